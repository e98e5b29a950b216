import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { MapOrientation } from "../../../../persistence/enums/map_orientation";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import { TevaroMapController } from "../../../../widgets/map_extensions/map_controller";
import { BaseInstrumentController } from "./base_instrument_controller";

/** The in-flight map's camera: the pilot's position and heading, the lock on the pilot. */
export class InstrumentMapController extends BaseInstrumentController {
  protected readonly localSettingsStore = registry.find(LocalSettingsStore);
  /** A new one for every new map view. */
  mapController = new TevaroMapController();
  readonly pilotLocation = Rx.distinct<LatLng | null>(null);
  readonly hasLocation = Rx.distinct(false);
  readonly awaitingFirstFix = Rx.distinct(true);
  /** Smoothed strongly; turns the map and the pilot's arrow. */
  readonly pilotHeading = Rx.distinct(0);
  /** Smoothed lightly. */
  readonly pilotHeadingActual = Rx.distinct(0);
  readonly pilotAltitude = Rx.distinct(0);
  readonly lockMapToUser = Rx.distinct(true);
  readonly mapOrientation = Rx.distinct<MapOrientation>("heading");
  /** While unlocked, seconds since unlocking divided by 60. */
  readonly unlockProgress = Rx.distinct(0);
  readonly zoom = Rx.distinct(13);

  async resetInternal(_active: boolean | null): Promise<void> {
    this.pilotHeading.set(0);
    this.pilotAltitude.set(0);
    this.lockMapToUser.set(true);
    this.awaitingFirstFix.set(true);
  }
}
