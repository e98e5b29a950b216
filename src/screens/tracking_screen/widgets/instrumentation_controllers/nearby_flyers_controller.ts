import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { FlyingNearby } from "../../../../persistence/models/flying_nearby";
import { NearbyFlightsRepository } from "../../../../persistence/repositories/nearby_flights_repository";
import { TevaroGroupRepository } from "../../../../persistence/repositories/tevaro_group_repository";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";
import { WaypointController } from "./waypoint_controller";

/** The pilots flying around, and the friends among them. */
export class NearbyFlyersController extends MapSettingsMixin(BaseInstrumentController) {
  protected readonly nearbyFlightsRepository = registry.find(NearbyFlightsRepository);
  protected readonly tevaroGroupRepository = registry.find(TevaroGroupRepository);
  protected readonly waypointController = registry.find(WaypointController);
  readonly nearbyFlyers = new Rx<readonly FlyingNearby[]>([]);
  readonly nearbyFriends = new Rx<readonly FlyingNearby[]>([]);
  readonly selectedFriend = Rx.distinct<FlyingNearby | null>(null);
  readonly showNearbyPilots = Rx.distinct(true);

  async resetInternal(_active: boolean | null): Promise<void> {}
}
