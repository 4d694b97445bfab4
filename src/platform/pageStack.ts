import { markRaw, reactive, shallowReactive } from 'vue';
import type { Navigator, Query } from './types';

/** The lifecycle a screen may implement. */
export interface PageLifecycle {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDown?(): unknown;
  onReachBottom?(): unknown;
  onTitleButton?(button: TitleButtonEvent): unknown;
  /**
   * Reads what the page shows again (the network is back); a screen without it
   * is shown again instead (its onShow).
   */
  onReload?(): unknown;
}

export interface TitleButtonEvent {
  index: number;
  text: string;
}

export interface CreatedPage {
  screen: PageLifecycle;
  /** The view component; opaque to the stack. */
  view: unknown;
}

export type PageFactory = (route: string, query: Query) => Promise<CreatedPage>;

/** A page's scroll position, as its screen's onPageScroll hears it. */
export interface PageScroll {
  scrollTop: number;
  /** The farthest the page can scroll (0 when it all fits). */
  maxScrollTop: number;
}

export interface PageEntry {
  key: number;
  route: string;
  query: Query;
  isTab: boolean;
  screen: PageLifecycle;
  view: unknown;
}

export interface PageStackOptions {
  factory: PageFactory;
  isTab(route: string): boolean;
  /** Called after a page was shown for the first time; resolves once it has rendered. */
  afterRender?: () => Promise<void>;
  onError?: (error: unknown) => void;
}

