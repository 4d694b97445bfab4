// A new order cannot be missed: the chime, the vibration and, with the app out of
// sight, the system notification whose tap opens the order; and the card asking once
// to allow notifications. Web Audio, vibration and notifications are stubbed in the
// page, recording what the app asked of them.
import type { Page } from '@playwright/test';
import { expect, market, noticesLoaded, screen, setHidden, signIn, test } from './fixtures';

const MESSAGE_TAB = 'pages/tabbar/message/message';
const WORKBENCH = 'pages/tabbar/index/index';
const NOTICE_SET = 'pageMy/my/noticeSet/noticeSet';
const ORDER_DETAIL = 'pageMy/my/orderDetail/orderDetail';


/**
 * What the stubs collect during one page load. It holds plain data so that it can be copied out of
 * the page, and a reload starts it again from empty.
 */
interface Recorded {
  /**
   * One frequency for each oscillator started, so a chime of two notes adds two entries.
   */
  tones: number[];
  vibrations: number[][];
  /** notifications made by `new Notification` (their onclick is kept in the page) */
  pageNotifications: { title: string; body: string; tag: string; url: string }[];
  /** notifications shown through a service worker registration */
  workerNotifications: { title: string; body: string; tag: string; url: string }[];
  /**
   * Counts the calls that would have opened the browser's permission prompt.
   */
  permissionAsks: number;
}

/** Installs the stubs before any of the app's code runs: notifications answer `permission`, a request answers `answer`. */
async function stubDevice(page: Page, permission: NotificationPermission, answer: NotificationPermission): Promise<void> {
  // An init script runs again at each load, so a reload brings back fresh records and the starting
  // permission. The function is serialised into the page, which is why both permissions are handed
  // over as an argument.
  await page.addInitScript(
    ({ permission, answer }) => {
      const rec = { tones: [] as number[], vibrations: [] as number[][], pageNotifications: [] as unknown[], workerNotifications: [] as unknown[], permissionAsks: 0 };
      const page = { notifications: [] as { onclick: ((e: unknown) => void) | null }[] };
      // Two holders, because the notification objects carry functions, which cannot be copied out
      // of the page: the records are read from the test, the objects are used inside the page.
      Object.assign(window, { __alerts: rec, __alertObjects: page });

      // Keeps the value last set, directly or by setValueAtTime, and ignores ramps. The setters
      // return the parameter, as Web Audio does, so chained calls work.
      class Param {
        value = 0;
        setValueAtTime(v: number) {
          this.value = v;
          return this;
        }
        linearRampToValueAtTime() {
          return this;
        }
        exponentialRampToValueAtTime() {
          return this;
        }
      }
      class AudioNodeStub {
        /**
         * Returns the target as Web Audio does, so that a.connect(b).connect(c) works.
         */
        connect(n: unknown) {
          return n;
        }
        disconnect() {}
      }
      class OscillatorStub extends AudioNodeStub {
        type = 'sine';
        frequency = new Param();
        start() {
          // The frequency is read at the moment of starting, so one set later would be recorded as
          // 0.
          rec.tones.push(this.frequency.value);
        }
        stop() {}
      }
      class GainStub extends AudioNodeStub {
        gain = new Param();
      }
      class AudioContextStub {
        /**
         * Starts suspended, as a browser leaves a context made before the user has touched the
         * page; code that waits for the running state has to call resume first.
         */
        state = 'suspended';
        currentTime = 0;
        destination = new AudioNodeStub();
        resume() {
          this.state = 'running';
          return Promise.resolve();
        }
        createOscillator() {
          return new OscillatorStub();
        }
        createGain() {
          return new GainStub();
        }
        close() {
          return Promise.resolve();
        }
      }
      Object.assign(window, { AudioContext: AudioContextStub, webkitAudioContext: AudioContextStub });

      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        value: (pattern: number[]) => {
          // Stores a copy, so a later change to the caller's array leaves the record alone.
          rec.vibrations.push([...pattern]);
          return true;
        },
      });

      // One variable behind both the permission getter and the request, so the app sees the answer
      // as soon as it has asked.
      let state: NotificationPermission = permission;
      // Brings both ways of notifying to one form, so the tests can join the two lists. A missing
      // option becomes an empty string, and the address is taken from the url inside the
      // notification's data.
      const shape = (title: string, options: NotificationOptions = {}) => ({
        title,
        body: String(options.body ?? ''),
        tag: String(options.tag ?? ''),
        url: String((options.data as { url?: unknown } | undefined)?.url ?? ''),
      });
      class NotificationStub {
        static get permission() {
          return state;
        }
        static requestPermission() {
          rec.permissionAsks++;
          // With default and denied, the permission reads default until the first request and
          // denied from then on, until the page loads again.
          state = answer;
          return Promise.resolve(state);
        }
        onclick: ((e: unknown) => void) | null = null;
        constructor(title: string, options?: NotificationOptions) {
          rec.pageNotifications.push(shape(title, options));
          // The object itself is kept, not a copy, so an onclick the app assigns after
          // construction is there when the tap is played.
          page.notifications.push(this);
        }
        close() {}
      }
      Object.assign(window, { Notification: NotificationStub });
      // Service workers exist only in secure contexts; without them there is no prototype to patch
      // and the page notification stub does the work alone.
      if (typeof ServiceWorkerRegistration !== 'undefined') {
        // Replaced on the prototype, so it covers a registration obtained at any time. It resolves
        // without displaying anything.
        ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
          rec.workerNotifications.push(shape(title, options));
          return Promise.resolve();
        };
      }
    },
    { permission, answer },
  );
}

