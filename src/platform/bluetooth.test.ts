/*
 * Checks `createBrowserBluetooth` end to end with `navigator` and `fetch` stubbed, so no real port
 * or server is touched. The factory picks up `navigator.serial` and binds `fetch` when it is
 * called, so each test puts its stubs in place first and creates the object under test afterwards.
 * One group goes through Web Serial with fake ports that record what reaches them; the other
 * follows the simulated printer's HTTP requests. The globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothUnavailable, createBrowserBluetooth, SIMULATED_PRINTER, SPP_UUID } from './bluetooth';

class FakePort {
  opened = 0;
  closed = 0;
  chunks: Uint8Array[] = [];
  flushed = false;
  constructor(private readonly classId: string | number | undefined) {}
  getInfo() {
    return { bluetoothServiceClassId: this.classId };
  }
  async open() {
    this.opened++;
  }
  async close() {
    this.closed++;
  }
  /**
   * Each access gives a new stream, since a write closes the one it used and a closed stream takes
   * no more. `flushed` turns true only when the writer is closed; releasing its lock alone would
   * leave it false.
   */
  get writable() {
    return new WritableStream<Uint8Array>({
      write: (c) => void this.chunks.push(c),
      close: () => void (this.flushed = true),
    });
  }
}

/**
 * `ports` are those already granted, `requested` is what the chooser yields. Without it the
 * chooser rejects with NotFoundError, the one error name that `addDevice` turns into null.
 */
function withSerial(ports: FakePort[], requested?: FakePort) {
  const requestPort = vi.fn(async (options: unknown) => {
    if (!requested) throw new DOMException('No port selected', 'NotFoundError');
    void options;
    return requested;
  });
  vi.stubGlobal('navigator', { serial: { getPorts: async () => ports, requestPort } });
  return requestPort;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser Bluetooth over Web Serial', () => {
  it('lists the granted SPP ports only, and writes a job in one write, flushed, then closed', async () => {
    const spp = new FakePort(SPP_UUID.toLowerCase());
    // Ports are filtered before they are numbered: the SPP port is second of three here, yet
    // becomes number 1. Its lower-case id also shows that the comparison ignores case.
    withSerial([new FakePort(undefined), spp, new FakePort('0000110a-0000-1000-8000-00805f9b34fb')]);
    const bt = createBrowserBluetooth({ simulatedPrinter: false, apiUrl: 'http://x' });
    const list = await bt.bondedDevices();
    expect(list).toEqual([{ name: '蓝牙打印机1', address: 'SPP:1' }]);
    // An address means something only to the instance that listed it: `SPP:1` is looked up as
    // index 0 of the ports `bondedDevices` has remembered, so listing has to come first.
    const conn = await bt.connect(list[0]);
    await conn.write(new Uint8Array([1, 2, 3]));
    await conn.close();
    expect(spp.opened).toBe(1);
    expect(spp.chunks.map((c) => Array.from(c))).toEqual([[1, 2, 3]]);
    expect(spp.flushed).toBe(true);
    expect(spp.closed).toBe(1);
  });

  it('adds a printer the user picks, asking for the SPP class; a closed chooser adds none', async () => {
    // The class id may also come as a number, which is matched by a branch of its own.
    const picked = new FakePort(0x1101);
    const ask = withSerial([], picked);
    const bt = createBrowserBluetooth({ simulatedPrinter: false, apiUrl: 'http://x' });
    expect(bt.canAddDevice()).toBe(true);
    expect(await bt.addDevice()).toEqual({ name: '蓝牙打印机1', address: 'SPP:1' });
    expect(ask.mock.calls[0][0]).toEqual({
      filters: [{ bluetoothServiceClassId: SPP_UUID.toLowerCase() }],
      allowedBluetoothServiceClassIds: [SPP_UUID.toLowerCase()],
    });
    withSerial([]);
    // A second instance is needed, as the first still holds the serial object it was created with.
    const bt2 = createBrowserBluetooth({ simulatedPrinter: false, apiUrl: 'http://x' });
    expect(await bt2.addDevice()).toBeNull();
  });

  it('a chooser the browser will not show (the permission policy, no Bluetooth serial) is told apart from a closed one', async () => {
    vi.stubGlobal('navigator', {
      serial: {
        getPorts: async () => [],
        requestPort: async () => {
          // Any error name other than NotFoundError ends up as `BluetoothUnavailable`.
          throw new DOMException('Access to the feature "serial" is disallowed by permissions policy.', 'SecurityError');
        },
      },
    });
    const bt = createBrowserBluetooth({ simulatedPrinter: true, apiUrl: 'http://x' });
    await expect(bt.addDevice()).rejects.toBeInstanceOf(BluetoothUnavailable);
  });

  it('without the API the list is empty, nothing can be added and connecting fails', async () => {
    vi.stubGlobal('navigator', {});
    const bt = createBrowserBluetooth({ simulatedPrinter: false, apiUrl: 'http://x' });
    expect(await bt.bondedDevices()).toEqual([]);
    expect(bt.canAddDevice()).toBe(false);
    await expect(bt.addDevice()).rejects.toBeInstanceOf(BluetoothUnavailable);
    await expect(bt.connect({ name: 'p', address: 'SPP:1' })).rejects.toThrow();
  });
});

