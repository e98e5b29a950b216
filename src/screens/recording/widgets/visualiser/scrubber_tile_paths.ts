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

/**
 * The widest picture a tile is painted in. A tile is painted in pictures this wide or narrower:
 * a phone's screen at three device pixels to one stays within the textures every GPU takes.
 */
export const PICTURE_WIDTH = 1024;

/** The pictures of a tile, each in the tile's own pixels. */
export function tilePictures(tile: ChartTile): ChartTile[] {
  const pictures: ChartTile[] = [];
  for (let left = 0; left < tile.width; left += PICTURE_WIDTH)
    pictures.push({ left, width: Math.min(PICTURE_WIDTH, tile.width - left) });
  return pictures;
}

/** Each series' colours and line width; the area below a line is filled, the line drawn over it. */
export const SERIES_STYLES = {
  ground: { fill: "rgb(97 60 0 / 0.9)", line: "rgb(97 60 0 / 0.9)", lineWidth: 3 },
  altitude: { fill: "rgb(0 108 104 / 0.1)", line: "rgb(0 108 104 / 0.8)", lineWidth: 2 },
  speed: { fill: "rgb(248 149 83 / 0.1)", line: "rgb(248 149 83 / 0.8)", lineWidth: 1 },
} as const;

/**
 * How the pictures' canvases are made: painted by the processor. A canvas the GPU paints queues
 * its curves with the frames' own GPU work, and a slow GPU then holds up the frame that shows it.
 */
export const PICTURE_CONTEXT: CanvasRenderingContext2DSettings = { willReadFrequently: true };

/** What painting needs of a canvas: the page's or a worker's offscreen one. */
type PictureContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints a picture's drawing (in its own pixels) at `pixelRatio` device pixels to one; ground first, speed on top. */
export function paintPicture(context: PictureContext, drawing: TileDrawing, pixelRatio: number): void {
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const name of ["ground", "altitude", "speed"] as const) {
    const paths = drawing[name];
    if (!paths) continue;
    const style = SERIES_STYLES[name];
    context.fillStyle = style.fill;
    context.fill(new Path2D(paths.area));
    context.strokeStyle = style.line;
    context.lineWidth = style.lineWidth;
    context.stroke(new Path2D(paths.line));
  }
}
