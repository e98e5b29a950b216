/*
 * Puts the recorder together in the app-wide registry. The event controller comes first because
 * the platform's recording service is built with it, and the recorder itself comes last.
 * `CompassController` has to be registered beforehand; repositories are looked up with `tryFind`
 * and may be absent.
 */
import { registry } from "../framework/registry";
import { BackgroundFlightRecordingsManager } from "../persistence/repositories/background_flight_recordings_manager";
import { CurrentUserRepository } from "../persistence/repositories/current_user_repository";
import { FlightRecordingRepository } from "../persistence/repositories/flight_recording_repository";
import { accelerometer } from "../platform/device/accelerometer";
import { barometer } from "../platform/device/barometer";
import { defaultFiles } from "../platform/device/files";
import { geolocation } from "../platform/device/geolocation";
import { defaultPreferences } from "../platform/device/preferences";
import { TevaroBluetoothController } from "../services/bluetooth/tevaro_bluetooth_controller";
import { CompassController } from "../services/compass/compass_controller";
import {
  AndroidBackgroundRecordingService,
  type OpenRecordingDetails,
} from "./background/android_background_recording_service";
import type { BackgroundHost } from "./background/background_host";
import { BackgroundRecorderService } from "./background/background_recorder_service";
import { BackgroundRecordingEventController } from "./background/background_recording_event_controller";
import { DefaultBackgroundRecordingService } from "./background/default_background_recording_service";
import { PlatformBackgroundRecordingService } from "./background/platform_background_recording_service";
import { recorderPilotsOf } from "./background/recorder_pilots";
import { WebWorkerBackgroundHost } from "./background/web_worker_background_host";
import { browserBattery } from "./pipeline_activities/recorder_sensors";

/**
 * Both optional entries matter only for Android and the web; the iOS branch reads neither.
 */
export interface FlightRecordingBindingsOptions {
  readonly platform: "android" | "ios" | "web";
  /** Opens the analysis screen of a recording; the start-up bindings give the recording routes'. */
  readonly openRecordingDetails?: OpenRecordingDetails;
  /** The background service's host; a Web Worker when absent. */
  readonly host?: () => BackgroundHost;
}

/**
 * Looks the repository up on each call, so one registered after the bindings ran is still told.
 * Without one, nothing happens.
 */
function recordingsChanged(): void {
  registry.tryFind(FlightRecordingRepository)?.recordingsChanged.next();
}

/** The background worker on Android and in a browser; the app's own event loop on iOS. */
function platformService(
  options: FlightRecordingBindingsOptions,
  eventController: BackgroundRecordingEventController,
): PlatformBackgroundRecordingService {
  if (options.platform === "ios") {
    // The platform is given twice: to the service and to the pipeline of its chain, which would
    // otherwise fall back to the platform chosen at start-up or to `web`.
    return new DefaultBackgroundRecordingService({
      eventController,
      recordingsChanged,
      platform: "ios",
      chain: { pipeline: { platform: "ios" } },
    });
  }
  const platform = options.platform;
  // The Web Worker host is created only when no `host` factory is given, which lets tests run
  // without a worker.
  const host =
    options.host?.() ??
    new WebWorkerBackgroundHost(platform, {
      geolocation,
      barometer,
      preferences: defaultPreferences,
      files: defaultFiles,
      // Passed as a function, so a controller is created when the host asks for one and not while
      // the bindings run.
      bluetooth: () => new TevaroBluetoothController(),
      accelerometer,
      battery: () => browserBattery,
    });
  return new AndroidBackgroundRecordingService({
    host,
    eventController,
    recordingsManager: registry.tryFind(BackgroundFlightRecordingsManager) ?? new BackgroundFlightRecordingsManager(),
    recordingsChanged,
    openRecordingDetails: options.openRecordingDetails ?? (() => {}),
  });
}

/** What the app's global bindings register for the recorder, permanently and in this order. */
export const FlightRecordingBindings = {
  dependencies(options: FlightRecordingBindingsOptions): BackgroundRecorderService {
    const eventController = registry.put(BackgroundRecordingEventController, new BackgroundRecordingEventController(), {
      permanent: true,
    });
    registry.put(PlatformBackgroundRecordingService, platformService(options, eventController), { permanent: true });
    // Without a user repository, `&&` leaves `ownership` empty and the recorder is built without
    // pilots, events or backup handling.
    const currentUser = registry.tryFind(CurrentUserRepository);
    const ownership = currentUser && {
      pilots: recorderPilotsOf(currentUser),
      events: eventController,
      // The manager is looked up when backups are finished, not when the bindings run, so one
      // registered in between is used. Otherwise a new manager does the work.
      keepFilesFor: async (userId: string) => {
        const manager = registry.tryFind(BackgroundFlightRecordingsManager) ?? new BackgroundFlightRecordingsManager();
        await manager.finishBackupsOf(userId);
      },
    };
    // The second argument is left undefined. The recorder is expected to hold the platform service
    // registered above, so that registration has to come first.
    return registry.put(
      BackgroundRecorderService,
      new BackgroundRecorderService(registry.find(CompassController), undefined, ownership),
      { permanent: true },
    );
  },
};
