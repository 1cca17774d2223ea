// Measuring every visible text of a page against what is really painted behind it.
//
// Each text's colour and the surface under it are composed as the engine composes them: the
// backgrounds of its ancestors from the root down, translucent ones over what lies beneath, and
// each ancestor's opacity applied to its whole group. Where something else paints under a text
// (a gradient, an image, a layer that is not an ancestor), a screenshot with every text made
// transparent gives the surface instead, sampled across the text's box.
import type { Page } from 'playwright-core';
import { decodePng, type Pixels } from '../../support/png';

export interface TextReading {
  /** Where it is: the nearest ancestor with an id and the element's own classes. */
  where: string;
  text: string;
  fg: string;
  bg: string;
  ratio: number;
  /** 4.5, or 3 for large text and text of a disabled control. */
  need: number;
}

interface RawReading {
  where: string;
  text: string;
  /** The text's colour with its effective alpha (its own and its ancestors' opacity). */
  fg: [number, number, number, number];
  textPx: [number, number, number];
  bgPx: [number, number, number];
  need: number;
  /** Painted over an image or gradient of an ancestor. */
  image: boolean;
  /** The part of its box in view, in page pixels; none when a scrolling container hides it. */
  box: { x: number; y: number; w: number; h: number } | null;
}

export const lum = (c: readonly number[]): number => {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
export const ratioOf = (a: readonly number[], b: readonly number[]): number => {
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
};
const hex = (c: readonly number[]) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** Reads every visible text of the page (text nodes, field values and placeholders) by walking its ancestors. */
async function readTexts(page: Page): Promise<RawReading[]> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const cache = new Map<string, RGBA>();
    const rgba = (css: string): RGBA => {
      const hit = cache.get(css);
      if (hit) return hit;
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const d = ctx.getImageData(0, 0, 1, 1).data;
      const out: RGBA = [d[0]!, d[1]!, d[2]!, d[3]! / 255];
      cache.set(css, out);
      return out;
    };
    // Premultiplied colours: [r·a, g·a, b·a, a].
    const pre = (c: RGBA): RGBA => [c[0] * c[3], c[1] * c[3], c[2] * c[3], c[3]];
    const over = (top: RGBA, under: RGBA): RGBA => [0, 1, 2, 3].map((k) => top[k]! + under[k]! * (1 - top[3])) as RGBA;
    const scale = (c: RGBA, o: number): RGBA => c.map((v) => v * o) as RGBA;

    const carriers: Array<{ el: Element; text: string; color: string; box: DOMRect }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const byEl = new Map<Element, Text[]>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent!.trim() || el.closest('script, style, template, noscript, option')) continue;
      byEl.set(el, [...(byEl.get(el) ?? []), n as Text]);
    }
    for (const [el, nodes] of byEl) {
      const range = document.createRange();
      range.setStartBefore(nodes[0]!);
      range.setEndAfter(nodes[nodes.length - 1]!);
      const rects = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1);
      if (!rects.length) continue;
      carriers.push({ el, text: nodes.map((t) => t.textContent).join('').trim(), color: getComputedStyle(el).color, box: rects[0]! });
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')) {
      if (field instanceof HTMLInputElement && !/^(text|search|email|url|password|number|tel|)$/.test(field.type)) continue;
      // The text sits in the content box, inside the field's border and padding.
      const outer = field.getBoundingClientRect();
      const fs = getComputedStyle(field);
      const inset = (side: string) => parseFloat(fs.getPropertyValue(`border-${side}-width`)) + parseFloat(fs.getPropertyValue(`padding-${side}`));
      const box = new DOMRect(outer.left + inset('left'), outer.top + inset('top'), outer.width - inset('left') - inset('right'), outer.height - inset('top') - inset('bottom'));
      if (box.width < 1 || box.height < 1) continue;
      if (field instanceof HTMLSelectElement) {
        const label = field.selectedOptions[0]?.textContent?.trim();
        if (label) carriers.push({ el: field, text: label, color: getComputedStyle(field).color, box });
      } else if (field.value) carriers.push({ el: field, text: field.value.slice(0, 40), color: getComputedStyle(field).color, box });
      else if (field.placeholder) carriers.push({ el: field, text: `placeholder: ${field.placeholder}`, color: getComputedStyle(field, '::placeholder').color, box });
    }

    const layerOf = new Map<Element, { bg: RGBA; o: number; image: boolean }>();
    const out = [];
    for (const c of carriers) {
      const style = getComputedStyle(c.el);
      if (style.visibility !== 'visible') continue;
      const chain: Element[] = [];
      for (let e: Element | null = c.el; e; e = e.parentElement) chain.unshift(e);
      const layers = chain.map((e) => {
        let layer = layerOf.get(e);
        if (!layer) {
          const s = getComputedStyle(e);
          layer = { bg: pre(rgba(s.backgroundColor)), o: parseFloat(s.opacity), image: s.backgroundImage !== 'none' };
          layerOf.set(e, layer);
        }
        return layer;
      });
      const opacity = layers.reduce((o, l) => o * l.o, 1);
      // The part of the text's box that scrolling containers leave in view now.
      let [left, top, right, bottom] = [c.box.left, c.box.top, c.box.right, c.box.bottom];
      for (const e of chain.slice(0, -1)) {
        const s = getComputedStyle(e);
        if (e === document.documentElement || e === document.body || (s.overflowX === 'visible' && s.overflowY === 'visible')) continue;
        const r = e.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, r.left), Math.max(top, r.top), Math.min(right, r.right), Math.min(bottom, r.bottom)];
      }
      const image = layers.some((l) => l.image);
      const fg = rgba(c.color);
      if (opacity * fg[3] < 0.1) continue;
      // From the element's own group outwards: each group is its background under what its child
      // drew, the whole faded by the group's opacity.
      const compose = (withText: boolean): RGBA => {
        let inner: RGBA = withText ? pre(fg) : [0, 0, 0, 0];
        for (let k = layers.length - 1; k >= 0; k--) inner = scale(over(inner, layers[k]!.bg), layers[k]!.o);
        return over(inner, [255, 255, 255, 1]);
      };
      const textPx = compose(true).slice(0, 3) as [number, number, number];
      const bgPx = compose(false).slice(0, 3) as [number, number, number];
      // A text under another layer that paints (a popover over a bar) is not seen, so not read.
      if (right - left >= 2 && bottom - top >= 2) {
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (hit && hit !== c.el && !c.el.contains(hit) && !hit.contains(c.el)) {
          let covered = false;
          for (let e: Element | null = hit; e && !e.contains(c.el); e = e.parentElement) {
            const s = getComputedStyle(e);
            if (rgba(s.backgroundColor)[3] > 0.5 || s.backgroundImage !== 'none') covered = true;
          }
          if (covered) continue;
        }
      }
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && parseInt(style.fontWeight, 10) >= 700);
      const disabled = !!c.el.closest(':disabled, [aria-disabled="true"]');
      const idAncestor = c.el.closest('[id]');
      const own = `${c.el.tagName.toLowerCase()}${[...c.el.classList].map((k) => `.${k}`).join('')}`;
      const where = idAncestor && idAncestor !== c.el ? `#${idAncestor.id} ${own}` : c.el.id ? `#${c.el.id}` : own;
      out.push({
        where, text: c.text.slice(0, 50), fg: [fg[0], fg[1], fg[2], fg[3] * opacity] as RGBA, textPx, bgPx,
        need: large || disabled ? 3 : 4.5, image,
        box: right - left >= 2 && bottom - top >= 2 ? { x: left + scrollX, y: top + scrollY, w: right - left, h: bottom - top } : null,
      });
    }
    return out;
  });
}

