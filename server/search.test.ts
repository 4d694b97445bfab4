/*
 * Checks the trigram index against plain LIKE, which serves as the reference for what a search
 * should find. A set of awkward texts is stored, then each key long enough for the index is looked
 * up both ways and the ids compared. Further tests cover the quoting of keys, the upkeep of the
 * index on writes, and filling it from rows stored earlier. Each store is opened into the shared
 * `db`, which the lookup helpers read and `afterEach` closes.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Db } from './db';
import { containsPattern, indexable, phraseOf, TrigramSearch } from './search';

type Doc = { id?: string; name?: string | null; phone?: string | null };

// texts as buyers and consignees write them: Chinese, digits, "%", "_", quotes,
// a backslash, capitals, a line break, a character beyond the BMP
const TEXTS: Record<string, Doc> = {
  a: { name: '陈明华', phone: '13912340001' },
  b: { name: '鲜果 100%好评', phone: '13900000100' },
  c: { name: '老_张', phone: '0571-88001234' },
  d: { name: '"阿强"果蔬 & Co.', phone: null },
  e: { name: 'C:\\仓库\\B区', phone: '13912340001' },
  f: { name: 'ÄPFEL Shop', phone: '10%_off' },
  g: { name: '第一\n第二', phone: '𠮷野家123' },
  h: { name: 'NEAR(abc def) OR xyz*', phone: '' },
};

/**
 * Short keys are mixed in on purpose and dropped later by `indexable`. 'äpfel' must not find
 * 'ÄPFEL', because LIKE folds ASCII letters only, while 'shop' must find 'Shop'.
 */
const KEYS = [
  '陈明华', '明华', '陈', '1234', '123', '12', '0001', '100%', '%', '0%好', '_张', '老_', '_', '"阿强"', '"阿', '& co', 'CO.',
  '\\仓库', '\\', 'äpfel', 'ÄPF', 'shop', '10%_', '%_o', '一\n第', '𠮷野家', '𠮷野', 'near(', 'or xyz*', 'abc def', 'xyz*', '"', '""',
  'AND', 'a OR b', '无此', '无此买家', ':', '^陈', '13912340001', '-88',
];

let db: Db;
afterEach(() => db?.close());

/**
 * The collection comes first, because the index puts its triggers on that table. A file path lets
 * a test reopen a store that already has rows.
 */
function open(path = ':memory:') {
  db = new Db(path);
  const people = db.collection<Doc>('people', { columns: { name: 'TEXT', phone: 'TEXT' } });
  return { people, search: new TrigramSearch(db, 'people_search', 'people', ['name', 'phone']) };
}

/** What `name LIKE '%key%' OR phone LIKE '%key%'` finds, sorted. */
function byLike(key: string): string[] {
  // The same pattern is bound once per column. The ESCAPE clause belongs to it: the key '0%好'
  // becomes '%0\%好%', where the inner % is plain text.
  const p = containsPattern(key);
  return (db.sqlite.prepare("SELECT id FROM people WHERE name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' ORDER BY id").all(p, p) as { id: string }[]).map((r) => r.id);
}

function byIndex(search: TrigramSearch, key: string): string[] {
  const { sql, param } = search.condition(key);
  return (db.sqlite.prepare(`SELECT id FROM people WHERE ${sql} ORDER BY id`).all(param) as { id: string }[]).map((r) => r.id);
}

describe('trigram search', () => {
  it('finds for every key of three characters or more exactly what LIKE finds', () => {
    const { people, search } = open();
    for (const [id, doc] of Object.entries(TEXTS)) people.insert({ id, ...doc });
    const checked = KEYS.filter(indexable);
    // Guards the loop below: if `indexable` turned down too many keys, the comparison would pass
    // while checking little.
    expect(checked.length).toBeGreaterThan(20);
    // The key stands on both sides so that a failure shows which one differed.
    for (const key of checked) expect([key, byIndex(search, key)]).toEqual([key, byLike(key)]);
    // the table is not trivially empty: the comparison would hold on nothing otherwise
    expect(byIndex(search, '1234')).toEqual(['a', 'c', 'e']);
    expect(byIndex(search, '0%好')).toEqual(['b']);
    expect(byIndex(search, '%_o')).toEqual(['f']);
  });

  it.each([
    ['ab', false],
    ['陈明', false],
    ['𠮷野', false],
    ['abc', true],
    ['陈明华', true],
    ['𠮷野家', true],
  ])('tells whether %s can use the index (three code points)', (key, expected) => {
    // '𠮷野' is the telling row: its length is 3 in UTF-16 units but only two code points, so it
    // must give false.
    expect(indexable(key)).toBe(expected);
  });

  it('quotes the key as one phrase: FTS syntax in it is text', () => {
    expect(phraseOf('a" OR "b')).toBe('"a"" OR ""b"');
    const { people, search } = open();
    for (const [id, doc] of Object.entries(TEXTS)) people.insert({ id, ...doc });
    expect(byIndex(search, 'NEAR(abc')).toEqual(['h']);
    // Taken as text, this is a quote, OR and a quote in a row, which none of the stored texts
    // contains.
    expect(byIndex(search, '" OR "')).toEqual([]);
  });

  it('follows every write: a new document, a replaced one, a changed column, a removed one', () => {
    const { people, search } = open();
    people.insert({ id: 'a', name: '陈明华', phone: '139' });
    people.insert({ id: 'b', name: '李娟', phone: '138' });
    expect(byIndex(search, '陈明华')).toEqual(['a']);
    // Replaces the document under the same id, so the old name must leave the index as the new one
    // enters.
    people.put({ id: 'a', name: '王小明', phone: '139' });
    expect(byIndex(search, '陈明华')).toEqual([]);
    expect(byIndex(search, '王小明')).toEqual(['a']);
    // Plain SQL goes round the collection's own methods, so only the table's update trigger can
    // bring the index up to date.
    db.sqlite.prepare('UPDATE people SET name = ? WHERE id = ?').run('李娟娟', 'b');
    expect(byIndex(search, '娟娟')).toEqual([]); // two characters: the index is not asked
    expect(byIndex(search, '李娟娟')).toEqual(['b']);
    people.delete('a');
    expect(byIndex(search, '王小明')).toEqual([]);
  });

  it('indexes the rows a store already held when it is made for it', () => {
    // A file, since an in-memory store would be gone after `close`.
    const path = join(mkdtempSync(join(tmpdir(), 'vexaro-search-')), 'old.db');
    const old = new Db(path);
    // No TrigramSearch is made on this store, so these inserts fire no index triggers. Finding the
    // rows later depends on the fill done in the constructor.
    const before = old.collection<Doc>('people', { columns: { name: 'TEXT', phone: 'TEXT' } });
    for (const [id, doc] of Object.entries(TEXTS)) before.insert({ id, ...doc });
    old.close();
    const { search } = open(path);
    for (const key of KEYS.filter(indexable)) expect([key, byIndex(search, key)]).toEqual([key, byLike(key)]);
  });
});
