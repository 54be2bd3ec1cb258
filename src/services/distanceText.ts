import { DISTANCE_UNIT, type DistanceUnit } from './buildSettings';
import { feetToMeters, metersToFeet } from './distance';

const group = (value: number) => value.toLocaleString('en-US');

/**
 * A distance as the city reads it: whole feet, or whole metres. Stored radii are feet either
 * way, so a radius of 200 ft reads "61 m" in a metric city.
 */
export function formatDistance(meters: number, unit: DistanceUnit = DISTANCE_UNIT): string {
  return unit === 'metric'
    ? `${group(Math.round(meters))} m`
    : `${group(Math.round(metersToFeet(meters)))} ft`;
}

/** A radius stored in feet, as the city reads it. */
export function formatRadiusFeet(radiusFeet: number, unit: DistanceUnit = DISTANCE_UNIT): string {
  return unit === 'metric'
    ? formatDistance(feetToMeters(radiusFeet), unit)
    : `${group(radiusFeet)} ft`;
}
