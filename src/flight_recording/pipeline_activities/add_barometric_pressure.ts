/*
 * Stores the latest pressure from two subscriptions and turns it into heights when an event passes
 * through. The subscriptions only keep plausible values and notify the listener; the update picks
 * the source, writes the pressure and measures it against the reference. Outside flight the
 * reference is renewed by each update that has a usable pressure; in flight it holds still apart
 * from small corrections towards GPS. Reference pressure and altitude outlive a stop.
 */
import type { Observable, Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { reportNonFatal } from "../../framework/non_fatal";
import { BarometerController } from "../../services/barometer/barometer_controller";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { PipelineDeviceManager } from "../pipeline/pipeline_device_manager";
import { isPlausiblePressure, pressureHeight, wholeMinutesBetween, wholeSecondsSince } from "./step_support";

/** What the pressure step needs of the phone's barometer. */
export interface PhoneBarometer {
  isBarometerAvailable(): Promise<boolean>;
  readonly barometerStream: Observable<number>;
}

/** An instrument's pressure is trusted this long after its last value. */
const INSTRUMENT_PRESSURE_STALE_SECONDS = 10;
/** The reference is nudged towards the satellite altitude only this long after take-off. */
const CORRECTION_AFTER_TAKE_OFF_MINUTES = 30;
/**
 * Must be exceeded in whole minutes, so checks are at least 4 minutes apart.
 */
const CORRECTION_INTERVAL_MINUTES = 3;
const CORRECTION_THRESHOLD_M = 7;
/**
 * Near sea level this shifts the height by about 1.7 m, so a 10 m difference takes two corrections
 * to fall below the threshold.
 */
const CORRECTION_STEP_HPA = 0.2;

/**
 * Gives each event the static pressure and, against a reference taken on the ground, the QFE
 * height and a barometric altitude. The pressure comes from a connected instrument while it
 * delivers, else from the phone. Readings outside the plausible range are ignored.
 */
export class AddBarometricPressure extends PipelineActivity {
  readonly activityName = "AddBarometricPressure";

  private _phoneListener: Subscription | null = null;
  /**
   * Zero lies outside the plausible range and so doubles as "no reading yet".
   */
  private _phonePressure = 0.0;
  private _hasPressureData = false;
  private _phoneBarometerAvailable = false;
  referencePressure: number | null = null;
  /**
   * Null when the position had no finite altitude as the reference was taken; no heights are
   * written then.
   */
  referenceAltitude: number | null = 0.0;
  private _lastReferenceTime: DateTime = clock.now();
  private _instrumentListener: Subscription | null = null;
  private _instrumentPressure: number | null = null;
  private _instrumentPressureTime: DateTime | null = null;

  constructor(
    private readonly _listener: PipelineEventNotificationListener,
    private readonly _barometer: () => PhoneBarometer = () => BarometerController.instance,
  ) {
    super();
  }

  override async onInitDeviceListeners(_context: PipelineContext, deviceManager: PipelineDeviceManager): Promise<void> {
    this._instrumentListener?.unsubscribe();
    this._instrumentListener = deviceManager.pressure.subscribe((p) => {
      // Returning before the time is stored means that rejected values do not keep an instrument
      // fresh.
      if (!isPlausiblePressure(p)) return;
      this._instrumentPressure = p;
      this._listener.onPressureUpdates(p);
      this._hasPressureData = true;
      this._instrumentPressureTime = clock.now();
    });
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    const barometer = this._barometer();
    const available = await barometer.isBarometerAvailable();
    this._phoneBarometerAvailable = available;
    this._listener.onHasPressureData(available);
    // Leaves the data flag as it is, because an instrument may already have raised it.
    if (!available) return;
    this._hasPressureData = true;
    this._phoneListener?.unsubscribe();
    this._phoneListener = barometer.barometerStream.subscribe({
      next: (p) => {
        if (!isPlausiblePressure(p)) return;
        this._phonePressure = p;
        // Phone readings are still stored while an instrument leads, ready for the fallback, but
        // are not announced.
        if (this._instrumentPressure === null) this._listener.onPressureUpdates(p);
      },
      error: (e: unknown) => reportNonFatal(e, "phone barometer"),
    });
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    // Sent before staleness is judged, so losing the last source is announced one update later.
    this._listener.onHasPressureData(this._hasPressureData);
    if (this._hasPressureData) this._addPressure(context);
    await next();
  }

  private _addPressure(context: PipelineContext): void {
    const ec = context.executionContext;
    if (!ec) return;
    // Staleness is noticed during an update, not by a timer. The time is left in place, so this
    // branch repeats until the instrument delivers again.
    if (
      this._instrumentPressureTime &&
      wholeSecondsSince(this._instrumentPressureTime) > INSTRUMENT_PRESSURE_STALE_SECONDS
    ) {
      this._instrumentPressure = null;
      this._hasPressureData = this._phoneBarometerAvailable;
    }
    const p = this._instrumentPressure ?? this._phonePressure;
    // The phone's first reading may not have arrived yet.
    if (!isPlausiblePressure(p)) return;
    try {
      // Runs in every phase but flight, so the last values before take-off become the reference
      // for the flight.
      if (context.flightPhase !== "inFlight") {
        this.referencePressure = p;
        this._lastReferenceTime = clock.now();
        const rawAltitude = ec.rawPosition.altitude;
        this.referenceAltitude = Number.isFinite(rawAltitude) ? rawAltitude : null;
      }
      // Written before the heights, so a failure in those still leaves the event its pressure.
      ec.locationUpdateEvent = ec.locationUpdateEvent.copyWith({ barometricPressure: p });
    } catch (e) {
      reportNonFatal(e, "pressure");
      return;
    }
    const p0 = this.referencePressure;
    // Happens when the first usable pressure arrives in flight: the event gets its pressure but no
    // heights.
    if (p0 === null) return;
    const qfe = pressureHeight(p, p0);
    try {
      const referenceAltitude = this.referenceAltitude;
      if (referenceAltitude === null) throw new Error("No altitude at the pressure reference");
      if (Number.isFinite(qfe)) {
        ec.locationUpdateEvent = ec.locationUpdateEvent.copyWith({ qfe, pressureAltitude: referenceAltitude + qfe });
      }
      this._correctReference(context, referenceAltitude + qfe, ec.rawPosition.altitude);
    } catch (e) {
      reportNonFatal(e, "QFE height");
    }
  }

  /** Long flights drift with the weather: nudge the reference so the barometric altitude follows GPS. */
  private _correctReference(context: PipelineContext, barometricAltitude: number, gpsAltitude: number): void {
    const now = clock.now();
    const takeOff = context.currentRecording?.takeOffTime;
    // A recording without a take-off time counts as zero minutes, which rules out any correction.
    const minutesSinceTakeOff = takeOff ? wholeMinutesBetween(takeOff, now) : 0;
    if (minutesSinceTakeOff <= CORRECTION_AFTER_TAKE_OFF_MINUTES) return;
    if (wholeMinutesBetween(this._lastReferenceTime, now) <= CORRECTION_INTERVAL_MINUTES) return;
    if (gpsAltitude > 0 && this.referencePressure !== null) {
      const d = gpsAltitude - barometricAltitude;
      if (Math.abs(d) > CORRECTION_THRESHOLD_M) {
        // A higher reference means a greater height at the same pressure. With GPS at 1010 m and
        // the barometric altitude at 1000 m, d is 10 and a reference of 1000 hPa becomes 1000.2.
        this.referencePressure += d > 0 ? CORRECTION_STEP_HPA : -CORRECTION_STEP_HPA;
      }
    }
    // Restarts the interval even if nothing was changed, so a small difference or an unusable GPS
    // altitude also postpones the next check.
    this._lastReferenceTime = now;
  }

  override async onPipelineStop(): Promise<null> {
    this._phoneListener?.unsubscribe();
    this._phoneListener = null;
    this._instrumentListener?.unsubscribe();
    this._instrumentListener = null;
    // Until initialisation or an instrument reading raises this again, updates pass events on
    // without pressure.
    this._hasPressureData = false;
    this._instrumentPressure = null;
    return null;
  }
}
