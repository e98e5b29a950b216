/*
 * Drives a Pipeline with faked platform edges and checks which steps see which sample, how stops
 * and option changes behave, and how phone positions become events. A test builds a chain of
 * probes that log their hook calls and samples, pushes positions into the fake geolocation and
 * moves the fake clock, since timed work goes on only when the clock is advanced. Clock,
 * geolocation and report sink are shared variables, renewed before every test. Expected sample
 * counts are one below the positions pushed to a listener, because a new listener drops its first
 * position.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import type { Recording } from "../../persistence/models/recording";
import { LocationTimeoutError } from "../../platform/device/geolocation";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import type { StopReason } from "../domain/stop_reason";
import { StopRecordingResult } from "../domain/stop_recording_result";
import { FakeGeolocation, phonePosition } from "../testing/fake_geolocation";
import { noInstruments } from "../testing/no_instruments";
import { T0, testOptions } from "../testing/recorder_fixtures";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { Pipeline } from "./pipeline";
import { PipelineActivity, type PipelineNext } from "./pipeline_activity";
import { PipelineContext } from "./pipeline_context";

type Behaviour = "pass" | "skip" | "throw";

/**
 * A step whose outcome a test can switch while the pipeline runs. `onRun` is awaited before
 * `next`, so a wait inside it holds back the later steps and, with them, the following sample.
 */
class Probe extends PipelineActivity {
  readonly seen: LocationUpdateEvent[] = [];
  readonly calls: string[] = [];
  stopContexts: PipelineContext[] = [];
  behaviour: Behaviour = "pass";
  stopResult: StopRecordingResult | null = null;
  onRun: ((c: PipelineContext) => Promise<void>) | null = null;

  constructor(readonly activityName: string) {
    super();
  }

  override async onPipelineInit(): Promise<void> {
    this.calls.push("init");
  }
  override async onContextUpdated(): Promise<void> {
    this.calls.push("updated");
  }
  override async onPipelinePause(): Promise<void> {
    this.calls.push("pause");
  }
  override async onPipelineStop(c: PipelineContext, _r: StopReason): Promise<StopRecordingResult | null> {
    this.calls.push("stop");
    this.stopContexts.push(c);
    return this.stopResult;
  }
  async onUpdate(c: PipelineContext, next: PipelineNext): Promise<void> {
    const event = c.executionContext?.locationUpdateEvent;
    // Logged before the behaviour is applied, so a throwing or skipping probe still counts the
    // sample it was given.
    if (event) this.seen.push(event);
    if (this.behaviour === "throw") throw new Error(`${this.activityName} failed`);
    await this.onRun?.(c);
    if (this.behaviour === "pass") await next();
  }
}

let clock: FakeClock;
let geo: FakeGeolocation;
let reporter: RecordingCrashReporter;

beforeEach(() => {
  clock = new FakeClock(T0.millisecondsSinceEpoch);
  // The clock has to be in place before a test builds its pipeline, so that delays and sampling
  // run on this instance and not on the one of the previous test.
  setClock(clock);
  geo = new FakeGeolocation();
  reporter = new RecordingCrashReporter();
  setNonFatalSink(reporter);
});

/**
 * Links one probe per name in the given order, without initialising, so that a test can also
 * examine a pipeline that was never resumed. At least one name is needed, because the first probe
 * goes to the constructor; the cast only tells the type checker so.
 */
function chain(names: string[]): { pipeline: Pipeline; probes: Probe[] } {
  const probes = names.map((n) => new Probe(n));
  const [first, ...rest] = probes as [Probe, ...Probe[]];
  const pipeline = new Pipeline(new PipelineContext(testOptions()), first, {
    geolocation: () => geo,
    platform: "web",
    createBluetoothController: noInstruments,
  });
  for (const p of rest) pipeline.withActivity(p);
  return { pipeline, probes };
}

/**
 * Leaves the pipeline listening but without a sample: the first one takes two positions.
 */
async function started(names: string[]) {
  const c = chain(names);
  await c.pipeline.initAsync(c.pipeline.context);
  await c.pipeline.resume();
  return c;
}

