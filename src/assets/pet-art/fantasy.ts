// Dragons, spirits, unicorns and other legends.
import { BLUSH, DEEP_INK, EYES, INK, OUT, line, shadow, sided, smile, svg, thickStroke } from './parts';

/**
 * Draws the legendary pets as SVG text around one common body ellipse, which covers x 22 to 78 and
 * y 31 to 85. Small helpers build ears and wings from left-hand path data and mirror it for the
 * right, and each pet function stacks the results in paint order and passes them to svg(). Parts
 * that must look attached reach a little way inside that ellipse and are added before it, so
 * changing BODY can expose their ends in several drawings at once. Nothing is kept between calls,
 * and the closing table gives the index its ids.
 */
const BODY = 'cx="50" cy="58" rx="28" ry="27"';

/**
 * Sizes are half extents: ember's call with 61, 3.6 and 2.5 gives a nose 7.2 wide and 5 high,
 * centred at y 61.
 */
function darkNose(cy = 60.5, rx = 3.2, ry = 2.3): string {
  return `<ellipse cx="50" cy="${cy}" rx="${rx}" ry="${ry}" fill="${INK}"/>`;
}

/**
 * Coordinates are written for the left, so the tip at 28,15 lands at 72,15 on the right. Passing
 * null for inner yields the outer shape alone. Otherwise both shapes carry the ear class and have
 * to be animated alike to stay aligned.
 */
function pointedEar(side: 'l' | 'r', outer: string, inner: string | null, outline = OUT): string {
  return (
    `<path class="pet-ear-${side}" d="${sided(side, 'M25 47 L28 15 L47 33 Z')}" fill="${outer}" ${outline}/>` +
    (inner ? `<path class="pet-ear-${side}" d="${sided(side, 'M30.5 38 L31 23 L41.5 32.5 Z')}" fill="${inner}"/>` : '')
  );
}

/** A feathered wing: three scallops along the lower edge. */
function wing(side: 'l' | 'r', fill: string, tip: string, outline = OUT): string {
  // The group keeps the feather strokes on the wing while it moves. The mirroring is done in the
  // path numbers because a CSS transform on the group would replace a transform attribute there.
  // The root near x 28 lies inside the body, so the wing has to be added before it.
  return (
    `<g class="pet-wing-${side}">` +
    `<path d="${sided(side, 'M28 50 Q14 38 4 42 Q8 48 10 52 Q6 56 8 60 Q13 60 16 62 Q15 67 20 69 Q26 66 29 62 Z')}" fill="${fill}" ${outline}/>` +
    `<path d="${sided(side, 'M10 52 Q17 53 22 56 M16 62 Q20 61 24 60')}" fill="none" stroke="${tip}" stroke-width="2" stroke-linecap="round"/>` +
    '</g>'
  );
}

