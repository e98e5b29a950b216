/*
 * Carries a flying pilot's last position, motion, flight phase and sharing choice between the app
 * and the stored tracking document. Reading insists on the values needed to place and time the
 * pilot and fills in private sharing and an empty group list where those are missing; the
 * constructor applies the same defaults to objects made in code. Writing passes the fields back
 * and leaves out absent wing colours, while toLatLng gives map code the bare position. There is no
 * way to alter an object, so a new position means a new one.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import type { LatLng } from "../../utils/geo/lat_lng";
import { SpatialPoint } from "../../utils/geo/point";
import { AircraftType } from "../enums/aircraft_type";
import { FlightPhase } from "../enums/flight_phase";
import { RecordingShareOptions } from "../enums/recording_share_options";

export interface UserLocationUpdateFields {
  name: string | null;
  /** Address or storage path of the pilot's picture. */
  profileImage: string | null;
  aircraftType: AircraftType;
  /** Also the document id. */
  userId: string | null;
  /** Degrees. */
  heading: number;
  /**
   * Wraps the position together with its geohash; the latitude and longitude sit one level deeper,
   * in the inner `coordinates`.
   */
  coordinates: SpatialPoint;
  /** Metres. */
  altitude: number;
  /** Metres per second. */
  speed: number;
  /**
   * The flown minutes shown for a followed pilot are counted from this time, so it must stay the
   * same across the updates of one flight.
   */
  startTimeUtc: DateTime;
  lastUpdateUtc: DateTime;
  flightPhase: FlightPhase;
  /**
   * Null when the document does not say, which is kept apart from an explicit false.
   */
  isTrackingActive: boolean | null;
  /** The 100 km cell of the last position. */
  nearbyHash: string | null;
  /**
   * Left out or null means `private`.
   */
  sharingOption?: RecordingShareOptions | null;
  groups?: readonly string[] | null;
  wingColors?: readonly string[] | null;
  sharedRouteId?: string | null;
  /** The route leg the pilot is on. */
  segmentId?: string | null;
  /**
   * Null when the key is missing; it is not turned into false, so unknown and not reversed remain
   * distinct.
   */
  isReversedRoute?: boolean | null;
}

/** The live-tracking document of a flying pilot, `users/{uid}/public/{uid}/tracking/{uid}`. */
export class UserLocationUpdate {
  readonly name: string | null;
  readonly profileImage: string | null;
  readonly aircraftType: AircraftType;
  readonly userId: string | null;
  readonly heading: number;
  readonly coordinates: SpatialPoint;
  readonly altitude: number;
  readonly speed: number;
  readonly startTimeUtc: DateTime;
  readonly lastUpdateUtc: DateTime;
  readonly flightPhase: FlightPhase;
  readonly isTrackingActive: boolean | null;
  readonly nearbyHash: string | null;
  readonly sharingOption: RecordingShareOptions;
  readonly groups: readonly string[];
  readonly wingColors: readonly string[] | null;
  readonly sharedRouteId: string | null;
  readonly segmentId: string | null;
  readonly isReversedRoute: boolean | null;

  constructor(f: UserLocationUpdateFields) {
    this.name = f.name;
    this.profileImage = f.profileImage;
    this.aircraftType = f.aircraftType;
    this.userId = f.userId;
    this.heading = f.heading;
    this.coordinates = f.coordinates;
    this.altitude = f.altitude;
    this.speed = f.speed;
    this.startTimeUtc = f.startTimeUtc;
    this.lastUpdateUtc = f.lastUpdateUtc;
    this.flightPhase = f.flightPhase;
    this.isTrackingActive = f.isTrackingActive;
    this.nearbyHash = f.nearbyHash;
    // The same default as in fromJson, so an object made in code without a sharing option does not
    // end up shared more widely than one read from a document lacking it.
    this.sharingOption = f.sharingOption ?? "private";
    // Never null after construction, so callers can loop over it without a test. A list that is
    // passed in is stored as it is, not copied, and should not be changed afterwards.
    this.groups = f.groups ?? [];
    // Unlike the groups, missing colours stay null, because toJson uses that to decide whether the
    // key is written.
    this.wingColors = f.wingColors ?? null;
    this.sharedRouteId = f.sharedRouteId ?? null;
    this.segmentId = f.segmentId ?? null;
    this.isReversedRoute = f.isReversedRoute ?? null;
  }

  /**
   * A missing heading, position, altitude, speed, time, aircraft type or flight phase is an error
   * that names the key. An unknown aircraft type or phase is not: it reads as `paraglider` or
   * `inFlight`, so a newer text does not make the whole document unreadable. The sharing option
   * becomes `private` both when the key is missing and when its text is unknown, such as
   * `friends`.
   */
  static fromJson(json: unknown): UserLocationUpdate {
    const r = JsonReader.of("UserLocationUpdate", json);
    return new UserLocationUpdate({
      name: r.text("name"),
      profileImage: r.text("profileImage"),
      aircraftType: r.requiredEnum("aircraftType", AircraftType, "paraglider"),
      userId: r.text("userId"),
      heading: r.requiredReal("heading"),
      coordinates: r.requiredNested("coordinates", SpatialPoint.fromJson),
      altitude: r.requiredReal("altitude"),
      speed: r.requiredReal("speed"),
      startTimeUtc: r.requiredDateTime("startTimeUtc"),
      lastUpdateUtc: r.requiredDateTime("lastUpdateUtc"),
      flightPhase: r.requiredEnum("flightPhase", FlightPhase, "inFlight"),
      isTrackingActive: r.flag("isTrackingActive"),
      nearbyHash: r.text("nearbyHash"),
      sharingOption: r.enumeration("sharingOption", RecordingShareOptions, { fallback: "private", absent: "private" }),
      groups: r.textList("groups"),
      wingColors: r.textList("wingColors"),
      sharedRouteId: r.text("sharedRouteId"),
      segmentId: r.text("segmentId"),
      isReversedRoute: r.flag("isReversedRoute"),
    });
  }

  /**
   * Only the wing colours are skipped when absent. The other nullable fields are written as
   * explicit nulls, so a document read without `sharedRouteId` comes back with that key set to
   * null, and one without `sharingOption` comes back with `private`.
   */
  toJson(): JsonObject {
    return new JsonWriter("UserLocationUpdate")
      .text("name", this.name)
      .text("profileImage", this.profileImage)
      .enumeration("aircraftType", AircraftType, this.aircraftType)
      .text("userId", this.userId)
      .real("heading", this.heading)
      .nested("coordinates", this.coordinates)
      .real("altitude", this.altitude)
      .real("speed", this.speed)
      .dateTime("startTimeUtc", this.startTimeUtc)
      .dateTime("lastUpdateUtc", this.lastUpdateUtc)
      .enumeration("flightPhase", FlightPhase, this.flightPhase)
      .flag("isTrackingActive", this.isTrackingActive)
      .text("nearbyHash", this.nearbyHash)
      .enumeration("sharingOption", RecordingShareOptions, this.sharingOption)
      .textList("groups", this.groups)
      .ifPresent(this.wingColors, (w) => w.textList("wingColors", this.wingColors))
      .text("sharedRouteId", this.sharedRouteId)
      .text("segmentId", this.segmentId)
      .flag("isReversedRoute", this.isReversedRoute)
      .build();
  }

  /**
   * Steps through the geohash wrapper to the inner point; a stored latitude of 46.5 and longitude
   * of 7.25 arrive unchanged.
   */
  toLatLng(): LatLng {
    return this.coordinates.coordinates.toLatLng();
  }
}
