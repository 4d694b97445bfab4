// Money journeys in the built app: withdrawing and recharging with the code the
// card's phone receives, bank cards added and removed, and the withdrawal
// agreement signed in the in-app web viewer.
import type { Page } from '@playwright/test';
import { makeCardNo } from '../server/finance';
import { DEMO_PHONE, expect, market, screen, signIn, test, UNVERIFIED_PHONE } from './fixtures';

/**
 * The tests drive the wallet, card and agreement screens as a supplier would, and use market
 * commands for what happens outside the app: reading text messages, authenticating a supplier,
 * settling an order. Each step confirmed by code follows one order: count the inbox, click the
 * button that sends the code, then wait for the inbox to grow. The exact amounts rest on the demo
 * data, which each test gets fresh, so no test depends on another's money movements.
 */
const WORKBENCH = 'pages/tabbar/index/index';
const WALLET = 'pageMy/my/wallet/wallet';
const WITHDRAW = 'pageMy/my/tixian/tixian';
const RECHARGE = 'pageMy/my/recharge/recharge';
const RESULT = 'pageMy/my/msg-scene/msg-scene';
const RECORDS = 'pageMy/my/records/records';
const CARDS = 'pageMy/my/bankCard/bankCard';
const CARD_FORM = 'pageMy/my/tjbankCard/tjbankCard';

/**
 * Take this count before the click that sends a code. Taken afterwards it could already include
 * the new message, and nextCode would wait for one more that never comes.
 */
async function inboxSize(url: string, phone: string): Promise<number> {
  return ((await market(url, 'sms', { phone })) as unknown[]).length;
}

/** The code of the next text message to a phone, once it has arrived. */
async function nextCode(url: string, phone: string, before: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const inbox = (await market(url, 'sms', { phone })) as { code: string }[];
      // Until the inbox grows the code stays empty, which fails the six-digit pattern and keeps
      // the poll going, so an earlier code is never returned. With before = 2, nothing is accepted
      // until a third message exists. The entry at index 0 is then taken, which relies on the
      // newest message being listed first.
      code = inbox.length > before ? inbox[0].code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Starts from the workbench, so the caller must be back there first. The exact match keeps longer
 * texts that contain "资产" from being clicked.
 */
async function openWallet(page: Page) {
  await screen(page, WORKBENCH).getByText('资产', { exact: true }).click();
  await expect(screen(page, WALLET)).toBeVisible();
  return screen(page, WALLET);
}

/**
 * Opens a route through the app's own page stack, without the taps that lead there. The url goes
 * in as an argument because the function runs inside the page and cannot see the test's variables.
 */
async function push(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as { __vexaro: { stack: { push(u: string): void } } }).__vexaro.stack.push(u), url);
}

