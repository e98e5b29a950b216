import Flatbush from "flatbush";
import inside from "point-in-polygon-hao";

/** A polygon's rings as [longitude, latitude] pairs, each closed: the outer ring first, then its holes. */
export type PolygonRings = number[][][];

/** A polygon or multi-polygon feature of an airspace file as the search yields it. */
export interface AirspaceFeature {
  /** Its place among the file's features; names an airspace that has no id of its own. */
  readonly index: number;
  readonly properties: Record<string, unknown>;
  /** One entry for a Polygon, one per part for a MultiPolygon. */
  readonly polygons: PolygonRings[];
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

/**
 * Inside or on the edge of one of the polygons and not inside one of its holes (a hole's edge
 * still counts as the airspace's). A polygon the test refuses counts as outside.
 */
export function polygonsContain(polygons: readonly PolygonRings[], longitude: number, latitude: number): boolean {
  for (const rings of polygons) {
    if ((rings[0]?.length ?? 0) < 4) continue;
    try {
      if (inside([longitude, latitude], rings) !== false) return true;
    } catch {
      // A ring the test refuses holds nothing.
    }
  }
  return false;
}

/** West, south, east, north of the outer rings. */
export function polygonsBox(polygons: readonly PolygonRings[]): SearchBox {
  let w = Number.POSITIVE_INFINITY;
  let s = Number.POSITIVE_INFINITY;
  let e = Number.NEGATIVE_INFINITY;
  let n = Number.NEGATIVE_INFINITY;
  for (const rings of polygons) {
    for (const [x, y] of (rings[0] ?? []) as [number, number][]) {
      if (x < w) w = x;
      if (x > e) e = x;
      if (y < s) s = y;
      if (y > n) n = y;
    }
  }
  return [w, s, e, n];
}

function isFiniteRing(ring: unknown): ring is number[][] {
  return (
    Array.isArray(ring) &&
    ring.length >= 3 &&
    ring.every((p) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]))
  );
}

/** The polygon's rings closed; null without a readable outer ring. A hole that can't be read is left out. */
function readPolygon(coordinates: unknown): PolygonRings | null {
  if (!Array.isArray(coordinates) || !isFiniteRing(coordinates[0])) return null;
  return coordinates.filter(isFiniteRing).map(closedRing);
}

function readPolygons(geometry: { type?: unknown; coordinates?: unknown } | undefined): PolygonRings[] {
  if (!geometry || !Array.isArray(geometry.coordinates)) return [];
  if (geometry.type === "Polygon") {
    const polygon = readPolygon(geometry.coordinates);
    return polygon ? [polygon] : [];
  }
  if (geometry.type === "MultiPolygon") {
    return geometry.coordinates.map(readPolygon).filter((p): p is PolygonRings => p !== null);
  }
  return [];
}

/** Reads the polygon and multi-polygon features of a GeoJSON feature collection; anything else in it is passed over. */
export function readAirspaceFeatures(json: unknown): AirspaceFeature[] {
  const features = (json as { features?: unknown })?.features;
  if (!Array.isArray(features)) throw new Error("The airspace file is not a GeoJSON feature collection");
  const out: AirspaceFeature[] = [];
  features.forEach((f: unknown, index) => {
    const polygons = readPolygons((f as { geometry?: { type?: unknown; coordinates?: unknown } })?.geometry);
    if (polygons.length === 0) return;
    const properties = (f as { properties?: unknown }).properties;
    out.push({
      index,
      properties: properties && typeof properties === "object" ? (properties as Record<string, unknown>) : {},
      polygons,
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
      const [w, s, e, n] = polygonsBox(f.polygons);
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

  /** The features that hold the point: inside one of their polygons and outside its holes. */
  containing(longitude: number, latitude: number): AirspaceFeature[] {
    if (!this._tree) return [];
    return this._tree
      .search(longitude, latitude, longitude, latitude)
      .map((i) => this.features[i]!)
      .filter((f) => polygonsContain(f.polygons, longitude, latitude));
  }
}
