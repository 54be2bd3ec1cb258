import {
  feetToMeters,
  getDistanceMeters,
  haversineDistance,
  isNearby,
  isWithinRadius,
  metersToFeet,
} from './distance';

const ORIGIN = { latitude: 41.8781, longitude: -87.6298 };

/** The point due north of the origin at the given distance. */
function northBy(meters: number) {
  return {
    latitude: ORIGIN.latitude + ((meters / 6371000) * 180) / Math.PI,
    longitude: ORIGIN.longitude,
  };
}

describe('distance and units', () => {
  test('measures great-circle distances', () => {
    expect(getDistanceMeters(0, 0, 0, 0)).toBe(0);
    // A quarter of the equator, and one degree of latitude.
    expect(getDistanceMeters(0, 0, 0, 90)).toBeCloseTo((Math.PI / 2) * 6371000, 3);
    expect(getDistanceMeters(10, 20, 11, 20)).toBeCloseTo(111194.93, 1);
    expect(getDistanceMeters(51.5, -0.12, 48.85, 2.35)).toBeCloseTo(
      getDistanceMeters(48.85, 2.35, 51.5, -0.12),
      6,
    );
  });

  test('converts feet and metres at 0.3048 m a foot', () => {
    expect(feetToMeters(200)).toBeCloseTo(60.96, 10);
    expect(metersToFeet(60.96)).toBeCloseTo(200, 10);
    expect(metersToFeet(feetToMeters(149.5))).toBeCloseTo(149.5, 10);
  });

  test('counts a point at the radius as near and one a centimetre further as not', () => {
    const radius = feetToMeters(200);
    const atRadius = northBy(radius - 1e-6);
    expect(isNearby(ORIGIN, atRadius, radius)).toBe(true);
    expect(isNearby(ORIGIN, northBy(radius + 0.01), radius)).toBe(false);
    expect(isNearby(ORIGIN, ORIGIN, 0)).toBe(true);
    expect(isNearby(ORIGIN, northBy(0.01), 0)).toBe(false);
  });

  test('antipodal points measure half the globe, and a distance that is not a number fails', () => {
    // These coordinates lift the haversine term a rounding step above 1.
    for (const [latitude, longitude] of [
      [-3.98, -77.27],
      [69.59, -94.3],
    ] as const) {
      expect(getDistanceMeters(latitude, longitude, -latitude, longitude + 180)).toBeCloseTo(
        Math.PI * 6371000,
        0,
      );
    }
    expect(isWithinRadius(Number.NaN, 60)).toBe(false);
    expect(isWithinRadius(10, Number.NaN)).toBe(false);
    expect(isWithinRadius(60, 60)).toBe(true);
  });

  test('never counts a distance that is not a number as near', () => {
    expect(isNearby(ORIGIN, { latitude: Number.NaN, longitude: 0 }, 1e9)).toBe(false);
  });
});

describe('haversineDistance', () => {
  it('is zero between a point and itself', () => {
    expect(haversineDistance(42.5, -71.1, 42.5, -71.1)).toBe(0);
  });

  it('gives one degree of latitude as 6371 km times pi/180', () => {
    expect(haversineDistance(10, 20, 11, 20)).toBeCloseTo(111194.93, 1);
  });

  it('shrinks a degree of longitude with the cosine of the latitude', () => {
    const atEquator = haversineDistance(0, 0, 0, 1);
    const atSixty = haversineDistance(60, 0, 60, 1);
    expect(atSixty / atEquator).toBeCloseTo(0.5, 3);
  });

  it('is the same in both directions and across the date line', () => {
    expect(haversineDistance(1, 179.5, 1, -179.5)).toBeCloseTo(
      haversineDistance(1, -179.5, 1, 179.5),
      6,
    );
    expect(haversineDistance(1, 179.5, 1, -179.5)).toBeCloseTo(111177.99, 0);
  });
});
