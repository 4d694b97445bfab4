import { CacheWrites, NoticeAlerts, NotificationChannel, storeArrival } from '@/frame/notices';
import { PageStack } from '@/platform/pageStack';
import type { Navigator } from '@/platform/types';
import { markRaw } from 'vue';
import type { AppConfig } from './config';
import type { AppContext, PlatformServices } from './context';
import { reference } from '@domain/api/reference';
import { HeldOrders } from './heldOrders';
import { LiveData } from './live';
import { createPageFactory } from './loader';
import { OfflineState, UpdatePrompt } from './offline';
import { addressedPage, isTabRoute, page, routes } from './pages';
import { ServiceClient } from './serviceClient';
import { SessionStore } from './session';
import { endDeviceSession } from './signOut';

export interface App {
  ctx: AppContext;
  stack: PageStack;
}

/** A navigator that forwards to the stack once it exists (the context is made before it). */
class LateNavigator implements Navigator {
  target: Navigator | null = null;
  push(url: string) {
    this.target?.push(url);
  }
  replace(url: string) {
    this.target?.replace(url);
  }
  relaunch(url: string) {
    this.target?.relaunch(url);
  }
  switchTab(url: string) {
    this.target?.switchTab(url);
  }
  back(delta?: number) {
    this.target?.back(delta);
  }
  canGoBack() {
    return this.target?.canGoBack() ?? false;
  }
}

/** Builds the services every screen reaches (start-up step 1). */
export function createContext(p: PlatformServices, config: AppConfig, navigator: Navigator): AppContext {
  const session = new SessionStore(p.store);
  // made once the service client exists; the channel reaches it only when frames arrive
  let alerts: NoticeAlerts | null = null;
  const offline = new OfflineState({ connectivity: p.connectivity, ui: p.ui, clock: p.clock, device: p.device });
  const noticeWrites = new CacheWrites(p);
  const live = new LiveData({ clock: p.clock, device: p.device });
  const heldOrders = new HeldOrders();
  const channel = new NotificationChannel({
    socketUrl: config.socketUrl,
    session,
    sockets: p.sockets,
    clock: p.clock,
    store: p.store,
    timeoutMs: config.socketTimeoutMs,
    onFrame: (frame, received) => {
      // before any message screen installs its receiver, an arriving notice is kept all the same
      if (!received) storeArrival(p.store, frame, noticeWrites.defer);
      alerts?.arrived(frame);
      // what the notice changes is read again on the screens that show it
      live.noticeArrived(frame);
    },
    // the server's notice settings, read again with every connection: a kind it no longer sends stays silent
    onOpened: () => void alerts?.refreshServerSettings(),
  });
  const api = new ServiceClient({
    http: p.http,
    apiUrl: config.apiUrl,
    imgUrl: config.imgUrl,
    timeoutMs: config.requestTimeoutMs,
    uploadTimeoutMs: config.uploadTimeoutMs,
    gate: offline,
    store: p.store,
    onUnauthorized: () => {
      // the server no longer knows this session: it ends on the device as at sign-out
      if (!session.hasLogin) return;
      endDeviceSession({ session, channel, store: p.store });
      p.ui.hideLoading();
      navigator.relaunch(routes.login());
    },
  });
  // with the server out of reach, the footer's settings (a light read anyone may make) tell when it answers again
  offline.probe = () => void api.call(reference.other);
  // the replies the service worker kept are the session's: another supplier's sign-in
  // or any session's end empties them, and the worker answers only the supplier's own
  session.onSupplierChange((supplierId) => {
    live.reset();
    heldOrders.clear();
    void p.worker.setSession(supplierId);
  });
  // a sign-out made offline goes as soon as the network is back, before anything else
  p.connectivity.onChange((online) => {
    if (online) void api.sendPendingSignOut();
  });
  void api.sendPendingSignOut();
  alerts = new NoticeAlerts({ ...p, api, session, nav: navigator });
  // the refusal of a write offline is shown once, whatever the screen shows of it
  const ui = offline.screenUI(p.ui);
  const update = new UpdatePrompt(p.worker, { clock: p.clock, device: p.device });
  const ctx: AppContext = { ...p, ui, api, session, nav: navigator, channel, config, alerts, offline, noticeWrites, update, live, heldOrders };
  // services are not state: a screen or a view that holds one leaves it out of Vue's reactivity
  for (const service of Object.values(ctx)) markRaw(service);
  return ctx;
}

/**
 * Where the app opens: the workbench, or the page its address names (a reload, a
 * shared link) above the tab it is reached from. Signed out, the sign-in screen
 * opens straight away (no tab is built for it to replace); a page anyone may see
 * opens above it, any other page waits for the sign-in.
 */
export function openAddressed(stack: Navigator, session: SessionStore, address: string): void {
  const target = address ? addressedPage(address) : null;
  const page = target && target.def.name !== 'login' ? target : null;
  if (!session.hasLogin) {
    stack.relaunch(routes.login());
    if (page?.url && page.def.open) stack.push(page.url);
    else if (page) session.pendingPage = page.url ?? page.tab;
    return;
  }
  if (!page) return stack.switchTab(routes.workbench());
  stack.switchTab(page.tab);
  if (page.url) stack.push(page.url);
}

/**
 * A route the service worker asks for (a tapped notification of a new order):
 * opened above the page shown; signed out, it waits for the sign-in as an
 * addressed page does. A route the registry does not know is ignored.
 */
export function openRequested(stack: PageStack, session: SessionStore, route: string): void {
  const target = addressedPage(route);
  if (!target || target.def.name === 'login') return;
  if (!session.hasLogin) {
    if (target.url && target.def.open) return stack.push(target.url);
    session.pendingPage = target.url ?? target.tab;
    if (stack.current()?.route !== page('login').route) stack.relaunch(routes.login());
    return;
  }
  if (target.url) stack.push(target.url);
  else stack.switchTab(target.tab);
}

/**
 * The app starts again (after the privacy prompt was answered): the entry route
 * for a signed-in supplier, the sign-in screen straight away otherwise, so that
 * a signed-out start never builds the workbench only for it to step aside.
 */
export function restartApp(stack: Navigator, session: SessionStore): void {
  stack.relaunch(session.hasLogin ? routes.workbench() : routes.login());
}

/** Start-up: restore the stored session, then show the entry route or the addressed page. */
export function startApp(p: PlatformServices, config: AppConfig, afterRender?: () => Promise<void>, address = ''): App {
  const late = new LateNavigator();
  const ctx = createContext(p, config, late);
  const stack = new PageStack({ factory: createPageFactory(ctx), isTab: isTabRoute, afterRender });
  late.target = stack;
  // back online, the page shown reads its data again
  ctx.offline.onBackOnline = () => stack.refresh();
  p.worker.onOpen((route) => openRequested(stack, ctx.session, route));
  // a signed-out start: nothing the worker kept belongs to anyone
  if (!ctx.session.restore()) p.worker.setSession(null);
  // signed in from an earlier start: connected at once, so a new order alerts and is kept
  // though the message tab has not been opened yet
  if (ctx.session.hasLogin) ctx.channel.init();
  openAddressed(stack, ctx.session, address);
  return { ctx, stack };
}
