// Classic Bluetooth: the printers paired with the phone and a Serial Port
// Profile (RFCOMM) connection to one of them. In browsers the serial ports come
// from the Web Serial API (Bluetooth RFCOMM ports of the SPP service class);
// where it is missing the list is empty. A simulated label printer, on by a
// setting, hands what it is sent to the stand-in marketplace.

import { SIMULATED_PRINTER_PATH, simulatedLabelsPage } from './simulatedPrinter';

export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB';

export interface BondedDevice {
  name: string;
  address: string;
}

/** An open SPP connection. */
export interface SppConnection {
  /** Writes the bytes in one write and flushes them. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface Bluetooth {
  /** The bonded (paired) devices of the default adapter; empty when there is no Bluetooth. */
  bondedDevices(): Promise<BondedDevice[]>;
  /** Whether a paired printer can be added to the list (the system asks the user on a tap). */
  canAddDevice(): boolean;
  /**
   * Asks the system for one more paired printer; call it straight from a tap.
   * Resolves null when the user chose none; rejects with `BluetoothUnavailable`
   * when the browser cannot offer a printer at all (no Web Serial, or its use refused).
   */
  addDevice(): Promise<BondedDevice | null>;
  /** Connects to the device's SPP service; rejects when the connection is not made. */
  connect(device: BondedDevice): Promise<SppConnection>;
  /** The page showing what the simulated printer printed for the signed-in supplier; null without one. */
  simulatedLabelsPage(): string | null;
}

export interface BluetoothOptions {
  simulatedPrinter: boolean;
  apiUrl: string;
}

/** The browser cannot reach a Bluetooth printer: no Web Serial, or the page may not use it. */
export class BluetoothUnavailable extends Error {
  constructor(cause?: unknown) {
    super('no Bluetooth serial port in this browser', { cause });
    this.name = 'BluetoothUnavailable';
  }
}

export const SIMULATED_PRINTER: BondedDevice = { name: '模拟打印机', address: 'SIM:00:00:00:00:01' };

// --- Web Serial, reduced to what is used here ---------------------------------

export interface SerialPortInfoLike {
  bluetoothServiceClassId?: string | number;
}

export interface SerialPortLike {
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: {
    filters?: { bluetoothServiceClassId: string }[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<SerialPortLike>;
}

function isSppPort(port: SerialPortLike): boolean {
  const id = port.getInfo?.().bluetoothServiceClassId;
  if (typeof id === 'number') return id === 0x1101;
  return typeof id === 'string' && id.toUpperCase() === SPP_UUID;
}

/** Serial Port Profile devices through the Web Serial API's Bluetooth RFCOMM ports. */
export class WebSerialBluetooth {
  private readonly ports: SerialPortLike[] = [];

  constructor(private readonly serial: SerialLike) {}

  private device(port: SerialPortLike): BondedDevice {
    let i = this.ports.indexOf(port);
    if (i < 0) i = this.ports.push(port) - 1;
    // the API tells no name or hardware address; the port's place in this list stands in
    return { name: `蓝牙打印机${i + 1}`, address: `SPP:${i + 1}` };
  }

  async bondedDevices(): Promise<BondedDevice[]> {
    const granted = (await this.serial.getPorts()).filter(isSppPort);
    return granted.map((p) => this.device(p));
  }

  async addDevice(): Promise<BondedDevice | null> {
    const id = SPP_UUID.toLowerCase();
    let port: SerialPortLike;
    try {
      port = await this.serial.requestPort({ filters: [{ bluetoothServiceClassId: id }], allowedBluetoothServiceClassIds: [id] });
    } catch (error) {
      // the user closed the chooser without a port; anything else: the browser will not ask
      if ((error as { name?: string } | null)?.name === 'NotFoundError') return null;
      throw new BluetoothUnavailable(error);
    }
    return isSppPort(port) ? this.device(port) : null;
  }

  async connect(device: BondedDevice): Promise<SppConnection> {
    const m = /^SPP:(\d+)$/.exec(device.address);
    const port = m ? this.ports[Number(m[1]) - 1] : undefined;
    if (!port) throw new Error('unknown device');
    // RFCOMM ignores the rate, but the API asks for one
    await port.open({ baudRate: 9600 });
    return {
      async write(bytes) {
        const writable = port.writable;
        if (!writable) throw new Error('port not writable');
        const writer = writable.getWriter();
        try {
          await writer.write(bytes);
          await writer.close(); // resolves once everything written has been flushed
        } finally {
          writer.releaseLock();
        }
      },
      close: () => port.close(),
    };
  }
}

/**
 * The simulated label printer: the stand-in receives each job of the signed-in
 * supplier at /sim/printer/jobs, from whatever device the app runs on, and
 * shows them on /sim/printer.
 */
export class SimulatedPrinter {
  constructor(
    private readonly apiUrl: string,
    private readonly fetcher: typeof fetch,
  ) {}

  async connect(): Promise<SppConnection> {
    // the session's cookie goes along, as with every call of the app
    const res = await this.fetcher(this.apiUrl + SIMULATED_PRINTER_PATH + '/status', { method: 'GET', cache: 'no-store', credentials: 'include' });
    if (!res.ok) throw new Error('printer not reachable: ' + res.status);
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new Error('connection closed');
        const body = new Uint8Array(bytes); // a copy the caller cannot change while it travels
        const sent = await this.fetcher(this.apiUrl + SIMULATED_PRINTER_PATH + '/jobs', {
          method: 'POST',
          headers: { 'content-type': 'application/octet-stream' },
          credentials: 'include',
          body,
        });
        if (!sent.ok) throw new Error('job refused: ' + sent.status);
      },
      close: async () => {
        open = false;
      },
    };
  }
}

