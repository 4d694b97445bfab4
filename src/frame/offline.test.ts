/*
 * Exercises the offline and out-of-reach rules through a test context whose network, connectivity,
 * device and toasts are fakes the tests steer by hand. A test sets what an endpoint answers, sends
 * calls through `ctx.api`, then reads the outcome from `ctx.offline`, the recorded requests and
 * the recorded toasts. Call outcomes move the shared offline state: an unanswered call refuses
 * later writes and starts timed retries, and a real reply undoes both. Tests of waiting run on
 * faked time and must give the real timers back in a `finally`, or a failed expectation would
 * leave later tests on a stopped clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppWorker } from '@/platform/appWorker';
import { systemClock } from '@/platform/clock';
import { FakeDevice } from '@/platform/fakes';
import { FetchHttp, HttpTimeoutError } from '@/platform/http';
import { STORED_AT_HEADER } from '@/platform/worker/rules';
import {
  dataTimeText,
  MSG_OFFLINE_WRITE,
  MSG_UNREACHABLE_WRITE,
  OFFLINE_BANNER,
  serverUnanswered,
  UNREACHABLE_BANNER,
  UPDATE_CHECK_MS,
  UPDATE_PROMPT,
  UpdatePrompt,
  type CallOutcome,
} from './offline';
import { createTestContext, ok, signIn } from './testing';
import { account, ENDPOINTS, finance, goods, orders, reference, refunds, type AnyEndpoint } from '@domain/api';

/**
 * Signs in first and drops the network afterwards, so the offline state is reached through the
 * connectivity change listener, as it would be in the middle of a session. No call has been made
 * by then, so a test can count requests from zero.
 */
function offlineContext() {
  const t = createTestContext();
  signIn(t);
  t.connectivity.set(false);
  return t;
}

describe('the write rule', () => {
  it.each<[string, AnyEndpoint, boolean]>([
    ['the orders list', orders.list, false],
    ['an order', orders.byId, false],
    ['picking', orders.picked, true],
    ['the answer to a refund', refunds.answer, true],
    ['deleting a product', goods.remove, true],
    ['confirming a top-up', finance.confirmDeposit, true],
    ['the identity check', account.verifyIdentity, true],
    ['a text message code', account.sendCode, true],
    ['the push id', account.saveClientId, true],
  ])('%s writes: %s', (_name, entry, writes) => {
    // Only the exact mark 'write' counts, so an endpoint with another `offline` value, or none, is
    // expected to go through as a read.
    expect(entry.offline === 'write').toBe(writes);
  });

  it('every POST and DELETE of the table, and every call of the payment service, is a write', () => {
    // Collects the offenders instead of asserting one by one, so a failure lists the method and
    // path of each unmarked endpoint. GETs under the payment prefix are included because the
    // method alone does not show that they change something. The check runs one way: a GET
    // elsewhere that is marked as a write is not reported here.
    const notWrites = ENDPOINTS.filter((e) => (e.method !== 'GET' || e.path.startsWith('/allinpay/api/')) && e.offline !== 'write');
    expect(notWrites.map((e) => `${e.method} ${e.path}`)).toEqual([]);
  });

  it.each<[string, AnyEndpoint]>([
    ['POST', orders.picked],
    ['DELETE', goods.remove],
    ['a GET that changes something', finance.withdraw],
  ])('offline, a %s is refused with the usual failure envelope and one toast; nothing is sent', async (_name, entry) => {
    const t = offlineContext();
    const res = await t.ctx.api.call(entry, { id: 'O1' });
    // The refusal resolves like an ordinary failed reply and does not throw, so a screen's normal
    // failure path handles it. The message is the text `refuseWrite` returned after showing its
    // toast.
    expect(res).toEqual({ success: false, result: null, message: MSG_OFFLINE_WRITE });
    expect(t.http.requests).toHaveLength(0);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([MSG_OFFLINE_WRITE]);
  });

  it('offline, an upload is refused as a failed transport, nothing sent', async () => {
    const t = offlineContext();
    const out = await t.ctx.api.upload(new Blob(['x']), 'a.png');
    expect(out).toEqual({ ok: false, path: '', reply: {}, transportError: MSG_OFFLINE_WRITE });
    expect(t.http.uploads).toHaveLength(0);
    // the screen shows the transport's text: the refusal's toast is not shown twice
    t.ctx.ui.toast(out.transportError!);
    // `ctx.ui` drops a toast whose text equals the last refusal's while that one is still within
    // its display time, so the recorder behind it holds one entry although two were asked for.
    expect(t.ui.toasts.map((x) => x.text)).toEqual([MSG_OFFLINE_WRITE]);
  });

  it('offline, reads still go (the worker answers with the last data)', async () => {
    const t = offlineContext();
    t.http.on(orders.list, () => ok({ records: [], total: 0 }));
    const res = await t.ctx.api.call(orders.list, { suppCode: 'S1001' });
    expect(res.success).toBe(true);
    expect(t.ui.toasts).toEqual([]);
  });

  it('online again, writes go', async () => {
    const t = offlineContext();
    t.http.on(orders.picked, () => ok(null));
    // Coming back online clears the offline flag at once through the listener, so the next write
    // passes without waiting for a successful read first.
    t.connectivity.set(true);
    const res = await t.ctx.api.call(orders.picked, {});
    expect(res.success).toBe(true);
    expect(t.http.sent(orders.picked)).toHaveLength(1);
  });
});

