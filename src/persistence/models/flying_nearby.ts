/*
 * Carries the position and flight figures of a pilot to the screens and can write them as JSON or
 * give the position as a map point. Data goes one way: the class has a writer but no reader, so
 * instances come from the constructor.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonWriter } from "../../framework/json_codec";
import { LatLng } from "../../utils/geo/lat_lng";

export interface FlyingNearbyFields {
  name: string | null;
  profileImage?: string | null;
  lat: number;
  lon: number;
  userId: string | null;
  /** Degrees. */
  heading: number;
  /** Metres. */
  altitude: number;
  /** Metres per second. */
  speed: number;
  lastUpdateUtc: DateTime;
  /** Groups the pilot shares his flight with. */
  groups: readonly string[];
  wingColors?: readonly string[] | null;
}

/** A pilot flying now, as the screens show him; made from his live-tracking document. */
export class FlyingNearby {
  readonly name: string | null;
  readonly profileImage: string | null;
  readonly lat: number;
  readonly lon: number;
  readonly userId: string | null;
  readonly heading: number;
  readonly altitude: number;
  readonly speed: number;
  readonly lastUpdateUtc: DateTime;
  /**
   * The caller's array itself, not a copy. A change made to it elsewhere shows up here as well.
   */
  readonly groups: readonly string[];
  readonly wingColors: readonly string[] | null;
  /** No builder fills the route fields; they are written as null. */
  readonly segmentId: string | null = null;
  readonly isReversedRoute: boolean | null = null;

  constructor(f: FlyingNearbyFields) {
    this.name = f.name;
    this.profileImage = f.profileImage ?? null;
    this.lat = f.lat;
    this.lon = f.lon;
    this.userId = f.userId;
    this.heading = f.heading;
    this.altitude = f.altitude;
    this.speed = f.speed;
    this.lastUpdateUtc = f.lastUpdateUtc;
    this.groups = f.groups;
    this.wingColors = f.wingColors ?? null;
  }

  /**
   * Null is treated in two ways: a missing profile image or route field is written as null, while
   * missing wing colours leave their key out. The call order fixes the key order, which the test
   * compares as text. A heading, speed or other real number that is not finite, such as NaN, makes
   * the writing fail with NonFiniteNumberError.
   */
  toJson(): JsonObject {
    return new JsonWriter("FlyingNearby")
      .text("name", this.name)
      .text("profileImage", this.profileImage)
      .real("lat", this.lat)
      .real("lon", this.lon)
      .text("userId", this.userId)
      .real("heading", this.heading)
      .real("altitude", this.altitude)
      .real("speed", this.speed)
      .dateTime("lastUpdateUtc", this.lastUpdateUtc)
      .textList("groups", this.groups)
      .ifPresent(this.wingColors, (w) => w.textList("wingColors", this.wingColors))
      .text("segmentId", this.segmentId)
      .flag("isReversedRoute", this.isReversedRoute)
      .build();
  }

  /**
   * Latitude goes first; both are plain numbers, so swapping them would still compile.
   */
  toLatLng(): LatLng {
    return new LatLng(this.lat, this.lon);
  }
}
