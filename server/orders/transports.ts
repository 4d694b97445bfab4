// The stand-in's transports and the parts of child orders each one carries.
import { toAmount } from '@domain/format';
import { textOf } from '@domain/values';
import { sumAmounts } from '@domain/orders/amounts';
import type { SkuLine, TransportChildOrder } from '@domain/orders/order';
import type { Collection, Db } from '../db';
import type { BuyerRecords } from './buyers';
import type { OrderLog } from './log';
import { type TransportDoc, type TransportPartDoc } from './records';
import type { OrderStore } from './store';

/** How the platform dispatches a transport: its drivers, where it sets out, where it goes. */
export interface Dispatch {
  /** the driver of an order's first transport, of its second, … (the last one repeats) */
  drivers: { name: string; phone: string }[];
  from: { latitude: number; longitude: number; address: string };
  /** where an order's i-th transport delivers (its address is the buyer's) */
  destination(i: number): { latitude: number; longitude: number };
}

/**
 * Ties transports to child orders through part rows, which name the order, the transport and the
 * ids of the lines carried. start creates both rows, redispatch replaces them and move changes the
 * transport's state. Quantities and amounts are not stored in a part but summed from the order's
 * lines when needed. Control also runs back to the orders: start sets transTime, and move sets an
 * order to state 3 once its transports have arrived.
 */
export class TransportStore {
  readonly transports: Collection<TransportDoc>;
  readonly parts: Collection<TransportPartDoc>;
  /**
   * Starts at 0 in each new store, so newTransCode has to check its codes against the stored ones.
   */
  private serial = 0;

  constructor(
    private readonly db: Db,
    private readonly orders: OrderStore,
    private readonly log: OrderLog,
    private readonly buyers: BuyerRecords,
  ) {
    this.transports = db.collection<TransportDoc>('order_transport', { columns: { transCode: 'TEXT', orderCode: 'TEXT' }, indexes: [['transCode']] });
    this.parts = db.collection<TransportPartDoc>('order_transport_part', {
      columns: { transCode: 'TEXT', orderChildCode: 'TEXT', childId: 'TEXT', sortNo: 'INTEGER' },
      indexes: [['orderChildCode', 'sortNo'], ['transCode']],
    });
  }

  /** The transports that carry a part of a child order, in the order they started. */
  ofChild(orderChildCode: string): TransportDoc[] {
    const parts = this.parts.find({ where: 'orderChildCode = ?', params: [orderChildCode], orderBy: 'sortNo' });
    // Several parts of the order may share a transport; it is listed once, at the place of its
    // lowest sortNo.
    const seen = new Set<string>();
    const out: TransportDoc[] = [];
    for (const p of parts) {
      if (seen.has(p.transCode)) continue;
      seen.add(p.transCode);
      const t = this.transports.findOne('transCode = ?', [p.transCode]);
      if (t) out.push(t);
    }
    return out;
  }

  byCode(transCode: string): TransportDoc | undefined {
    return this.transports.findOne('transCode = ?', [transCode]);
  }

  /** Whether a transport carries a part of one of the supplier's child orders. */
  visibleTo(transCode: string, suppCode: string): boolean {
    // The supplier is known only from the child order, so each part is followed to its order. A
    // code without parts, or whose orders are gone, gives false.
    return this.parts.find({ where: 'transCode = ?', params: [transCode] }).some((p) => this.orders.doc(p.childId)?.suppCode === suppCode);
  }

