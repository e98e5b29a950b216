/*
 * Draws a route of waypoints on the map canvas as cylinders joined by legs. Waypoints carry
 * display flags, sit in an ordered list of entries and are projected through the camera to a pixel
 * centre and radius, from which the rest of the painting works. Legs and their triangles go down
 * first, cylinders and names over them, the closing leg last. These steps share one stroke width,
 * so their order also affects the cylinder outlines.
 */
import { Waypoint, type WaypointFields } from "../../persistence/models/waypoint";
import { Color, ColorExtension } from "../../utils/color_extension";
import { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDestination } from "../../utils/geo/vincenty";
import type { MapCamera, ScreenPoint } from "./map_camera";
import { css, MapColors, withAlpha, withOpacity } from "./map_colors";
import { type MapPainter, type PaintCanvas, viewChanged } from "./map_painter";

export interface LayerWaypointFlags {
  reached?: boolean;
  skipped?: boolean;
  isNext?: boolean;
  color?: Color | null;
  drawLabel?: boolean;
  drawDirectionArrows?: boolean;
}

const BLACK = new Color(0xff000000);

/** A route waypoint with the display flags the screen sets. */
export class LayerWaypoint extends Waypoint {
  readonly reached: boolean;
  readonly skipped: boolean;
  readonly isNext: boolean;
  readonly color: Color | null;
  readonly drawLabel: boolean;
  readonly drawDirectionArrows: boolean;

  constructor(fields: WaypointFields, flags: LayerWaypointFlags = {}) {
    super(fields);
    this.reached = flags.reached ?? false;
    this.skipped = flags.skipped ?? false;
    this.isNext = flags.isNext ?? false;
    this.color = flags.color ?? null;
    // On by default for each waypoint, but a name also needs `drawLabels` in the layer options,
    // which is off by default.
    this.drawLabel = flags.drawLabel ?? true;
    this.drawDirectionArrows = flags.drawDirectionArrows ?? true;
  }

  /**
   * Copies field by field; the result is never marked as a takeoff location, even where the source
   * was.
   */
  static fromWaypoint(w: Waypoint, flags: LayerWaypointFlags = {}): LayerWaypoint {
    return new LayerWaypoint(
      {
        id: w.id,
        name: w.name,
        location: w.location,
        radius: w.radius,
        altitude: w.altitude,
        reachedOn: w.reachedOn,
        isTakeoffLocation: false,
        audioCue: w.audioCue,
      },
      flags,
    );
  }

  get latLng(): LatLng {
    return new LatLng(this.location.coordinates.latitude, this.location.coordinates.longitude);
  }
}

export interface WaypointLineLayerOptionsFields {
  waypoints: readonly LayerWaypoint[];
  color: Color;
  autoClose?: boolean;
  highlightNext?: boolean;
  colorStartAndEnd?: boolean;
  drawLabels?: boolean;
}

export class WaypointLineLayerOptions {
  readonly waypoints: readonly LayerWaypoint[];
  readonly color: Color;
  readonly autoClose: boolean;
  readonly highlightNext: boolean;
  readonly colorStartAndEnd: boolean;
  readonly drawLabels: boolean;

  constructor(f: WaypointLineLayerOptionsFields) {
    this.waypoints = f.waypoints;
    this.color = f.color;
    this.autoClose = f.autoClose ?? false;
    this.highlightNext = f.highlightNext ?? false;
    this.colorStartAndEnd = f.colorStartAndEnd ?? false;
    this.drawLabels = f.drawLabels ?? false;
  }
}

/** A cylinder on screen: centre, radius in pixels and colour. */
export interface OffsetWithRadius {
  readonly offset: ScreenPoint;
  readonly radius: number;
  readonly color: Color;
}

/** One entry of the route's linked list. */
export interface ListEntry {
  readonly waypoint: LayerWaypoint;
  next: ListEntry | null;
  previous: ListEntry | null;
}

/**
 * Two passes, since an entry can point to the next one only once that exists. Order and count
 * match the input, skipped waypoints included, and the outer links of the two ends are null.
 */
