// The goods of every supplier: stored with their SKUs as one document, with the
// columns the list filters and sorts on, and a table of counts kept by triggers
// so that a plain page of the list does not count the whole table.
import type { GoodsRecord, SkuRecord } from '@domain/goods/goods';
import type { Collection, Db, Page } from '../db';
import { containsPattern } from '../search';
import { brand, GOODS_TYPES, goodsType } from './catalogue';

/** A product as stored: the record, its SKUs with their own ids, and the columns. */
export interface GoodsDoc extends GoodsRecord {
  id: string;
  supplierCode: string;
  state: number;
  isUp: number;
  dsGoodsSkuList: SkuRecord[];
  /** first-level category of goodsTypeCode, for the filter */
  goodsTypeParent?: string;
  /** lower-case title, for the keyword */
  searchText?: string;
}

/** The columns the list sorts by. */
export const SORT_COLUMNS = ['sortNo', 'auditTime', 'createTime', 'salesNum'] as const;

export interface GoodsQuery {
  supplierCode: string;
  isUp?: number | null;
  state?: number | null;
  searchKey?: string;
  brands?: string[];
  types?: string[];
  minPrice?: number | null;
  maxPrice?: number | null;
  column?: string;
  order?: string;
  pageNo: number;
  pageSize: number;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The figures the server computes: lowest price, stock and sales over the SKUs. */
export function figuresOf(skus: SkuRecord[]): { price: number; stock: number; salesNum: number } {
  if (!skus.length) return { price: 0, stock: 0, salesNum: 0 };
  return {
    price: Math.min(...skus.map((s) => num(s.price))),
    stock: skus.reduce((n, s) => n + num(s.stock), 0),
    salesNum: skus.reduce((n, s) => n + num(s.salesNum), 0),
  };
}

const NEW_DAYS = 30;

/** How many buyers favourite each of some products (the favourites the buyers made). */
export type FavouriteCounts = (goodsIds: readonly string[]) => Map<string, number>;

export class GoodsStore {
  readonly docs: Collection<GoodsDoc>;

