import type { Subscription } from "rxjs";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AltitudeController } from "./altitude_controller";
import { BaseInstrumentController } from "./base_instrument_controller";

/** Lowest, highest, trend, gain and loss of the flight's altitude. */
export class AltitudeStatsController extends BaseInstrumentController {
  protected readonly altitudeController = registry.find(AltitudeController);
  readonly minAltitude = Rx.distinct(0);
  readonly maxAltitude = Rx.distinct(0);
  /** A slow moving average. */
  readonly trend = Rx.distinct(0);
  readonly altitudeGain = Rx.distinct(0);
  readonly altitudeLoss = Rx.distinct(0);
  protected altitudeListener: Subscription | null = null;
  protected _lastAltitude: number | null = null;

  async resetInternal(_active: boolean | null): Promise<void> {
    this.altitudeListener?.unsubscribe();
    this.altitudeListener = null;
    this.minAltitude.set(0);
    this.maxAltitude.set(0);
    this.trend.set(0);
    this.altitudeGain.set(0);
    this.altitudeLoss.set(0);
    this._lastAltitude = null;
  }
}
