// The sign-in form the journeys save, fill and guard, the page a sent one lands on, and a user's
// sign-in on it.
import type { AppWindow, Tab } from '../../../src/main/controller/types';
import { chromePage, click, tabPage, typeAddress, typeText } from './app';
import type { Site } from './site';
import { waitFor } from './wait';

/** The form with its email and password fields; `extra` goes before the send button. */
export function loginForm(extra = ''): string {
  return `<form id="login" method="post" action="/welcome">
  <label>Email <input id="user" name="email" type="email" autocomplete="username"></label>
  <label>Password <input id="pass" name="password" type="password" autocomplete="current-password"></label>
  ${extra}<button id="go" type="submit">Sign in</button>
</form>`;
}

export const LOGIN_PAGE = `<!doctype html><title>Sign in</title>\n${loginForm()}`;

/** Where a sent form lands: a page that says so. */
export function serveWelcome(site: Site): void {
  site.answer('/welcome', { headers: { 'content-type': 'text/html' }, body: '<!doctype html><title>Welcome</title><p id="said">Welcome back</p>' });
}

/** The user opens the sign-in page at `url` in the active tab; answers the tab once its form shows. */
export async function openLogin(ctl: AppWindow, url: string): Promise<Tab> {
  await typeAddress(ctl, url);
  const page = await tabPage(ctl.active()!);
  await waitFor(async () => page.locator('#go').isVisible(), 'the login form');
  return ctl.active()!;
}

/** The user types an email and a password into the tab's form and sends it; done on the welcome page. */
export async function sendLogin(tab: Tab, email: string, password: string): Promise<void> {
  await click(tab.wc, '#user');
  await typeText(tab.wc, email);
  await click(tab.wc, '#pass');
  await typeText(tab.wc, password);
  await click(tab.wc, '#go');
  const page = await tabPage(tab);
  await waitFor(async () => (await page.locator('#said').textContent().catch(() => null)) === 'Welcome back', 'the welcome page');
}

/** The user takes the chrome view's offer to save the login just sent. */
export async function saveOfferedLogin(ctl: AppWindow): Promise<void> {
  const chrome = await chromePage(ctl);
  await waitFor(async () => chrome.locator('#offerBar').isVisible(), 'the save offer bar');
  await click(ctl.ui.webContents, '#offerBar button[type="submit"]');
  await waitFor(async () => chrome.locator('#offerBar').isHidden(), 'the offer bar gone');
}

/** A login saved in the running app for the sign-in page at `origin`/login, as if the user had kept it. */
export async function saveLogin(origin: string, email: string, password: string): Promise<void> {
  // The app's own copy of the module: the one loaded since its start.
  const passwords = await import('../../../src/main/passwords');
  passwords.save(origin, `${origin}/login`, email, password);
}
