// The geometry of a pie: each entry a slice in proportion to its value, from
// twelve o'clock clockwise, and which slice a point on it falls in.

export interface Slice {
  /** the entry's index */
  index: number;
  /** angles in radians, clockwise from twelve o'clock */
  start: number;
  end: number;
}

const TURN = Math.PI * 2;

/**
 * The slices of the entries with a positive value, in order. Entries of no value (zero, negative,
 * not a number) have no slice; when none has a value, every entry gets an equal slice, so that the
 * pie still shows what it is of.
 */
export function slices(values: readonly number[]): Slice[] {
  const weights = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const total = weights.reduce((a, b) => a + b, 0);
  const shares = total > 0 ? weights.map((w) => w / total) : values.map(() => 1 / values.length);
  const out: Slice[] = [];
  let at = 0;
  shares.forEach((share, index) => {
    if (share <= 0) return;
    out.push({ index, start: at * TURN, end: (at + share) * TURN });
    at += share;
  });
  return out;
}

/**
 * The entry whose slice holds the point (dx, dy) from the centre (y downwards), within the
 * radius; null outside the pie.
 */
export function sliceAt(all: readonly Slice[], dx: number, dy: number, radius: number): number | null {
  if (Math.hypot(dx, dy) > radius) return null;
  // clockwise from twelve o'clock
  let angle = Math.atan2(dx, 0 - dy);
  if (angle < 0) angle += TURN;
  const hit = all.find((s) => angle >= s.start && angle < s.end) ?? all[all.length - 1];
  return hit ? hit.index : null;
}
