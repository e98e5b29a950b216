import {
  catchError,
  concatMap,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  type Observable,
  Subject,
  type Subscription,
  sampleTime,
  startWith,
  switchMap,
  tap,
} from "rxjs";
import { clock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import type { AirspaceClassType } from "../../persistence/enums/airspace_class_type";
import type { AirspaceClassSettings } from "../../persistence/models/airspace_class_settings";
import { AirspaceProperties } from "../../persistence/models/airspace_properties";
import { LatLng, LatLngBounds } from "../../utils/geo/lat_lng";
import { vincentyDestination, vincentyDistanceRounded } from "../../utils/geo/vincenty";
import { AirspacePolygon, compareAirspaces } from "./airspace_polygon";
import type { AirspaceSearchBackend } from "./airspace_search";
import type { AirspaceFeature, SearchBox } from "./airspace_search_index";
import { boundsContain, boundsContainBounds, boundsEqual, boundsOverlap, type MapCamera } from "./map_camera";
import type { AirspaceLayerOptions } from "./options/airspace_layer_options";

const SEARCH_RADIUS_M = 100_000;
const INSIDE_CHECK_DISTANCE_M = 50;
const PIPELINE_SAMPLE_MS = 1000;

const toBox = (b: LatLngBounds): SearchBox => [b.west, b.south, b.east, b.north];

/**
 * The working set of one airspace layer: searches its file round the map centre when the centre
 * moved far enough, picks the airspaces that touch the view, and marks those holding the pilot.
 */
export class AirspaceLayerState {
  readonly airspaceSettings = new Map<AirspaceClassType, AirspaceClassSettings>();
  /** The working set, by airspace id, in the order first read. */
  readonly polygons = new Map<string, AirspacePolygon>();
  /** What the painter draws, sorted; notifies on every recomputation and inside test. */
  readonly displayedPolygons = new Rx<AirspacePolygon[]>([]);
  lastSearchCenter: LatLng | null = null;
  lastCheckedPosition: LatLng | null = null;
  searchBounds: LatLngBounds | null = null;
  /** Counts searches of the file, for tests and logs. */
  searchCount = 0;

  private readonly _mapChanged = new Subject<void>();
  private _camera: MapCamera | null = null;
  private _searchingCenter: LatLng | null = null;
  private _searchGeneration = 0;
  private readonly _subscriptions: Subscription[] = [];
  private _disposed = false;

  constructor(
    public options: AirspaceLayerOptions,
    private readonly backend: AirspaceSearchBackend,
  ) {
    for (const s of options.airspaceSettings.allClassSettings) this.airspaceSettings.set(s.airspaceClassType, s);
  }

  get camera(): MapCamera | null {
    return this._camera;
  }

  /** The map moved or zoomed (every rebuild of the layer). */
  mapChanged(camera: MapCamera | null): void {
    this._camera = camera;
    this._mapChanged.next();
  }

  /** Sets up the search and display pipelines; called after the first frame, and again after a dispose. */
  start(): void {
    for (const s of this._subscriptions.splice(0)) s.unsubscribe();
    this._disposed = false;
    this._searchingCenter = null;
    const events = this._mapChanged.pipe(startWith(undefined));
    this._subscriptions.push(
      events
        .pipe(
          map(() => this._camera),
          filter((c): c is MapCamera => !!c && c.zoom > this.options.minZoom),
          sampleTime(PIPELINE_SAMPLE_MS, clock.scheduler),
          filter((c) => this._farFromLastSearch(c.center)),
          concatMap((c) => this._search(c)),
          switchMap(() => this._recompute()),
        )
        .subscribe(),
      events
        .pipe(
          sampleTime(PIPELINE_SAMPLE_MS, clock.scheduler),
          map(() => this._camera),
          filter((c): c is MapCamera => !!c),
          distinctUntilChanged((a, b) => boundsEqual(a.visibleBounds, b.visibleBounds)),
          switchMap(() => this._recompute()),
        )
        .subscribe(),
    );
  }

  private _farFromLastSearch(center: LatLng): boolean {
    const reference = this._searchingCenter ?? this.lastSearchCenter;
    if (!reference) return true;
    return distance(reference, center) > this.options.reloadDistance;
  }

  /** The search box: 100 km round the centre, or the view when it holds all of that. */
  searchBoxFor(camera: MapCamera): LatLngBounds {
    const c = camera.center;
    const points = [0, 90, 180, 270].map((bearing) => {
      const p = vincentyDestination(c.latitude, c.longitude, bearing, SEARCH_RADIUS_M);
      return new LatLng(p.latitude, p.longitude);
    });
    const box = LatLngBounds.fromPoints(points);
    const view = camera.visibleBounds;
    return boundsContainBounds(view, box) ? view : box;
  }

  private _search(camera: MapCamera): Observable<void> {
    const center = camera.center;
    const box = this.searchBoxFor(camera);
    const generation = ++this._searchGeneration;
    this._searchingCenter = center;
    this.searchBounds = box;
    this.searchCount++;
    return from(this.backend.search(this.options.airspaceFile, toBox(box))).pipe(
      tap((features) => {
        if (generation !== this._searchGeneration || this._disposed) return;
        for (const f of features) this._addFeature(f, box);
        console.debug(`done with ${this.options.id}`);
        // Only a search that ran through moves the reference; a failed one is retried on the next event.
        this.lastSearchCenter = center;
        this._searchingCenter = null;
        for (const [id, p] of this.polygons) if (!boundsOverlap(p.bounds, box)) this.polygons.delete(id);
      }),
      map(() => undefined),
      catchError((e: unknown) => {
        if (generation === this._searchGeneration) this._searchingCenter = null;
        reportNonFatal(e, "searching the airspace file");
        return EMPTY;
      }),
    );
  }

  private _addFeature(feature: AirspaceFeature, box: LatLngBounds): void {
    try {
      const polygons = feature.polygons.map((rings) =>
        rings.map((ring) => ring.map(([lon, lat]) => new LatLng(lat!, lon!))),
      );
      const outer = polygons[0]![0]!;
      const bounds = LatLngBounds.fromPoints(polygons.flatMap((rings) => rings[0]!));
      if (!boundsOverlap(bounds, box)) return;
      const properties = AirspaceProperties.fromJson({ ...feature.properties }, `${this.options.id}:${feature.index}`);
      const settings = this.airspaceSettings.get(properties.determineClassType());
      if (!settings?.visible) return;
      if (this.polygons.has(properties.id)) return;
      const polygon = new AirspacePolygon(properties, settings, bounds, outer, feature.properties, polygons);
      // A pilot already inside a newly read airspace is marked without waiting for his next 50 m.
      const at = this.lastCheckedPosition;
      if (at && boundsContain(bounds, at)) polygon.isInside = polygon.contains(at);
      this.polygons.set(properties.id, polygon);
    } catch {
      // A feature that can't be read is left out.
    }
  }

  private _recompute(): Observable<void> {
    const camera = this._camera;
    if (!camera || this._disposed) return EMPTY;
    const v = camera.visibleBounds;
    const dLat = (v.north - v.south) * 0.2;
    const dLon = (v.east - v.west) * 0.2;
    const padded: SearchBox = [v.west - dLon, v.south - dLat, v.east + dLon, v.north + dLat];
    const list = [...this.polygons.values()];
    const params = {
      polygons: list.map((p) => ({ id: p.id, bounds: toBox(p.bounds), properties: p.rawProperties })),
      bounds: padded,
      filterHoursOfOperation: this.options.filterHoursOfOperation,
      nowMs: clock.nowMs(),
    };
    return from(this.backend.filter(params)).pipe(
      tap((ids) => {
        if (this._disposed) return;
        const byId = new Map(list.map((p) => [p.id, p]));
        const kept = ids.map((id) => byId.get(id)).filter((p): p is AirspacePolygon => !!p);
        this.displayedPolygons.set(kept.sort(compareAirspaces));
      }),
      map(() => undefined),
      catchError((e: unknown) => {
        reportNonFatal(e, "picking the airspaces in view");
        return EMPTY;
      }),
    );
  }

  /** Marks the airspaces holding the pilot, once he moved more than 50 m. */
  checkPosition(position: LatLng | null): void {
    if (!position) return;
    const last = this.lastCheckedPosition;
    if (last && distance(last, position) <= INSIDE_CHECK_DISTANCE_M) return;
    for (const p of this.polygons.values()) {
      p.isInside = boundsContain(p.bounds, position) ? p.contains(position) : false;
    }
    this.lastCheckedPosition = position;
    this.displayedPolygons.refresh();
  }

  dispose(): void {
    this._disposed = true;
    this._searchGeneration++;
    for (const s of this._subscriptions.splice(0)) s.unsubscribe();
  }
}

function distance(a: LatLng, b: LatLng): number {
  return vincentyDistanceRounded(a.latitude, a.longitude, b.latitude, b.longitude);
}
