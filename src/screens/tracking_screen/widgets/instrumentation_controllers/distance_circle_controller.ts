import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { Length } from "../../../../services/unit_conversion/conversion_units";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { LatLng } from "../../../../utils/geo/lat_lng";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";
import { MapTilingController } from "./map_tiling_controller";

/** The rings, in the pilot's distance unit. */
export const DISTANCE_RINGS = [1, 5, 10, 25] as const;
/** ARGB: light cyan over satellite tiles, dark blue over terrain. */
export const SATELLITE_RING_COLOR = 0xffacfbff;
export const TERRAIN_RING_COLOR = 0xff314f77;

/** The distance rings around the pilot. */
export class DistanceCircleController extends MapSettingsMixin(BaseInstrumentController) {
  protected readonly unitConversion = registry.find(UnitConversion);
  protected readonly mapTilingController = registry.find(MapTilingController);
  readonly showDistanceCircles = Rx.distinct(true);
  readonly circleCentre = Rx.distinct<LatLng | null>(null);
  /** ARGB. */
  readonly circleColor = Rx.distinct(0xffdcf0f1);
  /** Ring values 1, 5, 10 and 25 in the user's distance unit, to metres. */
  readonly distanceRadii = new Rx<ReadonlyMap<number, number>>(new Map());
  readonly distanceLabels = new Rx<ReadonlyMap<number, string>>(new Map());

  override onInit(): void {
    super.onInit();
    this.processEach(this.locationUpdates, (e) => this._processLocationUpdate(e));
    this.untilClose(
      this.mapTilingController.isSatelliteMap.stream.subscribe((satellite) =>
        this.circleColor.set(satellite ? SATELLITE_RING_COLOR : TERRAIN_RING_COLOR),
      ),
    );
    // The rings have no switch of their own: they follow the waypoint markers as stored at start.
    this.getMapSettings()
      .then((s) => this.showDistanceCircles.set(s.showWaypointMarkers))
      .catch((e: unknown) => reportNonFatal(e, "reading the distance ring setting"));
    // The stream begins with the current units: that is the first filling.
    this.untilClose(
      this.unitConversion.store.unitOfMeasureSettings.stream.subscribe(() => this._populateDistanceMaps()),
    );
  }

  async resetInternal(_active: boolean | null): Promise<void> {}

  async _processLocationUpdate(event: LocationUpdateEvent): Promise<void> {
    this.circleCentre.set(new LatLng(event.latitude, event.longitude));
  }

  _populateDistanceMaps(): void {
    this.distanceRadii.set(new Map(DISTANCE_RINGS.map((n) => [n, this._getDistanceInMeters(n)])));
    this.distanceLabels.set(new Map(DISTANCE_RINGS.map((n) => [n, this._getDisplayLabel(n)])));
  }

  _getDisplayLabel(n: number): string {
    return this.unitConversion.distance(this._getDistanceInMeters(n));
  }

  _getDistanceInMeters(n: number): number {
    return Length.toMeters(n, this.unitConversion.distanceUnit);
  }
}
