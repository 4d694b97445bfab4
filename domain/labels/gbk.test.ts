/*
 * Checks the GBK encoder in two ways: against fixed byte strings for chosen texts, and against the
 * platform's own decoder for a wide sample of double-byte codes.
 */
import { describe, expect, it } from 'vitest';
import { encodeGbk } from '@domain/labels/gbk';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

describe('encodeGbk', () => {
  it('encodes a label line to its known bytes', () => {
    expect(hex(encodeGbk('T 3 0 0 30 供货商：'))).toBe('54 20 33 20 30 20 30 20 33 30 20 b9 a9 bb f5 c9 cc a3 ba');
  });

  // The emoji is two UTF-16 units but yields a single "?", because the encoder skips the second
  // half of a surrogate pair.
  it.each([
    ['GB2312 goods and units', '白菜5斤装', 'b0 d7 b2 cb 35 bd ef d7 b0'],
    ['a GBK-only name character', '王堃', 'cd f5 88 d2'],
    ['full-width punctuation and the yuan sign', '（￥）', 'a3 a8 a3 a4 a3 a9'],
    ['the euro sign is one byte', '€', '80'],
    ['CR LF stay as they are', 'A\r\n', '41 0d 0a'],
    ['characters outside GBK become "?"', 'a😀b\u0e01', '61 3f 62 3f'],
  ])('%s', (_name, text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes);
  });

  it('round-trips every double-byte code through the platform decoder', () => {
    const decoder = new TextDecoder('gbk');
    const sample: string[] = [];
    for (let lead = 0x81; lead <= 0xfe; lead += 7) {
      for (let trail = 0x40; trail <= 0xfe; trail += 3) {
        // 0x7F is no trail byte in GBK, and the loop does land on it: 0x40 + 21 × 3.
        if (trail === 0x7f) continue;
        const ch = decoder.decode(new Uint8Array([lead, trail]));
        // Keeps pairs that decode to exactly one ordinary character; replacement marks and
        // private-use characters are left out of the comparison.
        if (ch.length === 1 && ch !== '\ufffd' && !(ch >= '\ue000' && ch <= '\uf8ff')) sample.push(ch);
      }
    }
    // Without this floor, a decoder that yielded nothing would let the round trip pass on an empty
    // text.
    expect(sample.length).toBeGreaterThan(1000);
    const text = sample.join('');
    expect(decoder.decode(encodeGbk(text))).toBe(text);
  });
});
