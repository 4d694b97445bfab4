/*
 * Drives the supplier account endpoints of a server built in-process and checks both the replies
 * and the records left in its store. The profile and feedback tests share one server and run in
 * order, so a change made by one is seen by the next unless it is put back. The deletion tests
 * build a server of their own, because they alter or remove the demo supplier S1001 that the
 * others sign in as. Requests go through a client holding a session cookie, while market commands
 * play the platform's or a buyer's side.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { multipart, SAMPLE_FILES, signIn, TestClient } from '../testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer();
});
afterAll(async () => {
  await app.close();
});

const PNG = SAMPLE_FILES.png;

/**
 * Uploads the sample PNG as this client. The reply carries the stored path in `message`, not in
 * `result`, and that path is what the document fields accept later.
 */
async function upload(client: TestClient): Promise<string> {
  const body = multipart(PNG);
  const res = await client.call({ method: 'POST', url: '/sys/common/upload', payload: body.payload, headers: body.headers });
  expect(res.body.code).toBe(0);
  return res.body.message;
}

/** The supplier's record as the app holds it, from the stand-in. */
async function profile(client: TestClient) {
  // No id is sent, so the session decides whose record comes back.
  const res = await client.get('/api/suppliers/queryInfoById');
  expect(res.body.success).toBe(true);
  return res.body.result;
}

/**
 * Reads the store directly instead of a reply, so a test sees what was really kept. The `!` only
 * quiets the type checker: an unknown id still gives undefined.
 */
const stored = (id: string) => app.deps.suppliers.get(id)!;

