// Messages cross between processes as structured clones, and an invoke nobody handles fails.
import { beforeEach, describe, expect, it } from 'vitest';
import { WebContentsView, ipcMain, ipcRenderer } from 'electron';
import { asContents, resetStandIn, standIn } from './driver';

// Both rows of the cloning test register 'answer', and handle throws on a second handler for a
// channel, so the handlers must be cleared in between.
beforeEach(() => { resetStandIn(); });

/**
 * With no frame given, the message counts as sent by the main frame of the new contents.
 */
const from = () => ({ sender: asContents(new WebContentsView().webContents) });

describe('invoking the app process', () => {
  it('rejects from either side when no handler is registered', async () => {
    await expect(standIn.ipcMain.invoke('nobody', from())).rejects.toThrow("No handler registered for 'nobody'");
    // The renderer side doesn't ask ipcMain: it rejects because the reset left its answer null.
    await expect(ipcRenderer.invoke('nobody')).rejects.toThrow("No handler registered for 'nobody'");
  });

  it.each([
    ['a function', () => () => 1],
    ['an object holding a function', () => ({ done: () => 1 })],
  ])('fails on an answer that cannot be cloned: %s', async (_label, make) => {
    ipcMain.handle('answer', () => make());
    // Here the clone error is wrapped in the "Error invoking remote method" message, while the
    // renderer side lets it through bare; the loose pattern fits both.
    await expect(standIn.ipcMain.invoke('answer', from())).rejects.toThrow(/could not be cloned/);
    standIn.ipcRenderer.answer = () => make();
    await expect(ipcRenderer.invoke('answer')).rejects.toThrow(/could not be cloned/);
  });

  it('hands both ends copies: a class instance arrives as a plain record, a change never reaches back', async () => {
    class Point { constructor(public x: number) {} twice(): number { return this.x * 2; } }
    const sent = { p: new Point(2) };
    let got: unknown;
    // The handler keeps the very object it changes, so got shows 99 while the caller's point stays
    // at 2.
    ipcMain.handle('point', (_e, arg: { p: Point }) => { got = arg; arg.p.x = 99; return new Point(3); });
    const answer = await standIn.ipcMain.invoke('point', from(), sent);
    expect(got).toEqual({ p: { x: 99 } });
    // toEqual ignores classes, so the lost prototype needs a check of its own.
    expect((got as { p: object }).p).not.toBeInstanceOf(Point);
    expect(sent.p.x).toBe(2);
    expect(answer).not.toBeInstanceOf(Point);
  });
});

describe('the event a message carries', () => {
  it('has the fields the engine gives, and nothing else reads as present', () => {
    let event: Record<string, unknown> = {};
    ipcMain.on('hello', (e) => { event = e as unknown as Record<string, unknown>; });
    const sender = from();
    // deliver emits synchronously, so the listener has replaced the empty record by the next line.
    standIn.ipcMain.deliver('hello', sender);
    expect(event).toMatchObject({ type: 'frame', ports: [], sender: sender.sender, senderFrame: sender.sender.mainFrame, frameId: 1 });
    expect(() => event.senderId).toThrow(/not modelled/);
  });

  it('names the sending frame\'s own process, which for a frame of another site is not the page\'s', () => {
    const events: Array<{ processId: number; frameId: number }> = [];
    ipcMain.on('hello', (e) => events.push({ processId: e.processId, frameId: e.frameId }));
    const { sender } = from();
    // addFrame compares origins, so the page needs its address first; ads.test then differs from
    // a.test and gets a new process.
    sender.navigate('https://a.test/');
    const ad = sender.mainFrame.addFrame('https://ads.test/');
    standIn.ipcMain.deliver('hello', { sender });
    standIn.ipcMain.deliver('hello', { sender, frame: ad });
    expect(events[0]).toEqual({ processId: sender.getProcessId(), frameId: sender.mainFrame.routingId });
    expect(events[1]).toEqual({ processId: ad.processId, frameId: ad.routingId });
    // The sub-frame's routing id is 1 in its own process, so the frame id alone might not tell it
    // from the main frame.
    expect(events[1].processId).not.toBe(events[0].processId);
  });
});
