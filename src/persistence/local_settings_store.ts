import { Controller } from "../framework/controller";
import { uuidV4 } from "../framework/ids";
import type { JsonObject } from "../framework/json_codec";
import type { Locale } from "../framework/locale";
import { Rx } from "../framework/rx";
import { defaultPreferences, type Preferences } from "../platform/device/preferences";
import type { ActiveInstrumentsSettings } from "./models/active_instruments_settings";
import type { FlightLogCaptureDefaults } from "./models/flight_log_capture_defaults";
import { MapSettings } from "./models/map_settings";
import type { OnceOffPrompts } from "./models/once_off_prompts";
import type { PressureAltitudeSettings } from "./models/pressure_altitude_settings";
import type { RecordingSettings } from "./models/recording_settings";
import type { TTSSettings } from "./models/tts_settings";
import { UnitOfMeasureSettings } from "./models/unit_of_measure_settings";
import { deviceLocale, useImperial as imperialByDefault, isUSA } from "./unit_locale";

/** The keys of the device-local settings; "bg-recordingOptions" belongs to the recorder. */
export const LocalSettingsKey = {
  mapSettings: "map_settings",
  unitOfMeasureSettings: "unit_of_measure_settings",
  ttsSettings: "tts_settings",
  recordingSettings: "recording_settings",
  activeInstrumentsSettings: "active_instruments_settings",
  pressureAltitudeSettings: "pressure_altitude_settings",
  onceOffPrompts: "once_off_prompts",
  flightLogCaptureDefaults: "flight_log_capture_defaults",
  instrumentsSettingMap: "instruments_setting_map",
  deviceId: "device_id",
  pushPermissionAsked: "push_permission_asked",
} as const;

const K = LocalSettingsKey;

/** Until the stored or locale units are loaded, whatever the locale. */
export const initialUnitOfMeasureSettings = new UnitOfMeasureSettings({
  distanceUnit: "kilometers",
  altitudeUnit: "feet",
  speedUnit: "kilometersPerHour",
  volumeUnit: "litres",
  pressureUnit: "millibar",
  climbRateUnit: "metersPerSecond",
});

const defaultMapSettings = new MapSettings({ orientation: "heading" });

/** The units a pilot of this locale expects before choosing any. */
export function localeUnitOfMeasureSettings(locale: Locale): UnitOfMeasureSettings {
  const imperial = imperialByDefault(locale);
  const usa = isUSA(locale);
  return new UnitOfMeasureSettings({
    distanceUnit: imperial ? "miles" : "kilometers",
    altitudeUnit: "feet",
    speedUnit: imperial ? "milesPerHour" : "kilometersPerHour",
    volumeUnit: imperial ? (usa ? "usGallons" : "imperialGallons") : "litres",
    pressureUnit: usa ? "inchOfMercury" : "millibar",
    climbRateUnit: imperial ? "feetPerSecond" : "metersPerSecond",
  });
}

