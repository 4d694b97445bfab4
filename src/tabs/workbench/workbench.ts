import { queryFootCopy } from '@/frame/footer';
import type { LiveWatch } from '@/frame/live';
import { routes, TAB_INDEX_KEY } from '@/frame/pages';
import { LatestRequest } from '@/frame/paging';
import { accountStateLabel, goodsGate, realNameUrl, refreshProfile } from '@/frame/profile';
import { Screen } from '@/frame/screen';
import { buildUrl, type PageScroll } from '@/platform/pageStack';
import { dayText } from '@domain/format';
import type { CustomerCount, OrderCounts } from '@domain/statistics';
import { filled, firstRecord, looseNumberOf } from '@domain/values';
import { refunds } from '@domain/api/refunds';
import { statistics } from '@domain/api/statistics';
import { markRaw } from 'vue';

/** The figures of a statistics reply: the first entry of its list. */
function figuresOf<T>(result: T[] | null): T | undefined {
  return Array.isArray(result) ? firstRecord(result) : undefined;
}

/** A count from the server: a finite number, else 0. */
export function count(v: unknown): number {
  return looseNumberOf(v) ?? 0;
}

/** The workbench tab: the supplier's header, today's figures, what is waiting, and shortcuts. */
const FADE_DISTANCE = 80;

/**
 * The floating title bar fades in over the first 80 px of scroll. A page that
 * cannot scroll that far reaches full opacity at the farthest it can, so the bar
 * never rests half-seen over the supplier's name; one that cannot scroll at all
 * keeps it hidden.
 */
export function floatingBarOpacity({ scrollTop, maxScrollTop }: PageScroll): number {
  const range = Math.min(FADE_DISTANCE, maxScrollTop);
  if (!(range > 0)) return 0;
  return Math.max(0, Math.min(1, scrollTop / range));
}

export class WorkbenchScreen extends Screen {
  today = '';
  todayAmount = 0;
  todayNum = 0;
  todayPrice = 0;
  waitReturnNum = 0;
  orderNum: OrderCounts = {};
  buyNum: CustomerCount = {};
  footCopy = '';
  /** How far the navigation bar has faded in, 0 to 1. */
  navOpacity = 0;
  /** One ticket per refresh: a figure is taken only from the latest refresh, never from a late reply of an earlier one. */
  private readonly refreshes = new LatestRequest();
  /**
   * While shown, the figures are read again on a new order or request (at most
   * once every few seconds), on return to the foreground and every few minutes.
   */
  private figures: LiveWatch | null = null;

  get stateLabel(): string {
    return accountStateLabel(this.user);
  }

  get hasGrade(): boolean {
    return filled(this.user.grade);
  }

  override onLoad(): void {
    if (!this.requireSignIn()) return;
    this.today = dayText(this.clock.now());
    this.figures = markRaw(this.live.watch('figures', () => this.refreshFigures()));
    void this.queryFooter();
  }

  override onShow(): void {
    if (!this.session.hasLogin) return;
    this.refresh();
    this.figures?.resume();
  }

  override onHide(): void {
    this.figures?.pause();
  }

  override onUnload(): void {
    this.figures?.stop();
  }

  /**
   * The pull reads every figure, as showing does: today's amount and today's
   * paid orders always come from the same refresh. The indicator stops at once.
   */
  override onPullDown(): void {
    if (this.session.hasLogin) this.refresh();
    this.ui.stopPullDown();
  }

  /** The profile and every figure, all at once. */
  refresh(): void {
    void this.queryProfile();
    this.refreshFigures();
  }

  /** Today's figures, what waits, and the customers, all at once. */
  refreshFigures(): void {
    if (!this.session.hasLogin) return;
    const ticket = this.refreshes.next();
    void this.queryTodayMoney(ticket);
    void this.queryTodayOrders(ticket);
    void this.queryOpenOrders(ticket);
    void this.queryCustomers(ticket);
    void this.queryOpenRefunds(ticket);
  }

  /** A figure's reply counts when it belongs to the latest refresh. */
  private current(ticket: number | undefined): boolean {
    return ticket === undefined || this.refreshes.isCurrent(ticket);
  }

  onPageScroll(e: PageScroll): void {
    this.navOpacity = floatingBarOpacity(e);
  }

  async queryFooter(): Promise<void> {
    const footCopy = await queryFootCopy(this.api);
    if (footCopy !== undefined) this.footCopy = footCopy;
  }

  async queryProfile(): Promise<void> {
    await refreshProfile(this);
  }

  async queryTodayMoney(ticket?: number): Promise<void> {
    const res = await this.api.call(statistics.sales, { dayType: 'today', suppId: this.supplierId });
    const first = res.success ? figuresOf(res.result) : undefined;
    if (!first || !this.current(ticket)) return;
    this.todayAmount = count(first.dealAmount);
    this.todayPrice = count(first.cusPrice);
  }

  async queryTodayOrders(ticket?: number): Promise<void> {
    const res = await this.api.call(statistics.orderCounts, { dayType: 'today', suppId: this.supplierId });
    const first = res.success ? figuresOf(res.result) : undefined;
    if (first && this.current(ticket)) this.todayNum = count(first.numPay);
  }

  async queryOpenOrders(ticket?: number): Promise<void> {
    const res = await this.api.call(statistics.orderCounts, { dayType: 'all', suppId: this.supplierId });
    const first = res.success ? figuresOf(res.result) : undefined;
    if (!first || !this.current(ticket)) return;
    this.orderNum = first;
    // the tab bar's orders item carries a dot while orders wait for picking
    this.live.noteWaitingForPicking(count(first.num1));
  }

  async queryCustomers(ticket?: number): Promise<void> {
    const res = await this.api.call(statistics.buyers, { dayType: 'all', state: 1, suppId: this.supplierId });
    const first = res.success ? figuresOf(res.result) : undefined;
    if (first && this.current(ticket)) this.buyNum = first;
  }

  async queryOpenRefunds(ticket?: number): Promise<void> {
    const res = await this.api.call(refunds.list, { suppId: this.supplierId, returnState: 0 });
    if (res.success && res.result && typeof res.result === 'object' && this.current(ticket)) this.waitReturnNum = count(res.result.total);
  }

  /** The "待认证" tag: the payment-account gate. */
  tapStateTag(): void {
    if (this.stateLabel !== '待认证') return;
    this.nav.push(realNameUrl(this.user));
  }

  openStatistics(): void {
    this.nav.push(routes.statistics());
  }

  /** "待付款" (1) and "待配货" (2): the orders tab opens on that tab. */
  openOrders(tabIndex: 1 | 2): void {
    this.store.set(TAB_INDEX_KEY, tabIndex);
    this.nav.switchTab(routes.ordersTab());
  }

  /** "备货单" beside "待配货": the waiting orders added up by product. */
  openPrepList(): void {
    this.nav.push(routes.prepList());
  }

  openRefunds(): void {
    this.nav.push(routes.refundList());
  }

  /** A goods shortcut (the url of the goods list or of publishing), behind the goods gate. */
  openGoods(target: string): void {
    const gate = goodsGate(this.user);
    if ('toast' in gate) this.ui.toast(gate.toast);
    else if ('route' in gate) this.nav.push(buildUrl(gate.route));
    else this.nav.push(target);
  }

  openCustomers(): void {
    this.nav.push(routes.customerList());
  }

  openWallet(): void {
    this.nav.push(routes.wallet());
  }
}
