/*
 * Checks the spoken wording by itself, then the queue that reads notices aloud, using a fake voice
 * and an order lookup passed in directly. Announcing answers at once whether the notice was taken,
 * while the lookup and the speech follow later; tests therefore poll for speech or wait until the
 * queue is idle.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeech } from '@/platform/speech';
import type { OrderRecord } from '@domain/orders/order';
import { MAX_WAITING, NoticeAnnouncer, spokenText } from './announcer';

const frame = (cmd: string, orderId = 'O1') => ({ cmd, id: 'N' + orderId, timer: '2027-01-02 08:00:00', note: '买家已付款', orderId, orderCode: 'DD' + orderId });
/**
 * O2 has no freight, which counts as nothing: its amount is read as 30.00, while O1 gives 120 +
 * 8.5 = 128.50.
 */
const ORDERS: Record<string, OrderRecord> = { O1: { id: 'O1', dealAmount: 120, fareAmount: 8.5 }, O2: { id: 'O2', dealAmount: 30 } };

function setup(order = async (id: string) => ORDERS[id] ?? null) {
  const speech = new FakeSpeech();
  return { speech, announcer: new NoticeAnnouncer({ speech, order }) };
}

describe('what a notice says', () => {
  // An amount of 0 is left out just like an unknown one, and null as the text means the kind is
  // not read at all.
  it.each([
    ['pay', 128.5, '您有新的订单，请及时配货，订单金额128.50元'],
    ['pay', null, '您有新的订单，请及时配货'],
    ['pay', 0, '您有新的订单，请及时配货'],
    ['return', 30, '您有新的退款或退货申请，请及时处理，订单金额30.00元'],
    ['send', 30, null],
    ['sys', null, null],
  ] as const)('%s with %s', (kind, amount, text) => {
    expect(spokenText(kind, amount)).toBe(text);
  });
});

describe('reading notices aloud', () => {
  it('speaks one after another, never over each other, in the order they came', async () => {
    const { speech, announcer } = setup();
    // Each utterance now lasts until finish() is called, so an overlap would show.
    speech.instant = false;
    expect(announcer.announce(frame('pay', 'O1'))).toBe(true);
    expect(announcer.announce(frame('return', 'O2'))).toBe(true);
    await expect.poll(() => speech.speaking).toBe('您有新的订单，请及时配货，订单金额128.50元');
    // The second notice was taken but must wait for the first to end.
    expect(speech.spoken).toHaveLength(1);
    speech.finish();
    await expect.poll(() => speech.speaking).toBe('您有新的退款或退货申请，请及时处理，订单金额30.00元');
    speech.finish();
    await announcer.idle();
    expect(speech.spoken).toHaveLength(2);
  });

  it('without the amount when the order cannot be read, and nothing for other kinds or bad frames', async () => {
    // A failed lookup may cost the amount, not the announcement, and must not block the queue.
    const { speech, announcer } = setup(async () => {
      throw new Error('offline');
    });
    expect(announcer.announce(frame('pay'))).toBe(true);
    expect(announcer.announce(frame('send'))).toBe(false);
    expect(announcer.announce({ cmd: 'shout', orderId: 'O1' })).toBe(false);
    expect(announcer.announce('not a frame')).toBe(false);
    await announcer.idle();
    expect(speech.spoken).toEqual(['您有新的订单，请及时配货']);
  });

  it('a burst beyond the waiting limit is dropped, and the queue takes notices again once spoken', async () => {
    const { speech, announcer } = setup();
    speech.instant = false;
    // The loop never yields, so nothing is spoken in between: the first MAX_WAITING notices are
    // taken and the last three refused.
    const taken = Array.from({ length: MAX_WAITING + 3 }, (_, i) => announcer.announce(frame('pay', 'X' + i)));
    expect(taken.filter(Boolean)).toHaveLength(MAX_WAITING);
    // Waits for each utterance to begin before ending it, as the next starts only after its own
    // lookup.
    for (let i = 0; i < MAX_WAITING; i++) {
      await expect.poll(() => speech.speaking).not.toBeNull();
      speech.finish();
    }
    await announcer.idle();
    expect(speech.spoken).toHaveLength(MAX_WAITING);
    // The limit applies to notices still waiting, not to a lifetime total.
    expect(announcer.announce(frame('pay'))).toBe(true);
  });
});
