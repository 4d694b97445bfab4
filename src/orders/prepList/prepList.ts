import { markRaw } from 'vue';
import { routes } from '@/frame/pages';
import { LabelPrintJob, type JobLabel, type JobSummary } from '@/frame/printJob';
import { Screen } from '@/frame/screen';
import { MSG_BAD_DATA } from '@/orders/parts/links';
import { addPrinter, pairedPrinters, TOAST_NO_DEVICE } from '@/orders/parts/printers';
import type { BondedDevice } from '@/platform/bluetooth';
import { orders } from '@domain/api/orders';
import { dayText } from '@domain/format';
import { labelBytes } from '@domain/labels/labelStream';
import type { BuyerAddress, OrderRecord } from '@domain/orders/order';
import { labelCount, ordersIn, ordersOfPages, prepRows, ticksOf, type PrepFilter, type PrepRow, type PrepSource } from '@domain/orders/prep';
import { lineItems } from '@domain/orders/print';
import { firstRecord, recordsOf, textOf } from '@domain/values';

/** The orders read per call: 500 waiting orders in 20 pages. */
export const PREP_PAGE_SIZE = 25;
/** Pages asked for at once after the first. */
export const PAGES_AT_ONCE = 4;

/** Runs `task` for each item, PAGES_AT_ONCE at a time, in the items' order; none is started once `goOn` says no. */
async function inTurns<T>(items: readonly T[], task: (item: T) => Promise<unknown>, goOn: () => boolean = () => true): Promise<void> {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined && goOn(); item = queue.shift()) await task(item);
  };
  await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, queue.length) }, worker));
}

/** Rows shown at first and added on each reach-bottom. */
export const ROWS_PER_PAGE = 20;
export const PULL_DOWN_DELAY_MS = 200;
/** Sources shown under a row until it is opened out. */
export const SOURCES_SHOWN = 3;
/** The device-store key of the "备好了" ticks. */
export const TICKS_KEY = 'prepTicks';

export const FILTERS: { name: string; value: 'all' | 'today' }[] = [
  { name: '全部', value: 'all' },
  { name: '今天', value: 'today' },
];

export const EMPTY_TEXT = '暂无待配货订单';
export const EMPTY_TODAY_TEXT = '今天还没有付款的待配货订单';
export const PRINT_ALL = '打印全部标签';
export const TOAST_NOTHING_TO_PRINT = '没有要打印的标签';
export const MSG_PAGE_FAILED = '部分订单没有读到，备货单不完整';
export const MSG_ADDRESS_FAILED = '收货人信息读取失败';
export const TOAST_PREPARING_FAILED = '标签准备失败，请稍后重试';

/** The confirmation before a print-all job; an incomplete list says that only what was read prints. */
export function confirmPrintText(count: number, device: BondedDevice, incomplete = false): string {
  return `${incomplete ? '部分订单没有读到，只打印已读到的订单。' : ''}确定要在“${device.name}”上打印 ${count} 张标签吗？`;
}

/** Asked when the printer dropped while a label was on its way. */
export function resendText(label: JobLabel, position: number): string {
  return `打印第 ${position + 1} 张标签（${label.name}）时打印机连接中断，这张可能已经打印。要重新打印这一张吗？`;
}

/** The quantity with its unit ("12.5 斤"); no unit, the number alone. */
export function quantityText(n: number, unit: string): string {
  return unit ? `${n} ${unit}` : String(n);
}

/** The prep list: the waiting orders added up by product and SKU, ticked off as they are made ready. */
export class PrepListScreen extends Screen {
  /** every order awaiting picking read so far, each once */
  orderList: OrderRecord[] = [];
  /** "全部" or "今天" (paid today) */
  payFilter: 'all' | 'today' = 'all';
  rows: PrepRow[] = [];
  /** rows shown; more are shown on reaching the bottom */
  shownCount = ROWS_PER_PAGE;
  /** the keys of the rows ticked "备好了" today */
  ticked: Record<string, true> = {};
  /** the keys of the rows showing all their orders */
  opened: Record<string, true> = {};

  /** pages are being read */
  loading = false;
  /** the first page has come (the counts below are known) */
  started = false;
  pageCount = 0;
  pagesRead = 0;
  totalOrders = 0;
  /** why the list is incomplete or missing; empty when it is whole */
  loadError = '';

  /** the printer chooser is open */
  choosingPrinter = false;
  deviceList: BondedDevice[] = [];
  /** the buyers' addresses are being read for the labels */
  preparing = false;
  preparedCount = 0;
  preparingTotal = 0;
  job: LabelPrintJob | null = null;
  /** the end of the job, shown until closed */
  summary: JobSummary | null = null;

