/*
 * Drives the code button with fake timers and a fake UI, so its pause, countdown and reset can be
 * checked to the millisecond without real waiting. Each case starts with a fresh button, and the
 * shared send helper counts the requests that go out, which tells an ignored tap from a sent one.
 * Awaiting a send covers only the request; toast and countdown come from timers, so cases advance
 * the clock afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/frame/testing';
import { systemClock } from '@/platform/clock';
import { FakeUI } from '@/platform/fakes';
import type { Envelope } from '@domain/envelope';
import { isPhoneNumber, SmsCode } from './smsCode';

const sent: Envelope = { success: true, result: null, message: '验证码已发送' };

describe('phone pattern', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['23800000000', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (phone, valid) => expect(isPhoneNumber(phone)).toBe(valid));
});

describe('the code button', () => {
  let ui: FakeUI;
  let button: SmsCode;
  let calls: number;
  // Leaving out check keeps the phone check on, since only an explicit false turns it off.
  const send = (reply: Envelope | Promise<Envelope> = sent, phone = '13800000000', check?: boolean) =>
    button.send({
      phone,
      check,
      request: () => {
        calls++;
        return Promise.resolve(reply);
      },
    });

  beforeEach(() => {
    vi.useFakeTimers();
    ui = new FakeUI();
    button = new SmsCode(ui, systemClock);
    calls = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('waits 3000 ms, toasts the message, then counts down from 60 and is free 61 s later', async () => {
    await send();
    expect(ui.keyboardHides).toBe(1);
    expect(button.text).toBe('发送中...');
    expect(ui.toasts).toEqual([]);
    vi.advanceTimersByTime(2999);
    expect(button.text).toBe('发送中...');
    vi.advanceTimersByTime(1);
    expect(ui.lastToast()).toBe('验证码已发送');
    expect(button.text).toBe('重新获取(60)');
    // The first tick writes the counter before lowering it, so 60 stays up for two seconds.
    vi.advanceTimersByTime(1000);
    expect(button.text).toBe('重新获取(60)');
    vi.advanceTimersByTime(1000);
    expect(button.text).toBe('重新获取(59)');
    // Tick n shows 61 - n: tick 2 gave 59, and 58 more ticks reach tick 60, which shows 1 and
    // leaves the counter at 0.
    vi.advanceTimersByTime(58_000);
    expect(button.text).toBe('重新获取(1)');
    expect(button.waiting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(button.text).toBe('获取验证码');
    expect(button.waiting).toBe(false);
    await send();
    expect(calls).toBe(2);
  });

  it('ignores taps while sending, during the pause and during the countdown', async () => {
    let answer!: (e: Envelope) => void;
    const pending = send(new Promise<Envelope>((r) => (answer = r)));
    await send();
    expect(calls).toBe(1);
    answer(sent);
    await pending;
    vi.advanceTimersByTime(1500);
    await send();
    // The first 1500 ms end the pause; the rest lands halfway through the countdown.
    vi.advanceTimersByTime(1500 + 30_000);
    await send();
    expect(calls).toBe(1);
    expect(ui.toasts.map((t) => t.text)).toEqual(['验证码已发送']);
    // The keyboard is hidden before the waiting check, so all four taps count, ignored ones
    // included.
    expect(ui.keyboardHides).toBe(4);
  });

  it('refuses a malformed phone without sending, unless the check is off', async () => {
    await send(sent, '12800000000');
    expect(calls).toBe(0);
    expect(ui.lastToast()).toBe('请填写正确手机号码');
    expect(button.text).toBe('获取验证码');
    await send(sent, '', false);
    expect(calls).toBe(1);
  });

  it('a refusal shows the message at once and frees the button', async () => {
    await send({ success: false, result: null, message: '该手机号已注册，请直接登录' });
    expect(ui.lastToast()).toBe('该手机号已注册，请直接登录');
    expect(button.text).toBe('获取验证码');
    expect(button.waiting).toBe(false);
    // Outlasts the 3000 ms pause, so a delayed second toast after a refusal would show up here.
    vi.advanceTimersByTime(5000);
    expect(ui.toasts).toHaveLength(1);
    await send();
    expect(calls).toBe(2);
  });

  it.each([
    ['a success', sent],
    ['a refusal', { success: false, result: null, message: '验证码发送失败' }],
  ])('a reset while sending drops the late reply (%s): no toast, no countdown', async (_what, reply) => {
    let answer!: (e: Envelope) => void;
    const pending = send(new Promise<Envelope>((r) => (answer = r)));
    // Reset bumps the round, so the send sees a changed number when its reply arrives and stops
    // there.
    button.reset();
    answer(reply);
    await pending;
    vi.advanceTimersByTime(10_000);
    expect(ui.toasts).toEqual([]);
    expect([button.text, button.waiting]).toEqual(['获取验证码', false]);
  });

  it('reset stops a pending countdown', async () => {
    await send();
    // One second in is still the pause: reset cancels the delay timer here, before the countdown's
    // interval exists.
    vi.advanceTimersByTime(1000);
    button.reset();
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(ui.toasts).toEqual([]);
    expect(button.text).toBe('获取验证码');
  });
});
