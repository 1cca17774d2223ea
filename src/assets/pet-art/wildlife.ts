// Frogs, bears and other woodland and riverside friends.
import { BLUSH, EYES, INK, OUT, line, shadow, sided, smile, svg, thickStroke } from './parts';

/**
 * Draws frogs, bears and other land animals as SVG text. Each pet function lists its shapes from
 * back to front and lets svg() wrap them with a shadow and sometimes a tail. Nearly all are built
 * on the shared BODY ellipse and the fixed EYES and BLUSH pieces, so patches, muzzles and rings
 * are positioned to suit those coordinates. Where a face needs other eyes, the function draws them
 * itself. The functions hold no state, and the table at the end supplies their ids to the index.
 */
const BODY = 'cx="50" cy="58" rx="28" ry="27"';

/**
 * The default radii are slightly larger than those of the namesake helpers in the other drawing
 * files, so a call moved between files without explicit sizes changes its look.
 */
function darkNose(cy = 60.5, rx = 3.4, ry = 2.4): string {
  return `<ellipse cx="50" cy="${cy}" rx="${rx}" ry="${ry}" fill="${INK}"/>`;
}

/** Round ears of two shapes each (outer and inner), classed left and right. */
function roundEars(outer: string, inner: string, r = 8.5, ri = 4.6, y = 36, dx = 19): string {
  const ear = (side: 'l' | 'r'): string => {
    // dx is the distance from the centre line, so 19 puts the ears at x 31 and 69, symmetrical
    // without any mirroring.
    const x = side === 'l' ? 50 - dx : 50 + dx;
    return (
      `<circle class="pet-ear-${side}" cx="${x}" cy="${y}" r="${r}" fill="${outer}" ${OUT}/>` +
      `<circle class="pet-ear-${side}" cx="${x}" cy="${y}" r="${ri}" fill="${inner}"/>`
    );
  };
  // The result has to go in front of the body in the string, so that the body covers the lower
  // part of the ears.
  return ear('l') + ear('r');
}

function sprout(): string {
  // EYES is fixed at y 54 and cannot be used for eyes that sit high on the head. This version
  // keeps its radii and the offset of its shine: 1.5 to the left and 1.8 up.
  const eye = (side: 'l' | 'r'): string => {
    // These centres match the two green bumps of radius 9 drawn below; shift one and the other has
    // to follow.
    const x = side === 'l' ? 36 : 64;
    return (
      `<ellipse class="pet-eye pet-eye-${side}" cx="${x}" cy="41" rx="4.2" ry="4.8" fill="${INK}"/>` +
      `<circle class="pet-shine" cx="${x - 1.5}" cy="39.2" r="1.5" fill="#FFFFFF"/>`
    );
  };
  // This head is wider and flatter than BODY, 29 by 24 around y 61, with a broader shadow to suit.
  // The stem starts at y 38, just under the head's top edge at 37, and ends at 52.5 24, where the
  // leaf begins.
  return svg({
    shadow: shadow({ rx: 27 }),
    body:
      `<path class="pet-prop" d="M50 38 Q49 30 52.5 24" fill="none" stroke="#15803D" stroke-width="2.6" stroke-linecap="round"/>` +
      `<path class="pet-prop" d="M52.5 24 Q58 14 69 17 Q65 28 52.5 24 Z" fill="#4ADE80" ${OUT}/>` +
      `<ellipse cx="50" cy="61" rx="29" ry="24" fill="#86EFAC" ${OUT}/>` +
      `<circle cx="36" cy="41" r="9" fill="#86EFAC" ${OUT}/>` +
      `<circle cx="64" cy="41" r="9" fill="#86EFAC" ${OUT}/>` +
      '<path d="M29 46 Q36 50 43 46 M57 46 Q64 50 71 46" fill="#86EFAC" stroke="none"/>' +
      '<ellipse cx="50" cy="74" rx="17" ry="9" fill="#DCFCE7"/>' +
      '<circle cx="27" cy="66" r="2.4" fill="#4ADE80"/><circle cx="74" cy="69" r="2" fill="#4ADE80"/><circle cx="70" cy="62" r="1.4" fill="#4ADE80"/>' +
      '<g class="pet-eyes">' +
      eye('l') +
      eye('r') +
      '</g>' +
      BLUSH +
      '<circle cx="47" cy="55" r="0.9" fill="#166534"/><circle cx="53" cy="55" r="0.9" fill="#166534"/>' +
      smile('M37 60 Q50 70 63 60', 2.4),
  });
}

