/*
 * These tests open LogisticsScreen on a fake context that records requests, position queries,
 * toasts and dialled numbers, then check the state the screen settles in. Replies are registered
 * first in setUp, because open runs onLoad, which starts the transport call at once; that reply in
 * turn starts the log read and the map drawing. The tests can still alter the context between the
 * two steps, as the one that takes away the position does. The last block checks nodeMark on its
 * own, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, ok, refused, signIn } from '@/frame/testing';
import { LogisticsScreen, nodeMark } from './logistics';
import { orders } from '@domain/api';

/**
 * The blank and the slash in transCode make the URL check meaningful: they must go out as %20 and
 * %2F. State 4 lies above STATE_LOADED (3), so the driver counts as shown unless a test overrides
 * it.
 */
const TRANSPORT = {
  transCode: 'T 2026/1',
  orderCode: 'M100',
  state: 4,
  driverName: '王师傅',
  driverPhone: '13700001111',
  sendLatitude: 30.31,
  sendLongitude: 120.21,
  sendAddress: '江南农产品批发市场',
  takeLatitude: 30.25,
  takeLongitude: 120.16,
  takeAddress: '城东餐厅',
};
const LOG = [
  { type: 9, type_dictText: '已签收', notes: '买家已签收', createTime: '2026-12-22 10:00:00' },
  { type: 7, type_dictText: '已装车', notes: '包裹已装车', createTime: '2026-12-22 09:00:00' },
];

/**
 * Passing null makes the transport call refused; leaving the argument out (or passing undefined)
 * takes the default TRANSPORT instead. The log reply is a function so that a test can swap in a
 * refusal.
 */
function setUp(transport: unknown = TRANSPORT, log: () => unknown = () => ok({ records: LOG, total: 2 })) {
  const t = createTestContext({ mapKey: '0123456789abcdef0123456789abcdef' });
  signIn(t);
  t.http.on(orders.transport, () => (transport ? ok({ records: [transport], total: 1 }) : refused('无此运单')));
  t.http.on(orders.log, log);
  return t;
}

async function open(t: ReturnType<typeof setUp>, transCode = 'T 2026/1') {
  const s = mount(LogisticsScreen, t);
  s.onLoad({ transCode });
  // onLoad gives nothing to await: it starts queryTransport with void, which starts the log and
  // map steps the same way. Checks made before these settle would see the initial empty fields.
  await flush(10);
  return s;
}

describe('Logistics tracking', () => {
  it('reads the transport by number, then the order log, and draws both points joined by the red line', async () => {
    const t = setUp();
    const s = await open(t);
    expect(t.http.sent(orders.transport)[0].url).toBe('http://fake.local/api/order/transList?transCode=T%202026%2F1');
    // queryLogList passes only orderCode, taken from the transport record, so the sorting fields
    // are added beneath the screen.
    expect(t.http.sent(orders.log)[0].query).toEqual({ column: 'createTime', order: 'desc', orderCode: 'M100' });
    expect(s.logList).toEqual(LOG);
    expect(t.geolocation.asked).toEqual([{ key: '0123456789abcdef0123456789abcdef', coordType: 'gcj02' }]);
    // The map centres on the take point, with the send point only as fallback.
    expect([s.latitude, s.longitude, s.scale]).toEqual([30.25, 120.16, 10]);
    expect(s.markers).toEqual([
      { id: 0, latitude: 30.31, longitude: 120.21, title: '江南农产品批发市场' },
      { id: 1, latitude: 30.25, longitude: 120.16, title: '城东餐厅' },
    ]);
    expect(s.polyline).toEqual([{ points: [{ latitude: 30.31, longitude: 120.21 }, { latitude: 30.25, longitude: 120.16 }], color: '#f63050', width: 2 }]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('without the position shows the failure toast and still draws the transport\'s way; header and log are complete', async () => {
    const t = setUp();
    // The toast is raised only when the position query throws. Markers and line are assigned
    // before that query is awaited, so they survive its failure.
    t.geolocation.position = null;
    const s = await open(t);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['获取位置失败，请打开GPS后重试']);
    expect(s.markers.map((m) => m.title)).toEqual(['江南农产品批发市场', '城东餐厅']);
    expect(s.polyline).toHaveLength(1);
    expect([s.latitude, s.longitude, s.myPosition]).toEqual([30.25, 120.16, null]);
    expect(s.transInfo.transCode).toBe('T 2026/1');
    expect(s.logList).toHaveLength(2);
  });

  // State 3 is the lowest that shows the driver, and 2 falls just short. A null state has no
  // number to compare and counts as not loaded.
  it.each([
    [2, false],
    [3, true],
    [5, true],
    [null, false],
  ])('a transport in state %s shows the driver: %s', async (state, shown) => {
    const t = setUp({ ...TRANSPORT, state });
    const s = await open(t);
    expect(s.showDriver).toBe(shown);
  });

  it.each([
    ['13700001111', ['13700001111']],
    ['', []],
    [null, []],
  ])('"打电话" with driver phone %s dials %s', async (driverPhone, dialled) => {
    const t = setUp({ ...TRANSPORT, driverPhone });
    const s = await open(t);
    s.callDriver();
    expect(t.device.dialled).toEqual(dialled);
  });

  it('loads nothing without a logistics number, and stays unchanged on refused replies', async () => {
    const t = setUp(null);
    const empty = await open(t, '');
    expect(t.http.requests).toEqual([]);
    expect(empty.markers).toEqual([]);
    // Now the code is given but the reply is refused, so queryTransport returns before the log and
    // map steps; hence no log request and no position toast.
    const s = await open(t);
    expect(s.transInfo).toEqual({});
    expect(t.http.sent(orders.log)).toEqual([]);
    expect(t.ui.toasts).toEqual([]);

    // The log and the map do not wait for each other: a refused log leaves the list empty while
    // both markers are drawn.
    const t2 = setUp(TRANSPORT, () => refused('系统繁忙'));
    const s2 = await open(t2);
    expect(s2.logList).toEqual([]);
    expect(s2.markers).toHaveLength(2);
  });

  it('leaves a point without coordinates off the map', async () => {
    // One missing coordinate drops the whole point, and the line needs both points.
    const t = setUp({ ...TRANSPORT, sendLatitude: null });
    const s = await open(t);
    expect(s.markers.map((m) => m.title)).toEqual(['城东餐厅']);
    expect(s.polyline).toEqual([]);
  });
});

describe('time axis node marks', () => {
  // Type 13 has no entry in the mark table and null is no number, so both give null. Positions 1
  // and 5 must agree, since only index 0 is special.
  it.each([
    [0, 'order'],
    [1, 'notice'],
    [3, 'notice'],
    [11, 'notice'],
    [12, 'notice'],
    [31, 'notice'],
    [-1, 'notice'],
    [2, 'home'],
    [4, 'home'],
    [5, 'home'],
    [6, 'home'],
    [7, 'vehicle'],
    [8, 'vehicle'],
    [9, 'person'],
    [10, 'person'],
    [13, null],
    [null, null],
  ])('type %s after the first: %s', (type, mark) => {
    expect(nodeMark({ type }, 1)).toBe(mark);
    expect(nodeMark({ type }, 5)).toBe(mark);
  });

  it.each([0, 7, 13, null])('the newest entry (type %s) is the active one', (type) => {
    expect(nodeMark({ type }, 0)).toBe('active');
  });
});
