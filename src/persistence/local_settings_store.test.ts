/*
 * Tests how the settings store loads, saves and reports, and how the web preferences name their
 * keys. Most tests run on simulated preferences in memory. Where the order of steps matters,
 * `GatedPreferences` holds answers back until `release`, so a test can look at the store while a
 * load or save is still under way. `flushMicrotasks` then lets the waiting code run on to its next
 * gate or its end.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../framework/clock";
import { Locale } from "../framework/locale";
import { SimulatedPreferences } from "../platform/device/simulated/simulated_preferences";
import { WebPreferences } from "../platform/device/web/web_preferences";
import {
  type CorruptSettingError,
  initialUnitOfMeasureSettings,
  LocalSettingsKey,
  LocalSettingsStore,
} from "./local_settings_store";
import { FlightLogCaptureDefaults } from "./models/flight_log_capture_defaults";
import { InstrumentSettings } from "./models/instrument_settings";
import { MapSettings } from "./models/map_settings";

/**
 * Each call without arguments gets fresh, empty preferences. Pass `errors` to see what the store
 * reports; otherwise the reports go to a list nobody reads.
 */
function store(prefs = new SimulatedPreferences(), locale = new Locale("en", "US"), errors: unknown[] = []) {
  return new LocalSettingsStore(
    prefs,
    () => locale,
    (e) => errors.push(e),
  );
}

/** Preferences whose answers wait until `release` is called. */
class GatedPreferences extends SimulatedPreferences {
  private gates: Array<() => void> = [];
  /**
   * Checked after the gate opens, so it decides about writes that are already waiting too.
   */
  failWrites = false;

  /**
   * The promise resolves only through `release`; a test that forgets to call it hangs.
   */
  private gate(): Promise<void> {
    return new Promise((ok) => this.gates.push(ok));
  }

  release(): void {
    // `splice(0)` empties the list before the gates open, so only calls already waiting go on. A
    // call made afterwards needs another `release`.
    for (const g of this.gates.splice(0)) g();
  }

