/*
 * Exercises reading and saving the supplier's profile against a fake server, looking at two places
 * after each reply: the session's profile and the stored copy under USER_INFO_KEY. An accepted
 * reply must change both, while a refused or malformed one must leave both as they were. Each case
 * builds its own context, so neither sign-in nor stored data carries over.
 */
import { describe, expect, it } from 'vitest';
import { refreshProfile, saveProfile } from './profile';
import { USER_INFO_KEY } from './session';
import { createTestContext, signIn } from './testing';
import { shop } from '@domain/api';

const ok = (result: unknown) => ({ success: true, result, message: '' });

describe('profile reads and saves', () => {
  it.each(['queryInfoById', 'queryById'] as const)('%s: a fresh record is stored and becomes the session profile', async (read) => {
    const t = createTestContext();
    signIn(t);
    t.http.on('GET', `/api/suppliers/${read}`, () => ok({ id: t.ctx.session.userInfo.id, shopName: '新名字' }));
    const fresh = await refreshProfile(t.ctx, read);
    expect(fresh?.shopName).toBe('新名字');
    // The id goes out as text in the query, so it is compared through String whatever type the
    // session holds.
    expect(t.http.sent(`/api/suppliers/${read}`)[0].query).toEqual({ id: String(t.ctx.session.userInfo.id) });
    expect(t.ctx.session.userInfo.shopName).toBe('新名字');
    expect(t.store.get<{ shopName: string }>(USER_INFO_KEY)?.shopName).toBe('新名字');
  });

  it.each([
    ['a refusal', { success: false, result: null, message: '不行' }],
    ['a list for a record', ok([{ shopName: 'x' }])],
    ['no record', ok(null)],
  ])('%s changes nothing', async (_name, reply) => {
    const t = createTestContext();
    signIn(t);
    // The spread makes a plain top-level object, since structuredClone throws on a proxy. The
    // clone shares nothing with the session, so a change made in place would show in the
    // comparison too.
    const before = structuredClone({ ...t.ctx.session.userInfo });
    t.http.on(shop.profile, () => reply);
    expect(await refreshProfile(t.ctx)).toBeNull();
    expect({ ...t.ctx.session.userInfo }).toEqual(before);
    expect(t.store.get(USER_INFO_KEY)).toBeUndefined();
  });

  it('signed out: no request', async () => {
    const t = createTestContext();
    expect(await refreshProfile(t.ctx)).toBeNull();
    expect(t.http.requests).toHaveLength(0);
  });

  it('a save sends the whole record and keeps it only when accepted', async () => {
    const t = createTestContext();
    signIn(t);
    let accept = false;
    t.http.on(shop.edit, () => (accept ? ok(null) : { success: false, result: null, message: '不行' }));
    // A copy, so that editing the email does not touch the session's record before the server has
    // accepted it.
    const changed = { ...t.ctx.session.userInfo, email: 'a@b.cn' };
    const refused = await saveProfile(t.ctx, changed);
    expect(refused.success).toBe(false);
    expect(t.ctx.session.userInfo.email).not.toBe('a@b.cn');
    expect(t.store.get(USER_INFO_KEY)).toBeUndefined();
    accept = true;
    expect((await saveProfile(t.ctx, changed)).success).toBe(true);
    const sent = t.http.sent(shop.edit);
    // Index 1 is the accepted attempt; the refused one was sent first and sits at index 0.
    expect(sent[1].body).toEqual(changed);
    expect(t.ctx.session.userInfo.email).toBe('a@b.cn');
    expect(t.store.get<{ email: string }>(USER_INFO_KEY)?.email).toBe('a@b.cn');
  });
});
