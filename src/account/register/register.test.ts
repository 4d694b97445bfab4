import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { createTestContext, flush, mount, ok, refused, type TestContext } from '@/frame/testing';
import { RegisterScreen } from './register';
import { account, reference } from '@domain/api';

const MARKETS = { records: [{ id: 'M01', name: '江南农产品批发市场' }, { id: 'M02', name: '城北蔬菜批发市场' }], total: 2 };
const KINDS = [
  { value: '1', text: '增值税普通发票' },
  { value: '2', text: '增值税专用发票' },
];

function setup(markets: unknown = ok(MARKETS)) {
  const t = createTestContext();
  t.http.on(account.markets, () => markets);
  t.http.on(reference.dictionary, () => KINDS);
  t.http.on(account.register, () => ok(null, '注册成功'));
  return t;
}

async function open(t: TestContext) {
  const s = mount(RegisterScreen, t);
  await s.onLoad();
  await flush();
  return s;
}

/**
 * Produces a form that passes check, provided the markets were loaded first.
 */
function fill(s: RegisterScreen) {
  Object.assign(s, {
    name: '新鲜果园',
    mobile: '13512345678',
    code: '123456',
    password: 'secret88',
    password1: 'secret88',
    address: 'D区7号',
    busImg: 'a/1.png',
    foodBusImg: 'a/2.png',
    doorImg: 'a/3.png,a/4.png',
    agreed: true,
  });
  // With an empty market list nothing is chosen and marketCode stays empty, which the failed-load
  // cases depend on.
  if (s.marketList.length) s.chooseMarket(s.marketList[0]);
}

