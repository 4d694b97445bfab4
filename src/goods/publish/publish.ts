/*
 * Gathers one product record from pickers, text fields and uploads, checks it and sends it to add
 * or edit. The introduction and the SKUs pass through the device store: onShow reads both whenever
 * the screen appears, and the check and the submission read the SKUs once more. When onLoad finds
 * a stored product, it copies it into the form and writes its introduction and SKUs under the same
 * keys, so it must run before onShow. The keys are removed after a successful submission and when
 * the screen is unloaded.
 */
import { routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';
import type { UploadComplete, UploadRemove } from '@/ui/uploadGrid';
import type { DictItem } from '@domain/envelope';
import {
  auditEntryOf,
  GOOD_INFO_KEY,
  GOODS_DETAIL_KEY,
  HANDOVER_KEYS,
  shipsFromWarehouse,
  SKU_LIST_KEY,
  videoAddress,
  type BrandRecord,
  type GoodsRecord,
  type SkuRecord,
  type WarehouseRecord,
} from '@domain/goods/goods';
import { splitImageList } from '@domain/imageList';
import { isRecord, textOf } from '@domain/values';
import { goods } from '@domain/api/goods';
import type { Envelope } from '@domain/envelope';

/**
 * One entry of a picker. `children` is set on top categories once their own reply has arrived, so
 * a reader must allow for its absence.
 */
export interface Choice {
  value: string;
  text: string;
  children?: Choice[];
}

/** The rules of the form, in the order they are checked: the field and the message of its absence. */
export const RULES: [keyof GoodsRecord, string][] = [
  ['goodsTypeCode', '请选择商品类目'],
  ['goodsBrandCode', '请选择商品品牌'],
  ['title', '请填写商品标题'],
  ['goodImg', '请上传封面图片'],
  ['type', '请选择商品属性'],
];

/**
 * The values are text while outType is a number: setDispatch turns '1' into 1 and anything else
 * into 0.
 */
export const DISPATCH = [
  { text: '市场', value: '0' },
  { text: '仓库', value: '1' },
];

/** The SKU list of the device store; anything else counts as none. */
export function storedSkus(value: unknown): SkuRecord[] {
  // Entries that fail isRecord are dropped as well, so the label, the check and the submitted body
  // go by the same rows.
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Shares its name with a field of PublishScreen: the bare name is this function, `this.specsText`
 * the label made with it.
 */
export const specsText = (count: number) => `已设置${count}个规格`;

/**
 * Turns id and name records into picker entries, both as text. A reply that is not an array gives
 * an empty list instead of an error.
 */
const choices = (list: unknown): Choice[] =>
  Array.isArray(list) ? list.filter(isRecord).map((r) => ({ value: textOf(r.id), text: textOf(r.name) })) : [];

/** The form on which a product is published or edited and sent for audit. */
export class PublishScreen extends Screen {
  /**
   * The two prompts fill the text fields until a choice replaces them. The rules test the codes,
   * which are absent here, so a prompt does not count as a choice.
   */
  form: GoodsRecord = { goodsTypeText: '请选择商品类目', goodsBrandText: '请选择商品品牌', isReturn: 'Y', outType: 0, state: 0 };
  typeTree: Choice[] = [];
  brandList: Choice[] = [];
  wareList: Choice[] = [];
  attrList: Choice[] = [];
  /** the local address of the chosen video, or the stored one's */
  videoPreview = '';
  videoUploading = false;
  /**
   * The text that is sent as `note`; it overrides the note a stored product brought into the form.
   */
  introduction = '';
  specsText = '请设置';
  /** the picker open below the form */
  picker: 'type' | 'brand' | 'attr' | 'ware' | null = null;

  override onLoad(): void {
    if (!this.requireSignIn()) return;
    void this.queryTypes();
    void this.queryChoices(this.api.call(goods.brands), 'brandList');
    // Dictionary items come without an envelope and are keyed by value and text, not id and name,
    // so `choices` does not fit them.
    void this.api.dictItems('goods_type').then((items: DictItem[]) => (this.attrList = items.map((i) => ({ value: textOf(i.value), text: textOf(i.text) }))));
    void this.queryChoices(this.api.call(goods.warehouses, { id: textOf(this.user.marketCode) }), 'wareList');
    // Read without waiting for the lists: the product carries its own display texts, so edit mode
    // does not depend on them.
    const stored = this.store.get<GoodsRecord>(GOOD_INFO_KEY);
    if (isRecord(stored)) this.startEditing(stored);
  }

  override onShow(): void {
    const skus = storedSkus(this.store.get(SKU_LIST_KEY));
    if (skus.length) this.specsText = specsText(skus.length);
    const intro = this.store.get(GOODS_DETAIL_KEY);
    // A missing key leaves the text alone. Blanks pass and are trimmed away, so an introduction
    // emptied in the editor is cleared here too.
    if (typeof intro === 'string' && intro !== '') this.introduction = intro.trim();
  }

  override onUnload(): void {
    // A goodInfo left behind would open the form for the next product in edit mode.
    for (const key of HANDOVER_KEYS) this.store.remove(key);
  }

  private async queryTypes(): Promise<void> {
    const res = await this.api.call(goods.types);
    if (!res.success) return;
    const first = choices(res.result);
    // The top categories are shown at once; their children are filled in as the replies come.
    this.typeTree = first;
    await Promise.all(
      first.map(async (entry, i) => {
        const sub = await this.api.call(goods.types, { pid: entry.value });
        // Replies may come in any order, so a reply writes only to its own index. A refused one
        // leaves that entry without children and does not hold up the others.
        if (sub.success) this.typeTree[i] = { ...this.typeTree[i], children: choices(sub.result) };
      }),
    );
  }

  /**
   * Takes a call that is already running, so one method serves both lists. A refusal leaves the
   * list as it was.
   */
  private async queryChoices(reply: Promise<Envelope<(BrandRecord | WarehouseRecord)[]>>, field: 'brandList' | 'wareList'): Promise<void> {
    const res = await reply;
    if (res.success) this[field] = choices(res.result);
  }

  /** Edit mode: the stored product's fields, texts, pictures, video, introduction and SKUs. */
  private startEditing(g: GoodsRecord): void {
    // Only fields named here enter the form, which keeps values such as salesNum out of the edit
    // request. A new editable field must be added, or its stored value will not reach the form.
    const keep = ['id', 'goodsTypeCode', 'goodsBrandCode', 'title', 'state', 'goodImg', 'goodVideo', 'type', 'isReturn', 'area', 'remarks', 'note', 'outType', 'marketCode', 'wareCode', 'dsGoodsSkuList'] as const;
    const form: GoodsRecord = { ...this.form };
    // Only undefined is skipped: an absent field keeps the form's default, while a stored state of
    // -1 replaces the default 0.
    for (const k of keep) if (g[k] !== undefined) (form as Record<string, unknown>)[k] = g[k];
    form.goodsTypeText = textOf(g.goodsTypeCode_dictText);
    form.goodsBrandText = textOf(g.goodsBrandCode_dictText);
    form.typeText = textOf(g.type_dictText);
    if (shipsFromWarehouse(g)) form.wareText = textOf(g.wareCode_dictText);
    this.form = form;
    // The field is split like a picture list, and its first address is the one previewed.
    const video = splitImageList(g.goodVideo)[0];
    // an http(s) address plays as it is, a stored path from the image base
    if (video) this.videoPreview = videoAddress(video, this.api.baseImgUrl());
    this.introduction = textOf(g.note);
    // The onShow that follows reads this key, so it must hold this product's text and not an
    // earlier one.
    this.store.set(GOODS_DETAIL_KEY, this.introduction);
    // SKUs under edit are told apart by sid, which a stored row lacks: { id: 'K9',
    // unitType_dictText: '斤' } gains sid 'K9' and unitTypeText '斤'.
    const skus = storedSkus(g.dsGoodsSkuList).map((s) => ({ ...s, unitTypeText: textOf(s.unitType_dictText), sid: textOf(s.id) }));
    this.store.set(SKU_LIST_KEY, skus);
    this.specsText = specsText(skus.length);
  }

  get warehouseShown(): boolean {
    return shipsFromWarehouse(this.form);
  }

  // ---- the form ------------------------------------------------------------

  chooseType(first: Choice, second: Choice | undefined): void {
    this.picker = null;
    // A top category alone is no choice; the form keeps its earlier category.
    if (!second) return;
    this.form.goodsTypeText = second.text;
    this.form.goodsTypeCode = second.value;
  }

  /**
   * Text and code are written together, so what is shown and what is sent cannot part. Without an
   * item the picker closes and the form stays as it is.
   */
  choose(field: 'brand' | 'attr' | 'ware', item: Choice | undefined): void {
    this.picker = null;
    if (!item) return;
    if (field === 'brand') Object.assign(this.form, { goodsBrandText: item.text, goodsBrandCode: item.value });
    else if (field === 'attr') Object.assign(this.form, { typeText: item.text, type: item.value });
    else Object.assign(this.form, { wareText: item.text, wareCode: item.value });
  }

  setDispatch(value: string): void {
    this.form.outType = value === '1' ? 1 : 0;
  }

  setReturnable(on: boolean): void {
    this.form.isReturn = on ? 'Y' : 'N';
  }

  /** The picture grid finished a batch: with every picture uploaded, `goodImg` follows what it shows. */
  picturesComplete(e: UploadComplete): void {
    // Any other status leaves goodImg at its last value. imageList turns the shown addresses into
    // stored paths joined by commas.
    if (e.status === 1) this.form.goodImg = this.api.imageList(e.imgArr);
  }

  picturesRemoved(e: UploadRemove): void {
    // Removing the last picture empties goodImg, so the cover rule stops the form again.
    if (e.status === 1) this.form.goodImg = this.api.imageList(e.imgArr);
  }

  /** The video tile: a chosen video is previewed and uploaded at once; a stored one becomes `goodVideo`. */
  async chooseVideo(): Promise<void> {
    const chosen = await this.media.chooseVideo();
    if (!chosen) return;
    this.videoPreview = chosen.previewUrl;
    this.videoUploading = true;
    const out = await this.api.upload(chosen.file, chosen.name);
    this.videoUploading = false;
    // A refusal by the server falls through both branches, so goodVideo keeps its earlier path.
    if (out.ok) this.form.goodVideo = out.path;
    else if (out.transportError) this.ui.toast(out.transportError, { icon: 'none' });
  }

  openIntroduction(): void {
    this.nav.push(routes.goodsIntroduction());
  }

  openSpecs(): void {
    this.nav.push(routes.skuList({ mainId: textOf(this.form.id) }));
  }

  /** The first problem that stops a submission, in the order it is checked; null when there is none. */
  problem(): string | null {
    // Values are trimmed first, so a title of blanks counts as missing.
    for (const [field, message] of RULES) if (!textOf(this.form[field]).trim()) return message;
    if (this.warehouseShown && !textOf(this.form.wareCode)) return '请选择发货仓库';
    if (!this.introduction) return '请填写商品简介';
    // Counted afresh from the store, because specsText is only a label set when the screen was
    // last shown.
    if (!storedSkus(this.store.get(SKU_LIST_KEY)).length) return '请设置商品规格信息';
    return null;
  }

  async submitForm(): Promise<void> {
    this.ui.hideKeyboard();
    const problem = this.problem();
    if (problem) return this.ui.toast(problem, { icon: 'none' });
    // The form is spread first so that the fields after it win: a stored product's marketCode
    // gives way to that of the signed-in user.
    const body: GoodsRecord = {
      ...this.form,
      note: this.introduction,
      dsGoodsSkuList: storedSkus(this.store.get(SKU_LIST_KEY)),
      marketCode: textOf(this.user.marketCode),
      supplierCode: this.supplierId,
      sysOrgCode: textOf(this.user.sysOrgCode),
    };
    // A new form has no id; startEditing copies it from the stored product.
    const editing = textOf(body.id) !== '';
    const res = await this.submit(() => this.api.call(editing ? goods.edit : goods.add, body));
    // After a refusal the form and the hand-over keys stay, so the same entry can be corrected and
    // sent again.
    if (!res) return;
    for (const key of HANDOVER_KEYS) this.store.remove(key);
    // The list opens on the audit entry that matches the state: 0 gives entry 2, -1 gives entry 1.
    this.nav.replace(routes.goodsList({ tabIndex: 1, screenType: auditEntryOf(body.state) }));
  }
}
