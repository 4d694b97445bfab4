// Reading a label job back: the CPCL text a printer would get, laid out as
// the elements it would draw, and drawn as HTML for the simulated printer's page.
import QRCode from 'qrcode';
import code128 from 'jsbarcode/bin/barcodes/CODE128/index.js';

/**
 * The words are the CPCL commands themselves, so readJob can assign a matching line directly.
 */
export type Justify = 'LEFT' | 'CENTER' | 'RIGHT';

/**
 * The kind field selects the variant. Coordinates and sizes are in dots and may be NaN when the
 * job held no number there; the drawing code replaces such values, so a bad element still appears.
 */
export type LabelElement =
  | { kind: 'text'; x: number; y: number; justify: Justify; font: string; value: string }
  | { kind: 'qr'; x: number; y: number; justify: Justify; unit: number; value: string }
  | { kind: 'barcode'; x: number; y: number; justify: Justify; narrow: number; height: number; value: string; caption: boolean };

export interface LabelPage {
  /** Label height in dots, from the header. */
  height: number;
  /** Print width in dots ("PW"), 576 when the job sets none. */
  width: number;
  /**
   * Read from the header, and 1 when that field is zero or no number.
   */
  copies: number;
  /**
   * In the order of the commands, which is also the order in which they are drawn and listed.
   */
  elements: LabelElement[];
  /**
   * Set by a PRINT line; a page that lacks one is still returned, with false here.
   */
  printed: boolean;
}

export interface ReadJob {
  lines: string[];
  pages: LabelPage[];
  /** What did not read as a label command, with its line number from 1. */
  problems: string[];
}

const DEFAULT_WIDTH = 576;

/**
 * Folds infinite values into NaN, so callers have one bad value to test for. A missing field is
 * NaN too.
 */
function n(text: string | undefined): number {
  const v = Number(text);
  return Number.isFinite(v) ? v : NaN;
}

