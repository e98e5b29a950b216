import {
  combineLatest,
  defer,
  map,
  type Observable,
  of,
  retry,
  type SchedulerLike,
  sampleTime,
  share,
  skip,
  startWith,
  throwError,
  timer,
} from "rxjs";
import type { DateTime } from "../../framework/date_time";
import type { Geolocation, GeoPosition, LocationSettings } from "../../platform/device/geolocation";
import { LocationTimeoutError } from "../../platform/device/geolocation";
import { GpsPositionEvent } from "../domain/gps_position_event";
import { LocationStreamEvent } from "../domain/location_stream_event";
import { LocationUpdateEvent } from "../domain/location_update_event";
import { ExecutionContext } from "./execution_context";
import type { PipelineDeviceManager } from "./pipeline_device_manager";

export type RecorderPlatform = "android" | "ios" | "web";

export const FOREGROUND_NOTIFICATION = {
  title: "Flight Recording",
  text: "Tevaro is running in the background to record your flight.",
  channelId: "flight_recording",
  notificationId: 888,
} as const;

/** The position settings the recorder asks of the location service on each platform. */
export function recorderLocationSettings(platform: RecorderPlatform): LocationSettings {
  const base = { accuracy: "high", distanceFilter: 0 } as const;
  if (platform === "android") {
    return {
      ...base,
      android: {
        intervalMs: 1000,
        forceLocationManager: false,
        altitudeAboveMeanSeaLevel: true,
        foregroundNotification: FOREGROUND_NOTIFICATION,
      },
    };
  }
  if (platform === "ios") {
    return {
      ...base,
      ios: {
        activityType: "airborne",
        pauseLocationUpdatesAutomatically: false,
        allowBackgroundLocationUpdates: true,
        showBackgroundLocationIndicator: true,
      },
    };
  }
  return base;
}

/** Instrument and phone positions are one sample only when their times lie this close. */
const COMBINE_WITHIN_SECONDS = 6;
/** Old enough never to be combined with a current phone position. */
const PLACEHOLDER_AGE_SECONDS = 300;
const SAMPLE_PERIOD_MS = 1000;
const RETRY_AFTER_MS = 1000;

function placeholderPosition(now: DateTime): GeoPosition {
  return {
    latitude: 0,
    longitude: 0,
    timestamp: now.subtract({ seconds: PLACEHOLDER_AGE_SECONDS }),
    altitude: 0,
    accuracy: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

/** Whole seconds between two position times, a missing time counting as now. */
function wholeSecondsApart(a: GeoPosition, b: GeoPosition, now: DateTime): number {
  const ta = a.timestamp ?? now;
  const tb = b.timestamp ?? now;
  return Math.abs(Math.trunc(ta.differenceMicros(tb) / 1_000_000));
}

export function toLocationStreamEvent(
  phone: GeoPosition,
  device: GeoPosition,
  isDeviceGpsInUse: boolean,
  now: DateTime,
): LocationStreamEvent {
  const phonePosition = GpsPositionEvent.fromPosition(phone);
  if (isDeviceGpsInUse && wholeSecondsApart(phone, device, now) < COMBINE_WITHIN_SECONDS) {
    return new LocationStreamEvent(phonePosition, GpsPositionEvent.fromPosition(device));
  }
  return new LocationStreamEvent(phonePosition);
}

export interface PositionStreamSources {
  readonly geolocation: Geolocation;
  readonly settings: LocationSettings;
  readonly deviceManager: PipelineDeviceManager | null;
  readonly scheduler: SchedulerLike;
  readonly now: () => DateTime;
  /** Errors other than a time-out: the stream goes on after them. */
  readonly onRecoverableError: (error: unknown) => void;
}

/**
 * The sampled position samples: the phone's stream without its first position, combined with the
 * instrument's, passed on at most once a second. A time-out ends the stream; other errors are
 * reported and the phone's stream is listened to again a second later.
 */
export function positionSamples(s: PositionStreamSources): Observable<LocationStreamEvent> {
  const phone = defer(() => s.geolocation.positionStream(s.settings)).pipe(
    retry({
      delay: (error: unknown) => {
        if (error instanceof LocationTimeoutError) return throwError(() => error);
        s.onRecoverableError(error);
        return timer(RETRY_AFTER_MS, s.scheduler);
      },
    }),
    skip(1),
    share(),
  );
  const placeholder = placeholderPosition(s.now());
  const device = s.deviceManager ? s.deviceManager.location.pipe(startWith(placeholder), share()) : of(placeholder);
  return combineLatest([phone, device]).pipe(
    map(([p, d]) => toLocationStreamEvent(p, d, s.deviceManager?.isDeviceGpsInUse.value ?? false, s.now())),
    sampleTime(SAMPLE_PERIOD_MS, s.scheduler),
  );
}

/** The first form of the processed event, instrument values preferred, and the sample's context. */
export function firstExecutionContext(
  sample: LocationStreamEvent,
  deviceManager: PipelineDeviceManager | null,
  now: DateTime,
): ExecutionContext {
  const phone = sample.phonePosition;
  const device = sample.devicePosition;
  const source = device ?? phone;
  const time = source.timestamp ?? now;
  const pick = (v: number, fallback: number) => (device && Number.isFinite(v) ? v : fallback);
  const altitude = device ? pick(device.altitude, phone.altitude) : phone.altitude;
  const event = new LocationUpdateEvent({
    time: time.toLocal(),
    timeUtc: time.toUtc(),
    longitude: source.longitude,
    latitude: source.latitude,
    altitude,
    gpsAltitude: altitude,
    speed: device ? pick(device.speed, phone.speed) : phone.speed,
    heading: device ? pick(device.heading, phone.heading) : phone.heading,
    accuracy: source.accuracy,
    flightPhase: "notEnoughData",
    isBluetoothDeviceConnected: deviceManager?.isDeviceConnected.value ?? false,
    internalGpsReading: deviceManager?.isDeviceGpsInUse.value ? phone : null,
  });
  return new ExecutionContext(source, event);
}