/** Splits "/a/b?x=1&y=2" into its route ("a/b") and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const hashless = url.split('#')[0];
  const q = hashless.indexOf('?');
  const path = q < 0 ? hashless : hashless.slice(0, q);
  const route = path.replace(/^\/+/, '');
  const query: Query = {};
  if (q >= 0) {
    for (const pair of hashless.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decodePart(eq < 0 ? pair : pair.slice(0, eq));
      query[name] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a lone "%" that was never encoded: keep the text as it came
    return text;
  }
}

/** Builds "/route?name=value&…" with every name and value percent-encoded. */
export function buildUrl(route: string, query?: Record<string, string | number | boolean | null | undefined>): string {
  const path = route.startsWith('/') ? route : '/' + route;
  if (!query) return path;
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/**
 * The app's page stack: the tab pages (kept alive once built) with the
 * current tab at the bottom and the pushed pages above it. Navigations run
 * one at a time, in the order they were asked for.
 */
export class PageStack implements Navigator {
  /** Built tab pages, in the order they were built. */
  readonly tabs = shallowReactive<PageEntry[]>([]);
  /** Pages above the current tab (or alone, when no tab is shown). */
  readonly pages = shallowReactive<PageEntry[]>([]);
  readonly state = reactive({ currentTab: null as string | null, busy: false });

  private nextKey = 1;
  private queue: Promise<void> = Promise.resolve();
  private readonly opts: PageStackOptions;

  constructor(opts: PageStackOptions) {
    this.opts = opts;
  }

  /** The page the user sees, if any. */
  current(): PageEntry | undefined {
    if (this.pages.length) return this.pages[this.pages.length - 1];
    return this.tabs.find((t) => t.route === this.state.currentTab);
  }

  /** Resolves once every navigation asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue;
  }

  push(url: string): void {
    this.enqueue(async () => {
      const { route, query } = parseUrl(url);
      if (this.opts.isTab(route)) return this.doSwitchTab(route);
      const below = this.current();
      if (below) this.call(below, 'onHide');
      await this.open(route, query, (e) => this.pages.push(e));
    });
  }

  replace(url: string): void {
    this.enqueue(async () => {
      const { route, query } = parseUrl(url);
      const top = this.current();
      if (top) this.close(top);
      if (this.opts.isTab(route)) return this.doSwitchTab(route);
      await this.open(route, query, (e) => this.pages.push(e));
    });
  }

  relaunch(url: string): void {
    this.enqueue(async () => {
      const { route, query } = parseUrl(url);
      while (this.pages.length) this.close(this.pages[this.pages.length - 1]);
      for (const tab of [...this.tabs]) this.close(tab);
      this.state.currentTab = null;
      // the tab is built afresh, so its load sees the query (the search restarts the orders tab with its key)
      if (this.opts.isTab(route)) return this.doSwitchTab(route, query);
      await this.open(route, query, (e) => this.pages.push(e));
    });
  }

  switchTab(url: string): void {
    this.enqueue(() => this.doSwitchTab(parseUrl(url).route));
  }

  back(delta = 1): void {
    this.enqueue(async () => {
      if (!this.pages.length) return;
      // the last page of a stack without a tab below it stays
      const keep = this.state.currentTab ? 0 : 1;
      const n = Math.min(Math.max(1, delta), this.pages.length - keep);
      if (n <= 0) return;
      for (let i = 0; i < n; i++) this.close(this.pages[this.pages.length - 1]);
      const top = this.current();
      if (top) this.call(top, 'onShow');
    });
  }

  /** Whether a back step would close a page (false on a tab or a lone page). */
  canGoBack(): boolean {
    return this.pages.length > (this.state.currentTab ? 0 : 1);
  }

  /**
   * The page the user sees reads its data again (back online): its onReload
   * where it has one, else its onShow. Queued after the navigations asked for.
   */
  refresh(): void {
    this.enqueue(async () => {
      const top = this.current();
      if (!top) return;
      this.call(top, typeof top.screen.onReload === 'function' ? 'onReload' : 'onShow');
    });
  }

  pullDown(): void {
    const top = this.current();
    if (top) this.call(top, 'onPullDown');
  }

  reachBottom(): void {
    const top = this.current();
    if (top) this.call(top, 'onReachBottom');
  }

  titleButton(button: TitleButtonEvent): void {
    const top = this.current();
    if (top) this.call(top, 'onTitleButton', button);
  }

  private async doSwitchTab(route: string, query: Query = {}): Promise<void> {
    const visible = this.current();
    while (this.pages.length) this.close(this.pages[this.pages.length - 1]);
    const existing = this.tabs.find((t) => t.route === route);
    if (existing && this.state.currentTab === route && visible === existing) return;
    const oldTab = this.tabs.find((t) => t.route === this.state.currentTab);
    if (oldTab && oldTab !== existing && visible === oldTab) this.call(oldTab, 'onHide');
    if (existing) {
      this.state.currentTab = route;
      this.call(existing, 'onShow');
      return;
    }
    await this.open(route, query, (e) => {
      this.tabs.push(e);
      this.state.currentTab = route;
    });
  }

  private async open(route: string, query: Query, place: (e: PageEntry) => void): Promise<void> {
    let created: CreatedPage;
    try {
      created = await this.opts.factory(route, query);
    } catch (error) {
      this.report(error);
      return;
    }
    const entry: PageEntry = {
      key: this.nextKey++,
      route,
      query,
      isTab: this.opts.isTab(route),
      screen: reactive(created.screen) as PageLifecycle,
      view: created.view && typeof created.view === 'object' ? markRaw(created.view as object) : created.view,
    };
    place(entry);
    this.call(entry, 'onLoad', query);
    this.call(entry, 'onShow');
    if (this.opts.afterRender) await this.opts.afterRender();
    this.call(entry, 'onReady');
  }

  private close(entry: PageEntry): void {
    const i = this.pages.indexOf(entry);
    if (i >= 0) this.pages.splice(i, 1);
    const t = this.tabs.indexOf(entry);
    if (t >= 0) {
      this.tabs.splice(t, 1);
      if (this.state.currentTab === entry.route) this.state.currentTab = null;
    }
    this.call(entry, 'onUnload');
  }

  private call(entry: PageEntry, hook: keyof PageLifecycle, arg?: unknown): void {
    const fn = entry.screen[hook] as ((a?: unknown) => unknown) | undefined;
    if (typeof fn !== 'function') return;
    try {
      const out = fn.call(entry.screen, arg);
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        (out as Promise<unknown>).then(undefined, (e) => this.report(e));
      }
    } catch (error) {
      this.report(error);
    }
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      this.state.busy = true;
      try {
        await op();
      } catch (error) {
        this.report(error);
      } finally {
        this.state.busy = false;
      }
    });
  }

  private report(error: unknown): void {
    if (this.opts.onError) this.opts.onError(error);
    else console.error(error);
  }
}
