import { cent, toAmount } from '@domain/format';
import type { SupplierProfile } from '@domain/supplier';
import { toRaw } from 'vue';
import type { Envelope } from '@domain/envelope';
import { isRecord, looseNumberOf, textOf } from '@domain/values';
import type { AppContext } from './context';
import { buildUrl } from '@/platform/pageStack';
import { page, routes } from './pages';
import { USER_INFO_KEY } from './session';
import { shop } from '@domain/api/shop';

export const TOAST_AWAITING_REVIEW = '您的账户处于待审核状态，请稍候';
export const TOAST_REJECTED = '您的账户未审核通过，请修改后重新提交申请';

/** The account-state tag of the workbench header; empty when no row applies. */
export function accountStateLabel(p: SupplierProfile): '' | '待审核' | '审核驳回' | '待认证' | '营业中' | '休业中' {
  const state = looseNumberOf(p.state);
  const checked = looseNumberOf(p.allinpayChecked);
  if (state === 0) return '待审核';
  if (state === -1) return '审核驳回';
  if (state === 1 && checked === 0) return '待认证';
  if (state === 1 && checked === 1 && p.shopState === 'Y') return '营业中';
  if (state === 1 && checked === 1 && p.shopState === 'N') return '休业中';
  return '';
}

/** The shop tab's account-state text. */
export function shopAccountStateText(p: SupplierProfile): '' | '待审核' | '待认证' | '已认证' | '审核驳回' {
  const state = looseNumberOf(p.state);
  if (state === 0) return '待审核';
  if (state === -1) return '审核驳回';
  if (state === 1) return looseNumberOf(p.allinpayChecked) === 1 ? '已认证' : '待认证';
  return '';
}

/**
 * The Payment-account gate: the route where a screen needing a completed payment-service
 * identity sends the user. `null` means the identity is complete: go to the screen's own target.
 */
export function paymentGateTarget(p: SupplierProfile): string | null {
  if (looseNumberOf(p.allinpayChecked) === 1) return null;
  return page(textOf(p.allinpayPhone) !== '' ? 'identityForm' : 'bindPhone').route;
}

/** Where real-name authentication leads: the gate's target, or the authentication record once it is done. */
export function realNameUrl(p: SupplierProfile): string {
  const gate = paymentGateTarget(p);
  return gate ? buildUrl(gate) : routes.paymentIdentity();
}

export type GoodsGateResult = { toast: string } | { route: string } | { allowed: true };

/** The goods gate of the workbench's goods shortcuts. */
export function goodsGate(p: SupplierProfile): GoodsGateResult {
  const state = looseNumberOf(p.state);
  if (state === 0) return { toast: TOAST_AWAITING_REVIEW };
  if (state !== 1) return { toast: TOAST_REJECTED };
  const gate = paymentGateTarget(p);
  if (gate) return { route: gate };
  return { allowed: true };
}

/** balance − freeze. */
export function availableBalance(p: SupplierProfile): number {
  return toAmount(p.balance) - toAmount(p.freeze);
}

/** bond − balance, rounded to cents. */
export function bondShortfall(p: SupplierProfile): number {
  return cent(toAmount(p.bond) - toAmount(p.balance));
}

/** The two profile reads: most screens use `queryInfoById`, the withdrawal screen `queryById`. */
export type ProfileRead = 'queryInfoById' | 'queryById';

type ProfileContext = Pick<AppContext, 'api' | 'session' | 'store'>;

/**
 * Reads the signed-in supplier's profile afresh. On success the record is
 * written under "userInfo" and becomes the session's profile; on any failure
 * nothing changes. Resolves to the fresh record, or null.
 */
export async function refreshProfile(ctx: ProfileContext, read: ProfileRead = 'queryInfoById'): Promise<SupplierProfile | null> {
  const id = textOf(ctx.session.userInfo.id);
  if (id === '') return null;
  const res = await ctx.api.call(read === 'queryById' ? shop.profileById : shop.profile, { id });
  if (!res.success || !isRecord(res.result)) return null;
  const profile = res.result as SupplierProfile;
  ctx.store.set(USER_INFO_KEY, profile);
  ctx.session.login(profile);
  return profile;
}

/**
 * Saves a profile record with POST /api/suppliers/edit (the whole record, as
 * the screens changed it in place). On success the record is written under
 * "userInfo" and becomes the session's profile. The reply is returned so the
 * caller decides what a refusal shows.
 */
export async function saveProfile(ctx: ProfileContext, profile: SupplierProfile = ctx.session.userInfo): Promise<Envelope<unknown>> {
  const record = { ...toRaw(profile) };
  const res = await ctx.api.call(shop.edit, record);
  if (res.success) {
    ctx.store.set(USER_INFO_KEY, record);
    ctx.session.login(record);
  }
  return res;
}
