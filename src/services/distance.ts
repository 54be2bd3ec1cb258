const EARTH_RADIUS_METERS = 6371000;
const METERS_PER_FOOT = 0.3048;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance in metres between two points in degrees (haversine, not rounded). */
export function getDistanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const halfLat = ((lat2 - lat1) * RADIANS_PER_DEGREE) / 2;
  const halfLon = ((lon2 - lon1) * RADIANS_PER_DEGREE) / 2;
  const a =
    Math.sin(halfLat) ** 2 +
    Math.cos(lat1 * RADIANS_PER_DEGREE) *
      Math.cos(lat2 * RADIANS_PER_DEGREE) *
      Math.sin(halfLon) ** 2;
  return EARTH_RADIUS_METERS * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The same great-circle distance, under the name the restaurant list sorts by. */
export const haversineDistance = getDistanceMeters;

export function feetToMeters(feet: number): number {
  return feet * METERS_PER_FOOT;
}

export function metersToFeet(meters: number): number {
  return meters / METERS_PER_FOOT;
}

export interface Point {
  latitude: number;
  longitude: number;
}

/**
 * Whether two points lie within the radius of each other; a distance equal to it counts. A
 * distance that is not a number (the formula gives NaN for some inputs) is never near.
 */
export function isNearby(from: Point, to: Point, radiusMeters: number): boolean {
  return (
    getDistanceMeters(from.latitude, from.longitude, to.latitude, to.longitude) <= radiusMeters
  );
}
