// Input through the engine's synthetic events, as the stand-in records them: clicks at ref and
// screenshot points, key combinations, typing, scrolling and form filling.
import { describe, expect, it, vi } from 'vitest';
import { asContents } from '../../support/electron/driver';
import { answerScripts, call, drive, fakeTimeoutsEachTest, type ScriptAnswers } from './harness';
import { closeAllAfterEach, openWindow, page } from '../../support/controllers';
import { turnsPass } from '../../support/turns';

// A test opens a tab, scripts what the page's own scripts answer, and runs a method with drive,
// which moves the fake clock through the method's pauses. It then compares the outcome with the
// input events, script calls and inserted text the page recorded. Where a test replaces
// sendInputEvent, nothing is recorded unless the replacement does it.
closeAllAfterEach();
fakeTimeoutsEachTest();

/**
 * The window opens on the real clock, and the fake one returns once its turns have passed: a
 * timeout set while opening would otherwise wait for a clock that only drive moves on. The events
 * returned are the page's own array, not a copy, so later input shows up in it.
 */
async function tabWith(answers: ScriptAnswers = {}) {
  vi.useRealTimers();
  const ctl = openWindow({ urls: ['https://a.test/'] });
  await turnsPass(3);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const wc = page(ctl);
  const scripts = answerScripts(wc, answers);
  return { ctl, wc, tabId: ctl.tabs[0].id, scripts, events: wc.inputEvents };
}