/**
 * Adds a sheet to the page until the returned function takes it away. A constructed sheet, so
 * pages whose policy refuses inline styles take it too.
 */
export async function withSheet(page: Page, css: string): Promise<() => Promise<void>> {
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    (window as unknown as { __lookSheets?: CSSStyleSheet[] }).__lookSheets = [...((window as unknown as { __lookSheets?: CSSStyleSheet[] }).__lookSheets ?? []), sheet];
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
  return () => page.evaluate(() => {
    const added = (window as unknown as { __lookSheets?: CSSStyleSheet[] }).__lookSheets ?? [];
    const last = added.pop();
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== last);
  });
}

/** Pictures of the whole page as it is, and with every text made transparent: the surfaces alone. */
async function surfaces(page: Page): Promise<{ shown: Pixels; bare: Pixels }> {
  const shot = async () => decodePng(await page.screenshot({ fullPage: true, scale: 'css', animations: 'disabled', caret: 'hide' }));
  const shown = await shot();
  const remove = await withSheet(page, '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }'
    + ' ::placeholder { color: transparent !important; } ::selection { background: transparent !important; }');
  try {
    return { shown, bare: await shot() };
  } finally {
    await remove();
  }
}

/**
 * The surface under the text's glyphs: where the picture with texts differs from the one
 * without, the latter shows what the glyphs are drawn on. None when the text doesn't show at
 * all (something over it, like a popover over a bar, hides it).
 */
