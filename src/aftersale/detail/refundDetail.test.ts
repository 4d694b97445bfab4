/*
 * Checks the refund detail screen against a faked server: what it shows for a record, when it
 * dials the buyer, and how it looks when no record arrives. `setUp` signs in and registers the
 * reply, then `open` mounts the screen and flushes so the reply has been taken in before the
 * asserts.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn } from '@/frame/testing';
import { RefundDetailScreen } from './refundDetail';
import { refunds } from '@domain/api';

function setUp(reply: () => unknown) {
  const t = createTestContext();
  signIn(t);
  t.http.on(refunds.list, reply);
  return t;
}

async function open(t: ReturnType<typeof setUp>) {
  const s = mount(RefundDetailScreen, t);
  s.onLoad({ id: 'R9' });
  await flush();
  return s;
}

describe('Refund detail', () => {
  it('shows the first record of the reply; a completed request has the success picture', async () => {
    const t = setUp(() => ok({ records: [{ id: 'R9', returnState: 2, returnType: 1, childCode: 'C1', buyPhone: '13900001111' }], total: 1 }));
    const s = await open(t);
    expect(t.http.sent(refunds.list)[0].query).toEqual({ id: 'R9' });
    expect(s.done).toBe(true);
    expect(s.missing).toBe(false);
    expect(s.rows[0]).toEqual({ label: '子订单号：', value: 'C1' });
    s.contactBuyer();
    expect(t.device.dialled).toEqual(['13900001111']);
  });

  // The record itself loads here, so the `filled` check in `contactBuyer` is what stops the call.
  it.each([null, '', undefined])('does not dial a buyer phone of %s', async (buyPhone) => {
    const t = setUp(() => ok({ records: [{ id: 'R9', returnState: 1, buyPhone }], total: 1 }));
    const s = await open(t);
    s.contactBuyer();
    expect(t.device.dialled).toEqual([]);
  });

  it.each([
    ['refused', () => refused('无权查看')],
    ['empty', () => ok({ records: [], total: 0 })],
  ])('a %s reply leaves the screen empty, without a message', async (_name, reply) => {
    const t = setUp(reply);
    const s = await open(t);
    expect(s.loaded).toBe(false);
    expect(s.missing).toBe(true);
    expect(s.rows).toEqual([]);
    // `returnItem` is still its initial empty object, so there is no phone to dial.
    s.contactBuyer();
    expect(t.device.dialled).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('opened without an id asks for nothing and shows the request as missing', async () => {
    // A record stands ready to be served, so the missing state comes from the absent id and not
    // from an empty reply.
    const t = setUp(() => ok({ records: [{ id: 'R9' }], total: 1 }));
    const s = mount(RefundDetailScreen, t);
    s.onLoad({});
    await flush();
    expect(t.http.requests).toEqual([]);
    expect([s.loaded, s.missing]).toEqual([false, true]);
  });
});
