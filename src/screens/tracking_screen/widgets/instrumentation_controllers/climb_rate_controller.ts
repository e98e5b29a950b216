import { debounceTime, filter, throttleTime } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import type { RecordingOptions } from "../../../../flight_recording/domain/recording_options";
import { CircularBuffer } from "../../../../flight_recording/pipeline/circular_buffer";
import type { DateTime } from "../../../../framework/date_time";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { AircraftType } from "../../../../persistence/enums/aircraft_type";
import { Color } from "../../../../utils/color_extension";
import { LatLng } from "../../../../utils/geo/lat_lng";
import { vincentyDistance } from "../../../../utils/geo/vincenty";
import { AltitudeController } from "./altitude_controller";
import { BaseInstrumentController } from "./base_instrument_controller";

/** One circle of the thermal map. */
export interface ClimbRateSample {
  readonly position: LatLng;
  readonly climbRate: number;
  /** ARGB, the lift colour of the climb rate. */
  readonly color: number;
}

/** One sample of the glide ratio. */
export interface AltitudeUpdate {
  readonly position: LatLng;
  readonly altitude: number;
  readonly time: DateTime;
}

/** A circle of the thermal map. */
export interface ClimbMarker {
  readonly centre: LatLng;
  /** Metres on the ground. */
  readonly radius: number;
  /** ARGB. */
  readonly color: number;
}

const QNH_SMOOTHING = 0.3;
const GLIDE_SMOOTHING = 0.3;
/** Below this the pilot is not climbing and the glide ratio is followed. */
const GLIDING_BELOW = 0.5;
/** Below this ground speed (m/s) the pilot stands: on the ground no glide is measured. */
const GLIDING_FASTER_THAN = 1;

const STRONG_CLIMB = 0xb39d00ff;
const CLIMB = 0x806a2ffc;
const LEVEL = 0x8000c7b3;
const SINK = 0x80fd672b;
const STRONG_SINK = 0xb3ff0000;
const NOT_A_RATE = 0xffff0000;

/** Per channel; the fraction is not clamped, so rates past the ends run beyond the end colours. */
function lerpColor(from: number, to: number, t: number): number {
  const a = new Color(from);
  const b = new Color(to);
  const channel = (x: number, y: number) => Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  return Color.fromARGB(
    channel(a.alpha, b.alpha),
    channel(a.red, b.red),
    channel(a.green, b.green),
    channel(a.blue, b.blue),
  ).value;
}

/** The colour of a climb rate: blue in lift, teal near level flight, orange to red in sink. */
export function liftColor(climbRate: number): number {
  const x = 0.5 + (climbRate / 9) * -0.5;
  if (Number.isNaN(x)) return NOT_A_RATE;
  if (x <= 0.45) return lerpColor(STRONG_CLIMB, CLIMB, x / 0.45);
  if (x < 0.55) return LEVEL;
  return lerpColor(SINK, STRONG_SINK, (x - 0.55) / 0.4);
}

/** 8 m at 1 m/s or less down to 2 m at 4 m/s or more. */
export function climbMarkerRadius(climbRate: number): number {
  return 10 - 2 * Math.min(4, Math.max(1, Math.abs(climbRate)));
}

/** Strong lift or sink zooms in; a glide with slight sink zooms out slowly. */
function zoomTarget(v: number): { target: number; step: number } | null {
  const a = Math.abs(v);
  if (a >= 5) return { target: 18, step: 0.3 };
  if (a >= 3) return { target: 17, step: 0.3 };
  if (a >= 1) return { target: 16, step: 0.3 };
  if (v >= 0 && v < 1) return { target: 15, step: 0.3 };
  if (v > -1 && v < 0) return { target: 14, step: 0.05 };
  return null;
}

/** The climb rate, the glide ratio and the thermal map. */
export class ClimbRateController extends BaseInstrumentController {
  protected readonly altitudeController = registry.find(AltitudeController);
  readonly climbSamples = new CircularBuffer<ClimbRateSample>(120);
  readonly glideSamples = new CircularBuffer<AltitudeUpdate>(60);
  readonly climbMarkers = new Rx<readonly ClimbMarker[]>([]);
  readonly trackPoints = new Rx<readonly LatLng[]>([]);
  /** m/s, negative in sink. */
  readonly climbRate = Rx.distinct(0);
  /** 0 while none is computed. */
  readonly glideRatio = Rx.distinct(0);
  readonly mapZoom = Rx.distinct(16);
  readonly aircraftType = Rx.distinct<AircraftType>("paraglider");
  currentPosition = new LatLng(0, 0);
  /** The last fix's ground speed in m/s; null before the first. */
  private _groundSpeed: number | null = null;
  protected _lastAltitudeUpdate: AltitudeUpdate | null = null;

