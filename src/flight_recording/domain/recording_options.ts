/*
 * Holds the choices a recording starts with as a read-only value and converts it to JSON, back
 * from JSON and into changed copies. `defaults`, `fromJson` and `copyWith` all build through the
 * constructor, which turns left-out optional fields into null or false. Equality and hash look at
 * `configuredAt` alone, so two sets can differ in other fields and still count as the same. A new
 * option therefore has to be added to the input type, the constructor, both JSON methods and
 * `copyWith`.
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
import { AircraftType } from "../../persistence/enums/aircraft_type";
import { RecordingShareOptions } from "../../persistence/enums/recording_share_options";
import { BluetoothEquipment } from "../../persistence/models/bluetooth_equipment";
import { RouteWaypoints } from "../../persistence/models/route_waypoints";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { UserEquipment } from "../../persistence/models/user_equipment";

/**
 * Input of the constructor and, field by field, of `copyWith`. A field marked optional here gets a
 * fallback in the class, so code reading a `RecordingOptions` does not have to handle undefined.
 */
export interface RecordingOptionsFields {
  /** When this option set was made; it is the set's identity. */
  configuredAt: DateTime;
  aircraftType: AircraftType;
  /** `private` turns live tracking off. */
  liveTrackingOption: RecordingShareOptions;
  recordingSharingOption: RecordingShareOptions;
  autoStop: boolean;
  audioCuesEnabled: boolean;
  /**
   * Left out, it is stored as false. `copyWith` treats it as required, so null cannot clear it
   * there.
   */
  landscapeMode?: boolean;
  wing: UserEquipment;
  engine?: UserEquipment | null;
  routeWaypoints?: RouteWaypoints | null;
  /**
   * Null is kept apart from false, through JSON as well, so code that reads it has three cases to
   * handle.
   */
  isReversedRoute?: boolean | null;
  recordingUser: TevaroUser;
  /** Ids of the groups the live position is shared with. */
  userGroups: readonly string[];
  bluetoothEquipment: readonly BluetoothEquipment[];
}

/**
 * Handed to the JSON reader and writer as the name of the type they are working on.
 */
const CLASS = "RecordingOptions";

/** Five days before the service was built: older than any set a pilot makes. */
const DEFAULT_AGE_SECONDS = 432_000;

/**
 * Everything a recording is started with. Two sets are equal when their `configuredAt` is, so every
 * change made during a flight carries a new `configuredAt` for observers to see it.
 */
export class RecordingOptions {
  readonly configuredAt: DateTime;
  readonly aircraftType: AircraftType;
  readonly liveTrackingOption: RecordingShareOptions;
  readonly recordingSharingOption: RecordingShareOptions;
  readonly autoStop: boolean;
  readonly audioCuesEnabled: boolean;
  readonly landscapeMode: boolean;
  readonly wing: UserEquipment;
  readonly engine: UserEquipment | null;
  readonly routeWaypoints: RouteWaypoints | null;
  readonly isReversedRoute: boolean | null;
  readonly recordingUser: TevaroUser;
  readonly userGroups: readonly string[];
  readonly bluetoothEquipment: readonly BluetoothEquipment[];

  constructor(f: RecordingOptionsFields) {
    this.configuredAt = f.configuredAt;
    this.aircraftType = f.aircraftType;
    this.liveTrackingOption = f.liveTrackingOption;
    this.recordingSharingOption = f.recordingSharingOption;
    this.autoStop = f.autoStop;
    this.audioCuesEnabled = f.audioCuesEnabled;
    this.landscapeMode = f.landscapeMode ?? false;
    this.wing = f.wing;
    // Undefined and null both end up as null here and in the next two fields, which leaves a
    // single form of "none" for `toJson` and `copyWith`.
    this.engine = f.engine ?? null;
    this.routeWaypoints = f.routeWaypoints ?? null;
    this.isReversedRoute = f.isReversedRoute ?? null;
    this.recordingUser = f.recordingUser;
    // Both lists are kept as given, without a copy. A caller that went on changing its array would
    // change this set too, with no new `configuredAt` to show it.
    this.userGroups = f.userGroups;
    this.bluetoothEquipment = f.bluetoothEquipment;
  }

  /** The set the platform services hold before a recording starts. */
  static defaults(now: DateTime, recordingUser: TevaroUser): RecordingOptions {
    // A wing is required, so a placeholder with the id `notSet` fills the field. Engine, route and
    // the reversed flag are left out and become null. `now` comes from the caller, which makes the
    // result repeatable.
    return new RecordingOptions({
      configuredAt: now.subtract({ seconds: DEFAULT_AGE_SECONDS }),
      aircraftType: "paraglider",
      liveTrackingOption: "everyone",
      recordingSharingOption: "everyone",
      autoStop: true,
      audioCuesEnabled: true,
      landscapeMode: false,
      wing: new UserEquipment({
        id: "notSet",
        manufacturer: "manufacturer",
        name: "Not Set",
        equipmentType: "paraglidingWing",
        archived: false,
      }),
      recordingUser,
      userGroups: [],
      bluetoothEquipment: [],
    });
  }