test('the demo supplier withdraws 100 with the code, then finds 100 less available and the withdrawal under "支出"', async ({ app, market: m }) => {
  await signIn(app);
  const wallet = await openWallet(app);
  const available = wallet.locator('[data-test="available"]');
  // Available is the balance less the frozen part: 12860.50 - 1200.00 = 11660.50.
  await expect(available).toHaveText('￥11660.50');
  await expect(wallet.locator('[data-test="balance-line"]')).toHaveText('余额 ¥ 12860.50, 冻结 ¥ 1200.00');
  await expect(wallet.locator('[data-test="cards-entry"]')).toContainText('5个');
  // the eye hides the amounts and the count, the buttons stay
  await wallet.getByRole('button', { name: '隐藏金额' }).click();
  await expect(available).toHaveText('****');
  await expect(wallet.locator('[data-test="cards-entry"]')).toContainText('****');
  // Without exact, the name would also match longer button names such as "提现协议签约".
  await expect(wallet.getByRole('button', { name: '提现', exact: true })).toBeVisible();
  await wallet.getByRole('button', { name: '显示金额' }).click();
  await expect(available).toHaveText('￥11660.50');

  await wallet.getByRole('button', { name: '提现', exact: true }).click();
  const form = screen(app, WITHDRAW);
  await expect(form.getByText('预计T+1日到账')).toBeVisible();
  await expect(form.getByText('可提现金额：¥ 11660.50')).toBeVisible();
  await expect(form.getByText('提现须知：')).toBeVisible();
  const go = form.getByRole('button', { name: '立即提现' });
  await form.getByPlaceholder('请输入提现金额').fill('100');
  await form.getByRole('radio').filter({ hasText: '招商银行' }).click();
  const before = await inboxSize(m.url, DEMO_PHONE);
  await go.click();
  const code = form.getByPlaceholder('请输入验证码');
  await expect(code).toBeVisible();
  // Once the code is asked for, the amount can no longer be edited, so the code confirms the sum
  // it was requested for.
  await expect(form.getByPlaceholder('请输入提现金额')).toBeDisabled();
  await code.fill(await nextCode(m.url, DEMO_PHONE, before));
  await form.getByRole('button', { name: '确认支付' }).click();

  const result = screen(app, RESULT);
  await expect(result.getByText('提现成功')).toBeVisible();
  await expect(result.getByText('提现金额:100元')).toBeVisible();
  await result.getByRole('button', { name: '返回首页' }).click();
  const again = await openWallet(app);
  // The withdrawal freezes the money and leaves the balance alone: frozen rises from 1200 to 1300,
  // and available becomes 12860.50 - 1300.00 = 11560.50.
  await expect(again.locator('[data-test="available"]')).toHaveText('￥11560.50');
  await expect(again.locator('[data-test="balance-line"]')).toHaveText('余额 ¥ 12860.50, 冻结 ¥ 1300.00');

  await again.getByText('账单').click();
  const records = screen(app, RECORDS);
  await records.getByRole('tab', { name: '支出' }).click();
  const first = records.locator('[data-test="record"]').first();
  await expect(first).toContainText('提现 - 银行卡');
  await expect(first).toContainText('-100.00');
  await expect(first).toContainText('处理中');
  // Checked after the first record has shown, because a list still loading would also have no such
  // rows.
  await expect(records.locator('[data-test="record"][data-flow="1"]')).toHaveCount(0);
});

test('"充50" recharges 50 from a bound card', async ({ app, market: m }) => {
  await signIn(app);
  const wallet = await openWallet(app);
  await wallet.getByRole('button', { name: '充50', exact: true }).click();
  const form = screen(app, RECHARGE);
  await expect(form.getByPlaceholder('请输入充值金额')).toHaveValue('50');
  const go = form.getByRole('button', { name: '立即充值' });
  // The amount is already filled in, but no card is chosen yet. The later click on this button
  // waits until picking a card has enabled it.
  await expect(go).toBeDisabled();
  // only bound cards are offered: not the application
  await expect(form.getByRole('radio').filter({ hasText: '中国工商银行' })).toHaveCount(0);
  await form.getByRole('radio').filter({ hasText: '中国建设银行' }).click();
  const before = await inboxSize(m.url, DEMO_PHONE);
  await go.click();
  await form.getByPlaceholder('请输入验证码').fill(await nextCode(m.url, DEMO_PHONE, before));
  await form.getByRole('button', { name: '确认支付' }).click();
  const result = screen(app, RESULT);
  await expect(result.getByText('充值成功')).toBeVisible();
  await expect(result.getByText('充值金额:50元')).toBeVisible();
  // "继续充值" goes back to the wallet, which reads the new balance
  await result.getByRole('button', { name: '继续充值' }).click();
  // A recharge raises the balance at once, 12860.50 + 50 = 12910.50, and the frozen part stays as
  // it was.
  await expect(screen(app, WALLET).locator('[data-test="balance-line"]')).toHaveText('余额 ¥ 12910.50, 冻结 ¥ 1200.00');
});

