/*
 * Tests the notice settings screen against a small fake server that holds a single record. Opening
 * the screen reads that record, changing a server switch saves it, and a successful save is
 * followed by another read. The later groups cover the sound, vibration and speech switches, which
 * stay on the device and send no save. They also check that the alert service follows what the
 * screen reads and saves.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn } from '@/frame/testing';
import { MSG_NO_CHINESE_VOICE, NoticeSettingsScreen } from './noticeSettings';
import { notices } from '@domain/api';

type Rec = { id: string; supplierId: string; isSend: number; isReturn: number; isPay: number };

/** A settings endpoint pair that keeps one record, as the server does. */
function server(initial: Rec | null, editReply?: () => unknown) {
  const t = createTestContext();
  signIn(t);
  // Shared by both handlers below, so a read after a save returns what was saved.
  let rec = initial;
  t.http.on(notices.settings, () => ok({ records: rec ? [rec] : [], total: rec ? 1 : 0 }));
  t.http.on(notices.saveSettings, (req) => {
    // A custom reply takes the place of saving: the held record stays as it was.
    if (editReply) return editReply();
    const b = req.body as Rec;
    // A first save arrives with an empty id and gets NS1; a record that has an id keeps it.
    rec = { ...b, id: b.id || 'NS1', supplierId: 'S1001' };
    return ok(rec, '保存成功');
  });
  return t;
}

async function open(t: ReturnType<typeof createTestContext>) {
  const s = mount(NoticeSettingsScreen, t);
  s.onLoad();
  s.onShow();
  // The read started by the screen must have been answered before a case looks at the switches.
  await flush();
  return s;
}

const state = (s: NoticeSettingsScreen) => ({ master: s.master, isSend: s.isSend, isReturn: s.isReturn, isPay: s.isPay, id: s.id });
/**
 * The bodies of all saves so far, oldest first; an empty array proves that no save was sent.
 */
const edits = (t: ReturnType<typeof createTestContext>) => t.http.sent(notices.saveSettings).map((r) => r.body);

describe('notice settings', () => {
  it('reads the record on show', async () => {
    const t = server({ id: 'NS9', supplierId: 'S1001', isSend: 0, isReturn: 1, isPay: 0 });
    const s = await open(t);
    expect(t.http.sent(notices.settings)[0].query).toEqual({ supplierId: 'S1001' });
    // The record has no master field: one switch at 1, here isReturn, is enough for master to be
    // 1.
    expect(state(s)).toEqual({ master: 1, isSend: 0, isReturn: 1, isPay: 0, id: 'NS9' });
  });

  it('without a record every switch is off and the first change is saved with an empty id', async () => {
    const t = server(null);
    const s = await open(t);
    expect(state(s)).toEqual({ master: 0, isSend: 0, isReturn: 0, isPay: 0, id: '' });
    await s.setPay(true);
    // The empty id marks a record the server does not hold yet.
    expect(edits(t)).toEqual([{ isSend: 0, isReturn: 0, isPay: 1, supplierId: 'S1001', id: '' }]);
    // turning one visible switch on while all are off turns the master on; the re-read brings the id
    expect(state(s)).toEqual({ master: 1, isSend: 0, isReturn: 0, isPay: 1, id: 'NS1' });
  });

  // isSend has no switch of its own on the screen, so once the master has set it to 1, only the
  // master sets it back to 0. Until then it holds the master at 1, even with isReturn and isPay
  // both at 0.
  it('master on, then both visible switches off: the master stays on through isSend', async () => {
    const t = server(null);
    const s = await open(t);
    await s.setMaster(true);
    expect(state(s)).toMatchObject({ master: 1, isSend: 1, isReturn: 1, isPay: 1 });
    await s.setReturn(false);
    await s.setPay(false);
    expect(state(s)).toEqual({ master: 1, isSend: 1, isReturn: 0, isPay: 0, id: 'NS1' });
    await s.setMaster(false);
    expect(edits(t).at(-1)).toEqual({ isSend: 0, isReturn: 0, isPay: 0, supplierId: 'S1001', id: 'NS1' });
    expect(state(s).master).toBe(0);
  });

  it('takes what the server holds after a successful save', async () => {
    const t = server({ id: 'NS9', supplierId: 'S1001', isSend: 1, isReturn: 1, isPay: 1 });
    const s = await open(t);
    // Replaces the read handler after opening, so the next read differs from what is about to be
    // saved.
    t.http.on(notices.settings, () => ok({ records: [{ id: 'NS9', isSend: 1, isReturn: 1, isPay: 0 }], total: 1 }));
    await s.setReturn(false);
    // The case switched isReturn off and never touched isPay, yet the result is the reverse: the
    // values read after the save win over the local ones.
    expect(state(s)).toEqual({ master: 1, isSend: 1, isReturn: 1, isPay: 0, id: 'NS9' });
  });

  it.each([
    ['a refusal', () => refused('保存失败，请稍后重试'), '保存失败，请稍后重试'],
    ['a broken reply', () => ({ status: 502, text: 'bad gateway' }), '服务器错误（HTTP 502），请稍后重试'],
  ])('after %s shows the message and keeps the switches as left', async (_name, reply, toast) => {
    const t = server({ id: 'NS9', supplierId: 'S1001', isSend: 1, isReturn: 1, isPay: 1 }, reply);
    const s = await open(t);
    await s.setPay(false);
    expect(t.ui.lastToast()).toBe(toast);
    // isPay stays at 0 as the user left it, although the server still holds 1.
    expect(state(s)).toEqual({ master: 1, isSend: 1, isReturn: 1, isPay: 0, id: 'NS9' });
    // Only the read from opening: a failed save is not followed by another, which would undo the
    // user's change.
    expect(t.http.sent(notices.settings)).toHaveLength(1);
  });

  it('a failed read changes nothing', async () => {
    const t = server(null);
    t.http.on(notices.settings, () => refused('服务器忙'));
    const s = await open(t);
    expect(state(s)).toEqual({ master: 0, isSend: 0, isReturn: 0, isPay: 0, id: '' });
    // A failed read is silent, unlike a failed save, and the switches keep their starting values.
    expect(t.ui.toasts).toEqual([]);
  });

  it('signed out: goes to sign-in', async () => {
    const t = createTestContext();
    await open(t);
    // Load and show both run here, yet just one redirect is expected, and no request goes out
    // while signed out.
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: '/pageOrder/login/login/login' }]);
    expect(t.http.requests).toEqual([]);
  });
});

