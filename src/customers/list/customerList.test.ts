/*
 * Drives the customer list screen against a stubbed server and checks both the requests it sends
 * and the list it then holds. A test builds a signed-in context with setUp, whose stub serves
 * pages cut from an array or whatever a reply function returns, and open then runs onLoad and
 * onShow on a mounted screen. The screen does not await its own reads, so flush has to run before
 * the list or the paging flags are looked at.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { parseUrl } from '@/platform/pageStack';
import { CustomerListScreen } from './customerList';
import { statistics } from '@domain/api';

const PATH = statistics.customers;
const customers = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `B${i + 1}`, buyName: `客户${i + 1}`, buyPhone: '13912340000', dealAmount: i }));

/** A server of `all` customers, answering pages of the size asked for. */
function setUp(all = customers(13), reply?: (q: Record<string, string>) => unknown) {
  const t = createTestContext();
  signIn(t);
  t.http.on(PATH, (req) => {
    // A reply function replaces the paging below altogether, and it may return a promise to hold
    // the answer back.
    if (reply) return reply(req.query);
    const size = Number(req.query.pageSize);
    // pageNo counts from 1: page 3 of size 6 starts at index 12, so of 13 customers only the last
    // is left.
    const from = (Number(req.query.pageNo) - 1) * size;
    return ok({ records: all.slice(from, from + size), total: all.length });
  });
  return t;
}

function open(t: TestContext, query: Record<string, string> = {}) {
  // onLoad must come first, because it takes the search key and ordering from the query and onShow
  // sends the first request with them.
  const s = mount(CustomerListScreen, t);
  s.onLoad(query);
  s.onShow();
  return s;
}

describe('Customer list', () => {
  it('pages 13 customers by six; the indicator goes at the end-of-list after the third page', async () => {
    const t = setUp();
    const s = open(t);
    await flush();
    expect([s.buyList.length, s.paging.loadding]).toEqual([6, true]);
    s.onReachBottom();
    await flush();
    expect([s.buyList.length, s.paging.loadding]).toEqual([12, true]);
    s.onReachBottom();
    await flush();
    // All 13 are loaded here and the indicator is still on; only the next reach-bottom turns it
    // off, and that one sends no fourth request.
    expect([s.buyList.length, s.paging.loadding]).toEqual([13, true]);
    s.onReachBottom();
    await flush();
    expect([s.buyList.length, s.paging.loadding, s.paging.pullUpOn]).toEqual([13, false, false]);
    expect(t.http.sent(PATH).map((r) => r.query)).toEqual(
      [1, 2, 3].map((n) => ({ pageNo: String(n), pageSize: '6', orderType: 'lastTime', suppCode: 'S1001' })),
    );
  });

  it('shows nothing to page through without customers, and keeps its list on a refused reply', async () => {
    // The stub reads this variable at each request, so assigning it changes what the next read is
    // answered.
    let reply: unknown = ok({ records: [], total: 0 });
    const t = setUp([], () => reply);
    const s = open(t);
    await flush();
    expect([s.buyList, s.paging.loadding, s.paging.isShow]).toEqual([[], false, true]);
    reply = ok({ records: customers(2), total: 2 });
    s.onShow();
    await flush();
    for (reply of [refused('繁忙'), ok(null), ok({ records: 'x' })]) {
      s.onReachBottom();
      await flush();
      expect(s.buyList.map((c) => c.id)).toEqual(['B1', 'B2']);
    }
  });

  it('flips the spending order from ascending, keeps it on "最近消费时间", and reloads from page 1 each time', async () => {
    const t = setUp();
    const s = open(t);
    await flush();
    s.onReachBottom();
    await flush();
    // The taps follow each other without a flush, so four reloads overlap. The direction goes from
    // empty to asc, then to desc; sortByLatest leaves desc alone, and the last tap flips it back
    // to asc.
    s.sortBySpending();
    s.sortBySpending();
    s.sortByLatest();
    s.sortBySpending();
    await flush();
    expect(t.http.sent(PATH).map((r) => [r.query.pageNo, r.query.orderType])).toEqual([
      ['1', 'lastTime'],
      ['2', 'lastTime'],
      ['1', 'dealAmountAsc'],
      ['1', 'dealAmountDesc'],
      ['1', 'lastTime'],
      ['1', 'dealAmountAsc'],
    ]);
    // Six rows are one page: the answers to the three replaced reloads were not added to the list.
    expect([s.screenType, s.sortWay, s.buyList.length]).toEqual([3, 'asc', 6]);
  });

  it('drops the page of a replaced reload', async () => {
    // Each request leaves its resolver here in sending order, so gates[0] answers the read of
    // onShow and gates[1] the reload by spending.
    const gates: ((v: unknown) => void)[] = [];
    const t = setUp([], () => new Promise((r) => gates.push(r)));
    const s = open(t);
    s.sortBySpending();
    await flush();
    gates[1](ok({ records: customers(1), total: 1 }));
    await flush();
    // The older request is answered last; if its page were taken, B2 to B6 would show up in the
    // list.
    gates[0](ok({ records: customers(6), total: 13 }));
    await flush();
    expect(s.buyList.map((c) => c.id)).toEqual(['B1']);
    expect(s.paging.loadding).toBe(false);
  });

  // In the second row the ordering is valid but ignored, since onLoad returns early on an empty
  // key. In the third the key is taken, while "9" falls back to screenType 1 and "up" to an empty
  // direction.
  it.each([
    ['with a key', { searchKey: 'a&b %', screenType: '3', sortWay: 'desc' }, { search: 'a&b %', orderType: 'dealAmountDesc' }, 'a&b %'],
    ['with an empty key', { searchKey: '', screenType: '3', sortWay: 'asc' }, { orderType: 'lastTime' }, ''],
    ['with a bad ordering', { searchKey: 'x', screenType: '9', sortWay: 'up' }, { search: 'x', orderType: 'lastTime' }, 'x'],
  ])('takes the search screen\'s parameters only %s', async (_name, query, sent, key) => {
    const t = setUp();
    const s = open(t, query);
    await flush();
    expect(t.http.sent(PATH)[0].query).toEqual({ pageNo: '1', pageSize: '6', suppCode: 'S1001', ...sent });
    expect(s.searchKey).toBe(key);
  });

  it('pushes the search with its ordering, and the detail with the record intact', async () => {
    const t = setUp();
    const s = open(t);
    s.sortBySpending();
    s.openSearch();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageOrder/common/search/search?type=1&screenType=3&sortWay=asc' });
    // Quotes, ampersands and percent signs would break the URL if the JSON were not encoded, and a
    // lone %E4 is an incomplete UTF-8 sequence that makes decodeURIComponent throw.
    const record = { buyName: '"阿强"果蔬 & 100%好评', address: '清河坊"12号" & 100% 可达 %E4', buyPhone: '13912340005', dealAmount: 12.5 };
    s.openCustomer(record);
    const { route, query } = parseUrl(t.nav.last()!.url);
    expect([route, JSON.parse(query.buyerInfo)]).toEqual(['pageMy/kehu/kehuxiangqing/kehuxiangqing', record]);
  });

  it('sends a signed-out user to sign-in before asking anything', () => {
    // setUp is avoided here because it signs in. onLoad and onShow each check the sign-in on their
    // own, so both are called.
    const t = createTestContext();
    const s = mount(CustomerListScreen, t);
    s.onLoad({});
    s.onShow();
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageOrder/login/login/login' });
    expect(t.http.sent(PATH)).toEqual([]);
  });
});
