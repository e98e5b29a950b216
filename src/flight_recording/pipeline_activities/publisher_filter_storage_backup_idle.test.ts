/*
 * Checks five recorder steps one at a time on hand-made fixes: what the location filter holds
 * back, what the listener is told, what storage keeps, when backups run and when an idle stop is
 * requested. The tests send samples through runStep, mostly on one context per test, so state
 * carries over from fix to fix. The clock, crash reporter and listener are module variables
 * renewed before each test, and the expectations read what a step left in them or in the storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../framework/clock";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { Recording } from "../../persistence/models/recording";
import { StopRecordingResult } from "../domain/stop_recording_result";
import { PipelineContext } from "../pipeline/pipeline_context";
import { MemoryRecordingFiles } from "../testing/memory_recording_files";
import { eventAt, T0, testOptions } from "../testing/recorder_fixtures";
import type { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { installStepTestClock, RecordingListener, runStep, sample } from "../testing/step_harness";
import { BackgroundRecordingEventPublisher } from "./background_recording_event_publisher";
import { BackgroundRecordingStorageController } from "./background_recording_storage_controller";
import { BackgroundStorage } from "./background_storage";
import { InvalidLocationFilter } from "./invalid_location_filter";
import { PersistEventsToDisk } from "./persist_events_to_disk";
import { PostFlightIdleListener } from "./post_flight_idle_listener";

let clock: FakeClock;
let reporter: RecordingCrashReporter;
let listener: RecordingListener;
beforeEach(() => {
  ({ clock, reporter } = installStepTestClock());
  listener = new RecordingListener();
});

/**
 * The cast hides that this is a plain object with just these fields and none of a Recording's
 * methods. Overrides are spread last and win over the defaults, which describe a flight still in
 * the air.
 */
const recording = (f: Partial<Recording> = {}) =>
  ({
    userId: "pilot-1",
    recordingId: "pilo-1",
    takeOffTime: T0.toLocal(),
    landingTime: null,
    flightTimeMinutes: 0,
    ...f,
  }) as Recording;

describe("InvalidLocationFilter", () => {
  // The default filter is built anew on each call, so drops in one case don't count towards the
  // next; a test that needs a running count passes its own filter.
  const passes = async (
    f: { accuracy?: number; speed?: number; aheadMs?: number },
    filter = new InvalidLocationFilter(),
  ): Promise<boolean> => {
    const event = eventAt(0, { speed: f.speed ?? 5 });
    const timestamp = T0.add({ milliseconds: f.aheadMs ?? 0 });
    const context = sample(event, { raw: { accuracy: f.accuracy ?? 4, timestamp } });
    return (await runStep(filter, context)) !== null;
  };

  // The limits are tried from both sides: 40 m and 0.05 m/s still pass, while exactly 120 000 ms
  // ahead no longer does.
  it.each([
    ["an accuracy of 40 m", { accuracy: 40 }, true],
    ["an accuracy of 40.5 m", { accuracy: 40.5 }, false],
    ["a negative accuracy", { accuracy: -1 }, false],
    ["an unknown accuracy", { accuracy: Number.NaN }, true],
    ["a fix 1 min 59 s ahead of the clock", { aheadMs: 119_000 }, true],
    ["a fix 2 min ahead of the clock", { aheadMs: 120_000 }, false],
    ["a fix an hour old", { aheadMs: -3_600_000 }, true],
    ["a speed of 0.049 m/s", { speed: 0.049 }, false],
    ["a speed of 0.05 m/s", { speed: 0.05 }, true],
  ])("%s passes: %s", async (_, f, ok) => {
    expect(await passes(f)).toBe(ok);
  });

  // Five of six standing fixes are dropped, so twenty rounds make 20 × 5 = 100 drops in 120 fixes.
  // The loop goes on to 125 because those last five would be dropped if the rule of six still
  // held.
  it("lets every sixth standing fix through, and all after 100 drops", async () => {
    const filter = new InvalidLocationFilter();
    const out: boolean[] = [];
    for (let i = 0; i < 125; i++) out.push(await passes({ speed: 0 }, filter));
    const passed = out.flatMap((ok, i) => (ok ? [i + 1] : []));
    expect(passed.slice(0, 3)).toEqual([6, 12, 18]);
    expect(filter.totalDrops).toBe(100);
    // 100 drops come at fix 120: from then on nothing is held back.
    expect(out.slice(120)).toEqual([true, true, true, true, true]);
    expect(reporter.keys.get("invalidLocationFilterCount")).toBe("100");
  });
});

