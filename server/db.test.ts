/*
 * Runs Collection against real SQLite files in fresh temporary directories. One test reopens a
 * table with a wider column spec and checks the back-fill, through SQL conditions as well as the
 * returned documents; the other feeds page extreme numbers and checks how it clamps them.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Db } from './db';

type Doc = { id?: string; phone?: string; state?: number | string; tags?: string[] };

describe('Db collections', () => {
  it('a store from an earlier version gains the columns added since, filled from its documents', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'vexaro-db-')), 'old.db');
    const old = new Db(path);
    const before = old.collection<Doc>('people', { columns: { phone: 'TEXT' } });
    before.insert({ id: 'a', phone: '138', state: 1, tags: ['x'] });
    // An empty string in an INTEGER column is stored as NULL, as is c's absent state, hence the
    // count of 2 below.
    before.insert({ id: 'b', phone: '139', state: '' });
    before.insert({ id: 'c', phone: '137' });
    old.close();

    // Db caches collections by name, so the wider spec takes effect only through a new Db on the
    // same path.
    const db = new Db(path);
    const people = db.collection<Doc>('people', { columns: { phone: 'TEXT', state: 'INTEGER', tags: 'TEXT' }, indexes: [['state']] });
    expect(people.find({ where: 'state = ?', params: [1] }).map((d) => d.id)).toEqual(['a']);
    expect(people.count('state IS NULL')).toBe(2);
    expect(people.count('tags = ?', ['["x"]'])).toBe(1);
    // nothing lost, and new writes fill the new columns too
    expect(people.get('a')).toEqual({ id: 'a', phone: '138', state: 1, tags: ['x'] });
    people.insert({ id: 'd', phone: '136', state: 1 });
    expect(people.page({ where: 'state = ?', params: [1], pageNo: 1, pageSize: 10 })).toMatchObject({ total: 2, records: [{ id: 'a' }, { id: 'd' }] });
    db.close();
  });

  it.each([
    [1e20, 10],
    [Number.MAX_SAFE_INTEGER, 500],
    [NaN, 0],
  ])('a page number of %s with page size %s answers an empty or first page, never an error', (pageNo, pageSize) => {
    const db = new Db(join(mkdtempSync(join(tmpdir(), 'vexaro-db-')), 'p.db'));
    const people = db.collection<Doc>('people', { columns: { phone: 'TEXT' } });
    people.insert({ id: 'a', phone: '138' });
    // 1e20 is clamped to page 1e9, giving offset 9,999,999,990 and no records; NaN becomes page 1
    // and size 0 becomes 10, so the one document is found.
    const page = people.page({ pageNo, pageSize });
    expect(page.total).toBe(1);
    expect(page.records.length).toBe(Number.isNaN(pageNo) ? 1 : 0);
    db.close();
  });
});
