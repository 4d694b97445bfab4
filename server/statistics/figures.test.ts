/*
 * Checks the buyer counts of `FigureStore` two ways: against totals worked out by hand for
 * supplier SZ1, and against a direct query over `order_child` for SZ1 and SZ2. The tests share one
 * server, and orders are written and deleted through its `children` collection, so the counts come
 * from the triggers and not from a fresh summary. Order matters for SZ1: the table of cases needs
 * the orders as first written, and the test after it closes one and deletes another. The last test
 * keeps to SZ2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ChildOrderDoc } from '../orders/records';
import type { BuyerKind, FigureStore } from './figures';

// Distinct buyers of a span of days, of a month and of all time, read from the
// summaries the triggers keep, against what the orders themselves say. Suppliers
// of their own (no demo orders).
let app: FastifyInstance;
let figures: FigureStore;

beforeAll(async () => {
  app = await buildServer({});
  figures = app.deps.figures;
});
afterAll(() => app.close());

const put = (suppCode: string, id: string, buyerCode: string, fields: Partial<ChildOrderDoc>) =>
  app.deps.orders.children.put({ id, suppCode, orderCode: id, childCode: id + '-01', buyerCode, state: 4, dealAmount: 10, ...fields } as ChildOrderDoc);

/** The buyers the orders name for a kind and span, straight from the orders (what the summaries must agree with). */
function fromOrders(suppCode: string, kind: BuyerKind, from = '', to = '9999'): number {
  // A null state counts as 0, so it is no deal. The default bounds '' and '9999' let every 2026
  // day through, as the comparison is between texts.
  const deal = "payTime IS NOT NULL AND payTime <> '' AND IFNULL(state, 0) >= 1 AND substr(payTime, 1, 10) >= ? AND substr(payTime, 1, 10) <= ?";
  // A closed order is lost by its creation day even if it still has a payTime.
  const lost = "IFNULL(state, 0) <= 0 AND createTime IS NOT NULL AND createTime <> '' AND substr(createTime, 1, 10) >= ? AND substr(createTime, 1, 10) <= ?";
  const sql = `SELECT COUNT(DISTINCT IFNULL(buyerCode, '')) AS n FROM order_child WHERE suppCode = ? AND ${kind === 1 ? deal : lost}`;
  return (app.deps.db.sqlite.prepare(sql).get(suppCode, from, to) as { n: number }).n;
}

