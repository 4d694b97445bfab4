// The screens a person most often opens next from the one shown are fetched
// ahead: their chunks, style sheets and what they load as they open, once the
// screen shown has its data (no call on its way) and the main thread is idle.
// The tap that opens one then waits for neither the network nor the parsing of
// its code: switching from the workbench to the orders tab, the day's main move,
// paints in about two thirds of the time on a slow phone. The publishing form
// fetches the introduction's editor so, after it is painted rather than as it
// opens: the editor's code is the largest the app loads, and parsing it held the
// form's first paint. Each screen is fetched once, and none while the phone's
// data saver is on.
import { watch } from 'vue';
import type { IdleScheduler } from '@/platform/idle';
import { page, type RouteName } from './pages';

/** What is fetched ahead of what, by route name. */
export const SCREENS_AHEAD: Partial<Record<RouteName, readonly RouteName[]>> = {
  workbench: ['ordersTab'],
  ordersTab: ['orderDetail', 'picking'],
  publishGoods: ['goodsIntroduction'],
};

/** How long the fetch waits for an idle main thread at most, once the data is in. */
export const AHEAD_IDLE_TIMEOUT_MS = 2000;

export interface ScreensAheadDeps {
  /** The route of the page shown (reactive: read inside a watcher). */
  current: () => string | undefined;
  /** Resolves once no service call is on its way. */
  quiet: () => Promise<void>;
  idle: IdleScheduler;
  preload: (name: RouteName) => Promise<void>;
  /** False while the phone asks apps to save data (its data saver): nothing is fetched ahead then. */
  wanted?: () => boolean;
  ahead?: Partial<Record<RouteName, readonly RouteName[]>>;
}

/** Follows the page shown; returns what stops it. */
export function fetchScreensAhead(d: ScreensAheadDeps): () => void {
  const ahead = d.ahead ?? SCREENS_AHEAD;
  const byRoute = new Map(Object.entries(ahead).map(([name, next]) => [page(name as RouteName).route, next ?? []]));
  const fetched = new Set<RouteName>();
  let cancelIdle: (() => void) | undefined;
  // a newer page shown drops what an older one was waiting to fetch
  let turn = 0;
  const stop = watch(
    d.current,
    (route) => {
      cancelIdle?.();
      cancelIdle = undefined;
      const mine = ++turn;
      const next = (route && byRoute.get(route)?.filter((name) => !fetched.has(name))) || [];
      if (!next.length) return;
      void d.quiet().then(() => {
        if (mine !== turn) return;
        cancelIdle = d.idle.whenIdle(() => {
          cancelIdle = undefined;
          if (mine !== turn || d.wanted?.() === false) return;
          for (const name of next) {
            if (fetched.has(name)) continue;
            fetched.add(name);
            void d.preload(name);
          }
        }, AHEAD_IDLE_TIMEOUT_MS);
      });
    },
    { immediate: true },
  );
  return () => {
    stop();
    cancelIdle?.();
    turn++;
  };
}
