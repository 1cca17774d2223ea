// Every internal page filled as a user meets it, for the checks that walk all of them: the
// answers of its bridge and a selector that shows the page has drawn its data.
import { PET_CATALOG } from '../../../src/common/pets';

/**
 * Months count from zero, so this is 10 June 2026 at 15:00 in the time zone of the machine. The
 * sample times are set back from it, so a page shows steady ages and day groups only when its
 * clock stands here too. Mid-afternoon keeps the entries a few minutes old on the same day.
 */
export const NOW = new Date(2026, 5, 10, 15, 0).getTime();
/**
 * A flat 24 hours: NOW - DAY is 15:00 on 9 June as long as the zone changes no clocks in between.
 */
const DAY = 86_400_000;
const MIN = 60_000;

export interface PageState {
  name: string;
  /**
   * Not unique: "history" and "history, empty" share one host, so only `name` tells two states
   * apart.
   */
  host: string;
  /**
   * Keyed by the bridge's camelCase function names; each value is what that call answers with.
   */
  answers: Record<string, unknown>;
  /** Present once the page has drawn what it was given. */
  ready: string;
}

/**
 * One object serves the settings, account and shared states, so changing it in one test would show
 * in the others. The signed-out state writes its own answer instead of spreading this one, which
 * keeps the name and address out of it.
 */
const account = { signedIn: true, name: 'Ada Lovelace', username: 'ada', address: 'ada@ostrel.test', email: 'ada@example.test', online: true, unseen: 2, persistent: true };
const settings = { downloadDir: '/home/u/Downloads', searchEngine: 'google', searchEngineName: 'Google', ntpShowShortcuts: true, ntpShowClock: true, hiddenTopSitesCount: 2 };
/**
 * The favicon is a data URL holding plain text: it needs no network, and it cannot load as an
 * image.
 */
const site = (host: string, title: string) => ({ host, url: `https://${host}/`, title, favicon: 'data:,none', count: 1 });
const login = (id: string, host: string, username: string) => ({ id, origin: `https://${host}`, url: `https://${host}/login`, host, username, favicon: '' });
/**
 * The defaults describe a finished download that ran from three minutes to two minutes before NOW.
 * `over` is spread last and so wins, even with `end: undefined`, which takes the end time away
 * from a running file. For example, movie.mp4 has 500,000 of 2,000,000 bytes, a quarter of the
 * way.
 */
const file = (id: string, filename: string, over: Record<string, unknown>) => ({
  id, filename, url: `https://files.test/${filename}`, path: `/home/u/Downloads/${filename}`, total: 2_000_000, received: 2_000_000, state: 'completed',
  paused: false, start: NOW - 3 * MIN, end: NOW - 2 * MIN, private: false, exists: true, ...over,
});
/**
 * Defaults to an unseen tab from Bob to Ada. Shares listed together need an `id` of their own,
 * since at most one of them can keep `s1`.
 */
const share = (over: Record<string, unknown>) => ({
  id: 's1', kind: 'tab', from: 'Bob', to: 'Ada', items: [{ url: 'https://a.test/page', title: 'A page worth a look', favicon: '' }], note: 'see this',
  group: '', groupTitle: '', groupColor: 'grey', seen: false, created: NOW - 5 * MIN, ...over,
});
/**
 * The display name is the id with its first letter raised, so `bob` becomes `Bob`; an empty id
 * would throw.
 */
const friend = (id: string, over: Record<string, unknown> = {}) => ({ id, username: id, name: id[0]!.toUpperCase() + id.slice(1), avatar: '', isRemote: true, status: 'accepted', unread: 0, addedAt: 1, lastMessage: null, typing: false, ...over });
/**
 * Messages lie an hour apart, oldest first: number 0 is 30 hours before NOW, number 29 one hour
 * before. With NOW at 15:00, number 15 falls at midnight, so the chat spans two days. Numbers 0 to
 * 19 are seen, and number 3 has a reaction.
 */
