/*
 * Keeps running altitude statistics for one recording, fed by the altitude controller's changes. A
 * reset with true replaces the subscription, any other value ends it, and both clear the figures.
 * The next altitude then becomes the baseline, and later ones are compared with their predecessor.
 */
import { type Subscription, skip } from "rxjs";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AltitudeController } from "./altitude_controller";
import { BaseInstrumentController } from "./base_instrument_controller";

/** The first altitudes of a recording are still settling. */
const SKIPPED_ALTITUDES = 5;
/** Steps of this much or less are noise, not gain or loss. */
const STEP_THRESHOLD_M = 1.5;
/**
 * Share of the gap closed per altitude: a trend of 1000 m meeting 1100 m moves to 1000.3 m.
 */
const TREND_FACTOR = 0.003;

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
  /**
   * Null marks that no baseline exists yet, so the zeros set by a reset never count as a real
   * minimum.
   */
  protected _lastAltitude: number | null = null;

  override onClose(): void {
    this.altitudeListener?.unsubscribe();
    this.altitudeListener = null;
    super.onClose();
  }

  async resetInternal(active: boolean | null): Promise<void> {
    if (active === true) await this._subscribeToAltitudeStream();
    else {
      this.altitudeListener?.unsubscribe();
      this.altitudeListener = null;
    }
    this.minAltitude.set(0);
    this.maxAltitude.set(0);
    this.trend.set(0);
    this.altitudeGain.set(0);
    this.altitudeLoss.set(0);
    this._lastAltitude = null;
  }

  protected async _subscribeToAltitudeStream(): Promise<void> {
    this.altitudeListener?.unsubscribe();
    this.altitudeListener = this.altitudeController.latestAltitude.changes
      .pipe(skip(SKIPPED_ALTITUDES))
      .subscribe((a) => {
        try {
          this.calculateStats(a);
        } catch (error) {
          reportNonFatal(error, "altitude statistics");
        }
      });
  }

  calculateStats(altitude: number): void {
    const last = this._lastAltitude;
    if (last === null) {
      this._lastAltitude = altitude;
      this.minAltitude.set(altitude);
      this.maxAltitude.set(altitude);
      this.trend.set(altitude);
      this.altitudeGain.set(0);
      this.altitudeLoss.set(0);
      return;
    }
    this.minAltitude.set(Math.min(this.minAltitude.value, altitude));
    this.maxAltitude.set(Math.max(this.maxAltitude.value, altitude));
    this.trend.set(this.trend.value + TREND_FACTOR * (altitude - this.trend.value));
    // On the ground the extremes and the trend still move, but gain and loss don't.
    if (this.altitudeController.inFlight.value) {
      const d = altitude - last;
      // From 1000 m to 1002 m adds 2 to the gain; a step of exactly 1.5 m adds nothing.
      if (d > STEP_THRESHOLD_M) this.altitudeGain.set(this.altitudeGain.value + d);
      // The step is negative here, so subtracting it makes the loss grow as a positive number.
      if (d < -STEP_THRESHOLD_M) this.altitudeLoss.set(this.altitudeLoss.value - d);
    }
    // Moves on even for ignored steps and on the ground, so the first step in flight starts from
    // the latest altitude.
    this._lastAltitude = altitude;
  }
}