function nova(): string {
  // OUT is fixed to INK, so the darker outline needs its own string with the same 2.5 width.
  const o = line(2.5, DEEP_INK);
  // Wing skin and ribs share one group and are both passed through sided(), so the ribs stay in
  // place on either side.
  const bat = (side: 'l' | 'r'): string => {
    return (
      `<g class="pet-wing-${side}">` +
      `<path d="${sided(side, 'M28 52 Q16 30 4 34 Q9 42 7 48 Q13 48 14 55 Q19 54 22 60 Q26 57 29 60 Z')}" fill="#34D399" ${o}/>` +
      `<path d="${sided(side, 'M27 53 Q17 42 8 39 M26 56 Q19 50 12 49')}" fill="none" stroke="#059669" stroke-width="1.8" stroke-linecap="round"/>` +
      '</g>'
    );
  };
  // The horns use the ear class and so take part in whatever is applied to ears. Their base
  // corners, 33,37 and 41,33 on the left, fall just inside the body ellipse that is painted over
  // them.
  const horn = (side: 'l' | 'r'): string => {
    return `<path class="pet-ear-${side}" d="${sided(side, 'M33 37 Q26 26 27 16 Q35 24 41 33 Z')}" fill="#FBBF24" ${o}/>`;
  };
  // Iris, slit and shine are all inside the pet-eye group, so the whole eye reacts as one. The
  // order matters: the slit has to follow the iris, and the shine comes last.
  const eye = (side: 'l' | 'r'): string => {
    // These are the same x centres that EYES uses, with the y of 54 matching too, so the face
    // keeps the usual proportions.
    const x = side === 'l' ? 40 : 60;
    return (
      `<g class="pet-eye pet-eye-${side}">` +
      `<ellipse cx="${x}" cy="54" rx="4.6" ry="5.2" fill="#6EE7B7" ${line(1.6, DEEP_INK)}/>` +
      `<ellipse cx="${x}" cy="54" rx="1.6" ry="3.8" fill="${DEEP_INK}"/>` +
      `<circle class="pet-shine" cx="${x - 1.6}" cy="52" r="1.2" fill="#FFFFFF"/>` +
      '</g>'
    );
  };
  // The path ends at 90 66, which is also the first corner of the green tip below. Move both
  // together or the tip comes loose from the tail.
  const tail = 'M68 76 Q88 82 90 66';
  // The fang is added after the smile so that its white fill covers the mouth line where they
  // meet.
  return svg({
    shadow: shadow({ fill: 'rgba(52,211,153,0.24)' }),
    back:
      '<g class="pet-tail">' +
      thickStroke(tail, '#475569', 7, 2.5, DEEP_INK) +
      `<path d="M90 66 L84 58 L96 58 Z" fill="#34D399" ${o}/>` +
      '</g>',
    body:
      bat('l') +
      bat('r') +
      horn('l') +
      horn('r') +
      `<ellipse ${BODY} fill="#52627A" ${o}/>` +
      `<path d="M50 45 L47 37 L50 39 L53 37 Z" fill="#34D399" ${line(1.5, DEEP_INK)}/>` +
      `<ellipse cx="50" cy="73" rx="15" ry="11" fill="#334155"/>` +
      '<path d="M38 70 Q50 73 62 70 M40 76 Q50 79 60 76 M43 81 Q50 83 57 81" fill="none" stroke="#52627A" stroke-width="1.6" stroke-linecap="round"/>' +
      '<g class="pet-eyes">' +
      eye('l') +
      eye('r') +
      '</g>' +
      '<circle cx="47" cy="60" r="0.9" fill="#0F172A"/><circle cx="53" cy="60" r="0.9" fill="#0F172A"/>' +
      smile('M43 62.5 Q50 67.5 57 62.5', 2.2, DEEP_INK) +
      `<path d="M45.5 64.2 L46.5 67 L48 64.9 Z" fill="#FFFFFF" ${line(1, DEEP_INK)}/>`,
  });
}

function celeste(): string {
  return svg({
    shadow: shadow({ fill: 'rgba(96,165,250,0.24)' }),
    back:
      '<g class="pet-aura">' +
      '<ellipse cx="50" cy="20" rx="16" ry="4.6" fill="none" stroke="#FDE68A" stroke-width="3"/>' +
      `<ellipse cx="50" cy="20" rx="16" ry="4.6" fill="none" stroke="${INK}" stroke-width="0.8" opacity="0.5"/>` +
      '<circle cx="16" cy="40" r="4.5" fill="#BFDBFE" opacity="0.9"/><circle cx="16" cy="40" r="2" fill="#FFFFFF"/>' +
      '<circle cx="85" cy="32" r="3.6" fill="#BFDBFE" opacity="0.9"/><circle cx="85" cy="32" r="1.6" fill="#FFFFFF"/>' +
      '</g>',
    body:
      `<path class="pet-ear-l" d="M28 44 Q26 30 31 22 Q38 30 44 34 Z" fill="#DBEAFE" ${OUT}/>` +
      `<path class="pet-ear-r" d="M72 44 Q74 30 69 22 Q62 30 56 34 Z" fill="#DBEAFE" ${OUT}/>` +
      `<ellipse ${BODY} fill="#E0EDFF" ${OUT}/>` +
      '<path d="M50 36 L51.3 39.7 L55 41 L51.3 42.3 L50 46 L48.7 42.3 L45 41 L48.7 39.7 Z" fill="#60A5FA"/>' +
      '<circle cx="33" cy="72" r="1.3" fill="#93C5FD"/><circle cx="68" cy="76" r="1.6" fill="#93C5FD"/><circle cx="72" cy="44" r="1.1" fill="#93C5FD"/>' +
      EYES +
      BLUSH +
      smile('M46 62 Q50 65.5 54 62'),
  });
}