describe("BackgroundRecordingEventPublisher", () => {
  it("publishes every update in order and adds only in-flight legs of more than 0.1 m", async () => {
    const step = new BackgroundRecordingEventPublisher(listener);
    const context = new PipelineContext(testOptions());
    await step.onPipelineInit(context);
    const fix = async (at: number, latitude: number, phase: FlightPhase) =>
      runStep(step, sample(eventAt(at, { latitude }), { phase }, context));
    // The leg from this grounded fix to the first in-flight one counts, as the arriving fix is in
    // flight: 0.001° of latitude, about 111.2 m. The next leg of 0.0000005° is only about 0.06 m,
    // below the 0.1 m limit.
    await fix(0, 47.3, "grounded");
    await fix(1, 47.301, "inFlight");
    await fix(2, 47.3010005, "inFlight");
    expect(step.totalDistance).toBeCloseTo(111.2, 0);
    expect(listener.calls.slice(0, 5).map(([name]) => name)).toEqual([
      "onRecordingOptionsUpdate",
      "onRecordingUpdates",
      "onFlightPhaseUpdate",
      "onLocationUpdateEvent",
      "onDistanceUpdates",
    ]);
    await step.onPipelineStop();
    expect(listener.calls.slice(-3)).toEqual([
      ["onRecordingUpdates", null],
      ["onLocationUpdateEvent", null],
      ["onFlightPhaseUpdate", "notEnoughData"],
    ]);
  });
});

describe("BackgroundStorage", () => {
  it("keeps at most one event a second and marks the recording as running", async () => {
    const files = new MemoryRecordingFiles();
    const storage = new BackgroundRecordingStorageController(files);
    const step = new BackgroundStorage(storage);
    const context = new PipelineContext(testOptions());
    await step.onPipelineInit(context);
    expect(files.suppressBackgroundScan).toBe(true);
    // 600 comes 600 ms after the kept 0, and 1999 comes 999 ms after the kept 1000, so both are
    // left out. 1000 and 2000 lie exactly one second after the last kept event and stay.
    for (const ms of [0, 600, 1000, 1999, 2000]) {
      clock.setNow(T0.millisecondsSinceEpoch + ms);
      await runStep(step, sample(eventAt(ms / 1000), {}, context));
    }
    expect(storage.events.map((e) => e.timeUtc.differenceMs(T0))).toEqual([0, 1000, 2000]);
    await step.onPipelineStop();
    expect(files.suppressBackgroundScan).toBe(false);
  });
});

