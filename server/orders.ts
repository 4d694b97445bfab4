// The stand-in's orders: child orders with their SKU lines, transports and the
// parts of child orders they carry, the logistics log of main orders, and the
// buyers' addresses and invoice profiles. Every write goes through this store,
// so amounts, counts and states stay consistent.
import { cent, dateTimeText } from '@domain/format';
import { sumAmounts } from '@domain/orders/amounts';
import type {
  BuyerAddress,
  InvoiceProfile,
  LogisticsLogEntry,
  OrderGoodsInfo,
  OrderGoodsSku,
  OrderRecord,
  SkuLine,
  TransportChildOrder,
  TransportRecord,
} from '@domain/orders/order';
import { pickingTotals, pickLine, saveCopies } from '@domain/orders/picking';
import type { Collection, Db, Page } from './db';

export interface ChildOrderDoc extends OrderRecord {
  id: string;
  suppCode: string;
  orderCode: string;
  childCode: string;
  /** consignee name and phone, child and main order number: what a search key matches */
  searchText?: string;
  /** number of refund requests against the child order, any state */
  refundSize?: number;
}

export interface SkuLineDoc extends SkuLine {
  id: string;
  childId: string;
  sortNo: number;
}

export interface TransportDoc extends TransportRecord {
  id: string;
  transCode: string;
  createTime: string;
}

/** The part of a child order that one transport carries. */
export interface TransportPartDoc {
  id: string;
  transCode: string;
  orderCode: string;
  orderChildCode: string;
  childId: string;
  transChildCode: string;
  lineIds: string[];
  /** the first part of its child order carries the order-level amounts (refund only, seller's fee share) */
  first: boolean;
  sortNo: number;
}

export interface LogDoc extends LogisticsLogEntry {
  id: string;
  orderCode: string;
  createTime: string;
}

export interface AddressDoc extends BuyerAddress {
  id: string;
  buyerCode: string;
}

export interface InvoiceDoc extends InvoiceProfile {
  id: string;
  buyerCode: string;
}

export interface Buyer {
  id: string;
  name: string;
  account: string;
  phone: string;
  area: string;
}

/** Labels the stand-in gives its codes. */
export const STATE_TEXT: Record<string, string> = {
  '0': '待付款',
  '1': '待配货',
  '2': '运输中',
  '3': '待收货',
  '4': '已完成',
  '5': '退货中',
  '-1': '已取消',
  '-2': '已关闭',
};
export const GOODS_STATE_TEXT: Record<string, string> = { '0': '待配货', '1': '已配货', '-1': '缺货' };
export const PAY_TYPE_TEXT: Record<string, string> = { '0': '在线支付', '1': '账期支付' };
export const DELIVERY_TEXT: Record<string, string> = { '0': '送货上门', '1': '市场自提' };
export const AREA_TEXT: Record<string, string> = { '1': '同城配送', '2': '跨区配送' };
export const PICK_STATE_TEXT: Record<string, string> = { '0': '待提货', '1': '已提货' };

/** Logistics log event codes and their titles. */
export const LOG_TYPES: Record<string, string> = {
  '0': '订单已提交',
  '1': '订单已支付',
  '2': '供货商已配货',
  '3': '运输单已生成',
  '4': '已到仓',
  '5': '中转中',
  '7': '已装车',
  '8': '配送中',
  '9': '已送达',
  '10': '已签收',
  '11': '补差已支付',
  '-1': '订单已关闭',
};

/** What a buyer orders of one SKU. */
export interface LineInput {
  goods: OrderGoodsInfo & { id: string; title: string };
  sku: OrderGoodsSku & { id: string; name: string; price: number; stock: number };
  num: number;
  /** a discount on this line, in yuan */
  discount?: number;
  /** delivery fee of the line; by default 0.5 a unit in range 1 */
  fare?: number;
}

