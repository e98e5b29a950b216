import { area, curveMonotoneX, line } from "d3-shape";
import type { GraphItem } from "../analysis/graph_item";

export interface ChartFrame {
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
  readonly width: number;
  readonly height: number;
}

export interface ChartPaths {
  readonly line: string;
  /** Closed down to the bottom edge, or to the zero line for a range round 0. */
  readonly area: string;
  /** Where y = 0 lies, in pixels from the top. */
  readonly zeroY: number;
}

/**
 * The y range of a chart round zero: ± the larger of |min| and max, times `factor`. Extremes of 0
 * (or anything not a number) span ±1, so the range is never empty.
 */
export function symmetricRange(min: number, max: number, factor = 1): { yMin: number; yMax: number } {
  const m = Math.max(Math.abs(min), max);
  const span = Number.isFinite(m) && m > 0 ? m * factor : 1;
  return { yMin: -span, yMax: span };
}

/** Columns per pixel that a chart keeps points for: finer than any phone's screen shows. */
const COLUMNS_PER_PX = 4;

/**
 * The points that shape each column of a chart `columnOf` places them in: the first, the lowest,
 * the highest and the last, in their order. A long flight has a hundred points to each pixel of a
 * chart; drawn through these it looks the same, and its path is a hundredth as long to make and
 * to paint.
 */
export function shapingPoints(points: readonly GraphItem[], columnOf: (p: GraphItem) => number): GraphItem[] {
  const out: GraphItem[] = [];
  let column = Number.NaN;
  let first = -1;
  let lo = -1;
  let hi = -1;
  let last = -1;
  const flush = () => {
    if (first < 0) return;
    const kept = [first, lo, hi, last].sort((a, b) => a - b);
    for (let k = 0; k < kept.length; k++) if (k === 0 || kept[k] !== kept[k - 1]) out.push(points[kept[k]!]!);
  };
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const c = columnOf(p);
    if (c !== column) {
      flush();
      column = c;
      first = lo = hi = last = i;
      continue;
    }
    if (p.y < points[lo]!.y) lo = i;
    if (p.y > points[hi]!.y) hi = i;
    last = i;
  }
  flush();
  return out;
}

/**
 * The smoothed line (never overshooting its points) and its filled area, or null when there is
 * nothing to draw: fewer than two usable points, or an empty x or y range.
 */
export function chartPaths(points: readonly GraphItem[], frame: ChartFrame): ChartPaths | null {
  const { xMax, yMin, yMax, width, height } = frame;
  if (!(xMax > 0) || !(yMax > yMin) || !Number.isFinite(yMax - yMin) || width <= 0 || height <= 0) return null;
  const x = (p: GraphItem) => (p.x / xMax) * width;
  const usable = shapingPoints(
    points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y)),
    (p) => Math.floor(x(p) * COLUMNS_PER_PX),
  );
  if (usable.length < 2) return null;
  const y = (p: GraphItem) => height - ((p.y - yMin) / (yMax - yMin)) * height;
  const zeroY = yMin < 0 && yMax > 0 ? height - ((0 - yMin) / (yMax - yMin)) * height : height;
  const linePath = line<GraphItem>().x(x).y(y).curve(curveMonotoneX).digits(1)(usable) ?? "";
  const areaPath = area<GraphItem>().x(x).y0(zeroY).y1(y).curve(curveMonotoneX).digits(1)(usable) ?? "";
  return { line: linePath, area: areaPath, zeroY };
}

/** The shape `t` of the way from `from` to `to`; points missing from `from` start where they end. */
export function blendSeries(from: readonly GraphItem[], to: readonly GraphItem[], t: number): GraphItem[] {
  if (t >= 1 || from.length === 0) return [...to];
  return to.map((p, i) => {
    const start = from[Math.min(from.length - 1, Math.round((i / Math.max(1, to.length - 1)) * (from.length - 1)))];
    const y0 = start && Number.isFinite(start.y) ? start.y : p.y;
    return { x: p.x, y: y0 + (p.y - y0) * t };
  });
}
