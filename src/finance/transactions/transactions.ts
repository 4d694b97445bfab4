import { Paging } from '@/frame/paging';
import { Screen } from '@/frame/screen';
import type { CapitalRecord } from '@domain/finance/records';
import { looseNumberOf, recordsOf } from '@domain/values';
import { finance } from '@domain/api/finance';

/** The three tabs and the `flow` each sends (none for "全部"). */
export const RECORD_TABS: { name: string; flow?: 1 | -1 }[] = [{ name: '全部' }, { name: '收入', flow: 1 }, { name: '支出', flow: -1 }];
export const PAGE_SIZE = 10;
export const PULL_DOWN_DELAY_MS = 200;

/** The income or expense mark of a row; none for any other flow. */
export function flowOf(r: CapitalRecord): 'income' | 'expense' | null {
  const flow = looseNumberOf(r.flow);
  return flow === 1 ? 'income' : flow === -1 ? 'expense' : null;
}

/** The movements on the supplier's account, newest first, page after page. */
export class TransactionsScreen extends Screen {
  readonly tabs = RECORD_TABS;
  currentTab = 0;
  readonly paging = new Paging<CapitalRecord>(PAGE_SIZE);

  get recordsList(): CapitalRecord[] {
    return this.paging.list;
  }

  override onLoad(): void {
    this.reload();
  }

  override onPullDown(): void {
    this.clock.setTimeout(() => {
      this.reload();
      this.ui.stopPullDown();
    }, PULL_DOWN_DELAY_MS);
  }

  override onReachBottom(): void {
    if (this.paging.reachBottom()) void this.queryRecords();
  }

  changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= RECORD_TABS.length) return;
    this.currentTab = index;
    this.reload();
  }

  /** Page 1 again, the list emptied; replies to earlier reloads are dropped. */
  reload(): void {
    this.paging.restart();
    void this.queryRecords();
  }

  async queryRecords(): Promise<void> {
    const page = this.paging.ask();
    const tab = RECORD_TABS[this.currentTab] ?? RECORD_TABS[0];
    const params: Record<string, unknown> = { cusId: this.supplierId };
    if (tab.flow !== undefined) params.flow = tab.flow;
    const res = await this.api.call(finance.capital, { pageNo: page.pageNo, pageSize: PAGE_SIZE, ...params });
    // a reply to a replaced reload, or to a page already taken, is dropped
    if (!page.stillCounts()) return;
    const records = res.success ? recordsOf(res.result) : undefined;
    if (!records) return;
    this.paging.take(records, res.result?.total);
  }
}
