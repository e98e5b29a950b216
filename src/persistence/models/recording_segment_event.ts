/*
 * Holds one track sample and converts it from and to JSON. Position, speed, heading, heights and
 * the time `t` are required, while UTC time, g-force, climb rate and segment id may be null.
 * Instances are not changed after construction: `copyWith` builds a new one, which is how smoothed
 * values replace raw ones.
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

export interface RecordingSegmentEventFields {
  /** Local time for samples made on the phone. */
  t: DateTime;
  tUtc?: DateTime | null;
  lon: number;
  lat: number;
  alt: number;
  spd: number;
  hdg: number;
  hght: number;
  ele: number;
  gForce?: number | null;
  climbRate?: number | null;
  segmentId?: string | null;
}

/** One processed sample of a flight's track. */
export class RecordingSegmentEvent {
  readonly t: DateTime;
  /**
   * Null when the sample has no separate UTC time; `eventTime` then falls back to `t`.
   */
  readonly tUtc: DateTime | null;
  readonly lon: number;
  readonly lat: number;
  readonly alt: number;
  readonly spd: number;
  readonly hdg: number;
  readonly hght: number;
  readonly ele: number;
  readonly gForce: number | null;
  readonly climbRate: number | null;
  readonly segmentId: string | null;

  constructor(f: RecordingSegmentEventFields) {
    this.t = f.t;
    this.tUtc = f.tUtc ?? null;
    this.lon = f.lon;
    this.lat = f.lat;
    this.alt = f.alt;
    this.spd = f.spd;
    this.hdg = f.hdg;
    this.hght = f.hght;
    this.ele = f.ele;
    // Folds undefined into null, so readers of the field have one empty value to test for. A
    // measured 0 is kept.
    this.gForce = f.gForce ?? null;
    this.climbRate = f.climbRate ?? null;
    this.segmentId = f.segmentId ?? null;
  }

  /** The time everything orders and measures samples by. */
  get eventTime(): DateTime {
    // With `t` 12:00:01 local and `tUtc` 10:00:01Z the result is the UTC value; without `tUtc` it
    // is `t` as stored, with no conversion.
    return this.tUtc ?? this.t;
  }

  /**
   * A missing required number fails the read and is not replaced by 0, which would pass for a real
   * position or height.
   */
  static fromJson(json: unknown): RecordingSegmentEvent {
    const r = JsonReader.of("RecordingSegmentEvent", json);
    return new RecordingSegmentEvent({
      t: r.requiredDateTime("t"),
      tUtc: r.dateTime("tUtc"),
      lon: r.requiredReal("lon"),
      lat: r.requiredReal("lat"),
      alt: r.requiredReal("alt"),
      spd: r.requiredReal("spd"),
      hdg: r.requiredReal("hdg"),
      hght: r.requiredReal("hght"),
      ele: r.requiredReal("ele"),
      gForce: r.real("gForce"),
      climbRate: r.real("climbRate"),
      segmentId: r.text("segmentId"),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("RecordingSegmentEvent")
      .dateTime("t", this.t)
      .dateTime("tUtc", this.tUtc)
      .real("lon", this.lon)
      .real("lat", this.lat)
      .real("alt", this.alt)
      .real("spd", this.spd)
      .real("hdg", this.hdg)
      .real("hght", this.hght)
      .real("ele", this.ele)
      .real("gForce", this.gForce)
      .real("climbRate", this.climbRate)
      .text("segmentId", this.segmentId)
      .build();
  }

  /**
   * Null means two things here. For a required field it keeps the current value, for an optional
   * one it clears it: on a sample with `hght` 12.5 and `segmentId` "wp-1", passing null for both
   * gives 12.5 and null. An argument left out keeps the current value in either case.
   */
  copyWith(a: CopyWithArgs<RecordingSegmentEventFields> = {}): RecordingSegmentEvent {
    return new RecordingSegmentEvent({
      t: requiredArg(a.t, this.t),
      tUtc: optionalArg(a.tUtc, this.tUtc),
      lon: requiredArg(a.lon, this.lon),
      lat: requiredArg(a.lat, this.lat),
      alt: requiredArg(a.alt, this.alt),
      spd: requiredArg(a.spd, this.spd),
      hdg: requiredArg(a.hdg, this.hdg),
      hght: requiredArg(a.hght, this.hght),
      ele: requiredArg(a.ele, this.ele),
      gForce: optionalArg(a.gForce, this.gForce),
      climbRate: optionalArg(a.climbRate, this.climbRate),
      segmentId: optionalArg(a.segmentId, this.segmentId),
    });
  }
}
