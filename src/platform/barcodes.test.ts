/*
 * Checks how the browser barcode reader picks its decoder and what each read returns. Each test
 * places a fake detector class on globalThis or leaves it out, hands the reader a counting ZXing
 * loader, and reads a plain object posing as the video. The choice is made on the first read that
 * has a picture, so the detector must be in place before that read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserBarcodeReader, type Decode } from './barcodes';

/**
 * Passes the reader's picture check: readyState of at least 2 and both sizes above zero.
 */
const ready = { readyState: 4, videoWidth: 640, videoHeight: 480 };
const g = globalThis as { BarcodeDetector?: unknown };

// The reader looks the detector up on globalThis, so one left behind would steer later tests away
// from ZXing.
afterEach(() => {
  delete g.BarcodeDetector;
});

/**
 * The count sits in an object because a returned number would stay at 0 however often load ran.
 */
function zxing(codes: string[] = ['DD202612221732008-01']) {
  const loads = { n: 0 };
  const load = async (): Promise<Decode> => {
    loads.n++;
    return async () => codes.map((text) => ({ text, format: 'code_128' as const }));
  };
  return { loads, load };
}

describe('browser barcode reader', () => {
  it('without a BarcodeDetector: ZXing, loaded once on the first read', async () => {
    const z = zxing();
    const reader = createBrowserBarcodeReader(z.load);
    expect(z.loads.n).toBe(0);
    expect(await reader.read(ready)).toEqual([{ text: 'DD202612221732008-01', format: 'code_128' }]);
    await reader.read(ready);
    expect(z.loads.n).toBe(1);
  });

  it('a BarcodeDetector of both formats reads instead, asked for these formats only', async () => {
    const made: unknown[] = [];
    g.BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['ean_13', 'code_128', 'qr_code'];
      }
      constructor(options: unknown) {
        made.push(options);
      }
      async detect() {
        // The ean_13 result must be dropped: the reader filters by format even though it asked for
        // two only.
        return [
          { rawValue: 'SKU-K10011', format: 'qr_code' },
          { rawValue: '6901234567892', format: 'ean_13' },
        ];
      }
    };
    const z = zxing();
    const reader = createBrowserBarcodeReader(z.load);
    expect(await reader.read(ready)).toEqual([{ text: 'SKU-K10011', format: 'qr_code' }]);
    expect(made).toEqual([{ formats: ['qr_code', 'code_128'] }]);
    expect(z.loads.n).toBe(0);
  });

  it('a BarcodeDetector without Code 128 (as on some desktops): ZXing', async () => {
    // No detect() is needed, since the missing code_128 rules the class out before it is
    // constructed.
    g.BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['qr_code'];
      }
    };
    const z = zxing(['SKU-K10011']);
    expect(await createBrowserBarcodeReader(z.load).read(ready)).toHaveLength(1);
    expect(z.loads.n).toBe(1);
  });

  it('nothing read while the video shows no picture yet, without loading anything', async () => {
    const z = zxing();
    const reader = createBrowserBarcodeReader(z.load);
    expect(await reader.read({ readyState: 1, videoWidth: 0, videoHeight: 0 })).toEqual([]);
    expect(z.loads.n).toBe(0);
  });

  it('a decoder that fails on a picture reads nothing; a failed load is tried again', async () => {
    let attempts = 0;
    const reader = createBrowserBarcodeReader(async () => {
      attempts++;
      // The first rejection clears the remembered promise, so the second read calls the loader
      // again. That decoder then throws, which the reader turns into an empty list.
      if (attempts === 1) throw new Error('chunk failed');
      return async () => {
        throw new Error('bad picture');
      };
    });
    await expect(reader.read(ready)).rejects.toThrow('chunk failed');
    expect(await reader.read(ready)).toEqual([]);
    expect(attempts).toBe(2);
  });
});
