import type { TitleButtonEvent } from '@/platform/pageStack';
import type { Query } from '@/platform/types';
import type { Envelope } from '@domain/envelope';
import { textOf } from '@domain/values';
import { screenServices, type AppContext, type ScreenServices } from './context';
import { routes, type RouteName } from './pages';

/**
 * Where a screen's services come from: the context, handed over whole and kept
 * on the instance as its own fields (`this.api`, `this.session`, …), but for
 * what only the frame reaches. The context made them raw: they are not state,
 * and Vue's reactivity leaves them alone.
 */
const WithServices = class {
  constructor(ctx: AppContext) {
    Object.assign(this, screenServices(ctx));
  }
} as unknown as abstract new (ctx: AppContext) => Readonly<ScreenServices>;

/**
 * Base of every screen: state fields and handlers on a plain class, reached by
 * its view through the reactive instance the page stack hands it. A screen
 * reaches the world only through the services of its context.
 */
export abstract class Screen extends WithServices {
  /** A submission is on its way (see `submit`). */
  submitting = false;
  /**
   * Offline, the data this screen shows was never kept on the device: the view
   * says so ("暂无离线数据，请联网后查看") instead of an empty form.
   */
  noOfflineData = false;

  /**
   * The screen's main read came back (`arrived`: with its record). Nothing
   * shown yet and the read failed offline (or with the server out of reach):
   * the device holds no copy of it.
   */
  protected noteMainRead(arrived: boolean, shown: boolean): void {
    if (arrived) this.noOfflineData = false;
    else if (!shown) this.noOfflineData = this.offline.withoutServer;
  }

  /** A step that leads to a write (a form that ends in one): refused offline with the write rule's toast. */
  protected refusedOffline(): boolean {
    return this.offline.refuseWrite() !== null;
  }

  /** The confirmation every screen asks before a change: a dialog "提示" with "确定" and "取消"; true when confirmed. */
  protected confirm(content: string): Promise<boolean> {
    return this.ui.dialog({ title: '提示', content, confirmText: '确定', cancelText: '取消' });
  }

  /**
   * One submission under the loading indicator "提交中...": ignored (null) while
   * another runs; a refusal shows the server's message, or `fallback` when it has
   * none; resolves with the reply only on success.
   */
  protected async submit<T>(call: () => Promise<Envelope<T>>, fallback = ''): Promise<Envelope<T> | null> {
    if (this.submitting) return null;
    this.submitting = true;
    this.ui.showLoading('提交中...');
    try {
      const res = await call();
      this.ui.hideLoading();
      if (res.success) return res;
      this.ui.toast(res.message || fallback, { icon: 'none' });
      return null;
    } finally {
      this.submitting = false;
    }
  }

  /**
   * Screens that need a session call this first: signed out, the screen is
   * replaced by the sign-in screen and false is returned.
   */
  protected requireSignIn(): boolean {
    if (this.session.hasLogin) return true;
    this.nav.replace(routes.login());
    return false;
  }

  /** The signed-in supplier's profile (the shared record). */
  get user() {
    return this.session.state.userInfo;
  }

  /** The signed-in supplier's id as text; empty while signed out. */
  protected get supplierId(): string {
    return textOf(this.user.id);
  }

  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDown?(): unknown;
  onReachBottom?(): unknown;
  onTitleButton?(button: TitleButtonEvent): unknown;
  /** What the page shows is read again (the network is back); without it, onShow runs. */
  onReload?(): unknown;
}

export type ScreenClass = new (ctx: AppContext) => Screen;

/**
 * What a screen folder's page.ts exports by default: its view and its screen
 * class, or one class per route where several routes share the folder.
 */
export interface PageModule {
  screen: ScreenClass | Partial<Record<RouteName, ScreenClass>>;
  view: unknown;
  /** What the screen fetches on its own as it opens (a chunk of its own), fetched ahead when a screen leading to it opens. */
  preload?: () => Promise<unknown>;
}

export function definePage(screen: ScreenClass, view: unknown, options: { preload?: () => Promise<unknown> } = {}): PageModule {
  return { screen, view, ...options };
}

/** A folder whose view several routes share, each route with its own screen class. */
export function definePages(view: unknown, screens: Partial<Record<RouteName, ScreenClass>>): PageModule {
  return { screen: screens, view };
}

/** The screen class a page module has for a route; undefined when it has none for it. */
export function screenOf(mod: PageModule, name: RouteName): ScreenClass | undefined {
  return typeof mod.screen === 'function' ? mod.screen : mod.screen[name];
}
