// Demo goods: the products the seeded orders are made of (G1001…, with the same
// titles, pictures and SKU ids), on and off the shelf, waiting for audit and
// rejected, with one clip and with two, sold out, and one without pictures.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { GoodsRecord, SkuRecord } from '@domain/goods/goods';
import type { Deps } from '../deps';
import type { GoodsDoc } from '../goods/store';
import { DICTIONARIES } from '../reference';
import { demoGoodsImg } from './orders';
import { DEMO_MARKET, DEMO_SUPPLIER_ID, UNVERIFIED_SUPPLIER_ID } from './suppliers';

/**
 * Resolved from this module's own location rather than the working directory, so the media folder
 * has to stay beside the module wherever the server is started.
 */
const CLIP = join(dirname(new URL(import.meta.url).pathname), 'media', 'demo-clip.webm');
/**
 * Relative paths with two uses: they are the goodVideo values and also the copy targets under the
 * upload folder. G1002 joins both with a comma, so a path must not contain one itself.
 */
const CLIP_PATHS = ['demo/goods/apple-clip.webm', 'demo/goods/orange-clip.webm'];

/**
 * Finds a unit by its displayed text. The exclamation mark only quiets the type checker: a text
 * absent from the dictionary yields undefined, and sku then throws when it reads u.value.
 */
const unit = (text: string) => DICTIONARIES.goods_sku_unit.find((u) => u.text === text)!;

/**
 * Price, stock, sortNo and salesNum are all plain numbers, so the compiler won't notice a swap.
 * For K10011 the arguments 3.5, 30, '斤', 30, 420 mean price 3.5, stock 30, sort position 30 and
 * 420 sold. Leaving out the last one records no sales.
 */
function sku(id: string, name: string, price: number, stock: number, unitText: string, sortNo: number, salesNum = 0): SkuRecord {
  const u = unit(unitText);
  return { id, name, price, stock, unitType: u.value, unitType_dictText: u.text, sortNo, salesNum };
}

/**
 * Both texts go into the markup unescaped, so a literal < or & in them has to be written as an
 * HTML entity.
 */
const note = (title: string, line: string) =>
  `<p><strong>${title}</strong></p><p>${line}</p><p><span style="color: rgb(27, 174, 41);">产地直采，凌晨到货，当日配送。</span></p>`;

/**
 * Makes the listed store fields part of each demo entry's type; supplier, market, sort number and
 * display texts may be left out because seedGoods fills them in.
 */
type Demo = GoodsRecord & Pick<GoodsDoc, 'id' | 'state' | 'isUp' | 'dsGoodsSkuList'>;

