/*
 * Checks which recording service the bindings choose for a platform and that the recorder holds
 * that very instance. `bind` prepares what the bindings need, runs them and returns the registered
 * service.
 */
import { EMPTY } from "rxjs";
import { describe, expect, it } from "vitest";
import { registry } from "../framework/registry";
import { CompassController } from "../services/compass/compass_controller";
import { AndroidBackgroundRecordingService } from "./background/android_background_recording_service";
import { BackgroundRecorderService } from "./background/background_recorder_service";
import { BackgroundRecordingEventController } from "./background/background_recording_event_controller";
import { DefaultBackgroundRecordingService } from "./background/default_background_recording_service";
import { InProcessBackgroundHost } from "./background/in_process_background_host";
import { PlatformBackgroundRecordingService } from "./background/platform_background_recording_service";
import { FlightRecordingBindings } from "./flight_recording_bindings";

function bind(platform: "android" | "ios" | "web") {
  // Has to come before the bindings, which look the compass up while building the recorder. The
  // cast lets a stub with one silent event stream stand in for the full dependency.
  registry.put(CompassController, new CompassController({ events: () => EMPTY } as never));
  // Takes the place of the Web Worker host and has no worker to offer. On iOS the bindings do not
  // ask for it.
  const host = new InProcessBackgroundHost({ worker: () => null });
  FlightRecordingBindings.dependencies({ platform, host: () => host });
  return registry.find(PlatformBackgroundRecordingService);
}

describe("the recorder's bindings", () => {
  it.each([
    ["ios", DefaultBackgroundRecordingService],
    ["android", AndroidBackgroundRecordingService],
    ["web", AndroidBackgroundRecordingService],
  ] as const)("on %s run the recorder in its place", (platform, type) => {
    expect(bind(platform)).toBeInstanceOf(type);
    const recorder = registry.find(BackgroundRecorderService);
    // `toBe` compares identity, so a second service of the right type would fail.
    expect(recorder.platformBackgroundRecordingService).toBe(registry.find(PlatformBackgroundRecordingService));
    expect(registry.isRegistered(BackgroundRecordingEventController)).toBe(true);
  });

  it("lets the screens' side listen as soon as the recorder is registered", async () => {
    const service = bind("android") as AndroidBackgroundRecordingService;
    // If the promise were never settled, this would end in a timeout.
    expect(await service.platformReady.promise).toBe(true);
  });
});
