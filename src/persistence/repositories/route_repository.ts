/*
 * Passes each request to the private or the shared store according to the flag the caller gives,
 * and smooths out the differences between their answers. The flag is not checked against the
 * stores, so a wrong one asks the wrong store. No state is kept here.
 */
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Query } from "../../platform/cloud/document_database";
import type { PublicFlightCardDetails } from "../models/public_flight_card_details";
import type { RouteWaypoints } from "../models/route_waypoints";
import type { TevaroRoute } from "../models/tevaro_route";
import { PrivateRoutesRepository, RouteNotFoundError } from "./private_routes_repository";
import { SharedRouteRepository } from "./shared_route_repository";

/** One entry point over the private and the shared route stores, chosen by the route's private flag. */
export class RouteRepository extends Controller {
  constructor(
    private readonly _private: PrivateRoutesRepository = registry.find(PrivateRoutesRepository),
    private readonly _shared: SharedRouteRepository = registry.find(SharedRouteRepository),
  ) {
    super();
  }

  /** The flag of the result follows the store, whatever the document holds. */
  async getRoute(routeId: string, isPrivateRoute: boolean): Promise<TevaroRoute> {
    // The copy replaces whatever flag was stored, null included.
    if (isPrivateRoute) return (await this._private.getPrivateRoute(routeId)).copyWith({ isPrivateRoute: true });
    const route = await this._shared.getSharedRoute(routeId);
    // The shared store reports a missing route as null; turning that into an error lets callers
    // rely on getting a route.
    if (!route) throw new RouteNotFoundError(routeId);
    return route.copyWith({ isPrivateRoute: false });
  }

  getRouteWaypoints(routeId: string, versionId: string | null, isPrivateRoute: boolean): Promise<RouteWaypoints> {
    return isPrivateRoute
      ? this._private.getRouteWaypoints(routeId, versionId)
      : this._shared.getRouteWaypoints(routeId, versionId);
  }

  getRouteRecordingsQuery(routeId: string, isPrivateRoute: boolean): Query<PublicFlightCardDetails> {
    return isPrivateRoute ? this._private.getRouteRecordings(routeId) : this._shared.getRouteRecordings(routeId);
  }

  async isRouteAdmin(routeId: string, isPrivateRoute: boolean): Promise<boolean> {
    // Private routes are kept under the user's own documents, so the answer needs no lookup, and
    // it does not tell whether the route exists.
    return isPrivateRoute ? true : this._shared.isRouteAdmin(routeId);
  }
}
