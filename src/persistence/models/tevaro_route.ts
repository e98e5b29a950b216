/*
 * Models a route header as an object with read-only fields that travels between JSON and typed
 * values. `fromJson` reads a document through a `JsonReader` and passes the result to the
 * constructor, `toJson` writes the same keys back, and `copyWith` makes a changed copy through
 * that same constructor. Identity rests on `id` and `lastUpdateUtc` alone, so headers that differ
 * in name or distance still compare equal when those two match.
 */
import type { DateTime } from "../../framework/date_time";
import { hashDateTime, hashText } from "../../framework/hash";
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { SpatialPoint } from "../../utils/geo/point";
import { TakeOffLocation } from "./take_off_location";

/**
 * Input of the constructor and, wrapped in `CopyWithArgs`, of `copyWith`. A `?` marks a key the
 * caller may leave out; a key typed `| null` without `?` must be passed even when there is no
 * value for it.
 */
export interface TevaroRouteFields {
  id: string | null;
  userId: string | null;
  name: string | null;
  colorHex: string | null;
  /** Metres, as last computed by the route editor. */
  totalDistance: number;
  /** Held as a real number, as stored. */
  totalWaypoints: number;
  autoCloseRoute: boolean | null;
  startLocation?: SpatialPoint | null;
  takeOffLocation?: TakeOffLocation | null;
  routeImageUri?: string | null;
  /**
   * Takes part in `equals` and `hashCode`: a changed header that keeps the old time still counts
   * as the same one.
   */
  lastUpdateUtc: DateTime;
  lastFlightUtc?: DateTime | null;
  hasWaypoints: boolean | null;
  isPrivateRoute?: boolean;
  versionId?: string | null;
}

/**
 * The header of a route (private under the pilot, or shared); its waypoints live in a separate file
 * named by `versionId`. Two headers are equal when they name the same save of the same route.
 */
export class TevaroRoute {
  readonly id: string | null;
  readonly userId: string | null;
  readonly name: string | null;
  readonly colorHex: string | null;
  readonly totalDistance: number;
  readonly totalWaypoints: number;
  readonly autoCloseRoute: boolean | null;
  readonly startLocation: SpatialPoint | null;
  readonly takeOffLocation: TakeOffLocation | null;
  readonly routeImageUri: string | null;
  readonly lastUpdateUtc: DateTime;
  readonly lastFlightUtc: DateTime | null;
  readonly hasWaypoints: boolean | null;
  readonly isPrivateRoute: boolean;
  readonly versionId: string | null;

  /**
   * Absent optional fields are normalised to null here, so code using an instance has one empty
   * value to test for instead of both null and undefined.
   */
  constructor(f: TevaroRouteFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.name = f.name;
    this.colorHex = f.colorHex;
    this.totalDistance = f.totalDistance;
    this.totalWaypoints = f.totalWaypoints;
    this.autoCloseRoute = f.autoCloseRoute;
    this.startLocation = f.startLocation ?? null;
    this.takeOffLocation = f.takeOffLocation ?? null;
    this.routeImageUri = f.routeImageUri ?? null;
    this.lastUpdateUtc = f.lastUpdateUtc;
    this.lastFlightUtc = f.lastFlightUtc ?? null;
    this.hasWaypoints = f.hasWaypoints;
    // Only a missing value becomes true. An explicit false has to survive, which `??` ensures;
    // `||` would turn every shared route into a private one.
    this.isPrivateRoute = f.isPrivateRoute ?? true;
    this.versionId = f.versionId ?? null;
  }

