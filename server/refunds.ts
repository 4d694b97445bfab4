// The stand-in's refund and return requests. A request embeds the goods lines of
// its child order as they were dealt; every change of state goes through this
// store, which keeps the child order's return markers and amounts in step.
import { cent, toAmount } from '@domain/format';
import { sumAmounts } from '@domain/orders/amounts';
import type { SkuLine } from '@domain/orders/order';
import {
  REFUND_DONE,
  REFUND_PLATFORM,
  REFUND_STATE_TEXT,
  REFUND_WAITING,
  REFUND_WITHDRAWN,
  RETURN_TYPE_RETURN,
  SUPP_AGREE,
  SUPP_REFUSE,
  type RefundLine,
  type RefundRecord,
} from '@domain/orders/refund';
import type { Collection, Db, Page } from './db';
import { AREA_TEXT, type ChildOrderDoc } from './orders/records';
import type { OrderStore } from './orders/store';

export interface RefundDoc extends RefundRecord {
  id: string;
  suppId: string;
  orderId: string;
  orderCode: string;
  childCode: string;
  returnState: number;
  createTime: string;
  /** the order's state before a return moved it to "退货处理中", restored when the return ends without goods back */
  orderStateBefore?: number | null;
  /** whether the request's end changes its order (false for demo history the order already shows) */
  settle?: boolean;
}

export const RETURN_TYPE_TEXT: Record<string, string> = { '0': '仅退款', '1': '退货退款' };
export const FARE_PAY_TEXT: Record<string, string> = { '0': '平台承担', '1': '卖家承担', '2': '买家承担' };
export const REASON_TEXT: Record<string, string> = {
  '1': '商品质量问题',
  '2': '商品与描述不符',
  '3': '少件/漏发',
  '4': '商品变质/腐烂',
  '5': '不想要了',
};
export const SUPP_STATE_TEXT: Record<string, string> = { '': '等待商家处理', '1': '商家已同意', '2': '商家已拒绝' };
export const SYS_STATE_TEXT: Record<string, string> = { '1': '平台同意退款', '2': '平台驳回申请' };
/** Order state while a return of goods is being processed. */
const ORDER_RETURNING = 5;

/** A buyer's request, as the market command takes it. */
export interface RequestInput {
  orderId: string;
  /** 0 refund only, 1 return of goods */
  returnType: number;
  /** positions of the order's lines (from 1); all lines when missing */
  lines?: number[];
  /** quantity asked per line; the dealt quantity when missing */
  num?: number;
  /** the whole amount asked; in proportion to the quantities when missing */
  amount?: number;
  reason?: number;
  remarks?: string | null;
  farePay?: number;
  createTime: string;
  id?: string;
  /**
   * false: the request is history that the order already reflects (demo data):
   * its markers, state and amounts are left as they are.
   */
  settle?: boolean;
}

/** Splits a whole amount over parts in proportion to their weights, in cents; the last part takes the remainder. */
export function splitAmount(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (!weights.length) return [];
  const out: number[] = [];
  let given = 0;
  weights.forEach((w, i) => {
    if (i === weights.length - 1) out.push(sumAmounts([total, -given]));
    else {
      const part = sum > 0 ? cent((total * w) / sum) : 0;
      out.push(part);
      given = sumAmounts([given, part]);
    }
  });
  return out;
}

/** The labels of a request's codes. */
function withTexts(doc: RefundDoc): RefundDoc {
  doc.returnState_dictText = REFUND_STATE_TEXT[doc.returnState] ?? '';
  doc.suppState_dictText = SUPP_STATE_TEXT[doc.suppState === null || doc.suppState === undefined ? '' : String(doc.suppState)] ?? '';
  doc.sysState_dictText = doc.sysState === null || doc.sysState === undefined ? null : (SYS_STATE_TEXT[String(doc.sysState)] ?? '');
  return doc;
}

export class RefundStore {
  readonly docs: Collection<RefundDoc>;

