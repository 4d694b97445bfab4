// A tapped system notification (one shown with `registration.showNotification(title,
// { body, tag, data: { url } })`, `url` an app route such as
// "/pageMy/my/orderDetail/orderDetail?id=O0008"): the worker brings the app to
// the front and has it open that route. Written over the few members of the
// worker's `clients` it uses, so that a test drives it with fakes.

/** The message the worker posts to an open window of the app. */
export interface OpenMessage {
  type: 'open';
  /** an app route: "/route?query" */
  url: string;
}

export const OPEN_MESSAGE_TYPE = 'open';

/**
 * The app route a value names, or null: a text starting with a single "/" (a
 * route of this app, never another site's address), without blanks or
 * backslashes, of reasonable length.
 */
export function appRouteOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  if (!url.startsWith('/') || url.startsWith('//') || url.length > 2000) return null;
  if (/[\s\\]/.test(url)) return null;
  return url;
}

/** The route a notification's data names (`data.url`), or null. */
export function notificationRoute(data: unknown): string | null {
  return data && typeof data === 'object' ? appRouteOf((data as { url?: unknown }).url) : null;
}

/** The route an "open" message from the worker names, or null for any other message. */
export function openMessageRoute(data: unknown): string | null {
  if (!data || typeof data !== 'object' || (data as { type?: unknown }).type !== OPEN_MESSAGE_TYPE) return null;
  return appRouteOf((data as { url?: unknown }).url);
}

/** A window of the worker's clients, as far as this uses it. */
export interface WindowClientLike {
  url: string;
  focused?: boolean;
  visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: OpenMessage): void;
}

/** The worker's `clients`, as far as this uses it. */
export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The address a new window of the app opens at: the app, with the route after "#" (hash routing). */
export function windowAddress(appUrl: string, route: string | null): string {
  const base = appUrl.split('#')[0];
  return route ? `${base}#${route}` : base;
}

/**
 * Handles a tapped notification (the notification itself is closed by the
 * caller): an open window of the app (the focused one, else a visible one,
 * else any) is focused and told to open the route; with none, a new window
 * opens at the app with the route after "#".
 */
export async function openFromNotification(clients: ClientsLike, appUrl: string, data: unknown): Promise<void> {
  const route = notificationRoute(data);
  const base = appUrl.split('#')[0];
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => w.url.startsWith(base));
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (!target) {
    await clients.openWindow(windowAddress(base, route));
    return;
  }
  try {
    await target.focus();
  } catch {
    // a browser may refuse to focus; the route still opens in that window
  }
  if (route) target.postMessage({ type: OPEN_MESSAGE_TYPE, url: route });
}
