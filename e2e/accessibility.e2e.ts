// Accessibility of the day's screens: axe-core on each of them, the tap targets of the
// day's actions, and the layout at 200 % text (a 390 px phone zoomed to 195 CSS px).
import type { Locator, Page } from '@playwright/test';
import { audit, expectTapArea } from './audit';
import { expect, screen, signIn, test } from './fixtures';

/**
 * Routes carry no leading slash: open() puts them after "#/" and passes the same text to screen().
 */
const LOGIN = 'pageOrder/login/login/login';
const WORKBENCH = 'pages/tabbar/index/index';
const ORDERS_TAB = 'pages/tabbar/classify/classify';
const DETAIL = 'pageMy/my/orderDetail/orderDetail';
const PICKING = 'pageMy/my/orderfahuo/orderfahuo';
const GOODS = 'pageOrder/index/productList/productList';
const PUBLISH = 'pageMy/shangpin/xintianchanpin/xintianchanpin';
const SHOP = 'pages/tabbar/my/my';
const WALLET = 'pageMy/my/wallet/wallet';
const STATISTICS = 'pageMy/tongji/tongjiList/tongjiList';

/** Opens a route as a reload or a copied link does, and waits for what shows it loaded. */
async function open(page: Page, base: string, route: string, query: string, ready: (s: Locator) => Locator): Promise<Locator> {
  // The route also goes into the query string before the hash, so moving to another route loads a
  // new document; a change of the hash alone would stay in the running page.
  await page.goto(`${base}/?open=${encodeURIComponent(route)}#/${route}${query}`);
  const shown = screen(page, route);
  await expect(ready(shown).first()).toBeVisible();
  return shown;
}

/**
 * Picks the newest order, among the first 50 in state 1, that the picking screen can work on. Run
 * it after signIn: page.request shares its cookies with the page.
 */
async function pickableOrder(page: Page, base: string): Promise<string> {
  const reply = await (await page.request.get(`${base}/api/order/listBySupp?column=createTime&order=desc&suppCode=S1001&state=1&pageNo=1&pageSize=50`)).json();
  // The same conditions as canPick, with state 1 already asked for in the URL, plus more than one
  // goods line.
  const order = reply.result.records.find((o: any) => o.goodsState === 0 && o.returnState !== 1 && o.returnAmountState !== 1 && o.dsOrderSkuList.length > 1);
  expect(order, 'an order waiting for picking').toBeTruthy();
  return order.id;
}

