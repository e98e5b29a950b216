import { BackgroundRecorderService } from "../../../../flight_recording/background/background_recorder_service";
import { BackgroundRecordingEventController } from "../../../../flight_recording/background/background_recording_event_controller";
import { Controller } from "../../../../framework/controller";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { TevaroRoute } from "../../../../persistence/models/tevaro_route";
import { PrivateRoutesRepository } from "../../../../persistence/repositories/private_routes_repository";
import { RouteRepository } from "../../../../persistence/repositories/route_repository";
import { SharedRouteRepository } from "../../../../persistence/repositories/shared_route_repository";
import { ContextualSettingController } from "./contextual_setting_controller";

/** The pilot's routes offered in the air. */
export class RouteSelectionController extends Controller {
  protected readonly backgroundRecordingEventController = registry.find(BackgroundRecordingEventController);
  protected readonly backgroundRecorderService = registry.find(BackgroundRecorderService);
  protected readonly privateRoutesRepository = registry.find(PrivateRoutesRepository);
  protected readonly sharedRouteRepository = registry.find(SharedRouteRepository);
  protected readonly routeRepository = registry.find(RouteRepository);
  protected readonly contextualSettingController = registry.find(ContextualSettingController);
  readonly routes = new Rx<readonly TevaroRoute[]>([]);
  /** Starts on, so a dialog opened before any load shows progress. */
  readonly isLoading = Rx.distinct(true);
}
