/*
 * Holds one position as a read-only value and moves it in and out of JSON. Positions arrive from
 * the platform, from JSON or as plain fields, and all end in the same constructor, which copies
 * values without checking their range.
 */
import type { DateTime } from "../../framework/date_time";
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import type { GeoPosition } from "../../platform/device/geolocation";

export interface GpsPositionEventFields {
  latitude: number;
  longitude: number;
  /**
   * May be null when no time is known; the other fields always need a number.
   */
  timestamp: DateTime | null;
  altitude: number;
  accuracy: number;
  heading: number;
  speed: number;
  speedAccuracy: number;
}

const CLASS = "GpsPositionEvent";

/** One raw position of the phone's location service, or one built from an instrument. */
export class GpsPositionEvent implements GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: DateTime | null;
  readonly altitude: number;
  readonly accuracy: number;
  readonly heading: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  /** Never written: a recorded position is never a mocked one. */
  readonly isMocked = false;

  constructor(f: GpsPositionEventFields) {
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.timestamp = f.timestamp;
    this.altitude = f.altitude;
    this.accuracy = f.accuracy;
    this.heading = f.heading;
    this.speed = f.speed;
    this.speedAccuracy = f.speedAccuracy;
  }

  /**
   * Takes the eight position fields and nothing else, so the result doesn't hold on to `p`.
   */
  static fromPosition(p: GeoPosition): GpsPositionEvent {
    return new GpsPositionEvent({
      latitude: p.latitude,
      longitude: p.longitude,
      timestamp: p.timestamp,
      altitude: p.altitude,
      accuracy: p.accuracy,
      heading: p.heading,
      speed: p.speed,
      speedAccuracy: p.speedAccuracy,
    });
  }

  /**
   * Names the class instead of using `this`, because LocationUpdateEvent hands this method on as a
   * bare function. Only `timestamp` is read as optional.
   */
  static fromJson(json: unknown): GpsPositionEvent {
    const r = JsonReader.of(CLASS, json);
    return new GpsPositionEvent({
      latitude: r.requiredReal("latitude"),
      longitude: r.requiredReal("longitude"),
      timestamp: r.dateTime("timestamp"),
      altitude: r.requiredReal("altitude"),
      accuracy: r.requiredReal("accuracy"),
      heading: r.requiredReal("heading"),
      speed: r.requiredReal("speed"),
      speedAccuracy: r.requiredReal("speedAccuracy"),
    });
  }

  /**
   * Writes the keys that `fromJson` reads; a key changed in one must change in the other.
   */
  toJson(): JsonObject {
    return new JsonWriter(CLASS)
      .real("latitude", this.latitude)
      .real("longitude", this.longitude)
      .dateTime("timestamp", this.timestamp)
      .real("altitude", this.altitude)
      .real("accuracy", this.accuracy)
      .real("heading", this.heading)
      .real("speed", this.speed)
      .real("speedAccuracy", this.speedAccuracy)
      .build();
  }
}