/** One phone position a second, for `seconds` seconds; the stream drops the first. */
async function fly(seconds: number, position = () => phonePosition()): Promise<void> {
  // Each position gets a full second, so none is replaced by a newer one before it is sampled. On
  // a new listener 4 positions give 3 samples; 2 more on the same listener give 2.
  for (let i = 0; i < seconds; i++) {
    geo.current.next(position());
    await clock.advanceAsync(1000);
  }
}

describe("the chain", () => {
  // The last row equals the first because no step follows index 2, so nothing is left to hide when
  // it skips `next`.
  it.each([
    // the step that does not call next, and how many samples each step sees after 3 runs
    [null, [3, 3, 3]],
    [0, [3, 0, 0]],
    [1, [3, 3, 0]],
    [2, [3, 3, 3]],
  ])("step %s ending the run hides the sample from the later steps", async (skipper, seen) => {
    const { probes } = await started(["A", "B", "C"]);
    if (skipper !== null) (probes[skipper] as Probe).behaviour = "skip";
    await fly(4);
    expect(probes.map((p) => p.seen.length)).toEqual(seen);
    // A step behind the one that ended the run is not counted for that sample.
    expect(probes.map((p) => reporter.keys.get(`${p.activityName}_executeCount`) ?? 0)).toEqual(seen);
  });

  it("counts a step's runs from 1 and sets the foreground and instrument keys", async () => {
    const { pipeline } = await started(["AddClimbRate"]);
    // Two positions on a new listener make run 1; the two after the foreground change make runs 2
    // and 3. The flag is written to the report when a run starts, so flying on is needed before
    // the key can show it.
    await fly(2);
    expect(reporter.keys.get("AddClimbRate_executeCount")).toBe(1);
    pipeline.foregroundStatusChanged(false);
    await fly(2);
    expect(reporter.keys.get("AddClimbRate_executeCount")).toBe(3);
    expect(reporter.keys.get("isInForeground")).toBe(false);
    expect(reporter.keys.get("isBluetoothConnected")).toBe(false);
  });

  it("reports an error of a run and processes the next sample", async () => {
    const { probes } = await started(["A", "B"]);
    const [a, b] = probes as [Probe, Probe];
    // B fails in the first run and passes in the second, yet both probes have seen 2 samples. One
    // report and a second run together show that the error was caught around the run and did not
    // end the stream.
    b.behaviour = "throw";
    await fly(2);
    b.behaviour = "pass";
    await fly(1);
    expect(a.seen.length).toBe(2);
    expect(b.seen.length).toBe(2);
    expect(reporter.errors.map((e) => (e.error as Error).message)).toEqual(["B failed"]);
    expect(reporter.errors[0]?.stack).toContain("B failed");
  });

  it("runs strictly one sample at a time even when a run outlasts the sample period", async () => {
    const { probes } = await started(["Slow", "After"]);
    const [slow, after] = probes as [Probe, Probe];
    let running = 0;
    let overlap = false;
    // The counter goes up before the wait and down after it, so a run entering during another's
    // 2500 ms would find it above 1.
    slow.onRun = async () => {
      running++;
      if (running > 1) overlap = true;
      await clock.delay(2500);
      running--;
    };
    await fly(8);
    // The 8 positions leave 7 samples; at 2500 ms each they need 17.5 s, so these 30 s let the
    // queue drain and both probes reach the same count.
    await clock.advanceAsync(30_000);
    expect(overlap).toBe(false);
    expect(after.seen.length).toBe(slow.seen.length);
    expect(after.seen.length).toBeGreaterThan(2);
  });
});

