/*
 * Drives the publishing screen in a fake context and checks what it sends to add or edit, what it
 * leaves in the device store and where it navigates. `setUp` signs in and answers the endpoints;
 * `open` runs onLoad before onShow, because onLoad may write a stored product's SKUs and
 * introduction to the store and onShow reads them from there. The tests stand in for the
 * neighbouring screens by writing goodInfo, skuList or goodsDetail to the store themselves. A
 * value written after `open` needs another onShow to reach the labels, while the SKUs are read
 * again on submission.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, flush, mount, ok, refused, signIn, type TestContext } from '@/frame/testing';
import { fakeImage } from '@/platform/media';
import { PublishScreen } from './publish';
import { goods, reference } from '@domain/api';

/**
 * Shown pictures and previews carry this prefix, while the form holds the path after it: BASE +
 * 'up/a.png' is kept as 'up/a.png'.
 */
const BASE = 'http://fake.local/sys/common/static/';
const SKU = { id: '', sid: 1, name: '每斤', price: 12.5, stock: 10, unitType: '1', unitTypeText: '斤', sortNo: 30 };

function setUp() {
  const t = createTestContext();
  // The submitted body copies sysOrgCode from the user, so it is set here to be found there.
  signIn(t, { ...DEMO_PROFILE, sysOrgCode: 'A01A01' });
  // One endpoint serves both levels: without a pid it gives the top categories, with one a child
  // whose id is the pid plus '01', so T1 gets T101.
  t.http.on(goods.types, (req) => ok(req.query.pid ? [{ id: req.query.pid + '01', name: '子类' }] : [{ id: 'T1', name: '水果' }, { id: 'T2', name: '蔬菜' }]));
  t.http.on(goods.brands, () => ok([{ id: 'BR01', name: '自营' }]));
  // The dictionary answers with a bare array, not wrapped by ok() like the other lists.
  t.http.on(reference.dictionary, () => [{ value: '1', text: '蔬菜' }]);
  t.http.on(goods.warehouses, () => ok([{ id: 'W01', name: '冷库' }]));
  t.http.on(goods.add, () => ok(null));
  t.http.on(goods.edit, () => ok(null));
  return t;
}

async function open(t: TestContext) {
  const s = mount(PublishScreen, t);
  s.onLoad();
  s.onShow();
  // Children are requested only once the top categories have arrived, so two rounds of replies
  // must settle before a test reads typeTree.
  await flush(20);
  return s;
}

/** A form that passes every rule. */
function fill(s: PublishScreen) {
  // Needs the lists that `open` has loaded. The introduction and the SKUs are not set here: they
  // come from the store, so a test must put them there. outType stays 0, so no warehouse is
  // needed.
  s.chooseType(s.typeTree[0], s.typeTree[0].children![0]);
  s.choose('brand', s.brandList[0]);
  s.form.title = '苹果';
  s.picturesComplete({ status: 1, imgArr: [BASE + 'up/a.png', BASE + 'up/b.png'] });
  s.choose('attr', s.attrList[0]);
}

