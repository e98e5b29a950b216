/*
 * Turns the chart's input into the point series of the share picture, with ground and altitude on
 * one scale so that they can be compared.
 */
import type { ChartPoint, ScrubberInput } from "../visualiser/scrubber_chart";

/**
 * With a range of 0, 0 / 0 gives NaN and 5 / 0 Infinity; both become 0.
 */
const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** The share picture's profile: ground (with elevation data) and altitude over the full 0 to 100 height. */
export function shareImageSeries(input: ScrubberInput): {
  ground: ChartPoint[] | null;
  altitude: ChartPoint[];
  xMax: number;
} {
  const { events, startTime, minAltitude: min, altitudeRange: range } = input;
  // Whole seconds since the start: 2.9 s gives 2.
  const x = (t: ScrubberInput["startTime"]) => Math.trunc(t.differenceMicros(startTime) / 1_000_000);
  return {
    ground: input.hasElevationData
      ? events.map((e) => ({ x: x(e.t), y: finite(((e.ele - min) / range) * 100) }))
      : null,
    altitude: events.map((e) => ({ x: x(e.t), y: finite(((e.alt - min) / range) * 100) })),
    xMax: Math.max(0, x(input.endTime)),
  };
}
