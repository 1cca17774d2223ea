// Fill on load, top frame only: when a sign-in page opens and exactly one saved login fits it,
// the app process hands that login over and it is written in without a click.
import { ask, loginFillOf, tell, CHANNELS, type AutofillChannel } from './channel';
import { isPassword, judging, loginFields, rendered } from './fields';
import { setValue } from './values';

export const FIRST_TRY_MS = 150;
export const LANDED_MS = 800;
export const SETTLE_MS = 300;
export const WATCH_MS = 20_000;

export class FillOnLoad {
  private readonly tried = new WeakSet<HTMLInputElement>();
  private busy = false;
  private landedSent = false;

  constructor(private readonly channel: AutofillChannel, private readonly doc: Document = document) {}

  private passwordInputs(): HTMLInputElement[] {
    return Array.from(this.doc.querySelectorAll('input')).filter((i) => i.type === 'password');
  }

  async tryFill(): Promise<void> {
    if (this.busy) return;
    const field = judging(() => this.passwordInputs().find((i) => !this.tried.has(i) && isPassword(i)));
    if (!field) return;
    this.tried.add(field);
    if (field.value) return;
    this.busy = true;
    let answer: unknown;
    try {
      answer = await ask(this.channel, CHANNELS.fillOnLoad);
    } finally {
      this.busy = false;
    }
    const login = loginFillOf(answer);
    if (!login || field.value || !field.isConnected) return;
    const pair = loginFields(field);
    const user = pair?.user ?? null;
    // Somebody typed another username: leave the page alone.
    if (user && user.value && user.value !== login.username) return;
    if (user && !user.value) setValue(user, login.username);
    setValue(field, login.password);
  }

  /**
   * This document sent a login before its landing report was due: it is the sign-in page
   * itself, not a page landed after a sign-in, so the report is not owed any more.
   */
  sentLogin(): void {
    this.landedSent = true;
  }

  /** Tells the app process whether the new page asks for a password, once per document. */
  landed(): void {
    if (this.landedSent) return;
    this.landedSent = true;
    tell(this.channel, CHANNELS.pageLanded, this.passwordInputs().some((i) => rendered(i)));
  }

  start(win: Window): void {
    const begin = (): void => {
      win.setTimeout(() => void this.tryFill(), FIRST_TRY_MS);
      win.setTimeout(() => this.landed(), LANDED_MS);
      let timer: number | undefined;
      const settle = (): void => {
        win.clearTimeout(timer);
        timer = win.setTimeout(() => void this.tryFill(), SETTLE_MS);
      };
      const observer = new MutationObserver(settle);
      observer.observe(this.doc, { childList: true, subtree: true });
      // A sign-in form below the window is filled once it is scrolled into sight, one that a
      // narrow window laid out of sight once the window is resized.
      win.addEventListener('scroll', settle, { capture: true, passive: true });
      win.addEventListener('resize', settle);
      if (win.innerWidth === 0 || win.innerHeight === 0) {
        // A tab opened in the background has no size until it is first shown, however late,
        // and nothing in it can be seen before.
        const shown = (): void => {
          if (win.innerWidth === 0 || win.innerHeight === 0) return;
          win.removeEventListener('resize', shown);
          settle();
        };
        win.addEventListener('resize', shown);
      }
      win.setTimeout(() => {
        observer.disconnect();
        win.removeEventListener('scroll', settle, { capture: true });
        win.removeEventListener('resize', settle);
      }, WATCH_MS);
    };
    if (this.doc.readyState === 'loading') this.doc.addEventListener('DOMContentLoaded', begin, { once: true });
    else begin();
  }
}
