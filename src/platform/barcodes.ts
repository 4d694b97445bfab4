// Reading barcodes off the camera's picture: the QR codes and Code 128 barcodes
// that the app's labels carry. The browser's own BarcodeDetector reads them where
// it has both formats; elsewhere the ZXing decoder does, loaded on first use as a
// chunk of its own.
import type { CameraSurface } from './camera';

/** The formats the labels carry, by the names of the Barcode Detection API. */
export type BarcodeFormatName = 'qr_code' | 'code_128';
export const SCAN_FORMATS: readonly BarcodeFormatName[] = ['qr_code', 'code_128'];

export interface ScannedCode {
  /** the decoded text, as it is */
  text: string;
  format: BarcodeFormatName;
}

export interface BarcodeReader {
  /** The codes seen in what the surface shows now; empty when none is seen (or nothing is shown yet). */
  read(surface: CameraSurface): Promise<ScannedCode[]>;
}

/** Reads one picture; rejects only when the decoder itself cannot run. */
export type Decode = (video: HTMLVideoElement) => Promise<ScannedCode[]>;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function isFormat(f: string): f is BarcodeFormatName {
  return (SCAN_FORMATS as readonly string[]).includes(f);
}

/** The browser's BarcodeDetector when it reads both formats; null otherwise. */
async function nativeDecoder(): Promise<Decode | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!SCAN_FORMATS.every((f) => supported.includes(f))) return null;
    const detector = new Detector({ formats: [...SCAN_FORMATS] });
    return async (video) => (await detector.detect(video)).filter((c) => isFormat(c.format)).map((c) => ({ text: c.rawValue, format: c.format as BarcodeFormatName }));
  } catch {
    return null;
  }
}

/** A video that shows a picture yet: it has its size and a current frame. */
function showsPicture(video: HTMLVideoElement): boolean {
  return video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;
}

/**
 * The browser's reader. The decoder is chosen on the first read: the native
 * detector, else ZXing (`loadZxing`, a dynamic import by default).
 */
export function createBrowserBarcodeReader(loadZxing: () => Promise<Decode> = () => import('./zxingDecoder').then((m) => m.createZxingDecoder())): BarcodeReader {
  let decoder: Promise<Decode> | null = null;
  const choose = async (): Promise<Decode> => (await nativeDecoder()) ?? (await loadZxing());
  return {
    async read(surface) {
      const video = surface as HTMLVideoElement;
      if (!showsPicture(video)) return [];
      decoder ??= choose().catch((e) => {
        decoder = null; // a failed load (the network) is tried again on the next read
        throw e;
      });
      const decode = await decoder;
      try {
        return await decode(video);
      } catch {
        return [];
      }
    },
  };
}

/** Test fake: each read sees the next picture of `pictures` (its codes), then nothing. */
export class FakeBarcodeReader implements BarcodeReader {
  readonly pictures: ScannedCode[][] = [];
  reads = 0;
  /** Queues a picture showing these texts (QR codes unless a format is given). */
  show(...codes: (string | ScannedCode)[]): this {
    this.pictures.push(codes.map((c) => (typeof c === 'string' ? { text: c, format: 'qr_code' } : c)));
    return this;
  }
  async read(): Promise<ScannedCode[]> {
    this.reads++;
    return this.pictures.shift() ?? [];
  }
}
