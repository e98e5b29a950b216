/*
 * Holds one processed fix as a read-only value and turns it into JSON, a map point or a stored
 * track sample. `fromJson` and `copyWith` both end in the constructor, so a missing optional
 * reading is null in every instance, never undefined. A step that changes a fix gets a new
 * instance, and holders of the old one see no change. A new field has to be added to the fields
 * interface, the class, the constructor, both JSON methods and `copyWith`, and to
 * `toRawRecordingValue` if the track is to keep it.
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
import { FlightPhase } from "../../persistence/enums/flight_phase";
import { RecordingRawValue } from "../../persistence/models/recording_raw_value";
import { LatLng } from "../../utils/geo/lat_lng";
import { GpsPositionEvent } from "./gps_position_event";

export interface LocationUpdateEventFields {
  /** The fix's instant as local time. */
  time: DateTime;
  /**
   * Kept as a value of its own: nothing here derives it from `time` or the reverse, so a copy with
   * a new instant needs both.
   */
  timeUtc: DateTime;
  longitude: number;
  latitude: number;
  /** Metres above mean sea level. */
  altitude: number;
  /** Ground speed, m/s. */
  speed: number;
  heading: number;
  /** Horizontal accuracy, metres; 0 for an instrument's position. */
  accuracy: number;
  /**
   * From here on, a reading typed with `?` and null may be left out or given as null; the
   * constructor treats the two alike.
   */
  barometricPressure?: number | null;
  pressureAltitude?: number | null;
  climbRate?: number | null;
  gpsAltitude?: number | null;
  /**
   * Left out, it becomes `notEnoughData`; unlike the readings around it, it can't be null.
   */
  flightPhase?: FlightPhase;
  qfe?: number | null;
  gForce?: number | null;
  consumedFuel?: number | null;
  groundLevel?: number | null;
  heightAboveGround?: number | null;
  /**
   * Has no default here, so whoever builds a fix must say whether an instrument was connected;
   * only `fromJson` fills in false.
   */
  isBluetoothDeviceConnected: boolean;
  segmentId?: string | null;
  internalGpsReading?: GpsPositionEvent | null;
}

const CLASS = "LocationUpdateEvent";

/**
 * Catches NaN and both infinities: finiteOr(NaN, 0) gives 0, while finiteOr(12.5, 0) stays 12.5.
 */
const finiteOr = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);
/**
 * Treats NaN or an infinity as no reading at all, while a measured 0 stays 0.
 */
const finiteOrNull = (v: number | null) => (v !== null && Number.isFinite(v) ? v : null);

/** One processed fix: every pipeline step rewrites a copy of it and every in-flight instrument reads it. */
export class LocationUpdateEvent {
  readonly time: DateTime;
  readonly timeUtc: DateTime;
  readonly longitude: number;
  readonly latitude: number;
  readonly altitude: number;
  readonly speed: number;
  readonly heading: number;
  readonly accuracy: number;
  readonly barometricPressure: number | null;
  readonly pressureAltitude: number | null;
  readonly climbRate: number | null;
  readonly gpsAltitude: number | null;
  readonly flightPhase: FlightPhase;
  readonly qfe: number | null;
  readonly gForce: number | null;
  readonly consumedFuel: number | null;
  readonly groundLevel: number | null;
  readonly heightAboveGround: number | null;
  readonly isBluetoothDeviceConnected: boolean;
  readonly segmentId: string | null;
  /**
   * A whole position, not a single number: it is nested in the JSON but spread over the four
   * `intrnl` fields of the track sample.
   */
  readonly internalGpsReading: GpsPositionEvent | null;

  constructor(f: LocationUpdateEventFields) {
    this.time = f.time;
    this.timeUtc = f.timeUtc;
    this.longitude = f.longitude;
    this.latitude = f.latitude;
    this.altitude = f.altitude;
    this.speed = f.speed;
    this.heading = f.heading;
    this.accuracy = f.accuracy;
    // `??` replaces only undefined and null, so a reading of 0 survives; with `||`, a climb rate
    // of 0 in level flight would turn into null.
    this.barometricPressure = f.barometricPressure ?? null;
    this.pressureAltitude = f.pressureAltitude ?? null;
    this.climbRate = f.climbRate ?? null;
    this.gpsAltitude = f.gpsAltitude ?? null;
    this.flightPhase = f.flightPhase ?? "notEnoughData";
    this.qfe = f.qfe ?? null;
    this.gForce = f.gForce ?? null;
    this.consumedFuel = f.consumedFuel ?? null;
    this.groundLevel = f.groundLevel ?? null;
    this.heightAboveGround = f.heightAboveGround ?? null;
    this.isBluetoothDeviceConnected = f.isBluetoothDeviceConnected;
    this.segmentId = f.segmentId ?? null;
    this.internalGpsReading = f.internalGpsReading ?? null;
  }

  /**
   * Core values use the `required` reads, and optional readings may come back null. An absent or
   * null `flightPhase` becomes `notEnoughData`, the same default as in the constructor.
   */
  static fromJson(json: unknown): LocationUpdateEvent {
    const r = JsonReader.of(CLASS, json);
    return new LocationUpdateEvent({
      time: r.requiredDateTime("time"),
      timeUtc: r.requiredDateTime("timeUtc"),
      longitude: r.requiredReal("longitude"),
      latitude: r.requiredReal("latitude"),
      altitude: r.requiredReal("altitude"),
      speed: r.requiredReal("speed"),
      heading: r.requiredReal("heading"),
      accuracy: r.requiredReal("accuracy"),
      barometricPressure: r.real("barometricPressure"),
      pressureAltitude: r.real("pressureAltitude"),
      climbRate: r.real("climbRate"),
      gpsAltitude: r.real("gpsAltitude"),
      flightPhase: r.enumeration("flightPhase", FlightPhase, { absent: "notEnoughData" }) ?? "notEnoughData",
      qfe: r.real("qfe"),
      gForce: r.real("gForce"),
      consumedFuel: r.real("consumedFuel"),
      groundLevel: r.real("groundLevel"),
      heightAboveGround: r.real("heightAboveGround"),
      // A message without the flag comes from a sender that bound no instrument.
      isBluetoothDeviceConnected: r.flag("isBluetoothDeviceConnected") ?? false,
      segmentId: r.text("segmentId"),
      internalGpsReading: r.nested("internalGpsReading", GpsPositionEvent.fromJson),
    });
  }

