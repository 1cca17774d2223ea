// Birds, small critters and water folk.
import { BLUSH, EYES, INK, OUT, line, shadow, sided, smile, svg, thickStroke } from './parts';

/**
 * Draws birds, small mammals and sea creatures as SVG text. Each animal function joins its shapes
 * into one body string and hands it to svg() with a ground shadow and, for some, a tail that goes
 * behind the body group. Order in that string is paint order, so a shape covers what was added
 * before it, and moving a line changes what is hidden. The functions keep no state and take no
 * input, so repeated calls give equal text. The table at the end makes them available by name to
 * the index, which picks one by pet id.
 */
function beak(fill = '#FB923C', cy = 59): string {
  // All y values hang on cy, so one number moves the whole beak. With the default 59 the corners
  // sit at y 59, the upper edge bends towards 57.5 and the tip reaches 64.5.
  return `<path class="pet-mouth" d="M45.5 ${cy} Q50 ${cy - 1.5} 54.5 ${cy} L50 ${cy + 5.5} Z" fill="${fill}" ${line(2)}/>`;
}

/**
 * The radii are half sizes, so the defaults give a nose 6.4 wide and 4.6 high, centred on x 50.
 * The other drawing files that need a nose have their own helper, so a new default here does not
 * reach them.
 */
function darkNose(cy = 60.5, rx = 3.2, ry = 2.3): string {
  return `<ellipse cx="50" cy="${cy}" rx="${rx}" ry="${ry}" fill="${INK}"/>`;
}

function pip(): string {
  // The legs start at y 82, inside the body ellipse that ends at y 85, so the body painted later
  // hides their tops. The wings follow the body and lie on it. The crest carries the left-ear
  // class, and this drawing has no right-ear part.
  return svg({
    shadow: shadow({ rx: 24 }),
    body:
      `<path d="M42 82 L40 88.5 M42 82 L43.5 88.5 M58 82 L56.5 88.5 M58 82 L60 88.5" fill="none" ${line(2.6, '#F97316')}/>` +
      `<path class="pet-ear-l" d="M47 35 Q41 26 46 21 Q48 27 51 27 Q51 20 57 18 Q54 25 56 30 Q59 29 62 27 Q61 33 54 35 Z" fill="#FCD34D" ${OUT}/>` +
      `<ellipse cx="50" cy="59" rx="27" ry="26" fill="#FDE68A" ${OUT}/>` +
      `<path class="pet-wing-l" d="M25 57 Q16 62 19 72 Q26 74 30 66 Z" fill="#FBBF24" ${OUT}/>` +
      `<path class="pet-wing-r" d="M75 57 Q84 62 81 72 Q74 74 70 66 Z" fill="#FBBF24" ${OUT}/>` +
      '<ellipse cx="50" cy="73" rx="13" ry="8" fill="#FEF3C7"/>' +
      EYES +
      BLUSH +
      beak(),
  });
}

function pebble(): string {
  // Feet and wings come before the body, which therefore covers their inner edges; in pip the
  // wings lie on top instead. The pale face patch must stay between body and EYES, or it would
  // paint over the eyes.
  return svg({
    shadow: shadow(),
    body:
      `<ellipse cx="41" cy="85.5" rx="6.5" ry="3" fill="#FB923C" ${OUT}/>` +
      `<ellipse cx="59" cy="85.5" rx="6.5" ry="3" fill="#FB923C" ${OUT}/>` +
      `<path class="pet-wing-l" d="M26 54 Q14 62 16 76 Q24 76 29 68 Z" fill="#475569" ${OUT}/>` +
      `<path class="pet-wing-r" d="M74 54 Q86 62 84 76 Q76 76 71 68 Z" fill="#475569" ${OUT}/>` +
      `<ellipse cx="50" cy="58" rx="27" ry="27" fill="#64748B" ${OUT}/>` +
      '<path d="M50 45 Q42 37 34 43 Q27 50 29 64 Q32 81 50 83 Q68 81 71 64 Q73 50 66 43 Q58 37 50 45 Z" fill="#F8FAFC"/>' +
      EYES +
      BLUSH +
      beak('#FB923C', 59.5),
  });
}

