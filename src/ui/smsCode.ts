import { markRaw } from 'vue';
import type { Clock, UI } from '@/platform/types';
import type { Envelope } from '@domain/envelope';
import { PHONE_PATTERN } from '@domain/phone';

export { PHONE_PATTERN };

export function isPhoneNumber(v: unknown): boolean {
  return typeof v === 'string' && PHONE_PATTERN.test(v);
}

export const CODE_IDLE_TEXT = '获取验证码';
export const CODE_SENDING_TEXT = '发送中...';
export const TOAST_BAD_PHONE = '请填写正确手机号码';
/** Pause between a successful send and its toast and countdown. */
export const CODE_TOAST_DELAY_MS = 3000;
export const CODE_COUNTDOWN_FROM = 60;
export const CODE_TICK_MS = 1000;

export interface SendCodeOptions {
  /** The number the code goes to; checked against the phone pattern unless `check` is false. */
  phone: string;
  check?: boolean;
  /** The code call itself. */
  request: () => Promise<Envelope>;
}

/**
 * The text-message code button: sends a code once at a time, shows "发送中..."
 * while the call runs, the server's message 3000 ms after a success, then counts
 * "重新获取(60)" down in 1000 ms steps until it is free again.
 */
export class SmsCode {
  text = CODE_IDLE_TEXT;
  /** True while a code is being sent or the countdown runs: taps do nothing. */
  waiting = false;
  private counter = 0;
  private delayTimer: unknown = null;
  private tickTimer: unknown = null;
  /** Bumped by reset: a reply to a send made before it is dropped. */
  private round = 0;
  private readonly ui: UI;
  private readonly clock: Clock;

  constructor(ui: UI, clock: Clock) {
    this.ui = markRaw(ui);
    this.clock = markRaw(clock);
  }

  async send(options: SendCodeOptions): Promise<void> {
    this.ui.hideKeyboard();
    if (this.waiting) return;
    if (options.check !== false && !isPhoneNumber(options.phone)) {
      this.ui.toast(TOAST_BAD_PHONE, { icon: 'none' });
      return;
    }
    this.text = CODE_SENDING_TEXT;
    this.waiting = true;
    const round = this.round;
    let res: Envelope;
    try {
      res = await options.request();
    } catch {
      res = { success: false, result: null, message: '验证码发送失败，请稍后重试' };
    }
    // the screen was left (or the button reset) while the code was being sent
    if (round !== this.round) return;
    if (!res.success) {
      this.ui.toast(res.message || '验证码发送失败，请稍后重试', { icon: 'none' });
      this.reset();
      return;
    }
    this.delayTimer = this.clock.setTimeout(() => {
      this.delayTimer = null;
      if (res.message) this.ui.toast(res.message, { icon: 'none' });
      this.startCountdown();
    }, CODE_TOAST_DELAY_MS);
  }

  /** Stops any countdown and frees the button (also when the screen goes away). */
  reset(): void {
    this.round++;
    if (this.delayTimer !== null) this.clock.clearTimeout(this.delayTimer);
    if (this.tickTimer !== null) this.clock.clearInterval(this.tickTimer);
    this.delayTimer = null;
    this.tickTimer = null;
    this.counter = 0;
    this.waiting = false;
    this.text = CODE_IDLE_TEXT;
  }

  private startCountdown(): void {
    this.counter = CODE_COUNTDOWN_FROM;
    this.text = `重新获取(${this.counter})`;
    this.tickTimer = this.clock.setInterval(() => {
      if (this.counter > 0) {
        this.text = `重新获取(${this.counter})`;
        this.counter--;
      } else {
        this.reset();
      }
    }, CODE_TICK_MS);
  }
}