export function linkedEntries(waypoints: readonly LayerWaypoint[]): ListEntry[] {
  const entries: ListEntry[] = waypoints.map((waypoint) => ({ waypoint, next: null, previous: null }));
  entries.forEach((e, i) => {
    e.previous = entries[i - 1] ?? null;
    e.next = entries[i + 1] ?? null;
  });
  return entries;
}

/** Grey when reached or skipped, then its own colour, then start and end colours, then the route's. */
export function cylinderColor(
  w: LayerWaypoint,
  options: WaypointLineLayerOptions,
  isFirst: boolean,
  isLast: boolean,
): Color {
  if (w.reached || w.skipped) return MapColors.grey300;
  if (w.color) return w.color;
  // A lone waypoint is both first and last; the start test comes first, so it gets the start
  // colour.
  if (options.colorStartAndEnd) {
    if (isFirst) return MapColors.lightGreenAccent;
    if (isLast) return MapColors.redAccent;
  }
  return options.color;
}

/** The places of the direction triangles on a leg from S to E, and their size. */
export function directionTriangles(s: OffsetWithRadius, e: OffsetWithRadius): { size: number; at: ScreenPoint[] } {
  // Sixty per cent of the starting cylinder's radius, at most 8 pixels, and 0 for a negative
  // radius. Below 2, a radius under about 3.3, the leg gets no triangles.
  const size = Math.max(0, Math.min(0.6 * s.radius, 8));
  if (size < 2) return { size, at: [] };
  const angle = Math.atan2(e.offset.y - s.offset.y, e.offset.x - s.offset.x);
  const along = s.radius + 16;
  const first = { x: s.offset.x + Math.cos(angle) * along, y: s.offset.y + Math.sin(angle) * along };
  const at = [first];
  const mid = { x: (s.offset.x + e.offset.x) / 2, y: (s.offset.y + e.offset.y) / 2 };
  // With radius 10 and a 200 pixel leg, the first lies at 26 and the middle at 100: 74 apart, so
  // both stay. The third would be at 180, only 80 past the middle, and is left out; a 300 pixel
  // leg puts it 120 past and gets all three.
  if (Math.hypot(mid.x - first.x, mid.y - first.y) > 60) {
    at.push(mid);
    const nearEnd = { x: e.offset.x + (s.offset.x - e.offset.x) / 10, y: e.offset.y + (s.offset.y - e.offset.y) / 10 };
    if (Math.hypot(nearEnd.x - mid.x, nearEnd.y - mid.y) > 90) at.push(nearEnd);
  }
  return { size, at };
}

/** Paints a route: legs with direction triangles, cylinders, names and the closing leg. */
export class WaypointLineLayerPainter implements MapPainter {
  /**
   * A leg sets this to 3 and drawn triangles set it to 1; the cylinder outlines take whatever was
   * set last, so a route of one waypoint keeps 4.
   */
  private readonly strokePaint = { width: 4 };

  constructor(
    readonly options: WaypointLineLayerOptions,
    readonly entries: readonly ListEntry[],
    readonly camera: MapCamera,
  ) {}

  /**
   * The ground radius becomes pixels by projecting a point that far due south and taking the
   * difference in y: a centre at y 300 and an edge at 340 give 40. The sign is kept, so drawing
   * the circle takes the absolute value.
   */
  private _getOffsetWithRadius(w: LayerWaypoint, isFirst: boolean, isLast: boolean): OffsetWithRadius {
    const centre = this.camera.getOffset(w.latLng);
    const south = vincentyDestination(w.latLng.latitude, w.latLng.longitude, 180, w.radius);
    const edge = this.camera.getOffset(new LatLng(south.latitude, south.longitude));
    return { offset: centre, radius: edge.y - centre.y, color: cylinderColor(w, this.options, isFirst, isLast) };
  }

