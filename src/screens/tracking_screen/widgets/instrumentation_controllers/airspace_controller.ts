import { delay, filter, from, type Observable, switchMap, throttleTime } from "rxjs";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { DownloadedAirspaceRepository } from "../../../../persistence/repositories/downloaded_airspace_repository";
import { LatLng, LatLngBounds } from "../../../../utils/geo/lat_lng";
import { vincentyDestination, vincentyDistanceRounded } from "../../../../utils/geo/vincenty";
import type { AirspaceSearchBackend } from "../../../../widgets/map_extensions/airspace_search";
import { AirspaceLayerOptions } from "../../../../widgets/map_extensions/options/airspace_layer_options";
import { airspaceSearch } from "../../../../widgets/map_extensions/worker_airspace_search";
import { AirspaceProximityLocator } from "./airspace_proximity_locator";
import { BaseInstrumentController } from "./base_instrument_controller";
import { InstrumentMapController } from "./instrument_map_controller";
import { MapElevationController } from "./map_elevation_controller";
import { type ProximityAirspace, ProximityAirspaceSet } from "./proximity_airspace";

export { ProximityAirspace, ProximityAirspaceSet } from "./proximity_airspace";

const THROTTLE_MS = 5000;
const SEARCH_DELAY_MS = 200;
const NEARBY_DELAY_MS = 300;
/** A move this far from the last search centre searches the files again. */
const RESEARCH_DISTANCE_M = 5000;
/** Half the side of the search square. */
const SEARCH_REACH_M = 10_000;
/** With nothing near, the airspaces touching this square round the pilot are shown. */
const FALLBACK_REACH_M = 2000;
const PATH_LENGTH_M = 2000;
const PATH_SPREAD_DEG = 25;

/** The bounding box of the points at `distance` metres from the position at the bearings. */
function boxAround(
  position: LatLng,
  distance: number,
  bearings: readonly number[],
  withPosition = false,
): LatLngBounds {
  const points = bearings.map((b) => {
    const p = vincentyDestination(position.latitude, position.longitude, b, distance);
    return new LatLng(p.latitude, p.longitude);
  });
  if (withPosition) points.push(position);
  return LatLngBounds.fromPoints(points);
}

const overlap = (a: LatLngBounds, b: LatLngBounds) =>
  !(a.south > b.north || a.north < b.south || a.west > b.east || a.east < b.west);

/** The box a pilot flying `heading` covers within `distance`, 25° either side. */
export function pathBox(position: LatLng, heading: number, distance: number): LatLngBounds {
  return boxAround(position, distance, [heading, heading + PATH_SPREAD_DEG, heading - PATH_SPREAD_DEG], true);
}

/** Whether the airspace lies in the pilot's way over the next `distance` metres. */
export function _isOnPath(airspace: ProximityAirspace, position: LatLng, heading: number, distance: number): boolean {
  return overlap(airspace.bounds, pathBox(position, heading, distance));
}

/**
 * The order of the candidates, most pressing first: those the pilot is in, then those in his way,
 * then by the vertical and the edge distances. `path` is the box of `pathBox`.
 */
export function compareProximity(a: ProximityAirspace, b: ProximityAirspace, path: LatLngBounds): number {
  if (a.isInAirspace) return -1;
  if (b.isInAirspace) return 1;
  const aOnPath = overlap(a.bounds, path);
  if (aOnPath !== overlap(b.bounds, path)) return aOnPath ? -1 : 1;
  if (a.isInVerticalLimits !== b.isInVerticalLimits) return a.isInVerticalLimits ? -1 : 1;
  const byVertical = a.verticalDistance - b.verticalDistance;
  if (a.edgeIndex === -1 && b.edgeIndex === -1) return byVertical;
  if (a.edgeDistance > 1000 && b.edgeDistance > 1000) return byVertical;
  const limits = [a.lowerLimitDistance, a.upperLimitDistance, b.lowerLimitDistance, b.upperLimitDistance];
  if (limits.every((d) => d < 100) || limits.every((d) => d >= 100)) return a.edgeDistance - b.edgeDistance;
  return byVertical;
}

/** The airspaces around the pilot, the closest first, and the one he has entered or left. */
export class AirspaceController extends BaseInstrumentController {
  protected readonly downloadedAirspaceRepository = registry.find(DownloadedAirspaceRepository);
  protected readonly mapElevationController = registry.find(MapElevationController);
  protected readonly instrumentMapController = registry.find(InstrumentMapController);
  readonly closestAirspace = Rx.distinct<ProximityAirspace | null>(null);
  readonly selectedAirspace = Rx.distinct<ProximityAirspace | null>(null);
  readonly nearbyAirspaces = new Rx<ProximityAirspaceSet>(ProximityAirspaceSet.empty);
  readonly candidateAirspaces = new Rx<ProximityAirspaceSet>(ProximityAirspaceSet.empty);
  readonly airspaceLayers = new Rx<readonly AirspaceLayerOptions[]>([]);
  readonly searchPosition = Rx.distinct<LatLng | null>(null);
  enteredAirspace: ProximityAirspace | null = null;
  previousAirspace: ProximityAirspace | null = null;
  searchCentre: LatLng | null = null;
  proximityLocators: AirspaceProximityLocator[] = [];

