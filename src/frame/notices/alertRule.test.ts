/*
 * Lays down, as tables, what planAlert answers for a frame and the situation it arrives in: chime,
 * vibration, system notification and banner. The frames and settings below are shared by the
 * tables, and `situation` turns a row's words into the input. The first table checks which alerts
 * go off, the later ones what the notification and the banner carry and open.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPermissionState } from '@/platform/notifications';
import type { NoticeSettings } from '@domain/notices';
import { planAlert, type AlertPlan, type AlertSituation } from './alertRule';

const pay = { cmd: 'pay', id: 'N1', timer: '2026-12-20 10:00:00', note: '订单DD1-01买家已付款，请尽快配货', orderCode: 'DD1-01', orderId: 'O1' };
const ret = { cmd: 'return', id: 'N2', timer: '2026-12-20 10:00:00', note: '买家申请退款', orderCode: 'DD2-01', orderId: 'O2' };
/**
 * Differs from the payment in `cmd` and `id` alone, so a row that stays quiet does so because of
 * its kind, not for want of an order.
 */
const send = { ...pay, cmd: 'send', id: 'N3' };
const sys = { cmd: 'sys', id: 'N4', timer: '2026-12-20 10:00:00', note: '平台通知' };

const ON: NoticeSettings = { isSend: 1, isReturn: 1, isPay: 1 };
const PAY_OFF: NoticeSettings = { isSend: 1, isReturn: 1, isPay: 0 };
const RETURN_OFF: NoticeSettings = { isSend: 1, isReturn: 0, isPay: 1 };
const ALL_OFF: NoticeSettings = { isSend: 0, isReturn: 0, isPay: 0 };

/** What a plan does, in words: "chime vibrate notify", or "nothing". */
function what(plan: AlertPlan): string {
  const parts = [plan.chime && 'chime', plan.vibrate && 'vibrate', plan.notification && 'notify'].filter(Boolean);
  return parts.length ? parts.join(' ') : 'nothing';
}

/**
 * The positions matter: the helpers and the banner table take their types from `Row[2]` and
 * `Row[4]`.
 */
type Row = [
  name: string,
  frame: unknown,
  switches: 'both' | 'sound' | 'vibrate' | 'none',
  server: NoticeSettings | null,
  visibility: 'visible' | 'hidden',
  permission: NotificationPermissionState,
  expected: string,
];

/**
 * The phone's two switches are named by one word in a row: "both" turns on sound and vibration,
 * "none" neither. `server` is passed on as it is, null included.
 */
const situation = (switches: Row[2], server: NoticeSettings | null, visibility: Row[4], permission: NotificationPermissionState): AlertSituation => ({
  sound: switches === 'both' || switches === 'sound',
  vibrate: switches === 'both' || switches === 'vibrate',
  server,
  hidden: visibility === 'hidden',
  permission,
});

describe('which notice alerts how (cmd × settings × visibility × permission)', () => {
  // Sound and vibration follow the phone's switches whether the app is visible or hidden. The
  // notification needs a hidden app and a granted permission but not the switches, so "none" with
  // hidden and granted still gives "notify". A flag that is 0 on the server silences its own kind
  // and leaves the other alone, while settings not read yet, or a record without flags, silence
  // nothing.
  const rows: Row[] = [
    // a new order to pick
    ['pay', pay, 'both', ON, 'visible', 'granted', 'chime vibrate'],
    ['pay', pay, 'both', ON, 'hidden', 'granted', 'chime vibrate notify'],
    ['pay', pay, 'both', ON, 'hidden', 'denied', 'chime vibrate'],
    ['pay', pay, 'both', ON, 'hidden', 'default', 'chime vibrate'],
    ['pay', pay, 'both', ON, 'hidden', 'unsupported', 'chime vibrate'],
    ['pay', pay, 'sound', ON, 'visible', 'granted', 'chime'],
    ['pay', pay, 'vibrate', ON, 'visible', 'granted', 'vibrate'],
    ['pay', pay, 'none', ON, 'visible', 'granted', 'nothing'],
    ['pay', pay, 'none', ON, 'hidden', 'granted', 'notify'],
    ['pay', pay, 'sound', ON, 'hidden', 'granted', 'chime notify'],
    ['pay, no settings read yet', pay, 'both', null, 'hidden', 'granted', 'chime vibrate notify'],
    ['pay, flags missing from the record', pay, 'both', {}, 'visible', 'granted', 'chime vibrate'],
    // silenced on the server
    ['pay switched off on the server', pay, 'both', PAY_OFF, 'visible', 'granted', 'nothing'],
    ['pay switched off on the server', pay, 'both', PAY_OFF, 'hidden', 'granted', 'nothing'],
    ['pay with every kind off on the server', pay, 'both', ALL_OFF, 'hidden', 'granted', 'nothing'],
    ['pay, only returns off on the server', pay, 'both', RETURN_OFF, 'hidden', 'granted', 'chime vibrate notify'],
    // a refund or return to answer
    ['return', ret, 'both', ON, 'visible', 'granted', 'chime vibrate'],
    ['return', ret, 'both', ON, 'hidden', 'granted', 'chime vibrate notify'],
    ['return', ret, 'vibrate', ON, 'hidden', 'denied', 'vibrate'],
    ['return switched off on the server', ret, 'both', RETURN_OFF, 'hidden', 'granted', 'nothing'],
    ['return, only payments off on the server', ret, 'both', PAY_OFF, 'visible', 'granted', 'chime vibrate'],
    // notices that are not pay or return, and frames that are no notice
    ['send', send, 'both', ON, 'visible', 'granted', 'nothing'],
    ['send', send, 'both', ON, 'hidden', 'granted', 'nothing'],
    ['sys', sys, 'both', ON, 'hidden', 'granted', 'nothing'],
    ['sys', sys, 'both', null, 'visible', 'granted', 'nothing'],
    ['heartbeat reply', { type: '心跳', status: 'ok' }, 'both', ON, 'hidden', 'granted', 'nothing'],
    ['unknown cmd', { ...pay, cmd: 'chat' }, 'both', ON, 'hidden', 'granted', 'nothing'],
    ['text', 'pay', 'both', ON, 'hidden', 'granted', 'nothing'],
    ['null', null, 'both', ON, 'hidden', 'granted', 'nothing'],
  ];
  it.each(rows)('%s: switches %s, server %j, %s, permission %s → %s', (_name, frame, switches, server, visibility, permission, expected) => {
    expect(what(planAlert(frame, situation(switches, server, visibility, permission)))).toBe(expected);
  });
});

