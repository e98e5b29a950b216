import {
  type ChartPoint,
  type ChartTile,
  drawTile,
  type ScrubberSeries,
  type TileDrawing,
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
  | { readonly type: "series"; readonly columns: SeriesColumns; readonly chartWidth: number }
  | { readonly type: "tile"; readonly left: number; readonly width: number };

export interface TileReply {
  readonly left: number;
  readonly width: number;
  readonly drawing: TileDrawing;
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

/** Drawings kept: the tiles in and near the view, and a few the pilot just left. */
const KEPT_DRAWINGS = 12;

const keyOf = (tile: ChartTile) => `${tile.left}:${tile.width}`;

/**
 * The scrubber chart's tiles for one flight and chart width. A tile drawn while the pilot scrubs
 * would hold up the frames for as long as its curves take, so tiles are drawn on a worker ahead of
 * need and shown once they come; on this thread only where the view needs them at once, or where
 * there is no worker.
 */
export class ScrubberTileDrawer {
  private readonly _drawings = new Map<string, TileDrawing>();
  private readonly _asked = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private _worker: TileWorker | null;

  constructor(
    private readonly series: ScrubberSeries,
    private readonly chartWidth: number,
    worker: TileWorker | null,
  ) {
    this._worker = worker;
    if (!worker) return;
    worker.onmessage = (event) => this._arrived(event.data);
    // A worker that failed draws nothing more: the tiles asked of it are drawn here instead.
    worker.onerror = (event) => {
      event.preventDefault();
      this._stopWorker();
      this._asked.clear();
      this._notify();
    };
    const { columns, transfer } = seriesColumns(series);
    worker.postMessage({ type: "series", columns, chartWidth }, transfer);
  }

  private static _drawers = 0;
  /** Tells this drawer's tiles from those of the one before. */
  readonly generation = ++ScrubberTileDrawer._drawers;
  private _shown = false;

  /** Until its first tiles have shown: the tiles then in view are drawn at once. */
  get isNew(): boolean {
    return !this._shown;
  }

  /** Its first tiles have shown. */
  markShown(): void {
    this._shown = true;
  }

  /** The tile's drawing where it is ready; otherwise null, and it is asked for. */
  drawing(tile: ChartTile): TileDrawing | null {
    const drawn = this._drawings.get(keyOf(tile));
    if (drawn) return drawn;
    if (!this._worker) return this.drawNow(tile);
    this._ask(tile);
    return null;
  }

  /** The tile's drawing, drawn on this thread if it is not ready. */
  drawNow(tile: ChartTile): TileDrawing {
    return this._drawings.get(keyOf(tile)) ?? this._keep(tile, drawTile(this.series, this.chartWidth, tile));
  }

  /** Asks for tiles that are not in view yet. */
  prepare(tiles: readonly ChartTile[]): void {
    if (!this._worker) return;
    for (const tile of tiles) if (!this._drawings.has(keyOf(tile))) this._ask(tile);
  }

  /** Hears each drawing that arrives; answers the unsubscription. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._stopWorker();
  }

  private _ask(tile: ChartTile): void {
    const key = keyOf(tile);
    if (this._asked.has(key)) return;
    this._asked.add(key);
    this._worker?.postMessage({ type: "tile", left: tile.left, width: tile.width });
  }

  private _arrived(reply: TileReply): void {
    const key = keyOf(reply);
    if (!this._asked.delete(key)) return;
    this._keep(reply, reply.drawing);
    this._notify();
  }

  private _keep(tile: ChartTile, drawing: TileDrawing): TileDrawing {
    const key = keyOf(tile);
    this._drawings.delete(key);
    this._drawings.set(key, drawing);
    for (const old of this._drawings.keys()) {
      if (this._drawings.size <= KEPT_DRAWINGS) break;
      this._drawings.delete(old);
    }
    return drawing;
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
