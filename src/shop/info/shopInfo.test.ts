/*
 * Signs a supplier in on a fake context, opens the shop information screen and checks what a save
 * does to toasts, requests, the stored profile and navigation. Typed text goes straight into the
 * held profile, while a picture stays in imgPath until the server accepts the save, so the cases
 * look at the two separately. Failing input must stop before any request goes out.
 */
import { describe, expect, it } from 'vitest';
import { USER_INFO_KEY } from '@/frame/session';
import { createTestContext, DEMO_PROFILE, mount, ok, refused, signIn } from '@/frame/testing';
import type { SupplierProfile } from '@domain/supplier';
import { ShopInfoScreen } from './shopInfo';
import { shop } from '@domain/api';

const IMG = 'http://fake.local/sys/common/static/';
const FILLED: SupplierProfile = { ...DEMO_PROFILE, shopLogo: 'demo/shop/logo.svg', shopName: '鲜丰果蔬', shopPhone: '0571-86001234', shopNote: '新鲜直供' };

/**
 * onLoad has to run here because it copies shopLogo into imgPath; without it imgPath stays empty
 * and every save would stop at the picture toast.
 */
function setUp(profile: SupplierProfile = FILLED, reply: unknown = ok(null)) {
  const t = createTestContext();
  signIn(t, profile);
  t.http.on(shop.edit, () => reply);
  const s = mount(ShopInfoScreen, t);
  s.onLoad();
  return { t, s };
}

describe('shop information', () => {
  it.each([
    ['no picture', { shopLogo: '' }, '请上传店铺图片'],
    ['no name', { shopName: '' }, '请填写店铺名称'],
    ['no telephone', { shopPhone: null }, '请填写店铺客服电话'],
    ['no introduction', { shopNote: '' }, '请填写店铺简介'],
    ['nothing at all, the picture first', { shopLogo: null, shopName: '', shopPhone: '', shopNote: '' }, '请上传店铺图片'],
  ] as [string, SupplierProfile, string][])('%s: "%s", nothing sent', async (_name, change, toast) => {
    const { t, s } = setUp({ ...FILLED, ...change });
    await s.save();
    // Comparing the whole toast list also proves that checking stops at the first problem, even
    // when all four values are missing.
    expect(t.ui.toasts).toEqual([{ text: toast, options: { icon: 'none' } }]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('clearing the introduction with its icon stops at "请填写店铺简介"', async () => {
    const { t, s } = setUp();
    s.setShopNote('');
    await s.save();
    expect(t.ui.lastToast()).toBe('请填写店铺简介');
  });

  it('clips the name, telephone and introduction, and trims the introduction', () => {
    const { s } = setUp();
    s.setShopName('一二三四五六七');
    s.setShopPhone('1234567890123456');
    // The text is cut before it is trimmed: 2 spaces, 2 characters, 1 space and 95 of the 120 make
    // 100, then the leading spaces go and 98 remain.
    s.setShopNote('  简介 ' + '字'.repeat(120));
    expect(s.user.shopName).toBe('一二三四五六');
    expect(s.user.shopPhone).toBe('123456789012345');
    expect(s.user.shopNote).toBe('简介 ' + '字'.repeat(95));
  });

  it('a new picture is kept apart until saved; the save sends the whole record with it, stores it and goes back', async () => {
    const { t, s } = setUp();
    expect(s.imgPath).toBe('demo/shop/logo.svg');
    // Status 0 means some pictures are not uploaded yet, so the empty list must not wipe the
    // current path.
    s.onUploadComplete({ status: 0, imgArr: [] });
    expect(s.imgPath).toBe('demo/shop/logo.svg');
    s.onUploadComplete({ status: 1, imgArr: [IMG + '20261224/new.png'] });
    expect(s.imgPath).toBe('20261224/new.png');
    expect(s.user.shopLogo).toBe('demo/shop/logo.svg');
    s.setShopName('鲜丰');
    // Not awaited yet, because the loading text is set synchronously and is gone again once the
    // save finishes.
    const saving = s.save();
    expect(t.ui.loading).toBe('提交中...');
    await saving;
    expect(t.ui.loading).toBeNull();
    // The form's changes are spread over the held profile, so imgPath wins over the old shopLogo
    // still in it.
    expect(t.http.sent(shop.edit)[0].body).toEqual({ ...FILLED, shopName: '鲜丰', shopLogo: '20261224/new.png' });
    expect(s.user.shopLogo).toBe('20261224/new.png');
    expect(t.store.get<SupplierProfile>(USER_INFO_KEY)?.shopLogo).toBe('20261224/new.png');
    expect(t.nav.calls).toEqual([{ kind: 'back', url: '1' }]);
  });

  it('a refusal stays on the form, silently, the held picture unchanged', async () => {
    const { t, s } = setUp(FILLED, refused('店铺名称最多6个字'));
    s.onUploadComplete({ status: 1, imgArr: [IMG + '20261224/new.png'] });
    await s.save();
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.loading).toBeNull();
    expect(t.nav.calls).toEqual([]);
    expect(s.user.shopLogo).toBe('demo/shop/logo.svg');
    expect(s.submitting).toBe(false);
  });

  it('removing the picture empties the path', () => {
    const { s } = setUp();
    s.onUploadRemove({ index: 0, imgArr: [] });
    expect(s.imgPath).toBe('');
  });
});