describe('distinct buyers', () => {
  // P dealt on 1, 3 and 10 March, Q on 3 March; R lost an order on 5 March and dealt on 10 March
  beforeAll(() => {
    put('SZ1', 'P1', 'P', { createTime: '2026-03-01 09:00:00', payTime: '2026-03-01 09:10:00' });
    put('SZ1', 'P3', 'P', { createTime: '2026-03-03 09:00:00', payTime: '2026-03-03 09:10:00' });
    put('SZ1', 'P10', 'P', { createTime: '2026-03-10 09:00:00', payTime: '2026-03-10 09:10:00' });
    put('SZ1', 'Q3', 'Q', { createTime: '2026-03-03 10:00:00', payTime: '2026-03-03 10:10:00' });
    put('SZ1', 'R5', 'R', { state: -1, createTime: '2026-03-05 10:00:00', payTime: null });
    // Created on the 9th and paid on the 10th, so a count by creation day would break the case of
    // 4 to 9 March, which expects 0.
    put('SZ1', 'R10', 'R', { createTime: '2026-03-09 23:00:00', payTime: '2026-03-10 00:10:00' });
  });

  // For 1 to 3 March, P has two buyer-days, but the one on the 3rd has the 1st as its previous
  // day, which is not before the span, so P counts once and Q makes 2.
  it.each<[string, BuyerKind, string, string, number]>([
    ['one day', 1, '2026-03-01', '2026-03-01', 1],
    ['two days, one buyer twice', 1, '2026-03-01', '2026-03-03', 2],
    ['a span starting after a buyer\'s first day', 1, '2026-03-02', '2026-03-04', 2],
    ['a span of no deal', 1, '2026-03-04', '2026-03-09', 0],
    ['the month to "-31"', 1, '2026-03-01', '2026-03-31', 3],
    ['by the pay day, not the creation day', 1, '2026-03-10', '2026-03-10', 2],
    ['lost orders of the month', 0, '2026-03-01', '2026-03-31', 1],
    ['lost orders of another span', 0, '2026-03-06', '2026-03-31', 0],
  ])('%s', (_name, kind, from, to, expected) => {
    expect(figures.buyers('SZ1', kind, { from, to })).toBe(expected);
    expect(fromOrders('SZ1', kind, from, to)).toBe(expected);
  });

  it('counts months and all time, and follows a deal closed and one removed', () => {
    expect(figures.buyersByMonth('SZ1', 1, ['2026-02', '2026-03', '2026-04'])).toEqual([0, 3, 0]);
    expect([figures.buyers('SZ1', 1), figures.buyers('SZ1', 0)]).toEqual([3, 1]);
    // Q3 keeps its payTime but its state is now below 1, so Q moves from the deals to the lost
    // orders of 3 March.
    put('SZ1', 'Q3', 'Q', { state: -2, createTime: '2026-03-03 10:00:00', payTime: '2026-03-03 10:10:00' });
    // Removing P's middle day must relink the 10th to the 1st; still linked to the 3rd, P would be
    // missed in the span from 2 March.
    app.deps.orders.children.delete('P3');
    // P's days are now 1 and 10 March: a span from 2 March finds it on the 10th
    expect(figures.buyers('SZ1', 1, { from: '2026-03-02', to: '2026-03-10' })).toBe(2);
    expect(figures.buyers('SZ1', 1, { from: '2026-03-01', to: '2026-03-03' })).toBe(1);
    expect(figures.buyers('SZ1', 0, { from: '2026-03-01', to: '2026-03-31' })).toBe(2);
    expect(figures.buyersByMonth('SZ1', 1, ['2026-03'])).toEqual([2]);
    expect([figures.buyers('SZ1', 1), figures.buyers('SZ1', 0)]).toEqual([2, 2]);
    expect(figures.customers({ suppCode: 'SZ1', order: 'lastTime', offset: 0, limit: 10 })).toMatchObject({ total: 2 });
  });

  it('agrees with the orders over every span after many writes', () => {
    // A fixed seed gives the same orders on each run, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const day = (d: number) => `2026-04-${String(1 + d).padStart(2, '0')}`;
    const write = (id: string) => {
      const created = random(14);
      // Paid on the creation day or the next, capped at index 13 (14 April) so that no payment
      // falls outside the spans compared below.
      const paid = random(3) === 0 ? null : `${day(Math.min(13, created + random(2)))} 12:00:00`;
      put('SZ2', id, 'B' + random(6), { createTime: `${day(created)} 08:00:00`, payTime: paid, state: [-2, -1, 0, 1, 2, 4][random(6)] });
    };
    for (let i = 0; i < 60; i++) write('O' + i);
    // Rewriting an existing id can change its buyer, days and state at once, so the old row's
    // share has to be taken back first.
    for (let i = 0; i < 80; i++) {
      const id = 'O' + random(60);
      if (random(5) === 0) app.deps.orders.children.delete(id);
      else write(id);
    }
    for (const kind of [0, 1] as BuyerKind[]) {
      for (let a = 0; a < 14; a++) {
        for (let b = a; b < 14; b++) {
          // The kind and bounds are compared along with the count so that a failure names its
          // span.
          expect([kind, day(a), day(b), figures.buyers('SZ2', kind, { from: day(a), to: day(b) })]).toEqual([kind, day(a), day(b), fromOrders('SZ2', kind, day(a), day(b))]);
        }
      }
      expect(figures.buyers('SZ2', kind)).toBe(fromOrders('SZ2', kind));
      expect(figures.buyersByMonth('SZ2', kind, ['2026-04'])).toEqual([fromOrders('SZ2', kind, '2026-04-01', '2026-04-31')]);
    }
    // Two empty results would agree as well, so this makes sure there were deals to compare.
    expect(figures.buyers('SZ2', 1)).toBeGreaterThan(0);
    expect(figures.customers({ suppCode: 'SZ2', order: 'dealAmountDesc', offset: 0, limit: 100 }).total).toBe(fromOrders('SZ2', 1));
  });
});