/**
 * The tail needs two nested groups. The outer one has the class that CSS may transform, and the
 * inner one holds the fixed placement, which would be lost if both sat on one element. Rotation
 * and scaling pivot on 66,74, the tail's root, so that point stays put. With angle -4 and scale
 * 0.95 the point 90,40 moves to about 86.5,40.2.
 */
function lumina(): string {
  // Two bushy fox tails fanned out behind, each with a pink tip.
  const tail = (angle: number, scale: number): string =>
    `<g class="pet-tail"><g transform="translate(66 74) rotate(${angle}) scale(${scale}) translate(-66 -74)">` +
    `<path d="M64 80 C84 86 100 66 90 40 C86 34 82 34 81 40 C84 52 78 60 66 64 Z" fill="#FFF1F2" ${OUT}/>` +
    `<path d="M90 40 C86 34 82 34 81 40 C82 44 82 47 81.5 50 C85 49 89 48 92.4 49 C92 46 91.3 43 90 40 Z" fill="#FDA4AF" ${OUT}/>` +
    '</g></g>';
  // The smaller tail, turned 36 degrees clockwise, is added first and so lies behind the larger
  // one. The cheek tufts come before the body, which cuts off their inner sides and leaves only
  // the points showing.
  return svg({
    shadow: shadow({ fill: 'rgba(244,63,94,0.2)' }),
    back: tail(36, 0.8) + tail(-4, 0.95),
    body:
      pointedEar('l', '#FFF1F2', '#FDA4AF') +
      pointedEar('r', '#FFF1F2', '#FDA4AF') +
      `<path d="M25 62 L17 66 L24 69 L19 74 L28 74 Z M75 62 L83 66 L76 69 L81 74 L72 74 Z" fill="#FFF5F6" ${OUT}/>` +
      `<ellipse ${BODY} fill="#FFF5F6" ${OUT}/>` +
      '<path d="M30 57 Q26 60 27 64 M70 57 Q74 60 73 64" fill="none" stroke="#F43F5E" stroke-width="1.8" stroke-linecap="round"/>' +
      `<path class="pet-prop" d="M50 36 L55 42 L50 48 L45 42 Z" fill="#F43F5E" ${line(1.8)}/>` +
      '<path d="M50 38.5 L52 42 L50 41.5 Z" fill="#FFE4E6"/>' +
      EYES +
      BLUSH +
      `<path d="M47.8 59 L52.2 59 L50 61.5 Z" fill="#FB7185" ${line(1.4)}/>` +
      smile('M45 63 Q47.5 65.5 50 63 Q52.5 65.5 55 63'),
  });
}

