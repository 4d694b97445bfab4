// The stand-in's money records: the suppliers' payment accounts (cards), shop
// levels, funds orders (recharges and withdrawals) and capital records, and the
// balance moves they make. Card numbers are kept as every reply shows them: all
// but the last four digits starred.
import { randomBytes, randomInt } from 'node:crypto';
import { centsText, toCents, type BankCard, type CapitalRecord, type LevelRecord } from '@domain/finance/records';
import { toAmount } from '@domain/format';
import type { Collection, Db } from './db';
import { at } from './orders/records';
import type { SupplierDoc, SupplierStore } from './suppliers';

export type CardDoc = BankCard & { id: string; cusId: string; createTime: string };
export type LevelDoc = LevelRecord & { id: string };
export type CapitalDoc = CapitalRecord & { id: string; cusId: string; createTime: string; orderCode?: string; type?: number; state?: number };

/** A recharge or a withdrawal, from its order to its outcome. */
export interface FundsOrderDoc {
  id: string;
  kind: 'recharge' | 'withdrawal';
  cusId: string;
  /** yuan as sent, and the same in cents */
  amount: string;
  cents: number;
  capitalCusId: string;
  /** the balance when the order was made, as the stand-in read it */
  beforeAmount: number;
  /** 0 made, 1 applied (code sent), 2 paying out (withdrawal confirmed), 3 done, -1 failed */
  state: number;
  createTime: string;
}

export const ORDER_MADE = 0;
export const ORDER_APPLIED = 1;
export const ORDER_PAYING_OUT = 2;
export const ORDER_DONE = 3;
export const ORDER_FAILED = -1;

const SIGN_TOKEN_MS = 10 * 60 * 1000;

/**
 * The most a balance may hold, in cents: a balance is kept as yuan, and yuan of
 * at most fifteen digits come back to the same cents whatever reads them.
 */
export const MAX_BALANCE_CENTS = 1e15 - 1;
export const MSG_BALANCE_LIMIT = '账户余额将超出上限，暂不能入账';

/** Card number prefixes the stand-in knows: the bank and the card type they stand for. */
export const CARD_PREFIXES: { prefix: string; bankName: string; cardType: string }[] = [
  { prefix: '622202', bankName: '中国工商银行', cardType: '储蓄卡' },
  { prefix: '621700', bankName: '中国建设银行', cardType: '储蓄卡' },
  { prefix: '622848', bankName: '中国农业银行', cardType: '储蓄卡' },
  { prefix: '621661', bankName: '中国银行', cardType: '储蓄卡' },
  { prefix: '622588', bankName: '招商银行', cardType: '储蓄卡' },
  { prefix: '622575', bankName: '招商银行', cardType: '信用卡' },
  { prefix: '622700', bankName: '中国建设银行', cardType: '信用卡' },
];

export function cardPrefixOf(bankNo: string) {
  return CARD_PREFIXES.find((p) => bankNo.startsWith(p.prefix));
}

