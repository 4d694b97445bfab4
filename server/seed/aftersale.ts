// Demo refund and return requests on the seeded orders of the demo supplier:
// every state, both kinds, each party bearing the fee, orders inside and
// outside range 1, answer windows still running and one already passed.
import type { Deps } from '../deps';
import { at } from '../orders/records';
import type { RefundStore, RequestInput } from '../refunds';
import { SEEDED_ORDERS } from './orders';
import { DEMO_SUPPLIER_ID } from './suppliers';

const MINUTE = 60_000;

type Outcome = 'waiting' | 'agreed' | 'refused' | 'granted' | 'denied' | 'withdrawn';

interface SeedRequest {
  /** the demo order it is made on */
  order: string;
  input: Omit<RequestInput, 'orderId' | 'createTime'>;
  /** minutes before the seed ran */
  ago: number;
  outcome: Outcome;
  suppRemarks?: string;
}

export const SEED_REQUESTS: SeedRequest[] = [
  // waiting for the supplier (the orders already carry the marker): two windows running, one passed
  { order: 'returnPending', input: { returnType: 1, farePay: 0, reason: 4, remarks: '送到时有一部分已经压烂' }, ago: 12, outcome: 'waiting' },
  { order: 'refundPending', input: { returnType: 0, farePay: 1, reason: 5, remarks: '临时取消聚餐，葡萄用不上了' }, ago: 65, outcome: 'waiting' },
  { order: 'returnProcessing', input: { returnType: 1, num: 2, farePay: 2, reason: 1, remarks: null }, ago: 150, outcome: 'waiting' },
  // answered, awaiting the platform
  { order: 'refundProcessing', input: { returnType: 0, farePay: 0, reason: 3, remarks: '' }, ago: 300, outcome: 'agreed', suppRemarks: '核实少发，同意退款' },
  // decided: what the completed orders already show
  { order: 'returnDone', input: { returnType: 1, lines: [1], num: 2, farePay: 1, reason: 4, remarks: '两斤苹果有碰伤', settle: false }, ago: 1500, outcome: 'granted', suppRemarks: '同意退货退款' },
  { order: 'refundDone', input: { returnType: 0, amount: 5, farePay: 2, reason: 2, settle: false }, ago: 2900, outcome: 'granted', suppRemarks: '葡萄偏小，补偿5元' },
  { order: 'pickOutsideRange', input: { returnType: 0, farePay: 0, reason: 5 }, ago: 90, outcome: 'denied', suppRemarks: '已备货，无法取消' },
  // withdrawn by the buyer
  { order: 'doneSellerFee', input: { returnType: 1, lines: [2], num: 3, farePay: 0, reason: 1 }, ago: 5800, outcome: 'withdrawn' },
  { order: 'receiveShortPick', input: { returnType: 0, farePay: 1, reason: 5, remarks: '买错了' }, ago: 40, outcome: 'withdrawn' },
];

/** Plays one seeded request through to its outcome, with times after its creation. */
function play(store: RefundStore, id: string, r: SeedRequest, start: number): void {
  const later = (minutes: number) => at(start + Math.min(minutes, r.ago - 1) * MINUTE);
  if (r.outcome === 'waiting') return;
  if (r.outcome === 'withdrawn') {
    store.withdraw(id, later(8));
    return;
  }
  const agree = r.outcome === 'agreed' || r.outcome === 'granted';
  const refusal = store.answer(id, DEMO_SUPPLIER_ID, agree ? 1 : 2, r.suppRemarks ?? '', later(15));
  if (refusal) throw new Error(`demo request on ${r.order}: ${refusal}`);
  if (r.outcome === 'granted') store.decide(id, true, later(200));
  if (r.outcome === 'denied') store.decide(id, false, later(30));
}

export function seedAftersale(deps: Deps, now: number = Date.now()): void {
  const store = deps.refunds;
  for (const r of SEED_REQUESTS) {
    const orderId = SEEDED_ORDERS[r.order];
    if (!orderId || !store.orders.doc(orderId)) continue;
    const start = now - r.ago * MINUTE;
    const doc = store.request({ ...r.input, orderId, createTime: at(start) });
    play(store, doc.id, r, start);
  }
}
