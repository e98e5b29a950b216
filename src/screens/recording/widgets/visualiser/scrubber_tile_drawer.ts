import {
  type ChartPoint,
  type ChartTile,
  drawTile,
  type ScrubberSeries,
  type TileDrawing,
  tilePictures,
} from "./scrubber_tile_paths";

/** The series as columns of numbers, which reach a worker without a copy of every point. */
export interface SeriesColumns {
  readonly xs: Float64Array;
  readonly ground: Float64Array | null;
  readonly altitude: Float64Array;
  readonly speed: Float64Array;
  readonly xMax: number;
}

export type TileRequest =
  | {
      readonly type: "series";
      readonly columns: SeriesColumns;
      readonly chartWidth: number;
      readonly pixelRatio: number;
    }
  | { readonly type: "tile"; readonly left: number; readonly width: number };

/** One picture of a tile, `left` and `width` in the tile's own pixels. */
export interface TilePicture {
  readonly left: number;
  readonly width: number;
  readonly bitmap: ImageBitmap;
}

export interface TileReply {
  readonly left: number;
  readonly width: number;
  readonly pictures: readonly TilePicture[];
}

/** The three series share their x: one column of it, one of y for each. */
export function seriesColumns(series: ScrubberSeries): { columns: SeriesColumns; transfer: ArrayBuffer[] } {
  const ys = (points: readonly ChartPoint[]) => Float64Array.from(points, (p) => p.y);
  const columns: SeriesColumns = {
    xs: Float64Array.from(series.altitude, (p) => p.x),
    ground: series.ground ? ys(series.ground) : null,
    altitude: ys(series.altitude),
    speed: ys(series.speed),
    xMax: series.xMax,
  };
  const transfer = [columns.xs, columns.ground, columns.altitude, columns.speed]
    .filter((c): c is Float64Array => c !== null)
    .map((c) => c.buffer as ArrayBuffer);
  return { columns, transfer };
}

export function seriesFromColumns(c: SeriesColumns): ScrubberSeries {
  const points = (ys: Float64Array) => Array.from(ys, (y, i) => ({ x: c.xs[i]!, y }));
  return {
    ground: c.ground ? points(c.ground) : null,
    altitude: points(c.altitude),
    speed: points(c.speed),
    xMax: c.xMax,
  };
}

/** What the drawer needs of a worker: the browser's `Worker`, or a stand-in in tests. */
export interface TileWorker {
  postMessage(message: TileRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<TileReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** A module worker for the tiles; none where the platform has no workers. */
export function startTileWorker(): TileWorker | null {
  if (typeof Worker === "undefined" || typeof window === "undefined") return null;
  try {
    return new Worker(new URL("./scrubber_tile_worker.ts", import.meta.url), {
      type: "module",
      name: "scrubber tiles",
    });
  } catch {
    return null;
  }
}

/** Pictures kept that are not shown yet: those asked for ahead of the pilot, on either side. */
const KEPT_PICTURES = 6;

const keyOf = (tile: ChartTile) => `${tile.left}:${tile.width}`;

/**
 * The scrubber chart's tiles for one flight and chart width. A tile drawn while the pilot scrubs
 * would hold up the frames for as long as its curves take to draw and rasterise, so tiles are
 * painted into pictures on a worker ahead of need and shown once they come; the page then only
 * shows finished pixels. On this thread only where the view needs them at once, or where there is
 * no worker.
 */
export class ScrubberTileDrawer {
  private readonly _pictures = new Map<string, readonly TilePicture[]>();
  private readonly _asked = new Set<string>();
  private readonly _shown = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private _worker: TileWorker | null;

  constructor(
    private readonly series: ScrubberSeries,
    private readonly chartWidth: number,
    worker: TileWorker | null,
    /** Device pixels to one of the page's, at which the pictures are painted. */
    readonly pixelRatio = 1,
  ) {
    this._worker = worker;
    if (!worker) return;
    worker.onmessage = (event) => this._arrived(event.data);
    // A worker that failed paints nothing more: the tiles asked of it are drawn here instead.
    worker.onerror = (event) => {
      event.preventDefault();
      this._stopWorker();
      this._asked.clear();
      this._notify();
    };
    const { columns, transfer } = seriesColumns(series);
    worker.postMessage({ type: "series", columns, chartWidth, pixelRatio }, transfer);
  }

  private static _drawers = 0;
  /** Tells this drawer's tiles from those of the one before. */
  readonly generation = ++ScrubberTileDrawer._drawers;
  private _started = false;

  /** Until its first tiles have shown: the tiles then in view are drawn at once. */
  get isNew(): boolean {
    return !this._started;
  }

  /** Its first tiles have shown. */
  markShown(): void {
    this._started = true;
  }

  /** Whether tiles come from the worker; otherwise they are drawn on this thread. */
  get paintsOnWorker(): boolean {
    return this._worker !== null;
  }

  /**
   * The tile's pictures, once: they pass to the canvases that show them. Until they come, null,
   * and they are asked for; `release` when the tile is no longer shown.
   */
  takePictures(tile: ChartTile): readonly TilePicture[] | null {
    const key = keyOf(tile);
    this._shown.add(key);
    const pictures = this._pictures.get(key);
    if (!pictures) {
      this._ask(tile);
      return null;
    }
    this._pictures.delete(key);
    return pictures;
  }

  /** The tile is no longer shown: it is asked for again when it comes near. */
  release(tile: ChartTile): void {
    this._shown.delete(keyOf(tile));
  }

  /** The drawings of the tile's pictures, drawn on this thread. */
  drawNow(tile: ChartTile): TileDrawing[] {
    return tilePictures(tile).map((p) =>
      drawTile(this.series, this.chartWidth, { left: tile.left + p.left, width: p.width }),
    );
  }

  /** Asks for tiles that are not shown yet. */
  prepare(tiles: readonly ChartTile[]): void {
    if (!this._worker) return;
    for (const tile of tiles) {
      const key = keyOf(tile);
      if (!this._pictures.has(key) && !this._shown.has(key)) this._ask(tile);
    }
  }

  /** Hears each tile that arrives; answers the unsubscription. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._stopWorker();
    for (const pictures of this._pictures.values()) close(pictures);
    this._pictures.clear();
  }

  private _ask(tile: ChartTile): void {
    const key = keyOf(tile);
    if (this._asked.has(key)) return;
    this._asked.add(key);
    this._worker?.postMessage({ type: "tile", left: tile.left, width: tile.width });
  }

  private _arrived(reply: TileReply): void {
    const key = keyOf(reply);
    if (!this._asked.delete(key)) {
      close(reply.pictures);
      return;
    }
    this._pictures.set(key, reply.pictures);
    for (const [old, pictures] of this._pictures) {
      if (this._pictures.size <= KEPT_PICTURES) break;
      close(pictures);
      this._pictures.delete(old);
    }
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _stopWorker(): void {
    const worker = this._worker;
    this._worker = null;
    if (!worker) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
  }
}

function close(pictures: readonly TilePicture[]): void {
  for (const p of pictures) p.bitmap.close();
}
