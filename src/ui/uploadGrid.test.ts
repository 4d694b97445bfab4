/*
 * Drives the upload grid's model through a test context whose HTTP, picker and dialogs are fakes.
 * A test first sets what the fakes will answer, then calls the model, and at the end compares the
 * returned report with the pictures held and with what the fakes recorded. Replies and chosen
 * files therefore have to be in place before `pick` or `remove` is called.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/frame/testing';
import { fakeImage } from '@/platform/media';
import { UploadGridModel } from './uploadGrid';

const BASE = 'http://fake.local/sys/common/static/';

function grid(max = 5) {
  const t = createTestContext();
  const model = new UploadGridModel({ api: t.ctx.api, media: t.media, ui: t.ui }, max);
  return { t, model };
}

describe('upload grid', () => {
  it('shows a stored list as full addresses and reports new uploads as full addresses in order', async () => {
    const { t, model } = grid(5);
    model.setList('a/1.png,a/2.png');
    expect(model.images.map((i) => i.url)).toEqual([BASE + 'a/1.png', BASE + 'a/2.png']);
    // Four files for three free places (5 − 2): the picker is asked for 3, and `w.png` must not be
    // uploaded.
    t.media.next = [fakeImage('x.jpg', 'image/jpeg'), fakeImage('y.png'), fakeImage('z.png'), fakeImage('w.png')];
    // The reply starts with a byte order mark, which must not stop it being read as JSON. It
    // answers all three uploads, hence the same address three times in the report.
    t.http.uploadReply = { status: 200, text: '\uFEFF{"code":0,"message":"20261222/n.png"}' };
    const report = await model.pick();
    expect(t.media.asked[0].count).toBe(3);
    expect(t.http.uploads.map((u) => [u.field, u.fileName])).toEqual([
      ['file', 'x.jpg'],
      ['file', 'y.png'],
      ['file', 'z.png'],
    ]);
    expect(report).toEqual({ status: 1, imgArr: [BASE + 'a/1.png', BASE + 'a/2.png', ...Array(3).fill(BASE + '20261222/n.png')] });
    expect(model.canAdd).toBe(false);
    // With no room left `pick` gives null before it asks the picker.
    expect(await model.pick()).toBeNull();
  });

  it.each([
    ['a refused upload', { status: 200, text: '{"code":500,"message":"只能上传图片或视频"}' }, '只能上传图片或视频'],
    ['an HTTP error', { status: 413, text: '' }, '图片上传失败，请重试'],
  ])('%s drops the picture and says why', async (_what, reply, toast) => {
    const { t, model } = grid(1);
    t.http.uploadReply = reply;
    t.media.next = [fakeImage()];
    const report = await model.pick();
    // The status is 1 even though the upload failed: the failed picture has left the grid, and an
    // empty grid has nothing still uploading.
    expect(report).toEqual({ status: 1, imgArr: [] });
    expect(model.images).toEqual([]);
    expect(t.ui.lastToast()).toBe(toast);
  });

  it('a tapped picture opens the uploaded ones full screen, from itself; one still uploading opens nothing', async () => {
    const { t, model } = grid(5);
    model.setList('a/1.png,a/2.png');
    // An upload under way, put between the two stored pictures, so that grid positions and
    // positions among the uploaded ones differ.
    model.images.splice(1, 0, { url: 'blob:local-preview', uploading: true });
    // Grid index 2 is `a/2.png`, second of the uploaded ones, so the viewer starts at 1. Index 1
    // is still uploading and 7 does not exist; neither opens anything.
    model.preview(2);
    model.preview(1);
    model.preview(7);
    expect(t.ui.previews).toEqual([{ urls: [BASE + 'a/1.png', BASE + 'a/2.png'], start: 1 }]);
  });

  it('refuses other formats before uploading', async () => {
    const { t, model } = grid(2);
    // `ok.JPEG` passes because the extension is lowercased before it is compared; the refused file
    // beside it does not stop its upload.
    t.media.next = [fakeImage('doc.pdf', 'application/pdf'), fakeImage('ok.JPEG', 'image/jpeg')];
    const report = await model.pick();
    expect(t.ui.toasts[0].text).toBe('请选择jpg、png、gif、jpeg格式的图片');
    expect(t.http.uploads.map((u) => u.fileName)).toEqual(['ok.JPEG']);
    expect(report?.imgArr).toHaveLength(1);
  });

  it('removes a picture only after the confirmation', async () => {
    const { t, model } = grid(5);
    model.setList('a/1.png,a/2.png,a/3.png');
    // Only the first dialog is answered with a no; the second call finds no queued answer and goes
    // through as confirmed.
    t.ui.answers.push(false);
    expect(await model.remove(1)).toBeNull();
    expect(model.images).toHaveLength(3);
    const report = await model.remove(1);
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(['提示', '提示']);
    expect(report).toEqual({ index: 1, imgArr: [BASE + 'a/1.png', BASE + 'a/3.png'], status: 1 });
  });
});