describe('the device switches "提示音" and "振动"', () => {
  it('are on by default, kept on the device, and ask the server nothing', async () => {
    const t = server({ id: 'NS9', supplierId: 'S1001', isSend: 1, isReturn: 1, isPay: 1 });
    const s = await open(t);
    expect([s.sound, s.vibrate]).toEqual([true, true]);
    s.setSound(false);
    s.setVibrate(false);
    expect([t.store.get('noticeSound'), t.store.get('noticeVibrate')]).toEqual([false, false]);
    expect(edits(t)).toEqual([]);
    // A second screen on the same context can know the values only from what the first one left
    // behind.
    const again = await open(t);
    expect([again.sound, again.vibrate]).toEqual([false, false]);
    expect([t.ctx.alerts.sound, t.ctx.alerts.vibrate]).toEqual([false, false]);
  });

  it('what the screen reads and saves on the server decides which notices alert', async () => {
    const t = server({ id: 'NS9', supplierId: 'S1001', isSend: 1, isReturn: 1, isPay: 1 });
    const s = await open(t);
    // The alert service receives the three flags alone, without the record's id or supplier.
    expect(t.ctx.alerts.serverSettings).toEqual({ isSend: 1, isReturn: 1, isPay: 1 });
    await s.setPay(false);
    // The change reaches the alert service through the save, without the screen being opened
    // again.
    expect(t.ctx.alerts.serverSettings).toEqual({ isSend: 1, isReturn: 1, isPay: 0 });
  });
});

describe('"语音播报" on the settings screen', () => {
  it('is off until switched on, and is kept on the device', async () => {
    const t = server(null);
    const s = await open(t);
    // Polled, because whether a Chinese voice exists may become known only some time after
    // opening.
    await expect.poll(() => s.canSpeak).toBe(true);
    expect(s.speak).toBe(false);
    s.setSpeak(true);
    expect(s.speak).toBe(true);
    expect(t.ctx.alerts.speak).toBe(true);
    expect(edits(t)).toEqual([]);
  });

  it('without a Chinese voice says so and stays off', async () => {
    const t = server(null);
    // Set before the screen opens, so that it finds no Chinese voice from the start.
    t.speech.chinese = false;
    const s = await open(t);
    await expect.poll(() => s.canSpeak).toBe(false);
    s.setSpeak(true);
    // The switch refuses to turn on and explains itself with a toast, rather than staying on
    // without any speech.
    expect(s.speak).toBe(false);
    expect(t.ui.lastToast()).toBe(MSG_NO_CHINESE_VOICE);
  });
});
