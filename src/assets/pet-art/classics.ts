// Cats, dogs, foxes and bunnies.
import { BLUSH, CAT_MOUTH, DEEP_INK, EYES, INK, OUT, line, mirror, shadow, sided, smile, starPoints, svg, thickStroke } from './parts';

/**
 * Attributes and not an element, so each pet adds its own fill and outline. The ellipse covers x
 * 22 to 78 and y 31 to 85 around the centre line x = 50; ears, masks and faces are all placed by
 * those edges.
 */
const BODY = 'cx="50" cy="58" rx="28" ry="27"';

/**
 * The right pair mirrors the left about x = 50, each x becoming 100 - x: 14 to 28 turns into 86 to
 * 72. The strokes start outside the body and end on it, so they have to be added after the body
 * ellipse.
 */
function whiskers(color = INK): string {
  return (
    `<path d="M14 56.5 L28 59 M14 63.5 L28 62 M86 56.5 L72 59 M86 63.5 L72 62" fill="none" stroke="${color}" ` +
    'stroke-width="1.6" stroke-linecap="round" opacity="0.7"/>'
  );
}

// A rabbit's two front teeth, drawn under the mouth line.
const BUCK_TEETH = `<path d="M47.6 63 L47.6 66.8 Q50 67.8 52.4 66.8 L52.4 63 Z M50 63.4 L50 67.2" fill="#FFFFFF" ${line(1.3)}/>`;

/**
 * A triangle pointing down: cy is its flat top, not its centre, and the tip lies 2.8 lower, at
 * 61.3 by default.
 */
function pinkNose(cy = 58.5): string {
  return `<path d="M47.6 ${cy} L52.4 ${cy} L50 ${cy + 2.8} Z" fill="#F472B6" ${line(1.6)}/>`;
}

/**
 * Here cy is the centre. The default reaches from 58.1 to 62.9, so the short line that boba starts
 * at 62.5 meets the nose without a gap.
 */
function darkNose(cy = 60.5): string {
  return `<ellipse cx="50" cy="${cy}" rx="3.4" ry="2.4" fill="${INK}"/>`;
}

/** A pair of pointed ears: outer and inner shapes, classed left and right. */
function pointedEars(outer: string, inner: string | null, outline = OUT): string {
  // The paths are written for the left ear, and sided adapts them to the side asked for. The inner
  // shape comes second so it lies on the outer one, and both carry the same class so they move as
  // one ear. A null inner adds nothing.
  const ear = (side: 'l' | 'r'): string => {
    return (
      `<path class="pet-ear-${side}" d="${sided(side, 'M25 47 L28 15 L47 33 Z')}" fill="${outer}" ${outline}/>` +
      (inner ? `<path class="pet-ear-${side}" d="${sided(side, 'M30.5 38 L31 23 L41.5 32.5 Z')}" fill="${inner}"/>` : '')
    );
  };
  // Callers add the ears before the body ellipse. The base corners at 25, 47 and 47, 33 lie just
  // inside that ellipse, so the head hides the bottom edge and the ears seem to grow from behind
  // it.
  return ear('l') + ear('r');
}

/**
 * SVG paints in document order, so the joined strings are layers: ears, head, forehead stripes,
 * then the face. Moving the ellipse down the list would cover whatever came before it.
 */
function mochi(): string {
  return svg({
    shadow: shadow(),
    back: `<g class="pet-tail">${thickStroke('M68 80 Q86 84 87 69 Q88 57 94 51', '#FFF1D6', 6)}</g>`,
    body:
      pointedEars('#FFF1D6', '#FBCFE8') +
      `<ellipse ${BODY} fill="#FFF1D6" ${OUT}/>` +
      '<path d="M45.5 37 L46.5 42.5 M50 35.5 L50 41.5 M54.5 37 L53.5 42.5" fill="none" stroke="#F2B36B" stroke-width="2.4" stroke-linecap="round"/>' +
      whiskers() +
      EYES +
      BLUSH +
      pinkNose() +
      CAT_MOUTH,
  });
}