function underGlyphs(pictures: { shown: Pixels; bare: Pixels }, box: NonNullable<RawReading['box']>): Array<[number, number, number]> {
  const points: Array<[number, number, number]> = [];
  // Every other row is enough to meet every glyph.
  for (let y = Math.ceil(box.y); y < box.y + box.h; y += 2) {
    for (let x = Math.ceil(box.x); x < box.x + box.w; x++) {
      const [a, b] = [pictures.shown.at(x, y), pictures.bare.at(x, y)];
      if (Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2])) > 24) points.push(b);
    }
  }
  return points;
}

/**
 * Every visible text of the page with its contrast, and whether a picture changed the reading.
 * With `sample`, texts over images or gradients, and texts whose surface in a picture is not the
 * one their ancestors give, are measured against the picture instead: the contrast that holds
 * over three quarters of the box.
 */
export async function measureTexts(page: Page, sample: boolean): Promise<Array<TextReading & { pictured: boolean }>> {
  const raw = await readTexts(page);
  const pixels = sample ? await surfaces(page) : null;
  return raw.map((r) => {
    let bg: readonly number[] = r.bgPx;
    let ratio = ratioOf(r.textPx, r.bgPx);
    let pictured = false;
    const points = pixels && r.box ? underGlyphs(pixels, r.box) : [];
    if (points.length) {
      const sorted = [...points].sort((a, b) => lum(a) - lum(b));
      const middle = sorted[Math.floor(sorted.length / 2)]!;
      if (r.image || ratioOf(middle, r.bgPx) > 1.1) {
        pictured = true;
        // The contrast that holds under three quarters of the glyphs.
        const readings = points.map((p) => {
          const a = r.fg[3];
          const text = [0, 1, 2].map((k) => r.fg[k]! * a + p[k]! * (1 - a));
          return { p, ratio: ratioOf(text, p) };
        }).sort((x, y) => x.ratio - y.ratio);
        const at = readings[Math.floor(readings.length / 4)]!;
        bg = at.p;
        ratio = at.ratio;
      }
    }
    return { where: r.where, text: r.text, fg: hex(r.textPx), bg: hex(bg), ratio, need: r.need, pictured };
  });
}

export interface LookAttributes { mode: string; palette: string; accent: string }
export const PALETTES = ['ostrel', 'obsidian', 'nord', 'sage', 'sunset', 'rose', 'ocean'] as const;
export const ACCENTS = ['mint', 'sky', 'violet', 'amber', 'rose', 'coral'] as const;

/**
 * Puts every palette and accent on the page in turn, in each mode, through the root attributes
 * the appearance settings set, and gathers the texts that read below their need. The first look
 * of each mode is checked against a picture; where the picture told something the ancestors
 * did not, each palette with the first accent and each accent with the first palette are too.
 */
export async function contrastFailures(page: Page, attrs: LookAttributes, modes: readonly string[] = ['light', 'dark']): Promise<string[]> {
  const failures = new Map<string, { worst: TextReading; look: string; looks: Set<string> }>();
  // Each look is read at rest: no transition between looks, no entrance still playing.
  const still = await withSheet(page, '*, *::before, *::after { transition: none !important; animation: none !important; }');
  for (const mode of modes) {
    let pictures = false;
    for (const palette of PALETTES) {
      for (const accent of ACCENTS) {
        await page.evaluate(({ attrs, look }) => {
          const root = document.documentElement;
          root.setAttribute(attrs.mode, look.mode);
          root.setAttribute(attrs.palette, look.palette);
          root.setAttribute(attrs.accent, look.accent);
        }, { attrs, look: { mode, palette, accent } });
        const first = palette === PALETTES[0] && accent === ACCENTS[0];
        const readings = await measureTexts(page, first || (pictures && (palette === PALETTES[0] || accent === ACCENTS[0])));
        if (first) pictures = readings.some((r) => r.pictured);
        for (const t of readings) {
          if (t.ratio >= t.need) continue;
          // One line per text: its worst reading, and in how many looks it falls short.
          const key = `${t.where} "${t.text}"`;
          const seen = failures.get(key);
          const look = `${mode}/${palette}/${accent}`;
          if (!seen) failures.set(key, { worst: t, look, looks: new Set([look]) });
          else {
            seen.looks.add(look);
            if (t.ratio < seen.worst.ratio) Object.assign(seen, { worst: t, look });
          }
        }
      }
    }
  }
  await still();
  return [...failures].map(([key, f]) => `${key}: ${f.worst.fg} on ${f.worst.bg} ${f.worst.ratio} < ${f.worst.need} in ${f.look} (${f.looks.size} of ${modes.length * PALETTES.length * ACCENTS.length} looks)`);
}
