import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from 'electron';
import { JsonStore } from '../../src/main/store';

const fileOf = (name: string) => path.join(app.getPath('userData'), `${name}.json`);

describe('JsonStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"theme": '],
    ['a list where a record belongs', '[1,2]'],
    ['a number', '42'],
  ])('a %s file gives the defaults and is left alone until the next save', (label, text) => {
    const name = `rec-${label.replace(/\W/g, '')}`;
    if (text !== null) fs.writeFileSync(fileOf(name), text);
    const store = new JsonStore(name, { a: 1, nested: { b: 2 } });
    expect(store.data).toEqual({ a: 1, nested: { b: 2 } });
    if (text !== null) expect(fs.readFileSync(fileOf(name), 'utf8')).toBe(text);
    else expect(fs.existsSync(fileOf(name))).toBe(false);
  });

  it('lays a file record over the defaults at the top level only, keeping extra members', () => {
    fs.writeFileSync(fileOf('over'), JSON.stringify({ a: 5, nested: { c: 3 }, extra: true }));
    const store = new JsonStore('over', { a: 1, nested: { b: 2 }, kept: 'x' });
    expect(store.data).toEqual({ a: 5, nested: { c: 3 }, extra: true, kept: 'x' });
  });

  it('takes a list file whole and gives the defaults for a record where a list belongs', () => {
    fs.writeFileSync(fileOf('list'), JSON.stringify([{ x: 1 }]));
    fs.writeFileSync(fileOf('notlist'), JSON.stringify({ x: 1 }));
    expect(new JsonStore('list', []).data).toEqual([{ x: 1 }]);
    expect(new JsonStore('notlist', []).data).toEqual([]);
  });

  it('never shares its data with the defaults', () => {
    const defaults = { items: [] as number[] };
    const one = new JsonStore('one', defaults);
    one.data.items.push(1);
    expect(defaults.items).toEqual([]);
    expect(new JsonStore('two', defaults).data.items).toEqual([]);
  });

  it('writes once, 400 ms after the last of a burst of saves', () => {
    const store = new JsonStore('burst', { n: 0 });
    const write = vi.spyOn(fs, 'renameSync');
    for (let i = 1; i <= 20; i++) {
      store.data.n = i;
      store.save();
      vi.advanceTimersByTime(15);
    }
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(399 - 15);
    expect(fs.existsSync(fileOf('burst'))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(fileOf('burst'), 'utf8')).toBe('{"n":20}');
    write.mockRestore();
  });

  it('flush writes at once through a temporary file and cancels the pending write', () => {
    const store = new JsonStore('now', { n: 1 });
    store.save();
    store.flush();
    expect(JSON.parse(fs.readFileSync(fileOf('now'), 'utf8'))).toEqual({ n: 1 });
    expect(fs.existsSync(`${fileOf('now')}.tmp`)).toBe(false);
    store.data.n = 2;
    fs.writeFileSync(fileOf('now'), 'sentinel');
    vi.advanceTimersByTime(1000);
    expect(fs.readFileSync(fileOf('now'), 'utf8')).toBe('sentinel');
  });

  it('logs a failed write and keeps the data in memory', () => {
    const blocked = path.join(app.getPath('userData'), 'blocked.json');
    fs.mkdirSync(blocked, { recursive: true }); // a folder where the file should go: rename fails
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new JsonStore('blocked', { n: 1 });
    store.data.n = 7;
    store.flush();
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[store\\] could not write ${blocked.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `)));
    expect(store.data.n).toBe(7);
    errors.mockRestore();
  });

  it('makes a missing profile folder before writing', () => {
    const deeper = path.join(app.getPath('userData'), 'sub', 'profile');
    app.setPath('userData', deeper);
    const store = new JsonStore('late', [1]);
    store.flush();
    expect(fs.readFileSync(path.join(deeper, 'late.json'), 'utf8')).toBe('[1]');
  });
});