function fern(): string {
  // The ring around each eye has the same centre as the matching eye in EYES, 40,54 and 60,54, and
  // has to come first to stay behind it. The rings are 20 units apart, so with radius 8.5 and a
  // 2.2 outline less than one unit remains between them; a bigger radius would make them touch.
  return svg({
    shadow: shadow(),
    back: `<g class="pet-tail">${thickStroke('M70 76 Q88 80 90 66 Q91 56 83 56 Q77 57 78 63 Q79 67 83 66', '#4ADE80', 4.5, 2.4)}</g>`,
    body:
      `<path class="pet-prop" d="M30 40 Q38 20 50 18 Q62 20 70 40 Q60 33 50 34 Q40 33 30 40 Z" fill="#22C55E" ${OUT}/>` +
      `<ellipse ${BODY} fill="#86EFAC" ${OUT}/>` +
      '<path d="M34 34 L38 40 M44 31 L46 37 M56 31 L54 37 M66 34 L62 40" fill="none" stroke="#16A34A" stroke-width="1.8" stroke-linecap="round"/>' +
      `<circle cx="40" cy="54" r="8.5" fill="#4ADE80" ${line(2.2)}/>` +
      `<circle cx="60" cy="54" r="8.5" fill="#4ADE80" ${line(2.2)}/>` +
      '<path d="M26 70 Q32 74 38 70 Q44 74 50 70 Q56 74 62 70 Q68 74 74 70" fill="none" stroke="#4ADE80" stroke-width="2.2" stroke-linecap="round"/>' +
      '<ellipse cx="50" cy="78" rx="14" ry="5" fill="#DCFCE7"/>' +
      EYES +
      BLUSH +
      smile('M40 63 Q50 68 60 63', 2.2),
  });
}

function matcha(): string {
  // Used twice, for the outlined tail and for its stripes, so both follow exactly the same curve.
  const tail = 'M68 76 Q90 80 89 60 Q88 50 82 46';
  // The stripes are a dashed stroke as wide as the tail's colour, so the dark rim stays visible.
  // Dashes of 3.5 with gaps of 5 repeat every 8.5 units, and the offset of -3 delays the first:
  // bands cover 3 to 6.5, then 11.5 to 15. No line cap is set, so the ends are flat; round caps
  // would add 5 at each end and close the gaps. In the body, the paws follow the cup so that they
  // lie over its sides.
  return svg({
    shadow: shadow({ fill: 'rgba(239,68,68,0.18)' }),
    back:
      '<g class="pet-tail">' +
      thickStroke(tail, '#E8743F', 10) +
      `<path d="${tail}" fill="none" stroke="#9A3412" stroke-width="10" stroke-dasharray="3.5 5" stroke-dashoffset="-3"/>` +
      '</g>',
    body:
      `<path class="pet-ear-l" d="M24 48 Q20 26 36 27 Q44 29 46 34 Z" fill="#E8743F" ${OUT}/>` +
      '<path class="pet-ear-l" d="M27.5 42 Q26 31 35 31.5 Q40 33 41 35 Z" fill="#FFF1DF"/>' +
      `<path class="pet-ear-r" d="M76 48 Q80 26 64 27 Q56 29 54 34 Z" fill="#E8743F" ${OUT}/>` +
      '<path class="pet-ear-r" d="M72.5 42 Q74 31 65 31.5 Q60 33 59 35 Z" fill="#FFF1DF"/>' +
      `<ellipse ${BODY} fill="#F08A5D" ${OUT}/>` +
      '<ellipse cx="38" cy="45" rx="4.2" ry="2.6" fill="#FFF7ED"/><ellipse cx="62" cy="45" rx="4.2" ry="2.6" fill="#FFF7ED"/>' +
      '<path d="M23 56 Q27 52 31 58 Q33 66 26 68 Q22.5 63 23 56 Z" fill="#FFF7ED"/>' +
      '<path d="M77 56 Q73 52 69 58 Q67 66 74 68 Q77.5 63 77 56 Z" fill="#FFF7ED"/>' +
      '<path d="M39 62 Q39 69 50 69.5 Q61 69 61 62 Q56 58.5 50 60 Q44 58.5 39 62 Z" fill="#FFF7ED"/>' +
      EYES +
      BLUSH +
      darkNose(61.2, 3, 2.1) +
      smile('M46.5 64.5 Q48.25 66.5 50 64.5 Q51.75 66.5 53.5 64.5', 2) +
      '<g class="pet-prop">' +
      `<path d="M39 72 L61 72 L58.5 83 Q50 86 41.5 83 Z" fill="#F8FAFC" ${line(2.2)}/>` +
      `<path d="M61 74.5 Q67.5 74.5 66.5 78.5 Q65.5 82 59.5 81" fill="none" ${line(2.2)}/>` +
      `<ellipse cx="50" cy="72" rx="11" ry="2.6" fill="#84CC16" ${line(1.8)}/>` +
      '<path d="M45 77 Q50 79 55 77" fill="none" stroke="#86C06C" stroke-width="1.6" stroke-linecap="round"/>' +
      '</g>' +
      `<ellipse cx="38.5" cy="77" rx="4.2" ry="3.6" fill="#7C2D12" ${line(2)}/>` +
      `<ellipse cx="61.5" cy="77" rx="4.2" ry="3.6" fill="#7C2D12" ${line(2)}/>`,
  });
}

