// The stand-in answers what the client modules rely on; a fault here would hide faults there.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compileFilter, FilterError } from './filter';
import { openDoor, rules, startCloud, type CloudServer, type Session } from '.';

describe('filters', () => {
  // The record the accepted filters run against. It has no "missing" or "recipient" field: an
  // absent field is expected to equal both false and "", but not "u1". The "~" cases expect a
  // substring match that ignores case, so 'stuff' is found in "Work Stuff" and !~ "work" gives
  // false.
  const rec = { user: 'u1', friend: 'u2', seen: false, pos: 3, title: 'Work Stuff', nested: { id: 'n1' } };
  it.each([
    ['user = "u1"', true],
    ['user = "u2"', false],
    ['user != "u2"', true],
    ['user = "u2" || friend = "u2"', true],
    ['user = "u1" && friend = "u1"', false],
    ['recipient = "u1" && seen = false', false],
    ['user = "u1" && seen = false', true],
    ['missing = false && missing = ""', true],
    ['(user = "u2" || friend = "u2") && seen = false', true],
    ['user = "u2" || friend = "u2" && seen = true', false],
    ['pos >= 3 && pos < 4', true],
    ["title ~ 'stuff'", true],
    ['title !~ "work"', false],
    ['nested.id = "n1"', true],
  ])('%s matches: %s', (filter, expected) => {
    // compileFilter returns a predicate, so parsing and matching are two separate calls.
    expect(compileFilter(filter)(rec)).toBe(expected);
  });

  // In order: no right operand, nothing after &&, an unclosed parenthesis, no operator, an
  // unterminated string, and a single | where || is needed.
  it.each(['user =', 'user = "u1" &&', '(user = "u1"', 'user "u1"', 'user = "u1', 'user = "u1" | friend = "u2"'])('refuses %j', (filter) => {
    // The predicate is not called here, so the error has to come from compiling, before any record
    // is looked at.
    expect(() => compileFilter(filter)).toThrow(FilterError);
  });
});