function berry(): string {
  // The yellow disc stays outside the pet-eye group, so an effect on that class changes the pupil
  // and its shine while the disc keeps still. The shine sits 1.5 left of centre on both sides, as
  // in EYES, and is not mirrored.
  const eye = (side: 'l' | 'r'): string => {
    // The centres lie 11 units either side of x 50. Discs of radius 9 then end at x 48 and 52, and
    // their outlines leave about 2 units free between them.
    const x = side === 'l' ? 39 : 61;
    return (
      `<circle cx="${x}" cy="52" r="9" fill="#FDE047" ${line(2)}/>` +
      `<g class="pet-eye pet-eye-${side}">` +
      `<ellipse cx="${x}" cy="52.5" rx="4.2" ry="4.8" fill="${INK}"/>` +
      `<circle class="pet-shine" cx="${x - 1.5}" cy="50.7" r="1.5" fill="#FFFFFF"/>` +
      '</g>'
    );
  };
  // The eye pair replaces EYES, so it has to bring its own pet-eyes wrapper to offer the same
  // class structure as the other drawings.
  return svg({
    shadow: shadow(),
    body:
      `<path class="pet-ear-l" d="M27 44 L25 23 L41 33 Z" fill="#6366F1" ${OUT}/>` +
      `<path class="pet-ear-r" d="M73 44 L75 23 L59 33 Z" fill="#6366F1" ${OUT}/>` +
      `<ellipse cx="50" cy="58" rx="28" ry="27" fill="#818CF8" ${OUT}/>` +
      `<path class="pet-wing-l" d="M24 54 Q17 66 23 79 Q31 76 32 64 Z" fill="#6366F1" ${OUT}/>` +
      `<path class="pet-wing-r" d="M76 54 Q83 66 77 79 Q69 76 68 64 Z" fill="#6366F1" ${OUT}/>` +
      '<ellipse cx="50" cy="72" rx="14" ry="10" fill="#E0E7FF"/>' +
      `<path d="M44 70 Q46 72 48 70 M52 70 Q54 72 56 70 M47 76 Q49 78 51 76 M51 76 Q53 78 55 76" fill="none" ${line(1.4, '#818CF8')}/>` +
      '<path d="M30 44 Q39 40 47 46 M70 44 Q61 40 53 46" fill="none" stroke="#4F46E5" stroke-width="2.6" stroke-linecap="round"/>' +
      '<g class="pet-eyes">' +
      eye('l') +
      eye('r') +
      '</g>' +
      `<path class="pet-mouth" d="M46.5 60 L53.5 60 L50 65.5 Z" fill="#F59E0B" ${line(2)}/>`,
  });
}