/**
 * Gives a snapshot copied out of the page, which does not grow afterwards. Waiting for an alert
 * therefore means calling this again inside a poll.
 */
async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => (window as unknown as { __alerts: Recorded }).__alerts);
}

/**
 * The supplier taps the notification: a page notification's recorded onclick, or,
 * shown through a service worker, the message its notificationclick posts back.
 */
async function tapNotification(page: Page, r: Recorded, url: string): Promise<void> {
  // The way is chosen from the records passed in, so they must be read after the notification was
  // shown. The worker's way carries the address given here; the page's way calls the first
  // notification's own handler and leaves that address unused.
  await page.evaluate(
    ({ viaWorker, url }) => {
      if (viaWorker) {
        navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'open', url } }));
      } else {
        const n = (window as unknown as { __alertObjects: { notifications: { onclick: ((e: unknown) => void) | null }[] } }).__alertObjects.notifications[0];
        // The handler receives an object with preventDefault and nothing else, so it can rely on
        // no other part of a click event.
        n.onclick?.({ preventDefault() {} });
      }
    },
    { viaWorker: r.workerNotifications.length > 0, url },
  );
}

/** The app opened with the privacy prompt answered and the stubs in place. */
async function openApp(page: Page, url: string, permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Both init scripts have to be registered before the page is opened, or the app would start with
  // the browser's own devices and with the privacy prompt.
  await stubDevice(page, permission, answer);
  await page.addInitScript(() => {
    // Runs at each load, including reloads, so it writes only when no answer is stored and leaves
    // an existing one as it is.
    if (!localStorage.getItem('vx:__privacyAccepted')) localStorage.setItem('vx:__privacyAccepted', 'true');
  });
  await page.goto(url + '/');
}

