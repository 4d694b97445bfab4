import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { cookieOf, TestClient } from './testing';

// A data/ store written by the version before the search indexes, the buyer counts
// and the covering indexes: what that version's schema lacked is taken away from a
// demo store, and that version's writes (no trigger of this one) add an order and a
// buyer. Opened again, the store answers every list, search and figure as before,
// the added order and buyer included.

const URLS = [
  '/api/order/listBySupp?pageNo=1&pageSize=6&suppCode=S1001',
  '/api/order/listBySupp?pageNo=3&pageSize=5&state=4&suppCode=S1001',
  `/api/order/listBySupp?pageNo=1&pageSize=50&suppCode=S1001&searchKey=${encodeURIComponent('陈明')}`,
  '/api/order/listBySupp?pageNo=1&pageSize=50&suppCode=S1001&searchKey=1234000',
  `/api/order/listBySupp?pageNo=1&pageSize=50&suppCode=S1001&searchKey=${encodeURIComponent('周 & 吴')}`,
  '/api/order/listBySupp?pageNo=1&pageSize=50&suppCode=S1001&searchKey=dd2',
  '/api/goods/goodsListBySupp?pageNo=2&pageSize=3&column=sortNo&order=asc&isUp=1&supplierCode=S1001',
  '/api/goods/goodsListBySupp?pageNo=1&pageSize=4&column=salesNum&order=desc&state=1&supplierCode=S1001',
  '/api/suppliers/countDealBuyBySupp?dayType=all&state=1&suppId=S1001',
  '/api/suppliers/countDealBuyBySupp?dayType=all&state=0&suppId=S1001',
  '/api/suppliers/countDealBuyBySupp?dayType=groupMonth&suppId=S1001',
  '/api/suppliers/countDealBuyBySupp?dayType=toBetween&sTime=2020-01-01&eTime=2030-12-31&state=1&suppId=S1001',
  '/api/suppliers/countBySupp?dayType=all&suppId=S1001',
  '/api/suppliers/searchDealBuyBySupp?pageNo=1&pageSize=6&orderType=lastTime&suppCode=S1001',
  '/api/suppliers/searchDealBuyBySupp?pageNo=2&pageSize=5&orderType=dealAmountDesc&suppCode=S1001',
  `/api/suppliers/searchDealBuyBySupp?pageNo=1&pageSize=20&orderType=lastTime&search=${encodeURIComponent('食堂')}&suppCode=S1001`,
  '/api/suppliers/searchDealBuyBySupp?pageNo=1&pageSize=20&orderType=lastTime&search=1391234&suppCode=S1001',
];

/** Takes away what the version before this one did not have, as its store was left. */
function asTheVersionBefore(path: string): void {
  const sql = new Database(path);
  // the summaries' own triggers too: that version's are made again with its summaries
  const added = "name GLOB '*_search_*' OR name GLOB 'fig_*'";
  for (const { name } of sql.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger' AND (${added})`).all() as { name: string }[]) {
    sql.exec(`DROP TRIGGER "${name}"`);
  }
  sql.exec(`DROP TABLE order_search; DROP TABLE buyer_search;
    DROP TABLE fig_buyer_all; DROP TABLE fig_buyer_count; DROP TABLE fig_customer_count;
    DROP INDEX ix_fig_buyer_day_span; DROP INDEX ix_fig_buyer_day_buyer; DROP INDEX ix_fig_customer_deal_desc;
    ALTER TABLE fig_buyer_day DROP COLUMN prev;
    UPDATE fig_version SET version = 1;
    DROP INDEX ix_order_child_suppCode_createTime_seq; CREATE INDEX ix_order_child_suppCode_createTime ON order_child (suppCode, createTime);
    DROP INDEX ix_goods_supplierCode_isUp_sortNo_seq; CREATE INDEX ix_goods_supplierCode_isUp_sortNo ON goods (supplierCode, isUp, sortNo);`);
  sql.close();
}

/** A write of the version before: a copy of a demo order for a new consignee, and a buyer, with no trigger of this version. */
function writeAsTheVersionBefore(path: string): void {
  const sql = new Database(path);
  const row = sql.prepare("SELECT * FROM order_child WHERE suppCode = 'S1001' AND state = 4 ORDER BY seq LIMIT 1").get() as Record<string, unknown>;
  const doc = { ...JSON.parse(String(row.doc)), id: 'OLD1', buyerAddressId: 'AOLD', searchText: '旧版本买家\n13600000001\nold1-01\nold1' };
  const next = (sql.prepare('SELECT MAX(seq) + 1 AS n FROM order_child').get() as { n: number }).n;
  const cols = Object.keys(row).filter((c) => !['id', 'seq', 'doc', 'searchText', 'buyerAddressId'].includes(c));
  sql.prepare(`INSERT INTO order_child (id, seq, doc, searchText, buyerAddressId, ${cols.join(', ')}) VALUES (?, ?, ?, ?, ?, ${cols.map(() => '?').join(', ')})`).run(
    'OLD1', next, JSON.stringify(doc), doc.searchText, 'AOLD', ...cols.map((c) => row[c]),
  );
  const buyer = { id: 'BOLD', name: '旧版本买家', phone: '13600000001', buyType: 1, buyType_dictText: '超市', createTime: '2025-01-01 08:00:00' };
  const seq = (sql.prepare('SELECT MAX(seq) + 1 AS n FROM buyer_profile').get() as { n: number }).n;
  sql.prepare('INSERT INTO buyer_profile (id, seq, doc, name, phone) VALUES (?, ?, ?, ?, ?)').run(buyer.id, seq, JSON.stringify(buyer), buyer.name, buyer.phone);
  sql.close();
}

async function replies(path: string, uploadDir: string, urls: string[]): Promise<unknown[]> {
  const app = await buildServer({ dbPath: path, uploadDir });
  try {
    const client = new TestClient(app, await cookieOf(app, '13800000000'));
    const out: unknown[] = [];
    for (const url of urls) {
      const { body } = await client.get(url);
      expect([url, body.success]).toEqual([url, true]);
      out.push(body.result);
    }
    return out;
  } finally {
    await app.close();
  }
}

describe('a store of the version before', () => {
  it('answers every list, search and figure as it did, and finds what that version wrote', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexaro-upgrade-'));
    const path = join(dir, 'vexaro.db');
    const uploads = join(dir, 'uploads');
    const before = await replies(path, uploads, URLS);
    asTheVersionBefore(path);
    expect(await replies(path, uploads, URLS)).toEqual(before);

    asTheVersionBefore(path);
    writeAsTheVersionBefore(path);
    const [order, buyer] = await replies(path, uploads, [
      `/api/order/listBySupp?pageNo=1&pageSize=6&suppCode=S1001&searchKey=${encodeURIComponent('旧版本买家')}`,
      `/api/suppliers/searchDealBuyBySupp?pageNo=1&pageSize=6&orderType=lastTime&search=${encodeURIComponent('旧版本')}&suppCode=S1001`,
    ]);
    expect((order as { records: { id: string }[] }).records.map((r) => r.id)).toEqual(['OLD1']);
    // the buyer has no deal of its own: found among the profiles, not among the customers
    expect((buyer as { total: number }).total).toBe(0);
    const app = await buildServer({ dbPath: path, uploadDir: uploads });
    try {
      expect(app.deps.customers.matching('旧版本买家')).toEqual(['BOLD']);
    } finally {
      await app.close();
    }
  });
});
