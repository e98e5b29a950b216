import { defineEnum } from "../../../framework/json_codec";
import type { RecordingSegmentEvent } from "../../../persistence/models/recording_segment_event";
import { Color } from "../../../utils/color_extension";
import { LatLng } from "../../../utils/geo/lat_lng";
import { blendColor, blendedValue } from "./color_blend";
import { Line } from "./line";

/** What the colour of the track line follows. */
export const ActiveRecordingLineType = defineEnum(["normal", "elevation", "speed"] as const);
export type ActiveRecordingLineType = (typeof ActiveRecordingLineType.values)[number];

/** The colour of the point of `previous`, at `progress` (0..1) through the flight. */
export type LineColorFunction = (
  previous: RecordingSegmentEvent,
  current: RecordingSegmentEvent,
  progress: number,
) => Color | null;

const WHITE = new Color(0xffffffff);
const TAKE_OFF_GREEN = new Color(0xff4cbb17);
const TRACK_CYAN = new Color(0xff00ffe4);
const LANDING_RED = new Color(0xffe60000);
const LOW_TEAL = new Color(0xffb1fcf4);
const HIGH_TEAL = new Color(0xff00524f);
const SLOW_YELLOW = new Color(0xfffdf3a3);
const FAST_RED = new Color(0xffff0000);

/** Below this mean speed (m/s) the speed colouring stays at its slow end. */
const SLOW_SPEED = 5;

/** The extremes the elevation and speed colourings are scaled by. */
export interface LineScale {
  readonly maxAltitude: number;
  readonly minAltitude: number;
  readonly maxSpeed: number;
}

/** Green at take-off, cyan through the flight, red towards landing. */
function colorAtProgress(progress: number): Color {
  const value = valueAtProgress(progress);
  return value === TRACK_CYAN.value ? TRACK_CYAN : new Color(value);
}

/** The ARGB value of `colorAtProgress(progress)`. */
function valueAtProgress(progress: number): number {
  if (progress < 0.1) return blendedValue(TAKE_OFF_GREEN, TRACK_CYAN, 10 * progress);
  if (progress <= 0.9) return TRACK_CYAN.value;
  return blendedValue(TRACK_CYAN, LANDING_RED, 10 * progress - 9);
}

export const progressColor: LineColorFunction = (_p, _c, progress) => colorAtProgress(progress);

export function elevationColor(scale: LineScale): LineColorFunction {
  return (p, c) => {
    if (scale.maxAltitude === 0) return LOW_TEAL;
    const r = ((p.alt + c.alt) / 2 - scale.minAltitude) / (scale.maxAltitude - scale.minAltitude);
    return Number.isFinite(r) ? blendColor(LOW_TEAL, HIGH_TEAL, r) : LOW_TEAL;
  };
}

export function speedColor(scale: LineScale): LineColorFunction {
  return (p, c) => {
    if (scale.maxSpeed === 0) return FAST_RED;
    const r = Math.min(1, Math.max(0, ((p.spd + c.spd) / 2 - SLOW_SPEED) / scale.maxSpeed));
    return Number.isFinite(r) ? blendColor(SLOW_YELLOW, FAST_RED, r) : FAST_RED;
  };
}

export function lineColorFunction(type: ActiveRecordingLineType, scale: LineScale): LineColorFunction {
  switch (type) {
    case "normal":
      return progressColor;
    case "elevation":
      return elevationColor(scale);
    case "speed":
      return speedColor(scale);
  }
}

/**
 * The line `buildRecordingLine` gives with `progressColor`, from the track's positions alone:
 * latitudes and longitudes, one per event.
 */
export function buildProgressLine(latitudes: ArrayLike<number>, longitudes: ArrayLike<number>): Line {
  const n = latitudes.length;
  const points = new Array<LatLng>(Math.max(0, n - 1));
  const colors = new Array<Color>(points.length);
  // Neighbouring points of a long track blend to the same colour: they share one, which spares the
  // screen's thread tens of thousands of colours as it first draws the track.
  let last = TRACK_CYAN;
  for (let i = 1; i < n; i++) {
    points[i - 1] = new LatLng(latitudes[i - 1]!, longitudes[i - 1]!);
    const value = valueAtProgress(i / n);
    if (value !== last.value) last = new Color(value);
    colors[i - 1] = last;
  }
  return new Line(points, colors, 2);
}

/**
 * The line through every event but the last, each point coloured from its event and the next;
 * a track of one event gives a line without points.
 */
export function buildRecordingLine(events: readonly RecordingSegmentEvent[], color: LineColorFunction): Line {
  const n = events.length;
  const points: LatLng[] = [];
  const colors: Color[] = [];
  for (let i = 1; i < n; i++) {
    const p = events[i - 1]!;
    points.push(new LatLng(p.lat, p.lon));
    colors.push(color(p, events[i]!, i / n) ?? WHITE);
  }
  return new Line(points, colors, 2);
}
