import { page, routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';
import { buildUrl } from '@/platform/pageStack';
import type { Query } from '@/platform/types';
import { escapeHtml } from '@/ui/richText';
import { GOODS_HISTORY_KEY } from '@domain/goods/goods';
import { isRecord, textOf } from '@domain/values';
import { goods } from '@domain/api/goods';

/** The history key of each search type. */
export const HISTORY_KEYS: Record<string, string> = { '0': GOODS_HISTORY_KEY, '1': 'buyhistory', '2': 'orderhistory' };
export const HIGHLIGHT = '#f63050';

/** A stored history: its non-empty texts, each once; anything else counts as empty. */
export function historyOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) if (typeof v === 'string' && v !== '' && !out.includes(v)) out.push(v);
  return out;
}

/** The history after a search: a new non-empty keyword is appended, trimmed. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const k = keyword.trim();
  return k && !history.includes(k) ? [...history, k] : [...history];
}

/** A title with every occurrence of the key coloured; both are shown as the text they are. */
export function highlight(title: string, key: string): string {
  if (!key) return escapeHtml(title);
  return title
    .split(key)
    .map(escapeHtml)
    .join(`<span style="color:${HIGHLIGHT}">${escapeHtml(key)}</span>`);
}

export interface Suggestion {
  title: string;
  html: string;
}

/** One search screen for the goods, customers and orders lists, with a history each. */
export class SearchScreen extends Screen {
  type = '';
  key = '';
  history: string[] = [];
  suggestions: Suggestion[] = [];
  sheetOpen = false;
  /** the list's own view settings, carried through unchanged */
  private carried: Query = {};

  override onLoad(query: Query = {}): void {
    this.type = textOf(query.type);
    this.carried = { ...query };
    const key = HISTORY_KEYS[this.type];
    this.history = key ? historyOf(this.store.get(key)) : [];
  }

  get historyKey(): string | undefined {
    return HISTORY_KEYS[this.type];
  }

  /** Every change of the input: the key is the trimmed text; goods get live suggestions. */
  async onInput(text: string): Promise<void> {
    this.key = text.trim();
    if (this.type !== '0') return;
    if (!this.key) {
      this.suggestions = [];
      return;
    }
    // requests are neither delayed nor cancelled: the reply that arrives last fills the list
    const key = this.key;
    const res = await this.api.call(goods.listSorted, { supplierCode: this.supplierId, searchKey: key });
    if (!res.success || !isRecord(res.result) || !Array.isArray(res.result.records) || !this.key) return;
    this.suggestions = res.result.records.filter(isRecord).map((g) => ({ title: textOf(g.title), html: highlight(textOf(g.title), key) }));
  }

  clearKey(): void {
    this.key = '';
    this.suggestions = [];
  }

  /** A keyword searched (the keyboard's search key, a history tag, a suggestion). */
  search(keyword: string): void {
    const historyKey = this.historyKey;
    if (!historyKey) return;
    const w = keyword.trim();
    const next = withKeyword(this.history, w);
    if (next.length !== this.history.length) {
      this.history = next;
      this.store.set(historyKey, next);
    }
    const c = this.carried;
    if (this.type === '0') {
      this.nav.replace(routes.goodsList({ searchKey: w, tabIndex: textOf(c.tabIndex), screenType: textOf(c.screenType), screenType1: textOf(c.screenType1) }));
    } else if (this.type === '1') {
      this.nav.replace(buildUrl(page('customerList').route, { searchKey: w, screenType: textOf(c.screenType), sortWay: textOf(c.sortWay) }));
    } else {
      this.nav.relaunch(buildUrl(page('ordersTab').route, { searchKey: w }));
    }
  }

  /** The clearing sheet's first item: the type's history emptied. */
  clearHistory(): void {
    const historyKey = this.historyKey;
    this.sheetOpen = false;
    if (!historyKey) return;
    this.history = [];
    this.store.set(historyKey, []);
  }

  cancel(): void {
    this.nav.back();
  }
}