function boba(): string {
  // These ears hang down over the sides of the head, so unlike pointed ears they are added after
  // the body ellipse.
  const ear = (side: 'l' | 'r'): string => {
    return `<path class="pet-ear-${side}" d="${sided(side, 'M38 34 Q24 28 18 40 Q13 54 19 66 Q24 72 29 66 Q32 56 35 47 Q38 40 38 34 Z')}" fill="#A86A3D" ${OUT}/>`;
  };
  // The tongue comes before the nose and mouth, which lets their lines lie over its top edge.
  return svg({
    shadow: shadow(),
    back: `<g class="pet-tail">${thickStroke('M71 75 Q84 72 85 58', '#E2A46C', 6.5)}</g>`,
    body:
      `<ellipse ${BODY} fill="#EDB57F" ${OUT}/>` +
      '<ellipse cx="50" cy="65" rx="11.5" ry="8.5" fill="#FFF1DF"/>' +
      '<ellipse cx="59" cy="41" rx="7" ry="5" fill="#D99A61" opacity="0.8"/>' +
      ear('l') +
      ear('r') +
      EYES +
      BLUSH +
      '<path d="M47.6 66 Q47.6 71.5 50 71.5 Q52.4 71.5 52.4 66 Z" fill="#FB7185" ' + line(1.5) + '/>' +
      darkNose() +
      smile('M45 64.5 Q47.5 67 50 64.5 Q52.5 67 55 64.5') +
      `<path d="M50 62.5 L50 64.5" ${line(2)}/>`,
  });
}

function yuzu(): string {
  // The white tail tip repeats the orange tail's end curve from 90, 40 to 81, 40, so the two
  // outlines coincide there. Change that curve in both paths, and keep the shared class so the tip
  // moves with the tail.
  return svg({
    shadow: shadow(),
    back:
      `<path class="pet-tail" d="M64 80 C84 86 100 66 90 40 C86 34 82 34 81 40 C84 52 78 60 66 64 Z" fill="#FB923C" ${OUT}/>` +
      `<path class="pet-tail" d="M90 40 C86 34 82 34 81 40 C82 44 82 47 81.5 50 C85 49 89 48 92.4 49 C92 46 91.3 43 90 40 Z" fill="#FFFFFF" ${OUT}/>`,
    body:
      pointedEars('#FB923C', '#7C2D12') +
      `<ellipse ${BODY} fill="#FDA65D" ${OUT}/>` +
      '<path d="M23 61 Q33 55 42 61 Q46 64 50 64 Q54 64 58 61 Q67 55 77 61 Q76 78 63 83.5 Q50 87 37 83.5 Q24 78 23 61 Z" fill="#FFFFFF"/>' +
      EYES +
      BLUSH +
      `<path d="M46.8 60.5 L53.2 60.5 L50 63.8 Z" fill="${INK}" ${line(1.6)}/>` +
      smile('M45.5 66 Q47.75 68.2 50 66 Q52.25 68.2 54.5 66') +
      `<path d="M50 63.8 L50 66" ${line(1.8)}/>`,
  });
}

function luna(): string {
  const ear = (side: 'l' | 'r'): string => {
    // The numbers are mirrored by hand: 62 is 100 - 38, and the opposite angle leans each ear
    // outward. The class sits on a wrapping group because a CSS transform on the ellipse itself
    // would replace its transform attribute and lose the tilt.
    const x = side === 'l' ? 38 : 62;
    const a = side === 'l' ? -12 : 12;
    return (
      `<g class="pet-ear-${side}"><ellipse cx="${x}" cy="21" rx="7.5" ry="17" transform="rotate(${a} ${x} 21)" fill="#E6DAFD" ${OUT}/></g>` +
      `<g class="pet-ear-${side}"><ellipse cx="${x}" cy="22" rx="3.6" ry="12" transform="rotate(${a} ${x} 22)" fill="#FBCFE8"/></g>`
    );
  };
  // The teeth go in before the mouth so its line covers their top. The replace lifts the mouth by
  // half a unit, from 62.5 to 62, by matching that text; if the coordinate in CAT_MOUTH changes,
  // it quietly does nothing.
  return svg({
    shadow: shadow({ fill: 'rgba(167,139,250,0.24)' }),
    body:
      ear('l') +
      ear('r') +
      `<ellipse ${BODY} fill="#EDE4FE" ${OUT}/>` +
      `<polygon class="pet-prop" points="${starPoints(50, 41, 6, 2.6)}" fill="#FCD34D" ${line(1.8)}/>` +
      EYES +
      BLUSH +
      `<ellipse cx="50" cy="59.5" rx="2.4" ry="1.7" fill="#F472B6"/>` +
      BUCK_TEETH +
      CAT_MOUTH.replace(/62\.5/g, '62'),
  });
}

