/*
 * Runs the alerting end to end on the fakes of a test context: a frame received on the socket
 * passes through the channel to the alerts, and the outcome is read from the fake sound,
 * vibration, notifications, speech and navigator. The first group needs a signed-in supplier with
 * an open channel, so one helper prepares that state and another delivers a frame and waits for
 * what it sets off. Tests then change one condition at a time, such as hidden app, permission,
 * device switch or server reply. The later groups cover asking for the permission, which needs no
 * channel, and reading notices aloud.
 */
import { describe, expect, it } from 'vitest';
import { clearAppCache } from '@/frame/cache';
import { createTestContext, flush, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { ALERT_SOUND_KEY, ALERT_VIBRATE_KEY, NOTIFY_ASKED_KEY } from './alerts';
import { VIBRATION_PATTERN } from './alertRule';
import { notices, orders, refunds } from '@domain/api';

/**
 * The note already contains the order number, so the notification body is the note unchanged, with
 * no "订单号" line added.
 */
const pay = (id: string, extra: Record<string, unknown> = {}) => ({
  cmd: 'pay',
  id,
  timer: '2026-12-20 10:00:00',
  note: '订单DD1-01买家已付款，请尽快配货',
  orderCode: 'DD1-01',
  orderId: 'O1',
  ...extra,
});
/**
 * Having an order number, a return targets the request about the order, so its notification needs
 * a lookup through refunds.list first.
 */
const ret = (id: string) => ({ cmd: 'return', id, timer: '2026-12-20 10:00:00', note: '买家申请退款', orderCode: 'DD2-01', orderId: 'O2' });

/** Signed in, the channel open (as after sign-in), notifications allowed. */
function connected(settings: Record<string, number> | null = { isSend: 1, isReturn: 1, isPay: 1 }): TestContext {
  const t = createTestContext();
  signIn(t);
  t.notifications.state = 'granted';
  // Registered before the channel starts, because connecting sends the settings request. Passing
  // null answers with no record, which the alerts keep as null settings.
  t.http.on(notices.settings, () => ok({ records: settings ? [{ id: 'NS1', supplierId: 'S1001', ...settings }] : [], total: settings ? 1 : 0 }));
  t.ctx.channel.init();
  t.sockets.last()!.open();
  return t;
}

/**
 * The order matters: receiving the frame replaces `shown` with the promise of the new
 * notification, so awaiting it earlier would wait for a previous one.
 */
async function arrive(t: TestContext, frame: unknown) {
  t.sockets.last()!.receive(frame);
  await flush(10);
  await t.ctx.alerts.shown;
}

describe('alerts of arriving notices', () => {
  it('a payment chimes and vibrates while the app is shown, with no notification', async () => {
    const t = connected();
    await arrive(t, pay('1'));
    expect(t.sound.chimes).toBe(1);
    // One call with the whole pattern, [[200, 100, 200]]; the spread makes a plain mutable array
    // of the readonly constant.
    expect(t.vibration.patterns).toEqual([[...VIBRATION_PATTERN]]);
    expect(t.notifications.shown).toEqual([]);
  });

  it('alerts before any message screen was built (nothing stores the notice yet)', async () => {
    const t = connected();
    // Still null because no screen has set a receiver; the alert must not depend on one.
    expect(t.ctx.channel.acceptMessage).toBeNull();
    await arrive(t, pay('1'));
    expect(t.sound.chimes).toBe(1);
  });

  it('with the app hidden, a payment also shows a notification that opens the order', async () => {
    const t = connected();
    t.device.hidden = true;
    await arrive(t, pay('1'));
    // The tag is built from the notice's id, here "1"; the order number would serve only for a
    // notice without an id.
    expect(t.notifications.shown).toEqual([
      { title: '新订单待配货', body: '订单DD1-01买家已付款，请尽快配货', tag: 'vexaro-notice-1', url: '/pageMy/my/orderDetail/orderDetail?id=O1' },
    ]);
    // The tap runs the handler that the alerts registered when constructed, which checks the route
    // before pushing it.
    t.notifications.tap(t.notifications.shown[0].url);
    expect(t.nav.last()).toEqual({ kind: 'push', url: '/pageMy/my/orderDetail/orderDetail?id=O1' });
  });

  it.each([
    ['awaiting the answer: the handling screen', 0, '/pageMy/my/refund/refund?id=R2'],
    ['answered already: its detail', 1, '/pageMy/my/refundDetail/refundDetail?id=R2'],
  ])('a return opens the newest request about its order, %s', async (_name, returnState, url) => {
    const t = connected();
    t.device.hidden = true;
    // R9 is the latest but belongs to order O9, so it is filtered out by order id. Between R1 and
    // R2 the creation times are compared as text, and "2026-12-20 09:59:00" is greater than
    // "2026-12-19 08:00:00", so R2 wins. Its state then picks the screen: 0 opens the handling
    // screen, 1 the detail.
    t.http.on(refunds.list, () =>
      ok({
        total: 3,
        records: [
          { id: 'R1', orderId: 'O2', childCode: 'DD2-01', returnState: 2, createTime: '2026-12-19 08:00:00' },
          { id: 'R2', orderId: 'O2', childCode: 'DD2-01', returnState, createTime: '2026-12-20 09:59:00' },
          { id: 'R9', orderId: 'O9', childCode: 'DD2-01', returnState: 0, createTime: '2026-12-21 00:00:00' },
        ],
      }),
    );
    await arrive(t, ret('2'));
    expect(t.http.sent(refunds.list)[0].query).toEqual({ orderCode: '', childCode: 'DD2-01', suppId: 'S1001' });
    expect(t.notifications.shown.map((n) => [n.title, n.url])).toEqual([['新的退款/退货申请', url]]);
  });

  it('a return whose request cannot be found opens its order instead', async () => {
    const t = connected();
    t.device.hidden = true;
    // A refused list counts as an empty one, so no request is found and the fallback is the order
    // the notice names, O2.
    t.http.on(refunds.list, () => refused('服务器忙'));
    await arrive(t, ret('2'));
    expect(t.notifications.shown.map((n) => n.url)).toEqual(['/pageMy/my/orderDetail/orderDetail?id=O2']);
  });

  it('reads the server settings with every connection: a kind switched off there stays silent', async () => {
    const t = connected({ isSend: 1, isReturn: 1, isPay: 0 });
    t.device.hidden = true;
    expect(t.http.sent(notices.settings)[0].query).toEqual({ supplierId: 'S1001' });
    // Lets the settings reply arrive first; until then the server settings are null and the
    // switched-off kind would not be known.
    await flush(10);
    await arrive(t, pay('1'));
    expect([t.sound.chimes, t.vibration.patterns.length, t.notifications.shown.length]).toEqual([0, 0, 0]);
    // No request is found, so the notification falls back to the order. It is still shown, since
    // only payments are switched off, and the totals of 1 below come from this frame alone.
    t.http.on(refunds.list, () => ok({ total: 0, records: [] }));
    await arrive(t, ret('2'));
    expect([t.sound.chimes, t.notifications.shown.length]).toEqual([1, 1]);
  });

  it('a settings read that fails keeps what was known; a new supplier does not inherit the last one\'s', async () => {
    const t = connected({ isSend: 0, isReturn: 0, isPay: 0 });
    await flush(10);
    // Just the three switches are kept of the record; toEqual would fail if its id or supplier id
    // came along.
    expect(t.ctx.alerts.serverSettings).toEqual({ isSend: 0, isReturn: 0, isPay: 0 });
    t.http.on(notices.settings, () => refused('服务器忙'));
    await t.ctx.alerts.refreshServerSettings();
    expect(t.ctx.alerts.serverSettings).toEqual({ isSend: 0, isReturn: 0, isPay: 0 });
    t.ctx.session.logout();
    signIn(t, { id: 'S1002', name: '另一家' });
    // The old values are hidden by comparing their owner, S1001, with the supplier now signed in,
    // S1002; no new read is needed for that.
    expect(t.ctx.alerts.serverSettings).toBeNull();
  });

  it('the device switches turn the chime and the vibration off, not the notification', async () => {
    const t = connected();
    // Nothing is stored yet, and a missing value counts as on: only a stored false switches off.
    expect([t.ctx.alerts.sound, t.ctx.alerts.vibrate]).toEqual([true, true]);
    t.ctx.alerts.sound = false;
    t.ctx.alerts.vibrate = false;
    expect([t.store.get(ALERT_SOUND_KEY), t.store.get(ALERT_VIBRATE_KEY)]).toEqual([false, false]);
    t.device.hidden = true;
    await arrive(t, pay('1'));
    // The notification depends on the app being hidden and the permission, never on these two
    // switches.
    expect([t.sound.chimes, t.vibration.patterns.length, t.notifications.shown.length]).toEqual([0, 0, 1]);
  });

  it('without the permission no notification is shown; a device without a motor goes on', async () => {
    const t = connected();
    // Overrides the "granted" that the helper set.
    t.notifications.state = 'denied';
    t.vibration.available = false;
    t.device.hidden = true;
    await arrive(t, pay('1'));
    expect([t.sound.chimes, t.notifications.shown.length]).toEqual([1, 0]);
  });

  it('a chime that throws keeps the vibration, the notification and the stored notice', async () => {
    const t = connected();
    t.device.hidden = true;
    // The error is caught around the chime alone, so the steps after it still run and the channel
    // still hands the frame to the receiver set below.
    t.sound.chime = () => {
      throw new Error('no audio');
    };
    const stored: unknown[] = [];
    t.ctx.channel.acceptMessage = (f) => stored.push(f);
    await arrive(t, pay('1'));
    expect([stored.length, t.vibration.patterns.length, t.notifications.shown.length]).toEqual([1, 1, 1]);
  });

  it('a tap opens app routes only, signed in, and a tab by switching to it', () => {
    const t = connected();
    // The first address leads to no page and the second to the login page; both are ignored even
    // while signed in.
    for (const url of ['/nowhere', '/pageOrder/login/login/login']) t.notifications.tap(url);
    expect(t.nav.calls).toEqual([]);
    t.notifications.tap('/pages/tabbar/message/message');
    expect(t.nav.last()).toEqual({ kind: 'switchTab', url: '/pages/tabbar/message/message' });
    t.ctx.session.logout();
    t.notifications.tap('/pageMy/my/orderDetail/orderDetail?id=O1');
    // The count stays at the one tab switch: signed out, the tap returns before looking at the
    // address.
    expect(t.nav.calls).toHaveLength(1);
  });
});

describe('asking for notifications', () => {
  it('asks while the browser has no answer and this device has not asked; once asked, never again', async () => {
    const t = createTestContext();
    signIn(t);
    t.notifications.answer = 'denied';
    expect(t.ctx.alerts.shouldAskPermission()).toBe(true);
    expect(await t.ctx.alerts.askPermission()).toBe('denied');
    expect(t.store.get(NOTIFY_ASKED_KEY)).toBe(true);
    // With the browser undecided again, only the stored flag can stop a second question. That flag
    // is written before the prompt opens, so closing the prompt does not lose it.
    t.notifications.state = 'default'; // the prompt was closed without an answer
    expect(t.ctx.alerts.shouldAskPermission()).toBe(false);
  });

  it.each(['granted', 'denied', 'unsupported'] as const)('does not ask when the browser says %s', (state) => {
    const t = createTestContext();
    // The asked flag is unset in this new context, so the browser's state alone decides.
    t.notifications.state = state;
    expect(t.ctx.alerts.shouldAskPermission()).toBe(false);
  });

  it('clearing the cache keeps the switches and the answer', async () => {
    const t = createTestContext();
    t.ctx.alerts.sound = false;
    await t.ctx.alerts.askPermission();
    t.store.set('orderhistory', ['x']);
    await clearAppCache(t.store);
    // The order history is gone, and the two keys written here remain. Both sides are sorted
    // because the order of the keys does not matter.
    expect(t.store.keys().sort()).toEqual([ALERT_SOUND_KEY, NOTIFY_ASKED_KEY].sort());
  });
});

describe('"语音播报"', () => {
  // The amount is the goods plus the freight: 120 + 8.5 is read as 128.50. The refund names O2,
  // which the order reply below refuses, so it is read without an amount.
  it.each<[string, boolean, Record<string, number> | null, unknown, string[]]>([
    ['off by default: nothing is said', false, { isSend: 1, isReturn: 1, isPay: 1 }, pay('s1'), []],
    ['on: a new order with its paid amount', true, { isSend: 1, isReturn: 1, isPay: 1 }, pay('s2'), ['您有新的订单，请及时配货，订单金额128.50元']],
    ['on: a refund request likewise', true, { isSend: 1, isReturn: 1, isPay: 1 }, ret('s3'), ['您有新的退款或退货申请，请及时处理']],
    ['on, the kind switched off on the server: silent', true, { isSend: 1, isReturn: 1, isPay: 0 }, pay('s4'), []],
    ['on: a delivery notice is not read', true, { isSend: 1, isReturn: 1, isPay: 1 }, { cmd: 'send', id: 's5', timer: '', note: '已发货', orderId: 'O1' }, []],
  ])('%s', async (_name, speak, settings, frame, said) => {
    const t = connected(settings);
    t.http.on(orders.byId, (req) => (req.query.id === 'O1' ? ok({ id: 'O1', dealAmount: 120, fareAmount: 8.5 }) : refused('订单不存在')));
    // The settings must be in before the frame, or the row with payments switched off would be
    // judged without them.
    await flush(10);
    // Set only when on, so the first row tests a device where the switch was never stored.
    if (speak) t.ctx.alerts.speak = true;
    await arrive(t, frame);
    // Speech starts after an order lookup that loads its module on demand, so each try waits for
    // the queue and then compares what was said.
    await expect.poll(async () => (await t.ctx.alerts.spoken(), t.speech.spoken)).toEqual(said);
  });

  it('is a setting of the device: clearing the cache keeps it', async () => {
    const t = connected();
    t.ctx.alerts.speak = true;
    await clearAppCache(t.store);
    // An unset switch reads as off, so true here proves that the stored value survived.
    expect(t.ctx.alerts.speak).toBe(true);
  });
});