describe("PersistEventsToDisk", () => {
  /** The seconds (of the events) at which the step backs up, flying the given seconds. */
  async function backupSeconds(seconds: readonly number[], flight: Partial<Recording> = {}): Promise<number[]> {
    const storage = new BackgroundRecordingStorageController(new MemoryRecordingFiles());
    const at: number[] = [];
    let current = 0;
    // Replacing the method on this instance notes the second instead of making a backup. It reads
    // current when called, so the loop has to set current before it runs the step.
    storage.backupLocalEvents = async () => {
      at.push(current);
    };
    const step = new PersistEventsToDisk(storage);
    const context = new PipelineContext(testOptions());
    await step.onPipelineInit(context);
    for (const s of seconds) {
      current = s;
      await runStep(step, sample(eventAt(s), { phase: "inFlight", recording: recording(flight) }, context));
    }
    return at;
  }
  const everySecond = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it("backs up within half a minute of take-off, then at least once a minute", async () => {
    // The first backup comes at 25 s and the others 55 s apart: 25 + 5 × 55 = 300, the last second
    // of the range.
    expect(await backupSeconds(everySecond(0, 300))).toEqual([25, 80, 135, 190, 245, 300]);
    // Fixes two or three seconds apart leave no minute without a backup.
    const sparse = await backupSeconds(everySecond(1, 400).filter((s) => s % 5 === 0 || s % 5 === 2));
    expect(sparse[0]).toBeLessThanOrEqual(30);
    for (let i = 1; i < sparse.length; i++) expect(sparse[i]! - sparse[i - 1]!).toBeLessThanOrEqual(60);
    // The crash report counts the in-flight events before this one.
    expect(reporter.keys.get("locationEventCount")).toBe(159);
  });

  it("backs a resumed flight up half a minute after it resumed and never backs up a landed one", async () => {
    // Take-off lies 660 s before the first fix, yet the backups come at 600 + 25 and 55 s later:
    // the delay runs from the first fix the step sees, not from take-off.
    expect(await backupSeconds(everySecond(600, 700), { takeOffTime: T0.subtract({ minutes: 1 }).toLocal() })).toEqual([
      625, 680,
    ]);
    expect(await backupSeconds(everySecond(1, 120), { landingTime: T0 })).toEqual([]);
  });
});

describe("PostFlightIdleListener", () => {
  async function idleStopsAfter(
    flightMinutes: number,
    secondsAfterLanding: number,
    o: { autoStop?: boolean; saved?: boolean } = {},
  ) {
    const step = new PostFlightIdleListener(listener, () => o.saved ?? true);
    const context = new PipelineContext(testOptions().copyWith({ autoStop: o.autoStop ?? true }));
    await step.onPipelineInit(context);
    // The step asks for a stop only if it has seen the in-flight phase since its init, so this fix
    // must come before the landed one.
    await runStep(step, sample(eventAt(0), { phase: "inFlight", recording: recording() }, context));
    const landing = T0.add({ minutes: flightMinutes });
    const landed = recording({ landingTime: landing.toLocal(), flightTimeMinutes: flightMinutes });
    // The chain runs an hour behind its fixes: the wait is the fixes' own.
    clock.setNow(landing.millisecondsSinceEpoch + secondsAfterLanding * 1000 + 3_600_000);
    const fix = eventAt(flightMinutes * 60 + secondsAfterLanding);
    await step.onUpdate(sample(fix, { phase: "grounded", recording: landed }, context), async () => {});
    return listener.idleStops;
  }

  // Six minutes exceed the five-minute limit and give the 300 s wait; five do not and give 720 s.
  // The wait itself must be exceeded too: 300 s after landing asks for nothing, 301 s does.
  it.each([
    ["6 min flight, 300 s after landing", 6, 300, 0],
    ["6 min flight, 301 s after landing", 6, 301, 1],
    ["5 min flight, 700 s after landing", 5, 700, 0],
    ["5 min flight, 721 s after landing", 5, 721, 1],
  ])("%s: %i stop requests", async (_, minutes, seconds, stops) => {
    const out = await idleStopsAfter(minutes, seconds);
    expect(out).toHaveLength(stops);
    if (stops) expect(out[0]?.equals(StopRecordingResult.saved("pilot-1", "pilo-1"))).toBe(true);
  });

  it("never stops without auto stop", async () => {
    expect(await idleStopsAfter(6, 3600, { autoStop: false })).toHaveLength(0);
  });

  it("reports a discarded flight as not saved, with no ids", async () => {
    // Both ids are present in the recording; the lookup returning false is what makes the result
    // an unsaved one.
    const out = await idleStopsAfter(6, 301, { saved: false });
    expect(out[0]?.equals(StopRecordingResult.unsaved())).toBe(true);
  });
});