describe('clicking', () => {
  it('lands on a ref\'s centre times the zoom, found by a script in Claude control\'s own world', async () => {
    const { wc, tabId, scripts, events } = await tabWith({ LOCATE: () => ({ x: 100.4, y: 50.2 }) });
    // The script answers in page coordinates and input events use view coordinates: 100.4 times
    // 1.5 is 150.6, rounded to 151, and 50.2 times 1.5 is 75.3, rounded to 75.
    wc.setZoomFactor(1.5);
    expect(await drive('click', { tabId, ref: 'e7' })).toEqual({ value: { clicked: { x: 151, y: 75 }, url: 'https://a.test/', loading: false } });
    // Found, and found again at the moment of the click.
    expect(scripts).toEqual([1, 2].map(() => ({ name: 'LOCATE', arg: { ref: 'e7' }, world: 1099, userGesture: true })));
    expect(events).toEqual([
      { type: 'mouseMove', x: 151, y: 75, modifiers: [] },
      { type: 'mouseDown', x: 151, y: 75, button: 'left', clickCount: 1, modifiers: [] },
      { type: 'mouseUp', x: 151, y: 75, button: 'left', clickCount: 1, modifiers: [] },
    ]);
  });

  it('counts clicks up to three, falls back to the left button and drops unknown modifiers', async () => {
    const { tabId, events } = await tabWith();
    // A coordinate given as text is read as a number, and CMD becomes meta whatever its case. Nine
    // clicks are cut to three, and each press carries its own count, 1, 2, 3, by which the engine
    // tells a double or triple click from separate ones.
    await drive('click', { tabId, x: '10', y: 20, clickCount: 9, button: 'back', modifiers: ['Shift', 'hyper', 'CMD'] });
    expect(events.filter((e) => e.type === 'mouseDown').map((e) => [e.clickCount, e.button, e.modifiers])).toEqual([
      [1, 'left', ['shift', 'meta']], [2, 'left', ['shift', 'meta']], [3, 'left', ['shift', 'meta']],
    ]);
    expect(events[0]).toMatchObject({ x: 10, y: 20 });
  });

  it('answers success for a click that closed its page, with the address it was on', async () => {
    const { wc, tabId } = await tabWith();
    // The original is bound before it is replaced, so the new getURL can still answer while the
    // page lives. Once the page is closed it throws, so the address in the answer has to be read
    // before that.
    const live = wc.getURL.bind(wc);
    // As the engine does: a destroyed page's members are out of reach.
    Object.defineProperty(wc, 'getURL', { value: () => { if (wc.isDestroyed()) throw new Error('Object has been destroyed'); return live(); } });
    // The page's button closes the page, as window.close() does.
    setTimeout(() => wc.close(), 10);
    expect(await drive('click', { tabId, x: 5, y: 5 })).toEqual({ value: { clicked: { x: 5, y: 5 }, url: 'https://a.test/', loading: false } });
  });

  it.each<[string, (wc: ReturnType<typeof page>) => void, { url: string; loading: boolean }]>([
    ['stays', () => {}, { url: 'https://a.test/', loading: false }],
    ['follows a link that commits at once', (wc) => wc.followLink('https://a.test/next'), { url: 'https://a.test/next', loading: false }],
    ['starts a navigation still on its way', (wc) => {
      // Loading has begun but nothing commits, so the page's own address is still the old one. The
      // answer must take the new address from the navigation's start.
      wc.startLoading();
      wc.emit('did-start-navigation', { url: 'https://a.test/slow', isMainFrame: true, isSameDocument: false });
    }, { url: 'https://a.test/slow', loading: true }],
  ])('answers where the tab is after a click that %s', async (_what, onClick, where) => {
    const { wc, tabId } = await tabWith({ LOCATE: () => ({ x: 10, y: 10 }) });
    // The page reacts at the release of the button, the last event of a click. This replacement
    // doesn't record events, so the cases judge by the answer alone.
    wc.sendInputEvent = (event) => { if (event.type === 'mouseUp') onClick(wc); };
    expect(await drive('click', { tabId, ref: 'e1' })).toEqual({ value: { clicked: { x: 10, y: 10 }, ...where } });
  });

  it.each<[string, unknown[], { value?: unknown; error?: string }]>([
    ['moved once is aimed again', [{ x: 10, y: 10 }, { x: 10, y: 60 }, { x: 10, y: 60.2 }], { value: { clicked: { x: 10, y: 60 }, url: 'https://a.test/', loading: false } }],
    ['keeps moving is refused', [{ x: 10, y: 10 }, { x: 10, y: 60 }, { x: 10, y: 110 }],
      { error: 'e1 kept moving on the page while it was being clicked, so nothing was clicked. Try again once the page is still.' }],
    ['came under a cover is refused, naming it', [{ x: 10, y: 10 }, { error: 'e1 is covered by a header "Site" at 10,10; close or scroll past it first', at: { x: 10, y: 10 } }],
      { error: 'e1 is covered by a header "Site" at 10,10; close or scroll past it first' }],
  ])('tests a ref\'s point again at the click: a point that %s', async (_what, answers, outcome) => {
    // Each look for the ref takes one answer, and the queue must end empty, which fixes the number
    // of looks. A move from 10 to 60 asks for a third look; 60.2 is close enough to 60 to click
    // there. A third look at 110 is still moving, so the click is given up. An error at the second
    // look ends the call at once.
    const queue = [...answers];
    const { tabId, events } = await tabWith({ LOCATE: () => queue.shift() });
    expect(await drive('click', { tabId, ref: 'e1' })).toEqual(outcome);
    expect(queue).toEqual([]);
    // A refused click must send no button press at all.
    expect(events.filter((e) => e.type === 'mouseDown').map((e) => [e.x, e.y])).toEqual(outcome.value ? [[10, 60]] : []);
  });

  it('needs a ref or both coordinates, and passes on a gone ref', async () => {
    const { tabId, events } = await tabWith({ LOCATE: () => ({ error: 'Element e3 is gone. Call read_page again for fresh refs.' }) });
    // One coordinate alone is not a point, so x without y is refused just as if neither had been
    // given.
    expect(await drive('click', { tabId, x: 5 })).toEqual({ error: 'Give a ref (from read_page) or x and y (from a screenshot).' });
    expect(await drive('click', { tabId, ref: 'e3' })).toEqual({ error: 'Element e3 is gone. Call read_page again for fresh refs.' });
    expect(events).toEqual([]);
  });

  it('activates its tab first', async () => {
    // The setup is written out because tabWith opens a single tab, and this test needs a second
    // one in the background.
    vi.useRealTimers();
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 0 });
    await turnsPass(3);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await drive('click', { tabId: ctl.tabs[1].id, x: 1, y: 1 });
    expect(ctl.activeId).toBe(ctl.tabs[1].id);
  });
});

