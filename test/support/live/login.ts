// The sign-in form the journeys save, fill and guard, and the page a sent one lands on.
import type { Site } from './site';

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
