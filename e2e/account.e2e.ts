// Account journeys in the built app: registering a supplier and signing in with
// it; binding the payment phone and authenticating; documents shown sanitised.
import type { Locator, Page } from '@playwright/test';
import { acceptRefusedHandlers, DEMO_PASSWORD, expect, market, screen, signIn, test, UNVERIFIED_PHONE } from './fixtures';

/**
 * Routes are written without a leading slash, as screen() takes them; push() needs one, so its
 * caller puts it in front.
 */
const LOGIN = 'pageOrder/login/login/login';
const REG = 'pageOrder/login/reg/reg';
const BIND = 'pageOrder/login/shiming/renzheng1';
const IDENTITY = 'pageOrder/login/shiming/renzheng2';
const DETAILS = 'pageOrder/login/shiming/renzheng';
const PRIVACY = 'pageOrder/doc/yinsi/yinsi';

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The latest simulated text-message code sent to a phone, once one has arrived. */
async function codeSentTo(url: string, phone: string, after = 0): Promise<string> {
  let code = '';
  // The message may arrive some time after the button is tapped, so the inbox is read again until
  // a six-digit code turns up. The code leaves the poll through the outer variable, since
  // expect.poll hands back no value.
  await expect
    .poll(async () => {
      const inbox = (await market(url, 'sms', { phone })) as { code: string }[];
      // With after = 2, an inbox of two gives '', which fails the pattern and keeps the poll
      // going; a third message makes the length 3 and entry 0 is taken. This counts on the inbox
      // listing the newest message first.
      code = inbox.length > after ? inbox[0].code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * The count goes to codeSentTo as its after argument. Read it before asking for a new code, or the
 * new message may already be counted and the poll would wait for one more.
 */
async function inboxSize(url: string, phone: string): Promise<number> {
  return ((await market(url, 'sms', { phone })) as unknown[]).length;
}

async function upload(page: Page, form: Locator, label: string, name: string) {
  // The wait for the file chooser starts before the click, as the event can fire during it;
  // awaiting the click first could miss it and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: label }).click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Opens a screen through the app's own page stack, without the taps that would lead there.
 */
async function push(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(u), url);
}

// The journey runs from the signed-out screen through the form and back to sign-in, so the account
// it signs in with exists through the form alone.
test('a new supplier registers from the sign-in screen, then signs in awaiting review', async ({ app, market: m }) => {
  const phone = '13512340001';
  const password = 'fresh2026';
  await screen(app, LOGIN).getByText('注册', { exact: true }).click();
  const reg = screen(app, REG);
  await expect(reg.getByRole('heading', { name: '注册' })).toBeVisible();
  const submit = reg.getByRole('button', { name: '立即注册' });
  // The button is checked while the form is empty and again once it is filled in, which ties its
  // state to the fields. The agreement is not among them: the button is enabled before the box is
  // ticked.
  await expect(submit).toBeDisabled();
  // the fields' v-model modifiers stay off the page
  await expect(reg.locator('[modelmodifiers]')).toHaveCount(0);

  await reg.getByPlaceholder('请输入账户名称').fill('晨露果蔬');
  await reg.getByPlaceholder('请输入手机号').fill(phone);
  await reg.getByRole('button', { name: '获取验证码' }).click();
  await expect(reg.getByRole('button', { name: /重新获取\(\d+\)/ })).toBeVisible({ timeout: 8000 });
  // No count is passed, so the first message ever sent to this number will do. That holds as long
  // as nothing earlier in the same market has sent it a code.
  await reg.getByPlaceholder('请输入验证码').fill(await codeSentTo(m.url, phone));
  await reg.getByPlaceholder('请输入密码', { exact: true }).fill(password);
  await reg.getByPlaceholder('请再次输入密码确认').fill(password);
  await reg.getByText('请选择所属市场').click();
  // Confirming without scrolling takes the market the picker rests on, and the next line expects a
  // particular name there.
  await app.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  await expect(reg.getByText('江南农产品批发市场')).toBeVisible();
  await reg.getByPlaceholder('请输入所在市场的门牌号或具体位置').fill('E区15号');
  await reg.locator('.van-switch').click();
  await reg.getByText('增值税普通发票').click();

  await upload(app, reg, '营业执照(最多1张)', 'licence.png');
  await upload(app, reg, '食品经营许可证(最多1张)', 'food.png');
  await upload(app, reg, '门头租赁证明(最多5张)', 'lease.png');
  await expect(reg.locator('.upload-grid img.pic')).toHaveCount(3);
  // A thumbnail may show before its upload has ended, so the uploading text must be gone as well
  // before the form is sent.
  await expect(reg.getByText('上传中')).toHaveCount(0);
  await expect(submit).toBeEnabled();

  // without the agreement ticked the form is not sent
  await submit.click();
  await expect(app.getByText('请阅读《用户服务协议》及《隐私政策》并选择您是否同意')).toBeVisible();
  await reg.getByRole('checkbox', { name: '同意协议' }).click();
  await submit.click();
  await expect(app.getByText('请耐心等待审核')).toBeVisible();
  // the form replaced itself with sign-in, on top of the sign-in screen it came from
  const login = screen(app, LOGIN).filter({ visible: true });
  // Two sign-in screens are in the page stack by now, so the locator is narrowed to the visible
  // one; without the filter the fills below would match two fields and fail in strict mode.
  await expect(login).toHaveCount(1);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(app.locator('[data-route="pages/tabbar/index/index"] [data-state="待审核"]')).toBeVisible();
  await expect(app.locator('[data-route="pages/tabbar/index/index"]').getByText('晨露果蔬')).toBeVisible();
});

// The steps depend on each other: the code leads on to the identity form, and an accepted identity
// changes the state shown on the workbench from 待认证 to 休业中.
test('the approved but unauthenticated supplier binds the payment phone and authenticates', async ({ app, market: m }) => {
  await signIn(app, UNVERIFIED_PHONE, DEMO_PASSWORD);
  const workbench = screen(app, 'pages/tabbar/index/index');
  await workbench.locator('[data-state="待认证"]').click();

  const bind = screen(app, BIND);
  await expect(bind.getByPlaceholder('请输入认证手机号')).toHaveValue(UNVERIFIED_PHONE);
  // This phone may have had messages before, so the inbox is counted ahead of the request and an
  // old code is not taken for the new one.
  const before = await inboxSize(m.url, UNVERIFIED_PHONE);
  await bind.getByRole('button', { name: '获取验证码' }).click();
  await expect(bind.getByRole('button', { name: '发送中...' })).toBeVisible();
  await bind.getByPlaceholder('请输入验证码').fill(await codeSentTo(m.url, UNVERIFIED_PHONE, before));
  await bind.getByRole('button', { name: '下一步' }).click();

  const identity = screen(app, IDENTITY);
  await expect(identity.getByText('1.必须完成【实名认证】才能绑定银行卡。')).toBeVisible();
  await identity.getByPlaceholder('请输入真实姓名').fill('陈海');
  // The last digit of an identity number is a check digit. The weighted sum of the first 17 digits
  // here is 210, and 210 mod 11 is 1, which calls for a final 0; ending in 1 the number is
  // refused, and ending in 0 below it passes.
  await identity.getByPlaceholder('请输入证件号码').fill('330102199003071231');
  await identity.getByRole('button', { name: '立即提交' }).click();
  await expect(app.getByText('身份证号码有误，请核对后重新填写')).toBeVisible();
  await identity.getByPlaceholder('请输入证件号码').fill('330102199003071230');
  await identity.getByRole('button', { name: '立即提交' }).click();
  await expect(screen(app, 'pages/tabbar/my/my')).toBeVisible();

  // the workbench re-reads the profile on show; then the details screen shows the identity
  await app.locator('[data-tab="pages/tabbar/index/index"]').click();
  await expect(workbench.locator('[data-state="休业中"]')).toBeVisible();
  await push(app, '/' + DETAILS);
  const details = screen(app, DETAILS);
  // the identity number arrives masked: the device never holds it whole
  for (const text of [UNVERIFIED_PHONE, '陈海', '身份证', '330***********1230']) await expect(details.getByText(text, { exact: true })).toBeVisible();
  await expect(details.getByRole('button', { name: '解绑手机' })).toBeVisible();
});

// The document is stored in the market first and then opened from the sign-in screen, so the
// markup takes the same way to the page as a real one.
test('documents render their markup and nothing that runs', async ({ app, market: m, cspViolations }) => {
  acceptRefusedHandlers(cspViolations);
  // Each script or handler writes its own number to window.__ran, so a value found there at the
  // end tells which one ran last. Harmless markup is mixed in, to show that cleaning does not take
  // away headings, lists, bold text or pictures.
  await market(m.url, 'document', {
    id: 'yinsi',
    note:
      '<h1>隐私政策</h1><p>正文<b>加粗</b></p><ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>' +
      '<p><img class="pic" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__ran = 1" onload="window.__ran = 2"></p>' +
      '<script>window.__ran = 3</script><svg onload="window.__ran = 4"></svg><iframe src="about:blank" onload="window.__ran = 5"></iframe>' +
      '<a id="js" href="javascript:window.__ran = 6">链接</a><a id="ok" href="https://example.com/">外链</a>' +
      '<form action="https://example.com"><input name="x"></form><noscript><p title="</noscript><img src=x onerror=window.__ran=7>"></noscript>' +
      '<img src="x" onerror="window.__ran = 8">',
  });
  await screen(app, LOGIN).getByText('Vexaro《隐私政策》').click();
  const doc = screen(app, PRIVACY).locator('.rich-text');
  await expect(doc.locator('h1')).toHaveText('隐私政策');
  await expect(doc.locator('b')).toHaveText('加粗');
  await expect(doc.locator('li')).toHaveCount(3);
  // The count is of pictures with the class pic, so the second picture, which has no class, plays
  // no part in it.
  await expect(doc.locator('img.pic')).toHaveCount(1);
  // once the kept picture has loaded, any handler that survived would have run
  await expect.poll(() => doc.locator('img.pic').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  expect(await doc.evaluate((el) => el.querySelectorAll('script, iframe, form, input, [onerror], [onload]').length)).toBe(0);
  // The javascript: link keeps its element and loses its address, while the https link below is
  // kept and gains a rel.
  expect(await doc.locator('#js').getAttribute('href')).toBeNull();
  expect(await doc.locator('#ok').getAttribute('rel')).toBe('noopener noreferrer');
  // This looks at the window itself rather than the markup, so it also catches code that ran and
  // then left no trace in the document.
  expect(await app.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});