/** The demo products, in display order. */
export function demoGoods(): Demo[] {
  // Built anew on each call, so callers share no objects. Position matters, since seedGoods
  // numbers the products in this order. A SKU id is K, the digits of its product id and a running
  // digit: G1011 has K10111, K10112 and K10113. G1012, with state 0, has no auditTime, while
  // G1013, with state -1, has one.
  return [
    {
      id: 'G1001', title: '红富士苹果', goodImg: demoGoodsImg('apple'), goodVideo: CLIP_PATHS[0], goodsTypeCode: 'T101', goodsBrandCode: 'BR02', type: '2',
      area: '山东烟台', state: 1, isUp: 1, createTime: '2026-01-05 08:00:00', auditTime: '2026-01-05 10:00:00',
      note: note('红富士苹果', '脆甜多汁，果径约80mm，整箱发货。'),
      dsGoodsSkuList: [sku('K10011', '一级果 约80mm', 3.5, 30, '斤', 30, 420), sku('K10012', '精品礼盒 10斤', 58, 12, '箱', 31, 35)],
    },
    {
      id: 'G1002', title: '赣南脐橙', goodImg: demoGoodsImg('orange'), goodVideo: CLIP_PATHS.join(','), goodsTypeCode: 'T102', goodsBrandCode: 'BR02', type: '2',
      area: '江西赣州', state: 1, isUp: 1, createTime: '2026-01-06 08:00:00', auditTime: '2026-01-06 10:00:00',
      note: note('赣南脐橙', '皮薄肉厚，酸甜适中。'),
      dsGoodsSkuList: [sku('K10021', '中果 每斤', 4.2, 50, '斤', 30, 260), sku('K10022', '大果 每箱', 45, 8, '箱', 31, 12)],
    },
    {
      id: 'G1003', title: '海南香蕉', goodImg: demoGoodsImg('banana'), goodsTypeCode: 'T103', goodsBrandCode: 'BR05', type: '2',
      area: '海南', state: 1, isUp: 1, createTime: '2026-01-07 08:00:00', auditTime: '2026-01-07 10:00:00',
      note: note('海南香蕉', '自然熟，香甜软糯。'),
      dsGoodsSkuList: [sku('K10031', '整把 每斤', 2.8, 80, '斤', 30, 310)],
    },
    {
      id: 'G1004', title: '山东大白菜', goodImg: demoGoodsImg('cabbage'), goodsTypeCode: 'T201', goodsBrandCode: 'BR03', type: '1',
      area: '山东', state: 1, isUp: 1, createTime: '2026-01-08 08:00:00', auditTime: '2026-01-08 10:00:00', outType: 1, wareCode: 'W01',
      note: note('山东大白菜', '包心紧实，每颗约3斤。'),
      dsGoodsSkuList: [sku('K10041', '每颗约3斤', 2.5, 60, '个', 30, 150)],
    },
    {
      id: 'G1005', title: '本地黄心土豆', goodImg: demoGoodsImg('potato'), goodsTypeCode: 'T202', goodsBrandCode: 'BR03', type: '1',
      state: 1, isUp: 1, createTime: '2026-01-09 08:00:00', auditTime: '2026-01-09 10:00:00',
      note: note('本地黄心土豆', '黄心粉糯，适合炖煮。'),
      dsGoodsSkuList: [sku('K10051', '黄心 每斤', 1.6, 200, '斤', 30, 520)],
    },
    {
      id: 'G1006', title: '云南小番茄', goodImg: demoGoodsImg('tomato'), goodsTypeCode: 'T203', goodsBrandCode: 'BR01', type: '1',
      area: '云南', state: 1, isUp: 1, createTime: '2026-01-10 08:00:00', auditTime: '2026-01-10 10:00:00',
      note: note('云南小番茄', '500g/盒，酸甜可口。'),
      dsGoodsSkuList: [sku('K10061', '500g/盒', 9.9, 40, '盒', 30, 90)],
    },
    {
      id: 'G1007', title: '夏黑葡萄', goodImg: demoGoodsImg('grape'), goodsTypeCode: 'T104', goodsBrandCode: 'BR02', type: '2',
      area: '浙江金华', state: 1, isUp: 1, createTime: '2026-01-11 08:00:00', auditTime: '2026-01-11 10:00:00', isReturn: 'N',
      note: note('夏黑葡萄', '无籽，颗粒饱满。'),
      dsGoodsSkuList: [sku('K10071', '无籽 每斤', 12.8, 25, '斤', 30, 75)],
    },
    {
      id: 'G1008', title: '西兰花', goodImg: demoGoodsImg('broccoli'), goodsTypeCode: 'T204', goodsBrandCode: 'BR03', type: '1',
      state: 1, isUp: 1, createTime: '2026-01-12 08:00:00', auditTime: '2026-01-12 10:00:00',
      note: note('西兰花', '花球紧密，翠绿新鲜。'),
      dsGoodsSkuList: [sku('K10081', '每斤', 5.5, 35, '斤', 30, 60)],
    },
    {
      id: 'G1009', title: '冰糖心苹果（已售完）', goodImg: demoGoodsImg('apple'), goodsTypeCode: 'T101', goodsBrandCode: 'BR02', type: '2',
      area: '新疆阿克苏', state: 1, isUp: 1, createTime: '2026-01-13 08:00:00', auditTime: '2026-01-13 10:00:00',
      note: note('冰糖心苹果', '本季已售完，敬请期待。'),
      dsGoodsSkuList: [sku('K10091', '中果 每斤', 6.8, 0, '斤', 30, 300)],
    },
    {
      id: 'G1010', title: '有机菠菜', goodImg: '', goodsTypeCode: 'T201', goodsBrandCode: 'BR03', type: '1',
      state: 1, isUp: 0, createTime: '2026-01-14 08:00:00', auditTime: '2026-01-14 10:00:00',
      note: note('有机菠菜', '图片拍摄中。'),
      dsGoodsSkuList: [sku('K10101', '每斤', 6, 20, '斤', 30)],
    },
    {
      id: 'G1011', title: '砂糖橘', goodImg: demoGoodsImg('orange'), goodsTypeCode: 'T102', goodsBrandCode: 'BR02', type: '2',
      area: '广西', state: 1, isUp: 0, createTime: '2026-01-15 08:00:00', auditTime: '2026-01-15 10:00:00',
      note: note('砂糖橘', '换季下架。'),
      dsGoodsSkuList: [sku('K10111', '每斤', 3.8, 100, '斤', 30, 40), sku('K10112', '5斤装', 17.5, 30, '袋', 31, 8), sku('K10113', '10斤装', 32, 10, '箱', 32, 2)],
    },
    {
      id: 'G1012', title: '阳光玫瑰葡萄', goodImg: demoGoodsImg('grape'), goodsTypeCode: 'T104', goodsBrandCode: 'BR01', type: '2',
      area: '云南', state: 0, isUp: 0, createTime: '2026-02-01 08:00:00',
      note: note('阳光玫瑰葡萄', '等待平台审核。'),
      dsGoodsSkuList: [sku('K10121', '每串约1.5斤', 28, 15, '把', 30)],
    },
    {
      id: 'G1013', title: '进口车厘子', goodImg: demoGoodsImg('grape'), goodsTypeCode: 'T104', goodsBrandCode: 'BR04', type: '2',
      state: -1, isUp: 0, createTime: '2026-02-02 08:00:00', auditTime: '2026-02-03 09:00:00',
      note: note('进口车厘子', '审核未通过：请补充检疫证明。'),
      dsGoodsSkuList: [sku('K10131', 'JJ级 每斤', 49.9, 20, '斤', 30)],
    },
    {
      id: 'G3001', title: '基围虾', goodImg: demoGoodsImg('shrimp'), goodsTypeCode: 'T401', goodsBrandCode: 'BR04', type: '4', supplierCode: UNVERIFIED_SUPPLIER_ID,
      state: 1, isUp: 1, createTime: '2026-01-05 08:00:00', auditTime: '2026-01-05 10:00:00',
      note: note('基围虾', '鲜活直发。'),
      dsGoodsSkuList: [sku('K30011', '活虾 每斤', 68, 20, '斤', 30, 30)],
    },
    {
      id: 'G3002', title: '大黄鱼', goodImg: demoGoodsImg('fish'), goodsTypeCode: 'T402', goodsBrandCode: 'BR04', type: '4', supplierCode: UNVERIFIED_SUPPLIER_ID,
      state: 1, isUp: 1, createTime: '2026-01-06 08:00:00', auditTime: '2026-01-06 10:00:00',
      note: note('大黄鱼', '每条约1斤。'),
      dsGoodsSkuList: [sku('K30021', '每条约1斤', 45, 15, '只', 30, 12)],
    },
  ];
}