function hammy(): string {
  // Both circles carry the same ear class, so the pink inner circle is addressed together with the
  // outer one. Dropping the class from one would let them drift apart when animated.
  const ear = (side: 'l' | 'r'): string => {
    const x = side === 'l' ? 31 : 69;
    return (
      `<circle class="pet-ear-${side}" cx="${x}" cy="36" r="8.5" fill="#F6C48A" ${OUT}/>` +
      `<circle class="pet-ear-${side}" cx="${x}" cy="36" r="4.6" fill="#FBCFE8"/>`
    );
  };
  // The tooth comes before smile(), so the mouth line runs over its upper edge. The two cheek
  // ellipses stand in for BLUSH, which is why that piece is absent and there is no pet-blush
  // group.
  return svg({
    shadow: shadow(),
    body:
      ear('l') +
      ear('r') +
      `<ellipse cx="50" cy="58" rx="28" ry="27" fill="#F8CE98" ${OUT}/>` +
      '<path d="M26 64 Q30 82 50 84 Q70 82 74 64 Q62 70 50 70 Q38 70 26 64 Z" fill="#FFF7ED"/>' +
      '<ellipse cx="50" cy="40" rx="4" ry="6.5" fill="#FFF7ED" opacity="0.85"/>' +
      EYES +
      // Round, puffed cheeks: the hamster's pouches.
      '<ellipse cx="29.5" cy="62" rx="7.5" ry="5.5" fill="#FDA4AF" opacity="0.75"/>' +
      '<ellipse cx="70.5" cy="62" rx="7.5" ry="5.5" fill="#FDA4AF" opacity="0.75"/>' +
      '<ellipse cx="50" cy="59.5" rx="2.4" ry="1.7" fill="#F472B6"/>' +
      `<path d="M47.8 63 L47.8 66.6 Q50 67.6 52.2 66.6 L52.2 63 Z" fill="#FFFFFF" ${line(1.3)}/>` +
      smile('M45.5 62 Q47.75 65 50 62 Q52.25 65 54.5 62') +
      `<path d="M43 82 Q45 79 47 82 M53 82 Q55 79 57 82" fill="none" ${line(1.8)}/>`,
  });
}

function milo(): string {
  // The quill dome: a ring of points around the top and sides of the head.
  const spikes: string[] = [];
  // Counts the spikes: 13 tips between 14 base points, 27 points in all.
  const n = 13;
  for (let i = 0; i <= n; i++) {
    // Angles run from 0.92π to 2.08π. As y grows downwards in SVG, this sweep goes from the left
    // over the top to the right. The first base point is 22.9,67.0 and the last 77.1,67.0.
    const a = Math.PI * (0.92 + (i / n) * 1.16);
    // Half a step further on, so each tip stands midway between its two base points. For i = 6 the
    // angle is 1.5π and the tip lands at 50.0,23.0, the top of the dome.
    const b = Math.PI * (0.92 + ((i + 0.5) / n) * 1.16);
    spikes.push(`${(50 + 28 * Math.cos(a)).toFixed(1)},${(60 + 28 * Math.sin(a)).toFixed(1)}`);
    // The last base point gets no tip, since that one would lie beyond the end of the arc. The
    // polygon then closes with a straight edge at y 67, which the head ellipse almost wholly
    // covers.
    if (i < n) spikes.push(`${(50 + 38 * Math.cos(b)).toFixed(1)},${(60 + 37 * Math.sin(b)).toFixed(1)}`);
  }
  return svg({
    shadow: shadow(),
    body:
      `<polygon points="${spikes.join(' ')}" fill="#34D399" ${OUT}/>` +
      `<ellipse cx="50" cy="58" rx="28" ry="27" fill="#FFF4DF" ${OUT}/>` +
      // The quills come down over the forehead in soft scallops.
      `<path d="M22.6 54 Q22 34 40 31.5 Q50 29.5 60 31.5 Q78 34 77.4 54 Q73 47 67 48 Q63 42 57 45 Q50 40 43 45 Q37 42 33 48 Q27 47 22.6 54 Z" fill="#34D399" ${OUT}/>` +
      '<path d="M31 40 L34 44 M41 35.5 L42.5 40 M50 34 L50 38.5 M59 35.5 L57.5 40 M69 40 L66 44" fill="none" stroke="#059669" stroke-width="1.8" stroke-linecap="round"/>' +
      `<path class="pet-ear-l" d="M27 50.5 Q27 44.5 33 45.5 Q34 49 30.5 52 Z" fill="#FFE4C4" ${line(2)}/>` +
      `<path class="pet-ear-r" d="M73 50.5 Q73 44.5 67 45.5 Q66 49 69.5 52 Z" fill="#FFE4C4" ${line(2)}/>` +
      '<ellipse cx="50" cy="63" rx="9" ry="6" fill="#FFE9C9"/>' +
      EYES +
      BLUSH +
      darkNose(61, 3.2, 2.4) +
      smile('M46 64.5 Q50 67.5 54 64.5'),
  });
}

