/*
 * Serves the public side of a supplier account: listing markets, sending codes, registering,
 * changing a password and reading the agreement documents. Handlers answer a bad input with `fail`
 * and its message instead of throwing. A code is sent for one purpose, reg or repass, and the
 * later registration or change must present it for that same purpose. Both writes follow one
 * pattern: check the fields, check the code, hash the password, then repeat the decisive check
 * inside a transaction, because other requests can run during the hashing.
 */
import { randomBytes } from 'node:crypto';
import { PHONE_PATTERN as PHONE } from '@domain/phone';
import { hashPassword } from '../passwords';
import { maskPhone, type CodePurpose } from '../payment';
import { DICTIONARIES, type DocumentDoc } from '../reference';
import { fail, int, ok } from '../reply';
import { type Area, serve } from '../schemas';
import { publicProfile, type SupplierDoc } from '../suppliers';
import { dateTimeText } from '@domain/format';
import * as api from '@domain/api';
import { PASSWORD_MAX, PASSWORD_MIN } from '@domain/api/account';

export { PASSWORD_MAX, PASSWORD_MIN };

/** A stored upload: day folder and file name, no way out of the upload folder. */
const UPLOAD_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.[A-Za-z0-9]+$/;
/**
 * Checks the rough shape only: something, an @, and a domain with a dot. An empty address does not
 * match, so callers have to let it through themselves.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;


/** An image list of stored uploads, at most `max` of them; null when it is not one. */
export function imageList(v: string | null | undefined, max: number): string | null {
  if (typeof v !== 'string' || v === '') return null;
  const parts = v.split(',');
  // With a limit of 1, `a.png,b.png` gives two parts and is refused. A trailing comma leaves an
  // empty part, which fails the pattern, so one bad entry rejects the whole list.
  if (parts.length > max || parts.some((p) => !UPLOAD_PATH.test(p) || p.includes('..'))) return null;
  return parts.join(',');
}

/**
 * Returns the message to show, or null when the length is fine; both bounds are allowed lengths.
 */
