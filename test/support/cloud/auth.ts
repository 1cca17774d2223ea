// Users, their session tokens and the one-time sign-in codes of the accounts site.
import crypto from 'node:crypto';
import type { CloudRecord, Database } from './records';

export const USERS = 'users';
export const USERS_COLLECTION_ID = '_pb_users_auth_';

export interface NewUser {
  username: string;
  name?: string;
  email?: string;
  /** The avatar's file name, or "" for none. */
  avatar?: string;
  id?: string;
}

export interface Session {
  token: string;
  record: CloudRecord;
}

interface PendingCode {
  userId: string;
  challenge: string;
  clientId: string;
  redirectUri: string;
}

/**
 * Who may read a users record besides its owner: "friends" (the other side of a friendship
 * record, any status: what a friendship's expand gives) or "own" (the server's default rule).
 */
export type UsersVisibility = 'friends' | 'own';

export class Accounts {
  usersVisibility: UsersVisibility = 'friends';
  /** Token to user id; a token leaves the map when the test expires it. */
  private readonly tokens = new Map<string, string>();
  private readonly codes = new Map<string, PendingCode>();
  /** The client id and the call-back addresses the accounts site accepts. */
  clientId = 'ostrel-browser';

  constructor(private readonly db: Database) {
    db.define({
      name: USERS,
      required: ['username'],
      defaults: { name: '', email: '', avatar: '', verified: true },
      fields: ['emailVisibility'],
      // A user reads their own record and, unless the deployment keeps the default rule, those
      // of the people they have a friendship with (email is only shown to its owner).
      rules: {
        list: (ctx) => this.mayRead(ctx.auth, ctx.record),
        view: (ctx) => this.mayRead(ctx.auth, ctx.record),
        create: () => false,
        update: (ctx) => ctx.auth?.id === ctx.record.id,
        delete: () => false,
      },
    }, USERS_COLLECTION_ID);
  }

  private mayRead(auth: CloudRecord | null, user: CloudRecord): boolean {
    if (!auth) return false;
    if (auth.id === user.id) return true;
    if (this.usersVisibility === 'own' || !this.db.has('friendships')) return false;
    return this.db.all('friendships').some((f) => (f.user === auth.id && f.friend === user.id) || (f.friend === auth.id && f.user === user.id));
  }

  /** Makes a user and a valid session token for them. */
  createUser(user: NewUser): Session {
    const record = this.db.insert(USERS, { ...user });
    return { token: this.issue(record.id), record: structuredClone(record) };
  }

  /** A new valid token for the user (earlier tokens stay valid until expired). */
  issue(userId: string): string {
    const token = `tok_${crypto.randomBytes(18).toString('base64url')}`;
    this.tokens.set(token, userId);
    return token;
  }

  /** Makes a token invalid, as when it runs out or the user changed their password. */
  expire(token: string): void {
    this.tokens.delete(token);
  }
  /** Makes every token of a user invalid. */
  expireUser(userId: string): void {
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token);
  }

  /** The users record a token belongs to; undefined for an unknown token. */
  userFor(token: string): CloudRecord | undefined {
    const id = this.tokens.get(token);
    return id ? this.db.get(USERS, id) : undefined;
  }

  /**
   * What the accounts site does once the user has signed in there: checks the authorize
   * address the browser opened and answers with the call-back address carrying a one-time code.
   */
  authorize(authorizeUrl: string, userId: string): string {
    const url = new URL(authorizeUrl);
    const p = url.searchParams;
    if (!url.pathname.endsWith('/authorize')) throw new Error(`cloud stand-in: not an authorize address: ${authorizeUrl}`);
    if (p.get('client_id') !== this.clientId) throw new Error(`cloud stand-in: unknown client_id ${p.get('client_id')}`);
    if (p.get('response_type') !== 'code') throw new Error('cloud stand-in: response_type must be "code"');
    if (p.get('code_challenge_method') !== 'S256') throw new Error('cloud stand-in: code_challenge_method must be "S256"');
    const challenge = p.get('code_challenge') ?? '';
    if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) throw new Error('cloud stand-in: code_challenge is not a base64url SHA-256 digest');
    const redirectUri = p.get('redirect_uri') ?? '';
    const code = crypto.randomBytes(16).toString('hex');
    this.codes.set(code, { userId, challenge, clientId: this.clientId, redirectUri });
    const back = new URL(redirectUri);
    back.searchParams.set('code', code);
    back.searchParams.set('state', p.get('state') ?? '');
    return back.toString();
  }

  /** The token route: trades a one-time code and its verifier for a session. */
  exchange(body: Record<string, unknown>): Session | string {
    const code = typeof body.code === 'string' ? body.code : '';
    const pending = this.codes.get(code);
    this.codes.delete(code);
    if (body.grant_type !== 'authorization_code') return 'Unsupported grant type.';
    if (!pending) return 'Invalid or expired code.';
    if (body.client_id !== pending.clientId || body.redirect_uri !== pending.redirectUri) return 'Invalid client.';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    const digest = crypto.createHash('sha256').update(verifier).digest('base64url');
    if (digest !== pending.challenge) return 'Invalid code verifier.';
    const record = this.db.get(USERS, pending.userId);
    if (!record) return 'Invalid or expired code.';
    return { token: this.issue(record.id), record: structuredClone(record) };
  }
}
