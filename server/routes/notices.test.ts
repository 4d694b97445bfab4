/*
 * Checks the notice routes through one running server that all the cases share. It listens on a
 * real port, because the channel cases open WebSockets and call it with fetch, while the other
 * cases go through a test client or inject. Two sessions are kept: demo acts for supplier S1001
 * and other for S1003, so a case can show what one supplier may not do to the other. Read flags
 * and settings written by one case stay for the next, so cases that switch a setting of S1001
 * switch it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { buildServer } from '../app';
import { cookieOf, TestClient, until } from '../testing';

let app: FastifyInstance;
let base: string;
let demo: string;
let other: string;

/**
 * Returns the parsed body only and drops the HTTP status, so cases that check a status use
 * app.inject instead. A payload given with GET is ignored.
 */
async function call(cookie: string, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const client = new TestClient(app, cookie);
  return (method === 'POST' ? await client.post(url, payload) : await client.get(url)).body;
}

beforeAll(async () => {
  app = await buildServer({});
  // Port 0 lets the system pick a free port, so the real number can be read from the server only
  // after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.server.address() as { port: number }).port}`;
  demo = await cookieOf(app, '13800000000');
  other = await cookieOf(app, '13700000000');
});
afterAll(() => app.close());

/**
 * Only esReceiver and esSendStatus narrow the result. The route merely checks that esType is a
 * whole number, and does the same with esReceiverType.
 */
const MSG_LIST = '/api/operation/queryMsgList?esType=6&esReceiverType=2&esReceiver=S1001&esSendStatus=1';

