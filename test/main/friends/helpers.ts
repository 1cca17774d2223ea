// Friends against the cloud stand-in: a fresh browser (account and friends modules) per test,
// signed in through the code flow, and other people who act on the server over HTTP with their
// own tokens, as their own browsers would.
import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import type { CloudServer, Session } from '../../support/cloud';
import { asContents } from '../../support/electron/driver';
import { loadAccount, signInAs, type AccountModule } from '../../support/account';
import { until } from '../../support/turns';
import { asControllers, type ControllerRegistry } from '../../support/registry';

export { useTestCloud } from '../../support/account';

export type FriendsModule = typeof import('../../../src/main/friends');
export type StoreModule = typeof import('../../../src/main/friends/store');
export type WindowsModule = ControllerRegistry;

export interface Browser {
  account: AccountModule;
  friends: FriendsModule;
  store: StoreModule;
  windows: WindowsModule;
}

/** A browser as at a new start: fresh modules reading the profile again, the friends service started. */
export async function loadBrowser(): Promise<Browser> {
  const account = await loadAccount();
  const friends = await import('../../../src/main/friends');
  const store = await import('../../../src/main/friends/store');
  const windows = asControllers(await import('../../../src/main/windows'));
  friends.init();
  return { account, friends, store, windows };
}

/** Signs the browser in as the user and waits until the stream is up and the first sync ran. */
export async function online(b: Browser, cloud: CloudServer, user: Session): Promise<void> {
  const before = cloud.requests('GET', '/api/collections/chat_messages/records').length;
  await signInAs(b.account, cloud, user);
  await until(() => b.account.realtime.connected, 'the realtime stream');
  // Sign-in and the connect each start a full sync; wait for both list reads to answer.
  await until(() => cloud.requests('GET', '/api/collections/chat_messages/records').length >= before + 2 && cloud.inFlight === 0, 'the first sync');
}

/** Another person, acting on the server with their own token. */
export class Person {
  constructor(private readonly cloud: CloudServer, readonly session: Session) {}

  get id(): string {
    return this.session.record.id;
  }

  async call<T = Record<string, unknown>>(method: string, p: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.cloud.url}${p}`, {
      method,
      headers: { Authorization: this.session.token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${p} answered ${res.status}: ${await res.text()}`);
    return (res.status === 204 ? null : await res.json()) as T;
  }

  askFriendship(to: Session, name = this.session.record.name as string): Promise<Record<string, unknown>> {
    return this.call('POST', '/api/collections/friendships/records', { user: this.id, friend: to.record.id, status: 'pending', user_name: name, friend_name: to.record.name });
  }

  message(to: string, text: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.call('POST', '/api/collections/chat_messages/records', {
      sender: this.id, recipient: to, text, link: null, seen: false, delivered: true, reactions: {}, reply_to: null, effect: '',
      sender_name: this.session.record.name, ...extra,
    });
  }

  typing(to: string, typing: boolean, updatedAt = Date.now()): Promise<Record<string, unknown>> {
    const found = this.cloud.db.all('chat_typing').find((r) => r.sender === this.id && r.recipient === to);
    const record = { sender: this.id, recipient: to, typing, updated_at: updatedAt };
    return found
      ? this.call('PATCH', `/api/collections/chat_typing/records/${found.id}`, record)
      : this.call('POST', '/api/collections/chat_typing/records', record);
  }
}

/** The notices a window's chrome view was sent. */
export function notices(win: { ui: { webContents: unknown } }): unknown[] {
  return asContents(win.ui.webContents).sentOn('notice').map((args) => args[0]);
}

/** Lays down the friends file an earlier run left. */
export function writeFriendsFile(data: unknown): void {
  const file = path.join(app.getPath('userData'), 'friends.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(data));
}

export function readFriendsFile(): { friends: Array<Record<string, unknown>>; chats: Record<string, Array<Record<string, unknown>>> } {
  return JSON.parse(fs.readFileSync(path.join(app.getPath('userData'), 'friends.json'), 'utf8'));
}

/** A stored message with the fields a test does not care about filled in. */
export function msg(over: Partial<import('../../../src/common/friends').ChatMessage> & { id: string; from: string }) {
  return { text: 'hi', link: null, time: 1_000, delivered: true, seen: false, pending: false, reactions: {}, replyTo: null, effect: '', ...over };
}

export function friend(over: Partial<import('../../../src/common/friends').Friend> & { id: string }) {
  return { username: over.id, name: over.id, avatar: '', isRemote: false, unread: 0, addedAt: 1, ...over };
}
