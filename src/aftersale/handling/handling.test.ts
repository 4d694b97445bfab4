/*
 * Drives the refund handling screen through loading a request, answering it and losing the
 * connection, with server, dialogs, navigation and clock all faked. `setUp` fixes the time and
 * registers one reply for reading the request and one for answering it; `open` then loads R1. The
 * tests follow `answer` through its steps: confirmation, submit, noting the id and moving to the
 * list. They also stop it at each step to see what is left undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn } from '@/frame/testing';
import { answeredRequests } from '../parts/answered';
import { RefundHandlingScreen } from './handling';
import { refunds } from '@domain/api';

/**
 * `suppRemarks` is null on purpose: the screen has to turn it into an empty text for its input
 * field. The other fields let a test see that the answer carries the whole record back.
 */
const RECORD = {
  id: 'R1',
  childCode: 'C100-1',
  buyId_dictText: '城东餐厅',
  returnType: 1,
  returnType_dictText: '退货退款',
  returnState: 0,
  suppState: null,
  suppState_dictText: '待处理',
  suppRemarks: null,
  applyAmount: 12.5,
  applyNum: 2,
  fareAmount: 3,
  createTime: '2026-12-22 09:00:00',
  dsOrderReturnSkuList: [{ goodsInfo: { title: '西红柿', goodImg: 'a.png,b.png' }, goodsSku: { name: '5斤装' }, dealAmount: 30, dealNum: 6, applyAmount: 12.5, applyNum: 2 }],
};

/**
 * Each read returns a fresh clone, so nothing the screen writes can reach RECORD, which later
 * serves as the expected value. The clock stands one hour after RECORD's `createTime`, which makes
 * the countdown predictable.
 */
function setUp(detail: () => unknown = () => ok({ records: [structuredClone(RECORD)], total: 1 }), answer: () => unknown = () => ok(null)) {
  vi.useFakeTimers({ now: new Date('2026/12/22 10:00:00') });
  const t = createTestContext();
  signIn(t);
  t.http.on(refunds.list, detail);
  t.http.on(refunds.answer, answer);
  return t;
}

async function open(t: ReturnType<typeof setUp>) {
  const s = mount(RefundHandlingScreen, t);
  s.onLoad({ id: 'R1' });
  await flush();
  return s;
}

// `setUp` installs fake timers for each test and no test removes them itself.
afterEach(() => vi.useRealTimers());

