// The marketplace's goods catalogue: categories in two levels, brands, and the
// warehouses of each market.
import type { BrandRecord, WarehouseRecord } from '@domain/goods/goods';

export interface GoodsTypeDoc {
  id: string;
  name: string;
  /** "0" on the first level, else the parent's id */
  pid: string;
  sortNo: number;
}

/**
 * Numbering restarts at 1 in each call and follows array order, so T103, third under T1, gets
 * sortNo 3. Inserting an entry in the middle renumbers those after it.
 */
const level = (pid: string, entries: [string, string][]): GoodsTypeDoc[] =>
  entries.map(([id, name], i) => ({ id, name, pid, sortNo: i + 1 }));

/**
 * Both levels share one flat list and are linked only by pid, so a new second-level group must
 * pass the id of an existing first-level entry.
 */
export const GOODS_TYPES: GoodsTypeDoc[] = [
  ...level('0', [
    ['T1', '新鲜水果'],
    ['T2', '时令蔬菜'],
    ['T3', '肉禽蛋品'],
    ['T4', '水产海鲜'],
    ['T5', '粮油调味'],
  ]),
  ...level('T1', [
    ['T101', '苹果梨'],
    ['T102', '柑橘橙柚'],
    ['T103', '香蕉芒果'],
    ['T104', '葡萄提子'],
  ]),
  ...level('T2', [
    ['T201', '叶菜类'],
    ['T202', '根茎类'],
    ['T203', '茄果类'],
    ['T204', '花菜类'],
  ]),
  ...level('T3', [
    ['T301', '猪肉'],
    ['T302', '禽蛋'],
  ]),
  ...level('T4', [
    ['T401', '虾蟹'],
    ['T402', '鱼类'],
  ]),
  ...level('T5', [
    ['T501', '米面'],
    ['T502', '调味品'],
  ]),
];

export const BRANDS: BrandRecord[] = [
  { id: 'BR01', name: '鲜丰自营' },
  { id: 'BR02', name: '果园直供' },
  { id: 'BR03', name: '绿野农庄' },
  { id: 'BR04', name: '海之鲜' },
  { id: 'BR05', name: '无品牌' },
];

/** Warehouses by market. */
export const WAREHOUSES: Record<string, WarehouseRecord[]> = {
  M01: [
    { id: 'W01', name: '江南一号冷库' },
    { id: 'W02', name: '下沙干货仓' },
  ],
  M02: [{ id: 'W03', name: '城北中转仓' }],
};

/**
 * Built once when the module loads: an entry pushed to GOODS_TYPES later would not be found by
 * goodsType.
 */
const typeById = new Map(GOODS_TYPES.map((t) => [t.id, t]));
const brandById = new Map(BRANDS.map((b) => [b.id, b]));

export function goodsType(id: unknown): GoodsTypeDoc | undefined {
  return typeof id === 'string' ? typeById.get(id) : undefined;
}

export function brand(id: unknown): BrandRecord | undefined {
  return typeof id === 'string' ? brandById.get(id) : undefined;
}

export function warehouse(market: unknown, id: unknown): WarehouseRecord | undefined {
  // The own-property test keeps inherited names such as "constructor" from passing as a market.
  if (typeof market !== 'string' || !Object.hasOwn(WAREHOUSES, market)) return undefined;
  // The search stays within one market: M02 with W01 gives undefined, although W01 exists under
  // M01.
  return WAREHOUSES[market].find((w) => w.id === id);
}

/** The children of a first-level category, or the first level for "0". */
export function typesUnder(pid: string): GoodsTypeDoc[] {
  return GOODS_TYPES.filter((t) => t.pid === pid);
}