function zenith(): string {
  // Passed to wing() in place of its default, so wings and body share the same dark outline.
  const o = line(2.5, DEEP_INK);
  // The three crest feathers all start at 50 34, three units below the top of the body, and the
  // body painted afterwards hides the joint. They share one pet-prop group and so move together.
  return svg({
    shadow: shadow({ fill: 'rgba(56,189,248,0.24)' }),
    back:
      `<path d="M68 76 Q86 80 94 70 Q86 72 82 68 Q90 66 94 58 Q84 62 76 62 Z" fill="#38BDF8" ${line(2, DEEP_INK)}/>`,
    body:
      wing('l', '#7DD3FC', '#0284C7', o) +
      wing('r', '#7DD3FC', '#0284C7', o) +
      '<g class="pet-prop">' +
      `<path d="M50 34 Q44 22 46 14 Q50 22 50 34 Z" fill="#FBBF24" ${line(2, DEEP_INK)}/>` +
      `<path d="M50 34 Q52 20 60 15 Q58 26 50 34 Z" fill="#FCD34D" ${line(2, DEEP_INK)}/>` +
      `<path d="M50 34 Q40 26 37 19 Q46 22 50 34 Z" fill="#FCD34D" ${line(2, DEEP_INK)}/>` +
      '</g>' +
      `<ellipse ${BODY} fill="#E8F7FF" ${o}/>` +
      '<path d="M40 72 Q43 75 46 72 M47 72 Q50 75 53 72 M54 72 Q57 75 60 72 M43.5 78 Q46.5 81 49.5 78 M50.5 78 Q53.5 81 56.5 78" fill="none" stroke="#7DD3FC" stroke-width="1.8" stroke-linecap="round"/>' +
      '<path d="M50 40 L52 44 L50 48 L48 44 Z" fill="#38BDF8"/>' +
      EYES +
      BLUSH +
      `<path class="pet-mouth" d="M45.5 59 Q50 57.5 54.5 59 L50 65 Z" fill="#F59E0B" ${line(2, DEEP_INK)}/>`,
  });
}

function opal(): string {
  return svg({
    shadow: shadow({ fill: 'rgba(236,72,153,0.2)' }),
    back:
      '<g class="pet-tail">' +
      thickStroke('M70 76 Q86 80 88 64', '#C4B5FD', 6) +
      '<path d="M70 76 Q86 80 88 64" fill="none" stroke="#F9A8D4" stroke-width="2.4" stroke-linecap="round"/>' +
      '</g>',
    body:
      `<path class="pet-ear-l" d="M28 44 L29 26 L42 35 Z" fill="#FDF2F8" ${OUT}/>` +
      '<path class="pet-ear-l" d="M31 39 L31.5 31 L37.5 35 Z" fill="#FBCFE8"/>' +
      `<path class="pet-ear-r" d="M72 44 L71 26 L58 35 Z" fill="#FDF2F8" ${OUT}/>` +
      '<path class="pet-ear-r" d="M69 39 L68.5 31 L62.5 35 Z" fill="#FBCFE8"/>' +
      '<g class="pet-prop">' +
      `<path d="M45 36 L50 12 L55 36 Z" fill="#FCD34D" ${line(2.2)}/>` +
      '<path d="M46.5 30 L53.5 28 M47.5 24 L52.5 22.5 M48.5 18.5 L51.5 17.5" fill="none" stroke="#D97706" stroke-width="1.5" stroke-linecap="round"/>' +
      '</g>' +
      `<ellipse ${BODY} fill="#FDF2F8" ${OUT}/>` +
      // The mane: pastel strands over the head and down one side.
      thickStroke('M56 33 Q70 32 75 44 Q78 52 76 62', '#F9A8D4', 5, 2) +
      thickStroke('M60 35 Q69 38 71 48', '#C4B5FD', 3.5, 0) +
      thickStroke('M58 39 Q64 43 64 50', '#93C5FD', 3, 0) +
      EYES +
      BLUSH +
      '<ellipse cx="46" cy="63" rx="1" ry="1.4" fill="#F472B6"/><ellipse cx="54" cy="63" rx="1" ry="1.4" fill="#F472B6"/>' +
      smile('M45.5 66 Q50 69 54.5 66'),
  });
}

