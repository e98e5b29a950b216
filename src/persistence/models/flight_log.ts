/*
 * Holds a log-book entry in memory and converts it to and from its stored JSON form. Stored data
 * enters through fromJson, which reads field by field and hands a plain field object to the
 * constructor; toJson writes the same keys back. Entries are not changed in place: copyWith builds
 * a new one from the current values and the given arguments. The constructor is the one place
 * where left-out optional fields get their value, so the three ways of building an entry end in
 * the same shape.
 */
import type { DateTime } from "../../framework/date_time";
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { SpatialPoint } from "../../utils/geo/point";
import { FlightLogType } from "../enums/flight_log_type";
import { Aircraft } from "./aircraft";
import { WeatherConditions } from "./weather_conditions";

/**
 * The input of the constructor, looser than the class itself. The fields marked optional may be
 * left out, while those typed with null but no question mark must be named, so a caller has to
 * decide on them.
 */
export interface FlightLogFields {
  logId: string | null;
  userId: string | null;
  /** The form writes a local value. */
  date: DateTime;
  takeOffSite: string | null;
  /** First point of an imported track. */
  takeOffCoordinates?: SpatialPoint | null;
  takeOffHeight: number;
  aircraft: Aircraft;
  flightType: string | null;
  weatherConditions?: WeatherConditions | null;
  durationInMinutes: number;
  flightTasks: string | null;
  description: string | null;
  /** The recording made from an imported track; none for hand-typed entries. */
  recordingId?: string | null;
  summaryImageUri?: string | null;
  /**
   * Left out or null, the entry counts as a recording. A hand-typed entry therefore has to name
   * its type.
   */
  flightLogType?: FlightLogType | null;
}

/** One log-book entry, `users/{uid}/logs/{logId}`. */
export class FlightLog {
  readonly logId: string | null;
  readonly userId: string | null;
  readonly date: DateTime;
  readonly takeOffSite: string | null;
  readonly takeOffCoordinates: SpatialPoint | null;
  readonly takeOffHeight: number;
  readonly aircraft: Aircraft;
  readonly flightType: string | null;
  readonly weatherConditions: WeatherConditions | null;
  readonly durationInMinutes: number;
  readonly flightTasks: string | null;
  readonly description: string | null;
  readonly recordingId: string | null;
  readonly summaryImageUri: string | null;
  /**
   * Not nullable, unlike the input field, because the constructor fills in a missing type. Code
   * that reads an entry needs no null case here.
   */
  readonly flightLogType: FlightLogType;

  /**
   * The ?? fallbacks turn undefined into null, so a left-out field and an explicit null give the
   * same entry. They leave an empty string as it is. Nested objects such as the aircraft are kept
   * by reference, not copied.
   */
  constructor(f: FlightLogFields) {
    this.logId = f.logId;
    this.userId = f.userId;
    this.date = f.date;
    this.takeOffSite = f.takeOffSite;
    this.takeOffCoordinates = f.takeOffCoordinates ?? null;
    this.takeOffHeight = f.takeOffHeight;
    this.aircraft = f.aircraft;
    this.flightType = f.flightType;
    this.weatherConditions = f.weatherConditions ?? null;
    this.durationInMinutes = f.durationInMinutes;
    this.flightTasks = f.flightTasks;
    this.description = f.description;
    this.recordingId = f.recordingId ?? null;
    this.summaryImageUri = f.summaryImageUri ?? null;
    this.flightLogType = f.flightLogType ?? "recording";
  }

  /**
   * Date, take-off height, aircraft and duration go through the required readers because the class
   * has no null for them; the other fields may come back null. A document without a log type is
   * read as a recording.
   */
  static fromJson(json: unknown): FlightLog {
    const r = JsonReader.of("FlightLog", json);
    return new FlightLog({
      logId: r.text("logId"),
      userId: r.text("userId"),
      date: r.requiredDateTime("date"),
      takeOffSite: r.text("takeOffSite"),
      takeOffCoordinates: r.nested("takeOffCoordinates", SpatialPoint.fromJson),
      takeOffHeight: r.requiredReal("takeOffHeight"),
      aircraft: r.requiredNested("aircraft", Aircraft.fromJson),
      flightType: r.text("flightType"),
      weatherConditions: r.nested("weatherConditions", WeatherConditions.fromJson),
      durationInMinutes: r.requiredReal("durationInMinutes"),
      flightTasks: r.text("flightTasks"),
      description: r.text("description"),
      recordingId: r.text("recordingId"),
      summaryImageUri: r.text("summaryImageUri"),
      flightLogType: r.enumeration("flightLogType", FlightLogType, { absent: "recording" }),
    });
  }

  /**
   * The order of the calls is the order of the keys in the written object. A new field needs a
   * line here and one in fromJson, under the same key, or it is lost when an entry is stored and
   * read again.
   */
  toJson(): JsonObject {
    return new JsonWriter("FlightLog")
      .text("logId", this.logId)
      .text("userId", this.userId)
      .dateTime("date", this.date)
      .text("takeOffSite", this.takeOffSite)
      .nested("takeOffCoordinates", this.takeOffCoordinates)
      .real("takeOffHeight", this.takeOffHeight)
      .nested("aircraft", this.aircraft)
      .text("flightType", this.flightType)
      .nested("weatherConditions", this.weatherConditions)
      .real("durationInMinutes", this.durationInMinutes)
      .text("flightTasks", this.flightTasks)
      .text("description", this.description)
      .text("recordingId", this.recordingId)
      .text("summaryImageUri", this.summaryImageUri)
      .enumeration("flightLogType", FlightLogType, this.flightLogType)
      .build();
  }

  /** The weather is never changed through here. */
  copyWith(a: CopyWithArgs<Omit<FlightLogFields, "weatherConditions">> = {}): FlightLog {
    // Each argument is paired with the current value. For example, copyWith({ durationInMinutes:
    // 90 }) gives a new entry with 90 minutes and the same aircraft object as before. Weather is
    // taken straight from this entry, and the parameter type leaves it out, so a caller cannot
    // pass it by name.
    return new FlightLog({
      logId: requiredArg(a.logId, this.logId),
      userId: requiredArg(a.userId, this.userId),
      date: requiredArg(a.date, this.date),
      takeOffSite: requiredArg(a.takeOffSite, this.takeOffSite),
      takeOffCoordinates: optionalArg(a.takeOffCoordinates, this.takeOffCoordinates),
      takeOffHeight: requiredArg(a.takeOffHeight, this.takeOffHeight),
      aircraft: requiredArg(a.aircraft, this.aircraft),
      flightType: requiredArg(a.flightType, this.flightType),
      weatherConditions: this.weatherConditions,
      durationInMinutes: requiredArg(a.durationInMinutes, this.durationInMinutes),
      flightTasks: requiredArg(a.flightTasks, this.flightTasks),
      description: requiredArg(a.description, this.description),
      recordingId: optionalArg(a.recordingId, this.recordingId),
      summaryImageUri: optionalArg(a.summaryImageUri, this.summaryImageUri),
      flightLogType: requiredArg(a.flightLogType, this.flightLogType),
    });
  }
}
