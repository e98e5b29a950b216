import { BroadcastSubject } from "../../framework/broadcast_subject";
import { registry, type Type } from "../../framework/registry";
import { FirebaseStorageCacheManager } from "../../utils/cache/firebase_storage_cache_manager";
import { MapElevationTileCacheManager, MapRasterTileCacheManager } from "../../utils/cache/map_tile_cache_manager";
import { AirspaceCollectionRepository } from "./airspace_collection_repository";
import { BackgroundFlightRecordingsManager } from "./background_flight_recordings_manager";
import { ChatRoomMessagesRepository } from "./chat_room_messages_repository";
import { CurrentUserRepository } from "./current_user_repository";
import { DownloadedAirspaceRepository } from "./downloaded_airspace_repository";
import { FlightRecordingDataController } from "./flight_recording_data_controller";
import { FlightRecordingRepository } from "./flight_recording_repository";
import { GroupRouteRepository } from "./group_route_repository";
import { NearbyFlightsRepository } from "./nearby_flights_repository";
import { NearbyRepository } from "./nearby_repository";
import { PrivateRoutesRepository } from "./private_routes_repository";
import { PublicFlightRepository } from "./public_flight_repository";
import { RecordingInteractionsRepository } from "./recording_interactions_repository";
import { RouteRepository } from "./route_repository";
import { SharedRouteMemberStatsRepository } from "./shared_route_member_stats_repository";
import { SharedRouteRepository } from "./shared_route_repository";
import { TevaroGroupRepository } from "./tevaro_group_repository";
import { UserDeviceRepository } from "./user_device_repository";
import { UserEquipmentRepository } from "./user_equipment_repository";
import { UserFileUploadRepository } from "./user_file_upload_repository";
import { UserFlightLogsRepository } from "./user_flight_logs_repository";
import { UserObserverRepository } from "./user_observer_repository";
import { UserPrivacyRepository } from "./user_privacy_repository";
import { UserPublicProfileRepository } from "./user_public_profile_repository";
import { UserRecordingStatsRepository } from "./user_recording_stats_repository";
import { UserRepository } from "./user_repository";

/**
 * Every repository in the order it is made: each one finds those it needs by type when it is
 * constructed, so a repository comes after everything it finds.
 */
const REPOSITORIES: readonly (readonly [Type<unknown>, () => unknown])[] = [
  [UserRepository, () => new UserRepository()],
  [
    CurrentUserRepository,
    () =>
      new CurrentUserRepository({
        // Pictures and map tiles go with the account; recordings and routes stay on the phone.
        signOutCaches: [
          new FirebaseStorageCacheManager(),
          new MapRasterTileCacheManager(),
          new MapElevationTileCacheManager(),
        ],
      }),
  ],
  [UserDeviceRepository, () => new UserDeviceRepository()],
  [UserPrivacyRepository, () => new UserPrivacyRepository()],
  [UserObserverRepository, () => new UserObserverRepository()],
  [TevaroGroupRepository, () => new TevaroGroupRepository()],
  [FlightRecordingRepository, () => new FlightRecordingRepository()],
  [PublicFlightRepository, () => new PublicFlightRepository()],
  [NearbyFlightsRepository, () => new NearbyFlightsRepository()],
  [UserFlightLogsRepository, () => new UserFlightLogsRepository(new BroadcastSubject<string>())],
  [UserEquipmentRepository, () => new UserEquipmentRepository()],
  [PrivateRoutesRepository, () => new PrivateRoutesRepository()],
  [SharedRouteRepository, () => new SharedRouteRepository()],
  [RouteRepository, () => new RouteRepository()],
  [BackgroundFlightRecordingsManager, () => new BackgroundFlightRecordingsManager()],
  [FlightRecordingDataController, () => new FlightRecordingDataController()],
  [UserFileUploadRepository, () => new UserFileUploadRepository()],
  [AirspaceCollectionRepository, () => new AirspaceCollectionRepository()],
  [DownloadedAirspaceRepository, () => new DownloadedAirspaceRepository()],
  [GroupRouteRepository, () => new GroupRouteRepository()],
  [NearbyRepository, () => new NearbyRepository()],
  [UserRecordingStatsRepository, () => new UserRecordingStatsRepository()],
  [SharedRouteMemberStatsRepository, () => new SharedRouteMemberStatsRepository()],
  [RecordingInteractionsRepository, () => new RecordingInteractionsRepository()],
  [ChatRoomMessagesRepository, () => new ChatRoomMessagesRepository()],
  [UserPublicProfileRepository, () => new UserPublicProfileRepository()],
];

/** Registers every repository once and for the life of the app. */
export const RepositoryBindings = {
  /** The registered types, in their order. */
  types: REPOSITORIES.map(([type]) => type),

  dependencies(): void {
    for (const [type, make] of REPOSITORIES) {
      // A second run keeps what the first registered, and makes nothing new.
      if (registry.isRegistered(type)) continue;
      registry.put(type, make(), { permanent: true });
    }
  },
};
