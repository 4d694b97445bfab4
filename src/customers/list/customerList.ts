import { routes } from '@/frame/pages';
import { Paging } from '@/frame/paging';
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import { CUSTOMER_PAGE_SIZE, customerOrder, flippedSortWay, type CustomerRecord } from '@domain/customers';
import { recordsOf, textOf } from '@domain/values';
import { statistics } from '@domain/api/statistics';

/** The buyers who dealt with the shop, by latest purchase or by spending, narrowed by a search key. */
export class CustomerListScreen extends Screen {
  /** 1: by latest purchase; 3: by spending */
  screenType = 1;
  /** "asc" or "desc" by spending; empty before the first choice */
  sortWay = '';
  searchKey = '';
  readonly paging = new Paging<CustomerRecord>(CUSTOMER_PAGE_SIZE);

  get buyList(): CustomerRecord[] {
    return this.paging.list;
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    // the ordering comes back from the search only with a key
    const key = textOf(query.searchKey);
    if (!key) return;
    this.searchKey = key;
    this.screenType = textOf(query.screenType) === '3' ? 3 : 1;
    const way = textOf(query.sortWay);
    this.sortWay = way === 'asc' || way === 'desc' ? way : '';
  }

  override onShow(): void {
    if (!this.session.hasLogin) return;
    this.reloadBuyList();
  }

  override onReachBottom(): void {
    if (this.paging.reachBottom()) void this.queryBuyList();
  }

  /** "最近消费时间": by latest purchase, the spending direction kept. */
  sortByLatest(): void {
    this.screenType = 1;
    this.reloadBuyList();
  }

  /** "消费": by spending, ascending first, then flipping at every tap. */
  sortBySpending(): void {
    this.screenType = 3;
    this.sortWay = flippedSortWay(this.sortWay);
    this.reloadBuyList();
  }

  /** The search screen for customers, carrying the ordering through. */
  openSearch(): void {
    this.nav.push(routes.search({ type: 1, screenType: this.screenType, sortWay: this.sortWay }));
  }

  openCustomer(record: CustomerRecord): void {
    this.nav.push(routes.customerDetail({ buyerInfo: JSON.stringify(record) }));
  }

  /** Page 1 again, the list emptied; replies of earlier reloads are dropped. */
  reloadBuyList(): void {
    this.paging.restart();
    void this.queryBuyList();
  }

  async queryBuyList(): Promise<void> {
    const page = this.paging.ask();
    const params: Record<string, string> = { orderType: customerOrder(this.screenType, this.sortWay) };
    if (this.searchKey !== '') params.search = this.searchKey;
    params.suppCode = this.supplierId;
    const res = await this.api.call(statistics.customers, { pageNo: page.pageNo, pageSize: CUSTOMER_PAGE_SIZE, ...params });
    // a reply for a reload that was replaced, or for a page already taken, is dropped
    if (!page.stillCounts()) return;
    if (!res.success) return;
    const records = recordsOf(res.result);
    if (!records) return;
    this.paging.take(records, res.result?.total);
  }
}