const message = (i: number, from: string) => ({
  id: `m${i}`, from, text: `message number ${i} with some words in it`, time: NOW - (30 - i) * 3_600_000,
  delivered: true, seen: i < 20, pending: false, reactions: i === 3 ? { u_me: '👍' } : {}, effect: '',
  // The last ones answer another message and carry a link, so quotes and link cards are drawn.
  replyTo: i >= 27 ? { id: 'm2', from, text: 'message number 2' } : null,
  link: i >= 28 ? { url: 'https://news.test/story', title: 'A story worth reading', favicon: '' } : null,
});
const extension = (id: string, name: string, enabled: boolean) => ({
  id, name, version: '1.2.3', description: 'Does a useful thing on every page.', icon: '', enabled, source: 'store', path: `/p/Extensions/${id}`,
  options: `chrome-extension://${id}/options.html`, manifestVersion: 3,
});
/**
 * The tiers are written out, not worked out: 120 xp lies between 0 and 500, so the current tier is
 * Cozy and the next Shiny, and raising `xp` past 500 means changing both. `owned`, `equipped` and
 * `equippedPet` must name the same pet, so all take the first of the catalogue; an empty catalogue
 * would throw on import.
 */
const pets = {
  catalog: PET_CATALOG, tiers: [{ id: 'cozy', name: 'Cozy Box', minXp: 0 }, { id: 'shiny', name: 'Shiny Box', minXp: 500 }], xp: 120, weeklyXp: 40, weekKey: '2026-24',
  currentTier: { id: 'cozy', name: 'Cozy Box', minXp: 0 }, nextTier: { id: 'shiny', name: 'Shiny Box', minXp: 500 },
  owned: { [PET_CATALOG[0]!.id]: { level: 2, xp: 30 } }, equipped: PET_CATALOG[0]!.id, equippedPet: PET_CATALOG[0], visible: true, boxes: [],
};
/**
 * `me` has to match the `u_me` that sends messages, and the key in `chats` the id of the friend.
 * Every third message, from number 0, is from `u_me`, which gives 10 of the 30. `totalUnread` is
 * kept equal to Bob's 3 by hand.
 */
const friendsSnap = {
  me: 'u_me', friends: [friend('bob', { unread: 3 }), friend('cy', { status: 'pending' })], requests: [friend('dee', { status: 'incoming' })],
  chats: { bob: Array.from({ length: 30 }, (_, i) => message(i, i % 3 ? 'bob' : 'u_me')) }, typing: {}, totalUnread: 3, signedIn: true,
};

/**
 * A `ready` selector must match only after the answers are drawn, or a check would look at a
 * half-filled page. `:not([hidden])` tells a block that is shown from one that is merely in the
 * document. The downloads cover running, paused, finished, missing, interrupted and cancelled
 * files.
 */