describe('Refund handling', () => {
  it('loads the request by id and adds the seconds left to answer', async () => {
    const t = setUp();
    const s = await open(t);
    expect(t.http.sent(refunds.list)[0].query).toEqual({ id: 'R1' });
    // The request was made at 09:00 and the clock says 10:00. One hour is used and 3600 seconds
    // remain, so the answer window is two hours.
    expect(s.returnItem.countTime).toBe(3600);
    expect(s.returnItem.suppRemarks).toBe('');
    expect(s.waiting).toBe(true);
    expect(s.missing).toBe(false);
  });

  it('agreeing sends every field of the record with countTime, the explanation and suppState 1, then opens a fresh list', async () => {
    const t = setUp();
    const s = await open(t);
    s.returnItem.suppRemarks = '同意退货，请寄回';
    await s.agree();
    expect(t.ui.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定同意该申请吗？', confirmText: '确定' })]);
    const [sent] = t.http.sent(refunds.answer);
    // The expected body is built from the untouched RECORD, so a field lost or altered on the way
    // fails here.
    expect(sent.body).toEqual({ ...RECORD, countTime: 3600, suppRemarks: '同意退货，请寄回', suppState: 1 });
    expect(t.ui.loading).toBeNull();
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageMy/my/refundList/refundList' });
    // The noted id is what makes an older refund list, still showing R1 as waiting, read itself
    // again when it is next shown.
    expect(answeredRequests(t.store)).toEqual(['R1']);
  });

  it('refusing with an empty explanation is sent as it stands', async () => {
    const t = setUp();
    const s = await open(t);
    await s.refuse();
    expect(t.ui.dialogs[0].content).toBe('确定拒绝该申请吗？');
    expect(t.http.sent(refunds.answer)[0].body).toMatchObject({ suppState: 2, suppRemarks: '' });
  });

  it('cancelling the confirmation sends nothing', async () => {
    const t = setUp();
    const s = await open(t);
    // Queues a "no" for the next confirmation; the other tests queue nothing and the dialog counts
    // as confirmed. `suppState` stays null because `answer` sets it only after the confirmation.
    t.ui.answers.push(false);
    await s.agree();
    expect(t.http.sent(refunds.answer)).toEqual([]);
    expect(s.returnItem.suppState).toBeNull();
  });

  it('a refused answer shows the message, stays, and keeps suppState set', async () => {
    const t = setUp(undefined, () => refused('该申请已处理'));
    const s = await open(t);
    await s.refuse();
    expect(t.ui.lastToast()).toBe('该申请已处理');
    expect(t.ui.loading).toBeNull();
    expect(t.nav.calls).toEqual([]);
    // `answer` writes `suppState` before it submits and returns early when the submit fails, so
    // the value remains while the id is not noted and no navigation happens.
    expect(s.returnItem.suppState).toBe(2);
    expect(answeredRequests(t.store)).toEqual([]);
  });

  it('a second tap while the answer travels sends nothing more', async () => {
    let release: (v: unknown) => void = () => {};
    const t = setUp(undefined, () => new Promise((r) => (release = r)));
    const s = await open(t);
    const first = s.agree();
    // Lets the first tap get past its confirmation and into the request, which then hangs until
    // `release` is called.
    await flush();
    // This await must finish while the first request is still open; it does because `answer`
    // returns at its first check when an answer is being submitted.
    await s.agree();
    release(ok(null));
    await first;
    expect(t.http.sent(refunds.answer)).toHaveLength(1);
  });

  it.each([
    ['a refused reply', () => refused('系统繁忙')],
    ['no record', () => ok({ records: [], total: 0 })],
    ['a malformed reply', () => ok('x')],
  ])('with %s the screen stays empty and its buttons do nothing', async (_name, reply) => {
    const t = setUp(reply);
    const s = await open(t);
    expect(s.loaded).toBe(false);
    expect(s.missing).toBe(true);
    expect(s.rows).toEqual([]);
    // With nothing loaded, `answer` returns before it asks for confirmation, hence no dialogs as
    // well as no requests.
    await s.agree();
    await s.refuse();
    expect(t.ui.dialogs).toEqual([]);
    expect(t.http.sent(refunds.answer)).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('Refund handling offline', () => {
  it('opened offline without a kept copy says so, not "未找到该申请"; back online it reads the request', async () => {
    let reply: () => unknown = () => ({ status: 503, text: '' });
    // The wrapper looks up `reply` on each request, so the reassignment below takes effect for the
    // reload.
    const t = setUp(() => reply());
    t.connectivity.set(false);
    const s = await open(t);
    expect([s.noOfflineData, s.missing, s.loaded]).toEqual([true, false, false]);
    reply = () => ok({ records: [structuredClone(RECORD)], total: 1 });
    t.connectivity.set(true);
    s.onReload();
    await flush();
    expect([s.noOfflineData, s.missing, s.loaded]).toEqual([false, false, true]);
  });

  it('an answer is refused with the offline toast, once; nothing is sent and the screen stays', async () => {
    const t = setUp();
    const s = await open(t);
    // The connection drops only after the request has loaded, so the submit is what meets the
    // offline state. Comparing the full list of toasts also catches a second message.
    t.connectivity.set(false);
    await s.agree();
    expect(t.http.sent(refunds.answer)).toHaveLength(0);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['网络不可用，暂时无法提交，请联网后重试']);
    expect(t.ui.loading).toBeNull();
    expect(t.nav.calls).toEqual([]);
  });
});
