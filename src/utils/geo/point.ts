import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { LatLng } from "./lat_lng";
import { Util } from "./util";

/** A position in degrees, north and east positive. */
export class Coordinates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: unknown): Coordinates {
    const r = JsonReader.of("Coordinates", json);
    return new Coordinates(r.requiredReal("latitude"), r.requiredReal("longitude"));
  }

  toJson(): JsonObject {
    return new JsonWriter("Coordinates").real("latitude", this.latitude).real("longitude", this.longitude).build();
  }

  toLatLng(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }
}

/** A stored position with its 18-character geohash. */
export class SpatialPoint {
  /**
   * `geoHash` is the text as stored, never checked against the coordinates; the search operations
   * use the hash recomputed from the coordinates (`SpatialPointExtension.geoHash`).
   */
  constructor(
    readonly coordinates: Coordinates,
    readonly geoHash: string | null,
  ) {}

  static forLocation(latitude: number, longitude: number): SpatialPoint {
    return new SpatialPoint(new Coordinates(latitude, longitude), SpatialPointExtension.hashFor(latitude, longitude));
  }

  static fromJson(json: unknown): SpatialPoint {
    const r = JsonReader.of("SpatialPoint", json);
    return new SpatialPoint(r.requiredNested("coordinates", Coordinates.fromJson), r.text("geoHash"));
  }

  toJson(): JsonObject {
    return new JsonWriter("SpatialPoint").nested("coordinates", this.coordinates).text("geoHash", this.geoHash).build();
  }

  getRadiusHash(radiusKm: number): string {
    return SpatialPointExtension.getRadiusHash(this, radiusKm);
  }

  getRadiusHashWithNeighbours(radiusKm: number): string[] {
    return SpatialPointExtension.getRadiusHashWithNeighbours(this, radiusKm);
  }

  /** Kilometres to the given position. */
  distance(latitude: number, longitude: number): number {
    return SpatialPointExtension.distance(this, latitude, longitude);
  }
}

// Search radius in km (inclusive bound) to the length of the cell that covers it.
const RADIUS_TABLE: readonly (readonly [number, number])[] = [
  [0.00477, 9],
  [0.0382, 8],
  [0.153, 7],
  [1.22, 6],
  [4.89, 5],
  [39.1, 4],
  [156, 3],
  [1250, 2],
];

const STORED_HASH_LENGTH = 18;

let sharedCodec: Util | undefined;

/** The one codec of the process, made on first use. */
function codec(): Util {
  sharedCodec ??= new Util();
  return sharedCodec;
}

/** Geohash operations on positions: search cells, neighbours and distances in kilometres. */
export class SpatialPointExtension {
  static get codec(): Util {
    return codec();
  }

  static hashFor(latitude: number, longitude: number): string {
    return codec().encode(latitude, longitude, STORED_HASH_LENGTH);
  }

  /** The geohash of the point's coordinates, computed anew (not the stored text). */
  static geoHash(point: SpatialPoint): string {
    return SpatialPointExtension.hashFor(point.coordinates.latitude, point.coordinates.longitude);
  }

  static neighborsOf(hash: string): string[] {
    return codec().neighbors(hash);
  }

  static getRadiusHash(point: SpatialPoint, radiusKm: number): string {
    const length = RADIUS_TABLE.find(([bound]) => radiusKm <= bound)?.[1] ?? 1;
    return SpatialPointExtension.geoHash(point).substring(0, length);
  }

  /** The point's cell first, then its distinct neighbours in the order of `Util.neighbors`. */
  static getRadiusHashWithNeighbours(point: SpatialPoint, radiusKm: number): string[] {
    const centre = SpatialPointExtension.getRadiusHash(point, radiusKm);
    const cells = [centre];
    for (const cell of SpatialPointExtension.neighborsOf(centre)) {
      if (!cells.includes(cell)) cells.push(cell);
    }
    return cells;
  }

  static distance(point: SpatialPoint, latitude: number, longitude: number): number {
    return SpatialPointExtension.distanceBetween(point.coordinates, new Coordinates(latitude, longitude));
  }

  static distanceBetween(a: Coordinates, b: Coordinates): number {
    return codec().distance(b, a);
  }
}
