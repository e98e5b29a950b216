import inside from "point-in-polygon-hao";
import { orient2d } from "robust-predicates";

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
  const box = emptyBoxes(1);
  for (let p = 0; p < polygons.length; p++) {
    const ring = polygons[p]![0];
    if (ring) oneRingBox(ring, 0, box, 0);
  }
  return [box[0]!, box[1]!, box[2]!, box[3]!];
}

/** `count` boxes of four numbers, each empty: west and south +Infinity, east and north -Infinity. */
function emptyBoxes(count: number): Float64Array {
  const boxes = new Float64Array(count * 4);
  for (let i = 0; i < boxes.length; i += 4) {
    boxes[i] = Number.POSITIVE_INFINITY;
    boxes[i + 1] = Number.POSITIVE_INFINITY;
    boxes[i + 2] = Number.NEGATIVE_INFINITY;
    boxes[i + 3] = Number.NEGATIVE_INFINITY;
  }
  return boxes;
}

/**
 * The test of point-in-polygon-hao on a ring stored flat (x0, y0, x1, y1, ..., closed): the same
 * exact orientation predicate in the same order, so the same answer, without its nested arrays.
 * 0 on the ring, else the number of crossings to add.
 */
function ringCrossings(ring: FlatRing, x: number, y: number): number {
  const xy = ring.xy;
  if (ring.bands === null) {
    let k = 0;
    for (let i = 0; i + 3 < xy.length; i += 2) {
      const c = edgeCrossing(xy[i]! - x, xy[i + 1]! - y, xy[i + 2]! - x, xy[i + 3]! - y);
      if (c < 0) return -1;
      k += c;
    }
    return k;
  }
  // Only the edges whose latitudes reach the point's can meet the line through it.
  if (!(y >= ring.south && y <= ring.north)) return 0;
  const band = Math.min(ring.bands.length - 2, Math.floor((y - ring.south) / ring.bandHeight));
  let k = 0;
  for (let j = ring.bands[band]!; j < ring.bands[band + 1]!; j++) {
    const i = 2 * ring.edges[j]!;
    const c = edgeCrossing(xy[i]! - x, xy[i + 1]! - y, xy[i + 2]! - x, xy[i + 3]! - y);
    if (c < 0) return -1;
    k += c;
  }
  return k;
}

/** One edge, relative to the point: -1 when the point is on it, else the crossings it adds (0 or 1). */
function edgeCrossing(u1: number, v1: number, u2: number, v2: number): number {
  if (v1 === 0 && v2 === 0) return (u2 <= 0 && u1 >= 0) || (u1 <= 0 && u2 >= 0) ? -1 : 0;
  if (!((v2 >= 0 && v1 <= 0) || (v2 <= 0 && v1 >= 0))) return 0;
  // Wholly west or east of the point, the edge's side of it needs no predicate: a west edge
  // counts when it crosses the point's latitude, an east one never does.
  if (u1 < 0 && u2 < 0) return v1 <= 0 !== v2 <= 0 ? 1 : 0;
  if (u1 > 0 && u2 > 0) return 0;
  const f = orient2d(u1, u2, v1, v2, 0, 0);
  if (f === 0) return -1;
  return (f > 0 && v2 > 0 && v1 <= 0) || (f < 0 && v2 <= 0 && v1 > 0) ? 1 : 0;
}

/**
 * A ring stored flat (x0, y0, x1, y1, ..., closed). A long one also keeps, for each band of
 * latitude, the edges whose latitudes reach into it: a point is tested against one band's edges.
 */
interface FlatRing {
  readonly xy: Float64Array;
  readonly south: number;
  readonly north: number;
  readonly bandHeight: number;
  /** The edges of band b are edges[bands[b] .. bands[b + 1]); null for a short ring. */
  readonly bands: Int32Array | null;
  readonly edges: Int32Array;
}

/** Rings with more edges than this are banded. */
const BANDED_EDGES = 32;

