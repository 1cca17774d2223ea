// Screenshots of a tab's page, scaled to at most 1440 pixels wide and sent as JPEG. The scale is
// kept per page, so x and y read off the latest screenshot map back to the view.
import type { NativeImage, WebContents } from 'electron';
import type { Screenshot } from '../../common/agent';
import { setShotScale } from './pages';
import { target } from './targets';
import { fail, sleep, type Params } from './util';

export const SHOT_MAX_WIDTH = 1440;
const JPEG_QUALITY = 75;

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
  const viewWidth = tab.view.getBounds().width;
  const width = Math.min(viewWidth || image.getSize().width, SHOT_MAX_WIDTH);
  const scaled = image.resize({ width, quality: 'good' });
  setShotScale(wc, viewWidth ? width / viewWidth : 1);
  const size = scaled.getSize();
  return { mimeType: 'image/jpeg', data: scaled.toJPEG(JPEG_QUALITY).toString('base64'), width: size.width, height: size.height, url: wc.getURL() };
}
