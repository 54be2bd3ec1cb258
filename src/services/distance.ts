const EARTH_RADIUS_METERS = 6371000;
const METERS_PER_FOOT = 0.3048;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance in metres between two points in degrees (haversine, not rounded). */
export function getDistanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const halfLat = ((lat2 - lat1) * RADIANS_PER_DEGREE) / 2;
  const halfLon = ((lon2 - lon1) * RADIANS_PER_DEGREE) / 2;
  // Rounding can lift a just above 1 for antipodal points, where √(1 − a) would be NaN.
  const a = Math.min(
    1,
    Math.sin(halfLat) ** 2 +
      Math.cos(lat1 * RADIANS_PER_DEGREE) *
        Math.cos(lat2 * RADIANS_PER_DEGREE) *
        Math.sin(halfLon) ** 2,
  );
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
/**
 * Whether a measured distance lies within the radius; one equal to it counts. A distance or
 * radius that is not a number never passes.
 */
export function isWithinRadius(distanceMeters: number, radiusMeters: number): boolean {
  return distanceMeters <= radiusMeters;
}

/** Whether two points lie within the radius of each other; a distance equal to it counts. */
export function isNearby(from: Point, to: Point, radiusMeters: number): boolean {
  return isWithinRadius(
    getDistanceMeters(from.latitude, from.longitude, to.latitude, to.longitude),
    radiusMeters,
  );
}
