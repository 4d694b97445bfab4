/*
 * Checks when the Message cache reaches the device store after notices arrive, as opposed to when
 * it can be read. `context` records the fake time of each write and hands arrivals to the same
 * `defer` the app uses. The tests then end the wait in different ways: an idle moment, the longest
 * idle wait, a hidden page, or the end of the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, signIn } from '@/frame/testing';
import { endDeviceSession } from '@/frame/signOut';
import type { NoticeEntry } from '@domain/notices';
import { CACHE_WRITE_IDLE_MS, CACHE_WRITE_QUIET_MS } from './cacheWrites';
import { readCache, SOCKET_MSG_KEY, storeArrival } from './messageCache';

const notice = (id: string) => ({ cmd: 'pay', id, timer: '2026-12-20 10:00:00', note: '已支付', orderCode: 'SO' + id, orderId: 'O' + id });

/** A signed-in context whose device store counts its writes of the Message cache. */
function context() {
  const t = createTestContext();
  signIn(t);
  const writes: number[] = [];
  // The original is kept bound, since the counting version replaces it on the same store object
  // and still has to write through it.
  const setText = t.store.setText.bind(t.store);
  t.store.setText = (key, json) => {
    if (key === SOCKET_MSG_KEY) writes.push(Date.now());
    setText(key, json);
  };
  // `defer` is an arrow property of its class, so it can be handed over without its object.
  const arrive = (id: string) => storeArrival(t.store, notice(id), t.ctx.noticeWrites.defer);
  // Reads what is on the device, unlike `readCache`, which already includes arrivals not yet
  // written.
  const stored = () => (t.store.get<NoticeEntry[]>(SOCKET_MSG_KEY) ?? []).map((e) => e.id);
  return { t, writes, arrive, stored };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('writing the Message cache after notices', () => {
  it('writes a burst once, when the main thread is idle after the burst', async () => {
    const { t, writes, arrive, stored } = context();
    for (let i = 0; i < 10; i++) {
      arrive(String(i));
      await vi.advanceTimersByTimeAsync(40);
    }
    // every notice is counted at once, none written yet
    expect(readCache(t.store)).toHaveLength(10);
    expect(writes).toEqual([]);
    // With the last write handed over at 360 ms, the quiet wait ends at 510, inside this step from
    // 400 to 550; only then is an idle moment asked for.
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_QUIET_MS);
    expect(t.idle.waiting).toBe(1);
    t.idle.idle();
    expect(writes).toHaveLength(1);
    expect(stored()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveLength(1);
  });

  it('writes within a second of the last notice when the main thread is never idle', async () => {
    const { writes, arrive, stored } = context();
    arrive('1');
    await vi.advanceTimersByTimeAsync(100);
    arrive('2');
    const last = Date.now();
    // From the notice at 100 ms, 150 of quiet and 600 of idle wait put the write at 850, which is
    // 750 after it.
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_QUIET_MS + CACHE_WRITE_IDLE_MS);
    expect(writes).toHaveLength(1);
    expect(writes[0] - last).toBeLessThanOrEqual(1000);
    expect(stored()).toEqual(['1', '2']);
  });

  it('writes a stream that never pauses about once a second, and all of it within a second of its end', async () => {
    const { writes, arrive, stored } = context();
    // Handed a write every 100 ms, `defer` never sees 150 ms of quiet. Once 1000 ms have passed
    // since the first, it stops restarting the wait: the timer set at 900 fires at 1050, and the
    // idle wait ends at 1650 at the latest.
    for (let i = 0; i < 50; i++) {
      arrive(String(i));
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop advances 100 ms after its final arrival, so that arrival came at 4900, not 5000.
    const last = Date.now() - 100;
    expect(writes.length).toBeGreaterThanOrEqual(2);
    // The slice shifts the index by one, so `writes[i]` is the write just before `at`.
    writes.slice(1).forEach((at, i) => expect(at - writes[i]).toBeLessThanOrEqual(2000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toHaveLength(50);
    expect(writes[writes.length - 1] - last).toBeLessThanOrEqual(1000);
  });

  it('writes at once when the page is hidden, and nothing is left waiting', async () => {
    const { t, writes, arrive, stored } = context();
    arrive('1');
    arrive('2');
    t.lifecycle.hide();
    expect(stored()).toEqual(['1', '2']);
    expect(t.idle.waiting).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveLength(1);
    // `flush` clears the waiting write before making it, so a second hide finds nothing to write.
    t.lifecycle.hide();
    expect(writes).toHaveLength(1);
  });

  it('a session ended with a write waiting leaves no Message cache behind', async () => {
    const { t, arrive } = context();
    arrive('1');
    endDeviceSession(t.ctx);
    // Time passing, an idle moment and a hidden page are the three ways a waiting write could
    // still land; none may bring the cache back after the session.
    await vi.advanceTimersByTimeAsync(5000);
    t.idle.idle();
    t.lifecycle.hide();
    expect(t.store.getText(SOCKET_MSG_KEY)).toBeUndefined();
  });
});