test('bank cards: a card added with its code, an application deleted, a card unbound', async ({ app, market: m }) => {
  await signIn(app);
  await push(app, '/' + CARDS);
  const list = screen(app, CARDS);
  await expect(list.getByText('（共5个）')).toBeVisible();
  await list.getByRole('button', { name: '+ 添加银行卡' }).click();
  const form = screen(app, CARD_FORM);
  await expect(form.getByLabel('持卡人姓名')).toHaveValue('王建国');
  // The number is made anew, so the later checks find this card by its last four digits.
  const number = makeCardNo('622202', 19);
  await form.getByPlaceholder('请填写银行卡号').fill(number);
  await form.getByPlaceholder('请填写银行预留手机').fill(DEMO_PHONE);
  const before = await inboxSize(m.url, DEMO_PHONE);
  await form.getByRole('button', { name: '申请绑定' }).click();
  await expect(form.getByRole('button', { name: '确认绑定' })).toBeVisible();
  // the number and the phone lock: shown as text (the number masked), no longer typed in
  await expect(form.getByRole('textbox', { name: '银行卡号' })).toHaveCount(0);
  await expect(form.getByRole('textbox', { name: '银行预留手机' })).toHaveCount(0);
  await expect(form.locator('[data-test="card-no"]')).toHaveText('**** ' + number.slice(-4));
  await expect(form.locator('[data-test="card-phone"]')).toHaveText(DEMO_PHONE);
  await expect(form.getByPlaceholder('请填写验证码')).toBeEditable();
  await form.getByPlaceholder('请填写验证码').fill(await nextCode(m.url, DEMO_PHONE, before));
  await form.getByRole('button', { name: '确认绑定' }).click();
  await expect(app.getByText('银行卡添加成功')).toBeVisible();
  // last() takes the final match in the document, since a plain locator fails in strict mode when
  // two sections carry the same route. The locator is looked up again at each use.
  const fresh = screen(app, CARDS).last();
  await expect(fresh.getByText('（共6个）')).toBeVisible();
  await expect(fresh.locator('[data-test="card-face"]').filter({ hasText: number.slice(-4) })).toHaveClass(/bound/);

  // The count runs 5, 6, 5, 4 through this test. Waiting for each new count shows that the list
  // has been read again before the next card is tapped.
  await fresh.locator('[data-test="card-face"][data-id="BK1003"]').click();
  await screen(app, CARD_FORM).getByRole('button', { name: '删除申请' }).click();
  await app.getByText('确定删除该申请吗？').waitFor();
  // The search is limited to the dialog, so a button with the same name on the page below cannot
  // be hit.
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(app.getByText('操作成功')).toBeVisible();
  await expect(screen(app, CARDS).last().getByText('（共5个）')).toBeVisible();

  await screen(app, CARDS).last().locator('[data-test="card-face"][data-id="BK1002"]').click();
  await screen(app, CARD_FORM).getByRole('button', { name: '解除绑定' }).click();
  await app.getByText('确定解绑该银行卡吗？').waitFor();
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(screen(app, CARDS).last().getByText('（共4个）')).toBeVisible();
  await expect(screen(app, CARDS).last().locator('[data-test="card-face"][data-id="BK1002"]')).toHaveCount(0);
});

test('an authenticated supplier with a card signs the agreement in the viewer; a settled order makes "提现" show', async ({ app, market: m }) => {
  // Authentication and card are set up before sign-in, so the first profile the app reads already
  // allows signing the agreement.
  await market(m.url, 'authenticate', { supp: UNVERIFIED_PHONE, name: '陈海' });
  await market(m.url, 'card', { supp: UNVERIFIED_PHONE, way: 1, bind: 1 });
  await signIn(app, UNVERIFIED_PHONE);
  const wallet = await openWallet(app);
  const sign = wallet.getByRole('button', { name: '提现协议签约' });
  await expect(sign).toBeVisible();
  await expect(wallet.getByRole('button', { name: '充值', exact: true })).toBeVisible();
  await sign.click();

  const viewer = app.getByRole('dialog');
  // The agreement page sits in an iframe, so its buttons are reached through the frame, while "关闭"
  // belongs to the viewer around it.
  const page = viewer.frameLocator('iframe');
  await page.getByRole('button', { name: '同意并签约' }).click();
  await expect(page.getByText('签约成功')).toBeVisible();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
  // the wallet read the profile again: the agreement is there; nothing is available yet
  await expect(sign).toHaveCount(0);
  await expect(wallet.getByRole('button', { name: '提现', exact: true })).toHaveCount(0);

  const [done] = (await market(m.url, 'orders', { supp: 'S1003', state: 4 })) as { id: string }[];
  await market(m.url, 'settle', { id: done.id });
  // back on the wallet from the records: it reads everything again
  await wallet.getByText('账单').click();
  const records = screen(app, RECORDS);
  await expect(records.locator('[data-test="record"]').first()).toContainText('订单收入 - 余额');
  // The arrow is looked up inside the records section, because other pages kept on the stack may
  // have a title bar of their own.
  await app.locator(`section.page[data-route="${RECORDS}"] .van-nav-bar__left`).click();
  await expect(wallet.getByRole('button', { name: '提现', exact: true })).toBeVisible();
});
