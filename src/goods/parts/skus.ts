// The SKU list under edit, as the specifications screens keep it in the device
// store: its order by sortNo, the moves of the swipe strip, new keys and the checks.
import { PRICE_TEXT, type SkuRecord } from '@domain/goods/goods';
import { isRecord, textOf } from '@domain/values';

const sortOf = (s: SkuRecord) => {
  const n = Number(s.sortNo);
  return Number.isFinite(n) ? n : 0;
};

/** Ordered by sortNo ascending; equal ones keep their order. */
export function sortSkus(list: readonly SkuRecord[]): SkuRecord[] {
  return list
    .map((s, i) => [s, i] as const)
    .sort((a, b) => sortOf(a[0]) - sortOf(b[0]) || a[1] - b[1])
    .map(([s]) => s);
}

/** The up arrow on row p: equal values part (0 and 1 at 0, else one less), different ones are swapped. */
export function moveUp(list: readonly SkuRecord[], p: number): SkuRecord[] {
  const rows = list.map((s) => ({ ...s }));
  const row = rows[p];
  const above = rows[p - 1];
  if (!row || !above) return sortSkus(rows);
  const a = sortOf(row);
  const b = sortOf(above);
  if (a === b) {
    if (a === 0) {
      row.sortNo = 0;
      above.sortNo = 1;
    } else row.sortNo = a - 1;
  } else {
    row.sortNo = b;
    above.sortNo = a;
  }
  return sortSkus(rows);
}

/** The down arrow on row p: the two values are swapped (equal ones leave the order as it is). */
export function moveDown(list: readonly SkuRecord[], p: number): SkuRecord[] {
  const rows = list.map((s) => ({ ...s }));
  const row = rows[p];
  const below = rows[p + 1];
  if (!row || !below) return sortSkus(rows);
  const a = sortOf(row);
  row.sortNo = sortOf(below);
  below.sortNo = a;
  return sortSkus(rows);
}

/**
 * The key of a new SKU: the number of SKUs plus 1, unless an SKU has it already
 * (after a deletion), then the smallest free whole number above it. Keys compare as text.
 */
export function nextSid(list: readonly SkuRecord[]): number {
  const taken = new Set(list.map((s) => textOf(s.sid)));
  let sid = list.length + 1;
  while (taken.has(String(sid))) sid++;
  return sid;
}

/** The list of the device store; anything else counts as none. */
export function skuListOf(value: unknown): SkuRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The first check a specification fails, with its message; null when it passes. */
export function skuProblem(s: Pick<SkuRecord, 'name' | 'price' | 'stock' | 'unitType'>): string | null {
  const price = textOf(s.price).trim();
  const stock = textOf(s.stock).trim();
  if (!textOf(s.name).trim()) return '请填写规格名称';
  if (price === '' || Number(price) === 0) return '请填写销售单价';
  if (!PRICE_TEXT.test(price)) return '请填写正确的销售单价';
  if (!(Number(price) > 0)) return '销售单价必须大于0';
  if (stock === '' || Number(stock) === 0) return '请填写库存数量';
  if (!/^\d+$/.test(stock)) return '库存数量必须为整数';
  if (!(Number(stock) > 0)) return '库存数量必须大于0';
  if (!textOf(s.unitType)) return '请选择规格单位';
  return null;
}