describe('the notification of an alert', () => {
  // Hidden and granted together, since otherwise there would be no notification to look at.
  const hidden = situation('both', ON, 'hidden', 'granted');

  it('a payment: titled as a new order, opens the order detail of orderId, tagged by the notice', () => {
    expect(planAlert(pay, hidden).notification).toEqual({
      title: '新订单待配货',
      body: '订单DD1-01买家已付款，请尽快配货',
      tag: 'vexaro-notice-N1',
      target: { kind: 'order', id: 'O1' },
    });
  });

  it('a return: opens the request about the order (looked up by the order it names)', () => {
    // The note of this return doesn't name its order, and the expected body adds the number on a
    // second line; the payment's note already holds its number and is expected unchanged.
    expect(planAlert(ret, hidden).notification).toEqual({
      title: '新的退款/退货申请',
      body: '买家申请退款\n订单号：DD2-01',
      tag: 'vexaro-notice-N2',
      target: { kind: 'request', orderId: 'O2', orderCode: 'DD2-01' },
    });
  });

  // What opens depends on what the notice names. A return needs its order code to lead to the
  // request; with just the order id it opens the order, and with neither the list of its kind. A
  // payment without an order id falls back to its list as well.
  it.each([
    ['a payment without order', { ...pay, orderId: '', orderCode: undefined }, { kind: 'list', type: 'pay' }],
    ['a return naming only the order id', { ...ret, orderCode: '' }, { kind: 'order', id: 'O2' }],
    ['a return naming no order', { ...ret, orderCode: undefined, orderId: undefined }, { kind: 'list', type: 'return' }],
  ])('%s opens %j', (_name, frame, target) => {
    expect(planAlert(frame, hidden).notification?.target).toEqual(target);
  });
});

describe('the banner of an alert', () => {
  // The banner depends on the kind and the server's flag, not on the phone's switches or on
  // whether the app is in sight: a payment with both switches off still shows one.
  it.each<[string, unknown, Row[2], NoticeSettings | null, Row[4], boolean]>([
    ['pay, shown', pay, 'both', ON, 'visible', true],
    ['pay, hidden (seen on return)', pay, 'both', ON, 'hidden', true],
    ['pay on a muted phone', pay, 'none', ON, 'visible', true],
    ['pay, no settings read yet', pay, 'none', null, 'visible', true],
    ['pay switched off on the server', pay, 'both', PAY_OFF, 'visible', false],
    ['return', ret, 'none', ON, 'visible', true],
    ['return switched off on the server', ret, 'both', RETURN_OFF, 'visible', false],
    ['send', send, 'both', ON, 'visible', false],
    ['sys', sys, 'both', ON, 'visible', false],
    ['no notice', { type: '心跳' }, 'both', ON, 'visible', false],
  ])('%s: switches %s, server %j, %s → %s', (_name, frame, switches, server, visibility, shown) => {
    // Permission is denied in each row, so a banner that shows can't depend on it.
    expect(planAlert(frame, situation(switches, server, visibility, 'denied')).banner !== null).toBe(shown);
  });

  it('carries the title and order number, and opens what the notification would', () => {
    // Visible and with permission not granted, so there is no notification here, yet the banner's
    // target has the form the notification's would have.
    const shown = situation('both', ON, 'visible', 'default');
    expect(planAlert(pay, shown).banner).toEqual({ cmd: 'pay', title: '新订单待配货', orderCode: 'DD1-01', target: { kind: 'order', id: 'O1' } });
    expect(planAlert(ret, shown).banner).toEqual({ cmd: 'return', title: '新的退款/退货申请', orderCode: 'DD2-01', target: { kind: 'request', orderId: 'O2', orderCode: 'DD2-01' } });
    // An order code that is undefined in the frame comes out as an empty string, and without an
    // order id the target is the list of payments.
    expect(planAlert({ ...pay, orderCode: undefined, orderId: '' }, shown).banner).toEqual({ cmd: 'pay', title: '新订单待配货', orderCode: '', target: { kind: 'list', type: 'pay' } });
  });
});

