import Flatbush from "flatbush";
import inside from "point-in-polygon-hao";

/** A polygon feature of an airspace file as the search yields it. */
export interface AirspaceFeature {
  /** Its place among the file's features; names an airspace that has no id of its own. */
  readonly index: number;
  readonly properties: Record<string, unknown>;
  /** The outer ring, [longitude, latitude] pairs. */
  readonly ring: number[][];
}

/** A box as west, south, east, north. */
export type SearchBox = readonly [number, number, number, number];

/** The ring closed (the polygon test wants its first point repeated at the end). */
export function closedRing(ring: readonly (readonly number[])[]): number[][] {
  const out = ring.map((p) => [Number(p[0]), Number(p[1])]);
  const first = out[0];
  const last = out[out.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) out.push([first[0]!, first[1]!]);
  return out;
}

/** Inside or on the edge of the ring; a ring the test refuses counts as outside. */
export function ringContains(ring: number[][], longitude: number, latitude: number): boolean {
  if (ring.length < 4) return false;
  try {
    return inside([longitude, latitude], [ring]) !== false;
  } catch {
    return false;
  }
}

function isFiniteRing(ring: unknown): ring is number[][] {
  return (
    Array.isArray(ring) &&
    ring.length >= 3 &&
    ring.every((p) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]))
  );
}

/** Reads the polygon features of a GeoJSON feature collection; anything else in it is passed over. */
export function readAirspaceFeatures(json: unknown): AirspaceFeature[] {
  const features = (json as { features?: unknown })?.features;
  if (!Array.isArray(features)) throw new Error("The airspace file is not a GeoJSON feature collection");
  const out: AirspaceFeature[] = [];
  features.forEach((f: unknown, index) => {
    const geometry = (f as { geometry?: { type?: unknown; coordinates?: unknown } })?.geometry;
    if (geometry?.type !== "Polygon" || !Array.isArray(geometry.coordinates)) return;
    const ring = geometry.coordinates[0];
    if (!isFiniteRing(ring)) return;
    const properties = (f as { properties?: unknown }).properties;
    out.push({
      index,
      properties: properties && typeof properties === "object" ? (properties as Record<string, unknown>) : {},
      ring: closedRing(ring),
    });
  });
  return out;
}

/** The features of one airspace file with a packed R-tree of their boxes. */
export class AirspaceSearchIndex {
  private readonly _tree: Flatbush | null;

  constructor(readonly features: readonly AirspaceFeature[]) {
    if (features.length === 0) {
      this._tree = null;
      return;
    }
    const tree = new Flatbush(features.length);
    for (const f of features) {
      let w = Number.POSITIVE_INFINITY;
      let s = Number.POSITIVE_INFINITY;
      let e = Number.NEGATIVE_INFINITY;
      let n = Number.NEGATIVE_INFINITY;
      for (const [x, y] of f.ring as [number, number][]) {
        if (x < w) w = x;
        if (x > e) e = x;
        if (y < s) s = y;
        if (y > n) n = y;
      }
      tree.add(w, s, e, n);
    }
    tree.finish();
    this._tree = tree;
  }

  static fromText(text: string): AirspaceSearchIndex {
    return new AirspaceSearchIndex(readAirspaceFeatures(JSON.parse(text)));
  }

  /** The features whose boxes touch the box, in file order. */
  search(box: SearchBox): AirspaceFeature[] {
    if (!this._tree) return [];
    const [w, s, e, n] = box;
    return this._tree
      .search(w, s, e, n)
      .sort((a, b) => a - b)
      .map((i) => this.features[i]!);
  }

  /** The features whose outer ring holds the point. */
  containing(longitude: number, latitude: number): AirspaceFeature[] {
    if (!this._tree) return [];
    return this._tree
      .search(longitude, latitude, longitude, latitude)
      .map((i) => this.features[i]!)
      .filter((f) => ringContains(f.ring, longitude, latitude));
  }
}
