import { CircularBuffer } from "../../../../flight_recording/pipeline/circular_buffer";
import type { DateTime } from "../../../../framework/date_time";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { AircraftType } from "../../../../persistence/enums/aircraft_type";
import { LatLng } from "../../../../utils/geo/lat_lng";
import { AltitudeController } from "./altitude_controller";
import { BaseInstrumentController } from "./base_instrument_controller";

/** One sample of the thermal map. */
export interface ClimbRateSample {
  readonly position: LatLng;
  readonly climbRate: number;
  readonly time: DateTime;
}

/** One sample of the glide ratio. */
export interface AltitudeUpdate {
  readonly position: LatLng;
  readonly altitude: number;
  readonly time: DateTime;
}

/** A circle of the thermal map. */
export interface ClimbMarker {
  readonly centre: LatLng;
  readonly radius: number;
  /** ARGB. */
  readonly color: number;
}

/** The climb rate, the glide ratio and the thermal map. */
export class ClimbRateController extends BaseInstrumentController {
  protected readonly altitudeController = registry.find(AltitudeController);
  readonly climbSamples = new CircularBuffer<ClimbRateSample>(120);
  readonly glideSamples = new CircularBuffer<AltitudeUpdate>(60);
  readonly climbMarkers = new Rx<readonly ClimbMarker[]>([]);
  readonly trackPoints = new Rx<readonly LatLng[]>([]);
  /** m/s, negative in sink. */
  readonly climbRate = Rx.distinct(0);
  /** 0 while none is computed. */
  readonly glideRatio = Rx.distinct(0);
  readonly mapZoom = Rx.distinct(16);
  readonly aircraftType = Rx.distinct<AircraftType>("paraglider");
  currentPosition = new LatLng(0, 0);

  async resetInternal(_active: boolean | null): Promise<void> {
    this.climbRate.set(0);
  }
}
