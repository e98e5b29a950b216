import type { DateTime } from "../../../../framework/date_time";
import type { ScrollPosition } from "../../../../framework/scroll_controller";
import type { RecordingSegmentEvent } from "../../../../persistence/models/recording_segment_event";
import { scrubberIndex } from "../../recording_detail_controller";
import type { ChartTile, ScrubberSeries } from "./scrubber_tile_paths";

/** Width the chart gives each event of the loaded track. */
export const PIXELS_PER_EVENT = 5;
/** The widest drawing any tile makes: browsers refuse or blank far wider surfaces. */
export const MAX_TILE_WIDTH = 4096;

export interface ScrubberInput {
  readonly events: readonly RecordingSegmentEvent[];
  readonly startTime: DateTime;
  readonly endTime: DateTime;
  readonly minAltitude: number;
  readonly altitudeRange: number;
  readonly maxSpeed: number;
  readonly hasElevationData: boolean;
}

const seconds = (from: DateTime, to: DateTime) => Math.trunc(to.differenceMicros(from) / 1_000_000);
/** A flat flight or a flight at rest divides by zero: such a stretch lies at 0. */
const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** The ground, altitude and speed lines in a 0 to 100 frame: altitude above the lowest fifth, speed in it. */
export function scrubberSeries(input: ScrubberInput): ScrubberSeries {
  const { events, startTime, minAltitude: min, altitudeRange: range, maxSpeed } = input;
  const x = (e: RecordingSegmentEvent) => seconds(startTime, e.t);
  return {
    ground: input.hasElevationData
      ? events.map((e) => ({ x: x(e), y: finite(((e.ele - min) / range) * 80 + 20) }))
      : null,
    altitude: events.map((e) => ({ x: x(e), y: finite(((e.alt - min) / range) * 80 + 20) })),
    // A bad fix faster than the top speed stays at the top of the speed's fifth.
    speed: events.map((e) => ({ x: x(e), y: Math.min(20, finite((e.spd / maxSpeed) * 20)) })),
    xMax: Math.max(0, seconds(startTime, input.endTime)),
  };
}

/** As wide as its view, or 5 pixels per loaded event where that is wider. */
export function scrubberChartWidth(viewWidth: number, loadedEvents: number): number {
  return Math.max(viewWidth, PIXELS_PER_EVENT * loadedEvents);
}

/**
 * The tiles of a chart `width` wide that lie within one view width of the part in view; the rest
 * of the scroll extent stays blank until it comes near.
 */
export function visibleTiles(width: number, scrollLeft: number, viewWidth: number): ChartTile[] {
  return tilesBetween(width, scrollLeft - viewWidth, scrollLeft + 2 * viewWidth);
}

/** The tiles of a chart `width` wide that hold any of the stretch from `start` to `end`. */
export function tilesBetween(width: number, start: number, end: number): ChartTile[] {
  const from = Math.max(0, start);
  const to = Math.min(width, end);
  const tiles: ChartTile[] = [];
  for (let left = Math.floor(from / MAX_TILE_WIDTH) * MAX_TILE_WIDTH; left < to; left += MAX_TILE_WIDTH) {
    tiles.push({ left, width: Math.min(MAX_TILE_WIDTH, width - left) });
  }
  return tiles;
}

export {
  CHART_HEIGHT,
  type ChartPoint,
  type ChartTile,
  drawTile,
  type ScrubberSeries,
  type TileDrawing,
  type TilePaths,
  tilePaths,
} from "./scrubber_tile_paths";

/** Where the grid lines stand in a tile: at whole clock minutes 00, 05, 10, … of the flight. */
export function gridLines(startTime: DateTime, xMax: number, chartWidth: number, tile: ChartTile): number[] {
  if (!(xMax > 0)) return [];
  const local = startTime.toLocal();
  // Seconds from the start to the first whole minute.
  const intoMinute = local.second + local.millisecond / 1000 + local.microsecond / 1e6;
  const firstMinute = intoMinute === 0 ? 0 : 60 - intoMinute;
  const lines: number[] = [];
  const fromX = (tile.left / chartWidth) * xMax;
  const toX = ((tile.left + tile.width) / chartWidth) * xMax;
  const startIndex = Math.max(0, Math.ceil((fromX - firstMinute) / 60));
  for (let i = startIndex; ; i++) {
    const x = firstMinute + i * 60;
    if (x > toX || x > xMax) break;
    const minute = (local.minute + Math.round((intoMinute + x) / 60)) % 60;
    if (minute % 5 === 0) lines.push((x / xMax) * chartWidth - tile.left);
  }
  return lines;
}

const DARK_GREY = "#212121";

/**
 * The time label's colours, bottom to top: one per event within 10 s of the shown time, white
 * where the ground stands in the top twentieth of the chart. Without ground the label is dark grey.
 */
export function labelTint(input: ScrubberInput, shown: DateTime): string[] {
  if (!input.hasElevationData) return [DARK_GREY];
  const from = shown.microsecondsSinceEpoch - 10_000_000;
  const to = shown.microsecondsSinceEpoch + 10_000_000;
  const colors: string[] = [];
  const events = input.events;
  // The label is tinted on every scroll step: the events in time order are searched, not all read.
  let lo = 0;
  let hi = events.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (events[mid]!.t.microsecondsSinceEpoch <= from) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < events.length; i++) {
    const e = events[i]!;
    const t = e.t.microsecondsSinceEpoch;
    if (t >= to) break;
    if (t <= from) continue;
    const height = ((e.ele - input.minAltitude) / input.altitudeRange) * 100;
    colors.push(height > 95 ? "#ffffff" : DARK_GREY);
  }
  return colors.length > 0 ? colors : [DARK_GREY];
}

/** The time label: the clock time under the centre line and its colours, bottom to top. */
export interface TimeLabel {
  readonly text: string;
  readonly colors: readonly string[];
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The label for a scroll position; none before the strip has one or without events. */
export function timeLabel(input: ScrubberInput, position: ScrollPosition | null): TimeLabel | null {
  if (!position || input.events.length === 0) return null;
  const event = input.events[scrubberIndex(position.pixels, position.maxScrollExtent, input.events.length)]!;
  const t = event.t.toLocal();
  return { text: `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`, colors: labelTint(input, event.t) };
}
