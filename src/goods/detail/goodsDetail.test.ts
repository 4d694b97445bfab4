/*
 * Drives the product detail screen against fake services, from loading a product to its gallery,
 * video playback and shelf, delete and edit actions. setUp signs a supplier in and registers the
 * replies, then open mounts the screen and waits for its requests and downloads to settle. Tests
 * then read the screen's fields together with what the fakes recorded. Opening twice on one
 * context keeps the store and video cache, which is how the tests imitate a later visit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { GoodsDetailScreen, headerRatio } from './goodsDetail';
import { goods } from '@domain/api';

/**
 * Must equal the image base in TEST_CONFIG, because the screen builds its picture and video
 * addresses from that setting.
 */
const BASE = 'http://fake.local/sys/common/static/';
const PRODUCT = {
  id: 'G1',
  title: '脐橙',
  state: 1,
  isUp: 1,
  goodVideo: 'v/a.webm,v/b.webm',
  goodImg: 'i/1.png,i/2.png',
  dsGoodsSkuList: [{ id: 'K1', price: 4.2 }],
};

/**
 * Replies are registered before any screen exists, since onLoad sends the first request straight
 * away. The product comes wrapped in a page of records, of which the screen takes the first.
 */
function setUp(product: Record<string, unknown> = PRODUCT) {
  const t = createTestContext();
  signIn(t);
  t.http.on(goods.byId, () => ok({ records: [product], total: 1 }));
  t.http.on(goods.stock, () => ok(21));
  return t;
}

async function open(t: TestContext) {
  const s = mount(GoodsDetailScreen, t);
  s.onLoad({ id: 'G1' });
  // onLoad does not hand back the promise of its loading, so the test waits by turns: enough for
  // the product, the stock count and the video downloads.
  await flush(20);
  return s;
}

// Runs after a failed assertion too, so fake timers from one test cannot stall the next.
afterEach(() => vi.useRealTimers());