function coral(): string {
  // One group per side lets the three stalks move as a single ear part. Only the left side is
  // written out: for the right, 'M28 44 Q20 38 15 31' becomes 'M72 44 Q80 38 85 31'.
  const gills = (side: 'l' | 'r'): string => {
    return (
      `<g class="pet-ear-${side}">` +
      thickStroke(sided(side, 'M28 44 Q20 38 15 31'), '#F472B6', 4.8) +
      thickStroke(sided(side, 'M25 51 Q16 49 9 45'), '#F472B6', 4.8) +
      thickStroke(sided(side, 'M25 58 Q16 59 10 59'), '#F472B6', 4.8) +
      '</g>'
    );
  };
  // The gills precede the body so that it hides their round inner ends. The tail goes through
  // back, outside the pet-body group, so a transform on that group does not carry it.
  return svg({
    shadow: shadow({ fill: 'rgba(236,72,153,0.2)' }),
    back: `<path class="pet-tail" d="M68 70 Q82 68 92 76 Q84 84 70 82 Z" fill="#FBCFE8" ${OUT}/>`,
    body:
      gills('l') +
      gills('r') +
      `<ellipse cx="50" cy="59" rx="28" ry="25" fill="#FBD5E8" ${OUT}/>` +
      '<circle cx="33" cy="72" r="1.8" fill="#F9A8D4"/><circle cx="66" cy="74" r="2.2" fill="#F9A8D4"/><circle cx="62" cy="40" r="1.6" fill="#F9A8D4"/>' +
      `<path d="M34 84 Q36 88 40 86 M60 86 Q64 88 66 84" fill="none" ${line(2.2)}/>` +
      EYES +
      BLUSH +
      smile('M38 62 Q50 70 62 62', 2.4),
  });
}

function inky(): string {
  // The dark line beneath is 5.5 + 2 × 2.5 = 10.5 wide, which leaves a 2.5 rim on each side of the
  // colour.
  const arm = (d: string): string => thickStroke(d, '#C4B5FD', 5.5);
  // The arms use the tail class but sit in body, not back, so they follow the pet-body group. They
  // come before the head, which covers their upper ends.
  return svg({
    shadow: shadow({ fill: 'rgba(139,92,246,0.22)' }),
    body:
      '<g class="pet-tail">' +
      arm('M30 68 Q20 78 26 86 Q30 88 31 84') +
      arm('M40 74 Q36 84 40 88 Q44 89 44 85') +
      arm('M60 74 Q64 84 60 88 Q56 89 56 85') +
      arm('M70 68 Q80 78 74 86 Q70 88 69 84') +
      '</g>' +
      `<ellipse cx="50" cy="52" rx="27" ry="26" fill="#D6CCFE" ${OUT}/>` +
      '<circle cx="35" cy="38" r="2.6" fill="#B8A6FA"/><circle cx="63" cy="34" r="3.2" fill="#B8A6FA"/><circle cx="70" cy="44" r="1.8" fill="#B8A6FA"/>' +
      EYES +
      BLUSH +
      `<circle class="pet-mouth" cx="50" cy="63" r="2.4" fill="${INK}"/>`,
  });
}

