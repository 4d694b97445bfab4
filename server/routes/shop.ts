import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { dateTimeText } from '@domain/format';
import { resubmissionProblem } from '@domain/supplier';
import { textOf } from '@domain/values';
import { deleteAccount, deletionRefusal } from '../accountDeletion';
import type { Deps } from '../deps';
import { DICTIONARIES } from '../reference';
import { fail, ok } from '../reply';
import { type Area, serve } from '../schemas';
import { publicProfile, type SupplierDoc } from '../suppliers';
import { imageList } from './account';
import * as api from '@domain/api';

/** The three documents: field, most pictures, what a missing one says. */
const DOCUMENTS = [
  ['busImg', 1, '请上传营业执照照片'],
  ['foodBusImg', 1, '请上传食品经营许可证'],
  ['doorImg', 5, '请上传门头租赁证明'],
] as const;

/** An image list whose every picture the upload endpoint stored or the seed drew; null when it is not one. */
function storedImageList(deps: Deps, v: string, max: number): string | null {
  const list = imageList(v, max);
  if (!list) return null;
  return list.split(',').every((p) => existsSync(join(deps.uploadDir, p))) ? list : null;
}

const chars = (s: string) => [...s].length;

/** Why the shop may not open; null when it may. */
export function openingProblem(s: SupplierDoc): string | null {
  if (s.state !== 1) return '账户审核通过后才能营业';
  if (Number(s.allinpayChecked) !== 1) return '请先完成实名认证';
  if (!((Number(s.balance) || 0) >= (Number(s.bond) || 0))) return '保证金不足，请先充值';
  if (!s.shopName || !s.shopLogo || !s.shopPhone || !s.shopNote) return '请先完善店铺信息';
  return null;
}

type Edit = { [K in keyof NonNullable<typeof api.shop.edit.params>['properties']]?: unknown };

/** The stored record with what the app may change merged in; a text when the change is refused. */
export function mergeEdit(deps: Deps, doc: SupplierDoc, p: Edit): SupplierDoc | string {
  const next: SupplierDoc = { ...doc };
  const given = (k: keyof Edit) => p[k] !== undefined;
  for (const k of ['email', 'address', 'shopPhone', 'shopNote'] as const) if (given(k)) next[k] = p[k] === null ? null : String(p[k]);
  if (given('shopName')) {
    const name = textOf(p.shopName);
    if (chars(name) > 6) return '店铺名称最多6个字';
    next.shopName = name;
  }
  if (given('isInvoice') && p.isInvoice !== null) next.isInvoice = p.isInvoice as 'Y' | 'N';
  if (given('invoiceType')) {
    const known = new Set(DICTIONARIES.invoice_type.map((i) => i.value));
    const kinds = textOf(p.invoiceType).split(',').filter((v) => v !== '');
    if (kinds.some((k) => !known.has(k))) return '开票类型有误';
    next.invoiceType = kinds.length ? [...new Set(kinds)].join(',') : null;
  }
  if (given('shopLogo') && textOf(p.shopLogo) !== textOf(doc.shopLogo)) {
    const logo = textOf(p.shopLogo);
    if (logo !== '' && !storedImageList(deps, logo, 1)) return '请上传店铺图片';
    next.shopLogo = logo;
  }
  for (const [field, max, missing] of DOCUMENTS) {
    if (!given(field) || textOf(p[field]) === textOf(doc[field])) continue;
    // approved documents stay as the platform checked them
    if (doc.state === 1) return '审核通过后资质证明不可修改';
    const list = storedImageList(deps, textOf(p[field]), max);
    if (!list) return missing;
    next[field] = list;
  }
  // a rejected account applies again, with its documents; no other audit state is the app's to set
  if (given('state') && Number(p.state) === 0 && doc.state === -1) {
    const problem = resubmissionProblem(next);
    if (problem) return problem;
    next.state = 0;
  }
  if (given('shopState') && p.shopState !== null && p.shopState !== doc.shopState) {
    if (p.shopState === 'Y') {
      const problem = openingProblem(next);
      if (problem) return problem;
    }
    next.shopState = p.shopState as 'Y' | 'N';
  }
  return next;
}

/** The shop settings the app writes, account deletion and feedback. */
const shopRoutes: Area = async (app, { deps }) => {
  serve(app, api.shop.edit, async (req) => {
    const doc = deps.suppliers.get(req.supplierId);
    if (!doc) return fail('供应商不存在');
    const next = mergeEdit(deps, doc, req.body);
    if (typeof next === 'string') return fail(next);
    return ok(publicProfile(deps.suppliers.save(next)), '修改成功');
  });

  serve(app, api.shop.deleteAccount, async (req, reply) => {
    const id = req.supplierId as string;
    const supplier = deps.suppliers.get(id);
    if (!supplier) return fail('供应商不存在');
    const refusal = deletionRefusal(deps, supplier);
    if (refusal) return fail(refusal);
    if (!deleteAccount(deps, id)) return fail('供应商不存在');
    // every sign-in of the account ends, and its notice sockets with it; the buyers' orders stay
    deps.sessions.endAllOf(id);
    reply.header('Set-Cookie', deps.sessions.clearCookie(req.protocol === 'https'));
    return ok(null, '账号已注销');
  });

  serve(app, api.shop.feedback, async (req) => {
    const note = req.body.note.trim();
    const phone = req.body.phone.trim();
    if (!note) return fail('请填写问题描述');
    if (!phone) return fail('请填写联系电话');
    const now = Date.now();
    deps.feedback.add({ cusId: req.supplierId as string, note, phone, createTime: dateTimeText(now), at: now });
    return ok(null, '提交成功');
  });
};

export default shopRoutes;
