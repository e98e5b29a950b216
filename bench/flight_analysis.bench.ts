// Flight analysis: a 10-hour flight of 36,000 events filled, smoothed, measured, graphed and
// coloured, against JSON.parse of the same raw track file (the floor any analysis must pay).
import { DateTime } from "../src/framework/date_time";
import { rawTrackEventsFromText, rawTrackToText } from "../src/persistence/models/raw_track_codec";
import { RecordingRawValue } from "../src/persistence/models/recording_raw_value";
import type { RecordingSegment } from "../src/persistence/models/recording_segment";
import { segmentFromRawTrackText } from "../src/persistence/track/segment_text";
import { analyseRecording } from "../src/screens/recording/analysis/recording_analysis";
import { buildRecordingLine, progressColor } from "../src/screens/recording/analysis/recording_line";
import { alternate, reportGoal } from "./support/goals";
import { SAMPLES, START_MS } from "./support/synthetic_track";

/** One fix of a flight with a barometer and terrain data; every 500th fix comes 2 s late. */
function sample(i: number): RecordingRawValue {
  // One extra second is added after each 500 fixes: i = 499 lies 499 s after the start and i = 500
  // lies 501 s after it. Over 36,000 fixes that leaves 71 one-second holes, so the filling step
  // has real work to do.
  const ms = START_MS + (i + Math.floor(i / 500)) * 1000;
  // Two sine waves give long climbs with short ripples on top. Every 997th fix, the first
  // included, jumps 60 m for a single sample, so the smoothing meets outliers: at i = 0 the
  // altitude is 1560 instead of 1500.
  const alt = 1500 + Math.sin(i / 900) * 800 + Math.sin(i / 37) * 20 + (i % 997 === 0 ? 60 : 0);
  const ele = 900 + Math.cos(i / 500) * 300;
  return new RecordingRawValue({
    t: DateTime.fromMillisecondsSinceEpoch(ms),
    tUtc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
    lon: 7.9 + i * 3e-6 + Math.cos(i / 300) * 0.01,
    lat: 46.5 + i * 2e-6 + Math.sin(i / 300) * 0.01,
    alt,
    spd: 9 + Math.sin(i / 13),
    hdg: (i * 7) % 360,
    acc: 3 + (i % 5),
    hght: alt - ele,
    hpa: 1013.25 * (1 - alt / 44330) ** 5.255,
    clmbrt: i % 3000 < 600 ? null : Math.cos(i / 37) * 0.54,
    gForce: 1 + Math.sin(i / 7) * 0.1,
    ele,
  });
}

/**
 * The sum has no meaning of its own. It draws on the events, the line and the graph, so the result
 * of each stage is used.
 */
function analyse(segment: RecordingSegment): number {
  const { events, statistics } = analyseRecording(segment);
  const line = buildRecordingLine(events, progressColor);
  return events.length + line.points.length + statistics.altitudeGraph.length;
}

const text = rawTrackToText(Array.from({ length: SAMPLES }, (_, i) => sample(i)));
const segment = segmentFromRawTrackText(text);
/**
 * This pass supplies the event count for the message below, which exceeds SAMPLES when holes were
 * filled.
 */
const { events } = analyseRecording(segment);
console.log(
  `raw track of ${SAMPLES} samples, ${(text.length / 1e6).toFixed(2)} MB; ${events.length} events after filling`,
);

/**
 * The segment is loaded beforehand, so our side is timed without reading the text, while the peer
 * parses all of it.
 */
const analysis = alternate(
  () => analyse(segment),
  () => JSON.parse(text),
);
/**
 * A new segment is built from the text in each pass, so no pass can profit from work kept on an
 * earlier segment.
 */
const whole = alternate(
  () => analyse(segmentFromRawTrackText(text)),
  () => JSON.parse(text),
);
const reading = alternate(
  () => rawTrackEventsFromText(text),
  () => JSON.parse(text),
);
const line = (name: string, t: { ours: number; peer: number }) =>
  console.log(
    `${name}: ours ${t.ours.toFixed(1)} ms, JSON.parse ${t.peer.toFixed(1)} ms, ratio ${(t.ours / t.peer).toFixed(3)}`,
  );
line("analysis of the loaded track", analysis);
line("raw file read, loaded and analysed", whole);
line("  of which reading the samples", reading);
// Only the full path from text to analysis is held to a goal: at most twice the time of
// JSON.parse. The other two ratios are just printed.
reportGoal({
  work: "read, load and analyse a 10-hour flight",
  measured: whole.ours / whole.peer,
  detail: `ours ${whole.ours.toFixed(1)} ms, JSON.parse ${whole.peer.toFixed(1)} ms`,
  goal: 2,
  direction: "atMost",
  unit: "",
});
