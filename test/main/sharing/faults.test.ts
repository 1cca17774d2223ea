// The unseen count and the share notifications when the stream and the server don't line up:
// an event that comes after a recount already counted its share, one sent twice, and a flood.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notification } from 'electron';
import { useTestCloud } from '../../support/account';
import { realWait, until } from '../../support/turns';
import { closeWindows, quiet, startAnnAndBob, type Social } from '../groupsync/helpers';
import { stamp, type CloudRecord, type Session } from '../../support/cloud';

const t = useTestCloud();

const shown = () => (Notification as unknown as { shown: Array<{ title: string; body: string; click(): void }> }).shown;

let s: Social;
afterEach(() => {
  // Real timers come back first, so that closing the windows cannot hang on a clock nobody moves.
  vi.useRealTimers();
  if (s) closeWindows(s);
});

async function two(): Promise<{ ann: Session; bob: Session }> {
  const started = await startAnnAndBob(t.cloud);
  s = started.s;
  // Emptied in place, because later calls of shown() read the same array.
  shown().length = 0;
  return { ann: started.ann, bob: started.bob };
}

/** A share stored on the server with no event sent for it yet (its event is late). */
function storedQuietly(from: Session, to: Session, n: number): CloudRecord {
  const record = {
    id: `share${String(n).padStart(10, '0')}`, collectionId: t.cloud.db.collectionId('shares'), collectionName: 'shares', created: stamp(), updated: stamp(),
    sender: from.record.id, recipient: to.record.id, kind: 'tab', items: [{ url: `https://p${n}.test/`, title: `Page ${n}`, favicon: '' }],
    note: '', group: '', seen: false, sender_name: 'Bob', recipient_name: 'Ann', group_title: '', group_color: '',
  } as CloudRecord;
  // Pushing into the table directly skips the insert call, which the other tests use to get an
  // event sent.
  t.cloud.db.all('shares').push(record);
  return record;
}

describe('the unseen count', () => {
  it('counts a share once when its event comes after a recount that already counted it, or comes twice', async () => {
    const { ann, bob } = await two();
    const late = storedQuietly(bob, ann, 1);
    // The recount reads the stored share and gives 1. The late event then carries a share already
    // counted, so adding one per event would end at 3 instead of 1.
    await s.sharing.recount();
    expect(s.sharing.unseenCount()).toBe(1);
    const [stream] = t.cloud.realtime.live();
    stream!.send('shares/*', { action: 'create', record: late });
    stream!.send('shares/*', { action: 'create', record: late });
    // An ignored event leaves nothing to wait for, so a fixed time passes before the count is
    // checked again.
    await realWait(80);
    expect(s.sharing.unseenCount()).toBe(1);
    expect(shown()).toHaveLength(0);
    // A new one still counts at once.
    t.cloud.db.insert('shares', { sender: bob.record.id, recipient: ann.record.id, items: [{ url: 'https://new.test/', title: 'New' }] });
    await until(() => s.sharing.unseenCount() === 2, 'the live share');
    expect(shown()).toHaveLength(1);
  });
});

describe('a flood of changes', () => {
  it('to shares already there costs a couple of recounts, and the count that comes out is the server’s', async () => {
    const { ann, bob } = await two();
    const made = Array.from({ length: 30 }, (_, i) => t.cloud.db.insert('shares', { sender: bob.record.id, recipient: ann.record.id, items: [{ url: `https://p${i}.test/`, title: `P${i}` }] }));
    await until(() => s.sharing.unseenCount() === 30, 'every share counted');
    // Traffic has to settle before the baseline is taken, or a request left over from the inserts
    // would count against the limit of three.
    await quiet(t.cloud);
    const counts = () => t.cloud.requests('GET', '/api/collections/shares/records').length;
    const before = counts();
    // Seen on another computer, one after the other.
    for (const share of made) t.cloud.db.patch('shares', share.id, { seen: true });
    await until(() => s.sharing.unseenCount() === 0, 'the count after the changes');
    await quiet(t.cloud);
    // Thirty changes may cost at most three list requests, so recounts have to be gathered and not
    // run once per event.
    expect(counts() - before).toBeLessThanOrEqual(3);
  });
});

describe('a flood of shares', () => {
  it('shows three notifications, then one that counts the rest once the minute is over', async () => {
    const { ann, bob } = await two();
    // Faking just these three holds the minute still, while other timers and the network keep
    // running so that the events still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    for (let i = 0; i < 50; i++) {
      t.cloud.db.insert('shares', { sender: bob.record.id, recipient: ann.record.id, items: [{ url: `https://p${i}.test/`, title: `Page ${i}` }] });
    }
    await until(() => s.sharing.unseenCount() === 50, 'every share counted');
    await quiet(t.cloud);
    expect(shown().map((n) => n.title)).toEqual(['Bob sent you “Page 0”', 'Bob sent you “Page 1”', 'Bob sent you “Page 2”']);
    // At 59 seconds the summary is still held back; one more second completes the minute, and it
    // counts 50 − 3 = 47 shares.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(shown()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown().map((n) => [n.title, n.body]).at(-1)).toEqual(['47 new shares', 'Open Shared to see them.']);
    expect(shown()).toHaveLength(4);
    shown().at(-1)!.click();
    await until(() => s.windows.all().some((c) => c.tabs.some((tab) => tab.url === 'ostrel://shared')), 'the Shared page');
  });
});