  /**
   * Reads the form `toJson` writes. A missing landscape flag becomes false, and engine, route and
   * reversed flag may be null; the other fields are required, and an enum value outside its
   * supported list is refused.
   */
  static fromJson(json: unknown): RecordingOptions {
    const r = JsonReader.of(CLASS, json);
    // A missing flag arrives as no value and goes to `fail`, which throws. A stored false is not
    // nullish, so `??` lets it through; `||` would reject it.
    const flag = (key: string) => r.flag(key) ?? r.fail(key, "a required flag has no value");
    return new RecordingOptions({
      configuredAt: r.requiredDateTime("configuredAt"),
      aircraftType: r.requiredEnum("aircraftType", AircraftType),
      liveTrackingOption: r.requiredEnum("liveTrackingOption", RecordingShareOptions),
      recordingSharingOption: r.requiredEnum("recordingSharingOption", RecordingShareOptions),
      autoStop: flag("autoStop"),
      audioCuesEnabled: flag("audioCuesEnabled"),
      landscapeMode: r.flag("landscapeMode") ?? false,
      wing: r.requiredNested("wing", UserEquipment.fromJson),
      engine: r.nested("engine", UserEquipment.fromJson),
      routeWaypoints: r.nested("routeWaypoints", RouteWaypoints.fromJson),
      isReversedRoute: r.flag("isReversedRoute"),
      recordingUser: r.requiredNested("recordingUser", TevaroUser.fromJson),
      userGroups: r.requiredTextList("userGroups"),
      bluetoothEquipment: r.requiredNestedList("bluetoothEquipment", BluetoothEquipment.fromJson),
    });
  }

  /**
   * The keys have to match those in `fromJson`. Their order follows the calls below, and
   * `configuredAt` is expected to come first.
   */
  toJson(): JsonObject {
    return new JsonWriter(CLASS)
      .dateTime("configuredAt", this.configuredAt)
      .enumeration("aircraftType", AircraftType, this.aircraftType)
      .enumeration("liveTrackingOption", RecordingShareOptions, this.liveTrackingOption)
      .enumeration("recordingSharingOption", RecordingShareOptions, this.recordingSharingOption)
      .flag("autoStop", this.autoStop)
      .flag("audioCuesEnabled", this.audioCuesEnabled)
      .flag("landscapeMode", this.landscapeMode)
      .nested("wing", this.wing)
      .nested("engine", this.engine)
      .nested("routeWaypoints", this.routeWaypoints)
      .flag("isReversedRoute", this.isReversedRoute)
      .nested("recordingUser", this.recordingUser)
      .textList("userGroups", this.userGroups)
      .nestedList("bluetoothEquipment", this.bluetoothEquipment)
      .build();
  }

  /**
   * An argument left out keeps the current value. Null clears engine, route and reversed flag, but
   * leaves a required field as it was. `configuredAt` is not renewed by itself: a copy given only
   * another wing still equals the original.
   */
  copyWith(a: CopyWithArgs<RecordingOptionsFields> = {}): RecordingOptions {
    return new RecordingOptions({
      configuredAt: requiredArg(a.configuredAt, this.configuredAt),
      aircraftType: requiredArg(a.aircraftType, this.aircraftType),
      liveTrackingOption: requiredArg(a.liveTrackingOption, this.liveTrackingOption),
      recordingSharingOption: requiredArg(a.recordingSharingOption, this.recordingSharingOption),
      autoStop: requiredArg(a.autoStop, this.autoStop),
      audioCuesEnabled: requiredArg(a.audioCuesEnabled, this.audioCuesEnabled),
      landscapeMode: requiredArg(a.landscapeMode, this.landscapeMode),
      wing: requiredArg(a.wing, this.wing),
      engine: optionalArg(a.engine, this.engine),
      routeWaypoints: optionalArg(a.routeWaypoints, this.routeWaypoints),
      isReversedRoute: optionalArg(a.isReversedRoute, this.isReversedRoute),
      recordingUser: requiredArg(a.recordingUser, this.recordingUser),
      userGroups: requiredArg(a.userGroups, this.userGroups),
      bluetoothEquipment: requiredArg(a.bluetoothEquipment, this.bluetoothEquipment),
    });
  }

  /** Same set: the same `configuredAt` instant, both local or both UTC. */
  equals(other: unknown): boolean {
    // `instanceof` also turns away null, which is why `sameRecordingOptions` can pass `b` on
    // unchecked.
    return other instanceof RecordingOptions && other.configuredAt.equals(this.configuredAt);
  }

  /**
   * Uses the same field as `equals`, so equal sets share a hash. The remainder keeps the result
   * within signed 32 bits: 2,147,483,650 microseconds give 3. For an instant before 1970 it is
   * zero or negative, because `%` keeps the sign.
   */
  hashCode(): number {
    return this.configuredAt.microsecondsSinceEpoch % 2_147_483_647;
  }
}

/** Equality for observable option values, where none is a value too. */
export function sameRecordingOptions(a: RecordingOptions | null, b: RecordingOptions | null): boolean {
  // Two nulls match through `===`. With only `a` null, the optional call gives undefined and `??`
  // makes it false; with only `b` null, `equals` itself answers false.
  return a === b || (a?.equals(b) ?? false);
}
