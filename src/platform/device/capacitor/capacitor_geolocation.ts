import { registerPlugin } from "@capacitor/core";
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from "@capacitor-community/background-geolocation";
import { Observable } from "rxjs";
import { clock } from "../../../framework/clock";
import { DateTime } from "../../../framework/date_time";
import {
  type Geolocation,
  type GeoPosition,
  type LocationPermission,
  LocationPermissionDeniedError,
  type LocationSettings,
  LocationTimeoutError,
} from "../geolocation";

const NOT_AUTHORIZED = "NOT_AUTHORIZED";

export function positionFromPlugin(l: Location): GeoPosition {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    timestamp: l.time === null ? null : DateTime.fromMillisecondsSinceEpoch(l.time),
    altitude: l.altitude ?? 0,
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
  const notification = settings.android?.foregroundNotification;
  const options: WatcherOptions = { requestPermissions, stale: false, distanceFilter: settings.distanceFilter };
  if (notification) return { ...options, backgroundTitle: notification.title, backgroundMessage: notification.text };
  if (settings.ios?.allowBackgroundLocationUpdates) return { ...options, backgroundMessage: "" };
  return options;
}

function errorFromPlugin(e: CallbackError): Error {
  if (e.code === NOT_AUTHORIZED) return new LocationPermissionDeniedError(e.message || "Location permission denied");
  return e;
}

/** Positions from the background-geolocation plugin, which also runs Android's foreground service. */
export class CapacitorGeolocation implements Geolocation {
  private _lastKnown: GeoPosition | null = null;
  private _permission: LocationPermission = "unableToDetermine";

  constructor(
    private readonly plugin: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>(
      "BackgroundGeolocation",
    ),
    private readonly oneShotTimeoutMs = 30_000,
  ) {}

  positionStream(settings: LocationSettings): Observable<GeoPosition> {
    return this._watch(watcherOptionsFor(settings, false));
  }

  private _watch(options: WatcherOptions): Observable<GeoPosition> {
    return new Observable<GeoPosition>((subscriber) => {
      let watcherId: string | null = null;
      let closed = false;
      this.plugin
        .addWatcher(options, (location, error) => {
          if (error) {
            if (error.code === NOT_AUTHORIZED) this._permission = "denied";
            subscriber.error(errorFromPlugin(error));
            return;
          }
          if (!location) return;
          this._permission = "whileInUse";
          const position = positionFromPlugin(location);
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
    return this._lastKnown;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this._permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this._first(true);
    } catch (e) {
      if (!(e instanceof LocationPermissionDeniedError)) throw e;
    }
    return this._permission;
  }

  async openLocationSettings(): Promise<boolean> {
    await this.plugin.openSettings();
    return true;
  }
}
