/*
 * Drives PrintScreen through a test context whose Bluetooth, dialogs, toasts and navigation record
 * what they are asked, so the tests check recorded connections and written bytes instead of a real
 * printer. One item is built once and travels the way the app sends it: printUrl puts it in a
 * link, itemQuery takes it out again, and onLoad parses it. The open helper signs in and sets the
 * paired printers before the screen loads, because onLoad needs both; tests that need another
 * starting state build their own context.
 */
import { describe, expect, it } from 'vitest';
import { SIMULATED_PRINTER, type BondedDevice } from '@/platform/bluetooth';
import { createTestContext, DEMO_PROFILE, flush, mount, signIn } from '@/frame/testing';
import { printUrl } from '@/orders/parts/links';
import { labelText } from '@domain/labels/labelStream';
import { buildPrintItem } from '@domain/orders/print';
import {
  MESSAGE_BAD_ITEM,
  MESSAGE_NO_ITEM,
  previewAmounts,
  previewLines,
  PrintScreen,
  TOAST_CONNECT_FAILED,
  TOAST_CONNECTED,
  TOAST_NO_BLUETOOTH,
  TOAST_NO_BLUETOOTH_SIMULATED,
  TOAST_NO_DEVICE,
} from './print';

const printer = { name: 'QR-386A', address: '00:11:22:33:44:55' };
/**
 * Two entries, so the tests can tell one QR code per entry from a single one, and check that the
 * second label reaches the printer too.
 */
const item = buildPrintItem(
  { orderCode: 'M1', childCode: 'C20260301001', createTime: '2026-03-01 08:00:00' },
  { person: '王小二', personPhone: '13900000001', address: '南京' },
  [
    {
      dsOrderSkuList: [
        { skuCode: 'SKU-A', dsGoodsInfo: { title: '白菜' }, dsGoodsSku: { name: '5斤装' }, orderNum: 2, dealNum: 2, skuPrice: 12.5, dealAmount: 25 },
        { skuCode: 'SKU-B', dsGoodsInfo: { title: '土豆' }, dsGoodsSku: { name: '10斤' }, orderNum: 3, dealNum: 1, skuPrice: 4, dealAmount: 4 },
      ],
    },
  ],
);
/**
 * Reads the item back from the real link, so the tests break if printUrl and the screen stop
 * agreeing on the format. It is decoded here because onLoad parses the query text as JSON without
 * decoding it.
 */
const itemQuery = () => ({ item: decodeURIComponent(printUrl(item).split('item=')[1]) });

async function open(query: Record<string, string>, devices = [printer]) {
  const t = createTestContext();
  signIn(t);
  // Has to come before onLoad, which reads the paired printers once; a list assigned later would
  // not reach the screen.
  t.bluetooth.devices = devices;
  const s = mount(PrintScreen, t);
  await s.onLoad(query);
  await flush();
  return { t, s };
}