function pudge(): string {
  // The muzzle is layered: pads, freckles, nose, mouth, then whiskers. Nose and mouth overlap the
  // pads and would vanish if the pads came later.
  return svg({
    shadow: shadow({ cy: 89, rx: 27 }),
    body:
      `<path class="pet-wing-l" d="M28 72 Q14 76 12 86 Q22 89 32 82 Z" fill="#94A3B8" ${OUT}/>` +
      `<path class="pet-wing-r" d="M72 72 Q86 76 88 86 Q78 89 68 82 Z" fill="#94A3B8" ${OUT}/>` +
      `<ellipse cx="50" cy="59" rx="28" ry="27" fill="#CBD5E1" ${OUT}/>` +
      '<ellipse cx="50" cy="75" rx="17" ry="10" fill="#F8FAFC"/>' +
      '<circle cx="34" cy="42" r="1.6" fill="#94A3B8"/><circle cx="66" cy="40" r="2" fill="#94A3B8"/><circle cx="60" cy="36" r="1.3" fill="#94A3B8"/>' +
      EYES +
      BLUSH +
      '<ellipse cx="45.5" cy="63" rx="5" ry="4" fill="#E2E8F0"/><ellipse cx="54.5" cy="63" rx="5" ry="4" fill="#E2E8F0"/>' +
      '<circle cx="43.5" cy="62.5" r="0.8" fill="#475569"/><circle cx="46" cy="64.5" r="0.8" fill="#475569"/><circle cx="54" cy="64.5" r="0.8" fill="#475569"/><circle cx="56.5" cy="62.5" r="0.8" fill="#475569"/>' +
      darkNose(59.5, 3, 2.2) +
      smile('M46.5 66.5 Q50 68.5 53.5 66.5', 2) +
      `<path d="M26 62 L36 63 M26 66 L36 65 M74 62 L64 63 M74 66 L64 65" fill="none" stroke="${INK}" stroke-width="1.3" stroke-linecap="round" opacity="0.55"/>`,
  });
}

function miso(): string {
  // The paws follow the shell so they overlap its sides and seem to hold it. They are outside the
  // pet-prop group, so moving the shell by that class leaves them in place.
  return svg({
    shadow: shadow(),
    back: `<g class="pet-tail">${thickStroke('M70 78 Q86 82 92 72', '#60A5FA', 7)}</g>`,
    body:
      `<circle class="pet-ear-l" cx="30" cy="39" r="5.5" fill="#7CB5F7" ${OUT}/>` +
      `<circle class="pet-ear-r" cx="70" cy="39" r="5.5" fill="#7CB5F7" ${OUT}/>` +
      `<ellipse cx="50" cy="58" rx="28" ry="27" fill="#93C5FD" ${OUT}/>` +
      '<ellipse cx="50" cy="74" rx="16" ry="10" fill="#EFF6FF"/>' +
      '<ellipse cx="45" cy="62.5" rx="5.6" ry="4.2" fill="#EFF6FF"/><ellipse cx="55" cy="62.5" rx="5.6" ry="4.2" fill="#EFF6FF"/>' +
      EYES +
      BLUSH +
      darkNose(60, 3.2, 2.3) +
      smile('M46 64.5 Q48 66.5 50 64.5 Q52 66.5 54 64.5', 2) +
      `<path d="M22 60 L33 61.5 M22 65 L33 64 M78 60 L67 61.5 M78 65 L67 64" fill="none" stroke="${INK}" stroke-width="1.3" stroke-linecap="round" opacity="0.55"/>` +
      // A scallop shell held against the belly by two paws.
      '<g class="pet-prop">' +
      `<path d="M41 80 Q39 70 50 67 Q61 70 59 80 Q50 83 41 80 Z" fill="#FBCFE8" ${line(2)}/>` +
      `<path d="M50 68 L50 81 M45 69.5 L46 80.5 M55 69.5 L54 80.5" fill="none" ${line(1.3, '#DB2777')}/>` +
      '</g>' +
      `<ellipse cx="39" cy="76" rx="4" ry="3.3" fill="#7CB5F7" ${line(2)}/>` +
      `<ellipse cx="61" cy="76" rx="4" ry="3.3" fill="#7CB5F7" ${line(2)}/>`,
  });
}

/**
 * The function names become the pet ids, so renaming a function also renames its id, and the index
 * draws mochi for the old one. A key that also occurs in WILDLIFE or FANTASY would be replaced, as
 * those are spread later.
 */
export const BIRDS_AND_CRITTERS = { pip, pebble, berry, hammy, milo, coral, inky, pudge, miso };
