import { CircularBuffer } from "../../../../flight_recording/pipeline/circular_buffer";
import { Rx } from "../../../../framework/rx";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import { Line } from "../../../../widgets/map_extensions/tevaro_polyline";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";

/** The snail trail of the in-flight map. */
export class FlightTrackController extends MapSettingsMixin(BaseInstrumentController) {
  readonly trailPoints = new CircularBuffer<LatLng>(200);
  readonly trailLine = new Rx(new Line());
  readonly showFlightPath = Rx.distinct(true);

  async resetInternal(_active: boolean | null): Promise<void> {
    this.trailPoints.clear();
    this.trailLine.set(new Line());
  }
}