export function createBrowserBluetooth(options: BluetoothOptions): Bluetooth {
  const nav = typeof navigator !== 'undefined' ? (navigator as unknown as { serial?: SerialLike }) : undefined;
  const serial = nav?.serial && typeof nav.serial.getPorts === 'function' ? new WebSerialBluetooth(nav.serial) : null;
  const simulated = options.simulatedPrinter && typeof fetch === 'function' ? new SimulatedPrinter(options.apiUrl, fetch.bind(globalThis)) : null;
  return {
    async bondedDevices() {
      let list: BondedDevice[] = [];
      if (serial) {
        try {
          list = await serial.bondedDevices();
        } catch {
          list = []; // the permission policy may refuse serial ports altogether
        }
      }
      return simulated ? [...list, { ...SIMULATED_PRINTER }] : list;
    },
    canAddDevice: () => !!serial,
    addDevice: async () => {
      if (!serial) throw new BluetoothUnavailable();
      return serial.addDevice();
    },
    async connect(device) {
      if (device.address === SIMULATED_PRINTER.address) {
        if (!simulated) throw new Error('no simulated printer');
        return simulated.connect();
      }
      if (!serial) throw new Error('no bluetooth');
      return serial.connect(device);
    },
    simulatedLabelsPage: () => (simulated ? simulatedLabelsPage(options) : null),
  };
}

export class FakeBluetooth implements Bluetooth {
  devices: BondedDevice[] = [];
  /** What the next addDevice() answers. */
  nextAdded: BondedDevice | null = null;
  addable = false;
  readonly written: { device: BondedDevice; bytes: Uint8Array }[] = [];
  readonly connects: BondedDevice[] = [];
  failConnect = false;
  failWrites = false;
  closed = 0;
  /** The simulated printer's page, when the fake offers one. */
  labelsPage: string | null = null;
  async bondedDevices(): Promise<BondedDevice[]> {
    return this.devices;
  }
  canAddDevice(): boolean {
    return this.addable;
  }
  async addDevice(): Promise<BondedDevice | null> {
    if (!this.addable) throw new BluetoothUnavailable();
    return this.nextAdded;
  }
  async connect(device: BondedDevice): Promise<SppConnection> {
    this.connects.push(device);
    if (this.failConnect) throw new Error('connect failed');
    return {
      write: async (bytes) => {
        if (this.failWrites) throw new Error('write failed');
        this.written.push({ device, bytes: new Uint8Array(bytes) });
      },
      close: async () => {
        this.closed++;
      },
    };
  }
  simulatedLabelsPage(): string | null {
    return this.labelsPage;
  }
}
