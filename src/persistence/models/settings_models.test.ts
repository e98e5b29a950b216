/*
 * Pins down how the settings classes read stored JSON: which keys may be missing, what replaces
 * them, and which values make the read fail. The classes differ in strictness, so each group
 * states its own rule. Written output is compared as text through one helper, which makes key
 * order and explicit nulls part of what is tested. Several groups also check `copyWith`, where
 * null keeps a required value and clears an optional one.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { JsonReadError } from "../../framework/json_codec";
import { Instrument } from "../enums/instrument";
import { ActiveInstrumentsSettings } from "./active_instruments_settings";
import { InstrumentSettings } from "./instrument_settings";
import { MapSettings } from "./map_settings";
import { OnceOffPrompts } from "./once_off_prompts";
import { PressureAltitudeSettings } from "./pressure_altitude_settings";
import { RecordingSettings } from "./recording_settings";
import { TTSSettings, TTSVoice } from "./tts_settings";
import { UnitOfMeasureSettings } from "./unit_of_measure_settings";

/** Written, read back and written again: same keys in the same order, nulls included. */
function roundTrip<T extends { toJson(): object }>(value: T, read: (json: unknown) => T): string {
  // Comparing text and not objects is what makes key order count, since `toEqual` ignores it and
  // `JSON.stringify` follows it.
  const text = JSON.stringify(value.toJson());
  expect(JSON.stringify(read(JSON.parse(text)).toJson())).toBe(text);
  // Returned so that a caller can also compare it with a literal. The helper alone shows that the
  // output is stable, not that it has the right keys.
  return text;
}

describe("UnitOfMeasureSettings", () => {
  it("fills the optional units when only the required three are stored", () => {
    const u = UnitOfMeasureSettings.fromJson({ distanceUnit: "miles", altitudeUnit: "feet", speedUnit: "knots" });
    expect([u.distanceUnit, u.altitudeUnit, u.speedUnit, u.volumeUnit, u.pressureUnit, u.climbRateUnit]).toEqual([
      "miles",
      "feet",
      "knots",
      "litres",
      "millibar",
      "metersPerSecond",
    ]);
  });

  // Valid on its own, so a case that spreads it and adds one bad unit can fail only because of
  // that unit.
  const base = { distanceUnit: "meters", altitudeUnit: "meters", speedUnit: "knots" };
  // The first entry of a row fills the `%s` in the test name. The patterns look for the key or the
  // rejected value, so an error about some other key does not pass.
  it.each([
    ["an empty object", {}, /A value must be provided.*distanceUnit/],
    ["no speedUnit", { distanceUnit: "meters", altitudeUnit: "meters" }, /speedUnit/],
    ["an unknown volume", { ...base, volumeUnit: "barrels" }, /`barrels` is not one of the supported values/],
    ["an unknown pressure", { ...base, pressureUnit: "hPa" }, /pressureUnit/],
  ])("fails on %s", (_, json, message) => {
    expect(() => UnitOfMeasureSettings.fromJson(json)).toThrow(message);
  });

  // The climb-rate unit is the lenient one: an unknown name falls back to the default, while an
  // unknown volume or pressure unit in the cases above fails.
  it("reads an unknown climb-rate unit as metres per second", () => {
    expect(UnitOfMeasureSettings.fromJson({ ...base, climbRateUnit: "furlongs" }).climbRateUnit).toBe(
      "metersPerSecond",
    );
  });

  it("writes the six keys in order and copyWith changes one field", () => {
    const u = new UnitOfMeasureSettings({
      distanceUnit: "kilometers",
      altitudeUnit: "feet",
      speedUnit: "kilometersPerHour",
      volumeUnit: "litres",
      pressureUnit: "millibar",
      climbRateUnit: "metersPerSecond",
    });
    expect(roundTrip(u, UnitOfMeasureSettings.fromJson)).toBe(
      '{"distanceUnit":"kilometers","altitudeUnit":"feet","speedUnit":"kilometersPerHour","volumeUnit":"litres","pressureUnit":"millibar","climbRateUnit":"metersPerSecond"}',
    );
    const c = u.copyWith({ climbRateUnit: "feetPerMinute", speedUnit: null });
    // Building the expectation from the original proves two things at once: the climb rate
    // changed, and `speedUnit: null` left kilometres per hour in place.
    expect(c.toJson()).toEqual({ ...u.toJson(), climbRateUnit: "feetPerMinute" });
  });
});

