/*
 * Drives the statistics screen with canned replies for its six endpoints and a frozen date. Each
 * show sends eleven queries at once; the trade and shop favourite figures then ask for the
 * previous period, but only after their current reply brought a record. From these replies come
 * the rows, badges, trend series and rankings, and the export writes what is already held without
 * asking again. Replies of an earlier show must not overwrite those of a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { StatisticsScreen } from './statistics';

type Q = Record<string, string>;
/**
 * A case gives replies just for the endpoints it cares about, as functions of the query, because
 * one endpoint serves the trend, the current and the previous period.
 */
type Replies = Partial<Record<string, (q: Q) => unknown>>;

const P = (name: string) => `/api/suppliers/${name}`;
const PATHS = ['countBySupp', 'countDealBuyBySupp', 'countStoreBySupp', 'countStoreGoodBySupp', 'rankGoodInfoBySupp', 'rankStoreGoodBySupp'];

/** Replies by endpoint; the trade figures of "today" and of the day before differ by the query. */
function setUp(replies: Replies = {}) {
  const t = createTestContext();
  signIn(t);
  // Endpoints without a reply answer with an empty list, which the screen treats as nothing to
  // show.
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
 * A single day before is asked as toZdDay. Both weeks are asked as toBetween, so there the start
 * date decides: 2026-03-24 is the current week's, any other the previous one's.
 */
const previousOf = (q: Q) => q.dayType === 'toZdDay' || (q.dayType === 'toBetween' && q.sTime !== '2026-03-24');

// Only Date is faked, so that real timers and promises still let flush work. Month 2 is March: the
// day is 2026-03-31, 09:00.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 31, 9, 0) }));
afterEach(() => vi.useRealTimers());

describe('Statistics', () => {
  it('starts at "今天", sends the eleven queries in order and each previous period after its current one', async () => {
    const t = setUp({ countBySupp: () => ok([{ dealAmount: 1 }]), countStoreBySupp: () => ok([{ num: 1 }]) });
    // A period left over from an earlier visit must be dropped on load, or the screen would open
    // on it instead of on today.
    t.store.set('dateItem', { navIndex: 1, date: '2026-03-01' });
    const s = mount(StatisticsScreen, t);
    s.onLoad();
    expect(t.store.get('dateItem')).toBeUndefined();
    expect([s.periodName, s.periodCaption]).toEqual(['今天', '2026-03-31']);
    s.onShow();
    // Queries without a dayType or state, such as the favourites ranking, print as the bare
    // endpoint name after the trim.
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
    // The first eleven requests belong to the show itself; what follows was sent once the current
    // replies had arrived.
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
    // The monthly trend gets a plain empty list, so that only the current period's reply varies
    // between the cases.
    const t = setUp({ countBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : reply), countStoreBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : reply) });
    const s = open(t);
    await flush();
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
    // The second row is the average price: from 0 to 12.5 there is no base to divide by and it
    // shows 100.00%, while from 20 to 10 it shows -50.00% with a down arrow.
    const t = setUp({ countBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : ok([previousOf(q) ? previous : current])) });
    const s = open(t);
    expect(s.tradeRows[0].badge).toBeNull();
    await flush();
    expect(s.tradeRows.slice(0, 2).map((r) => [r.badge?.arrow, r.badge?.text])).toEqual(badges);
  });

  it('computes shares and the difference split of each period, and draws the split again', async () => {
    // The reply reads this variable when asked, so changing it later feeds the next show. A deal
    // amount of 0 must give shares of 0.00% rather than a division by zero.
    let current: Record<string, number> = { dealAmount: 0, returnAmountAll: 4, qhNum: 2, numDiff: 30, numWaitDiff: 10, numEndDiff: 20 };
    const t = setUp({ countBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : ok([current])) });
    const s = open(t);
    await flush();
    expect(s.tradeRows.slice(2).map((r) => r.badge?.text)).toEqual(['占比 0.00%', '占比 0.00%']);
    expect(s.differenceRows.map((r) => r.badge?.text)).toEqual(['占比 0.00%', '占比 0.00%', '占比 0.00%']);
    // The split is taken from numDiff, 10 of 30 and 20 of 30, and its rates are not rounded.
    expect(s.diffSplit.map((e) => `${e.name}（${e.rate}）`)).toEqual([`待补差（${(10 / 30) * 100}%）`, `已补差（${(20 / 30) * 100}%）`]);
    // The shares are now 5 / 200 = 2.50% and 2 / 200 = 1.00%. With numDiff 0 the split falls back
    // to a single full slice.
    current = { dealAmount: 200, returnAmountAll: 5, qhNum: 2, numDiff: 0 };
    s.onShow();
    await flush();
    expect(s.tradeRows.slice(2).map((r) => r.badge?.text)).toEqual(['占比 2.50%', '占比 1.00%']);
    expect(s.diffSplit.map((e) => `${e.name}（${e.rate}）`)).toEqual(['无补差（100%）']);
  });

  it('builds the trend series, keeps rankings whole and compares shop favourites', async () => {
    const months = [{ timer: 11, dealAmount: 30, dealNum: 3, numBuy: 2, num: 0 }, { timer: 12, dealAmount: 0, dealNum: 0, numBuy: 0, num: 0 }];
    // Twelve entries, more than a top ten, show that the screen does not shorten the ranking it
    // holds.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ title: `G${i}`, good_img: 'a.png,b.png', num: 12 - i }));
    const t = setUp({
      countBySupp: (q) => ok(q.dayType === 'groupMonth' ? months : [{}]),
      countDealBuyBySupp: (q) => ok(q.dayType === 'groupMonth' ? months : [{ numBuy: q.state === '0' ? 1 : 5 }]),
      countStoreBySupp: (q) => ok(q.dayType === 'groupMonth' ? months : [{ num: previousOf(q) ? 0 : 3 }]),
      rankStoreGoodBySupp: () => ok(twelve),
      rankGoodInfoBySupp: () => ok([]),
    });
    const s = open(t);
    await flush();
    // The axis leaves room above the highest value: 30 gives a top of 45 in steps of 15, and 2
    // gives 3 in steps of 1.
    expect(s.dealAmountSeries).toMatchObject({ labels: ['11月', '12月'], values: [30, 0], max: 45, step: 15, color: '#5677fc', name: '成交金额' });
    expect(s.customerSeries).toMatchObject({ values: [2, 0], max: 3, step: 1 });
    // With all values 0 the axis still runs to 1, so it never has a height of zero.
    expect(s.favouriteSeries).toMatchObject({ labels: ['11月', '12月'], values: [0, 0], max: 1, step: 1 });
    expect(s.rankStoreGood).toHaveLength(12);
    expect(s.rankGood).toEqual([]);
    // Only the query with state 0 is answered with 1, so buyNum1 is the one holding that reply.
    expect([s.buyNum?.numBuy, s.buyNum1?.numBuy, s.buyNum0?.numBuy]).toEqual([5, 1, 5]);
    // The favourites rise from 0 to 3; a previous figure of 0 counts as a rise of 100.00%.
    expect(s.favouriteRow).toEqual({ label: '店铺收藏量', value: '3', badge: { arrow: 'up', color: '#f63050', text: '同比 100.00%' } });
    s.selectTab(2);
    // Switching the tab sends nothing: the count stays at eleven queries plus the two for the
    // previous period.
    expect([s.activeTab, t.http.requests.length]).toEqual([2, 13]);
  });

  it('takes the stored period on show, keeps "今天" on today\'s figures, and drops replies of an earlier show', async () => {
    const gates: Record<string, (v: unknown) => void> = {};
    // Current and previous trade replies are held back under their dayType and start date, so the
    // case can release them in an order of its choosing.
    const t = setUp({ countBySupp: (q) => (q.dayType === 'groupMonth' ? ok([]) : new Promise((r) => (gates[`${q.dayType} ${q.sTime ?? ''}`] = r))) });
    const s = open(t);
    // The stored date changes the caption only; with navIndex 0 the figures are still asked for as
    // today.
    t.store.set('dateItem', { navIndex: 0, date: '2026-03-02' });
    s.onShow();
    expect([s.periodName, s.periodCaption]).toEqual(['今天', '2026-03-02']);
    t.store.set('dateItem', { navIndex: 2, startDate: '2026-03-24', endDate: '2026-03-31' });
    s.onShow();
    expect([s.periodName, s.periodCaption]).toEqual(['近7天', '2026-03-24 至 2026-03-31']);
    await flush();
    gates['toBetween 2026-03-24'](ok([{ dealAmount: 7 }]));
    await flush();
    // The key ends in a space because today's query has no sTime. This reply belongs to a show
    // that has since been replaced, so its 99 must not take the place of the 7.
    gates['today '](ok([{ dealAmount: 99 }]));
    await flush();
    expect(s.orderNum?.dealAmount).toBe(7);
    // The current range covers 8 days with both ends counted, 24 to 31 March, so the previous one
    // is the 8 days before it, 16 to 23 March.
    const previous = t.http.sent(P('countBySupp')).filter((r) => r.query.sTime === '2026-03-16');
    expect(previous.map((r) => r.query.eTime)).toEqual(['2026-03-23']);
    // There is no preset 9, so the stored value is ignored and the screen keeps its period.
    t.store.set('dateItem', { navIndex: 9 });
    s.onShow();
    expect(s.periodName).toBe('近7天');
  });
});

