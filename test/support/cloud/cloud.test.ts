// The stand-in answers what the client modules rely on; a fault here would hide faults there.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileFilter, FilterError } from './filter';
import { rules, startCloud, type CloudServer, type Session } from '.';

describe('filters', () => {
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
    expect(compileFilter(filter)(rec)).toBe(expected);
  });

  it.each(['user =', 'user = "u1" &&', '(user = "u1"', 'user "u1"', 'user = "u1', 'user = "u1" | friend = "u2"'])('refuses %j', (filter) => {
    expect(() => compileFilter(filter)).toThrow(FilterError);
  });
});

describe('the server', () => {
  let cloud: CloudServer;
  let ann: Session;
  let bo: Session;
  beforeEach(async () => {
    cloud = await startCloud();
    cloud.collection({ name: 'notes', relations: { user: 'users' }, rules: { list: rules.owner('user'), view: rules.owner('user') } });
    ann = cloud.accounts.createUser({ username: 'ann', email: 'ann@example.com' });
    bo = cloud.accounts.createUser({ username: 'bo' });
  });
  afterEach(() => cloud.close());

  async function get(path: string, token = ann.token): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await fetch(`${cloud.url}${path}`, { headers: { Authorization: token } });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('lists only what the caller may see, with filter, sort, perPage, fields and expand', async () => {
    for (const [user, pos] of [[ann, 2], [bo, 1], [ann, 1], [ann, 3]] as const) cloud.db.insert('notes', { user: user.record.id, pos });
    const filter = encodeURIComponent(`user = "${ann.record.id}" || user = "${bo.record.id}"`);
    const { body } = await get(`/api/collections/notes/records?perPage=2&sort=-pos&fields=id,pos,expand&expand=user&filter=${filter}`);
    expect(body.totalItems).toBe(3);
    const items = body.items as Array<Record<string, unknown>>;
    expect(items.map((i) => i.pos)).toEqual([3, 2]);
    expect(Object.keys(items[0]!).sort()).toEqual(['expand', 'id', 'pos']);
    expect((items[0]!.expand as { user: Record<string, unknown> }).user).toMatchObject({ username: 'ann', email: 'ann@example.com' });
  });

  it('answers 404 for a record the caller may not view, 401 for an unknown token, 400 for a broken filter', async () => {
    const theirs = cloud.db.insert('notes', { user: bo.record.id });
    expect((await get(`/api/collections/notes/records/${theirs.id}`)).status).toBe(404);
    expect((await get('/api/collections/notes/records', 'tok_unknown')).status).toBe(401);
    const broken = await get(`/api/collections/notes/records?filter=${encodeURIComponent('user = ')}`);
    expect(broken.status).toBe(400);
  });

  it('streams a change only to subscribers who may see the record', async () => {
    const open = async (s: Session) => {
      const res = await fetch(`${cloud.url}/api/realtime`);
      const reader = res.body!.getReader();
      const first = new TextDecoder().decode((await reader.read()).value);
      const clientId = /"clientId":"([^"]+)"/.exec(first)![1];
      const post = await fetch(`${cloud.url}/api/realtime`, { method: 'POST', headers: { Authorization: s.token, 'Content-Type': 'application/json' }, body: JSON.stringify({ clientId, subscriptions: ['notes/*'] }) });
      expect(post.status).toBe(204);
      return reader;
    };
    const annStream = await open(ann);
    const boStream = await open(bo);
    cloud.db.insert('notes', { user: ann.record.id, text: 'for ann' });
    cloud.db.insert('notes', { user: bo.record.id, text: 'for bo' });
    const annText = new TextDecoder().decode((await annStream.read()).value);
    expect(annText).toMatch(/^id:.*\nevent:notes\/\*\ndata:\{"action":"create","record":\{.*"text":"for ann"/);
    const boText = new TextDecoder().decode((await boStream.read()).value);
    expect(boText).toContain('for bo');
    expect(boText).not.toContain('for ann');
  });
});
