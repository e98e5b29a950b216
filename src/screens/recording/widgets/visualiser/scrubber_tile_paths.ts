import { area, curveMonotoneX, line } from "d3-shape";

// The chart's drawing, apart from the rest of the scrubber so that a worker can load it alone.

export const CHART_HEIGHT = 64;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartTile {
  readonly left: number;
  readonly width: number;
}

export interface ScrubberSeries {
  readonly ground: readonly ChartPoint[] | null;
  readonly altitude: readonly ChartPoint[];
  readonly speed: readonly ChartPoint[];
  /** Whole seconds from start to end: the x axis runs from 0 to here. */
  readonly xMax: number;
}

export interface TilePaths {
  readonly line: string;
  readonly area: string;
}

/** One series' line and area within a tile, in the tile's own pixels. */
export function tilePaths(
  points: readonly ChartPoint[],
  xMax: number,
  chartWidth: number,
  tile: ChartTile,
  height = CHART_HEIGHT,
): TilePaths | null {
  if (!(xMax > 0) || points.length < 2) return null;
  const px = (p: ChartPoint) => (p.x / xMax) * chartWidth - tile.left;
  const py = (p: ChartPoint) => height - (p.y / 100) * height;
  // One point beyond each edge keeps the curve continuous from tile to tile.
  let first = points.findIndex((p) => px(p) >= 0);
  if (first < 0) return null;
  first = Math.max(0, first - 1);
  let last = first;
  while (last < points.length - 1 && px(points[last]!) <= tile.width) last++;
  const inTile = points.slice(first, last + 1);
  if (inTile.length < 2) return null;
  return {
    line: line<ChartPoint>().x(px).y(py).curve(curveMonotoneX)(inTile) ?? "",
    area: area<ChartPoint>().x(px).y0(height).y1(py).curve(curveMonotoneX)(inTile) ?? "",
  };
}

/** A tile's three series; null where a series is absent or has nothing in the tile. */
export interface TileDrawing {
  readonly ground: TilePaths | null;
  readonly altitude: TilePaths | null;
  readonly speed: TilePaths | null;
}

export function drawTile(series: ScrubberSeries, chartWidth: number, tile: ChartTile): TileDrawing {
  const of = (points: readonly ChartPoint[] | null) =>
    points ? tilePaths(points, series.xMax, chartWidth, tile) : null;
  return { ground: of(series.ground), altitude: of(series.altitude), speed: of(series.speed) };
}