export const PAGE_STATES: PageState[] = [
  { name: 'new tab', host: 'newtab', ready: '.tile', answers: { context: { private: false, platform: 'linux' }, settings, topSites: ['a.test', 'b.test', 'c.test', 'd.test'].map((h) => site(h, `Site ${h}`)) } },
  { name: 'new tab, private', host: 'newtab', ready: '.greeting', answers: { context: { private: true, platform: 'linux' }, settings, topSites: [] } },
  {
    name: 'history', host: 'history', ready: '.row', answers: {
      history: [
        { id: 'a', time: NOW - MIN, url: 'https://a.test/x', title: 'Alpha', favicon: '' },
        { id: 'b', time: NOW - 2 * MIN, url: 'https://b.test/y', title: 'Beta with a longer title', favicon: 'data:,none' },
        { id: 'c', time: NOW - DAY, url: 'https://c.test/', title: 'Yesterday page', favicon: '' },
      ],
    },
  },
  { name: 'history, empty', host: 'history', ready: '#empty:not([hidden])', answers: { history: [] } },
  { name: 'bookmarks', host: 'bookmarks', ready: '.row', answers: { bookmarks: [{ id: 'b0', url: 'https://one.test/', title: 'One', favicon: '', created: 0 }, { id: 'b1', url: 'https://two.test/a', title: 'Two', favicon: '', created: 0 }] } },
  {
    name: 'downloads', host: 'downloads', ready: '.row', answers: {
      downloads: [
        file('run', 'movie.mp4', { state: 'progressing', received: 500_000, end: undefined }),
        file('pause', 'paused.iso', { state: 'progressing', paused: true, received: 900_000, end: undefined }),
        file('done', 'report.pdf', {}),
        file('gone', 'old.zip', { exists: false }),
        file('bad', 'broken.bin', { state: 'interrupted', received: 3 }),
        file('stop', 'stopped.dmg', { state: 'cancelled', received: 3 }),
      ],
    },
  },
  {
    name: 'settings', host: 'settings', ready: '.engine', answers: {
      settings: { ...settings, toolbarStyle: 'custom', toolbarColor: '#AA3300' }, account, engines: [{ id: 'google', name: 'Google', host: 'www.google.com' }, { id: 'bing', name: 'Bing', host: 'www.bing.com' }],
      importSources: { chrome: [{ id: 'p1', name: 'Person 1', email: 'a@b.test' }] },
      permissions: { 'https://maps.test': { geolocation: 'allow', notifications: 'deny' } },
      about: { version: '1.0.0', chrome: '140', shell: '45', scriptEngine: '14', platform: 'linux x64', isDefault: false, packaged: true },
    },
  },
  { name: 'account', host: 'account', ready: '#signed-in:not([hidden])', answers: { account } },
  { name: 'account, signed out', host: 'account', ready: '#signed-out:not([hidden])', answers: { account: { signedIn: false, unseen: 0, accountsUrl: 'https://accounts.ostrel.test', mailUrl: 'https://mail.ostrel.test' } } },
  {
    name: 'shared', host: 'shared', ready: '#content:not([hidden]) .row', answers: {
      account,
      sharedList: {
        received: [share({ id: 'inv', kind: 'group_invite', items: [], groupTitle: 'Trip', groupColor: 'pink' }), share({}), share({ id: 'old', seen: true, kind: 'links' })],
        sent: [share({ id: 'out', from: 'Ada', to: 'Cy' })],
        groups: [{ id: 'g1', title: 'Trip', color: 'blue', owner: true, members: 2, open: true, updated: NOW - 90 * MIN }],
      },
    },
  },
  { name: 'friends', host: 'friends', ready: '.stream .msg', answers: { friendsState: friendsSnap, friendsViewing: null, friendsRead: friendsSnap, friendsTyping: null } },
  { name: 'pets', host: 'pets', ready: '.pet-card', answers: { petsState: pets } },
  {
    name: 'passwords', host: 'passwords', ready: '#logins .row', answers: {
      passwords: { items: [login('l1', 'a.test', 'ada'), login('l2', 'accounts.bank.test', ''), login('l3', 'c.test', 'ada.lovelace@example.test')], protected: true },
      addresses: [{ id: 'a1', title: 'Home', name: 'Ada Lovelace', email: 'ada@x.test', phone: '', street: '1 Road', city: 'London', postal: 'N1', country: 'UK', organization: '', state: '' }],
      neverSites: ['https://never.test'],
    },
  },
  {
    name: 'extensions', host: 'extensions', ready: '.ext-card', answers: {
      extensions: {
        ready: true, devMode: true, items: [extension('aaaa', 'Ad Blocker', true), extension('bbbb', 'Switched Off', false)],
        agent: { enabled: true, forced: false, on: true, active: false, restart: false, command: 'claude mcp add ostrel -- node /x/server.js', file: '/p/agent.json' },
      },
    },
  },
  { name: 'workplace', host: 'workplace', ready: '#manual', answers: {} },
];
