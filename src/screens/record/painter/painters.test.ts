/*
 * Checks the painters by the geometry they produce instead of by pixels. A recording canvas does
 * the transform arithmetic itself and stores each drawn path with its style, and the tests pick
 * shapes by drawing order. The last group needs no canvas and checks the clouds' positions as
 * plain numbers.
 */
import { describe, expect, it } from "vitest";
import { cloudLeft, RECORD_CLOUDS } from "../widgets/record_start_background_widget";
import { _BackgroundPaint, fuelCardDecoration } from "./card_background_paint";
import { CompassPainter } from "./compass_painter";
import type { Painting2D } from "./painting";

type Point = { x: number; y: number };
/**
 * Points and arc centres are in screen coordinates, while `r` stays as passed, without any
 * scaling.
 */
interface Shape {
  points: Point[];
  arcs: { x: number; y: number; r: number }[];
  style: string;
  filter: string;
  op: "fill" | "stroke";
}

/** A canvas that keeps its transform and records every filled or stroked path in screen points. */
function recordingCanvas() {
  // The six numbers follow the canvas order a, b, c, d, e, f, starting with the identity; e and f
  // are the shift.
  let m = [1, 0, 0, 1, 0, 0];
  const stack: number[][] = [];
  let path: Omit<Shape, "style" | "filter" | "op"> = { points: [], arcs: [] };
  const shapes: Shape[] = [];
  const apply = (x: number, y: number): Point => ({
    x: m[0]! * x + m[2]! * y + m[4]!,
    y: m[1]! * x + m[3]! * y + m[5]!,
  });
  // Multiplies the new transform in on the right, as a canvas does, so the latest one acts on a
  // point first. After translate(380, 18), a quarter turn and scale 1.5, the point (64, 0) becomes
  // (96, 0), then (0, 96), then (380, 114).
  const mul = (n: number[]) => {
    const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
    m = [
      a * n[0]! + c * n[1]!,
      b * n[0]! + d * n[1]!,
      a * n[2]! + c * n[3]!,
      b * n[2]! + d * n[3]!,
      a * n[4]! + c * n[5]! + e,
      b * n[4]! + d * n[5]! + f,
    ];
  };
  const ctx = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    filter: "none",
    save: () => stack.push([...m]),
    restore: () => {
      m = stack.pop()!;
    },
    translate: (x: number, y: number) => mul([1, 0, 0, 1, x, y]),
    rotate: (a: number) => mul([Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]),
    scale: (x: number, y: number) => mul([x, 0, 0, y, 0, 0]),
    beginPath: () => {
      path = { points: [], arcs: [] };
    },
    moveTo: (x: number, y: number) => path.points.push(apply(x, y)),
    lineTo: (x: number, y: number) => path.points.push(apply(x, y)),
    // Arcs are kept apart from the points, so indexes into `points` count only `moveTo` and
    // `lineTo` calls.
    arc: (x: number, y: number, r: number) => path.arcs.push({ ...apply(x, y), r }),
    closePath: () => {},
    // Style and filter are read at the moment of drawing, because `drawPath` sets the filter back
    // to "none" right afterwards.
    fill: () => shapes.push({ ...path, style: String(ctx.fillStyle), filter: ctx.filter, op: "fill" }),
    stroke: () => shapes.push({ ...path, style: String(ctx.strokeStyle), filter: ctx.filter, op: "stroke" }),
  };
  return { ctx: ctx as unknown as Painting2D, shapes };
}

/**
 * A needle records its two base corners first, which puts the tip at index 2.
 */
const tip = (s: Shape) => s.points[2]!;

