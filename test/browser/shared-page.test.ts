// The Shared page in a real engine, against a stub page bridge.
import { describe, expect, it } from 'vitest';
import { usePages } from './helpers/pages';

const p = usePages(['shared']);
/**
 * Only the test that draws the sections sets the page's clock to this moment, because it checks a
 * relative time. Elsewhere it just fills in the date fields.
 */
const NOW = new Date(2026, 5, 10, 15, 0).getTime();
const MIN = 60_000;

/**
 * A received, unseen share of one page, made five minutes before NOW. `over` is spread last, so
 * whatever a test passes wins over these defaults.
 */
const view = (over: Record<string, unknown> = {}) => ({
  id: 's1', kind: 'tab', from: 'Bob', to: 'Ann', items: [{ url: 'https://a.test/page', title: 'A page', favicon: '' }], note: '',
  group: '', groupTitle: '', groupColor: 'grey', seen: false, created: NOW - 5 * MIN, ...over,
});
const signedIn = { signedIn: true, name: 'Ann', username: 'ann', unseen: 1 };

describe('Shared page', () => {
  it('signed out shows only the sign-in card and asks for no list; a private page hides the button', async () => {
    const { page, api } = await p.open('shared', { account: { signedIn: false, unseen: 0 } });
    await page.waitForSelector('#signin:not([hidden])');
    expect(await page.locator('#content').isHidden()).toBe(true);
    // Signed out, the page must stop before it asks for the list, not merely hide the result.
    expect(await api.calls('sharedList')).toEqual([]);
    expect(await page.title()).toBe('Shared');

    // Private windows get the same card with another text. The link is hidden too, since signing
    // in would not help there.
    const priv = await p.open('shared', { account: { signedIn: false, private: true } });
    await priv.page.waitForSelector('#signin:not([hidden])');
    expect(await priv.page.locator('#signin-text').textContent()).toBe('Sharing isn’t available in private windows.');
    expect(await priv.page.locator('#signin-link').isHidden()).toBe(true);
  });

  it('draws the four sections from data as text, with only web addresses in links', async () => {
    // Titles made of markup: put into the page as HTML, each would become an image element and run
    // its handler. Twelve of them also exceed the eight that a row lists.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ url: `https://p${i}.test/`, title: `<img src=x onerror=alert(${i})>`, favicon: '' }));
    const lists = {
      received: [
        view({ id: 'inv', kind: 'group_invite', items: [], groupTitle: '', groupColor: 'pink', note: 'come\njoin' }),
        view({ id: 'many', kind: 'links', items: twelve, note: '<b>hi</b>' }),
        view({ id: 'bad', items: [{ url: 'javascript:alert(1)', title: 'Bad', favicon: 'javascript:x' }], seen: true }),
      ],
      sent: [view({ id: 'out', from: 'Ann', to: 'Cy' }), view({ id: 'sentinv', kind: 'group_invite' })],
      groups: [{ id: 'g1', title: 'Trip', color: 'blue', owner: true, members: 1, open: true, updated: NOW - 90 * MIN }],
    };
    // The clock is fixed because the group's age is worked out from the page's own time.
    const { page } = await p.open('shared', { account: signedIn, sharedList: lists }, { clockAt: NOW });
    await page.waitForSelector('#content:not([hidden]) .row');
    expect(await page.locator('#invites-meta').textContent()).toBe('1 waiting');
    // The words run together because textContent joins neighbouring elements without a space. The
    // quoted name stands in for the empty groupTitle.
    expect(await page.locator('[data-row="invite"] .line').textContent()).toContain('invited you to“Unnamed group”new');
    // 90 minutes is one and a half hours, and the age is cut down to whole hours: '1 h ago', not
    // 2.
    expect(await page.locator('[data-row="group"] .sub').textContent()).toBe('Shared with 1 person · updated 1 h ago');
    expect(await page.locator('[data-row="group"] .tag').textContent()).toBe('open');

    const many = page.locator('.row[data-id="many"]');
    // Eight of the twelve items get a line of their own, and the remaining 12 - 8 = 4 are summed
    // up in the `more` line.
    expect(await many.locator('.items li:not(.more)').count()).toBe(8);
    expect(await many.locator('.items .more').textContent()).toBe('and 4 more');
    expect(await many.locator('.note').textContent()).toBe('<b>hi</b>');
    // No image with that source exists, so the titles stayed text.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await many.locator('a').first().getAttribute('href')).toBe('https://p0.test/');
    // The item is still drawn as an `a` element, but its javascript: address is left out, so there
    // is nothing to follow.
    expect(await page.locator('.row[data-id="bad"] a').getAttribute('href')).toBeNull();
    // Of the three received entries one is already seen and one is an invitation, which is counted
    // in its own section as '1 waiting'. That leaves 1 new.
    expect(await page.locator('#received-meta').textContent()).toBe('1 new · Mark all as seen');
    // Two entries were sent, but the group invitation among them gets no row here.
    expect(await page.locator('#sent .row').count()).toBe(1);
    expect(await page.locator('#sent .line').textContent()).toContain('To Cy');
  });

  it('opens an item in a new tab without navigating, marking an unseen share seen', async () => {
    const { page, api } = await p.open('shared', { account: signedIn, sharedList: { received: [view()], sent: [], groups: [] }, sharedOpen: true, sharedSeen: true });
    await page.waitForSelector('.row a');
    // The address is kept to show that the click was taken over by the page and did not follow the
    // link in this tab.
    const before = page.url();
    await page.locator('.row a').click();
    await api.waitForCalls('sharedSeen');
    expect(page.url()).toBe(before);
    // The item travels as a list with the mode 'one', the same call that opens a whole share,
    // where the mode is 'group'.
    expect((await api.calls('sharedOpen')).map((c) => c.args)).toEqual([[[{ url: 'https://a.test/page', title: 'A page', favicon: '' }], 'one']]);
    // Ids go out as a list too, so one share is sent as ['s1'] inside the arguments.
    expect((await api.calls('sharedSeen')).map((c) => c.args)).toEqual([[['s1']]]);
  });

  it('opens a share as a group named after its sender, and reloads; an error is a toast and the rows stay', async () => {
    const two = view({ kind: 'links', items: [view().items[0], { url: 'https://b.test/', title: 'B', favicon: '' }] });
    const { page, api } = await p.open('shared', { account: signedIn, sharedList: { received: [two], sent: [], groups: [] }, sharedOpen: true, sharedSeen: true });
    await page.waitForSelector('[data-act="open-group"]');
    await page.locator('[data-act="open-group"]').click();
    // The first list request comes from loading the page, so the second one proves the reload
    // after opening.
    await api.waitForCalls('sharedList', 2);
    // slice(1) skips the items and leaves the mode and the name for the new group, made from the
    // sender's name.
    expect((await api.calls('sharedOpen'))[0].args.slice(1)).toEqual(['group', 'From Bob']);
    expect(await api.calls('sharedSeen')).toHaveLength(1);

    // Replaces the answer for later calls: removing now yields an error object instead of a
    // success.
    await api.answer('sharedRemove', { error: 'Too many attempts. Try again in a little while.', fields: {} });
    await page.locator('[data-act="remove"]').click();
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Too many attempts. Try again in a little while.');
    // Still the two requests from before: a failed removal neither reloads the list nor takes the
    // row away.
    expect(await api.calls('sharedList')).toHaveLength(2);
    expect(await page.locator('.row').count()).toBe(1);
  });

  it('asks before leaving a group; cancelling sends nothing', async () => {
    const groups = [{ id: 'g1', title: 'Trip', color: 'blue', owner: false, members: 2, open: false, updated: NOW }];
    const { page, api } = await p.open('shared', { account: signedIn, sharedList: { received: [], sent: [], groups }, groupLeave: true });
    await page.waitForSelector('[data-act="leave"]');
    await page.locator('[data-act="leave"]').click();
    await page.waitForSelector('#ask[open]');
    expect(await page.locator('#ask-title').textContent()).toBe('Leave “Trip”?');
    // Escape closes the dialog as a cancel, without either of its buttons.
    await page.keyboard.press('Escape');
    // The dialog reads as closed before its close event runs; the button comes back once the
    // page has taken the cancel, which is when the request would have gone.
    await page.waitForSelector('[data-act="leave"]:not([disabled])');
    expect(await page.evaluate(() => (document.getElementById('ask') as HTMLDialogElement).open)).toBe(false);
    expect(await api.calls('groupLeave')).toEqual([]);
    // The second round confirms. It shows that the same button does send the request, so the empty
    // list above is due to the cancel.
    await page.locator('[data-act="leave"]').click();
    await page.locator('#ask-ok').click();
    await api.waitForCalls('groupLeave');
    expect((await api.calls('groupLeave'))[0].args).toEqual(['g1']);
  });

  it('shows who is in a group without reloading', async () => {
    const groups = [{ id: 'g1', title: 'Trip', color: 'blue', owner: true, members: 1, open: false, updated: NOW }];
    const people = { people: [{ id: 'a', name: 'Ann', username: 'ann', role: 'owner', self: true }, { id: 'b', name: 'Bob', username: 'bob', role: 'member', self: false }], invited: [{ name: '', username: 'cy' }] };
    const { page, api } = await p.open('shared', { account: signedIn, sharedList: { received: [], sent: [], groups }, groupPeople: people });
    await page.waitForSelector('[data-act="people"]');
    await page.locator('[data-act="people"]').click();
    await page.waitForSelector('.people:not([hidden])');
    // The user's own entry reads 'You', the owner's role is named and a plain member's is not. An
    // invited person without a name is shown by username.
    expect(await page.locator('.people').textContent()).toBe('You (owner) · Bob · cy (invited)');
    // One request, from loading the page: the people are filled into the existing row.
    expect(await api.calls('sharedList')).toHaveLength(1);
  });
});
