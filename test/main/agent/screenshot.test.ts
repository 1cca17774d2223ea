// Screenshots: scaled to at most 1440 pixels wide, their scale mapping clicks back to the view,
// and a covered or minimised window brought up without the focus for a second try.
import { describe, expect, it, vi } from 'vitest';
import { asWindow, standIn } from '../../support/electron/driver';
import { drive, fakeTimeoutsEachTest } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

closeAllAfterEach();
fakeTimeoutsEachTest();

async function tabOfWidth(width: number) {
  vi.useRealTimers();
  const ctl = openWindow({ urls: ['https://shot.test/'] });
  await turnsPass(3);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ctl.tabs[0].view.setBounds({ x: 0, y: 80, width, height: width / 2 });
  const wc = page(ctl);
  wc.capture = standIn.nativeImage.createFromBuffer(Buffer.from('pixels'), { width: width * 2, height: width });
  return { ctl, wc, tabId: ctl.tabs[0].id };
}

describe('screenshots', () => {
  it.each<[number, number, number, number]>([
    // view width, image width, image height, x of a click at 720 on the image
    [1920, 1440, 720, 960],
    [1000, 1000, 500, 720],
  ])('of a %i-wide view are %i pixels wide, and clicks on them land in the view', async (width, shotWidth, shotHeight, viewX) => {
    const { wc, tabId } = await tabOfWidth(width);
    const shot = (await drive('screenshot', { tabId })).value as Record<string, unknown>;
    expect(shot).toEqual({
      mimeType: 'image/jpeg', width: shotWidth, height: shotHeight, url: 'https://shot.test/',
      data: Buffer.from('JPEG75:pixels').toString('base64'),
    });
    // Captured with the system kept awake, from the page's whole view.
    expect(wc.calls.filter((c) => c.name === 'capturePage')).toEqual([{ name: 'capturePage', args: [undefined, { stayAwake: true }] }]);
    await drive('click', { tabId, x: 720, y: 360 });
    expect(wc.inputEvents[0]).toMatchObject({ type: 'mouseMove', x: viewX, y: Math.round(360 * (width / shotWidth)) });
  });

  it('leaves view coordinates alone before the first one', async () => {
    const { wc, tabId } = await tabOfWidth(1920);
    await drive('click', { tabId, x: 720, y: 360 });
    expect(wc.inputEvents[0]).toMatchObject({ x: 720, y: 360 });
  });

  it('bring a minimised window up without the focus and take the second capture', async () => {
    const { ctl, wc, tabId } = await tabOfWidth(800);
    const drawn = wc.capture;
    wc.capture = standIn.nativeImage.createEmpty();
    const win = asWindow(ctl.win);
    win.minimize();
    win.showInactive = () => { wc.capture = drawn; };
    const shot = (await drive('screenshot', { tabId })).value as { width: number };
    expect(shot.width).toBe(800);
    expect(win.raised).toBe(1);
    expect(win.isFocused()).toBe(false);
  });

  it('fail when nothing could be captured', async () => {
    const { ctl, wc, tabId } = await tabOfWidth(800);
    wc.capture = standIn.nativeImage.createEmpty();
    expect(await drive('screenshot', { tabId })).toEqual({ error: "The page couldn't be captured. Is the Ostrel window off screen?" });
    expect(asWindow(ctl.win).raised).toBe(1);
  });
});
