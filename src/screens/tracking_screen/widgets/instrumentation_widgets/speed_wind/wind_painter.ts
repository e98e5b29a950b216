import { clock as appClock, type Clock } from "../../../../../framework/clock";
import { drawPath, type Paint, type Painting2D, withOpacity } from "../../../../record/painter/painting";
import type { HeadingSample } from "../../instrumentation_controllers/heading_sample";

/** The calls the wind rose needs beyond the record screen's painters. */
export type WindPainting2D = Painting2D & Pick<CanvasRenderingContext2D, "ellipse" | "createRadialGradient">;

const WIND_RED = 0xfff44336;
const INTO_WIND_GREEN = 0xff43a047;
const FRESH_BLUE = 0xff4bafff;
const AGED_BLUE = 0xffc3d7e7;
const NOT_ESTIMATED_GREY = 0xff9e9e9e;
const FADE_MINUTES = 15;
const WEDGE_SWEEP = 0.4;
const START_OFFSET = 0.05;
const MICROS_PER_MINUTE = 60_000_000;
const RAD = Math.PI / 180;

export interface WindPainterValues {
  readonly headingSamples: ReadonlyMap<number, HeadingSample>;
  /** m/s, the slowest and fastest sector averages. */
  readonly minSpeed: number;
  readonly maxSpeed: number;
  /** Degrees the wind comes from. */
  readonly windDirection: number;
  /** The pilot's heading, degrees; the rose turns so that it points up. */
  readonly heading: number;
  /** The wind comes from the sectors, not the forecast. */
  readonly isEstimated: boolean;
  readonly hasWind: boolean;
}

/** The wind rose: a wedge per sector by its relative ground speed, and a striped wedge from where the wind comes. */
export class WindPainter {
  readonly windPaint: Paint = { style: "fill", color: withOpacity(WIND_RED, 1), blurSigma: 0.7 };
  readonly whitePaint: Paint = { style: "fill", color: withOpacity(0xffffffff, 1), blurSigma: 0.7 };

  constructor(
    readonly values: WindPainterValues,
    private readonly _clock: Clock = appClock,
  ) {}

  get heading(): number {
    return this.values.heading;
  }

  /** Only a turn of the pilot redraws the rose; new wind values wait for the next turn. */
  shouldRepaint(old: WindPainter | null): boolean {
    return old === null || old.heading !== this.heading;
  }

  paint(ctx: WindPainting2D, w: number, h: number): void {
    const { headingSamples, hasWind, heading, windDirection } = this.values;
    ctx.save();
    rotateAboutCentre(ctx, w, h, -heading * RAD);
    for (const key of headingSamples.keys()) this._drawQuadrant(ctx, w, h, key);
    ctx.restore();
    if (!hasWind) return;

    const d = Math.abs(heading - windDirection);
    // Heading into the wind within 10 degrees.
    const windPaint =
      d < 10 || d > 350 ? { ...this.windPaint, color: withOpacity(INTO_WIND_GREEN, 1) } : this.windPaint;
    ctx.save();
    rotateAboutCentre(ctx, w, h, -heading * RAD - Math.PI / 12);
    const start = (3 * Math.PI) / 2 + START_OFFSET + windDirection * RAD;
    const bands: [number, Paint][] = [
      [1, windPaint],
      [0.75, this.whitePaint],
      [0.6, windPaint],
      [0.35, this.whitePaint],
    ];
    for (const [scale, paint] of bands) {
      if (pieSlice(ctx, w / 2, h / 2, w * scale, h * scale, start, WEDGE_SWEEP)) drawPath(ctx, paint);
    }
    ctx.restore();
  }

  private _drawQuadrant(ctx: WindPainting2D, w: number, h: number, key: number): void {
    const { headingSamples, minSpeed, maxSpeed, isEstimated } = this.values;
    const sector = headingSamples.get(key);
    if (!sector || sector.averageSpeed === 0 || maxSpeed === minSpeed) return;
    const norm = (sector.averageSpeed - minSpeed) / (maxSpeed - minSpeed);
    const minutes = Math.abs(Math.trunc(this._clock.now().differenceMicros(sector.meanTime) / MICROS_PER_MINUTE));
    const age = Math.min(minutes / FADE_MINUTES, 1);
    const colour = isEstimated ? lerpArgb(FRESH_BLUE, AGED_BLUE, age) : NOT_ESTIMATED_GREY;
    const sweep = (360 / headingSamples.size) * RAD;
    // The slowest sector comes out at no size at all: nothing to draw.
    if (
      !pieSlice(
        ctx,
        w / 2,
        h / 2,
        w * norm - 8,
        h * norm - 8,
        (3 * Math.PI) / 2 + START_OFFSET + sector.startHeading * RAD,
        sweep,
      )
    ) {
      return;
    }
    ctx.fillStyle = this._brush(ctx, w, h, colour, age);
    ctx.lineWidth = 2;
    ctx.filter = "blur(1.5px)";
    ctx.fill();
    ctx.filter = "none";
  }

  private _brush(ctx: WindPainting2D, w: number, h: number, colour: number, age: number): CanvasGradient {
    const gradient = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.min(w, h) * 0.5);
    gradient.addColorStop(0, withOpacity(colour, 0.4 + 0.3 * (1 - age)));
    gradient.addColorStop(1, withOpacity(colour, 0.1 + 0.3 * (1 - age)));
    return gradient;
  }
}

function rotateAboutCentre(ctx: Painting2D, w: number, h: number, radians: number): void {
  ctx.translate(w / 2, h / 2);
  ctx.rotate(radians);
  ctx.translate(-w / 2, -h / 2);
}

/** A pie slice around the centre in a box of `bw` × `bh`; false (and no path) for an empty box. */
function pieSlice(
  ctx: WindPainting2D,
  cx: number,
  cy: number,
  bw: number,
  bh: number,
  start: number,
  sweep: number,
): boolean {
  if (!(bw > 0 && bh > 0)) return false;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.ellipse(cx, cy, bw / 2, bh / 2, 0, start, start + sweep);
  ctx.closePath();
  return true;
}

/** The colour `t` of the way from `a` to `b`, channel by channel, opaque. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * t) & 0xff;
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
