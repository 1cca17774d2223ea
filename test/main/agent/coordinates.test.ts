// A point read off a page snapshot line, passed back to click as x and y, lands on the element
// it names, whatever the zoom, the view's width (and so the screenshot's scale), and whether a
// screenshot came before the snapshot, after it, or not at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../support/electron/driver';
import type { AgentMethod, PageSnapshot, Screenshot } from '../../../src/common/agent';
import { answerScripts, call } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

closeAllAfterEach();
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }); });
afterEach(() => { vi.useRealTimers(); });

async function drive(method: AgentMethod, params: Record<string, unknown>): Promise<unknown> {
  const outcome = call(method, params);
  await vi.runAllTimersAsync();
  return outcome;
}

// The button's box in the page's CSS pixels, as the in-page snapshot measures it.
const BOX = { left: 300, top: 200, width: 40, height: 20 };
const centre = { x: BOX.left + BOX.width / 2, y: BOX.top + BOX.height / 2 };

async function zoomedTab(zoom: number, viewWidth: number) {
  vi.useRealTimers();
  const ctl = openWindow({ urls: ['https://zoom.test/'] });
  await turnsPass(3);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ctl.tabs[0].view.setBounds({ x: 0, y: 80, width: viewWidth, height: 900 });
  const wc = page(ctl);
  wc.setZoomFactor(zoom);
  wc.capture = standIn.nativeImage.createFromBuffer(Buffer.from('pixels'), { width: viewWidth, height: 900 });
  answerScripts(wc, {
    SNAPSHOT: () => ({
      title: 'Z', url: 'https://zoom.test/', viewport: `${Math.round(viewWidth / zoom)}x600`, scroll: '0,0 of 100x100',
      elements: [`[e1] button "Pay" @${centre.x},${centre.y}`],
    }),
  });
  return { wc, tabId: ctl.tabs[0].id };
}

const pointOf = (line: string): { x: number; y: number } => {
  const m = / @(-?\d+),(-?\d+)$/.exec(line);
  if (!m) throw new Error(`no point in ${line}`);
  return { x: Number(m[1]), y: Number(m[2]) };
};

describe('a snapshot point given to click', () => {
  it.each<[number, number, 'none' | 'before' | 'after']>([
    [1, 1000, 'none'],
    [1.5, 1000, 'none'],
    [1, 1920, 'none'],
    [1.25, 1920, 'before'],
    [2, 2400, 'after'],
    [0.5, 1600, 'after'],
  ])('at zoom %f in a view %i wide, screenshot %s, hits the element', async (zoom, viewWidth, shot) => {
    const { wc, tabId } = await zoomedTab(zoom, viewWidth);
    if (shot === 'before') await drive('screenshot', { tabId });
    const snapshot = (await drive('page.snapshot', { tabId })) as PageSnapshot;
    if (shot === 'after') {
      const image = (await drive('screenshot', { tabId })) as Screenshot;
      // The snapshot's points are read on this image: inside it, where the button is drawn.
      const at = pointOf(snapshot.elements[0]);
      expect(at.x / image.width).toBeCloseTo((centre.x * zoom) / viewWidth, 2);
    }
    await drive('click', { tabId, ...pointOf(snapshot.elements[0]) });
    const down = wc.inputEvents.find((e) => e.type === 'mouseDown') as { x: number; y: number };
    // The engine's input is in view units: the page's CSS pixels times the zoom.
    const css = { x: down.x / zoom, y: down.y / zoom };
    expect(css.x).toBeGreaterThanOrEqual(BOX.left);
    expect(css.x).toBeLessThan(BOX.left + BOX.width);
    expect(css.y).toBeGreaterThanOrEqual(BOX.top);
    expect(css.y).toBeLessThan(BOX.top + BOX.height);
  });

  it('names a cover\'s point in the same pixels, so clicking it there reaches the cover', async () => {
    const { wc, tabId } = await zoomedTab(1.5, 1920);
    await drive('screenshot', { tabId });
    // The banner's point, in the page's CSS pixels, as the in-page script finds it.
    const cover = { x: 30, y: 410 };
    answerScripts(wc, { LOCATE: () => ({ error: `e1 is covered by a div "Cookies" at ${cover.x},${cover.y}; close or scroll past it first`, at: cover }) });
    const refused = (await call('click', { tabId, ref: 'e1' }).catch((err: Error) => err.message)) as string;
    const at = /at (\d+),(\d+);/.exec(refused);
    expect(refused).toMatch(/^e1 is covered by a div "Cookies" at \d+,\d+; close or scroll past it first$/);
    const answer = (await drive('click', { tabId, x: Number(at![1]), y: Number(at![2]) })) as { clicked: { x: number; y: number } };
    const down = wc.inputEvents.find((e) => e.type === 'mouseDown') as { x: number; y: number };
    expect(down.x / 1.5).toBeCloseTo(cover.x, 0);
    expect(down.y / 1.5).toBeCloseTo(cover.y, 0);
    // The click answers its point in those pixels too.
    expect(answer.clicked).toEqual({ x: Number(at![1]), y: Number(at![2]) });
  });

  it('keeps the rest of the line as the page wrote it', async () => {
    const { wc, tabId } = await zoomedTab(2, 1000);
    answerScripts(wc, {
      SNAPSHOT: () => ({ title: '', url: '', viewport: '500x300', scroll: '0,0 of 1x1', elements: ['[e4] link "a @1,2" (href="/x @3,4") @-10,400'] }),
    });
    expect(((await drive('page.snapshot', { tabId })) as PageSnapshot).elements).toEqual(['[e4] link "a @1,2" (href="/x @3,4") @-20,800']);
  });
});
