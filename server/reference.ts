// The marketplace's own reference data: the markets suppliers belong to, the
// agreement documents, the dictionaries and the Other settings.
import type { DictItem } from '@domain/envelope';
import type { Collection, Db } from './db';

export interface MarketDoc {
  id: string;
  name: string;
  address: string;
  /** 1 open for new suppliers, 0 closed */
  state: number;
  sysOrgCode: string;
  sortNo: number;
}

export interface DocumentDoc {
  id: 'xieyi' | 'yinsi' | 'about';
  title: string;
  note: string;
}

export const DOCUMENT_IDS: DocumentDoc['id'][] = ['xieyi', 'yinsi', 'about'];

export class ReferenceData {
  readonly markets: Collection<MarketDoc>;
  readonly documents: Collection<DocumentDoc>;

  constructor(db: Db) {
    this.markets = db.collection<MarketDoc>('markets', { columns: { state: 'INTEGER', sortNo: 'INTEGER' } });
    this.documents = db.collection<DocumentDoc>('documents', { columns: {} });
  }

  /** The items of a dictionary; none for a code that names no dictionary ("constructor" included). */
  dictionary(code: string): DictItem[] {
    return Object.hasOwn(DICTIONARIES, code) ? DICTIONARIES[code] : [];
  }
}

export const DICTIONARIES: Record<string, DictItem[]> = {
  invoice_type: [
    { value: '1', text: '增值税普通发票' },
    { value: '2', text: '增值税专用发票' },
  ],
  goods_sku_unit: ['斤', '公斤', '箱', '件', '袋', '筐', '盒', '个', '把', '只'].map((t, i) => ({ value: String(i + 1), text: t })),
  goods_type: [
    { value: '1', text: '蔬菜' },
    { value: '2', text: '水果' },
    { value: '3', text: '肉禽蛋' },
    { value: '4', text: '水产海鲜' },
    { value: '5', text: '粮油调味' },
    { value: '6', text: '冻品' },
  ],
};

export const OTHER_SETTINGS = {
  id: 'OTHER1',
  footCopy: '© 2026 Vexaro 鲜货集市 · 客服热线 400-800-1234',
  // withdrawal and recharge rules of the payment service
  withdrawFee: 0,
  withdrawMin: 1,
  withdrawNote: '<p>提现申请提交后，预计 1-3 个工作日到账。</p>',
  rechargeNote: '<p>充值金额将进入您在支付平台的账户余额。</p>',
  // the notices of the withdrawal and recharge screens
  applyInfo:
    '<p>1. 提现金额不能超过可提现金额（余额减去冻结金额）。</p><p>2. 提现到账时间以店铺等级为准（T+N 个工作日），节假日顺延。</p><p>3. 验证码将发送至银行卡预留手机，请勿泄露给他人。</p>',
  incomeInfo:
    '<p>1. 充值金额将进入您在支付平台的账户余额，可用于缴纳店铺保证金。</p><p>2. 仅支持已绑定的本人银行卡，验证码将发送至银行卡预留手机。</p>',
};
