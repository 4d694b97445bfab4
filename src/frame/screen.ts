import { markRaw } from 'vue';
import type { Query } from '@/platform/types';
import type { TitleButtonEvent } from '@/platform/pageStack';
import type { AppContext } from './context';
import { routes, type RouteName } from './pages';

/**
 * Base of every screen: state fields and handlers on a plain class, reached by
 * its view through the reactive instance the page stack hands it.
 */
export abstract class Screen {
  readonly api: AppContext['api'];
  readonly session: AppContext['session'];
  readonly nav: AppContext['nav'];
  readonly ui: AppContext['ui'];
  readonly store: AppContext['store'];
  readonly channel: AppContext['channel'];
  readonly device: AppContext['device'];
  readonly clock: AppContext['clock'];
  readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    // services are not state: keep them out of Vue's reactivity
    this.ctx = markRaw({ ...ctx }) as AppContext;
    this.api = markRaw(ctx.api);
    this.session = markRaw(ctx.session);
    this.nav = markRaw(ctx.nav);
    this.ui = markRaw(ctx.ui);
    this.store = markRaw(ctx.store);
    this.channel = markRaw(ctx.channel);
    this.device = markRaw(ctx.device);
    this.clock = markRaw(ctx.clock);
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

  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDown?(): unknown;
  onReachBottom?(): unknown;
  onTitleButton?(button: TitleButtonEvent): unknown;
}

export type ScreenClass = new (ctx: AppContext) => Screen;

/**
 * What a screen folder's page.ts exports by default: its view and its screen
 * class, or one class per route where several routes share the folder.
 */
export interface PageModule {
  screen: ScreenClass | Partial<Record<RouteName, ScreenClass>>;
  view: unknown;
}

export function definePage(screen: ScreenClass, view: unknown): PageModule {
  return { screen, view };
}

/** A folder whose view several routes share, each route with its own screen class. */
export function definePages(view: unknown, screens: Partial<Record<RouteName, ScreenClass>>): PageModule {
  return { screen: screens, view };
}

/** The screen class a page module has for a route; undefined when it has none for it. */
export function screenOf(mod: PageModule, name: RouteName): ScreenClass | undefined {
  return typeof mod.screen === 'function' ? mod.screen : mod.screen[name];
}
