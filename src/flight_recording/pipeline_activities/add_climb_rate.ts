/*
 * Puts a climb rate on the location event passing through the pipeline. Variometer readings arrive
 * by subscription, independently of the events, and wait in two fields until an update picks them
 * up. An update uses that reading while it is fresh; otherwise it compares the event with the last
 * accepted one, and an accepted result becomes the base for the next comparison. The buffer of
 * recent events is filled whichever source is used, so the altitude method has its history ready
 * when the other two drop out.
 */
import type { Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { reportNonFatal } from "../../framework/non_fatal";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import { CircularBuffer } from "../pipeline/circular_buffer";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { PipelineDeviceManager } from "../pipeline/pipeline_device_manager";
import {
  currentEvent,
  isPlausiblePressure,
  pressureHeight,
  STANDARD_PRESSURE_HPA,
  wholeSecondsBetween,
  wholeSecondsSince,
} from "./step_support";

const EVENTS = 6;
const INSTRUMENT_STALE_SECONDS = 10;
/** No pilot climbs or sinks this fast: such a rate is a measuring fault. */
const IMPLAUSIBLE_RATE = 50;
/**
 * Weight of the new pressure rate against the last accepted one: after 1 m/s, a raw 3 m/s gives 1
 * + (3 - 1) * 0.8 = 2.6 m/s.
 */
const PRESSURE_SMOOTHING = 0.8;

/**
 * Gives every event a vertical speed: the instrument's variometer while it is fresh, else one from
 * the static pressure, else one from the altitudes of the last six events.
 */
export class AddClimbRate extends PipelineActivity {
  readonly activityName = "AddClimbRate";
  readonly recentEvents = new CircularBuffer<LocationUpdateEvent>(EVENTS);
  private _previousEvent: LocationUpdateEvent | null = null;
  lastClimbRate = 0;
  private _instrumentListener: Subscription | null = null;
  private _instrumentClimbRate: number | null = null;
  private _instrumentClimbRateTime: DateTime | null = null;

  constructor(private readonly _listener: PipelineEventNotificationListener) {
    super();
  }

  override async onInitDeviceListeners(_context: PipelineContext, deviceManager: PipelineDeviceManager): Promise<void> {
    // A repeated call must not leave two subscriptions that report each reading twice.
    this._instrumentListener?.unsubscribe();
    this._instrumentListener = deviceManager.variometer.subscribe((v) => {
      this._instrumentClimbRateTime = clock.now();
      this._instrumentClimbRate = v;
      this._listener.onClimbRateUpdates(v);
    });
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this.recentEvents.clear();
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    const ec = currentEvent(context);
    const event = ec.locationUpdateEvent;
    this.recentEvents.add(event);
    const previous = this._previousEvent;
    // With no earlier event there is nothing to compare, so the first one passes without a new
    // rate, even if the variometer has already reported.
    if (!previous) {
      this._previousEvent = event;
      await next();
      return;
    }
    if (this._instrumentClimbRate !== null) {
      const time = this._instrumentClimbRateTime;
      // Seconds are counted whole: a reading 10 s old is still used, one of 11 s is cleared, and
      // the rate is then calculated until the variometer reports again.
      if (!time || wholeSecondsSince(time) <= INSTRUMENT_STALE_SECONDS) {
        ec.locationUpdateEvent = event.copyWith({ climbRate: this._instrumentClimbRate });
        await next();
        return;
      }
      this._instrumentClimbRate = null;
    }
    try {
      const pressureBased =
        isPlausiblePressure(event.barometricPressure) && isPlausiblePressure(previous.barometricPressure);
      const rate = pressureBased ? this._calculatePressureBasedClimbRate(context) : this.calculateAltitudeClimbRate();
      // The negated test also rejects NaN. A rejected event takes the rate of the last accepted
      // one and does not become the base itself, so one faulty measurement cannot distort the next
      // difference.
      if (!(Math.abs(rate) < IMPLAUSIBLE_RATE)) {
        ec.locationUpdateEvent = event.copyWith({ climbRate: previous.climbRate });
      } else {
        this._listener.onClimbRateUpdates(rate);
        const accepted = event.copyWith({ climbRate: rate });
        ec.locationUpdateEvent = accepted;
        this._previousEvent = accepted;
        this.lastClimbRate = rate;
      }
    } catch (e) {
      reportNonFatal(e, "climb rate");
    }
    await next();
  }

  /** From the mean altitudes of the three oldest and the three newest of the last six events. */
  calculateAltitudeClimbRate(): number {
    // Until six events are buffered the rate is 0, which counts as plausible and is accepted like
    // a measured one.
    if (this.recentEvents.length < EVENTS) return 0;
    const events = this.recentEvents.toArray();
    const mean = (list: LocationUpdateEvent[]) => list.reduce((s, e) => s + e.altitude, 0) / list.length;
    const a1 = mean(events.slice(0, 3));
    const a2 = mean(events.slice(3));
    const first = events[0] as LocationUpdateEvent;
    const last = events[EVENTS - 1] as LocationUpdateEvent;
    // At least 1 s, as events within the same second would divide by zero. Means of 500 m and 510
    // m over 5 s give 2 m/s.
    const seconds = Math.max(1, wholeSecondsBetween(first.time, last.time));
    return (a2 - a1) / seconds;
  }

  private _calculatePressureBasedClimbRate(context: PipelineContext): number {
    const event = currentEvent(context).locationUpdateEvent;
    const previous = this._previousEvent as LocationUpdateEvent;
    const seconds = Math.max(1, wholeSecondsBetween(previous.time, event.time));
    const h = (p: number) => pressureHeight(p, STANDARD_PRESSURE_HPA);
    const raw = (h(event.barometricPressure as number) - h(previous.barometricPressure as number)) / seconds;
    return this.lastClimbRate + (raw - this.lastClimbRate) * PRESSURE_SMOOTHING;
  }

  override async onPipelinePause(_context: PipelineContext): Promise<void> {
    // A reading from before the pause could otherwise still pass as fresh just after it.
    this._instrumentClimbRate = null;
    this._instrumentListener?.unsubscribe();
    this._instrumentListener = null;
  }
}
