import { describe, expect, it, vi } from 'vitest';
import { FakeAppWorker } from '@/platform/appWorker';
import { FetchHttp } from '@/platform/http';
import { STORED_AT_HEADER } from '@/platform/worker/rules';
import { dataTimeText, MSG_OFFLINE_WRITE, OFFLINE_BANNER, UPDATE_PROMPT, UpdatePrompt } from './offline';
import { createTestContext, ok, signIn } from './testing';
import { account, ENDPOINTS, finance, goods, orders, reference, refunds, type AnyEndpoint } from '@domain/api';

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
    expect(entry.offline === 'write').toBe(writes);
  });

  it('every POST and DELETE of the table, and every call of the payment service, is a write', () => {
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
    const at = new Date(2026, 11, 24, 8, 15).getTime();
    t.http.on(orders.byId, () => ({ status: 200, text: JSON.stringify(ok({ id: 'O1' })), storedAt: at }));
    expect(t.ctx.offline.offline).toBe(false);
    t.connectivity.set(false);
    expect(t.ctx.offline.offline).toBe(true);
    expect(t.ctx.offline.timeText).toBe('');
    await t.ctx.api.call(orders.byId, { id: 'O1' });
    expect(t.ctx.offline.timeText).toBe('更新于 12-24 08:15');
    let reloaded = 0;
    t.ctx.offline.onBackOnline = () => reloaded++;
    t.connectivity.set(true);
    expect(t.ctx.offline.offline).toBe(false);
    expect(t.ctx.offline.timeText).toBe('');
    expect(reloaded).toBe(1);
  });

  it('a kept copy answering while the browser says online: the page reads again later, waiting longer while copies keep coming', async () => {
    vi.useFakeTimers();
    try {
      const t = createTestContext();
      signIn(t);
      const at = new Date(2026, 11, 24, 8, 15).getTime();
      let kept = true;
      t.http.on(reference.other, () => ({ status: 200, text: JSON.stringify(ok({})), ...(kept ? { storedAt: at } : {}) }));
      let reloads = 0;
      t.ctx.offline.onBackOnline = () => {
        reloads++;
        void t.ctx.api.call(reference.other);
      };
      await t.ctx.api.call(reference.other);
      // two replies of one read: one retry
      await t.ctx.api.call(reference.other);
      await vi.advanceTimersByTimeAsync(2000);
      expect(reloads).toBe(1);
      await vi.advanceTimersByTimeAsync(3999);
      expect(reloads).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(reloads).toBe(2);
      // the network answers: no more retries
      kept = false;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(reloads).toBe(3);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(reloads).toBe(3);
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
    const times = [before, Date.now()].map(dataTimeText);
    expect(times).toContain(t.ctx.offline.timeText);
  });

  it('its texts', () => {
    expect(OFFLINE_BANNER).toBe('网络不可用，显示的是最近一次的数据');
    expect(UPDATE_PROMPT).toBe('有新版本，点击更新');
    expect(dataTimeText(new Date(2026, 11, 24, 8, 15, 59).getTime())).toBe('更新于 12-24 08:15');
  });

  it('a start with no network shows it from the start', () => {
    const t = createTestContext();
    t.connectivity.set(false);
    const again = createTestContext();
    expect(again.ctx.offline.offline).toBe(false);
    expect(t.ctx.offline.offline).toBe(true);
  });
});

describe('the update prompt', () => {
  it('shows once a new version waits; a tap has it take over, once at a time', async () => {
    const worker = new FakeAppWorker();
    const prompt = new UpdatePrompt(worker);
    expect(prompt.state.ready).toBe(false);
    await prompt.apply();
    expect(worker.updatesApplied).toBe(0);
    worker.versionWaiting();
    expect(prompt.state.ready).toBe(true);
    const a = prompt.apply();
    const b = prompt.apply();
    await Promise.all([a, b]);
    expect(worker.updatesApplied).toBe(1);
  });
});

describe('the stored time of a reply', () => {
  it('is read from the header the worker adds; a reply of the network has none', async () => {
    const at = 1798157700000;
    const http = new FetchHttp((async (url: string) =>
      new Response('{"success":true}', { headers: url.includes('stored') ? { [STORED_AT_HEADER]: String(at) } : {} })) as unknown as typeof fetch);
    expect((await http.request({ url: 'http://x/stored', method: 'GET', timeoutMs: 1000 })).storedAt).toBe(at);
    expect((await http.request({ url: 'http://x/fresh', method: 'GET', timeoutMs: 1000 })).storedAt).toBeUndefined();
  });
});