  constructor(
    private readonly db: Db,
    readonly orders: OrderStore,
  ) {
    this.docs = db.collection<RefundDoc>('order_return', {
      columns: { suppId: 'TEXT', orderId: 'TEXT', orderCode: 'TEXT', childCode: 'TEXT', returnState: 'INTEGER', createTime: 'TEXT' },
      indexes: [['suppId', 'returnState', 'createTime'], ['orderId'], ['childCode']],
    });
  }

  get(id: unknown): RefundDoc | undefined {
    return typeof id === 'string' || typeof id === 'number' ? this.docs.get(String(id)) : undefined;
  }

  /** A supplier's requests, newest first, with any of the filters. */
  list(q: { suppId: string; id?: string; orderCode?: string; childCode?: string; returnState?: number | null; pageNo: number; pageSize: number }): Page<RefundRecord> {
    const where = ['suppId = ?'];
    const params: unknown[] = [q.suppId];
    const add = (column: string, value: unknown) => {
      where.push(`${column} = ?`);
      params.push(value);
    };
    if (q.id) add('id', q.id);
    if (q.orderCode) add('orderCode', q.orderCode);
    if (q.childCode) add('childCode', q.childCode);
    if (q.returnState !== undefined && q.returnState !== null) add('returnState', q.returnState);
    const page = this.docs.page({ where: where.join(' AND '), params, orderBy: 'createTime', desc: true, pageNo: q.pageNo, pageSize: q.pageSize });
    return { ...page, records: page.records.map(({ orderStateBefore: _o, settle: _s, ...r }) => r) };
  }

  /** The open request (waiting for the supplier or the platform) against a child order. */
  openOf(orderId: string): RefundDoc | undefined {
    return this.docs.findOne('orderId = ? AND returnState IN (?, ?)', [orderId, REFUND_WAITING, REFUND_PLATFORM]);
  }

  private save(doc: RefundDoc): RefundDoc {
    return this.docs.put(withTexts(doc));
  }

