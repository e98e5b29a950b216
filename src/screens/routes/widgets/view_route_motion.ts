/*
 * Moves the camera and the pilots' markers on the live route view. Both classes work alike: new
 * data replaces the target, the present state is taken as the start, and an animation listener
 * blends between the two on each tick. The camera follower writes straight to the map controller
 * and stops for good once a gesture moves the map, while the marker glide publishes a fresh list
 * for the view to draw. Each owner must call dispose, as both hold an animation with a listener.
 */
import type { Subscription } from "rxjs";
import { Rx } from "../../../framework/rx";
import { LatLng } from "../../../utils/geo/lat_lng";
import { CircleLerp } from "../../../utils/tween/circle_tween";
import { AnimationController, Curves } from "../../../widgets/map_extensions/animation";
import type { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import type { RouteMemberTracking } from "../models/route_models";

const FLIGHT_MS = 2000;
const FOLLOW_ZOOM = 13.5;
/** A pilot this close to the map's centre, in screen points, needs no new flight. */
const NEW_FLIGHT_POINTS = 50;
const GLIDE_MS = 12_000;

/**
 * A null part leaves that side of the camera alone: without a position the map does not move,
 * without a heading it does not turn.
 */
export interface FollowTarget {
  readonly position: LatLng | null;
  readonly heading: number | null;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The live view's camera: 2 s flights to the focused pilot until the pilot moves the map himself. */
export class CameraFollower {
  readonly animation = new AnimationController(FLIGHT_MS, Curves.easeInOut);
  /**
   * Nothing in this class sets it back to true, so a new follower is needed to follow again.
   */
  following = true;
  private _target: FollowTarget;
  /**
   * Null until the map has had a camera; until then a step may turn the map but does not move it.
   */
  private _startCenter: LatLng | null = null;
  private _startZoom = 0;
  private _startRotation = 0;
  private readonly _stop: () => void;
  private readonly _events: Subscription;

  constructor(
    private readonly map: TevaroMapController,
    target: FollowTarget,
  ) {
    this._target = target;
    this._stop = this.animation.addListener(() => this._step());
    this._events = map.mapEventStream.subscribe((e) => {
      // A tap is a gesture too but leaves the map where it is, so it does not end the following.
      // The follower's own moves are not gestures and pass through here without effect.
      if (e.source === "gesture" && e.type !== "tap") {
        this.animation.stop();
        this.following = false;
      }
    });
  }

  /** Once the map shows: the first flight from where it stands. */
  start(): void {
    this._takeStart(true, true);
    this.animation.forward(0);
  }

  /**
   * The distance on screen decides whether a flight starts, not the change itself: a pilot 30
   * points from the centre stays where he is, one at 80 is flown to. The target is replaced in
   * either case, so a flight already under way heads for the new one.
   */
  retarget(target: FollowTarget): void {
    const before = this._target;
    this._target = target;
    const moved = target.position !== null && !samePosition(before.position, target.position);
    const turned = target.heading !== null && before.heading !== target.heading;
    // Must come before the restart, so that progress 0 matches where the camera stands now. A
    // centre or rotation that did not change keeps its earlier start.
    this._takeStart(moved, turned);
    if (target.position !== null && this.following && this._screenDistance(target.position) > NEW_FLIGHT_POINTS) {
      this.animation.forward(0);
    }
  }

  /**
   * The map controller belongs to the caller and is left alone; only the listener, the event
   * subscription and the animation end here.
   */
  dispose(): void {
    this._stop();
    this._events.unsubscribe();
    this.animation.dispose();
  }

  /**
   * The zoom is renewed on every call, the centre and rotation only on request, except that a
   * centre never taken before is filled in. Without a camera the old values stay.
   */
  private _takeStart(centre: boolean, rotation: boolean): void {
    const camera = this.map.camera;
    if (!camera) return;
    if (centre || this._startCenter === null) this._startCenter = camera.center;
    if (rotation) this._startRotation = camera.rotation;
    this._startZoom = camera.zoom;
  }

  private _screenDistance(at: LatLng): number {
    const camera = this.map.camera;
    // Zero counts as already centred, so no flight starts before the map has a camera.
    if (!camera) return 0;
    const p = camera.toScreen(at);
    return Math.hypot(p.x - camera.size.width / 2, p.y - camera.size.height / 2);
  }

  private _step(): void {
    if (!this.following) return;
    const t = this.animation.curvedValue;
    const { position, heading } = this._target;
    if (heading !== null) this.map.rotate(CircleLerp.lerp(this._startRotation, heading, t), { id: "follow" });
    if (position !== null && this._startCenter !== null) {
      const centre = new LatLng(
        lerp(this._startCenter.latitude, position.latitude, t),
        lerp(this._startCenter.longitude, position.longitude, t),
      );
      // The zoom always heads for the same level: from 12 it stands at 12.75 when t is 0.5.
      this.map.move(centre, lerp(this._startZoom, FOLLOW_ZOOM, t), { id: "follow" });
    }
  }
}

function samePosition(a: LatLng | null, b: LatLng | null): boolean {
  return a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);
}

/** A pilot's marker on the live map: where it is drawn now, and how. */
export interface GlidingMarker {
  readonly userId: string;
  readonly position: LatLng;
  readonly entry: RouteMemberTracking;
  readonly isFocused: boolean;
}

const positionOf = (e: RouteMemberTracking) =>
  new LatLng(e.locationUpdate.coordinates.coordinates.latitude, e.locationUpdate.coordinates.coordinates.longitude);

/**
 * 12 s linear glides of the pilots' markers from where they are drawn to their latest positions.
 * A pilot new to the list appears at once at his position; each marker takes the look of the latest list.
 */
export class MarkerGlide {
  readonly animation = new AnimationController(GLIDE_MS, Curves.linear);
  readonly shown = new Rx<readonly GlidingMarker[]>([]);
  /**
   * Filled together with the targets under the same user ids, so a target has a start to glide
   * from.
   */
  private _start = new Map<string, LatLng>();
  private _target = new Map<string, { entry: RouteMemberTracking; position: LatLng }>();
  private _focusedUserId: string | null = null;
  private _list: readonly RouteMemberTracking[] | null = null;
  private readonly _stop: () => void;

  constructor() {
    this._stop = this.animation.addListener(() => this._tick());
  }

  update(list: readonly RouteMemberTracking[], focusedUserId: string | null): void {
    this._focusedUserId = focusedUserId;
    // Compared by identity, so the caller must pass a new array for new positions; a list changed
    // in place would go unnoticed.
    if (list !== this._list) {
      // Reads the drawn positions before the maps are replaced. A marker caught in mid-glide
      // therefore carries on from where it is seen, not from its last target.
      const drawn = new Map(this.shown.value.map((m) => [m.userId, m.position]));
      this._list = list;
      this._target = new Map();
      this._start = new Map();
      for (const e of list) {
        const id = e.locationUpdate.userId;
        // Markers are keyed by user id, so an entry without one gets no marker. If an id occurs
        // twice, the later entry wins.
        if (id === null) continue;
        const position = positionOf(e);
        this._target.set(id, { entry: e, position });
        this._start.set(id, drawn.get(id) ?? position);
      }
    }
    this.animation.forward(0);
    // Publishes at once instead of waiting for the next frame, so new pilots and a changed focus
    // show without delay. A new pilot's start equals his target, which keeps him still.
    this._tick();
  }

  dispose(): void {
    this._stop();
    this.animation.dispose();
  }

  /**
   * Builds a new array each time, in the order of the list, and looks up the focus afresh for each
   * marker.
   */
  private _tick(): void {
    const t = this.animation.curvedValue;
    const out: GlidingMarker[] = [];
    for (const [userId, { entry, position }] of this._target) {
      const from = this._start.get(userId) ?? position;
      out.push({
        userId,
        entry,
        isFocused: userId === this._focusedUserId,
        position: new LatLng(lerp(from.latitude, position.latitude, t), lerp(from.longitude, position.longitude, t)),
      });
    }
    this.shown.set(out);
  }
}
