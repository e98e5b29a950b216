/*
 * Keeps a set of optional form texts and converts them to and from JSON. One key list drives both
 * directions: fromJson reads each listed key into a field object for the constructor, and toJson
 * writes the same keys from the instance.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface FlightLogCaptureDefaultsFields {
  wingId?: string | null;
  engineId?: string | null;
  takeOffSite?: string | null;
  /** In metres, whatever unit it was typed in. */
  takeOffHeight?: string | null;
  aircraft?: string | null;
  flightType?: string | null;
  flightTask?: string | null;
  description?: string | null;
}

/**
 * The order here is the order of the written keys. A field added to the class but not to this list
 * is neither read nor written. The const assertion keeps the literal names, which lets the loops
 * index the fields with type checking.
 */
const KEYS = [
  "wingId",
  "engineId",
  "takeOffSite",
  "takeOffHeight",
  "aircraft",
  "flightType",
  "flightTask",
  "description",
] as const;

/** The values last typed into the log-book form, offered the next time it opens. */
export class FlightLogCaptureDefaults {
  readonly wingId: string | null;
  readonly engineId: string | null;
  readonly takeOffSite: string | null;
  readonly takeOffHeight: string | null;
  readonly aircraft: string | null;
  readonly flightType: string | null;
  readonly flightTask: string | null;
  readonly description: string | null;

  /**
   * Without an argument every value is null, which stands for a form with nothing remembered. An
   * empty string is kept as it is.
   */
  constructor(f: FlightLogCaptureDefaultsFields = {}) {
    this.wingId = f.wingId ?? null;
    this.engineId = f.engineId ?? null;
    this.takeOffSite = f.takeOffSite ?? null;
    this.takeOffHeight = f.takeOffHeight ?? null;
    this.aircraft = f.aircraft ?? null;
    this.flightType = f.flightType ?? null;
    this.flightTask = f.flightTask ?? null;
    this.description = f.description ?? null;
  }

  static fromJson(json: unknown): FlightLogCaptureDefaults {
    const r = JsonReader.of("FlightLogCaptureDefaults", json);
    const f: FlightLogCaptureDefaultsFields = {};
    for (const k of KEYS) f[k] = r.text(k);
    return new FlightLogCaptureDefaults(f);
  }

  toJson(): JsonObject {
    const w = new JsonWriter("FlightLogCaptureDefaults");
    for (const k of KEYS) w.text(k, this[k]);
    return w.build();
  }
}