describe('saving the profile', () => {
  it('merges what the app may write and ignores money, grade, the payment account and the audit state', async () => {
    // This account, S1002, is still awaiting its audit (state 0), so the `state: 1` sent below
    // would amount to approving itself.
    const review = await signIn(app, '13900000000');
    const record = await profile(review);
    // The whole record is sent back with the changes spread over it. Later keys win, so each value
    // listed after `...record` replaces the one just read.
    const res = await review.post('/api/suppliers/edit', {
      ...record,
      email: 'lv@example.com',
      address: 'B区3-5号',
      shopName: '绿源蔬菜店',
      state: 1,
      balance: 99999,
      freeze: 0,
      bond: 0,
      grade: 'G9',
      allinpayChecked: 1,
      allinpayPhone: '13900000000',
      allinpayIdentityNo: '330***********1234',
      invented: 'x',
    });
    expect(res.body.success).toBe(true);
    const after = stored('S1002');
    // The save succeeds as a whole while the protected fields keep their values: state stays 0
    // although 1 was sent, bond stays 5000 although 0 was sent, and grade stays null although G9
    // was sent.
    expect(after).toMatchObject({ email: 'lv@example.com', address: 'B区3-5号', shopName: '绿源蔬菜店', state: 0, balance: 0, bond: 5000, grade: null });
    expect(after).toMatchObject({ allinpayChecked: 0, allinpayPhone: '' });
    expect(after.invented).toBeUndefined();
    // an empty e-mail is kept as the empty text it is
    expect((await review.post('/api/suppliers/edit', { ...record, email: '' })).body.success).toBe(true);
    expect(stored('S1002').email).toBe('');
  });

  // The length rows sit one past their limits: 7 against 6, 41 against 40, 101 against 100. In the
  // invoice row one unknown entry in the comma-separated list is enough to refuse the save.
  it.each([
    ['a shop name of 7 characters', { shopName: '一二三四五六七' }, '店铺名称最多6个字'],
    ['an e-mail of 41 characters', { email: 'a'.repeat(41) }, '邮箱最多40个字'],
    ['an address of 101 characters', { address: 'x'.repeat(101) }, '详细地址最多100个字'],
    ['an invoice kind the dictionary lacks', { invoiceType: '1,9' }, '开票类型有误'],
    ['a shop picture nobody uploaded', { shopLogo: '20260101/aaaaaaaaaaaaaaaaaaaaaaaa.png' }, '请上传店铺图片'],
    ['a shop picture outside the upload folder', { shopLogo: '../../etc/passwd' }, '请上传店铺图片'],
  ])('%s is refused and changes nothing', async (_name, change, message) => {
    const demo = await signIn(app);
    const before = stored('S1001');
    // The bad field is spread last over the supplier's own current record, so it alone can cause
    // the refusal.
    const res = await demo.post('/api/suppliers/edit', { ...(await profile(demo)), ...change });
    expect(res.body).toMatchObject({ success: false, message });
    expect(stored('S1001')).toEqual(before);
  });

  it('opens the shop only when approved, authenticated, with the deposit and the shop information', async () => {
    const demo = await signIn(app);
    // Sends only the id and the shop state, plus what a case adds. Fields left out keep their
    // stored values, so the opening conditions are judged on the stored record with the request
    // laid over it.
    const open = (change: Record<string, unknown> = {}) => demo.post('/api/suppliers/edit', { id: 'S1001', shopState: 'Y', ...change });
    expect((await demo.post('/api/suppliers/edit', { id: 'S1001', shopState: 'N' })).body.success).toBe(true);
    expect(stored('S1001').shopState).toBe('N');

    // The command sets the deposit that is demanded, not the one paid. At 20000 the supplier's
    // deposit falls short; at 5000 it suffices again.
    await demo.command('bond', { supp: 'S1001', amount: 20000 });
    expect((await open()).body).toMatchObject({ success: false, message: '保证金不足，请先充值' });
    await demo.command('bond', { supp: 'S1001', amount: 5000 });
    // The blank note in this same request already counts against opening. The refusal then saves
    // none of it: the shop stays closed and the old note remains.
    expect((await open({ shopNote: '' })).body).toMatchObject({ success: false, message: '请先完善店铺信息' });
    expect(stored('S1001')).toMatchObject({ shopState: 'N', shopNote: '二十年老档口，每日凌晨到货，新鲜直供。' });
    expect((await open()).body.success).toBe(true);
    expect(stored('S1001').shopState).toBe('Y');
    // an open shop's other saves carry "Y" unchanged: no opening check then
    await demo.command('bond', { supp: 'S1001', amount: 20000 });
    expect((await demo.post('/api/suppliers/edit', { id: 'S1001', shopState: 'Y', address: 'A区12号' })).body.success).toBe(true);
    // Puts the demanded deposit back, since later tests use the same server and supplier.
    await demo.command('bond', { supp: 'S1001', amount: 5000 });

    for (const [phone, id, message] of [
      ['13700000000', 'S1003', '请先完成实名认证'],
      ['13900000000', 'S1002', '账户审核通过后才能营业'],
    ]) {
      const other = await signIn(app, phone);
      expect((await other.post('/api/suppliers/edit', { id, shopState: 'Y' })).body).toMatchObject({ success: false, message });
      expect(stored(id).shopState).toBe('N');
    }
  });

  it('keeps approved documents; a rejected account replaces them with its own uploads and applies again', async () => {
    const demo = await signIn(app);
    // The picture is a genuine upload by this supplier, so the refusal below comes from the
    // approval and not from an unknown file.
    const picture = await upload(demo);
    const before = stored('S1001');
    // the approved documents sent back as they are pass; a changed one does not
    expect((await demo.post('/api/suppliers/edit', { ...(await profile(demo)) })).body.success).toBe(true);
    expect((await demo.post('/api/suppliers/edit', { id: 'S1001', busImg: picture })).body).toMatchObject({
      success: false,
      message: '审核通过后资质证明不可修改',
    });
    expect(stored('S1001').busImg).toBe(before.busImg);

    const rejected = await signIn(app, '13600000000');
    const licence = await upload(rejected);
    // The lease field holds several pictures as one comma-separated text; two are accepted here.
    const lease = [await upload(rejected), await upload(rejected)].join(',');
    expect((await rejected.post('/api/suppliers/edit', { id: 'S1004', busImg: '20261224/missing.png' })).body.message).toBe('请上传营业执照照片');
    // Repeating the path gives six entries, and `slice` drops the trailing comma so that no empty
    // seventh one is added.
    expect((await rejected.post('/api/suppliers/edit', { id: 'S1004', doorImg: 'demo/shop/logo.svg,'.repeat(6).slice(0, -1) })).body.message).toBe(
      '请上传门头租赁证明',
    );
    const res = await rejected.post('/api/suppliers/edit', { id: 'S1004', busImg: licence, foodBusImg: 'demo/shop/permit.svg', doorImg: lease });
    expect(res.body.success).toBe(true);
    // Saving new documents does not apply for a review by itself: the state stays -1 until a
    // request carries state 0.
    expect(stored('S1004')).toMatchObject({ busImg: licence, foodBusImg: 'demo/shop/permit.svg', doorImg: lease, state: -1 });

    // re-submission: only from rejected, only to "awaiting review"; the platform decides the rest
    expect((await rejected.post('/api/suppliers/edit', { id: 'S1004', state: 1 })).body.success).toBe(true);
    // The request for state 1 was answered with success yet left the state alone, so only the
    // stored record shows that it was ignored.
    expect(stored('S1004').state).toBe(-1);
    expect((await rejected.post('/api/suppliers/edit', { id: 'S1004', state: 0 })).body.success).toBe(true);
    expect(stored('S1004').state).toBe(0);
    await rejected.market('audit', { supp: 'S1004', result: 'reject' });
    expect(stored('S1004').state).toBe(-1);
  });

  it('a rejected account without its documents cannot apply again; the message names what is missing', async () => {
    const rejected = await signIn(app, '13600000000');
    const seeded = stored('S1004');
    // Makes sure all three documents are present first, so that the gaps made below are the only
    // ones the message can name.
    expect([seeded.busImg, seeded.foodBusImg, seeded.doorImg].every((v) => typeof v === 'string' && v !== '')).toBe(true);
    // One document is blanked with an empty text and one with null, and both must count as
    // missing. The food permit stays, so the message names just the other two.
    app.deps.suppliers.save({ ...seeded, state: -1, busImg: '', doorImg: null });
    const res = await rejected.post('/api/suppliers/edit', { id: 'S1004', state: 0 });
    expect(res.body).toMatchObject({ success: false, message: '请先上传资质证明：营业执照、门头租赁证明' });
    expect(stored('S1004').state).toBe(-1);
    // Restores the record with its documents for the tests that follow.
    app.deps.suppliers.save(seeded);
  });

  it('a rejection tells its reason; an approval clears it', async () => {
    const client = new TestClient(app);
    const seeded = stored('S1004');
    expect((await client.command('audit', { supp: 'S1004', result: 'reject', reason: '门头照片与营业执照地址不符' })).success).toBe(true);
    expect(stored('S1004')).toMatchObject({ state: -1, auditRemarks: '门头照片与营业执照地址不符', shopState: 'N' });
    const rejected = await signIn(app, '13600000000');
    expect((await profile(rejected)).auditRemarks).toBe('门头照片与营业执照地址不符');
    // A reason sent with an approval is refused outright rather than dropped, which is why the
    // approval is repeated without one.
    expect((await client.command('audit', { supp: 'S1004', result: 'pass', reason: '好' })).message).toBe('reason 只用于驳回（result=reject）');
    expect((await client.command('audit', { supp: 'S1004', result: 'pass' })).success).toBe(true);
    expect(stored('S1004')).toMatchObject({ state: 1, auditRemarks: '' });
    app.deps.suppliers.save(seeded);
  });

  it("refuses another supplier's id on every shop call", async () => {
    const demo = await signIn(app);
    // The session belongs to S1001 while each body names S1002. Feedback carries the supplier
    // under `cusId`, the other two calls under `id`.
    for (const [url, body] of [
      ['/api/suppliers/edit', { id: 'S1002', email: 'x@y.cn' }],
      ['/api/suppliers/updateDelete', { id: 'S1002' }],
      ['/api/suppliers/addFeedback', { cusId: 'S1002', note: '问题', phone: '13800000000' }],
    ] as const) {
      const res = await demo.post(url, body);
      // A foreign id is answered with HTTP status 403, before any effect on S1002, as the two
      // checks after the loop confirm.
      expect(res.status).toBe(403);
      expect(res.body.success).toBe(false);
    }
    expect(stored('S1002').email).not.toBe('x@y.cn');
    expect(app.deps.feedback.latest('S1002')).toEqual([]);
  });
});

