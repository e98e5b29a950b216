import { Observable } from "rxjs";
import { clock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import type { Geolocation, GeoPosition, LocationPermission } from "../../platform/device/geolocation";
import type { IgcFix } from "../../platform/device/simulated/igc_fixes";

/**
 * A flight as the phone lives it: every listener, whenever it starts, gets the position of the
 * moment, once a second; after the last fix the pilot stands there. A recorder that was killed
 * and restarted picks the flight up where it is, not from its start.
 */
export class LiveTrackGeolocation implements Geolocation {
  private readonly shiftMs: number;

  constructor(
    private readonly fixes: readonly IgcFix[],
    startMs: number,
  ) {
    this.shiftMs = startMs - (fixes[0]?.timeMs ?? startMs);
  }

  /** The position the phone gives at that instant. */
  positionAt(nowMs: number): GeoPosition {
    const trackMs = nowMs - this.shiftMs;
    let i = 0;
    while (i + 1 < this.fixes.length && (this.fixes[i + 1] as IgcFix).timeMs <= trackMs) i++;
    const fix = this.fixes[i] as IgcFix;
    const prev = this.fixes[i - 1];
    const standing = i + 1 >= this.fixes.length && trackMs > fix.timeMs;
    let speed = 0;
    let heading = 0;
    if (prev && !standing) {
      const dLat = (fix.latitude - prev.latitude) * 111_320;
      const dLon = (fix.longitude - prev.longitude) * 111_320 * Math.cos((fix.latitude * Math.PI) / 180);
      const dt = Math.max(1, (fix.timeMs - prev.timeMs) / 1000);
      speed = Math.hypot(dLat, dLon) / dt;
      heading = ((Math.atan2(dLon, dLat) * 180) / Math.PI + 360) % 360;
    }
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      timestamp: DateTime.fromMillisecondsSinceEpoch(nowMs, { isUtc: true }),
      altitude: fix.altitude,
      accuracy: 5,
      heading,
      speed,
      speedAccuracy: 0.5,
      isMocked: false,
    };
  }

  positionStream(): Observable<GeoPosition> {
    return new Observable<GeoPosition>((subscriber) => {
      const timer = clock.setInterval(() => subscriber.next(this.positionAt(clock.nowMs())), 1000);
      return () => clock.clearTimer(timer);
    });
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    return this.positionAt(clock.nowMs());
  }
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.positionAt(clock.nowMs());
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
  async checkPermission(): Promise<LocationPermission> {
    return "always";
  }
  async requestPermission(): Promise<LocationPermission> {
    return "always";
  }
  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
