/*
 * Checks what is left on the device and what the marketplace is told when a session ends. A
 * fixture signs in on fake timers with a stored profile, a cached notice and an open socket; the
 * session then ends through signOut or a 401, and one snapshot is compared with a single expected
 * empty state. The waiting sign-out is a flag in the device store, so cases plant or read it there
 * as well as through signOutPending. Request counts and handler order show whether it went ahead
 * of other calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/platform/clock';
import { FakeNav } from '@/platform/fakes';
import { SOCKET_MSG_KEY, SOCKET_MSG_OWNER_KEY } from './notices';
import { MSG_NETWORK, PENDING_SIGN_OUT_KEY } from './serviceClient';
import { account, reference, shop } from '@domain/api';
import { USER_INFO_KEY } from './session';
import { signOut } from './signOut';
import { createContext } from './startup';
import { createTestContext, fakePlatform, flush, ok, signIn, TEST_CONFIG, type TestContext } from './testing';

afterEach(() => {
  // signedIn installs fake timers and leaves them on; cases that build their own context would
  // otherwise inherit a stopped clock.
  vi.useRealTimers();
});

/** A signed-in device with its channel open, its profile stored and a notice in its Message cache. */
function signedIn(): TestContext {
  vi.useFakeTimers();
  const t = createTestContext();
  signIn(t);
  // SessionStore.login does not touch the store, so this write guarantees a profile for logout to
  // remove.
  t.ctx.session.persist();
  t.store.set(SOCKET_MSG_KEY, [{ cmd: 'pay', id: 'N1', isRead: false }]);
  t.store.set(SOCKET_MSG_OWNER_KEY, 'S1001');
  t.ctx.channel.init();
  t.sockets.last()!.open();
  return t;
}

/** What the device holds of the session that ended: nothing, once it has ended. */
function heldOnDevice(t: TestContext) {
  return {
    signedIn: t.ctx.session.hasLogin,
    profile: t.store.get(USER_INFO_KEY),
    messages: t.store.get(SOCKET_MSG_KEY),
    owner: t.store.get(SOCKET_MSG_OWNER_KEY),
    socketOpen: !t.sockets.last()!.closed,
    // what the worker kept belongs to nobody now
    workerSession: t.worker.sessions.at(-1),
  };
}
/**
 * The worker's entry is null, not undefined: undefined would mean it was never told anything, and
 * toEqual tells the two apart here.
 */
const NOTHING = { signedIn: false, profile: undefined, messages: undefined, owner: undefined, socketOpen: false, workerSession: null };