function bao(): string {
  // The eye dots have no pet-eye class and there is no pet-eyes group, so effects aimed at those
  // classes pass this pet by. The patches may use a rotate attribute because they carry no
  // animated class. The angles are opposite, 28 and -28, which leans both tops towards the middle.
  return svg({
    shadow: shadow(),
    body:
      `<circle class="pet-ear-l" cx="30" cy="36" r="9" fill="#334155" ${OUT}/>` +
      `<circle class="pet-ear-r" cx="70" cy="36" r="9" fill="#334155" ${OUT}/>` +
      `<ellipse ${BODY} fill="#F8FAFC" ${OUT}/>` +
      // Eye patches with the eyes as white dots; they don't blink.
      `<ellipse cx="39" cy="55" rx="7" ry="8.5" transform="rotate(28 39 55)" fill="#334155"/>` +
      `<ellipse cx="61" cy="55" rx="7" ry="8.5" transform="rotate(-28 61 55)" fill="#334155"/>` +
      '<circle cx="40.5" cy="53.5" r="2.4" fill="#FFFFFF"/><circle cx="59.5" cy="53.5" r="2.4" fill="#FFFFFF"/>' +
      BLUSH +
      darkNose(62, 3.2, 2.3) +
      smile('M46.5 65 Q48.25 67 50 65 Q51.75 67 53.5 65', 2) +
      `<path d="M26 74 Q30 84 40 84 M74 74 Q70 84 60 84" fill="none" stroke="#334155" stroke-width="5" stroke-linecap="round"/>`,
  });
}

function cocoa(): string {
  // The ears stand at x 31 and 69 with radius 9. The short stroke from y 62.5 to 64.5 links the
  // nose, which ends at 63.1, to the centre of the mouth, so adjust the three together.
  return svg({
    shadow: shadow(),
    body:
      roundEars('#A86B42', '#E9C9A3', 9, 5, 36, 19) +
      `<ellipse ${BODY} fill="#B9794B" ${OUT}/>` +
      '<ellipse cx="50" cy="64" rx="11.5" ry="8.5" fill="#E9C9A3"/>' +
      '<ellipse cx="50" cy="77" rx="13" ry="7" fill="#D4A373" opacity="0.7"/>' +
      EYES +
      BLUSH +
      darkNose(60.5, 3.8, 2.6) +
      smile('M45.5 64.5 Q47.75 67 50 64.5 Q52.25 67 54.5 64.5') +
      `<path d="M50 62.5 L50 64.5" ${line(2)}/>`,
  });
}

function kiwi(): string {
  // Outer and inner circle are separate elements with one class, which keeps the pale centre in
  // step with the ear.
  const ear = (side: 'l' | 'r'): string => {
    // At 24 units from the middle with radius 14, the ears reach x 12 and x 88, well outside the
    // body's 22 to 78.
    const x = side === 'l' ? 26 : 74;
    return (
      `<circle class="pet-ear-${side}" cx="${x}" cy="40" r="14" fill="#CBD5E1" ${OUT}/>` +
      `<circle class="pet-ear-${side}" cx="${x}" cy="40" r="8.5" fill="#F8FAFC"/>`
    );
  };
  // The small hair strokes come after the ears, so they show on top of them, but they have no ear
  // class and stay put if the ears move. The nose is a tall ellipse ending at y 68.5, so the mouth
  // is set lower than usual, at 70.5.
  return svg({
    shadow: shadow(),
    body:
      ear('l') +
      ear('r') +
      `<path d="M18 36 L15 33 M17 44 L13 45 M82 36 L85 33 M83 44 L87 45" fill="none" ${line(2)}/>` +
      `<ellipse ${BODY} fill="#D5DCE6" ${OUT}/>` +
      '<ellipse cx="50" cy="77" rx="14" ry="7" fill="#F1F5F9"/>' +
      EYES +
      BLUSH +
      `<ellipse cx="50" cy="61" rx="6" ry="7.5" fill="${INK}"/>` +
      '<ellipse cx="48" cy="58.5" rx="1.6" ry="2.4" fill="#64748B"/>' +
      smile('M46.5 70.5 Q50 72.5 53.5 70.5', 2),
  });
}