  paint(canvas: PaintCanvas): void {
    const entries = this.entries;
    if (entries.length === 0) return;
    const last = entries.length - 1;
    const cylinders = entries.map((e, i) => this._getOffsetWithRadius(e.waypoint, i === 0, i === last));
    canvas.lineJoin = "round";

    // The last waypoint a leg has reached. Skipped ones are passed over, so A, a skipped B and C
    // give one leg from A to C; the first entry starts the route even when skipped. A leg takes
    // the colour of the waypoint it arrives at.
    let start = 0;
    for (let i = 1; i < entries.length; i++) {
      if (entries[i]!.waypoint.skipped) continue;
      this._leg(canvas, cylinders[start]!, cylinders[i]!, cylinders[i]!.color);
      if (entries[start]!.waypoint.drawDirectionArrows) this._triangles(canvas, cylinders[start]!, cylinders[i]!);
      start = i;
    }

    entries.forEach((e, i) => {
      const c = cylinders[i]!;
      // The highlight reaches the outline, fill and name only; legs keep the colour stored in
      // `cylinders`.
      const color = this.options.highlightNext && e.waypoint.isNext ? MapColors.amber : c.color;
      canvas.beginPath();
      canvas.arc(c.offset.x, c.offset.y, Math.abs(c.radius), 0, 2 * Math.PI);
      canvas.lineCap = "square";
      canvas.lineWidth = this.strokePaint.width;
      canvas.strokeStyle = css(withAlpha(color, 240));
      canvas.stroke();
      const gradient = canvas.createRadialGradient(
        c.offset.x,
        c.offset.y,
        0,
        c.offset.x,
        c.offset.y,
        Math.abs(c.radius),
      );
      gradient.addColorStop(0, css(withAlpha(color, 0)));
      gradient.addColorStop(1, css(withAlpha(color, 100)));
      canvas.fillStyle = gradient;
      canvas.fill();
      if (this.options.drawLabels && e.waypoint.drawLabel) this._label(canvas, e.waypoint.name ?? "", c.offset, color);
    });

    if (this.options.autoClose && entries.length > 1) {
      this._leg(canvas, cylinders[0]!, cylinders[last]!, cylinders[last]!.color);
      this._triangles(canvas, cylinders[last]!, cylinders[0]!);
    }
  }

  private _leg(canvas: PaintCanvas, a: OffsetWithRadius, b: OffsetWithRadius, color: Color): void {
    this.strokePaint.width = 3;
    canvas.beginPath();
    canvas.moveTo(a.offset.x, a.offset.y);
    canvas.lineTo(b.offset.x, b.offset.y);
    canvas.lineCap = "square";
    canvas.lineWidth = 3;
    canvas.strokeStyle = css(withAlpha(color, 255));
    canvas.stroke();
  }

  private _triangles(canvas: PaintCanvas, s: OffsetWithRadius, e: OffsetWithRadius): void {
    const { size, at } = directionTriangles(s, e);
    if (at.length === 0) return;
    this.strokePaint.width = 1;
    // The triangle is traced with its tip at the origin and its base towards positive x, so half a
    // turn is added to aim the tip at the end: on a leg running right, the base lands on the left.
    const turn = Math.PI + Math.atan2(e.offset.y - s.offset.y, e.offset.x - s.offset.x);
    for (const p of at) {
      canvas.save();
      canvas.translate(p.x, p.y);
      canvas.rotate(turn);
      canvas.beginPath();
      canvas.moveTo(0, 0);
      canvas.lineTo(size, size);
      canvas.lineTo(size, -size);
      canvas.closePath();
      canvas.fillStyle = css(MapColors.white);
      canvas.fill();
      canvas.lineWidth = 1;
      canvas.strokeStyle = css(withAlpha(s.color, 255));
      canvas.stroke();
      canvas.restore();
    }
  }

  private _label(canvas: PaintCanvas, name: string, at: ScreenPoint, color: Color): void {
    canvas.save();
    canvas.translate(at.x, at.y);
    // Turned against the camera's rotation, about the cylinder's centre because the translation
    // comes first. Restoring afterwards keeps the shadow off later drawing.
    canvas.rotate(-this.camera.rotationRad);
    canvas.font = "12px 'Nunito Sans', sans-serif";
    canvas.textAlign = "center";
    canvas.textBaseline = "top";
    canvas.shadowColor = css(withOpacity(BLACK, 0.38));
    canvas.shadowBlur = 2;
    canvas.fillStyle = css(ColorExtension.lighten(color, 0.5));
    canvas.fillText(name, 0, 0);
    canvas.restore();
  }

  shouldRepaint(old: MapPainter): boolean {
    return viewChanged(this.camera, old.camera);
  }
}