  /** A buyer asks for a refund or a return on a paid child order. */
  request(input: RequestInput): RefundDoc {
    return this.db.transaction(() => {
      const order = this.orders.get(input.orderId);
      if (!order || !order.id) throw new Error(`没有这个订单：${input.orderId}`);
      const state = toAmount(order.state);
      if (state < 1 || toAmount(order.payState) === 0) throw new Error('只有已付款且未关闭的订单可以申请退款');
      if (this.openOf(order.id)) throw new Error('该订单已有处理中的退款/退货申请');
      const type = input.returnType === RETURN_TYPE_RETURN ? 1 : 0;
      const all = order.dsOrderSkuList ?? [];
      const chosen = (input.lines?.length ? input.lines : all.map((_l, i) => i + 1)).map((pos) => {
        const line = all[pos - 1];
        if (!line) throw new Error(`订单没有第${pos}个商品`);
        return line;
      });
      if (!chosen.length) throw new Error('订单没有可退的商品');
      const applyNums = chosen.map((l) => {
        const dealt = toAmount(l.dealNum);
        const n = input.num ?? dealt;
        if (!Number.isFinite(n) || n <= 0 || n > dealt) throw new Error(`申请数量应在1到成交数量${dealt}之间`);
        return n;
      });
      // in proportion to the quantity asked, unless a whole amount is given
      const proportional = chosen.map((l, i) => cent((toAmount(l.dealAmount) * applyNums[i]) / (toAmount(l.dealNum) || 1)));
      const dealt = sumAmounts(chosen.map((l) => l.dealAmount));
      let amounts = proportional;
      if (input.amount !== undefined) {
        if (!(input.amount > 0) || input.amount > dealt) throw new Error(`申请金额应大于0且不超过成交金额${dealt}`);
        amounts = splitAmount(cent(input.amount), proportional.map((a) => a || 1));
      }
      // the fee concerned follows the quantity asked, like the amount
      const fares = chosen.map((l, i) => cent((toAmount(l.fareAmount) * applyNums[i]) / (toAmount(l.dealNum) || 1)));
      const lines: RefundLine[] = chosen.map((l: SkuLine, i) => ({
        id: String(l.id ?? i + 1),
        orderLineId: l.id ?? null,
        skuCode: l.skuCode ?? null,
        goodsInfo: l.dsGoodsInfo ? { ...l.dsGoodsInfo } : null,
        goodsSku: l.dsGoodsSku ? { ...l.dsGoodsSku } : null,
        dealAmount: toAmount(l.dealAmount),
        dealNum: toAmount(l.dealNum),
        applyAmount: amounts[i],
        applyNum: applyNums[i],
        returnAmount: 0,
        returnNum: 0,
        fareAmount: fares[i],
      }));
      const farePay = input.farePay ?? 1;
      if (![0, 1, 2].includes(farePay)) throw new Error('运费承担方应为 0（平台）、1（卖家）或 2（买家）');
      const reason = input.reason ?? (type === 1 ? 1 : 5);
      if (!REASON_TEXT[String(reason)]) throw new Error(`申请原因应为 ${Object.keys(REASON_TEXT).join('、')} 之一`);
      const area = toAmount(order.transportArea);
      const child = this.orders.doc(order.id)!;
      const doc: RefundDoc = {
        id: input.id ?? '',
        orderId: order.id,
        orderCode: order.orderCode ?? '',
        childCode: order.childCode ?? '',
        suppId: order.suppCode ?? '',
        buyId: child.buyerCode ?? null,
        buyId_dictText: order.buyerCode_dictText ?? order.buyName ?? '',
        buyPhone: order.buyPhone ?? null,
        returnType: type,
        returnType_dictText: RETURN_TYPE_TEXT[String(type)],
        returnState: REFUND_WAITING,
        returnRemarks: reason,
        returnRemarks_dictText: REASON_TEXT[String(reason)],
        remarks: input.remarks ?? null,
        applyAmount: sumAmounts(amounts),
        applyNum: type === 1 ? sumAmounts(applyNums) : 0,
        returnAmount: 0,
        returnNum: 0,
        fareAmount: sumAmounts(lines.map((l) => l.fareAmount)),
        transportArea: area,
        transportArea_dictText: AREA_TEXT[String(area)] ?? order.transportArea_dictText ?? '',
        farePay,
        farePay_dictText: FARE_PAY_TEXT[String(farePay)],
        suppState: null,
        suppRemarks: null,
        suppTime: null,
        sysState: null,
        sysTime: null,
        createTime: input.createTime,
        updateTime: null,
        dsOrderReturnSkuList: lines,
        orderStateBefore: null,
        settle: input.settle !== false,
      };
      const marker: Partial<ChildOrderDoc> = type === 1 ? { returnState: 1 } : { returnAmountState: 1 };
      if (type === 1 && (state === 3 || state === 4)) {
        doc.orderStateBefore = state;
        marker.state = ORDER_RETURNING;
      }
      this.docs.insert(withTexts(doc));
      if (doc.settle) this.orders.update(order.id, marker);
      this.orders.adjustRefundSize(order.id, 1);
      return doc;
    });
  }

  /**
   * The supplier's answer. Only the owner may answer, only once, and only
   * `suppState` 1 or 2 and the explanation are taken; the request then awaits
   * the platform. Returns the refusal text, or null when stored.
   */
  answer(id: unknown, supplierId: string, suppState: number, suppRemarks: string, at: string): string | null {
    return this.db.transaction(() => {
      const doc = this.get(id);
      if (!doc || doc.suppId !== supplierId) return '退款申请不存在';
      if (suppState !== SUPP_AGREE && suppState !== SUPP_REFUSE) return '请选择同意或拒绝该申请';
      if (doc.returnState !== REFUND_WAITING) return '该申请已处理，不能重复处理';
      this.save({ ...doc, suppState, suppRemarks, suppTime: at, updateTime: at, returnState: REFUND_PLATFORM });
      return null;
    });
  }

