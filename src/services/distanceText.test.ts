import { formatDistance, formatRadiusFeet } from './distanceText';

describe('distances in the city’s unit', () => {
  test.each([
    [45.57, 'imperial', '150 ft'],
    [1609.34, 'imperial', '5,280 ft'],
    [45.57, 'metric', '46 m'],
    [1609.34, 'metric', '1,609 m'],
  ] as const)('%f m reads %s-ly as %s', (meters, unit, text) => {
    expect(formatDistance(meters, unit)).toBe(text);
  });

  test.each([
    [200, 'imperial', '200 ft'],
    [1500, 'imperial', '1,500 ft'],
    // Radii stay stored in feet; a metric city reads them in metres.
    [200, 'metric', '61 m'],
    [1500, 'metric', '457 m'],
  ] as const)('a radius of %i ft reads %s-ly as %s', (feet, unit, text) => {
    expect(formatRadiusFeet(feet, unit)).toBe(text);
  });
});
