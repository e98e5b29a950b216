/*
 * Describes one waypoint of a route, with its position, radius, altitude and the rule for when it
 * counts as reached, and converts it to and from stored JSON. The constructor fills in the two
 * optional fields, and changed copies come from copyWith. The take-off mark lives only in memory:
 * neither the reader nor the writer knows it.
 */
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { SpatialPoint } from "../../utils/geo/point";
import { WayPointReachedOn } from "../enums/waypoint_reached_on";

export interface WaypointFields {
  id: string | null;
  name: string | null;
  location: SpatialPoint;
  /** Metres. */
  radius: number;
  /** Metres. */
  altitude: number;
  reachedOn: WayPointReachedOn;
  /** Only the stand-in waypoint made at the take-off of a flight without a route; never stored. */
  isTakeoffLocation?: boolean;
  audioCue?: string | null;
}

/** One cylinder of a route. */
export class Waypoint {
  readonly id: string | null;
  readonly name: string | null;
  readonly location: SpatialPoint;
  readonly radius: number;
  readonly altitude: number;
  readonly reachedOn: WayPointReachedOn;
  readonly isTakeoffLocation: boolean;
  readonly audioCue: string | null;

  constructor(f: WaypointFields) {
    this.id = f.id;
    this.name = f.name;
    this.location = f.location;
    this.radius = f.radius;
    this.altitude = f.altitude;
    this.reachedOn = f.reachedOn;
    // fromJson passes no value for this, so a waypoint read from storage always gets false here.
    this.isTakeoffLocation = f.isTakeoffLocation ?? false;
    this.audioCue = f.audioCue ?? null;
  }

  /**
   * Position, radius and altitude are required because a cylinder cannot be placed without them.
   * An unknown text for `reachedOn` reads as `auto`, but a missing key is an error.
   */
  static fromJson(json: unknown): Waypoint {
    const r = JsonReader.of("Waypoint", json);
    return new Waypoint({
      id: r.text("id"),
      name: r.text("name"),
      location: r.requiredNested("location", SpatialPoint.fromJson),
      radius: r.requiredReal("radius"),
      altitude: r.requiredReal("altitude"),
      reachedOn: r.requiredEnum("reachedOn", WayPointReachedOn, "auto"),
      audioCue: r.text("audioCue"),
    });
  }

  /**
   * The take-off mark is left out on purpose of storage, so writing a marked waypoint and reading
   * it again loses the mark.
   */
  toJson(): JsonObject {
    return new JsonWriter("Waypoint")
      .text("id", this.id)
      .text("name", this.name)
      .nested("location", this.location)
      .real("radius", this.radius)
      .real("altitude", this.altitude)
      .enumeration("reachedOn", WayPointReachedOn, this.reachedOn)
      .text("audioCue", this.audioCue)
      .build();
  }

  /**
   * Keeps the take-off mark unless it is passed, which a copy made by way of JSON would not do.
   */
  copyWith(a: CopyWithArgs<WaypointFields> = {}): Waypoint {
    return new Waypoint({
      id: requiredArg(a.id, this.id),
      name: requiredArg(a.name, this.name),
      location: requiredArg(a.location, this.location),
      radius: requiredArg(a.radius, this.radius),
      altitude: requiredArg(a.altitude, this.altitude),
      reachedOn: requiredArg(a.reachedOn, this.reachedOn),
      isTakeoffLocation: requiredArg(a.isTakeoffLocation, this.isTakeoffLocation),
      audioCue: optionalArg(a.audioCue, this.audioCue),
    });
  }
}