/**
 * The ears are written out because pointedEars gives both sides one colour, and here the left is
 * orange and the right slate. The body ellipse is drawn twice: filled first, then as a bare
 * outline after the patches, so they cannot cover the edge of the head.
 */
function muffin(): string {
  return svg({
    shadow: shadow(),
    back: `<g class="pet-tail">${thickStroke('M68 80 Q86 84 87 69 Q88 57 94 51', '#FDBA74', 6)}</g>`,
    body:
      `<path class="pet-ear-l" d="M25 47 L28 15 L47 33 Z" fill="#FB923C" ${OUT}/>` +
      '<path class="pet-ear-l" d="M30.5 38 L31 23 L41.5 32.5 Z" fill="#FBCFE8"/>' +
      `<path class="pet-ear-r" d="${mirror('M25 47 L28 15 L47 33 Z')}" fill="#475569" ${OUT}/>` +
      `<path class="pet-ear-r" d="${mirror('M30.5 38 L31 23 L41.5 32.5 Z')}" fill="#FBCFE8"/>` +
      `<ellipse ${BODY} fill="#FFFBF5" ${OUT}/>` +
      // Calico patches, clipped to the head by staying inside its outline.
      '<path d="M24 50 Q26 38 36 33 Q44 30 47 33 Q44 42 36 46 Q29 50 24 50 Z" fill="#FB923C"/>' +
      '<path d="M64 36 Q72 38 76 48 Q70 50 64 46 Q60 41 64 36 Z" fill="#475569"/>' +
      '<path d="M62 72 Q70 68 76 70 Q72 80 62 82 Q58 77 62 72 Z" fill="#FDBA74"/>' +
      `<ellipse ${BODY} fill="none" ${OUT}/>` +
      whiskers() +
      EYES +
      BLUSH +
      pinkNose() +
      CAT_MOUTH,
  });
}

function clover(): string {
  const ear = (side: 'l' | 'r'): string => {
    // The ear starts near the top of the head at y = 33 and falls to about 82, over the body, so
    // it too follows the ellipse.
    return (
      `<path class="pet-ear-${side}" d="${sided(side, 'M41 33 Q26 27 19 38 Q13 54 16 72 Q18 82 25 80 Q31 76 30 62 Q30 47 41 38 Z')}" fill="#D3F2C7" ${OUT}/>` +
      `<path class="pet-ear-${side}" d="${sided(side, 'M34 37 Q24 37 21 47 Q19 60 21 72 Q24 76 26 69 Q26 53 34 40 Z')}" fill="#FBCFE8"/>`
    );
  };
  // The top leaf's x, 59.25, is the midpoint of the lower two at 57 and 61.5. Leaves and stem
  // share one pet-prop group so they move together.
  return svg({
    shadow: shadow(),
    body:
      `<ellipse ${BODY} fill="#E4F8DC" ${OUT}/>` +
      ear('l') +
      ear('r') +
      '<g class="pet-prop">' +
      `<circle cx="57" cy="35.5" r="3" fill="#4ADE80" ${line(1.5)}/>` +
      `<circle cx="61.5" cy="35.5" r="3" fill="#4ADE80" ${line(1.5)}/>` +
      `<circle cx="59.25" cy="31.5" r="3" fill="#4ADE80" ${line(1.5)}/>` +
      `<path d="M59.25 36 L60.5 40.5" ${line(1.5, '#15803D')}/>` +
      '</g>' +
      EYES +
      BLUSH +
      `<ellipse cx="50" cy="59.5" rx="2.4" ry="1.7" fill="#F472B6"/>` +
      BUCK_TEETH +
      CAT_MOUTH.replace(/62\.5/g, '62'),
  });
}