/** A stored setting that cannot be read; its text stays out of the report, which names only the key. */
export class CorruptSettingError extends Error {
  override name = "CorruptSettingError";
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`The stored setting "${key}" cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

function decodeObject(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * The device-local settings, one JSON text per key of the preferences store, each with a default
 * when nothing is stored. The units and the map orientation are also kept as observables.
 */
export class LocalSettingsStore extends Controller {
  readonly unitOfMeasureSettings = new Rx<UnitOfMeasureSettings>(initialUnitOfMeasureSettings);
  readonly mapSettings = new Rx<MapSettings>(defaultMapSettings);
  private _deviceId: Promise<string> | null = null;
  private readonly _reportedKeys = new Set<string>();

  constructor(
    private readonly _preferences: Preferences = defaultPreferences(),
    private readonly _locale: () => Locale = deviceLocale,
    /** Where a failed load of the init step and a stored value that cannot be read are reported. */
    private readonly _reportLoadError: (error: unknown) => void = (e) => console.error(e),
  ) {
    super();
  }

  override onInit(): void {
    this.getUnitOfMeasureSettings().then((v) => this.unitOfMeasureSettings.set(v), this._reportLoadError);
    this.getMapSettings().then((v) => this.mapSettings.set(v), this._reportLoadError);
  }

  /** The stored text, or null when the key holds nothing. */
  private async _read(key: string): Promise<string | null> {
    if (!(await this._preferences.containsKey(key))) return null;
    return this._preferences.getString(key);
  }

  /**
   * A stored text that cannot be read is reported, once per key, and read as the default: a broken
   * value must not keep the screens that read it from opening. A failing store fails the caller.
   */
  private async _strict<T>(key: string, read: (json: unknown) => T, otherwise: () => T): Promise<T> {
    const text = await this._read(key);
    if (text === null) return otherwise();
    try {
      return read(decodeObject(text));
    } catch (e) {
      if (!this._reportedKeys.has(key)) {
        this._reportedKeys.add(key);
        this._reportLoadError(new CorruptSettingError(key, e));
      }
      return otherwise();
    }
  }

  /** Anything unreadable counts as nothing stored. */
  private async _lenient<T>(key: string, read: (json: unknown) => T, otherwise: () => T): Promise<T> {
    try {
      const text = await this._read(key);
      return text === null ? otherwise() : read(decodeObject(text));
    } catch {
      return otherwise();
    }
  }

  private _write(key: string, json: JsonObject): Promise<void> {
    return this._preferences.setString(key, JSON.stringify(json));
  }

  getUnitOfMeasureSettings(): Promise<UnitOfMeasureSettings> {
    return this._strict(K.unitOfMeasureSettings, UnitOfMeasureSettings.fromJson, () =>
      localeUnitOfMeasureSettings(this._locale()),
    );
  }

  async saveUnitOfMeasureSettings(settings: UnitOfMeasureSettings): Promise<void> {
    await this._write(K.unitOfMeasureSettings, settings.toJson());
    this.unitOfMeasureSettings.set(settings);
  }

  getMapSettings(): Promise<MapSettings> {
    return this._strict(K.mapSettings, MapSettings.fromJson, () => defaultMapSettings);
  }

  async saveMapSettings(settings: MapSettings): Promise<void> {
    await this._write(K.mapSettings, settings.toJson());
    this.mapSettings.set(settings);
  }

  // The settings below load their code when first read: Home's first page reads none of them.
  async getTTSSettings(): Promise<TTSSettings> {
    const { TTSSettings, defaultTTSSettings } = await import("./models/tts_settings");
    return this._strict(K.ttsSettings, TTSSettings.fromJson, defaultTTSSettings);
  }

  saveTTSSettings(settings: TTSSettings): Promise<void> {
    return this._write(K.ttsSettings, settings.toJson());
  }

  async getRecordingSettings(): Promise<RecordingSettings> {
    const { RecordingSettings, defaultRecordingSettings } = await import("./models/recording_settings");
    return this._strict(K.recordingSettings, RecordingSettings.fromJson, defaultRecordingSettings);
  }

  saveRecordingSettings(settings: RecordingSettings): Promise<void> {
    return this._write(K.recordingSettings, settings.toJson());
  }

  async getActiveInstrumentsSettings(): Promise<ActiveInstrumentsSettings> {
    const { ActiveInstrumentsSettings } = await import("./models/active_instruments_settings");
    return this._lenient(
      K.activeInstrumentsSettings,
      ActiveInstrumentsSettings.fromJson,
      () => new ActiveInstrumentsSettings(),
    );
  }

  saveActiveInstrumentsSettings(settings: ActiveInstrumentsSettings): Promise<void> {
    return this._write(K.activeInstrumentsSettings, settings.toJson());
  }

  async getPressureAltitudeSettings(): Promise<PressureAltitudeSettings | null> {
    const { PressureAltitudeSettings } = await import("./models/pressure_altitude_settings");
    return this._lenient<PressureAltitudeSettings | null>(
      K.pressureAltitudeSettings,
      PressureAltitudeSettings.fromJson,
      () => null,
    );
  }

  savePressureAltitudeSettings(settings: PressureAltitudeSettings): Promise<void> {
    return this._write(K.pressureAltitudeSettings, settings.toJson());
  }

  async getOnceOffPrompts(): Promise<OnceOffPrompts> {
    const { OnceOffPrompts } = await import("./models/once_off_prompts");
    return this._lenient(
      K.onceOffPrompts,
      OnceOffPrompts.fromJson,
      () => new OnceOffPrompts({ airspacePromptActioned: false }),
    );
  }

  saveOnceOffPrompts(prompts: OnceOffPrompts): Promise<void> {
    return this._write(K.onceOffPrompts, prompts.toJson());
  }

  async getFlightLogCaptureDefaults(): Promise<FlightLogCaptureDefaults> {
    const { FlightLogCaptureDefaults } = await import("./models/flight_log_capture_defaults");
    return this._lenient(
      K.flightLogCaptureDefaults,
      FlightLogCaptureDefaults.fromJson,
      () => new FlightLogCaptureDefaults(),
    );
  }

  saveFlightLogCaptureDefaults(defaults: FlightLogCaptureDefaults): Promise<void> {
    return this._write(K.flightLogCaptureDefaults, defaults.toJson());
  }

  /** The in-flight map overlay switches, as an untyped object. */
  getInstrumentsSettings(): Promise<JsonObject | null> {
    return this._strict<JsonObject | null>(
      K.instrumentsSettingMap,
      (json) => {
        if (typeof json !== "object" || json === null || Array.isArray(json)) {
          throw new TypeError(`"${K.instrumentsSettingMap}" holds no JSON object`);
        }
        return json as JsonObject;
      },
      () => null,
    );
  }

  saveInstrumentsSettings(settings: JsonObject): Promise<void> {
    return this._write(K.instrumentsSettingMap, settings);
  }

  /** The platform's undecided notification answers the pilot was already asked about. */
  getPushPermissionAsked(): Promise<readonly string[]> {
    return this._lenient(
      K.pushPermissionAsked,
      (json) => {
        const answers = (json as { answers?: unknown } | null)?.answers;
        return Array.isArray(answers) ? answers.filter((a): a is string => typeof a === "string") : [];
      },
      () => [],
    );
  }

  savePushPermissionAsked(answers: readonly string[]): Promise<void> {
    return this._write(K.pushPermissionAsked, { answers: [...answers] });
  }

  /** This installation's id, made once; calls that overlap the first one share its id. */
  getDeviceId(): Promise<string> {
    this._deviceId ??= this._loadDeviceId();
    const pending = this._deviceId;
    // A failed attempt is not kept, so the next call tries again.
    pending.catch(() => {
      if (this._deviceId === pending) this._deviceId = null;
    });
    return pending;
  }

  private async _loadDeviceId(): Promise<string> {
    if (!(await this._preferences.containsKey(K.deviceId))) {
      await this._preferences.setString(K.deviceId, uuidV4());
    }
    const id = await this._preferences.getString(K.deviceId);
    if (id === null) throw new Error(`"${K.deviceId}" was stored but reads as nothing`);
    return id;
  }
}
