/*
 * Delivers positions from the background-geolocation plugin as streams or single answers. Each
 * subscription adds a plugin watcher and removes it at the end; its callback also updates the last
 * known position and permission held by the instance. A one-shot request is the same watch, cut
 * off by the first position, an error or a timeout. Checking the permission asks a second plugin
 * and falls back on the stored state if that fails, while a third opens the settings page.
 */
import { registerPlugin } from "@capacitor/core";
import { type GeolocationPlugin, Geolocation as PermissionsPlugin } from "@capacitor/geolocation";
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from "@capacitor-community/background-geolocation";
import { AndroidSettings, IOSSettings, NativeSettings, type NativeSettingsPlugin } from "capacitor-native-settings";
import { Observable } from "rxjs";
import { clock } from "../../../framework/clock";
import { DateTime } from "../../../framework/date_time";
import { type HeightReference, type SeaLevelHeight, withSeaLevelHeights } from "../geoid";
import {
  type Geolocation,
  type GeoPosition,
  type LocationPermission,
  LocationPermissionDeniedError,
  type LocationSettings,
  LocationTimeoutError,
} from "../geolocation";

const NOT_AUTHORIZED = "NOT_AUTHORIZED";
/** The geolocation plugin's code for a location service switched off. */
const LOCATION_DISABLED = "OS-PLUG-GLOC-0007";

/**
 * States other than granted and denied, such as prompt, leave room to ask again, hence the milder
 * denied. Granted becomes whileInUse, as the state alone does not tell of background access.
 */
function permissionFrom(state: string): LocationPermission {
  if (state === "granted") return "whileInUse";
  if (state === "denied") return "deniedForever";
  return "denied";
}

function isLocationDisabled(e: unknown): boolean {
  const error = e as { code?: unknown; message?: unknown } | null;
  // The message is a second sign for errors that do not carry the code.
  return error?.code === LOCATION_DISABLED || String(error?.message ?? "").includes("not enabled");
}

