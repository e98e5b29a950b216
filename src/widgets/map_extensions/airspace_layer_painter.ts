/*
 * Draws the airspaces picked for the view onto a canvas, each with a strength that follows from
 * its limits and the pilot's altitude. For each airspace the painter traces the rings on the
 * screen, asks airspaceStyle for widths and alphas, and then lays fill, border, halo and name over
 * one another. Whether the pilot is within the outline is read from the polygon's isInside mark,
 * which the layer state sets beforehand. The styling functions keep no state and need no canvas.
 */
import { ColorExtension } from "../../utils/color_extension";
import type { AirspacePolygon } from "./airspace_polygon";
import { Label } from "./label";
import type { MapCamera, ScreenPoint } from "./map_camera";
import { css, MapColors, withAlpha } from "./map_colors";
import { closedPaths, type MapPainter, type PaintCanvas, viewChanged } from "./map_painter";
import type { AirspaceLayerOptions } from "./options/airspace_layer_options";

const METRES_PER_FOOT = 0.3048;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export type AirspaceFill =
  | { readonly kind: "none" }
  | { readonly kind: "solid"; readonly alpha: number }
  | { readonly kind: "stripes"; readonly alpha: number; readonly stops: number };

export interface AirspaceStyle {
  readonly borderWidth: number;
  readonly borderAlpha: number;
  readonly fill: AirspaceFill;
}

/**
 * A flight level counts hundreds of feet, so FL95 is 9500 ft or 2895.6 m. An unknown ground
 * altitude counts as 0 m.
 */
function limitInMetres(l: { value: number; unit: string; referenceDatum: string }, ground: number | null): number {
  const ft = l.unit === "flightLevel" ? l.value * 100 : l.value;
  return ft * METRES_PER_FOOT + (l.referenceDatum === "ground" ? (ground ?? 0) : 0);
}

/**
 * How strongly an airspace is drawn: the nearer the pilot comes to its floor or ceiling, the wider
 * its border and the stronger its fill. Null when it is not drawn at all (above the clip).
 */
export function airspaceStyle(polygon: AirspacePolygon, options: AirspaceLayerOptions): AirspaceStyle | null {
  const { lowerLimit, upperLimit } = polygon.properties;
  // Without both limits there is no distance to measure. This comes before the clip, so such an
  // airspace is drawn whatever the clip is.
  if (!lowerLimit || !upperLimit) return { borderWidth: 2, borderAlpha: 180, fill: { kind: "none" } };
  const floor = limitInMetres(lowerLimit, options.groundAltitude);
  const ceiling = limitInMetres(upperLimit, options.groundAltitude);
  // A floor exactly at the clip is still drawn, and a null clip leaves nothing out.
  if (options.lowerLimitClip !== null && floor > options.lowerLimitClip) return null;
  const h = options.pilotsAltitude;
  if (h === null) {
    // Without a pilot, a higher floor means a weaker airspace: width 3 and alpha 50 at 0 m, down
    // to 1 and 5 from 10,000 m upwards.
    const r = floor / 10_000;
    const a = Math.trunc(clamp(50 - 45 * r, 5, 50));
    return { borderWidth: clamp(3 - 2 * r, 1, 3), borderAlpha: a + 150, fill: { kind: "solid", alpha: a } };
  }
  // Both comparisons are strict. A pilot exactly at the floor is outside, with distance 0, and
  // gets width 3 but alpha 40 instead of 50.
  const verticallyInside = floor < h && h < ceiling;
  let borderWidth = 3;
  let a = 50;
  if (!verticallyInside) {
    // The nearer limit counts and the effect fades out over 2000 m: 1000 m below the floor gives r
    // = 0.5, width 2 and alpha 25.
    const r = Math.min(Math.abs(h - floor), Math.abs(ceiling - h)) / 2_000;
    borderWidth = clamp(3 - 2 * r, 1, 3);
    a = Math.trunc(clamp(40 - 30 * r, 10, 40));
  }
  const fill: AirspaceFill =
    polygon.isInside && verticallyInside
      ? { kind: "solid", alpha: 70 }
      : { kind: "stripes", alpha: a, stops: Math.trunc(polygon.heightMeters / 500) };
  return { borderWidth, borderAlpha: a + 160, fill };
}

