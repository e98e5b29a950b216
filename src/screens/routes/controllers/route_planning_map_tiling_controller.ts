import { Controller } from "../../../framework/controller";
import { Rx } from "../../../framework/rx";

/** The base map of the route-planning maps; the key names the layer so a switch swaps it whole. */
export interface RoutePlanningTileLayer {
  readonly kind: "satellite" | "terrain";
  readonly version: "routePlanning";
  readonly key: "RoutePlanningSatelliteLayer" | "RoutePlanningTerrainLayer";
}

export const routePlanningSatelliteLayer: RoutePlanningTileLayer = {
  kind: "satellite",
  version: "routePlanning",
  key: "RoutePlanningSatelliteLayer",
};

export const routePlanningTerrainLayer: RoutePlanningTileLayer = {
  kind: "terrain",
  version: "routePlanning",
  key: "RoutePlanningTerrainLayer",
};

/** One base map shared by every map of the route screens: switching it on one switches them all. */
export class RoutePlanningMapTilingController extends Controller {
  readonly tileLayer = Rx.distinct<RoutePlanningTileLayer>(routePlanningSatelliteLayer);

  showSatellite(): void {
    this.tileLayer.set(routePlanningSatelliteLayer);
  }

  showTerrain(): void {
    this.tileLayer.set(routePlanningTerrainLayer);
  }
}