/** `toSeaLevel` when the platform's heights are above the ellipsoid (Android). */
export function positionFromPlugin(l: Location, toSeaLevel: SeaLevelHeight | null = null): GeoPosition {
  // A missing altitude becomes 0 and skips the conversion, which would otherwise turn it into a
  // height that looks measured.
  const altitude = l.altitude === null ? 0 : toSeaLevel ? toSeaLevel(l.latitude, l.longitude, l.altitude) : l.altitude;
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    timestamp: l.time === null ? null : DateTime.fromMillisecondsSinceEpoch(l.time),
    altitude,
    accuracy: l.accuracy,
    heading: l.bearing ?? 0,
    speed: l.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

/**
 * Watcher options for the settings. A background message is what keeps updates flowing in the
 * background: on Android it is the text of the foreground service's notification.
 */
export function watcherOptionsFor(settings: LocationSettings, requestPermissions: boolean): WatcherOptions {
  // The Android notification wins over the iOS flag when both are set; with neither, the options
  // carry no background message.
  const notification = settings.android?.foregroundNotification;
  const options: WatcherOptions = { requestPermissions, stale: false, distanceFilter: settings.distanceFilter };
  if (notification) return { ...options, backgroundTitle: notification.title, backgroundMessage: notification.text };
  if (settings.ios?.allowBackgroundLocationUpdates) return { ...options, backgroundMessage: "" };
  return options;
}

/**
 * Only a refusal gets the app's own error type; other plugin errors pass through unchanged.
 */
function errorFromPlugin(e: CallbackError): Error {
  if (e.code === NOT_AUTHORIZED) return new LocationPermissionDeniedError(e.message || "Location permission denied");
  return e;
}

/**
 * Positions from the background-geolocation plugin, which also runs Android's foreground service.
 * That plugin learns the permission only from a position and opens the app's own settings, so the
 * permission and the location settings page come from their own plugins.
 */
export class CapacitorGeolocation implements Geolocation {
  private _lastKnown: GeoPosition | null = null;
  private _permission: LocationPermission = "unableToDetermine";

  constructor(
    private readonly plugin: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>(
      "BackgroundGeolocation",
    ),
    private readonly oneShotTimeoutMs = 30_000,
    private readonly permissions: Pick<
      GeolocationPlugin,
      "checkPermissions" | "requestPermissions"
    > = PermissionsPlugin,
    private readonly settings: Pick<NativeSettingsPlugin, "open"> = NativeSettings,
    /** Android gives heights above the WGS 84 ellipsoid, iOS above mean sea level. */
    private readonly heights: HeightReference = "seaLevel",
  ) {}

  positionStream(settings: LocationSettings): Observable<GeoPosition> {
    // A stream does not prompt for permission; that is left to requestPermission.
    return this._watch(watcherOptionsFor(settings, false));
  }

  private _watch(options: WatcherOptions): Observable<GeoPosition> {
    return withSeaLevelHeights(this.heights, (toSeaLevel) => this._watchPlugin(options, toSeaLevel));
  }

  private _watchPlugin(options: WatcherOptions, toSeaLevel: SeaLevelHeight | null): Observable<GeoPosition> {
    return new Observable<GeoPosition>((subscriber) => {
      // addWatcher answers with the id later, so an unsubscribe may come before it; the closed
      // flag then tells the late answer to remove the watcher at once.
      let watcherId: string | null = null;
      let closed = false;
      this.plugin
        .addWatcher(options, (location, error) => {
          if (error) {
            if (error.code === NOT_AUTHORIZED) this._permission = "denied";
            // An error ends the subscription, so RxJS also runs the teardown below, which removes
            // the watcher.
            subscriber.error(errorFromPlugin(error));
            return;
          }
          if (!location) return;
          // A delivered position proves access, whatever was stored before.
          this._permission = "whileInUse";
          const position = positionFromPlugin(location, toSeaLevel);
          this._lastKnown = position;
          subscriber.next(position);
        })
        .then((id) => {
          watcherId = id;
          if (closed) void this.plugin.removeWatcher({ id });
        })
        .catch((e: unknown) => subscriber.error(e));
      return () => {
        closed = true;
        if (watcherId !== null) void this.plugin.removeWatcher({ id: watcherId });
      };
    });
  }

  private _first(requestPermissions: boolean): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      // The timer bounds the wait, 30 seconds by default. A position stops both the timer and the
      // watch; after an error RxJS has already ended the watch, leaving just the timer to clear.
      const timer = clock.setTimeout(() => {
        sub.unsubscribe();
        reject(new LocationTimeoutError("No position in time"));
      }, this.oneShotTimeoutMs);
      const sub = this._watch({ requestPermissions, stale: false, distanceFilter: 0 }).subscribe({
        next: (p) => {
          clock.clearTimer(timer);
          sub.unsubscribe();
          resolve(p);
        },
        error: (e: unknown) => {
          clock.clearTimer(timer);
          reject(e);
        },
      });
    });
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return this._first(false);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    // Comes from memory: null until a watch of this instance has delivered, and it may be old.
    return this._lastKnown;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The permission query fails when the location service is off, so any answer, even a
      // refusal, means it is on. Unrelated failures go to the caller.
      await this.permissions.checkPermissions();
      return true;
    } catch (e) {
      if (isLocationDisabled(e)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      this._permission = permissionFrom((await this.permissions.checkPermissions()).location);
    } catch {
      // Service off, or no permission plugin: what the last position told stands.
    }
    return this._permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    // Unlike in checkPermission, a failure here rejects and leaves the stored state as it was.
    this._permission = permissionFrom(
      (await this.permissions.requestPermissions({ permissions: ["location"] })).location,
    );
    return this._permission;
  }

  async openLocationSettings(): Promise<boolean> {
    const { status } = await this.settings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
    return status;
  }
}
