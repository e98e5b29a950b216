/*
 * Keeps two instrument sets side by side and picks one of them by aircraft type.
 * LocalSettingsStore hands the decoded JSON to fromJson and writes what toJson builds. The fields
 * are readonly, so a change goes through copyWith, and the new instance has to be saved through
 * the store before it outlasts the session.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";
import type { AircraftType } from "../enums/aircraft_type";
import { InstrumentSettings } from "./instrument_settings";

export interface ActiveInstrumentsSettingsFields {
  poweredInstrumentSettings?: InstrumentSettings;
  freeFlightInstrumentSettings?: InstrumentSettings;
}

/** The in-flight instrument choices, kept apart for powered flight and for free flight. */
export class ActiveInstrumentsSettings {
  readonly poweredInstrumentSettings: InstrumentSettings;
  readonly freeFlightInstrumentSettings: InstrumentSettings;

  constructor(f: ActiveInstrumentsSettingsFields = {}) {
    // An omitted set becomes a fresh InstrumentSettings, so neither field is ever null and
    // forAircraft can return one directly.
    this.poweredInstrumentSettings = f.poweredInstrumentSettings ?? new InstrumentSettings();
    this.freeFlightInstrumentSettings = f.freeFlightInstrumentSettings ?? new InstrumentSettings();
  }

  /** The set that applies to a recording flown with the given aircraft. */
  forAircraft(aircraftType: AircraftType): InstrumentSettings {
    // Only "poweredParaglider" selects the powered set. Every other aircraft type, including one
    // added to the enum later, gets the free-flight set.
    return aircraftType === "poweredParaglider" ? this.poweredInstrumentSettings : this.freeFlightInstrumentSettings;
  }

  /**
   * An error while reading either set costs both, because the store's lenient read then returns a
   * default instance.
   */
  static fromJson(json: unknown): ActiveInstrumentsSettings {
    const r = JsonReader.of("ActiveInstrumentsSettings", json);
    // The fields accept undefined but not null, so a null from nested is turned into undefined and
    // the constructor supplies the default set.
    return new ActiveInstrumentsSettings({
      poweredInstrumentSettings: r.nested("poweredInstrumentSettings", InstrumentSettings.fromJson) ?? undefined,
      freeFlightInstrumentSettings: r.nested("freeFlightInstrumentSettings", InstrumentSettings.fromJson) ?? undefined,
    });
  }

  toJson(): JsonObject {
    return new JsonWriter("ActiveInstrumentsSettings")
      .nested("poweredInstrumentSettings", this.poweredInstrumentSettings)
      .nested("freeFlightInstrumentSettings", this.freeFlightInstrumentSettings)
      .build();
  }

  copyWith(a: CopyWithArgs<ActiveInstrumentsSettingsFields> = {}): ActiveInstrumentsSettings {
    return new ActiveInstrumentsSettings({
      poweredInstrumentSettings: requiredArg(a.poweredInstrumentSettings, this.poweredInstrumentSettings),
      freeFlightInstrumentSettings: requiredArg(a.freeFlightInstrumentSettings, this.freeFlightInstrumentSettings),
    });
  }
}