  /**
   * Distance, waypoint count and last update time use the required readers, so a document lacking
   * one of them fails to read. The method names its class instead of using `this`, which lets it
   * be passed around as a bare function, as is done below with `SpatialPoint.fromJson`.
   */
  static fromJson(json: unknown): TevaroRoute {
    const r = JsonReader.of("TevaroRoute", json);
    return new TevaroRoute({
      id: r.text("id"),
      userId: r.text("userId"),
      name: r.text("name"),
      colorHex: r.text("colorHex"),
      totalDistance: r.requiredReal("totalDistance"),
      totalWaypoints: r.requiredReal("totalWaypoints"),
      autoCloseRoute: r.flag("autoCloseRoute"),
      startLocation: r.nested("startLocation", SpatialPoint.fromJson),
      takeOffLocation: r.nested("takeOffLocation", TakeOffLocation.fromJson),
      routeImageUri: r.text("routeImageUri"),
      lastUpdateUtc: r.requiredDateTime("lastUpdateUtc"),
      lastFlightUtc: r.dateTime("lastFlightUtc"),
      hasWaypoints: r.flag("hasWaypoints"),
      isPrivateRoute: r.flag("isPrivateRoute") ?? true,
      versionId: r.text("versionId"),
    });
  }

  /**
   * Key names must stay in step with `fromJson`; a key renamed on one side only would not be found
   * again on the next read.
   */
  toJson(): JsonObject {
    return new JsonWriter("TevaroRoute")
      .text("id", this.id)
      .text("userId", this.userId)
      .text("name", this.name)
      .text("colorHex", this.colorHex)
      .real("totalDistance", this.totalDistance)
      .real("totalWaypoints", this.totalWaypoints)
      .flag("autoCloseRoute", this.autoCloseRoute)
      .nested("startLocation", this.startLocation)
      .nested("takeOffLocation", this.takeOffLocation)
      .text("routeImageUri", this.routeImageUri)
      .dateTime("lastUpdateUtc", this.lastUpdateUtc)
      .dateTime("lastFlightUtc", this.lastFlightUtc)
      .flag("hasWaypoints", this.hasWaypoints)
      .flag("isPrivateRoute", this.isPrivateRoute)
      .text("versionId", this.versionId)
      .build();
  }

  /**
   * Null has two meanings here: through `requiredArg` it leaves the current value, through
   * `optionalArg` it clears the field. So `copyWith({ name: null })` keeps the name while
   * `copyWith({ versionId: null })` drops the version. The save time is not renewed by itself,
   * hence a copy with only a new name still equals its source.
   */
  copyWith(a: CopyWithArgs<TevaroRouteFields> = {}): TevaroRoute {
    return new TevaroRoute({
      id: requiredArg(a.id, this.id),
      userId: requiredArg(a.userId, this.userId),
      name: requiredArg(a.name, this.name),
      colorHex: requiredArg(a.colorHex, this.colorHex),
      totalDistance: requiredArg(a.totalDistance, this.totalDistance),
      totalWaypoints: requiredArg(a.totalWaypoints, this.totalWaypoints),
      autoCloseRoute: requiredArg(a.autoCloseRoute, this.autoCloseRoute),
      startLocation: optionalArg(a.startLocation, this.startLocation),
      takeOffLocation: optionalArg(a.takeOffLocation, this.takeOffLocation),
      routeImageUri: optionalArg(a.routeImageUri, this.routeImageUri),
      lastUpdateUtc: requiredArg(a.lastUpdateUtc, this.lastUpdateUtc),
      lastFlightUtc: optionalArg(a.lastFlightUtc, this.lastFlightUtc),
      hasWaypoints: requiredArg(a.hasWaypoints, this.hasWaypoints),
      isPrivateRoute: requiredArg(a.isPrivateRoute, this.isPrivateRoute),
      versionId: optionalArg(a.versionId, this.versionId),
    });
  }

  /** Same run-time class, same id and the same save time (instant and UTC flag). */
  equals(other: unknown): boolean {
    // The prototype check keeps the comparison symmetric: `instanceof` alone would accept a
    // subclass instance on one side and refuse it on the other. Two null ids match each other,
    // leaving the time to decide.
    return (
      other instanceof TevaroRoute &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.id === this.id &&
      other.lastUpdateUtc.equals(this.lastUpdateUtc)
    );
  }

  /**
   * Uses the same two fields as `equals`, since equal headers must share a hash. A null id
   * contributes 0, and XOR with 0 leaves just the hash of the time.
   */
  get hashCode(): number {
    return (this.id === null ? 0 : hashText(this.id)) ^ hashDateTime(this.lastUpdateUtc);
  }
}
