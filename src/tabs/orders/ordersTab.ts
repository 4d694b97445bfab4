import { ordersTabReads, type LiveChange, type LiveWatch } from '@/frame/live';
import { routes, TAB_INDEX_KEY } from '@/frame/pages';
import { Paging } from '@/frame/paging';
import { Screen } from '@/frame/screen';
import { dialBuyer, invoiceUrl, MSG_BAD_DATA } from '@/orders/parts/links';
import { typedCode, whereScanLeads } from '@/orders/parts/scanned';
import { orderTabLabel } from '@/orders/parts/stateTexts';
import { CameraError, type CameraFailure, type CameraFeed, type CameraSurface } from '@/platform/camera';
import type { Query } from '@/platform/types';
import type { OrderRecord } from '@domain/orders/order';
import { canPick, isClosed } from '@domain/orders/states';
import { filled, looseNumberOf, numberOf, recordsOf, textOf } from '@domain/values';
import { markRaw } from 'vue';
import { orders } from '@domain/api/orders';
import { ListExport } from '@/frame/export';
import { ordersTable } from './ordersCsv';
import { PAGE_SIZE } from './firstCalls';

/** The six filter tabs and the `state` each sends (none for "全部"). */
export const ORDER_TABS: { name: string; state?: number }[] = [
  { name: '全部' },
  { name: '待付款', state: 0 },
  { name: '待配货', state: 1 },
  { name: '运输中', state: 2 },
  { name: '待收货', state: 3 },
  { name: '退款/货', state: 5 },
];

export const PULL_DOWN_DELAY_MS = 200;
export const SEARCH_PLACEHOLDER = '请输入收货人信息（姓名/手机号/订单号）';
export const EMPTY_TEXT = '暂无订单';
export const EMPTY_IMAGE = '/static/images/toast/img_noorder_3x.png';

export const SCAN_BUTTON = '扫一扫';
export const PREP_BUTTON = '备货单';
export const SCAN_HINT = '将条码放入框内，即可自动扫描';
export const SCAN_LOOKING = '正在查询…';
/** The camera's picture is read this often. */
export const SCAN_INTERVAL_MS = 250;
/** The same codes, once they led nowhere, are passed over this long (no second toast, no second look-up). */
export const SCAN_REPEAT_MS = 3000;

/** What the scanner says when the camera cannot be had. */
export const CAMERA_MESSAGES: Record<CameraFailure, string> = {
  denied: '无法使用相机，请在设置中允许访问相机',
  missing: '未检测到相机，无法扫描',
  unsupported: '当前浏览器无法使用相机',
  failed: '相机无法打开，请稍后重试',
};

function cameraMessage(e: unknown): string {
  return CAMERA_MESSAGES[e instanceof CameraError ? e.reason : 'failed'] ?? CAMERA_MESSAGES.failed;
}

/** Where there is no camera to be had at all, the scanner opens on typing the code. */
function noCamera(e: unknown): boolean {
  return e instanceof CameraError && (e.reason === 'missing' || e.reason === 'unsupported');
}

export const MANUAL_BUTTON = '手动输入';
export const MANUAL_LABEL = '订单号或SKU编码';
export const MANUAL_PLACEHOLDER = '请输入订单号或SKU编码';
export const MANUAL_SUBMIT = '查询';
export const MSG_TYPE_A_CODE = '请输入订单号或SKU编码';

/** The invoice button of a card: "开发票" while one is asked for and not issued, "已开发票" once issued. */
export function invoiceButton(o: OrderRecord): '开发票' | '已开发票' | null {
  const state = numberOf(o.invoiceState);
  if (state === 1) return '已开发票';
  if (state === 0 && filled(o.invoiceCode)) return '开发票';
  return null;
}

/** Header colour of a card: grey for closed orders, green otherwise. */
export function cardHeaderColor(o: OrderRecord): string {
  return isClosed(o) ? '#bfbfbf' : '#52c41a';
}

/** A tab index read from the device store: 1 to 5; anything else selects the first tab. */
function storedTab(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || v === 0 || v === '0') return null;
  const n = looseNumberOf(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : -1;
}

/** The orders tab: the supplier's child orders by state, page after page. */
export class OrdersTabScreen extends Screen {
  currentTab = 0;
  searchKey = '';
  readonly paging = new Paging<OrderRecord>(PAGE_SIZE);
  readonly imgUrl: string;
  readonly tabs = ORDER_TABS;

  /** The full-screen scanner is shown. */
  scanOpen = false;
  /** Why the camera could not be had; empty while it works (or opens). */
  scanError = '';
  /** A scanned code is being looked up. */
  scanLooking = false;
  /** "手动输入": the field for a code typed by hand is shown (the camera's picture is not read meanwhile). */
  manualOpen = false;
  manualCode = '';
  /** The typed code is being looked up. */
  manualLooking = false;

  /** "导出": the current tab and search, every page, as a CSV file. */
  readonly ordersExport: ListExport<OrderRecord>;

