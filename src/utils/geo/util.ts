/** Any position in degrees; `Coordinates` is one. */
interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The cell of a geohash, its centre and half its height and width, in degrees. */
export interface DecodedGeohash {
  latitude: number;
  longitude: number;
  latitudeError: number;
  longitudeError: number;
}

const BASE32 = "0123456789bcdefghjkmnpqrstuvwxyz";

/** Twice the radius of the sphere that search distances are measured on, in metres. */
const EARTH_DIAMETER_M = 12735989.3;
const DEG_TO_RAD = 0.017453292519943295;

// North, north-east, east, south-east, south, south-west, west, north-west: the order queries and
// de-duplication rely on.
const NEIGHBOUR_OFFSETS: readonly (readonly [number, number])[] = [
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
  [0, -1],
  [1, -1],
];

/** The geohash codec: the published base-32 encoding with longitude bits first. */
export class Util {
  readonly base32 = BASE32;
  private readonly _decodeMap: ReadonlyMap<string, number>;

  constructor() {
    const map = new Map<string, number>();
    for (let i = 0; i < BASE32.length; i++) map.set(BASE32[i]!, i);
    this._decodeMap = map;
  }

  encode(latitude: number, longitude: number, length: number): string {
    let latLow = -90;
    let latHigh = 90;
    let lonLow = -180;
    let lonHigh = 180;
    let out = "";
    let acc = 0;
    let bits = 0;
    let k = 0;
    while (out.length < length) {
      let bit: number;
      if (k % 2 === 0) {
        const mid = (lonLow + lonHigh) / 2;
        // A coordinate on the midpoint falls into the lower half.
        if (longitude > mid) {
          bit = 1;
          lonLow = mid;
        } else {
          bit = 0;
          lonHigh = mid;
        }
      } else {
        const mid = (latLow + latHigh) / 2;
        if (latitude > mid) {
          bit = 1;
          latLow = mid;
        } else {
          bit = 0;
          latHigh = mid;
        }
      }
      acc = (acc << 1) | bit;
      bits++;
      k++;
      if (bits === 5) {
        out += BASE32[acc];
        acc = 0;
        bits = 0;
      }
    }
    return out;
  }

  /** [minimum latitude, minimum longitude, maximum latitude, maximum longitude] of the cell. */
  decodeBbox(hash: string): [number, number, number, number] {
    let latLow = -90;
    let latHigh = 90;
    let lonLow = -180;
    let lonHigh = 180;
    let isLongitude = true;
    for (const ch of hash.toLowerCase()) {
      const value = this._decodeMap.get(ch);
      if (value === undefined) throw new RangeError(`"${ch}" is not a geohash character (in "${hash}")`);
      for (let bit = 4; bit >= 0; bit--) {
        const one = ((value >> bit) & 1) === 1;
        if (isLongitude) {
          const mid = (lonLow + lonHigh) / 2;
          if (one) lonLow = mid;
          else lonHigh = mid;
        } else {
          const mid = (latLow + latHigh) / 2;
          if (one) latLow = mid;
          else latHigh = mid;
        }
        isLongitude = !isLongitude;
      }
    }
    return [latLow, lonLow, latHigh, lonHigh];
  }

  decode(hash: string): DecodedGeohash {
    const [minLat, minLon, maxLat, maxLon] = this.decodeBbox(hash);
    const latitude = (minLat + maxLat) / 2;
    const longitude = (minLon + maxLon) / 2;
    return { latitude, longitude, latitudeError: maxLat - latitude, longitudeError: maxLon - longitude };
  }

  /**
   * The 8 cells around `hash`, north first and then clockwise. Nothing wraps over the poles or the
   * ±180° meridian: there a cell is its own neighbour.
   */
  neighbors(hash: string): string[] {
    const d = this.decode(hash);
    const height = 2 * d.latitudeError;
    const width = 2 * d.longitudeError;
    return NEIGHBOUR_OFFSETS.map(([rows, cols]) =>
      this.encode(d.latitude + rows * height, d.longitude + cols * width, hash.length),
    );
  }

  distance(a: Position, b: Position): number {
    return this.calcDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  /** Haversine distance in kilometres, to the metre. */
  calcDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    const lat1 = latitude1 * DEG_TO_RAD;
    const lat2 = latitude2 * DEG_TO_RAD;
    const sinDLat = Math.sin((lat1 - lat2) / 2);
    const sinDLon = Math.sin(((longitude1 - longitude2) * DEG_TO_RAD) / 2);
    // Rounding can push h a hair above 1 for antipodes, which would make the root NaN.
    const h = Math.min(1, sinDLat * sinDLat + Math.cos(lat1) * Math.cos(lat2) * sinDLon * sinDLon);
    const d = (EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))) / 1000;
    return Number(d.toFixed(3));
  }
}
