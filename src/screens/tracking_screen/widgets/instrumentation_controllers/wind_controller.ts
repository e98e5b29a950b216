/*
 * Provides a wind speed and direction, first from a weather request made on the first location
 * update after a reset, later from the ground speeds flown. In-flight updates are sorted into
 * heading sectors, and a separate throttled stream derives the wind from those sectors at most
 * once every 5 s. Both sources write the same speed and direction; `hasWind` is set by either,
 * `hasWindEstimate` only by the sectors. A reset empties the sectors and lets the forecast be
 * asked for again.
 */
import { concatMap, filter, from, throttleTime } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { WeatherRepository } from "../../../../persistence/repositories/weather_repository";
import { CompassController } from "../../../../services/compass/compass_controller";
import { CircleLerp } from "../../../../utils/tween/circle_tween";
import { BaseInstrumentController, resetSignal } from "./base_instrument_controller";
import { groundCompassHeadings } from "./compass_listening";
import { degreeToQuadrant, emptyHeadingSectors, type HeadingSample } from "./heading_sample";

const CALCULATION_INTERVAL_MS = 5_000;
const COMPASS_INTERVAL_MS = 400;
const MIN_ESTIMATE_SECTORS = 6;
const MIN_BEARING_SAMPLES = 6;
/**
 * Added to a sector's start heading to get its middle: a start of 90 gives 112.5.
 */
const SECTOR_HALF_WIDTH = 22.5;

/** The wind, from the take-off forecast and then from ground speeds flown per heading sector. */
export class WindController extends BaseInstrumentController {
  protected readonly compassController = registry.find(CompassController);
  /**
   * Replaced as a whole on init and on each reset, so a reference held elsewhere goes stale.
   */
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
  /** Made on the first request, once the platform has its back end. */
  weatherRepository: WeatherRepository | null = null;

  override onInit(): void {
    super.onInit();
    // Needed before the first update, since a sample whose sector is not in the map is dropped.
    this.headingSamples = emptyHeadingSectors(this.clock);
    this.processEach(this.locationUpdates, async (e) => this._processLocationUpdate(e));
    // The throttle comes first: an update on the ground opens a window that still holds.
    this.untilClose(
      this.locationUpdates
        .pipe(
          throttleTime(CALCULATION_INTERVAL_MS, this.clock.scheduler, { leading: true, trailing: false }),
          filter((e) => e.flightPhase === "inFlight"),
          concatMap(() => from(this._guardedCalculation())),
        )
        .subscribe(),
    );
  }

  async resetInternal(active: boolean | null): Promise<void> {
    this.headingSamples = emptyHeadingSectors(this.clock);
    this.hasWindEstimate.set(false);
    // The flags drop before speed and direction go to zero, so those zeros are not announced as a
    // wind.
    this.hasWind.set(false);
    this.takeoffWindRequested.set(false);
    this.windSpeed.set(0);
    this.windDirection.set(0);
    this.minSectorSpeed.set(0);
    this.maxSectorSpeed.set(0);
    this.resetSignal.next(!active);
    if (active === true) this._listenToCompassEvents();
  }

  /** The average ground speed flown in the sector of `bearing`, or none below six samples there. */
  averageSpeedTowardsBearing(bearing: number): number | null {
    // Brings any bearing into [0, 360): -90 becomes 270 and 450 becomes 90.
    const reduced = ((bearing % 360) + 360) % 360;
    const sector = this.headingSamples.get(degreeToQuadrant(reduced));
    if (!sector || sector.samples.length < MIN_BEARING_SAMPLES) return null;
    return sector.averageSpeed;
  }

  protected _processLocationUpdate(update: LocationUpdateEvent): void {
    this.inFlight.set(update.flightPhase === "inFlight");
    // Not awaited, so a slow answer does not hold up the heading and the samples; the method
    // catches its own errors.
    if (!this.takeoffWindRequested.value) void this._fetchWindData(update.latitude, update.longitude);
    if (!this.compassController.hasCompass.value || this.inFlight.value) {
      this.heading.set(CircleLerp.lerp(this.heading.value, update.heading, 0.5));
    }
    if (update.flightPhase === "inFlight") {
      // The sector is chosen by the reported heading, not by the smoothed one shown to the pilot.
      this.headingSamples.get(degreeToQuadrant(update.heading))?.addSample(update);
    }
  }

  protected _calculateWindData(): void {
    let max = 0;
    let min = 1000;
    let centre = 0;
    let count = 0;
    for (let key = 0; key <= 8; key++) {
      const sector = this.headingSamples.get(key);
      // A sector counts from three samples on, fewer than averageSpeedTowardsBearing asks for.
      // Keys without a sector are passed over.
      if (!sector || sector.averageSpeed === 0 || sector.samples.length <= 2) continue;
      count += 1;
      // The comparison is strict, so of two equally fast sectors the lower key sets the direction.
      if (sector.averageSpeed > max) {
        max = sector.averageSpeed;
        centre = sector.startHeading + SECTOR_HALF_WIDTH;
      }
      if (sector.averageSpeed < min) min = sector.averageSpeed;
    }
    // Published even when too few sectors are filled for an estimate.
    this.minSectorSpeed.set(min);
    this.maxSectorSpeed.set(max);
    if (count < MIN_ESTIMATE_SECTORS) return;
    // The fastest sector is flown with the wind, so the wind comes from the opposite side.
    this.windDirection.set((centre + 180) % 360);
    // The wind adds to the ground speed one way and takes from it the other, so half the spread is
    // the wind: 14 and 6 m/s give 4 m/s.
    this.windSpeed.set((max - min) / 2);
    this.hasWindEstimate.set(true);
    this.hasWind.set(true);
  }

  /**
   * An error let through would end the throttled stream and with it all later calculations.
   */
  private async _guardedCalculation(): Promise<void> {
    try {
      this._calculateWindData();
    } catch (e) {
      reportNonFatal(e, "wind calculation");
    }
  }

  /** Asked once per reset; a failure is reported and not retried before the next reset. */
  protected async _fetchWindData(latitude: number, longitude: number): Promise<void> {
    // Set before the first await, so updates arriving while the request runs do not start another.
    this.takeoffWindRequested.set(true);
    try {
      this.weatherRepository ??= new WeatherRepository();
      const result = await this.weatherRepository.weatherForLocation(latitude, longitude);
      // A missing answer becomes an empty record, which requiredNumber then rejects, so it is
      // reported like any other failure.
      const data = (result ?? {}) as Record<string, unknown>;
      this.windDirection.set(requiredNumber(data, "windDirection"));
      this.windSpeed.set(requiredNumber(data, "windSpeed"));
      // Reached only when both numbers were valid.
      this.hasWind.set(true);
    } catch (e) {
      reportNonFatal(e, "take-off wind");
    }
  }

  private _listenToCompassEvents(): void {
    // Compass headings are stored as they come, without the half-way smoothing used for location
    // updates.
    groundCompassHeadings(
      this,
      this.compassController,
      this.resetSignal,
      this.inFlight,
      COMPASS_INTERVAL_MS,
      this.clock,
    ).subscribe((heading) => this.heading.set(heading));
  }
}

function requiredNumber(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  // Refuses a missing value, a numeric string such as "5", NaN and the infinities, so none of them
  // reaches the wind fields.
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`The weather answer's "${key}" is not a number: ${JSON.stringify(value)}`);
  }
  return value;
}
