// The records of the supplier's money: payment accounts (bank cards and the like),
// shop levels, capital records and funds orders, with the rules the app and the
// stand-in both apply to them.
import { looseNumberOf, textOf } from '@domain/values';

/** One of the supplier's payment accounts: a bank card, a WeChat or an Alipay account. */
export interface BankCard {
  id?: string;
  cusId?: string | null;
  cusName?: string | null;
  /** owner kind; the app always sends 1 */
  cusType?: number | null;
  sysOrgCode?: string | null;
  /** 1 bank card, 2 WeChat, 3 Alipay */
  wayType?: number | null;
  /** holder kind: 1 personal, 2 enterprise */
  type?: number | null;
  type_dictText?: string | null;
  /** 0 applied for, 1 bound */
  bindState?: number | null;
  bindState_dictText?: string | null;
  bankName?: string | null;
  /** the card number as the server lists it */
  bankNo?: string | null;
  cardType_dictText?: string | null;
  phone?: string | null;
  personName?: string | null;
  dutyNo?: string | null;
  wxNo?: string | null;
  zfbNo?: string | null;
  agreementNo?: string | null;
  [field: string]: unknown;
}

/** A shop level: whether its suppliers may withdraw, and in how many days money arrives. */
export interface LevelRecord {
  id?: string;
  name?: string | null;
  /** 1: may withdraw */
  isOut?: number | null;
  outDay?: number | null;
  [field: string]: unknown;
}

/** One movement on the supplier's account. */
export interface CapitalRecord {
  id?: string;
  /** 1 income, -1 expense */
  flow?: number | null;
  wayInfo?: number | null;
  type_dictText?: string | null;
  wayType_dictText?: string | null;
  wayInfo_dictText?: string | null;
  state_dictText?: string | null;
  payTime?: string | null;
  /** signed text as the server writes it ("-100.00") */
  amount?: string | number | null;
  afterAmount?: string | number | null;
  [field: string]: unknown;
}

/** The body of a funds order (POST /api/order/apply for a withdrawal, /api/order/addInCome for a recharge). */
export type FundsOrderRequest = {
  cusId: string;
  cusName: string;
  cusType: 1;
  /** yuan, as typed */
  amount: string;
  /** the balance when asked; withdrawal only */
  beforeAmount?: number;
  lineType: 0;
  wayInfo: 1;
  wayType: 0;
  capitalCusId: string;
};

/** "**** " and the last four characters of the card number ("**** " alone when it has none). */
export function maskCardNo(bankNo: unknown): string {
  return '**** ' + textOf(bankNo).slice(-4);
}

/** The badge of a card row: its card type, " **** " and the last four characters. */
export function cardBadge(card: BankCard): string {
  return textOf(card.cardType_dictText) + ' ' + maskCardNo(card.bankNo);
}

export function isBound(card: BankCard): boolean {
  return looseNumberOf(card.bindState) === 1;
}

/**
 * Where the bank-card form stands with a card: `new` while an application is
 * typed ("申请绑定"), `applied` once the record exists and waits for its code
 * ("确认绑定", "删除申请"), `bound` once bound ("解除绑定"); null for a stored
 * record in any other state, which offers nothing. A record without a state
 * counts as applied for.
 */
export function cardFormStage(card: BankCard, stored: boolean): 'new' | 'applied' | 'bound' | null {
  if (!stored) return 'new';
  const bindState = looseNumberOf(card.bindState) ?? 0;
  return bindState === 0 ? 'applied' : bindState === 1 ? 'bound' : null;
}

/** The records a payment or a withdrawal may use: the bound ones, in reply order. */
export function boundCards(cards: readonly BankCard[]): BankCard[] {
  return cards.filter(isBound);
}

/** The title of a capital record: its type, " - ", then its way, its way's detail, or "余额". */
export function capitalTitle(r: CapitalRecord): string {
  const wayInfo = looseNumberOf(r.wayInfo);
  let second: string;
  if (wayInfo === 1) second = textOf(r.wayType_dictText);
  else if (wayInfo !== null && wayInfo >= 4) second = '余额';
  else second = textOf(r.wayInfo_dictText);
  return textOf(r.type_dictText) + ' - ' + second;
}

