// Classic Bluetooth: bonded devices and a Serial Port Profile connection.
// (Filled in with the label printer work; the context wiring uses the two factories below.)

export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB';

export interface BondedDevice {
  name: string;
  address: string;
}

export interface Bluetooth {
  /** The bonded (paired) devices of the default adapter; empty when there is no Bluetooth. */
  bondedDevices(): Promise<BondedDevice[]>;
  /** Connects to the device's SPP service, writes all bytes once, flushes and closes. */
  writeOnce(device: BondedDevice, bytes: Uint8Array): Promise<void>;
}

export interface BluetoothOptions {
  simulatedPrinter: boolean;
  apiUrl: string;
}

export function createBrowserBluetooth(_options: BluetoothOptions, _store?: unknown): Bluetooth {
  return {
    bondedDevices: async () => [],
    writeOnce: async () => {
      throw new Error('no bluetooth');
    },
  };
}

export class FakeBluetooth implements Bluetooth {
  devices: BondedDevice[] = [];
  readonly written: { device: BondedDevice; bytes: Uint8Array }[] = [];
  failWrites = false;
  async bondedDevices(): Promise<BondedDevice[]> {
    return this.devices;
  }
  async writeOnce(device: BondedDevice, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('connect failed');
    this.written.push({ device, bytes });
  }
}
