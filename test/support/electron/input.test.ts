// Keys given to sendInputEvent as the engine treats them: every listener of before-input-event
// sees them first, with the key filled in from the key code, and a prevented key never reaches
// the page. A kinder model would let the app's shortcuts run on synthetic keys unseen.
import { beforeEach, describe, expect, it } from 'vitest';
import { WebContentsView } from 'electron';
import { asContents, resetStandIn, type WebContents } from './driver';

beforeEach(() => { resetStandIn(); });

const page = (): WebContents => asContents(new WebContentsView().webContents);

/** Records what the listeners saw; `prevent` decides which key downs they take. */
function listen(wc: WebContents, prevent: (input: Record<string, unknown>) => boolean = () => false): Array<Record<string, unknown>> {
  // Filled while sendInputEvent runs, so a test can read it straight after the call without
  // waiting.
  const seen: Array<Record<string, unknown>> = [];
  wc.on('before-input-event', (event: { preventDefault(): void }, input: Record<string, unknown>) => {
    // The copy is taken before the predicate runs and keeps the fields as they were then. It is
    // shallow: the modifiers array is still shared with the event.
    seen.push({ ...input });
    // The predicate is asked about every input that gets here, key ups included; one meant for key
    // downs alone has to check the type itself.
    if (prevent(input)) event.preventDefault();
  });
  return seen;
}

describe('a key given to sendInputEvent', () => {
  // Each row gives the key code, the modifiers sent and the fields expected. Letter case follows
  // shift, not the key code: 'A' without shift arrives as 'a', 'n' with shift as 'N'. A '+' brings
  // shift along, so ['Ctrl'] becomes ['control', 'shift'].
  it.each<[string, string[], Record<string, unknown>]>([
    ['w', ['control'], { key: 'w', code: 'KeyW', control: true, shift: false, modifiers: ['control'] }],
    ['n', ['control', 'shift'], { key: 'N', code: 'KeyN', control: true, shift: true, modifiers: ['control', 'shift'] }],
    ['A', [], { key: 'a', code: 'KeyA', shift: false, modifiers: [] }],
    ['+', ['Ctrl'], { key: '+', code: 'Equal', control: true, shift: true, modifiers: ['control', 'shift'] }],
    ['Plus', [], { key: '+', code: 'Equal', shift: true }],
    ['Up', ['alt'], { key: 'ArrowUp', code: 'ArrowUp', alt: true, modifiers: ['alt'] }],
    ['Space', [], { key: ' ', code: 'Space' }],
    ['f12', ['meta'], { key: 'F12', code: 'F12', meta: true, modifiers: ['meta'] }],
    ['\r', [], { key: 'Enter', code: 'Enter' }],
  ])('%j with %j reaches the listeners as the engine names it', (keyCode, modifiers, expected) => {
    const wc = page();
    const seen = listen(wc);
    wc.sendInputEvent({ type: 'keyDown', keyCode, modifiers });
    wc.sendInputEvent({ type: 'keyUp', keyCode, modifiers });
    // Comparing the whole array fixes the number and order of events, while objectContaining
    // leaves room for fields the row doesn't name.
    expect(seen).toEqual([
      expect.objectContaining({ type: 'keyDown', isAutoRepeat: false, isComposing: false, location: 0, ...expected }),
      expect.objectContaining({ type: 'keyUp', ...expected }),
    ]);
    // Nothing was prevented, so both events also reached the page.
    expect(wc.inputEvents).toHaveLength(2);
  });

  it('is seen while the call runs; a raw key down counts as a key down, a character is not seen at all', () => {
    const wc = page();
    const seen = listen(wc);
    wc.sendInputEvent({ type: 'rawKeyDown', keyCode: 'a' });
    expect(seen.map((s) => s.type)).toEqual(['keyDown']);
    wc.sendInputEvent({ type: 'char', keyCode: 'a' });
    wc.sendInputEvent({ type: 'mouseDown', x: 1, y: 1 });
    expect(seen).toHaveLength(1);
    // The page's record keeps the type as it was sent, rawKeyDown, although the listener was told
    // keyDown.
    expect(wc.inputEvents.map((e) => e.type)).toEqual(['rawKeyDown', 'char', 'mouseDown']);
  });

  it('is dropped when a listener prevents its key down, with its character and key up, until the next key down', () => {
    const wc = page();
    const seen = listen(wc, (input) => input.key === 'w' && input.control === true);
    const press = (keyCode: string, modifiers: string[]): void => {
      wc.sendInputEvent({ type: 'keyDown', keyCode, modifiers });
      wc.sendInputEvent({ type: 'char', keyCode, modifiers });
      wc.sendInputEvent({ type: 'keyUp', keyCode, modifiers });
    };
    press('w', ['control']);
    // The listener prevented only the key down, yet the character and key up are gone too.
    expect(wc.inputEvents).toEqual([]);
    // The engine drops the rest of that key before any listener would see it.
    expect(seen.map((s) => s.type)).toEqual(['keyDown']);
    // A new key down ends the dropping, so all three events of x get through.
    press('x', []);
    expect(wc.inputEvents.map((e) => `${e.type}:${e.keyCode}`)).toEqual(['keyDown:x', 'char:x', 'keyUp:x']);
    // Six events were sent and three seen: w's key down, then x's key down and key up.
    expect(seen.map((s) => `${s.type}:${s.key}`)).toEqual(['keyDown:w', 'keyDown:x', 'keyUp:x']);
  });

  it('is refused as the engine refuses an event it can\'t read', () => {
    const wc = page();
    expect(() => wc.sendInputEvent({ type: 'keyDown' })).toThrow('Invalid event object');
    expect(() => wc.sendInputEvent({ type: 'keyPress', keyCode: 'a' })).toThrow('Invalid event object');
    // The event sent after closing is well formed, so the error can only come from the destroyed
    // contents.
    wc.close();
    expect(() => wc.sendInputEvent({ type: 'keyDown', keyCode: 'a' })).toThrow('Object has been destroyed');
  });
});
