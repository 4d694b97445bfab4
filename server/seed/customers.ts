// Demo customers of 鲜丰果蔬 (S1001): the buyers' profiles, a year of completed
// orders (every one of the last twelve months), today's and yesterday's trade
// with price differences due and made up, out-of-stock lines and refunds, and
// favourites of the shop and its goods across the months.
import type { Deps, GoodsDisplay } from '../deps';
import { at } from '../orders/records';
import { DEMO_BUYERS, DEMO_ORDER_GOODS, play, type Scenario } from './orders';
import { DEMO_SUPPLIER_ID } from './suppliers';

const TYPES: [number, string][] = [
  [1, '超市'],
  [2, '餐饮'],
  [3, '食堂'],
  [4, '生鲜店'],
  [5, '个体商户'],
];

const DAY_MS = 24 * 60 * 60_000;

/** Type and months since registration of each demo buyer, in DEMO_BUYERS order. */
const PROFILES: [number, number][] = [
  [0, 20], [1, 18], [2, 16], [4, 14], [3, 13], [1, 12], [2, 11], [4, 10], [0, 9], [1, 8], [3, 7], [1, 6], [4, 5], [1, 4],
];

/** A product's title and pictures, from the goods the demo orders are made of. */
export function seededGoodsDisplay(goodsId: string): GoodsDisplay | undefined {
  const g = Object.values(DEMO_ORDER_GOODS).find((x) => x.goods.id === goodsId)?.goods;
  return g ? { title: g.title, good_img: String(g.goodImg ?? '') } : undefined;
}

const GOODS = ['apple', 'orange', 'banana', 'cabbage', 'potato', 'tomato', 'grape', 'broccoli'];

/** Minutes from a moment back to now. */
const minutesBefore = (now: number, t: number) => Math.round((now - t) / 60_000);

/** Completed orders: every month of the last twelve, several buyers a month. */
function yearOfOrders(now: number): Scenario[] {
  const out: Scenario[] = [];
  const today = new Date(now);
  for (let k = 11; k >= 0; k--) {
    for (let slot = 0; slot < 5; slot++) {
      // the 2nd to the 26th of the month, each order done within a day
      const t = new Date(today.getFullYear(), today.getMonth() - k, 2 + slot * 6, 9 + slot, 0).getTime();
      if (t > now - 2 * DAY_MS) continue;
      const buyer = (k * 5 + slot) % DEMO_BUYERS.length;
      const a = GOODS[(k + slot) % GOODS.length];
      const b = GOODS[(k + slot + 3) % GOODS.length];
      const n = 4 + ((k * 7 + slot * 3) % 9);
      const s: Scenario = {
        key: `history${k}-${slot}`,
        buyer,
        lines: [[a, n], [b, 2 + (slot % 3)]],
        created: minutesBefore(now, t),
        paid: 10,
        picked: { nums: [n, 2 + (slot % 3)], after: 40 },
        transport: { after: 50, states: [5], moved: 200 },
        received: 400,
      };
      // now and then more picked than ordered (a difference made up), or fewer (out of stock)
      if (slot === 1) s.picked = { nums: [n + 2, 2 + (slot % 3)], after: 40 };
      if (slot === 1) s.diffPaid = true;
      if (slot === 3) s.picked = { nums: [n - 2, 2 + (slot % 3)], after: 40 };
      out.push(s);
    }
  }
  return out;
}

