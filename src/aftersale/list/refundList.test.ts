/*
 * Tests the refund list screen: which requests it asks for, how it treats late or bad replies, and
 * when it reads the list again. Most tests count or inspect the queries sent to `refunds.list`,
 * because a needless read is as much a failure as a skipped one. Rereads have three sources here:
 * an answer noted in the store, a reload once back online, and a socket message about a new
 * request. `open` performs the first read, so expected totals start from one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { noteAnswered } from '../parts/answered';
import { RefundListScreen } from './refundList';
import { refunds } from '@domain/api';

const page = (records: unknown[]) => ok({ records, total: records.length, size: 10, current: 1, pages: 1 });

/**
 * The reply function receives the query, so a test can answer differently for each tab's state.
 */
function setUp(reply: (q: Record<string, string>) => unknown = () => page([])) {
  const t = createTestContext();
  signIn(t);
  t.http.on(refunds.list, (req) => reply(req.query));
  return t;
}

async function open(t: TestContext, query: Record<string, string> = {}) {
  const s = mount(RefundListScreen, t);
  s.onLoad(query);
  await flush();
  return s;
}

// Only the countdown test fakes the clock; restoring it here keeps the later tests on real time.
afterEach(() => vi.useRealTimers());

describe('Refund list', () => {
  it('opened without an order asks for all of the supplier\'s requests awaiting the merchant', async () => {
    const t = setUp();
    const s = await open(t);
    expect(s.navIndex).toBe(0);
    expect(t.http.sent(refunds.list).map((r) => r.query)).toEqual([
      { orderCode: '', childCode: '', suppId: 'S1001', returnState: '0' },
    ]);
  });

  it('opened from an order narrows every tab to that order', async () => {
    const t = setUp();
    const s = await open(t, { orderCode: 'M100', childCode: 'C100-1' });
    // Loading already asked for tab 0, so these three taps complete the four queries. Tab order
    // gives the states 0, 1, 2 and -1.
    for (const i of [1, 2, 3]) s.selectTab(i);
    await flush();
    expect(t.http.sent(refunds.list).map((r) => [r.query.orderCode, r.query.childCode, r.query.returnState])).toEqual([
      ['M100', 'C100-1', '0'],
      ['M100', 'C100-1', '1'],
      ['M100', 'C100-1', '2'],
      ['M100', 'C100-1', '-1'],
    ]);
  });

  it('adds the answer countdown to waiting requests only, negative once the window passed', async () => {
    vi.useFakeTimers({ now: new Date('2026/12/22 10:00:00') });
    const t = setUp(() =>
      page([
        { id: 'R1', returnState: 0, createTime: '2026-12-22 09:00:00' },
        { id: 'R2', returnState: 0, createTime: '2026-12-22 07:00:00' },
        { id: 'R3', returnState: 1, createTime: '2026-12-22 09:00:00' },
      ]),
    );
    const s = await open(t);
    // At 10:00 with a two-hour window, R1 from 09:00 has 3600 seconds left and R2 from 07:00 is
    // 3600 seconds over. R3 is no longer waiting and gets no countdown.
    expect(s.returnList.map((r) => r.countTime)).toEqual([3600, -3600, undefined]);
  });

  it('keeps its list on a refused or malformed reply', async () => {
    let reply: unknown = page([{ id: 'R1', returnState: 0 }]);
    const t = setUp(() => reply);
    const s = await open(t);
    // The loop assigns straight to the outer `reply`, which the handler returns on the next
    // request. Tapping the tab already selected still triggers a read, so each bad reply gets its
    // own attempt to replace the list.
    for (reply of [refused('系统繁忙'), ok(null), ok({ records: 'x' }), { status: 500, text: 'oops' }]) {
      s.selectTab(0);
      await flush();
      expect(s.returnList.map((r) => r.id)).toEqual(['R1']);
    }
    expect(t.ui.toasts).toEqual([]);
  });

  it('shows the list of the last tab chosen when replies come back out of order', async () => {
    const gates: Record<string, (v: unknown) => void> = {};
    // Each request hangs until its gate, keyed by the state asked for, is opened by the test.
    const t = setUp((q) => new Promise((resolve) => (gates[q.returnState] = resolve)));
    const s = mount(RefundListScreen, t);
    s.onLoad({});
    s.selectTab(3);
    await flush();
    // The newer request, for the fourth tab, is answered first. The older one for state 0 arrives
    // afterwards with an outdated ticket, and its record P1 must not replace W1.
    gates['-1'](page([{ id: 'W1', returnState: -1 }]));
    await flush();
    gates['0'](page([{ id: 'P1', returnState: 0 }]));
    await flush();
    expect(s.navIndex).toBe(3);
    expect(s.returnList.map((r) => r.id)).toEqual(['W1']);
  });

  // State 0 leads to the handling screen and the rest to the detail screen. The space in the id
  // shows that it is encoded in the address.
  it.each([
    [0, '/pageMy/my/refund/refund?id=R%201'],
    [1, '/pageMy/my/refundDetail/refundDetail?id=R%201'],
    [2, '/pageMy/my/refundDetail/refundDetail?id=R%201'],
    [-1, '/pageMy/my/refundDetail/refundDetail?id=R%201'],
  ])('a request in state %s opens %s', async (returnState, url) => {
    const t = setUp();
    const s = await open(t);
    s.open({ id: 'R 1', returnState });
    expect(t.nav.last()).toEqual({ kind: 'push', url });
  });

  it('sends a signed-out user to sign-in without asking the server', async () => {
    // No `signIn` here, so `onLoad` stops at `requireSignIn` before it starts a watch or a query.
    const t = createTestContext();
    const s = mount(RefundListScreen, t);
    s.onLoad({});
    await flush();
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageOrder/login/login/login' });
    expect(t.http.requests).toEqual([]);
  });
});

