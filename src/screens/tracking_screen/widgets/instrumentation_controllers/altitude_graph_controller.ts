/*
 * Turns the recorder's location updates into the points and colours of an altitude chart over a
 * sliding window. Each reset empties the window and, while a recording runs, starts a new
 * throttled feed that handles one update at a time. An accepted update picks its altitude, stores
 * a sample with the ground elevation and lift colour of that moment, widens the running extremes,
 * then rebuilds the whole chart. The extremes must be settled before the points are scaled, since
 * they set the vertical range.
 */
import { concatMap, from, type Subscription, skip, throttleTime } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { CircularBuffer } from "../../../../flight_recording/pipeline/circular_buffer";
import type { DateTime } from "../../../../framework/date_time";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { ActiveInstrumentsController } from "./active_instruments_controller";
import { AltitudeController } from "./altitude_controller";
import { BaseInstrumentController } from "./base_instrument_controller";
import { ClimbRateController } from "./climb_rate_controller";
import { MapElevationController } from "./map_elevation_controller";

/** One sample of the graph window. */
export interface AltitudeEvent {
  /** The app's clock when taken, not the fix time. */
  readonly time: DateTime;
  readonly altitude: number;
  readonly elevation: number;
  /** ARGB, the lift colour of the moment. */
  readonly color: number;
}

/** A chart point: x in seconds since the oldest sample, y on a 0 to 100 scale. */
export interface GraphPoint {
  readonly x: number;
  readonly y: number;
}

/** What the altitude chart draws. */
export class AltitudeGraphInfo {
  /**
   * Entry i of either colour list belongs to altitude point i, so the three arrays must keep the
   * same length.
   */
  constructor(
    readonly altitudePoints: readonly GraphPoint[] = [],
    /** ARGB, fully opaque. */
    readonly lineColors: readonly number[] = [],
    /** ARGB, with the lift colour's own alpha. */
    readonly areaColors: readonly number[] = [],
    readonly showTerrain = false,
    readonly terrainPoints: readonly GraphPoint[] = [],
  ) {}

  static readonly empty = new AltitudeGraphInfo();
}

/** Ten minutes at one sample every 2 s. */
const WINDOW_SAMPLES = 300;
const FEED_INTERVAL_MS = 2_000;
const SKIPPED_UPDATES = 2;
/** A flatter flight still spans this much, so its line doesn't jump across the chart. */
const MIN_SPAN_M = 10;
const FLAT_SPAN_M = 100;
const POINTS_TO_SHOW = 5;

/** The altitude graph of the last few minutes. */
export class AltitudeGraphController extends BaseInstrumentController {
  protected readonly altitudeController = registry.find(AltitudeController);
  protected readonly mapElevationController = registry.find(MapElevationController);
  protected readonly climbRateController = registry.find(ClimbRateController);
  protected readonly activeInstrumentsController = registry.find(ActiveInstrumentsController);
  readonly altitudeEvents = new CircularBuffer<AltitudeEvent>(WINDOW_SAMPLES);
  readonly graphInfo = Rx.distinct(AltitudeGraphInfo.empty);
  /** More than 5 chart points. */
  readonly hasEnoughData = Rx.distinct(false);
  readonly hasTerrain = Rx.distinct(false);
  readonly startTime: Rx<DateTime>;
  readonly endTime: Rx<DateTime>;
  /**
   * The extremes run since the last reset and aren't recomputed from the samples, so a peak still
   * counts after its sample has left the window.
   */
  readonly minAltitude = Rx.distinct(0);
  readonly maxAltitude = Rx.distinct(0);
  readonly altitudeRange = Rx.distinct(0);
  readonly durationSeconds = Rx.distinct(0);
  protected _listener: Subscription | null = null;

  constructor() {
    super();
    const now = this.clock.now();
    this.startTime = new Rx(now);
    this.endTime = new Rx(now);
  }

  override onClose(): void {
    this._listener?.unsubscribe();
    this._listener = null;
    super.onClose();
  }

  async resetInternal(active: boolean | null): Promise<void> {
    this.altitudeEvents.clear();
    const now = this.clock.now();
    this.startTime.set(now);
    this.endTime.set(now);
    // The extremes restart apart, so a first flat sample still spans the chart.
    this.minAltitude.set(0);
    this.maxAltitude.set(1);
    this.altitudeRange.set(1);
    this.hasEnoughData.set(false);
    // Ends the previous feed first, or a second reset with true would leave two feeds filling one
    // buffer.
    this._listener?.unsubscribe();
    this._listener = null;
    if (active === true) {
      // The skip comes before the throttle, so the dropped updates don't use up a 2 s slot.
      this._listener = this.locationUpdates
        .pipe(
          skip(SKIPPED_UPDATES),
          throttleTime(FEED_INTERVAL_MS, this.clock.scheduler, { leading: true, trailing: false }),
          concatMap((e) => from(this._guardedUpdate(e))),
        )
        .subscribe();
    }
  }