function flatRing(xy: Float64Array): FlatRing {
  const edgeCount = xy.length / 2 - 1;
  let south = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  for (let i = 1; i < xy.length; i += 2) {
    if (xy[i]! < south) south = xy[i]!;
    if (xy[i]! > north) north = xy[i]!;
  }
  if (edgeCount <= BANDED_EDGES || !(north > south))
    return { xy, south, north, bandHeight: 1, bands: null, edges: new Int32Array(0) };
  const count = Math.ceil(edgeCount / 4);
  const bandHeight = (north - south) / count;
  const bandOf = (v: number) => Math.max(0, Math.min(count - 1, Math.floor((v - south) / bandHeight)));
  const bands = new Int32Array(count + 1);
  for (let e = 0; e < edgeCount; e++) {
    const a = xy[2 * e + 1]!;
    const b = xy[2 * e + 3]!;
    for (let band = bandOf(Math.min(a, b)); band <= bandOf(Math.max(a, b)); band++) bands[band + 1]!++;
  }
  for (let band = 0; band < count; band++) bands[band + 1]! += bands[band]!;
  const edges = new Int32Array(bands[count]!);
  const fill = bands.slice(0, count);
  for (let e = 0; e < edgeCount; e++) {
    const a = xy[2 * e + 1]!;
    const b = xy[2 * e + 3]!;
    for (let band = bandOf(Math.min(a, b)); band <= bandOf(Math.max(a, b)); band++) edges[fill[band]!++] = e;
  }
  return { xy, south, north, bandHeight, bands, edges };
}

/** Cells of the grid per feature: few enough to build at once, enough for a cell to hold a handful. */
const CELLS_PER_FEATURE = 0.5;
const MAX_SIDE = 2048;

function clamp(v: number, last: number): number {
  return Math.max(0, Math.min(last, v));
}

/** A polygon's rings stored flat, for the point test; null for a polygon the test would refuse. */
type FlatPolygon = readonly FlatRing[] | null;

function flatPolygon(rings: PolygonRings): FlatPolygon {
  if ((rings[0]?.length ?? 0) < 4) return null;
  const out: FlatRing[] = [];
  for (const ring of rings) {
    const first = ring[0]!;
    const last = ring[ring.length - 1]!;
    // What the library refuses (first and last point apart in both coordinates) holds nothing.
    if (first[0] !== last[0] && first[1] !== last[1]) return null;
    const flat = new Float64Array(ring.length * 2);
    for (let i = 0; i < ring.length; i++) {
      flat[2 * i] = ring[i]![0]!;
      flat[2 * i + 1] = ring[i]![1]!;
    }
    out.push(flatRing(flat));
  }
  return out;
}

