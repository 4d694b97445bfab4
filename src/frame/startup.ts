import { NotificationChannel } from '@/frame/notices';
import type { Bluetooth } from '@/platform/bluetooth';
import type { Geolocation } from '@/platform/geolocation';
import type { Media } from '@/platform/media';
import type { WebViewer } from '@/platform/webViewer';
import { PageStack } from '@/platform/pageStack';
import type { Clock, Device, Http, KeyValueStore, Navigator, SocketFactory, UI } from '@/platform/types';
import type { VideoCache } from '@/platform/videoCache';
import type { AppConfig } from './config';
import type { AppContext } from './context';
import { createPageFactory } from './loader';
import { addressedPage, isTabRoute, routes } from './pages';
import { ServiceClient } from './serviceClient';
import { SessionStore } from './session';

export interface PlatformServices {
  ui: UI;
  store: KeyValueStore;
  http: Http;
  sockets: SocketFactory;
  device: Device;
  clock: Clock;
  bluetooth: Bluetooth;
  geolocation: Geolocation;
  media: Media;
  videoCache: VideoCache;
  webViewer: WebViewer;
}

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
  const channel = new NotificationChannel({
    socketUrl: config.socketUrl,
    session,
    sockets: p.sockets,
    clock: p.clock,
    store: p.store,
    timeoutMs: config.socketTimeoutMs,
  });
  const api = new ServiceClient({
    http: p.http,
    apiUrl: config.apiUrl,
    imgUrl: config.imgUrl,
    timeoutMs: config.requestTimeoutMs,
    uploadTimeoutMs: config.uploadTimeoutMs,
    onUnauthorized: () => {
      // the server no longer knows this session: sign out as sign-out does
      if (!session.hasLogin) return;
      session.logout();
      channel.closeSocket();
      p.ui.hideLoading();
      navigator.relaunch(routes.login());
    },
  });
  return { ...p, api, session, nav: navigator, channel, config };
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
  ctx.session.restore();
  openAddressed(stack, ctx.session, address);
  return { ctx, stack };
}
