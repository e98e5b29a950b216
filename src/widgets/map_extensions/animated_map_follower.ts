import type { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDistanceRounded } from "../../utils/geo/vincenty";
import { Tween } from "./animation";

export const FOLLOW_MOVE_ID = "userLock";
/** Below this a glide step is not worth a move of the map, in degrees. */
const MOVE_THRESHOLD_DEG = 0.0001;
const FAR_TARGET_M = 10;

export interface MapTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** The following rules of a map locked on a moving target. */
export class AnimatedMapFollower {
  ready = false;
  lock = true;
  movedFar = false;
  readonly latitude: Tween;
  readonly longitude: Tween;
  readonly zoom: Tween;
  private _t = 0;

  constructor(initial: MapTarget) {
    this.latitude = new Tween(initial.latitude, initial.latitude);
    this.longitude = new Tween(initial.longitude, initial.longitude);
    this.zoom = new Tween(initial.zoom, initial.zoom);
  }

  /** A new target: the glide restarts from the values shown now. */
  retarget(target: MapTarget, mapCenter: LatLng | null): void {
    if (this.ready && mapCenter) {
      const d = vincentyDistanceRounded(mapCenter.latitude, mapCenter.longitude, target.latitude, target.longitude);
      this.movedFar = d > FAR_TARGET_M;
    }
    const t = this._t;
    for (const [tween, end] of [
      [this.latitude, target.latitude],
      [this.longitude, target.longitude],
      [this.zoom, target.zoom],
    ] as const) {
      tween.begin = tween.transform(t);
      tween.end = end;
    }
    this._t = 0;
  }

  /** One animation step at the curved value `t`: where to move the map, or null to leave it. */
  step(t: number, mapCenter: LatLng): MapTarget | null {
    this._t = t;
    if (!this.ready || !this.lock) return null;
    const latitude = this.latitude.transform(t);
    const longitude = this.longitude.transform(t);
    const moveLat = this.movedFar && Math.abs(latitude - mapCenter.latitude) > MOVE_THRESHOLD_DEG;
    const moveLon = Math.abs(longitude - mapCenter.longitude) > MOVE_THRESHOLD_DEG;
    if (!moveLat && !moveLon) return null;
    return { latitude, longitude, zoom: this.zoom.transform(t) };
  }
}
