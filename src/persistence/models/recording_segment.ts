/*
 * Holds a processed track with its summary figures and samples, and converts it from and to JSON.
 * Reading passes missing values on as null, and the constructor turns them into defaults, so code
 * that builds a segment directly gets the same defaults as code that reads one. Writing uses the
 * filled-in fields, so defaults become explicit in the output.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { AltitudeType } from "../enums/altitude_type";
import { RecordingSegmentEvent } from "./recording_segment_event";
import { WeatherConditions } from "./weather_conditions";

export interface RecordingSegmentFields {
  startTime: DateTime;
  endTime: DateTime;
  /** Metres. */
  distance?: number | null;
  /**
   * Null and absent both end up as 0 in the class, so a missing altitude can no longer be told
   * from a real 0.
   */
  maxAlt?: number | null;
  minAlt?: number | null;
  /** Metres per second. */
  maxSpeed?: number | null;
  minSpeed?: number | null;
  weatherConditions?: WeatherConditions | null;
  /** The samples carry terrain elevation and height above ground. */
  hasElevationData?: boolean | null;
  altitudeType?: AltitudeType | null;
  /** In time order. */
  events: readonly RecordingSegmentEvent[];
}

/** The processed track `segment.json` the back end makes from an uploaded raw track. */
export class RecordingSegment {
  readonly startTime: DateTime;
  readonly endTime: DateTime;
  readonly distance: number;
  readonly maxAlt: number;
  readonly minAlt: number;
  readonly maxSpeed: number;
  readonly minSpeed: number;
  readonly weatherConditions: WeatherConditions | null;
  readonly hasElevationData: boolean;
  readonly altitudeType: AltitudeType;
  readonly events: readonly RecordingSegmentEvent[];

  /**
   * Uses `??` and not `||`, because 0 and false are real values here: `hasElevationData: false`
   * must stay false and not turn into the default true.
   */
  constructor(f: RecordingSegmentFields) {
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.distance = f.distance ?? 0;
    this.maxAlt = f.maxAlt ?? 0;
    this.minAlt = f.minAlt ?? 0;
    this.maxSpeed = f.maxSpeed ?? 0;
    this.minSpeed = f.minSpeed ?? 0;
    this.weatherConditions = f.weatherConditions ?? null;
    this.hasElevationData = f.hasElevationData ?? true;
    this.altitudeType = f.altitudeType ?? "geoid";
    // Keeps the caller's array without copying or sorting it, so the caller must pass it in time
    // order and leave it unchanged afterwards.
    this.events = f.events;
  }

  /**
   * Start, end and `events` must be present, though an empty event list is accepted. Given just
   * those three, the result has 0 for the five figures, null weather, elevation data true and
   * altitude type geoid. An altitude type that is present but unknown fails instead of becoming
   * geoid.
   */
  static fromJson(json: unknown): RecordingSegment {
    const r = JsonReader.of("RecordingSegment", json);
    return new RecordingSegment({
      startTime: r.requiredDateTime("startTime"),
      endTime: r.requiredDateTime("endTime"),
      distance: r.real("distance"),
      maxAlt: r.real("maxAlt"),
      minAlt: r.real("minAlt"),
      maxSpeed: r.real("maxSpeed"),
      minSpeed: r.real("minSpeed"),
      weatherConditions: r.nested("weatherConditions", WeatherConditions.fromJson),
      hasElevationData: r.flag("hasElevationData"),
      altitudeType: r.enumeration("altitudeType", AltitudeType, { absent: "geoid" }),
      events: r.requiredNestedList("events", RecordingSegmentEvent.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("RecordingSegment")
      .dateTime("startTime", this.startTime)
      .dateTime("endTime", this.endTime)
      .real("distance", this.distance)
      .real("maxAlt", this.maxAlt)
      .real("minAlt", this.minAlt)
      .real("maxSpeed", this.maxSpeed)
      .real("minSpeed", this.minSpeed)
      .nested("weatherConditions", this.weatherConditions)
      .flag("hasElevationData", this.hasElevationData)
      .enumeration("altitudeType", AltitudeType, this.altitudeType)
      .nestedList("events", this.events)
      .build();
  }
}
