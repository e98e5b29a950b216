/*
 * Holds the viewer's map controller and finds the airspaces to list for the part of the map in
 * view. A map event restarts a quiet timer; when it fires, the visible bounds are taken and a
 * search is added to a promise queue. That search goes through the downloads file by file, turns
 * each feature into list details or drops it, sorts the result and publishes it in one step.
 * Errors are caught per feature, per file and per search, so a fault costs as little of the list
 * as possible.
 */
import { clock, type TimerHandle } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { AirspaceClassSettings } from "../../../persistence/models/airspace_class_settings";
import { AirspaceProperties } from "../../../persistence/models/airspace_properties";
import type { AirspaceSettings } from "../../../persistence/models/airspace_settings";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import type { AirspaceSearchBackend } from "../../../widgets/map_extensions/airspace_search";
import type { AirspaceFeature } from "../../../widgets/map_extensions/airspace_search_index";
import { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { airspaceSearch } from "../../../widgets/map_extensions/worker_airspace_search";

/** One airspace of the viewer's list. */
export interface AirspaceOverviewDetails {
  readonly id: string;
  readonly properties: AirspaceProperties;
  readonly classSettings: AirspaceClassSettings;
  readonly points: readonly LatLng[];
  readonly bounds: LatLngBounds;
}

/**
 * Keeps the fitted airspace clear of the map's edges, with the widest margin at the bottom.
 */
const FIT_PADDING = { left: 16, right: 16, top: 96, bottom: 270 };
const MAX_FIT_ZOOM = 17;
/** The list follows the map once it has rested this long. */
export const SEARCH_QUIET_MS = 1000;

/** The viewer's map; each visit of the screen starts with a fresh map controller. */
export class AirspaceViewerController extends Controller {
  mapController = new TevaroMapController();

  /**
   * Disposes the old controller before replacing it, so callers must use the returned one and drop
   * any reference they held.
   */
  initNewMapController(): TevaroMapController {
    this.mapController.dispose();
    this.mapController = new TevaroMapController();
    return this.mapController;
  }

  moveToBounds(details: AirspaceOverviewDetails): boolean {
    return this.mapController.fitCamera(details.bounds, { padding: FIT_PADDING, maxZoom: MAX_FIT_ZOOM });
  }

  override onClose(): void {
    this.mapController.dispose();
  }
}

/** Character code order: "Zulu" before "alpha". */
const byName = (a: AirspaceOverviewDetails, b: AirspaceOverviewDetails) => {
  // Plain comparison goes by code unit: "Z" is 90 and "a" is 97. Equal names give 0, and the
  // stable sort then keeps them in the order found.
  const x = a.properties.name ?? "";
  const y = b.properties.name ?? "";
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The airspaces of every download inside the map's view, searched again once the map rests.
 * Searches run one after the other; each result replaces the list.
 */
export class AirspaceOverviewSearch {
  readonly airspaces = new Rx<readonly AirspaceOverviewDetails[]>([]);
  private _timer: TimerHandle | null = null;
  /**
   * The tail of the search chain. Each link catches its own error, so the chain does not reject
   * and later searches still run.
   */
  private _queue: Promise<void> = Promise.resolve();
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _repository: Pick<
      DownloadedAirspaceRepository,
      "downloadedAirspaces" | "getAirspaceFile"
    > = registry.find(DownloadedAirspaceRepository),
    private readonly _search: AirspaceSearchBackend = airspaceSearch(),
  ) {}

  /** Searches at once, then 1 s after the last move or glide of the map. */
  subscribeToMapMove(map: TevaroMapController): void {
    // Ends an earlier subscription and its timer, so that subscribing again does not leave two
    // maps feeding one list.
    this.dispose();
    const sub = map.mapEventStream.subscribe((event) => {
      // Other events, and moves of another kind, do not restart the wait.
      if (event.type !== "move" || (event.kind !== "move" && event.kind !== "fling")) return;
      clock.clearTimer(this._timer);
      this._timer = clock.setTimeout(() => this._emit(map), SEARCH_QUIET_MS);
    });
    this._unsubscribe = () => sub.unsubscribe();
    this._emit(map);
  }

  private _emit(map: TevaroMapController): void {
    // The bounds are taken now, not when the queue gets to this search; without a camera there is
    // nothing to search.
    const bounds = map.camera?.visibleBounds;
    if (!bounds) return;
    // Chaining stops a slow earlier search from overwriting the result of a later one.
    this._queue = this._queue.then(async () => {
      try {
        this.airspaces.set(await this.searchAirspaces(bounds));
      } catch (error) {
        reportNonFatal(error, "searching the airspaces in view");
      }
    });
  }

  /** A file that cannot be read is reported and passed over; the other files are still listed. */
  async searchAirspaces(bounds: LatLngBounds): Promise<AirspaceOverviewDetails[]> {
    const found: AirspaceOverviewDetails[] = [];
    for (const download of this._repository.downloadedAirspaces.value) {
      // Without an id there is no file to ask the repository for.
      if (download.id === null) continue;
      try {
        const file = await this._repository.getAirspaceFile(download.id);
        // The features are added after the whole file has been searched, so a file that fails adds
        // nothing. The download's own visible flag is not consulted; its class settings decide.
        found.push(...(await this.searchAirspacesInFile(file, download.airspaceSettings, bounds)));
      } catch (error) {
        reportNonFatal(error, `searching the airspace file ${download.id}`);
      }
    }
    return found.sort(byName);
  }

  async searchAirspacesInFile(
    file: string,
    settings: AirspaceSettings,
    bounds: LatLngBounds,
  ): Promise<AirspaceOverviewDetails[]> {
    // The backend takes the box as west, south, east, north, which differs from the LatLngBounds
    // constructor.
    const features = await this._search.search(file, [bounds.west, bounds.south, bounds.east, bounds.north]);
    const out: AirspaceOverviewDetails[] = [];
    for (const feature of features) {
      try {
        const details = this.processFeature(settings, feature, file);
        if (details) out.push(details);
      } catch (error) {
        // One broken airspace must not hide the others.
        reportNonFatal(error, `reading airspace ${feature.index} of ${file}`);
      }
    }
    return out;
  }

  /**
   * Gives null for an airspace that is not to be listed, and may throw on malformed properties,
   * which searchAirspacesInFile catches per feature.
   */
  processFeature(settings: AirspaceSettings, feature: AirspaceFeature, file: string): AirspaceOverviewDetails | null {
    // The points and bounds come from the first ring of the first polygon.
    const ring = feature.polygons[0]?.[0];
    if (!ring || ring.length === 0) return null;
    // The ring holds longitude first, so [8, 46] becomes LatLng(46, 8).
    const points = ring.map(([lon, lat]) => new LatLng(lat!, lon!));
    const properties = AirspaceProperties.fromGeoJson(feature, { fileId: file, index: feature.index });
    const classType = properties.determineClassType();
    const classSettings = settings.allClassSettings.find((s) => s.airspaceClassType === classType);
    // A class with no entry in the settings is left out just like one that is switched off.
    if (!classSettings?.visible || !properties.lowerLimit) return null;
    return {
      id: properties.id ?? `${file}:${feature.index}`,
      properties,
      classSettings,
      points,
      bounds: LatLngBounds.fromPoints(points),
    };
  }

  /**
   * Can be called repeatedly, and subscribing again afterwards works. A search already in the
   * queue still runs to its end and sets the list.
   */
  dispose(): void {
    clock.clearTimer(this._timer);
    this._timer = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}