describe("stopping", () => {
  it("returns unsaved and calls no step when never resumed", async () => {
    const { pipeline, probes } = chain(["A", "B"]);
    await pipeline.initAsync(pipeline.context);
    // Without a resume the running flag is still false, so stopAsync returns before its pause loop
    // and "init" stays the only entry.
    const result = await pipeline.stopAsync("userRequest");
    expect(result.equals(StopRecordingResult.unsaved())).toBe(true);
    expect(probes.map((p) => p.calls)).toEqual([["init"], ["init"]]);
  });

  it("hands a stop before the first sample a context without a sample", async () => {
    const { pipeline, probes } = await started(["A"]);
    await pipeline.stopAsync("userRequest");
    expect(probes[0]?.stopContexts[0]?.executionContext).toBeNull();
    expect(pipeline.isRunning.value).toBe(false);
    expect(geo.listeners).toBe(0);
  });

  // Every row expects a pause from all three steps, since the pause loop is complete before the
  // first step is asked for a result. With index 1 answering, C is paused but gets no stop call.
  it.each([
    // which step answers, and which steps get a stop call
    [null, ["A", "B", "C"], false],
    [0, ["A"], true],
    [1, ["A", "B"], true],
  ])("with step %s returning a result, the stop chain reaches %j", async (answering, stopped, saved) => {
    const { pipeline, probes } = await started(["A", "B", "C"]);
    if (answering !== null) (probes[answering] as Probe).stopResult = StopRecordingResult.saved("u", "r");
    const result = await pipeline.stopAsync("idleTime");
    expect(probes.filter((p) => p.calls.includes("stop")).map((p) => p.activityName)).toEqual(stopped);
    expect(probes.every((p) => p.calls.includes("pause"))).toBe(true);
    expect(result.recordingSaved).toBe(saved);
  });

  it("clears the running flag when a step fails to stop and passes the error on", async () => {
    const { pipeline, probes } = await started(["A"]);
    // Replaces the hook on this one instance, so the rejection comes from inside the stop loop,
    // where the flag can be cleared only by the `finally`.
    (probes[0] as Probe).onPipelineStop = async () => {
      throw new Error("disk full");
    };
    await expect(pipeline.stopAsync("userRequest")).rejects.toThrow("disk full");
    expect(pipeline.isRunning.value).toBe(false);
  });

  it("ignores samples once stopped", async () => {
    const { pipeline, probes } = await started(["A"]);
    await fly(3);
    // Kept so that a position can still be pushed into the old stream after the stop; the count
    // must stay at the 2 samples of the 3 positions before it.
    const stream = geo.current;
    await pipeline.stopAsync("userRequest");
    stream.next(phonePosition());
    await clock.advanceAsync(3000);
    expect(probes[0]?.seen.length).toBe(2);
  });
});

describe("options and the flight's state", () => {
  it("gives the next samples the new options and every step the update", async () => {
    const { pipeline, probes } = await started(["A", "B"]);
    const seenOptions: string[] = [];
    (probes[1] as Probe).onRun = async (c) => {
      seenOptions.push(c.recordingOptions.configuredAt.toIso8601String());
    };
    await fly(2);
    const next = pipeline.context.recordingOptions.copyWith({ configuredAt: T0.add({ minutes: 1 }) });
    await pipeline.updateRecordingOptions(next);
    // One position is enough here, as the listener was not replaced and drops nothing. Its run
    // takes the options from the pipeline's new context.
    await fly(1);
    expect(probes.map((p) => p.calls.filter((c) => c === "updated").length)).toEqual([1, 1]);
    expect(seenOptions.at(-1)).toBe(next.configuredAt.toIso8601String());
  });

  it("keeps the recording a run creates while the options change during that run", async () => {
    const { pipeline, probes } = await started(["TakeOff"]);
    const recording = { recordingId: "rec-1" } as unknown as Recording;
    const takeOff = probes[0] as Probe;
    // The step writes recording and phase 300 ms into its run, to the context the run began with.
    // By then the option update has put another context into the pipeline, so both values survive
    // only through the copy made when the run ends.
    takeOff.onRun = async (c) => {
      await clock.delay(300);
      c.currentRecording = recording;
      c.flightPhase = "inFlight";
    };
    geo.current.next(phonePosition());
    await clock.advanceAsync(1000);
    geo.current.next(phonePosition());
    await clock.advanceAsync(1100);
    // The run is waiting inside the step when the route changes.
    await pipeline.updateRecordingOptions(
      pipeline.context.recordingOptions.copyWith({ configuredAt: T0.add({ hours: 1 }) }),
    );
    await clock.advanceAsync(500);
    expect(pipeline.context.currentRecording).toBe(recording);
    expect(pipeline.context.flightPhase).toBe("inFlight");
    expect(pipeline.context.recordingOptions.configuredAt.equals(T0.add({ hours: 1 }))).toBe(true);
  });
});

