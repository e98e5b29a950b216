/*
 * Runs the screens' service against the recorder's worker body over a real MessageChannel, both in
 * one process. `setUp` joins the two ends through a shared preferences store and a scripted chain,
 * and notes message names in `wire` as they are posted. The tests of the first group bring the
 * service or host up, let time pass with `pump` or `fly`, then check the wire, the stored options
 * and the event controller. The clock is fake but the channel is real, so a test has to pump
 * before it can expect an answer. The last group checks the options codec without a worker.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import type { JsonObject } from "../../framework/json_codec";
import { setNonFatalSink } from "../../framework/non_fatal";
import { RouteWaypoints } from "../../persistence/models/route_waypoints";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { StopRecordingResult } from "../domain/stop_recording_result";
import { T0, testOptions } from "../testing/recorder_fixtures";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { AndroidBackgroundRecordingService } from "./android_background_recording_service";
import type { AndroidForegroundTaskHandler } from "./android_foreground_task_handler";
import { type BackgroundEnvelope, STORED_OPTIONS_KEY } from "./background_host";
import { decodeBackgroundOptions, encodeBackgroundOptions } from "./background_options_codec";
import { BackgroundRecordingEventController } from "./background_recording_event_controller";
import { NoBarometer } from "./background_test_devices";
import { scriptedChain } from "./background_test_support";
import { InProcessBackgroundHost, type PortPair } from "./in_process_background_host";
import { recorderWorkerBody } from "./recorder_worker_body";

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 10, 0, 0));
  setClock(clock);
  setNonFatalSink(new RecordingCrashReporter());
});

/** Fake time moves in small steps; the channel's messages cross in the event-loop turns between them. */
async function pump(ms: number, step = 50): Promise<void> {
  // The last step is cut to what is left: pump(120) moves the clock by 50, 50 and 20 ms.
  for (let t = 0; t < ms; t += step) {
    await clock.advanceAsync(Math.min(step, ms - t));
    // The fake clock doesn't deliver port messages; real event-loop turns do. Several turns give a
    // message and its answer room to cross before time moves on.
    for (let i = 0; i < 3; i++) await new Promise((ok) => setImmediate(ok));
  }
}

/** A MessageChannel whose traffic is written down, both ways. */
function recordedChannel(wire: string[]): () => PortPair {
  return () => {
    const channel = new MessageChannel();
    // Replaces `postMessage` on the port itself, so a message is noted at its sending end, in
    // sending order, before it is passed on.
    const tap = (port: MessagePort, side: string) => {
      // Bound before the replacement below; looked up later, it would be the wrapper calling
      // itself.
      const post = port.postMessage.bind(port);
      port.postMessage = (message: unknown) => {
        const m = message as Partial<BackgroundEnvelope>;
        // Messages with a `device` key or without a string `method` still cross, but stay out of
        // `wire`, so lent-device traffic doesn't upset the assertions on order and content.
        if (typeof m.method === "string" && !("device" in m)) wire.push(`${side} ${m.method}`);
        post(message);
      };
    };
    tap(channel.port1, "screens>");
    tap(channel.port2, "worker>");
    return channel as unknown as PortPair;
  };
}

/**
 * Builds both ends of one recorder. `stopResult` supplies what the scripted chain's stop gives,
 * `failInit` makes the chain fail to start, and `preferences` lets a test begin with options
 * already stored.
 */
