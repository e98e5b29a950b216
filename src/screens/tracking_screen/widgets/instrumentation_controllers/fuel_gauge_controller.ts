import { Rx } from "../../../../framework/rx";
import { BaseInstrumentController } from "./base_instrument_controller";

/** Fuel left, from the recording's engine and the consumed fuel of the events. */
export class FuelGaugeController extends BaseInstrumentController {
  readonly showFuelGauge = Rx.distinct(false);
  /** 0 to 1. */
  readonly fuelFraction = Rx.distinct(0);
  /** Litres. */
  readonly remainingFuel = Rx.distinct(0);
  protected _tankSize = 0;
  protected _startFuelLevel = 0;
  /** Litres per hour. */
  protected _consumption = 0;

  async resetInternal(_active: boolean | null): Promise<void> {
    this._tankSize = 0;
    this._startFuelLevel = 0;
    this._consumption = 0;
    this.fuelFraction.set(0);
    this.remainingFuel.set(0);
    this.showFuelGauge.set(false);
  }
}
