// What the benches share: the demo supplier's session cookie, the median time of
// a call made in process (no network between), and a sign-in through the screen.

/** Signs the demo supplier in on a stand-in built in this process; its session cookie. */
export async function demoCookie(app) {
  const login = await app.inject({ method: 'POST', url: '/sys/mLogin', payload: { username: '13800000000', password: 'demo1234', type: 'supplier' } });
  return String(login.headers['set-cookie']).split(';')[0];
}

/** The median of `rounds` GETs of `url`; a first reply that is not a success stops the bench. */
export async function medianTime(app, cookie, url, rounds) {
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const res = await app.inject({ url, headers: { cookie } });
    times.push(performance.now() - t0);
    if (i === 0 && !res.json().success) throw new Error(`${url}: ${res.body}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Opens the app on `page` and signs the demo supplier in through the sign-in screen, until the workbench shows. */
export async function signInThroughScreen(page, base) {
  await page.goto(base + '/');
  await page.getByPlaceholder('请输入手机号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('section.page[data-route="pages/tabbar/index/index"] .hero').waitFor();
}
