/*
 * Stores one on/off switch per in-flight instrument and converts the set to and from JSON. Two
 * tables carry the work: the key list drives reading, writing and copying, and the map from
 * instrument to key serves the lookups by instrument. A switch that is not given counts as on,
 * both in the constructor and when reading.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";
import type { Instrument } from "../enums/instrument";

export interface InstrumentSettingsFields {
  altitudeEnabled?: boolean;
  elevationEnabled?: boolean;
  windSpeedEnabled?: boolean;
  wayPointsEnabled?: boolean;
  flightPathEnabled?: boolean;
  speedEnabled?: boolean;
  airspacesEnabled?: boolean;
  climbRateEnabled?: boolean;
  nearbyFriendsEnabled?: boolean;
}

/**
 * The satisfies check rejects a name that is not a field, but it does not notice a field missing
 * from the list. A new switch has to be added here by hand, or reading, writing and copying pass
 * over it.
 */
const KEYS = [
  "altitudeEnabled",
  "elevationEnabled",
  "windSpeedEnabled",
  "wayPointsEnabled",
  "flightPathEnabled",
  "speedEnabled",
  "airspacesEnabled",
  "climbRateEnabled",
  "nearbyFriendsEnabled",
] as const satisfies readonly (keyof InstrumentSettingsFields)[];

/**
 * The Record type demands an entry for each Instrument, so a new instrument does not compile until
 * it has a key.
 */
const KEY_OF: Readonly<Record<Instrument, (typeof KEYS)[number]>> = {
  altitude: "altitudeEnabled",
  elevation: "elevationEnabled",
  windSpeed: "windSpeedEnabled",
  wayPoints: "wayPointsEnabled",
  flightPath: "flightPathEnabled",
  speed: "speedEnabled",
  airspaces: "airspacesEnabled",
  climbRate: "climbRateEnabled",
  nearbyFriends: "nearbyFriendsEnabled",
};

/** Which in-flight instruments are shown; every instrument is on unless switched off. */
export class InstrumentSettings {
  readonly altitudeEnabled: boolean;
  readonly elevationEnabled: boolean;
  readonly windSpeedEnabled: boolean;
  readonly wayPointsEnabled: boolean;
  readonly flightPathEnabled: boolean;
  readonly speedEnabled: boolean;
  readonly airspacesEnabled: boolean;
  readonly climbRateEnabled: boolean;
  readonly nearbyFriendsEnabled: boolean;

  /**
   * Uses ?? and not ||, because a stored false must stay false; only null and undefined become
   * true.
   */
  constructor(f: InstrumentSettingsFields = {}) {
    this.altitudeEnabled = f.altitudeEnabled ?? true;
    this.elevationEnabled = f.elevationEnabled ?? true;
    this.windSpeedEnabled = f.windSpeedEnabled ?? true;
    this.wayPointsEnabled = f.wayPointsEnabled ?? true;
    this.flightPathEnabled = f.flightPathEnabled ?? true;
    this.speedEnabled = f.speedEnabled ?? true;
    this.airspacesEnabled = f.airspacesEnabled ?? true;
    this.climbRateEnabled = f.climbRateEnabled ?? true;
    this.nearbyFriendsEnabled = f.nearbyFriendsEnabled ?? true;
  }

  /** Settings in which exactly the given instruments are on. */
  static only(enabled: ReadonlySet<Instrument>): InstrumentSettings {
    const f: InstrumentSettingsFields = {};
    // Sets each key explicitly, false included, since a key left out would be turned on by the
    // constructor. With just speed in the set, speedEnabled is true and the other eight are false.
    // The cast restores the key types that Object.entries widens to string.
    for (const [instrument, key] of Object.entries(KEY_OF) as [Instrument, (typeof KEYS)[number]][]) {
      f[key] = enabled.has(instrument);
    }
    return new InstrumentSettings(f);
  }

  /** Whether the instrument is switched on. */
  isEnabled(instrument: Instrument): boolean {
    return this[KEY_OF[instrument]];
  }

  static fromJson(json: unknown): InstrumentSettings {
    const r = JsonReader.of("InstrumentSettings", json);
    const f: InstrumentSettingsFields = {};
    // A switch missing from an older or partial document reads as null and becomes true.
    for (const k of KEYS) f[k] = r.flag(k) ?? true;
    return new InstrumentSettings(f);
  }

  toJson(): JsonObject {
    const w = new JsonWriter("InstrumentSettings");
    for (const k of KEYS) w.flag(k, this[k]);
    return w.build();
  }

  copyWith(a: CopyWithArgs<InstrumentSettingsFields> = {}): InstrumentSettings {
    const f: InstrumentSettingsFields = {};
    for (const k of KEYS) f[k] = requiredArg(a[k], this[k]);
    return new InstrumentSettings(f);
  }
}
