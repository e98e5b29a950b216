/*
 * Holds the optional place names of a take-off and maps them to and from JSON. One key list drives
 * both directions, so reading and writing cover the same fields in the same order. A name that is
 * absent is held as null and written as null.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

export interface TakeOffLocationFields {
  country?: string | null;
  administrativeArea1?: string | null;
  locality?: string | null;
  sublocality?: string | null;
  airport?: string | null;
  pointOfInterest?: string | null;
  naturalFeature?: string | null;
}

/**
 * A new field has to be added here as well; otherwise the code still compiles, but the field is
 * neither read nor written.
 */
const KEYS = [
  "country",
  "administrativeArea1",
  "locality",
  "sublocality",
  "airport",
  "pointOfInterest",
  "naturalFeature",
] as const;

/** Names of a take-off place, set by the back end; the app only reads them and writes them back. */
export class TakeOffLocation {
  readonly country: string | null;
  readonly administrativeArea1: string | null;
  readonly locality: string | null;
  readonly sublocality: string | null;
  readonly airport: string | null;
  readonly pointOfInterest: string | null;
  readonly naturalFeature: string | null;

  /**
   * Turns undefined into null, so users of a field have a single empty value to test for.
   */
  constructor(f: TakeOffLocationFields = {}) {
    this.country = f.country ?? null;
    this.administrativeArea1 = f.administrativeArea1 ?? null;
    this.locality = f.locality ?? null;
    this.sublocality = f.sublocality ?? null;
    this.airport = f.airport ?? null;
    this.pointOfInterest = f.pointOfInterest ?? null;
    this.naturalFeature = f.naturalFeature ?? null;
  }

  static fromJson(json: unknown): TakeOffLocation {
    const r = JsonReader.of("TakeOffLocation", json);
    // Filled key by key in the loop, which is why the interface's fields are not readonly.
    const f: TakeOffLocationFields = {};
    for (const k of KEYS) f[k] = r.text(k);
    return new TakeOffLocation(f);
  }

  toJson(): JsonObject {
    const w = new JsonWriter("TakeOffLocation");
    for (const k of KEYS) w.text(k, this[k]);
    return w.build();
  }
}
