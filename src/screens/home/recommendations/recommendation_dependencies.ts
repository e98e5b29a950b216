/*
 * Assembles the recommendation controller's dependencies from the service registry and passes the
 * given home through unchanged. These lookups happen during the call, so the services must be
 * registered beforehand. The flight data controller is the exception: it is imported and looked up
 * when a track is loaded.
 */
import { deferredBindings } from "../../../framework/deferred_bindings";
import { registry } from "../../../framework/registry";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";
import { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import { geolocation } from "../../../platform/device/geolocation";
import { AppLifecycleController } from "../../../services/app_lifecycle_controller";
import { AirspaceGalleryNavigation } from "../../airspace_gallery/airspace_gallery_navigation";
import type { RecommendationDependencies, RecommendationHome } from "./recommendation_controller";

/** The recommendations' collaborators, found among the app's registered services. */
export function recommendationDependencies(home: RecommendationHome): RecommendationDependencies {
  // Looked up once, so the current user and the readiness promise come from the same repository.
  const users = registry.find(CurrentUserRepository);
  return {
    lifecycleState: registry.find(AppLifecycleController).lifecycleState.stream,
    currentUser: users.currentUser,
    userReady: users.userReady,
    recordings: registry.find(FlightRecordingRepository),
    // The flight data's code registers after Home's first frame; the last flight's card reads it later.
    flightData: {
      // A failed import or lookup rejects just like a failed load, and the recommendation
      // controller then reports it and queues no flight card.
      loadFlightData: async (userId, recordingId, recordingUri) => {
        const { FlightRecordingDataController } = await deferredBindings.loadWith(
          () => import("../../../persistence/repositories/flight_recording_data_controller"),
        );
        // The lookup has to come after the awaited import, because the registration is not there
        // before it.
        return registry.find(FlightRecordingDataController).loadFlightData(userId, recordingId, recordingUri);
      },
    },
    settings: registry.find(LocalSettingsStore),
    airspaces: registry.find(DownloadedAirspaceRepository),
    home,
    geolocation,
    // The returned promise must stay pending while the gallery is open: the controller marks the
    // prompt as actioned as soon as it resolves.
    openAirspaceGallery: () => AirspaceGalleryNavigation.airspaceGallery(),
  };
}