/** Splits CR LF lines; a last line without its CR LF is still read. */
export function jobLines(text: string): string[] {
  // "a\r\nb\r\n" splits into "a", "b" and an empty rest, which is dropped; "a\r\nb" keeps both. An
  // empty text gives no lines at all.
  const lines = text.split('\r\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Reads a job's text as the labels it prints. */
export function readJob(text: string): ReadJob {
  const lines = jobLines(text);
  const pages: LabelPage[] = [];
  const problems: string[] = [];
  // The reader is a small state machine. The current page, the alignment, the caption switch and
  // an open QR block carry over from line to line, so the order of the checks below matters.
  let page: LabelPage | null = null;
  let justify: Justify = 'LEFT';
  let caption = false;
  let qr: { x: number; y: number; unit: number; justify: Justify } | null = null;

  lines.forEach((line, index) => {
    const no = index + 1;
    const problem = (why: string) => problems.push(`第 ${no} 行：${why}：${line}`);
    // A lone CR or LF is reported, but reading goes on, so the same line may be reported again as
    // an unknown command.
    if (/[\r\n]/.test(line)) problem('行内有换行符');
    if (line.startsWith('! ')) {
      const p = line.split(' ');
      const height = n(p[4]);
      if (p.length !== 6 || !Number.isFinite(height)) problem('标签头无法读取');
      // A page is opened even for an unreadable header, so the commands after it are still read
      // instead of each being reported as standing before the header. For "! 0 200 200 160 1" the
      // height is 160 and copies is 1.
      page = { height: Number.isFinite(height) ? height : 0, width: DEFAULT_WIDTH, copies: n(p[5]) || 1, elements: [], printed: false };
      pages.push(page);
      justify = 'LEFT';
      caption = false;
      return;
    }
    if (!page) {
      problem('标签头之前的命令');
      return;
    }
    // Inside a QR block only data lines and ENDQR count, so this check stands before the ordinary
    // commands.
    if (qr) {
      if (line === 'ENDQR') qr = null;
      else if (line.startsWith('MA,')) page.elements.push({ kind: 'qr', ...qr, value: line.slice(3) });
      else problem('二维码内的未知命令');
      return;
    }
    if (line === 'LEFT' || line === 'CENTER' || line === 'RIGHT') {
      justify = line;
      return;
    }
    // "T 3 0 0 30 a" gives font "3 0", x 0, y 30 and value "a". The value is the rest of the line,
    // so it may hold spaces or be empty.
    const t = /^T (\S+) (\S+) (\S+) (\S+) (.*)$/.exec(line);
    if (t) {
      page.elements.push({ kind: 'text', font: `${t[1]} ${t[2]}`, x: n(t[3]), y: n(t[4]), justify, value: t[5] });
      return;
    }
    // Opens the block without drawing anything; the element is added when its MA line arrives. The
    // alignment is captured here, so "B QR 0 30 M 2 U 6" after RIGHT gives x 0, y 30, unit 6,
    // aligned right.
    const q = /^B QR (\S+) (\S+) M \d U (\d+)$/.exec(line);
    if (q) {
      qr = { x: n(q[1]), y: n(q[2]), unit: n(q[3]), justify };
      return;
    }
    const b = /^B 128 (\S+) (\S+) (\S+) (\S+) (\S+) (.*)$/.exec(line);
    if (b) {
      page.elements.push({ kind: 'barcode', narrow: n(b[1]), height: n(b[3]), x: n(b[4]), y: n(b[5]), justify, value: b[6], caption });
      return;
    }
    // Switches captions on for the barcodes that follow, until BT OFF or the next header. BT OFF
    // has too few fields to match this pattern.
    if (/^BT \S+ \S+ \S+$/.test(line)) {
      caption = true;
      return;
    }
    if (line === 'BT OFF') {
      caption = false;
      return;
    }
    const pw = /^PW (\d+)$/.exec(line);
    if (pw) {
      page.width = n(pw[1]);
      return;
    }
    if (line === 'PRINT') {
      page.printed = true;
      return;
    }
    // Known commands with no effect on the drawing; they are accepted silently so that they do not
    // appear among the problems.
    if (/^(SPEED \d+|FORM|END)$/.test(line)) return;
    problem('未知命令');
  });
  if (qr) problems.push('二维码没有 ENDQR 结尾');
  return { lines, pages, problems };
}

// --- drawing -------------------------------------------------------------------

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a fresh entity is not escaped again. Quotes are
  // covered because values also go into attributes.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The modules of a Code 128 barcode ("1" a bar), null when the value cannot be encoded. */
export function code128Modules(value: string): string | null {
  if (!value) return null;
  try {
    // The encoder may reject a value through valid() or by throwing; both end as null, which
    // barcodeSvg turns into a visible message.
    const enc = new code128.CODE128(value, {});
    if (!enc.valid()) return null;
    return enc.encode().data;
  } catch {
    return null;
  }
}

export function barcodeSvg(value: string, narrow: number, height: number): string {
  const modules = code128Modules(value);
  if (!modules) return `<div class="bad">无法编码的条形码：${escapeHtml(value)}</div>`;
  const quiet = 10;
  let rects = '';
  // Neighbouring bars are joined into one rectangle. With ten empty modules on either side, "1101"
  // gives rectangles at x 10, width 2, and x 13, width 1, in a view 24 wide; at narrow 2 it is
  // drawn 48 pixels wide.
  for (let i = 0; i < modules.length; ) {
    if (modules[i] !== '1') {
      i++;
      continue;
    }
    let j = i;
    while (modules[j] === '1') j++;
    rects += `<rect x="${quiet + i}" y="0" width="${j - i}" height="${height}"/>`;
    i = j;
  }
  const w = modules.length + quiet * 2;
  return `<svg class="code128" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${height}" width="${w * narrow}" height="${height}" shape-rendering="crispEdges" role="img" aria-label="${escapeHtml(value)}"><rect width="${w}" height="${height}" fill="#fff"/><g fill="#000">${rects}</g></svg>`;
}

export async function qrSvg(value: string, unit: number): Promise<{ svg: string; size: number }> {
  try {
    // The code is built once to learn its size, so the width is a whole number of pixels per
    // module. The 2 is the margin of one module on both sides: 21 modules make 23, and at unit 6
    // that is 138 pixels. Both calls must use the same correction level, or the sizes could
    // differ.
    const modules = QRCode.create(value, { errorCorrectionLevel: 'M' }).modules.size + 2;
    const svg = await QRCode.toString(value, { type: 'svg', errorCorrectionLevel: 'M', margin: 1, width: modules * unit });
    return { svg, size: modules * unit };
  } catch {
    return { svg: `<div class="bad">无法编码的二维码</div>`, size: 60 };
  }
}

/** Where an element stands across the paper: from x, centred or against the right edge. */
function place(el: { x: number; justify: Justify }): string {
  const x = Number.isFinite(el.x) ? el.x : 0;
  // Right alignment ignores x and holds the element to the paper's edge.
  if (el.justify === 'RIGHT') return 'right:0;';
  if (el.justify === 'CENTER') return `left:${x}px;right:0;display:flex;flex-direction:column;align-items:center;`;
  return `left:${x}px;`;
}

/** One label page drawn at one CSS pixel per dot. */
export async function pageHtml(page: LabelPage): Promise<string> {
  const parts: string[] = [];
  for (const el of page.elements) {
    const top = `top:${Number.isFinite(el.y) ? el.y : 0}px;`;
    if (el.kind === 'text') {
      parts.push(`<div class="el text" style="${top}${place(el)}" data-kind="text">${escapeHtml(el.value)}</div>`);
    } else if (el.kind === 'qr') {
      // A unit of NaN or 0 falls back to 6, as the barcode's narrow and height fall back to 1 and
      // 100 below.
      const { svg, size } = await qrSvg(el.value, el.unit || 6);
      parts.push(`<div class="el qr" style="${top}${place(el)}width:${size}px" data-kind="qr" data-value="${escapeHtml(el.value)}">${svg}</div>`);
    } else {
      const caption = el.caption ? `<div class="caption">${escapeHtml(el.value)}</div>` : '';
      parts.push(
        `<div class="el barcode" style="${top}${place(el)}" data-kind="barcode" data-value="${escapeHtml(el.value)}">${barcodeSvg(el.value, el.narrow || 1, el.height || 100)}${caption}</div>`,
      );
    }
  }
  // At least 40 pixels high, so a label whose header gave no height still shows as paper.
  return `<div class="paper" style="width:${page.width}px;height:${Math.max(page.height, 40)}px">${parts.join('')}</div>`;
}
