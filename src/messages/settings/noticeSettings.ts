import { Screen } from '@/frame/screen';
import { looseNumberOf, textOf } from '@domain/values';
import { notices } from '@domain/api/notices';

type Flag = 0 | 1;

/** Under "语音播报" where the browser has no Chinese voice. */
export const MSG_NO_CHINESE_VOICE = '此浏览器没有中文语音，无法语音播报';
/** Under "语音播报" otherwise. */
export const SPEECH_HINT = '新订单和退款申请到达时朗读订单金额';

function flagOf(v: unknown): Flag {
  return looseNumberOf(v) === 1 ? 1 : 0;
}

/** The master value: 0 when every flag is 0, otherwise 1. */
export function masterOf(s: { isSend: number; isReturn: number; isPay: number }): Flag {
  return s.isSend === 0 && s.isReturn === 0 && s.isPay === 0 ? 0 : 1;
}

/**
 * Which push notices the server sends: a master switch and switches for return
 * and payment notices; and how this device alerts to them ("提示音", "振动").
 */
export class NoticeSettingsScreen extends Screen {
  isSend: Flag = 0;
  isReturn: Flag = 0;
  isPay: Flag = 0;
  /** The settings record's id; empty while none has been read. */
  id = '';
  /** The device's switches, kept on the device (on unless switched off). */
  sound = true;
  vibrate = true;
  /** "语音播报", kept on the device (off unless switched on). */
  speak = false;
  /** Whether the device has a Chinese voice; null until known. */
  canSpeak: boolean | null = null;

  get master(): Flag {
    return masterOf(this);
  }

  override onLoad(): void {
    this.requireSignIn();
  }

  override onShow(): void {
    this.sound = this.alerts.sound;
    this.vibrate = this.alerts.vibrate;
    this.speak = this.alerts.speak;
    void this.alerts.canSpeak().then((can) => (this.canSpeak = can));
    if (this.session.hasLogin) void this.querySettings();
  }

  /** "提示音" */
  setSound(on: boolean): void {
    this.alerts.sound = on;
    this.sound = this.alerts.sound;
  }

  /** "振动" */
  setVibrate(on: boolean): void {
    this.alerts.vibrate = on;
    this.vibrate = this.alerts.vibrate;
  }

  /** "语音播报": only where the device can speak Chinese. */
  setSpeak(on: boolean): void {
    if (on && this.canSpeak === false) {
      this.ui.toast(MSG_NO_CHINESE_VOICE);
      return;
    }
    this.alerts.speak = on;
    this.speak = this.alerts.speak;
  }

  async querySettings(): Promise<void> {
    const res = await this.api.call(notices.settings, { supplierId: this.user.id });
    const records = res.success && res.result && Array.isArray(res.result.records) ? res.result.records : [];
    const first = records[0];
    // what the server sends from now on decides which notices alert
    if (res.success) this.alerts.takeServerSettings(first && typeof first === 'object' ? first : null);
    if (!first || typeof first !== 'object') return;
    this.isSend = flagOf(first.isSend);
    this.isReturn = flagOf(first.isReturn);
    this.isPay = flagOf(first.isPay);
    this.id = textOf(first.id);
  }

  /** "推送通知": every flag on or off. */
  setMaster(on: boolean): Promise<void> {
    const v: Flag = on ? 1 : 0;
    this.isSend = v;
    this.isReturn = v;
    this.isPay = v;
    return this.save();
  }

  /** "退货通知" */
  setReturn(on: boolean): Promise<void> {
    this.isReturn = on ? 1 : 0;
    return this.save();
  }

  /** "支付成功通知" */
  setPay(on: boolean): Promise<void> {
    this.isPay = on ? 1 : 0;
    return this.save();
  }

  async save(): Promise<void> {
    const res = await this.api.call(notices.saveSettings, {
      isSend: this.isSend,
      isReturn: this.isReturn,
      isPay: this.isPay,
      supplierId: this.user.id,
      id: this.id,
    });
    if (res.success) await this.querySettings();
    else this.ui.toast(res.message || '保存失败');
  }
}
