// The checks a published product passes before it is stored, each refusal with
// a clear message, and the introduction cleaned of anything that could run.
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import sanitizeHtml from 'sanitize-html';
import type { GoodsRecord, SkuRecord } from '@domain/goods/goods';
import { PRICE_TEXT, SKU_MAX } from '@domain/goods/goods';
import { splitImageList } from '@domain/imageList';
import { DICTIONARIES } from '../reference';
import { brand, goodsType, warehouse } from './catalogue';
import type { GoodsDoc } from './store';

export const MAX_TITLE = 50;
export const MAX_REMARKS = 100;
export const MAX_AREA = 50;
export const MAX_SKU_NAME = 20;
export const MAX_SKUS = 50;
export const MAX_PICTURES = 5;
/**
 * Counted on the introduction as sent, markup included, before cleanNote shortens it.
 */
export const MAX_NOTE = 50_000;

const IMAGE_EXT = /\.(jpe?g|png|gif|webp)$/i;
/** the demo's own pictures are drawn as SVG */
const DEMO_IMAGE = /^demo\/.*\.svg$/i;
const VIDEO_EXT = /\.(mp4|webm)$/i;

/** The introduction as stored: formatting, colours and pictures stay; scripts, handlers and other styles go. */
export function cleanNote(html: string): string {
  // A tag outside the list is dropped but its text stays, except for script and style, whose
  // content goes too. Of an inline style only a matching color survives:
  // "color:#f00;position:fixed" keeps just the color.
  return sanitizeHtml(html, {
    allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'span', 'ol', 'ul', 'li', 'h1', 'h2', 'h3', 'blockquote', 'img'],
    allowedAttributes: { span: ['style'], p: ['style', 'class'], strong: ['style'], img: ['src', 'width', 'alt'] },
    allowedStyles: { '*': { color: [/^#[0-9a-f]{3,8}$/i, /^rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\)$/i] } },
    allowedClasses: { p: ['ql-align-center', 'ql-align-right'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
  });
}

/** Whether a path names a stored upload (or a seeded picture) of the upload folder. */
export function isStoredUpload(root: string, path: string, kind: RegExp): boolean {
  // The ".." test compares whole path segments, so "a/../b.png" is refused while "a..b.png" may
  // pass.
  if (!path || path.startsWith('/') || path.includes('\\') || path.split('/').includes('..') || !kind.test(path)) return false;
  const full = resolve(root, path);
  // The separator after the root matters: with root /data/up, the path /data/up2/x.png shares the
  // prefix but lies outside the folder.
  if (!full.startsWith(resolve(root) + sep)) return false;
  try {
    // A folder named like a picture fails isFile. statSync throws if the file vanishes after
    // existsSync, and that counts as not stored.
    return existsSync(full) && statSync(full).isFile();
  } catch {
    return false;
  }
}

/**
 * Missing values become '', strings are trimmed, numbers become text, and anything else gives
 * null. Required fields test for falsy and so refuse both '' and null; optional ones test null
 * separately, so a missing area is stored as ''.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : null);

/** A price as a number: a positive amount up to 99999 with at most two decimals; null otherwise. */
export function priceOf(v: unknown): number | null {
  // Numbers and strings are judged by the same text patterns; NaN and the infinities become ''
  // first.
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  if (!PRICE_TEXT.test(t)) return null;
  const n = Number(t);
  if (!(n > 0) || n > SKU_MAX) return null;
  // Checked on the text rather than the number, so 12.345 is refused instead of rounded.
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  return n;
}

/** A stock as a whole number from 0 to 99999; null otherwise. */
export function stockOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  // Only one to five digits pass, so '', "-1", "1.5" and exponent forms give null; an empty stock
  // is not read as 0. "007" gives 7.
  if (!/^\d{1,5}$/.test(t)) return null;
  const n = Number(t);
  return n <= SKU_MAX ? n : null;
}

/** A checked product: everything but its id and its place. */
export type Checked = GoodsRecord & Pick<GoodsDoc, 'supplierCode' | 'state' | 'isUp' | 'dsGoodsSkuList'>;

/**
 * What the caller knows about the shop. supplierId and marketCode are written to the document from
 * here, and a differing value in the body is refused.
 */
export interface Context {
  supplierId: string;
  marketCode: string;
  uploadDir: string;
  /** the stored product when editing */
  existing?: GoodsDoc;
  /**
   * Called for each SKU sent without an id. The result is not compared with the ids already in the
   * product, so it must be unique by itself.
   */
  newSkuId: () => string;
}

/** The product to store from a sent record, or the first problem found. */
export function checkGoods(body: GoodsRecord, ctx: Context): { doc: Checked } | { error: string } {
  // The lookup takes the raw value, which may be of any type: a non-string gives undefined and is
  // refused below.
  const type = goodsType(body.goodsTypeCode);
  if (!text(body.goodsTypeCode)) return { error: '请选择商品类目' };
  // Products hang on the second level only: T101 passes, T1 with pid "0" does not.
  if (!type || type.pid === '0') return { error: '商品类目应为二级类目' };
  if (!text(body.goodsBrandCode)) return { error: '请选择商品品牌' };
  const b = brand(body.goodsBrandCode);
  if (!b) return { error: '商品品牌不存在' };
  const title = text(body.title);
  if (!title) return { error: '请填写商品标题' };
  if (title.length > MAX_TITLE) return { error: `商品标题不能超过${MAX_TITLE}个字` };

  if (typeof body.goodImg !== 'string' || !body.goodImg.trim()) return { error: '请上传封面图片' };
  const pictures = splitImageList(body.goodImg.trim());
  if (pictures.length > MAX_PICTURES) return { error: `封面图片最多${MAX_PICTURES}张` };
  // Each path is tested against one pattern, so an SVG counts as a picture only under demo/.
  if (pictures.some((p) => !isStoredUpload(ctx.uploadDir, p, DEMO_IMAGE.test(p) ? DEMO_IMAGE : IMAGE_EXT))) return { error: '封面图片不是已上传的图片' };
  // The video is optional: undefined, null or '' ends up as an empty list. Another type also reads
  // as '' here, which is why the next line refuses it explicitly.
  const video = typeof body.goodVideo === 'string' ? body.goodVideo.trim() : '';
  if (body.goodVideo !== undefined && body.goodVideo !== null && typeof body.goodVideo !== 'string') return { error: '商品视频有误' };
  const videos = splitImageList(video);
  if (videos.length > 1) return { error: '商品视频最多1个' };
  if (videos.some((p) => !isStoredUpload(ctx.uploadDir, p, VIDEO_EXT))) return { error: '商品视频不是已上传的视频' };

  const attr = DICTIONARIES.goods_type.find((i) => i.value === text(body.type));
  if (!text(body.type)) return { error: '请选择商品属性' };
  if (!attr) return { error: '商品属性不存在' };
  const area = text(body.area);
  if (area === null || area.length > MAX_AREA) return { error: `产地不能超过${MAX_AREA}个字` };
  const remarks = text(body.remarks);
  if (remarks === null || remarks.length > MAX_REMARKS) return { error: `备注不能超过${MAX_REMARKS}个字` };
  // Only a missing or null value defaults to 'Y'; an empty string is refused below.
  const isReturn = body.isReturn ?? 'Y';
  if (isReturn !== 'Y' && isReturn !== 'N') return { error: '是否可退货有误' };
  const outType = text(body.outType) || '0';
  if (outType !== '0' && outType !== '1') return { error: '发货类型有误' };
  if (text(body.marketCode) && text(body.marketCode) !== ctx.marketCode) return { error: '发货市场应为本店所在市场' };
  // The warehouse is looked up in the shop's own market and only for outType '1'. With '0' a sent
  // wareCode is ignored, and both warehouse fields are stored as ''.
  const ware = outType === '1' ? warehouse(ctx.marketCode, body.wareCode) : undefined;
  if (outType === '1' && !text(body.wareCode)) return { error: '请选择发货仓库' };
  if (outType === '1' && !ware) return { error: '发货仓库不在本店所在市场' };
  if (text(body.supplierCode) && text(body.supplierCode) !== ctx.supplierId) return { error: '无权为其他供应商发布商品' };

  if (typeof body.note !== 'string' || !body.note.trim()) return { error: '请填写商品简介' };
  if (body.note.length > MAX_NOTE) return { error: '商品简介过长' };
  const note = cleanNote(body.note.trim());
  // Checked again after cleaning, because markup can be all there is: "<p><br></p>" leaves no text
  // and is refused, while an introduction holding just a picture passes.
  if (!note.replace(/<[^>]*>/g, '').trim() && !/<img\b/i.test(note)) return { error: '请填写商品简介' };

  const list = body.dsGoodsSkuList;
  if (!Array.isArray(list) || !list.length) return { error: '请设置商品规格信息' };
  if (list.length > MAX_SKUS) return { error: `商品规格最多${MAX_SKUS}个` };
  // Keyed by string, since sent ids also go through text(). For a new product the map is empty, so
  // any sent SKU id is refused.
  const own = new Map((ctx.existing?.dsGoodsSkuList ?? []).map((s) => [String(s.id), s]));
  const seen = new Set<string>();
  const skus: SkuRecord[] = [];
  for (const [i, s] of list.entries()) {
    const at = `第${i + 1}个规格`;
    if (!s || typeof s !== 'object') return { error: `${at}有误` };
    const name = text(s.name);
    if (!name) return { error: `${at}缺少规格名称` };
    if (name.length > MAX_SKU_NAME) return { error: `${at}的名称不能超过${MAX_SKU_NAME}个字` };
    const price = priceOf(s.price);
    if (price === null) return { error: `${at}的单价应为大于0、不超过${SKU_MAX}、最多两位小数的金额` };
    const stock = stockOf(s.stock);
    if (stock === null) return { error: `${at}的库存应为0到${SKU_MAX}的整数` };
    const unit = DICTIONARIES.goods_sku_unit.find((u) => u.value === text(s.unitType));
    if (!unit) return { error: `${at}的单位有误` };
    const id = text(s.id) ?? '';
    // A sent id must belong to the stored product and appear once, so two rows cannot claim the
    // same SKU and its sales.
    if (id && (!own.has(id) || seen.has(id))) return { error: `${at}不属于该商品` };
    if (id) seen.add(id);
    // A missing sortNo becomes NaN and falls back to 30 plus the index, so the third SKU gets 32;
    // null or '' converts to 0 and is kept as 0.
    const sortNo = Number(s.sortNo);
    // salesNum is copied from the stored SKU, never from the body, and a new SKU starts at 0.
    skus.push({
      id: id || ctx.newSkuId(),
      name,
      price,
      stock,
      unitType: unit.value,
      unitType_dictText: unit.text,
      sortNo: Number.isInteger(sortNo) ? sortNo : 30 + i,
      salesNum: id ? Number(own.get(id)?.salesNum ?? 0) || 0 : 0,
    });
  }
  // the SKUs travel in display order
  skus.sort((a, b) => Number(a.sortNo) - Number(b.sortNo));

  // Spread first, so fields not set below, such as the id, survive an edit while the checked ones
  // overwrite theirs. Stored SKUs absent from the sent list are dropped, and state and isUp return
  // to 0 on each pass.
  const whole = ctx.existing ?? {};
  return {
    doc: {
      ...whole,
      title,
      goodImg: pictures.join(','),
      goodVideo: videos.join(','),
      goodsTypeCode: type.id,
      goodsBrandCode: b.id,
      type: attr.value,
      type_dictText: attr.text,
      area,
      remarks,
      isReturn,
      isReturn_dictText: isReturn === 'Y' ? '是' : '否',
      outType: Number(outType),
      wareCode: ware?.id ?? '',
      wareCode_dictText: ware?.name ?? '',
      marketCode: ctx.marketCode,
      note,
      supplierCode: ctx.supplierId,
      state: 0,
      isUp: 0,
      dsGoodsSkuList: skus,
    },
  };
}
