import { filter, firstValueFrom, type Observable } from "rxjs";
import type { BackgroundRecorderService } from "../../flight_recording/background/background_recorder_service";
import { recorderLoader } from "../../flight_recording/recorder_loader";
import { Controller } from "../../framework/controller";
import { appNavigator } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { NearbyRepository } from "../../persistence/repositories/nearby_repository";
import { type Connectivity, defaultConnectivity } from "../../platform/device/connectivity";
import { type Geolocation, type GeoPosition, geolocation } from "../../platform/device/geolocation";

export interface HomeControllerOptions {
  readonly recorder?: Pick<BackgroundRecorderService, "isRunning">;
  readonly nearby?: Pick<NearbyRepository, "setUserNearbyLocation">;
  readonly geolocation?: () => Geolocation;
  readonly navigator?: { push(name: string): void };
  readonly connectivity?: () => Connectivity;
}

/** The home screen's shared state: the pilot's position, the refresh and page signals, the scroll extent. */
export class HomeController extends Controller {
  /** The last position taken on the home screen. */
  readonly position = new Rx<GeoPosition | null>(null);
  /** A signal: every trigger asks the feeds to reload, also when already true. */
  readonly refreshRequested = new Rx<boolean>(false);
  /** A signal: the world-wide feed applied a page. */
  readonly pageLoaded = new Rx<boolean>(false);
  /** Pixels left below the visible part of the home list. */
  readonly scrollExtentAfter = new Rx<number>(0);
  /** The device has no network: the feeds show what the database kept. */
  readonly isOffline = Rx.distinct(false);
  /** Where the list was scrolled, so that a return from a page opened over Home finds its place again. */
  scrollPlace: { readonly route: string; readonly offset: number } | null = null;
  /** The route entry whose feeds are loaded; Home shown again for it keeps them as they are. */
  sectionsLoadedFor: string | null = null;

  private readonly _recorder: Pick<BackgroundRecorderService, "isRunning">;
  private readonly _nearby: Pick<NearbyRepository, "setUserNearbyLocation">;
  private readonly _geolocation: () => Geolocation;
  private readonly _navigator: { push(name: string): void };
  private readonly _connectivity: () => Connectivity;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this._nearby = options.nearby ?? registry.find(NearbyRepository);
    // The recorder loads after Home's first frame; a position taken before must know of a flight.
    this._recorder = options.recorder ?? { isRunning: async () => (await recorderLoader.load()).isRunning() };
    this._geolocation = options.geolocation ?? geolocation;
    this._navigator = options.navigator ?? appNavigator;
    this._connectivity = options.connectivity ?? defaultConnectivity;
  }

  override onInit(): void {
    const connectivity = this._connectivity();
    this.untilClose(connectivity.changes.subscribe((type) => this.isOffline.set(type === "none")));
    connectivity.current().then(
      (type) => this.isOffline.set(type === "none"),
      () => {},
    );
  }

  /**
   * Takes a fresh position and publishes the pilot's coarse location. Nothing while a flight is
   * recorded or without permission; a failed request rejects and leaves the last position.
   */
  async reloadLocation(): Promise<void> {
    if (await this._recorder.isRunning()) return;
    if (!(await this.hasLocationPermission())) return;
    const position = await this._geolocation().getCurrentPosition({ accuracy: "medium", distanceFilter: 0 });
    this.position.set(position);
    this._nearby.setUserNearbyLocation(position.latitude, position.longitude);
  }

  async hasLocationPermission(): Promise<boolean> {
    const geo = this._geolocation();
    if (!(await geo.isLocationServiceEnabled())) return false;
    const permission = await geo.checkPermission();
    return permission !== "denied" && permission !== "deniedForever";
  }

  /** The current position, then every later one, leaving out the empty values. */
  waitForLocation(): Observable<GeoPosition> {
    return this.position.stream.pipe(filter((p): p is GeoPosition => p !== null));
  }

  /** Settles with the first known position. */
  firstLocation(): Promise<GeoPosition> {
    return firstValueFrom(this.waitForLocation());
  }

  triggerRefresh(): void {
    this.refreshRequested.set(true);
  }

  triggerPageLoaded(): void {
    this.pageLoaded.set(true);
  }

  /** Settles with the next page the world-wide feed applies after this call. */
  nextPageLoaded(): Promise<void> {
    return firstValueFrom(this.pageLoaded.changes).then(() => undefined);
  }

  signIn(): void {
    this._navigator.push("/signIn");
  }
}