describe('keys', () => {
  // Writes an event as its type, key and modifiers, for example keyDown:"t"[control+shift].
  // JSON.stringify keeps a carriage return or a space visible in the comparison.
  const keyEvents = (events: Array<Record<string, unknown>>) => events.map((e) => `${e.type}:${JSON.stringify(e.keyCode)}${(e.modifiers as string[]).length ? `[${(e.modifiers as string[]).join('+')}]` : ''}`);

  // A char event goes between down and up for keys that produce text, also with Shift, but not
  // with Control or for keys like F12 and the arrows. Names are brought to the engine's own:
  // Return is sent as Enter with a carriage return as its character, ArrowLeft as Left, and option
  // as alt.
  it.each<[string, string[]]>([
    ['ctrl+shift+t', ['keyDown:"t"[control+shift]', 'keyUp:"t"[control+shift]']],
    ['Shift+a', ['keyDown:"a"[shift]', 'char:"a"[shift]', 'keyUp:"a"[shift]']],
    ['f12', ['keyDown:"F12"', 'keyUp:"F12"']],
    ['Return', ['keyDown:"Enter"', 'char:"\\r"', 'keyUp:"Enter"']],
    ['space', ['keyDown:"Space"', 'char:" "', 'keyUp:"Space"']],
    ['option+ArrowLeft', ['keyDown:"Left"[alt]', 'keyUp:"Left"[alt]']],
    ['/', ['keyDown:"/"', 'char:"/"', 'keyUp:"/"']],
  ])('%s', async (keys, expected) => {
    const { tabId, events } = await tabWith();
    expect(await drive('key', { tabId, keys })).toEqual({ value: { pressed: [keys], times: 1 } });
    expect(keyEvents(events)).toEqual(expected);
  });

  it('repeats the combinations in order, at most 50 times', async () => {
    const { tabId, events } = await tabWith();
    // Extra spaces around and between the combinations are ignored. The whole list is repeated,
    // not each key in turn: three keys twice make six presses.
    expect(await drive('key', { tabId, keys: ' Tab  Tab Enter ', repeat: 2 })).toEqual({ value: { pressed: ['Tab', 'Tab', 'Enter'], times: 2 } });
    expect(events.filter((e) => e.type === 'keyDown').map((e) => e.keyCode)).toEqual(['Tab', 'Tab', 'Enter', 'Tab', 'Tab', 'Enter']);
    // Emptying the array in place keeps it the one the page records into; a new array would stay
    // empty.
    events.length = 0;
    // Keys may also come as a list. Two combinations at the limit of 50 rounds give the 100
    // presses counted below.
    expect(await drive('key', { tabId, keys: ['Control+a', 'Backspace'], repeat: 100 })).toMatchObject({ value: { times: 50 } });
    expect(events.filter((e) => e.type === 'keyDown')).toHaveLength(100);
  });

  it('fails at an unknown modifier after pressing the combinations before it, and asks for keys when none are given', async () => {
    const { tabId, events } = await tabWith();
    // Combinations are read as their turn comes, so the a is already sent when Hyper+b fails, and
    // the c after it never is.
    expect(await drive('key', { tabId, keys: 'a Hyper+b c' })).toEqual({ error: 'Unknown modifier "Hyper" in "Hyper+b"' });
    expect(keyEvents(events)).toEqual(['keyDown:"a"', 'char:"a"', 'keyUp:"a"']);
    expect(await drive('key', { tabId, keys: '   ' })).toEqual({ error: 'Give keys, for example "Enter" or "Control+a Backspace".' });
    expect(await drive('key', { tabId, keys: [] })).toEqual({ error: 'Give keys, for example "Enter" or "Control+a Backspace".' });
  });
});

