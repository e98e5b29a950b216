import { concatMap, debounceTime, filter, from } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import type { RecordingOptions } from "../../../../flight_recording/domain/recording_options";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { Rx } from "../../../../framework/rx";
import { BaseInstrumentController } from "./base_instrument_controller";

const OPTIONS_DEBOUNCE_MS = 100;

/** Fuel left, from the recording's engine and the consumed fuel of the events. */
export class FuelGaugeController extends BaseInstrumentController {
  readonly showFuelGauge = Rx.distinct(false);
  /** Of the tank: 0 to 1 once fuel use is known; above 1 for a start fuller than the tank. */
  readonly fuelFraction = Rx.distinct(0);
  /** Litres; below 0 when more was used than was in the tank. */
  readonly remainingFuel = Rx.distinct(0);
  protected _tankSize = 0;
  protected _startFuelLevel = 0;
  /** Litres per hour. */
  protected _consumption = 0;

  /** Litres, for the voice announcements. */
  get tankSize(): number {
    return this._tankSize;
  }

  /** Litres in the tank at the start. */
  get startFuel(): number {
    return this._startFuelLevel;
  }

  /** Litres per hour, for the voice announcements. */
  get consumption(): number {
    return this._consumption;
  }

  override onInit(): void {
    super.onInit();
    this.processEach(this.locationUpdates, async (e) => this._processLocationUpdate(e));
    this.untilClose(
      this.backgroundRecordingEventController.recordingOptions.stream
        .pipe(
          filter((o): o is RecordingOptions => o !== null),
          debounceTime(OPTIONS_DEBOUNCE_MS, this.clock.scheduler),
          concatMap((o) => from(this._guardedLoad(o))),
        )
        .subscribe(),
    );
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    this._tankSize = 0;
    this._startFuelLevel = 0;
    this._consumption = 0;
    this.fuelFraction.set(0);
    this.remainingFuel.set(0);
    this.showFuelGauge.set(false);
  }

  protected _loadFuelOptions(options: RecordingOptions): void {
    const info = options.engine?.engineEquipmentInfo ?? null;
    this._tankSize = info?.tankSize ?? 0;
    this._startFuelLevel = info?.fuelLevel ?? 0;
    this.showFuelGauge.set(this._tankSize > 0);
    // Left unlimited: an overfull start reads above 1, and without a tank the gauge is hidden.
    this.fuelFraction.set(this._startFuelLevel / this._tankSize);
    this.remainingFuel.set(this._startFuelLevel);
    this._consumption = info?.consumption ?? 0;
  }

  protected _processLocationUpdate(update: LocationUpdateEvent): void {
    if (update.consumedFuel === null || !(this._tankSize > 0)) return;
    const remaining = this._startFuelLevel - update.consumedFuel;
    this.remainingFuel.set(remaining);
    this.fuelFraction.set(Math.min(Math.max(remaining / this._tankSize, 0), 1));
  }

  private async _guardedLoad(options: RecordingOptions): Promise<void> {
    try {
      this._loadFuelOptions(options);
    } catch (e) {
      reportNonFatal(e, "fuel options");
    }
  }
}