describe("MapSettings", () => {
  it("reads empty JSON as heading up, writes one key, fails on an unknown orientation", () => {
    expect(MapSettings.fromJson({}).orientation).toBe("heading");
    expect(roundTrip(new MapSettings({ orientation: "north" }), MapSettings.fromJson)).toBe('{"orientation":"north"}');
    // A missing orientation has a default, but one that is present and unknown is an error.
    expect(() => MapSettings.fromJson({ orientation: "south" })).toThrow(JsonReadError);
    expect(new MapSettings({ orientation: "north" }).copyWith({}).orientation).toBe("north");
  });
});

describe("instrument settings", () => {
  it("reads empty JSON as every instrument on in both sets", () => {
    const a = ActiveInstrumentsSettings.fromJson({});
    // Loops over the enum's own values, so an instrument added later is covered without a change
    // here.
    for (const i of Instrument.values) {
      expect(a.poweredInstrumentSettings.isEnabled(i)).toBe(true);
      expect(a.freeFlightInstrumentSettings.isEnabled(i)).toBe(true);
    }
  });

  it("reads one switch of the powered set and leaves free flight all on", () => {
    const a = ActiveInstrumentsSettings.fromJson({ poweredInstrumentSettings: { speedEnabled: false } });
    // Listing the instruments that are off shows both that speed is off and that no other one is.
    expect(Instrument.values.filter((i) => !a.forAircraft("poweredParaglider").isEnabled(i))).toEqual(["speed"]);
    expect(Instrument.values.every((i) => a.forAircraft("hangGlider").isEnabled(i))).toBe(true);
    // `toBe` asks for the very same object: the lookup selects one of the two stored sets and does
    // not build a new one.
    expect(a.forAircraft("paraglider")).toBe(a.freeFlightInstrumentSettings);
  });

  it("writes nine flags in order and keeps them through JSON", () => {
    const s = new InstrumentSettings({ windSpeedEnabled: false, nearbyFriendsEnabled: false });
    // Array comparison is sensitive to order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(s.toJson())).toEqual([
      "altitudeEnabled",
      "elevationEnabled",
      "windSpeedEnabled",
      "wayPointsEnabled",
      "flightPathEnabled",
      "speedEnabled",
      "airspacesEnabled",
      "climbRateEnabled",
      "nearbyFriendsEnabled",
    ]);
    // The result is not needed, because the assertion is inside the helper. Only the free-flight
    // set is given, so the powered set goes through JSON with its defaults.
    roundTrip(new ActiveInstrumentsSettings({ freeFlightInstrumentSettings: s }), ActiveInstrumentsSettings.fromJson);
    // Two copies are stacked. `s` already has wind speed off, the inner copy turns airspaces off
    // as well, and the outer copy replaces just the powered set. The checks below expect both
    // switches off there and free flight untouched.
    const half = new ActiveInstrumentsSettings().copyWith({
      poweredInstrumentSettings: s.copyWith({ airspacesEnabled: false }),
    });
    expect(half.poweredInstrumentSettings.airspacesEnabled).toBe(false);
    expect(half.poweredInstrumentSettings.windSpeedEnabled).toBe(false);
    expect(half.freeFlightInstrumentSettings.airspacesEnabled).toBe(true);
  });
});

