/*
 * Replaces the phone's location service with subjects that a test pushes positions into.
 * `positionStream` adds one subject per call, `current` picks the newest to feed, and the
 * permission is a plain field to set beforehand.
 */
import { Subject } from "rxjs";
import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import type { Geolocation, GeoPosition, LocationPermission } from "../../platform/device/geolocation";

/** A location service driven by the test: every listener gets a stream of its own. */
export class FakeGeolocation implements Geolocation {
  readonly streams: Subject<GeoPosition>[] = [];
  permission: LocationPermission = "whileInUse";
  permissionRequests = 0;

  positionStream(): Subject<GeoPosition> {
    const s = new Subject<GeoPosition>();
    this.streams.push(s);
    return s;
  }

  /**
   * The newest stream is returned even when its listener has left; it throws only if no stream was
   * ever asked for.
   */
  get current(): Subject<GeoPosition> {
    const s = this.streams[this.streams.length - 1];
    if (!s) throw new Error("nobody listens to positions");
    return s;
  }

  /**
   * Streams stay in the list after their listener leaves, so two requested and one unsubscribed
   * count as 1.
   */
  get listeners(): number {
    return this.streams.filter((s) => s.observed).length;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    return phonePosition();
  }
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return null;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  /**
   * A request is granted whatever the field held before.
   */
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = "whileInUse";
    return this.permission;
  }
  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/**
 * `f` is spread last, so an explicit `timestamp` wins over `at`.
 */
export function phonePosition(f: Partial<GeoPosition> & { at?: DateTime } = {}): GeoPosition {
  return {
    latitude: 47.3,
    longitude: 8.5,
    timestamp: f.at ?? clock.now(),
    altitude: 1000,
    accuracy: 4,
    heading: 90,
    speed: 5,
    speedAccuracy: 0.5,
    isMocked: false,
    ...f,
  };
}
