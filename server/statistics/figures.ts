// The supplier's figures, kept by triggers on the child orders and their SKU
// lines (as order_counts is) in summary tables by day and by month, so that a
// figure reads a few summary rows whatever the number of orders. An order falls
// in a period by its payTime; an unpaid one (and, for the customer counts, a
// cancelled one) by its createTime. A deal is a paid order that is not closed.
// The distinct buyers of a month or of all time are counted by triggers too; those
// of a span of days are the buyer-days of the span whose buyer's previous day
// (kept on each row) falls before it, read in one index.
import { cent } from '@domain/format';
import type { Db } from '../db';

/** The version of the summaries' definitions: a store summarised by another version is summarised again. */
const VERSION = 2;

/** Inclusive bounds over day texts ("YYYY-MM-DD"; a "-31" of a shorter month ends it); none for all time. */
export interface DaySpan {
  from: string;
  to: string;
}

export interface TradeFigures {
  dealAmount: number;
  cusPrice: number;
  dealNum: number;
  numPay: number;
  num0: number;
  returnAmountAll: number;
  qhNum: number;
  numDiff: number;
  numWaitDiff: number;
  numEndDiff: number;
}

export interface OrderCountFigures {
  numPay: number;
  num0: number;
  num1: number;
}

/** 1: buyers with deals; 0: buyers with cancelled or unpaid orders. */
export type BuyerKind = 0 | 1;

// ---- what one order adds to the summaries (R: the row, NEW, OLD or a table alias) ----

const amount = (field: string) => `CAST(IFNULL(json_extract(R.doc, '$.${field}'), 0) AS REAL)`;
const cents = (expr: string) => `CAST(ROUND((${expr}) * 100) AS INTEGER)`;
const PAID = `(R.payTime IS NOT NULL AND R.payTime <> '')`;
const DEAL = `(${PAID} AND IFNULL(R.state, 0) >= 1)`;
const UNPAID = `(IFNULL(R.state, 0) = 0 AND R.createTime IS NOT NULL AND R.createTime <> '')`;
const LOST = `(IFNULL(R.state, 0) <= 0 AND R.createTime IS NOT NULL AND R.createTime <> '')`;
const SUPP = `IFNULL(R.suppCode, '')`;
const when = (cond: string, expr: string) => `(CASE WHEN ${cond} THEN ${expr} ELSE 0 END)`;
const isDiff = `CAST(IFNULL(json_extract(R.doc, '$.isDiff'), 0) AS INTEGER) = 1`;
const diffState = `CAST(IFNULL(json_extract(R.doc, '$.diffState'), 0) AS INTEGER)`;
const goodsState = `CAST(IFNULL(json_extract(R.doc, '$.goodsState'), 0) AS INTEGER)`;

/** The trade columns an order adds on its pay day, by name. */
const PAID_VALUES: Record<string, string> = {
  numPay: '1',
  dealNum: when(DEAL, '1'),
  dealCents: when(DEAL, cents(amount('dealAmount'))),
  returnCents: cents(`${amount('returnAmount')} + ${amount('returnOnlyAmount')}`),
  qhCents: cents(`CASE ${goodsState} WHEN -1 THEN ${amount('orderNum')} WHEN 1 THEN MAX(0, ${amount('orderNum')} - ${amount('dealNum')}) ELSE 0 END`),
  diffCents: when(isDiff, cents(amount('diffAmount'))),
  waitDiffCents: when(`${isDiff} AND ${diffState} = 0`, cents(amount('diffAmount'))),
  endDiffCents: when(`${isDiff} AND ${diffState} = 1`, cents(amount('diffAmount'))),
  num1: when('IFNULL(R.state, 0) = 1', '1'),
};
const TRADE_COLUMNS = [...Object.keys(PAID_VALUES), 'num0'];

interface Upsert {
  table: string;
  keys: [string, string][];
  values: [string, string][];
  cond: string;
}

