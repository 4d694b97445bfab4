/*
 * Checks that each FetchHttp call gives up exactly at its configured limit. The silent fetch
 * settles only when its signal aborts, so an outcome can come only from the time-out, and fake
 * timers replace the real minute of waiting. The last test takes the opposite case, a fetch that
 * rejects by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, HttpTimeoutError } from '@/platform/http';
import { loadConfig } from './config';

/** A fetch that never answers, and fails as fetch does when its signal aborts. */
function silentFetch(): typeof fetch {
  return ((_url: unknown, init?: RequestInit) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as typeof fetch;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('FetchHttp time-outs', () => {
  const config = loadConfig();
  const http = new FetchHttp(silentFetch());
  it.each([
    ['a request', config.requestTimeoutMs, (ms: number) => http.request({ url: 'http://m.local/x', method: 'GET', timeoutMs: ms })],
    [
      'an upload',
      config.uploadTimeoutMs,
      (ms: number) => http.upload({ url: 'http://m.local/u', field: 'file', file: new Blob(['x']), fileName: 'a.png', timeoutMs: ms }),
    ],
    ['a download', config.downloadTimeoutMs, (ms: number) => http.download('http://m.local/d', ms)],
  ])('%s fails with the time-out after 60000 ms, not before', async (_kind, ms, call) => {
    expect(ms).toBe(60000);
    // Installed before the call starts, so that the timer behind the time-out runs on the fake
    // clock.
    vi.useFakeTimers();
    let outcome: unknown = 'pending';
    // Both results go into one variable, which lets the test read the state between two clock
    // steps.
    const running = call(ms).then(
      () => (outcome = 'answered'),
      (e) => (outcome = e),
    );
    // 59,999 ms must leave the call pending and 1 ms more must end it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
  });

  it('a transport failure is not reported as a time-out', async () => {
    const broken = new FetchHttp((() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    await expect(broken.request({ url: 'http://m.local/x', method: 'GET', timeoutMs: 60000 })).rejects.toBeInstanceOf(TypeError);
  });
});
