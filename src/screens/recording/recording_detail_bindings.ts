/*
 * Wires up the objects behind an opened recording, each built from repositories and services the
 * registry already holds. The detail controller comes first because the add-friend controller is
 * given it, while the panel, notes and export objects stand apart from it. Those repositories and
 * services must therefore be registered before dependencies() runs.
 */
import { registry } from "../../framework/registry";
import { repositoryCloud } from "../../persistence/repositories/cloud_access";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { FlightRecordingDataController } from "../../persistence/repositories/flight_recording_data_controller";
import { FlightRecordingRepository } from "../../persistence/repositories/flight_recording_repository";
import { UserFlightLogsRepository } from "../../persistence/repositories/user_flight_logs_repository";
import { DeepLinkService } from "../../services/deep_links/deep_link_service";
import { AddFriendController } from "./add_friend_controller";
import { recordingAnalyser } from "./analysis/recording_analyser";
import { FlightNotesController } from "./flight_notes_controller";
import { RecordingDetailController } from "./recording_detail_controller";
import { RecordingExportService } from "./recording_export_service";
import { RecordingPanelController } from "./recording_panel_controller";

/**
 * What the analysis and replay pages register. A type already registered keeps its instance, so the
 * replay opened from the analysis works on the analysis screen's loaded flight.
 */
export const RecordingDetailBindings = {
  dependencies(): void {
    // The argument is evaluated before put is entered, so a call builds a new controller and looks
    // up its repositories even where an earlier instance is kept. Later code should use what put
    // returns, not the object built here.
    const detail = registry.put(
      RecordingDetailController,
      new RecordingDetailController({
        flightRecordingRepository: registry.find(FlightRecordingRepository),
        currentUserRepository: registry.find(CurrentUserRepository),
        flightRecordingDataController: registry.find(FlightRecordingDataController),
        analyser: recordingAnalyser(),
      }),
    );
    // The cloud access and the repository lookup sit inside the factory, so they wait until it
    // runs; detail is captured now.
    registry.lazyPut(
      AddFriendController,
      () =>
        new AddFriendController({
          flightRecordingRepository: registry.find(FlightRecordingRepository),
          recordingDetailController: detail,
          analytics: repositoryCloud().analytics,
        }),
    );
    registry.put(RecordingPanelController, new RecordingPanelController());
    registry.put(FlightNotesController, new FlightNotesController(registry.find(UserFlightLogsRepository)));
    registry.put(RecordingExportService, new RecordingExportService(registry.find(DeepLinkService)));
  },
};
