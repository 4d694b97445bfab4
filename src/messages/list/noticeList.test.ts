/*
 * Checks the notice list from the cached notices to the cards, the opening of a notice, and the
 * life of the message channel. Each case fills the test store, signs in and runs the screen's load
 * and show steps in order. Arrivals are pushed through the fake socket, and the results are read
 * from the cards, the cache, the recorded requests and the navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCache, SOCKET_MSG_KEY } from '@/frame/notices';
import { createTestContext, flush, mount, ok, refused, signIn } from '@/frame/testing';
import type { NoticeEntry } from '@domain/notices';
import { buildCards, NoticeListScreen } from './noticeList';
import { notices } from '@domain/api';

/**
 * The extra fields are spread last, so a case can override a default such as isRead.
 */
const entry = (id: string, cmd: string, timer: string, extra: Record<string, unknown> = {}) =>
  ({ cmd, id, timer, note: 'note ' + id, isRead: false, ...extra }) as NoticeEntry;

/**
 * The times are deliberately out of order: latest first gives 5, 2, 3, 1, 4. Their fixed
 * year-first form lets them be compared as plain text.
 */
const CACHE = [
  entry('1', 'pay', '2026-12-19 08:00:00', { orderCode: 'SO1', orderId: 'O1' }),
  entry('2', 'sys', '2026-12-21 09:30:00'),
  entry('3', 'return', '2026-12-20 12:00:00', { orderCode: 'SO3', orderId: 'O3', isRead: true }),
  entry('4', 'send', '2026-12-18 07:00:00', { orderCode: 'SO4', orderId: 'O4' }),
  entry('5', 'pay', '2026-12-21 10:00:00', { orderCode: 'SO5' }),
];

function signedIn(cache: unknown = CACHE) {
  const t = createTestContext();
  signIn(t);
  // Cloned, because opening a notice marks cache entries read and the cases share CACHE.
  if (cache !== undefined) t.store.set(SOCKET_MSG_KEY, structuredClone(cache));
  t.http.on(notices.read, () => ok(null));
  return t;
}

function openList(t: ReturnType<typeof createTestContext>, type?: string) {
  const s = mount(NoticeListScreen, t);
  s.onLoad(type === undefined ? {} : { type });
  s.onShow();
  return s;
}

// One case below installs fake timers; left in place they would carry over into whatever runs
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe('building the notice list', () => {
  it.each([
    ['', ['5', '2', '3', '1', '4']],
    ['pay', ['5', '1']],
    ['return', ['3']],
    ['sys', ['2']],
    ['chat', []],
  ])('type "%s" shows %j, latest first', (type, ids) => {
    expect(buildCards(CACHE, type).map((c) => c.id)).toEqual(ids);
  });

  // "constructor" and "toString" exist on every plain object by inheritance; only an own-key check
  // keeps them from yielding a function as the label.
  it.each([
    ['send', '发货通知'],
    ['return', '退款货通知'],
    ['pay', '支付成功通知'],
    ['sys', '系统通知'],
    ['constructor', ''],
    ['toString', ''],
  ])('labels %s notices "%s" with their time as the tag', (cmd, label) => {
    const [card] = buildCards([entry('1', cmd, '2026-12-20 10:00:00')], '');
    expect(card).toMatchObject({ title: label, tag: '2026-12-20 10:00:00' });
  });

  it('a cache holding one "pay" notice shows an empty list under 系统通知', () => {
    const t = signedIn([entry('1', 'pay', '2026-12-20 10:00:00')]);
    expect(openList(t, 'sys').noticeList).toEqual([]);
  });

  it('is empty with an empty or unreadable cache', () => {
    expect(openList(signedIn([]), 'pay').noticeList).toEqual([]);
    // Stored text that is no list of notices counts as an empty cache instead of failing the
    // screen.
    expect(openList(signedIn('garbage'), 'pay').noticeList).toEqual([]);
  });

  it('adds a notice arriving while shown at its place, unread', () => {
    const t = signedIn();
    const s = openList(t, 'pay');
    t.sockets.last()!.open();
    t.sockets.last()!.receive({ cmd: 'pay', id: '6', timer: '2026-12-20 00:00:00', note: 'new' });
    // Notice 6, of 20 December, lands between 5 (21 December) and 1 (19 December), although it
    // arrived last.
    expect(s.noticeList.map((c) => [c.id, c.isRead])).toEqual([
      ['5', false],
      ['6', false],
      ['1', false],
    ]);
    // The five cached notices, of every kind, plus the arrival; the kind filter limits the cards,
    // not what is stored.
    expect(readCache(t.store)).toHaveLength(6);
  });
});

