// Shared pieces of the pet drawings. Every drawing is a 100-unit square SVG whose
// named parts (classes) the pet view animates; the Pets page shows them still.

export const INK = '#1E293B';
export const DEEP_INK = '#0F172A';

/** Outline attributes for the main shapes. */
export function line(width = 2.5, color = INK): string {
  return `stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
}

export const OUT = line();

export const EYES =
  '<g class="pet-eyes">' +
  `<ellipse class="pet-eye pet-eye-l" cx="40" cy="54" rx="4.2" ry="4.8" fill="${INK}"/>` +
  `<ellipse class="pet-eye pet-eye-r" cx="60" cy="54" rx="4.2" ry="4.8" fill="${INK}"/>` +
  '<circle class="pet-shine" cx="38.5" cy="52.2" r="1.5" fill="#FFFFFF"/>' +
  '<circle class="pet-shine" cx="58.5" cy="52.2" r="1.5" fill="#FFFFFF"/>' +
  '</g>';

export const BLUSH =
  '<g class="pet-blush">' +
  '<ellipse cx="32" cy="60" rx="5" ry="2.8" fill="#FB7185" opacity="0.45"/>' +
  '<ellipse cx="68" cy="60" rx="5" ry="2.8" fill="#FB7185" opacity="0.45"/>' +
  '</g>';

export interface ShadowOptions {
  fill?: string;
  rx?: number;
  ry?: number;
  cy?: number;
}

/** The flat ground shadow under the pet. */
export function shadow({ fill = 'rgba(30,41,59,0.16)', rx = 25, ry = 5, cy = 88 }: ShadowOptions = {}): string {
  return `<ellipse class="pet-shadow" cx="50" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"/>`;
}

export interface Drawing {
  /** Shadow ellipse (use `shadow()`). */
  shadow: string;
  /** Parts behind the body, outside the body group: tails, an aura. */
  back?: string;
  /** Everything inside the `pet-body` group, back to front. */
  body: string;
}

export function svg({ shadow: ground, back = '', body }: Drawing): string {
  return (
    '<svg class="pet-svg" viewBox="0 0 100 100" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false">' +
    ground +
    back +
    `<g class="pet-body">${body}</g>` +
    '</svg>'
  );
}

/**
 * A tail or limb drawn as one thick stroke with an outline: the dark line under
 * a narrower coloured line along the same path.
 */
export function thickStroke(d: string, fill: string, width: number, outline = 2.5, color = INK): string {
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width + outline * 2}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A small upturned smile under the nose. */
export function smile(d = 'M45 62.5 Q50 66.5 55 62.5', width = 2.2, color = INK): string {
  return `<path class="pet-mouth" d="${d}" fill="none" ${line(width, color)}/>`;
}

/** The cat's "w" mouth. */
export const CAT_MOUTH = smile('M44.5 62.5 Q47.25 65.5 50 62.5 Q52.75 65.5 55.5 62.5');

/** Points of a five-pointed star, top point up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * Mirrors absolute path data (M, L, Q, C, Z with x y pairs) across the vertical
 * centre line, so right-hand parts need no transform of their own: the pet view
 * animates parts with CSS transforms, which would replace one.
 */
export function mirror(d: string): string {
  let index = 0;
  return d.replace(/-?\d+(?:\.\d+)?/g, (n) => (index++ % 2 === 0 ? String(+(100 - Number(n)).toFixed(2)) : n));
}

/** Path data for the given side: drawn for the left, mirrored for the right. */
export function sided(side: 'l' | 'r', d: string): string {
  return side === 'r' ? mirror(d) : d;
}
