/*
 * Checks how notices reach the supplier's message tab: counted live and opening their order, held
 * back once their kind is switched off, and laid out without broken values. Each test signs in,
 * waits for the notices to load, opens the message tab and then posts notices through the market
 * commands. The badges are compared with their values before the post, so the app must have an
 * open connection to the hub, or have its settings stored there, before anything is sent.
 */
import { expect, market, noticesLoaded, screen, signIn, test } from './fixtures';

const MESSAGE_TAB = 'pages/tabbar/message/message';
const NOTICE_LIST = 'pageMy/my/notice/notice';
const NOTICE_SET = 'pageMy/my/noticeSet/noticeSet';
const ORDER_DETAIL = 'pageMy/my/orderDetail/orderDetail';

// The tests run one after another in one worker, and a failure skips those that follow.
test.describe.configure({ mode: 'serial' });

test('a payment notice counts on the message tab without reload and opens its order', async ({ app, market: m }) => {
  await signIn(app);
  await noticesLoaded(app);
  await app.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  const tab = screen(app, MESSAGE_TAB);
  const payBadge = tab.locator('[data-kind="pay"] .count');
  await expect(payBadge).toHaveText('2'); // the demo data's unread payment notices
  await expect(tab.locator('[data-kind="return"] .count')).toHaveText('1');
  // A notice posted before the app is connected could not arrive as a push, so the test waits
  // until the hub holds the supplier's one connection.
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);

  await market(m.url, 'notice', { cmd: 'pay', note: '买家「测试餐厅」已支付订单，金额 ¥99.00。', orderCode: 'SO-E2E-0001', orderId: 'O0001' });
  // Two unread plus the one just posted gives 3, with no reload in between.
  await expect(payBadge).toHaveText('3');

  await tab.locator('[data-kind="pay"]').click();
  const list = screen(app, NOTICE_LIST);
  const first = list.locator('.card').first();
  await expect(first).toContainText('支付成功通知');
  await expect(first).toContainText('买家「测试餐厅」已支付订单');
  await expect(first).toContainText('订单号：SO-E2E-0001');
  await expect(first.locator('.unread')).toBeVisible();
  await first.click();
  await expect(screen(app, ORDER_DETAIL)).toBeVisible();
  // The last record is taken as the notice just posted; opening it must have set its read flag on
  // the server, not only on the screen.
  const stored = (await (await app.request.get(`${m.url}/api/operation/queryMsgList?esReceiver=S1001&esSendStatus=1`)).json()).result.records;
  expect(stored.at(-1)).toMatchObject({ readFlag: 1 });

  await screen(app, ORDER_DETAIL).locator('.van-nav-bar__left').click();
  // Going back to the list must show the same card without its unread mark.
  await expect(list.locator('.card').first().locator('.unread')).toHaveCount(0);
});

test('switching payment notices off stops them being pushed', async ({ app, market: m }) => {
  await signIn(app);
  await noticesLoaded(app);
  await app.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  const tab = screen(app, MESSAGE_TAB);
  await tab.getByRole('button', { name: '前往设置' }).click();
  const settings = screen(app, NOTICE_SET);
  const pay = settings.locator('[data-switch="isPay"] .van-switch');
  await expect(pay).toHaveClass(/van-switch--on/);
  await pay.click();
  await expect(pay).not.toHaveClass(/van-switch--on/);
  // Switching off one kind must leave the master switch on.
  await expect(settings.locator('[data-switch="master"] .van-switch')).toHaveClass(/van-switch--on/);
  // The switch on the screen can change before the hub knows of it; a payment posted in that gap
  // could still be pushed.
  await expect.poll(() => m.app.deps.hub.pushes('S1001', 'pay')).toBe(false);

  await settings.locator('.van-nav-bar__left').click();
  // Reads the badge once, without retrying, so it is good only as a starting value before the
  // notices are posted.
  const count = async (kind: string) => Number(await tab.locator(`[data-kind="${kind}"] .count`).textContent());
  const pays = await count('pay');
  const systems = await count('sys');
  await market(m.url, 'notice', { cmd: 'pay', note: '不推送的付款通知' });
  await market(m.url, 'notice', { cmd: 'sys', note: '平台通知：端到端测试' });
  // both went down the same connection in this order: once the system notice counts, the payment would have too
  await expect(tab.locator('[data-kind="sys"] .count')).toHaveText(String(systems + 1));
  await expect(tab.locator('[data-kind="pay"] .count')).toHaveText(String(pays));
});

test('a notice\'s times and numbers are not broken inside', async ({ app, market: m }) => {
  await signIn(app);
  await noticesLoaded(app);
  // Mixes two times joined by a hyphen, a long order code and a date, all places where a line
  // could break in a narrow card.
  const note = '平台通知：春节前后市场营业时间调整为 05:30-13:45，订单 DD202612240231015-01 请于 2026-12-31 前完成配货，逾期将影响结算。';
  await app.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  const sys = screen(app, MESSAGE_TAB).locator('[data-kind="sys"] .count');
  // Waits for digits before the single read below, since an empty badge would turn into 0 and
  // spoil the sum.
  await expect(sys).toHaveText(/\d+/);
  const before = Number(await sys.textContent());
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);
  await market(m.url, 'notice', { cmd: 'sys', note });
  await expect(sys).toHaveText(String(before + 1));
  await screen(app, MESSAGE_TAB).locator('[data-kind="sys"]').click();
  const shown = screen(app, NOTICE_LIST).locator('.note', { hasText: '逾期将影响结算' });
  await expect(shown).toBeVisible();
  // each time and number lies on one line (its text's boxes share one top), and nothing sticks out of the card
  for (const value of ['05:30', '13:45', 'DD202612240231015', '2026']) {
    // The function runs in the browser and can't see the loop's variable, so the value is passed
    // in as an argument.
    const tops = await shown.evaluate((el, v) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode() as Text | null;
      // Stops at the first text node holding the whole value; a value split over several nodes is
      // therefore reported as not shown.
      while (text && !text.data.includes(v)) text = walker.nextNode() as Text | null;
      if (!text) throw new Error(`"${v}" is not shown: ${el.textContent}`);
      const at = text.data.indexOf(v);
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + v.length);
      // A range gives a box for each line it touches, so a value wrapped onto a second line yields
      // two different tops. Rounding hides differences of a fraction of a pixel.
      return [...range.getClientRects()].map((r) => Math.round(r.top));
    }, value);
    // The value doubles as the failure message, naming which one was broken.
    expect(new Set(tops).size, value).toBe(1);
  }
  expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});