describe("CompassPainter", () => {
  it("draws a ring of radius 45.45 and needles 8 from the edges on a 100 × 100 area", () => {
    const { ctx, shapes } = recordingCanvas();
    new CompassPainter(0).paint(ctx, 100, 100);
    // Relies on the order in `paint`: ring, north needle, south needle.
    const [ring, north, south] = shapes;
    expect(ring?.op).toBe("stroke");
    expect(ring?.arcs[0]?.r).toBeCloseTo(45.45, 2);
    expect(ring?.style).toBe("rgb(92 107 192 / 0.6)");
    expect(tip(north!).x).toBeCloseTo(50);
    expect(tip(north!).y).toBeCloseTo(8);
    expect(north?.style).toBe("rgb(239 83 80 / 0.9)");
    expect(north?.filter).toBe("blur(1.5px)");
    expect(tip(south!).y).toBeCloseTo(92);
  });

  it("points north to the left of the screen at a heading of 90 degrees", () => {
    const { ctx, shapes } = recordingCanvas();
    new CompassPainter(90).paint(ctx, 100, 100);
    // The rotation of 270 degrees carries the tip from (50, 8) to (8, 50).
    const north = tip(shapes[1]!);
    expect(north.x).toBeCloseTo(8);
    expect(north.y).toBeCloseTo(50);
  });

  it.each([
    [0, 360, true],
    [90, 90, false],
    [10, 11, true],
  ])("repaints from %d to %d: %s; 0 and 360 draw alike", (from, to, repaint) => {
    expect(new CompassPainter(to).shouldRepaint(new CompassPainter(from))).toBe(repaint);
    const a = recordingCanvas();
    const b = recordingCanvas();
    new CompassPainter(0).paint(a.ctx, 100, 100);
    new CompassPainter(360).paint(b.ctx, 100, 100);
    // Heading 0 rotates by a full turn and 360 by nothing, so the coordinates can differ by
    // floating-point noise; six decimals hide it.
    const round = (shapes: Shape[]) => shapes.map((s) => s.points.map((p) => [p.x.toFixed(6), p.y.toFixed(6)]));
    expect(round(b.shapes)).toEqual(round(a.shapes));
  });
});

describe("the card background", () => {
  it("draws two filled tabs and an outlined one at 20 % near the right edge", () => {
    const { ctx, shapes } = recordingCanvas();
    new _BackgroundPaint(fuelCardDecoration).paint(ctx, 300, 80);
    expect(shapes.map((s) => [s.op, s.style, s.filter])).toEqual([
      ["fill", "rgb(212 169 108 / 0.2)", "blur(1px)"],
      ["stroke", "rgb(212 169 108 / 0.2)", "blur(0.5px)"],
      ["fill", "rgb(212 169 108 / 0.2)", "blur(1px)"],
    ]);
    // The outlined tab hangs from the top edge, 40 in from the right.
    expect(shapes[1]?.points[0]).toEqual({ x: 260, y: -4 });
    // The first, turned a quarter and scaled 1.5: its 64-wide top edge runs down from (380, 18).
    expect(shapes[0]?.points[0]).toEqual({ x: 380, y: 18 });
    // The last recorded point is the tab's corner (64, 0), as `closePath` records none; 64 × 1.5 =
    // 96. It is compared loosely because the quarter turn is not exact in floating point.
    expect(shapes[0]?.points.at(-1)?.y).toBeCloseTo(18 + 96);
  });
});

describe("the backdrop's clouds", () => {
  it("crosses from touching the left border outside to the right border", () => {
    // The third argument is the cloud's width as a share of the area's: 0.4 × 400 = 160, so the
    // cloud starts just out of sight.
    expect(cloudLeft(0, 400, 0.4)).toBe(-160);
    expect(cloudLeft(1, 400, 0.4)).toBe(400);
  });

  it("starts the middle cloud already right of the middle of its path", () => {
    const cloud = RECORD_CLOUDS[1]!;
    expect(cloud.start).toBe(0.65);
    // The average of both ends is the middle of the path for any cloud width.
    const middle = (cloudLeft(0, 390, cloud.width) + cloudLeft(1, 390, cloud.width)) / 2;
    expect(cloudLeft(cloud.start, 390, cloud.width)).toBeGreaterThan(middle);
  });
});
