import { haversineDistance } from './distance';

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
