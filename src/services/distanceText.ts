import { formatNumber, i18n } from '../i18n';
import { DISTANCE_UNIT, type DistanceUnit } from './buildSettings';
import { feetToMeters, metersToFeet } from './distance';

function inUnit(value: number, unit: DistanceUnit): string {
  const distance = formatNumber(Math.round(value));
  return unit === 'metric'
    ? i18n.t('services:distance.metres', { distance })
    : i18n.t('services:distance.feet', { distance });
}

/**
 * A distance as the city reads it: whole feet, or whole metres, in the shown language. Stored
 * radii are feet either way, so a radius of 200 ft reads "61 m" in a metric city.
 */
export function formatDistance(meters: number, unit: DistanceUnit = DISTANCE_UNIT): string {
  return inUnit(unit === 'metric' ? meters : metersToFeet(meters), unit);
}

/** A radius stored in feet, as the city reads it. */
export function formatRadiusFeet(radiusFeet: number, unit: DistanceUnit = DISTANCE_UNIT): string {
  return unit === 'metric'
    ? formatDistance(feetToMeters(radiusFeet), unit)
    : inUnit(radiusFeet, unit);
}
