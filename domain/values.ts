// Reading the values of records and replies as they travel: every field may be
// missing, null, or of another type than the one it should have.
import type { PageOf } from '@domain/envelope';

/** A field as text: null and undefined as an empty text, anything else as String() writes it. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A text as it is and a finite number in its decimal form; null for anything else (missing, objects, booleans). */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * A number from a record: finite numbers and numeric texts, else null. The reader
 * of order, picking and amount fields: a blank text, a boolean or an object is no
 * number at all.
 */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A number as Number() reads it, null when missing, an empty text or not finite.
 * Unlike numberOf it takes true as 1, false and a blank text as 0: the reader of
 * the profile's and the refunds' codes, of counts and of flags, which have always
 * been read this way.
 */
export function looseNumberOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A record as replies and the device store hold them: an object that is no list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Neither missing, null nor an empty text. */
export function filled(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** The first record of a Page of records (or of a bare list); undefined when it holds none. */
export function firstRecord<T>(result: PageOf<T> | readonly T[] | null | undefined): T | undefined {
  const list: unknown = Array.isArray(result) ? result : isRecord(result) ? result.records : undefined;
  if (!Array.isArray(list) || !list.length) return undefined;
  const first: unknown = list[0];
  return isRecord(first) ? (first as T) : undefined;
}

/** The records of a Page of records; undefined when the reply holds no list. */
export function recordsOf<T>(result: PageOf<T> | null | undefined): T[] | undefined {
  const list = isRecord(result) ? result.records : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.filter(isRecord) as T[];
}
