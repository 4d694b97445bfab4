import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL';

export interface CollectionSpec {
  /** Columns copied from the document's fields of the same name, for filtering and sorting. */
  columns: Record<string, ColumnType>;
  /** Indexes, each a list of column names. */
  indexes?: string[][];
  /** Indexes an earlier version made and this one replaced: dropped when found. */
  retired?: string[][];
}

export interface FindOptions {
  /** An SQL condition over the columns, with "?" placeholders for every outside value. */
  where?: string;
  params?: unknown[];
  /** Column name to sort by; must be one of the collection's columns (or "id"). */
  orderBy?: string;
  desc?: boolean;
  limit?: number;
  offset?: number;
}

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function assertName(name: string): string {
  if (!NAME.test(name)) throw new Error(`bad identifier: ${name}`);
  return name;
}

function columnValue(v: unknown, type: ColumnType): unknown {
  if (v === undefined || v === null || v === '') return type === 'TEXT' && v === '' ? '' : null;
  if (type === 'TEXT') return typeof v === 'object' ? JSON.stringify(v) : String(v);
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * A set of JSON documents kept in one table, with the columns that queries
 * filter and sort on. Replies carry the documents with their field names as stored.
 */
export class Collection<T extends { id?: string }> {
  private readonly cols: string[];
  private readonly insertStmt: Database.Statement;
  private readonly getStmt: Database.Statement;
  private readonly deleteStmt: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    readonly name: string,
    readonly spec: CollectionSpec,
  ) {
    assertName(name);
    this.cols = Object.keys(spec.columns).map(assertName);
    const defs = this.cols.map((c) => `"${c}" ${spec.columns[c]}`).join(', ');
    db.exec(`CREATE TABLE IF NOT EXISTS "${name}" (id TEXT PRIMARY KEY, seq INTEGER, doc TEXT NOT NULL${defs ? ', ' + defs : ''})`);
    this.addMissingColumns();
    // insertion order: the next number is read from this index, not by a scan
    db.exec(`CREATE INDEX IF NOT EXISTS "ix_${name}_seq" ON "${name}" (seq)`);
    for (const idx of spec.retired ?? []) db.exec(`DROP INDEX IF EXISTS "ix_${name}_${idx.map(assertName).join('_')}"`);
    for (const idx of spec.indexes ?? []) {
      const cols = idx.map(assertName);
      db.exec(`CREATE INDEX IF NOT EXISTS "ix_${name}_${cols.join('_')}" ON "${name}" (${cols.map((c) => `"${c}"`).join(', ')})`);
    }
    const all = ['id', 'seq', 'doc', ...this.cols];
    this.insertStmt = db.prepare(
      `INSERT OR REPLACE INTO "${name}" (${all.map((c) => `"${c}"`).join(', ')}) VALUES (${all.map(() => '?').join(', ')})`,
    );
    this.getStmt = db.prepare(`SELECT doc FROM "${name}" WHERE id = ?`);
    this.deleteStmt = db.prepare(`DELETE FROM "${name}" WHERE id = ?`);
  }

  /**
   * A store written by an earlier version may lack columns added since: they are
   * added and filled from the stored documents, so its data stays readable.
   */
  private addMissingColumns(): void {
    const present = new Set((this.db.prepare(`PRAGMA table_info("${this.name}")`).all() as { name: string }[]).map((r) => r.name));
    const missing = this.cols.filter((c) => !present.has(c));
    if (!missing.length) return;
    const rows = this.db.prepare(`SELECT id, doc FROM "${this.name}"`).all() as { id: string; doc: string }[];
    this.db.transaction(() => {
      for (const c of missing) this.db.exec(`ALTER TABLE "${this.name}" ADD COLUMN "${c}" ${this.spec.columns[c]}`);
      const set = this.db.prepare(`UPDATE "${this.name}" SET ${missing.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`);
      for (const r of rows) {
        let doc: Record<string, unknown> = {};
        try {
          doc = JSON.parse(r.doc);
        } catch {
          /* an unreadable document keeps empty columns */
        }
        set.run(...missing.map((c) => columnValue(doc?.[c], this.spec.columns[c])), r.id);
      }
    })();
  }

  /** Whether a name is a column that may be sorted or filtered on. */
  hasColumn(name: string): boolean {
    return name === 'id' || this.cols.includes(name);
  }

  private row(doc: T, seq: number): unknown[] {
    return [doc.id, seq, JSON.stringify(doc), ...this.cols.map((c) => columnValue((doc as Record<string, unknown>)[c], this.spec.columns[c]))];
  }

  private nextSeq(): number {
    const r = this.db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM "${this.name}"`).get() as { n: number };
    return r.n;
  }

  /** Stores a new document; an id is made when it has none. */
  insert(doc: T): T {
    if (!doc.id) doc.id = randomUUID().replace(/-/g, '').slice(0, 19);
    this.insertStmt.run(...this.row(doc, this.nextSeq()));
    return doc;
  }

  /** Replaces a stored document whole. */
  put(doc: T): T {
    if (!doc.id) throw new Error('document without id');
    const seq = (this.db.prepare(`SELECT seq FROM "${this.name}" WHERE id = ?`).get(doc.id) as { seq: number } | undefined)?.seq;
    this.insertStmt.run(...this.row(doc, seq ?? this.nextSeq()));
    return doc;
  }

  /** Changes some fields of a stored document; undefined when there is none. */
  update(id: string, patch: Partial<T>): T | undefined {
    const doc = this.get(id);
    if (!doc) return undefined;
    return this.put({ ...doc, ...patch, id });
  }

  get(id: string | undefined | null): T | undefined {
    if (id === undefined || id === null || id === '') return undefined;
    const r = this.getStmt.get(String(id)) as { doc: string } | undefined;
    return r ? (JSON.parse(r.doc) as T) : undefined;
  }

  delete(id: string): boolean {
    return this.deleteStmt.run(id).changes > 0;
  }

  find(opts: FindOptions = {}): T[] {
    if (opts.limit === undefined) {
      const { sql, params } = this.select('doc', opts);
      return (this.db.prepare(sql).all(...params) as { doc: string }[]).map((r) => JSON.parse(r.doc) as T);
    }
    // a page: its rows are found and skipped in an index that holds the filter's and
    // the order's columns and seq (no document is read for the rows before it), then
    // only the page's documents are read
    const page = this.select('rowid', opts);
    const sql = `SELECT doc FROM "${this.name}" WHERE rowid IN (${page.sql}) ${this.orderClause(opts)}`;
    return (this.db.prepare(sql).all(...page.params) as { doc: string }[]).map((r) => JSON.parse(r.doc) as T);
  }

  /**
   * A page of matching documents and how many match in all, from one pass over the
   * matches (for a filter with no count kept elsewhere, such as a search: its
   * condition is evaluated once, not once to count and once to page).
   */
  findCounted(opts: FindOptions & { limit: number }): { docs: T[]; total: number } {
    const { sql, params } = this.select('rowid AS r, COUNT(*) OVER () AS total', opts);
    const rows = this.db.prepare(sql).all(...params) as { r: number; total: number }[];
    // past the last page no row carries the count
    if (!rows.length) return { docs: [], total: opts.offset ? this.count(opts.where, opts.params ?? []) : 0 };
    const docs = this.db.prepare(`SELECT doc FROM "${this.name}" WHERE rowid IN (${rows.map(() => '?').join(', ')}) ${this.orderClause(opts)}`).all(...rows.map((r) => r.r)) as { doc: string }[];
    return { docs: docs.map((r) => JSON.parse(r.doc) as T), total: rows[0].total };
  }

  findOne(where: string, params: unknown[] = []): T | undefined {
    return this.find({ where, params, limit: 1 })[0];
  }

  count(where?: string, params: unknown[] = []): number {
    const sql = `SELECT COUNT(*) AS n FROM "${this.name}"${where ? ' WHERE ' + where : ''}`;
    return (this.db.prepare(sql).get(...params) as { n: number }).n;
  }

  /** One page of matching documents (pageNo from 1). */
  page(opts: FindOptions & { pageNo: number; pageSize: number }): Page<T> {
    const size = Math.max(1, Math.min(500, Math.floor(opts.pageSize) || 10));
    // a page beyond any store's end is simply empty; keep the offset a safe integer
    const current = Math.min(1e9, Math.max(1, Math.floor(opts.pageNo) || 1));
    const total = this.count(opts.where, opts.params ?? []);
    const records = this.find({ ...opts, limit: size, offset: (current - 1) * size });
    return { records, total, size, current, pages: Math.ceil(total / size) };
  }

  /** The order of a list: the column asked for (else insertion), ties by insertion, both the same way. */
  private orderClause(opts: FindOptions): string {
    const order = opts.orderBy && this.hasColumn(opts.orderBy) ? opts.orderBy : 'seq';
    const way = opts.desc ? 'DESC' : 'ASC';
    return `ORDER BY "${order}" ${way}, seq ${way}`;
  }

  private select(what: string, opts: FindOptions): { sql: string; params: unknown[] } {
    let sql = `SELECT ${what} FROM "${this.name}"`;
    if (opts.where) sql += ` WHERE ${opts.where}`;
    sql += ' ' + this.orderClause(opts);
    const params = [...(opts.params ?? [])];
    if (opts.limit !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(opts.limit, opts.offset ?? 0);
    }
    return { sql, params };
  }
}

/** The stand-in's SQLite store (WAL). */
export class Db {
  readonly sqlite: Database.Database;
  private readonly collections = new Map<string, Collection<{ id?: string }>>();

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.sqlite = new Database(path);
    this.sqlite.pragma('journal_mode = WAL');
    // every acknowledged write is on disk, also through a power loss (not only a process kill)
    this.sqlite.pragma('synchronous = FULL');
    this.sqlite.pragma('foreign_keys = ON');
  }

  /** The collection of that name, created on first use. */
  collection<T extends { id?: string }>(name: string, spec: CollectionSpec = { columns: {} }): Collection<T> {
    let c = this.collections.get(name) as Collection<T> | undefined;
    if (!c) {
      c = new Collection<T>(this.sqlite, name, spec);
      this.collections.set(name, c as unknown as Collection<{ id?: string }>);
    }
    return c;
  }

  /** Runs fn in one transaction: all of its writes land, or none. */
  transaction<R>(fn: () => R): R {
    return this.sqlite.transaction(fn)();
  }

  close(): void {
    this.sqlite.close();
  }
}