/** The summary rows one order touches. */
function orderUpserts(): Upsert[] {
  const byDay = (table: string, length: number): Upsert[] => [
    { table, keys: [['suppCode', SUPP], ['period', `substr(R.payTime, 1, ${length})`]], values: Object.entries(PAID_VALUES), cond: PAID },
    { table, keys: [['suppCode', SUPP], ['period', `substr(R.createTime, 1, ${length})`]], values: [['num0', '1']], cond: UNPAID },
  ];
  // all time when length is 0
  const buyers = (table: string, length: number): Upsert[] => {
    const period = (time: string): [string, string][] => (length ? [['period', `substr(${time}, 1, ${length})`]] : []);
    return [
      { table, keys: [['suppCode', SUPP], ['kind', '1'], ...period('R.payTime'), ['buyerCode', `IFNULL(R.buyerCode, '')`]], values: [['n', '1']], cond: DEAL },
      { table, keys: [['suppCode', SUPP], ['kind', '0'], ...period('R.createTime'), ['buyerCode', `IFNULL(R.buyerCode, '')`]], values: [['n', '1']], cond: LOST },
    ];
  };
  return [
    ...byDay('fig_day', 10),
    ...byDay('fig_month', 7),
    ...buyers('fig_buyer_day', 10),
    ...buyers('fig_buyer_month', 7),
    ...buyers('fig_buyer_all', 0),
    {
      table: 'fig_customer',
      keys: [['suppCode', SUPP], ['buyerCode', `IFNULL(R.buyerCode, '')`]],
      values: [['orderNum', '1'], ['dealCents', cents(amount('dealAmount'))]],
      cond: DEAL,
    },
  ];
}

/**
 * The statement that adds (sign 1) or takes back (sign −1) the rows of `source`.
 * In a trigger the source is the row itself; to summarise a whole store, a table
 * with GROUP BY.
 */
function upsertSql(u: Upsert, row: string, sign: 1 | -1, from = ''): string {
  const sub = (e: string) => e.replace(/\bR\./g, row + '.');
  const keyNames = u.keys.map(([k]) => k);
  const valueExprs = u.values.map(([, e]) => (from ? `SUM(${sub(e)})` : `${sign} * ${sub(e)}`));
  const select = `SELECT ${[...u.keys.map(([, e]) => sub(e)), ...valueExprs].join(', ')}${from ? ' FROM ' + from : ''} WHERE ${sub(u.cond)}${from ? ' GROUP BY ' + keyNames.map((_, i) => i + 1).join(', ') : ''}`;
  const names = [...keyNames, ...u.values.map(([k]) => k)];
  return `INSERT INTO ${u.table} (${names.join(', ')}) ${select}
    ON CONFLICT (${keyNames.join(', ')}) DO UPDATE SET ${u.values.map(([k]) => `${k} = ${k} + excluded.${k}`).join(', ')}`;
}

// the lines of deals, by product: what the deal ranking reads
const LINE_GOODS = `IFNULL(json_extract(L.doc, '$.dsGoodsInfo.id'), '')`;
const lineCents = (field: string) => `CAST(ROUND(CAST(IFNULL(json_extract(L.doc, '$.${field}'), 0) AS REAL) * 100) AS INTEGER)`;

function goodsSql(lines: string, child: string, sign: 1 | -1, extra: string): string {
  const sub = (e: string) => e.replace(/\bL\./g, lines + '.').replace(/\bR\./g, child + '.');
  return `INSERT INTO fig_goods (suppCode, goodsId, dealCents, qtyCents)
    SELECT ${sub(SUPP)}, ${sub(LINE_GOODS)}, ${sign} * SUM(${sub(lineCents('dealAmount'))}), ${sign} * SUM(${sub(lineCents('dealNum'))})
    ${extra} AND ${sub(DEAL)} GROUP BY 1, 2
    ON CONFLICT (suppCode, goodsId) DO UPDATE SET dealCents = dealCents + excluded.dealCents, qtyCents = qtyCents + excluded.qtyCents`;
}

/** The latest deal of a buyer, through the index on supplier, buyer and creation time. */
const LATEST_DEAL = `SELECT createTime FROM order_child R WHERE R.suppCode = OLD.suppCode AND R.buyerCode = OLD.buyerCode AND ${DEAL} ORDER BY R.createTime DESC LIMIT 1`;