  /**
   * Hands the values to the writer as they are. Replacing numbers that are not finite is left to
   * `toRawRecordingValue`, which serves the stored track and not the messages.
   */
  toJson(): JsonObject {
    return new JsonWriter(CLASS)
      .dateTime("time", this.time)
      .dateTime("timeUtc", this.timeUtc)
      .real("longitude", this.longitude)
      .real("latitude", this.latitude)
      .real("altitude", this.altitude)
      .real("speed", this.speed)
      .real("heading", this.heading)
      .real("accuracy", this.accuracy)
      .real("barometricPressure", this.barometricPressure)
      .real("pressureAltitude", this.pressureAltitude)
      .real("climbRate", this.climbRate)
      .real("gpsAltitude", this.gpsAltitude)
      .enumeration("flightPhase", FlightPhase, this.flightPhase)
      .real("qfe", this.qfe)
      .real("gForce", this.gForce)
      .real("consumedFuel", this.consumedFuel)
      .real("groundLevel", this.groundLevel)
      .real("heightAboveGround", this.heightAboveGround)
      .flag("isBluetoothDeviceConnected", this.isBluetoothDeviceConnected)
      .text("segmentId", this.segmentId)
      .nested("internalGpsReading", this.internalGpsReading)
      .build();
  }

  /**
   * An argument left out keeps the present value. The helper follows the field's type:
   * `optionalArg` where the class allows null, `requiredArg` elsewhere, `flightPhase` included.
   * Nothing is recomputed: a copy with a new `altitude` keeps the old `heightAboveGround` unless
   * the caller passes that too.
   */
  copyWith(a: CopyWithArgs<LocationUpdateEventFields> = {}): LocationUpdateEvent {
    return new LocationUpdateEvent({
      time: requiredArg(a.time, this.time),
      timeUtc: requiredArg(a.timeUtc, this.timeUtc),
      longitude: requiredArg(a.longitude, this.longitude),
      latitude: requiredArg(a.latitude, this.latitude),
      altitude: requiredArg(a.altitude, this.altitude),
      speed: requiredArg(a.speed, this.speed),
      heading: requiredArg(a.heading, this.heading),
      accuracy: requiredArg(a.accuracy, this.accuracy),
      barometricPressure: optionalArg(a.barometricPressure, this.barometricPressure),
      pressureAltitude: optionalArg(a.pressureAltitude, this.pressureAltitude),
      climbRate: optionalArg(a.climbRate, this.climbRate),
      gpsAltitude: optionalArg(a.gpsAltitude, this.gpsAltitude),
      flightPhase: requiredArg(a.flightPhase, this.flightPhase),
      qfe: optionalArg(a.qfe, this.qfe),
      gForce: optionalArg(a.gForce, this.gForce),
      consumedFuel: optionalArg(a.consumedFuel, this.consumedFuel),
      groundLevel: optionalArg(a.groundLevel, this.groundLevel),
      heightAboveGround: optionalArg(a.heightAboveGround, this.heightAboveGround),
      isBluetoothDeviceConnected: requiredArg(a.isBluetoothDeviceConnected, this.isBluetoothDeviceConnected),
      segmentId: optionalArg(a.segmentId, this.segmentId),
      internalGpsReading: optionalArg(a.internalGpsReading, this.internalGpsReading),
    });
  }

  /**
   * Latitude goes first here, although the fields above list longitude first. Both are plain
   * numbers, so a swap would compile unnoticed.
   */
  toLatLng(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }

  /** The stored track sample: required numbers that are not finite become 0, optional ones are left out. */
  toRawRecordingValue(): RecordingRawValue {
    // Without an internal position the four `intrnl` fields are null together. Climb rate is the
    // one optional reading that is stored as 0 when missing. For example, a null `climbRate`, a
    // NaN `speed` and a NaN `gForce` are stored as `clmbrt` 0, `spd` 0 and `gForce` null.
    const internal = this.internalGpsReading;
    return new RecordingRawValue({
      t: this.time,
      tUtc: this.timeUtc,
      lon: this.longitude,
      lat: this.latitude,
      alt: finiteOr(this.altitude, 0),
      spd: finiteOr(this.speed, 0),
      hdg: finiteOr(this.heading, 0),
      acc: finiteOr(this.accuracy, 0),
      clmbrt: this.climbRate === null ? 0 : finiteOr(this.climbRate, 0),
      hpa: finiteOrNull(this.barometricPressure),
      balt: finiteOrNull(this.pressureAltitude),
      gpsAlt: finiteOrNull(this.gpsAltitude),
      gForce: finiteOrNull(this.gForce),
      hght: finiteOrNull(this.heightAboveGround),
      ele: finiteOrNull(this.groundLevel),
      segId: this.segmentId,
      intrnlLon: internal?.longitude ?? null,
      intrnlLat: internal?.latitude ?? null,
      intrnlAlt: internal?.altitude ?? null,
      intrnlspd: internal?.speed ?? null,
    });
  }
}