  /** The parts of a child order that one transport carries, with their lines and amounts. */
  childParts(q: { orderCode?: string; transCode: string; orderChildCode: string }): TransportChildOrder[] {
    const parts = this.parts.find({ where: 'transCode = ? AND orderChildCode = ?', params: [q.transCode, q.orderChildCode], orderBy: 'sortNo' });
    const out: TransportChildOrder[] = [];
    for (const p of parts) {
      // orderCode is an optional extra filter; without it the two codes in the query decide.
      if (q.orderCode && p.orderCode !== q.orderCode) continue;
      const child = this.orders.doc(p.childId);
      if (!child) continue;
      // A split order has lines on other transports too, so the order's lines are narrowed to the
      // ids listed in this part.
      const lines = this.orders.linesOf(child.id)
        .filter((l) => p.lineIds.includes(l.id))
        .map(({ childId: _c, sortNo: _s, ...l }) => l as SkuLine);
      const sum = (f: keyof SkuLine) => sumAmounts(lines.map((l) => l[f]));
      // Line amounts are summed over this part, while goodsState and diffState come from the whole
      // order. returnOnlyAmount and fareAmountSupp belong to no line, so the first part alone
      // reports them: a returnOnlyAmount of 5 on an order in two parts shows as 5 and 0, and
      // adding up the parts still gives 5.
      out.push({
        id: p.id,
        transCode: p.transCode,
        orderCode: p.orderCode,
        transChildCode: p.transChildCode,
        orderChildCode: p.orderChildCode,
        goodsState: child.goodsState,
        goodsState_dictText: child.goodsState_dictText,
        orderAmount: sum('orderAmount'),
        dealAmount: sum('dealAmount'),
        fareAmount: sum('fareAmount'),
        isDiff: lines.some((l) => toAmount(l.isDiff) === 1) ? 1 : 0,
        diffState: child.diffState,
        diffAmount: sum('diffAmount'),
        returnNum: sum('returnNum'),
        returnAmount: sum('returnAmount'),
        returnFareAmount: sum('returnFareAmount'),
        returnOnlyAmount: p.first ? toAmount(child.returnOnlyAmount) : 0,
        fareAmountSupp: p.first ? toAmount(child.fareAmountSupp) : 0,
        dsOrderSkuList: lines,
      });
    }
    return out;
  }

  private nextSerial(): string {
    // Runs from 1 to 999999, then wraps to 0, which keeps the text at six digits.
    this.serial = (this.serial + 1) % 1_000_000;
    return String(this.serial).padStart(6, '0');
  }

  private newTransCode(at: string): string {
    for (;;) {
      // Only the first twelve digits of the time are used, so the serial has to tell apart codes
      // that share them.
      const code = 'WL' + at.replace(/\D/g, '').slice(0, 12) + this.nextSerial();
      if (!this.byCode(code)) return code;
    }
  }

  /** Starts the transport of a picked order: one transport, or two that split its lines. */
  start(id: string, at: string, dispatch: Dispatch, opts: { split?: boolean } = {}): TransportDoc[] {
    // Transports, parts, log entries and the order's transTime are written together. closeOrder
    // and redispatch call this from within their own transactions.
    return this.db.transaction(() => {
      const doc = this.orders.doc(id);
      if (!doc) throw new Error(`没有这个订单：${id}`);
      if (toAmount(doc.goodsState) !== 1) throw new Error('订单尚未完成配货');
      const lines = this.orders.linesOf(id);
      // The first half gets the extra line: five lines become groups of 3 and 2. A single line
      // stays one group even with split set.
      const groups = opts.split && lines.length > 1 ? [lines.slice(0, Math.ceil(lines.length / 2)), lines.slice(Math.ceil(lines.length / 2))] : [lines];
      // Numbering continues after the parts the order already has: with two present, the next gets
      // sortNo 3 and the suffix -3, and first is false.
      const existing = this.parts.count('orderChildCode = ?', [doc.childCode]);
      const out: TransportDoc[] = [];
      // n is the group's index within this call. With two drivers, indexes 0 and 1 take one each
      // and any higher index takes the second. The list needs at least one driver, since name and
      // phone are read from the result.
      const driver = (n: number) => dispatch.drivers[Math.min(n, dispatch.drivers.length - 1)];
      groups.forEach((group, i) => {
        const transCode = this.newTransCode(at);
        const t: TransportDoc = {
          id: '',
          transCode,
          orderCode: doc.orderCode,
          tranState: 0,
          state: 0,
          driverName: driver(i).name,
          driverPhone: driver(i).phone,
          carEndTime: null,
          sendTime: null,
          arrivalTime: null,
          pickNum: 0,
          sendLatitude: dispatch.from.latitude,
          sendLongitude: dispatch.from.longitude,
          sendAddress: dispatch.from.address,
          takeLatitude: dispatch.destination(i).latitude,
          takeLongitude: dispatch.destination(i).longitude,
          takeAddress: this.buyers.address(textOf(doc.buyerAddressId))?.address ?? '',
          createTime: at,
        };
        this.transports.insert(t);
        this.parts.insert({
          id: '',
          transCode,
          orderCode: doc.orderCode,
          orderChildCode: doc.childCode,
          childId: doc.id,
          transChildCode: `${transCode}-${existing + i + 1}`,
          lineIds: group.map((l) => l.id),
          first: existing + i === 0,
          sortNo: existing + i + 1,
        });
        out.push(t);
        this.log.add(doc.orderCode, 3, `运输单${transCode}已生成，等待司机取货`, at);
      });
      // An earlier transTime is kept, so dispatching again does not move it.
      this.orders.save({ ...doc, transTime: doc.transTime ?? at });
      return out;
    });
  }

