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

export class MapTilingController extends MapSettingsMixin(BaseInstrumentController) {
  readonly mapTileLayer = Rx.distinct<InFlightTileLayer>(inFlightSatelliteLayer);
  readonly systemBarStyle = Rx.distinct<SystemBarStyle>({ icons: "light", statusBarColor: 0x20ffffff });
  readonly isSatelliteMap = Rx.distinct(true);

  /** Flips between satellite and terrain tiles and, unless told not to, stores the choice. */
  async toggleMap({ store = true }: { store?: boolean } = {}): Promise<void> {
    const satellite = !this.isSatelliteMap.value;
    this.isSatelliteMap.set(satellite);
    this.mapTileLayer.set(satellite ? inFlightSatelliteLayer : inFlightTerrainLayer);
    this.systemBarStyle.set(
      satellite ? { icons: "light", statusBarColor: 0x20ffffff } : { icons: "dark", statusBarColor: 0x20000000 },
    );
    if (!store) return;
    const stored = await this.getMapSettings();
    await this.saveMapSettings(stored.copyWith({ showSatelliteMap: satellite }));
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    const stored = await this.getMapSettings();
    if (stored.showSatelliteMap !== this.isSatelliteMap.value) await this.toggleMap({ store: false });
  }
}