  /** While shown, a new order or request reads the list again (see `onLive`). */
  private ordersWatch: LiveWatch | null = null;
  private feed: CameraFeed | null = null;
  private scanTimer: unknown = null;
  /** grows whenever the scanner opens or closes: what an older opening still does is dropped */
  private scanRun = 0;
  /** the codes that last led nowhere, and when */
  private lastMiss: { key: string; at: number } | null = null;

  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx);
    this.imgUrl = this.api.baseImgUrl();
    this.ordersExport = new ListExport({ files: this.files, ui: this.ui, now: () => this.clock.now() });
  }

  get orderList(): OrderRecord[] {
    return this.paging.list;
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    if (query.searchKey !== undefined) this.searchKey = query.searchKey;
    this.ordersWatch = markRaw(this.live.watch('orders', (change) => this.onLive(change)));
  }

  override onShow(): void {
    if (!this.session.hasLogin) return;
    const tab = storedTab(this.store.get(TAB_INDEX_KEY));
    if (tab === null) {
      this.currentTab = 0;
    } else {
      this.currentTab = tab < 0 ? 0 : tab;
      this.store.remove(TAB_INDEX_KEY);
    }
    this.reloadOrderList();
    this.ordersWatch?.resume();
  }

  /**
   * A new order or request arrived while the list is shown: it is read again
   * when it shows the first page of a tab that order belongs to (a list scrolled
   * further stays where the supplier is).
   */
  onLive(change: LiveChange): void {
    const tab = ORDER_TABS[this.currentTab] ?? ORDER_TABS[0];
    if (ordersTabReads(change, { state: tab.state, pageIndex: this.paging.pageIndex })) this.reloadOrderList();
  }

  /** Back online: the selected tab's list is read again from page 1 (the tab kept). */
  override onReload(): void {
    if (this.session.hasLogin) this.reloadOrderList();
  }

  override onPullDown(): void {
    this.clock.setTimeout(() => {
      this.reloadOrderList();
      this.ui.stopPullDown();
    }, PULL_DOWN_DELAY_MS);
  }

  override onReachBottom(): void {
    if (this.paging.reachBottom()) void this.queryOrderList();
  }

  /** Page 1 again, the list emptied; replies of earlier reloads are dropped. */
  reloadOrderList(): void {
    this.paging.restart();
    void this.queryOrderList();
  }

  async queryOrderList(): Promise<void> {
    const page = this.paging.ask();
    const tab = ORDER_TABS[this.currentTab] ?? ORDER_TABS[0];
    const params: Record<string, unknown> = { suppCode: this.supplierId };
    if (tab.state !== undefined) params.state = tab.state;
    if (this.searchKey !== '') params.searchKey = this.searchKey;
    const res = await this.api.call(orders.list, { pageNo: page.pageNo, pageSize: PAGE_SIZE, ...params });
    // a reply for a reload that was replaced, or for a page already taken, is dropped
    if (!page.stillCounts()) return;
    // a refusal shows nothing; a reply that is not a Page of orders says so
    if (!res.success && !res.unreadable) return;
    const records = res.success ? recordsOf(res.result) : null;
    if (!records) {
      this.ui.toast(MSG_BAD_DATA);
      return;
    }
    this.paging.take(records, res.result?.total);
    if (!this.paging.isShow) for (const o of this.orderList) o.state_dictText = orderTabLabel(o);
    // "待配货" unfiltered counts every order waiting for picking (the tab bar's dot)
    if (tab.state === 1 && !params.searchKey) this.live.noteWaitingForPicking(looseNumberOf(res.result?.total) ?? 0);
  }

  changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= ORDER_TABS.length) return;
    this.currentTab = index;
    this.reloadOrderList();
  }

  /** "备货单": what the orders awaiting picking add up to. */
  openPrepList(): void {
    this.nav.push(routes.prepList());
  }

  openSearch(): void {
    this.nav.push(routes.search({ type: 2 }));
  }

  clearSearch(): void {
    this.searchKey = '';
    this.currentTab = 0;
    this.reloadOrderList();
  }

  openDetail(o: OrderRecord): void {
    this.heldOrders.hold(o);
    this.nav.push(routes.orderDetail({ id: textOf(o.id) }));
  }

  openInvoice(o: OrderRecord): void {
    this.nav.push(invoiceUrl(o));
  }

  /** "配货": picking ends in a write, so offline it is refused before the screen opens. */
  openPicking(o: OrderRecord): void {
    if (this.refusedOffline()) return;
    this.heldOrders.hold(o);
    this.nav.push(routes.picking({ id: textOf(o.id) }));
  }

  callBuyer(o: OrderRecord): void {
    dialBuyer(this.device, o);
  }

  showsPickButton(o: OrderRecord): boolean {
    return canPick(o);
  }

  override onHide(): void {
    this.ordersWatch?.pause();
    this.closeScanner();
  }

  override onUnload(): void {
    this.ordersWatch?.stop();
    this.closeScanner();
    this.ordersExport.cancel();
  }

  /** "导出": the orders of the selected tab and search, as the tab lists them, all pages. */
  exportOrders(): void {
    const tab = ORDER_TABS[this.currentTab] ?? ORDER_TABS[0];
    const params: Record<string, unknown> = { suppCode: this.supplierId };
    if (tab.state !== undefined) params.state = tab.state;
    const searchKey = this.searchKey;
    if (searchKey !== '') params.searchKey = searchKey;
    void this.ordersExport.start({
      nameParts: ['订单', tab.name, searchKey && `搜索${searchKey}`],
      page: (pageNo, pageSize) => this.api.call(orders.list, { pageNo, pageSize, ...params }),
      key: (o) => textOf(o.id),
      table: ordersTable,
      doneText: (n) => `已导出 ${n} 个订单`,
      emptyText: '没有可导出的订单',
    });
  }

  // ---- scanning a label ------------------------------------------------------

  /** "扫一扫": shows the scanner; its view then hands the camera its surface (startCamera). */
  openScanner(): void {
    if (this.scanOpen) return;
    this.scanRun++;
    this.scanOpen = true;
    this.scanError = '';
    this.scanLooking = false;
    this.lastMiss = null;
    this.resetManualEntry();
  }

  /** The scanner's view is up: the back camera opens into its surface and reading starts. */
  async startCamera(surface: CameraSurface): Promise<void> {
    const run = this.scanRun;
    if (!this.scanOpen) return;
    let feed: CameraFeed;
    try {
      feed = await this.camera.openBack(surface);
    } catch (e) {
      if (run !== this.scanRun) return;
      this.scanError = cameraMessage(e);
      if (noCamera(e)) this.manualOpen = true;
      return;
    }
    // closed (or opened anew) while the camera was starting
    if (run !== this.scanRun) {
      feed.stop();
      return;
    }
    this.feed = markRaw(feed);
    feed.onEnded(() => {
      if (run === this.scanRun) this.closeScanner();
    });
    this.nextScan(run);
  }

  /** Closes the scanner and stops the camera (also when the tab is hidden). */
  closeScanner(): void {
    this.scanRun++;
    this.scanOpen = false;
    this.scanError = '';
    this.scanLooking = false;
    this.resetManualEntry();
    if (this.scanTimer !== null) this.clock.clearTimeout(this.scanTimer);
    this.scanTimer = null;
    const feed = this.feed;
    this.feed = null;
    feed?.stop();
  }

  private nextScan(run: number): void {
    this.scanTimer = this.clock.setTimeout(() => {
      this.scanTimer = null;
      void this.scanOnce(run);
    }, SCAN_INTERVAL_MS);
  }

  /** Reads the camera's picture once and follows what it shows; scanning goes on unless it led to a page. */
  private async scanOnce(run: number): Promise<void> {
    const feed = this.feed;
    if (run !== this.scanRun || !feed) return;
    if (this.manualOpen) return this.nextScan(run);
    let texts: string[] = [];
    try {
      texts = (await this.barcodes.read(feed.surface)).map((c) => c.text);
    } catch {
      texts = [];
    }
    if (run !== this.scanRun) return;
    // the same codes, in whatever order the reader lists them
    const key = [...texts].sort().join('\n');
    const now = this.clock.now();
    const passedOver = this.lastMiss !== null && this.lastMiss.key === key && now - this.lastMiss.at < SCAN_REPEAT_MS;
    if (texts.length && !passedOver) {
      this.scanLooking = true;
      const outcome = await whereScanLeads(this.api, this.supplierId, texts);
      if (run !== this.scanRun) return;
      this.scanLooking = false;
      if ('open' in outcome) {
        this.closeScanner();
        this.nav.push(outcome.open);
        return;
      }
      if ('toast' in outcome) {
        this.lastMiss = { key, at: this.clock.now() };
        this.ui.toast(outcome.toast);
      }
    }
    this.nextScan(run);
  }

  // ---- typing a code ---------------------------------------------------------

  /** "手动输入": the field for an order number or SKU code. */
  openManualEntry(): void {
    if (this.scanOpen) this.manualOpen = true;
  }

  /** The field closed and emptied, as every opening and closing of the scanner leaves it. */
  private resetManualEntry(): void {
    this.manualOpen = false;
    this.manualCode = '';
    this.manualLooking = false;
  }

  /** Back to the camera's picture (with no camera, to why there is none). */
  closeManualEntry(): void {
    this.manualOpen = false;
    this.manualLooking = false;
  }

  /** The typed code opens what a scan of it opens; a code that leads nowhere says why and stays in the field. */
  async submitManualCode(): Promise<void> {
    if (!this.manualOpen || this.manualLooking) return;
    const code = typedCode(this.manualCode);
    if (code === '') {
      this.ui.toast(MSG_TYPE_A_CODE);
      return;
    }
    const run = this.scanRun;
    this.manualLooking = true;
    const outcome = await whereScanLeads(this.api, this.supplierId, [code]);
    if (run !== this.scanRun || !this.manualOpen) return;
    this.manualLooking = false;
    if ('open' in outcome) {
      this.closeScanner();
      this.nav.push(outcome.open);
    } else if ('toast' in outcome) {
      this.ui.toast(outcome.toast);
    }
  }
}