function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`;
  return null;
}


/** Registration, password reset and change, the markets list and the agreement documents. */
const accountRoutes: Area = async (app, { deps }) => {
  const { markets, documents } = deps.reference;
  const sms = deps.payment.sms;

  serve(app, api.account.markets, async (req) => {
    const q = req.query;
    // Null means no filter. It is compared with null below rather than tested for truth, because 0
    // is a state one can ask for.
    const state = int(q.state, null);
    // The condition and its parameters depend on the same test, so the placeholder always has its
    // value. Page numbers below 1 become 1, and a page size of 1000 becomes 500.
    return ok(
      markets.page({
        where: state === null ? undefined : 'state = ?',
        params: state === null ? [] : [state],
        orderBy: 'sortNo',
        pageNo: int(q.pageNo, 1, 1),
        pageSize: int(q.pageSize, 100, 1, 500),
      }),
    );
  });

  serve(app, api.account.sendCode, async (req) => {
    const phone = req.query.phone.trim();
    const purpose: CodePurpose = req.query.type;
    if (!PHONE.test(phone)) return fail('请填写正确手机号码');
    const registered = deps.suppliers.byPhone(phone);
    // The two purposes need opposite things: a reg code goes to a phone without an account, a
    // repass code to one that has an account.
    if (purpose === 'reg' && registered) return fail('该手机号已注册，请直接登录');
    if (purpose === 'repass' && !registered) return fail('该手机号尚未注册');
    // The wait is counted per phone and purpose, so a recent reg code does not hold up a repass
    // code.
    const wait = sms.waitSeconds(phone, purpose);
    if (wait > 0) return fail(`验证码已发送，请${wait}秒后再试`);
    sms.send(phone, purpose);
    return ok(null, `验证码已发送至${maskPhone(phone)}，请注意查收`);
  });

  serve(app, api.account.register, async (req) => {
    const p = req.body;
    const name = p.name.trim();
    const phone = p.phone.trim();
    const password = p.password;
    const code = p.code.trim();
    const address = p.address.trim();
    const email = (p.email ?? '').trim();
    const isInvoice = p.isInvoice ?? 'N';

    if (!name) return fail('请填写账户名称');
    if (name.length > 20) return fail('账户名称最多20个字');
    if (!PHONE.test(phone)) return fail('请填写正确的手机号码');
    if (!code) return fail('请填写验证码');
    const pwProblem = passwordProblem(password);
    if (pwProblem) return fail(pwProblem);
    const market = markets.get(p.marketCode);
    // An unknown market and a closed one get the same answer; only state 1 takes registrations.
    if (!market || market.state !== 1) return fail('请选择所属市场');
    if (!address) return fail('请填写所在市场的门牌号或具体位置');
    if (address.length > 100) return fail('门牌号或具体位置最多100个字');
    // The address is optional: an empty one passes here and is stored as null.
    if (email.length > 40 || (email && !EMAIL.test(email))) return fail('邮箱地址格式不正确');
    let invoiceType: string | null = null;
    // Without invoicing, any kinds sent along are ignored and null is stored.
    if (isInvoice === 'Y') {
      const known = new Set(DICTIONARIES.invoice_type.map((i) => i.value));
      const kinds = (p.invoiceType ?? '').split(',').filter((v) => v !== '');
      if (!kinds.length) return fail('请选择开票类型');
      if (kinds.some((k) => !known.has(k))) return fail('开票类型有误');
      // Repeats are dropped and the order kept: `2,1,2` is stored as `2,1`.
      invoiceType = [...new Set(kinds)].join(',');
    }
    const busImg = imageList(p.busImg, 1);
    if (!busImg) return fail('请上传营业执照照片');
    const foodBusImg = imageList(p.foodBusImg, 1);
    if (!foodBusImg) return fail('请上传食品经营许可证照片');
    const doorImg = imageList(p.doorImg, 5);
    if (!doorImg) return fail('请上传门头租赁证明');
    if (deps.suppliers.byPhone(phone)) return fail('该手机号已注册，请直接登录');
    // The code comes last, after all the form checks, so a slip in a field does not cost one of
    // the limited tries. A good code is not used up yet; that happens in the write.
    const checked = sms.check(phone, 'reg', code);
    if (!checked.ok) return fail(checked.message);

    // Other requests can run during this await, including one registering the same phone.
    const hash = await hashPassword(password);
    // The account starts in state 0, awaiting review, with its shop closed. The market's details
    // are copied from the record found above, not taken from the form, and the shop name and phone
    // begin as the account's own.
    const doc: SupplierDoc = {
      id: `S${randomBytes(5).toString('hex').toUpperCase()}`,
      name,
      phone,
      openid: p.openid ?? '',
      email: email || null,
      state: 0,
      marketCode: market.id,
      marketName: market.name,
      marketAdderss: market.address,
      address,
      sysOrgCode: market.sysOrgCode,
      grade: null,
      gradeTxt: null,
      isInvoice,
      invoiceType,
      busImg,
      foodBusImg,
      doorImg,
      shopName: name,
      shopLogo: '',
      shopPhone: phone,
      shopNote: '',
      shopState: 'N',
      balance: 0,
      freeze: 0,
      bond: 5000,
      allinpayChecked: 0,
      allinpayPhone: '',
      allinpayName: '',
      allinpayIdentityType: null,
      allinpayIdentityNo: '',
      allinpayAcctProtocolNo: '',
      allinpayAcctState: 0,
      createTime: dateTimeText(Date.now()),
    };
    // the phone is checked again inside the write, so two submissions cannot both land
    const created = deps.db.transaction(() => {
      // Nothing in this callback waits, so no other request can slip in between the check and the
      // creation. When the phone is taken, the code is left unused.
      if (deps.suppliers.byPhone(phone)) return null;
      sms.consume(phone, 'reg');
      return deps.suppliers.create(doc, hash);
    });
    if (!created) return fail('该手机号已注册，请直接登录');
    return ok(publicProfile(created), '注册成功，请耐心等待审核');
  });

  serve(app, api.account.changePassword, async (req) => {
    const p = req.body;
    const phone = p.phone.trim();
    const code = p.code.trim();
    const password = p.password;
    if (!PHONE.test(phone)) return fail('请填写正确的手机号码');
    if (!code) return fail('请填写验证码');
    const pwProblem = passwordProblem(password);
    if (pwProblem) return fail(pwProblem);
    const supplier = deps.suppliers.byPhone(phone);
    if (!supplier) return fail('该手机号尚未注册');
    // a change names the account by id as well: it must be the phone's own
    if (p.id !== undefined && p.id !== null && p.id !== supplier.id) return fail('账户与手机号不一致');
    // When an id is sent by a signed-in supplier, the session has to belong to that account too.
    // Both comparisons come before the code check, so a mismatch leaves the code as it was.
    if (p.id && req.supplierId && req.supplierId !== supplier.id) return fail('账户与手机号不一致');
    const checked = sms.check(phone, 'repass', code);
    if (!checked.ok) return fail(checked.message);
    const hash = await hashPassword(password);
    // the code is checked again inside the write: two requests hashing at once cannot both use it
    const changed = deps.db.transaction(() => {
      // Of two requests with the same code, the first to get here consumes it and the second finds
      // it gone, so its hash is never stored.
      if (!sms.check(phone, 'repass', code).ok) return false;
      sms.consume(phone, 'repass');
      deps.suppliers.setHash(supplier.id, hash);
      return true;
    });
    if (!changed) return fail('验证码错误或已失效，请重新获取');
    // other sign-ins of the account end (their sockets close); a signed-in change keeps its own session
    deps.sessions.endAllOf(supplier.id, req.supplierId === supplier.id ? req.sessionId : undefined);
    return ok(null, '密码修改成功');
  });

  // Registers one document route, with the id fixed at start-up. A document that is not found
  // gives empty title and note in a successful reply.
  const documentRoute = (entry: typeof api.reference.agreement, id: DocumentDoc['id']) =>
    serve(app, entry, async () => {
      const doc = documents.get(id);
      return ok({ id, title: doc?.title ?? '', note: doc?.note ?? '' });
    });
  documentRoute(api.reference.agreement, 'xieyi');
  documentRoute(api.reference.privacy, 'yinsi');
  documentRoute(api.reference.about, 'about');
};

export default accountRoutes;