describe('simulated printer', () => {
  it('is listed after the real ones and posts the bytes to the stand-in, in the session', async () => {
    vi.stubGlobal('navigator', {});
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response('{}', { status: 200 });
    });
    const bt = createBrowserBluetooth({ simulatedPrinter: true, apiUrl: 'http://stand.in' });
    expect(await bt.bondedDevices()).toEqual([SIMULATED_PRINTER]);
    const conn = await bt.connect(SIMULATED_PRINTER);
    await conn.write(new Uint8Array([0xb9, 0xa9]));
    await conn.close();
    // Connecting asks for the status before any job is sent, and closing sends no request, hence
    // exactly two calls.
    expect(calls.map((c) => `${c.init.method} ${c.url} ${c.init.credentials}`)).toEqual([
      'GET http://stand.in/sim/printer/status include',
      'POST http://stand.in/sim/printer/jobs include',
    ]);
    expect(Array.from(calls[1].init.body as Uint8Array)).toEqual([0xb9, 0xa9]);
    expect(bt.simulatedLabelsPage()).toBe('http://stand.in/sim/printer');
    // After `close` the write rejects before anything is fetched.
    await expect(conn.write(new Uint8Array([1]))).rejects.toThrow();
  });

  // The first case rejects inside `fetch` itself; the second gets an answer whose status is not
  // ok.
  it.each([
    ['the stand-in is unreachable', async () => Promise.reject(new TypeError('network'))],
    ['the stand-in refuses the connection', async () => new Response('', { status: 403 })],
  ])('fails to connect when %s', async (_name, fetcher) => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('fetch', fetcher);
    const bt = createBrowserBluetooth({ simulatedPrinter: true, apiUrl: 'http://stand.in' });
    await expect(bt.connect(SIMULATED_PRINTER)).rejects.toThrow();
  });

  it('a refused job rejects the write', async () => {
    vi.stubGlobal('navigator', {});
    // The status request must succeed, or `connect` would reject before the write is reached.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => new Response('', { status: init.method === 'POST' ? 400 : 200 }));
    const bt = createBrowserBluetooth({ simulatedPrinter: true, apiUrl: 'http://stand.in' });
    const conn = await bt.connect(SIMULATED_PRINTER);
    await expect(conn.write(new Uint8Array([1]))).rejects.toThrow();
  });

  it('is not offered when the setting is off', async () => {
    vi.stubGlobal('navigator', {});
    const bt = createBrowserBluetooth({ simulatedPrinter: false, apiUrl: 'http://stand.in' });
    expect(await bt.bondedDevices()).toEqual([]);
    // The simulated address is never passed on to the serial ports, so it rejects here.
    await expect(bt.connect(SIMULATED_PRINTER)).rejects.toThrow();
  });
});
