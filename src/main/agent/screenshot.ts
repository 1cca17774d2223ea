// Screenshots of a tab's page, scaled to at most 1440 pixels wide and sent as JPEG. The scale is
// kept per page, so x and y read off the latest screenshot map back to the view. The page
// snapshot gives its points in the same screenshot pixels, so a point from either can be clicked.
import type { NativeImage, WebContents } from 'electron';
import type { Screenshot } from '../../common/agent';
import { setShotScale } from './pages';
import { target } from './targets';
import { documentOf, refuseIfFilled } from './documents';
import { fail, sleep, type Params } from './util';

export const SHOT_MAX_WIDTH = 1440;
const JPEG_QUALITY = 75;

/** Screenshot pixels per view unit for a view this wide (the image's width when the view has none). */
function scaleFor(viewWidth: number, imageWidth: number): { width: number; scale: number } {
  const width = Math.min(viewWidth || imageWidth, SHOT_MAX_WIDTH);
  return { width, scale: viewWidth ? width / viewWidth : 1 };
}

/**
 * Snapshot lines with each element's point moved from page CSS pixels to screenshot pixels
 * (times the zoom, then the screenshot scale), which x and y of click and scroll take. The page
 * keeps that scale from now on, as after a screenshot of the same view, so points read off a
 * snapshot taken before or after a screenshot all land where they say.
 */
export function linesInShotPixels(wc: WebContents, viewWidth: number, zoom: number, lines: string[]): string[] {
  const { scale } = scaleFor(viewWidth, viewWidth);
  setShotScale(wc, scale);
  const factor = zoom * scale;
  return lines.map((line) => line.replace(/ @(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/, (_all, x: string, y: string) =>
    ` @${Math.round(Number(x) * factor)},${Math.round(Number(y) * factor)}`));
}

async function capture(wc: WebContents): Promise<NativeImage | null> {
  try {
    const image = await wc.capturePage(undefined, { stayAwake: true });
    return image && !image.isEmpty() ? image : null;
  } catch {
    return null;
  }
}

export async function screenshotMethod(params: Params): Promise<Screenshot> {
  const { tab, ctl, wc } = target(params, true);
  refuseIfFilled(wc);
  const shown = { document: documentOf(wc), url: wc.getURL() };
  // A tab that was just brought forward needs a frame drawn.
  await sleep(120);
  let image = await capture(wc);
  if (!image) {
    // A covered or minimised window has nothing drawn: bring it up without taking the
    // keyboard from whatever the user is typing in, then try once more.
    if (ctl.win.isMinimized()) ctl.win.showInactive();
    ctl.win.moveTop();
    await sleep(400);
    image = await capture(wc);
  }
  if (!image) fail("The page couldn't be captured. Is the Ostrel window off screen?");
  // The picture may show another page than the one checked above (a click just sent the tab to a
  // page Claude may not see), or a login filled in meanwhile: it is dropped then.
  if (wc.isDestroyed() || documentOf(wc) !== shown.document || wc.getURL() !== shown.url) {
    fail('The page changed while it was being captured, so the picture was dropped. Read the tab again (tabs_list, read_page) before another screenshot.');
  }
  refuseIfFilled(wc);
  const viewWidth = tab.view.getBounds().width;
  const { width, scale } = scaleFor(viewWidth, image.getSize().width);
  const scaled = image.resize({ width, quality: 'good' });
  setShotScale(wc, scale);
  const size = scaled.getSize();
  return { mimeType: 'image/jpeg', data: scaled.toJPEG(JPEG_QUALITY).toString('base64'), width: size.width, height: size.height, url: wc.getURL() };
}
