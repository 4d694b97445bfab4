import { describe, expect, it, vi } from 'vitest';
import { EARLY_CALLS_GLOBAL, EARLY_REPLY_MS, EarlyReplies, earlyRepliesOf } from './earlyReplies';
import { FetchHttp, HttpTimeoutError } from './http';

const BASE = 'https://shop.example/app/';
const URL_A = 'https://shop.example/api/suppliers/countBySupp?dayType=today&suppId=S1001';
/**
 * A Response body can be read only once, so a new one is built per call.
 */
const reply = (status: number, body = '{"success":true}') => new Response(body, { status });

/** A FetchHttp over a fetch that answers "network" and counts its calls, with the early replies given. */
function http(early: Record<string, Promise<Response>>, at = 0, now = 0) {
  const fetchFn = vi.fn(async () => reply(200, '{"from":"network"}'));
  // With both defaults at 0 the replies count as fresh. BASE is passed in because keys are
  // resolved against it.
  const h = new FetchHttp(fetchFn as unknown as typeof fetch, new EarlyReplies({ at, replies: early }, () => now, BASE));
  return { h, fetchFn };
}
const get = (h: FetchHttp, url = URL_A, timeoutMs = 5000) => h.request({ url, method: 'GET', timeoutMs });

describe('early replies handed to the HTTP service', () => {
  it('takes the reply of a GET to the same address once; the next call goes to the network', async () => {
    const { h, fetchFn } = http({ [URL_A]: Promise.resolve(reply(200, '{"from":"early"}')) });
    expect(await get(h)).toEqual({ status: 200, text: '{"from":"early"}' });
    expect(fetchFn).not.toHaveBeenCalled();
    // take deletes the entry as it hands it over, so the same address finds nothing the second
    // time.
    expect((await get(h)).text).toBe('{"from":"network"}');
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('matches an address written relative to the page', async () => {
    // The leading slash replaces the /app/ path of BASE, so this key resolves to exactly URL_A.
    const { h, fetchFn } = http({ '/api/suppliers/countBySupp?dayType=today&suppId=S1001': Promise.resolve(reply(200, '{"from":"early"}')) });
    expect((await get(h)).text).toBe('{"from":"early"}');
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // The rows hold functions, not promises: a rejection created while the table is built would have
  // no handler until its test ran.
  it.each([
    ['the early call failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server failed it', () => Promise.resolve(reply(503))],
  ])('goes to the network when %s', async (_name, early) => {
    const { h, fetchFn } = http({ [URL_A]: early() });
    expect((await get(h)).text).toBe('{"from":"network"}');
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('hands over a refusal of the session as the reply it is', async () => {
    const { h, fetchFn } = http({ [URL_A]: Promise.resolve(reply(401, '{"success":false,"message":"登录已失效"}')) });
    expect((await get(h)).status).toBe(401);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it.each([
    ['a POST to the same address', (h: FetchHttp) => h.request({ url: URL_A, method: 'POST', body: {}, timeoutMs: 5000 })],
    ['a GET to another address', (h: FetchHttp) => get(h, URL_A.replace('today', 'all'))],
  ])('sends %s to the network, leaving the early reply', async (_name, call) => {
    // The POST shares the address, so only its method keeps it from taking the reply; the other
    // GET differs in its query, which is part of the key.
    const { h, fetchFn } = http({ [URL_A]: Promise.resolve(reply(200, '{"from":"early"}')) });
    await call(h);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect((await get(h)).text).toBe('{"from":"early"}');
  });

  it('no longer hands over a reply long after the start', async () => {
    // Sent at 100, the reply is good until 10100 and the clock reads 10101. At exactly 10100 it
    // would still be handed over.
    const { h, fetchFn } = http({ [URL_A]: Promise.resolve(reply(200, '{"from":"early"}')) }, 100, 100 + EARLY_REPLY_MS + 1);
    expect((await get(h)).text).toBe('{"from":"network"}');
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('times out on an early call that never answers, as on any call', async () => {
    const { h } = http({ [URL_A]: new Promise<Response>(() => {}) });
    // Falling back to the network would resolve with the stub's answer, so the rejection also
    // shows that the wait on the early call itself is timed.
    await expect(get(h, URL_A, 30)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('reads what the first-screen script left on the window once, and copes with none or a malformed one', async () => {
    // earlyRepliesOf uses the default clock, so the sending time must come from performance.now()
    // too. The text entry has no then method and is dropped.
    const win: Record<string, unknown> = { [EARLY_CALLS_GLOBAL]: { at: performance.now(), replies: { [URL_A]: Promise.resolve(reply(200)), bad: 'not a reply' } } };
    const early = earlyRepliesOf(win);
    expect(win[EARLY_CALLS_GLOBAL]).toBeUndefined();
    expect(early.take(URL_A)).toBeDefined();
    expect(early.take('bad')).toBeUndefined();
    expect(earlyRepliesOf({}).take(URL_A)).toBeUndefined();
    expect(earlyRepliesOf({ [EARLY_CALLS_GLOBAL]: 'junk' }).take(URL_A)).toBeUndefined();
  });
});