  /** The platform decides a request awaiting it: the buyer gets the asked amounts back, or nothing. */
  decide(id: string, agree: boolean, at: string): RefundDoc {
    return this.db.transaction(() => {
      const doc = this.get(id);
      if (!doc) throw new Error(`没有这个退款申请：${id}`);
      if (doc.returnState === REFUND_WAITING) throw new Error('该申请正等待商家处理：商家同意或拒绝后，平台才能处理');
      if (doc.returnState !== REFUND_PLATFORM) throw new Error('只有待平台处理的申请可以处理');
      const goods = doc.returnType === RETURN_TYPE_RETURN;
      const lines = (doc.dsOrderReturnSkuList ?? []).map((l) => ({
        ...l,
        returnAmount: agree ? toAmount(l.applyAmount) : 0,
        returnNum: agree && goods ? toAmount(l.applyNum) : 0,
      }));
      const decided: RefundDoc = {
        ...doc,
        dsOrderReturnSkuList: lines,
        returnAmount: agree ? toAmount(doc.applyAmount) : 0,
        returnNum: agree && goods ? toAmount(doc.applyNum) : 0,
        sysState: agree ? 1 : 2,
        sysTime: at,
        updateTime: at,
        returnState: REFUND_DONE,
      };
      this.save(decided);
      this.settleOrder(decided, agree);
      return decided;
    });
  }

  /** The buyer withdraws a request that is still open. */
  withdraw(id: string, at: string): RefundDoc {
    return this.db.transaction(() => {
      const doc = this.get(id);
      if (!doc) throw new Error(`没有这个退款申请：${id}`);
      if (doc.returnState !== REFUND_WAITING && doc.returnState !== REFUND_PLATFORM) throw new Error('只有处理中的申请可以撤消');
      const withdrawn = this.save({ ...doc, returnState: REFUND_WITHDRAWN, updateTime: at });
      this.settleOrder(withdrawn, false);
      return withdrawn;
    });
  }

  /** The child order after a request ended: markers, returned amounts, and the state a return had moved. */
  private settleOrder(doc: RefundDoc, granted: boolean): void {
    const order = this.orders.doc(doc.orderId);
    if (!order || !doc.settle) return;
    const goods = doc.returnType === RETURN_TYPE_RETURN;
    const patch: Partial<ChildOrderDoc> = goods ? { returnState: granted ? 2 : 0 } : { returnAmountState: granted ? 2 : 0 };
    if (toAmount(order.state) === ORDER_RETURNING) {
      patch.state = granted ? 4 : (doc.orderStateBefore ?? 4);
    }
    const feeBack = granted && toAmount(doc.farePay) !== 2;
    if (granted) {
      // the goods lines carry what came back; the order sums them
      const back = new Map((doc.dsOrderReturnSkuList ?? []).map((l) => [String(l.orderLineId ?? ''), l]));
      const lines = this.orders.linesOf(order.id);
      for (const line of lines) {
        const b = back.get(line.id);
        if (!b) continue;
        if (goods) {
          line.returnNum = sumAmounts([line.returnNum, b.returnNum]);
          line.returnAmount = sumAmounts([line.returnAmount, b.returnAmount]);
        }
        if (feeBack) line.returnFareAmount = sumAmounts([line.returnFareAmount, b.fareAmount]);
        this.orders.lines.put(line);
      }
      if (goods) {
        patch.returnNum = sumAmounts(lines.map((l) => l.returnNum));
        patch.returnAmount = sumAmounts(lines.map((l) => l.returnAmount));
      }
      patch.returnFareAmount = sumAmounts(lines.map((l) => l.returnFareAmount));
    }
    if (granted && !goods) patch.returnOnlyAmount = sumAmounts([order.returnOnlyAmount, doc.returnAmount]);
    this.orders.update(order.id, patch);
  }
}