const TABLES = `
  CREATE TABLE fig_day (suppCode TEXT NOT NULL, period TEXT NOT NULL, ${TRADE_COLUMNS.map((c) => `${c} INTEGER NOT NULL DEFAULT 0`).join(', ')}, PRIMARY KEY (suppCode, period));
  CREATE TABLE fig_month (suppCode TEXT NOT NULL, period TEXT NOT NULL, ${TRADE_COLUMNS.map((c) => `${c} INTEGER NOT NULL DEFAULT 0`).join(', ')}, PRIMARY KEY (suppCode, period));
  CREATE TABLE fig_buyer_day (suppCode TEXT NOT NULL, kind INTEGER NOT NULL, period TEXT NOT NULL, buyerCode TEXT NOT NULL, n INTEGER NOT NULL,
    prev TEXT NOT NULL DEFAULT '', PRIMARY KEY (suppCode, kind, period, buyerCode));
  CREATE INDEX ix_fig_buyer_day_span ON fig_buyer_day (suppCode, kind, period, n, prev);
  CREATE INDEX ix_fig_buyer_day_buyer ON fig_buyer_day (suppCode, kind, buyerCode, period);
  CREATE TABLE fig_buyer_month (suppCode TEXT NOT NULL, kind INTEGER NOT NULL, period TEXT NOT NULL, buyerCode TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (suppCode, kind, period, buyerCode));
  CREATE TABLE fig_buyer_all (suppCode TEXT NOT NULL, kind INTEGER NOT NULL, buyerCode TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (suppCode, kind, buyerCode));
  CREATE TABLE fig_buyer_count (suppCode TEXT NOT NULL, kind INTEGER NOT NULL, period TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (suppCode, kind, period));
  CREATE TABLE fig_customer (suppCode TEXT NOT NULL, buyerCode TEXT NOT NULL, orderNum INTEGER NOT NULL, dealCents INTEGER NOT NULL, lastTime TEXT, PRIMARY KEY (suppCode, buyerCode));
  CREATE INDEX ix_fig_customer_last ON fig_customer (suppCode, lastTime DESC, buyerCode, orderNum, dealCents);
  CREATE INDEX ix_fig_customer_deal ON fig_customer (suppCode, dealCents, buyerCode, orderNum, lastTime);
  CREATE INDEX ix_fig_customer_deal_desc ON fig_customer (suppCode, dealCents DESC, buyerCode, orderNum, lastTime);
  CREATE TABLE fig_customer_count (suppCode TEXT NOT NULL PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TABLE fig_goods (suppCode TEXT NOT NULL, goodsId TEXT NOT NULL, dealCents INTEGER NOT NULL, qtyCents INTEGER NOT NULL, PRIMARY KEY (suppCode, goodsId));
  CREATE INDEX ix_fig_goods_deal ON fig_goods (suppCode, dealCents);`;

const DROP = `
  DROP TRIGGER IF EXISTS fig_order_insert; DROP TRIGGER IF EXISTS fig_order_delete; DROP TRIGGER IF EXISTS fig_order_update;
  DROP TRIGGER IF EXISTS fig_line_insert; DROP TRIGGER IF EXISTS fig_line_delete; DROP TRIGGER IF EXISTS fig_line_update;
  DROP TABLE IF EXISTS fig_day; DROP TABLE IF EXISTS fig_month; DROP TABLE IF EXISTS fig_buyer_day; DROP TABLE IF EXISTS fig_buyer_month;
  DROP TABLE IF EXISTS fig_buyer_all; DROP TABLE IF EXISTS fig_buyer_count; DROP TABLE IF EXISTS fig_customer_count;
  DROP TABLE IF EXISTS fig_customer; DROP TABLE IF EXISTS fig_goods;`;

function add(row: string): string {
  const customerLast = `UPDATE fig_customer SET lastTime = MAX(IFNULL(lastTime, ''), ${row}.createTime) WHERE suppCode = IFNULL(${row}.suppCode, '') AND buyerCode = IFNULL(${row}.buyerCode, '') AND ${DEAL.replace(/\bR\./g, row + '.')}`;
  return [...orderUpserts().map((u) => upsertSql(u, row, 1)), customerLast, goodsSql('L', row, 1, `FROM order_sku L WHERE L.childId = ${row}.id`)].join(';\n') + ';';
}

