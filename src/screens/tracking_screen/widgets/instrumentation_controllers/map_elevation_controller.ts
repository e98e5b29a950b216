import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { Rx } from "../../../../framework/rx";
import { BaseInstrumentController } from "./base_instrument_controller";

/** The terrain under the pilot, for the altitude graph. */
export class MapElevationController extends BaseInstrumentController {
  /** Metres: the lowest terrain elevation seen. */
  readonly lowestElevation = Rx.distinct(0);
  /** Metres; 0 when the latest event had none. */
  readonly groundElevation = Rx.distinct(0);
  readonly hasGroundElevation = Rx.distinct(false);

  override onInit(): void {
    super.onInit();
    this.processEach(this.locationUpdates, (e) => this.updateElevation(e));
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    this.groundElevation.set(0);
    this.lowestElevation.set(0);
    this.hasGroundElevation.set(false);
  }

  /** An update without terrain brings the lowest down to 0; the next reading starts it again. */
  async updateElevation(event: LocationUpdateEvent): Promise<void> {
    const ground = event.groundLevel;
    if (!this.hasGroundElevation.value && this.lowestElevation.value === 0 && ground !== null) {
      this.lowestElevation.set(ground);
    }
    this.groundElevation.set(ground ?? 0);
    this.lowestElevation.set(Math.min(this.groundElevation.value, this.lowestElevation.value));
    this.hasGroundElevation.set(ground !== null);
  }
}
