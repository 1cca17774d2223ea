// The rows of the Shared page, built as elements: every text from the server goes in as text,
// and only web addresses go into links and images.
import {
  ago, colorOf, groupButtons, groupLine, groupName, hostOf, monogram, safeAddress, shareButtons, shownItems, tabsLabel,
  type ShareItem, type ShareView, type SyncedGroupSummary,
} from './logic';
import { el } from '../../renderer/dom';

export { el };

/**
 * Draws the item's icon, or its letter when the favicon isn't a web address or fails to load.
 */
function siteIcon(item: ShareItem): HTMLElement {
  const letter = monogram(item.url, item.title);
  // A factory, so the letter is built only if it is needed: at once, or later from the error
  // listener.
  const badge = (): HTMLElement => el('span.site-icon', { 'aria-hidden': 'true' }, letter);
  const src = safeAddress(item.favicon);
  if (!src) {
    const m = badge();
    m.classList.add('monogram');
    return m;
  }
  const img = el('img.site-icon', { alt: '', loading: 'lazy' });
  img.src = src;
  img.addEventListener('error', () => {
    const m = badge();
    m.classList.add('monogram');
    img.replaceWith(m);
  }, { once: true });
  return img;
}

/**
 * A share of 10 items draws links 0 to 7 and "and 2 more"; the buttons of the row still act on all
 * 10.
 */
function itemList(share: ShareView): HTMLElement {
  const { shown, more } = shownItems(share.items);
  const list = el('ul.items');
  shown.forEach((item, i) => {
    // The shown items are the start of share.items, so this index finds the same item again when
    // the page's click handler reads it.
    const link = el('a', { title: item.url, 'data-act': 'item', 'data-index': String(i) }, item.title || item.url);
    const href = safeAddress(item.url);
    // An address that isn't a web one stays visible as text, but the link gets no href.
    if (href) link.href = href;
    list.append(el('li', {}, siteIcon(item), link, el('span.host', {}, hostOf(item.url))));
  });
  if (more > 0) list.append(el('li.more', {}, `and ${more} more`));
  return list;
}

/**
 * Each act becomes data-act, which the page's single click listener reads; a new act also needs a
 * case in rowAction.
 */
function buttons(list: Array<{ act: string; label: string }>): HTMLElement {
  return el('div.buttons', {}, ...list.map((b) => el('button.btn', { type: 'button', 'data-act': b.act }, b.label)));
}

/**
 * An empty note gives null in place of an element, so no empty quote box is built.
 */
const note = (text: string): HTMLElement | null => (text ? el('blockquote.note', {}, text) : null);
const time = (ms: number, now: number): HTMLElement => el('span.time', {}, ago(ms, now));

/**
 * The caller passes one now for all rows, so their ages are measured from the same moment. data-id
 * and data-row are what the click handling uses to find the share and to tell received from sent.
 */
export function shareRow(share: ShareView, received: boolean, now: number): HTMLElement {
  const line = el('div.line',
    {},
    ...(received ? [el('b', {}, share.from)] : ['To ', el('b', {}, share.to)]),
    received && !share.seen ? el('span.badge', {}, 'new') : null,
    el('span.muted', {}, `· ${tabsLabel(share.items.length)}`),
  );
  return el('div.row',
    { 'data-id': share.id, 'data-row': received ? 'received' : 'sent' },
    el('span.lead', { 'data-icon': received ? 'inbox' : 'send' }),
    el('div.text', {}, line, note(share.note), itemList(share), buttons(shareButtons(share, received))),
    time(share.created, now),
  );
}

function dot(color: string): HTMLElement {
  const d = el('span.dot', { 'aria-hidden': 'true' });
  // The server's colour name goes through colorOf and is never put into the style as it came.
  d.style.background = colorOf(color);
  return d;
}

/**
 * An invitation has fixed buttons instead of those from shareButtons; its id is a share id, which
 * join and decline both send back.
 */
export function inviteRow(share: ShareView, now: number): HTMLElement {
  const line = el('div.line',
    {},
    el('b', {}, share.from),
    el('span.muted', {}, 'invited you to'),
    el('span', {}, `“${groupName(share.groupTitle)}”`),
    share.seen ? null : el('span.badge', {}, 'new'),
  );
  return el('div.row',
    { 'data-id': share.id, 'data-row': 'invite' },
    dot(share.groupColor),
    el('div.text',
      {},
      line,
      note(share.note),
      el('p.small-text', {}, 'Joining opens the group here. Everyone in it sees new tabs and changes live.'),
      buttons([{ act: 'join', label: 'Join and open' }, { act: 'decline', label: 'Decline' }]),
    ),
    time(share.created, now),
  );
}

/**
 * There is no time element here, since groupLine already ends with the age of the last update.
 */
export function groupRow(group: SyncedGroupSummary, now: number): HTMLElement {
  const title = el('div.line', {}, el('b', {}, groupName(group.title)), group.open ? el('span.tag', {}, 'open') : null);
  const people = el('p.people', {});
  // Stays hidden until the People button fills it; a redraw builds a new row, so the line is
  // hidden again.
  people.hidden = true;
  return el('div.row',
    { 'data-id': group.id, 'data-row': 'group' },
    dot(group.color),
    el('div.text', {}, title, el('span.sub', {}, groupLine(group, now)), people, buttons(groupButtons(group))),
  );
}

export function hint(text: string): HTMLElement {
  return el('div.none', {}, text);
}