function takeBack(row: string): string {
  const customerLast = `UPDATE fig_customer SET lastTime = (${LATEST_DEAL}) WHERE suppCode = IFNULL(OLD.suppCode, '') AND buyerCode = IFNULL(OLD.buyerCode, '') AND lastTime <= OLD.createTime`;
  return [...orderUpserts().map((u) => upsertSql(u, row, -1)), customerLast, goodsSql('L', row, -1, `FROM order_sku L WHERE L.childId = ${row}.id`)].join(';\n') + ';';
}

/**
 * Triggers that count the rows of `table` whose `n` is above 0 into `counts`, by
 * the keys given (column of the counts, expression over the row R).
 */
function countTriggers(table: string, n: string, counts: string, keys: [string, string][]): string {
  const names = keys.map(([k]) => k).join(', ');
  const values = (row: string) => keys.map(([, e]) => e.replace(/\bR\./g, row + '.')).join(', ');
  const bump = (row: string, by: string) => `INSERT INTO ${counts} (${names}, n) VALUES (${values(row)}, ${by}) ON CONFLICT (${names}) DO UPDATE SET n = n + excluded.n;`;
  return `
  CREATE TRIGGER ${table}_count_insert AFTER INSERT ON ${table} WHEN NEW.${n} > 0 BEGIN ${bump('NEW', '1')} END;
  CREATE TRIGGER ${table}_count_delete AFTER DELETE ON ${table} WHEN OLD.${n} > 0 BEGIN ${bump('OLD', '-1')} END;
  CREATE TRIGGER ${table}_count_update AFTER UPDATE OF ${n} ON ${table} WHEN (OLD.${n} > 0) <> (NEW.${n} > 0) BEGIN
    ${bump('NEW', `CASE WHEN NEW.${n} > 0 THEN 1 ELSE -1 END`)}
  END;`;
}

/** A buyer's active days (n above 0) next to the day R, before it (MAX) or after it (MIN). */
const besideDay = (row: string, fn: 'MAX' | 'MIN') =>
  `SELECT ${fn}(d.period) FROM fig_buyer_day d WHERE d.suppCode = ${row}.suppCode AND d.kind = ${row}.kind AND d.buyerCode = ${row}.buyerCode
     AND d.period ${fn === 'MAX' ? '<' : '>'} ${row}.period AND d.n > 0`;
const sameBuyer = (row: string) => `suppCode = ${row}.suppCode AND kind = ${row}.kind AND buyerCode = ${row}.buyerCode`;

/** A buyer-day becomes active: it takes the buyer's previous active day, and is the next active day's previous one. */
const dayOn = (guard: string) => `
  UPDATE fig_buyer_day SET prev = IFNULL((${besideDay('NEW', 'MAX')}), '') WHERE ${sameBuyer('NEW')} AND period = NEW.period AND ${guard};
  UPDATE fig_buyer_day SET prev = NEW.period WHERE ${sameBuyer('NEW')} AND n > 0 AND period = (${besideDay('NEW', 'MIN')}) AND ${guard};`;
/** A buyer-day stops being active: the next active day takes its previous one. */
const dayOff = (guard: string) => `
  UPDATE fig_buyer_day SET prev = OLD.prev WHERE ${sameBuyer('OLD')} AND n > 0 AND period = (${besideDay('OLD', 'MIN')}) AND ${guard};`;

const BUYER_TRIGGERS = `
  ${countTriggers('fig_buyer_month', 'n', 'fig_buyer_count', [['suppCode', 'R.suppCode'], ['kind', 'R.kind'], ['period', 'R.period']])}
  ${countTriggers('fig_buyer_all', 'n', 'fig_buyer_count', [['suppCode', 'R.suppCode'], ['kind', 'R.kind'], ['period', "''"]])}
  ${countTriggers('fig_customer', 'orderNum', 'fig_customer_count', [['suppCode', 'R.suppCode']])}
  CREATE TRIGGER fig_buyer_day_insert AFTER INSERT ON fig_buyer_day WHEN NEW.n > 0 BEGIN ${dayOn('1')} END;
  CREATE TRIGGER fig_buyer_day_delete AFTER DELETE ON fig_buyer_day WHEN OLD.n > 0 BEGIN ${dayOff('1')} END;
  CREATE TRIGGER fig_buyer_day_update AFTER UPDATE OF n ON fig_buyer_day WHEN (OLD.n > 0) <> (NEW.n > 0) BEGIN
    ${dayOn('NEW.n > 0')}
    ${dayOff('NEW.n <= 0')}
  END;`;

