import { combineLatest, filter, Subject, takeUntil, throttleTime } from "rxjs";
import { afterNextFrame } from "../../../../../framework/after_next_frame";
import { clock as appClock, type Clock } from "../../../../../framework/clock";
import type { TevaroMapController } from "../../../../../widgets/map_extensions/map_controller";
import type { InstrumentMapController } from "../../instrumentation_controllers/instrument_map_controller";

/** The move id of a tap's zoom step: the map's event listener records its zoom as the pilot's. */
export const USER_ZOOM_MOVE_ID = "userZoom";
const FOLLOW_INTERVAL_MS = 1000;

/**
 * What one in-flight map view does with the map controller: follow the pilot while locked, turn
 * the map by the heading, and take the pilot's gestures as an unlock and a chosen zoom.
 */
export class MapViewBinding {
  readonly mapController: TevaroMapController;
  private readonly _disposedSignal = new Subject<void>();
  private _mounted = true;

  constructor(
    readonly controller: InstrumentMapController,
    private readonly clock: Clock = appClock,
  ) {
    controller.initNewMapController();
    this.mapController = controller.mapController;
  }

  /** After the map's first frame: the listeners, then the map is ready. */
  initPostFrame(): void {
    if (!this._mounted) return;
    const c = this.controller;
    this.mapController.mapEventStream.pipe(takeUntil(this._disposedSignal)).subscribe((e) => {
      if (!this._mounted) return;
      const byUser = e.source !== "mapController";
      if (e.type === "move" && e.kind === "move" && (byUser || e.id === USER_ZOOM_MOVE_ID)) {
        c.userZoom.set(e.camera.zoom);
      }
      if (byUser) c.unlockMap();
    });
    c.lockMapToUser.changes
      .pipe(
        filter((locked) => locked),
        takeUntil(this._disposedSignal),
      )
      .subscribe(() => {
        const position = c.pilotLocation.value;
        if (!this._mounted || !position) return;
        this.mapController.move(position, c.zoom.value, { rotation: this._rotationFor(c.pilotHeading.value) });
      });
    combineLatest([c.pilotLocation.stream, c.zoom.stream, c.pilotHeading.stream])
      .pipe(
        throttleTime(FOLLOW_INTERVAL_MS, this.clock.scheduler, { leading: true, trailing: false }),
        takeUntil(this._disposedSignal),
      )
      .subscribe(([position, zoom, heading]) => {
        // Moved once the frame after the update that brought the position is drawn: that update's
        // instruments and the map's own drawing, in one frame, would hold the screen too long on a
        // slow phone.
        afterNextFrame(() => {
          if (!this._mounted || !c.lockMapToUser.value || !position) return;
          this.mapController.move(position, zoom, { rotation: this._rotationFor(heading) });
        }, this.clock);
      });
    c.isMapReady = true;
  }

  /** Heading up turns the map so the heading points up; north up never turns it. */
  private _rotationFor(heading: number): number {
    return this.controller.mapOrientation.value === "north" ? 0 : 360 - heading;
  }

  /** A tap zooms out one step and a double tap in one, both unlocking the map. */
  zoomStep(delta: -1 | 1): void {
    if (!this._mounted) return;
    this.controller.unlockMap();
    const camera = this.mapController.camera;
    if (!camera) return;
    this.mapController.move(camera.center, camera.zoom + delta, { id: USER_ZOOM_MOVE_ID });
  }

  dispose(): void {
    this._mounted = false;
    this._disposedSignal.next();
    this._disposedSignal.complete();
    // A newer view may already have its own controller; it stays ready.
    if (this.controller.mapController === this.mapController) this.controller.isMapReady = false;
    this.mapController.dispose();
  }
}