describe('opening a notice', () => {
  it('marks every copy of it read on the server and in the cache, then opens its order', async () => {
    // Notice 1 is in the cache twice: one read call must go out, and both copies must end up read.
    const t = signedIn([...CACHE, entry('1', 'pay', '2026-12-19 08:00:00', { orderCode: 'SO1', orderId: 'O1' })]);
    const s = openList(t, 'pay');
    await s.openNotice(s.noticeList.find((c) => c.id === '1')!);
    expect(t.http.sent(notices.read).map((r) => r.body)).toEqual([{ id: '1' }]);
    expect(readCache(t.store).filter((e) => e.id === '1').map((e) => e.isRead)).toEqual([true, true]);
    expect(readCache(t.store).find((e) => e.id === '5')!.isRead).toBe(false);
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/orderDetail/orderDetail?id=O1' });
    // the dot goes only when the list is shown again
    expect(s.noticeList.find((c) => c.id === '1')!.isRead).toBe(false);
    // openNotice updates the cache but leaves the cards alone; showing the list again rebuilds
    // them from it.
    s.onShow();
    expect(s.noticeList.find((c) => c.id === '1')!.isRead).toBe(true);
  });

  // Each row breaks one condition for opening an order: a kind other than sys, an order id that is
  // present, and one that is not empty. The read mark must be set regardless.
  it.each([
    ['a system notice, even with an order id', entry('s', 'sys', '2026-12-20 10:00:00', { orderId: 'O9' })],
    ['a notice without order id', entry('p', 'pay', '2026-12-20 10:00:00', { orderCode: 'SO9' })],
    ['a notice with an empty order id', entry('r', 'return', '2026-12-20 10:00:00', { orderId: '' })],
  ])('%s opens nothing after being marked read', async (_name, notice) => {
    const t = signedIn([notice]);
    const s = openList(t);
    await s.openNotice(s.noticeList[0]);
    expect(readCache(t.store)[0].isRead).toBe(true);
    expect(t.nav.calls).toEqual([]);
  });

  // The screen does not look at the reply, so even a refusal leads to the local mark and the order
  // page.
  it('marks it read whatever the read call answers', async () => {
    const t = signedIn();
    t.http.on(notices.read, () => refused('消息不存在'));
    const s = openList(t, 'return');
    await s.openNotice(s.noticeList[0]);
    expect(readCache(t.store).find((e) => e.id === '3')!.isRead).toBe(true);
    expect(t.nav.last()!.url).toBe('/pageMy/my/orderDetail/orderDetail?id=O3');
  });

  it('keeps a notice that arrived while the read call was under way', async () => {
    const t = signedIn();
    let answer: (v: unknown) => void = () => {};
    // Keeps the read call pending and hands its resolver to the test, which decides when the
    // server answers.
    t.http.on(notices.read, () => new Promise((r) => (answer = r)));
    const s = openList(t, 'pay');
    const opening = s.openNotice(s.noticeList[0]);
    // Lets the request reach the handler, so that answer holds the real resolver before it is
    // called.
    await flush();
    t.sockets.last()!.open();
    t.sockets.last()!.receive({ cmd: 'pay', id: '7', timer: '2026-12-22 10:00:00', note: 'late' });
    answer(ok(null));
    await opening;
    // Notice 7 was stored during the wait. Had openNotice written back a cache read before the
    // call, 7 would be lost.
    expect(readCache(t.store).map((e) => e.id)).toEqual(['1', '2', '3', '4', '5', '7']);
  });
});

describe('notice list lifecycle', () => {
  it('signed out: goes to sign-in when built and on every show, without a connection', () => {
    const t = createTestContext();
    const s = openList(t, 'pay');
    s.onShow();
    // Three redirects: one from onLoad and one from onShow inside openList, and one from the extra
    // onShow.
    expect(t.nav.calls.map((c) => c.kind + ' ' + c.url)).toEqual([
      'replace /pageOrder/login/login/login',
      'replace /pageOrder/login/login/login',
      'replace /pageOrder/login/login/login',
    ]);
    // The sign-in check comes before the channel is started, so no socket is created.
    expect(t.sockets.sockets).toHaveLength(0);
  });

  it('opens the channel when built and closes it when closed; it reconnects 5000 ms later', async () => {
    // Installed before the context is built, so that the reconnect delay runs on the fake clock.
    vi.useFakeTimers();
    const t = signedIn();
    const s = openList(t, 'pay');
    expect(t.sockets.sockets).toHaveLength(1);
    t.sockets.last()!.open();
    s.onUnload();
    expect(t.ctx.channel.socketStart).toBe(false);
    // Stops 1 ms short of the 5000 ms delay, then steps over it, which pins the exact moment of
    // the second socket.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sockets.sockets).toHaveLength(2);
    // its receiver stays installed
    t.sockets.last()!.open();
    t.sockets.last()!.receive({ cmd: 'sys', id: '8', timer: '2026-12-22 10:00:00', note: 'x' });
    // Closing the screen does not remove its receiver, so a notice on the new socket is still
    // stored: 5 + 1 = 6.
    expect(readCache(t.store)).toHaveLength(6);
  });
});