  override onInit(): void {
    super.onInit();
    this.processEach(this.locationUpdates, async (e) => this._processLocationUpdate(e));
    const guarded = (a: number) => {
      try {
        this._processPressureAltitudeUpdate(a);
      } catch (error) {
        reportNonFatal(error, "climb rate from pressure altitude");
      }
    };
    this.untilClose(
      this.altitudeController.qnhAltitude.changes
        .pipe(throttleTime(100, this.clock.scheduler, { leading: true, trailing: false }))
        .subscribe(guarded),
    );
    this.untilClose(
      this.backgroundRecordingEventController.recordingOptions.stream
        .pipe(
          filter((o): o is RecordingOptions => o !== null),
          debounceTime(100, this.clock.scheduler),
        )
        .subscribe((o) => this.aircraftType.set(o.aircraftType)),
    );
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    this.climbRate.set(0);
  }

  currentLiftColor(): number {
    return liftColor(this.climbRate.value);
  }

  protected _processLocationUpdate(event: LocationUpdateEvent): void {
    this.currentPosition = new LatLng(event.latitude, event.longitude);
    this._groundSpeed = Number.isFinite(event.speed) ? event.speed : null;
    // With pressure the rate comes from the QNH altitude, but only once a QNH is known: a flight
    // started in the air, or a barometer whose first reading came after take-off, has none all flight.
    const pressure = event.barometricPressure;
    if (pressure !== null && pressure > 0 && this.altitudeController.qnh.value > 0) return;
    const rate = event.climbRate ?? this._recorderClimbRate();
    if (rate !== null) this._setClimbRateAltitude(rate, event.altitude);
  }

  /** The recorder reports its rate apart from the fixes; null until it has reported one. */
  private _recorderClimbRate(): number | null {
    const reported = this.backgroundRecordingEventController.climbRate;
    return reported.version > 0 ? reported.value : null;
  }

  protected _processPressureAltitudeUpdate(altitude: number): void {
    const now = this.clock.now();
    const last = this._lastAltitudeUpdate;
    if (last) {
      const dt = Math.max(1, now.differenceMs(last.time));
      const raw = ((altitude - last.altitude) / dt) * 1000;
      const v = this.climbRate.value + QNH_SMOOTHING * (raw - this.climbRate.value);
      this._setClimbRateAltitude(v, altitude);
    }
    this._lastAltitudeUpdate = { altitude, position: this.currentPosition, time: now };
  }

  protected _setClimbRateAltitude(v: number, altitude: number): void {
    this.climbRate.set(v);
    this.climbSamples.add({ position: this.currentPosition, climbRate: v, color: this.currentLiftColor() });
    const markers = [...this.climbSamples].map((s) => ({
      centre: s.position,
      radius: climbMarkerRadius(s.climbRate),
      color: s.color,
    }));
    this.climbMarkers.set(markers);
    this.trackPoints.set(markers.map((m) => m.centre));
    const zoom = zoomTarget(v);
    if (zoom) this.mapZoom.set(this.mapZoom.value + zoom.step * (zoom.target - this.mapZoom.value));
    // Standing after landing, the last glide stays: the height lost on the spot is noise.
    const standing = this._groundSpeed !== null && this._groundSpeed < GLIDING_FASTER_THAN;
    if (this.climbRate.value < GLIDING_BELOW && !standing) this._updateGlideRatio(altitude);
  }

  /** The glide samples outlive a climb: climbing only stops adding to them. */
  private _updateGlideRatio(altitude: number): void {
    this.glideSamples.add({ altitude, position: this.currentPosition, time: this.clock.now() });
    if (this.glideSamples.length <= 2) return;
    let heightLost = 0;
    let distance = 0;
    for (let i = 1; i < this.glideSamples.length; i++) {
      const older = this.glideSamples.at(i - 1);
      const newer = this.glideSamples.at(i);
      heightLost += older.altitude - newer.altitude;
      distance += vincentyDistance(
        older.position.latitude,
        older.position.longitude,
        newer.position.latitude,
        newer.position.longitude,
      );
    }
    const ratio = distance / heightLost;
    if (!Number.isFinite(ratio)) return;
    if (this.glideRatio.value === 0) this.glideRatio.set(ratio);
    this.glideRatio.set(Math.max(1, this.glideRatio.value + GLIDE_SMOOTHING * (ratio - this.glideRatio.value)));
  }
}
