/*
 * Checks the qualification documents screen in its two modes, chosen by the profile's state: with
 * state 1 uploads, removals and saves do nothing, and with the others tested they work as on any
 * profile form. Each document is a text of picture paths joined by commas, and an empty text
 * counts as missing.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, mount, ok, signIn } from '@/frame/testing';
import type { SupplierProfile } from '@domain/supplier';
import { QualificationsScreen } from './qualifications';
import { shop } from '@domain/api';

const IMG = 'http://fake.local/sys/common/static/';
const DOCS = { busImg: 'd/licence.png', foodBusImg: 'd/permit.png', doorImg: 'd/a.png,d/b.png,d/c.png' };

function setUp(profile: SupplierProfile) {
  const t = createTestContext();
  signIn(t, profile);
  t.http.on(shop.edit, () => ok(null));
  const s = mount(QualificationsScreen, t);
  s.onLoad();
  return { t, s };
}

describe('qualification documents', () => {
  it('an approved supplier sees the documents but cannot change or re-send them', async () => {
    const { t, s } = setUp({ ...DEMO_PROFILE, ...DOCS, state: 1 });
    expect(s.locked).toBe(true);
    expect(t.ctx.api.imageUrls(s.doorImg)).toHaveLength(3);
    // A finished upload and a removal are both tried, since each handler tests the lock for
    // itself.
    s.onUploadComplete('busImg', { status: 1, imgArr: [IMG + 'x/new.png'] });
    s.onUploadRemove('doorImg', { index: 0, imgArr: [] });
    // Locked, save returns before the shared save starts, so there is no toast either.
    await s.save();
    expect(s.busImg).toBe('d/licence.png');
    expect(s.doorImg).toBe(DOCS.doorImg);
    expect(t.http.requests).toHaveLength(0);
  });

  it.each([
    ['no licence', { busImg: '' }, '请上传营业执照照片'],
    ['no permit', { foodBusImg: null }, '请上传食品经营许可证'],
    ['no lease proof', { doorImg: '' }, '请上传门头租赁证明'],
    ['none, the licence first', { busImg: '', foodBusImg: '', doorImg: '' }, '请上传营业执照照片'],
  ] as [string, SupplierProfile, string][])('%s: "%s"', async (_name, change, toast) => {
    // The change is spread last so that it overrides the complete set of documents.
    const { t, s } = setUp({ ...DEMO_PROFILE, ...DOCS, state: 0, ...change });
    await s.save();
    expect(t.ui.toasts).toEqual([{ text: toast, options: { icon: 'none' } }]);
    expect(t.http.requests).toHaveLength(0);
  });

  it.each([0, -1])('state %s replaces the licence; removing every lease proof stops the save', async (state) => {
    const { t, s } = setUp({ ...DEMO_PROFILE, ...DOCS, state });
    s.onUploadComplete('busImg', { status: 1, imgArr: [IMG + '20261224/licence.png'] });
    // An empty list of remaining pictures turns the field into an empty text, which the check
    // reads as missing.
    s.onUploadRemove('doorImg', { index: 0, imgArr: [] });
    await s.save();
    expect(t.ui.lastToast()).toBe('请上传门头租赁证明');
    // An upload reports the grid's full list and replaces the field, so the picture to keep,
    // d/a.png, has to be in it again.
    s.onUploadComplete('doorImg', { status: 1, imgArr: [IMG + 'd/a.png', IMG + '20261224/b.png'] });
    await s.save();
    expect(t.http.sent(shop.edit)[0].body).toMatchObject({ busImg: '20261224/licence.png', foodBusImg: 'd/permit.png', doorImg: 'd/a.png,20261224/b.png', state });
    expect(t.nav.last()).toEqual({ kind: 'back', url: '1' });
  });
});
