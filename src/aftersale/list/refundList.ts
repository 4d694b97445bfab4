import { answeredRequests } from '@/aftersale/parts/answered';
import { REFUND_TABS } from '@/aftersale/parts/refundDisplay';
import { routes } from '@/frame/pages';
import { refundListReads, type LiveWatch } from '@/frame/live';
import { LatestRequest } from '@/frame/paging';
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import { isWaiting, REFUND_WAITING, withCountTime, type RefundRecord } from '@domain/orders/refund';
import { recordsOf, textOf } from '@domain/values';
import { refunds } from '@domain/api/refunds';
import { markRaw } from 'vue';

/** The buyers' refund and return requests, in four tabs by state, optionally for one order. */
export class RefundListScreen extends Screen {
  readonly tabs = REFUND_TABS;
  navIndex = 0;
  orderCode = '';
  childCode = '';
  returnList: RefundRecord[] = [];
  /** True once a list has arrived for the selected tab. */
  loaded = false;
  /** Replies to older requests are dropped: a quick tab change keeps the last tab's list. */
  private readonly requests = new LatestRequest();
  /** A new request read in as it comes while the list is shown, or on its next show. */
  private requestsWatch: LiveWatch | null = null;

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    this.orderCode = textOf(query.orderCode);
    this.childCode = textOf(query.childCode);
    this.navIndex = 0;
    this.requestsWatch = markRaw(
      this.live.watch('refunds', (change) => {
        if (refundListReads(change, this.showsWaiting)) void this.queryReturnList();
      }),
    );
    void this.queryReturnList();
  }

  /**
   * Back on the list after a request it shows as waiting was answered (the
   * handling screen replaced itself with a fresh list above this one): the
   * list is read again, so the answered request no longer offers "去处理".
   * Otherwise the list stays as it was.
   */
  override onShow(): void {
    const missed = this.requestsWatch?.resume() ?? null;
    if (!this.loaded || !this.session.hasLogin) return;
    const answered = answeredRequests(this.store);
    if (this.returnList.some((r) => isWaiting(r) && answered.includes(textOf(r.id)))) void this.queryReturnList();
    // a new request arrived while another page was above the list
    else if (missed && refundListReads(missed, this.showsWaiting)) void this.queryReturnList();
  }

  override onHide(): void {
    this.requestsWatch?.pause();
  }

  override onUnload(): void {
    this.requestsWatch?.stop();
  }

  /** Back online: the selected tab's list is read again. */
  override onReload(): void {
    if (this.session.hasLogin) void this.queryReturnList();
  }

  /** The selected tab lists the requests awaiting the supplier (where a new one shows). */
  get showsWaiting(): boolean {
    return this.tabs[this.navIndex].returnState === REFUND_WAITING;
  }

  /** A tap on a tab: selects it and reloads. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.navIndex = index;
    void this.queryReturnList();
  }

  async queryReturnList(): Promise<void> {
    const ticket = this.requests.next();
    const res = await this.api.call(refunds.list, {
      orderCode: this.orderCode,
      childCode: this.childCode,
      suppId: this.supplierId,
      returnState: this.tabs[this.navIndex].returnState,
    });
    if (!this.requests.isCurrent(ticket) || !res.success) return;
    const records = recordsOf(res.result);
    if (!records) return;
    const now = this.clock.now();
    this.returnList = records.map((r) => withCountTime(r, now));
    this.loaded = true;
  }

  /** "去处理" for a request awaiting the supplier, "查看详情" for any other. */
  open(record: RefundRecord): void {
    const query = { id: textOf(record.id) };
    this.nav.push(isWaiting(record) ? routes.refundHandling(query) : routes.refundDetail(query));
  }
}