function tofu(): string {
  // The nose is set at 61, so it ends at 63.4 and overlaps the line to the mouth that starts at
  // 63.
  return svg({
    shadow: shadow(),
    back: `<g class="pet-tail">${thickStroke('M71 72 Q85 70 87 58 Q88 46 79 44 Q71 44 71 51 Q72 56 78 55', '#F3A65A', 6.5)}</g>`,
    body:
      pointedEars('#F3A65A', '#FFF1DF') +
      `<ellipse ${BODY} fill="#F6B26B" ${OUT}/>` +
      '<path d="M24 62 Q34 55 44 60 Q50 63 56 60 Q66 55 76 62 Q75 79 62 84 Q50 87 38 84 Q25 79 24 62 Z" fill="#FFF4E6"/>' +
      '<ellipse cx="38.5" cy="45" rx="2.8" ry="2" fill="#FFF4E6"/>' +
      '<ellipse cx="61.5" cy="45" rx="2.8" ry="2" fill="#FFF4E6"/>' +
      EYES +
      BLUSH +
      darkNose(61) +
      smile('M45 64.5 Q47.5 67.5 50 64.5 Q52.5 67.5 55 64.5') +
      `<path d="M50 63 L50 64.5" ${line(2)}/>`,
  });
}

function nori(): string {
  // The darker outline replaces OUT throughout this pet, so it is also handed to pointedEars,
  // whose default would not match.
  const o = line(2.5, DEEP_INK);
  // The eyes are drawn here in place of EYES. Each pupil sits one unit inward of its white, 41
  // against 40 and 59 against 60, and the headband comes earlier so the eyes stay on top.
  return svg({
    shadow: shadow({ fill: 'rgba(20,184,166,0.22)' }),
    back: `<g class="pet-tail">${thickStroke('M68 80 Q86 84 87 69 Q88 57 94 51', '#64748B', 6, 2.5, DEEP_INK)}</g>`,
    body:
      pointedEars('#64748B', '#F9A8D4', o) +
      `<ellipse ${BODY} fill="#6B7A90" ${o}/>` +
      // Teal headband with its knot tails flying off to the side.
      `<path d="M24.5 45 Q50 36 75.5 45 L77 51 Q50 42 23 51 Z" fill="#14B8A6" ${line(2, DEEP_INK)}/>` +
      `<path d="M75 46 Q84 42 90 46 Q85 48 82 50 Q88 52 91 57 Q83 56 76 50 Z" fill="#14B8A6" ${line(2, DEEP_INK)}/>` +
      '<g class="pet-eyes">' +
      '<g class="pet-eye pet-eye-l">' +
      `<ellipse cx="40" cy="56" rx="5.2" ry="4.6" fill="#FFFFFF" ${line(1.8, DEEP_INK)}/>` +
      `<ellipse cx="41" cy="56.5" rx="2.4" ry="3" fill="${DEEP_INK}"/>` +
      '</g>' +
      '<g class="pet-eye pet-eye-r">' +
      `<ellipse cx="60" cy="56" rx="5.2" ry="4.6" fill="#FFFFFF" ${line(1.8, DEEP_INK)}/>` +
      `<ellipse cx="59" cy="56.5" rx="2.4" ry="3" fill="${DEEP_INK}"/>` +
      '</g>' +
      '</g>' +
      '<path d="M48 62.5 L52 62.5 L50 64.5 Z" fill="#F9A8D4"/>' +
      smile('M45.5 66 Q47.75 68.5 50 66 Q52.25 68.5 54.5 66', 2.2, DEEP_INK) +
      `<path d="M16 60 L29 62 M16 66 L29 65 M84 60 L71 62 M84 66 L71 65" fill="none" stroke="#CBD5E1" stroke-width="1.4" stroke-linecap="round"/>`,
  });
}

/**
 * Holds the functions, not their markup, so a pet is drawn only when its entry is called. The
 * shorthand makes each function's name its key, and renaming one renames the key.
 */
export const CLASSIC_PETS = { mochi, boba, yuzu, luna, muffin, clover, tofu, nori };
