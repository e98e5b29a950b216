import { Rx } from "../../../../framework/rx";
import { BaseInstrumentController } from "./base_instrument_controller";

/** The terrain under the pilot, for the altitude graph. */
export class MapElevationController extends BaseInstrumentController {
  /** Metres: the lowest terrain elevation seen. */
  readonly lowestElevation = Rx.distinct(0);
  /** Metres; 0 when the latest event had none. */
  readonly groundElevation = Rx.distinct(0);
  readonly hasGroundElevation = Rx.distinct(false);

  async resetInternal(_active: boolean | null): Promise<void> {
    this.groundElevation.set(0);
    this.lowestElevation.set(0);
    this.hasGroundElevation.set(false);
  }
}
