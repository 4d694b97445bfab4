// What an upload really is, read from its first bytes, and the clean-up of
// uploads that no record came to refer to.
import { readdirSync, rmdirSync, statSync, unlinkSync } from 'node:fs';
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