function setUp(
  opts: {
    stopResult?: () => Promise<StopRecordingResult>;
    preferences?: SimulatedPreferences;
    failInit?: boolean;
  } = {},
) {
  const wire: string[] = [];
  const preferences = opts.preferences ?? new SimulatedPreferences();
  const scripted = scriptedChain(opts.stopResult, opts.failInit);
  const handlers: AndroidForegroundTaskHandler[] = [];
  const host = new InProcessBackgroundHost({
    worker: recorderWorkerBody({
      platform: "android",
      preferences,
      chain: () => scripted.chain,
      log: () => {},
      // Keeps the handler the worker body makes, so a test can inspect its pipeline or call it
      // directly.
      onHandler: (h) => handlers.push(h),
    }),
    devices: {
      geolocation: () => scripted.geolocation,
      barometer: () => new NoBarometer(),
      preferences: () => preferences,
      files: () => new SimulatedFiles(),
    },
    channel: recordedChannel(wire),
  });
  const ec = new BackgroundRecordingEventController();
  // Scans begin suppressed so that a test can see the service lift this: after a finished stop the
  // flag is false and one scan has run.
  const manager = {
    suppressBackgroundScan: true,
    scans: 0,
    async scanForRecordingsToUpload() {
      this.scans++;
    },
  };
  const opened: string[] = [];
  const service = new AndroidBackgroundRecordingService({
    host,
    eventController: ec,
    recordingsManager: manager,
    // The three arguments are joined into one string, so a single comparison checks them all.
    openRecordingDetails: (u, r, s) => opened.push(`${u}/${r}/${s}`),
    log: () => {},
  });
  return { wire, preferences, scripted, handlers, host, ec, manager, service, opened };
}

/** The chain's position stream is the main thread's, lent across: fixes go in there. */
async function fly(s: ReturnType<typeof setUp>, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    // With no observed stream the second simply passes without a fix. While the chain listens,
    // `fly(s, 4)` sends four fixes, one second apart.
    if (s.scripted.geolocation.streams.some((x) => x.observed)) s.scripted.emit();
    await pump(1000, 250);
  }
}

