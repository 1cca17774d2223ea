// DOM helpers shared by the internal pages: appearance, top navigation, site icons, toasts
// and notices. Every text from data goes in as text or through `esc`.
import { esc, hostOf } from './format';
import type { PageBridge } from '../../common/page-api';

export type Appearance = Partial<Record<AppearanceKey, unknown>>;
type AppearanceKey = 'theme' | 'palette' | 'accent' | 'animations' | 'ntpLayout';

export function $<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null {
  return root.querySelector<T>(selector as never) as T | null;
}

export function $$<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return [...root.querySelectorAll(selector)] as T[];
}

export function pageApi(): PageBridge | undefined {
  return (window as unknown as { ostrel?: PageBridge }).ostrel;
}

// ---- appearance ----

let lastAppearance: Appearance = {};
const ROOT_DEFAULTS: Array<[string, AppearanceKey, string]> = [
  ['data-palette', 'palette', 'ostrel'],
  ['data-accent', 'accent', 'mint'],
  ['data-motion', 'animations', 'playful'],
  ['data-ntp-layout', 'ntpLayout', 'classic'],
];

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

export function applyPageAppearance(record: Appearance | null | undefined): void {
  if (!record || typeof record !== 'object') return;
  lastAppearance = record;
  const root = document.documentElement;
  const theme = record.theme;
  root.setAttribute('data-mode', theme === 'light' || theme === 'dark' ? theme : systemDark() ? 'dark' : 'light');
  for (const [attr, key, fallback] of ROOT_DEFAULTS) {
    const value = record[key];
    root.setAttribute(attr, typeof value === 'string' && value ? value : fallback);
  }
}

export function reapplyAppearance(): void {
  applyPageAppearance(lastAppearance);
}

// ---- top navigation ----

const NAV_LINKS: Array<[string, string]> = [
  ['workplace', 'Workplace'], ['friends', 'Friends'], ['pets', 'Pets'], ['history', 'History'],
  ['bookmarks', 'Bookmarks'], ['downloads', 'Downloads'], ['passwords', 'Passwords'],
  ['extensions', 'Extensions'], ['shared', 'Shared'], ['settings', 'Settings'],
];

type IconFiller = (root?: ParentNode) => void;
const iconFiller = (): IconFiller | undefined => (window as unknown as { fillIcons?: IconFiller }).fillIcons;

export function renderTopNav(current: string): void {
  const nav = document.querySelector<HTMLElement>('[data-topnav]');
  if (!nav) return;
  nav.classList.add('topnav');
  nav.replaceChildren();
  const brand = document.createElement('a');
  brand.className = 'topnav-brand';
  brand.href = 'ostrel://newtab';
  const mark = document.createElement('span');
  mark.className = 'topnav-mark';
  mark.dataset.icon = 'mark';
  const word = document.createElement('span');
  word.className = 'topnav-word';
  word.textContent = 'Ostrel';
  brand.append(mark, word);
  const links = document.createElement('div');
  links.className = 'topnav-links';
  for (const [id, label] of NAV_LINKS) {
    const a = document.createElement('a');
    a.className = 'topnav-link';
    a.href = `ostrel://${id}`;
    a.textContent = label;
    if (id === current) {
      a.classList.add('current');
      a.setAttribute('aria-current', 'page');
    }
    links.append(a);
  }
  nav.append(brand, links);
  iconFiller()?.(nav);
  // In a narrow window the row scrolls sideways; the current page's link starts in view, clear of
  // the row's end fade. The links are measured again once the faces are in, which widens them.
  const here = links.querySelector<HTMLElement>('.current');
  const reveal = () => {
    const over = here ? here.getBoundingClientRect().right - links.getBoundingClientRect().right : 0;
    if (over > -20) links.scrollLeft += over + 20;
  };
  reveal();
  void document.fonts?.ready.then(reveal);
}

// ---- site icons ----

function letterOf(address: string, title: string): string {
  const source = (title || '').trim() || hostOf(address) || '?';
  return esc([...source][0].toUpperCase());
}

// Site icons come from the web or are images carried inline; nothing else is loaded for one.
const ICON_ADDRESS = /^(?:https?:\/\/|data:image\/)/i;

export function favicon(address: string, iconAddress: string, title: string): string {
  const letter = letterOf(address, title);
  if (typeof iconAddress !== 'string' || !ICON_ADDRESS.test(iconAddress)) return `<span class="site-icon monogram" aria-hidden="true">${letter}</span>`;
  return `<img class="site-icon" src="${esc(iconAddress)}" alt="" loading="lazy" data-letter="${letter}">`;
}

export function wireFavicons(root: ParentNode = document): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-letter]:not([data-wired])')) {
    img.dataset.wired = '1';
    img.addEventListener('error', () => {
      const badge = document.createElement('span');
      badge.className = 'site-icon monogram';
      badge.setAttribute('aria-hidden', 'true');
      badge.textContent = img.dataset.letter ?? '?';
      img.replaceWith(badge);
    }, { once: true });
  }
}

// ---- toast and notice ----

const TOAST_MS = 2200;
let toastEl: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function toast(text: string): void {
  if (!toastEl) {
    toastEl = document.createElement('div');
    toastEl.className = 'toast';
    toastEl.setAttribute('role', 'status');
    document.body.append(toastEl);
  }
  toastEl.textContent = String(text);
  toastEl.classList.add('show');
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    toastEl?.classList.remove('show');
  }, TOAST_MS);
}

export interface NoticeButton { label: string; primary?: boolean; fn?: () => void }

let noticeEl: HTMLElement | null = null;

export function notice(title: string, text: string, buttons: NoticeButton[]): HTMLElement {
  noticeEl?.remove();
  const card = document.createElement('div');
  card.className = 'notice';
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-label', title);
  const body = document.createElement('div');
  body.className = 'notice-body';
  const strong = document.createElement('strong');
  strong.textContent = title;
  body.append(strong);
  if (text) {
    const p = document.createElement('p');
    p.textContent = text;
    body.append(p);
  }
  const row = document.createElement('div');
  row.className = 'notice-buttons';
  for (const b of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = b.primary ? 'btn primary' : 'btn';
    button.textContent = b.label;
    button.addEventListener('click', () => {
      card.remove();
      if (noticeEl === card) noticeEl = null;
      b.fn?.();
    });
    row.append(button);
  }
  card.append(body, row);
  document.body.append(card);
  noticeEl = card;
  requestAnimationFrame(() => card.classList.add('show'));
  const focus = row.querySelector<HTMLButtonElement>('.primary') ?? row.querySelector<HTMLButtonElement>('button');
  focus?.focus();
  return card;
}
