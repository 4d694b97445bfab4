// The label command stream: CPCL text lines for a portable label printer, one
// label block per SKU entry of the Print item, each line ended by CR LF.
import { encodeGbk } from '@domain/labels/gbk';
import type { PrintItem, PrintSkuEntry } from '@domain/orders/print';

/** The supplier fields printed on every label. */
export interface LabelSupplier {
  shopName?: string | null;
  phone?: string | null;
}

/** What the stream reads of the item (a parsed item may lack any field). */
export type LabelItem = Pick<Partial<PrintItem>, 'childCode' | 'buyPerson' | 'buyPersonPhone'> & {
  skuList?: Partial<PrintSkuEntry>[] | null;
};

const FIRST_Y = 30;
const LINE = 30;
const ENTRY_GAP = 200;
const FOOTER = 130;

/**
 * A value as label text: numbers in their shortest decimal form, texts as they
 * are, missing values empty. Control characters (a CR or LF among them) become
 * a blank so that no value can start a printer command of its own.
 */
export function labelValue(v: unknown): string {
  let s: string;
  if (typeof v === 'number') s = Number.isFinite(v) ? decimalText(v) : '';
  else if (typeof v === 'string') s = v;
  else if (typeof v === 'boolean') s = String(v);
  else s = '';
  // C0 and C1 controls, DEL, and the Unicode line and paragraph separators
  return s.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ');
}

/**
 * The shortest text of a number written out in decimals: what String() gives,
 * with its exponent form (1e-7, 1e+21) spelled out as plain digits.
 */
function decimalText(v: number): string {
  const s = String(v);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', expText] = m;
  const exp = Number(expText);
  if (exp < 0) return sign + '0.' + '0'.repeat(-exp - 1) + lead + frac;
  return sign + lead + frac + '0'.repeat(Math.max(0, exp - frac.length));
}

/** The stream's lines, header first; every line is sent followed by CR LF. */
export function labelLines(item: LabelItem, supplier: LabelSupplier): string[] {
  const shopName = labelValue(supplier.shopName);
  const phone = labelValue(supplier.phone);
  const buyPerson = labelValue(item.buyPerson);
  const buyPersonPhone = labelValue(item.buyPersonPhone);
  const childCode = labelValue(item.childCode);
  const entries = Array.isArray(item.skuList) ? item.skuList : [];

  const body: string[] = ['SPEED 1', 'PW 530'];
  let y = FIRST_Y;
  entries.forEach((raw, index) => {
    const e = raw && typeof raw === 'object' ? raw : {};
    if (index > 0) y += ENTRY_GAP;
    const t = (label: string) => `T 3 0 0 ${y} ${label}`;
    body.push('LEFT', t('供货商：' + shopName + ' '), 'RIGHT', `B QR 0 ${y} M 2 U 6`, 'MA,' + labelValue(e.skuCode), 'ENDQR');
    y += LINE;
    body.push('LEFT', t('电话：' + phone + ' '));
    y += LINE;
    body.push('LEFT', t('收货人：' + buyPerson));
    y += LINE;
    body.push('LEFT', t('电话：' + buyPersonPhone + ' '));
    y += LINE;
    body.push('LEFT', t('商品：' + labelValue(e.title)));
    y += LINE;
    body.push(t('规格：' + labelValue(e.skuTitle)));
    y += LINE;
    body.push(t('下单数量：' + labelValue(e.orderNum)), 'CENTER', t('配货数量：' + labelValue(e.dealNum)), 'RIGHT', t('单价：' + labelValue(e.price) + '元'));
    y += LINE;
    body.push('CENTER', 'BT 7 0 5', `B 128 1 1 100 3 ${y} ${childCode}`);
  });
  body.push('FORM', 'END', 'PRINT');
  return [`! 0 200 200 ${y + FOOTER} 1`, ...body];
}

/** The stream as text, CR LF after every line. */
export function labelText(item: LabelItem, supplier: LabelSupplier): string {
  return labelLines(item, supplier)
    .map((l) => l + '\r\n')
    .join('');
}

/** The stream as the bytes written to the printer. */
export function labelBytes(item: LabelItem, supplier: LabelSupplier): Uint8Array {
  return encodeGbk(labelText(item, supplier));
}