describe('Publishing', () => {
  it('builds the two-level category tree and the other lists', async () => {
    const s = await open(setUp());
    expect(s.typeTree).toEqual([
      { value: 'T1', text: '水果', children: [{ value: 'T101', text: '子类' }] },
      { value: 'T2', text: '蔬菜', children: [{ value: 'T201', text: '子类' }] },
    ]);
    expect([s.brandList, s.attrList, s.wareList].map((l) => l.length)).toEqual([1, 1, 1]);
  });

  it('stops at the first check that fails, in order', async () => {
    const t = setUp();
    const s = await open(t);
    // A step pairs the message expected next with the act that mends it, so this list mirrors the
    // order of problem(): the five rules, the warehouse, the introduction, the SKUs.
    const steps: [string, () => void][] = [
      ['请选择商品类目', () => s.chooseType(s.typeTree[0], s.typeTree[0].children![0])],
      ['请选择商品品牌', () => s.choose('brand', s.brandList[0])],
      ['请填写商品标题', () => (s.form.title = '苹果')],
      ['请上传封面图片', () => s.picturesComplete({ status: 1, imgArr: [BASE + 'up/a.png'] })],
      ['请选择商品属性', () => s.choose('attr', s.attrList[0])],
      ['请选择发货仓库', () => s.setDispatch('0')],
      ['请填写商品简介', () => (t.store.set('goodsDetail', ' '), s.onShow(), t.store.set('goodsDetail', '<p>好</p>'), s.onShow())],
      ['请设置商品规格信息', () => t.store.set('skuList', [SKU])],
    ];
    // Dispatch from the warehouse brings the warehouse check into play; its step mends it by
    // switching back to '0' instead of choosing one.
    s.setDispatch('1');
    for (const [message, mend] of steps) {
      await s.submitForm();
      expect(t.ui.lastToast()).toBe(message);
      mend();
    }
    // The last mend comes after the last submitForm, so a form that would now pass is still not
    // sent.
    expect(t.http.sent(goods.add)).toHaveLength(0);
  });

  it('an introduction emptied in the editor reads as missing', async () => {
    const t = setUp();
    // A single space passes the check in onShow and is then trimmed away, which is how a cleared
    // text is told from a missing key.
    t.store.set('goodsDetail', ' ');
    const s = await open(t);
    expect(s.introduction).toBe('');
  });

  it('sends the whole record, then opens the list on "待审核" and removes the hand-over keys', async () => {
    const t = setUp();
    t.store.set('skuList', [SKU]);
    t.store.set('goodsDetail', '  <p>好</p> ');
    const s = await open(t);
    fill(s);
    await s.submitForm();
    // isReturn, outType and state come from the form's initial values; the market, supplier and
    // organisation codes come from the signed-in user. The note has lost its surrounding blanks
    // and the pictures their prefix.
    expect(t.http.sent(goods.add)[0].body).toEqual({
      goodsTypeText: '子类',
      goodsTypeCode: 'T101',
      goodsBrandText: '自营',
      goodsBrandCode: 'BR01',
      title: '苹果',
      goodImg: 'up/a.png,up/b.png',
      typeText: '蔬菜',
      type: '1',
      isReturn: 'Y',
      outType: 0,
      state: 0,
      note: '<p>好</p>',
      dsGoodsSkuList: [SKU],
      marketCode: 'M01',
      supplierCode: 'S1001',
      sysOrgCode: 'A01A01',
    });
    // State 0 maps to entry 2 of the audit tab.
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageOrder/index/productList/productList?tabIndex=1&screenType=2' });
    expect(['goodInfo', 'skuList', 'goodsDetail'].map((k) => t.store.get(k))).toEqual([undefined, undefined, undefined]);
  });

  it('edits a stored product: its fields, texts, pictures, video, introduction and SKUs; success opens "审核驳回"', async () => {
    const t = setUp();
    // salesNum is here to be left out, since only a fixed set of fields is copied into the form.
    // The SKU has no sid and must get its id, 'K9', as one.
    t.store.set('goodInfo', {
      id: 'G9',
      state: -1,
      title: '车厘子',
      goodsTypeCode: 'T104',
      goodsTypeCode_dictText: '葡萄提子',
      goodsBrandCode: 'BR04',
      goodsBrandCode_dictText: '海之鲜',
      type: '2',
      type_dictText: '水果',
      goodImg: 'a.png,b.png',
      goodVideo: 'v.webm',
      outType: 1,
      wareCode: 'W01',
      wareCode_dictText: '冷库',
      note: '<p>甜</p>',
      salesNum: 9,
      dsGoodsSkuList: [{ id: 'K9', name: '每斤', price: 49.9, stock: 2, unitType: '1', unitType_dictText: '斤' }],
    });
    const s = await open(t);
    expect(s.form).toMatchObject({ id: 'G9', goodsTypeText: '葡萄提子', goodsBrandText: '海之鲜', typeText: '水果', wareText: '冷库' });
    expect(s.form).not.toHaveProperty('salesNum');
    expect([s.videoPreview, s.introduction, s.specsText, s.warehouseShown]).toEqual([BASE + 'v.webm', '<p>甜</p>', '已设置1个规格', true]);
    expect(t.store.get('skuList')).toEqual([{ id: 'K9', sid: 'K9', name: '每斤', price: 49.9, stock: 2, unitType: '1', unitType_dictText: '斤', unitTypeText: '斤' }]);
    await s.submitForm();
    // The id sends the record to edit instead of add, and the stored state -1 goes back unchanged;
    // the same -1 then selects entry 1.
    expect(t.http.sent(goods.edit)[0].body).toMatchObject({ id: 'G9', state: -1, goodVideo: 'v.webm' });
    expect(t.nav.last()?.url).toBe('/pageOrder/index/productList/productList?tabIndex=1&screenType=1');
  });

  it.each([
    ['v/a.webm', BASE + 'v/a.webm'],
    ['https://cdn.example.com/a.mp4', 'https://cdn.example.com/a.mp4'],
    ['http://media.example.com/a.mp4', 'http://media.example.com/a.mp4'],
    ['javascript:alert(1)', ''],
  ])('a stored video %s previews as %s', async (goodVideo, preview) => {
    const t = setUp();
    t.store.set('goodInfo', { id: 'G9', state: 1, goodVideo });
    const s = await open(t);
    expect(s.videoPreview).toBe(preview);
    // Only the preview is derived from the address; the form keeps the stored text.
    expect(s.form.goodVideo).toBe(goodVideo);
  });

  it('keeps the form on a refusal; closing the screen removes the hand-over keys', async () => {
    const t = setUp();
    t.store.set('skuList', [SKU]);
    t.store.set('goodsDetail', '<p>好</p>');
    // This reply has to take the place of the accepting one from setUp.
    t.http.on(goods.add, () => refused('封面图片不是已上传的图片'));
    const s = await open(t);
    fill(s);
    await s.submitForm();
    expect([t.ui.lastToast(), t.store.get('skuList')]).toEqual(['封面图片不是已上传的图片', [SKU]]);
    s.onUnload();
    expect(t.store.keys().filter((k) => ['goodInfo', 'skuList', 'goodsDetail'].includes(k))).toEqual([]);
  });

  it('goodImg follows the pictures only once nothing is uploading; an emptied SKU list keeps the last count', async () => {
    const t = setUp();
    t.store.set('skuList', [SKU, { ...SKU, sid: 2 }]);
    const s = await open(t);
    s.picturesComplete({ status: 1, imgArr: [BASE + 'a.png', BASE + 'b.png'] });
    // Status 0 means the batch is not complete, so the removal of a.png does not show in goodImg
    // yet.
    s.picturesRemoved({ index: 0, imgArr: [BASE + 'b.png'], status: 0 });
    expect(s.form.goodImg).toBe('a.png,b.png');
    s.picturesRemoved({ index: 0, imgArr: [], status: 1 });
    expect(s.form.goodImg).toBe('');
    t.store.set('skuList', []);
    s.onShow();
    expect(s.specsText).toBe('已设置2个规格');
  });

  it('uploads a chosen video at once; a refusal keeps goodVideo, a transport failure says so', async () => {
    const t = setUp();
    const s = await open(t);
    t.media.nextVideo = fakeImage('clip.webm', 'video/webm');
    // The text starts with a byte order mark, which must not stop the JSON from being read. Code 0
    // means success, with the stored path in `message`.
    t.http.uploadReply = { status: 200, text: '\uFEFF{"code":0,"message":"up/clip.webm"}' };
    await s.chooseVideo();
    expect([s.form.goodVideo, s.videoPreview]).toEqual(['up/clip.webm', 'blob:fake/clip.webm']);
    t.media.nextVideo = fakeImage('b.webm', 'video/webm');
    // The HTTP status is 200 here as well; the refusal lies in the code of the body.
    t.http.uploadReply = { status: 200, text: '{"code":500,"message":"只能上传图片或视频"}' };
    await s.chooseVideo();
    expect([s.form.goodVideo, t.ui.toasts.length]).toEqual(['up/clip.webm', 0]);
    t.media.nextVideo = fakeImage('c.webm', 'video/webm');
    // Replacing the upload itself makes it reject, which chooseVideo sees as a transportError, the
    // one failure it reports by toast.
    t.http.upload = () => Promise.reject(new Error('offline'));
    await s.chooseVideo();
    expect(t.ui.lastToast()).toBe('网络连接失败，请检查网络后重试');
  });

  it('a signed-out visit goes to the sign-in', async () => {
    const t = createTestContext();
    // No replies are registered, since onLoad must turn away before it sends a request.
    mount(PublishScreen, t).onLoad();
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageOrder/login/login/login' });
  });
});
