/*
 * Pins the numbers behind the scrubber: point series, tiles, grid lines and time label, and the
 * moment a touch stops counting as scrubbing. The chart tests run a made-up flight with one event
 * per second through the chart functions. The gesture tests install a `FakeClock` before they
 * build the gesture, so time passes only when a test advances it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../../../framework/clock";
import { DateTime } from "../../../../framework/date_time";
import { Rx } from "../../../../framework/rx";
import type { ScrollPosition } from "../../../../framework/scroll_controller";
import { ev, segmentOf } from "../../analysis/analysis_test_support";
import {
  gridLines,
  labelTint,
  MAX_TILE_WIDTH,
  type ScrubberInput,
  scrubberChartWidth,
  scrubberSeries,
  tilePaths,
  timeLabel,
  visibleTiles,
} from "./scrubber_chart";
import { ScrubberGesture } from "./scrubber_gesture";

/**
 * Altitude climbs by 1 per event over flat ground at 1000, and speed cycles from 0 to 9, matching
 * the ranges given below. Overrides in `f` are spread last and win.
 */
function input(
  n: number,
  f: Partial<ScrubberInput> = {},
  start = DateTime.local(2024, 6, 21, 10, 3, 30),
): ScrubberInput {
  const events = Array.from({ length: n }, (_, i) =>
    ev(i, { t: start.add({ seconds: i }), alt: 1000 + i, ele: 1000, spd: i % 10 }),
  );
  return {
    events,
    startTime: start,
    endTime: start.add({ seconds: n - 1 }),
    minAltitude: 1000,
    altitudeRange: n - 1,
    maxSpeed: 9,
    hasElevationData: true,
    ...f,
  };
}

