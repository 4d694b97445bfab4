/*
 * Runs the transactions screen against a fake HTTP layer to check paging, tab filters, late
 * replies, failures and pull-down. Each test builds its own signed-in context, installs a reply
 * for the capital endpoint and then opens the screen; the reply must be in place first, because
 * opening asks for page 1 at once. A handler installed later for the same endpoint takes over,
 * which lets a test hold or refuse the requests that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import type { CapitalRecord } from '@domain/finance/records';
import { flowOf, TransactionsScreen } from './transactions';
import { finance } from '@domain/api';

const PATH = finance.capital;

function records(n: number, from: number, flow: 1 | -1): CapitalRecord[] {
  return Array.from({ length: n }, (_, i) => ({ id: `R${from + i}`, flow, amount: flow === 1 ? '+1.00' : '-1.00' }));
}

function serve(t: TestContext, total: number) {
  t.http.on(PATH, (req) => {
    // Pages count from 1: with 25 in total, page 3 starts at 20 and gets min(10, 5) = 5 rows. The
    // outer max gives an empty page, not a negative count, past the end.
    const start = (Number(req.query.pageNo) - 1) * 10;
    return ok({ records: records(Math.max(0, Math.min(10, total - start)), start + 1, req.query.flow === '-1' ? -1 : 1), total });
  });
}

async function opened(t: TestContext) {
  const s = mount(TransactionsScreen, t);
  s.onLoad();
  await flush(10);
  return s;
}

function setup() {
  const t = createTestContext();
  signIn(t);
  return t;
}

// Fake timers would otherwise stay on for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('capital records', () => {
  it('25 records: pages of 10, 10 and 5; the end line at the next end of list', async () => {
    const t = setup();
    serve(t, 25);
    const s = await opened(t);
    expect(t.http.sent(PATH)[0].query).toEqual({ column: 'createTime', order: 'desc', pageNo: '1', pageSize: '10', cusId: 'S1001' });
    expect([s.recordsList.length, s.paging.loadding]).toEqual([10, true]);
    s.onReachBottom();
    await flush(10);
    s.onReachBottom();
    await flush(10);
    expect(s.recordsList).toHaveLength(25);
    expect(s.paging.pullUpOn).toBe(true);
    // All 25 rows are in, so this call only switches to the end line; the page numbers checked
    // below show no fourth request.
    s.onReachBottom();
    await flush();
    expect([s.paging.loadding, s.paging.pullUpOn]).toEqual([false, false]);
    expect(t.http.sent(PATH).map((r) => r.query.pageNo)).toEqual(['1', '2', '3']);
  });

  it('10 records: one page, no indicator; the next end of list shows the end line without asking', async () => {
    const t = setup();
    serve(t, 10);
    const s = await opened(t);
    expect([s.recordsList.length, s.paging.loadding]).toEqual([10, false]);
    s.onReachBottom();
    await flush();
    expect(s.paging.pullUpOn).toBe(false);
    expect(t.http.sent(PATH)).toHaveLength(1);
  });

  it('tabs send flow 1 and -1; a late income page after switching to "支出" is dropped', async () => {
    const t = setup();
    serve(t, 3);
    const s = await opened(t);
    const held: Record<string, (v: unknown) => void> = {};
    // Replies are held by flow so that they can be answered in the reverse order of asking.
    t.http.on(PATH, (req) => new Promise((r) => (held[req.query.flow] = r)));
    s.changeTab(1);
    s.changeTab(2);
    expect(s.recordsList).toEqual([]);
    expect(t.http.requests.slice(-2).map((r) => r.query.flow)).toEqual(['1', '-1']);
    held['-1'](ok({ records: records(2, 1, -1), total: 2 }));
    await flush();
    // The second tab change restarted the paging, so this reply no longer counts and its three
    // income rows must not replace the two expense rows.
    held['1'](ok({ records: records(3, 1, 1), total: 3 }));
    await flush();
    expect(s.recordsList.map(flowOf)).toEqual(['expense', 'expense']);
  });

  it('a failed reply keeps the list and shows nothing', async () => {
    const t = setup();
    serve(t, 25);
    const s = await opened(t);
    t.http.on(PATH, () => refused('系统繁忙'));
    s.onReachBottom();
    await flush(10);
    expect(s.recordsList).toHaveLength(10);
    expect(t.ui.toasts).toEqual([]);
  });

  it('pull-down reloads after 200 ms and ends the animation at once', async () => {
    vi.useFakeTimers();
    const t = setup();
    serve(t, 3);
    const s = await opened(t);
    s.onPullDown();
    // One millisecond short of the delay, only the opening request has gone out.
    vi.advanceTimersByTime(199);
    expect(t.http.sent(PATH)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.http.sent(PATH)).toHaveLength(2);
    // The reload and the stop run in the same timer callback, so the animation ends while the
    // reply is still pending and the list is empty.
    expect(t.ui.pullStops).toBe(1);
    expect(s.recordsList).toEqual([]);
  });
});
