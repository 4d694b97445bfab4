// What an upload really is, read from its first bytes and checked on its
// header or container, and the clean-up of uploads that no record came to refer to.
import { imageSize } from 'image-size';
import { closeSync, fstatSync, openSync, readdirSync, readSync, rmdirSync, statSync, unlinkSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Db } from './db';

/** A kind of upload: its stored extension (which also gives the type it is served with) and whether it is a video. */
export interface UploadKind {
  ext: string;
  video: boolean;
}

const KINDS = {
  jpg: { ext: 'jpg', video: false },
  png: { ext: 'png', video: false },
  gif: { ext: 'gif', video: false },
  webp: { ext: 'webp', video: false },
  mp4: { ext: 'mp4', video: true },
  webm: { ext: 'webm', video: true },
} satisfies Record<string, UploadKind>;

const IMAGE_BRANDS = ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'];

/** Bytes the sniffer needs to tell every kind apart. */
export const SNIFF_BYTES = 16;

function startsWith(bytes: Uint8Array, at: number, expected: number[] | string): boolean {
  const want = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected;
  if (bytes.length < at + want.length) return false;
  return want.every((b, i) => bytes[at + i] === b);
}

/**
 * The kind of a file by its signature: a JPEG, PNG, GIF, WebP, MP4 (an ISO
 * media file, "ftyp" box first) or WebM (EBML header); undefined for anything
 * else, whatever type the sender declared.
 */
