// Orders read aloud: "语音播报" in the notice settings, off until switched on; a
// paid order is then spoken in Chinese with its amount, one utterance after
// another. The browser's speech synthesis is replaced in the page by a fake that
// records what it is asked to say (headless Chromium has no voices).
import type { Page } from '@playwright/test';
import { expect, market, screen, signIn, test } from './fixtures';

const MESSAGE_TAB = 'pages/tabbar/message/message';
const NOTICE_SET = 'pageMy/my/noticeSet/noticeSet';

/** The fake synthesis: `voices` as the device has them; each utterance ends a moment after it starts. */
async function openWithVoices(page: Page, url: string, voices: { lang: string; name: string }[]): Promise<void> {
  await page.addInitScript((voices) => {
    const said: { text: string; lang: string; overlapped: boolean }[] = [];
    let speaking = false;
    class Utterance {
      lang = '';
      voice: unknown = null;
      rate = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      getVoices: () => voices,
      speak(u: Utterance) {
        said.push({ text: u.text, lang: u.lang, overlapped: speaking });
        speaking = true;
        setTimeout(() => {
          speaking = false;
          u.onend?.();
        }, 300);
      },
      cancel() {},
      addEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    Object.assign(window, { __said: said });
    if (!localStorage.getItem('vx:__privacyAccepted')) localStorage.setItem('vx:__privacyAccepted', 'true');
  }, voices);
  await page.goto(url + '/');
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: { text: string; lang: string; overlapped: boolean }[] }).__said);

async function openSettings(page: Page) {
  await page.locator(`[data-tab="${MESSAGE_TAB}"]`).click();
  await screen(page, MESSAGE_TAB).getByRole('button', { name: '前往设置' }).click();
  return screen(page, NOTICE_SET);
}

test('switched on, two paid orders are read aloud in Chinese with their amounts, one after the other', async ({ page, market: m }) => {
  await openWithVoices(page, m.url, [{ lang: 'en-US', name: 'English' }, { lang: 'zh-CN', name: '普通话' }]);
  await signIn(page);
  await expect.poll(() => m.app.deps.hub.connections('S1001')).toBe(1);
  const settings = await openSettings(page);
  const speak = settings.locator('[data-switch="speak"] .van-switch');
  await expect(speak).not.toHaveClass(/van-switch--on/);
  await expect(settings.locator('[data-switch="speak"]')).toContainText('新订单和退款申请到达时朗读订单金额');
  // off: a paid order is not spoken
  const quiet = await market(m.url, 'order', { goods: 'apple:1' });
  await market(m.url, 'pay', { id: quiet.id });
  await expect(page.locator('[data-test="notice-banner"]')).toContainText(quiet.childCode);
  expect(await said(page)).toEqual([]);

  await speak.click();
  await expect(speak).toHaveClass(/van-switch--on/);
  const orders = [await market(m.url, 'order', { goods: 'apple:2' }), await market(m.url, 'order', { goods: 'apple:3' })];
  for (const o of orders) await market(m.url, 'pay', { id: o.id });
  await expect.poll(async () => (await said(page)).length).toBe(2);
  const spoken = await said(page);
  for (const s of spoken) {
    expect(s.text).toMatch(/^您有新的订单，请及时配货，订单金额\d+\.\d{2}元$/);
    expect(s.lang).toBe('zh-CN');
    expect(s.overlapped).toBe(false);
  }
  // the amounts are the orders' own, in the order they were paid
  const amounts = await Promise.all(
    orders.map(async (o) => {
      const body = await (await page.request.get(`${m.url}/api/order/getOrderSuppById?id=${o.id}`)).json();
      return Number(body.result.dealAmount) + Number(body.result.fareAmount ?? 0);
    }),
  );
  expect(spoken.map((s) => Number(/金额([\d.]+)元/.exec(s.text)?.[1]))).toEqual(amounts);
  // kept on the device: the settings screen opened again reads it
  await page.reload();
  await expect(screen(page, NOTICE_SET).locator('[data-switch="speak"] .van-switch')).toHaveClass(/van-switch--on/);
});

test('a browser without a Chinese voice says so on the switch, which stays off', async ({ page, market: m }) => {
  await openWithVoices(page, m.url, [{ lang: 'en-US', name: 'English' }]);
  await signIn(page);
  const settings = await openSettings(page);
  const row = settings.locator('[data-switch="speak"]');
  await expect(row).toContainText('此浏览器没有中文语音，无法语音播报');
  await expect(row.locator('.van-switch')).toHaveClass(/van-switch--disabled/);
  await expect(row.locator('.van-switch')).not.toHaveClass(/van-switch--on/);
});