/** The demo clips, copied into the upload folder beside the demo pictures. */
function placeClips(uploadDir: string): void {
  // Both targets receive the same source clip, which gives G1002 two separate files to list.
  for (const p of CLIP_PATHS) {
    const to = join(uploadDir, p);
    // A file already in place is kept, so seeding again costs no copying. It also means that a
    // changed source clip reaches the upload folder only after the old copies are removed.
    if (existsSync(to)) continue;
    // copyFileSync does not create folders, so the parent must exist first; with recursive set, an
    // existing folder is no error.
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(CLIP, to);
  }
}

export function seedGoods(deps: Deps): void {
  // Runs before any product is stored, so a failed copy throws and leaves the goods store
  // untouched by this function.
  placeClips(deps.uploadDir);
  // Holds the last sort number given out per supplier, so each shop's products are counted on
  // their own.
  const bySupplier = new Map<string, number>();
  for (const g of demoGoods()) {
    const supplierCode = g.supplierCode ?? DEMO_SUPPLIER_ID;
    // A supplier not seen yet starts at 1. G1001 to G1013 name no supplier and get 1 to 13 under
    // the default one; G3001 and G3002 then get 1 and 2 under theirs.
    const sortNo = (bySupplier.get(supplierCode) ?? 0) + 1;
    bySupplier.set(supplierCode, sortNo);
    const outType = Number(g.outType ?? 0);
    // Only outType 1 keeps a warehouse; otherwise both fields are blanked, even if the entry had a
    // code. The displayed name is a fixed text that belongs to W01 of G1004, so a product with
    // another code needs its own name here.
    const ware = outType === 1 ? { wareCode: g.wareCode, wareCode_dictText: '江南一号冷库' } : { wareCode: '', wareCode_dictText: '' };
    // Strict comparison: type must be the dictionary's string value, such as '2', not a number.
    // Without a match the display text below becomes empty.
    const attr = DICTIONARIES.goods_type.find((i) => i.value === g.type);
    // Returns are allowed unless an entry says otherwise, as G1007 does with 'N', which is shown
    // as '否'.
    const isReturn = g.isReturn ?? 'Y';
    // The order of the spreads decides which value wins. The empty defaults come first, so a
    // product's own area or goodVideo replaces them, while G1005, which has neither, keeps the
    // blanks. Everything after ...g overrides the entry, so the derived fields can't be set from
    // demoGoods. Market and sysOrgCode are the same for both suppliers, and 'A01A01' repeats the
    // code of the first market in DEMO_MARKETS, so the two have to change together.
    deps.goods.put({
      area: '',
      remarks: '',
      goodVideo: '',
      ...g,
      ...ware,
      supplierCode,
      sortNo,
      outType,
      isReturn,
      isReturn_dictText: isReturn === 'Y' ? '是' : '否',
      type_dictText: attr?.text ?? '',
      marketCode: DEMO_MARKET.id,
      marketCode_dictText: DEMO_MARKET.name,
      sysOrgCode: 'A01A01',
    });
  }
}