test('a paid order chimes, vibrates and, with the page hidden, shows a notification whose tap opens the order', async ({ page, market: m }) => {
  await openApp(page, m.url, 'granted');
  await signIn(page);
  await noticesLoaded(page);
  await page.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  const tab = screen(page, MESSAGE_TAB);
  await expect(tab.locator('[data-kind="pay"] .count')).toHaveText(/\d+/);
  // allowed already: nothing to ask, the one prompt leads to the settings
  await expect(tab.getByRole('button', { name: '开启通知' })).toHaveCount(0);
  await expect(tab.locator('[data-test="push-card"]').getByRole('button', { name: '前往设置' })).toBeVisible();
  // The hub is read directly in the test's process. Waiting for the supplier's one connection
  // makes sure the page is listening before the order is placed.
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);

  // Hidden before the payment, since whether a notification is due depends on the page being out
  // of sight when the event arrives.
  await setHidden(page, true);
  const placed = await market(m.url, 'order');
  await market(m.url, 'pay', { id: placed.id });

  // A chime has at least two tones; the exact number is left open.
  await expect.poll(async () => (await recorded(page)).tones.length, { message: 'the chime played' }).toBeGreaterThanOrEqual(2);
  // The sum over both lists must be exactly one: either way of notifying will do, but using both
  // for the same order would give two.
  await expect.poll(async () => {
    const r = await recorded(page);
    return r.pageNotifications.length + r.workerNotifications.length;
  }, { message: 'a notification shown' }).toBe(1);
  const r = await recorded(page);
  // Counts calls, not pulses: one call with a pattern of several pulses is one entry.
  expect(r.vibrations).toHaveLength(1);
  const shown = [...r.pageNotifications, ...r.workerNotifications][0];
  expect(shown.title).toBe('新订单待配货');
  expect(shown.body).toContain(placed.childCode);
  expect(shown.url).toBe(`/${ORDER_DETAIL}?id=${placed.id}`);

  // the supplier taps it: the window comes to the front and the order opens
  await setHidden(page, false);
  await tapNotification(page, r, shown.url);
  const detail = screen(page, ORDER_DETAIL);
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(placed.childCode);
});

test('a refund request with the page hidden shows a notification whose tap opens the request to answer', async ({ page, market: m }) => {
  await openApp(page, m.url, 'granted');
  await signIn(page);
  await page.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);
  const placed = await market(m.url, 'order');
  await market(m.url, 'pay', { id: placed.id });
  // Waits for the payment's chime while the page is still shown, so the payment is dealt with
  // before the page is hidden and the refund's notification stands alone below.
  await expect.poll(async () => (await recorded(page)).tones.length).toBeGreaterThanOrEqual(2);

  await setHidden(page, true);
  const request = await market(m.url, 'refund', { order: placed.id });
  // Compares the whole list, so a second notification, or one with another title or address, fails
  // it as well as none.
  await expect.poll(async () => {
    const r = await recorded(page);
    return [...r.pageNotifications, ...r.workerNotifications].map((n) => [n.title, n.url]);
  }).toEqual([['新的退款/退货申请', `/pageMy/my/refund/refund?id=${request.id}`]]);
  const r = await recorded(page);
  await setHidden(page, false);
  await tapNotification(page, r, `/pageMy/my/refund/refund?id=${request.id}`);
  await expect(screen(page, 'pageMy/my/refund/refund')).toBeVisible();
  await expect(screen(page, 'pageMy/my/refund/refund')).toContainText(placed.childCode);
});

test('with the page shown a payment chimes without a notification; "提示音" off keeps it quiet and is kept on the device', async ({ page, market: m }) => {
  await openApp(page, m.url, 'granted');
  await signIn(page);
  await page.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  const tab = screen(page, MESSAGE_TAB);
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);

  await market(m.url, 'notice', { cmd: 'pay', note: '买家已付款', orderCode: 'SO-E2E-0002', orderId: 'O0001' });
  await expect.poll(async () => (await recorded(page)).tones.length).toBeGreaterThanOrEqual(2);
  // The tones of one chime, as the baseline: if that is 2, it must still be 2 after the second
  // payment.
  const tonesOfOne = (await recorded(page)).tones.length;
  expect((await recorded(page)).pageNotifications).toHaveLength(0);

  await tab.getByRole('button', { name: '前往设置' }).click();
  const settings = screen(page, NOTICE_SET);
  const sound = settings.locator('[data-switch="sound"] .van-switch');
  const vibrate = settings.locator('[data-switch="vibrate"] .van-switch');
  await expect(sound).toHaveClass(/van-switch--on/);
  await expect(vibrate).toHaveClass(/van-switch--on/);
  await sound.click();
  // Waits for the switch to show off before leaving the settings, so the next payment meets the
  // changed setting.
  await expect(sound).not.toHaveClass(/van-switch--on/);
  await settings.locator('.van-nav-bar__left').click();

  const sys = tab.locator('[data-kind="sys"] .count');
  // Read before the notices are sent: a count of 3 here must become 4.
  const systems = Number(await sys.textContent());
  await market(m.url, 'notice', { cmd: 'pay', note: '又一笔付款', orderCode: 'SO-E2E-0003', orderId: 'O0001' });
  await market(m.url, 'notice', { cmd: 'sys', note: '平台通知：端到端测试' });
  // the system notice comes after the payment on the same connection: once it counts, the payment was handled
  await expect(sys).toHaveText(String(systems + 1));
  // Two payments make two vibrations, so the second one did raise an alert and the unchanged tone
  // count is due to the sound switch alone.
  await expect.poll(async () => (await recorded(page)).vibrations.length).toBe(2);
  expect((await recorded(page)).tones).toHaveLength(tonesOfOne);

  // A reload drops what the page held in memory, so the switch can be off again only through
  // something kept outside it.
  await page.reload();
  await page.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  await screen(page, MESSAGE_TAB).getByRole('button', { name: '前往设置' }).click();
  await expect(screen(page, NOTICE_SET).locator('[data-switch="sound"] .van-switch')).not.toHaveClass(/van-switch--on/);
});