describe('Goods detail', () => {
  it('puts the videos before the images and reads the favourites after the product', async () => {
    const t = setUp();
    const s = await open(t);
    expect(s.slides).toEqual([
      { kind: 1, path: 'v/a.webm' },
      { kind: 1, path: 'v/b.webm' },
      { kind: 2, path: 'i/1.png' },
      { kind: 2, path: 'i/2.png' },
    ]);
    expect(s.imageUrls).toEqual([BASE + 'i/1.png', BASE + 'i/2.png']);
    // The count comes from a second request, sent once the product is known and carrying that
    // record's id.
    expect(s.storeNum).toBe(21);
    expect(t.http.sent(goods.stock)[0].query).toEqual({ goodId: 'G1' });
  });

  it('a tapped picture opens full screen among the pictures, from itself; a tapped video plays instead', async () => {
    const t = setUp();
    const s = await open(t);
    // Two videos come first, so slide 3 is the second picture and opens at 3 - 2 = 1, and slide 2
    // opens at 0. Slide 9 does not exist and is ignored, which leaves two previews.
    s.tapSlide(3);
    s.tapSlide(2);
    s.tapSlide(9);
    const pictures = [BASE + 'i/1.png', BASE + 'i/2.png'];
    expect(t.ui.previews).toEqual([
      { urls: pictures, start: 1 },
      { urls: pictures, start: 0 },
    ]);
    s.tapSlide(0);
    await flush(10);
    expect([t.ui.previews.length, s.playSrc]).toEqual([2, `blob:fake/${BASE}v/a.webm`]);
  });

  it('downloads each video once, keeps one entry each, and plays the tapped one 50 ms after full screen', async () => {
    vi.useFakeTimers();
    const t = setUp();
    const s = await open(t);
    expect(t.videoCache.downloads).toEqual([BASE + 'v/a.webm', BASE + 'v/b.webm']);
    // Both downloads run side by side. Each reads the stored list again after its own download and
    // writes it back without waiting in between, so neither entry overwrites the other.
    expect(t.store.get('videoListAry')).toEqual([
      { sourceSrc: 'v/a.webm', localSrc: BASE + 'v/a.webm' },
      { sourceSrc: 'v/b.webm', localSrc: BASE + 'v/b.webm' },
    ]);
    // A new screen on the same context finds the stored entries and the kept files, so the
    // download count stays at two.
    await open(t);
    expect(t.videoCache.downloads).toHaveLength(2);

    await s.playVideo('v/b.webm');
    // The address is set and the gallery halted at once, but `playing` waits for the 50 ms timer.
    expect([s.autoplay, s.playSrc, s.playing]).toEqual([false, `blob:fake/${BASE}v/b.webm`, false]);
    vi.advanceTimersByTime(50);
    expect(s.playing).toBe(true);
    s.stopVideo();
    expect([s.autoplay, s.playSrc]).toEqual([true, '']);
  });

  it('fetches a video the browser evicted again, on opening and on tapping; a failed download keeps it loading', async () => {
    const t = setUp();
    await open(t);
    // Eviction drops the file while the stored entry remains, so the screen has to ask the cache
    // itself and not rely on the list.
    t.videoCache.evict(BASE + 'v/a.webm');
    const s = await open(t);
    expect(t.videoCache.downloads.filter((d) => d.endsWith('a.webm'))).toHaveLength(2);
    expect(s.isReady('v/a.webm')).toBe(true);

    // This time the open screen still counts the video as ready. Playing finds no file, withdraws
    // the readiness, downloads again and then plays.
    t.videoCache.evict(BASE + 'v/b.webm');
    await s.playVideo('v/b.webm');
    expect(s.playSrc).toBe(`blob:fake/${BASE}v/b.webm`);

    // A fresh context, because the failure must be in place before the first download. The failed
    // video never becomes ready, so tapping it does nothing.
    const t2 = setUp();
    t2.videoCache.failing.add(BASE + 'v/a.webm');
    const s2 = await open(t2);
    expect([s2.isReady('v/a.webm'), s2.isReady('v/b.webm')]).toEqual([false, true]);
    await s2.playVideo('v/a.webm');
    expect(s2.playSrc).toBe('');
    expect(t2.store.get('videoListAry')).toEqual([{ sourceSrc: 'v/b.webm', localSrc: BASE + 'v/b.webm' }]);
  });

  it('a video whose download the browser refuses plays from its own address, and is not kept as downloaded', async () => {
    const far = 'https://media.example.com/v/c.mp4';
    const t = setUp({ ...PRODUCT, goodVideo: far + ',v/a.webm' });
    t.videoCache.refused.add(far);
    const s = await open(t);
    expect([s.isReady(far), s.isReady('v/a.webm')]).toEqual([true, true]);
    await s.playVideo(far);
    // A streamed video plays from its plain address, not a blob, and leaves no entry in the stored
    // list.
    expect(s.playSrc).toBe(far);
    expect(t.store.get('videoListAry')).toEqual([{ sourceSrc: 'v/a.webm', localSrc: BASE + 'v/a.webm' }]);
  });

  it('never fetches a video path that names another place', async () => {
    const t = setUp({ ...PRODUCT, goodVideo: '//evil.example.com/x.mp4,https://cdn.example.com/y.mp4' });
    await open(t);
    // The path starting with "//" yields no address, so its preparation ends before the cache is
    // asked; the full https address is fetched as it stands.
    expect(t.videoCache.downloads).toEqual(['https://cdn.example.com/y.mp4']);
  });

  it('changes the shelf flag in place after the confirmation, or shows the refusal', async () => {
    const t = setUp();
    t.http.on(goods.shelve, () => ok(null));
    const s = await open(t);
    expect(s.cells).toEqual(['下架']);
    await s.act('下架');
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '确定下架该商品吗？', confirmText: '确定' });
    expect(t.http.sent(goods.shelve)[0].body).toEqual({ id: 'G1', supplierCode: 'S1001', isUp: 0 });
    // The flag went from 1 to 0 on the record already held, and the actions are derived from it,
    // so they change without a reload.
    expect(s.cells).toEqual(['编辑', '上架']);
    t.http.on(goods.shelve, () => refused('商品未审核通过，不能上架或下架'));
    await s.act('上架');
    // A refusal leaves the flag at 0 and shows the server's message.
    expect([s.goods.isUp, t.ui.lastToast()]).toEqual([0, '商品未审核通过，不能上架或下架']);
  });

  it('deletes with the supplier in the query and goes back; edits by handing the record over', async () => {
    const t = setUp({ ...PRODUCT, state: -1, isUp: 0 });
    t.http.on(goods.remove, () => ok(null));
    const s = await open(t);
    expect(s.cells).toEqual(['编辑', '删除']);
    await s.act('删除');
    expect(t.http.sent(goods.remove)[0].query).toEqual({ id: 'G1', suppId: 'S1001' });
    expect(t.nav.last()).toEqual({ kind: 'back', url: '1' });
    await s.act('编辑');
    expect(t.ui.dialogs.at(-1)?.content).toBe('确定编辑该商品信息吗？');
    // The record travels through the device store, written before the publish page replaces this
    // one.
    expect(t.store.get('goodInfo')).toMatchObject({ id: 'G1', state: -1 });
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageMy/shangpin/xintianchanpin/xintianchanpin' });
  });

  // Negative scroll is held at 0, 195 / 390 gives 0.5, and 800 / 390, about 2.05, is capped at 1.
  it.each([
    [-20, 390, 0],
    [195, 390, 0.5],
    [800, 390, 1],
  ])('the header at scroll %s of width %s has ratio %s', (top, width, ratio) => {
    expect(headerRatio(top, width)).toBe(ratio);
  });
});
