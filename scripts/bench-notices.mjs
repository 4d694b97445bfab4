// Part of npm run bench: how long the message tab takes from a notice frame
// arriving over the channel to the painted frame that shows its badge's new
// count, with 5 000 notices already in the Message cache and the CPU slowed 4×
// as a phone's; and, end to end, from the stand-in's push to that frame (both
// read on this machine's clock).
import { signInThroughScreen } from './bench-inject.mjs';

const CACHED = 5000;
const ROUNDS = 15;

/**
 * @param {{ browser: import('playwright-core').Browser; base: string; app: import('./types').StandIn; goal: import('./types').Goal }} bench
 */
export async function benchNoticeBadge({ browser, base, app, goal }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(() => {
    localStorage.setItem('vx:__privacyAccepted', 'true');
    // note when each frame arrives, before the app's own handler runs
    const w = /** @type {typeof window & import('./types').NoticeTimes} */ (window);
    const Native = window.WebSocket;
    w.__frameAt = [];
    window.WebSocket = class extends Native {
      /** @param {ConstructorParameters<typeof WebSocket>} args */
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          if (String(e.data).includes('"cmd"')) w.__frameAt.push(performance.now());
        });
      }
    };
  });
  const page = await context.newPage();
  await signInThroughScreen(page, base);
  await page.waitForFunction(() => localStorage.getItem('vx:socketMsg') !== null);

  await page.evaluate((/** @type {number} */ n) => {
    const kinds = ['send', 'return', 'pay', 'sys'];
    const list = [];
    for (let i = 0; i < n; i++) {
      list.push({
        cmd: kinds[i % 4],
        id: 'B' + i,
        timer: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
        note: `第 ${i} 条通知：买家已支付订单，金额 ¥${(i % 900) + 100}.00，请尽快配货。`,
        orderCode: 'SO2026120' + String(i).padStart(5, '0'),
        orderId: 'O' + i,
        isRead: i % 3 === 0,
      });
    }
    localStorage.setItem('vx:socketMsg', JSON.stringify(list));
  }, CACHED);

  await page.locator('[data-tab="pages/tabbar/message/message"]').click();
  const badge = page.locator('section.page[data-route="pages/tabbar/message/message"] [data-kind="pay"] .count');
  await badge.waitFor();
  const t0 = Date.now();
  while (app.deps.hub.connections('S1001') < 1 && Date.now() - t0 < 10000) await new Promise((r) => setTimeout(r, 20));
  await page.evaluate(() => {
    const w = /** @type {typeof window & import('./types').NoticeTimes} */ (window);
    const el = document.querySelector('section.page[data-route="pages/tabbar/message/message"] [data-kind="pay"] .count');
    if (!el) throw new Error('the message tab shows no count of payment notices');
    w.__badgeAt = [];
    w.__paintedAt = [];
    // the frame that shows a change is painted right before the next animation
    // frame's callbacks run: a task posted from there runs once it is on screen
    new MutationObserver(() => {
      w.__badgeAt.push(performance.now());
      const n = w.__badgeAt.length - 1;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (w.__paintedAt[n] = performance.now());
        ch.port2.postMessage(0);
      });
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  /** @type {number[]} */
  const times = [];
  /** @type {number[]} */
  const endToEnd = [];
  /** @type {number[]} */
  const changed = [];
  for (let i = 0; i < ROUNDS; i++) {
    const before = await page.evaluate(() => {
      const w = /** @type {typeof window & import('./types').NoticeTimes} */ (window);
      return { frames: w.__frameAt.length, badges: w.__badgeAt.length };
    });
    const pushedAt = performance.timeOrigin + performance.now();
    app.deps.hub.notify('S1001', 'pay', { note: `测速通知 ${i}`, orderCode: 'SO-BENCH-' + i, orderId: 'O1001' });
    // polled on a timer: Playwright's default polls in every animation frame, which
    // would add its own work to the very frames being measured
    await page.waitForFunction((n) => /** @type {typeof window & import('./types').NoticeTimes} */ (window).__paintedAt[n] !== undefined, before.badges, { polling: 50 });
    const t = await page.evaluate((b) => {
      const w = /** @type {typeof window & import('./types').NoticeTimes} */ (window);
      return { frame: w.__frameAt[b.frames], changed: w.__badgeAt[b.badges], painted: w.__paintedAt[b.badges], origin: performance.timeOrigin };
    }, before);
    times.push(t.painted - t.frame);
    changed.push(t.changed - t.frame);
    endToEnd.push(t.origin + t.painted - pushedAt);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  times.sort((a, b) => a - b);
  endToEnd.sort((a, b) => a - b);
  changed.sort((a, b) => a - b);
  console.log(
    `      notice frame → badge painted, ${CACHED} cached, 4× CPU: median ${times[ROUNDS >> 1].toFixed(1)} ms (badge text changed after ${changed[ROUNDS >> 1].toFixed(1)} ms, the rest waits for the display's frame), slowest ${times[ROUNDS - 1].toFixed(1)} ms; from the push: median ${endToEnd[ROUNDS >> 1].toFixed(1)} ms`,
  );
  goal(`notice frame at the socket → badge painted, ${CACHED} cached, 4× CPU (median of ${ROUNDS})`, times[ROUNDS >> 1], 'ms', 16);
  goal(`stand-in push → badge painted, ${CACHED} cached, 4× CPU (median of ${ROUNDS})`, endToEnd[ROUNDS >> 1], 'ms', 16);
}