/** What the buyer triggers keep, computed from the buyer summaries of a whole store. */
const BUYER_SUMMARIES = `
  UPDATE fig_buyer_day SET prev = p.prev FROM (
    SELECT rowid AS r, LAG(period, 1, '') OVER (PARTITION BY suppCode, kind, buyerCode ORDER BY period) AS prev FROM fig_buyer_day WHERE n > 0
  ) AS p WHERE fig_buyer_day.rowid = p.r;
  INSERT INTO fig_buyer_count (suppCode, kind, period, n) SELECT suppCode, kind, period, COUNT(*) FROM fig_buyer_month WHERE n > 0 GROUP BY 1, 2, 3;
  INSERT INTO fig_buyer_count (suppCode, kind, period, n) SELECT suppCode, kind, '', COUNT(*) FROM fig_buyer_all WHERE n > 0 GROUP BY 1, 2;
  INSERT INTO fig_customer_count (suppCode, n) SELECT suppCode, COUNT(*) FROM fig_customer WHERE orderNum > 0 GROUP BY 1;`;

const TRIGGERS = `
  CREATE TRIGGER fig_order_insert AFTER INSERT ON order_child BEGIN ${add('NEW')} END;
  CREATE TRIGGER fig_order_delete AFTER DELETE ON order_child BEGIN ${takeBack('OLD')} END;
  CREATE TRIGGER fig_order_update AFTER UPDATE ON order_child BEGIN ${takeBack('OLD')} ${add('NEW')} END;
  CREATE TRIGGER fig_line_insert AFTER INSERT ON order_sku BEGIN ${goodsSql('NEW', 'R', 1, 'FROM order_child R WHERE R.id = NEW.childId')}; END;
  CREATE TRIGGER fig_line_delete AFTER DELETE ON order_sku BEGIN ${goodsSql('OLD', 'R', -1, 'FROM order_child R WHERE R.id = OLD.childId')}; END;
  CREATE TRIGGER fig_line_update AFTER UPDATE ON order_sku BEGIN
    ${goodsSql('OLD', 'R', -1, 'FROM order_child R WHERE R.id = OLD.childId')};
    ${goodsSql('NEW', 'R', 1, 'FROM order_child R WHERE R.id = NEW.childId')};
  END;`;

/** Summarises a whole store, as the triggers would have. */
function summariseAll(): string {
  const customers = `UPDATE fig_customer SET lastTime = (SELECT MAX(R.createTime) FROM order_child R WHERE R.suppCode = fig_customer.suppCode AND R.buyerCode = fig_customer.buyerCode AND ${DEAL})`;
  return [...orderUpserts().map((u) => upsertSql(u, 'R', 1, 'order_child R')), customers, goodsSql('L', 'R', 1, 'FROM order_sku L JOIN order_child R ON R.id = L.childId WHERE 1')].join(';\n') + ';';
}

const sumRow = (from: string) =>
  `SELECT ${TRADE_COLUMNS.map((c) => `IFNULL(SUM(${c}), 0) AS ${c}`).join(', ')} FROM ${from}`;

type TradeRow = Record<(typeof TRADE_COLUMNS)[number], number>;

function tradeOf(r: TradeRow): TradeFigures {
  const dealAmount = r.dealCents / 100;
  return {
    dealAmount,
    cusPrice: r.dealNum ? cent(dealAmount / r.dealNum) : 0,
    dealNum: r.dealNum,
    numPay: r.numPay,
    num0: r.num0,
    returnAmountAll: r.returnCents / 100,
    qhNum: r.qhCents / 100,
    numDiff: r.diffCents / 100,
    numWaitDiff: r.waitDiffCents / 100,
    numEndDiff: r.endDiffCents / 100,
  };
}

