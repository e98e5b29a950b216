/*
 * Holds the second table of repositories, each row pairing a type with the function that makes it,
 * and hands it to the shared `registerRepositories`. Nothing is constructed when the module loads,
 * since the rows hold only functions; `dependencies` runs them in order. It relies on the first
 * table being registered already: `RecordingInteractionsRepository`, for one, finds
 * `CurrentUserRepository` as it is constructed.
 */
import { BroadcastSubject } from "../../framework/broadcast_subject";
import { registry } from "../../framework/registry";
import { BackgroundFlightRecordingsManager } from "./background_flight_recordings_manager";
import { ChatRoomMessagesRepository } from "./chat_room_messages_repository";
import { CurrentUserRepository } from "./current_user_repository";
import { FlightRecordingDataController } from "./flight_recording_data_controller";
import { GroupRouteRepository } from "./group_route_repository";
import { PrivateRoutesRepository } from "./private_routes_repository";
import { RecordingInteractionsRepository } from "./recording_interactions_repository";
import { type RepositoryRow, registerRepositories } from "./repository_bindings";
import { RouteRepository } from "./route_repository";
import { SharedRouteMemberStatsRepository } from "./shared_route_member_stats_repository";
import { SharedRouteRepository } from "./shared_route_repository";
import { UserDeviceRepository } from "./user_device_repository";
import { UserEquipmentRepository } from "./user_equipment_repository";
import { UserFileUploadRepository } from "./user_file_upload_repository";
import { UserFlightLogsRepository } from "./user_flight_logs_repository";
import { UserRecordingStatsRepository } from "./user_recording_stats_repository";

/** The repositories Home does not read, made after those of the start (`RepositoryBindings`). */
const REPOSITORIES: readonly RepositoryRow[] = [
  [UserDeviceRepository, () => new UserDeviceRepository()],
  [UserFlightLogsRepository, () => new UserFlightLogsRepository(new BroadcastSubject<string>())],
  [UserEquipmentRepository, () => new UserEquipmentRepository()],
  [PrivateRoutesRepository, () => new PrivateRoutesRepository()],
  [SharedRouteRepository, () => new SharedRouteRepository()],
  [RouteRepository, () => new RouteRepository()],
  [
    BackgroundFlightRecordingsManager,
    () =>
      new BackgroundFlightRecordingsManager({
        // Passed as a function, so the user is looked up at each call and a later sign-in or
        // sign-out is seen. It gives null both when no `CurrentUserRepository` is registered and
        // when that repository has no signed-in user, and so does not throw for a missing
        // registration.
        uploadsFor: () => registry.tryFind(CurrentUserRepository)?.signedInUserId ?? null,
      }),
  ],
  [FlightRecordingDataController, () => new FlightRecordingDataController()],
  [UserFileUploadRepository, () => new UserFileUploadRepository()],
  [GroupRouteRepository, () => new GroupRouteRepository()],
  [UserRecordingStatsRepository, () => new UserRecordingStatsRepository()],
  [SharedRouteMemberStatsRepository, () => new SharedRouteMemberStatsRepository()],
  [RecordingInteractionsRepository, () => new RecordingInteractionsRepository()],
  [ChatRoomMessagesRepository, () => new ChatRoomMessagesRepository()],
];

/** Registers the remaining repositories once and for the life of the app. */
export const RemainingRepositoryBindings = {
  /** The registered types, in their order. */
  types: REPOSITORIES.map(([type]) => type),

  // Call this after `RepositoryBindings.dependencies()`. Calling it again is harmless, because
  // types already registered are skipped before their make function runs.
  dependencies(): void {
    registerRepositories(REPOSITORIES);
  },
};
