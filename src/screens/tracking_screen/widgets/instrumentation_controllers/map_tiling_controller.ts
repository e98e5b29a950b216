import { Rx } from "../../../../framework/rx";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";

/** The in-flight map's tiles: satellite or terrain. */
export interface InFlightTileLayer {
  readonly kind: "satellite" | "terrain";
  readonly version: "inFlight";
  readonly key: string;
}

export const inFlightSatelliteLayer: InFlightTileLayer = {
  kind: "satellite",
  version: "inFlight",
  key: "InFlightSatelliteLayer",
};

/** The system bars while the map shows. */
export interface SystemBarStyle {
  readonly icons: "light" | "dark";
  /** ARGB. */
  readonly statusBarColor: number;
}

export class MapTilingController extends MapSettingsMixin(BaseInstrumentController) {
  readonly mapTileLayer = Rx.distinct<InFlightTileLayer>(inFlightSatelliteLayer);
  readonly systemBarStyle = Rx.distinct<SystemBarStyle>({ icons: "light", statusBarColor: 0x20ffffff });
  readonly isSatelliteMap = Rx.distinct(true);

  async resetInternal(_active: boolean | null): Promise<void> {}
}
