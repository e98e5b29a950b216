import { type Observable, Subject } from "rxjs";
import { LatLng, type LatLngBounds } from "../../utils/geo/lat_lng";
import type { MapCamera } from "./map_camera";

/** Who moved the map: this app's own controller, a gesture of the user, or anything else. */
export type MapEventSource = "mapController" | "gesture" | "other";

/**
 * What made a move: a drag, a pinch or a controller move ("move"), the glide after a drag
 * ("fling"), a double-tap zoom of the engine, or the scroll wheel.
 */
export type MapMoveKind = "move" | "fling" | "doubleTapZoom" | "scrollWheelZoom";

export interface MapEvent {
  readonly type: "move" | "moveEnd" | "rotate" | "tap";
  readonly source: MapEventSource;
  /** For moves: what made it; null for the other events. */
  readonly kind?: MapMoveKind | null;
  /** The id given with a controller move. */
  readonly id: string | null;
  readonly camera: MapCamera;
}

/** What the controller drives: the map engine behind a map view. */
export interface MapEngine {
  jumpTo(center: LatLng, zoom: number, rotation: number | null, id: string): void;
  fitBounds(bounds: LatLngBounds, padding: number, id: string): void;
  /** The centre and zoom that would show the box, without moving the map. */
  cameraForBounds(bounds: LatLngBounds, padding: number | EdgePadding, maxZoom: number): CameraFit | null;
}

/** Where a map would look to show a box; the zoom counts 256-pixel tiles. */
export interface CameraFit {
  readonly center: LatLng;
  readonly zoom: number;
}

/** Space kept free on each side of the map, in pixels. */
export interface EdgePadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Moves, turns and frames a map, and tells of its events with their source. */
export class TevaroMapController {
  private readonly _events = new Subject<MapEvent>();
  private _engine: MapEngine | null = null;
  private _camera: MapCamera | null = null;

  /** A broadcast stream: listeners see the events after they subscribed. */
  get mapEventStream(): Observable<MapEvent> {
    return this._events.asObservable();
  }

  get camera(): MapCamera | null {
    return this._camera;
  }

  /**
   * Returns whether the map could be moved (it can't before it is shown). With a `rotation` the
   * map turns in the same step: one move of the engine, one frame drawn.
   */
  move(
    center: LatLng,
    zoom: number,
    { id = "", rotation = null }: { id?: string; rotation?: number | null } = {},
  ): boolean {
    if (!this._engine) return false;
    this._engine.jumpTo(center, zoom, rotation, id);
    return true;
  }

  rotate(degrees: number, { id = "" }: { id?: string } = {}): boolean {
    if (!this._engine || !this._camera) return false;
    this._engine.jumpTo(this._camera.center, this._camera.zoom, degrees, id);
    return true;
  }

  fitBounds(bounds: LatLngBounds, { padding = 0, id = "" }: { padding?: number; id?: string } = {}): boolean {
    if (!this._engine) return false;
    this._engine.fitBounds(bounds, padding, id);
    return true;
  }

  /**
   * The centre and zoom that show the box on this map with `padding` pixels free on every side,
   * zoomed in no further than `maxZoom`; null while the map is not shown or the box can't be fitted.
   */
  cameraForBounds(
    bounds: LatLngBounds,
    { padding = 12, maxZoom = 17 }: { padding?: number; maxZoom?: number } = {},
  ): CameraFit | null {
    return this._engine?.cameraForBounds(bounds, padding, maxZoom) ?? null;
  }

  /**
   * Shows all of `bounds` inside the map less `padding`, at a zoom of at most `maxZoom` that need not
   * be whole; false before the map is shown or when the box cannot fit.
   */
  fitCamera(
    bounds: LatLngBounds,
    { padding, maxZoom = 18, id = "" }: { padding: EdgePadding; maxZoom?: number; id?: string },
  ): boolean {
    const target = this._engine?.cameraForBounds(bounds, padding, maxZoom);
    if (!this._engine || !target) return false;
    this._engine.jumpTo(target.center, target.zoom, null, id);
    return true;
  }

  /** @internal the map view attaches its engine */
  _attach(engine: MapEngine | null): void {
    this._engine = engine;
  }

  /** @internal the map view reports its view and events */
  _report(camera: MapCamera, event: Omit<MapEvent, "camera"> | null): void {
    this._camera = camera;
    if (event) this._events.next({ ...event, camera });
  }

  /** The map view is gone: no more events, and moves do nothing. */
  dispose(): void {
    this._engine = null;
    this._events.complete();
  }

  get center(): LatLng | null {
    return this._camera ? new LatLng(this._camera.center.latitude, this._camera.center.longitude) : null;
  }
}