describe("scrubber chart", () => {
  it("draws no ground without elevation data, and only numbers when the ranges are 0", () => {
    expect(scrubberSeries(input(10, { hasElevationData: false })).ground).toBeNull();
    // With ranges of 0 the divisions give NaN (0 / 0) or Infinity (1 / 0), which the series must
    // turn into 0.
    const flat = scrubberSeries(input(10, { altitudeRange: 0, maxSpeed: 0 }));
    const ys = [...flat.ground!, ...flat.altitude, ...flat.speed].map((p) => p.y);
    expect(ys.every(Number.isFinite)).toBe(true);
    // The last of 11 events is 10 s in and 10 above the minimum, over a range of 10: 10 / 10 * 80
    // + 20 = 100.
    expect(scrubberSeries(input(11)).altitude.at(-1)).toEqual({ x: 10, y: 100 });
  });

  it("keeps every tile of a ten-hour flight within the widest drawing, over the whole scroll extent", () => {
    // 36,000 events at 5 pixels each make 180,000. Twenty events would need only 100, so the
    // view's 390 wins.
    const width = scrubberChartWidth(390, 36_000);
    expect(width).toBe(180_000);
    expect(scrubberChartWidth(390, 20)).toBe(390);
    // The last position is the end of the scroll: 180,000 - 390.
    for (const at of [0, 50_000, 179_610]) {
      const tiles = visibleTiles(width, at, 390);
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.every((t) => t.width <= MAX_TILE_WIDTH && t.width > 0)).toBe(true);
      expect(tiles.some((t) => t.left <= at && t.left + t.width >= at + 390)).toBe(true);
    }
    // The final tile starts at 43 * 4096 = 176,128 and is cut to the 3,872 pixels that remain.
    expect(visibleTiles(width, 179_610, 390).at(-1)).toMatchObject({ left: 176_128, width: 3872 });
  });

  it("draws each tile from the points within it and one beyond each edge", () => {
    const series = scrubberSeries(input(36_000));
    const tile = { left: 4096, width: 4096 };
    const paths = tilePaths(series.altitude, series.xMax, 180_000, tile)!;
    const numbers = (paths.line.match(/-?[\d.]+(?:e-?\d+)?/g) ?? []).map(Number);
    // The path's numbers alternate between x and y, so the even places are x, measured from the
    // tile's left edge. Points stand about 5 pixels apart, so one neighbour beyond an edge lies
    // less than 6 away.
    const xs = numbers.filter((_, k) => k % 2 === 0);
    expect(Math.min(...xs)).toBeLessThan(0);
    expect(Math.min(...xs)).toBeGreaterThan(-6);
    expect(Math.max(...xs)).toBeGreaterThan(4096);
    expect(Math.max(...xs)).toBeLessThan(4102);
    expect(tilePaths(series.altitude.slice(0, 1), series.xMax, 390, { left: 0, width: 390 })).toBeNull();
  });

  it("stands grid lines on the clock minutes 00, 05, 10 … only", () => {
    // 10:03:30 to 10:20:29: whole minutes 10:05, 10:10, 10:15 and 10:20.
    const i = input(1020);
    const series = scrubberSeries(i);
    const lines = gridLines(i.startTime, series.xMax, 1019, { left: 0, width: 1019 });
    expect(lines).toEqual([90, 390, 690, 990]);
    expect(gridLines(DateTime.local(2024, 1, 1, 9, 58), 600, 600, { left: 0, width: 600 })).toEqual([120, 420]);
  });

  it("tints the time label white only where the ground reaches the chart's top", () => {
    const base = input(30);
    // The ground steps from the minimum to the top of the range at event 15, so its height jumps
    // from 0 to 100 percent.
    const i = { ...base, events: base.events.map((e, k) => ev(k, { t: e.t, ele: k < 15 ? 1000 : 1029, alt: 1029 })) };
    const tint = labelTint(i, i.events[15]!.t);
    // Both ends of the 10 s window are excluded, leaving events 6 to 24: nine on low ground, then
    // ten on high.
    expect(tint.length).toBe(19);
    expect(tint.slice(0, 9).every((c) => c === "#212121")).toBe(true);
    expect(tint.slice(9).every((c) => c === "#ffffff")).toBe(true);
    expect(labelTint({ ...i, hasElevationData: false }, i.events[15]!.t)).toEqual(["#212121"]);
  });

  it("labels the moment under the centre line, from the first to the last event", () => {
    const i = input(30);
    const at = (pixels: number) => ({ pixels, maxScrollExtent: 300 }) as ScrollPosition;
    expect(timeLabel(i, null)).toBeNull();
    expect(timeLabel({ ...i, events: [] }, at(0))).toBeNull();
    // Positions before 0 or past 300 hold to the first or last event; 155 of 300 lands on event 15
    // of 30.
    for (const [pixels, text] of [
      [-20, "10:03:30"],
      [0, "10:03:30"],
      [155, "10:03:45"],
      [300, "10:03:59"],
      [340, "10:03:59"],
    ] as const) {
      expect(timeLabel(i, at(pixels))?.text).toBe(text);
    }
    expect(timeLabel({ ...i, hasElevationData: false }, at(0))?.colors).toEqual(["#212121"]);
  });

  it("reads the segment it is given", () => {
    const s = segmentOf([ev(0), ev(1)]);
    expect(scrubberSeries({ ...input(2), events: s.events }).altitude.length).toBe(2);
  });
});

describe("scrubber touch", () => {
  it("ends a fling 100 ms after the selected time last changed, not at the lift", () => {
    const clock = new FakeClock();
    setClock(clock);
    const scrubbing = new Rx(false);
    const time = new Rx(DateTime.local(2024, 1, 1));
    const gesture = new ScrubberGesture(scrubbing, time);
    gesture.pointerDown();
    expect(scrubbing.value).toBe(true);
    gesture.pointerUp();
    // The five changes span 300 ms, longer than the settling time, but each one starts the 100 ms
    // wait afresh.
    for (let i = 1; i <= 5; i++) {
      clock.advance(60);
      time.set(DateTime.local(2024, 1, 1, 0, 0, i));
    }
    expect(scrubbing.value).toBe(true);
    clock.advance(99);
    expect(scrubbing.value).toBe(true);
    clock.advance(1);
    expect(scrubbing.value).toBe(false);
  });

  it("gives up settling when a new press comes first", () => {
    const clock = new FakeClock();
    setClock(clock);
    const scrubbing = new Rx(false);
    const gesture = new ScrubberGesture(scrubbing, new Rx(DateTime.local(2024, 1, 1)));
    gesture.pointerDown();
    gesture.pointerUp();
    clock.advance(50);
    gesture.pointerDown();
    // Far beyond the 100 ms wait, so scrubbing would have ended had the second press not cancelled
    // the first lift's wait.
    clock.advance(500);
    expect(scrubbing.value).toBe(true);
  });
});
