/**
 * Geodesy of the recorder, the routes and the maps: distances by Vincenty's inverse formula on the
 * WGS-84 ellipsoid, initial great-circle bearings, and destination points on the sphere of the
 * equatorial radius (the precision a map needs, and the figures the stored route data was made with).
 */

export const WGS84_SEMI_MAJOR_AXIS = 6378137;
export const WGS84_SEMI_MINOR_AXIS = 6356752.314245;
export const WGS84_FLATTENING = 1 / 298.257223563;

/** Radius of the sphere that destination points are computed on. */
export const EQUATORIAL_RADIUS = 6378137;

const MAX_ITERATIONS = 200;
const TOLERANCE = 1e-12;
const RAD = Math.PI / 180;

/**
 * Vincenty's iteration did not settle within its rounds: the two positions are nearly opposite
 * points of the earth. Callers decide whether to refuse the pair or to skip it.
 */
export class GeodesyConvergenceError extends Error {
  override name = "GeodesyConvergenceError";
  constructor(
    readonly lat1: number,
    readonly lon1: number,
    readonly lat2: number,
    readonly lon2: number,
  ) {
    super(`Vincenty's formula did not converge for (${lat1}, ${lon1}) to (${lat2}, ${lon2}): nearly antipodal points`);
  }
}

/** Four numbers checked without a list of them: a track's distance checks tens of thousands. */
function checkFinite(a: number, b: number, c: number, d: number): void {
  if (Number.isFinite(a) && Number.isFinite(b) && Number.isFinite(c) && Number.isFinite(d)) return;
  for (const v of [a, b, c, d]) {
    if (!Number.isFinite(v)) throw new RangeError(`a coordinate is not a finite number: ${v}`);
  }
}

/**
 * Geodesic distance in metres, with its fraction, between two positions in degrees.
 * Throws `GeodesyConvergenceError` for nearly antipodal positions, `RangeError` for non-finite input.
 */
export function vincentyDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  checkFinite(lat1, lon1, lat2, lon2);
  const U1 = reducedLatitude(lat1);
  const U2 = reducedLatitude(lat2);
  return distanceFromReduced(lat1, lon1, lat2, lon2, Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2));
}

/** The latitude on the auxiliary sphere that Vincenty's formula works on, in radians. */
function reducedLatitude(lat: number): number {
  return Math.atan((1 - WGS84_FLATTENING) * Math.tan(lat * RAD));
}

/**
 * `vincentyDistance` summed over consecutive positions: the same figure, with
 * each position's reduced latitude worked out once rather than for both of its legs (a track has
 * tens of thousands of them). Throws as `vincentyDistance` does for the first leg it cannot measure.
 */
export function vincentyPathDistance(positions: readonly { readonly lat: number; readonly lon: number }[]): number {
  let total = 0;
  const count = positions.length;
  if (count < 2) return total;
  let p = positions[0]!;
  const U1 = reducedLatitude(p.lat);
  let sinU1 = Math.sin(U1);
  let cosU1 = Math.cos(U1);
  for (let i = 1; i < count; i++) {
    const s = positions[i]!;
    checkFinite(p.lat, p.lon, s.lat, s.lon);
    const U2 = reducedLatitude(s.lat);
    const sinU2 = Math.sin(U2);
    const cosU2 = Math.cos(U2);
    total += distanceFromReduced(p.lat, p.lon, s.lat, s.lon, sinU1, cosU1, sinU2, cosU2);
    p = s;
    sinU1 = sinU2;
    cosU1 = cosU2;
  }
  return total;
}

function distanceFromReduced(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
  sinU1: number,
  cosU1: number,
  sinU2: number,
  cosU2: number,
): number {
  const a = WGS84_SEMI_MAJOR_AXIS;
  const b = WGS84_SEMI_MINOR_AXIS;
  const f = WGS84_FLATTENING;
  const L = (lon2 - lon1) * RAD;

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let converged = false;

  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    if (sinSigma === 0) return 0; // coincident points
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cosSqAlpha is 0 and the term has no meaning.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= TOLERANCE) {
      converged = true;
      break;
    }
  }
  if (!converged || Number.isNaN(lambda)) throw new GeodesyConvergenceError(lat1, lon1, lat2, lon2);

  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return b * A * (sigma - deltaSigma);
}

/** `vincentyDistance` rounded to whole metres, as waypoints, route lists and the map use it. */
export function vincentyDistanceRounded(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return Math.round(vincentyDistance(lat1, lon1, lat2, lon2));
}

/** Initial great-circle bearing from the first position to the second, in degrees from −180 to 180. */
export function vincentyInitialBearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  checkFinite(lat1, lon1, lat2, lon2);
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const y = Math.sin(dLon) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLon);
  return Math.atan2(y, x) / RAD;
}

/** Wraps a longitude into −180 (inclusive) to 180 (exclusive); 180 itself stays 180. */
export function normalizeLongitude(lon: number): number {
  if (lon >= -180 && lon <= 180) return lon;
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

/**
 * The position reached from (lat, lon) after `distanceM` metres on the initial bearing `bearingDeg`,
 * on the sphere of the equatorial radius. The longitude is wrapped into −180..180.
 */
export function vincentyDestination(
  lat: number,
  lon: number,
  bearingDeg: number,
  distanceM: number,
): { latitude: number; longitude: number } {
  checkFinite(lat, lon, bearingDeg, distanceM);
  const phi1 = lat * RAD;
  const lambda1 = lon * RAD;
  const theta = bearingDeg * RAD;
  const delta = distanceM / EQUATORIAL_RADIUS;
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta);
  const phi2 = Math.asin(Math.max(-1, Math.min(1, sinPhi2)));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * sinPhi2);
  return { latitude: phi2 / RAD, longitude: normalizeLongitude(lambda2 / RAD) };
}