describe('feedback', () => {
  // Each row spoils one field of an otherwise acceptable request. A description of three spaces
  // counts as empty, and the two length rows are one over their limits of 500 and 20.
  it.each([
    ['no description', { note: '   ' }, '请填写问题描述'],
    ['no telephone', { phone: '' }, '请填写联系电话'],
    ['a description of 501 characters', { note: '字'.repeat(501) }, '问题描述最多500个字'],
    ['a telephone of 21 characters', { phone: '1'.repeat(21) }, '联系电话最多20个字'],
  ])('%s is refused', async (_name, change, message) => {
    const demo = await signIn(app);
    const res = await demo.post('/api/suppliers/addFeedback', { cusId: 'S1001', note: '问题', phone: '13800000000', ...change });
    expect(res.body).toMatchObject({ success: false, message });
  });

  it('is stored with its time and listed latest first', async () => {
    const demo = await signIn(app);
    // The second note is exactly 500 characters long, the longest that is accepted.
    for (const note of ['第一条', '字'.repeat(500)]) {
      expect((await demo.post('/api/suppliers/addFeedback', { cusId: 'S1001', note, phone: '0571-86001234' })).body.success).toBe(true);
    }
    const list = (await demo.market('feedback', { supp: 'S1001' })) as { note: string; phone: string; createTime: string }[];
    // Times are kept to the second and both notes may fall within the same one, so the order
    // cannot rest on `createTime` alone.
    expect(list.map((f) => f.note)).toEqual(['字'.repeat(500), '第一条']);
    expect(list[0]).toMatchObject({ cusId: 'S1001', phone: '0571-86001234' });
    expect(list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('ending the account and the session', () => {
  // Each row gives a name, a change to make to the fresh server's data, and the expected message.
  // The first row has both a balance and a pending withdrawal and gets the pending message, so
  // that check comes ahead of the balance. The other rows set `freeze` to 0 to take the seeded
  // withdrawal out of the way.
  const DELETION_REFUSED: [string, (deps: FastifyInstance['deps']) => void, string][] = [
    ['the demo balance of 12 860.50 with a withdrawal being paid out', () => undefined, '有正在处理的充值或提现，请处理完成后再注销账号'],
    ['a balance and nothing moving', (d) => d.suppliers.save({ ...d.suppliers.get('S1001')!, freeze: 0 }), '账户中还有余额，请先全部提现后再注销账号'],
    [
      'an empty account with a recharge order open',
      (d) => {
        // With balance and frozen money both at zero, the open order is the only thing left that
        // can block the deletion.
        d.suppliers.save({ ...d.suppliers.get('S1001')!, balance: 0, freeze: 0 });
        // The amount is given twice, as the text 50 and as 5000 hundredths (50 × 100).
        d.finance.newOrder('recharge', d.suppliers.get('S1001')!, '50', 5000, d.finance.cards.get('BK1001')!);
      },
      '有正在处理的充值或提现，请处理完成后再注销账号',
    ],
    ['a balance below zero', (d) => d.suppliers.save({ ...d.suppliers.get('S1001')!, balance: -12.5, freeze: 0 }), '账户余额为负，请先结清欠款后再注销账号'],
  ];

  it.each(DELETION_REFUSED)('deletion is refused with %s, and nothing is removed', async (_name, arrange, message) => {
    // Every case gets a server of its own, because the arrangement rewrites S1001. The `finally`
    // closes it even when an expectation fails.
    const own = await buildServer();
    try {
      arrange(own.deps);
      const client = await signIn(own);
      const goods = own.deps.goods.allOf('S1001').length;
      const res = await client.post('/api/suppliers/updateDelete', { id: 'S1001' });
      expect(res.body).toMatchObject({ success: false, message });
      expect(own.deps.suppliers.get('S1001')).toBeDefined();
      expect(own.deps.goods.allOf('S1001')).toHaveLength(goods);
      // The session that asked for the deletion must still work after the refusal.
      expect((await client.get('/api/suppliers/queryInfoById?id=S1001')).body.success).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('a withdrawal being paid out keeps the account until it is paid, and the pay-out then goes through', async () => {
    const own = await buildServer({ smsIntervalMs: 0 });
    try {
      const client = await signIn(own);
      own.deps.suppliers.save({ ...own.deps.suppliers.get('S1001')!, freeze: 0 });
      // Withdraws the entire balance, so that nothing but the withdrawal itself stands in the way
      // of the deletion.
      const made = await client.post('/api/order/apply', { cusId: 'S1001', cusName: '鲜丰果蔬', cusType: 1, amount: '12860.50', lineType: 0, wayInfo: 1, wayType: 0, capitalCusId: 'BK1001' });
      const orderCode = made.body.result as string;
      const q = (extra: Record<string, string>) => new URLSearchParams({ id: 'S1001', userType: 'S', orderCode, ...extra }).toString();
      // This call takes the amount in hundredths: 12860.50 × 100 = 1286050. It has to come before
      // the code is read, since it is the step that leads to the text message.
      await client.get('/allinpay/api/withdrawApply?' + q({ amount: '1286050', bankCardNo: '***************8866' }));
      const code = (await client.command('sms', { phone: '13800000000' })).result[0].code;
      expect((await client.get('/allinpay/api/depositConfim?' + q({ code }))).body.success).toBe(true);
      // Confirming with the code does not finish the withdrawal. It blocks the deletion until the
      // market command reports the pay-out as done.
      expect((await client.post('/api/suppliers/updateDelete', { id: 'S1001' })).body.message).toBe('有正在处理的充值或提现，请处理完成后再注销账号');
      expect(await client.market('withdrawal', { id: orderCode, result: 'done' })).toMatchObject({ balance: 0, freeze: 0 });
      expect((await client.post('/api/suppliers/updateDelete', { id: 'S1001' })).body).toMatchObject({ success: true, message: '账号已注销' });
    } finally {
      await own.close();
    }
  });

  it('a deleted account: every sign-in ends, its data goes, its orders stay for the buyers without its name, the phone registers anew', async () => {
    const own = await buildServer();
    try {
      const d = own.deps;
      // Clears the money first, as a balance or a pending withdrawal would refuse the deletion.
      d.suppliers.save({ ...d.suppliers.get('S1001')!, balance: 0, freeze: 0 });
      const first = await signIn(own);
      // This second session never asks for the deletion; it is there to show that sign-ins
      // elsewhere end too.
      const second = await signIn(own);
      await first.post('/api/suppliers/addFeedback', { cusId: 'S1001', note: '反馈', phone: '13800000000' });
      await first.command('favourite', { buyer: 'B2001' });
      // Counts rows with plain SQL, so leftovers show even where the app's own reads would not
      // return them. Each statement has one placeholder, bound to S1001.
      const count = (sql: string) => (d.db.sqlite.prepare(sql).get('S1001') as { n: number }).n;
      const HELD: [string, string][] = [
        ['goods', 'SELECT COUNT(*) AS n FROM goods WHERE supplierCode = ?'],
        ['goods on the shelf', 'SELECT COUNT(*) AS n FROM goods WHERE supplierCode = ? AND isUp = 1'],
        ['cards', 'SELECT COUNT(*) AS n FROM bank_cards WHERE cusId = ?'],
        ['capital records', 'SELECT COUNT(*) AS n FROM capital_records WHERE cusId = ?'],
        ['notices', 'SELECT COUNT(*) AS n FROM notices WHERE esReceiver = ?'],
        ['feedback', 'SELECT COUNT(*) AS n FROM feedback WHERE cusId = ?'],
        ['favourites', 'SELECT COUNT(*) AS n FROM favourite WHERE suppCode = ?'],
        ['sessions', 'SELECT COUNT(*) AS n FROM sessions WHERE supplierId = ?'],
        ['password', 'SELECT COUNT(*) AS n FROM supplier_credentials WHERE supplierId = ?'],
      ];
      // A count of zero after the deletion proves something only if there were rows before it. The
      // feedback and the favourite above were added to help meet this.
      for (const [what, sql] of HELD) expect(count(sql), what).toBeGreaterThan(0);
      const orders = d.orders.list({ suppCode: 'S1001', pageNo: 1, pageSize: 500 }).total;
      expect(orders).toBeGreaterThan(0);

      const res = await first.post('/api/suppliers/updateDelete', { id: 'S1001' });
      expect(res.body).toMatchObject({ success: true, message: '账号已注销' });
      for (const [what, sql] of HELD) expect(count(sql), what).toBe(0);
      expect(d.suppliers.get('S1001')).toBeUndefined();
      for (const client of [first, second]) expect((await client.get('/api/suppliers/queryInfoById?id=S1001')).status).toBe(401);
      const kept = d.orders.list({ suppCode: 'S1001', pageNo: 1, pageSize: 500 });
      expect(kept.total).toBe(orders);
      // Collapsing the names into a set shows that every order returned carries the same
      // placeholder name.
      expect(new Set(kept.records.map((o) => o.suppCode_dictText))).toEqual(new Set(['已注销供应商']));
      // Searches the whole serialized orders, so the old shop name may not survive in any other
      // field either.
      expect(JSON.stringify(kept.records)).not.toContain('鲜丰果蔬');

      const anon = new TestClient(own);
      // The reply is the one a wrong password gets, so it does not tell that the account once
      // existed.
      expect((await anon.post('/sys/mLogin', { username: '13800000000', password: 'demo1234', type: 'supplier' })).body).toMatchObject({
        success: false,
        message: '账号或密码错误',
      });
      // A registration code can be requested for the phone again, so the number is no longer
      // taken.
      expect((await anon.get('/api/reg/sendPhoneCode?phone=13800000000&type=reg&userType=supplier')).body.success).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('after sign-out the old cookie gets 401', async () => {
    const demo = await signIn(app);
    // Kept before signing out, because the sign-out reply also clears the client's cookie.
    const old = demo.cookie;
    expect((await demo.post('/sys/logout', {})).body.success).toBe(true);
    // A fresh client presents the old cookie, which shows that the session ended on the server and
    // not merely in the browser.
    expect((await new TestClient(app, old).post('/api/suppliers/edit', { id: 'S1001', email: 'a@b.cn' })).status).toBe(401);
  });
});

describe('market commands of the accounts', () => {
  it.each([
    ['audit', { supp: 'S9999' }, '没有这个供应商'],
    ['audit', { supp: 'S1004', result: 'maybe' }, 'result 只能是'],
    ['audit', {}, 'audit 需要 supp='],
    ['audit', { supp: 'S1004', id: 'G1001' }, 'audit 只审一项'],
    ['audit', { id: 'G404' }, '没有这个商品'],
    ['bond', { supp: 'S1001', amount: '-1' }, 'amount 须为'],
    ['bond', { supp: 'S1001' }, 'amount 须为'],
    ['bond', { amount: '10' }, '缺少 supp'],
  ])('%s %j is refused with a clear message', async (name, args, message) => {
    // The client has not signed in; market commands do not need a supplier's session.
    const body = await new TestClient(app).command(name, args);
    expect(body.success).toBe(false);
    // The rows hold only the telling part of each message, hence a match on contained text.
    expect(body.message).toContain(message);
  });
});