export interface GoodsDeal {
  goodsId: string;
  dealAmount: number;
  dealNum: number;
}

export interface CustomerRow {
  buyerCode: string;
  orderNum: number;
  dealCents: number;
  lastTime: string | null;
}

/** The summaries and the questions the figure endpoints ask of them. */
export class FigureStore {
  constructor(private readonly db: Db) {
    const sql = db.sqlite;
    sql.pragma('recursive_triggers = ON');
    sql.exec(`CREATE TABLE IF NOT EXISTS fig_version (version INTEGER NOT NULL)`);
    // a customer's latest deal, read when the latest one changes
    sql.exec(`CREATE INDEX IF NOT EXISTS ix_order_child_buyer ON order_child (suppCode, buyerCode, createTime)`);
    const stored = (sql.prepare('SELECT version FROM fig_version').get() as { version: number } | undefined)?.version;
    if (stored === VERSION) return;
    db.transaction(() => {
      sql.exec(DROP);
      sql.exec(TABLES);
      sql.exec(summariseAll());
      sql.exec(BUYER_SUMMARIES);
      sql.exec(TRIGGERS);
      sql.exec(BUYER_TRIGGERS);
      sql.exec('DELETE FROM fig_version');
      sql.prepare('INSERT INTO fig_version (version) VALUES (?)').run(VERSION);
    });
  }