test('the ten screens of the day pass axe, their main actions are 44 px targets and they hold at 200 % text', async ({ app, market }) => {
  // One test loads every screen in turn, some of them several times, which needs far more than
  // Playwright's default of 30 seconds.
  test.setTimeout(180_000);
  const base = market.url;

  await test.step('sign-in', async () => {
    await expect(screen(app, LOGIN).getByRole('button', { name: '登录' })).toBeVisible();
    // Soft expectations record a failure and carry on, so one run reports the findings of all
    // screens. This audit has to come before signIn leaves the screen.
    expect.soft(await audit(app), 'sign-in').toEqual([]);
  });
  await signIn(app);
  const id = await pickableOrder(app, base);

  // Each entry ends with the locator of something that shows the screen has its content; an audit
  // before that would judge a half-empty page.
  const screens: [string, string, string, (s: Locator) => Locator][] = [
    ['workbench', WORKBENCH, '', (s) => s.locator('.foot')],
    ['orders tab', ORDERS_TAB, '', (s) => s.locator('.card .goods-picture img')],
    ['order detail', DETAIL, `?id=${id}`, (s) => s.locator('.goods-line .goods-picture img')],
    ['picking', PICKING, `?id=${id}`, (s) => s.locator('.van-stepper')],
    ['goods list', GOODS, '', (s) => s.locator('[data-test="goods-row"] img')],
    ['publishing form', PUBLISH, '', (s) => s.getByLabel('商品类目')],
    ['shop tab', SHOP, '', (s) => s.locator('.shop-info')],
    ['wallet', WALLET, '', (s) => s.locator('[data-test="available"]')],
    ['statistics', STATISTICS, '', (s) => s.locator('[data-test="row-成交金额"] [data-test="badge"]')],
  ];
  for (const [name, route, query, ready] of screens) {
    await test.step(name, async () => {
      // The wait inside open() is a hard expectation: a screen that never loads ends the test,
      // while audit findings do not.
      await open(app, base, route, query, ready);
      expect.soft(await audit(app), name).toEqual([]);
    });
  }

  await test.step('zoom allowed', async () => {
    const viewport = await app.locator('meta[name="viewport"]').getAttribute('content');
    expect.soft(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  await test.step('names a screen reader speaks on picking', async () => {
    const picking = await open(app, base, PICKING, `?id=${id}`, (s) => s.locator('.van-stepper'));
    const first = picking.locator('.goods-line').first();
    const title = (await first.locator('.title').textContent())?.trim() ?? '';
    const sku = (await first.locator('.spec').textContent())?.trim() ?? '';
    await expect.soft(first.getByRole('button', { name: '减少配货数量' })).toBeVisible();
    await expect.soft(first.getByRole('button', { name: '增加配货数量' })).toBeVisible();
    // The stepper's field must be named after its product and specification, since several goods
    // lines would otherwise offer fields that sound alike.
    await expect.soft(first.getByRole('spinbutton', { name: `${title} ${sku}` })).toBeVisible();
    await expect.soft(first.getByRole('img', { name: title })).toBeVisible();
  });

  await test.step('tap targets of the day’s actions', async () => {
    // Works on the picking page the previous step left open, so these two steps must stay in this
    // order.
    const picking = screen(app, PICKING);
    await expectTapArea(picking.getByRole('button', { name: '减少配货数量' }).first(), '减少配货数量');
    await expectTapArea(picking.getByRole('button', { name: '增加配货数量' }).first(), '增加配货数量');
    await expectTapArea(picking.getByRole('button', { name: '打印' }), '打印');
    await expectTapArea(picking.getByRole('button', { name: '联系买家' }), '联系买家 (picking)');

    const detail = await open(app, base, DETAIL, `?id=${id}`, (s) => s.locator('.goods-line'));
    await expectTapArea(detail.getByRole('button', { name: '联系买家' }), '联系买家 (detail)');
    await expectTapArea(detail.getByRole('button', { name: '打印' }), '打印 (detail)');

    const orders = await open(app, base, ORDERS_TAB, '', (s) => s.locator('.card'));
    await orders.getByRole('tab', { name: '待配货' }).click();
    // Names match by substring unless exact is set, and 配货 is also part of names such as 减少配货数量.
    // Waiting here lets the chosen tab's list arrive before anything is measured.
    await expect(orders.getByRole('button', { name: '配货', exact: true }).first()).toBeVisible();
    await expectTapArea(orders.getByRole('button', { name: '扫一扫' }), '扫一扫');
    // The inner locator starts from the page because Playwright resolves it inside each card; one
    // built from `orders` would look for the whole screen within a card.
    const card = orders.locator('.card').filter({ has: app.getByRole('button', { name: '配货', exact: true }) }).first();
    await expectTapArea(card.getByRole('button', { name: '配货', exact: true }), '配货');
    await expectTapArea(card.getByRole('button', { name: '联系买家' }), '联系买家 (orders tab)');
  });

  // 200 % text on a 390 px phone: the same page laid out on 195 CSS px
  await app.setViewportSize({ width: 195, height: 422 });

  await test.step('workbench at 200 %: figures side by side or wrapped, never run together', async () => {
    const bench = await open(app, base, WORKBENCH, '', (s) => s.locator('.foot'));
    const boxes = await bench.locator('.today .figure').evaluateAll((els) =>
      els.map((el) => {
        const b = el.querySelector('b')!.getBoundingClientRect();
        const label = el.querySelector('span')!;
        // A height under twice the font size means one line: at 12 px the limit is 24 px, which a
        // 16 px line meets and two such lines, 32 px, do not.
        const oneLine = label.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(label).fontSize);
        return { left: b.left, right: b.right, top: b.top, bottom: b.bottom, oneLine };
      }),
    );
    // A hard check, because with no figures found the loops below would pass without comparing
    // anything.
    expect(boxes).toHaveLength(3);
    for (let i = 0; i < boxes.length; i++) {
      expect.soft(boxes[i].oneLine, `label ${i} on one line`).toBe(true);
      for (let j = i + 1; j < boxes.length; j++) {
        // Two boxes are apart when one ends before the other begins, sideways or downwards;
        // touching edges count as apart, so both a row and a wrapped layout pass.
        const apart = boxes[i].right <= boxes[j].left || boxes[j].right <= boxes[i].left || boxes[i].bottom <= boxes[j].top || boxes[j].bottom <= boxes[i].top;
        expect.soft(apart, `figures ${i} and ${j} do not overlap`).toBe(true);
      }
    }
  });

  await test.step('orders tab at 200 %: tabs scroll whole, order numbers wrap inside the card', async () => {
    const orders = await open(app, base, ORDERS_TAB, '', (s) => s.locator('.card'));
    // The extra pixel absorbs rounding, as both widths are reported as whole numbers.
    const tabs = await orders.getByRole('tab').evaluateAll((els) => els.map((el) => ({ text: el.textContent, clipped: el.scrollWidth > el.clientWidth + 1 })));
    expect(tabs.length).toBeGreaterThan(4);
    expect.soft(tabs.filter((t) => t.clipped), 'tabs shown whole').toEqual([]);
    const nav = orders.getByRole('tablist');
    // The jump measured below depends on this too: if all tabs fitted, choosing the last one would
    // scroll nothing.
    expect.soft(await nav.evaluate((el) => el.scrollWidth > el.clientWidth), 'tabs scroll').toBe(true);

    const codes = await orders.locator('.card').evaluateAll((cards) =>
      cards.slice(0, 3).map((card) => {
        const code = card.querySelector('.code')!.getBoundingClientRect();
        return code.right <= card.getBoundingClientRect().right + 0.5;
      }),
    );
    expect.soft(codes, 'order numbers inside their cards').not.toContain(false);

    // a tab chosen out of sight is brought in: gliding there, or at once where the phone asks for reduced motion
    expect.soft(await nav.evaluate((el) => getComputedStyle(el).scrollBehavior), 'smooth by default').toBe('smooth');
    await app.emulateMedia({ reducedMotion: 'reduce' });
    // The listener must be in place before the click. Its positions are kept on window so that a
    // later evaluate call can read them from the page.
    await nav.evaluate((el) => {
      const seen: number[] = [];
      (window as unknown as { __tabScrolls: number[] }).__tabScrolls = seen;
      el.addEventListener('scroll', () => seen.push(el.scrollLeft));
    });
    // a click the test itself does not scroll to
    await orders.getByRole('tab').last().dispatchEvent('click');
    await expect(orders.getByRole('tab').last()).toHaveAttribute('aria-selected', 'true');
    await expect(orders.getByRole('tab').last()).toBeInViewport({ ratio: 1 });
    // Counts distinct positions: a glide passes through several, a jump reports one, and 0 would
    // mean the list never moved. The viewport check above has already waited for the scroll to
    // arrive.
    expect.soft(await app.evaluate(() => new Set((window as unknown as { __tabScrolls: number[] }).__tabScrolls).size), 'one jump, no glide').toBe(1);
    // Lifts the reduced-motion setting so that it does not carry over into the next step.
    await app.emulateMedia({ reducedMotion: null });
  });

  await test.step('picking at 200 %: shop name on one line, order number inside the card', async () => {
    const picking = await open(app, base, PICKING, `?id=${id}`, (s) => s.locator('.van-stepper'));
    const head = await picking.locator('.block-head').first().evaluate((el) => {
      const card = el.closest('section')!.getBoundingClientRect();
      const name = el.querySelector('.supplier')!;
      const code = el.querySelector('.code')!.getBoundingClientRect();
      const oneLine = name.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(name).fontSize);
      return { oneLine, codeRight: code.right, cardRight: card.right };
    });
    expect.soft(head.oneLine, 'shop name on one line').toBe(true);
    expect.soft(head.codeRight, 'order number inside the card').toBeLessThanOrEqual(head.cardRight);
    // Audited again because the narrow viewport lays the screen out differently from the first
    // pass.
    expect.soft(await audit(app), 'picking at 200 %').toEqual([]);
  });
});
