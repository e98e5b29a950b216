/*
 * Pins down how a track becomes a coloured map line. The line builder walks pairs of neighbouring
 * events, asks a colouring function for each pair's colour and stores it beside the position of
 * the pair's first event. The tests cover that walk, the faster builder that works from coordinate
 * columns, the speed and elevation colourings, and the channel blending beneath them. Colours are
 * mostly compared as hex text, so a failure shows its channels.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../../utils/color_extension";
import { ev } from "./analysis_test_support";
import { blendColor } from "./color_blend";
import {
  buildProgressLine,
  buildRecordingLine,
  elevationColor,
  lineColorFunction,
  progressColor,
  speedColor,
} from "./recording_line";

/**
 * Leading zeros are lost: a colour with alpha and red at 0 prints as four digits, such as "20ff".
 */
const hex = (c: Color | null | undefined) => c?.value.toString(16);

describe("buildRecordingLine", () => {
  it("draws n − 1 points from the first event on, coloured for progress i / n", () => {
    const track = Array.from({ length: 20 }, (_, i) => ev(i, { lat: 46 + i / 1000, lon: 7 + i / 1000 }));
    const seen: number[] = [];
    // The function gets an event, the one after it and the progress, which starts at 1 / n rather
    // than 0. The last event is passed only as a second argument, so it adds no point.
    const line = buildRecordingLine(track, (p, c, progress) => {
      seen.push(progress);
      expect(c).toBe(track[track.indexOf(p) + 1]);
      return null;
    });
    expect(line.points).toHaveLength(19);
    expect(line.points[0]).toMatchObject({ latitude: 46, longitude: 7 });
    expect(line.points[18]).toMatchObject({ latitude: 46.018 });
    expect(seen[0]).toBe(1 / 20);
    // No colour from the function is drawn white.
    expect(line.colors.every((c) => c.value === 0xffffffff)).toBe(true);
    expect(line.strokeWidth).toBe(2);
  });

  it("gives a line without points for one event", () => {
    expect(buildRecordingLine([ev(0)], progressColor).points).toEqual([]);
  });

  it("colours 20 events green to cyan to red by progress", () => {
    const track = Array.from({ length: 20 }, (_, i) => ev(i));
    const colors = buildRecordingLine(
      track,
      lineColorFunction("normal", { maxAltitude: 0, minAltitude: 0, maxSpeed: 0 }),
    ).colors.map(hex);
    // Halfway from 0xFF4CBB17 to 0xFF00FFE4, channels truncated: 0x26, 0xDD, 0x7D.
    expect(colors[0]).toBe("ff26dd7d");
    // The fades take up the first and last tenth: progress 1/20 is halfway through the first and
    // 19/20 halfway through the last, while 2/20 to 18/20 are plain cyan.
    expect(colors.slice(1, 18).every((c) => c === "ff00ffe4")).toBe(true);
    // Halfway from 0xFF00FFE4 to 0xFFE60000: 0x73, 0x7F, 0x72.
    expect(colors[18]).toBe("ff737f72");
  });
});

describe("buildProgressLine", () => {
  // Zero and one event give no points, and two give a single one.
  it.each([0, 1, 2, 20, 3001])("gives the line buildRecordingLine does with progressColor, for %i events", (n) => {
    const track = Array.from({ length: n }, (_, i) => ev(i, { lat: 46 + i / 1000, lon: 7 - i / 3000 }));
    const want = buildRecordingLine(track, progressColor);
    const line = buildProgressLine(
      Float64Array.from(track, (e) => e.lat),
      Float64Array.from(track, (e) => e.lon),
    );
    expect(line.points).toEqual(want.points);
    expect(line.colors.map(hex)).toEqual(want.colors.map(hex));
    expect(line.strokeWidth).toBe(want.strokeWidth);
  });
});

describe("colourings", () => {
  const at = (alt: number, spd: number) => ev(0, { alt, spd });

  // The share of red is (speed − 5) / maximum, so 15 m/s with a maximum of 20 gives 0.5 and full
  // red comes at 25, not 20.
  it.each([
    ["at or under 5 m/s", 5, 5, 20, 0xfffdf3a3],
    ["at 5 m/s plus the maximum", 25, 25, 20, 0xffff0000],
    ["far beyond", 90, 80, 20, 0xffff0000],
    ["halfway", 15, 15, 20, blendColor(new Color(0xfffdf3a3), new Color(0xffff0000), 0.5).value],
    ["without a maximum speed", 3, 3, 0, 0xffff0000],
  ])("speed %s", (_n, a, b, maxSpeed, want) => {
    expect(speedColor({ maxSpeed, maxAltitude: 0, minAltitude: 0 })(at(0, a), at(0, b), 0.5)?.value).toBe(want);
  });

  // The share is (altitude − lowest) / range and isn't capped at 1. At 2500 m it is 1.5, which
  // drives all three colour channels below 0 and leaves black.
  it.each([
    ["at the lowest", 1000, 1000, 1000, 2000, 0xffb1fcf4],
    ["at the highest", 2000, 2000, 1000, 2000, 0xff00524f],
    ["no range", 1500, 1500, 1500, 1500, 0xffb1fcf4],
    ["no maximum", 10, 20, -5, 0, 0xffb1fcf4],
    // 1.2 of the way: red overshoots and stops at 0, green 252 − 170 × 1.2 = 48, blue 244 − 165 × 1.2 = 46.
    ["above the top", 2200, 2200, 1000, 2000, 0xff00302e],
    ["far above the top", 2500, 2500, 1000, 2000, 0xff000000],
  ])("elevation %s", (_n, a, b, minAltitude, maxAltitude, want) => {
    const color = elevationColor({ minAltitude, maxAltitude, maxSpeed: 0 })(at(a, 0), at(b, 0), 0.5);
    expect(hex(color)).toBe((want >>> 0).toString(16));
  });
});

describe("blendColor", () => {
  it("truncates each channel and clamps it to 0..255", () => {
    const a = new Color(0x80102030);
    const b = new Color(0xff302010);
    expect(hex(blendColor(a, b, 0.5))).toBe("bf202020");
    // 128 + 127 × 0.3 = 166.1, 16 + 32 × 0.3 = 25.6 and 48 − 32 × 0.3 = 38.4 truncate to 166, 25, 38.
    expect(hex(blendColor(a, b, 0.3))).toBe("a6192026");
    // At a factor of 10 alpha and red overshoot to 255 and blue drops to 0, while green stays at
    // 0x20 because both colours share it. At −10 the ends swap.
    expect(hex(blendColor(a, b, 10))).toBe("ffff2000");
    expect(hex(blendColor(a, b, -10))).toBe("20ff");
  });
});
