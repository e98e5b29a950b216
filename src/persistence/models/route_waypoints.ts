import { gunzipSync, gzipSync } from "fflate";
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { Waypoint } from "./waypoint";

export interface RouteWaypointsFields {
  id: string | null;
  versionId?: string | null;
  isPrivateRoute?: boolean;
  name?: string | null;
  autoClose?: boolean | null;
  reversed?: boolean | null;
  waypoints: readonly Waypoint[];
}

/** Storage metadata of a waypoint file; the content is the gzip-compressed JSON of `RouteWaypoints`. */
export const ROUTE_WAYPOINTS_CONTENT_TYPE = "application/vnd.tevaro.route+json";
export const ROUTE_WAYPOINTS_CACHE_CONTROL = "public, max-age=300, s-maxage=600";
export const ROUTE_WAYPOINTS_CONTENT_ENCODING = "gzip";

/**
 * The waypoints of one route version, in flight order. `name`, `autoClose` and `reversed` are set
 * when a route is chosen for a flight and never stored.
 */
export class RouteWaypoints {
  readonly id: string | null;
  readonly versionId: string | null;
  readonly isPrivateRoute: boolean;
  readonly name: string | null;
  readonly autoClose: boolean | null;
  readonly reversed: boolean | null;
  readonly waypoints: readonly Waypoint[];

  constructor(f: RouteWaypointsFields) {
    this.id = f.id;
    this.versionId = f.versionId ?? null;
    this.isPrivateRoute = f.isPrivateRoute ?? true;
    this.name = f.name ?? null;
    this.autoClose = f.autoClose ?? null;
    this.reversed = f.reversed ?? null;
    this.waypoints = f.waypoints;
  }

  /** Storage path of the waypoint file: one per private route, one per version of a shared route. */
  static storagePath(options: { userId: string; routeId: string; isPrivateRoute: boolean; versionId: string | null }) {
    const { userId, routeId, isPrivateRoute, versionId } = options;
    if (isPrivateRoute) return `users/${userId}/routes/${routeId}/route_waypoints.json`;
    return versionId === null
      ? `shared-routes/${routeId}/route_waypoints.json`
      : `shared-routes/${routeId}/route_waypoints_${versionId}.json`;
  }

  /** The custom metadata stored with the waypoint file. */
  static storageMetadata(options: {
    userId: string;
    routeId: string;
    isPrivateRoute: boolean;
  }): Record<string, string> {
    return options.isPrivateRoute
      ? { userId: options.userId, routeId: options.routeId, isPrivate: "1" }
      : { sharedRouteId: options.routeId, isPrivate: "0" };
  }

  /** The content of a waypoint file: the JSON text, gzip-compressed. */
  toFileBytes(): Uint8Array {
    return gzipSync(new TextEncoder().encode(JSON.stringify(this.toJson())));
  }

  /**
   * Reads a waypoint file. A download may arrive already inflated (the file is served with a gzip
   * content encoding), so plain JSON is accepted as well.
   */
  static fromFileBytes(bytes: Uint8Array): RouteWaypoints {
    const plain = bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes;
    return RouteWaypoints.fromJson(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain)));
  }

  static fromJson(json: unknown): RouteWaypoints {
    const r = JsonReader.of("RouteWaypoints", json);
    return new RouteWaypoints({
      id: r.text("id"),
      versionId: r.text("versionId"),
      isPrivateRoute: r.flag("isPrivateRoute") ?? true,
      waypoints: r.requiredNestedList("waypoints", Waypoint.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("RouteWaypoints")
      .text("id", this.id)
      .text("versionId", this.versionId)
      .flag("isPrivateRoute", this.isPrivateRoute)
      .nestedList("waypoints", this.waypoints)
      .build();
  }

  copyWith(a: CopyWithArgs<RouteWaypointsFields> = {}): RouteWaypoints {
    return new RouteWaypoints({
      id: requiredArg(a.id, this.id),
      versionId: optionalArg(a.versionId, this.versionId),
      isPrivateRoute: requiredArg(a.isPrivateRoute, this.isPrivateRoute),
      name: optionalArg(a.name, this.name),
      autoClose: optionalArg(a.autoClose, this.autoClose),
      reversed: optionalArg(a.reversed, this.reversed),
      waypoints: requiredArg(a.waypoints, this.waypoints),
    });
  }
}
