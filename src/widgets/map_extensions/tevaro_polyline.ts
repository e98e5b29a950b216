import type { Color } from "../../utils/color_extension";
import { type LatLng, LatLngBounds } from "../../utils/geo/lat_lng";
import { boundsContain, boundsOverlap, type MapCamera, type MapSize, type ScreenPoint } from "./map_camera";
import { css, MapColors, withOpacity } from "./map_colors";
import { type MapPainter, type PaintCanvas, viewChanged } from "./map_painter";

/** One flight track for the track layer: its positions and one colour per position. */
export class Line {
  /** The box of `points`, filled in by `TevaroLineLayerOptions`; null for a line without points. */
  bounds: LatLngBounds | null = null;

  constructor(
    readonly points: readonly LatLng[] = [],
    readonly colors: readonly Color[] = [],
    readonly strokeWidth = 2,
  ) {}
}

export interface TevaroLineLayerSettings {
  /** Milliseconds; zero draws the whole track at once. */
  animationDuration?: number;
  loopAnimation?: boolean;
  tipColor?: Color | null;
  /** Called as a line's reveal starts drawing it, after its wait. */
  onRevealStarted?: (() => void) | null;
}

export class TevaroLineLayerOptions {
  readonly animationDuration: number;
  readonly loopAnimation: boolean;
  readonly tipColor: Color | null;
  readonly onRevealStarted: (() => void) | null;

  constructor(
    readonly lines: readonly Line[],
    settings: TevaroLineLayerSettings = {},
  ) {
    this.animationDuration = settings.animationDuration ?? 0;
    this.loopAnimation = settings.loopAnimation ?? false;
    this.tipColor = settings.tipColor ?? null;
    this.onRevealStarted = settings.onRevealStarted ?? null;
    for (const line of lines) line.bounds = line.points.length > 0 ? LatLngBounds.fromPoints(line.points) : null;
  }

  /** The lines worth building for a view: those without bounds or overlapping it. */
  visibleLines(camera: MapCamera): Line[] {
    const view = camera.visibleBounds;
    return this.lines.filter((l) => l.points.length > 0 && (!l.bounds || boundsOverlap(l.bounds, view)));
  }
}

/** How many points the track tip shows in the tip colour. */
const TIP_POINTS = 5;

export interface PolylineSegment {
  readonly from: ScreenPoint;
  readonly to: ScreenPoint;
  readonly color: Color;
  /** The position in the line where the segment ends. */
  readonly index: number;
}

/**
 * The segments of a line at animation progress `p` (0 to 1): points closer than a pixel to the
 * last one are skipped and a segment whose end lies off the map is left out.
 */
export function polylineSegments(line: Line, camera: MapCamera, p: number, tipColor: Color | null): PolylineSegment[] {
  const out: PolylineSegment[] = [];
  const n = line.points.length;
  if (n === 0) return out;
  const limit = n * p;
  const mapBounds = camera.visibleBounds;
  let previous: ScreenPoint | null = null;
  let count = 0;
  const steps = Math.min(n, line.colors.length);
  for (let i = 0; i < steps && count < limit; i++) {
    const position = line.points[i]!;
    let color = line.colors[i]!;
    count++;
    if (tipColor && count > limit - TIP_POINTS) color = tipColor;
    const point = camera.getOffset(position);
    if (previous && Math.hypot(point.x - previous.x, point.y - previous.y) < 1) continue;
    if (previous && boundsContain(mapBounds, position)) out.push({ from: previous, to: point, color, index: i });
    previous = point;
  }
  return out;
}

const UNDERLAY = css(withOpacity(MapColors.white, 0.5));

/** Segments [from, to) as one path, joined where one ends at the next one's start. */
function tracePath(canvas: PaintCanvas, segments: readonly PolylineSegment[], from: number, to: number): void {
  let last: ScreenPoint | null = null;
  for (let i = from; i < to; i++) {
    const s = segments[i]!;
    if (last !== s.from) canvas.moveTo(s.from.x, s.from.y);
    canvas.lineTo(s.to.x, s.to.y);
    last = s.to;
  }
}

/** A line's segments for a whole view, kept while the view stays: a reveal asks for them every frame. */
const wholeLines = new WeakMap<Line, { camera: MapCamera; segments: PolylineSegment[] }>();

/** Paints one track line up to the animation's value. */
export class PolylinePainter implements MapPainter {
  /** How many segments this painter has put on its canvas. */
  private _painted = 0;

  constructor(
    readonly line: Line,
    readonly camera: MapCamera,
    /** The animation's value, 0 to 1; absent draws the whole line. */
    readonly progress: (() => number) | null,
    readonly tipColor: Color | null,
  ) {}

  private _segments(): PolylineSegment[] {
    const p = this.progress?.() ?? 1;
    // Nothing shows before a reveal starts; the view's segments are worked out once something does,
    // by then for the view the map has settled on.
    if (p <= 0) return [];
    // The tip's colour moves with the progress: such a line is worked out afresh.
    if (this.tipColor) return polylineSegments(this.line, this.camera, p, this.tipColor);
    let whole = wholeLines.get(this.line);
    if (!whole?.camera.sameView(this.camera)) {
      whole = { camera: this.camera, segments: polylineSegments(this.line, this.camera, 1, null) };
      wholeLines.set(this.line, whole);
    }
    const limit = this.line.points.length * p;
    let lo = 0;
    let hi = whole.segments.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (whole.segments[mid]!.index < limit) lo = mid + 1;
      else hi = mid;
    }
    return lo === whole.segments.length ? whole.segments : whole.segments.slice(0, lo);
  }

  paint(canvas: PaintCanvas): void {
    const segments = this._segments();
    this._stroke(canvas, segments, 0);
    this._painted = segments.length;
  }

  /** A reveal's next frame on the same view adds the segments that came since the last one. */
  paintOver(canvas: PaintCanvas, _size: MapSize, previous: MapPainter): boolean {
    if (
      !(previous instanceof PolylinePainter) ||
      previous.line !== this.line ||
      this.tipColor ||
      previous.tipColor ||
      !previous.camera.sameView(this.camera)
    )
      return false;
    const segments = this._segments();
    if (segments.length < previous._painted) return false;
    this._stroke(canvas, segments, previous._painted);
    this._painted = segments.length;
    return true;
  }

  private _stroke(canvas: PaintCanvas, segments: readonly PolylineSegment[], from: number): void {
    if (segments.length <= from) return;
    canvas.lineJoin = "round";
    // A long track has thousands of segments: one stroke for the whole border, then one per run of a
    // colour, where a stroke per segment made a frame take a second on a phone.
    canvas.lineCap = "butt";
    canvas.lineWidth = this.line.strokeWidth + 1;
    canvas.strokeStyle = UNDERLAY;
    canvas.beginPath();
    tracePath(canvas, segments, from, segments.length);
    canvas.stroke();
    canvas.lineCap = "round";
    canvas.lineWidth = this.line.strokeWidth;
    let start = from;
    for (let i = from + 1; i <= segments.length; i++) {
      if (i < segments.length && segments[i]!.color.value === segments[start]!.color.value) continue;
      canvas.strokeStyle = css(segments[start]!.color);
      canvas.beginPath();
      tracePath(canvas, segments, start, i);
      canvas.stroke();
      start = i;
    }
  }

  shouldRepaint(old: MapPainter): boolean {
    return viewChanged(this.camera, old.camera);
  }
}
