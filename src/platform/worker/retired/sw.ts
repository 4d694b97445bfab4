/// <reference lib="webworker" />
// The service worker of a build without one (VITE_OFFLINE=false), built into
// dist/sw.js in place of the app's worker: it takes over from an earlier worker at
// once and retires (retire.ts), so the browser stops serving the earlier build.
import { retire } from './retire';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(() => retire({ caches, registration: self.registration, clients: self.clients })));
});