describe('stored notices', () => {
  it('lists the demo notices of every kind, in arrival order, with the frame as JSON text', async () => {
    const body = await call(demo, 'GET', MSG_LIST);
    expect(body.success).toBe(true);
    const { records, total } = body.result;
    // The query names no page, so the route sends the whole list and total must equal its length.
    expect(total).toBe(records.length);
    const frames = records.map((r: { esContent: string }) => JSON.parse(r.esContent));
    expect(new Set(frames.map((f: { cmd: string }) => f.cmd))).toEqual(new Set(['send', 'return', 'pay', 'sys']));
    records.forEach((r: { id: string }, i: number) => expect(frames[i].id).toBe(r.id));
    const timers = frames.map((f: { timer: string }) => f.timer);
    // The timer format has a fixed width with the year first, so text order is time order. The
    // copy matters: sort works in place and would otherwise compare the array with itself.
    expect(timers).toEqual([...timers].sort());
    expect(timers[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const flags = records.map((r: { readFlag: number }) => r.readFlag);
    expect(flags).toContain(0);
    expect(flags).toContain(1);
  });

  it('answers the shop tab form of the query with the same notices', async () => {
    const a = await call(demo, 'GET', MSG_LIST);
    const b = await call(demo, 'GET', '/api/operation/queryMsgList?esType=5&esReceiverType=1&esReceiver=S1001&esSendStatus=1');
    expect(b.result.records.map((r: { id: string }) => r.id)).toEqual(a.result.records.map((r: { id: string }) => r.id));
  });

  it.each([
    ['another supplier as receiver', '/api/operation/queryMsgList?esReceiver=S1003&esSendStatus=1', 403],
    // a request of the wrong shape is a bad request, answered by the one schema check
    ['a kind that is not a number', '/api/operation/queryMsgList?esType=x&esReceiver=S1001', 400],
  ])('refuses %s', async (_name, url, status) => {
    // Injected directly because the status is what differs here: 403 for a foreign receiver, 400
    // for a malformed query.
    const res = await app.inject({ url, headers: { cookie: demo } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
  });

  it('marks a notice read only for its receiver', async () => {
    const first = (await call(demo, 'GET', MSG_LIST)).result.records.find((r: { readFlag: number }) => r.readFlag === 0);
    // A notice of another supplier gets the same answer as an id that does not exist, so the reply
    // does not reveal that the notice is there.
    expect(await call(other, 'POST', '/api/operation/readMsg', { id: first.id })).toMatchObject({ success: false, message: '消息不存在' });
    expect(await call(demo, 'POST', '/api/operation/readMsg', { id: 'nope' })).toMatchObject({ success: false });
    expect(await call(demo, 'POST', '/api/operation/readMsg', {})).toMatchObject({ success: false });
    expect(await call(demo, 'POST', '/api/operation/readMsg', { id: first.id })).toMatchObject({ success: true });
    // Looked up by id this time: searching for an unread notice again would find a different one
    // or none.
    const again = (await call(demo, 'GET', MSG_LIST)).result.records.find((r: { id: string }) => r.id === first.id);
    expect(again.readFlag).toBe(1);
  });
});

describe('notice settings', () => {
  it('reads and saves the demo supplier record', async () => {
    const list = await call(demo, 'GET', '/api/suppliers/msgSetList?supplierId=S1001');
    expect(list.result.records).toHaveLength(1);
    const rec = list.result.records[0];
    expect(rec).toMatchObject({ supplierId: 'S1001', isSend: 1, isReturn: 1, isPay: 1 });
    const saved = await call(demo, 'POST', '/api/suppliers/msgSetEdit', { id: rec.id, supplierId: 'S1001', isSend: 1, isReturn: 0, isPay: 1 });
    expect(saved.success).toBe(true);
    const after = await call(demo, 'GET', '/api/suppliers/msgSetList?supplierId=S1001');
    // Spreading the old record and replacing one field proves that the save kept the id and the
    // other flags and added nothing.
    expect(after.result.records).toEqual([{ ...rec, isReturn: 0 }]);
    // Switches the return notices on again, since later cases use the same server.
    await call(demo, 'POST', '/api/suppliers/msgSetEdit', { id: rec.id, supplierId: 'S1001', isSend: 1, isReturn: 1, isPay: 1 });
  });

  it('a supplier without a record gets one on the first save, and saves without id change that one', async () => {
    // Holds only while nothing has been saved for S1003 on this server, so a case that saves
    // settings for it must not run earlier.
    expect((await call(other, 'GET', '/api/suppliers/msgSetList?supplierId=S1003')).result.records).toEqual([]);
    // The empty id leads the route to look for the supplier's own record. The first save finds
    // none and creates it; the second finds that one and changes it, which is why one record is
    // expected below.
    await call(other, 'POST', '/api/suppliers/msgSetEdit', { id: '', supplierId: 'S1003', isSend: 1, isReturn: 1, isPay: 1 });
    await call(other, 'POST', '/api/suppliers/msgSetEdit', { id: '', supplierId: 'S1003', isSend: 0, isReturn: 0, isPay: 1 });
    const { records } = (await call(other, 'GET', '/api/suppliers/msgSetList?supplierId=S1003')).result;
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ isSend: 0, isReturn: 0, isPay: 1 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a flag other than 0 or 1', { isSend: 2, isReturn: 1, isPay: 1 }],
    ['a missing flag', { isSend: 1, isReturn: 1 }],
    ['a record of another supplier', { isSend: 1, isReturn: 1, isPay: 1, id: 'OTHER' }],
  ])('refuses %s and changes nothing', async (_name, payload) => {
    const before = (await call(other, 'GET', '/api/suppliers/msgSetList')).result.records;
    const demoRec = (await call(demo, 'GET', '/api/suppliers/msgSetList')).result.records[0];
    // OTHER is a marker in the table. The real id of the demo record is known only once the server
    // runs, so it is filled in here.
    const body = { ...payload, id: payload.id === 'OTHER' ? demoRec.id : payload.id };
    expect(await call(other, 'POST', '/api/suppliers/msgSetEdit', body)).toMatchObject({ success: false });
    expect((await call(other, 'GET', '/api/suppliers/msgSetList')).result.records).toEqual(before);
    expect((await call(demo, 'GET', '/api/suppliers/msgSetList')).result.records[0]).toEqual(demoRec);
  });
});

/** A client connection; resolves once open, or with the refusal's HTTP status. */
function connect(path: string, headers: Record<string, string>): Promise<{ ws?: WebSocket; status?: number; frames: any[] }> {
  // Never rejects, so a refused upgrade can be checked like any result. The frames array is handed
  // out by reference and keeps filling after the promise has resolved; callers watch its length.
  // The message listener is set before the connection opens, so an early frame is not lost. Status
  // -1 stands for a failure without an HTTP answer.
  return new Promise((resolve) => {
    const frames: any[] = [];
    const ws = new WebSocket(`ws://${base}${path}`, { headers });
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    ws.on('open', () => resolve({ ws, frames }));
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode, frames }));
    ws.on('error', () => resolve({ status: -1, frames }));
  });
}


describe('the notice channel', () => {
  // The headers are functions because the table is built before beforeAll has run, when both
  // cookies are still undefined. The last row has a valid session and still gets 403, as the
  // origin is checked before the session.
  it.each([
    ['no session', '/websocket/S1001_suppApp', () => ({}), 401],
    ['another supplier', '/websocket/S1001_suppApp', () => ({ cookie: other }), 401],
    ['an address without the suffix', '/websocket/S1001', () => ({ cookie: demo }), 401],
    ['a foreign page', '/websocket/S1001_suppApp', () => ({ cookie: demo, origin: 'http://evil.example' }), 403],
  ])('refuses the upgrade with %s', async (_name, path, headers, status) => {
    const c = await connect(path, headers());
    expect(c.status).toBe(status);
  });

  it('answers heartbeats and pushes notices as the settings allow', async () => {
    const c = await connect('/websocket/S1001_suppApp', { cookie: demo, origin: `http://${base}` });
    const ws = c.ws!;
    ws.send(JSON.stringify({ type: '心跳', userUid: 'S1001' }));
    // Text that is not JSON must neither be answered nor close the connection: exactly one frame
    // is awaited next, and the same socket receives a notice later.
    ws.send('not json');
    await until(() => c.frames.length === 1);
    expect(c.frames[0]).toMatchObject({ type: '心跳' });

    const rec = (await call(demo, 'GET', '/api/suppliers/msgSetList')).result.records[0];
    await call(demo, 'POST', '/api/suppliers/msgSetEdit', { id: rec.id, isSend: 1, isReturn: 1, isPay: 0 });
    const hub = app.deps.hub;
    hub.notify('S1001', 'pay', { note: '已支付', orderCode: 'SO1', orderId: 'O1' }); // switched off: stored only
    hub.notify('S1003', 'sys', { note: '别人的' }); // another supplier's
    const res = await fetch(`http://${base}/dev/market/notice`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cmd: 'return', note: '退款申请', orderCode: 'SO2', orderId: 'O2' }),
    });
    expect((await res.json()).success).toBe(true);
    // The second frame must be the return notice. The pay notice and the one for S1003 were sent
    // earlier, so if either had been pushed here it would have taken this place.
    await until(() => c.frames.length === 2);
    expect(c.frames[1]).toMatchObject({ cmd: 'return', note: '退款申请', orderCode: 'SO2', orderId: 'O2' });
    expect(typeof c.frames[1].timer).toBe('string');

    // The list runs in arrival order, so the last two entries are the notices just sent. The pay
    // notice is among them although it was not pushed.
    const stored = (await call(demo, 'GET', MSG_LIST)).result.records.slice(-2).map((r: { esContent: string; id: string }) => JSON.parse(r.esContent));
    expect(stored.map((f: { cmd: string }) => f.cmd)).toEqual(['pay', 'return']);
    expect(stored[1].id).toBe(c.frames[1].id);
    await call(demo, 'POST', '/api/suppliers/msgSetEdit', { id: rec.id, isSend: 1, isReturn: 1, isPay: 1 });
    ws.close();
  });

  it('the market command refuses an unknown kind or supplier', async () => {
    // The first body names no supplier, so S1001 is assumed and the kind is what fails. The second
    // fails on the supplier, before its kind is looked at.
    for (const body of [{ cmd: 'spam' }, { supplier: 'S9999' }]) {
      const res = await fetch(`http://${base}/dev/market/notice`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(await res.json()).toMatchObject({ success: false });
    }
  });
});
