/** The envelope of a successful call. */
export function ok<T>(result: T, message = '操作成功') {
  return { success: true, result, message, code: 200, timestamp: Date.now() };
}

/** The envelope of a refused call. */
export function fail(message: string, code = 500) {
  return { success: false, result: null, message, code, timestamp: Date.now() };
}

/** An integer parameter within bounds; the fallback when missing or unreadable. */
export function int<F extends number | null>(v: unknown, fallback: F, min = -Infinity, max = Infinity): number | F {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || !Number.isInteger(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}