describe('signing out', () => {
  // Columns after the name: online, the sign-out handler, requests expected, still waiting. A
  // rejected request still counts as sent, hence 1 with true; offline the client stops before the
  // request, hence 0 with true.
  it.each([
    ['the marketplace ends the session', true, () => ok(null, '已退出登录'), 1, false],
    ['a marketplace without the call (404)', true, undefined, 1, false],
    ['a marketplace out of reach', true, () => Promise.reject(new TypeError('Failed to fetch')), 1, true],
    ['offline', false, () => ok(null, '已退出登录'), 0, true],
  ] as const)('%s: the session ends on the device at once; the sign-out is sent or waits', async (_name, online, reply, sent, waiting) => {
    const t = signedIn();
    t.connectivity.set(online);
    if (reply) t.http.on(account.signOut, reply);

    await signOut(t.ctx);
    expect(heldOnDevice(t)).toEqual(NOTHING);
    expect(t.http.sent(account.signOut)).toHaveLength(sent);
    expect(t.ctx.api.signOutPending).toBe(waiting);
    // a close while signed in would reconnect 5000 ms later: signed out, nothing opens again
    await vi.advanceTimersByTimeAsync(20_000);
    // 20000 ms spans four of those delays, so a single socket means no reconnect was left
    // scheduled.
    expect(t.sockets.sockets).toHaveLength(1);
    expect(t.ui.toasts).toEqual([]);
  });

  it('a sign-out made offline goes when the network is back, before the call that was waiting, and once', async () => {
    const t = signedIn();
    const order: string[] = [];
    t.http.on(account.signOut, () => {
      order.push('logout');
      return ok(null, '已退出登录');
    });
    t.http.on(account.signIn, () => {
      order.push('sign-in');
      return ok({ userInfo: { id: 'S1001' } });
    });
    t.connectivity.set(false);
    await signOut(t.ctx);
    expect(t.store.get(PENDING_SIGN_OUT_KEY)).toBe(true);

    t.connectivity.set(true);
    // The call finds the flag set and awaits the sign-out before its own request. Concurrent
    // senders share one promise, so 'logout' is recorded once.
    const signInAgain = t.ctx.api.call(account.signIn, { username: '13800000000', password: 'x', type: 'supplier' });
    expect((await signInAgain).success).toBe(true);
    // Lets leftover work run, so that a second sign-out would show up in the order.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['logout', 'sign-in']);
    expect(t.store.get(PENDING_SIGN_OUT_KEY)).toBeUndefined();
  });

  it('while the waiting sign-out cannot be sent, no other call goes on the old session', async () => {
    const t = signedIn();
    let reachable = false;
    // The flag is read at each request, so the same handler first fails and later answers.
    t.http.on(account.signOut, () => (reachable ? ok(null, '已退出登录') : Promise.reject(new TypeError('Failed to fetch'))));
    t.http.on(reference.other, () => ok({ footCopy: 'x' }));
    await signOut(t.ctx);
    expect(t.ctx.api.signOutPending).toBe(true);

    expect(await t.ctx.api.call(reference.other)).toEqual({ success: false, result: null, message: MSG_NETWORK });
    expect(t.http.sent(reference.other)).toHaveLength(0);
    expect(await t.ctx.api.dictItems('invoice_type')).toEqual([]);
    expect((await t.ctx.api.upload(new Blob(['x']), 'a.png')).ok).toBe(false);
    expect(t.http.uploads).toHaveLength(0);

    reachable = true;
    expect((await t.ctx.api.call(reference.other)).success).toBe(true);
    // Each blocked call retries the sign-out: one attempt from signOut, three from the refused
    // calls and the final success make five. The bound needs only the first failure and the
    // success.
    expect(t.http.sent(account.signOut).length).toBeGreaterThanOrEqual(2);
    expect(t.ctx.api.signOutPending).toBe(false);
  });

  it('a sign-out still waiting from an earlier start is sent when the app starts online', async () => {
    const p = fakePlatform();
    // Planted before the context exists, because creating it is what triggers the sending.
    p.store.set(PENDING_SIGN_OUT_KEY, true);
    p.http.on(account.signOut, () => ok(null, '已退出登录'));
    const ctx = createContext({ ...p, clock: systemClock }, TEST_CONFIG, new FakeNav());
    await flush();
    expect(p.http.sent(account.signOut)).toHaveLength(1);
    expect(ctx.api.signOutPending).toBe(false);
  });
});

describe('a session the marketplace ended (401)', () => {
  it('ends on the device as a sign-out does, and opens the sign-in', async () => {
    const t = signedIn();
    t.http.on(shop.profile, () => ({ status: 401, text: '{"success":false,"message":"登录已失效，请重新登录"}' }));
    await t.ctx.api.call(shop.profile, { id: 'S1001' });
    expect(heldOnDevice(t)).toEqual(NOTHING);
    expect(t.nav.calls).toEqual([{ kind: 'relaunch', url: '/pageOrder/login/login/login' }]);
    // nothing to tell the marketplace: it ended the session itself
    expect(t.ctx.api.signOutPending).toBe(false);
  });
});

describe('whose session the worker keeps replies for', () => {
  it('is told of each supplier that signs in and of every session end', () => {
    const t = createTestContext();
    signIn(t);
    signIn(t);
    // Same id with an edited field: login compares ids only, so nothing is announced.
    t.ctx.session.login({ ...t.ctx.session.userInfo, shopName: 'edited' });
    t.ctx.session.logout();
    signIn(t, { id: 'S1003' });
    // logout announces null and clears the remembered owner, so even the same supplier would be
    // announced again at the next sign-in.
    t.ctx.session.logout();
    expect(t.worker.sessions).toEqual(['S1001', null, 'S1003', null]);
  });
});
