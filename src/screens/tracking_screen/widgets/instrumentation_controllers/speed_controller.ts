import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { CompassController } from "../../../../services/compass/compass_controller";
import { BaseInstrumentController, resetSignal } from "./base_instrument_controller";
import { WindController } from "./wind_controller";

/** Ground speed and heading. */
export class SpeedController extends BaseInstrumentController {
  protected readonly windController = registry.find(WindController);
  protected readonly compassController = registry.find(CompassController);
  readonly heading = Rx.distinct(0);
  /** m/s. */
  readonly groundSpeed = Rx.distinct(0);
  readonly inFlight = Rx.distinct(false);
  protected readonly resetSignal = resetSignal();

  async resetInternal(active: boolean | null): Promise<void> {
    this.resetSignal.next(!active);
  }
}