export function sniffUpload(head: Uint8Array): UploadKind | undefined {
  if (startsWith(head, 0, [0xff, 0xd8, 0xff])) return KINDS.jpg;
  if (startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png;
  if (startsWith(head, 0, 'GIF87a') || startsWith(head, 0, 'GIF89a')) return KINDS.gif;
  if (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) return KINDS.webp;
  // ISO media files: MP4 and its kin, but not the still-image brands (HEIC, AVIF)
  if (startsWith(head, 4, 'ftyp') && !IMAGE_BRANDS.some((b) => startsWith(head, 8, b))) return KINDS.mp4;
  if (startsWith(head, 0, [0x1a, 0x45, 0xdf, 0xa3])) return KINDS.webm;
  return undefined;
}

/** Pictures larger than this are refused before their header is read. */
export const IMAGE_LIMIT = 10 * 1024 * 1024;

/** What image-size calls each picture kind. */
const IMAGE_TYPES: Record<string, string> = { jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/** Reads `length` bytes of an open file at `at` (fewer at its end). */
function readAt(fd: number, at: number, length: number): Buffer {
  const buf = Buffer.alloc(length);
  const n = readSync(fd, buf, 0, length, at);
  return buf.subarray(0, n);
}

const PRINTABLE_TYPE = /^[\x20-\x7e]{4}$/;
/** More boxes or elements than any real file of the uploads has: given up on, not walked. */
const MAX_PARTS = 100_000;

interface Box {
  type: string;
  /** where its contents start and where it ends */
  body: number;
  end: number;
}

/**
 * Walks the ISO media boxes from `start` to `end`: each one's size must fit
 * exactly in what holds it. The boxes met, in order; null when they do not parse.
 */
function isoBoxes(fd: number, start: number, end: number): Box[] | null {
  const boxes: Box[] = [];
  let at = start;
  while (at < end) {
    if (end - at < 8 || boxes.length > MAX_PARTS) return null;
    const head = readAt(fd, at, 16);
    if (head.length < 8) return null;
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (!PRINTABLE_TYPE.test(type)) return null;
    let header = 8;
    if (size === 1) {
      if (head.length < 16) return null;
      size = Number(head.readBigUInt64BE(8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return null;
    boxes.push({ type, body: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/** An MP4 whose boxes parse: "ftyp" first, every top-level box fitting the file, a "moov" whose own boxes parse and hold "mvhd". */
function mp4Parses(fd: number, fileSize: number): boolean {
  const top = isoBoxes(fd, 0, fileSize);
  if (!top || top[0]?.type !== 'ftyp' || top[0].end - top[0].body < 8) return false;
  const moov = top.find((b) => b.type === 'moov');
  const inner = moov && isoBoxes(fd, moov.body, moov.end);
  return !!inner && inner.some((b) => b.type === 'mvhd');
}

/** An EBML variable-length number at `at`: its value (marker kept for ids, dropped for sizes), its length, and whether it is the "unknown" size. */
function vint(buf: Buffer, at: number, id: boolean): { value: number; length: number; unknown: boolean } | null {
  if (at >= buf.length) return null;
  const first = buf[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > (id ? 4 : 8) || at + length > buf.length) return null;
  let value = id ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i];
    if (buf[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !id && allOnes };
}

/** The id and size of the EBML element at `at`, and where its data starts; null when they do not parse. */
function elementAt(buf: Buffer, at: number): { id: number; size: number; unknown: boolean; dataAt: number } | null {
  const id = vint(buf, at, true);
  const size = id && vint(buf, at + id.length, false);
  if (!id || !size) return null;
  return { id: id.value, size: size.value, unknown: size.unknown, dataAt: at + id.length + size.length };
}

const EBML_ID = 0x1a45dfa3;
const DOCTYPE_ID = 0x4282;
const SEGMENT_ID = 0x18538067;
/** The elements a WebM segment holds at its first level. */
const SEGMENT_CHILDREN = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, 0x1f43b675, 0x1c53bb6b, 0x1254c367, 0x1043a770, 0x1941a469, 0xec, 0xbf]);
const INFO_ID = 0x1549a966;
const TRACKS_ID = 0x1654ae6b;

/**
 * A WebM whose elements parse: the EBML header naming the "webm" document type,
 * then a segment whose first-level elements are the ones a segment holds, each
 * fitting it, with its information and its tracks among them.
 */
function webmParses(fd: number, fileSize: number): boolean {
  const head = readAt(fd, 0, 64);
  const header = elementAt(head, 0);
  if (!header || header.id !== EBML_ID || header.unknown) return false;
  const headerEnd = header.dataAt + header.size;
  if (headerEnd > head.length || headerEnd > fileSize) return false;
  let docType = '';
  for (let at = header.dataAt; at < headerEnd; ) {
    const child = elementAt(head, at);
    if (!child || child.unknown || child.dataAt + child.size > headerEnd) return false;
    if (child.id === DOCTYPE_ID) docType = head.toString('latin1', child.dataAt, child.dataAt + child.size).replace(/\0+$/, '');
    at = child.dataAt + child.size;
  }
  if (docType !== 'webm') return false;
  const segment = elementAt(readAt(fd, headerEnd, 16), 0);
  if (!segment || segment.id !== SEGMENT_ID) return false;
  const segStart = headerEnd + segment.dataAt;
  const segEnd = segment.unknown ? fileSize : segStart + segment.size;
  if (segEnd > fileSize) return false;
  const seen = new Set<number>();
  for (let at = segStart, n = 0; at < segEnd; n++) {
    if (n > MAX_PARTS) return false;
    const child = elementAt(readAt(fd, at, 16), 0);
    if (!child || !SEGMENT_CHILDREN.has(child.id)) return false;
    seen.add(child.id);
    // a live recording's cluster runs to the end of the file
    if (child.unknown) break;
    const next = at + child.dataAt + child.size;
    if (next > segEnd) return false;
    at = next;
  }
  return seen.has(INFO_ID) && seen.has(TRACKS_ID);
}

/**
 * Whether a stored upload is what its first bytes said: a picture only when its
 * header gives its size (and says the same kind), a video only when its
 * container's boxes or elements parse. A few magic bytes alone are never enough.
 */
export function wellFormed(file: string, kind: UploadKind): boolean {
  let fd: number | undefined;
  try {
    fd = openSync(file, 'r');
    const size = fstatSync(fd).size;
    if (kind.video) return kind.ext === 'mp4' ? mp4Parses(fd, size) : webmParses(fd, size);
    if (size > IMAGE_LIMIT) return false;
    const found = imageSize(readAt(fd, 0, size));
    return found.type === IMAGE_TYPES[kind.ext] && (found.width ?? 0) > 0 && (found.height ?? 0) > 0;
  } catch {
    return false;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Uploads are kept this long before they must be referred to by a record. */
export const UNCLAIMED_MS = 24 * 60 * 60 * 1000;

/** Every stored file under the folder, as its path relative to it with "/" between parts. */
function storedFiles(root: string, dir = root): { path: string; full: string; mtimeMs: number }[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: { path: string; full: string; mtimeMs: number }[] = [];
  for (const e of entries) {
    const full = join(dir, e.name);
    if (e.isDirectory()) out.push(...storedFiles(root, full));
    else if (e.isFile()) {
      try {
        out.push({ path: relative(root, full).split(sep).join('/'), full, mtimeMs: statSync(full).mtimeMs });
      } catch {
        /* gone meanwhile */
      }
    }
  }
  return out;
}

/** A test of whether any stored record holds a path (records keep image paths as text inside their documents). */
function referenceCheck(db: Db): (path: string) => boolean {
  const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
  const tables = (db.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .map((t) => t.name)
    .filter((name) => (db.sqlite.prepare(`PRAGMA table_info(${quoted(name)})`).all() as { name: string }[]).some((c) => c.name === 'doc'))
    .map((name) => db.sqlite.prepare(`SELECT 1 FROM ${quoted(name)} WHERE instr(doc, ?) > 0 LIMIT 1`));
  return (path) => tables.some((query) => query.get(path) !== undefined);
}

/**
 * Removes uploads older than a day that no record refers to (a registration
 * abandoned halfway, a picture replaced before saving), and day folders left empty.
 * Returns the paths removed.
 */
export function sweepUploads(db: Db, root: string, now = Date.now()): string[] {
  const removed: string[] = [];
  const referenced = referenceCheck(db);
  for (const f of storedFiles(root)) {
    // the demo's own pictures are part of the seed, not uploads
    if (f.path.startsWith('demo/')) continue;
    if (now - f.mtimeMs < UNCLAIMED_MS) continue;
    if (referenced(f.path)) continue;
    try {
      unlinkSync(f.full);
      removed.push(f.path);
    } catch {
      /* still in use or gone: the next sweep tries again */
    }
  }
  for (const e of safeDirs(root)) {
    try {
      if (!readdirSync(e).length) rmdirSync(e);
    } catch {
      /* not empty or gone */
    }
  }
  return removed;
}

function safeDirs(root: string): string[] {
  try {
    return readdirSync(root, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => join(root, e.name));
  } catch {
    return [];
  }
}

/** A few uploads per minute and address for signed-out callers (registration). */
export class UploadAllowance {
  private readonly used = new Map<string, number[]>();

  constructor(
    readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one upload of the address's minute; false when none is left. */
  take(address: string): boolean {
    const now = this.now();
    if (this.used.size > 10_000) for (const [k, v] of this.used) if (v.every((t) => now - t >= 60_000)) this.used.delete(k);
    const recent = (this.used.get(address) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= this.perMinute) {
      this.used.set(address, recent);
      return false;
    }
    recent.push(now);
    this.used.set(address, recent);
    return true;
  }
}
