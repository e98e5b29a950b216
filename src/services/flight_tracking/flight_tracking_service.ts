import { defer, type Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import type { FlightTrackingInfo } from "../../persistence/models/flight_tracking_info";
import { FlightRecordingRepository } from "../../persistence/repositories/flight_recording_repository";
import { CLOCK_SKEW_MS, isRecentPosition } from "../../persistence/repositories/live_position_documents";
import { RECENT_POSITION_MS } from "../../persistence/repositories/nearby_flights_repository";
import { unawaited } from "../../persistence/repositories/unawaited";
import { UserObserverRepository } from "../../persistence/repositories/user_observer_repository";

export interface FlightTrackingServiceOptions {
  readonly recordings?: FlightRecordingRepository;
  readonly observers?: UserObserverRepository;
}

/** Follows one other pilot's live flight for the follow screen, and tells him he was watched. */
export class FlightTrackingService extends Controller {
  /** The follow map keeps the pilot centred until the user moves it. */
  readonly isMapLocked = new Rx<boolean>(true);
  /** Altitude above sea level, or height above ground when false. */
  readonly showAltitude = new Rx<boolean>(true);
  readonly trackingInfo = new Rx<FlightTrackingInfo | null>(null);
  /**
   * Whether the followed pilot flies now: his recording runs and his last position is recent, as
   * on the lists of pilots flying. A pilot whose phone went silent stops flying 5 minutes later.
   */
  readonly isFlying = Rx.distinct(false);
  private _listener: Subscription | null = null;
  private _ageTimer: ReturnType<typeof clock.setTimeout> | null = null;
  private readonly _recordings: FlightRecordingRepository;
  private readonly _observers: UserObserverRepository;

  constructor(options: FlightTrackingServiceOptions = {}) {
    super();
    this._recordings = options.recordings ?? registry.find(FlightRecordingRepository);
    this._observers = options.observers ?? registry.find(UserObserverRepository);
  }

  startTracking(userId: string): void {
    this.stopTracking();
    // An id that names no document (from a link or a message) fails like a refused read, not the screen.
    this._listener = defer(() => this._recordings.openTrackingStream(userId)).subscribe({
      next: (info) => {
        this.trackingInfo.set(info);
        this._judgeFlying();
      },
      // The last values stay shown; the failure is only reported.
      error: (error: unknown) => unawaited(Promise.reject(error), "following a live flight"),
    });
    unawaited(this._observers.recordNewObservation(userId), "recording an observation");
  }

  stopTracking(): void {
    this._listener?.unsubscribe();
    this._listener = null;
    clock.clearTimer(this._ageTimer);
    this._ageTimer = null;
  }

  private _judgeFlying(): void {
    clock.clearTimer(this._ageTimer);
    this._ageTimer = null;
    const info = this.trackingInfo.value;
    const written = info?.lastUpdateMs ?? null;
    if (!info?.isTrackingActive || written === null) {
      this.isFlying.set(false);
      return;
    }
    const nowMs = clock.nowMs();
    this.isFlying.set(isRecentPosition(written, nowMs, RECENT_POSITION_MS));
    // Judged again when the position turns recent (from a clock ahead) or stale.
    const changesAt = nowMs - written < -CLOCK_SKEW_MS ? written - CLOCK_SKEW_MS : written + RECENT_POSITION_MS;
    if (changesAt > nowMs) this._ageTimer = clock.setTimeout(() => this._judgeFlying(), changesAt - nowMs);
  }

  override onClose(): void {
    this.stopTracking();
  }
}
