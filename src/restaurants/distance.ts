const EARTH_DIAMETER_METERS = 12742000;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance in metres between two points given in decimal degrees. */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RADIANS_PER_DEGREE;
  const phi2 = lat2 * RADIANS_PER_DEGREE;
  const dPhi = (lat2 - lat1) * RADIANS_PER_DEGREE;
  const dLambda = (lon2 - lon1) * RADIANS_PER_DEGREE;
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const a = sinPhi * sinPhi + Math.cos(phi1) * Math.cos(phi2) * sinLambda * sinLambda;
  return EARTH_DIAMETER_METERS * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
