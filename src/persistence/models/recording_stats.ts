/*
 * Carries the statistics of one flight between JSON and typed fields, without computing or
 * checking any of them against each other. Identity, sharing, date parts and measurements sit side
 * by side in one flat record. Required measurements have no default, so a record that lacks one
 * fails to read and does not count as zero; optional ones stay null. There is no copy method, so a
 * changed record is made by constructing a new one.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { RecordingShareOptions } from "../enums/recording_share_options";
import { RecordingSource } from "../enums/recording_source";

export interface RecordingStatsFields {
  /**
   * May be null but may not be left out: code that builds the record has to say that there is no
   * id. The fields marked with `?` further down can simply be omitted.
   */
  recordingId: string | null;
  userId: string | null;
  sharingOption: RecordingShareOptions;
  recordingSource: RecordingSource;
  groups: readonly string[];
  pilotName: string | null;
  profileImage: string | null;
  /**
   * The moment of the recording, and the only one of the date fields that must have a value.
   */
  recordingTime: DateTime;
  /**
   * Year, month and day are stored values of their own. Nothing here derives them from
   * `recordingTime` or checks that they agree with it, so code that changes the time must set them
   * too.
   */
  recordingYear: number | null;
  recordingMonth: number | null;
  recordingDayOfMonth: number | null;
  routeId?: string | null;
  sharedRouteId?: string | null;
  routeVersionId?: string | null;
  /**
   * Read and written as a real number, so part of a minute is kept: 42.5 stays 42.5. The minutes
   * in `ServiceHistory` are whole numbers.
   */
  flightTimeMinutes: number;
  maxAltitude: number;
  minAltitude: number;
  maxHeight: number;
  /** Metres along the track. */
  trackDistance: number;
  openDistance: number;
  /** Metres per second. */
  maxSpeed: number;
  /**
   * Null means the value is not known. It differs from 0, which would be a measured result, so
   * totals and records must skip null and not treat it as zero.
   */
  maxGForce?: number | null;
  maxClimb?: number | null;
  maxSink?: number | null;
}

/** Per-flight statistics written by the back end for the pilot's records and totals. */
export class RecordingStats {
  readonly recordingId: string | null;
  readonly userId: string | null;
  readonly sharingOption: RecordingShareOptions;
  readonly recordingSource: RecordingSource;
  readonly groups: readonly string[];
  readonly pilotName: string | null;
  readonly profileImage: string | null;
  readonly recordingTime: DateTime;
  readonly recordingYear: number | null;
  readonly recordingMonth: number | null;
  readonly recordingDayOfMonth: number | null;
  readonly routeId: string | null;
  readonly sharedRouteId: string | null;
  readonly routeVersionId: string | null;
  readonly flightTimeMinutes: number;
  readonly maxAltitude: number;
  readonly minAltitude: number;
  readonly maxHeight: number;
  readonly trackDistance: number;
  readonly openDistance: number;
  readonly maxSpeed: number;
  readonly maxGForce: number | null;
  readonly maxClimb: number | null;
  readonly maxSink: number | null;

  /**
   * Copies values as they are and fills in only the six optional fields. There is no fallback for
   * the required measurements, unlike `RecordingSegment`, where missing figures become 0.
   */
  constructor(f: RecordingStatsFields) {
    this.recordingId = f.recordingId;
    this.userId = f.userId;
    this.sharingOption = f.sharingOption;
    this.recordingSource = f.recordingSource;
    // The same array the caller passed, not a copy, so later changes to it would show here.
    this.groups = f.groups;
    this.pilotName = f.pilotName;
    this.profileImage = f.profileImage;
    this.recordingTime = f.recordingTime;
    this.recordingYear = f.recordingYear;
    this.recordingMonth = f.recordingMonth;
    this.recordingDayOfMonth = f.recordingDayOfMonth;
    // Undefined becomes null, so an omitted route and one read as null look the same to later
    // code.
    this.routeId = f.routeId ?? null;
    this.sharedRouteId = f.sharedRouteId ?? null;
    this.routeVersionId = f.routeVersionId ?? null;
    this.flightTimeMinutes = f.flightTimeMinutes;
    this.maxAltitude = f.maxAltitude;
    this.minAltitude = f.minAltitude;
    this.maxHeight = f.maxHeight;
    this.trackDistance = f.trackDistance;
    this.openDistance = f.openDistance;
    this.maxSpeed = f.maxSpeed;
    // `??` replaces only null and undefined, so a measured 0 survives.
    this.maxGForce = f.maxGForce ?? null;
    this.maxClimb = f.maxClimb ?? null;
    this.maxSink = f.maxSink ?? null;
  }