  /** `favourites` gives a product's favourites count (`storeNum`) in every record replied; without it a record keeps its own. */
  constructor(
    private readonly db: Db,
    private readonly favourites?: FavouriteCounts,
  ) {
    this.docs = db.collection<GoodsDoc>('goods', {
      columns: {
        supplierCode: 'TEXT',
        state: 'INTEGER',
        isUp: 'INTEGER',
        sortNo: 'INTEGER',
        auditTime: 'TEXT',
        createTime: 'TEXT',
        salesNum: 'INTEGER',
        price: 'REAL',
        goodsTypeCode: 'TEXT',
        goodsTypeParent: 'TEXT',
        goodsBrandCode: 'TEXT',
        searchText: 'TEXT',
      },
      // a page of the list, however deep, is found and skipped in these alone (with seq, the order's tie-break)
      indexes: [
        ['supplierCode', 'isUp', 'sortNo', 'seq'],
        ['supplierCode', 'state', 'auditTime', 'seq'],
        ['supplierCode', 'state', 'createTime', 'seq'],
        ['supplierCode', 'state', 'salesNum', 'seq'],
        ['supplierCode', 'sortNo', 'seq'],
      ],
      retired: [
        ['supplierCode', 'isUp', 'sortNo'],
        ['supplierCode', 'state', 'auditTime'],
        ['supplierCode', 'state', 'createTime'],
        ['supplierCode', 'state', 'salesNum'],
        ['supplierCode', 'sortNo'],
      ],
    });
    const sql = db.sqlite;
    const fresh = !(sql.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'goods_counts'").get() as unknown);
    sql.exec(`CREATE TABLE IF NOT EXISTS goods_counts (supplierCode TEXT NOT NULL, isUp INTEGER NOT NULL, state INTEGER NOT NULL, n INTEGER NOT NULL,
        PRIMARY KEY (supplierCode, isUp, state));
      CREATE TRIGGER IF NOT EXISTS goods_counts_insert AFTER INSERT ON goods BEGIN
        INSERT INTO goods_counts VALUES (IFNULL(NEW.supplierCode, ''), IFNULL(NEW.isUp, -9), IFNULL(NEW.state, -9), 1)
          ON CONFLICT (supplierCode, isUp, state) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER IF NOT EXISTS goods_counts_delete AFTER DELETE ON goods BEGIN
        UPDATE goods_counts SET n = n - 1 WHERE supplierCode = IFNULL(OLD.supplierCode, '') AND isUp = IFNULL(OLD.isUp, -9) AND state = IFNULL(OLD.state, -9);
      END;
      CREATE TRIGGER IF NOT EXISTS goods_counts_update AFTER UPDATE OF supplierCode, isUp, state ON goods BEGIN
        UPDATE goods_counts SET n = n - 1 WHERE supplierCode = IFNULL(OLD.supplierCode, '') AND isUp = IFNULL(OLD.isUp, -9) AND state = IFNULL(OLD.state, -9);
        INSERT INTO goods_counts VALUES (IFNULL(NEW.supplierCode, ''), IFNULL(NEW.isUp, -9), IFNULL(NEW.state, -9), 1)
          ON CONFLICT (supplierCode, isUp, state) DO UPDATE SET n = n + 1;
      END;`);
    if (fresh) {
      sql.exec(`INSERT INTO goods_counts SELECT IFNULL(supplierCode, ''), IFNULL(isUp, -9), IFNULL(state, -9), COUNT(*) FROM goods GROUP BY 1, 2, 3`);
    }
  }

  private countOf(supplierCode: string, isUp: number | null, state: number | null): number {
    const where = ['supplierCode = ?'];
    const params: unknown[] = [supplierCode];
    if (isUp !== null) {
      where.push('isUp = ?');
      params.push(isUp);
    }
    if (state !== null) {
      where.push('state = ?');
      params.push(state);
    }
    const r = this.db.sqlite.prepare(`SELECT SUM(n) AS n FROM goods_counts WHERE ${where.join(' AND ')}`).get(...params) as { n: number | null };
    return r.n ?? 0;
  }

  get(id: unknown): GoodsDoc | undefined {
    return typeof id === 'string' ? this.docs.get(id) : undefined;
  }

  /** A product by id, as other areas read it (title, pictures, owner); undefined when there is none. */
  byId(id: string): GoodsRecord | undefined {
    const doc = this.get(id);
    return doc ? this.record(doc) : undefined;
  }

  /** Stores a product whole (new or changed), with its columns and figures. */
  put(doc: GoodsDoc): GoodsDoc {
    const type = goodsType(doc.goodsTypeCode);
    const figures = figuresOf(doc.dsGoodsSkuList);
    const stored: GoodsDoc = {
      ...doc,
      ...figures,
      goodsTypeParent: type && type.pid !== '0' ? type.pid : type?.id,
      goodsTypeCode_dictText: type?.name ?? '',
      goodsBrandCode_dictText: brand(doc.goodsBrandCode)?.name ?? '',
      searchText: String(doc.title ?? '').toLowerCase(),
    };
    return this.docs.put(stored);
  }

  /** The record a reply carries: the stored document without the device-only and search fields. */
  record(doc: GoodsDoc, now = Date.now(), counts = this.favourites?.([doc.id])): GoodsRecord {
    const { searchText: _s, goodsTypeParent: _p, ...rest } = doc;
    const created = Date.parse(String(doc.createTime ?? '').replace(' ', 'T'));
    const record: GoodsRecord = { ...rest, isNew: Number.isFinite(created) && now - created < NEW_DAYS * 86400_000 };
    if (counts) record.storeNum = counts.get(doc.id) ?? 0;
    return record;
  }

  /** One page of a supplier's goods; lists give no SKUs when none has stock. */
  list(q: GoodsQuery): Page<GoodsRecord> {
    const where = ['supplierCode = ?'];
    const params: unknown[] = [q.supplierCode];
    let plain = true;
    const add = (cond: string, ...values: unknown[]) => {
      where.push(cond);
      params.push(...values);
    };
    if (q.isUp !== undefined && q.isUp !== null) add('isUp = ?', q.isUp);
    if (q.state !== undefined && q.state !== null) add('state = ?', q.state);
    if (q.searchKey) {
      add("searchText LIKE ? ESCAPE '\\'", containsPattern(q.searchKey.toLowerCase()));
      plain = false;
    }
    if (q.brands?.length) {
      add(`goodsBrandCode IN (${q.brands.map(() => '?').join(',')})`, ...q.brands);
      plain = false;
    }
    if (q.types?.length) {
      // a first-level key matches its children too
      const marks = q.types.map(() => '?').join(',');
      add(`(goodsTypeCode IN (${marks}) OR goodsTypeParent IN (${marks}))`, ...q.types, ...q.types);
      plain = false;
    }
    if (q.minPrice !== undefined && q.minPrice !== null) {
      add('price >= ?', q.minPrice);
      plain = false;
    }
    if (q.maxPrice !== undefined && q.maxPrice !== null) {
      add('price <= ?', q.maxPrice);
      plain = false;
    }
    const column = (SORT_COLUMNS as readonly string[]).includes(q.column ?? '') ? q.column : 'sortNo';
    const size = Math.max(1, Math.min(500, Math.floor(q.pageSize) || 10));
    const current = Math.min(1e9, Math.max(1, Math.floor(q.pageNo) || 1));
    const total = plain ? this.countOf(q.supplierCode, q.isUp ?? null, q.state ?? null) : this.docs.count(where.join(' AND '), params);
    const docs = this.docs.find({ where: where.join(' AND '), params, orderBy: column, desc: q.order === 'desc', limit: size, offset: (current - 1) * size });
    const now = Date.now();
    const counts = this.favourites?.(docs.map((d) => d.id));
    const records = docs.map((d) => {
      const r = this.record(d, now, counts);
      const inStock = d.dsGoodsSkuList.some((s) => num(s.stock) > 0);
      return { ...r, dsGoodsSkuList: inStock ? r.dsGoodsSkuList : null };
    });
    return { records, total, size, current, pages: Math.ceil(total / size) };
  }

  /** A supplier's goods, all of them (the market command's listing). */
  allOf(supplierCode: string): GoodsDoc[] {
    return this.docs.find({ where: 'supplierCode = ?', params: [supplierCode], orderBy: 'sortNo' });
  }

  /** The categories a supplier has goods in: each used category with its first-level parent. */
  typesOf(supplierCode: string): { value: string; title: string; parentId: string }[] {
    const used = new Set(
      (this.db.sqlite.prepare('SELECT DISTINCT goodsTypeCode AS c FROM goods WHERE supplierCode = ?').all(supplierCode) as { c: string | null }[]).map((r) => r.c),
    );
    const keep = new Set<string>();
    for (const t of GOODS_TYPES) {
      if (!used.has(t.id)) continue;
      keep.add(t.id);
      if (t.pid !== '0') keep.add(t.pid);
    }
    return GOODS_TYPES.filter((t) => keep.has(t.id)).map((t) => ({ value: t.id, title: t.name, parentId: t.pid }));
  }

  /** The brands a supplier uses. */
  brandsOf(supplierCode: string): { id: string; name: string }[] {
    const used = (this.db.sqlite.prepare('SELECT DISTINCT goodsBrandCode AS c FROM goods WHERE supplierCode = ? ORDER BY goodsBrandCode').all(supplierCode) as { c: string | null }[])
      .map((r) => brand(r.c))
      .filter((b): b is { id: string; name: string } => !!b);
    return used;
  }

  /** The next display position of a supplier's new product. */
  nextSortNo(supplierCode: string): number {
    const r = this.db.sqlite.prepare('SELECT MAX(sortNo) AS n FROM goods WHERE supplierCode = ?').get(supplierCode) as { n: number | null };
    return (r.n ?? 0) + 1;
  }

  remove(id: string): boolean {
    return this.docs.delete(id);
  }
}
