// The recording chain's kernel: 36,000 samples (ten hours at 1 Hz) through seventeen steps that do
// nothing but pass the sample on, against a plain loop awaiting the same steps one after another.
// The difference is what the chain costs per sample: building the event and context, the
// crash-report keys and the nested `next` calls.

import { GpsPositionEvent } from "../src/flight_recording/domain/gps_position_event";
import { LocationStreamEvent } from "../src/flight_recording/domain/location_stream_event";
import { RecordingOptions } from "../src/flight_recording/domain/recording_options";
import { Pipeline } from "../src/flight_recording/pipeline/pipeline";
import { PipelineActivity, type PipelineNext } from "../src/flight_recording/pipeline/pipeline_activity";
import { PipelineContext } from "../src/flight_recording/pipeline/pipeline_context";
import { noInstruments } from "../src/flight_recording/testing/no_instruments";
import { DateTime } from "../src/framework/date_time";
import { setNonFatalSink } from "../src/framework/non_fatal";
import { TevaroUser } from "../src/persistence/models/tevaro_user";
import type { CrashReporter } from "../src/platform/cloud/crash_reporter";
import { SimulatedGeolocation } from "../src/platform/device/simulated/simulated_geolocation";

const SAMPLES = 36_000;
const STEPS = 17;
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const START_MS = Date.UTC(2024, 5, 21, 8, 0, 0);

class PassOn extends PipelineActivity {
  /**
   * Counts the samples this step has seen; the first step's count is what a run returns as proof
   * of its work.
   */
  runs = 0;
  constructor(readonly activityName: string) {
    super();
  }
  async onUpdate(_c: PipelineContext, next: PipelineNext): Promise<void> {
    this.runs++;
    // Awaiting the next step means this one finishes only after all later ones have, so in the
    // chain the calls nest seventeen deep for each sample.
    await next();
  }
}

/**
 * Every method is empty, so the crash-report calls made along the chain cost a call and no
 * reporting work.
 */
const quietReporter: CrashReporter = {
  log() {},
  async recordError() {},
  async setUserIdentifier() {},
  async setCustomKey() {},
};
setNonFatalSink(quietReporter);

/**
 * The samples are built once, outside the timed runs, so creating positions and dates is not
 * charged to the chain.
 */
const samples = Array.from({ length: SAMPLES }, (_, i) => {
  const ms = START_MS + i * 1000;
  return new LocationStreamEvent(
    new GpsPositionEvent({
      latitude: 46.5 + Math.sin(i / 300) * 0.01,
      longitude: 7.9 + Math.cos(i / 300) * 0.01,
      timestamp: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
      altitude: 1500 + Math.sin(i / 900) * 800,
      accuracy: 4,
      heading: (i * 7) % 360,
      speed: 9 + Math.sin(i / 13),
      speedAccuracy: 0.5,
    }),
  );
});

const options = RecordingOptions.defaults(
  DateTime.fromMillisecondsSinceEpoch(START_MS),
  new TevaroUser({ id: "bench", name: "Bench", profileImageUri: null }),
);

function steps(): PassOn[] {
  return Array.from({ length: STEPS }, (_, i) => new PassOn(`Step${i}`));
}

/**
 * Steps and pipeline are new for each run, so the count starts at zero. Their construction falls
 * inside the measured time, but happens once against 36,000 samples.
 */
async function viaChain(): Promise<number> {
  const [first, ...rest] = steps() as [PassOn, ...PassOn[]];
  const pipeline = new Pipeline(new PipelineContext(options), first, {
    geolocation: () => new SimulatedGeolocation([]),
    platform: "web",
    createBluetoothController: noInstruments,
  });
  // The first step went in through the constructor; the others are appended in list order.
  for (const s of rest) pipeline.withActivity(s);
  pipeline.isRunning.set(true);
  // Each update is awaited before the next is handed over, so samples never overlap, just as in
  // the plain loop.
  for (const sample of samples) await pipeline._locationUpdate(sample);
  return first.runs;
}

/**
 * Makes the same 36,000 × 17 = 612,000 step calls, but flat: one shared context, no event built
 * per sample, and no step waiting on another.
 */
async function viaLoop(): Promise<number> {
  const all = steps();
  const context = new PipelineContext(options);
  // Stands in for the following step and resolves at once, so each step still awaits a promise as
  // it does in the chain.
  const done = () => Promise.resolve();
  for (let i = 0; i < SAMPLES; i++) {
    for (const s of all) await s.onUpdate(context, done);
  }
  return (all[0] as PassOn).runs;
}

async function median(runs: number, fn: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const n = await fn();
    times.push(performance.now() - start);
    // A run that lost or repeated samples would give a meaningless time, so a wrong count stops
    // the benchmark.
    if (n !== SAMPLES) throw new Error(`processed ${n} samples`);
  }
  times.sort((a, b) => a - b);
  // With seven runs this is index 3, the middle one, so a single slow run does not shift the
  // result.
  return times[Math.floor(times.length / 2)] as number;
}

// Two unmeasured rounds of both variants let the engine compile them before timing starts.
for (let i = 0; i < 2; i++) {
  await viaChain();
  await viaLoop();
}
const chainMs = await median(7, viaChain);
const loopMs = await median(7, viaLoop);
/**
 * Converts a run's time to samples per second: 72 ms for 36,000 samples gives 500,000.
 */
const perSecond = (ms: number) => Math.round((SAMPLES / ms) * 1000).toLocaleString("en");
console.log(`pipeline kernel, ${SAMPLES} samples through ${STEPS} no-op steps`);
console.log(`chain: ${chainMs.toFixed(1)} ms, ${perSecond(chainMs)} events/s`);
console.log(`plain loop: ${loopMs.toFixed(1)} ms, ${perSecond(loopMs)} events/s`);
// A ratio of 1 would mean that the chain adds nothing to the bare step calls.
console.log(`ratio chain / loop: ${(chainMs / loopMs).toFixed(2)}`);
