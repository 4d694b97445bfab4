// The paired printers, as the print preview and the prep list offer them: the
// list the system gives, and one more added from a tap where the browser can.
import { BluetoothUnavailable, SIMULATED_PRINTER, type Bluetooth, type BondedDevice } from '@/platform/bluetooth';
import type { UI } from '@/platform/types';

export const TOAST_NO_DEVICE = '未检测到蓝牙设备，请打开蓝牙并连接指定打印机';
export const TOAST_CONNECT_FAILED = '设备连接失败';
export const TOAST_NO_BLUETOOTH = '当前浏览器不支持蓝牙打印机，请使用支持 Web Serial 的浏览器（如电脑版 Chrome、Edge）连接已配对的打印机';
/** Said after TOAST_NO_BLUETOOTH while the simulated printer is offered. */
export const TOAST_NO_BLUETOOTH_SIMULATED = '；也可以用“模拟打印机”打印';

/** The paired printers; empty (never a failure) when the system gives none or an unreadable list. */
export async function pairedPrinters(bluetooth: Bluetooth): Promise<BondedDevice[]> {
  let list: BondedDevice[] = [];
  try {
    list = await bluetooth.bondedDevices();
  } catch {
    list = [];
  }
  return Array.isArray(list) ? list.filter((d) => d && typeof d.address === 'string') : [];
}

/**
 * Adds a paired printer that the system offers to `list`; must run straight from
 * the tap. A browser that cannot offer one says so, and what works instead.
 */
export async function addPrinter(bluetooth: Bluetooth, ui: UI, list: BondedDevice[]): Promise<void> {
  const sayNoBluetooth = () => {
    const simulated = list.some((d) => d.address === SIMULATED_PRINTER.address);
    ui.toast(TOAST_NO_BLUETOOTH + (simulated ? TOAST_NO_BLUETOOTH_SIMULATED : ''), { icon: 'none', duration: 4000 });
  };
  if (!bluetooth.canAddDevice()) return sayNoBluetooth();
  const asked = bluetooth.addDevice();
  let device: BondedDevice | null = null;
  try {
    device = await asked;
  } catch (error) {
    if (error instanceof BluetoothUnavailable) return sayNoBluetooth();
    device = null;
  }
  if (device && !list.some((d) => d.address === device!.address)) list.push(device);
}