describe('print preview: opening', () => {
  it('makes the barcode and QR settings from the item and lists the paired printers', async () => {
    const { t, s } = await open(itemQuery());
    expect(s.barcode).toEqual({ code: 'C20260301001', color: '#000000', bgColor: '#FFFFFF', width: 650, height: 120 });
    expect(s.qrList).toEqual([
      { code: 'SKU-A', size: 220 },
      { code: 'SKU-B', size: 220 },
    ]);
    expect(s.deviceList).toEqual([printer]);
    expect(s.printable).toBe(true);
    expect(t.ui.toasts).toEqual([]);
  });

  it('says so for 3000 ms when no printer is paired, and still shows the preview', async () => {
    const { t, s } = await open(itemQuery(), []);
    expect(t.ui.toasts).toEqual([{ text: TOAST_NO_DEVICE, options: { icon: 'none', duration: 3000 } }]);
    expect(s.item?.skuList).toHaveLength(2);
  });

  // The first two rows stop at the blank check, before any parsing. The third makes JSON.parse
  // throw, the next two parse but are no record, and the last is a record whose skuList is neither
  // absent, null nor an array.
  it.each([
    ['missing', {}, MESSAGE_NO_ITEM],
    ['empty', { item: '' }, MESSAGE_NO_ITEM],
    ['not JSON', { item: '{"childCode":' }, MESSAGE_BAD_ITEM],
    ['JSON but no record', { item: '[1,2]' }, MESSAGE_BAD_ITEM],
    ['a text', { item: '"C1"' }, MESSAGE_BAD_ITEM],
    ['skuList that is no list', { item: '{"skuList":"x"}' }, MESSAGE_BAD_ITEM],
  ])('an item that is %s shows the message and offers no printing', async (_name, query, message) => {
    const { t, s } = await open(query);
    expect(s.item).toBeNull();
    expect(s.itemError).toBe(message);
    expect(s.printable).toBe(false);
    // Printers are loaded whether or not the item could be read.
    expect(s.deviceList).toEqual([printer]);
    // Called directly although no button is offered: printTo itself must return before the dialog
    // when there is no item.
    await s.printTo(printer);
    expect(t.ui.dialogs).toEqual([]);
    expect(t.bluetooth.connects).toEqual([]);
  });

  it('sends a signed-out user to sign-in', async () => {
    // Built without open, which would sign in.
    const t = createTestContext();
    const s = mount(PrintScreen, t);
    await s.onLoad(itemQuery());
    expect(t.nav.last()).toEqual({ kind: 'replace', url: '/pageOrder/login/login/login' });
  });
});

describe('print preview: cards', () => {
  it('shows every label text, the unit price as money', () => {
    // A price of 12.5 must come out as 12.50. The empty entry further down shows the difference
    // between the two fields: a missing quantity stays blank, a missing price reads 0.00.
    const entry = { ...item.skuList[0], price: 12.5 };
    expect(previewLines(entry, item, DEMO_PROFILE)).toEqual([
      '供货商：鲜丰果蔬',
      '电话：13800000000',
      '收货人：王小二',
      '电话：13900000001',
      '商品：白菜',
      '规格：5斤装',
      '下单数量：2',
    ]);
    expect(previewAmounts(entry)).toEqual({ dealText: '配货数量：2', priceText: '单价：12.50 元' });
    expect(previewAmounts({})).toEqual({ dealText: '配货数量：', priceText: '单价：0.00 元' });
  });
});

