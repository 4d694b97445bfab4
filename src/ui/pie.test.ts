import { describe, expect, it } from 'vitest';
import { sliceAt, slices } from './pie';

const TURN = Math.PI * 2;

describe('pie slices', () => {
  it.each([
    ['in proportion, from twelve o\'clock', [25, 75], [[0, 0, 0.25], [1, 0.25, 1]]],
    ['an entry of no value has no slice', [0, 50, 50], [[1, 0, 0.5], [2, 0.5, 1]]],
    ['a bad value counts as none', [Number.NaN, -3, 10], [[2, 0, 1]]],
    ['nothing of value: equal slices, so the pie still shows', [0, 0], [[0, 0, 0.5], [1, 0.5, 1]]],
    ['one entry: the whole pie', [100], [[0, 0, 1]]],
  ])('%s', (_name, values, expected) => {
    const got = slices(values).map((s) => [s.index, s.start / TURN, s.end / TURN]);
    expect(got.length).toBe(expected.length);
    got.forEach((g, i) => expected[i].forEach((v, k) => expect(g[k]).toBeCloseTo(v, 10)));
  });

  it('finds the slice under a point, clockwise from twelve o\'clock (y downwards), and none outside', () => {
    const all = slices([25, 25, 50]);
    expect(sliceAt(all, 5, -10, 20)).toBe(0); // up and to the right: the first quarter
    expect(sliceAt(all, 10, 5, 20)).toBe(1); // right and down: the second
    expect(sliceAt(all, -10, 5, 20)).toBe(2); // left and down: the half
    expect(sliceAt(all, -5, -10, 20)).toBe(2); // up and to the left: the half still
    expect(sliceAt(all, 0, 0, 20)).toBe(0); // the centre is on the first slice's edge
    expect(sliceAt(all, 30, 0, 20)).toBeNull();
    expect(sliceAt([], 1, 1, 20)).toBeNull();
  });
});
