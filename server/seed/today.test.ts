import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayText } from '@domain/format';
import { buildServer, type ServerOptions } from '../app';
import { signIn } from '../testing';
import { DEMO_SUPPLIER_ID } from './suppliers';
import { topUpToday } from './today';

// Start-of-day top-up: a demo store restarted on a later day than its newest
// demo order gets today's orders. The clock is faked; the store is a file that
// outlives each server.
let app: FastifyInstance | undefined;
let store: { dbPath: string; uploadDir: string };
let log: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  const dir = mkdtempSync(join(tmpdir(), 'vexaro-today-'));
  store = { dbPath: join(dir, 'demo.db'), uploadDir: join(dir, 'uploads') };
  log = [];
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  vi.useRealTimers();
});

/** Stops the server that runs (if any) and starts one on the same store at that moment. */
async function startAt(when: Date, options: ServerOptions = {}): Promise<FastifyInstance> {
  await app?.close();
  vi.setSystemTime(when);
  app = await buildServer({ ...store, demoLog: (line) => log.push(line), ...options });
  return app;
}

const demoOrders = () => app!.deps.orders.allOf(DEMO_SUPPLIER_ID);

/** The workbench's "今日业绩": amount paid, paid orders and average order value of today. */
async function todaysFigures() {
  const supplier = await signIn(app!);
  const money = (await supplier.get(`/api/suppliers/countBySupp?dayType=today&suppId=${DEMO_SUPPLIER_ID}`)).body.result[0];
  const orders = (await supplier.get(`/api/suppliers/countOrderNumBySupp?dayType=today&suppId=${DEMO_SUPPLIER_ID}`)).body.result[0];
  return { todayAmount: money.dealAmount, todayNum: orders.numPay, todayPrice: money.cusPrice };
}

const TODAY = (h: number, m = 0) => new Date(2026, 2, 10, h, m);
const YESTERDAY_NOON = new Date(2026, 2, 9, 12, 0);
const A_WEEK_AGO = new Date(2026, 2, 3, 9, 30);

describe('start of the day', () => {
  // [name, when the demo was seeded, the starts after it, the states of the orders each start adds]
  it.each([
    ["a store last active yesterday gets today's orders, some picked and completed", YESTERDAY_NOON, [TODAY(10)], [[4, 2, 1, 1]]],
    ['a second start on the same day adds nothing', YESTERDAY_NOON, [TODAY(10), TODAY(11, 30)], [[4, 2, 1, 1], []]],
    ["a store last active a week ago gets today's orders", A_WEEK_AGO, [TODAY(10)], [[4, 2, 1, 1]]],
    ['early in the morning: the orders that fit since midnight', YESTERDAY_NOON, [TODAY(1)], [[1, 1]]],
    ['just after midnight: one order placed and paid in the minutes there were', YESTERDAY_NOON, [TODAY(0, 2)], [[1]]],
    ['a store from today is untouched', TODAY(8), [TODAY(10)], [[]]],
  ] as [string, Date, Date[], number[][]][])('%s', async (_name, seededAt, starts, added) => {
    await startAt(seededAt);
    for (const [i, when] of starts.entries()) {
      const before = new Set(demoOrders().map((o) => o.id));
      await startAt(when);
      const fresh = demoOrders().filter((o) => !before.has(o.id));
      expect(fresh.map((o) => o.state)).toEqual(added[i]);
      // placed and paid today, none later than now
      const today = dayText(when.getTime());
      for (const o of fresh) {
        expect(o.createTime!.slice(0, 10)).toBe(today);
        expect(o.payTime!.slice(0, 10)).toBe(today);
        expect(o.createTime! <= o.payTime!).toBe(true);
        expect(new Date(o.payTime!.replace(' ', 'T')).getTime()).toBeLessThanOrEqual(when.getTime());
      }
      expect(log).toEqual(added[i].length ? [`[演示数据] 演示店铺今天还没有订单：已补充今天的 ${added[i].length} 个订单`] : []);
      log.length = 0;
      const figures = await todaysFigures();
      expect(figures.todayAmount).toBeGreaterThan(0);
      expect(figures.todayNum).toBeGreaterThan(0);
      expect(figures.todayPrice).toBeGreaterThan(0);
    }
  });

  it('the figures of today come from the orders added: zero before, their sums after', async () => {
    await startAt(YESTERDAY_NOON);
    // started without seeding, a demo store is left as it is
    await startAt(TODAY(10), { seed: false });
    expect(await todaysFigures()).toEqual({ todayAmount: 0, todayNum: 0, todayPrice: 0 });
    await startAt(TODAY(10, 5));
    const paid = demoOrders().filter((o) => o.payTime?.startsWith('2026-03-10'));
    expect(paid).toHaveLength(4);
    const amount = paid.reduce((sum, o) => sum + Math.round(Number(o.dealAmount) * 100), 0) / 100;
    expect(await todaysFigures()).toEqual({ todayAmount: amount, todayNum: 4, todayPrice: Math.round((amount / 4) * 100) / 100 });
  });

  it('leaves an empty store started without seeding empty', async () => {
    await startAt(TODAY(10), { seed: false });
    expect(app!.deps.suppliers.docs.count()).toBe(0);
    expect(topUpToday(app!.deps)).toBe(0);
    expect(app!.deps.orders.children.count()).toBe(0);
  });
});
