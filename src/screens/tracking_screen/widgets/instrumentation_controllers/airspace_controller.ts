import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { DownloadedAirspaceRepository } from "../../../../persistence/repositories/downloaded_airspace_repository";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import type { AirspaceLayerOptions } from "../../../../widgets/map_extensions/options/airspace_layer_options";
import { BaseInstrumentController } from "./base_instrument_controller";
import { InstrumentMapController } from "./instrument_map_controller";
import { MapElevationController } from "./map_elevation_controller";

/** An airspace as the proximity instrument sees it; two are the same airspace when their ids are. */
export interface ProximityAirspace {
  readonly id: string;
}

/** The airspaces around the pilot, the closest first. */
export class AirspaceController extends BaseInstrumentController {
  protected readonly downloadedAirspaceRepository = registry.find(DownloadedAirspaceRepository);
  protected readonly mapElevationController = registry.find(MapElevationController);
  protected readonly instrumentMapController = registry.find(InstrumentMapController);
  readonly closestAirspace = Rx.distinct<ProximityAirspace | null>(null);
  readonly selectedAirspace = Rx.distinct<ProximityAirspace | null>(null);
  readonly nearbyAirspaces = new Rx<ReadonlySet<ProximityAirspace>>(new Set());
  readonly candidateAirspaces = new Rx<ReadonlySet<ProximityAirspace>>(new Set());
  readonly airspaceLayers = new Rx<readonly AirspaceLayerOptions[]>([]);
  readonly searchPosition = Rx.distinct<LatLng | null>(null);

  async resetInternal(_active: boolean | null): Promise<void> {
    this.selectedAirspace.set(null);
    this.closestAirspace.set(null);
    this.nearbyAirspaces.set(new Set());
    this.candidateAirspaces.set(new Set());
  }
}
