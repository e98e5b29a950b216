/*
 * Holds a flight in its public form as a read-only object, with reduced copies of the wing and
 * engine nested in it. fromJson reads the fields and nested equipment, the constructor turns
 * missing optional values into null, and toJson writes the result back. The sharing option lives
 * only in memory: toJson leaves it out and fromJson sets it to a fixed value.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { AircraftType } from "../enums/aircraft_type";
import type { RecordingShareOptions } from "../enums/recording_share_options";
import { PublicRecordingEquipment } from "./public_recording_equipment";

export interface PublicRecordingFields {
  recordingId: string | null;
  userId: string | null;
  pilotName: string | null;
  profileImage: string | null;
  aircraftType: AircraftType;
  wing: PublicRecordingEquipment;
  engine?: PublicRecordingEquipment | null;
  recordingUri: string | null;
  /** Take-off time. */
  recordingTime: DateTime;
  title: string | null;
  /** Name of the take-off place. */
  location?: string | null;
  /** The take-off point's cell for a 100 km search radius. */
  nearbyHash: string | null;
  routeId?: string | null;
  sharedRouteId?: string | null;
  routeVersionId?: string | null;
  /** Not stored: everything read from a document is `everyone`. */
  sharingOption?: RecordingShareOptions | null;
}

/** The public copy of a flight, and the form the analysis screens work on. */
export class PublicRecording {
  readonly recordingId: string | null;
  readonly userId: string | null;
  readonly pilotName: string | null;
  readonly profileImage: string | null;
  readonly aircraftType: AircraftType;
  readonly wing: PublicRecordingEquipment;
  readonly engine: PublicRecordingEquipment | null;
  readonly recordingUri: string | null;
  readonly recordingTime: DateTime;
  readonly title: string | null;
  readonly location: string | null;
  readonly nearbyHash: string | null;
  readonly routeId: string | null;
  readonly sharedRouteId: string | null;
  readonly routeVersionId: string | null;
  /**
   * Set in every object, but lost on the way through JSON: a recording built with "groups",
   * written by toJson and read again, comes back as "everyone".
   */
  readonly sharingOption: RecordingShareOptions;

  /**
   * Fields declared optional may be left out by callers and are stored as null, so readers of the
   * object need to test for null only. The sharing option falls back to "everyone"; code building
   * a recording for a narrower audience must therefore pass the option itself.
   */
  constructor(f: PublicRecordingFields) {
    this.recordingId = f.recordingId;
    this.userId = f.userId;
    this.pilotName = f.pilotName;
    this.profileImage = f.profileImage;
    this.aircraftType = f.aircraftType;
    this.wing = f.wing;
    this.engine = f.engine ?? null;
    this.recordingUri = f.recordingUri;
    this.recordingTime = f.recordingTime;
    this.title = f.title;
    this.location = f.location ?? null;
    this.nearbyHash = f.nearbyHash;
    this.routeId = f.routeId ?? null;
    this.sharedRouteId = f.sharedRouteId ?? null;
    this.routeVersionId = f.routeVersionId ?? null;
    this.sharingOption = f.sharingOption ?? "everyone";
  }

  /**
   * The wing is required and a null one is refused, whereas the engine may be missing. An aircraft
   * type that is not known, such as "balloon", is read as "paraglider" and so is also written back
   * that way. A sharingOption key found in the JSON is ignored.
   */
  static fromJson(json: unknown): PublicRecording {
    const r = JsonReader.of("PublicRecording", json);
    return new PublicRecording({
      recordingId: r.text("recordingId"),
      userId: r.text("userId"),
      pilotName: r.text("pilotName"),
      profileImage: r.text("profileImage"),
      aircraftType: r.requiredEnum("aircraftType", AircraftType, "paraglider"),
      wing: r.requiredNested("wing", PublicRecordingEquipment.fromJson),
      engine: r.nested("engine", PublicRecordingEquipment.fromJson),
      recordingUri: r.text("recordingUri"),
      recordingTime: r.requiredDateTime("recordingTime"),
      title: r.text("title"),
      location: r.text("location"),
      nearbyHash: r.text("nearbyHash"),
      routeId: r.text("routeId"),
      sharedRouteId: r.text("sharedRouteId"),
      routeVersionId: r.text("routeVersionId"),
      sharingOption: "everyone",
    });
  }

  /**
   * A field added to the class has to be added here and in fromJson, or it is silently dropped
   * when a recording is stored and read again.
   */
  toJson(): JsonObject {
    return new JsonWriter("PublicRecording")
      .text("recordingId", this.recordingId)
      .text("userId", this.userId)
      .text("pilotName", this.pilotName)
      .text("profileImage", this.profileImage)
      .enumeration("aircraftType", AircraftType, this.aircraftType)
      .nested("wing", this.wing)
      .nested("engine", this.engine)
      .text("recordingUri", this.recordingUri)
      .dateTime("recordingTime", this.recordingTime)
      .text("title", this.title)
      .text("location", this.location)
      .text("nearbyHash", this.nearbyHash)
      .text("routeId", this.routeId)
      .text("sharedRouteId", this.sharedRouteId)
      .text("routeVersionId", this.routeVersionId)
      .build();
  }
}