  private one<T>(sql: string, ...params: unknown[]): T {
    return this.db.sqlite.prepare(sql).get(...params) as T;
  }

  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.db.sqlite.prepare(sql).all(...params) as T[];
  }

  /** Trade figures of a span of days, or of all time. */
  trade(suppCode: string, span?: DaySpan): TradeFigures {
    const row = span
      ? this.one<TradeRow>(`${sumRow('fig_day')} WHERE suppCode = ? AND period >= ? AND period <= ?`, suppCode, span.from, span.to)
      : this.one<TradeRow>(`${sumRow('fig_month')} WHERE suppCode = ?`, suppCode);
    return tradeOf(row);
  }

  private monthRows(suppCode: string, months: string[]): TradeRow[] {
    const rows = this.all<TradeRow & { period: string }>(
      `${sumRow('fig_month').replace('SELECT ', 'SELECT period, ')} WHERE suppCode = ? AND period >= ? AND period <= ? GROUP BY period`,
      suppCode,
      months[0],
      months[months.length - 1],
    );
    const byMonth = new Map(rows.map((r) => [r.period, r]));
    const zero = Object.fromEntries(TRADE_COLUMNS.map((c) => [c, 0])) as TradeRow;
    return months.map((m) => byMonth.get(m) ?? zero);
  }

  /** Trade figures of each of the given months ("YYYY-MM"), in that order. */
  tradeByMonth(suppCode: string, months: string[]): TradeFigures[] {
    return this.monthRows(suppCode, months).map(tradeOf);
  }

  orderCountsByMonth(suppCode: string, months: string[]): OrderCountFigures[] {
    return this.monthRows(suppCode, months).map((t) => ({ numPay: t.numPay, num0: t.num0, num1: t.num1 }));
  }

  orderCounts(suppCode: string, span?: DaySpan): OrderCountFigures {
    const t = span
      ? this.one<TradeRow>(`${sumRow('fig_day')} WHERE suppCode = ? AND period >= ? AND period <= ?`, suppCode, span.from, span.to)
      : this.one<TradeRow>(`${sumRow('fig_month')} WHERE suppCode = ?`, suppCode);
    return { numPay: t.numPay, num0: t.num0, num1: t.num1 };
  }

  /** Distinct buyers of a kind within a span of days (each counted on its first day in the span), or of all time. */
  buyers(suppCode: string, kind: BuyerKind, span?: DaySpan): number {
    const r = span
      ? this.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM fig_buyer_day WHERE suppCode = ? AND kind = ? AND period >= ? AND period <= ? AND n > 0 AND prev < ?',
          suppCode,
          kind,
          span.from,
          span.to,
          span.from,
        )
      : this.one<{ n: number } | undefined>("SELECT n FROM fig_buyer_count WHERE suppCode = ? AND kind = ? AND period = ''", suppCode, kind);
    return r?.n ?? 0;
  }

  buyersByMonth(suppCode: string, kind: BuyerKind, months: string[]): number[] {
    const rows = this.all<{ period: string; n: number }>(
      'SELECT period, n FROM fig_buyer_count WHERE suppCode = ? AND kind = ? AND period >= ? AND period <= ?',
      suppCode,
      kind,
      months[0],
      months[months.length - 1],
    );
    const byMonth = new Map(rows.map((r) => [r.period, r.n]));
    return months.map((m) => byMonth.get(m) ?? 0);
  }

  /** The products of the deals, by deal amount (largest first, ties by product id). */
  topGoods(suppCode: string, limit: number, span?: DaySpan): GoodsDeal[] {
    if (!span) {
      return this.all<{ goodsId: string; dealCents: number; qtyCents: number }>(
        'SELECT goodsId, dealCents, qtyCents FROM fig_goods WHERE suppCode = ? AND (dealCents <> 0 OR qtyCents <> 0) ORDER BY dealCents DESC, goodsId LIMIT ?',
        suppCode,
        limit,
      ).map((r) => ({ goodsId: r.goodsId, dealAmount: r.dealCents / 100, dealNum: r.qtyCents / 100 }));
    }
    // a period's ranking reads the deals paid in it, through the index on supplier and payTime
    return this.all<{ goodsId: string; dealCents: number; qtyCents: number }>(
      `SELECT ${LINE_GOODS} AS goodsId, SUM(${lineCents('dealAmount')}) AS dealCents, SUM(${lineCents('dealNum')}) AS qtyCents
         FROM order_child R JOIN order_sku L ON L.childId = R.id
        WHERE R.suppCode = ? AND R.payTime >= ? AND R.payTime <= ? AND ${DEAL}
        GROUP BY 1 ORDER BY dealCents DESC, goodsId LIMIT ?`,
      suppCode,
      span.from,
      span.to + ' 23:59:59',
      limit,
    ).map((r) => ({ goodsId: r.goodsId, dealAmount: r.dealCents / 100, dealNum: r.qtyCents / 100 }));
  }

  /** One page of the buyers with deals, and how many there are. */
  customers(q: { suppCode: string; order: 'lastTime' | 'dealAmountAsc' | 'dealAmountDesc'; matching?: string[]; offset: number; limit: number }): { rows: CustomerRow[]; total: number } {
    const where = ['suppCode = ?', 'orderNum > 0'];
    const params: unknown[] = [q.suppCode];
    if (q.matching) {
      if (!q.matching.length) return { rows: [], total: 0 };
      where.push(`buyerCode IN (${q.matching.map(() => '?').join(', ')})`);
      params.push(...q.matching);
    }
    const order = q.order === 'lastTime' ? 'lastTime DESC, buyerCode' : q.order === 'dealAmountAsc' ? 'dealCents ASC, buyerCode' : 'dealCents DESC, buyerCode';
    const total = q.matching
      ? this.one<{ n: number }>(`SELECT COUNT(*) AS n FROM fig_customer WHERE ${where.join(' AND ')}`, ...params).n
      : (this.one<{ n: number } | undefined>('SELECT n FROM fig_customer_count WHERE suppCode = ?', q.suppCode)?.n ?? 0);
    const rows = this.all<CustomerRow>(
      `SELECT buyerCode, orderNum, dealCents, lastTime FROM fig_customer WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ...params,
      q.limit,
      q.offset,
    );
    return { rows, total };
  }

  /** The buyer's latest deal with the supplier: its delivery address id and the buyer's name and phone as ordered. */
  latestDeal(suppCode: string, buyerCode: string): { doc: string } | undefined {
    return this.one<{ doc: string } | undefined>(
      `SELECT doc FROM order_child R WHERE R.suppCode = ? AND R.buyerCode = ? AND ${DEAL} ORDER BY R.createTime DESC LIMIT 1`,
      suppCode,
      buyerCode,
    );
  }
}