describe('print preview: printing', () => {
  it('after the confirmation connects, says so and writes the whole stream once, then closes', async () => {
    const { t, s } = await open(itemQuery());
    // No answer is queued, and the fake dialog then counts as confirmed, as the connection below
    // shows.
    await s.printTo(printer);
    expect(t.ui.dialogs).toEqual([{ title: '提示', content: '确定要打印吗？', confirmText: '确定', cancelText: '取消' }]);
    expect(t.bluetooth.connects).toEqual([printer]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([TOAST_CONNECTED]);
    expect(t.bluetooth.written).toHaveLength(1);
    // The printer gets GBK bytes, so decoding them as GBK must give back the exact label text;
    // bytes in UTF-8 would come out as other characters.
    const sent = new TextDecoder('gbk').decode(t.bluetooth.written[0].bytes);
    expect(sent).toBe(labelText(item, { shopName: DEMO_PROFILE.shopName, phone: DEMO_PROFILE.phone }));
    // Fixed pieces of the stream, because the comparison with labelText alone would still pass if
    // that function itself changed.
    expect(sent).toContain('T 3 0 0 30 供货商：鲜丰果蔬 \r\n');
    expect(sent).toContain('MA,SKU-B\r\n');
    expect(t.bluetooth.closed).toBe(1);
    expect(t.ui.loading).toBeNull();
    expect(s.printing).toBe(false);
  });

  it('cancelled: nothing is connected or sent', async () => {
    const { t, s } = await open(itemQuery());
    // Queues a refusal for the next dialog.
    t.ui.answers.push(false);
    await s.printTo(printer);
    expect(t.bluetooth.connects).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('a failed connection says "设备连接失败" with the error icon for 2000 ms, sends nothing, and lets the user retry', async () => {
    const { t, s } = await open(itemQuery());
    t.bluetooth.failConnect = true;
    await s.printTo(printer);
    expect(t.ui.toasts).toEqual([{ text: TOAST_CONNECT_FAILED, options: { icon: 'fail', duration: 2000 } }]);
    expect(t.bluetooth.written).toEqual([]);
    expect(t.ui.loading).toBeNull();
    // The retry works only because printTo resets printing on the failure path too; left set, the
    // second call would return at once.
    t.bluetooth.failConnect = false;
    await s.printTo(printer);
    expect(t.bluetooth.written).toHaveLength(1);
  });

  it('a connection that breaks while sending is reported and closed, not left as printing', async () => {
    const { t, s } = await open(itemQuery());
    t.bluetooth.failWrites = true;
    await s.printTo(printer);
    // Connecting succeeds and is announced first; the failed write then reuses the connection
    // error text, and the connection is still closed.
    expect(t.ui.toasts.map((x) => x.text)).toEqual([TOAST_CONNECTED, TOAST_CONNECT_FAILED]);
    expect(t.bluetooth.closed).toBe(1);
    expect(s.printing).toBe(false);
  });

  it('a second tap while one job is under way sends nothing more', async () => {
    const { t, s } = await open(itemQuery());
    const first = s.printTo(printer);
    // Not awaited in between: printing is set only after the dialog, so this call gets past the
    // first check as well. The check repeated after the confirmation is what keeps the labels from
    // going out twice.
    const second = s.printTo(printer);
    await Promise.all([first, second]);
    expect(t.bluetooth.written).toHaveLength(1);
  });
});

describe('print preview: adding a printer', () => {
  it.each([
    [[SIMULATED_PRINTER], TOAST_NO_BLUETOOTH + TOAST_NO_BLUETOOTH_SIMULATED],
    [[], TOAST_NO_BLUETOOTH],
  ])('a browser without Bluetooth serial says so; the list (%j) stays', async (devices: typeof printer[], toast) => {
    const { t, s } = await open(itemQuery(), devices);
    t.bluetooth.addable = false;
    await s.addDevice();
    expect(t.ui.lastToast()).toBe(toast);
    expect(s.deviceList).toEqual(devices);
  });

  it('appends the printer the system offers, once', async () => {
    const { t, s } = await open(itemQuery(), []);
    const added = { name: '蓝牙打印机2', address: 'SPP:2' };
    t.bluetooth.addable = true;
    t.bluetooth.nextAdded = added;
    await s.addDevice();
    // The same printer offered a second time must not give a second button.
    await s.addDevice();
    expect(s.deviceList).toEqual([added]);
    // With null nothing is added, and the earlier entry stays.
    t.bluetooth.nextAdded = null;
    await s.addDevice();
    expect(s.deviceList).toEqual([added]);
  });
});

describe('print preview: the simulated printer\'s own labels', () => {
  // Both conditions are needed, the printer in the list and a page to open; each refused row takes
  // one of them away.
  it.each([
    ['offered when the simulated printer is listed and has a page', [SIMULATED_PRINTER], '/sim/printer', true],
    ['not without the simulated printer in the list', [printer], '/sim/printer', false],
    ['not when the service has no page for it', [SIMULATED_PRINTER], null, false],
  ] as [string, BondedDevice[], string | null, boolean][])('%s', async (_name, devices, page, offered) => {
    const t = createTestContext();
    signIn(t);
    t.bluetooth.devices = devices;
    t.bluetooth.labelsPage = page;
    const s = mount(PrintScreen, t);
    await s.onLoad(itemQuery());
    expect(s.canShowPrintedLabels).toBe(offered);
    // showPrintedLabels looks only at the page, not at the list, so it is called just where the
    // button is offered.
    if (!offered) return;
    await s.showPrintedLabels();
    expect(t.webViewer.opened).toEqual([page]);
  });
});
