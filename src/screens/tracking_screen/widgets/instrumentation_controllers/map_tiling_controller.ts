import { reportNonFatal } from "../../../../framework/non_fatal";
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

export const inFlightTerrainLayer: InFlightTileLayer = {
  kind: "terrain",
  version: "inFlight",
  key: "InFlightTerrainLayer",
};

/** The system bars while the map shows. */
export interface SystemBarStyle {
  readonly icons: "light" | "dark";
  /** ARGB. */
  readonly statusBarColor: number;
}

const SATELLITE_BARS: SystemBarStyle = { icons: "light", statusBarColor: 0x20000000 };
const TERRAIN_BARS: SystemBarStyle = { icons: "dark", statusBarColor: 0x20ffffff };

export class MapTilingController extends MapSettingsMixin(BaseInstrumentController) {
  readonly mapTileLayer = Rx.distinct<InFlightTileLayer>(inFlightSatelliteLayer);
  // Until the first toggle the bar is white over the satellite tiles; toggling back makes it dark.
  readonly systemBarStyle = Rx.distinct<SystemBarStyle>({ icons: "light", statusBarColor: 0x20ffffff });
  readonly isSatelliteMap = Rx.distinct(true);

  /** Flips between satellite and terrain tiles and, unless told not to, stores the choice in the background. */
  toggleMap({ saveSettings = true }: { saveSettings?: boolean } = {}): void {
    if (this.isSatelliteMap.value) {
      this.mapTileLayer.set(inFlightTerrainLayer);
      this.systemBarStyle.set(TERRAIN_BARS);
    } else {
      this.mapTileLayer.set(inFlightSatelliteLayer);
      this.systemBarStyle.set(SATELLITE_BARS);
    }
    const satellite = !this.isSatelliteMap.value;
    this.isSatelliteMap.set(satellite);
    if (!saveSettings) return;
    this.getMapSettings()
      .then((stored) => this.saveMapSettings(stored.copyWith({ showSatelliteMap: satellite })))
      .catch((e: unknown) => reportNonFatal(e, "storing the satellite map switch"));
  }

  /** Follows the stored switch without storing it again; the reset does not wait for the read. */
  async resetInternal(_active: boolean | null): Promise<void> {
    this.getMapSettings()
      .then((stored) => {
        if (stored.showSatelliteMap !== this.isSatelliteMap.value) this.toggleMap({ saveSettings: false });
      })
      .catch((e: unknown) => reportNonFatal(e, "reading the satellite map switch"));
  }
}