describe('Refund list on return', () => {
  // The last column counts all reads including the one from loading, so 1 means the return caused
  // none. A reread needs a record that is both in the list and waiting: R2 qualifies, R3 is in
  // state 1 and R9 is not listed.
  it.each([
    ['a request it shows as waiting was answered', ['R2'], 2],
    ['nothing was answered', [], 1],
    ['only a request it does not show was answered', ['R9'], 1],
    ['the answered request is no longer waiting', ['R3'], 1],
  ])('%s: read %s time(s)', async (_case, answered, reads) => {
    const t = setUp(() =>
      page([
        { id: 'R2', returnState: 0 },
        { id: 'R3', returnState: 1 },
      ]),
    );
    const s = await open(t);
    // A first show with nothing noted must not read; any extra read here would upset the totals
    // below.
    s.onShow();
    await flush();
    for (const id of answered) noteAnswered(t.store, id);
    s.onShow();
    await flush();
    expect(t.http.sent(refunds.list)).toHaveLength(reads);
    expect(s.navIndex).toBe(0);
  });

  it('a corrupt store value counts as nothing answered', async () => {
    const t = setUp(() => page([{ id: 'R2', returnState: 0 }]));
    const s = await open(t);
    // An object in place of the array of ids makes `answeredRequests` return an empty list, so R2
    // is not taken as answered.
    t.store.set('answeredRefunds', { R2: true });
    s.onShow();
    await flush();
    expect(t.http.sent(refunds.list)).toHaveLength(1);
  });
});

describe('Refund list back online', () => {
  it('reads the selected tab again, the tab kept', async () => {
    const t = setUp();
    const s = await open(t);
    s.selectTab(2);
    await flush();
    s.onReload();
    await flush();
    expect(s.navIndex).toBe(2);
    // The three reads are the load, the tap on the third tab and the reload, which repeats the
    // selected state instead of going back to 0.
    expect(t.http.sent(refunds.list).map((r) => r.query.returnState)).toEqual(['0', '2', '2']);
  });
});

describe('Refund list and new requests', () => {
  const request = (n: number) => ({ cmd: 'return', id: 'N' + n, timer: '2026-12-20 10:00:00', note: '', orderCode: 'DD' + n, orderId: 'O' + n });

  async function listening() {
    const t = setUp(() => page([{ id: 'R1', returnState: 0 }]));
    // The socket has to exist and be open before a test can push messages through it, so this
    // precedes mounting the screen.
    t.ctx.channel.init();
    t.sockets.last()!.open();
    const s = await open(t);
    s.onShow();
    await flush();
    return { t, s, reads: () => t.http.sent('/api/order/returnOrderDetail').length };
  }

  it.each([
    ['shown on "待商家处理"', 0, 1],
    ['shown on another tab', 2, 0],
  ])('a request arriving while it is %s: read again %s time(s)', async (_name, tab, more) => {
    const { t, s, reads } = await listening();
    s.selectTab(tab);
    await flush();
    // Counted after the tab change, because selecting a tab reads the list by itself.
    const before = reads();
    t.sockets.last()!.receive(request(1));
    // A message with another `cmd` must not cause a read, so the waiting tab gains one read from
    // two messages.
    t.sockets.last()!.receive({ ...request(2), cmd: 'pay' });
    await flush();
    expect(reads() - before).toBe(more);
  });

  it('one arriving while another page is above it is read on return to the list', async () => {
    const { t, s, reads } = await listening();
    // Hiding pauses the watch. The message that arrives meanwhile is held and handed over by
    // `resume` on the next show, taking the reads from 1 to 2. It is handed over once, so a
    // further hide and show stays at 2.
    s.onHide();
    t.sockets.last()!.receive(request(1));
    await flush();
    expect(reads()).toBe(1);
    s.onShow();
    await flush();
    expect(reads()).toBe(2);
    // nothing came since: the next return reads nothing
    s.onHide();
    s.onShow();
    await flush();
    expect(reads()).toBe(2);
  });
});
