import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";
import { MapTilingController } from "./map_tiling_controller";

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

  async resetInternal(_active: boolean | null): Promise<void> {}
}
