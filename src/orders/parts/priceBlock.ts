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

function price(text: string, muted = false): PricePart {
  return { text: '￥ ' + text, muted, kind: 'price' };
}

function num(n: unknown, muted = false): PricePart {
  return { text: 'x ' + textOf(n), muted, kind: 'num' };
}

/**
 * The listed price, and beside it the deal unit price when the two differ. They
 * are compared in whole cents, as they are shown: 76.8 ÷ 6 is 12.799999999999999
 * in floating point, and "￥ 12.80" struck through beside "￥ 12.80" says nothing.
 */
function unitPriceParts(line: SkuLine): PricePart[] {
  const skuPrice = toAmount(line.skuPrice);
  const unit = toAmount(line.dealAmount) / toAmount(line.dealNum);
  if (cent(skuPrice) === cent(unit)) return [price(money(skuPrice))];
  return [price(money(skuPrice), true), price(money(unit))];
}

/**
 * The parts of the price block, in order. A line with nothing dealt (`dealNum` 0)
 * always takes the second form, so no quotient by zero is ever shown.
 */
export function priceBlock(line: SkuLine): PricePart[] {
  const orderNum = toAmount(line.orderNum);
  const dealNum = toAmount(line.dealNum);
  if (dealNum === 0) return [price(money(line.skuPrice), true), price(money(0)), num(line.orderNum, true), num(0)];
  if (orderNum === dealNum) return [...unitPriceParts(line), num(line.dealNum)];
  return [...unitPriceParts(line), num(line.orderNum, true), num(line.dealNum)];
}
