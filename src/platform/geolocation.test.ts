/*
 * Checks wgs84ToGcj02 on one position inside mainland China and two outside it.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './geolocation';

describe('GCJ-02 conversion', () => {
  it('shifts a position in mainland China by the datum offset', () => {
    // Tian'anmen: GPS 39.9087, 116.3975 reads about 39.9101, 116.4037 on Chinese maps
    const p = wgs84ToGcj02({ latitude: 39.9087, longitude: 116.3975 });
    // Three digits allow an error under 0.0005 degrees, so the unshifted latitude, 0.0014 away,
    // would fail.
    expect(p.latitude).toBeCloseTo(39.9101, 3);
    expect(p.longitude).toBeCloseTo(116.4037, 3);
  });

  it.each([
    [48.8584, 2.2945],
    [-33.8568, 151.2153],
  ])('keeps %s, %s outside China', (latitude, longitude) => {
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude });
  });
});
