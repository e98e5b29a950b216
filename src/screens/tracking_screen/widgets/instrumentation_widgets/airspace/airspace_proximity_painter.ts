import type { Color } from "../../../../../utils/color_extension";
import type { Painting2D } from "../../../../record/painter/painting";
import type { ProximityAirspace } from "../../instrumentation_controllers/proximity_airspace";

/** The canvas calls the side view draws with. */
export type SideViewPainting = Painting2D &
  Pick<CanvasRenderingContext2D, "rect" | "clip" | "createLinearGradient"> & {
    lineCap: CanvasLineCap;
    lineJoin: CanvasLineJoin;
  };

/** The full height of the side view spans this many metres, the pilot at mid-height. */
export const SIDE_VIEW_SPAN_M = 1000;
const STROKE_WIDTH = 2;

/** How an airspace is shaded: the pilot over or under it (`intersecting`), or beside it. */
export type _ShaderMode = "intersecting" | "nearby" | "none";

export const css = (c: Color, opacity: number) => `rgb(${c.red} ${c.green} ${c.blue} / ${opacity})`;

/**
 * The band of an airspace from its ceiling `upper` down to its floor `lower` (metres), for the pilot
 * at `altitude` on a side view `height` high. It may reach beyond the view.
 */
export function airspaceBand(altitude: number, upper: number, lower: number, height: number) {
  return {
    top: height * (0.5 - (upper - altitude) / SIDE_VIEW_SPAN_M),
    bottom: height * (0.5 + (altitude - lower) / SIDE_VIEW_SPAN_M),
  };
}

/** The diagonal stripes of an airspace the pilot is over or under: 20 stops, 50 % and 20 % in turn. */
export function stripeStops(): { offset: number; opacity: number }[] {
  return Array.from({ length: 20 }, (_, i) => ({ offset: i / 20, opacity: i % 2 === 0 ? 0.5 : 0.2 }));
}

/** Tinted at both ends and clear in the middle: an airspace beside the pilot. */
export const NEARBY_STOPS = [
  { offset: 0, opacity: 0.5 },
  { offset: 0.15, opacity: 0 },
  { offset: 0.85, opacity: 0 },
  { offset: 1, opacity: 0.5 },
] as const;

/** The airspaces round the pilot as horizontal bands on a 1000 m side view, the nearest on top. */
export class AirspaceProximityPainter {
  constructor(
    readonly nearestAirspace: ProximityAirspace | null,
    readonly nearbyAirspaces: Iterable<ProximityAirspace>,
    readonly altitude: number,
  ) {}

  paint(ctx: SideViewPainting, width: number, height: number): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    for (const a of this.nearbyAirspaces) this.renderAirspace(ctx, a, width, height);
    if (this.nearestAirspace) this.renderAirspace(ctx, this.nearestAirspace, width, height);
    ctx.restore();
  }

  renderAirspace(ctx: SideViewPainting, airspace: ProximityAirspace, width: number, height: number): void {
    const a = this.altitude;
    const upper = airspace.upperLimitAltitude;
    const lower = airspace.lowerLimitAltitude;
    const mode: _ShaderMode = airspace.isInAirspacePolygon ? "intersecting" : "nearby";
    const band = airspaceBand(a, upper, lower, height);
    // An airspace without a ceiling runs off the top; kept finite for the canvas.
    const top = Math.max(band.top, -STROKE_WIDTH * 2);
    const bottom = Math.min(band.bottom, height + STROKE_WIDTH * 2);
    if (!(bottom > top)) return;
    const color = airspace.color;
    let fill: string | CanvasGradient = css(color, 0.5);
    if (mode === "nearby") {
      const g = ctx.createLinearGradient(0, 0, width, 0);
      for (const s of NEARBY_STOPS) g.addColorStop(s.offset, css(color, s.opacity));
      fill = g;
    } else if (!(a < upper && a > lower)) {
      const g = ctx.createLinearGradient(0, 0, width, height);
      for (const s of stripeStops()) g.addColorStop(s.offset, css(color, s.opacity));
      fill = g;
    }
    ctx.beginPath();
    ctx.rect(0, top, width, bottom - top);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.beginPath();
    if (mode === "nearby") {
      ctx.moveTo(0, top);
      ctx.lineTo(0, bottom);
      ctx.moveTo(width, top);
      ctx.lineTo(width, bottom);
    } else {
      ctx.moveTo(0, top);
      ctx.lineTo(width, top);
      ctx.moveTo(0, bottom);
      ctx.lineTo(width, bottom);
    }
    ctx.strokeStyle = css(color, 0.5);
    ctx.lineWidth = STROKE_WIDTH;
    ctx.stroke();
  }
}
