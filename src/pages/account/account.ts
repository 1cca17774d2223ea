// ostrel://account: the Ostrel account in this browser, with sign-in, sign-up, manage and sign-out.
import { page } from '../shared/globals';
import { avatarLetter, hostOfUrl, sharedLine, viewOf, type AccountStateLike } from './logic';

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const api = page.api;

/**
 * Runs for the first answer, for each pushed change and with the profile a sign-out returns, so a
 * call must work from whatever the last one left on the page. Anything that is not an object is
 * ignored and the page stays as it was.
 */
function render(record: unknown): void {
  if (!record || typeof record !== 'object') return;
  const a = record as AccountStateLike;
  const view = viewOf(a);
  byId('private').hidden = view !== 'private';
  byId('signed-out').hidden = view !== 'signed-out';
  byId('signed-in').hidden = view !== 'signed-in';
  if (view === 'signed-out') {
    const site = hostOfUrl(a.accountsUrl);
    for (const el of document.querySelectorAll<HTMLElement>('.site-host')) el.textContent = site || 'the Ostrel accounts site';
    const mailHost = hostOfUrl(a.mailUrl).replace(/^mail\./, '');
    if (mailHost) byId('example-address').textContent = `username@${mailHost}`;
  }
  if (view !== 'signed-in') return;
  const avatar = byId('avatar');
  // Clears the letter or image of an earlier render, which the appended image would otherwise
  // join.
  avatar.replaceChildren();
  if (a.avatar && /^https?:/i.test(a.avatar)) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = a.avatar;
    // Setting textContent also removes the broken image, so the letter takes its place.
    img.addEventListener('error', () => { avatar.textContent = avatarLetter(a); }, { once: true });
    avatar.append(img);
  } else {
    avatar.textContent = avatarLetter(a);
  }
  byId('name').textContent = a.name || a.username || '';
  byId('handle').textContent = [a.username ? `@${a.username}` : '', a.address ?? ''].filter(Boolean).join(' · ');
  byId('email-line').textContent = `Account email: ${a.email || '—'}`;
  byId('status').textContent = a.online ? 'Connected — shares and synced groups arrive live.' : 'Connecting to Ostrel…';
  byId('shared-line').textContent = sharedLine(a.unseen);
  const mail = byId<HTMLAnchorElement>('mail-tile');
  if (a.mailUrl && /^https?:/i.test(a.mailUrl)) mail.href = a.mailUrl;
  byId('mail-line').textContent = a.address || 'Your mailbox';
  // Only an explicit false shows this notice; a record without the field keeps it hidden.
  byId('no-keystore').hidden = a.persistent !== false;
}

byId('sign-in').addEventListener('click', () => void api?.accountSignIn({ signup: false }).catch(() => {}));
byId('sign-up').addEventListener('click', () => void api?.accountSignIn({ signup: true }).catch(() => {}));
byId('manage').addEventListener('click', () => void api?.accountManage().catch(() => {}));
byId('sign-out').addEventListener('click', () => {
  api?.accountSignOut().then((profile) => {
    render(profile);
    page.toast('Signed out');
  }, () => {});
});

page.renderTopNav('account');
// Subscribed before the first request, so a change pushed while that request runs is still drawn.
api?.onAccount(render);
api?.account().then((a) => {
  render(a);
  const state = (a ?? {}) as AccountStateLike;
  // Opening the page with #create goes straight to sign-up, but only when the first answer is
  // signed out; a private or signed-in view ignores it.
  if (location.hash === '#create' && viewOf(state) === 'signed-out') void api?.accountSignIn({ signup: true }).catch(() => {});
}, () => {});