describe('registration screen', () => {
  it('loads the open markets and the invoice kinds when opened, seen by the view', async () => {
    const t = setup();
    const s = mount(RegisterScreen, t);
    const shown = computed(() => `${s.marketList.length}/${s.invoiceKinds.length}`);
    expect(shown.value).toBe('0/0');
    await s.onLoad();
    expect(shown.value).toBe('2/2');
    expect(t.http.sent(account.markets)[0].query).toEqual({ state: '1' });
    expect(t.http.sent(reference.dictionary)[0].query).toEqual({ code: 'invoice_type' });
    expect(s.marketList).toEqual([
      { value: 'M01', text: '江南农产品批发市场' },
      { value: 'M02', text: '城北蔬菜批发市场' },
    ]);
    expect(s.invoiceKinds).toEqual(KINDS);
    s.openMarkets();
    expect(s.showMarkets).toBe(true);
    s.chooseMarket(s.marketList[1]);
    expect([s.marketCode, s.marketName, s.showMarkets]).toEqual(['M02', '城北蔬菜批发市场', false]);
  });

  it.each([
    ['a reply without result', refused('系统繁忙')],
    ['an empty page', ok({ records: [], total: 0 })],
    ['a malformed page', ok({ records: 'x', total: 3 })],
  ])('%s leaves the market list empty and registration stops at the market check', async (_what, reply) => {
    const t = setup(reply);
    const s = await open(t);
    expect(s.marketList).toEqual([]);
    fill(s);
    s.marketCode = '';
    await s.register();
    expect(t.ui.lastToast()).toBe('请选择所属市场');
    expect(t.http.sent(account.register)).toHaveLength(0);
  });

  it.each<[string, Partial<RegisterScreen>, string]>([
    ['name', { name: '' }, '请填写账户名称'],
    ['phone', { mobile: '' }, '请填写手机号码'],
    ['phone format', { mobile: '12812345678' }, '请填写正确的手机号码'],
    ['code', { code: '' }, '请填写验证码'],
    ['password', { password: '', password1: '' }, '请填写登录密码'],
    ['repetition', { password1: 'secret89' }, '登录密码两次填写不一致，请重新填写'],
    ['market', { marketCode: '' }, '请选择所属市场'],
    ['stall', { address: '' }, '请填写所在市场的门牌号或具体位置'],
    ['invoice kinds', { isInvoice: 'Y', invoiceType: [] }, '请选择开票类型'],
    ['business licence', { busImg: '' }, '请上传营业执照照片'],
    ['food licence', { foodBusImg: '' }, '请上传食品经营许可证照片'],
    ['lease proof', { doorImg: '' }, '请上传门头租赁证明'],
    ['agreement', { agreed: false }, '请阅读《用户服务协议》及《隐私政策》并选择您是否同意'],
  ])('check of the %s', async (_what, patch, toast) => {
    const t = setup();
    const s = await open(t);
    fill(s);
    Object.assign(s, patch);
    await s.register();
    expect(t.ui.toasts.map((x) => x.text)).toEqual([toast]);
    expect(t.ui.keyboardHides).toBe(1);
    expect(t.http.sent(account.register)).toHaveLength(0);
  });

  it('checks in order: the first failing check wins', async () => {
    const t = setup();
    const s = await open(t);
    // The password, the market, the licence and the agreement would fail as well, but the code is
    // checked before them.
    Object.assign(s, { name: 'x', mobile: '13512345678', code: '', busImg: '', agreed: false });
    await s.register();
    expect(t.ui.lastToast()).toBe('请填写验证码');
  });

  it('sends exactly the listed fields without invoice kinds or openid, then goes back to sign-in', async () => {
    const t = setup();
    const s = await open(t);
    fill(s);
    s.setInvoice(true);
    s.toggleInvoiceKind('2');
    s.setInvoice(false);
    await s.register();
    const [req] = t.http.sent(account.register);
    expect(req.body).toEqual({
      name: '新鲜果园',
      phone: '13512345678',
      password: 'secret88',
      code: '123456',
      marketCode: 'M01',
      address: 'D区7号',
      email: '',
      isInvoice: 'N',
      busImg: 'a/1.png',
      foodBusImg: 'a/2.png',
      doorImg: 'a/3.png,a/4.png',
    });
    expect(t.ui.loadingShown).toBe(1);
    expect(t.ui.loading).toBeNull();
    expect(t.ui.toasts).toEqual([{ text: '请耐心等待审核', options: { icon: 'success' } }]);
    expect(t.nav.calls).toEqual([{ kind: 'replace', url: '/pageOrder/login/login/login' }]);
  });

  it('sends the ticked kinds in dictionary order and the openid the session holds', async () => {
    const t = setup();
    t.ctx.session.state.userInfo.openid = 'wx-open-1';
    const s = await open(t);
    fill(s);
    s.setInvoice(true);
    s.toggleInvoiceKind('2');
    s.toggleInvoiceKind('1');
    await s.register();
    const body = t.http.sent(account.register)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ openid: 'wx-open-1', isInvoice: 'Y', invoiceType: '1,2' });
    expect(Object.keys(body).slice(0, 3)).toEqual(['name', 'phone', 'openid']);
  });

  it('a refusal shows the message and keeps the form', async () => {
    const t = setup();
    t.http.on(account.register, () => refused('验证码错误'));
    const s = await open(t);
    fill(s);
    await s.register();
    expect(t.ui.lastToast()).toBe('验证码错误');
    expect(t.ui.loading).toBeNull();
    expect(t.nav.calls).toEqual([]);
    expect([s.name, s.code, s.doorImg]).toEqual(['新鲜果园', '123456', 'a/3.png,a/4.png']);
  });

  it('the register button needs every text and all three documents', async () => {
    const s = await open(setup());
    fill(s);
    expect(s.canSubmit).toBe(true);
    // The e-mail is optional, so leaving it empty must not disable the button.
    s.email = '';
    expect(s.canSubmit).toBe(true);
    // Each field is emptied alone and then restored, so every pass tests one missing value against
    // an otherwise full form.
    for (const field of ['busImg', 'foodBusImg', 'doorImg', 'password1', 'address'] as const) {
      const kept = s[field];
      s[field] = '';
      expect(s.canSubmit).toBe(false);
      s[field] = kept;
    }
  });

  it('the document fields take the uploaded pictures as relative paths, and lose a removed one', async () => {
    const t = setup();
    const s = await open(t);
    const base = t.ctx.api.baseImgUrl();
    // The grid reports full addresses, and the field has to keep them without the base, joined by
    // a comma.
    s.onUploadComplete('doorImg', { status: 1, imgArr: [base + '20261222/a.png', base + '20261222/b.png'] });
    expect(s.doorImg).toBe('20261222/a.png,20261222/b.png');
    // A status other than 1 is ignored, so the field keeps its earlier value, here the empty one.
    s.onUploadComplete('busImg', { status: 0, imgArr: [base + 'x.png'] });
    expect(s.busImg).toBe('');
    // On removal imgArr carries the pictures that remain, which is why the screen can rebuild the
    // field without using index.
    s.onUploadRemove('doorImg', { index: 0, imgArr: [base + '20261222/b.png'] });
    expect(s.doorImg).toBe('20261222/b.png');
  });
});

describe('registration code button', () => {
  beforeEach(() => vi.useFakeTimers());
  // Puts the real clock back so that faked time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('asks for a registration code for the typed phone', async () => {
    const t = setup();
    t.http.on(account.sendCode, () => ok(null, '验证码已发送'));
    const s = await open(t);
    s.mobile = '13512345678';
    await s.getCode();
    expect(t.http.sent(account.sendCode)[0].query).toEqual({ phone: '13512345678', type: 'reg', userType: 'supplier' });
    vi.advanceTimersByTime(3000);
    expect(s.codeButton.text).toBe('重新获取(60)');
    s.onUnload();
    expect(s.codeButton.waiting).toBe(false);
  });
});
