// The autofill menu: saved logins under a focused sign-in field, saved addresses under an address
// field. It is drawn in a closed shadow root, so the page learns nothing of the rows; only a
// chosen row's values reach the page, written into its fields.
import { ask, loginFillOf, tell, CHANNELS, type AutofillChannel } from './channel';
import {
  addressForm, isField, isSelect, kindOf, loginFields, scopeOf, type Field, type LoginPair, type Scope,
} from './fields';
import { icon, MENU_CSS } from './look';
import { judging, markOwn } from './sight';
import { addressValues, fillAddress, setValue } from './values';
import { ADDRESS_KEY, KEY_ORDER, type Kind } from './words';

export type Mode = 'login' | 'address';

interface Entry {
  id: string;
  title: string;
  sub: string;
  /** Login rows: the username, matched at its start. */
  username: string;
  /** Address rows: first lines of name, email, tel, street, city, postal, org, in lower case. */
  keys: string[];
}

export const MIN_WIDTH = 240;
export const MAX_WIDTH = 360;
const GAP = 4;
const BULLETS = '••••••••';
/** The menu's one line in a document Claude control is driving, where no saved login goes. */
export const AGENT_NOTICE = "Passwords aren't filled while Claude uses this page";

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function loginEntries(answer: unknown): Entry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).filter((s) => typeof s.id === 'string').map((s) => {
    const username = str(s.username);
    const host = str(s.host);
    return { id: s.id as string, title: username || 'No username', sub: host ? `Saved for ${host}` : BULLETS, username, keys: [] };
  });
}

/** Why the app process withheld the logins, as the menu says it; null when it did not. */
function noticeOf(answer: unknown): string | null {
  return isRecord(answer) && answer.withheld === 'agent' ? AGENT_NOTICE : null;
}

function addressEntries(answer: unknown): Entry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).filter((s) => typeof s.id === 'string').map((s) => ({
    id: s.id as string, title: str(s.title), sub: str(s.sub), username: '',
    keys: Array.isArray(s.keys) ? s.keys.map(str) : [],
  }));
}

/**
 * Puts a row's text on screen without making it text of the document: the engine's find in
 * page searches closed shadow roots too, so a page could spell out usernames and addresses
 * with window.find. Generated content (the style sheet's `content: attr(data-text)`) is drawn
 * and read out to assistive tools, but is never found, selected or copied.
 */
function shownText(el: HTMLElement, text: string): void {
  el.setAttribute('data-text', text);
}

/** The element an event started at, through open shadow roots. */
export function firstOfPath(event: Event): EventTarget | null {
  return event.composedPath()[0] ?? event.target;
}

export class AutofillMenu {
  private host: HTMLElement | null = null;
  private shadow: ShadowRoot | null = null;
  private sheet: CSSStyleSheet | null = null;
  private styleElement: HTMLStyleElement | null = null;
  private target: Field | null = null;
  private mode: Mode | null = null;
  private pair: LoginPair | null = null;
  private scope: Scope | null = null;
  /** What the address field holds, judged when the menu opened; typing doesn't change it. */
  private kind: Kind | null = null;
  private entries: Entry[] = [];
  /** In place of the rows: why there is nothing to choose. */
  private notice: string | null = null;
  private shown: Entry[] = [];
  private selection = -1;
  private dismissed: Field | null = null;
  private seq = 0;
  private readonly rowIndex = new WeakMap<Element, number>();

  constructor(private readonly channel: AutofillChannel, private readonly doc: Document = document) {}

  isShown(): boolean {
    return !!this.host && this.host.isConnected && this.host.style.getPropertyValue('display') !== 'none';
  }

