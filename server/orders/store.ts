// The stand-in's child orders and their SKU lines. Every write goes through
// this store, so amounts, counts and states stay consistent.
import { textOf } from '@domain/values';
import { cent, toAmount } from '@domain/format';
import { sumAmounts } from '@domain/orders/amounts';
import type { OrderRecord, SkuLine } from '@domain/orders/order';
import { pickingTotals, pickLine, saveCopies } from '@domain/orders/picking';
import type { Collection, Db, Page } from '../db';
import { containsPattern, indexable, TrigramSearch } from '../search';
import type { BuyerRecords } from './buyers';
import type { OrderLog } from './log';
import {
  AREA_TEXT,
  DELIVERY_TEXT,
  GOODS_STATE_TEXT,
  PAY_TYPE_TEXT,
  PICK_STATE_TEXT,
  STATE_TEXT,
  type ChildOrderDoc,
  type OrderInput,
  type SkuLineDoc,
} from './records';

/** Sortable columns of the child-order list. */
const SORTABLE = new Set(['createTime', 'payTime', 'childCode', 'orderCode', 'state', 'orderAmount', 'dealAmount']);

export class OrderStore {
  readonly children: Collection<ChildOrderDoc>;
  readonly lines: Collection<SkuLineDoc>;
  /** The search text of every child order, for a search key of three characters or more. */
  readonly search: TrigramSearch;
  private serial = 0;