  /**
   * The method chosen for each key decides what a gap means. Those starting with `required` fail
   * when the key is missing, while `text`, `whole` and `real` yield null, which the nullable
   * fields accept. `groups` must therefore be present even when the flight is shared with none, as
   * an empty list.
   */
  static fromJson(json: unknown): RecordingStats {
    const r = JsonReader.of("RecordingStats", json);
    return new RecordingStats({
      recordingId: r.text("recordingId"),
      userId: r.text("userId"),
      sharingOption: r.requiredEnum("sharingOption", RecordingShareOptions, "private"),
      recordingSource: r.requiredEnum("recordingSource", RecordingSource, "imported"),
      groups: r.requiredTextList("groups"),
      pilotName: r.text("pilotName"),
      profileImage: r.text("profileImage"),
      recordingTime: r.requiredDateTime("recordingTime"),
      recordingYear: r.whole("recordingYear"),
      recordingMonth: r.whole("recordingMonth"),
      recordingDayOfMonth: r.whole("recordingDayOfMonth"),
      routeId: r.text("routeId"),
      sharedRouteId: r.text("sharedRouteId"),
      routeVersionId: r.text("routeVersionId"),
      flightTimeMinutes: r.requiredReal("flightTimeMinutes"),
      maxAltitude: r.requiredReal("maxAltitude"),
      minAltitude: r.requiredReal("minAltitude"),
      maxHeight: r.requiredReal("maxHeight"),
      trackDistance: r.requiredReal("trackDistance"),
      openDistance: r.requiredReal("openDistance"),
      maxSpeed: r.requiredReal("maxSpeed"),
      maxGForce: r.real("maxGForce"),
      maxClimb: r.real("maxClimb"),
      maxSink: r.real("maxSink"),
    });
  }

  /**
   * Uses the same keys and value kinds as `fromJson`. A new field has to be added in both, as well
   * as in the interface and the constructor, or it is lost when a record is read and written
   * again.
   */
  toJson(): JsonObject {
    return new JsonWriter("RecordingStats")
      .text("recordingId", this.recordingId)
      .text("userId", this.userId)
      .enumeration("sharingOption", RecordingShareOptions, this.sharingOption)
      .enumeration("recordingSource", RecordingSource, this.recordingSource)
      .textList("groups", this.groups)
      .text("pilotName", this.pilotName)
      .text("profileImage", this.profileImage)
      .dateTime("recordingTime", this.recordingTime)
      .whole("recordingYear", this.recordingYear)
      .whole("recordingMonth", this.recordingMonth)
      .whole("recordingDayOfMonth", this.recordingDayOfMonth)
      .text("routeId", this.routeId)
      .text("sharedRouteId", this.sharedRouteId)
      .text("routeVersionId", this.routeVersionId)
      .real("flightTimeMinutes", this.flightTimeMinutes)
      .real("maxAltitude", this.maxAltitude)
      .real("minAltitude", this.minAltitude)
      .real("maxHeight", this.maxHeight)
      .real("trackDistance", this.trackDistance)
      .real("openDistance", this.openDistance)
      .real("maxSpeed", this.maxSpeed)
      .real("maxGForce", this.maxGForce)
      .real("maxClimb", this.maxClimb)
      .real("maxSink", this.maxSink)
      .build();
  }
}
