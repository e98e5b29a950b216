/*
 * Turns the browser's callback-based geolocation into a stream or a promise of positions. Both
 * paths convert through `positionFromBrowser`, with a height converter where one applies, and
 * remember the result as the last known position. Browser errors become the app's own error types,
 * which `requestPermission` relies on to tell a refusal from other failures.
 */
import { Observable } from "rxjs";
import { DateTime } from "../../../framework/date_time";
import { type HeightReference, type SeaLevelHeight, seaLevelHeightFor, withSeaLevelHeights } from "../geoid";
import {
  type Geolocation,
  type GeoPosition,
  type LocationPermission,
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  type LocationSettings,
  LocationTimeoutError,
} from "../geolocation";

// Error codes of the W3C Geolocation API.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** `toSeaLevel` when the browser gives heights above the ellipsoid, as the W3C API defines them. */
export function positionFromBrowser(p: GeolocationPosition, toSeaLevel: SeaLevelHeight | null = null): GeoPosition {
  const c = p.coords;
  // Null is tested first, so the converter never sees it: a missing altitude is 0 with or without
  // a converter. Without one, the browser's height is taken as it is.
  const altitude = c.altitude === null ? 0 : toSeaLevel ? toSeaLevel(c.latitude, c.longitude, c.altitude) : c.altitude;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: DateTime.fromMillisecondsSinceEpoch(p.timestamp),
    altitude,
    accuracy: c.accuracy,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

/**
 * Maps the numeric code to an error class that callers can test for. An empty browser message
 * falls back to a fixed text, except for unknown codes.
 */
function errorFromBrowser(e: GeolocationPositionError): Error {
  switch (e.code) {
    case PERMISSION_DENIED:
      return new LocationPermissionDeniedError(e.message || "Location permission denied");
    case TIMEOUT:
      return new LocationTimeoutError(e.message || "No position in time");
    case POSITION_UNAVAILABLE:
      return new LocationServiceDisabledError(e.message || "Position unavailable");
    default:
      return new Error(e.message);
  }
}

/** The browser's Geolocation API (also what a Capacitor web view offers in the foreground). */
export class WebGeolocation implements Geolocation {
  /**
   * Filled by both the stream and single requests; null until this object has received its first
   * position.
   */
  private _lastKnown: GeoPosition | null = null;

  constructor(
    private readonly api: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation,
    /** Browsers give heights above the WGS 84 ellipsoid; Safari on Apple's devices above sea level. */
    private readonly heights: HeightReference = "seaLevel",
  ) {}

  /**
   * Throws when the API is absent. In `_watch` the catch turns that into a stream error, and
   * inside the promise of `getCurrentPosition` it becomes a rejection.
   */
  private get geo(): globalThis.Geolocation {
    if (!this.api) throw new LocationServiceDisabledError("This browser has no geolocation");
    return this.api;
  }

  /**
   * The settings are not read here: each watch asks for high accuracy and no cached positions.
   */
  positionStream(_settings: LocationSettings): Observable<GeoPosition> {
    return withSeaLevelHeights(this.heights, (toSeaLevel) => this._watch(toSeaLevel));
  }

  /**
   * Each subscription starts a browser watch of its own. An error from the browser ends the
   * stream, which also clears the watch.
   */
  private _watch(toSeaLevel: SeaLevelHeight | null): Observable<GeoPosition> {
    return new Observable<GeoPosition>((subscriber) => {
      let id: number;
      try {
        id = this.geo.watchPosition(
          (p) => {
            const position = positionFromBrowser(p, toSeaLevel);
            this._lastKnown = position;
            subscriber.next(position);
          },
          (e) => subscriber.error(errorFromBrowser(e)),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } catch (e) {
        subscriber.error(e);
        // No watch was started, so there is no id to clear and no teardown to return.
        return;
      }
      return () => this.api?.clearWatch(id);
    });
  }

  async getCurrentPosition(settings?: LocationSettings): Promise<GeoPosition> {
    // The converter is awaited before the browser is asked, so the position can be converted at
    // once when it arrives.
    const toSeaLevel = await seaLevelHeightFor(this.heights);
    return new Promise((resolve, reject) => {
      this.geo.getCurrentPosition(
        (p) => {
          const position = positionFromBrowser(p, toSeaLevel);
          this._lastKnown = position;
          resolve(position);
        },
        (e) => reject(errorFromBrowser(e)),
        { enableHighAccuracy: settings?.accuracy !== "medium", maximumAge: 0 },
      );
    });
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this._lastKnown;
  }

  /**
   * Tells only whether the API exists, not whether positioning is switched on.
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.api !== undefined;
  }

  /**
   * Looks up the permission without prompting. A browser without the Permissions API, or one that
   * rejects the query, gives "unableToDetermine".
   */
  async checkPermission(): Promise<LocationPermission> {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return "unableToDetermine";
    try {
      const status = await permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "whileInUse";
      if (status.state === "denied") return "deniedForever";
      // What remains is "prompt": not granted yet, but the user can still be asked.
      return "denied";
    } catch {
      return "unableToDetermine";
    }
  }

  /** A browser asks the user when a position is first requested. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      // The position is requested for the prompt it causes; on success it also becomes the last
      // known one.
      await this.getCurrentPosition();
      return "whileInUse";
    } catch (e) {
      if (e instanceof LocationPermissionDeniedError) return "deniedForever";
      // A timeout or a missing position says nothing about the user's answer, so the permission is
      // looked up instead.
      return this.checkPermission();
    }
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
