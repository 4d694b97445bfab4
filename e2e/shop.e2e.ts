// The shop tab in the built app: closing and reopening the shop, editing the
// shop information with a new picture, re-applying after a rejection, signing
// out, and deleting the account.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, expect, market as command, screen, signIn, test, UNVERIFIED_PHONE } from './fixtures';

const SHOP = 'pages/tabbar/my/my';
const INFO = 'pageMy/my/userInfo/userInfo';
const LOGIN = 'pageOrder/login/login/login';
/**
 * The supplier behind this phone is the one the tests read from the store as S1004.
 */
const REJECTED_PHONE = '13600000000';

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Needs a signed-in page. The account row is the sign that the screen has loaded, because it is
 * shown for verified, rejected and unverified suppliers alike. The returned locator is looked up
 * again at each use, so it still works after the test leaves the tab and comes back.
 */
async function openShopTab(page: Page) {
  await page.locator(`[data-tab="${SHOP}"]`).click();
  const tab = screen(page, SHOP);
  await expect(tab.locator('[data-row="accountState"]')).toBeVisible();
  return tab;
}

/** Confirms the open dialog, once it says what it should. */
async function confirmDialog(page: Page, text: string) {
  // The dialog is searched for on the whole page, not inside a screen. Checking its text before
  // the click keeps a test from confirming a different question.
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test('the demo supplier closes and reopens the shop', async ({ app, market }) => {
  await signIn(app);
  const tab = await openShopTab(app);
  const state = tab.locator('[data-row="shopState"]');
  await expect(state).toContainText('店铺状态：营业中');
  await expect(tab.locator('[data-row="accountState"]')).toContainText('已认证');
  const toggle = tab.getByRole('switch', { name: '店铺营业开关' });
  await toggle.click();
  await expect(state).toContainText('休业中');
  // The label on the page and the supplier's record need not change at the same instant, so the
  // store is polled instead of read once.
  await expect.poll(() => market.app.deps.suppliers.get('S1001')?.shopState).toBe('N');
  // The second tap has to start from a switch that accepts input again, or it would not count as a
  // toggle of its own.
  await expect(toggle).toBeEnabled();
  await toggle.click();
  await expect(state).toContainText('营业中');
  await expect.poll(() => market.app.deps.suppliers.get('S1001')?.shopState).toBe('Y');
});

test('the shop information takes a new picture and name, and the tab shows them', async ({ app, market }) => {
  await signIn(app);
  const tab = await openShopTab(app);
  await tab.locator('[data-row="shopInfo"]').click();
  const form = screen(app, INFO);
  await expect(form.getByPlaceholder('请输入店铺名称')).toHaveValue('鲜丰果蔬批发');

  await form.getByRole('button', { name: '删除图片' }).click();
  await confirmDialog(app, '确定要删除这张图片吗？');
  // Submitting with the picture gone must be refused. The form stays open, and the steps below
  // carry on in it.
  await form.getByRole('button', { name: '确定' }).click();
  await expect(app.getByText('请上传店铺图片')).toBeVisible();

  // Waiting for the file chooser starts before the click. The other way round, the event could
  // fire with nobody listening and the test would hang until its timeout.
  const [chooser] = await Promise.all([app.waitForEvent('filechooser'), form.getByRole('button', { name: '上传店铺图片' }).click()]);
  await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  // A path of eight digits, a slash and a hex name shows that the upload has finished and the
  // server's copy is displayed. Submitting earlier could send the form without its picture.
  await expect(form.locator('.upload-grid img')).toHaveAttribute('src', /\/sys\/common\/static\/\d{8}\/[0-9a-f]+\.png$/);
  // a seventh character cannot be typed
  const name = form.getByPlaceholder('请输入店铺名称');
  // The name already has six characters, so the caret goes to the end and one more is typed with
  // real key presses.
  await name.press('End');
  await name.pressSequentially('店');
  await expect(name).toHaveValue('鲜丰果蔬批发');
  await name.fill('');
  // Filling sets the whole value at once, without key presses, so the limit is checked on that
  // route too: eight characters go in and the first six stay.
  await name.fill('鲜丰果蔬旗舰店铺');
  await expect(name).toHaveValue('鲜丰果蔬旗舰');
  await form.getByRole('button', { name: '确定' }).click();

  await expect(tab).toBeVisible();
  await expect(tab.locator('[data-row="shopInfo"]')).toContainText('鲜丰果蔬旗舰');
  // A missing logo becomes the text "undefined", which the pattern on the next line rejects.
  const logo = String(market.app.deps.suppliers.get('S1001')?.shopLogo);
  expect(logo).toMatch(/^\d{8}\/[0-9a-f]+\.png$/);
  // The store keeps a relative path and the image has a longer address, so only the ending is
  // compared. The path has a single dot, already proved by the pattern above, so escaping the
  // first one is enough.
  await expect(tab.getByRole('img', { name: '店铺图片' })).toHaveAttribute('src', new RegExp(logo.replace('.', '\\.') + '$'));
});

test('a rejected supplier sees why and its documents, applies again and waits for the audit', async ({ app, market }) => {
  await signIn(app, REJECTED_PHONE);
  const tab = await openShopTab(app);
  const account = tab.locator('[data-row="accountState"]');
  await expect(tab.locator('[data-row="rejectReason"]')).toHaveText('驳回原因：营业执照照片不清晰，请重新上传');
  // the row says what is there, and the documents screen shows it
  await expect(tab.locator('[data-row="qualifications"]')).toContainText('已填写');
  await tab.locator('[data-row="qualifications"]').click();
  const documents = screen(app, 'pageMy/my/nickzizhi/nickzizhi');
  for (const field of ['busImg', 'foodBusImg', 'doorImg']) await expect(documents.locator(`[data-document="${field}"] img`)).toHaveCount(1);
  await app.goBack();
  await expect(tab).toBeVisible();
  await account.getByRole('button', { name: '审核驳回,重新申请' }).click();
  await confirmDialog(app, '确定要重新提交审核吗？');
  await expect(account).toContainText('待审核');
  // With the button gone, the supplier cannot apply a second time while waiting.
  await expect(account.getByRole('button')).toHaveCount(0);
  expect(market.app.deps.suppliers.get('S1004')?.state).toBe(0);
  await expect(tab.locator('[data-row="rejectReason"]')).toHaveCount(0);
});

// S1004 must still be rejected when this starts. The test before it leaves that supplier at state
// 0, so the two cannot share one store.
test('a rejected supplier without its documents is told which are missing and stays rejected', async ({ app, market }) => {
  const doc = market.app.deps.suppliers.get('S1004')!;
  // Saved before signing in, so the app loads the changed record. Only busImg keeps its picture,
  // which is why the message below names exactly two documents.
  market.app.deps.suppliers.save({ ...doc, foodBusImg: '', doorImg: '' });
  await signIn(app, REJECTED_PHONE);
  const tab = await openShopTab(app);
  await expect(tab.locator('[data-row="qualifications"]')).toContainText('待补充');
  await tab.locator('[data-row="accountState"]').getByRole('button', { name: '审核驳回,重新申请' }).click();
  await expect(app.getByText('请先上传资质证明：食品经营许可证、门头租赁证明')).toBeVisible();
  await expect(app.locator('.van-dialog')).toBeHidden();
  expect(market.app.deps.suppliers.get('S1004')?.state).toBe(-1);
});

test('signing out from the shop tab ends on the sign-in, and a reload stays signed out', async ({ app }) => {
  await signIn(app);
  const tab = await openShopTab(app);
  await tab.getByRole('button', { name: '退出登录' }).click();
  await confirmDialog(app, '确定要退出登录么');
  await expect(screen(app, LOGIN).getByPlaceholder('请输入手机号')).toBeVisible();
  await app.reload();
  await expect(screen(app, LOGIN).getByPlaceholder('请输入手机号')).toBeVisible();
  // A count of zero means the shop page is not in the document at all, which is stricter than
  // being hidden.
  await expect(app.locator(`section.page[data-route="${SHOP}"]`)).toHaveCount(0);
});

test('a deleted account ends on the sign-in and signs in no more', async ({ app, market }) => {
  // This account can be deleted, while the demo supplier is refused because of its pending money,
  // as the next test shows.
  await signIn(app, UNVERIFIED_PHONE);
  const tab = await openShopTab(app);
  await tab.getByRole('button', { name: '注销账号' }).click();
  await confirmDialog(app, '注销账号后所有数据将被清除，您确定注销账号吗？');
  const login = screen(app, LOGIN);
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(market.app.deps.suppliers.byPhone(UNVERIFIED_PHONE)).toBeUndefined();

  await login.getByPlaceholder('请输入手机号').fill(UNVERIFIED_PHONE);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(app.getByText('账号或密码错误')).toBeVisible();
  await expect(login).toBeVisible();
  // the other accounts are untouched
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  // The password field still holds DEMO_PASSWORD from the refused attempt, so replacing the phone
  // is enough.
  await login.getByRole('button', { name: '登录' }).click();
  await expect(app.locator('[data-route="pages/tabbar/index/index"]')).toBeVisible();
});

test('deleting an account that holds money is refused with the reason, and offline with the offline toast', async ({ app, context, market }) => {
  await signIn(app);
  const tab = await openShopTab(app);
  await tab.getByRole('button', { name: '注销账号' }).click();
  await confirmDialog(app, '注销账号后所有数据将被清除，您确定注销账号吗？');
  await expect(app.getByText('有正在处理的充值或提现，请处理完成后再注销账号')).toBeVisible();
  // Still seeing this row means the refusal did not sign the supplier out.
  await expect(tab.locator('[data-row="accountState"]')).toBeVisible();
  expect(market.app.deps.suppliers.get('S1001')).toBeDefined();

  // Only the browser loses its network. The test reads the store directly, so its own checks do
  // not depend on the connection.
  await context.setOffline(true);
  await tab.getByRole('button', { name: '注销账号' }).click();
  await confirmDialog(app, '注销账号后所有数据将被清除，您确定注销账号吗？');
  await expect(app.getByText('网络不可用，暂时无法提交，请联网后重试')).toHaveCount(1);
  await expect(tab.locator('[data-row="accountState"]')).toBeVisible();
  await context.setOffline(false);
  expect(market.app.deps.suppliers.get('S1001')).toBeDefined();
});

test('a supplier short of deposit recharges the exact shortfall', async ({ app, market }) => {
  await command(market.url, 'bond', { supp: 'S1001', amount: 20000 });
  await signIn(app);
  const tab = await openShopTab(app);
  // The first test finds this switch for the same supplier, so its absence here comes from the
  // raised deposit.
  await expect(tab.getByRole('switch', { name: '店铺营业开关' })).toHaveCount(0);
  // The amount carried to the recharge page is 20000 − 12860.50 = 7139.50, written in the address
  // as 7139.5 without the trailing zero.
  await tab.getByRole('button', { name: '保证金不足，去充值' }).click();
  // balance 12860.50 against a deposit of 20000
  await expect(app).toHaveURL(/#\/pageMy\/my\/recharge\/recharge\?amount=7139\.5$/);
});

test('the unauthenticated supplier taps "去认证" and lands on phone binding', async ({ app }) => {
  await signIn(app, UNVERIFIED_PHONE);
  const tab = await openShopTab(app);
  await tab.locator('[data-row="accountState"]').getByRole('button', { name: '去认证' }).click();
  // The binding form opens with the account's own phone already filled in.
  await expect(screen(app, 'pageOrder/login/shiming/renzheng1').getByPlaceholder('请输入认证手机号')).toHaveValue(UNVERIFIED_PHONE);
});