test('the message tab asks once, in its one prompt, why and for notifications; answered, it does not ask again', async ({ page, market: m }) => {
  // Permission starts undecided and the request is refused, the case in which the app has a reason
  // to ask and then has to stop.
  await openApp(page, m.url, 'default', 'denied');
  await signIn(page);
  await page.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  const tab = screen(page, MESSAGE_TAB);
  const card = tab.locator('[data-test="push-card"]');
  await expect(card).toBeVisible();
  // one prompt for notifications: the card says why, asks, and still leads to the settings
  await expect(tab.getByRole('region')).toHaveCount(1);
  await expect(card).toContainText('开启消息推送');
  await expect(card).toContainText('开启通知，新订单和退款申请到达时即使不在本页也能及时提醒');
  await expect(tab.getByRole('button', { name: '前往设置' })).toHaveCount(1);
  await card.getByRole('button', { name: '开启通知' }).click();
  await expect(card.getByRole('button', { name: '开启通知' })).toHaveCount(0);
  await expect(card).toContainText('开启后，可以第一时间收到订阅的消息哦！');
  await expect(card.getByRole('button', { name: '前往设置' })).toBeVisible();
  // One click makes one request; a second from the same prompt would show here.
  expect((await recorded(page)).permissionAsks).toBe(1);

  // back on the tab, and after the app starts again (the browser stub forgets the answer): not asked again
  await page.locator(`[data-tab="${WORKBENCH}"]`).click();
  await page.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  await expect(screen(page, MESSAGE_TAB)).toBeVisible();
  await expect(card.getByRole('button', { name: '开启通知' })).toHaveCount(0);
  // The stub starts again at default, as if nothing had been answered, so not asking must rest on
  // what the app itself remembers.
  await page.reload();
  await page.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  // Waits for a row of the tab first, because a missing button proves nothing while the screen is
  // still being drawn.
  await expect(screen(page, MESSAGE_TAB).locator('.row').first()).toBeVisible();
  await expect(screen(page, MESSAGE_TAB).getByRole('button', { name: '开启通知' })).toHaveCount(0);
  // The reload set the counter back to 0, so the earlier request is no longer in it and any count
  // would be a new one.
  expect((await recorded(page)).permissionAsks).toBe(0);

  // not allowed: a paid order still chimes, with no notification
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);
  await setHidden(page, true);
  await market(m.url, 'notice', { cmd: 'pay', note: '买家已付款', orderCode: 'SO-E2E-0004', orderId: 'O0001' });
  await expect.poll(async () => (await recorded(page)).tones.length).toBeGreaterThanOrEqual(2);
  const r = await recorded(page);
  // Read once, after the chime has shown that the payment was handled. Both lists are counted, so
  // neither way of notifying may have been used.
  expect(r.pageNotifications.length + r.workerNotifications.length).toBe(0);
});