  private async _guardedUpdate(event: LocationUpdateEvent): Promise<void> {
    // An error let through here would end the feed until the next reset.
    try {
      await this._processLocationUpdate(event);
    } catch (error) {
      reportNonFatal(error, "altitude graph location update");
    }
  }

  protected async _processLocationUpdate(event: LocationUpdateEvent): Promise<void> {
    if (event.flightPhase === "notEnoughData") return;
    let altitude = event.altitude;
    const takeoffElevation = this.altitudeController.takeoffElevation;
    // Height above take-off plus the take-off elevation replaces the fix altitude when both are
    // known: 600 m and -20 m give 580 m.
    if (event.qfe !== null && takeoffElevation !== null) altitude = Math.max(0, takeoffElevation + event.qfe);
    // A NaN would stay in both extremes for good, as Math.min and Math.max pass it on.
    if (!Number.isFinite(altitude)) return;
    // Counted before the new sample is added: the first three samples each restart the extremes,
    // and widening begins with the fourth.
    if (this.altitudeEvents.length < 3) {
      this.minAltitude.set(altitude);
      this.maxAltitude.set(altitude);
    }
    const elevation = this.mapElevationController;
    this.hasTerrain.set(elevation.hasGroundElevation.value);
    // One clock for the whole window: the fix time of a replayed track or an instrument's own GPS
    // would stretch or cut it.
    const now = this.clock.now();
    // The elevation is stored even while terrain is hidden, so the ground line covers the past as
    // soon as it is shown.
    this.altitudeEvents.add({
      time: now,
      altitude,
      elevation: elevation.groundElevation.value,
      color: this.climbRateController.currentLiftColor(),
    });
    const start = this.altitudeEvents.at(0).time;
    this.startTime.set(start);
    this.endTime.set(now);
    this.minAltitude.set(Math.min(this.minAltitude.value, altitude));
    this.maxAltitude.set(Math.max(this.maxAltitude.value, altitude));
    // A first sample at 500 m gives a span of 0, so the top becomes 600 m. That top then holds
    // until a higher altitude comes.
    if (this.maxAltitude.value - this.minAltitude.value < MIN_SPAN_M) {
      this.maxAltitude.set(this.minAltitude.value + FLAT_SPAN_M);
    }
    this.altitudeRange.set(this.maxAltitude.value - this.minAltitude.value);
    const showTerrain =
      this.activeInstrumentsController.activeInstruments.value.has("elevation") && this.hasTerrain.value;
    const floor = showTerrain ? elevation.lowestElevation.value : this.minAltitude.value;
    const span = this.maxAltitude.value - floor;
    // Maps the floor to 10 and the highest altitude to 80, leaving a margin at both ends. With a
    // floor of 400 m and a top of 1400 m, 900 m lands at 45.
    const y = (metres: number) => ((metres - floor) / span) * 70 + 10;
    const altitudePoints: GraphPoint[] = [];
    const terrainPoints: GraphPoint[] = [];
    const lineColors: number[] = [];
    const areaColors: number[] = [];
    // All points are rebuilt each time, because a new extreme or a new oldest sample shifts every
    // one of them.
    for (const sample of this.altitudeEvents) {
      const x = Math.trunc(sample.time.differenceMs(start) / 1000);
      altitudePoints.push({ x, y: y(sample.altitude) });
      if (showTerrain) terrainPoints.push({ x, y: y(sample.elevation) });
      // The OR yields a negative signed number; the unsigned shift turns it back into plain ARGB,
      // so 0x806a2ffc becomes 0xff6a2ffc.
      lineColors.push((sample.color | 0xff000000) >>> 0);
      areaColors.push(sample.color);
    }
    this.graphInfo.set(new AltitudeGraphInfo(altitudePoints, lineColors, areaColors, showTerrain, terrainPoints));
    this.hasEnoughData.set(altitudePoints.length > POINTS_TO_SHOW);
    this.durationSeconds.set(Math.trunc(now.differenceMs(start) / 1000));
  }
}