describe('the banner', () => {
  it('shows while offline, with the time of the stored data shown; back online it goes', async () => {
    const t = createTestContext();
    signIn(t);
    // Months count from zero, so 11 is December. The date is built in local time because the
    // banner formats in local time, which keeps the expected text the same in any time zone.
    const at = new Date(2026, 11, 24, 8, 15).getTime();
    t.http.on(orders.byId, () => ({ status: 200, text: JSON.stringify(ok({ id: 'O1' })), storedAt: at }));
    expect(t.ctx.offline.offline).toBe(false);
    t.connectivity.set(false);
    expect(t.ctx.offline.offline).toBe(true);
    // Going offline leaves the data time untouched, and no reply has set it yet, so there is
    // nothing to date.
    expect(t.ctx.offline.timeText).toBe('');
    await t.ctx.api.call(orders.byId, { id: 'O1' });
    expect(t.ctx.offline.timeText).toBe('更新于 12-24 08:15');
    let reloaded = 0;
    t.ctx.offline.onBackOnline = () => reloaded++;
    t.connectivity.set(true);
    expect(t.ctx.offline.offline).toBe(false);
    // Returning online resets the data time to null: the old date must not stand while the page
    // reads again, and the next reply sets a new one.
    expect(t.ctx.offline.timeText).toBe('');
    expect(reloaded).toBe(1);
  });

  it('a kept copy answering while the browser says online: the server is asked again later, waiting longer while copies keep coming; once it answers, the page reads again', async () => {
    vi.useFakeTimers();
    try {
      const t = createTestContext();
      signIn(t);
      const at = new Date(2026, 11, 24, 8, 15).getTime();
      let kept = true;
      // `kept` is looked up at each call, so flipping it later turns the same handler from a
      // stored copy into a fresh reply. Leaving `storedAt` out altogether is what marks a reply as
      // coming from the network.
      t.http.on(reference.other, () => ({ status: 200, text: JSON.stringify(ok({})), ...(kept ? { storedAt: at } : {}) }));
      let reloads = 0;
      t.ctx.offline.onBackOnline = () => reloads++;
      await t.ctx.api.call(reference.other);
      // two replies of one read: one try
      await t.ctx.api.call(reference.other);
      // Subtracts the two reads made above, leaving only the retries.
      const asked = () => t.http.sent(reference.other).length - 2;
      await vi.advanceTimersByTimeAsync(2000);
      expect([asked(), reloads]).toEqual([1, 0]);
      // The first retry fired at 2000 ms, doubled the wait to 4000 and got a copy again, so the
      // second is due at 6000 ms. Stopping at 5999 and then stepping 1 ms pins the doubled wait
      // exactly.
      await vi.advanceTimersByTimeAsync(3999);
      expect(asked()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toBe(2);
      // the network answers: the page shown reads again, once, and no more tries
      kept = false;
      await vi.advanceTimersByTimeAsync(60_000);
      // The third retry comes 8000 ms after the second and gets a fresh reply. That clears the
      // state, cancels further tries and calls `onBackOnline` once, so the rest of the minute adds
      // nothing.
      expect([asked(), reloads]).toEqual([3, 1]);
      await vi.advanceTimersByTimeAsync(120_000);
      expect([asked(), reloads]).toEqual([3, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gone offline without a reload, the banner dates the data to the last reply of the network', async () => {
    const t = createTestContext();
    signIn(t);
    t.http.on(reference.other, () => ok({}));
    const before = Date.now();
    await t.ctx.api.call(reference.other);
    t.connectivity.set(false);
    // The banner shows minutes only, and the call may straddle a minute change, so the text of
    // either end of the interval is accepted.
    const times = [before, Date.now()].map(dataTimeText);
    expect(times).toContain(t.ctx.offline.timeText);
  });

  it('its texts', () => {
    expect(OFFLINE_BANNER).toBe('网络不可用，显示的是最近一次的数据');
    expect(UNREACHABLE_BANNER).toBe('无法连接服务器，显示的是最近一次的数据');
    expect(UPDATE_PROMPT).toBe('有新版本，点击更新');
    // The 59 seconds are cut off, not rounded up to 08:16, and the year is dropped as well.
    expect(dataTimeText(new Date(2026, 11, 24, 8, 15, 59).getTime())).toBe('更新于 12-24 08:15');
  });

  it('a start with no network shows it from the start', () => {
    const t = createTestContext();
    t.connectivity.set(false);
    // Each context has its own connectivity, so taking the first one offline does not reach one
    // created afterwards.
    const again = createTestContext();
    expect(again.ctx.offline.offline).toBe(false);
    expect(t.ctx.offline.offline).toBe(true);
  });
});

describe('the server out of reach while the browser says online', () => {
  // The line runs between no answer and an unwelcome one: 401, 404 and 500 come from the server
  // itself and prove it is reachable, while 502, 503 and 504 do not. A stored time outweighs a
  // status of 200.
  it.each<[string, CallOutcome, boolean]>([
    ['the network failed or the call timed out', { kind: 'failed' }, true],
    ['a gateway without the server (502)', { kind: 'reply', status: 502 }, true],
    ['the service unavailable (503)', { kind: 'reply', status: 503 }, true],
    ['a gateway time-out (504)', { kind: 'reply', status: 504 }, true],
    ['a copy the device kept answered', { kind: 'reply', status: 200, storedAt: 1798157700000 }, true],
    ['a reply of the server', { kind: 'reply', status: 200 }, false],
    ['the server refusing (401)', { kind: 'reply', status: 401 }, false],
    ['the server failing itself (500)', { kind: 'reply', status: 500 }, false],
    ['no such endpoint (404)', { kind: 'reply', status: 404 }, false],
  ])('%s: out of reach %s', (_name, outcome, unanswered) => {
    expect(serverUnanswered(outcome)).toBe(unanswered);
  });

  /**
   * Signed in, online, a read and the server's light read (what it is asked again
   * with) answering as `answer` says, and a page shown that reads again when told.
   */
  function reaching(answer: () => unknown) {
    // One `answer` serves both the page's read and the retry's light read, so a test switches the
    // whole server with one variable. The write endpoint always succeeds, so a failed write in
    // these tests can only come from the refusal rule.
    const t = createTestContext();
    signIn(t);
    t.http.on(orders.list, answer);
    t.http.on(reference.other, answer);
    t.http.on(orders.picked, () => ok(null));
    const read = () => t.ctx.api.call(orders.list, { suppCode: 'S1001' });
    let reloads = 0;
    t.ctx.offline.onBackOnline = () => {
      reloads++;
      void read();
    };
    return { t, read, asked: () => t.http.sent(reference.other).length, reloads: () => reloads };
  }

  it.each<[string, () => unknown, 'the copy' | 'the last reply']>([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), 'the last reply'],
    ['the call times out', () => Promise.reject(new HttpTimeoutError()), 'the last reply'],
    ['a gateway answers 502', () => ({ status: 502, text: 'Bad Gateway' }), 'the last reply'],
    ['a gateway answers 504', () => ({ status: 504, text: '' }), 'the last reply'],
    ['a kept copy answers', () => ({ status: 200, text: JSON.stringify(ok({ records: [] })), storedAt: new Date(2026, 11, 24, 8, 15).getTime() }), 'the copy'],
  ])('%s: the banner says so with the time of %s, writes are refused, and the first reply of the server clears it', async (_name, failing, dated) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 9, 0) });
    try {
      let answer = failing;
      // The wrapper looks `answer` up at each call; passing the function itself would fix the
      // first behaviour for the whole test.
      const { t, read, reloads } = reaching(() => answer());
      answer = () => ok({ records: [] });
      await read();
      const lastReply = t.ctx.offline.timeText;
      answer = failing;
      await read();
      expect(t.ctx.offline.bannerText).toBe(UNREACHABLE_BANNER);
      expect(t.ctx.offline.withoutServer).toBe(true);
      expect(lastReply).toBe('更新于 12-24 09:00');
      // A copy carries its own date, 08:15. A failed call or a gateway's error brings no data, so
      // the 09:00 of the last good reply stays.
      expect(t.ctx.offline.timeText).toBe(dated === 'the copy' ? '更新于 12-24 08:15' : lastReply);

      const res = await t.ctx.api.call(orders.picked, {});
      expect(res).toEqual({ success: false, result: null, message: MSG_UNREACHABLE_WRITE });
      expect(t.http.sent(orders.picked)).toHaveLength(0);
      expect(t.ui.toasts.map((x) => x.text)).toEqual([MSG_UNREACHABLE_WRITE]);
      // the screen's own toast of the refusal is not shown twice
      t.ctx.ui.toast(res.message);
      expect(t.ui.toasts).toHaveLength(1);

      answer = () => ok({ records: [] });
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.ctx.offline.bannerText).toBeNull();
      // back: the page shown reads again, once
      expect(reloads()).toBe(1);
      expect((await t.ctx.api.call(orders.picked, {})).success).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a slow reply is no failure: nothing is said until it comes or the call times out', async () => {
    let release: (v: unknown) => void = () => {};
    const { t, read } = reaching(() => new Promise((r) => (release = r)));
    const pending = read();
    await Promise.resolve();
    expect(t.ctx.offline.bannerText).toBeNull();
    // With no outcome noted yet, a write is still allowed, and asking here shows no toast and
    // schedules no retry.
    expect(t.ctx.offline.refuseWrite()).toBeNull();
    release(ok({ records: [] }));
    expect((await pending).success).toBe(true);
    expect(t.ctx.offline.bannerText).toBeNull();
  });

  it('the server is asked again, waiting longer each time, never while the app is out of sight, at once back in sight; the page shown is not read meanwhile', async () => {
    vi.useFakeTimers({ now: 0 });
    try {
      const { t, read, asked, reloads } = reaching(() => Promise.reject(new TypeError('Failed to fetch')));
      await read();
      await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
      expect(asked()).toBe(3);
      t.device.setHidden(true);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(asked()).toBe(3);
      // Hiding the app cancels the pending 16 s wait instead of letting it fire and do nothing, so
      // no timer is left running in the background.
      expect(vi.getTimerCount()).toBe(0);
      t.device.setHidden(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(asked()).toBe(4);
      // the longest wait is a minute
      await vi.advanceTimersByTimeAsync(32_000 + 60_000 + 60_000);
      // The try on return was the fourth and doubled the wait from 16 s to 32 s. The fifth follows
      // after 32 s, and the next doubling, 64 s, is capped at 60 s, giving the sixth and seventh.
      expect(asked()).toBe(7);
      expect(reloads()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a write refused brings the next try forward: on a screen that reads nothing again, the state still clears', async () => {
    vi.useFakeTimers({ now: 0 });
    try {
      let answer: () => unknown = () => Promise.reject(new TypeError('Failed to fetch'));
      const { t, read, asked } = reaching(() => answer());
      await read();
      await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16000);
      expect(asked()).toBe(4);
      // the next try would come 32 s on; the server is back and the supplier taps a write now
      answer = () => ok({});
      // Asking to write replaces the pending 32 s timer with one of 2 s, which is why a single
      // short step below is enough for the fifth try.
      expect(t.ctx.offline.refuseWrite()).toBe(MSG_UNREACHABLE_WRITE);
      await vi.advanceTimersByTimeAsync(2000);
      expect(asked()).toBe(5);
      expect(t.ctx.offline.refuseWrite()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline, the offline banner stands and failures are no news of the server', async () => {
    const { t, read } = reaching(() => Promise.reject(new TypeError('Failed to fetch')));
    t.connectivity.set(false);
    await read();
    expect(t.ctx.offline.bannerText).toBe(OFFLINE_BANNER);
    expect(t.ctx.offline.unreachable).toBe(false);
    t.connectivity.set(true);
    // Checked before anything is awaited: the reload started by coming back online fails too, but
    // its outcome has not arrived yet.
    expect(t.ctx.offline.bannerText).toBeNull();
  });
});

describe('the update prompt', () => {
  it('asks for a new version on each return to the foreground and every half hour in sight, and no more once one waits', async () => {
    vi.useFakeTimers({ now: 0 });
    try {
      const worker = new FakeAppWorker();
      const device = new FakeDevice();
      const prompt = new UpdatePrompt(worker, { clock: systemClock, device });
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
      expect(worker.updateChecks).toBe(0);
      prompt.startChecking();
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 2);
      // Starting does not check at once; the first check comes after one full interval, so two
      // intervals give two.
      expect(worker.updateChecks).toBe(2);
      device.setHidden(true);
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 4);
      expect(worker.updateChecks).toBe(2);
      device.setHidden(false);
      expect(worker.updateChecks).toBe(3);
      worker.versionWaiting();
      expect(prompt.state.ready).toBe(true);
      device.setHidden(true);
      device.setHidden(false);
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 2);
      // A waiting version stops the polling altogether, so neither the return to the foreground
      // nor the elapsed hour adds a check.
      expect(worker.updateChecks).toBe(3);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows once a new version waits; a tap has it take over, once at a time', async () => {
    const worker = new FakeAppWorker();
    const prompt = new UpdatePrompt(worker);
    expect(prompt.state.ready).toBe(false);
    await prompt.apply();
    expect(worker.updatesApplied).toBe(0);
    worker.versionWaiting();
    expect(prompt.state.ready).toBe(true);
    const a = prompt.apply();
    // Called before the first has finished. `apply` sets its `updating` flag before it first
    // awaits, so the second call returns without asking the worker again.
    const b = prompt.apply();
    await Promise.all([a, b]);
    expect(worker.updatesApplied).toBe(1);
  });
});

describe('the stored time of a reply', () => {
  it('is read from the header the worker adds; a reply of the network has none', async () => {
    const at = 1798157700000;
    // The stub adds the header only for the URL containing "stored". Header values are text, so
    // the first expectation also shows that the time comes back as a number.
    const http = new FetchHttp((async (url: string) =>
      new Response('{"success":true}', { headers: url.includes('stored') ? { [STORED_AT_HEADER]: String(at) } : {} })) as unknown as typeof fetch);
    expect((await http.request({ url: 'http://x/stored', method: 'GET', timeoutMs: 1000 })).storedAt).toBe(at);
    expect((await http.request({ url: 'http://x/fresh', method: 'GET', timeoutMs: 1000 })).storedAt).toBeUndefined();
  });
});
