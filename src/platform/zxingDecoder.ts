// The ZXing decoder, for browsers without a BarcodeDetector of both formats.
// Loaded on first use only (barcodes.ts imports it dynamically): it is a chunk of
// its own, kept out of the app's first download.
import { BrowserCodeReader } from '@zxing/browser';
import { Code128Reader, DecodeHintType, QRCodeReader, type Reader } from '@zxing/library';
import type { BarcodeFormatName, Decode, ScannedCode } from './barcodes';

/** The longest side a picture is read at: larger camera frames are drawn smaller first. */
const MAX_SIDE = 1280;

/** The reader of one format alone (no multi-format reader: it would bring every format's code along). */
function readerOf(reader: Reader): BrowserCodeReader {
  return new BrowserCodeReader(reader, new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]));
}

/**
 * ZXing reads one code per call: one reader per format, so that a picture that
 * shows both codes of a label gives both, as the native detector does.
 */
export function createZxingDecoder(doc: Document = document): Decode {
  const readers: [BarcodeFormatName, BrowserCodeReader][] = [
    ['code_128', readerOf(new Code128Reader())],
    ['qr_code', readerOf(new QRCodeReader())],
  ];
  const canvas = doc.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!g) return [];
    const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    g.drawImage(video, 0, 0, canvas.width, canvas.height);
    const found: ScannedCode[] = [];
    for (const [format, reader] of readers) {
      try {
        found.push({ text: reader.decodeFromCanvas(canvas).getText(), format });
      } catch {
        // nothing of this format in the picture
      }
    }
    return found;
  };
}
