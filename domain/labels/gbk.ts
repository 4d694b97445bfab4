// GBK text encoding for the label printer: ASCII as single bytes, every
// character of the GBK double-byte set as its two bytes, anything else as "?".
import { GBK_ROWS } from '@domain/labels/gbkTable';

const QUESTION = 0x3f;
let codes: Uint16Array | null = null;

/** Code unit → GBK code (lead << 8 | trail), 0 where GBK has none. Built on first use. */
function table(): Uint16Array {
  if (codes) return codes;
  const t = new Uint16Array(0x10000);
  GBK_ROWS.forEach((row, i) => {
    const lead = 0x81 + i;
    for (let j = 0; j < row.length; j++) {
      const unit = row.charCodeAt(j);
      if (unit === 0 || t[unit] !== 0) continue;
      const trail = j < 0x3f ? 0x40 + j : 0x41 + j; // 0x7F is no trail byte
      t[unit] = (lead << 8) | trail;
    }
  });
  t[0x20ac] = 0x80; // the euro sign has a single byte of its own
  codes = t;
  return t;
}

/** Encodes a text in GBK. A character that GBK cannot hold becomes "?". */
export function encodeGbk(text: string): Uint8Array {
  const t = table();
  const out = new Uint8Array(text.length * 2);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out[n++] = unit;
      continue;
    }
    // a surrogate pair is one character beyond GBK
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      out[n++] = QUESTION;
      continue;
    }
    const code = t[unit];
    if (code === 0) out[n++] = QUESTION;
    else if (code < 0x100) out[n++] = code;
    else {
      out[n++] = code >> 8;
      out[n++] = code & 0xff;
    }
  }
  return out.slice(0, n);
}