  /**
   * Dispatches a picked order again while nothing has been picked up: its
   * transports still awaiting pick-up are withdrawn and new ones started (two
   * that split its lines with `split`). Refused once a transport has moved.
   */
  redispatch(id: string, at: string, dispatch: Dispatch, opts: { split?: boolean } = {}): TransportDoc[] {
    // Withdrawing and starting share one transaction because start can still refuse the order
    // after the old rows have been deleted.
    return this.db.transaction(() => {
      const doc = this.orders.doc(id);
      if (!doc) throw new Error(`没有这个订单：${id}`);
      const current = this.ofChild(doc.childCode);
      // A cancelled transport has tranState -1 and so blocks this as well. An order without
      // transports passes and is simply started.
      if (current.some((t) => toAmount(t.tranState) !== 0)) throw new Error('运输单已取货，不能重新派车');
      for (const t of current) {
        // The parts must go before start counts them; if they stayed, the count would be above 0
        // and no new part would be marked first.
        for (const p of this.parts.find({ where: 'transCode = ?', params: [t.transCode] })) this.parts.delete(p.id);
        this.transports.delete(t.id);
      }
      return this.start(id, at, dispatch, opts);
    });
  }

  /** Moves a transport to a state; the times of the states 3, 4 and 5 are kept. */
  move(transCode: string, state: number, at: string, pickNum?: number): TransportDoc {
    return this.db.transaction(() => {
      const t = this.byCode(transCode);
      if (!t) throw new Error(`没有这个运输单：${transCode}`);
      // Accepts whole numbers from -1, a cancellation, to 5, an arrival; 2.5 or 6 throws before
      // anything is written.
      if (!Number.isInteger(state) || state < -1 || state > 5) throw new Error('运输状态应为 -1 到 5');
      // Both fields get the same number; redispatch and the arrival check below read tranState.
      const patch: Partial<TransportDoc> = { tranState: state, state };
      if (state === 3) patch.carEndTime = at;
      if (state === 4) patch.sendTime = at;
      if (state === 5) patch.arrivalTime = at;
      const parts = this.parts.find({ where: 'transCode = ?', params: [transCode] });
      // Sums dealNum over the lines this transport carries, not over the whole order. With
      // quantities 3, 2 and 4 split into two transports, the first carries 5 and the second 4.
      const carried = sumAmounts(parts.flatMap((p) => this.orders.linesOf(p.childId).filter((l) => p.lineIds.includes(l.id)).map((l) => l.dealNum)));
      // Compared with undefined because 0 is a real value here: closeOrder passes it for
      // nothingPicked. Without a given number, states 1 to 5 take the carried sum, and 0 and -1
      // leave the stored pickNum alone.
      if (pickNum !== undefined) patch.pickNum = pickNum;
      else if (state >= 1) patch.pickNum = carried;
      const saved = this.transports.put({ ...t, ...patch });
      // Log codes do not follow the state numbers: state 1 is logged as 5 and state 2 as 4. State
      // 0 has no entry and falls back to 3 below.
      const logType: Record<number, number> = { [-1]: -1, 1: 5, 2: 4, 3: 7, 4: 8, 5: 9 };
      const notes: Record<number, string> = {
        [-1]: `运输单${transCode}已取消：可取货数量为0`,
        0: `运输单${transCode}等待取货`,
        1: `运输单${transCode}中转中`,
        2: `运输单${transCode}已到仓`,
        3: `包裹已装车，投递员：${t.driverName}，电话：${t.driverPhone}`,
        4: `快递运输途中，投递员：${t.driverName}`,
        5: '快递已到收货点，请买家注意查收',
      };
      if (logType[state] !== undefined || state === 0) this.log.add(t.orderCode ?? '', logType[state] ?? 3, notes[state], at);
      // a child order whose every transport has arrived awaits receipt
      for (const p of parts) {
        // Read afresh for each part: when two parts belong to one order, the first may already
        // have set it to state 3, and the second then skips it.
        const child = this.orders.doc(p.childId);
        if (!child || toAmount(child.state) !== 2) continue;
        // Has to come after the put above, so that the state just stored for this transport
        // counts.
        const all = this.ofChild(child.childCode);
        // With transports at 5 and 4 the order stays in state 2 until the second reaches 5; a
        // cancelled one at -1 holds it back too. The length check is there because every is true
        // for an empty list.
        if (all.length && all.every((x) => toAmount(x.tranState) === 5)) this.orders.save({ ...child, state: 3 });
      }
      return saved;
    });
  }
}