describe('Statistics: "导出"', () => {
  // Drops the byte order mark at the start and the empty piece after the last line break, so that
  // only the rows are compared.
  const lines = (text: string) => text.replace(/^\uFEFF/, '').split('\r\n').filter(Boolean);

  it('the period\'s figures against the previous period and both rankings, as the screen read them; no call of its own', async () => {
    const t = setUp({
      countBySupp: (q) => ok([previousOf(q) ? { dealAmount: 80, cusPrice: 8, dealNum: 10 } : { dealAmount: 123.4, cusPrice: 12.34, dealNum: 10, returnAmountAll: 5 }]),
      // The all-time query also carries state 1, so dayType has to be tested first or it would be
      // answered with 7.
      countDealBuyBySupp: (q) => ok([{ numBuy: q.dayType === 'all' ? 40 : q.state === '1' ? 7 : 2 }]),
      countStoreBySupp: (q) => ok([{ num: previousOf(q) ? 3 : 5 }]),
      countStoreGoodBySupp: () => ok([{ num: 9 }]),
      rankGoodInfoBySupp: () => ok([{ title: '红富士苹果, 精品', dealAmount: 30, dealNum: 4 }]),
      rankStoreGoodBySupp: () => ok([{ title: '香蕉', num: 6 }]),
    });
    const s = open(t);
    // The export writes only what has been read, so the current and the previous replies must both
    // be in before it runs.
    await flush(10);
    const asked = t.http.requests.length;
    await s.exportFigures();
    expect(t.http.requests).toHaveLength(asked);
    const [file] = t.files.saved;
    // The name carries the period, its caption and the frozen time of the export, 09:00.
    expect(file.name).toBe('统计-今天-2026-03-31-20260331-0900.csv');
    // A figure the reply did not contain leaves its cell empty instead of 0. The ranking's average
    // price is 30 / 4 = 7.50, and the title with a comma is quoted so that it stays one column.
    expect(lines(file.text)).toEqual([
      '类别,排名,项目,数值,上期数值',
      '统计周期,,今天,2026-03-31,',
      '交易,,成交金额,123.40,80.00',
      '交易,,成交均价,12.34,8.00',
      '交易,,成交量,10,10',
      '交易,,退款金额,5.00,',
      '交易,,缺货数量,,',
      '补差,,补差金额,,',
      '补差,,待补差金额,,',
      '补差,,已补差金额,,',
      '客户,,成交客户数,7,',
      '客户,,取消/待支付客户数,2,',
      '客户,,累计成交客户数,40,',
      '收藏,,店铺收藏量,5,3',
      '收藏,,商品收藏量,9,',
      'TOP5商品成交排行榜（成交均价）,1,"红富士苹果, 精品",7.50,',
      'TOP10商品收藏排行榜（收藏数量）,1,香蕉,6,',
    ]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['统计数据已导出']);
    expect(s.exporting).toBe(false);
  });

  it('nothing read yet (every figure refused): a toast, no file', async () => {
    // A refusal leaves a figure unread, and with all six endpoints refused there is nothing to
    // write.
    const t = setUp(Object.fromEntries(PATHS.map((p) => [p, () => refused('系统繁忙')])));
    const s = open(t);
    await flush(10);
    await s.exportFigures();
    expect(t.files.saved).toEqual([]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['统计数据尚未加载，请稍后再试']);
  });

  it('a file that could not be saved: a toast, and "导出" works again', async () => {
    const t = setUp({ countBySupp: () => ok([{ dealAmount: 1 }]) });
    const s = open(t);
    await flush(10);
    t.files.failure = new Error('no space');
    await s.exportFigures();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['文件保存失败，请重试']);
    // The flag must be released after a failure too, or the second export below would not be able
    // to start.
    expect(s.exporting).toBe(false);
    t.files.failure = null;
    await s.exportFigures();
    expect(t.files.saved).toHaveLength(1);
  });
});
