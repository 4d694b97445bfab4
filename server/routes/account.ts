import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { dateTimeText as nowText } from '@domain/format';
import type { AreaOptions } from '../app';
import { readCookie, SESSION_COOKIE } from '../auth';
import { hashPassword } from '../passwords';
import { maskPhone, paymentOf, type CodePurpose } from '../payment';
import { fail, int, ok, params, text } from '../reply';
import { DICTIONARIES } from '../seed/constants';
import { documentsOf, marketsOf, type DocumentDoc } from '../seed/account';
import type { SupplierDoc } from '../suppliers';

const PHONE = /^1[3-9]\d{9}$/;
/** A stored upload: day folder and file name, no way out of the upload folder. */
const UPLOAD_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.[A-Za-z0-9]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 40;

/** An image list of stored uploads, at most `max` of them; null when it is not one. */
function imageList(v: unknown, max: number): string | null {
  if (typeof v !== 'string' || v === '') return null;
  const parts = v.split(',');
  if (parts.length > max || parts.some((p) => !UPLOAD_PATH.test(p) || p.includes('..'))) return null;
  return parts.join(',');
}

function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`;
  return null;
}

/** Registration, password reset and change, the markets list and the agreement documents. */
export default async function accountRoutes(app: FastifyInstance, { deps }: AreaOptions) {
  const markets = marketsOf(deps);
  const documents = documentsOf(deps);
  const sms = () => paymentOf(deps).sms;

  app.get('/api/suppliers/marketList', async (req) => {
    const p = params(req);
    const state = p.state === undefined || p.state === '' ? null : int(p.state, NaN);
    if (state !== null && Number.isNaN(state)) return fail('参数 state 有误');
    const where = state === null ? undefined : 'state = ?';
    return ok(
      markets.page({
        where,
        params: state === null ? [] : [state],
        orderBy: 'sortNo',
        pageNo: int(p.pageNo, 1, 1),
        pageSize: int(p.pageSize, 100, 1, 500),
      }),
    );
  });

  app.get('/api/reg/sendPhoneCode', async (req) => {
    const p = params(req);
    const phone = text(p.phone, 20).trim();
    const type = text(p.type, 20);
    if (p.userType !== undefined && p.userType !== 'supplier') return fail('不支持的用户类型');
    if (type !== 'reg' && type !== 'repass') return fail('不支持的验证码类型');
    if (!PHONE.test(phone)) return fail('请填写正确手机号码');
    const registered = deps.suppliers.byPhone(phone);
    if (type === 'reg' && registered) return fail('该手机号已注册，请直接登录');
    if (type === 'repass' && !registered) return fail('该手机号尚未注册');
    const purpose: CodePurpose = type;
    const wait = sms().waitSeconds(phone, purpose);
    if (wait > 0) return fail(`验证码已发送，请${wait}秒后再试`);
    sms().send(phone, purpose);
    return ok(null, `验证码已发送至${maskPhone(phone)}，请注意查收`);
  });

  app.post('/api/suppliers/add', async (req) => {
    const p = params(req);
    const name = text(p.name, 100).trim();
    const phone = text(p.phone, 20).trim();
    const password = typeof p.password === 'string' ? p.password : '';
    const code = text(p.code, 10).trim();
    const address = text(p.address, 200).trim();
    const email = text(p.email, 100).trim();
    const isInvoice = p.isInvoice === 'Y' ? 'Y' : p.isInvoice === 'N' || p.isInvoice === undefined ? 'N' : null;

    if (!name) return fail('请填写账户名称');
    if (name.length > 20) return fail('账户名称最多20个字');
    if (!PHONE.test(phone)) return fail('请填写正确的手机号码');
    if (!code) return fail('请填写验证码');
    const pwProblem = passwordProblem(password);
    if (pwProblem) return fail(pwProblem);
    const market = markets.get(text(p.marketCode, 40));
    if (!market || market.state !== 1) return fail('请选择所属市场');
    if (!address) return fail('请填写所在市场的门牌号或具体位置');
    if (address.length > 100) return fail('门牌号或具体位置最多100个字');
    if (email.length > 40 || (email && !EMAIL.test(email))) return fail('邮箱地址格式不正确');
    if (!isInvoice) return fail('参数 isInvoice 有误');
    let invoiceType: string | null = null;
    if (isInvoice === 'Y') {
      const known = new Set(DICTIONARIES.invoice_type.map((i) => i.value));
      const kinds = text(p.invoiceType, 100).split(',').filter((v) => v !== '');
      if (!kinds.length) return fail('请选择开票类型');
      if (kinds.some((k) => !known.has(k))) return fail('开票类型有误');
      invoiceType = [...new Set(kinds)].join(',');
    }
    const busImg = imageList(p.busImg, 1);
    if (!busImg) return fail('请上传营业执照照片');
    const foodBusImg = imageList(p.foodBusImg, 1);
    if (!foodBusImg) return fail('请上传食品经营许可证照片');
    const doorImg = imageList(p.doorImg, 5);
    if (!doorImg) return fail('请上传门头租赁证明');
    if (deps.suppliers.byPhone(phone)) return fail('该手机号已注册，请直接登录');
    const checked = sms().check(phone, 'reg', code);
    if (!checked.ok) return fail(checked.message);

    const hash = await hashPassword(password);
    const doc: SupplierDoc = {
      id: `S${randomBytes(5).toString('hex').toUpperCase()}`,
      name,
      phone,
      openid: text(p.openid, 100),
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
      createTime: nowText(),
    };
    // the phone is checked again inside the write, so two submissions cannot both land
    const created = deps.db.transaction(() => {
      if (deps.suppliers.byPhone(phone)) return null;
      sms().consume(phone, 'reg');
      return deps.suppliers.create(doc, hash);
    });
    if (!created) return fail('该手机号已注册，请直接登录');
    return ok(created, '注册成功，请耐心等待审核');
  });

  app.post('/api/suppliers/updatePass', async (req) => {
    const p = params(req);
    const phone = text(p.phone, 20).trim();
    const code = text(p.code, 10).trim();
    const password = typeof p.password === 'string' ? p.password : '';
    if (!PHONE.test(phone)) return fail('请填写正确的手机号码');
    if (!code) return fail('请填写验证码');
    const pwProblem = passwordProblem(password);
    if (pwProblem) return fail(pwProblem);
    const supplier = deps.suppliers.byPhone(phone);
    if (!supplier) return fail('该手机号尚未注册');
    // a change names the account by id as well: it must be the phone's own
    const id = text(p.id, 60);
    if (p.id !== undefined && p.id !== null && id !== supplier.id) return fail('账户与手机号不一致');
    if (id && req.supplierId && req.supplierId !== supplier.id) return fail('账户与手机号不一致');
    const checked = sms().check(phone, 'repass', code);
    if (!checked.ok) return fail(checked.message);
    const hash = await hashPassword(password);
    // the code is checked again inside the write: two requests hashing at once cannot both use it
    const changed = deps.db.transaction(() => {
      if (!sms().check(phone, 'repass', code).ok) return false;
      sms().consume(phone, 'repass');
      deps.suppliers.setHash(supplier.id, hash);
      return true;
    });
    if (!changed) return fail('验证码错误或已失效，请重新获取');
    // other sign-ins of the account end; a signed-in change keeps its own session
    endOtherSessions(deps, supplier.id, req.supplierId === supplier.id ? readSession(req.headers.cookie) : undefined);
    return ok(null, '密码修改成功');
  });

  const documentRoute = (path: string, id: DocumentDoc['id']) =>
    app.get(path, async () => {
      const doc = documents.get(id);
      return ok({ id, title: doc?.title ?? '', note: doc?.note ?? '' });
    });
  documentRoute('/api/operation/getXieyi', 'xieyi');
  documentRoute('/api/operation/getYinsi', 'yinsi');
  documentRoute('/api/operation/getAbout', 'about');

  deps.market.add({
    name: 'document',
    usage: 'id=xieyi|yinsi|about note=<html>  the platform rewrites an agreement document',
    run: (args) => {
      const id = args.id as DocumentDoc['id'];
      if (id !== 'xieyi' && id !== 'yinsi' && id !== 'about') throw new Error('id 须为 xieyi、yinsi 或 about');
      if (typeof args.note !== 'string') throw new Error('缺少 note');
      const doc = documents.get(id);
      return documents.put({ id, title: doc?.title ?? '', note: args.note });
    },
  });
}

function readSession(cookie: string | undefined): string | undefined {
  return readCookie(cookie, SESSION_COOKIE);
}

function endOtherSessions(deps: AreaOptions['deps'], supplierId: string, keep: string | undefined): void {
  deps.db.sqlite.prepare('DELETE FROM sessions WHERE supplierId = ? AND id IS NOT ?').run(supplierId, keep ?? null);
}
