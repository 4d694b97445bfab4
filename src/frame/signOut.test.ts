/*
 * Checks that signing out leaves the device in the same state whether the marketplace answers with
 * success, has no reply registered or rejects the call. A signed-in, persisted and connected
 * session runs signOut once; then the session, the stored profile, the socket and the toasts are
 * inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { USER_INFO_KEY } from './session';
import { LOGOUT_PATH, signOut } from './signOut';
import { createTestContext, ok, signIn } from './testing';

afterEach(() => {
  vi.useRealTimers();
});

describe('signing out', () => {
  it.each([
    ['the marketplace ends the session', () => ok(null, '已退出登录')],
    ['a marketplace without the call (404)', undefined],
    ['a marketplace out of reach', () => Promise.reject(new Error('offline'))],
  ] as const)('%s: the device is signed out, the channel closed and not reopened', async (_name, reply) => {
    vi.useFakeTimers();
    const t = createTestContext();
    if (reply) t.http.on('POST', LOGOUT_PATH, reply);
    signIn(t);
    // signIn fills the session in memory only; without this write the later check for a missing
    // stored profile would prove nothing.
    t.ctx.session.persist();
    t.ctx.channel.init();
    t.sockets.last()!.open();

    await signOut(t.ctx);
    expect(t.http.sent(LOGOUT_PATH)).toHaveLength(1);
    expect(t.ctx.session.hasLogin).toBe(false);
    expect(t.store.get(USER_INFO_KEY)).toBeUndefined();
    expect(t.sockets.last()!.closed).toBe(true);
    // a close while signed in would reconnect 5000 ms later: signed out, nothing opens again
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.sockets.sockets).toHaveLength(1);
    expect(t.ui.toasts).toEqual([]);
  });
});
