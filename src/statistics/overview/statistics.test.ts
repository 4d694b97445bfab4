/*
 * Checks the statistics screen through the queries it sends and the rows, badges and series it
 * derives from the replies. A show sends eleven queries together; a usable current reply for trade
 * or shop favourites then triggers one more for the previous period, and the pair gives the
 * comparison badge. The handlers therefore tell periods apart by the query. A period left in the
 * store is taken up on show, and replies belonging to an earlier show must not overwrite newer
 * figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { StatisticsScreen } from './statistics';

type Q = Record<string, string>;
type Replies = Partial<Record<string, (q: Q) => unknown>>;

const P = (name: string) => `/api/suppliers/${name}`;
const PATHS = ['countBySupp', 'countDealBuyBySupp', 'countStoreBySupp', 'countStoreGoodBySupp', 'rankGoodInfoBySupp', 'rankStoreGoodBySupp'];

/** Replies by endpoint; the trade figures of "today" and of the day before differ by the query. */
function setUp(replies: Replies = {}) {
  const t = createTestContext();
  signIn(t);
  // The reply is looked up by endpoint for each request, and an endpoint without one answers with
  // an empty list.
  for (const name of PATHS) t.http.on('GET', P(name), (req) => (replies[name] ?? (() => ok([])))(req.query));
  return t;
}

function open(t: TestContext) {
  const s = mount(StatisticsScreen, t);
  s.onLoad();
  s.onShow();
  return s;
}

/**
 * Recognises a previous-period query: a single given day, or a range that does not start on 24
 * March, where the current seven-day range starts under the fixed clock. Monthly trend queries
 * match neither, so they count as current unless a handler picks them out first.
 */
const previousOf = (q: Q) => q.dayType === 'toZdDay' || (q.dayType === 'toBetween' && q.sTime !== '2026-03-24');

// Only Date is faked, to 31 March 2026; real timers keep running.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 31, 9, 0) }));
afterEach(() => vi.useRealTimers());

