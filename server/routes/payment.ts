/*
 * Runs phone binding, unbinding and identity authentication for a supplier's payment account. Each
 * handler first passes its query to actingSupplier, then tests the input against the supplier
 * document, and only then sends a code or changes the account. Binding and unbinding share
 * confirmCode, which checks the code for the same phone, purpose and supplier it was sent with.
 * Authentication needs a bound phone, so binding comes first.
 */
import { PHONE_PATTERN as PHONE } from '@domain/phone';
import type { Deps } from '../deps';
import { isLegalName, isResidentIdNumber, maskPhone, type CodePurpose } from '../payment';
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import type { SupplierDoc } from '../suppliers';
import * as api from '@domain/api';

/** The payment service's code kinds: 9 binds a phone, 6 unbinds it. */
const SEND_TYPES: Record<string, CodePurpose> = { '9': 'bindPhone', '6': 'unbindPhone' };

/**
 * Either the supplier or a ready reply, not both. Callers tell them apart with 'refusal' in who,
 * which also narrows the type for the code after it.
 */
export type Checked = { supplier: SupplierDoc } | { refusal: ReturnType<typeof fail> };

/** The supplier a payment call acts for: `id` must be the session's own, `userType` "S". */
export function actingSupplier(q: { id?: string; userType?: string }, supplierId: string | undefined, deps: Deps): Checked {
  const id = q.id ?? '';
  if (!id || id !== supplierId) return { refusal: fail('无权操作其他供应商的支付账户') };
  if (q.userType !== 'S') return { refusal: fail('不支持的用户类型') };
  const supplier = deps.suppliers.get(id);
  if (!supplier) return { refusal: fail('供应商不存在') };
  return { supplier };
}

/** The simulated payment service: payment-account phone binding and real-name authentication. */
const paymentRoutes: Area = async (app, { deps }) => {
  const payment = deps.payment;

  /** Checks a payment code and, when good, uses it up and applies the change in one write; the refusal otherwise. */
  function confirmCode(phone: string, purpose: CodePurpose, code: string, supplier: SupplierDoc, apply: () => void) {
    // The check runs before the transaction, so a wrong code returns its message and neither
    // consume nor apply runs. A null result means the change was made.
    const checked = payment.sms.check(phone, purpose, code, supplier.id);
    if (!checked.ok) return fail(checked.message);
    deps.db.transaction(() => {
      payment.sms.consume(phone, purpose, supplier.id);
      apply();
    });
    return null;
  }

  serve(app, api.account.paymentCode, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    const { supplier } = who;
    const purpose = SEND_TYPES[req.query.sendType ?? ''];
    if (!purpose) return fail('不支持的验证码类型');
    const phone = (req.query.phone ?? '').trim();
    if (!PHONE.test(phone)) return fail('请填写正确手机号码');
    const bound = String(supplier.allinpayPhone ?? '');
    if (purpose === 'bindPhone') {
      if (bound) return fail('支付账户已绑定手机，请先解绑');
    } else {
      if (!bound) return fail('支付账户尚未绑定手机');
      if (phone !== bound) return fail('手机号与支付账户绑定的手机号不一致');
    }
    // The wait is looked up with the same phone, purpose and supplier that send gets below. If it
    // returns 42, the reply asks for 42 seconds and no code goes out.
    const wait = payment.sms.waitSeconds(phone, purpose, supplier.id);
    if (wait > 0) return fail(`验证码已发送，请${wait}秒后再试`);
    payment.sms.send(phone, purpose, supplier.id);
    return ok(null, `验证码已发送至${maskPhone(phone)}`);
  });

  serve(app, api.account.bindPhone, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    const { supplier } = who;
    const phone = (req.query.phone ?? '').trim();
    const code = (req.query.code ?? '').trim();
    if (!PHONE.test(phone)) return fail('请填写正确的手机号码');
    if (!code) return fail('请填写验证码');
    // Tested here although paymentCode tests it too, because a phone may have been bound between
    // sending the code and this call.
    if (supplier.allinpayPhone) return fail('支付账户已绑定手机，请先解绑');
    const refused = confirmCode(phone, 'bindPhone', code, supplier, () => payment.bindPhone(supplier, phone));
    if (refused) return refused;
    return ok(null, '绑定成功');
  });

  serve(app, api.account.unbindPhone, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    const { supplier } = who;
    const phone = (req.query.phone ?? '').trim();
    const code = (req.query.code ?? '').trim();
    const bound = String(supplier.allinpayPhone ?? '');
    if (!bound) return fail('支付账户尚未绑定手机');
    // Equality with the bound number takes the place of the PHONE test used when binding.
    if (phone !== bound) return fail('手机号与支付账户绑定的手机号不一致');
    if (!code) return fail('请填写验证码');
    const refused = confirmCode(phone, 'unbindPhone', code, supplier, () => payment.unbindPhone(supplier));
    if (refused) return refused;
    return ok(null, '解绑成功');
  });

  serve(app, api.account.verifyIdentity, async (req) => {
    const who = actingSupplier(req.query, req.supplierId, deps);
    if ('refusal' in who) return who.refusal;
    const { supplier } = who;
    const name = (req.query.name ?? '').trim();
    // The last character of a resident identity number may be X, so a typed x is raised to X
    // before isResidentIdNumber and authenticate see it.
    const cardNo = (req.query.cardNo ?? '').trim().toUpperCase();
    if (!supplier.allinpayPhone) return fail('请先绑定支付账户手机');
    if (Number(supplier.allinpayChecked) === 1) return fail('支付账户已完成实名认证');
    if (!name) return fail('请填写真实姓名');
    if (!isLegalName(name)) return fail('真实姓名格式不正确');
    // A missing cardType falls back to 0 and is refused like other values that are not 1.
    if (int(req.query.cardType, 0) !== 1) return fail('仅支持身份证认证');
    if (!cardNo) return fail('请填写证件号码');
    if (!isResidentIdNumber(cardNo)) return fail('身份证号码有误，请核对后重新填写');
    payment.authenticate(supplier, name, cardNo);
    return ok(null, '认证成功');
  });
};

export default paymentRoutes;
