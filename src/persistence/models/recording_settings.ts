/*
 * Stores the choices of the record screen and converts them from and to JSON. Missing keys are
 * filled by the constructor, so an empty object reads as a complete set of settings, while unknown
 * enum names fail the read. Equipment chosen per aircraft is a map whose JSON keys are aircraft
 * names, so it has its own reading function and its own writer. A separate function supplies the
 * settings for a pilot who has none yet.
 */
import { decodeEnum, type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { AircraftType } from "../enums/aircraft_type";
import { RecordingShareOptions } from "../enums/recording_share_options";
import { UserEquipment } from "./user_equipment";

export interface RecordingSettingsFields {
  aircraftType?: AircraftType;
  autoStop?: boolean;
  audioCuesEnabled?: boolean;
  landscapeMode?: boolean;
  /** The wing first, then the engine, each only when one was chosen. */
  selectedEquipment?: readonly UserEquipment[];
  shareRecording?: RecordingShareOptions;
  shareLocation?: RecordingShareOptions;
  aircraftSelectedEquipment?: ReadonlyMap<AircraftType, readonly UserEquipment[]>;
}

/**
 * Also the prefix of the name given to the nested equipment map's reader and writer.
 */
const CLASS = "RecordingSettings";

/**
 * The keys are data and not fixed names, so the function walks over whatever the object holds. `{
 * paraglider: [wing], hangGlider: [] }` gives two entries; the empty list is kept as an entry of
 * its own.
 */
function readAircraftEquipment(json: JsonObject): Map<AircraftType, readonly UserEquipment[]> {
  const r = JsonReader.of(`${CLASS}.aircraftSelectedEquipment`, json);
  const out = new Map<AircraftType, readonly UserEquipment[]>();
  for (const key of Object.keys(json)) {
    // Throws on a name that is no aircraft type, such as `glider`, so one unknown key fails the
    // whole settings read.
    const type = decodeEnum(AircraftType, key);
    out.set(type, r.requiredNestedList(key, UserEquipment.fromJson));
  }
  return out;
}

/** The record screen's last choices, so that the next recording starts with them. */
export class RecordingSettings {
  readonly aircraftType: AircraftType;
  readonly autoStop: boolean;
  readonly audioCuesEnabled: boolean;
  readonly landscapeMode: boolean;
  readonly selectedEquipment: readonly UserEquipment[];
  readonly shareRecording: RecordingShareOptions;
  readonly shareLocation: RecordingShareOptions;
  readonly aircraftSelectedEquipment: ReadonlyMap<AircraftType, readonly UserEquipment[]>;

  constructor(f: RecordingSettingsFields = {}) {
    this.aircraftType = f.aircraftType ?? "poweredParaglider";
    this.autoStop = f.autoStop ?? true;
    this.audioCuesEnabled = f.audioCuesEnabled ?? true;
    this.landscapeMode = f.landscapeMode ?? false;
    this.selectedEquipment = f.selectedEquipment ?? [];
    this.shareRecording = f.shareRecording ?? "everyone";
    this.shareLocation = f.shareLocation ?? "everyone";
    // A new map for each instance, so two settings objects built from defaults do not share one.
    this.aircraftSelectedEquipment = f.aircraftSelectedEquipment ?? new Map();
  }

  /**
   * The reader gives null for a missing key, but the field types accept only undefined, hence the
   * `?? undefined` on each line. The constructor then applies its default.
   */
  static fromJson(json: unknown): RecordingSettings {
    const r = JsonReader.of(CLASS, json);
    return new RecordingSettings({
      aircraftType: r.enumeration("aircraftType", AircraftType) ?? undefined,
      autoStop: r.flag("autoStop") ?? undefined,
      audioCuesEnabled: r.flag("audioCuesEnabled") ?? undefined,
      landscapeMode: r.flag("landscapeMode") ?? undefined,
      selectedEquipment: r.nestedList("selectedEquipment", UserEquipment.fromJson) ?? undefined,
      shareRecording: r.enumeration("shareRecording", RecordingShareOptions) ?? undefined,
      shareLocation: r.enumeration("shareLocation", RecordingShareOptions) ?? undefined,
      aircraftSelectedEquipment: r.nested("aircraftSelectedEquipment", readAircraftEquipment) ?? undefined,
    });
  }

  toJson(): JsonObject {
    const perAircraft = new JsonWriter(`${CLASS}.aircraftSelectedEquipment`);
    // The reverse of the decoding in `readAircraftEquipment`. A map iterates in insertion order,
    // so the aircraft keep the order in which they were read.
    for (const [type, list] of this.aircraftSelectedEquipment) perAircraft.nestedList(AircraftType.text(type), list);
    // The per-aircraft object is built beforehand and added whole through `raw`. With no entries
    // it is written as an empty object.
    return new JsonWriter(CLASS)
      .enumeration("aircraftType", AircraftType, this.aircraftType)
      .flag("autoStop", this.autoStop)
      .flag("audioCuesEnabled", this.audioCuesEnabled)
      .flag("landscapeMode", this.landscapeMode)
      .nestedList("selectedEquipment", this.selectedEquipment)
      .enumeration("shareRecording", RecordingShareOptions, this.shareRecording)
      .enumeration("shareLocation", RecordingShareOptions, this.shareLocation)
      .raw("aircraftSelectedEquipment", perAircraft.build())
      .build();
  }
}

/** How a pilot records before changing anything. */
export function defaultRecordingSettings(): RecordingSettings {
  // Not the same as `new RecordingSettings()`: audio cues are off here, but the constructor, and
  // so `fromJson`, turns them on when the value is missing.
  return new RecordingSettings({
    aircraftType: "poweredParaglider",
    autoStop: true,
    audioCuesEnabled: false,
    landscapeMode: false,
    selectedEquipment: [],
    shareRecording: "everyone",
    shareLocation: "everyone",
    aircraftSelectedEquipment: new Map(),
  });
}
