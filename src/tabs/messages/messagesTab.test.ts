/*
 * Drives the message tab against a fake context with its own sockets, store, notifications and
 * navigation. The first group follows a notice from the socket into the cached list and on to the
 * unread counts, including arrivals while the tab is not the receiver. The second group covers the
 * permission prompt, whose answer has to outlive the screen that asked. Screens mounted on the
 * same context share its store, which is how a restart on one device is played.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SOCKET_MSG_KEY } from '@/frame/notices';
import { createTestContext, mount, signIn } from '@/frame/testing';
import { NoticeListScreen } from '@/messages/list/noticeList';
import { MessagesTabScreen } from './messagesTab';

/**
 * A notice as the socket sends it, without isRead: storing it is what adds isRead false. For id
 * '1' the order code is 'SO1' and the order id 'O1'.
 */
const pay = (id: string) => ({ cmd: 'pay', id, timer: '2026-12-20 10:00:00', note: '已支付', orderCode: 'SO' + id, orderId: 'O' + id });

function signedIn() {
  const t = createTestContext();
  signIn(t);
  return t;
}

async function openTab(t: ReturnType<typeof createTestContext>) {
  const s = mount(MessagesTabScreen, t);
  await s.onLoad();
  await s.onShow();
  // Optional because a signed-out tab creates no socket at all.
  t.sockets.last()?.open();
  return s;
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('message tab', () => {
  it('signed out: goes to sign-in and opens no connection', async () => {
    const t = createTestContext();
    await openTab(t);
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: '/pageOrder/login/login/login' }]);
    expect(t.sockets.sockets).toHaveLength(0);
  });

  it('counts the unread notices of each kind every time it is shown, 0 with an empty cache', async () => {
    const t = signedIn();
    const s = await openTab(t);
    expect(s.counts).toEqual({ send: 0, return: 0, pay: 0, sys: 0 });
    t.store.set(SOCKET_MSG_KEY, [
      { ...pay('1'), isRead: false },
      { ...pay('2'), isRead: true },
      { ...pay('3'), cmd: 'return', isRead: false },
      { ...pay('4'), cmd: 'send', isRead: false },
      { ...pay('5'), cmd: 'sys', isRead: false },
      { ...pay('6'), cmd: 'sys', isRead: false },
    ]);
    // Writing to the store directly does not touch the counts; they are read again when the tab is
    // shown.
    s.onShow();
    expect(s.counts).toEqual({ send: 1, return: 1, pay: 1, sys: 2 });
  });

  it('stores arriving notices, before the tab was built too, duplicates too, and recounts', async () => {
    const t = signedIn();
    t.ctx.channel.init(); // sign-in opens the channel; no screen receives yet, the app keeps it all the same
    t.sockets.last()!.open();
    t.sockets.last()!.receive(pay('1'));

    const s = await openTab(t);
    expect(t.sockets.sockets).toHaveLength(1); // already open: not opened again
    const socket = t.sockets.last()!;
    socket.receive(pay('2'));
    socket.receive(pay('2'));
    socket.receive({ type: '心跳', status: 'ok' });
    // One notice from before the tab existed plus the same notice twice makes 3; the heartbeat
    // frame adds nothing.
    expect(s.counts.pay).toBe(3);
    // written once the badge is painted
    await vi.waitFor(() =>
      expect(t.store.get<unknown[]>(SOCKET_MSG_KEY)).toEqual([
        { ...pay('1'), isRead: false },
        { ...pay('2'), isRead: false },
        { ...pay('2'), isRead: false },
      ]),
    );
  });

  // The tab installs its receiver in onLoad and not in onShow, so once the list has come and gone
  // an arrival reaches the store without reaching the tab's counts. The recount in onShow is what
  // brings the badge up to date.
  it('after a notice list was opened and closed, arrivals are stored but the badges wait for the next show', async () => {
    vi.useFakeTimers();
    const t = signedIn();
    const tab = await openTab(t);
    const list = mount(NoticeListScreen, t);
    list.onLoad({ type: 'pay' });
    list.onShow();
    list.onUnload();
    await vi.advanceTimersByTimeAsync(5000); // the channel opens again by itself
    expect(t.sockets.sockets).toHaveLength(2);
    t.sockets.last()!.open();
    t.sockets.last()!.receive(pay('9'));
    await vi.advanceTimersByTimeAsync(1000); // written within a second of the notice
    expect(t.store.get<unknown[]>(SOCKET_MSG_KEY)).toHaveLength(1);
    expect(tab.counts.pay).toBe(0);
    tab.onShow();
    expect(tab.counts.pay).toBe(1);
  });

  it.each([
    ['return', '/pageMy/my/notice/notice?type=return'],
    ['pay', '/pageMy/my/notice/notice?type=pay'],
    ['sys', '/pageMy/my/notice/notice?type=sys'],
  ] as const)('the %s row opens %s', async (kind, url) => {
    const t = signedIn();
    const s = await openTab(t);
    s.openNotices(kind);
    expect(t.nav.last()).toEqual({ kind: 'push', url });
  });

  it('"前往设置" opens the notice settings', async () => {
    const t = signedIn();
    const s = await openTab(t);
    s.openSettings();
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/noticeSet/noticeSet' });
  });
});

describe('the prompt asking to allow notifications', () => {
  it('shows once per device: answered, it does not come back', async () => {
    const t = signedIn();
    t.notifications.answer = 'granted';
    const s = await openTab(t);
    expect(s.askNotify).toBe(true);
    await s.enableNotifications();
    // The middle value counts how often the browser was asked; it has to stay at 1 after the
    // second mount below.
    expect([s.askNotify, t.notifications.asked, t.ui.lastToast()]).toEqual([false, 1, '通知已开启']);
    s.onShow();
    expect(s.askNotify).toBe(false);
    const again = await openTab(t); // the app started again on this device
    expect(again.askNotify).toBe(false);
    expect(t.notifications.asked).toBe(1);
  });

  it('refused, the app goes on without and does not ask again', async () => {
    const t = signedIn();
    t.notifications.answer = 'denied';
    const s = await openTab(t);
    await s.enableNotifications();
    expect(t.ui.lastToast()).toBe('未开启通知，可稍后在浏览器设置中开启');
    // With the browser ready to ask again, the answer remembered on this device is the one thing
    // left to keep the prompt away.
    t.notifications.state = 'default'; // even if the browser forgot the answer
    s.onShow();
    expect(s.askNotify).toBe(false);
  });

  it('does not show when the browser has an answer already, or has no notifications', async () => {
    for (const state of ['granted', 'denied', 'unsupported'] as const) {
      // A fresh context for each state, so that nothing remembered from the previous round can be
      // what hides the prompt.
      const t = signedIn();
      t.notifications.state = state;
      expect((await openTab(t)).askNotify).toBe(false);
    }
  });
});
