// The price block of an SKU line: listed price, deal unit price and quantities.
import { cent, money, toAmount } from '@domain/format';
import type { SkuLine } from '@domain/orders/order';
import { textOf } from '@domain/values';

export interface PricePart {
  text: string;
  /** de-emphasised: the superseded price, or the ordered quantity beside the dealt one */
  muted: boolean;
  kind: 'price' | 'num';
}

/**
 * The orders tab compares the listed price with the deal unit price rounded to
 * cents ("tab"); the order detail compares it with the unrounded quotient ("detail").
 */
export type PriceBlockForm = 'tab' | 'detail';

function price(text: string, muted = false): PricePart {
  return { text: '￥ ' + text, muted, kind: 'price' };
}

function num(n: unknown, muted = false): PricePart {
  return { text: 'x ' + textOf(n), muted, kind: 'num' };
}

function unitPriceParts(line: SkuLine, form: PriceBlockForm): PricePart[] {
  const skuPrice = toAmount(line.skuPrice);
  const quotient = toAmount(line.dealAmount) / toAmount(line.dealNum);
  const unit = form === 'tab' ? cent(quotient) : quotient;
  if (skuPrice === unit) return [price(money(skuPrice))];
  return [price(money(skuPrice), true), price(money(unit))];
}

/**
 * The parts of the price block, in order. A line with nothing dealt (`dealNum` 0)
 * always takes the second form, so no quotient by zero is ever shown.
 */
export function priceBlock(line: SkuLine, form: PriceBlockForm): PricePart[] {
  const orderNum = toAmount(line.orderNum);
  const dealNum = toAmount(line.dealNum);
  if (dealNum === 0) return [price(money(line.skuPrice), true), price(money(0)), num(line.orderNum, true), num(0)];
  if (orderNum === dealNum) return [...unitPriceParts(line, form), num(line.dealNum)];
  return [...unitPriceParts(line, form), num(line.orderNum, true), num(line.dealNum)];
}
