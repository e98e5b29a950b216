import type { Observable } from "rxjs";
import type { DateTime } from "../../framework/date_time";

/** One position of the location service. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Instant of the fix; null when the source gives none. */
  readonly timestamp: DateTime | null;
  /** Metres above mean sea level where the platform can give it. */
  readonly altitude: number;
  /** Horizontal accuracy, metres. */
  readonly accuracy: number;
  /** Course over ground, degrees. */
  readonly heading: number;
  /** Ground speed, m/s. */
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly isMocked: boolean;
}

/** The persistent notification of a position stream that must survive the app going to the background. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelId: string;
  readonly notificationId: number;
}

/** What the caller asks of a position stream; a platform applies the settings it understands. */
export interface LocationSettings {
  /** "medium" trades precision for a quicker first fix, where the platform offers the choice. */
  readonly accuracy: "high" | "medium";
  /** Metres the device must move before a new position; 0 for every position. */
  readonly distanceFilter: number;
  readonly android?: {
    readonly intervalMs: number;
    /** Use the plain location manager instead of the fused provider. */
    readonly forceLocationManager: boolean;
    readonly altitudeAboveMeanSeaLevel: boolean;
    readonly foregroundNotification?: ForegroundNotification;
  };
  readonly ios?: {
    readonly activityType: "airborne" | "other";
    readonly pauseLocationUpdatesAutomatically: boolean;
    readonly allowBackgroundLocationUpdates: boolean;
    readonly showBackgroundLocationIndicator: boolean;
  };
}

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** The location service gave no position in time; a stream that raised it has ended. */
export class LocationTimeoutError extends Error {
  override name = "LocationTimeoutError";
}

export class LocationPermissionDeniedError extends Error {
  override name = "LocationPermissionDeniedError";
}

export class LocationServiceDisabledError extends Error {
  override name = "LocationServiceDisabledError";
}

/** The phone's satellite positioning as the app uses it. */
export interface Geolocation {
  /** A continuous stream of positions; it errors (and ends) on a time-out or a denied permission. */
  positionStream(settings: LocationSettings): Observable<GeoPosition>;
  getCurrentPosition(settings?: LocationSettings): Promise<GeoPosition>;
  /** The last position the platform knows, or null. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Opens the system's location settings; false when the platform cannot. */
  openLocationSettings(): Promise<boolean>;
}

export function isPermissionGranted(p: LocationPermission): boolean {
  return p === "whileInUse" || p === "always";
}

let current: Geolocation | null = null;

/** Set once at start-up by the platform selection. */
export function setGeolocation(implementation: Geolocation): void {
  current = implementation;
}

export function geolocation(): Geolocation {
  if (!current) throw new Error("No geolocation implementation has been set");
  return current;
}