/** The stripe gradient: every fourth of the n colours carries the fill, the rest are clear. */
export function stripeStops(n: number, alpha: number): { offset: number; alpha: number }[] {
  const out: { offset: number; alpha: number }[] = [];
  // Offsets stay below 1. With n = 6 the stops at 0 and 4/6 are coloured, and the canvas blends
  // between neighbouring stops.
  for (let i = 0; i < n; i++) out.push({ offset: i / n, alpha: i % 4 === 0 ? alpha : 0 });
  return out;
}

/** Paints the chosen airspaces in their drawing order. */
export class AirspaceLayerPainter implements MapPainter {
  constructor(
    readonly polygons: readonly AirspacePolygon[],
    readonly options: AirspaceLayerOptions,
    readonly camera: MapCamera,
  ) {}

  _getOffsets(polygon: AirspacePolygon): ScreenPoint[] {
    return polygon.points.map((p) => this.camera.getOffset(p));
  }

  /** Every ring of every polygon of the airspace, on the screen. */
  _getRingOffsets(polygon: AirspacePolygon): ScreenPoint[][] {
    return polygon.polygons.flatMap((rings) => rings.map((ring) => ring.map((p) => this.camera.getOffset(p))));
  }

  paint(canvas: PaintCanvas, size: { width: number; height: number }): void {
    if (this.polygons.length === 0) return;
    canvas.save();
    canvas.beginPath();
    canvas.rect(0, 0, size.width, size.height);
    canvas.clip();
    canvas.lineCap = "round";
    canvas.lineJoin = "round";
    for (const polygon of this.polygons) this._paintOne(canvas, polygon);
    canvas.restore();
  }

  private _paintOne(canvas: PaintCanvas, polygon: AirspacePolygon): void {
    const offsets = this._getOffsets(polygon);
    if (offsets.length === 0) return;
    // The rings traced here remain the current path for the fill and both strokes below, so no new
    // path may begin in between.
    const box = closedPaths(canvas, this._getRingOffsets(polygon));
    if (box.right - box.left < 5 || box.bottom - box.top < 5) return;
    const style = airspaceStyle(polygon, this.options);
    if (!style) return;
    const color = ColorExtension.fromHex(polygon.classSettings.color) ?? MapColors.white;

    const fill = style.fill;
    // A stripe fill with fewer than 2 stops, from a height under 1000 m, falls through both
    // branches and leaves just the border and halo.
    if (fill.kind === "solid") {
      canvas.fillStyle = css(withAlpha(color, fill.alpha));
      // Even-odd leaves a hole's inside unfilled.
      canvas.fill("evenodd");
    } else if (fill.kind === "stripes" && fill.stops >= 2) {
      // Both ends share one x, so the gradient runs from top to bottom and the stripes lie
      // horizontally.
      const middle = (box.left + box.right) / 2;
      const gradient = canvas.createLinearGradient(middle, box.top, middle, box.bottom);
      for (const s of stripeStops(fill.stops, fill.alpha))
        gradient.addColorStop(s.offset, css(withAlpha(color, s.alpha)));
      canvas.fillStyle = gradient;
      canvas.fill("evenodd");
    }
    canvas.lineWidth = style.borderWidth;
    canvas.strokeStyle = css(withAlpha(color, style.borderAlpha));
    canvas.stroke();
    // The halo follows the same path and reaches 1 pixel past the border on either side.
    canvas.lineWidth = style.borderWidth + 2;
    canvas.strokeStyle = css(withAlpha(color, 15));
    canvas.stroke();

    // The name comes last so that fill and strokes don't cover it. It is placed by the outer ring
    // alone, not by holes or further parts.
    if (this.options.drawAirspaceNames && polygon.properties.name) {
      Label.paintText(canvas, offsets, polygon.properties.name, {
        font: "700 10px 'Nunito Sans', sans-serif",
        color: css(withAlpha(MapColors.white, 204)),
        shadowColor: css(withAlpha(color, 255)),
        shadowBlur: 4,
      });
    }
  }

  shouldRepaint(old: MapPainter): boolean {
    return viewChanged(this.camera, old.camera);
  }
}