function ember(): string {
  // The outer and inner flame are separate shapes with the same tail class, so they rely on being
  // animated alike. The short stroke from 63 to 65 joins the nose to the middle of the mouth, so
  // it must change along with either of them.
  return svg({
    shadow: shadow({ fill: 'rgba(239,68,68,0.2)' }),
    back:
      `<path class="pet-tail" d="M66 80 Q84 84 88 70 Q92 58 84 46 Q86 56 80 58 Q82 50 76 44 Q76 56 70 62 Q64 66 66 80 Z" fill="#FB923C" ${OUT}/>` +
      '<path class="pet-tail" d="M72 76 Q82 76 84 66 Q84 60 81 57 Q80 64 76 64 Q77 58 74 55 Q74 64 70 68 Z" fill="#FDE047"/>',
    body:
      pointedEar('l', '#EF4444', '#FECACA') +
      pointedEar('r', '#EF4444', '#FECACA') +
      `<path d="M26 58 L15 61 L23 65 L16 70 L27 71 Z M74 58 L85 61 L77 65 L84 70 L73 71 Z" fill="#FFE4E6" ${OUT}/>` +
      `<ellipse ${BODY} fill="#FFD4DA" ${OUT}/>` +
      '<path d="M24 64 Q36 58 50 66 Q64 58 76 64 Q74 80 50 84 Q26 80 24 64 Z" fill="#FFF1F2"/>' +
      '<ellipse cx="50" cy="64" rx="9.5" ry="6.5" fill="#FFF1F2"/>' +
      `<path class="pet-prop" d="M50 37 L54 42 L50 47 L46 42 Z" fill="#FBBF24" ${line(1.8)}/>` +
      EYES +
      BLUSH +
      darkNose(61, 3.6, 2.5) +
      smile('M45 65 Q47.5 68 50 65 Q52.5 68 55 65') +
      `<path d="M50 63 L50 65" ${line(2)}/>`,
  });
}

function solaris(): string {
  // The mane: a ruff of small round tufts just outside the head.
  const tufts: string[] = [];
  // Eighteen tufts stand 20 degrees apart.
  const n = 18;
  for (let i = 0; i < n; i++) {
    // The loop stops before n because i = 18 would give a full turn and put a second tuft on the
    // first.
    const a = (i / n) * Math.PI * 2;
    // The centres run just outside the body's edge, so the body hides the inner part of each tuft.
    // For i = 0 the centre is 79.0,57.0, and for i = 9 it is 21.0,57.0.
    tufts.push(`<circle cx="${(50 + 29 * Math.cos(a)).toFixed(1)}" cy="${(57 + 28 * Math.sin(a)).toFixed(1)}" r="6" fill="#D97706" ${OUT}/>`);
  }
  // Same scheme as wing(), but with a larger outline that reaches x 2 on the left and x 98 on the
  // right, close to the edge of the 100-unit view box.
  const bigWing = (side: 'l' | 'r'): string => {
    return (
      `<g class="pet-wing-${side}">` +
      `<path d="${sided(side, 'M30 56 Q18 30 2 26 Q6 34 4 40 Q10 42 8 48 Q14 50 13 56 Q18 58 20 64 Q26 62 30 64 Z')}" fill="#FEF3C7" ${OUT}/>` +
      `<path d="${sided(side, 'M28 54 Q18 40 7 35 M27 58 Q19 50 10 46 M26 62 Q20 57 15 54')}" fill="none" stroke="#F59E0B" stroke-width="1.8" stroke-linecap="round"/>` +
      '</g>'
    );
  };
  // Wings, mane and head have to keep this order, each covering the inner edge of the one before.
  // The halo follows them because its lower rim meets the topmost tufts and should pass in front.
  // It is part of body, so unlike celeste's it moves with the pet.
  return svg({
    shadow: shadow({ fill: 'rgba(251,191,36,0.28)', rx: 27 }),
    body:
      bigWing('l') +
      bigWing('r') +
      `<g>${tufts.join('')}</g>` +
      `<ellipse ${BODY} fill="#FDE68A" ${OUT}/>` +
      `<ellipse class="pet-prop" cx="50" cy="18" rx="15" ry="4.4" fill="none" stroke="#FCD34D" stroke-width="3.2"/>` +
      '<path d="M34 47 Q39 43 45 47 M55 47 Q61 43 66 47" fill="none" stroke="#B45309" stroke-width="2.2" stroke-linecap="round"/>' +
      EYES +
      BLUSH +
      `<path class="pet-mouth" d="M44.5 59 Q50 56.5 55.5 59 Q55 63 50 67 Q51 62.5 47.5 61.5 Q45 61 44.5 59 Z" fill="#F97316" ${line(2)}/>`,
  });
}

/**
 * The index spreads this table last, so a key used here wins over the same key in any other table.
 */
export const FANTASY = { nova, celeste, lumina, zenith, opal, ember, solaris };