function maple(): string {
  // The path has no stroke of its own and takes colour and width from the group around it, so the
  // same data serves for outline and fill colour. Its three M segments are the main beam and two
  // tines; sided() mirrors them all, turning the start 41 34 into 59 34.
  const antler = (side: 'l' | 'r'): string => {
    return `<path d="${sided(side, 'M41 34 Q38 24 32 16 M37.5 26 Q31 25 27 20 M34.5 20 Q36 15 35 10')}" fill="none"/>`;
  };
  // The whole ink pass, 6 wide, comes before the brown pass, 2.8 wide, which leaves a rim of 1.6.
  // Outlining each tine separately would draw dark lines across the forks. Both groups have the
  // pet-prop class so that outline and colour move alike.
  return svg({
    shadow: shadow({ fill: 'rgba(234,88,12,0.18)' }),
    body:
      `<g class="pet-prop" stroke="${INK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${antler('l')}${antler('r')}</g>` +
      `<g class="pet-prop" stroke="#A16207" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">${antler('l')}${antler('r')}</g>` +
      `<path class="pet-ear-l" d="M29 42 Q14 36 11 42 Q18 50 30 49 Z" fill="#E39A5B" ${OUT}/>` +
      `<path class="pet-ear-r" d="M71 42 Q86 36 89 42 Q82 50 70 49 Z" fill="#E39A5B" ${OUT}/>` +
      `<ellipse ${BODY} fill="#EBAA6E" ${OUT}/>` +
      '<circle cx="31" cy="70" r="2.2" fill="#FFF7ED"/><circle cx="37" cy="77" r="1.8" fill="#FFF7ED"/><circle cx="69" cy="70" r="2.2" fill="#FFF7ED"/><circle cx="63" cy="77" r="1.8" fill="#FFF7ED"/><circle cx="46" cy="38" r="1.6" fill="#FFF7ED"/><circle cx="54" cy="38" r="1.6" fill="#FFF7ED"/><circle cx="50" cy="42" r="1.6" fill="#FFF7ED"/>' +
      '<ellipse cx="50" cy="64" rx="10" ry="7.5" fill="#FFF4E6"/>' +
      EYES +
      BLUSH +
      darkNose(61, 3.2, 2.3) +
      smile('M46 65 Q48 67 50 65 Q52 67 54 65', 2),
  });
}

function capy(): string {
  // The closed eyes are open arcs with no fill and no shine, yet they keep the eye classes, so
  // they can be addressed like the round ones. The fruit spans y 20 to 36 and overlaps the head's
  // top at 31, so it has to follow the body to sit in front. Its leaf is a separate pet-prop
  // element, added last to lie over the fruit's edge.
  return svg({
    shadow: shadow(),
    body:
      `<path class="pet-ear-l" d="M29 40 Q25 30 33 31 Q37 33 36 37 Z" fill="#A8764A" ${OUT}/>` +
      `<path class="pet-ear-r" d="M71 40 Q75 30 67 31 Q63 33 64 37 Z" fill="#A8764A" ${OUT}/>` +
      `<ellipse ${BODY} fill="#C8935F" ${OUT}/>` +
      `<path d="M36 60 Q36 55 50 55 Q64 55 64 60 L64 67 Q64 74 50 74 Q36 74 36 67 Z" fill="#A8764A" ${line(2)}/>` +
      '<ellipse cx="45.5" cy="60.5" rx="1.6" ry="2.2" fill="#1E293B"/><ellipse cx="54.5" cy="60.5" rx="1.6" ry="2.2" fill="#1E293B"/>' +
      '<g class="pet-eyes">' +
      `<path class="pet-eye pet-eye-l" d="M35.5 50 Q40 53.5 44.5 50" fill="none" ${line(2.4)}/>` +
      `<path class="pet-eye pet-eye-r" d="M55.5 50 Q60 53.5 64.5 50" fill="none" ${line(2.4)}/>` +
      '</g>' +
      BLUSH +
      smile('M46 67 Q48 69 50 67 Q52 69 54 67', 2) +
      `<path d="M50 64 L50 67" ${line(1.8)}/>` +
      '<g class="pet-prop">' +
      `<circle cx="50" cy="28" r="8" fill="#FB923C" ${OUT}/>` +
      '<circle cx="47" cy="25.5" r="1.6" fill="#FDBA74"/>' +
      '</g>' +
      `<path class="pet-prop" d="M50 20.5 Q55 14 61 17 Q57 22 50 20.5 Z" fill="#4ADE80" ${line(2)}/>`,
  });
}

/**
 * The keys are the ids the index looks up, and their order here also sets their order in
 * DRAWN_IDS, after the birds and critters and before the fantasy pets.
 */
export const WILDLIFE = { sprout, fern, matcha, bao, cocoa, kiwi, maple, capy };