describe("position input", () => {
  it("drops the first phone position and builds one phone-only event a second", async () => {
    const { probes } = await started(["A"]);
    let n = 0;
    // `n` rises with each position, so the missing 47.00 shows that it is the first position that
    // was dropped, not a later one.
    await fly(4, () => phonePosition({ latitude: 47 + n++ / 100 }));
    const seen = probes[0]?.seen ?? [];
    expect(seen.map((e) => e.latitude)).toEqual([47.01, 47.02, 47.03]);
    expect(seen.every((e) => !e.isBluetoothDeviceConnected && e.internalGpsReading === null)).toBe(true);
    const e = seen[0] as LocationUpdateEvent;
    expect([e.altitude, e.gpsAltitude, e.speed, e.heading, e.accuracy, e.flightPhase]).toEqual([
      1000,
      1000,
      5,
      90,
      4,
      "notEnoughData",
    ]);
    // The two fields differ in their zone only: one local, one UTC, both the same instant.
    expect(e.time.isUtc).toBe(false);
    expect(e.timeUtc.isUtc).toBe(true);
    expect(e.time.microsecondsSinceEpoch).toBe(e.timeUtc.microsecondsSinceEpoch);
  });

  it("takes the latest of several positions within a second", async () => {
    const { probes } = await started(["A"]);
    geo.current.next(phonePosition({ latitude: 1 }));
    geo.current.next(phonePosition({ latitude: 2 }));
    geo.current.next(phonePosition({ latitude: 3 }));
    await clock.advanceAsync(1000);
    // No new position arrives in these 3 s, and the last one must not be sampled again.
    await clock.advanceAsync(3000);
    expect(probes[0]?.seen.map((e) => e.latitude)).toEqual([3]);
  });

  it("listens anew a second after a time-out, dropping the first position again", async () => {
    const { probes } = await started(["A"]);
    await fly(3);
    geo.current.error(new LocationTimeoutError("no fix"));
    // The stream count is read before and after the clock moves, which shows that the new listener
    // waits for the pause.
    expect(geo.streams.length).toBe(1);
    await clock.advanceAsync(1000);
    expect(geo.streams.length).toBe(2);
    expect(reporter.errors[0]?.error).toBeInstanceOf(LocationTimeoutError);
    await fly(3);
    // Each listener turns 3 positions into 2 samples.
    expect(probes[0]?.seen.length).toBe(2 + 2);
  });

  it("stays with the same listener after another error of the location service", async () => {
    const { probes } = await started(["A"]);
    await fly(2);
    geo.current.error(new Error("provider hiccup"));
    await clock.advanceAsync(1000);
    await fly(2);
    // The second term is 2, not 1: the listener survived the error, so no first position is
    // dropped again.
    expect(probes[0]?.seen.length).toBe(1 + 2);
    expect(reporter.errors.length).toBe(1);
  });

  it("asks for the location permission when it is denied", async () => {
    geo.permission = "denied";
    await started(["A"]);
    expect(geo.permissionRequests).toBe(1);
  });

  it("replaces the position listener on a second resume", async () => {
    const { pipeline, probes } = await started(["A"]);
    await fly(2);
    // Not awaited at once: this resume waits a second on the fake clock after cancelling the old
    // listener, and would never finish without the advance on the next line.
    const resumed = pipeline.resume();
    await clock.advanceAsync(1000);
    await resumed;
    expect(geo.listeners).toBe(1);
    expect(geo.streams.length).toBe(2);
    await fly(3);
    expect(probes[0]?.seen.length).toBe(1 + 2);
  });
});
