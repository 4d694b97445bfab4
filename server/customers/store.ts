// The marketplace's buyers as the supplier's customers see them (name, phone,
// type, registration), and the favourites buyers make of a shop or of one of
// its products.
import type { Collection, Db } from '../db';
import { containsPattern, indexable, TrigramSearch } from '../search';

export interface BuyerProfile {
  id: string;
  name: string;
  phone: string;
  buyType: number;
  buyType_dictText: string;
  /** registration time, the server's date-time text */
  createTime: string;
}

export interface FavouriteCountRow {
  period: string;
  n: number;
}

export class CustomerStore {
  readonly profiles: Collection<BuyerProfile>;
  /** The buyers' names and phones, for a search key of three characters or more. */
  private readonly search: TrigramSearch;

  constructor(private readonly db: Db) {
    this.profiles = db.collection<BuyerProfile>('buyer_profile', { columns: { name: 'TEXT', phone: 'TEXT' } });
    this.search = new TrigramSearch(db, 'buyer_search', 'buyer_profile', ['name', 'phone']);
    db.sqlite.exec(`CREATE TABLE IF NOT EXISTS favourite (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        buyerCode TEXT NOT NULL,
        suppCode TEXT NOT NULL,
        goodsId TEXT,
        createTime TEXT NOT NULL);
      CREATE UNIQUE INDEX IF NOT EXISTS ix_favourite_one ON favourite (buyerCode, suppCode, IFNULL(goodsId, ''));
      CREATE INDEX IF NOT EXISTS ix_favourite_supp ON favourite (suppCode, createTime);
      CREATE INDEX IF NOT EXISTS ix_favourite_goods ON favourite (goodsId);`);
  }

  /** How many buyers favourite each of these products: the one count the goods and the statistics show. */
  goodsFavourites(goodsIds: readonly string[]): Map<string, number> {
    const ids = [...new Set(goodsIds)];
    if (!ids.length) return new Map();
    const rows = this.db.sqlite
      .prepare(`SELECT goodsId, COUNT(*) AS n FROM favourite WHERE goodsId IN (${ids.map(() => '?').join(',')}) GROUP BY goodsId`)
      .all(...ids) as { goodsId: string; n: number }[];
    return new Map(rows.map((r) => [r.goodsId, r.n]));
  }

  profile(id: string): BuyerProfile | undefined {
    return this.profiles.get(id);
  }

  /** Ids of the buyers whose name or phone holds the key, literally. */
  matching(key: string): string[] {
    if (indexable(key)) {
      const { sql, param } = this.search.condition(key);
      return (this.db.sqlite.prepare(`SELECT id FROM buyer_profile WHERE ${sql}`).all(param) as { id: string }[]).map((r) => r.id);
    }
    const pattern = containsPattern(key);
    return (
      this.db.sqlite.prepare("SELECT id FROM buyer_profile WHERE name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'").all(pattern, pattern) as { id: string }[]
    ).map((r) => r.id);
  }

  /** A buyer favourites the shop (no product) or one of its products; false when it already was. */
  favourite(f: { buyerCode: string; suppCode: string; goodsId: string | null; at: string }): boolean {
    const r = this.db.sqlite
      .prepare('INSERT OR IGNORE INTO favourite (buyerCode, suppCode, goodsId, createTime) VALUES (?, ?, ?, ?)')
      .run(f.buyerCode, f.suppCode, f.goodsId, f.at);
    return r.changes > 0;
  }

  /** A buyer takes a favourite back; false when there was none. */
  unfavourite(f: { buyerCode: string; suppCode: string; goodsId: string | null }): boolean {
    const r = this.db.sqlite
      .prepare("DELETE FROM favourite WHERE buyerCode = ? AND suppCode = ? AND IFNULL(goodsId, '') = ?")
      .run(f.buyerCode, f.suppCode, f.goodsId ?? '');
    return r.changes > 0;
  }

  /** Favourites of the shop (goods false) or of its products (goods true) made within the bounds of time texts, or ever. */
  favourites(suppCode: string, goods: boolean, from?: string, to?: string): number {
    const kind = goods ? 'goodsId IS NOT NULL' : 'goodsId IS NULL';
    const r = (
      from !== undefined && to !== undefined
        ? this.db.sqlite.prepare(`SELECT COUNT(*) AS n FROM favourite WHERE suppCode = ? AND createTime >= ? AND createTime <= ? AND ${kind}`).get(suppCode, from, to)
        : this.db.sqlite.prepare(`SELECT COUNT(*) AS n FROM favourite WHERE suppCode = ? AND ${kind}`).get(suppCode)
    ) as { n: number };
    return r.n;
  }

  /** Favourites of the shop or of its products by month ("YYYY-MM"), from the first month to the last. */
  favouritesByMonth(suppCode: string, goods: boolean, first: string, last: string): Map<string, number> {
    const kind = goods ? 'goodsId IS NOT NULL' : 'goodsId IS NULL';
    const rows = this.db.sqlite
      .prepare(`SELECT substr(createTime, 1, 7) AS period, COUNT(*) AS n FROM favourite WHERE suppCode = ? AND createTime >= ? AND createTime <= ? AND ${kind} GROUP BY 1`)
      .all(suppCode, first + '-01', last + '-31 23:59:59') as FavouriteCountRow[];
    return new Map(rows.map((r) => [r.period, r.n]));
  }

  /** The most favourited products (ties by product id). */
  topFavourited(suppCode: string, limit: number): { goodsId: string; num: number }[] {
    return this.db.sqlite
      .prepare('SELECT goodsId, COUNT(*) AS num FROM favourite WHERE suppCode = ? AND goodsId IS NOT NULL GROUP BY goodsId ORDER BY num DESC, goodsId LIMIT ?')
      .all(suppCode, limit) as { goodsId: string; num: number }[];
  }
}
