import { filter, switchMap, take, timer } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { MapOrientation } from "../../../../persistence/enums/map_orientation";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import { LatLng, LatLngBounds } from "../../../../utils/geo/lat_lng";
import { vincentyDestination } from "../../../../utils/geo/vincenty";
import { CircleLerp } from "../../../../utils/tween/circle_tween";
import { TevaroMapController } from "../../../../widgets/map_extensions/map_controller";
import { BaseInstrumentController } from "./base_instrument_controller";

/** The zoom before the map can fit the pilot's surroundings. */
export const DEFAULT_MAP_ZOOM = 13;
/** Ticks 0 to 60, one a second: the map locks again 61 s after the latest gesture. */
const RELOCK_TICKS = 61;

/** The in-flight map's camera: the pilot's position and heading, the lock on the pilot. */
export class InstrumentMapController extends BaseInstrumentController {
  protected readonly localSettingsStore = registry.find(LocalSettingsStore);
  /** A new one for every new map view. */
  mapController = new TevaroMapController();
  readonly pilotLocation = Rx.distinct<LatLng | null>(null, (a, b) => a === b || (!!a && !!b && a.equals(b)));
  readonly hasLocation = Rx.distinct(false);
  readonly awaitingFirstFix = Rx.distinct(true);
  /** Smoothed strongly; turns the map and the pilot's arrow. */
  readonly pilotHeading = Rx.distinct(0);
  /** Smoothed lightly. */
  readonly pilotHeadingActual = Rx.distinct(0);
  readonly pilotAltitude = Rx.distinct(0);
  readonly lockMapToUser = Rx.distinct(true);
  readonly mapOrientation = Rx.distinct<MapOrientation>("heading");
  /** While unlocked, seconds since unlocking divided by 60. */
  readonly unlockProgress = Rx.distinct(0);
  /** Announced on every location update, so a locked map follows each one. */
  readonly zoom = new Rx(DEFAULT_MAP_ZOOM);
  /** Chosen by the pilot; once set it serves every later map and recording. */
  readonly userZoom = Rx.distinct<number | null>(null);
  /** The first fitted zoom, kept for good. */
  idealZoom: number | null = null;
  /** The map view has shown its first frame. */
  isMapReady = false;

  override onInit(): void {
    super.onInit();
    this.processEach(this.locationUpdates, (e) => this._processLocationUpdate(e));
    this.untilClose(
      this.lockMapToUser.changes
        .pipe(
          filter((locked) => !locked),
          switchMap(() => timer(1000, 1000, this.clock.scheduler).pipe(take(RELOCK_TICKS))),
        )
        .subscribe((n) => {
          this.unlockProgress.set(n / 60);
          if (n > 59) this.lockMapToUser.set(true);
        }),
    );
    this.untilClose(
      this.localSettingsStore.mapSettings.stream.subscribe((s) => this.mapOrientation.set(s.orientation)),
    );
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    this.pilotHeading.set(0);
    this.pilotAltitude.set(0);
    this.lockMapToUser.set(true);
    this.awaitingFirstFix.set(true);
  }

  /** Unlocks, announcing false even when already unlocked: every gesture restarts the relock. */
  unlockMap(): void {
    if (this.lockMapToUser.value) this.lockMapToUser.set(false);
    else this.lockMapToUser.refresh();
  }

  async _processLocationUpdate(event: LocationUpdateEvent): Promise<void> {
    this.pilotAltitude.set(event.altitude);
    this.pilotHeadingActual.set(CircleLerp.lerp(this.pilotHeadingActual.value, event.heading, 0.8));
    this.pilotHeading.set(CircleLerp.lerp(this.pilotHeading.value, event.heading, 0.1));
    this.pilotLocation.set(new LatLng(event.latitude, event.longitude));
    this.hasLocation.set(this.pilotLocation.value !== null);
    this.zoom.set(this.userZoom.value ?? this.getIdealZoomForAltitude());
    this.awaitingFirstFix.set(false);
  }

  /** The zoom that shows the pilot's surroundings: ±1000 m, ±3000 m for a powered paraglider. */
  getIdealZoomForAltitude(): number {
    const position = this.pilotLocation.value;
    if (!position || !this.isMapReady) return DEFAULT_MAP_ZOOM;
    if (this.awaitingFirstFix.value) return DEFAULT_MAP_ZOOM;
    if (this.idealZoom !== null) return this.idealZoom;
    const options = this.backgroundRecordingEventController.recordingOptions.value;
    if (!options) return DEFAULT_MAP_ZOOM;
    const r = options.aircraftType === "poweredParaglider" ? 3000 : 1000;
    const points = [0, 90, 180, 270].map((bearing) => {
      const p = vincentyDestination(position.latitude, position.longitude, bearing, r);
      return new LatLng(p.latitude, p.longitude);
    });
    const fit = this.mapController.cameraForBounds(LatLngBounds.fromPoints(points));
    // A map that can't frame the box yet keeps the default and asks again with the next update.
    if (!fit) return DEFAULT_MAP_ZOOM;
    this.idealZoom = Math.floor(fit.zoom);
    return this.idealZoom;
  }

  /** A new map view gets a new map controller; it is ready after its first frame. */
  initNewMapController(): void {
    this.isMapReady = false;
    this.mapController = new TevaroMapController();
  }
}
