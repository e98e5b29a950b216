import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { RecordingOptions } from "../domain/recording_options";
import { StopRecordingResult } from "../domain/stop_recording_result";
import { T0, testOptions, testPilot } from "../testing/recorder_fixtures";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { STORED_OPTIONS_KEY } from "./background_host";
import { BackgroundRecorderService, RecordingElsewhereError } from "./background_recorder_service";
import { BackgroundRecordingEventController } from "./background_recording_event_controller";
import { scriptedChain } from "./background_test_support";
import { DefaultBackgroundRecordingService } from "./default_background_recording_service";
import type { RecorderPilots } from "./recorder_pilots";

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 10, 0, 0));
  setClock(clock);
  setNonFatalSink(new RecordingCrashReporter());
});

function counted<T>(rx: { changes: import("rxjs").Observable<T> }): T[] {
  const seen: T[] = [];
  rx.changes.subscribe((v) => seen.push(v));
  return seen;
}

describe("the recorder state the screens read", () => {
  it("notifies on a change only, except the pressure-source flag which announces every set", () => {
    const ec = new BackgroundRecordingEventController();
    const phases = counted(ec.flightPhase);
    const pressureData = counted(ec.hasPressureData);
    const options = counted(ec.recordingOptions);
    ec.onFlightPhaseUpdate("notEnoughData");
    ec.onFlightPhaseUpdate("inFlight");
    ec.onFlightPhaseUpdate("inFlight");
    ec.onHasPressureData(false);
    ec.onHasPressureData(false);
    const a = testOptions();
    ec.onRecordingOptionsUpdate(a);
    // Another route, same configuredAt: the same set.
    ec.onRecordingOptionsUpdate(a.copyWith({ autoStop: false }));
    ec.onRecordingOptionsUpdate(a.copyWith({ configuredAt: a.configuredAt.add({ seconds: 1 }) }));
    expect(phases).toEqual(["inFlight"]);
    expect(pressureData).toEqual([false, false]);
    expect(options).toHaveLength(2);
  });
});

async function startedService(preferences = new SimulatedPreferences()) {
  const ec = new BackgroundRecordingEventController();
  const scripted = scriptedChain(async () => StopRecordingResult.saved("pilot-1", "rec-1"));
  let changed = 0;
  const service = new DefaultBackgroundRecordingService({
    eventController: ec,
    recordingsChanged: () => changed++,
    chain: scripted.chain,
    preferences: () => preferences,
  });
  return { ec, service, scripted, changed: () => changed, preferences };
}

const noCompass = { start() {}, stop() {} };

describe("the recorder in the app's own event loop", () => {
  it("is not running before the first start and after a stop, and refuses a stop before any start", async () => {
    const { ec, service, scripted, changed } = await startedService();
    expect(await service.isRunning()).toBe(false);
    await expect(service.stop("userRequest")).rejects.toThrow();
    const options = testOptions();
    await service.start(options);
    expect(await service.isRunning()).toBe(true);
    expect(ec.isRecording.value).toBe(true);
    expect(ec.recordingOptions.value).toBe(options);
    scripted.emit();
    scripted.emit();
    await clock.advanceAsync(1000);
    expect(ec.flightPhase.value).toBe("inFlight");
    expect(ec.totalDistance.value).toBe(10);
    const result = await service.stop("userRequest");
    expect(result.equals(StopRecordingResult.saved("pilot-1", "rec-1"))).toBe(true);
    expect(await service.isRunning()).toBe(false);
    expect(ec.isRecording.value).toBe(false);
    expect(ec.flightPhase.value).toBe("notEnoughData");
    expect(changed()).toBe(1);
  });

  it("stops the chain once when a second stop comes while the first runs", async () => {
    const { service, scripted } = await startedService();
    await service.start(testOptions());
    const [a, b] = await Promise.all([service.stop("userRequest"), service.stop("userRequest")]);
    expect(a).toBe(b);
    expect(scripted.steps[0]?.stops).toEqual(["userRequest"]);
  });

  it("clears the recording flag at an idle stop before the chain has stopped", async () => {
    const { ec, service, scripted } = await startedService();
    await service.start(testOptions());
    service.onPipelineIdleStop(StopRecordingResult.saved("pilot-1", "rec-1"));
    expect(ec.isRecording.value).toBe(false);
    expect(await service.isRunning()).toBe(true);
    await clock.advanceAsync(0);
    expect(await service.isRunning()).toBe(false);
    expect(scripted.steps[0]?.stops).toEqual(["idleTime"]);
  });

  it("keeps options changed in flight and publishes them", async () => {
    const { ec, service, scripted } = await startedService();
    await service.start(testOptions());
    const changed = testOptions(T0.add({ minutes: 5 }));
    await service.updateRecordingOptions(changed);
    scripted.emit();
    scripted.emit();
    await clock.advanceAsync(1000);
    expect(ec.recordingOptions.value?.configuredAt.equals(changed.configuredAt)).toBe(true);
  });
});

