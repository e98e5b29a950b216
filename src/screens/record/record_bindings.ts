/*
 * Registers what the record and follow screens need, then leaves the rest to the tracking screen's
 * bindings. The tracking service is made anew on each call, the recording service only when none
 * is registered.
 */
import { registry } from "../../framework/registry";
import { FlightTrackingService } from "../../services/flight_tracking/flight_tracking_service";
import { TrackingScreenBindings } from "../tracking_screen/tracking_screen_bindings";
import { AirspaceListSettingsController } from "./services/airspace_list_settings_controller";
import { FlightRecordingService } from "./services/flight_recording_service";
import { TTSSettingsController } from "./services/tts_settings_controller";

/** What "/record" and "/follow/:userId" register when they open. */
export const RecordBindings = {
  dependencies({ platform }: { platform: "android" | "ios" | "web" }): void {
    registry.put(FlightTrackingService, new FlightTrackingService());
    // Opening a screen again must not replace the recording service, or the state held by the
    // first one would be lost to later lookups.
    if (!registry.isRegistered(FlightRecordingService)) {
      registry.put(FlightRecordingService, new FlightRecordingService(), { permanent: true });
    }
    // The settings controllers are handed over as factories, not as finished objects.
    registry.lazyPut(TTSSettingsController, () => new TTSSettingsController());
    registry.lazyPut(AirspaceListSettingsController, () => new AirspaceListSettingsController());
    TrackingScreenBindings.dependencies({ platform });
  },
};
