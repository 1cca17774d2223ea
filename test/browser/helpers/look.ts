// Reading what a user sees from a real page: colours resolved by the engine itself (any CSS colour
// syntax, translucency composed over what lies beneath) and the contrast between two of them.
import type { Page } from 'playwright-core';

export interface ContrastReading {
  /** The element's own fill, composed over the surface under it. */
  fill: string;
  /** The first opaque background among its ancestors (translucent layers composed onto it). */
  surface: string;
  ratio: number;
}

/**
 * The contrast between an element's background (or, with `prop`, another colour property of it)
 * and the surface it sits on, as the WCAG relative-luminance ratio. For "color" the surface
 * includes the element's own background, since that is what its text is drawn on.
 */
export async function contrastOnSurface(page: Page, selector: string, prop: 'background-color' | 'color' | 'border-top-color' = 'background-color'): Promise<ContrastReading> {
  return page.$eval(selector, (node, prop) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const rgba = (css: string): [number, number, number, number] => {
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const d = ctx.getImageData(0, 0, 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]! / 255];
    };
    const over = (top: [number, number, number, number], under: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])) as [number, number, number];
    // The surface: ancestors' backgrounds from the first opaque one up to the element's parent.
    const layers: Array<[number, number, number, number]> = [];
    // Text sits on its own element's background; a fill sits on its ancestors'.
    for (let e = prop === 'color' ? node : node.parentElement; e; e = e.parentElement) {
      const c = rgba(getComputedStyle(e).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let surface: [number, number, number] = [255, 255, 255];
    for (const l of layers.reverse()) surface = over(l, surface);
    const own = over(rgba(getComputedStyle(node).getPropertyValue(prop)), surface);
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [hi, lo] = [lum(own), lum(surface)].sort((a, b) => b - a);
    const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    return { fill: hex(own), surface: hex(surface), ratio: Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100 };
  }, prop);
}

/** The rectangle of the first element matching `selector`, in page pixels. */
export async function rect(page: Page, selector: string): Promise<{ left: number; right: number; top: number; bottom: number; width: number; height: number }> {
  return page.$eval(selector, (n) => {
    const r = n.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });
}

export interface Shot {
  width: number;
  height: number;
  /** The drawn colour at a pixel of the shot, as [r, g, b]. */
  at(x: number, y: number): [number, number, number];
}

/**
 * What the engine drew in a part of the page, pixel by pixel (CSS pixels of the clip). The PNG is
 * decoded by the same engine on a blank page of its own, so the page under test is left alone.
 */
export async function shoot(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Shot> {
  const png = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
  const blank = await page.context().newPage();
  try {
    const { width, height, data } = await blank.evaluate(async (src) => {
      const img = new Image();
      img.src = `data:image/png;base64,${src}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return { width: canvas.width, height: canvas.height, data: [...ctx.getImageData(0, 0, canvas.width, canvas.height).data] };
    }, png);
    return {
      width, height,
      at(x, y) {
        const i = (Math.round(y) * width + Math.round(x)) * 4;
        return [data[i]!, data[i + 1]!, data[i + 2]!];
      },
    };
  } finally {
    await blank.close();
  }
}

/** The WCAG contrast ratio of two drawn colours. */
export function contrast(a: [number, number, number], b: [number, number, number]): number {
  const lum = (c: [number, number, number]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
}