describe('Statistics', () => {
  it('starts at "今天", sends the eleven queries in order and each previous period after its current one', async () => {
    const t = setUp({ countBySupp: () => ok([{ dealAmount: 1 }]), countStoreBySupp: () => ok([{ num: 1 }]) });
    // A period left from before must be discarded on load: the caption shows 31 March and not this
    // 1 March.
    t.store.set('dateItem', { navIndex: 1, date: '2026-03-01' });
    const s = mount(StatisticsScreen, t);
    s.onLoad();
    expect(t.store.get('dateItem')).toBeUndefined();
    expect([s.periodName, s.periodCaption]).toEqual(['今天', '2026-03-31']);
    s.onShow();
    // Each request is reduced to endpoint, dayType and state, with absent parts left blank. The
    // list is read before any reply is awaited, so it proves that none of the eleven waits for
    // another.
    const order = t.http.requests.map((r) => `${r.path.split('/').pop()} ${r.query.dayType ?? ''} ${r.query.state ?? ''}`.trim());
    expect(order).toEqual([
      'countBySupp groupMonth',
      'countDealBuyBySupp groupMonth',
      'countStoreBySupp groupMonth',
      'countBySupp today',
      'countDealBuyBySupp all 1',
      'countDealBuyBySupp today 1',
      'countDealBuyBySupp today 0',
      'countStoreBySupp today',
      'rankGoodInfoBySupp all',
      'countStoreGoodBySupp today',
      'rankStoreGoodBySupp',
    ]);
    expect(t.http.requests.every((r) => r.query.suppId === 'S1001')).toBe(true);
    await flush();
    // Skipping the first eleven leaves the queries sent after replies came in: the day before 31
    // March, for trade and for favourites.
    const later = t.http.requests.slice(11).map((r) => [r.path.split('/').pop(), r.query.dayType, r.query.sTime]);
    expect(later).toEqual([
      ['countBySupp', 'toZdDay', '2026-03-30'],
      ['countStoreBySupp', 'toZdDay', '2026-03-30'],
    ]);
  });

  it.each([
    ['refused', refused('繁忙')],
    ['an empty list', ok([])],
    ['no list', ok({ dealAmount: 5 })],
  ])('a current reply %s changes nothing and asks nothing for the previous period', async (_name, reply) => {
    // The monthly query gets an empty list in every case, so only the current figures' reply
    // varies.
    const t = setUp({ countBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : reply), countStoreBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : reply) });
    const s = open(t);
    await flush();
    // Still eleven requests: without a current record there is nothing to compare, so no previous
    // period is asked for.
    expect(t.http.requests).toHaveLength(11);
    expect([s.orderNum, s.storeNum, s.tradeRows[0].badge, s.favouriteRow.badge]).toEqual([null, null, null, null]);
    expect(s.tradeRows.map((r) => r.value)).toEqual(['¥ 0.00', '¥ 0.00', '¥ 0.00', '']);
  });

  it.each([
    [
      'equal deal amounts, previous average price 0',
      { dealAmount: 100, cusPrice: 12.5, numPay: 2, num0: 2 },
      { dealAmount: 100, cusPrice: 0, numPay: 0, num0: 3 },
      [
        [null, '同比 0.00%'],
        ['up', '同比 100.00%'],
      ],
    ],
    [
      'a fall of the paid ratio with a higher deal amount',
      { dealAmount: 120, cusPrice: 10, numPay: 1, num0: 3 },
      { dealAmount: 100, cusPrice: 20, numPay: 1, num0: 1 },
      [
        ['up', '同比 -50.00 %'],
        ['down', '同比 -50.00%'],
      ],
    ],
  ])('badges: %s', async (_name, current, previous, badges) => {
    // One handler serves both periods. In the second badge an average price of 10 against 20 gives
    // -50.00% and a down arrow, while 12.5 against 0 gives 100.00% and not a division by zero.
    const t = setUp({ countBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : ok([previousOf(q) ? previous : current])) });
    const s = open(t);
    // No reply has been processed yet, so there is no badge.
    expect(s.tradeRows[0].badge).toBeNull();
    await flush();
    expect(s.tradeRows.slice(0, 2).map((r) => [r.badge?.arrow, r.badge?.text])).toEqual(badges);
  });

  it('computes shares and the difference split of each period, and draws the split again', async () => {
    let current: Record<string, number> = { dealAmount: 0, returnAmountAll: 4, qhNum: 2, numDiff: 30, numWaitDiff: 10, numEndDiff: 20 };
    const t = setUp({ countBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : ok([current])) });
    const s = open(t);
    await flush();
    // A deal amount of 0 must give shares of 0.00% instead of dividing by it. After the change
    // below, 5 of 200 gives 2.50% and 2 of 200 gives 1.00%.
    expect(s.tradeRows.slice(2).map((r) => r.badge?.text)).toEqual(['占比 0.00%', '占比 0.00%']);
    expect(s.differenceRows.map((r) => r.badge?.text)).toEqual(['占比 0.00%', '占比 0.00%', '占比 0.00%']);
    // The split's rates are not rounded, so the expected text repeats the same arithmetic to get
    // the same digits.
    expect(s.diffSplit.map((e) => `${e.name}（${e.rate}）`)).toEqual([`待补差（${(10 / 30) * 100}%）`, `已补差（${(20 / 30) * 100}%）`]);
    // The handler reads this variable when a request arrives, so the next show sees the new
    // record. With numDiff at 0 the split becomes a single entry of 100%.
    current = { dealAmount: 200, returnAmountAll: 5, qhNum: 2, numDiff: 0 };
    s.onShow();
    await flush();
    expect(s.tradeRows.slice(2).map((r) => r.badge?.text)).toEqual(['占比 2.50%', '占比 1.00%']);
    expect(s.diffSplit.map((e) => `${e.name}（${e.rate}）`)).toEqual(['无补差（100%）']);
  });

  it('builds the trend series, keeps rankings whole and compares shop favourites', async () => {
    const months = [{ timer: 11, dealAmount: 30, dealNum: 3, numBuy: 2, num: 0 }, { timer: 12, dealAmount: 0, dealNum: 0, numBuy: 0, num: 0 }];
    const twelve = Array.from({ length: 12 }, (_, i) => ({ title: `G${i}`, good_img: 'a.png,b.png', num: 12 - i }));
    const t = setUp({
      countBySupp: (q) => ok(q.dayType === 'groupMonth' ? months : [{}]),
      // State 0 answers 1 and everything else 5, which tells the results apart below: buyNum1
      // holds the state 0 reply and buyNum0 a state 1 reply.
      countDealBuyBySupp: (q) => ok(q.dayType === 'groupMonth' ? months : [{ numBuy: q.state === '0' ? 1 : 5 }]),
      countStoreBySupp: (q) => ok(q.dayType === 'groupMonth' ? months : [{ num: previousOf(q) ? 0 : 3 }]),
      rankStoreGoodBySupp: () => ok(twelve),
      rankGoodInfoBySupp: () => ok([]),
    });
    const s = open(t);
    await flush();
    // The axis leaves room above the peak: 30 gives a maximum of 45 in steps of 15, and 2 gives 3
    // in steps of 1. An all-zero series still gets a maximum and step of 1, so the scale never
    // collapses.
    expect(s.dealAmountSeries).toMatchObject({ labels: ['11月', '12月'], values: [30, 0], max: 45, step: 15, color: '#5677fc', name: '成交金额' });
    expect(s.customerSeries).toMatchObject({ values: [2, 0], max: 3, step: 1 });
    expect(s.favouriteSeries).toMatchObject({ labels: ['11月', '12月'], values: [0, 0], max: 1, step: 1 });
    expect(s.rankStoreGood).toHaveLength(12);
    expect(s.rankGood).toEqual([]);
    expect([s.buyNum?.numBuy, s.buyNum1?.numBuy, s.buyNum0?.numBuy]).toEqual([5, 1, 5]);
    expect(s.favouriteRow).toEqual({ label: '店铺收藏量', value: '3', badge: { arrow: 'up', color: '#f63050', text: '同比 100.00%' } });
    s.selectTab(2);
    // Thirteen is the eleven queries plus two for previous periods, so changing the tab sends
    // nothing.
    expect([s.activeTab, t.http.requests.length]).toEqual([2, 13]);
  });

  it('takes the stored period on show, keeps "今天" on today\'s figures, and drops replies of an earlier show', async () => {
    const gates: Record<string, (v: unknown) => void> = {};
    // Trade replies are held back, keyed by dayType and start date, so the test can release them
    // out of order. A query without a start date gets a key ending in a space, as in "today ".
    const t = setUp({ countBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : new Promise((r) => (gates[`${q.dayType} ${q.sTime ?? ''}`] = r))) });
    const s = open(t);
    t.store.set('dateItem', { navIndex: 0, date: '2026-03-02' });
    s.onShow();
    expect([s.periodName, s.periodCaption]).toEqual(['今天', '2026-03-02']);
    t.store.set('dateItem', { navIndex: 2, startDate: '2026-03-24', endDate: '2026-03-31' });
    s.onShow();
    expect([s.periodName, s.periodCaption]).toEqual(['近7天', '2026-03-24 至 2026-03-31']);
    await flush();
    gates['toBetween 2026-03-24'](ok([{ dealAmount: 7 }]));
    await flush();
    // This reply belongs to an earlier show and arrives after the newer one, so its 99 must not
    // replace the 7.
    gates['today '](ok([{ dealAmount: 99 }]));
    await flush();
    expect(s.orderNum?.dealAmount).toBe(7);
    // 24 to 31 March covers eight days counting both ends, so the previous period is the eight
    // days before it, 16 to 23 March.
    const previous = t.http.sent(P('countBySupp')).filter((r) => r.query.sTime === '2026-03-16');
    expect(previous.map((r) => r.query.eTime)).toEqual(['2026-03-23']);
    // The tabs run from 0 to 5, so a stored 9 is not usable and the period in force stays.
    t.store.set('dateItem', { navIndex: 9 });
    s.onShow();
    expect(s.periodName).toBe('近7天');
  });
});