/** A day's trade: a difference due and one made up, an out-of-stock line, a stock-out closing and a refund. */
function dayOfTrade(name: string, endMinutes: number, span: number): Scenario[] {
  // the orders of the day are played within `span` minutes ending `endMinutes` before now
  const start = endMinutes + Math.max(span, 1);
  const step = Math.max(span, 1) / 60;
  const flow = (after: number) => after * step;
  return [
    { key: `${name}DiffDue`, buyer: 4, lines: [['apple', 6], ['banana', 4]], created: start, paid: flow(1), picked: { nums: [8, 4], after: flow(2) }, transport: { after: flow(3), states: [5], moved: flow(4) } },
    {
      key: `${name}DiffPaid`,
      buyer: 6,
      lines: [['potato', 20]],
      created: start - flow(5),
      paid: flow(1),
      picked: { nums: [24], after: flow(2) },
      transport: { after: flow(3), states: [5], moved: flow(4) },
      diffPaid: true,
      received: flow(6),
    },
    { key: `${name}ShortPick`, buyer: 7, lines: [['grape', 5], ['tomato', 3]], created: start - flow(12), paid: flow(1), picked: { nums: [3, 3], after: flow(2) }, transport: { after: flow(3), states: [5], moved: flow(4) }, received: flow(5) },
    { key: `${name}Stockout`, buyer: 8, lines: [['orange', 6]], created: start - flow(20), paid: flow(1), closed: 'stockout' },
    {
      key: `${name}Refund`,
      buyer: 9,
      lines: [['cabbage', 8]],
      created: start - flow(25),
      paid: flow(1),
      picked: { nums: [8], after: flow(2) },
      transport: { after: flow(3), states: [5], moved: flow(4) },
      received: flow(5),
      patch: { returnAmountState: 2, returnOnlyAmount: 4.5 },
    },
    { key: `${name}Unpaid`, buyer: 10, lines: [['broccoli', 2]], created: start - flow(30), closed: 'unpaid' },
    { key: `${name}Paid`, buyer: 11, lines: [['appleBox', 1], ['banana', 6]], created: start - flow(35), paid: flow(1), picked: { nums: [1, 6], after: flow(2) }, transport: { after: flow(3), states: [5], moved: flow(4) }, received: flow(5) },
  ];
}

/** Index of the first customer order: their ids follow the other demo orders'. */
const FIRST_INDEX = 200;

export function seedCustomers(deps: Deps, now: number = Date.now()): void {
  const months = (n: number) => at(new Date(new Date(now).setMonth(new Date(now).getMonth() - n)).getTime());
  DEMO_BUYERS.forEach((b, i) => {
    const [type, registered] = PROFILES[i % PROFILES.length];
    deps.customers.profiles.insert({ id: b.id, name: b.name, phone: b.phone, buyType: TYPES[type][0], buyType_dictText: TYPES[type][1], createTime: months(registered) });
  });

  const midnight = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
  const sinceMidnight = Math.max(1, minutesBefore(now, midnight));
  const scenarios = [
    ...yearOfOrders(now),
    // yesterday's between 08:00 and 20:00; today's in the part of today gone by
    ...dayOfTrade('yesterday', sinceMidnight + 4 * 60, 12 * 60),
    ...dayOfTrade('today', 1, Math.min(sinceMidnight - 2, 8 * 60)),
  ];
  scenarios.forEach((s, i) => play(deps, s, now, FIRST_INDEX + i));

  // favourites: the shop by most buyers, its goods by many, made across the year, a few today and yesterday
  const goodsIds = [...new Set(Object.values(DEMO_ORDER_GOODS).filter((g) => g.goods.supplierCode === DEMO_SUPPLIER_ID).map((g) => g.goods.id))];
  const favourite = (buyer: number, goodsId: string | null, t: number) =>
    deps.customers.favourite({ buyerCode: DEMO_BUYERS[buyer].id, suppCode: DEMO_SUPPLIER_ID, goodsId, at: at(Math.min(t, now - 60_000)) });
  DEMO_BUYERS.forEach((_, b) => {
    if (b >= 12) return;
    favourite(b, null, now - (b * 31 + 3) * DAY_MS);
    goodsIds.forEach((g, j) => {
      if ((b + j) % 3 !== 0 && j > b % 4) return;
      favourite(b, g, now - ((b * 17 + j * 23) % 360) * DAY_MS - j * 60_000);
    });
  });
  favourite(12, null, now - 30 * 60_000);
  favourite(13, null, now - DAY_MS);
  favourite(12, goodsIds[0], now - 20 * 60_000);
  favourite(13, goodsIds[1], now - DAY_MS - 60_000);
}