describe('typing', () => {
  it('clicks the ref first, then inserts the text in one go without key events', async () => {
    const { wc, tabId, events } = await tabWith({ LOCATE: () => ({ x: 40, y: 30 }), FOCUS_CHECK: () => ({ ok: true }) });
    // The count is of characters, umlauts and quotes included: five for the word, two for the
    // comma and space, five for the quoted name. The three events are those of the click, so the
    // text itself caused none.
    expect(await drive('type', { tabId, ref: 'e2', text: 'Grüße, "Ada"' })).toEqual({ value: { typed: 12 } });
    expect(events.map((e) => e.type)).toEqual(['mouseMove', 'mouseDown', 'mouseUp']);
    expect(asContents(wc).inserted).toEqual(['Grüße, "Ada"']);
    expect(wc.isFocused()).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the field it clicked', { ref: 'e2' }, 'e2 is read-only'],
    ['the field that has the focus', {}, 'The field that has the focus is read-only'],
  ])('refuses to type into a read-only field: %s', async (_what, params, error) => {
    const { wc, tabId, scripts } = await tabWith({
      LOCATE: () => ({ x: 40, y: 30 }),
      // The answer depends on the ref the script was given, so a call that passed the wrong one
      // would fail with the other message.
      FOCUS_CHECK: (arg) => ({ error: arg.ref === 'e2' ? 'e2 is read-only' : 'The field that has the focus is read-only' }),
    });
    expect(await drive('type', { tabId, ...params, text: 'abc' })).toEqual({ error });
    // Without a ref the script is sent null, which makes it look at whatever has the focus.
    expect(scripts.find((s) => s.name === 'FOCUS_CHECK')?.arg).toEqual({ ref: params.ref ?? null });
    expect(asContents(wc).inserted).toEqual([]);
  });

  it('inserts nothing without text', async () => {
    const { wc, tabId } = await tabWith();
    // Missing text is not an error: the call succeeds with a count of zero.
    expect(await drive('type', { tabId })).toEqual({ value: { typed: 0 } });
    expect(asContents(wc).inserted).toEqual([]);
  });
});

describe('scrolling', () => {
  it('with only a ref scrolls the element into view', async () => {
    const { tabId, scripts, events } = await tabWith({ LOCATE: () => ({ x: 1, y: 1 }) });
    // With no distance given, finding the element is the whole job: the script runs once, and no
    // wheel event follows.
    expect(await drive('scroll', { tabId, ref: 'e9' })).toEqual({ value: { scrolledTo: 'e9' } });
    expect(scripts.map((s) => s.name)).toEqual(['LOCATE']);
    expect(events).toEqual([]);
  });

  it('sends a wheel the other way round, and answers where the box under the point went', async () => {
    let y = 0;
    const { ctl, wc, tabId, scripts, events } = await tabWith({
      // The key holds the box and its position, so comparing it before and after the wheel shows
      // whether anything moved. Here it goes from 0 to 300, and the box needs no direct scroll.
      SCROLL_STATE: () => ({ x: 0, y, what: 'div#feed', key: `div#feed:0,${y}` }),
    });
    // Without a ref or a point the wheel turns at the middle of the view: half of 1000 by 600 is
    // 500,300. At a zoom of 2 that is 250,150 in page coordinates.
    ctl.tabs[0].view.setBounds({ x: 0, y: 80, width: 1000, height: 600 });
    wc.setZoomFactor(2);
    wc.sendInputEvent = (event) => { events.push(event); y += 300; };
    expect(await drive('scroll', { tabId, deltaY: '300' })).toEqual({ value: { scroll: { x: 0, y: 300 }, element: 'div#feed' } });
    // Scrolling down by 300 is a wheel delta of -300, since the engine's wheel counts the other
    // way.
    expect(events).toEqual([{ type: 'mouseWheel', x: 500, y: 300, deltaX: 0, deltaY: -300, canScroll: true }]);
    // The script reads page coordinates: the view point over the zoom.
    expect(scripts.map((s) => [s.name, s.arg])).toEqual([['SCROLL_STATE', { x: 250, y: 150 }], ['SCROLL_STATE', { x: 250, y: 150 }]]);
  });

  it('reaches a covered or disabled element by ref, which a click by ref would be refused', async () => {
    // The page's own answer: only a click is checked against what covers the element.
    const located = (arg: Record<string, unknown>) => (arg.to === 'scroll' ? { x: 20, y: 40 } : { error: 'e4 is covered by a div "Cookies" at 20,40; close or scroll past it first' });
    const { tabId } = await tabWith({
      LOCATE: located,
      // The key never changes, so the wheel counts as having moved nothing, and the distance in
      // the answer comes from SCROLL_BY.
      SCROLL_STATE: () => ({ x: 0, y: 0, what: 'page', key: 'page:0,0' }),
      SCROLL_BY: (arg) => ({ x: 0, y: arg.dy, what: 'page' }),
    });
    expect(await drive('scroll', { tabId, ref: 'e4' })).toEqual({ value: { scrolledTo: 'e4' } });
    expect(await drive('scroll', { tabId, ref: 'e4', deltaY: 100 })).toEqual({ value: { scroll: { x: 0, y: 100 }, element: 'page' } });
    expect((await drive('click', { tabId, ref: 'e4' })).error).toMatch(/^e4 is covered by/);
  });

  it('scrolls the box directly when the wheel moved nothing', async () => {
    const { tabId, scripts } = await tabWith({
      LOCATE: () => ({ x: 20, y: 40 }),
      SCROLL_STATE: () => ({ x: 0, y: 0, what: 'page', key: 'page:0,0' }),
      SCROLL_BY: (arg) => ({ x: 0, y: arg.dy, what: 'page' }),
    });
    expect(await drive('scroll', { tabId, ref: 'e1', deltaY: 300 })).toEqual({ value: { scroll: { x: 0, y: 300 }, element: 'page' } });
    // The state is read before and after the wheel, and the direct scroll comes only after both
    // readings agree. It gets the distance with the caller's own sign, and 0 for the direction
    // that wasn't given.
    expect(scripts.map((s) => s.name)).toEqual(['LOCATE', 'SCROLL_STATE', 'SCROLL_STATE', 'SCROLL_BY']);
    expect(scripts[3].arg).toEqual({ x: 20, y: 40, dx: 0, dy: 300 });
  });
});