/** Whether a card number's last digit is its Luhn check digit. */
export function luhnValid(no: string): boolean {
  if (!/^\d+$/.test(no)) return false;
  let sum = 0;
  for (let i = 0; i < no.length; i++) {
    let d = Number(no[no.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A card number of the prefix and length, with random digits and the right check digit. */
export function makeCardNo(prefix = '622202', length = 19): string {
  let body = prefix;
  while (body.length < length - 1) body += String(randomInt(0, 10));
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d;
  throw new Error('unreachable');
}

/** A card number as it is stored and sent: every digit but the last four starred. */
export function maskStoredCardNo(no: string): string {
  return no.length <= 4 ? no : '*'.repeat(no.length - 4) + no.slice(-4);
}

export const CAPITAL_TYPE_TEXT: Record<number, string> = { 1: '充值', 2: '提现', 3: '订单收入', 4: '退款', 5: '保证金' };
export const WAY_INFO_TEXT: Record<number, string> = { 1: '银行卡', 2: '微信', 3: '支付宝', 5: '余额' };
export const CAPITAL_STATE_TEXT: Record<number, string> = { 0: '处理中', 1: '已完成', 2: '失败' };
const HOLDER_TEXT: Record<number, string> = { 1: '个人', 2: '企业' };
const BIND_TEXT: Record<number, string> = { 0: '待确认', 1: '已绑定' };

export interface NewCapital {
  cusId: string;
  flow: 1 | -1;
  type: number;
  wayInfo: number;
  cents: number;
  /** the balance after, in cents; null while it is not known */
  afterCents: number | null;
  state: number;
  payTime: string | null;
  orderCode?: string;
  createTime?: string;
}

export class FinanceStore {
  readonly cards: Collection<CardDoc>;
  readonly levels: Collection<LevelDoc>;
  readonly capital: Collection<CapitalDoc>;
  readonly orders: Collection<FundsOrderDoc>;
  private serial = 0;

  constructor(
    private readonly db: Db,
    private readonly suppliers: SupplierStore,
  ) {
    this.cards = db.collection<CardDoc>('bank_cards', { columns: { cusId: 'TEXT', bindState: 'INTEGER' }, indexes: [['cusId']] });
    this.levels = db.collection<LevelDoc>('levels', { columns: {} });
    this.capital = db.collection<CapitalDoc>('capital_records', {
      columns: { cusId: 'TEXT', flow: 'INTEGER', createTime: 'TEXT', orderCode: 'TEXT' },
      indexes: [['cusId', 'createTime'], ['orderCode']],
    });
    this.orders = db.collection<FundsOrderDoc>('funds_orders', { columns: { cusId: 'TEXT', capitalCusId: 'TEXT', state: 'INTEGER' }, indexes: [['capitalCusId', 'state']] });
    db.sqlite.exec('CREATE TABLE IF NOT EXISTS sign_tokens (token TEXT PRIMARY KEY, supplierId TEXT NOT NULL, expires INTEGER NOT NULL)');
  }

  // ---- cards ---------------------------------------------------------------

  /** A new payment account with its display texts; a bank card's number is stored masked. */
  addCard(fields: Partial<CardDoc> & { cusId: string }): CardDoc {
    const way = toAmount(fields.wayType) || 1;
    const holder = toAmount(fields.type) || 1;
    const bind = toAmount(fields.bindState) === 1 ? 1 : 0;
    const doc: CardDoc = {
      cusName: '',
      cusType: 1,
      sysOrgCode: '',
      bankName: '',
      bankNo: '',
      cardType_dictText: '',
      phone: '',
      personName: '',
      dutyNo: '',
      wxNo: '',
      zfbNo: '',
      agreementNo: '',
      ...fields,
      id: fields.id ?? 'BK' + randomBytes(6).toString('hex'),
      wayType: way,
      type: holder,
      type_dictText: HOLDER_TEXT[holder] ?? '',
      bindState: bind,
      bindState_dictText: BIND_TEXT[bind],
      createTime: fields.createTime ?? at(),
    };
    if (bind === 1 && !doc.agreementNo) doc.agreementNo = this.newAgreementNo();
    return this.cards.insert(doc);
  }

  newAgreementNo(): string {
    return 'AG' + Date.now().toString(36).toUpperCase() + randomBytes(3).toString('hex').toUpperCase();
  }

  cardsOf(cusId: string): CardDoc[] {
    return this.cards.find({ where: 'cusId = ?', params: [cusId] });
  }

  /** A card of that supplier; undefined for another's or none. */
  ownCard(cusId: string, id: unknown): CardDoc | undefined {
    const card = typeof id === 'string' ? this.cards.get(id) : undefined;
    return card && card.cusId === cusId ? card : undefined;
  }

  bind(card: CardDoc): CardDoc {
    return this.cards.put({ ...card, bindState: 1, bindState_dictText: BIND_TEXT[1], agreementNo: card.agreementNo || this.newAgreementNo() });
  }

  /** Whether an order still waits on the card (made, applied, or a withdrawal paying out). */
  cardBusy(cardId: string): boolean {
    return this.orders.count('capitalCusId = ? AND state IN (0, 1, 2)', [cardId]) > 0;
  }

  // ---- funds orders ------------------------------------------------------

  /** A funds order of `amount` as sent, which reads as `cents`. */
  newOrder(kind: FundsOrderDoc['kind'], supplier: SupplierDoc, amount: string, cents: number, card: CardDoc): FundsOrderDoc {
    this.serial = (this.serial + 1) % 10000;
    const stamp = at().replace(/\D/g, '');
    const id = (kind === 'recharge' ? 'CZ' : 'TX') + stamp + String(this.serial).padStart(4, '0') + randomBytes(2).toString('hex');
    return this.orders.insert({
      id,
      kind,
      cusId: supplier.id,
      amount,
      cents,
      capitalCusId: card.id,
      beforeAmount: toAmount(supplier.balance),
      state: ORDER_MADE,
      createTime: at(),
    });
  }

  ownOrder(cusId: string, code: unknown): FundsOrderDoc | undefined {
    const order = typeof code === 'string' ? this.orders.get(code) : undefined;
    return order && order.cusId === cusId ? order : undefined;
  }

  // ---- balances and records ----------------------------------------------

  addCapital(r: NewCapital): CapitalDoc {
    return this.capital.insert({
      id: 'CR' + randomBytes(7).toString('hex'),
      cusId: r.cusId,
      flow: r.flow,
      type: r.type,
      type_dictText: CAPITAL_TYPE_TEXT[r.type] ?? '',
      wayType: 0,
      wayType_dictText: '银行卡',
      wayInfo: r.wayInfo,
      wayInfo_dictText: WAY_INFO_TEXT[r.wayInfo] ?? '',
      state: r.state,
      state_dictText: CAPITAL_STATE_TEXT[r.state] ?? '',
      payTime: r.payTime,
      amount: centsText(r.flow * r.cents, true),
      afterAmount: r.afterCents === null ? null : centsText(r.afterCents),
      orderCode: r.orderCode ?? '',
      createTime: r.createTime ?? at(),
    });
  }

  /** Whether crediting the cents keeps the balance within what it may hold. */
  mayCredit(supplier: SupplierDoc, cents: number): boolean {
    return Number.isSafeInteger(cents) && toCents(toAmount(supplier.balance)) + cents <= MAX_BALANCE_CENTS;
  }

  /** Moves a supplier's balance and frozen part by whole cents; the saved record. Throws rather than leave a balance it cannot hold exactly. */
  moveBalance(supplier: SupplierDoc, balanceCents: number, freezeCents: number): SupplierDoc {
    const balance = toCents(toAmount(supplier.balance)) + balanceCents;
    const freeze = Math.max(0, toCents(toAmount(supplier.freeze)) + freezeCents);
    if (!(Math.abs(balance) <= MAX_BALANCE_CENTS && freeze <= MAX_BALANCE_CENTS)) throw new Error(MSG_BALANCE_LIMIT);
    return this.suppliers.save({ ...supplier, balance: balance / 100, freeze: freeze / 100 });
  }

  /** The supplier's available balance (balance − freeze) in cents. */
  availableCents(supplier: SupplierDoc): number {
    return toCents(toAmount(supplier.balance)) - toCents(toAmount(supplier.freeze));
  }

  /** A withdrawal's outcome at the platform: paid out (balance and freeze fall) or failed (the freeze is released). */
  finishWithdrawal(order: FundsOrderDoc, done: boolean): FundsOrderDoc {
    return this.db.transaction(() => {
      const supplier = this.suppliers.get(order.cusId);
      if (!supplier) throw new Error('供应商不存在');
      const after = this.moveBalance(supplier, done ? -order.cents : 0, -order.cents);
      const record = this.capital.findOne('orderCode = ?', [order.id]);
      if (record) {
        this.capital.put({
          ...record,
          state: done ? 1 : 2,
          state_dictText: CAPITAL_STATE_TEXT[done ? 1 : 2],
          payTime: done ? at() : record.payTime,
          afterAmount: done ? centsText(toCents(toAmount(after.balance))) : record.afterAmount,
        });
      }
      return this.orders.put({ ...order, state: done ? ORDER_DONE : ORDER_FAILED });
    });
  }

  // ---- agreement signing -------------------------------------------------

  /** A new signing token of the supplier; the supplier's earlier ones end with it (one live signing link at a time). */
  newSignToken(supplierId: string, now = Date.now()): string {
    const token = randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.db.sqlite.prepare('DELETE FROM sign_tokens WHERE expires < ? OR supplierId = ?').run(now, supplierId);
      this.db.sqlite.prepare('INSERT INTO sign_tokens (token, supplierId, expires) VALUES (?, ?, ?)').run(token, supplierId, now + SIGN_TOKEN_MS);
    });
    return token;
  }

  /** The supplier a live token is for; undefined for an unknown, used or expired one. */
  tokenOwner(token: string, now = Date.now()): string | undefined {
    const r = this.db.sqlite.prepare('SELECT supplierId, expires FROM sign_tokens WHERE token = ?').get(token) as { supplierId: string; expires: number } | undefined;
    return r && r.expires >= now ? r.supplierId : undefined;
  }

  useToken(token: string): void {
    this.db.sqlite.prepare('DELETE FROM sign_tokens WHERE token = ?').run(token);
  }
}