export interface OrderInput {
  suppCode: string;
  suppName: string;
  buyer: Buyer;
  address: AddressDoc;
  lines: LineInput[];
  createTime: string;
  /** 1: the fee follows the picked quantity (same city); 2 otherwise */
  transportArea?: number;
  deliveryType?: number;
  payType?: number;
  remarks?: string | null;
  invoice?: InvoiceDoc | null;
  invoiceType?: string;
  /** part of the fee the seller bears */
  fareAmountSupp?: number;
  /** order and child numbers; made up when missing */
  orderCode?: string;
  childCode?: string;
  id?: string;
}

export type ClosingCause = 'unpaid' | 'stockout' | 'nothingDealt' | 'nothingPicked' | 'other';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Escapes a LIKE pattern's own characters. */
function likePattern(key: string): string {
  return '%' + key.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Sortable columns of the child-order list. */
const SORTABLE = new Set(['createTime', 'payTime', 'childCode', 'orderCode', 'state', 'orderAmount', 'dealAmount']);

export class OrderStore {
  readonly children: Collection<ChildOrderDoc>;
  readonly lines: Collection<SkuLineDoc>;
  readonly transports: Collection<TransportDoc>;
  readonly parts: Collection<TransportPartDoc>;
  readonly logs: Collection<LogDoc>;
  readonly addresses: Collection<AddressDoc>;
  readonly invoices: Collection<InvoiceDoc>;
  private serial = 0;

  constructor(private readonly db: Db) {
    this.children = db.collection<ChildOrderDoc>('order_child', {
      columns: {
        suppCode: 'TEXT',
        state: 'INTEGER',
        createTime: 'TEXT',
        payTime: 'TEXT',
        childCode: 'TEXT',
        orderCode: 'TEXT',
        searchText: 'TEXT',
        buyerCode: 'TEXT',
        buyerAddressId: 'TEXT',
        invoiceCode: 'TEXT',
        orderAmount: 'REAL',
        dealAmount: 'REAL',
      },
      indexes: [['suppCode', 'createTime'], ['suppCode', 'state', 'createTime'], ['suppCode', 'payTime'], ['childCode'], ['orderCode']],
    });
    this.installCounts();
    this.lines = db.collection<SkuLineDoc>('order_sku', { columns: { childId: 'TEXT', sortNo: 'INTEGER' }, indexes: [['childId', 'sortNo']] });
    this.transports = db.collection<TransportDoc>('order_transport', { columns: { transCode: 'TEXT', orderCode: 'TEXT' }, indexes: [['transCode']] });
    this.parts = db.collection<TransportPartDoc>('order_transport_part', {
      columns: { transCode: 'TEXT', orderChildCode: 'TEXT', childId: 'TEXT', sortNo: 'INTEGER' },
      indexes: [['orderChildCode', 'sortNo'], ['transCode']],
    });
    this.logs = db.collection<LogDoc>('order_log', { columns: { orderCode: 'TEXT', createTime: 'TEXT' }, indexes: [['orderCode', 'createTime']] });
    this.addresses = db.collection<AddressDoc>('buyer_address', { columns: { buyerCode: 'TEXT' } });
    this.invoices = db.collection<InvoiceDoc>('buyer_invoice', { columns: { buyerCode: 'TEXT' } });
  }

  /**
   * Counts of child orders by supplier and state, kept by triggers on every
   * write (a replace counts as a delete and an insert), so that a page of the
   * list does not count the whole table. Rebuilt from the orders at start.
   */
  private installCounts(): void {
    const sql = this.db.sqlite;
    sql.pragma('recursive_triggers = ON');
    sql.exec(`CREATE TABLE IF NOT EXISTS order_counts (suppCode TEXT NOT NULL, state INTEGER NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (suppCode, state));
      CREATE TRIGGER IF NOT EXISTS order_counts_insert AFTER INSERT ON order_child BEGIN
        INSERT INTO order_counts (suppCode, state, n) VALUES (IFNULL(NEW.suppCode, ''), IFNULL(NEW.state, -999), 1)
          ON CONFLICT (suppCode, state) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER IF NOT EXISTS order_counts_delete AFTER DELETE ON order_child BEGIN
        UPDATE order_counts SET n = n - 1 WHERE suppCode = IFNULL(OLD.suppCode, '') AND state = IFNULL(OLD.state, -999);
      END;
      CREATE TRIGGER IF NOT EXISTS order_counts_update AFTER UPDATE OF suppCode, state ON order_child BEGIN
        UPDATE order_counts SET n = n - 1 WHERE suppCode = IFNULL(OLD.suppCode, '') AND state = IFNULL(OLD.state, -999);
        INSERT INTO order_counts (suppCode, state, n) VALUES (IFNULL(NEW.suppCode, ''), IFNULL(NEW.state, -999), 1)
          ON CONFLICT (suppCode, state) DO UPDATE SET n = n + 1;
      END;`);
    sql.transaction(() => {
      sql.exec('DELETE FROM order_counts');
      sql.exec(`INSERT INTO order_counts (suppCode, state, n)
        SELECT IFNULL(suppCode, ''), IFNULL(state, -999), COUNT(*) FROM order_child GROUP BY 1, 2`);
    })();
  }

  /** Number of a supplier's child orders, of one state or of all. */
  countOf(suppCode: string, state?: number | null): number {
    const row = (
      state === undefined || state === null
        ? this.db.sqlite.prepare('SELECT SUM(n) AS n FROM order_counts WHERE suppCode = ?').get(suppCode)
        : this.db.sqlite.prepare('SELECT SUM(n) AS n FROM order_counts WHERE suppCode = ? AND state = ?').get(suppCode, state)
    ) as { n: number | null };
    return row.n ?? 0;
  }

  // ---- reading -------------------------------------------------------------

  /** The stored child order without its lines. */
  doc(id: unknown): ChildOrderDoc | undefined {
    return typeof id === 'string' || typeof id === 'number' ? this.children.get(String(id)) : undefined;
  }

  /** The Order record as the endpoints send it: the child order with its SKU lines. */
  get(id: unknown): OrderRecord | undefined {
    const d = this.doc(id);
    return d ? this.assemble([d])[0] : undefined;
  }

  /** The Order record when it belongs to the supplier. */
  ownedBy(id: unknown, suppCode: string): OrderRecord | undefined {
    const d = this.doc(id);
    return d && d.suppCode === suppCode ? this.assemble([d])[0] : undefined;
  }

  byChildCode(childCode: string): ChildOrderDoc | undefined {
    return this.children.findOne('childCode = ?', [childCode]);
  }

  linesOf(childId: string): SkuLineDoc[] {
    return this.lines.find({ where: 'childId = ?', params: [childId], orderBy: 'sortNo' });
  }

  private assemble(docs: ChildOrderDoc[]): OrderRecord[] {
    if (!docs.length) return [];
    const ids = docs.map((d) => d.id);
    const lines = this.lines.find({ where: `childId IN (${ids.map(() => '?').join(',')})`, params: ids, orderBy: 'sortNo' });
    const byChild = new Map<string, SkuLine[]>();
    for (const l of lines) {
      const { childId, sortNo: _sortNo, ...line } = l;
      const list = byChild.get(childId) ?? [];
      list.push(line);
      byChild.set(childId, list);
    }
    return docs.map((d) => {
      const { searchText: _s, ...record } = d;
      return { ...record, dsOrderSkuList: byChild.get(d.id) ?? [] };
    });
  }

  /** One page of a supplier's child orders, with filters and sorting. */
  list(q: {
    suppCode: string;
    state?: number | null;
    searchKey?: string;
    childCode?: string;
    column?: string;
    order?: string;
    pageNo: number;
    pageSize: number;
  }): Page<OrderRecord> {
    const where = ['suppCode = ?'];
    const params: unknown[] = [q.suppCode];
    if (q.state !== undefined && q.state !== null) {
      where.push('state = ?');
      params.push(q.state);
    }
    if (q.childCode) {
      where.push('childCode = ?');
      params.push(q.childCode);
    }
    if (q.searchKey) {
      where.push("searchText LIKE ? ESCAPE '\\'");
      params.push(likePattern(q.searchKey));
    }
    const column = q.column && SORTABLE.has(q.column) ? q.column : 'createTime';
    const size = Math.max(1, Math.floor(q.pageSize) || 10);
    const current = Math.max(1, Math.floor(q.pageNo) || 1);
    const filtered = !!(q.childCode || q.searchKey);
    const total = filtered ? this.children.count(where.join(' AND '), params) : this.countOf(q.suppCode, q.state);
    const docs = this.children.find({ where: where.join(' AND '), params, orderBy: column, desc: q.order !== 'asc', limit: size, offset: (current - 1) * size });
    return { records: this.assemble(docs), total, size, current, pages: Math.ceil(total / size) };
  }

  /** All child orders of a supplier (for the figures). */
  allOf(suppCode: string): ChildOrderDoc[] {
    return this.children.find({ where: 'suppCode = ?', params: [suppCode] });
  }

  /** The transports that carry a part of a child order, in the order they started. */
  transportsOf(orderChildCode: string): TransportDoc[] {
    const parts = this.parts.find({ where: 'orderChildCode = ?', params: [orderChildCode], orderBy: 'sortNo' });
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

  transportByCode(transCode: string): TransportDoc | undefined {
    return this.transports.findOne('transCode = ?', [transCode]);
  }

  /** Whether a transport carries a part of one of the supplier's child orders. */
  transportVisibleTo(transCode: string, suppCode: string): boolean {
    return this.parts.find({ where: 'transCode = ?', params: [transCode] }).some((p) => this.doc(p.childId)?.suppCode === suppCode);
  }

  /** The parts of a child order that one transport carries, with their lines and amounts. */
  transportParts(q: { orderCode?: string; transCode: string; orderChildCode: string }): TransportChildOrder[] {
    const parts = this.parts.find({ where: 'transCode = ? AND orderChildCode = ?', params: [q.transCode, q.orderChildCode], orderBy: 'sortNo' });
    const out: TransportChildOrder[] = [];
    for (const p of parts) {
      if (q.orderCode && p.orderCode !== q.orderCode) continue;
      const child = this.doc(p.childId);
      if (!child) continue;
      const lines = this.linesOf(child.id)
        .filter((l) => p.lineIds.includes(l.id))
        .map(({ childId: _c, sortNo: _s, ...l }) => l as SkuLine);
      const sum = (f: keyof SkuLine) => sumAmounts(lines.map((l) => l[f]));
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
        isDiff: lines.some((l) => num(l.isDiff) === 1) ? 1 : 0,
        diffState: child.diffState,
        diffAmount: sum('diffAmount'),
        returnNum: sum('returnNum'),
        returnAmount: sum('returnAmount'),
        returnFareAmount: sum('returnFareAmount'),
        returnOnlyAmount: p.first ? num(child.returnOnlyAmount) : 0,
        fareAmountSupp: p.first ? num(child.fareAmountSupp) : 0,
        dsOrderSkuList: lines,
      });
    }
    return out;
  }

  /** The logistics log of a main order, newest first. */
  logOf(orderCode: string): LogDoc[] {
    return this.logs.find({ where: 'orderCode = ?', params: [orderCode], orderBy: 'createTime', desc: true });
  }

  /** Whether the supplier has a child order of the main order. */
  hasMainOrder(orderCode: string, suppCode: string): boolean {
    return this.children.count('orderCode = ? AND suppCode = ?', [orderCode, suppCode]) > 0;
  }

  /** A buyer address that one of the supplier's orders uses. */
  addressFor(id: string, suppCode: string): AddressDoc | undefined {
    if (!id || this.children.count('buyerAddressId = ? AND suppCode = ?', [id, suppCode]) === 0) return undefined;
    return this.addresses.get(id);
  }

  /** An invoice profile that one of the supplier's orders asks an invoice for. */
  invoiceFor(id: string, suppCode: string): InvoiceDoc | undefined {
    if (!id || this.children.count('invoiceCode = ? AND suppCode = ?', [id, suppCode]) === 0) return undefined;
    return this.invoices.get(id);
  }

  // ---- writing -------------------------------------------------------------

  private nextSerial(): string {
    this.serial = (this.serial + 1) % 1_000_000;
    return String(this.serial).padStart(6, '0');
  }

  /** A main-order number: "DD", the date and time of day, a serial. */
  newOrderCode(at: string): string {
    for (;;) {
      const code = 'DD' + at.replace(/\D/g, '').slice(0, 12) + this.nextSerial();
      if (this.children.count('orderCode = ?', [code]) === 0) return code;
    }
  }

  private newTransCode(at: string): string {
    for (;;) {
      const code = 'WL' + at.replace(/\D/g, '').slice(0, 12) + this.nextSerial();
      if (!this.transportByCode(code)) return code;
    }
  }

  /** Stores a child order as changed (its search text follows the consignee and numbers). */
  save(doc: ChildOrderDoc): ChildOrderDoc {
    const address = doc.buyerAddressId ? this.addresses.get(doc.buyerAddressId) : undefined;
    doc.searchText = [address?.person, address?.personPhone, doc.childCode, doc.orderCode].map(text).join('\n').toLowerCase();
    doc.state_dictText = STATE_TEXT[text(doc.state)] ?? doc.state_dictText ?? '';
    doc.goodsState_dictText = GOODS_STATE_TEXT[text(doc.goodsState)] ?? doc.goodsState_dictText ?? '';
    return this.children.put(doc);
  }

  /** Changes some fields of a child order; undefined when there is none. */
  update(id: string, patch: Partial<ChildOrderDoc>): ChildOrderDoc | undefined {
    const doc = this.doc(id);
    if (!doc) return undefined;
    return this.save({ ...doc, ...patch, id });
  }

  /** Counts refund requests against a child order up or down; the new count (never below 0). */
  adjustRefundSize(childId: string, delta: number): number {
    return this.db.transaction(() => {
      const doc = this.doc(childId);
      if (!doc) return 0;
      const size = Math.max(0, num(doc.refundSize) + delta);
      this.save({ ...doc, refundSize: size });
      return size;
    });
  }

  log(orderCode: string, type: number, notes: string, at: string): void {
    this.logs.insert({ id: '', orderCode, type, type_dictText: LOG_TYPES[String(type)] ?? '', notes, createTime: at });
  }

  /** A buyer's new order: one child order for the supplier, awaiting payment. */
  createOrder(input: OrderInput): OrderRecord {
    return this.db.transaction(() => {
      const rangeOne = (input.transportArea ?? 1) === 1;
      const orderCode = input.orderCode ?? this.newOrderCode(input.createTime);
      const childCode = input.childCode ?? orderCode + '-' + input.suppCode.slice(-2);
      const id = input.id ?? 'O' + childCode.replace(/\D/g, '');
      const lines: SkuLineDoc[] = input.lines.map((l, i) => {
        const gross = cent(l.sku.price * l.num);
        const orderAmount = sumAmounts([gross, -(l.discount ?? 0)]);
        const fare = l.fare ?? (rangeOne ? cent(0.5 * l.num) : 0);
        return {
          id: `${id}L${i + 1}`,
          childId: id,
          sortNo: i + 1,
          skuCode: `SKU-${l.sku.id}`,
          dsGoodsInfo: { ...l.goods },
          dsGoodsSku: { ...l.sku },
          skuPrice: l.sku.price,
          orderNum: l.num,
          orderAmount,
          dealNum: l.num,
          dealAmount: orderAmount,
          fareAmount: fare,
          isDiff: 0,
          diffAmount: 0,
          returnNum: 0,
          returnAmount: 0,
          returnFareAmount: 0,
          pickState: 0,
          pickState_dictText: PICK_STATE_TEXT['0'],
        };
      });
      const sum = (f: keyof SkuLine) => sumAmounts(lines.map((l) => l[f]));
      const cost = sumAmounts(input.lines.map((l) => cent(l.sku.price * l.num)));
      const area = rangeOne ? 1 : 2;
      const payType = input.payType ?? 0;
      const delivery = input.deliveryType ?? 0;
      const doc: ChildOrderDoc = {
        id,
        orderCode,
        childCode,
        suppCode: input.suppCode,
        suppCode_dictText: input.suppName,
        buyerCode: input.buyer.id,
        buyerCode_dictText: input.buyer.name,
        buyName: input.buyer.account,
        buyPhone: input.buyer.phone,
        area: input.buyer.area,
        buyerAddressId: input.address.id,
        remarks: input.remarks ?? null,
        state: 0,
        goodsState: 0,
        payState: 0,
        payType,
        payType_dictText: PAY_TYPE_TEXT[String(payType)],
        deliveryType: delivery,
        deliveryType_dictText: DELIVERY_TEXT[String(delivery)],
        transportArea: area,
        transportArea_dictText: AREA_TEXT[String(area)],
        createTime: input.createTime,
        payTime: null,
        goodsTime: null,
        transTime: null,
        confirmTime: null,
        costAmount: cost,
        disAmount: sumAmounts([cost, -sum('orderAmount')]),
        orderAmount: sum('orderAmount'),
        orderNum: sum('orderNum'),
        dealAmount: sum('dealAmount'),
        dealNum: sum('dealNum'),
        fareAmount: sum('fareAmount'),
        fareAmountSupp: input.fareAmountSupp ?? 0,
        isDiff: 0,
        diffState: 0,
        diffAmount: 0,
        returnState: 0,
        returnAmountState: 0,
        returnNum: 0,
        returnAmount: 0,
        returnOnlyAmount: 0,
        returnFareAmount: 0,
        invoiceState: 0,
        invoiceCode: input.invoice ? input.invoice.id : null,
        invoiceType: input.invoice ? (input.invoiceType ?? '1') : null,
        invoiceType_dictText: input.invoice ? (input.invoiceType === '2' ? '增值税专用发票' : '增值税普通发票') : null,
        dsCapitalInfoSupp: null,
        refundSize: 0,
      };
      if (!this.addresses.get(input.address.id)) this.addresses.insert({ ...input.address });
      for (const l of lines) this.lines.insert(l);
      this.save(doc);
      this.log(orderCode, 0, `买家${input.buyer.name}提交了订单，等待付款`, input.createTime);
      return this.get(id)!;
    });
  }

  private must(id: string): ChildOrderDoc {
    const doc = this.doc(id);
    if (!doc) throw new Error(`没有这个订单：${id}`);
    return doc;
  }

  /** The buyer pays: state 0 → 1. */
  pay(id: string, at: string): ChildOrderDoc {
    const doc = this.must(id);
    if (num(doc.state) !== 0) throw new Error('只有待付款的订单可以付款');
    this.log(doc.orderCode, 1, '买家已完成付款，等待供货商配货', at);
    return this.save({ ...doc, state: 1, payState: 1, payTime: at });
  }

  /**
   * Finishes the picking of a child order with the quantities given by line id,
   * recomputing every amount from the loaded values. Returns the refusal text
   * when the picking is not allowed, else null.
   */
  finishPicking(id: string, quantities: Map<string, number>, at: string): string | null {
    return this.db.transaction(() => {
      const doc = this.doc(id);
      if (!doc) return '订单不存在';
      if (num(doc.goodsState) === 1) return '该订单已完成配货，不能重复配货';
      if (num(doc.returnState) === 1 || num(doc.returnAmountState) === 1) return '该订单有待处理的退款/退货申请，请先处理';
      if (num(doc.state) !== 1 || num(doc.goodsState) !== 0) return '该订单当前状态不能配货';
      const lines = this.linesOf(id);
      if (lines.length !== quantities.size || lines.some((l) => !quantities.has(l.id))) return '配货商品与订单不符';
      const rangeOne = num(doc.transportArea) === 1;
      for (const line of lines) {
        const v = quantities.get(line.id)!;
        const stock = num(line.dsGoodsSku?.stock);
        if (v < 0 || v > stock) return `${line.dsGoodsInfo?.title ?? ''}${line.dsGoodsSku?.name ? '（' + line.dsGoodsSku.name + '）' : ''}的配货数量应在0到库存${stock}之间`;
      }
      const picked = lines.map((line) => {
        const next = { ...line };
        saveCopies(next);
        pickLine(next, quantities.get(line.id)!, rangeOne);
        return next;
      });
      for (const l of picked) this.lines.put(l);
      const totals = pickingTotals(picked);
      this.save({
        ...doc,
        ...totals,
        diffState: 0,
        state: 2,
        goodsState: 1,
        goodsTime: at,
        dsCapitalInfoSupp: { dealAmount: totals.dealAmount, allinpayDealAmount: 0 },
      });
      this.log(doc.orderCode, 2, `供货商已完成配货，成交数量${totals.dealNum}`, at);
      return null;
    });
  }

  /** Starts the transport of a picked order: one transport, or two that split its lines. */
  startTransport(id: string, at: string, opts: { split?: boolean; driverName?: string; driverPhone?: string } = {}): TransportDoc[] {
    return this.db.transaction(() => {
      const doc = this.must(id);
      if (num(doc.goodsState) !== 1) throw new Error('订单尚未完成配货');
      const lines = this.linesOf(id);
      const groups = opts.split && lines.length > 1 ? [lines.slice(0, Math.ceil(lines.length / 2)), lines.slice(Math.ceil(lines.length / 2))] : [lines];
      const existing = this.parts.count('orderChildCode = ?', [doc.childCode]);
      const out: TransportDoc[] = [];
      groups.forEach((group, i) => {
        const transCode = this.newTransCode(at);
        const t: TransportDoc = {
          id: '',
          transCode,
          orderCode: doc.orderCode,
          tranState: 0,
          state: 0,
          driverName: opts.driverName ?? (i === 0 ? '王师傅' : '刘师傅'),
          driverPhone: opts.driverPhone ?? (i === 0 ? '13600001111' : '13600002222'),
          carEndTime: null,
          sendTime: null,
          arrivalTime: null,
          pickNum: 0,
          sendLatitude: 30.2741,
          sendLongitude: 120.1551,
          sendAddress: '杭州市上城区江南大道88号 江南农产品批发市场',
          takeLatitude: 30.2936 - i * 0.012,
          takeLongitude: 120.0715 + i * 0.02,
          takeAddress: this.addresses.get(text(doc.buyerAddressId))?.address ?? '',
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
        this.log(doc.orderCode, 3, `运输单${transCode}已生成，等待司机取货`, at);
      });
      this.save({ ...doc, transTime: doc.transTime ?? at });
      return out;
    });
  }

  /** Moves a transport to a state; the times of the states 3, 4 and 5 are kept. */
  moveTransport(transCode: string, state: number, at: string, pickNum?: number): TransportDoc {
    return this.db.transaction(() => {
      const t = this.transportByCode(transCode);
      if (!t) throw new Error(`没有这个运输单：${transCode}`);
      if (!Number.isInteger(state) || state < -1 || state > 5) throw new Error('运输状态应为 -1 到 5');
      const patch: Partial<TransportDoc> = { tranState: state, state };
      if (state === 3) patch.carEndTime = at;
      if (state === 4) patch.sendTime = at;
      if (state === 5) patch.arrivalTime = at;
      const parts = this.parts.find({ where: 'transCode = ?', params: [transCode] });
      const carried = sumAmounts(parts.flatMap((p) => this.linesOf(p.childId).filter((l) => p.lineIds.includes(l.id)).map((l) => l.dealNum)));
      if (pickNum !== undefined) patch.pickNum = pickNum;
      else if (state >= 1) patch.pickNum = carried;
      const saved = this.transports.put({ ...t, ...patch });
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
      if (logType[state] !== undefined || state === 0) this.log(t.orderCode ?? '', logType[state] ?? 3, notes[state], at);
      // a child order whose every transport has arrived awaits receipt
      for (const p of parts) {
        const child = this.doc(p.childId);
        if (!child || num(child.state) !== 2) continue;
        const all = this.transportsOf(child.childCode);
        if (all.length && all.every((x) => num(x.tranState) === 5)) this.save({ ...child, state: 3 });
      }
      return saved;
    });
  }

  /** The buyer confirms receipt: state 3 → 4, the settlement follows. */
  confirmReceipt(id: string, at: string): ChildOrderDoc {
    const doc = this.must(id);
    if (num(doc.state) !== 3) throw new Error('只有待收货的订单可以确认收货');
    this.log(doc.orderCode, 10, '买家已确认收货，订单完成', at);
    const deal = num(doc.dealAmount);
    return this.save({ ...doc, state: 4, confirmTime: at, dsCapitalInfoSupp: { dealAmount: 0, allinpayDealAmount: deal } });
  }

  /** The buyer pays a price difference that is due. */
  payDifference(id: string, at: string): ChildOrderDoc {
    const doc = this.must(id);
    if (num(doc.isDiff) !== 1 || num(doc.diffState) !== 0) throw new Error('该订单没有待补差金额');
    this.log(doc.orderCode, 11, `买家已支付补差金额${doc.diffAmount}元`, at);
    return this.save({ ...doc, diffState: 1 });
  }

  /** The platform closes an order, for one of the closing causes. */
  close(id: string, cause: ClosingCause, at: string): ChildOrderDoc {
    return this.db.transaction(() => {
      const doc = this.must(id);
      if (num(doc.state) < 0) throw new Error('订单已关闭');
      const patch: Partial<ChildOrderDoc> = { state: cause === 'unpaid' ? -2 : -1 };
      if (cause === 'unpaid') {
        if (num(doc.state) !== 0) throw new Error('只有待付款的订单会超时关闭');
        Object.assign(patch, { payState: 0, payType: 0, payType_dictText: PAY_TYPE_TEXT['0'] });
      }
      if (cause === 'stockout') Object.assign(patch, { goodsState: -1, dealNum: 0, dealAmount: 0 });
      if (cause === 'nothingDealt' || cause === 'nothingPicked') {
        let transports = this.transportsOf(doc.childCode);
        if (!transports.length) {
          if (num(doc.goodsState) !== 1) this.save({ ...doc, goodsState: 1, goodsTime: at });
          transports = this.startTransport(id, at);
        }
        for (const t of transports) this.moveTransport(t.transCode, -1, at, cause === 'nothingDealt' ? num(doc.dealNum) || 1 : 0);
      }
      this.log(doc.orderCode, -1, '订单已关闭', at);
      return this.save({ ...this.must(id), ...patch });
    });
  }
}

/** The store's time text of a moment. */
export function at(ms: number = Date.now()): string {
  return dateTimeText(ms);
}

const stores = new WeakMap<Db, OrderStore>();

/** The one order store of a database. */
export function ordersOf(deps: { db: Db }): OrderStore {
  let s = stores.get(deps.db);
  if (!s) {
    s = new OrderStore(deps.db);
    stores.set(deps.db, s);
  }
  return s;
}
