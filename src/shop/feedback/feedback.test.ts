/*
 * Drives FeedbackScreen from onLoad to submission with a scripted reply to the feedback endpoint.
 * The cases follow the form's checks, its length limits, both answers to the thanks dialog, a
 * refusal and a signed-out start.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_PROFILE, mount, ok, refused, signIn } from '@/frame/testing';
import { FeedbackScreen, THANKS } from './feedback';
import { shop } from '@domain/api';

/**
 * The reply is a success unless a case passes its own.
 */
function setUp(reply: unknown = ok(null)) {
  const t = createTestContext();
  signIn(t);
  t.http.on(shop.feedback, () => reply);
  const s = mount(FeedbackScreen, t);
  s.onLoad();
  return { t, s };
}

describe('feedback', () => {
  it('the telephone starts as the profile phone; an emptied one stops with "请填写联系电话"', async () => {
    const { t, s } = setUp();
    expect(s.phone).toBe(DEMO_PROFILE.phone);
    await s.submitFeedback();
    expect(t.ui.lastToast()).toBe('请填写问题描述');
    s.setNote('配送晚了');
    s.setPhone('');
    await s.submitFeedback();
    expect(t.ui.lastToast()).toBe('请填写联系电话');
    // Both stops come before the call, so nothing was sent.
    expect(t.http.requests).toHaveLength(0);
  });

  // 510 characters are cut to 500 and 25 digits to 20 as they are set, not at submission.
  it('counts and clips the description at 500, the telephone at 20', () => {
    const { s } = setUp();
    s.setNote('问'.repeat(510));
    s.setPhone('1'.repeat(25));
    expect(s.noteCount).toBe('500/500');
    expect(s.phone).toHaveLength(20);
  });

  it('"继续提交" keeps the form and sends the same text again; "返回" goes back', async () => {
    const { t, s } = setUp();
    s.setNote('配送晚了');
    await s.submitFeedback();
    expect(t.ui.dialogs[0]).toMatchObject({ title: '提示', content: THANKS, confirmText: '继续提交', cancelText: '返回' });
    expect(s.note).toBe('配送晚了');
    // No answer was queued, and the fake dialog counts as confirmed, so the screen stays.
    expect(t.nav.calls).toEqual([]);
    // Queues "返回" for the second dialog, which leads to the one step back.
    t.ui.answers.push(false);
    await s.submitFeedback();
    const sent = t.http.sent(shop.feedback).map((r) => r.body);
    expect(sent).toEqual([
      { cusId: 'S1001', note: '配送晚了', phone: '13800000000' },
      { cusId: 'S1001', note: '配送晚了', phone: '13800000000' },
    ]);
    expect(t.nav.calls).toEqual([{ kind: 'back', url: '1' }]);
  });

  // A refused submission returns before the dialog, so no thanks appear and the note stays for
  // another try.
  it('a refusal toasts its message and keeps the form', async () => {
    const { t, s } = setUp(refused('问题描述最多500个字'));
    s.setNote('x');
    await s.submitFeedback();
    expect(t.ui.lastToast()).toBe('问题描述最多500个字');
    expect(t.ui.dialogs).toEqual([]);
    expect(s.note).toBe('x');
  });

  // There is no signIn here, so onLoad stops at its sign-in check.
  it('signed out: replaced by the sign-in', () => {
    const t = createTestContext();
    const s = mount(FeedbackScreen, t);
    s.onLoad();
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: '/pageOrder/login/login/login' }]);
  });
});
