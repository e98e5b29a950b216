import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { CompassController } from "../../../../services/compass/compass_controller";
import { BaseInstrumentController, resetSignal } from "./base_instrument_controller";
import { emptyHeadingSectors, type HeadingSample } from "./heading_sample";

/** The wind, from the take-off forecast and then from ground speeds flown per heading sector. */
export class WindController extends BaseInstrumentController {
  protected readonly compassController = registry.find(CompassController);
  headingSamples = new Map<number, HeadingSample>();
  readonly takeoffWindRequested = Rx.distinct(false);
  readonly hasWindEstimate = Rx.distinct(false);
  readonly hasWind = Rx.distinct(false);
  /** m/s. */
  readonly windSpeed = Rx.distinct(0);
  /** Degrees the wind comes from. */
  readonly windDirection = Rx.distinct(0);
  readonly heading = Rx.distinct(0);
  readonly minSectorSpeed = Rx.distinct(0);
  readonly maxSectorSpeed = Rx.distinct(0);
  protected readonly resetSignal = resetSignal();
  readonly inFlight = Rx.distinct(false);

  async resetInternal(active: boolean | null): Promise<void> {
    this.headingSamples = emptyHeadingSectors();
    this.takeoffWindRequested.set(false);
    this.hasWindEstimate.set(false);
    this.hasWind.set(false);
    this.windSpeed.set(0);
    this.windDirection.set(0);
    this.resetSignal.next(!active);
  }
}
