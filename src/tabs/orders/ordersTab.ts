import { routes, TAB_INDEX_KEY } from '@/frame/pages';
import { LatestRequest, reachBottom, resetPaging, takePage, type PagingState } from '@/frame/paging';
import { Screen } from '@/frame/screen';
import { withQuery } from '@/frame/serviceClient';
import { dialBuyer, invoiceUrl, MSG_BAD_DATA } from '@/orders/parts/links';
import { orderTabLabel } from '@/orders/parts/stateTexts';
import type { Query } from '@/platform/types';
import type { PageOf } from '@domain/envelope';
import type { OrderRecord } from '@domain/orders/order';
import { canPick, isClosed } from '@domain/orders/states';
import { filled, looseNumberOf, numberOf, recordsOf, textOf } from '@domain/values';

/** The six filter tabs and the `state` each sends (none for "全部"). */
export const ORDER_TABS: { name: string; state?: number }[] = [
  { name: '全部' },
  { name: '待付款', state: 0 },
  { name: '待配货', state: 1 },
  { name: '运输中', state: 2 },
  { name: '待收货', state: 3 },
  { name: '退款/货', state: 5 },
];

export const PAGE_SIZE = 6;
export const PULL_DOWN_DELAY_MS = 200;
export const SEARCH_PLACEHOLDER = '请输入收货人信息（姓名/手机号/订单号）';
export const EMPTY_TEXT = '暂无订单';
export const EMPTY_IMAGE = '/static/images/toast/img_noorder_3x.png';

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
export class OrdersTabScreen extends Screen implements PagingState {
  currentTab = 0;
  searchKey = '';
  pageIndex = 1;
  pageSize = PAGE_SIZE;
  pageCount = 0;
  orderList: OrderRecord[] = [];
  loadding = false;
  pullUpOn = true;
  isShow = false;
  readonly imgUrl: string;
  readonly tabs = ORDER_TABS;

  private readonly reloads = new LatestRequest();
  private generation = 0;
  /** the page asked for in the current reload and not answered yet */
  private pending: number | null = null;

  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx);
    this.imgUrl = this.api.baseImgUrl();
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    if (query.searchKey !== undefined) this.searchKey = query.searchKey;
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
    if (reachBottom(this) && this.pending !== this.pageIndex) void this.queryOrderList();
  }

  /** Page 1 again, the list emptied; replies of earlier reloads are dropped. */
  reloadOrderList(): void {
    resetPaging(this);
    this.orderList = [];
    this.generation = this.reloads.next();
    this.pending = null;
    void this.queryOrderList();
  }

  async queryOrderList(): Promise<void> {
    const generation = this.generation;
    const pageNo = this.pageIndex;
    const tab = ORDER_TABS[this.currentTab] ?? ORDER_TABS[0];
    const params: Record<string, unknown> = { suppCode: this.supplierId };
    if (tab.state !== undefined) params.state = tab.state;
    if (this.searchKey !== '') params.searchKey = this.searchKey;
    this.pending = pageNo;
    const path = withQuery('/api/order/listBySupp?column=createTime&order=desc', { pageNo, pageSize: PAGE_SIZE });
    const res = await this.api.request<PageOf<OrderRecord>>(path, 'GET', params);
    // a reply for a reload that was replaced, or for a page already taken, is dropped
    if (!this.reloads.isCurrent(generation) || pageNo !== this.pageIndex) return;
    this.pending = null;
    if (!res.success) return;
    const records = recordsOf(res.result);
    if (!records) {
      this.ui.toast(MSG_BAD_DATA);
      return;
    }
    this.orderList = takePage(this, this.orderList, records, res.result?.total);
    if (!this.isShow) for (const o of this.orderList) o.state_dictText = orderTabLabel(o);
  }

  changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= ORDER_TABS.length) return;
    this.currentTab = index;
    this.reloadOrderList();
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
    this.nav.push(routes.orderDetail({ id: textOf(o.id) }));
  }

  openInvoice(o: OrderRecord): void {
    this.nav.push(invoiceUrl(o));
  }

  openPicking(o: OrderRecord): void {
    this.nav.push(routes.picking({ id: textOf(o.id) }));
  }

  callBuyer(o: OrderRecord): void {
    dialBuyer(this.device, o);
  }

  showsPickButton(o: OrderRecord): boolean {
    return canPick(o);
  }
}
