/*
 * Closes an order in a single transaction. The cause decides which fields go into one patch; for
 * two of the causes the order's transports are cancelled through the transport store as well. The
 * patch is written last, and an order whose state is already negative is refused.
 */
import { toAmount } from '@domain/format';
import type { TransportStore, Dispatch } from './transports';
import type { OrderLog } from './log';
import { PAY_TYPE_TEXT, type ChildOrderDoc, type ClosingCause } from './records';
import type { OrderStore } from './store';

export interface OrderBooks {
  orders: OrderStore;
  transports: TransportStore;
  orderLog: OrderLog;
  dispatch: Dispatch;
}

/**
 * The platform closes an order, for one of the closing causes. An order closed
 * because nothing could be dealt or picked gets its transport cancelled, started
 * first when it had none.
 */
export function closeOrder(books: OrderBooks, id: string, cause: ClosingCause, at: string): ChildOrderDoc {
  const { orders, transports, orderLog } = books;
  const must = (): ChildOrderDoc => {
    const doc = orders.doc(id);
    if (!doc) throw new Error(`没有这个订单：${id}`);
    return doc;
  };
  return orders.transaction(() => {
    const doc = must();
    if (toAmount(doc.state) < 0) throw new Error('订单已关闭');
    const patch: Partial<ChildOrderDoc> = { state: cause === 'unpaid' ? -2 : -1 };
    if (cause === 'unpaid') {
      if (toAmount(doc.state) !== 0) throw new Error('只有待付款的订单会超时关闭');
      Object.assign(patch, { payState: 0, payType: 0, payType_dictText: PAY_TYPE_TEXT['0'] });
    }
    if (cause === 'stockout') Object.assign(patch, { goodsState: -1, dealNum: 0, dealAmount: 0 });
    if (cause === 'nothingDealt' || cause === 'nothingPicked') {
      let carried = transports.ofChild(doc.childCode);
      if (!carried.length) {
        // start reads the order again by id and throws unless goodsState is 1, so the change has
        // to be stored before the call.
        if (toAmount(doc.goodsState) !== 1) orders.save({ ...doc, goodsState: 1, goodsTime: at });
        carried = transports.start(id, at, books.dispatch);
      }
      // For nothingDealt with a dealNum of 0 the pickNum passed is 1; for nothingPicked it is 0.
      for (const t of carried) transports.move(t.transCode, -1, at, cause === 'nothingDealt' ? toAmount(doc.dealNum) || 1 : 0);
    }
    orderLog.add(doc.orderCode, -1, '订单已关闭', at);
    // Read again because start has stored transTime in the meantime; spreading the earlier doc
    // would put the old value back.
    return orders.save({ ...must(), ...patch });
  });
}
