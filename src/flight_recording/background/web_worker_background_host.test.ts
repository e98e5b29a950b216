/*
 * Takes a WebWorkerBackgroundHost through one recording, from start to stop, with the worker's
 * body running in the test's own thread. The AndroidBackgroundRecordingService drives the host,
 * the recorder body answers on the far port, and positions come from the scripted geolocation that
 * the host lends out. Delays on the app's clock pass only when the test advances it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { testOptions } from "../testing/recorder_fixtures";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { AndroidBackgroundRecordingService } from "./android_background_recording_service";
import { type MessagePortLike, STORED_OPTIONS_KEY } from "./background_host";
import { BackgroundRecordingEventController } from "./background_recording_event_controller";
import { microtaskChannel, NoBarometer } from "./background_test_devices";
import { scriptedChain } from "./background_test_support";
import { recorderWorkerBody } from "./recorder_worker_body";
import { WorkerServiceInstance } from "./screen_side_host";
import { WebWorkerBackgroundHost } from "./web_worker_background_host";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 10, 0, 0));
  setClock(clock);
  setNonFatalSink(new RecordingCrashReporter());
});

/** A worker as the browser makes one: its body runs beyond a port, and it can be terminated. */
function fakeWorkers(body: (instance: WorkerServiceInstance, port: MessagePortLike) => void) {
  const made: { name: string; terminated: boolean }[] = [];
  // Has the shape of the host's `createWorker` argument, so the host makes this worker just as it
  // would a real one.
  const create = (name: string): Worker => {
    const { port1, port2 } = microtaskChannel();
    const record = { name, terminated: false };
    made.push(record);
    // The body starts before `create` returns, so it runs ahead of the host's error listener,
    // lender and attach on port1.
    body(new WorkerServiceInstance(port2), port2);
    return Object.assign(port1, {
      terminate: () => {
        // `made` holds this same object, so the test sees the flag change after the call.
        record.terminated = true;
        port1.close();
      },
    }) as unknown as Worker;
  };
  return { made, create };
}

describe("the Web Worker host", () => {
  it("names the worker after its platform, lends it the devices and terminates it when the service stops", async () => {
    // One store serves both the worker body and the lent devices, so what either side writes can
    // be read here.
    const preferences = new SimulatedPreferences();
    const scripted = scriptedChain();
    const workers = fakeWorkers(
      recorderWorkerBody({ platform: "android", preferences, chain: () => scripted.chain, log: () => {} }),
    );
    const host = new WebWorkerBackgroundHost(
      "android",
      {
        geolocation: () => scripted.geolocation,
        barometer: () => new NoBarometer(),
        preferences: () => preferences,
        files: () => new SimulatedFiles(),
      },
      workers.create,
    );
    const ec = new BackgroundRecordingEventController();
    const service = new AndroidBackgroundRecordingService({
      host,
      eventController: ec,
      recordingsManager: { suppressBackgroundScan: false, scanForRecordingsToUpload: async () => {} },
      log: () => {},
    });
    await service.initPlatform();
    await service.start(testOptions());
    // A second start must not make a second worker: `made` still has one entry below.
    await service.start(testOptions());
    await clock.advanceAsync(500);
    expect(workers.made).toEqual([{ name: "tevaro-recorder:android", terminated: false }]);
    expect(await preferences.containsKey(STORED_OPTIONS_KEY)).toBe(true);
    // The chain listens to the main thread's positions.
    expect(scripted.geolocation.listeners).toBe(1);
    // Not awaited yet: stop may wait on the fake clock, which only the next line moves.
    const stopped = service.stop("userRequest");
    await clock.advanceAsync(1500);
    await stopped;
    expect(workers.made[0]?.terminated).toBe(true);
    expect(scripted.geolocation.listeners).toBe(0);
    expect(await host.isRunning()).toBe(false);
  });
});