  constructor(
    private readonly db: Db,
    private readonly log: OrderLog,
    private readonly buyers: BuyerRecords,
  ) {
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
      // a page of the list, however deep, is found and skipped in these alone (with seq, the order's tie-break)
      indexes: [['suppCode', 'createTime', 'seq'], ['suppCode', 'state', 'createTime', 'seq'], ['suppCode', 'payTime', 'seq'], ['childCode'], ['orderCode']],
      retired: [['suppCode', 'createTime'], ['suppCode', 'state', 'createTime'], ['suppCode', 'payTime']],
    });
    this.installCounts();
    this.search = new TrigramSearch(db, 'order_search', 'order_child', ['searchText']);
    this.lines = db.collection<SkuLineDoc>('order_sku', { columns: { childId: 'TEXT', sortNo: 'INTEGER' }, indexes: [['childId', 'sortNo']] });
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
      // the search text is kept lower-case: the key is compared the same way
      const key = q.searchKey.toLowerCase();
      if (indexable(key)) {
        const { sql, param } = this.search.condition(key);
        // the index's matches lead (the unary "+" keeps the supplier's index from walking all of its orders)
        where[0] = '+suppCode = ?';
        where.push(sql);
        params.push(param);
      } else {
        where.push("searchText LIKE ? ESCAPE '\\'");
        params.push(containsPattern(key));
      }
    }
    const column = q.column && SORTABLE.has(q.column) ? q.column : 'createTime';
    const size = Math.max(1, Math.floor(q.pageSize) || 10);
    const current = Math.max(1, Math.floor(q.pageNo) || 1);
    const find = { where: where.join(' AND '), params, orderBy: column, desc: q.order !== 'asc', limit: size, offset: (current - 1) * size };
    // a plain list is counted from the counts kept by supplier and state; a filtered one as it is paged
    const { docs, total } = q.childCode || q.searchKey ? this.children.findCounted(find) : { docs: this.children.find(find), total: this.countOf(q.suppCode, q.state) };
    return { records: this.assemble(docs), total, size, current, pages: Math.ceil(total / size) };
  }

  /** All child orders of a supplier (for the figures). */
  allOf(suppCode: string): ChildOrderDoc[] {
    return this.children.find({ where: 'suppCode = ?', params: [suppCode] });
  }

  /** Whether the supplier has a child order of the main order. */
  hasMainOrder(orderCode: string, suppCode: string): boolean {
    return this.children.count('orderCode = ? AND suppCode = ?', [orderCode, suppCode]) > 0;
  }

  /** Whether one of the supplier's orders is delivered to the buyer address. */
  usesAddress(id: string, suppCode: string): boolean {
    return !!id && this.children.count('buyerAddressId = ? AND suppCode = ?', [id, suppCode]) > 0;
  }

  /** Whether one of the supplier's orders asks an invoice for the invoice profile. */
  usesInvoice(id: string, suppCode: string): boolean {
    return !!id && this.children.count('invoiceCode = ? AND suppCode = ?', [id, suppCode]) > 0;
  }

  // ---- writing -------------------------------------------------------------

  /** Runs fn in one transaction of the order books. */
  transaction<R>(fn: () => R): R {
    return this.db.transaction(fn);
  }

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

  /** Stores a child order as changed (its search text follows the consignee and numbers). */
  save(doc: ChildOrderDoc): ChildOrderDoc {
    const address = doc.buyerAddressId ? this.buyers.address(doc.buyerAddressId) : undefined;
    doc.searchText = [address?.person, address?.personPhone, doc.childCode, doc.orderCode].map(textOf).join('\n').toLowerCase();
    doc.state_dictText = STATE_TEXT[textOf(doc.state)] ?? doc.state_dictText ?? '';
    doc.goodsState_dictText = GOODS_STATE_TEXT[textOf(doc.goodsState)] ?? doc.goodsState_dictText ?? '';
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
      const size = Math.max(0, toAmount(doc.refundSize) + delta);
      this.save({ ...doc, refundSize: size });
      return size;
    });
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
      if (!this.buyers.address(input.address.id)) this.buyers.addresses.insert({ ...input.address });
      for (const l of lines) this.lines.insert(l);
      this.save(doc);
      this.log.add(orderCode, 0, `买家${input.buyer.name}提交了订单，等待付款`, input.createTime);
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
    if (toAmount(doc.state) !== 0) throw new Error('只有待付款的订单可以付款');
    this.log.add(doc.orderCode, 1, '买家已完成付款，等待供货商配货', at);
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
      if (toAmount(doc.goodsState) === 1) return '该订单已完成配货，不能重复配货';
      if (toAmount(doc.returnState) === 1 || toAmount(doc.returnAmountState) === 1) return '该订单有待处理的退款/退货申请，请先处理';
      if (toAmount(doc.state) !== 1 || toAmount(doc.goodsState) !== 0) return '该订单当前状态不能配货';
      const lines = this.linesOf(id);
      if (lines.length !== quantities.size || lines.some((l) => !quantities.has(l.id))) return '配货商品与订单不符';
      const rangeOne = toAmount(doc.transportArea) === 1;
      for (const line of lines) {
        const v = quantities.get(line.id)!;
        const stock = toAmount(line.dsGoodsSku?.stock);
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
      this.log.add(doc.orderCode, 2, `供货商已完成配货，成交数量${totals.dealNum}`, at);
      return null;
    });
  }

  /** The buyer confirms receipt: state 3 → 4, the settlement follows. */
  confirmReceipt(id: string, at: string): ChildOrderDoc {
    const doc = this.must(id);
    if (toAmount(doc.state) !== 3) throw new Error('只有待收货的订单可以确认收货');
    this.log.add(doc.orderCode, 10, '买家已确认收货，订单完成', at);
    const deal = toAmount(doc.dealAmount);
    return this.save({ ...doc, state: 4, confirmTime: at, dsCapitalInfoSupp: { dealAmount: 0, allinpayDealAmount: deal } });
  }

  /** The buyer pays a price difference that is due. */
  payDifference(id: string, at: string): ChildOrderDoc {
    const doc = this.must(id);
    if (toAmount(doc.isDiff) !== 1 || toAmount(doc.diffState) !== 0) throw new Error('该订单没有待补差金额');
    this.log.add(doc.orderCode, 11, `买家已支付补差金额${doc.diffAmount}元`, at);
    return this.save({ ...doc, diffState: 1 });
  }
}
