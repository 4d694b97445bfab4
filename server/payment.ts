// The simulated payment service and the text-message codes of the stand-in.
// Codes are six digits, single use, valid for five minutes, and at most one is
// sent per phone and purpose within the re-send interval. The "SMS" is delivered
// to an inbox that loopback callers read (GET /dev/sms, `npm run market -- sms`)
// and, outside tests, printed on the console marked as simulated.
import { randomInt } from 'node:crypto';
import { dateTimeText as timeText } from '@domain/format';
import type { Db } from './db';
import type { SupplierDoc, SupplierStore } from './suppliers';

export type CodePurpose = 'reg' | 'repass' | 'bindPhone' | 'unbindPhone' | 'bindCard' | 'withdraw' | 'deposit';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is used up. */
export const CODE_MAX_TRIES = 5;
const INBOX_KEEP = 200;

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  reg: '注册账号',
  repass: '重置登录密码',
  bindPhone: '绑定支付账户手机',
  unbindPhone: '解绑支付账户手机',
  bindCard: '绑定银行卡',
  withdraw: '提现',
  deposit: '充值',
};

export interface SmsMessage {
  phone: string;
  purpose: CodePurpose;
  code: string;
  text: string;
  sentTime: string;
}

export type CodeCheck = { ok: true } | { ok: false; message: string };

export interface SmsOptions {
  /** A fixed code for every message (a demo setting); random codes when empty. */
  fixedCode?: string;
  /** Milliseconds before the same phone and purpose may be sent another code. */
  intervalMs: number;
  /** Print each message on the console. */
  print: boolean;
  now?: () => number;
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Text-message codes: issued per phone, purpose and (for payment codes) supplier. */
export class SmsCodes {
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly options: SmsOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    db.sqlite.exec(`CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT NOT NULL, purpose TEXT NOT NULL, owner TEXT NOT NULL DEFAULT '',
      code TEXT NOT NULL, sent INTEGER NOT NULL, expires INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (phone, purpose, owner))`);
    db.sqlite.exec(`CREATE TABLE IF NOT EXISTS sms_inbox (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, purpose TEXT NOT NULL,
      code TEXT NOT NULL, text TEXT NOT NULL, sent INTEGER NOT NULL)`);
  }

  private newCode(): string {
    const fixed = this.options.fixedCode;
    if (fixed && /^\d{4,6}$/.test(fixed)) return fixed;
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  /** Seconds to wait before another code may be sent; 0 when one may be sent now. */
  waitSeconds(phone: string, purpose: CodePurpose, owner = ''): number {
    const r = this.db.sqlite.prepare('SELECT sent FROM sms_codes WHERE phone = ? AND purpose = ? AND owner = ?').get(phone, purpose, owner) as
      | { sent: number }
      | undefined;
    if (!r) return 0;
    const left = r.sent + this.options.intervalMs - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Issues a code (replacing any earlier one of the same phone and purpose) and delivers it. */
  send(phone: string, purpose: CodePurpose, owner = ''): SmsMessage {
    const code = this.newCode();
    const sent = this.now();
    const text = `【Vexaro】您正在${PURPOSE_TEXT[purpose]}，验证码${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
    this.db.transaction(() => {
      this.db.sqlite
        .prepare('INSERT OR REPLACE INTO sms_codes (phone, purpose, owner, code, sent, expires, tries) VALUES (?, ?, ?, ?, ?, ?, 0)')
        .run(phone, purpose, owner, code, sent, sent + CODE_TTL_MS);
      this.db.sqlite.prepare('INSERT INTO sms_inbox (phone, purpose, code, text, sent) VALUES (?, ?, ?, ?, ?)').run(phone, purpose, code, text, sent);
      this.db.sqlite.prepare('DELETE FROM sms_inbox WHERE seq <= (SELECT MAX(seq) FROM sms_inbox) - ?').run(INBOX_KEEP);
    });
    if (this.options.print) console.log(`[模拟短信] 发往 ${phone}：${text}`);
    return { phone, purpose, code, text, sentTime: timeText(sent) };
  }

  /** Checks a code without using it up; a wrong one counts against the code's tries. */
  check(phone: string, purpose: CodePurpose, code: string, owner = ''): CodeCheck {
    const r = this.db.sqlite.prepare('SELECT code, expires, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND owner = ?').get(phone, purpose, owner) as
      | { code: string; expires: number; tries: number }
      | undefined;
    if (!r || r.code === '') return { ok: false, message: '验证码错误或已失效，请重新获取' };
    if (r.expires < this.now()) return { ok: false, message: '验证码已过期，请重新获取' };
    if (r.tries >= CODE_MAX_TRIES) return { ok: false, message: '验证码错误次数过多，请重新获取' };
    if (r.code !== code) {
      this.db.sqlite.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ? AND owner = ?').run(phone, purpose, owner);
      return { ok: false, message: '验证码错误' };
    }
    return { ok: true };
  }

  /** Uses a code up (after the action it confirmed has succeeded). The re-send interval still applies. */
  consume(phone: string, purpose: CodePurpose, owner = ''): void {
    this.db.sqlite.prepare("UPDATE sms_codes SET code = '' WHERE phone = ? AND purpose = ? AND owner = ?").run(phone, purpose, owner);
  }

  /** The simulated inbox, newest first, optionally of one phone. */
  inbox(phone?: string, limit = 20): SmsMessage[] {
    const rows = (
      phone
        ? this.db.sqlite.prepare('SELECT * FROM sms_inbox WHERE phone = ? ORDER BY seq DESC LIMIT ?').all(phone, limit)
        : this.db.sqlite.prepare('SELECT * FROM sms_inbox ORDER BY seq DESC LIMIT ?').all(limit)
    ) as { phone: string; purpose: CodePurpose; code: string; text: string; sent: number }[];
    return rows.map((r) => ({ phone: r.phone, purpose: r.purpose, code: r.code, text: r.text, sentTime: timeText(r.sent) }));
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** Whether a text is an 18-character resident identity number with a real birth date and the right check digit. */
export function isResidentIdNumber(no: string): boolean {
  if (!/^\d{17}[\dX]$/.test(no)) return false;
  const y = Number(no.slice(6, 10));
  const m = Number(no.slice(10, 12));
  const d = Number(no.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false;
  if (birth.getTime() > Date.now()) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(no[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === no[17];
}

/** A legal name as the payment service takes it: 2 to 20 letters (Chinese, or Latin with spaces), "·" between parts. */
export function isLegalName(name: string): boolean {
  if (name.length < 2 || name.length > 20) return false;
  return /^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/.test(name) || /^[A-Za-z]+(?:[ .·'-][A-Za-z]+)*$/.test(name);
}

/** The payment service's view of a supplier's account: phone binding and real-name authentication. */
export class PaymentService {
  constructor(
    private readonly suppliers: SupplierStore,
    readonly sms: SmsCodes,
  ) {}

  bindPhone(supplier: SupplierDoc, phone: string): SupplierDoc {
    supplier.allinpayPhone = phone;
    return this.suppliers.save(supplier);
  }

  unbindPhone(supplier: SupplierDoc): SupplierDoc {
    supplier.allinpayPhone = '';
    return this.suppliers.save(supplier);
  }

  authenticate(supplier: SupplierDoc, name: string, identityNo: string): SupplierDoc {
    Object.assign(supplier, {
      allinpayChecked: 1,
      allinpayName: name,
      allinpayIdentityType: 1,
      allinpayIdentityNo: identityNo,
    });
    return this.suppliers.save(supplier);
  }
}
