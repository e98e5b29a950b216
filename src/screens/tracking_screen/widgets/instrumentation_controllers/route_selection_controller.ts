import { concatMap, filter, firstValueFrom, from, lastValueFrom, type Observable, of, skip, timeout } from "rxjs";
import { BackgroundRecorderService } from "../../../../flight_recording/background/background_recorder_service";
import { BackgroundRecordingEventController } from "../../../../flight_recording/background/background_recording_event_controller";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { sameRecordingOptions } from "../../../../flight_recording/domain/recording_options";
import { Controller } from "../../../../framework/controller";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { TevaroRoute } from "../../../../persistence/models/tevaro_route";
import { PrivateRoutesRepository } from "../../../../persistence/repositories/private_routes_repository";
import { RouteRepository } from "../../../../persistence/repositories/route_repository";
import { SharedRouteRepository } from "../../../../persistence/repositories/shared_route_repository";
import { streamDocuments } from "../../../../utils/firestore/query_extensions";
import { vincentyDistanceRounded } from "../../../../utils/geo/vincenty";
import { reportScreenError, showUnexpectedError } from "../../../screen_errors";
import {
  ContextualSettingController,
  emptySettingsBuilder,
  type SettingsBuilder,
} from "./contextual_setting_controller";

/** Starts this near the pilot or nearer are ordered by name; farther ones by distance. */
const NEAR_START_METRES = 5000;
const HAND_OVER_MS = 1000;
/** A recorder that does not report the options back is not waited for longer. */
const REPORT_WAIT_MS = 5000;

/** Nearer start first when either start is far; by name otherwise, or when a start is unknown. */
export function compareRoutes(a: TevaroRoute, b: TevaroRoute, here: { latitude: number; longitude: number }): number {
  const sa = a.startLocation?.coordinates;
  const sb = b.startLocation?.coordinates;
  if (sa && sb) {
    const da = vincentyDistanceRounded(here.latitude, here.longitude, sa.latitude, sa.longitude);
    const db = vincentyDistanceRounded(here.latitude, here.longitude, sb.latitude, sb.longitude);
    const far = (d: number) => !(d < NEAR_START_METRES);
    if (far(da) || far(db)) {
      if (Number.isNaN(da) || Number.isNaN(db)) return Number.isNaN(da) ? (Number.isNaN(db) ? 0 : 1) : -1;
      return da - db;
    }
  }
  const na = a.name ?? "";
  const nb = b.name ?? "";
  return na < nb ? -1 : na > nb ? 1 : 0;
}

/** The pilot's routes offered in the air, and the choice of one for the running flight. */
export class RouteSelectionController extends Controller {
  protected readonly backgroundRecordingEventController = registry.find(BackgroundRecordingEventController);
  protected readonly backgroundRecorderService = registry.find(BackgroundRecorderService);
  protected readonly privateRoutesRepository = registry.find(PrivateRoutesRepository);
  protected readonly sharedRouteRepository = registry.find(SharedRouteRepository);
  protected readonly routeRepository = registry.find(RouteRepository);
  protected readonly contextualSettingController = registry.find(ContextualSettingController);
  readonly routes = new Rx<readonly TevaroRoute[]>([]);
  /** Starts on, so a dialog opened before any load shows progress. */
  readonly isLoading = Rx.distinct(true);
  /** Makes the waypoint dialog shown once a chosen route is flown; given by the view that offers the routes. */
  waypointDialog: () => SettingsBuilder = () => emptySettingsBuilder;

  /**
   * Shared routes, then private ones, listed as they are read and sorted once the next fix is in.
   * A failed read is reported and shown, and the list is left as far as it came.
   */
  async loadRoutes(): Promise<void> {
    this.isLoading.set(true);
    this.routes.set([]);
    const nextFix = firstValueFrom(
      this.backgroundRecordingEventController.locationUpdateEvent.stream.pipe(
        skip(1),
        filter((e): e is LocationUpdateEvent => e !== null),
      ),
    );
    // Left waiting when a read fails first.
    nextFix.catch(() => undefined);
    try {
      const add = (route: TevaroRoute) => this.routes.set([...this.routes.value, route]);
      await this._eachInTurn(streamDocuments(this.sharedRouteRepository.getUserSharedRoutes()), async (m) => {
        if (!m.routeId) return;
        const route = await this.sharedRouteRepository.getSharedRoute(m.routeId);
        // The route's own document does not say which store it lives in.
        if (route) add(route.copyWith({ isPrivateRoute: false }));
      });
      await this._eachInTurn(streamDocuments(this.privateRoutesRepository.getUserRoutesCollection()), async (r) =>
        add(r),
      );
      const fix = await nextFix;
      this.routes.set([...this.routes.value].sort((a, b) => compareRoutes(a, b, fix)));
    } catch (e) {
      reportScreenError(e, "loading the routes to fly");
      showUnexpectedError();
    } finally {
      this.isLoading.set(false);
    }
  }

  /**
   * Hands the route to the running recorder, flown as planned: in its stored order and closing at
   * its start when it was planned so. The waypoint dialog follows once the route is taken up.
   */
  async routeSelected(route: TevaroRoute): Promise<void> {
    this.isLoading.set(true);
    try {
      if (!route.id) throw new Error("a route without an id was chosen");
      const waypoints = await this.routeRepository.getRouteWaypoints(route.id, route.versionId, route.isPrivateRoute);
      const options = this.backgroundRecordingEventController.recordingOptions.value;
      if (!options) throw new Error("a route was chosen without a running recording");
      const chosen = options.copyWith({
        routeWaypoints: waypoints.copyWith({
          name: route.name,
          versionId: route.versionId,
          autoClose: route.autoCloseRoute === true,
          reversed: false,
        }),
        isReversedRoute: false,
        configuredAt: this.clock.now(),
      });
      const reported = firstValueFrom(
        this.backgroundRecordingEventController.recordingOptions.stream.pipe(
          filter((o) => o !== null && sameRecordingOptions(o, chosen)),
          timeout({ first: REPORT_WAIT_MS, scheduler: this.clock.scheduler, with: () => of(null) }),
        ),
      );
      await this.backgroundRecorderService.updateRecordingOptions(chosen);
      // The route screen takes the options up a moment after the recorder reports them.
      await reported;
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, HAND_OVER_MS));
      await this.contextualSettingController.showSettings(this.waypointDialog());
    } catch (e) {
      reportScreenError(e, "choosing a route in flight");
      showUnexpectedError();
    } finally {
      this.isLoading.set(false);
    }
  }

  /** Runs `each` for every value, one after the other, until the values end. */
  private async _eachInTurn<T>(values: Observable<T>, each: (value: T) => Promise<void>): Promise<void> {
    await lastValueFrom(values.pipe(concatMap((v) => from(each(v)))), { defaultValue: undefined });
  }
}