  override async containsKey(key: string): Promise<boolean> {
    await this.gate();
    return super.containsKey(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    await this.gate();
    // Thrown before the parent's write, so a failed write leaves the entries unchanged.
    if (this.failWrites) throw new Error("disk full");
    return super.setString(key, value);
  }
}

describe("LocalSettingsStore", () => {
  // The units are listed as distance, altitude, speed, volume, pressure and climb rate, the order
  // in which the test reads them. The two English locales differ only in volume and pressure.
  it.each([
    ["en_US", new Locale("en", "US"), ["miles", "feet", "milesPerHour", "usGallons", "inchOfMercury", "feetPerSecond"]],
    [
      "en_GB",
      new Locale("en", "GB"),
      ["miles", "feet", "milesPerHour", "imperialGallons", "millibar", "feetPerSecond"],
    ],
    [
      "de_DE",
      new Locale("de", "DE"),
      ["kilometers", "feet", "kilometersPerHour", "litres", "millibar", "metersPerSecond"],
    ],
  ])("on a first start in %s loads the locale's units without storing them", async (_name, locale, units) => {
    const prefs = new GatedPreferences();
    const s = store(prefs, locale);
    s.onInit();
    // Before the load completes the units are the same for every locale.
    expect(s.unitOfMeasureSettings.value).toBe(initialUnitOfMeasureSettings);
    // Two rounds, because a gate reached only after the first release needs a second one.
    prefs.release();
    await flushMicrotasks();
    prefs.release();
    await flushMicrotasks();
    const u = s.unitOfMeasureSettings.value;
    expect([u.distanceUnit, u.altitudeUnit, u.speedUnit, u.volumeUnit, u.pressureUnit, u.climbRateUnit]).toEqual(units);
    // A default that was stored would look like the user's own choice at the next start.
    expect(prefs.entries.has(LocalSettingsKey.unitOfMeasureSettings)).toBe(false);
  });

  it("gives its default for every key that holds nothing", async () => {
    const s = store();
    expect((await s.getMapSettings()).orientation).toBe("heading");
    expect((await s.getTTSSettings()).toJson()).toEqual({
      announceRecorderStatus: true,
      announceRecordingStatus: true,
      reportGroundSpeed: false,
      reportAltitude: true,
      reportElevation: true,
      reportWind: true,
      reportWaypoint: true,
      announceFlightTime: true,
      announceFuelLevel: true,
      intervalInSeconds: 300,
      voice: null,
      announceAirspaces: true,
    });
    expect((await s.getRecordingSettings()).toJson()).toEqual({
      aircraftType: "poweredParaglider",
      autoStop: true,
      audioCuesEnabled: false,
      landscapeMode: false,
      selectedEquipment: [],
      shareRecording: "everyone",
      shareLocation: "everyone",
      aircraftSelectedEquipment: {},
    });
    // Powered and free flight share these defaults, so one object serves for both comparisons.
    const allOn = new InstrumentSettings().toJson();
    expect((await s.getActiveInstrumentsSettings()).toJson()).toEqual({
      poweredInstrumentSettings: allOn,
      freeFlightInstrumentSettings: allOn,
    });
    // One flag for each of the nine instruments; a new flag must be counted here.
    expect(Object.values(allOn)).toEqual(Array(9).fill(true));
    // Null rather than a default object: with nothing stored there is no pressure setting to give.
    // The instruments map below behaves likewise.
    expect(await s.getPressureAltitudeSettings()).toBeNull();
    expect((await s.getOnceOffPrompts()).airspacePromptActioned).toBe(false);
    expect((await s.getFlightLogCaptureDefaults()).toJson()).toEqual(new FlightLogCaptureDefaults().toJson());
    expect(await s.getInstrumentsSettings()).toBeNull();
  });

  it("reads unreadable texts as the defaults, and reports each key once", async () => {
    const broken = "{not json";
    // Puts the same broken text under every key, so that each getter meets it.
    const prefs = new SimulatedPreferences(
      Object.fromEntries(Object.values(LocalSettingsKey).map((k) => [k, broken] as const)),
    );
    const errors: unknown[] = [];
    const s = store(prefs, undefined, errors);
    expect((await s.getActiveInstrumentsSettings()).poweredInstrumentSettings.altitudeEnabled).toBe(true);
    expect(await s.getPressureAltitudeSettings()).toBeNull();
    expect((await s.getOnceOffPrompts()).airspacePromptActioned).toBe(false);
    expect((await s.getFlightLogCaptureDefaults()).takeOffSite).toBeNull();
    // The four settings read so far fall back to their defaults without a report; only the five
    // read in the loop below report.
    expect(errors).toEqual([]);
    const empty = store();
    // Reads everything twice: the second round must give the defaults again but add no further
    // reports.
    for (let i = 0; i < 2; i++) {
      expect((await s.getUnitOfMeasureSettings()).toJson()).toEqual((await empty.getUnitOfMeasureSettings()).toJson());
      expect((await s.getMapSettings()).toJson()).toEqual((await empty.getMapSettings()).toJson());
      expect((await s.getTTSSettings()).toJson()).toEqual((await empty.getTTSSettings()).toJson());
      expect((await s.getRecordingSettings()).toJson()).toEqual((await empty.getRecordingSettings()).toJson());
      expect(await s.getInstrumentsSettings()).toBeNull();
    }
    // In the order of the first reads, each key once despite two rounds.
    expect(errors.map((e) => (e as CorruptSettingError).key)).toEqual([
      LocalSettingsKey.unitOfMeasureSettings,
      LocalSettingsKey.mapSettings,
      LocalSettingsKey.ttsSettings,
      LocalSettingsKey.recordingSettings,
      LocalSettingsKey.instrumentsSettingMap,
    ]);
    // The message must not carry the stored text, which may hold the user's data.
    expect(String(errors[0])).not.toContain(broken);
    // Valid JSON this time, but with the take-off pressure alone, which is not enough for a
    // setting.
    await prefs.setString(LocalSettingsKey.pressureAltitudeSettings, JSON.stringify({ takeoffPressure: 1013.2 }));
    expect(await s.getPressureAltitudeSettings()).toBeNull();
  });

  it("reports a failed load of the init step and keeps the initial value", async () => {
    const errors: unknown[] = [];
    // "[]" is valid JSON but not an object, so it must be refused by its shape and not by the
    // parser.
    const s = store(new SimulatedPreferences({ [LocalSettingsKey.mapSettings]: "[]" }), undefined, errors);
    // Returns before the load is done, so the failure can reach the test only through the error
    // callback.
    s.onInit();
    await flushMicrotasks();
    expect(errors).toHaveLength(1);
    expect(s.mapSettings.value.orientation).toBe("heading");
  });

  it("publishes saved map settings only after the preferences store took them", async () => {
    const prefs = new GatedPreferences();
    const s = store(prefs);
    const seen: string[] = [];
    s.mapSettings.changes.subscribe((m) => seen.push(m.orientation));
    const saving = s.saveMapSettings(new MapSettings({ orientation: "north" }));
    // Gives the save time to run as far as it can. Without this the empty list would prove little,
    // as a publication too early might just not have happened yet.
    await flushMicrotasks();
    expect(seen).toEqual([]);
    prefs.release();
    await saving;
    expect(seen).toEqual(["north"]);
    // Only the orientation is written, so this text is the stored format; changing it affects
    // settings already saved.
    expect(prefs.entries.get(LocalSettingsKey.mapSettings)).toBe('{"orientation":"north"}');
  });

  it("passes a failed write to the caller and leaves the observable as it was", async () => {
    const prefs = new GatedPreferences();
    prefs.failWrites = true;
    const s = store(prefs);
    const saving = s.saveUnitOfMeasureSettings(initialUnitOfMeasureSettings.copyWith({ distanceUnit: "miles" }));
    // No flush comes before this, so the save must reach `setString` within the call itself. If it
    // first awaited something, its gate would open too late for this release and the test would
    // hang.
    prefs.release();
    await expect(saving).rejects.toThrow("disk full");
    // The very same object, so nothing was published and then put back.
    expect(s.unitOfMeasureSettings.value).toBe(initialUnitOfMeasureSettings);
  });

  it("makes the device id once, also for two first calls at the same time", async () => {
    const prefs = new GatedPreferences();
    const s = store(prefs);
    // Both calls are made before any gate opens, so the second starts while the first has not yet
    // stored an id.
    const first = s.getDeviceId();
    const second = s.getDeviceId();
    // Each round opens the gates reached since the last one. Rounds with nothing waiting do no
    // harm, so five may be more than needed.
    for (let i = 0; i < 5; i++) {
      prefs.release();
      await flushMicrotasks();
    }
    const [a, b] = await Promise.all([first, second]);
    // The form of a random UUID, version 4: the third group starts with 4, and the fourth with 8,
    // 9, a or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    // A later start of the app reads the stored id.
    const restarted = store(new SimulatedPreferences(Object.fromEntries(prefs.entries)));
    expect(await restarted.getDeviceId()).toBe(a);
  });
});

describe("WebPreferences", () => {
  it("keeps its keys apart from other entries of localStorage", async () => {
    // An entry from elsewhere on the same page, which the preferences must neither list nor claim.
    const backing = new Map<string, string>([["other", "x"]]);
    const storage = {
      // A getter, so that the length follows the map as entries come and go.
      get length() {
        return backing.size;
      },
      // Null past the end, as `Storage` answers; `getItem` likewise gives null for a missing key.
      key: (i: number) => [...backing.keys()][i] ?? null,
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
      clear: () => backing.clear(),
    } satisfies Storage;
    const prefs = new WebPreferences(storage);
    await prefs.setString("device_id", "abc");
    // The prefix is part of the stored format: under another one, values saved earlier would no
    // longer be found.
    expect(backing.get("CapacitorStorage.device_id")).toBe("abc");
    expect(await prefs.containsKey("other")).toBe(false);
    // The prefix is taken off again, so callers get back the names they used.
    expect(await prefs.keys()).toEqual(["device_id"]);
    await prefs.remove("device_id");
    expect(await prefs.getString("device_id")).toBeNull();
  });
});
