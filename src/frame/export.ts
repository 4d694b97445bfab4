// Exports: a table written as a CSV file and handed to the share sheet or the
// download. A list export reads the list page after page first, with a progress
// line; a page that fails stops it with a clear message, keeps every page read,
// and "重试" goes on from the page that failed.
import { markRaw } from 'vue';
import type { FileSaver } from '@/platform/files';
import type { UI } from '@/platform/types';
import { csvFileName, CSV_TYPE, toCsv, type CsvTable } from '@domain/csv';
import type { Envelope, PageOf } from '@domain/envelope';
import { looseNumberOf, recordsOf } from '@domain/values';

export const EXPORT_BUTTON = '导出';
export const MSG_SAVE_FAILED = '文件保存失败，请重试';
export const MSG_EXPORT_BAD_PAGE = '数据格式有误';

/** A list is read for export in pages of this size… */
export const EXPORT_PAGE_SIZE = 50;
/** …at most this many of them (a reply that never ends the list ends here). */
export const MAX_EXPORT_PAGES = 400;

interface SaveDeps {
  files: FileSaver;
  ui: UI;
}

/**
 * The table as a CSV file named of its parts and the moment: handed over, with
 * a toast of `doneText` once it was shared or downloaded. False when it could
 * not be saved (a toast says so); a share sheet closed without a choice is no failure.
 */
export async function saveTable(deps: SaveDeps, nameParts: readonly string[], at: number, table: CsvTable, doneText: string): Promise<boolean> {
  try {
    const outcome = await deps.files.save({ name: csvFileName(nameParts, at), type: CSV_TYPE, text: toCsv(table) });
    if (outcome !== 'cancelled') deps.ui.toast(doneText, { icon: 'success' });
    return true;
  } catch {
    deps.ui.toast(MSG_SAVE_FAILED);
    return false;
  }
}

/** What a list export reads and writes. */
export interface ListExportPlan<T> {
  /** the file's name before the moment: `['订单', '待配货']` */
  nameParts: string[];
  /** one page of the list, through the list's own call */
  page(pageNo: number, pageSize: number): Promise<Envelope<PageOf<T> | null>>;
  /** a record's identity: one listed twice (the list moved between two pages) is written once; '' is never merged */
  key(record: T): string;
  /** the file's table of every record read */
  table(records: T[]): CsvTable;
  /** the toast once the file is out, for this many records */
  doneText(count: number): string;
  /** the toast when the list is empty (no file is written) */
  emptyText: string;
}

interface Held<T> {
  plan: ListExportPlan<T> | null;
  records: T[];
  keys: Set<string>;
  at: number;
}

/**
 * A list export, one at a time. Its fields are what the view shows: `running`
 * with the progress line, `failure` with "重试" and "取消".
 */
export class ListExport<T> {
  running = false;
  /** pages read so far */
  pagesRead = 0;
  /** pages in all, from the list's total (0 while unknown) */
  pageCount = 0;
  /** why the export stopped short: the pages read are kept for "重试" */
  failure = '';

  /** what was read: not reactive, a list of every order would only weigh on the view */
  private readonly held: Held<T> = markRaw({ plan: null, records: [], keys: new Set<string>(), at: 0 });
  /** grows with every start and cancel: what an earlier run still does is dropped */
  private run = 0;
  /** the next page to read; past the end once every page is in */
  private nextPage = 1;
  private done = false;

  private readonly deps: SaveDeps & { now(): number };

  constructor(
    deps: SaveDeps & { now(): number },
    readonly pageSize = EXPORT_PAGE_SIZE,
  ) {
    // services, not state
    this.deps = markRaw(deps);
  }

  /** The progress line while running: "正在导出… 已读取 3/12 页". */
  get progressText(): string {
    if (!this.running) return '';
    return this.pageCount > 0 ? `正在导出… 已读取 ${this.pagesRead}/${this.pageCount} 页` : '正在导出…';
  }

  /** 0 to 1, for a bar under the line. */
  get progress(): number {
    return this.pageCount > 0 ? Math.min(1, this.pagesRead / this.pageCount) : 0;
  }

  /** Starts a new export from page 1 (ignored while one runs). */
  start(plan: ListExportPlan<T>): Promise<void> {
    if (this.running) return Promise.resolve();
    this.run++;
    Object.assign(this.held, { plan, records: [], keys: new Set<string>(), at: this.deps.now() });
    this.nextPage = 1;
    this.done = false;
    this.pagesRead = 0;
    this.pageCount = 0;
    this.failure = '';
    return this.go(this.run);
  }

  /** After a failure: goes on from the page that failed (or saves again, when every page was read). */
  retry(): Promise<void> {
    if (this.running || !this.failure || !this.held.plan) return Promise.resolve();
    this.failure = '';
    return this.go(this.run);
  }

  /** Stops a running export, or dismisses a failed one; what was read is dropped. */
  cancel(): void {
    this.run++;
    this.running = false;
    this.failure = '';
    Object.assign(this.held, { plan: null, records: [], keys: new Set<string>() });
  }

  private async go(run: number): Promise<void> {
    const plan = this.held.plan;
    if (!plan) return;
    this.running = true;
    while (!this.done) {
      const pageNo = this.nextPage;
      const res = await plan.page(pageNo, this.pageSize);
      if (run !== this.run) return;
      const records = res.success ? recordsOf(res.result) : undefined;
      if (!records) {
        const why = res.success || res.unreadable ? MSG_EXPORT_BAD_PAGE : res.message || MSG_EXPORT_BAD_PAGE;
        const kept = this.pagesRead > 0 ? `，已读取的 ${this.pagesRead} 页已保留` : '';
        return this.stop(`导出中断：第 ${pageNo} 页读取失败（${why}）${kept}`);
      }
      this.take(plan, records);
      const total = looseNumberOf(res.result?.total);
      this.pageCount = total !== null && total >= 0 ? Math.max(pageNo, Math.ceil(total / this.pageSize)) : 0;
      this.pagesRead = pageNo;
      this.nextPage = pageNo + 1;
      this.done = records.length < this.pageSize || (this.pageCount > 0 && pageNo >= this.pageCount) || pageNo >= MAX_EXPORT_PAGES;
    }
    const records = this.held.records;
    if (!records.length) {
      this.cancel();
      this.deps.ui.toast(plan.emptyText);
      return;
    }
    const saved = await saveTable(this.deps, plan.nameParts, this.held.at, plan.table(records), plan.doneText(records.length));
    if (run !== this.run) return;
    if (!saved) return this.stop(MSG_SAVE_FAILED);
    this.cancel();
  }

  private take(plan: ListExportPlan<T>, records: T[]): void {
    for (const r of records) {
      const key = plan.key(r);
      if (key !== '') {
        if (this.held.keys.has(key)) continue;
        this.held.keys.add(key);
      }
      this.held.records.push(r);
    }
  }

  private stop(failure: string): void {
    this.running = false;
    this.failure = failure;
  }
}
