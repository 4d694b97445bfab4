/*
 * Checks that lazyService answers eager methods without loading, shares one load between calls,
 * passes on results and rejections, and can itself be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazy';

interface Svc {
  now(): boolean;
  add(a: number, b: number): Promise<number>;
  fail(): Promise<never>;
}

describe('lazyService', () => {
  it('loads once on the first asynchronous call and forwards every call', async () => {
    const load = vi.fn(async () => ({ now: () => false, add: async (a: number, b: number) => a + b, fail: async () => Promise.reject(new Error('no')) }) as Svc);
    const svc = lazyService<Svc>(load, { now: () => true });
    expect(svc.now()).toBe(true);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished, so they must share its promise.
    expect(await Promise.all([svc.add(1, 2), svc.add(3, 4)])).toEqual([3, 7]);
    await expect(svc.fail()).rejects.toThrow('no');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not mistaken for a promise', async () => {
    const svc = lazyService<Svc>(async () => ({}) as Svc);
    // Resolving reads `then` on the proxy; undefined there keeps the proxy itself as the value.
    expect(await Promise.resolve(svc)).toBe(svc);
  });
});
