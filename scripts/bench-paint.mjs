// What the start and tap benches share: a page that tells when what a person
// waits for was painted (a MutationObserver, then the end of the frame that draws it; the
// app and its data shell measured the same way), the service calls a page sent,
// and the demo supplier signed in from a page of a stand-in.

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./types').Wanted} Wanted */
/** @typedef {typeof window & import('./types').PaintWindow} PaintWindow */

/**
 * Installed in the page: `window.__vxWatch(wanted)` resolves to the time the frame that paints
 * the first moment every [selector, text] of `wanted` is in the page has done its work (rejects
 * after 30 s): the style, layout and paint that draw it are part of what a person waits for.
 * The frame's callbacks run first in the frame's task, then its rendering; a task posted from a
 * callback (at the top priority where the browser has one, so that no other task waiting goes
 * before it) starts once that rendering is done. Not the frame's own timestamp: that is the
 * screen refresh the frame was asked for at, which falls inside whatever long task the main
 * thread was busy with, so it could come before work the frame waited for.
 */
export function installWatch() {
  /** @type {PaintWindow} */ (window).__vxWatch = (wanted) =>
    new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`not painted in 30 s: ${JSON.stringify(wanted)}`)), 30_000);
      const met = () =>
        wanted.every(([selector, text]) => [...document.querySelectorAll(selector)].some((el) => text === undefined || text === null || (el.textContent ?? '').includes(text)));
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (!met()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const done = () => resolve(performance.now());
          const { scheduler } = /** @type {{ scheduler?: { postTask(fn: () => void, o: { priority: string }): unknown } }} */ (/** @type {unknown} */ (globalThis));
          if (scheduler) void scheduler.postTask(done, { priority: 'user-blocking' });
          else {
            const channel = new MessageChannel();
            channel.port1.onmessage = done;
            channel.port2.postMessage(0);
          }
        });
      };
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      check();
    });
}

/**
 * Before the page's own scripts run: the watch for `wanted`, kept as `window.__vxPainted`.
 * @param {Page} page
 * @param {Wanted} wanted
 */
export async function watchFromStart(page, wanted) {
  await page.addInitScript({ content: `(${installWatch})(); window.__vxPainted = window.__vxWatch(${JSON.stringify(wanted)});` });
}

/**
 * The service calls among the requests (path and query), in the order they were sent. The
 * pictures a screen shows (uploads, under /sys/common/static/) are none: a screen paints its
 * data without waiting for them, so a data shell that fetched them first would wait for what
 * the app does not.
 * @param {string[]} urls
 */
export function serviceCalls(urls) {
  return urls
    .map((u) => new URL(u))
    .filter((u) => /^\/(api|sys|allinpay)\//.test(u.pathname) && !u.pathname.startsWith('/sys/common/static/'))
    .map((u) => u.pathname + u.search);
}

/**
 * Signs the demo supplier in from a page of the stand-in: the session cookie and the stored profile, as the sign-in leaves them.
 * @param {Page} page
 * @param {string} base
 */
export async function signInFrom(page, base) {
  await page.goto(base + '/robots-none');
  await page.evaluate(async () => {
    localStorage.setItem('vx:__privacyAccepted', 'true');
    const res = await fetch('/sys/mLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000000', password: 'demo1234', type: 'supplier' }),
    });
    const body = await res.json();
    localStorage.setItem('vx:userInfo', JSON.stringify(body.result.userInfo));
  });
}

/**
 * DevTools' "Slow 4G" (as Lighthouse applies it in a real browser) and 4× CPU.
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function slow4g(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The median; a run that measured nothing (NaN) counts as the slowest.
 * @param {number[]} list
 */
export const median = (list) => {
  const s = list.map((x) => (Number.isNaN(x) ? Infinity : x)).sort((a, b) => a - b);
  return s[s.length >> 1];
};