describe("the recorder in the app's own event loop, after the app died", () => {
  it("starts again by itself at start-up from the options of a recording never stopped", async () => {
    const first = await startedService();
    const options = testOptions();
    await first.service.start(options);
    expect(await first.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(true);
    // The app dies: nothing is stopped, only the preferences remain.
    const again = await startedService(first.preferences);
    const recorder = new BackgroundRecorderService(noCompass, again.service);
    expect(await recorder.restartInterruptedRecording()).toBe(true);
    expect(recorder.recorderActive).toBe(true);
    expect(await again.service.isRunning()).toBe(true);
    expect(again.ec.isRecording.value).toBe(true);
    expect(again.ec.recordingOptions.value?.configuredAt.equals(options.configuredAt)).toBe(true);
    // A running recorder is not started twice.
    expect(await recorder.restartInterruptedRecording()).toBe(false);
  });

  it.each([
    ["the pilot's stop", (s: DefaultBackgroundRecordingService) => s.stop("userRequest")],
    [
      "an idle stop",
      async (s: DefaultBackgroundRecordingService) => {
        s.onPipelineIdleStop(StopRecordingResult.saved("pilot-1", "rec-1"));
        await clock.advanceAsync(0);
      },
    ],
  ])("does not start again after %s", async (_name, stop) => {
    const first = await startedService();
    await first.service.start(testOptions());
    await stop(first.service);
    const again = await startedService(first.preferences);
    expect(await new BackgroundRecorderService(noCompass, again.service).restartInterruptedRecording()).toBe(false);
    expect(await again.service.isRunning()).toBe(false);
  });
});

describe("the recorder in the app's own event loop, back in the foreground", () => {
  it("listens to positions anew on iOS and tells the chain", async () => {
    const { service, scripted } = await startedService();
    await service.start(testOptions());
    expect(scripted.geolocation.listeners).toBe(1);
    await service.foregroundStatusChanged(false);
    expect(service.pipeline?.isInForeground).toBe(false);
    const back = service.foregroundStatusChanged(true);
    await clock.advanceAsync(1000);
    await back;
    expect(scripted.geolocation.streams).toHaveLength(2);
    expect(scripted.geolocation.listeners).toBe(1);
    expect(service.pipeline?.isInForeground).toBe(true);
  });
});

describe("the recorder facade", () => {
  function facade() {
    const compass = {
      starts: 0,
      stops: 0,
      start() {
        this.starts++;
      },
      stop() {
        this.stops++;
      },
    };
    const calls: string[] = [];
    let running = false;
    let elsewhere = false;
    const platform = {
      initPlatform: async () => void calls.push("init"),
      start: () => new Promise<void>(() => calls.push("start")),
      resume: async () => void calls.push("resume"),
      stop: async (reason: string) => {
        calls.push(`stop:${reason}`);
        return StopRecordingResult.unsaved();
      },
      isRunning: async () => running,
      updateRecordingOptions: async () => {},
      foregroundStatusChanged: async (fg: boolean) => void calls.push(`fg:${fg}`),
      interruptedRecordingOptions: async () => null,
      runsElsewhere: async () => elsewhere,
    };
    const service = new BackgroundRecorderService(compass, platform as never);
    return {
      service,
      compass,
      calls,
      setRunning: (r: boolean) => (running = r),
      setElsewhere: (e: boolean) => (elsewhere = e),
    };
  }

  it("completes a start at once, and stops with the pilot's reason", async () => {
    const { service, compass, calls } = facade();
    await service.start(RecordingOptions.defaults(clock.now(), testPilot));
    expect(service.recorderActive).toBe(true);
    expect(calls).toEqual(["start"]);
    await service.stop();
    expect(service.recorderActive).toBe(false);
    expect(calls).toEqual(["start", "stop:userRequest"]);
    expect([compass.starts, compass.stops]).toEqual([1, 1]);
  });

  it("refuses a start while another window of the app records", async () => {
    const { service, calls, setElsewhere } = facade();
    setElsewhere(true);
    await expect(service.start(RecordingOptions.defaults(clock.now(), testPilot))).rejects.toBeInstanceOf(
      RecordingElsewhereError,
    );
    expect([service.recorderActive, calls]).toEqual([false, []]);
  });

  it("moves the compass with the foreground only while the recorder runs", async () => {
    const { service, compass, calls, setRunning } = facade();
    await service.foregroundStatusChanged(false);
    expect(compass.stops).toBe(0);
    setRunning(true);
    await service.foregroundStatusChanged(false);
    await service.foregroundStatusChanged(true);
    expect([compass.starts, compass.stops]).toEqual([1, 1]);
    expect(calls).toEqual(["fg:false", "fg:false", "fg:true"]);
  });
});

describe("a recording on a phone shared by two pilots", () => {
  function pilots(signedIn: string | null) {
    const changes = new Subject<unknown>();
    const steps: ((uid: string) => Promise<void>)[] = [];
    let uid = signedIn;
    const p: RecorderPilots = {
      userReady: Promise.resolve(),
      signedInUserId: () => uid,
      changes,
      addSignOutStep: (step) => {
        steps.push(step);
        return () => {};
      },
    };
    return {
      p,
      signIn: (next: string | null) => {
        uid = next;
        changes.next(next);
      },
      signOut: async () => {
        for (const step of steps) await step(uid!);
        uid = null;
        changes.next(null);
      },
    };
  }

  async function recorderFor(signedIn: string | null, preferences = new SimulatedPreferences()) {
    const started = await startedService(preferences);
    const kept: string[] = [];
    const who = pilots(signedIn);
    const recorder = new BackgroundRecorderService(noCompass, started.service, {
      pilots: who.p,
      events: started.ec,
      keepFilesFor: async (uid) => void kept.push(uid),
    });
    return { ...started, recorder, kept, who };
  }

  it("keeps an interrupted recording of another pilot for him instead of continuing it", async () => {
    const first = await startedService();
    await first.service.start(testOptions());
    // The app dies in flight; another pilot is signed in at the next start.
    const again = await recorderFor("pilot-2", first.preferences);
    expect(await again.recorder.restartInterruptedRecording()).toBe(false);
    expect(await again.service.isRunning()).toBe(false);
    expect(again.ec.isRecording.value).toBe(false);
    expect(again.kept).toEqual(["pilot-1"]);
    // Never continued later either, by this pilot's own recording or another start.
    expect(await first.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(false);
    // Its own pilot gets his recording continued.
    const own = await startedService();
    await own.service.start(testOptions());
    expect(await (await recorderFor("pilot-1", own.preferences)).recorder.restartInterruptedRecording()).toBe(true);
  });

  it.each([
    ["signs out", (who: ReturnType<typeof pilots>) => who.signOut()],
    ["is replaced by another pilot", async (who: ReturnType<typeof pilots>) => who.signIn("pilot-2")],
  ])("ends the running recording when its pilot %s", async (_name, change) => {
    const { recorder, service, scripted, who } = await recorderFor("pilot-1");
    recorder.onInit();
    await service.start(testOptions());
    who.signIn("pilot-1");
    await clock.advanceAsync(0);
    expect(await service.isRunning()).toBe(true);
    await change(who);
    await clock.advanceAsync(0);
    expect(await service.isRunning()).toBe(false);
    expect(scripted.steps[0]?.stops).toEqual(["userRequest"]);
  });
});