describe('the server', () => {
  let cloud: CloudServer;
  let ann: Session;
  let bo: Session;
  // A new server for each test keeps records, expired tokens and staged faults from reaching the
  // next one. Several tests leave a fault in place and rely on this.
  beforeEach(async () => {
    cloud = await startCloud();
    // Notes are readable by the user named in their own user field. Declaring that field as a
    // relation to users is what lets a request expand it, and the names declared here are the ones
    // the 400 cases below stay outside of.
    cloud.collection({ name: 'notes', fields: ['pos', 'text'], relations: { user: 'users' }, rules: { list: rules.owner('user'), view: rules.owner('user') } });
    ann = cloud.accounts.createUser({ username: 'ann', email: 'ann@example.com' });
    bo = cloud.accounts.createUser({ username: 'bo' });
  });
  afterEach(() => cloud.close());

  // The default token is read at call time, so it follows the ann made by the latest beforeEach.
  // The answer is parsed as JSON, so calls expected to give an empty answer or a broken connection
  // use fetch directly.
  async function get(path: string, token = ann.token): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await fetch(`${cloud.url}${path}`, { headers: { Authorization: token } });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('lists only what the caller may see, with filter, sort, perPage, fields and expand', async () => {
    // Ann owns positions 2, 1 and 3, bo owns 1. The filter asks for both users, yet the list rule
    // hides bo's note, so the total is 3. Sorted by -pos with two per page, the page holds 3 and
    // 2, and ann's 1 is left for the next page.
    for (const [user, pos] of [[ann, 2], [bo, 1], [ann, 1], [ann, 3]] as const) cloud.db.insert('notes', { user: user.record.id, pos });
    const filter = encodeURIComponent(`user = "${ann.record.id}" || user = "${bo.record.id}"`);
    const { body } = await get(`/api/collections/notes/records?perPage=2&sort=-pos&fields=id,pos,expand&expand=user&filter=${filter}`);
    expect(body.totalItems).toBe(3);
    const items = body.items as Array<Record<string, unknown>>;
    expect(items.map((i) => i.pos)).toEqual([3, 2]);
    // The user field was not among the requested fields, so it is absent from the item itself,
    // while the expanded record still arrives under expand.
    expect(Object.keys(items[0]!).sort()).toEqual(['expand', 'id', 'pos']);
    expect((items[0]!.expand as { user: Record<string, unknown> }).user).toMatchObject({ username: 'ann', email: 'ann@example.com' });
  });

  it('answers 404 for a record the caller may not view', async () => {
    const theirs = cloud.db.insert('notes', { user: bo.record.id });
    expect((await get(`/api/collections/notes/records/${theirs.id}`)).status).toBe(404);
  });

  it('serves an unknown, expired or revoked token as a guest; only routes that need a user answer 401', async () => {
    const mine = cloud.db.insert('notes', { user: ann.record.id });
    const old = ann.token;
    // Expiring removes the token from the accounts' map, so from here it resolves to no user, just
    // as "tok_unknown" does.
    cloud.accounts.expire(old);
    for (const token of ['tok_unknown', old]) {
      const listed = await get('/api/collections/notes/records', token);
      expect(listed).toMatchObject({ status: 200, body: { totalItems: 0, items: [] } });
      expect((await get(`/api/collections/notes/records/${mine.id}`, token)).status).toBe(404);
      const refresh = await fetch(`${cloud.url}/api/collections/users/auth-refresh`, { method: 'POST', headers: { Authorization: token } });
      expect(refresh.status).toBe(401);
      expect((await get('/api/ostrel/lookup?q=bo', token)).status).toBe(401);
    }
  });

  it.each([
    ['a filter the server can\'t parse', `filter=${encodeURIComponent('user = ')}`],
    ['a filter on a field the collection lacks', `filter=${encodeURIComponent('owner = "x"')}`],
    ['a dotted path from a field the collection lacks', `filter=${encodeURIComponent('nobody.id = "x"')}`],
    ['a sort on a field the collection lacks', 'sort=-rank'],
  ])('answers 400 for %s', async (_what, query) => {
    // No note has been inserted in these cases, so the refusal has to come from checking the query
    // itself and not from evaluating it on a record.
    const answer = await get(`/api/collections/notes/records?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^Something went wrong while processing your request/);
  });

  it('lets a user read their own users record and a friend\'s, and expands only those', async () => {
    const cy = cloud.accounts.createUser({ username: 'cy' });
    const users = async (token: string) => ((await get('/api/collections/users/records', token)).body.items as Array<{ username: string }>).map((u) => u.username).sort();
    expect(await users(ann.token)).toEqual(['ann']);
    // A pending status is enough, because the users rule ignores status and accepts the friendship
    // from either side. That is why bo sees ann as well, while cy, who is in no friendship, stays
    // a 404.
    cloud.db.insert('friendships', { user: ann.record.id, friend: bo.record.id, status: 'pending' });
    expect(await users(ann.token)).toEqual(['ann', 'bo']);
    expect(await users(bo.token)).toEqual(['ann', 'bo']);
    expect((await get(`/api/collections/users/records/${cy.record.id}`)).status).toBe(404);
    const boSeen = (await get(`/api/collections/users/records/${bo.record.id}`)).body;
    expect(boSeen.email).toBeUndefined();
    const list = await get(`/api/collections/friendships/records?expand=user,friend`);
    const expanded = (list.body.items as Array<{ expand: Record<string, { username: string }> }>)[0]!.expand;
    expect([expanded.user?.username, expanded.friend?.username]).toEqual(['ann', 'bo']);
    // A deployment that keeps the server's default rule: only one's own record.
    cloud.accounts.usersVisibility = 'own';
    // The setting is consulted on each read check, so the change takes effect at once although the
    // friendship still exists. The friendship itself stays listed; just the friend's half of its
    // expand disappears.
    expect(await users(ann.token)).toEqual(['ann']);
    const own = (await get(`/api/collections/friendships/records?expand=user,friend`)).body.items as Array<{ expand?: Record<string, unknown> }>;
    expect(Object.keys(own[0]!.expand ?? {})).toEqual(['user']);
  });

  describe('staged faults', () => {
    const NOTES = '/api/collections/notes/records';
    it('delays a route, then handles it as usual', async () => {
      // With times set to 1 the fault is used up by the first request, which the second, quick
      // request confirms.
      cloud.fault({ path: NOTES, delay: 150, times: 1 });
      const started = performance.now();
      expect((await get(NOTES)).status).toBe(200);
      // The bound sits 10 ms under the staged 150 to leave room for timer rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(140);
      const again = performance.now();
      await get(NOTES);
      expect(performance.now() - again).toBeLessThan(140);
    });

    it.each([429, 500, 503])('refuses with %i and the server\'s JSON body', async (status) => {
      // Without times the fault stays in force until the returned function is called, so the last
      // request shows that stop really lifts it.
      const stop = cloud.fault({ method: 'GET', path: NOTES, status });
      const answer = await get(NOTES);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ status, message: expect.any(String), data: {} });
      stop();
      expect((await get(NOTES)).status).toBe(200);
    });

    it('drops the connection with no answer', async () => {
      cloud.fault({ path: /^\/api\/collections\/notes\//, drop: true });
      await expect(fetch(`${cloud.url}${NOTES}/x`, { headers: { Authorization: ann.token } })).rejects.toThrow();
    });

    it('stalls: the headers arrive, the body never finishes', async () => {
      cloud.fault({ path: NOTES, stall: true });
      // fetch resolves as soon as the headers arrive, so the status can be read although the body
      // will not end.
      const res = await fetch(`${cloud.url}${NOTES}`, { headers: { Authorization: ann.token } });
      expect(res.status).toBe(200);
      // Awaiting the text alone would hang the test; the 200 ms timer wins the race and proves the
      // body is still open.
      const outcome = await Promise.race([res.text().then(() => 'finished'), new Promise((r) => setTimeout(() => r('still waiting'), 200))]);
      expect(outcome).toBe('still waiting');
      // Cancelling a body that text() is still reading can reject, so the catch keeps this cleanup
      // from failing the test.
      await res.body?.cancel().catch(() => {});
    });
  });

  // Opens a realtime stream without a token and reads its first message, which carries the client
  // id that a subscription post must name. Since that message is consumed here, the caller's next
  // read yields whatever is sent afterwards.
  async function connect(): Promise<{ reader: ReadableStreamDefaultReader<Uint8Array>; clientId: string }> {
    const res = await fetch(`${cloud.url}/api/realtime`);
    const reader = res.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    return { reader, clientId: /"clientId":"([^"]+)"/.exec(first)![1]! };
  }
  // The stream's user comes from the token on this post, as the request that opened the stream
  // carried none.
  const subscribe = (clientId: string, token: string | null, subscriptions = ['notes/*']) =>
    fetch(`${cloud.url}/api/realtime`, {
      method: 'POST',
      headers: { ...(token ? { Authorization: token } : {}), 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientId, subscriptions }),
    });

  it('closes a stream that carried no message for five minutes; any message starts the wait again', async () => {
    // Faking has to start before connect, so that the server, which runs in this same process,
    // sets its idle timer on the fake clock. Just these two functions are replaced, leaving the
    // real network traffic to proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { reader, clientId } = await connect();
      await vi.advanceTimersByTimeAsync(4 * 60_000);
      expect(cloud.realtime.live()).toHaveLength(1);
      // This message at minute 4 restarts the wait. At minute 8 just four minutes have passed
      // since it, so the stream lives; 60,001 ms later the gap is 1 ms over five minutes and it is
      // gone.
      cloud.realtime.live()[0]!.send('notes/*', { action: 'update', record: {} });
      await vi.advanceTimersByTimeAsync(4 * 60_000);
      expect(cloud.realtime.live()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(60_001);
      expect(cloud.realtime.live()).toHaveLength(0);
      // Reads past the messages already delivered until the stream reports its end, which shows
      // the client sees the close too.
      for (;;) if ((await reader.read()).done) break;
      // The closed stream's client id is no longer anyone's.
      expect((await subscribe(clientId, ann.token)).status).toBe(404);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a subscription post for a client it doesn\'t hold, and another user\'s after the first', async () => {
    expect((await subscribe('not-a-client', ann.token)).status).toBe(404);
    const { clientId } = await connect();
    // The first accepted post ties the stream to ann, which is what makes the later posts on it
    // fail.
    expect((await subscribe(clientId, ann.token)).status).toBe(204);
    expect((await subscribe(clientId, bo.token)).status).toBe(403);
    // A dead token reads as a guest, which is not the user the stream belongs to.
    cloud.accounts.expire(ann.token);
    expect((await subscribe(clientId, ann.token)).status).toBe(403);
    // A fresh stream takes a dead token's post as a guest's: accepted, and nothing private arrives.
    const fresh = await connect();
    expect((await subscribe(fresh.clientId, ann.token)).status).toBe(204);
    expect(cloud.realtime.live().find((c) => c.id === fresh.clientId)!.auth).toBeNull();
  });

  it('streams a change only to subscribers who may see the record', async () => {
    const open = async (s: Session) => {
      const { reader, clientId } = await connect();
      const post = await subscribe(clientId, s.token);
      expect(post.status).toBe(204);
      return reader;
    };
    // Both subscriptions are confirmed with 204 before anything is inserted, so neither stream can
    // miss its change.
    const annStream = await open(ann);
    const boStream = await open(bo);
    cloud.db.insert('notes', { user: ann.record.id, text: 'for ann' });
    cloud.db.insert('notes', { user: bo.record.id, text: 'for bo' });
    const annText = new TextDecoder().decode((await annStream.read()).value);
    // One event is an id line, an event line naming the subscription it matched, and a data line
    // with the action and the record as JSON.
    expect(annText).toMatch(/^id:.*\nevent:notes\/\*\ndata:\{"action":"create","record":\{.*"text":"for ann"/);
    // Ann's note was inserted first, so had it been sent to bo as well, it would have come ahead
    // of his own in this read.
    const boText = new TextDecoder().decode((await boStream.read()).value);
    expect(boText).toContain('for bo');
    expect(boText).not.toContain('for ann');
  });

  it('lets one client through a door of its own: shut, its open stream is cut and new calls fail; open, they pass again', async () => {
    const door = await openDoor(cloud);
    try {
      const through = (path: string): Promise<Response> => fetch(`${door.url}${path}`, { headers: { Authorization: ann.token } });
      expect((await through('/api/collections/notes/records')).status).toBe(200);
      const stream = (await through('/api/realtime')).body!.getReader();
      // Takes the opening message, so the read after the door shuts has nothing left to return and
      // must fail.
      await stream.read();
      door.shut();
      await expect(stream.read()).rejects.toThrow();
      await expect(through('/api/collections/notes/records')).rejects.toThrow();
      // This call goes to the server's own address instead of the door's, showing that the server
      // keeps answering others while the door is shut.
      expect((await get('/api/collections/notes/records')).status).toBe(200);
      door.open();
      expect((await through('/api/collections/notes/records')).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, and before afterEach closes the server behind the
      // door.
      await door.close();
    }
  });
});