  readonly imgUrl: string;
  readonly filters = FILTERS;
  private pages: (OrderRecord[] | undefined)[] = markRaw([]);
  /** grows with every reload: replies of an older one are dropped */
  private loadRun = 0;
  private readonly addresses = new Map<string, BuyerAddress>();

  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx);
    this.imgUrl = this.api.baseImgUrl();
  }

  override onLoad(): void {
    if (!this.requireSignIn()) return;
    this.ticked = this.readTicks();
    void this.queryPrepList();
  }

  override onPullDown(): void {
    this.clock.setTimeout(() => {
      if (!this.printBusy) void this.queryPrepList();
      this.ui.stopPullDown();
    }, PULL_DOWN_DELAY_MS);
  }

  /** Back online: read again. */
  override onReload(): void {
    if (this.session.hasLogin && !this.printBusy) void this.queryPrepList();
  }

  override onReachBottom(): void {
    if (this.shownCount < this.rows.length) this.shownCount += ROWS_PER_PAGE;
  }

  override onUnload(): void {
    this.loadRun++;
    this.job?.cancel();
  }

  get today(): string {
    return dayText(this.clock.now());
  }

  private get filter(): PrepFilter {
    return this.payFilter === 'today' ? { paidOn: this.today } : 'all';
  }

  get shownRows(): PrepRow[] {
    return this.rows.slice(0, this.shownCount);
  }

  get allShown(): boolean {
    return this.shownCount >= this.rows.length;
  }

  /** The orders of the list as filtered: what print-all prints. */
  get listedOrders(): OrderRecord[] {
    return ordersIn(this.orderList, this.filter);
  }

  get labelTotal(): number {
    return labelCount(this.orderList, this.filter);
  }

  get readyCount(): number {
    return this.rows.filter((r) => this.ticked[r.key]).length;
  }

  /** Nothing waits (once the list is read whole). */
  get isEmpty(): boolean {
    return this.started && !this.loading && !this.loadError && this.rows.length === 0;
  }

  get emptyText(): string {
    return this.payFilter === 'today' && this.orderList.length ? EMPTY_TODAY_TEXT : EMPTY_TEXT;
  }

  /** The line shown while pages come in. */
  get progressText(): string {
    if (!this.started) return '正在读取待配货订单…';
    return `正在读取待配货订单 ${Math.min(this.orderList.length, this.totalOrders)}/${this.totalOrders}`;
  }

  get progressPercent(): number {
    return this.pageCount ? Math.round((this.pagesRead / this.pageCount) * 100) : 0;
  }

  /** A print job is being prepared or runs. */
  get printBusy(): boolean {
    return this.preparing || !!this.job?.busy;
  }

  // ---- reading every page of the orders awaiting picking ----------------------

  /** Page 1, then the others a few at a time; the list is added up again as each page comes. */
  async queryPrepList(): Promise<void> {
    const run = ++this.loadRun;
    this.pages = markRaw([]);
    this.loading = true;
    this.loadError = '';
    this.started = false;
    this.pagesRead = 0;
    const first = await this.readPage(1, run);
    if (run !== this.loadRun) return;
    if (!first) {
      this.loading = false;
      return;
    }
    this.started = true;
    const rest = Array.from({ length: Math.max(0, this.pageCount - 1) }, (_, i) => i + 2);
    await this.readPages(rest, run);
  }

  /** "重新读取": the pages that failed are asked for again; those already read stay. */
  async retryMissing(): Promise<void> {
    if (this.loading) return;
    if (!this.started) return this.queryPrepList();
    const run = this.loadRun;
    const missing = Array.from({ length: this.pageCount }, (_, i) => i + 1).filter((p) => !this.pages[p - 1]);
    this.loading = true;
    this.loadError = '';
    await this.readPages(missing, run);
  }

  private async readPages(pageNos: number[], run: number): Promise<void> {
    await inTurns(pageNos, (p) => this.readPage(p, run), () => run === this.loadRun);
    if (run === this.loadRun) this.loading = false;
  }

  /** One page: kept, and the rows added up again; false when it failed (the reason shown). */
  private async readPage(pageNo: number, run: number): Promise<boolean> {
    const res = await this.api.call(orders.list, { pageNo, pageSize: PREP_PAGE_SIZE, suppCode: this.supplierId, state: 1 });
    if (run !== this.loadRun) return false;
    const records = res.success ? recordsOf(res.result) : undefined;
    if (!records) {
      this.loadError = !res.success && !res.unreadable ? res.message || MSG_PAGE_FAILED : this.started ? MSG_PAGE_FAILED : MSG_BAD_DATA;
      return false;
    }
    if (pageNo === 1) {
      this.totalOrders = Math.max(0, Number(res.result?.total) || 0);
      this.pageCount = Math.ceil(this.totalOrders / PREP_PAGE_SIZE);
    }
    // the records are read, never changed in place: kept out of Vue's deep reactivity (500 orders and their lines)
    this.pages[pageNo - 1] = markRaw(records);
    this.pagesRead = this.pages.filter(Boolean).length;
    this.orderList = markRaw(ordersOfPages(this.pages));
    this.regroup();
    return true;
  }

  private regroup(): void {
    this.rows = markRaw(prepRows(this.orderList, this.filter));
  }

  changeFilter(value: 'all' | 'today'): void {
    if (value === this.payFilter) return;
    this.payFilter = value;
    this.shownCount = ROWS_PER_PAGE;
    this.regroup();
  }

  /** The sources shown under a row: the first few, or all once opened out. */
  sourcesShown(row: PrepRow): PrepSource[] {
    return this.opened[row.key] ? row.sources : row.sources.slice(0, SOURCES_SHOWN);
  }

  /** "查看全部 N 个订单" / "收起". */
  toggleSources(row: PrepRow): void {
    if (this.opened[row.key]) delete this.opened[row.key];
    else this.opened[row.key] = true;
  }

  openOrder(source: PrepSource): void {
    if (source.orderId) this.nav.push(routes.orderDetail({ id: source.orderId }));
  }

  // ---- "备好了" ---------------------------------------------------------------

  private readTicks(): Record<string, true> {
    let stored: unknown;
    try {
      stored = this.store.get(TICKS_KEY);
    } catch {
      stored = undefined;
    }
    const out: Record<string, true> = {};
    for (const k of ticksOf(stored, this.supplierId, this.today)) out[k] = true;
    return out;
  }

  /** Ticks or unticks a row, kept on the device for today (a new day starts with none, also on a screen left open overnight). */
  toggleReady(row: PrepRow): void {
    const on = !this.ticked[row.key];
    const next = this.readTicks();
    if (on) next[row.key] = true;
    else delete next[row.key];
    this.ticked = next;
    try {
      this.store.set(TICKS_KEY, { day: this.today, supplier: this.supplierId, keys: Object.keys(next) });
    } catch {
      // a full device store: the tick shows for now all the same
    }
  }

  // ---- "打印全部标签" -----------------------------------------------------------

  /** Offers the paired printers (the simulated one among them). */
  async printAll(): Promise<void> {
    if (this.printBusy || this.loading) return;
    if (!this.labelTotal) {
      this.ui.toast(TOAST_NOTHING_TO_PRINT);
      return;
    }
    this.deviceList = await pairedPrinters(this.bluetooth);
    if (!this.deviceList.length) this.ui.toast(TOAST_NO_DEVICE, { icon: 'none', duration: 3000 });
    this.choosingPrinter = true;
  }

  addDevice(): Promise<void> {
    return addPrinter(this.bluetooth, this.ui, this.deviceList);
  }

  /** A printer chosen: confirm, read the buyers' addresses, then print every label in one job. */
  async printTo(device: BondedDevice): Promise<void> {
    if (this.printBusy) return;
    this.choosingPrinter = false;
    const listed = this.listedOrders;
    const count = labelCount(listed);
    if (!count) return;
    if (!(await this.confirm(confirmPrintText(count, device, !!this.loadError)))) return;
    if (this.printBusy) return;
    const labels = await this.prepareLabels(listed);
    if (!labels) return;
    const job = new LabelPrintJob(
      markRaw(labels),
      markRaw({
        connect: () => this.bluetooth.connect(device),
        askResend: (label: JobLabel, position: number) =>
          this.ui.dialog({ title: '打印机连接中断', content: resendText(label, position), confirmText: '重新打印', cancelText: '跳过这张' }),
      }),
      this.clock,
    );
    this.summary = null;
    this.job = job;
    await this.runJob();
  }

  private async runJob(): Promise<void> {
    const job = this.job;
    if (!job) return;
    await job.run();
    if (this.job === job) this.summary = job.summary();
  }

  /** The labels of the listed orders, one per line, each order's buyer read first; null when that could not start. */
  private async prepareLabels(listed: OrderRecord[]): Promise<JobLabel[] | null> {
    this.preparing = true;
    try {
      const ids = [...new Set(listed.map((o) => textOf(o.buyerAddressId)).filter((id) => id && !this.addresses.has(id)))];
      this.preparingTotal = ids.length;
      this.preparedCount = 0;
      const failed = new Set<string>();
      await inTurns(ids, async (id) => {
        const res = await this.api.call(orders.address, { id });
        if (res.success) this.addresses.set(id, firstRecord(res.result) ?? {});
        else failed.add(id);
        this.preparedCount++;
      });
      const supplier = { shopName: this.user.shopName, phone: this.user.phone };
      const labels: JobLabel[] = [];
      for (const order of listed) {
        const addressId = textOf(order.buyerAddressId);
        const address = addressId ? this.addresses.get(addressId) : {};
        for (const item of lineItems(order, address ?? null)) {
          const entry = item.skuList[0];
          const name = [textOf(order.childCode), textOf(entry.title), textOf(entry.skuTitle)].filter(Boolean).join(' ');
          labels.push(address ? { name, bytes: labelBytes(item, supplier) } : { name, bytes: null, error: MSG_ADDRESS_FAILED });
        }
      }
      return labels;
    } catch {
      this.ui.toast(TOAST_PREPARING_FAILED);
      return null;
    } finally {
      this.preparing = false;
    }
  }

  cancelPrint(): void {
    this.job?.cancel();
  }

  /** "继续打印": a stopped job goes on from the first label the printer did not take. */
  async resumePrint(): Promise<void> {
    if (!this.job?.resumable || this.job.busy) return;
    this.summary = null;
    await this.runJob();
  }

  closeSummary(): void {
    if (this.job?.busy) return;
    this.summary = null;
    this.job = null;
  }
}