/** An amount typed in yuan: digits, optionally a point and more digits; nothing else (no sign, exponent, blank or hex). */
const AMOUNT_TEXT = /^(\d+)(?:\.(\d+))?$/;

export const MSG_AMOUNT_UNREADABLE = '请输入正确金额';
export const MSG_AMOUNT_NOT_POSITIVE = '请输入大于0的金额';
export const MSG_AMOUNT_DECIMALS = '最多只能输入两位小数哦~';

/** The largest amount one recharge, withdrawal, deposit or settlement may move, in cents (10 000 000.00 yuan). */
export const DEFAULT_MAX_AMOUNT_CENTS = 1_000_000_000;

/** The refusal of an amount past the bound: "单笔金额不能超过10000000.00元". */
export function amountTooLarge(maxCents: number): string {
  return `单笔金额不能超过${centsText(maxCents)}元`;
}

/** An amount read from its text: whole cents, or why it is no amount that may be sent. */
export type AmountReading = { cents: number; problem: null } | { cents: null; problem: string };

/**
 * Reads an amount of yuan from its decimal text, in the order the checks are
 * made: it must read as a number (digits, a point and digits: no sign, exponent
 * or blank), be above 0, have at most two decimals (trailing zeros aside) and be
 * at most `maxCents`. The cents come from the digits themselves, so they are
 * exact: no binary fraction, and no digit past what a number holds, is ever lost.
 */
export function readAmount(text: unknown, maxCents: number = DEFAULT_MAX_AMOUNT_CENTS): AmountReading {
  const m = AMOUNT_TEXT.exec(textOf(text));
  if (!m) return { cents: null, problem: MSG_AMOUNT_UNREADABLE };
  const whole = m[1].replace(/^0+(?=\d)/, '');
  const decimals = (m[2] ?? '').replace(/0+$/, '');
  if (/^0+$/.test(whole) && decimals === '') return { cents: null, problem: MSG_AMOUNT_NOT_POSITIVE };
  if (decimals.length > 2) return { cents: null, problem: MSG_AMOUNT_DECIMALS };
  // more digits than any bound has: too large, whatever a number would make of them
  if (whole.length > 15) return { cents: null, problem: amountTooLarge(maxCents) };
  const cents = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (cents > maxCents) return { cents: null, problem: amountTooLarge(maxCents) };
  return { cents, problem: null };
}

/**
 * The bound of a setting written in yuan ("10000000.00"): its cents, or the
 * default when the setting is unset or no positive amount of at most two decimals.
 */
export function maxAmountSetting(text: string | undefined): number {
  const reading = readAmount((text ?? '').trim(), Number.MAX_SAFE_INTEGER);
  return reading.cents !== null && reading.cents <= 1e15 ? reading.cents : DEFAULT_MAX_AMOUNT_CENTS;
}

/**
 * An amount in whole cents: yuan × 100, rounded to the nearest integer (0.29 → 29,
 * "12.30" → 1230). Read from the decimal text itself, so no binary fraction
 * turns 0.29 into 28.999…; NaN for what is no amount.
 */
export function toCents(amount: unknown): number {
  const t = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : textOf(amount).trim();
  const m = /^(-)?(\d+)(?:\.(\d+))?$/.exec(t);
  if (!m) {
    const n = Number(t);
    return t !== '' && Number.isFinite(n) ? Math.round(n * 100) : NaN;
  }
  const frac = (m[3] ?? '').padEnd(3, '0');
  let cents = Number(m[2]) * 100 + Number(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) cents += 1;
  return m[1] ? -cents : cents;
}

/** Cents as yuan text with two decimals ("-100.00"), for records written by the server. */
export function centsText(cents: number, signed = false): string {
  const sign = cents < 0 ? '-' : signed ? '+' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