describe("TTSSettings", () => {
  // Six keys only, with mixed true and false values, so the tests below can tell stored values
  // from defaults.
  const stored = {
    announceRecorderStatus: true,
    announceRecordingStatus: false,
    reportAltitude: true,
    reportWind: false,
    reportWaypoint: true,
    intervalInSeconds: 120,
  };

  it("gives the defaults of the keys an older version did not store", () => {
    const t = TTSSettings.fromJson(stored);
    expect([t.announceAirspaces, t.announceFlightTime, t.announceFuelLevel, t.reportElevation]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Checked apart from the four above because its default is false.
    expect(t.reportGroundSpeed).toBe(false);
    expect(t.voice).toBeNull();
  });

  it("reads empty JSON leniently: required flags and the interval have no value", () => {
    const t = TTSSettings.fromJson({});
    // Null, and neither false nor 0, so code that uses these settings must handle a missing flag
    // or interval itself.
    expect([t.announceRecorderStatus, t.reportAltitude, t.intervalInSeconds]).toEqual([null, null, null]);
    // Leniency covers absence only. An interval that is present but fractional still fails.
    expect(() => TTSSettings.fromJson({ intervalInSeconds: 2.5 })).toThrow(/whole number/);
  });

  it("writes twelve keys with a null voice and keeps a chosen voice", () => {
    const t = TTSSettings.fromJson(stored);
    const json = t.toJson();
    expect(Object.keys(json)).toHaveLength(12);
    // Index 10 is the eleventh of the twelve keys, so exactly one key follows the voice.
    expect(Object.keys(json)[10]).toBe("voice");
    // The key is written with null and not left out; `toBeNull` would fail on undefined.
    expect(json.voice).toBeNull();
    expect(TTSSettings.fromJson(json).voice).toBeNull();
    const withVoice = t.copyWith({ voice: new TTSVoice({ name: "en-gb-x-rjs-local", locale: "en-GB" }) });
    expect(roundTrip(withVoice, TTSSettings.fromJson)).toContain(
      '"voice":{"name":"en-gb-x-rjs-local","locale":"en-GB"}',
    );
    // The voice is optional, so null removes it. The interval on the next line counts as required,
    // so null leaves the stored 120.
    expect(withVoice.copyWith({ voice: null }).voice).toBeNull();
    expect(withVoice.copyWith({ intervalInSeconds: null }).intervalInSeconds).toBe(120);
  });
});

describe("RecordingSettings", () => {
  // Spells out `serviceHistory: null` and `archived: false` because a later test expects this
  // object back character for character.
  const wing = {
    id: "w1",
    manufacturer: "Ozone",
    name: "Rush 6",
    equipmentType: "paraglidingWing",
    serviceHistory: null,
    archived: false,
  };

  it("reads empty JSON with every field default", () => {
    const r = RecordingSettings.fromJson({});
    // Audio cues are on in this list, although `defaultRecordingSettings` turns them off: a
    // missing key is filled by the constructor and not by that function.
    expect([
      r.aircraftType,
      r.autoStop,
      r.audioCuesEnabled,
      r.landscapeMode,
      r.shareRecording,
      r.shareLocation,
    ]).toEqual(["poweredParaglider", true, true, false, "everyone", "everyone"]);
    expect(r.selectedEquipment).toEqual([]);
    expect(r.aircraftSelectedEquipment.size).toBe(0);
  });

  it("reads a hang-glider choice with everything else default", () => {
    const r = RecordingSettings.fromJson({ aircraftType: "hangGlider" });
    expect(r.aircraftType).toBe("hangGlider");
    // The whole object is compared, so a default that was not written, or an extra key, would fail
    // the test. The empty equipment map appears as an empty object.
    expect(r.toJson()).toEqual({
      aircraftType: "hangGlider",
      autoStop: true,
      audioCuesEnabled: true,
      landscapeMode: false,
      selectedEquipment: [],
      shareRecording: "everyone",
      shareLocation: "everyone",
      aircraftSelectedEquipment: {},
    });
  });

  it("round-trips the per-aircraft equipment", () => {
    // The keys stand in the order `toJson` writes them, which the text comparison below depends
    // on. The hang glider's empty list checks that an aircraft without equipment is not dropped.
    const json = {
      aircraftType: "paraglider",
      autoStop: false,
      audioCuesEnabled: false,
      landscapeMode: true,
      selectedEquipment: [wing],
      shareRecording: "groups",
      shareLocation: "private",
      aircraftSelectedEquipment: { paraglider: [wing], hangGlider: [] },
    };
    const text = roundTrip(RecordingSettings.fromJson(json), RecordingSettings.fromJson);
    // Needed besides the helper, which starts from settings that have already been read. A key
    // lost in that first read would be missing from both of its texts and go unnoticed; comparing
    // with the original JSON catches it.
    expect(text).toBe(JSON.stringify(json));
    // If the entry or its list were missing, the optional chaining would give undefined and the
    // comparison would fail, not throw.
    expect(RecordingSettings.fromJson(json).aircraftSelectedEquipment.get("paraglider")?.[0]?.name).toBe("Rush 6");
  });

  // Bad names are rejected at three places: as a key of the equipment map, as the aircraft type
  // and as a sharing option. None of them falls back to a default.
  it.each([
    ["a per-aircraft key that names no aircraft", { aircraftSelectedEquipment: { glider: [] } }, /`glider`/],
    ["an unknown aircraft type", { aircraftType: "balloon" }, /aircraftType/],
    ["an unknown sharing option", { shareLocation: "friends" }, /shareLocation/],
  ])("fails on %s", (_, json, message) => {
    expect(() => RecordingSettings.fromJson(json)).toThrow(message);
  });
});

describe("PressureAltitudeSettings and OnceOffPrompts", () => {
  it("reads a reference with only its time, and integers as reals", () => {
    const p = PressureAltitudeSettings.fromJson({ takeoffTime: "2024-03-01T10:00:00.000" });
    expect([p.takeoffPressure, p.takeoffAltitude, p.takeoffElevation]).toEqual([null, null, null]);
    // The stored text has no zone suffix, so it is read as local time and not as UTC.
    expect(p.takeoffTime.isUtc).toBe(false);
    // 1013 has no decimal point and is still accepted for a real-number field. It is also written
    // back as 1013, without a fraction.
    const q = PressureAltitudeSettings.fromJson({ takeoffPressure: 1013, takeoffTime: "2024-03-01T10:00:00.000" });
    expect(q.takeoffPressure).toBe(1013);
    expect(roundTrip(q, PressureAltitudeSettings.fromJson)).toBe(
      '{"takeoffPressure":1013,"takeoffAltitude":null,"takeoffElevation":null,"takeoffTime":"2024-03-01T10:00:00.000"}',
    );
  });

  // The take-off time is the one required key, so even an empty object fails here, unlike in most
  // of the settings above.
  it.each([
    ["empty JSON", {}],
    ["a time that is not ISO-8601", { takeoffTime: "yesterday" }],
  ])("fails on %s", (_, json) => {
    expect(() => PressureAltitudeSettings.fromJson(json)).toThrow(JsonReadError);
  });

  it("writes the local take-off time without a zone", () => {
    // Months count from 1 in this class: 3 comes out as `03` in the text below.
    const p = new PressureAltitudeSettings({ takeoffTime: DateTime.local(2024, 3, 1, 10) });
    expect(p.toJson().takeoffTime).toBe("2024-03-01T10:00:00.000");
  });

  it("reads prompts leniently and copies them", () => {
    // Null means the prompt has no stored answer, which stays distinct from a stored false.
    expect(OnceOffPrompts.fromJson({}).airspacePromptActioned).toBeNull();
    const p = new OnceOffPrompts({ airspacePromptActioned: false }).copyWith({ airspacePromptActioned: true });
    expect(roundTrip(p, OnceOffPrompts.fromJson)).toBe('{"airspacePromptActioned":true}');
  });
});