  /** The focused element, followed down through open shadow roots until `field` is met. */
  deepActive(field: Element | null): Element | null {
    const top = this.doc.activeElement;
    let el: Element | null = top;
    while (el && el !== field && el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el === field ? field : top;
  }

  private ensureHost(): ShadowRoot {
    if (this.host && this.shadow && this.host.isConnected) return this.shadow;
    // A plain element: a custom element's name could have been defined by the page first.
    const host = this.doc.createElement('div');
    const shadow = host.attachShadow({ mode: 'closed' });
    // Drawn over the page's fields, the menu must not hide them from the sight check.
    markOwn(host);
    for (const [prop, value] of [['all', 'initial'], ['position', 'fixed'], ['z-index', '2147483647'], ['margin', '0'], ['transform', 'none'], ['top', '0'], ['left', '0'], ['display', 'none']]) {
      host.style.setProperty(prop, value, 'important');
    }
    this.adoptStyle(shadow);
    // The field keeps the focus while a row is clicked.
    shadow.addEventListener('mousedown', (e) => e.preventDefault());
    shadow.addEventListener('click', (e) => {
      if (!e.isTrusted) return;
      const index = this.indexAt(e);
      if (index !== null) void this.choose(index);
    });
    shadow.addEventListener('mousemove', (e) => {
      const index = this.indexAt(e);
      if (index !== null && index !== this.selection) {
        this.selection = index;
        this.draw();
      }
    });
    (this.doc.documentElement ?? this.doc.body)?.appendChild(host);
    this.host = host;
    this.shadow = shadow;
    return shadow;
  }

  /** A constructed sheet, which a page's style policy cannot refuse as it can a style element. */
  private adoptStyle(shadow: ShadowRoot): void {
    try {
      if (!this.sheet) {
        this.sheet = new CSSStyleSheet();
        this.sheet.replaceSync(MENU_CSS);
      }
      shadow.adoptedStyleSheets = [this.sheet];
      this.styleElement = null;
    } catch {
      const style = this.doc.createElement('style');
      style.textContent = MENU_CSS;
      this.styleElement = style;
    }
  }

  private indexAt(e: Event): number | null {
    for (const node of e.composedPath()) {
      if (node instanceof Element && this.rowIndex.has(node)) return this.rowIndex.get(node) ?? null;
    }
    return null;
  }

  private row(index: number, title: string, sub: string | null, selected: boolean): HTMLElement {
    const doc = this.doc;
    const row = doc.createElement('div');
    row.className = sub === null ? 'row manage' : 'row';
    if (selected) row.classList.add('selected');
    row.setAttribute('role', 'option');
    row.setAttribute('aria-selected', String(selected));
    this.rowIndex.set(row, index);
    if (sub !== null) {
      const badge = doc.createElement('span');
      badge.className = 'badge';
      badge.appendChild(icon(doc, this.mode === 'address' ? 'address' : 'login'));
      row.appendChild(badge);
    }
    const text = doc.createElement('span');
    text.className = 'text';
    const t = doc.createElement('span');
    t.className = 'title';
    shownText(t, title);
    text.appendChild(t);
    if (sub !== null) {
      const s = doc.createElement('span');
      s.className = 'sub';
      shownText(s, sub);
      text.appendChild(s);
    }
    row.appendChild(text);
    return row;
  }

  private paint(): HTMLElement {
    const shadow = this.ensureHost();
    const card = this.doc.createElement('div');
    card.className = 'card';
    card.setAttribute('role', 'listbox');
    this.shown.forEach((entry, i) => card.appendChild(this.row(i, entry.title, entry.sub, i === this.selection)));
    if (this.notice) {
      const note = this.doc.createElement('div');
      note.className = 'notice';
      note.setAttribute('role', 'note');
      shownText(note, this.notice);
      card.appendChild(note);
    }
    const sep = this.doc.createElement('div');
    sep.className = 'sep';
    sep.setAttribute('role', 'separator');
    card.appendChild(sep);
    const manage = this.mode === 'address' ? 'Manage addresses…' : 'Manage passwords…';
    card.appendChild(this.row(this.shown.length, manage, null, this.selection === this.shown.length));
    if (this.styleElement) shadow.replaceChildren(this.styleElement, card);
    else shadow.replaceChildren(card);
    return card;
  }

  private place(card: HTMLElement): void {
    if (!this.target) return;
    const r = this.target.getBoundingClientRect();
    const view = this.doc.documentElement;
    const vw = view?.clientWidth || window.innerWidth;
    const vh = view?.clientHeight || window.innerHeight;
    // The notice takes the widest card, so that it needs few lines.
    const w = this.notice ? MAX_WIDTH : Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, r.width));
    card.style.width = `${w}px`;
    const h = card.getBoundingClientRect().height;
    const below = r.bottom + GAP + h <= vh || r.top - GAP - h < 0;
    card.style.top = `${below ? r.bottom + GAP : r.top - GAP - h}px`;
    card.style.left = `${Math.max(GAP, Math.min(r.left, vw - w - GAP))}px`;
  }

  private draw(): void {
    this.place(this.paint());
  }

  hide(): void {
    if (this.host) this.host.style.setProperty('display', 'none', 'important');
    this.selection = -1;
    this.shown = [];
  }

  private forget(): void {
    this.hide();
    this.target = null;
  }

  async open(field: Field): Promise<void> {
    // One look at the page for all three questions: the containers' styles are read once.
    const [pair, kind, addressable] = judging(() => {
      const login = loginFields(field);
      const fieldKind = login || isSelect(field) ? null : kindOf(field);
      return [login, fieldKind, !!fieldKind && !!addressForm(scopeOf(field))] as const;
    });
    let mode: Mode | null = pair ? 'login' : null;
    if (!mode && addressable) mode = 'address';
    if (!mode) {
      this.hide();
      this.mode = null;
      return;
    }
    this.target = field;
    this.mode = mode;
    this.pair = pair;
    this.scope = mode === 'address' ? scopeOf(field) : null;
    this.kind = mode === 'address' ? kind : null;
    const seq = ++this.seq;
    const answer = await ask(this.channel, mode === 'login' ? CHANNELS.loginSuggestions : CHANNELS.addressSuggestions);
    if (seq !== this.seq || this.target !== field || this.deepActive(field) !== field) return;
    this.notice = mode === 'login' ? noticeOf(answer) : null;
    this.entries = mode === 'login' ? loginEntries(answer) : addressEntries(answer);
    this.selection = -1;
    this.refresh();
  }

  refresh(): void {
    const target = this.target;
    if (!target || !this.mode) {
      this.hide();
      return;
    }
    let shown: Entry[];
    if (this.mode === 'login') {
      const pair = this.pair;
      const typed = pair && target === pair.user ? target.value.trim().toLowerCase() : '';
      shown = this.entries.filter((e) => e.username.toLowerCase().startsWith(typed));
      // The field already holds this very login.
      if (shown.length === 1 && typed && shown[0].username.toLowerCase() === typed && pair?.pass?.value) shown = [];
    } else {
      const key = this.kind ? ADDRESS_KEY[this.kind] : undefined;
      const at = key ? KEY_ORDER.indexOf(key) : -1;
      const typed = isSelect(target) ? '' : target.value.trim().toLowerCase();
      shown = typed && at >= 0 ? this.entries.filter((e) => (e.keys[at] ?? '').includes(typed)) : this.entries;
      if (shown.length === 1 && typed && at >= 0 && shown[0].keys[at] === typed) shown = [];
    }
    if (shown.length === 0 && !this.notice) {
      this.hide();
      return;
    }
    this.shown = shown;
    if (this.selection > shown.length) this.selection = -1;
    this.ensureHost();
    this.host?.style.setProperty('display', 'block', 'important');
    this.draw();
  }

  async choose(index: number): Promise<void> {
    const mode = this.mode;
    if (index === this.shown.length) {
      this.hide();
      tell(this.channel, CHANNELS.manage, mode === 'address' ? 'addresses' : 'passwords');
      return;
    }
    const entry = this.shown[index];
    const target = this.target;
    const pair = this.pair;
    const scope = this.scope;
    if (!entry || !mode || (mode === 'login' ? !pair : !scope)) return;
    this.hide();
    this.dismissed = target;
    if (mode === 'login' && pair) {
      const fill = loginFillOf(await ask(this.channel, CHANNELS.loginFill, entry.id));
      if (!fill) return;
      if (pair.user?.isConnected) setValue(pair.user, fill.username);
      if (pair.pass?.isConnected) setValue(pair.pass, fill.password);
    } else if (scope) {
      const values = addressValues(await ask(this.channel, CHANNELS.addressFill, entry.id));
      if (values) fillAddress(scope, target, values);
    }
  }

  private onKey(e: KeyboardEvent): void {
    if (!e.isTrusted || !this.target || firstOfPath(e) !== this.target) return;
    if (!this.isShown() || (this.shown.length === 0 && !this.notice)) {
      if (e.key === 'ArrowDown' && !e.altKey && this.mode && this.offers() && !isSelect(this.target)) {
        this.dismissed = null;
        this.refresh();
      }
      return;
    }
    const rows = this.shown.length + 1;
    switch (e.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        const down = e.key === 'ArrowDown';
        if (this.selection < 0) this.selection = down ? 0 : rows - 1;
        else this.selection = (this.selection + (down ? 1 : rows - 1)) % rows;
        this.draw();
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      case 'Enter':
        if (this.selection < 0) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        void this.choose(this.selection);
        return;
      case 'Escape':
        e.stopImmediatePropagation();
        this.dismissed = this.target;
        this.hide();
        return;
      case 'Tab':
        this.hide();
        return;
      default:
    }
  }

  /** Whether the last answer gave the menu anything to show: rows, or why there are none. */
  private offers(): boolean {
    return this.entries.length > 0 || this.notice !== null;
  }

  private onFocusIn(e: FocusEvent): void {
    const el = firstOfPath(e);
    if (!isField(el)) {
      this.forget();
      return;
    }
    if (el !== this.target) this.dismissed = null;
    if (el === this.dismissed) return;
    void this.open(el);
  }

  private onFocusOut(): void {
    setTimeout(() => {
      const target = this.target;
      if (target && this.deepActive(target) !== target) this.forget();
    }, 0);
  }

  private onMouseDown(e: MouseEvent): void {
    if (!e.isTrusted || !this.target || firstOfPath(e) !== this.target || this.isShown()) return;
    this.dismissed = null;
    void this.open(this.target);
  }

  private onInput(e: Event): void {
    if (!e.isTrusted || !this.target || firstOfPath(e) !== this.target) return;
    if (this.offers() && this.target !== this.dismissed) this.refresh();
  }

  /** Registers the menu's listeners; call before any page script runs. */
  install(win: Window): void {
    const doc = this.doc;
    win.addEventListener('keydown', (e) => this.onKey(e), true);
    doc.addEventListener('focusin', (e) => this.onFocusIn(e), true);
    doc.addEventListener('focusout', () => this.onFocusOut(), true);
    doc.addEventListener('mousedown', (e) => this.onMouseDown(e), true);
    doc.addEventListener('input', (e) => this.onInput(e), true);
    win.addEventListener('scroll', (e) => {
      if (this.host && e.composedPath().includes(this.host)) return;
      this.hide();
    }, true);
    win.addEventListener('resize', () => this.hide());
    win.addEventListener('blur', (e) => { if (e.target === win) this.hide(); });
  }
}
