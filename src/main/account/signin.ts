// Sign-in on the accounts site: an authorization code with a PKCE verifier that only this
// process knows, traded for a session at the cloud database.
import crypto from 'node:crypto';
import { SITE } from './config';
import { ApiError, request } from './request';
import { current, isAuth, setAuth, type AccountProfile } from './session';

export const CLIENT_ID = 'ostrel-browser';
export const CALLBACK = `${SITE}/callback/browser`;
export const SIGN_IN_TTL_MS = 30 * 60_000;

interface Pending {
  verifier: string;
  at: number;
}

// In memory only: a restart forgets every sign-in in progress, and the verifier is never written.
const pendingSignIns = new Map<string, Pending>();

function randomText(bytes: number): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** The accounts site's address at which the user signs in (or, with `signup`, signs up). */
export function beginSignIn(options: { signup?: boolean } = {}): string {
  const now = Date.now();
  for (const [state, entry] of pendingSignIns) if (now - entry.at > SIGN_IN_TTL_MS) pendingSignIns.delete(state);
  const verifier = randomText(48);
  const state = randomText(16);
  pendingSignIns.set(state, { verifier, at: now });
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  const query = new URLSearchParams({
    client_id: CLIENT_ID,
    redirect_uri: CALLBACK,
    response_type: 'code',
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
  });
  if (options.signup) query.set('screen', 'signup');
  else query.set('prompt', 'select_account');
  return `${SITE}/authorize?${query.toString()}`;
}

/** Whether an address is the accounts site's hand-back to the browser. */
export function isCallback(url: unknown): boolean {
  return typeof url === 'string' && url.startsWith(`${CALLBACK}?`);
}

/**
 * Finishes the sign-in a call-back address belongs to. Null when it belongs to none begun
 * here (never begun, used, cancelled or too old); rejects with the token request's ApiError.
 */
export async function completeSignIn(url: string): Promise<AccountProfile | null> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const state = parsed.searchParams.get('state') ?? '';
  const entry = pendingSignIns.get(state);
  if (!entry) return null;
  pendingSignIns.delete(state);
  const code = parsed.searchParams.get('code');
  if (!code || Date.now() - entry.at > SIGN_IN_TTL_MS) return null;
  const answer = await request<unknown>('POST', '/api/ostrel/oauth/token', {
    grant_type: 'authorization_code',
    code,
    client_id: CLIENT_ID,
    redirect_uri: CALLBACK,
    code_verifier: entry.verifier,
  }, { anonymous: true });
  // An answer without a usable session must not leave a half signed-in account behind.
  if (!isAuth(answer)) throw new ApiError('Couldn’t sign in to Ostrel', 200);
  setAuth({ token: answer.token, record: answer.record }, 'signed-in');
  return current();
}