describe("the background worker host, message by message", () => {
  it("starts on the ready message, records, stops with the worker's result and forgets the options", async () => {
    const s = setUp({ stopResult: async () => StopRecordingResult.saved("pilot-1", "rec-9") });
    await s.service.initPlatform();
    const options = testOptions();
    await s.service.start(options);
    // True as soon as `start` resolves, before any time has been pumped.
    expect(s.ec.isRecording.value).toBe(true);
    await pump(400);
    // The worker speaks first, and the options go out only after its ready message. Later traffic
    // is cut off here because its order isn't at issue.
    expect(s.wire.slice(0, 2)).toEqual(["worker> backgroundServiceReady", "screens> bg-recordingOptions"]);
    expect(s.handlers[0]?.isPipelineInitialised).toBe(true);
    // A missing key is read as the text `null`, which parses and then fails the comparison.
    expect(JSON.parse((await s.preferences.getString(STORED_OPTIONS_KEY)) ?? "null")).toEqual(
      encodeBackgroundOptions(options),
    );

    await fly(s, 4);
    // Order and repeats are left open, since several seconds of fixes can post the same method
    // many times.
    expect(s.wire).toEqual(
      expect.arrayContaining([
        "worker> recordingOptions",
        "worker> flightPhase",
        "worker> locationUpdateEvent",
        "worker> totalDistance",
        "worker> pressure",
        "worker> climbRate",
        "worker> hasPressureData",
      ]),
    );
    expect(s.ec.flightPhase.value).toBe("inFlight");
    expect(s.ec.recordingOptions.value?.equals(options)).toBe(true);
    expect(s.ec.locationUpdateEvent.value).not.toBeNull();
    expect(s.ec.pressure.value).toBe(950);

    // Stop is started but not awaited, here and in the tests below: it needs the clock and the
    // channel to move, and the pump does that.
    const stopping = s.service.stop("userRequest");
    await pump(2000);
    const result = await stopping;
    expect(result.equals(StopRecordingResult.saved("pilot-1", "rec-9"))).toBe(true);
    expect(s.wire).toEqual(expect.arrayContaining(["screens> bg-stopService", "worker> pipelineStopped"]));
    expect(await s.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(false);
    expect(s.ec.isRecording.value).toBe(false);
    expect(s.ec.flightPhase.value).toBe("notEnoughData");
    expect([s.manager.suppressBackgroundScan, s.manager.scans]).toEqual([false, 1]);
    expect(await s.host.isRunning()).toBe(false);
    // A stop by the user opens no details, unlike the idle stop tested further down.
    expect(s.opened).toEqual([]);
  });

  it("sends a route changed in flight, and the worker's runs publish it back with its closing leg", async () => {
    const s = setUp();
    await s.service.initPlatform();
    const options = testOptions();
    await s.service.start(options);
    await pump(400);
    await fly(s, 2);
    const route = new RouteWaypoints({ id: "r1", name: "Triangle", autoClose: true, reversed: false, waypoints: [] });
    const changed = options.copyWith({ configuredAt: options.configuredAt.add({ minutes: 3 }), routeWaypoints: route });
    await s.service.updateRecordingOptions(changed);
    // Changing the options doesn't end the recording, so scans stay suppressed.
    expect(s.manager.suppressBackgroundScan).toBe(true);
    // Screens that start afresh learn the options from the worker alone.
    s.ec.recordingOptions.set(null);
    // The fixes make the chain run, and those runs bring the options back to the emptied
    // controller.
    await fly(s, 3);
    expect(s.wire).toContain("screens> bg-update-recordingOptions");
    const published = s.ec.recordingOptions.value;
    expect(published?.equals(changed)).toBe(true);
    // Name and closing leg are checked singly because a route's own JSON doesn't carry
    // `autoClose`; it has to cross by another way.
    expect([published?.routeWaypoints?.name, published?.routeWaypoints?.autoClose]).toEqual(["Triangle", true]);
    // The stored options stay those the chain was built with.
    const stored = decodeBackgroundOptions(JSON.parse((await s.preferences.getString(STORED_OPTIONS_KEY)) ?? "null"));
    expect(stored.equals(options)).toBe(true);
  });

  it("rebuilds its chain from the stored options when the service is started again", async () => {
    const options = testOptions();
    const preferences = new SimulatedPreferences({
      [STORED_OPTIONS_KEY]: JSON.stringify(encodeBackgroundOptions(options)),
    });
    const s = setUp({ preferences });
    // Starts the host directly, without `initPlatform` or `start`, so the stored options are the
    // only ones the worker can build from.
    await s.host.startService();
    await pump(50);
    // Built before the ready message and before the screens could send anything.
    expect(s.scripted.steps).toHaveLength(1);
    expect(s.wire.filter((m) => m.startsWith("screens>"))).toEqual([]);
    await fly(s, 3);
    // Being built isn't enough: `runs` shows that the fixes reach the rebuilt chain.
    expect(s.scripted.steps[0]?.runs).toBeGreaterThan(0);
  });

  it("builds once when the screens answer the ready message with the options already stored", async () => {
    const options = testOptions();
    const preferences = new SimulatedPreferences({
      [STORED_OPTIONS_KEY]: JSON.stringify(encodeBackgroundOptions(options)),
    });
    const s = setUp({ preferences });
    await s.service.initPlatform();
    // Set before `resume`, so the screens send the worker the very options it has already read
    // from the store.
    s.ec.recordingOptions.set(options);
    await s.service.resume();
    await pump(500);
    expect(s.wire).toContain("screens> bg-recordingOptions");
    // One entry means one chain was built. The empty `stops` below shows that it wasn't stopped
    // and replaced when equal options arrived.
    expect(s.scripted.steps).toHaveLength(1);
    expect(s.scripted.steps[0]?.stops).toEqual([]);
  });

  it("carries out a stop sent while the worker is still starting, and records nothing after it", async () => {
    const s = setUp();
    await s.service.initPlatform();
    await s.service.start(testOptions());
    // Before the worker's ready message: no chain yet.
    const stopping = s.service.stop("userRequest");
    await pump(3000);
    const result = await stopping;
    // A stop with nothing recorded still gets its answer: the result says that nothing was saved,
    // and `pipelineStopped` goes out all the same.
    expect(result.recordingSaved).toBe(false);
    expect(s.wire).toContain("worker> pipelineStopped");
    expect(await s.host.isRunning()).toBe(false);
    expect(await s.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(false);
    // `every` also holds for an empty list, so the test allows both a chain that was never built
    // and one that was built but never ran.
    expect(s.scripted.steps.every((step) => step.runs === 0)).toBe(true);
  });

  it("reports a chain that fails to start, stores nothing and stays up", async () => {
    const reporter = new RecordingCrashReporter();
    // Takes the place of the sink from `beforeEach`, so the test can read the errors. It is set
    // before `setUp` so that early ones land here too.
    setNonFatalSink(reporter);
    const s = setUp({ failInit: true });
    await s.service.initPlatform();
    await s.service.start(testOptions());
    await pump(400);
    expect(s.handlers[0]?.isPipelineInitialised).toBe(false);
    // A restarted worker builds from the stored options, so those of a failed start must not be
    // left behind.
    expect(await s.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(false);
    expect(reporter.errors.map((e) => (e.error as Error).message)).toContain("instruments unreadable");
    expect(await s.host.isRunning()).toBe(true);
  });

  it("reports a slow save as saved, and asks the worker only once for two stops", async () => {
    const s = setUp({
      stopResult: async () => {
        // The save takes 5 s of fake time; the 8 s pumped below cover it and leave room for the
        // answer and the shutdown.
        await clock.delay(5000);
        return StopRecordingResult.saved("pilot-1", "slow");
      },
    });
    await s.service.initPlatform();
    await s.service.start(testOptions());
    await pump(400);
    const first = s.service.stop("userRequest");
    // Comes while the first stop is still pending, so it has to join that one instead of sending
    // another message.
    const second = s.service.stop("userRequest");
    await pump(8000);
    const [a, b] = await Promise.all([first, second]);
    expect(a.equals(StopRecordingResult.saved("pilot-1", "slow"))).toBe(true);
    // `toBe` asks for the same object, not just an equal one: both callers share one result.
    expect(b).toBe(a);
    expect(s.wire.filter((m) => m === "screens> bg-stopService")).toHaveLength(1);
  });

  it("falls back to the published recording when the worker is gone without an answer", async () => {
    const s = setUp();
    await s.service.initPlatform();
    await s.service.start(testOptions());
    await pump(400);
    // The worker vanishes without a word, so stop has to settle by itself within the 2.5 s pumped
    // below.
    s.host.kill();
    const result = s.service.stop("userRequest");
    await pump(2500);
    expect((await result).recordingSaved).toBe(false);
    expect(s.ec.isRecording.value).toBe(false);
  });

  it("opens the analysis after an idle stop of a saved flight", async () => {
    const s = setUp();
    await s.service.initPlatform();
    await s.service.start(testOptions());
    await pump(400);
    // Calls the handler itself, so no idle time has to pass. The rest runs as usual: the result
    // crosses the channel and the service shuts down without a stop from the user.
    s.handlers[0]?.onPipelineIdleStop(StopRecordingResult.saved("pilot-1", "rec-3"));
    await pump(1500);
    // The first two parts come from the saved result above.
    expect(s.opened).toEqual(["pilot-1/rec-3/afterFlight"]);
    expect(s.ec.isRecording.value).toBe(false);
    expect(await s.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(false);
    expect(await s.host.isRunning()).toBe(false);
  });
});

describe("the options sent to the worker", () => {
  it("keep a route's name, closing leg and direction, which the waypoint file leaves out", () => {
    const route = new RouteWaypoints({
      id: "r1",
      name: "Fiesch triangle",
      autoClose: true,
      reversed: true,
      waypoints: [],
    });
    const options = testOptions().copyWith({ routeWaypoints: route });
    // Goes through JSON text, as the stored options do, so anything JSON can't hold would be lost
    // here and show up below.
    const wire = JSON.parse(JSON.stringify(encodeBackgroundOptions(options))) as JsonObject;
    const back = decodeBackgroundOptions(wire).routeWaypoints;
    expect([back?.name, back?.autoClose, back?.reversed]).toEqual(["Fiesch triangle", true, true]);
    // `Object.keys` follows insertion order, so this pins the place of `routeSettings` as well:
    // eleventh, after the first ten keys of `toJson` and before the rest.
    expect(Object.keys(wire)).toEqual([
      ...Object.keys(options.toJson()).slice(0, 10),
      "routeSettings",
      ...Object.keys(options.toJson()).slice(10),
    ]);
    // Shows why `routeSettings` is needed: the route's own JSON has no `autoClose`.
    expect(route.toJson()).not.toHaveProperty("autoClose");
    // Options without a route must come back with null, not with an empty route.
    expect(decodeBackgroundOptions(encodeBackgroundOptions(testOptions(T0))).routeWaypoints).toBeNull();
  });
});
