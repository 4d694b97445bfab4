/// <reference lib="webworker" />
// The app's service worker (built by vite-plugin-pwa's injectManifest into
// dist/sw.js, the list of the build's files put in place of self.__WB_MANIFEST):
// - the app shell and every screen's chunk precached, so the app starts with no network;
// - the replies of the screens that work offline read network-first and kept (rules.ts);
// - a new version waits until the app asks it to take over (the update prompt);
// - a tapped notification opens its route in the app (notificationClick.ts).
import type { WorkboxPlugin } from 'workbox-core/types';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { openFromNotification } from './notificationClick';
import {
  DATA_CACHE,
  DATA_CACHE_ENTRIES,
  DATA_CACHE_SECONDS,
  endsTheData,
  isUnanswered,
  KEPT_FOR_HEADER,
  mayAnswer,
  mayStore,
  requestRule,
  storedHeaders,
  type RequestFacts,
} from './rules';
import { sessionOwner, setSessionOwner } from './session';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// the marketplace's base address, as the app's settings name it (same origin by default)
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
const apiBase = (env.VITE_API_URL ?? '').trim().replace(/\/+$/, '') || self.location.origin;

function factsOf(request: Request): RequestFacts {
  return { method: request.method, url: request.url, mode: request.mode, contentType: request.headers.get('content-type') };
}
const ruleOf = (request: Request) => requestRule(factsOf(request), apiBase, self.registration.scope);

// sign-in, sign-out and account deletion: the kept replies were someone's session, they go
self.addEventListener('fetch', (event) => {
  if (endsTheData(factsOf(event.request), apiBase)) event.waitUntil(caches.delete(DATA_CACHE));
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// every page of the app is the app shell (hash routing); the service's own pages are not
registerRoute(({ request }) => ruleOf(request) === 'page', createHandlerBoundToURL('index.html'));

/**
 * Stores only what rules.ts allows, stamped with the time it was stored and the
 * supplier whose session it is (nothing is kept while nobody is signed in);
 * answers with a kept reply only while that supplier's session is the device's,
 * and drops one that belongs to another. A 401 passing by ends the session here
 * too: what was kept for it goes. A gateway's 502, 503 or 504 counts as no
 * answer: the kept copy answers (and with none, the request fails as offline).
 */
const sessionRule: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    const body = await response.clone().text();
    if (!mayStore(response, body)) return null;
    const owner = await sessionOwner(caches);
    if (owner === null) return null;
    return new Response(body, { status: response.status, statusText: response.statusText, headers: storedHeaders(response.headers, Date.now(), owner) });
  },
  cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
    if (!cachedResponse) return null;
    if (mayAnswer(cachedResponse.headers.get(KEPT_FOR_HEADER), await sessionOwner(caches))) return cachedResponse;
    await (await caches.open(cacheName)).delete(request);
    return null;
  },
  fetchDidSucceed: async ({ response }) => {
    if (response.status === 401) await setSessionOwner(caches, null);
    // a gateway without the marketplace behind it: answered as a failed network is, with the kept copy
    if (isUnanswered(response.status)) throw new Error(`the service did not answer (HTTP ${response.status})`);
    return response;
  },
};
registerRoute(
  ({ request }) => ruleOf(request) === 'data',
  new NetworkFirst({
    cacheName: DATA_CACHE,
    plugins: [sessionRule, new ExpirationPlugin({ maxEntries: DATA_CACHE_ENTRIES, maxAgeSeconds: DATA_CACHE_SECONDS })],
  }),
);

// prompt-style updates: a new version installs and waits until the app sends SKIP_WAITING
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// the first version takes the open page at once, so its replies are kept from the first start
clientsClaim();

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(self.clients, self.registration.scope, event.notification.data));
});