describe('filling a form field', () => {
  it('answers the script\'s answer, or its error alone, without activating the tab', async () => {
    vi.useRealTimers();
    const ctl = openWindow({ urls: ['https://a.test/', 'https://b.test/'], active: 0 });
    await turnsPass(3);
    // The answers go on the second tab while the first is active, so filling has to work in a
    // background tab and leave it there.
    const calls = answerScripts(page(ctl, 1), { FILL: (arg) => (arg.ref === 'e1' ? { ok: true, checked: true } : { error: `${arg.ref} is a button, not a form field. Use click for buttons and links.` }) });
    const tabId = ctl.tabs[1].id;
    expect(await call('form.fill', { tabId, ref: 'e1', value: true })).toEqual({ ok: true, checked: true });
    await expect(call('form.fill', { tabId, ref: 'e2' })).rejects.toThrow(/^e2 is a button, not a form field\. Use click for buttons and links\.$/);
    // A call without a value sends null to the script, and the decision about the field is left to
    // the script.
    expect(calls.map((c) => c.arg)).toEqual([{ ref: 'e1', value: true }, { ref: 'e2', value: null }]);
    expect(ctl.activeId).toBe(ctl.tabs[0].id);
  });
});

describe('a call whose tab leaves the page it started on', () => {
  // The page follows a link when a given input reaches it, as a focused link does on Enter.
  function movesOn(wc: ReturnType<typeof page>, when: (event: Record<string, unknown>) => boolean, to: string, events: Array<Record<string, unknown>>): void {
    // This takes the place of the page's own recording, so the event is pushed here, and before
    // the link is followed: the input that caused the move is counted among those sent.
    wc.sendInputEvent = (event) => {
      events.push(event);
      if (when(event)) wc.followLink(to);
    };
  }

  it('stops a key walk at the first key after the move, and says where the tab went', async () => {
    vi.useRealTimers();
    const ctl = openWindow({ urls: ['ostrel://settings/'] });
    await turnsPass(3);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wc = page(ctl);
    const events: Array<Record<string, unknown>> = [];
    movesOn(wc, (e) => e.type === 'keyDown' && e.keyCode === 'Enter', 'ostrel://passwords/', events);
    // Seven keys twice make the 14 in the message. Enter is the second, so two were sent when the
    // move was noticed, and the second round never starts.
    const keys = 'Tab Enter Escape Escape Tab Tab Enter';
    expect(await drive('key', { tabId: ctl.tabs[0].id, keys, repeat: 2 }))
      .toEqual({ error: 'The tab moved to ostrel://passwords/ after 2 of 14 keys; the rest were not sent.' });
    expect(events.filter((e) => e.type === 'keyDown').map((e) => e.keyCode)).toEqual(['Tab', 'Enter']);
  });

  it.each<[string, Record<string, unknown>, (e: Record<string, unknown>) => boolean, string, string[]]>([
    ['type, after its click followed a link', { ref: 'e2', text: 'secret' }, (e) => e.type === 'mouseUp',
      'The tab moved to https://a.test/next after the click; the text was not typed.', ['mouseMove', 'mouseDown', 'mouseUp']],
    ['scroll, after its wheel', { deltaY: 100 }, (e) => e.type === 'mouseWheel',
      'The tab moved to https://a.test/next after the wheel turned; the page was not read or scrolled further.', ['mouseWheel']],
  ])('%s', async (_what, params, when, error, sent) => {
    const { wc, tabId, scripts, events } = await tabWith({
      LOCATE: () => ({ x: 10, y: 10 }),
      // This state stays the same after the wheel, which on a page that stayed would lead to
      // SCROLL_BY. That it never runs shows the move is checked first.
      SCROLL_STATE: () => ({ x: 0, y: 0, what: 'page', key: 'page:0,0' }),
      SCROLL_BY: () => ({ x: 0, y: 100, what: 'page' }),
    });
    movesOn(wc, when, 'https://a.test/next', events);
    // Only the typing case has a text, so its presence picks the method.
    const method = 'text' in params ? 'type' : 'scroll';
    expect(await drive(method, { tabId, ...params })).toEqual({ error });
    expect(events.map((e) => e.type)).toEqual(sent);
    expect(wc.inserted).toEqual([]);
    expect(scripts.map((s) => s.name).filter((n) => n === 'SCROLL_BY')).toEqual([]);
  });

  it('clicks nothing when the page moved while the ref was found', async () => {
    // The answer needs the page, which tabWith hands back only after taking the answers. It is
    // filled in below, before drive makes the script run.
    let wc: ReturnType<typeof page> | null = null;
    const found = await tabWith({ LOCATE: () => { wc!.followLink('https://a.test/elsewhere'); return { x: 10, y: 10 }; } });
    wc = found.wc;
    expect(await drive('click', { tabId: found.tabId, ref: 'e1' }))
      .toEqual({ error: 'The tab moved to https://a.test/elsewhere before the click; nothing was clicked.' });
    expect(found.events).toEqual([]);
  });

  it('stops at a navigation that started and did not land, and at a closed tab', async () => {
    const { wc, tabId, events } = await tabWith();
    // The page's link redirects to an internal page, which is refused: the page stays, but the
    // call can't tell in time what the next key would reach.
    movesOn(wc, (e) => e.type === 'keyUp' && e.keyCode === 'a', 'https://a.test/r', events);
    // The original is bound first, so the wrapper doesn't call itself. It adds the address the
    // link redirects to, and movesOn looks followLink up at each event, so a wrapper set after it
    // still takes effect.
    wc.followLink = ((follow) => (url: string) => follow(url, 'ostrel://settings/'))(wc.followLink.bind(wc));
    expect(await drive('key', { tabId, keys: 'a b' })).toEqual({ error: 'The tab started loading https://a.test/r after 1 of 2 keys; the rest were not sent.' });
    const closing = await tabWith();
    // The page closes at the first event of the first key, and that key still counts as sent in
    // the message.
    closing.wc.sendInputEvent = () => closing.wc.close();
    expect(await drive('key', { tabId: closing.tabId, keys: 'a b' })).toEqual({ error: 'The tab closed after 1 of 2 keys; the rest were not sent.' });
  });

  it('goes on through moves inside the page', async () => {
    const { wc, tabId, events } = await tabWith();
    // Each letter is three events, so the address becomes #3, #6 and #9. The address changes but
    // the document stays, and the walk must reach its end.
    wc.sendInputEvent = (event) => { events.push(event); if (event.type === 'keyUp') wc.navigateInPage(`https://a.test/#${events.length}`); };
    expect(await drive('key', { tabId, keys: 'a b c' })).toEqual({ value: { pressed: ['a', 'b', 'c'], times: 1 } });
  });
});