  constructor(private readonly _search: AirspaceSearchBackend = airspaceSearch()) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const positions = this.instrumentMapController.pilotLocation.stream.pipe(
      filter((p): p is LatLng => p !== null),
    ) as Observable<LatLng>;
    const scheduler = this.clock.scheduler;
    const throttle = throttleTime<LatLng>(THROTTLE_MS, scheduler, { leading: true, trailing: false });
    this.untilClose(
      positions
        .pipe(
          throttle,
          filter(() => this.proximityLocators.length > 0),
          filter((p) => this.searchCentre === null || this._distance(this.searchCentre, p) > RESEARCH_DISTANCE_M),
          delay(SEARCH_DELAY_MS, scheduler),
          switchMap((p) => from(this._guard(this.searchAirspaces(p), "searching the airspaces"))),
        )
        .subscribe(),
    );
    this.untilClose(
      positions
        .pipe(
          filter(() => this.searchCentre !== null),
          throttleTime<LatLng>(THROTTLE_MS, scheduler, { leading: true, trailing: false }),
          delay(NEARBY_DELAY_MS, scheduler),
          switchMap((p) => from(this._guard(this.findNearbyAirspace(p), "finding the nearby airspaces"))),
        )
        .subscribe(),
    );
  }

  /** A failed run is reported; the listener lives on for the next position. */
  private _guard(run: Promise<void>, reason: string): Promise<void> {
    return run.catch((e: unknown) => reportNonFatal(e, reason));
  }

  private _distance(a: LatLng, b: LatLng): number {
    return vincentyDistanceRounded(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  async resetInternal(active: boolean | null): Promise<void> {
    this.candidateAirspaces.set(ProximityAirspaceSet.empty);
    this.closestAirspace.set(null);
    this.nearbyAirspaces.set(ProximityAirspaceSet.empty);
    if (active === true) await this.downloadedAirspaceRepository.ready;
    const layers: AirspaceLayerOptions[] = [];
    const locators: AirspaceProximityLocator[] = [];
    // Every download, whatever its own switch: only the class settings hide airspaces here.
    for (const download of this.downloadedAirspaceRepository.downloadedAirspaces.value) {
      try {
        const id = download.id;
        if (id === null) throw new Error("A downloaded airspace has no id");
        const file = await this.downloadedAirspaceRepository.getAirspaceFile(id);
        const settings = download.airspaceSettings;
        layers.push(
          new AirspaceLayerOptions({
            id,
            airspaceSettings: settings,
            airspaceFile: file,
            minZoom: 8,
            drawAirspaceNames: false,
            filterHoursOfOperation: false,
          }),
        );
        locators.push(new AirspaceProximityLocator(id, settings, file, this._search));
      } catch (e) {
        reportNonFatal(e, "loading a downloaded airspace for the proximity instrument");
      }
    }
    this.airspaceLayers.set(layers);
    this.proximityLocators = locators;
    this.searchCentre = null;
  }

  /** Searches every file in the square round the position, then works out what is near. */
  async searchAirspaces(position: LatLng): Promise<void> {
    const previousCentre = this.searchCentre;
    this.searchCentre = position;
    const box = boxAround(position, SEARCH_REACH_M, [0, 90, 180, 270]);
    const locators = [...this.proximityLocators];
    let searched = 0;
    for (const locator of locators) {
      try {
        const found = await locator.searchAirspaces(box);
        searched++;
        this.candidateAirspaces.set(this.candidateAirspaces.value.with(found));
      } catch (e) {
        // The other files still warn; this one is reported and tried again at the next search.
        reportNonFatal(e, `searching the airspace file ${locator.airspaceFile}`);
      }
    }
    // A search that read nothing must not wait for the next 5 km before it is tried again.
    if (searched === 0 && locators.length > 0) this.searchCentre = previousCentre;
    void this._guard(this.findNearbyAirspace(position), "finding the nearby airspaces");
  }

  /** Where the pilot stands against every airspace found, and which of them matter, in order. */
  async findNearbyAirspace(position: LatLng): Promise<void> {
    if (this.searchCentre === null) return;
    this.searchPosition.set(position);
    const altitude = this.instrumentMapController.pilotAltitude.value;
    const elevation = this.mapElevationController.groundElevation.value;
    const found = this.candidateAirspaces.value.toArray();
    for (const airspace of found) airspace.calculateAirspaceProperties(position, altitude, elevation);
    let candidates = await this._findNearbyAirspaces(found);
    if (candidates.length === 0) {
      const near = boxAround(position, FALLBACK_REACH_M, [0, 90, 180, 270]);
      candidates = this.candidateAirspaces.value.toArray().filter((a) => overlap(a.bounds, near));
    }
    const path = pathBox(position, this.instrumentMapController.pilotHeading.value, PATH_LENGTH_M);
    candidates.sort((a, b) => compareProximity(a, b, path));
    const nearest = candidates[0] ?? null;
    const entered = candidates.find((a) => a.isInAirspace) ?? null;
    if (entered?.id !== this.enteredAirspace?.id) this.previousAirspace = this.enteredAirspace;
    this.enteredAirspace = entered;
    this.nearbyAirspaces.set(new ProximityAirspaceSet(candidates.filter((a) => a.id !== nearest?.id)));
    this.closestAirspace.set(nearest);
  }

  /** The airspaces that matter, in their order, as copies: off the main thread where there is a worker. */
  async _findNearbyAirspaces(airspaces: readonly ProximityAirspace[]): Promise<ProximityAirspace[]> {
    // Those without an edge in reach and not over the pilot would be dropped there first: they stay here.
    const copies = airspaces.filter((a) => a.edgeIndex >= 0 || a.isInAirspacePolygon).map((a) => a.copy());
    const ids = await this._search.nearby({
      nowMs: this.clock.nowMs(),
      airspaces: copies.map((a) => a.nearbyCopy()),
    });
    const byId = new Map(copies.map((a) => [a.id, a]));
    return ids.map((id) => byId.get(id)).filter((a): a is ProximityAirspace => a !== undefined);
  }
}