function flatPolygonContains(polygon: readonly FlatRing[], x: number, y: number): boolean {
  let k = 0;
  for (let r = 0; r < polygon.length; r++) {
    const c = ringCrossings(polygon[r]!, x, y);
    if (c < 0) return true;
    k += c;
  }
  return k % 2 === 1;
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

/**
 * West, south, east, north of each feature's outer rings, four numbers a feature; a feature
 * without one keeps an empty box (west and south +Infinity, east and north -Infinity).
 */
function outerRingBoxes(features: readonly AirspaceFeature[]): Float64Array {
  const boxes = emptyBoxes(features.length);
  const rings: (readonly number[][])[] = [];
  const owners: number[] = [];
  for (let i = 0; i < features.length; i++) {
    const polygons = features[i]!.polygons;
    for (let p = 0; p < polygons.length; p++) {
      const ring = polygons[p]![0];
      if (!ring) continue;
      rings.push(ring);
      owners.push(4 * i);
    }
  }
  // Two rings at a time: the points are read from memory, and two runs of it side by side come
  // in faster than one.
  let r = 0;
  for (; r + 1 < rings.length; r += 2) twoRingBoxes(rings[r]!, rings[r + 1]!, boxes, owners[r]!, owners[r + 1]!);
  if (r < rings.length) oneRingBox(rings[r]!, 0, boxes, owners[r]!);
  return boxes;
}

/** Widens the boxes at `at1` and `at2` to the points of `ring1` and `ring2`. */
function twoRingBoxes(
  ring1: readonly number[][],
  ring2: readonly number[][],
  boxes: Float64Array,
  at1: number,
  at2: number,
): void {
  let w1 = Number.POSITIVE_INFINITY;
  let s1 = Number.POSITIVE_INFINITY;
  let e1 = Number.NEGATIVE_INFINITY;
  let n1 = Number.NEGATIVE_INFINITY;
  let w2 = Number.POSITIVE_INFINITY;
  let s2 = Number.POSITIVE_INFINITY;
  let e2 = Number.NEGATIVE_INFINITY;
  let n2 = Number.NEGATIVE_INFINITY;
  const both = Math.min(ring1.length, ring2.length);
  for (let i = 0; i < both; i++) {
    const p = ring1[i]!;
    const q = ring2[i]!;
    const x1 = p[0]!;
    const y1 = p[1]!;
    const x2 = q[0]!;
    const y2 = q[1]!;
    if (x1 < w1) w1 = x1;
    if (x1 > e1) e1 = x1;
    if (y1 < s1) s1 = y1;
    if (y1 > n1) n1 = y1;
    if (x2 < w2) w2 = x2;
    if (x2 > e2) e2 = x2;
    if (y2 < s2) s2 = y2;
    if (y2 > n2) n2 = y2;
  }
  widen(boxes, at1, w1, s1, e1, n1);
  widen(boxes, at2, w2, s2, e2, n2);
  if (ring1.length > both) oneRingBox(ring1, both, boxes, at1);
  else if (ring2.length > both) oneRingBox(ring2, both, boxes, at2);
}

/** Widens the box at `at` to the points of `ring` from `from` on. */
function oneRingBox(ring: readonly number[][], from: number, boxes: Float64Array, at: number): void {
  let w = Number.POSITIVE_INFINITY;
  let s = Number.POSITIVE_INFINITY;
  let e = Number.NEGATIVE_INFINITY;
  let n = Number.NEGATIVE_INFINITY;
  for (let i = from; i < ring.length; i++) {
    const p = ring[i]!;
    const x = p[0]!;
    const y = p[1]!;
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  widen(boxes, at, w, s, e, n);
}

function widen(boxes: Float64Array, at: number, w: number, s: number, e: number, n: number): void {
  if (w < boxes[at]!) boxes[at] = w;
  if (s < boxes[at + 1]!) boxes[at + 1] = s;
  if (e > boxes[at + 2]!) boxes[at + 2] = e;
  if (n > boxes[at + 3]!) boxes[at + 3] = n;
}

/**
 * The features of one airspace file in a grid of their boxes: a point looks in one cell, a box in
 * the cells it covers. A feature's rings are stored flat the first time a point is tested against
 * it (a long ring with its edges sorted into bands of latitude), so building the index reads
 * each point once and no more.
 */
export class AirspaceSearchIndex {
  /** West, south, east, north of each feature, four numbers a feature. */
  private readonly _boxes: Float64Array;
  private readonly _west: number;
  private readonly _south: number;
  private readonly _columns: number;
  private readonly _rows: number;
  private readonly _cellWidth: number;
  private readonly _cellHeight: number;
  /** The features of cell c are _entries[_cellStarts[c] .. _cellStarts[c + 1]), in file order. */
  private readonly _cellStarts: Int32Array;
  private readonly _entries: Int32Array;
  private readonly _flat: (FlatPolygon[] | undefined)[];
  /** The last search that saw each feature: a box search lists a feature once. */
  private readonly _seen: Int32Array;
  private _search = 0;

  constructor(readonly features: readonly AirspaceFeature[]) {
    const n = features.length;
    const boxes = outerRingBoxes(features);
    let w = Number.POSITIVE_INFINITY;
    let s = Number.POSITIVE_INFINITY;
    let e = Number.NEGATIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const bw = boxes[4 * i]!;
      const bs = boxes[4 * i + 1]!;
      const be = boxes[4 * i + 2]!;
      const bn = boxes[4 * i + 3]!;
      if (!(bw <= be && bs <= bn)) continue;
      if (bw < w) w = bw;
      if (bs < s) s = bs;
      if (be > e) e = be;
      if (bn > north) north = bn;
    }
    this._boxes = boxes;
    this._flat = new Array(n);
    this._seen = new Int32Array(n);
    const empty = !(w <= e && s <= north);
    // About CELLS_PER_FEATURE cells a feature, square in degrees of latitude and longitude.
    const width = empty ? 1 : Math.max(e - w, 1e-9);
    const height = empty ? 1 : Math.max(north - s, 1e-9);
    const cellSide = Math.sqrt((width * height) / Math.max(1, n * CELLS_PER_FEATURE));
    const columns = Math.max(1, Math.min(MAX_SIDE, Math.ceil(width / cellSide)));
    const rows = Math.max(1, Math.min(MAX_SIDE, Math.ceil(height / cellSide)));
    this._west = empty ? 0 : w;
    this._south = empty ? 0 : s;
    this._columns = columns;
    this._rows = rows;
    this._cellWidth = width / columns;
    this._cellHeight = height / rows;
    const cells = columns * rows;
    const counts = new Int32Array(cells + 1);
    // The cells of each feature, from its first column and row to its last; -1 for none.
    const ranges = new Int32Array(n * 4).fill(-1);
    const range = new Int32Array(4);
    for (let i = 0; i < n; i++) {
      if (!this.cellRange(boxes[4 * i]!, boxes[4 * i + 1]!, boxes[4 * i + 2]!, boxes[4 * i + 3]!, range)) continue;
      ranges[4 * i] = range[0]!;
      ranges[4 * i + 1] = range[1]!;
      ranges[4 * i + 2] = range[2]!;
      ranges[4 * i + 3] = range[3]!;
      for (let row = range[1]!; row <= range[3]!; row++)
        for (let column = range[0]!; column <= range[2]!; column++) counts[row * columns + column + 1]!++;
    }
    for (let c = 0; c < cells; c++) counts[c + 1]! += counts[c]!;
    const entries = new Int32Array(counts[cells]!);
    const fill = counts.slice(0, cells);
    for (let i = 0; i < n; i++) {
      if (ranges[4 * i]! < 0) continue;
      for (let row = ranges[4 * i + 1]!; row <= ranges[4 * i + 3]!; row++)
        for (let column = ranges[4 * i]!; column <= ranges[4 * i + 2]!; column++)
          entries[fill[row * columns + column]!++] = i;
    }
    this._cellStarts = counts;
    this._entries = entries;
  }

  /** The columns and rows a box touches, clamped to the grid; false when it touches none. */
  private cellRange(w: number, s: number, e: number, n: number, out: Int32Array): boolean {
    if (!(w <= e && s <= n)) return false;
    const east = this._west + this._cellWidth * this._columns;
    const north = this._south + this._cellHeight * this._rows;
    if (e < this._west || n < this._south || w > east || s > north) return false;
    out[0] = clamp(Math.floor((w - this._west) / this._cellWidth), this._columns - 1);
    out[1] = clamp(Math.floor((s - this._south) / this._cellHeight), this._rows - 1);
    out[2] = clamp(Math.floor((e - this._west) / this._cellWidth), this._columns - 1);
    out[3] = clamp(Math.floor((n - this._south) / this._cellHeight), this._rows - 1);
    return true;
  }

  static fromText(text: string): AirspaceSearchIndex {
    return new AirspaceSearchIndex(readAirspaceFeatures(JSON.parse(text)));
  }

  private touches(i: number, w: number, s: number, e: number, n: number): boolean {
    const b = this._boxes;
    return b[4 * i]! <= e && b[4 * i + 1]! <= n && b[4 * i + 2]! >= w && b[4 * i + 3]! >= s;
  }

  /** The features whose boxes touch the box, in file order. */
  search(box: SearchBox): AirspaceFeature[] {
    const [w, s, e, n] = box;
    const range = new Int32Array(4);
    if (!this.cellRange(w, s, e, n, range)) return [];
    const search = ++this._search;
    const found: number[] = [];
    for (let row = range[1]!; row <= range[3]!; row++) {
      for (let column = range[0]!; column <= range[2]!; column++) {
        const cell = row * this._columns + column;
        for (let k = this._cellStarts[cell]!; k < this._cellStarts[cell + 1]!; k++) {
          const i = this._entries[k]!;
          if (this._seen[i] === search) continue;
          this._seen[i] = search;
          if (this.touches(i, w, s, e, n)) found.push(i);
        }
      }
    }
    return found.sort((a, b) => a - b).map((i) => this.features[i]!);
  }

  /** The features that hold the point: inside one of their polygons and outside its holes. */
  containing(longitude: number, latitude: number): AirspaceFeature[] {
    return this.featuresAt(longitude, latitude, (i) => this.holds(i, longitude, latitude));
  }

  /**
   * The features whose boxes hold the point and that pass `test` (given a feature's place in the
   * file), in file order: a point test of one's own, such as on the sphere, over the same grid.
   */
  featuresAt(longitude: number, latitude: number, test: (index: number) => boolean): AirspaceFeature[] {
    const out: AirspaceFeature[] = [];
    if (!(longitude >= this._west && latitude >= this._south)) return out;
    const column = Math.min(this._columns - 1, Math.floor((longitude - this._west) / this._cellWidth));
    const row = Math.min(this._rows - 1, Math.floor((latitude - this._south) / this._cellHeight));
    if (column < 0 || row < 0 || this._entries.length === 0) return out;
    const cell = row * this._columns + column;
    for (let k = this._cellStarts[cell]!; k < this._cellStarts[cell + 1]!; k++) {
      const i = this._entries[k]!;
      if (this.touches(i, longitude, latitude, longitude, latitude) && test(i)) out.push(this.features[i]!);
    }
    return out;
  }

  private holds(i: number, x: number, y: number): boolean {
    let flat = this._flat[i];
    if (flat === undefined) {
      flat = this.features[i]!.polygons.map(flatPolygon);
      this._flat[i] = flat;
    }
    for (let p = 0; p < flat.length; p++) {
      const polygon = flat[p]!;
      if (polygon !== null && flatPolygonContains(polygon, x, y)) return true;
    }
    return false;
  }
}
