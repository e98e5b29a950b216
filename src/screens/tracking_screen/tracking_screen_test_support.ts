/*
 * Fills the registry with what the in-flight controllers expect to find, so that tests can build
 * them without the rest of the app. The event controller, settings store, unit conversion and
 * lifecycle controller are real, while the other services are bare objects or small fakes. Call it
 * after the registry is empty and before the tracking bindings run. The returned handles are the
 * registered instances, so a change made through them reaches the controllers.
 */
import { NEVER } from "rxjs";
import { BackgroundRecorderService } from "../../flight_recording/background/background_recorder_service";
import { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { registry, type Type } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { LocalSettingsStore } from "../../persistence/local_settings_store";
import type { DownloadedAirspace } from "../../persistence/models/downloaded_airspace";
import { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import { ChatRoomMessagesRepository } from "../../persistence/repositories/chat_room_messages_repository";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { DownloadedAirspaceRepository } from "../../persistence/repositories/downloaded_airspace_repository";
import { NearbyFlightsRepository } from "../../persistence/repositories/nearby_flights_repository";
import { PrivateRoutesRepository } from "../../persistence/repositories/private_routes_repository";
import { RouteRepository } from "../../persistence/repositories/route_repository";
import { SharedRouteRepository } from "../../persistence/repositories/shared_route_repository";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { AppLifecycleController } from "../../services/app_lifecycle_controller";
import { CompassController } from "../../services/compass/compass_controller";
import { TextToSpeechController } from "../../services/text_to_speech/text_to_speech_controller";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";
import { FlightRecordingService } from "../record/services/flight_recording_service";

/**
 * The parts a test drives directly: the recording flag through events, and the units through the
 * store, which is built on these same preferences.
 */
export interface InFlightServices {
  readonly events: BackgroundRecordingEventController;
  readonly preferences: SimulatedPreferences;
  readonly store: LocalSettingsStore;
}

/** What start-up and the record screen register before the in-flight controllers: real where cheap. */
export function registerInFlightServices(): InFlightServices {
  // The cast lets a partial object pass as the full type, so the compiler won't report a member
  // that a fake lacks.
  const put = <T>(type: Type<T>, value: unknown) => registry.put(type, value as T);
  const events = registry.put(BackgroundRecordingEventController, new BackgroundRecordingEventController());
  const preferences = new SimulatedPreferences();
  const store = registry.put(LocalSettingsStore, new LocalSettingsStore(preferences));
  // Given the same store that is registered and returned, so a unit saved by a test is the one
  // conversions work with.
  registry.put(UnitConversion, new UnitConversion(store));
  registry.put(AppLifecycleController, new AppLifecycleController());
  for (const type of [
    CompassController,
    TextToSpeechController,
    BackgroundRecorderService,
    CurrentUserRepository,
    TevaroGroupRepository,
    ChatRoomMessagesRepository,
    PrivateRoutesRepository,
    SharedRouteRepository,
    RouteRepository,
    FlightRecordingService,
  ] as Type<unknown>[]) {
    // An empty object is enough for a lookup by type to succeed. Calling a method on it would
    // throw a TypeError, so a test that needs one has to register its own fake.
    put(type, {});
  }
  // No pilots around unless a test puts some there.
  put(NearbyFlightsRepository, { getNearbyFlyers: () => NEVER });
  // Starts with no airspaces and a promise that is already resolved, so code waiting for ready
  // continues in the next microtask.
  put(DownloadedAirspaceRepository, {
    downloadedAirspaces: new Rx<readonly DownloadedAirspace[]>([]),
    ready: Promise.resolve(),
    getAirspaceFile: async (id: string) => `support/airspaces/${id}.json`,
  });
  // Hands back the instances themselves, not copies.
  return { events, preferences, store };
}

/** Kilometres, metres and km/h, whatever the machine's locale would pick. */
export function setMetricUnits(store: LocalSettingsStore): Promise<void> {
  // The spread comes first so that the three units after it win, while the others, such as the
  // volume unit, keep their current values. Await the result before relying on the new units.
  return store.saveUnitOfMeasureSettings(
    new UnitOfMeasureSettings({
      ...store.unitOfMeasureSettings.value,
      distanceUnit: "kilometers",
      altitudeUnit: "meters",
      speedUnit: "kilometersPerHour",
    }),
  );
}
