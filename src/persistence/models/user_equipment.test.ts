/*
 * Checks how the equipment models read and write JSON, using shared wing and engine examples and
 * two tables that feed the round-trip and read-error helpers. The separate tests cover unknown
 * equipment types, number reading, `copyWith` on nested values and the display names.
 */
import { describe, expect, test } from "vitest";
import { equipmentTypeDisplayName } from "../enums/equipment_type";
import { EngineEquipmentInfo } from "./engine_equipment_info";
import { EquipmentNotes } from "./equipment_notes";
import {
  ENGINE_JSON,
  type ReadErrorCase,
  type RoundTripCase,
  testReadErrors,
  testRoundTrips,
  WING_JSON,
} from "./model_test_support";
import { ServiceHistory } from "./service_history";
import { UserEquipment } from "./user_equipment";
import { WingEquipmentInfo } from "./wing_equipment_info";

/**
 * Defaults differ by field. Equipment with neither engine nor wing data is written without those
 * two keys, yet with `serviceHistory` null and `archived` false. An engine lacking its numbers
 * gets 0 for tank size and consumption, but null for the fuel level, which keeps "not known" apart
 * from "empty".
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["UserEquipment wing", UserEquipment.fromJson, WING_JSON],
  ["UserEquipment engine", UserEquipment.fromJson, ENGINE_JSON],
  [
    "UserEquipment with neither engine nor wing data",
    UserEquipment.fromJson,
    { id: "e3", manufacturer: "Wills Wing", name: "T3", equipmentType: "hangGlidingWing" },
    {
      id: "e3",
      manufacturer: "Wills Wing",
      name: "T3",
      equipmentType: "hangGlidingWing",
      serviceHistory: null,
      archived: false,
    },
  ],
  [
    "EngineEquipmentInfo with only a fuel type",
    EngineEquipmentInfo.fromJson,
    { fuelType: "95" },
    { fuelType: "95", oilMixture: null, tankSize: 0, consumption: 0, fuelLevel: null },
  ],
  [
    "WingEquipmentInfo without colours",
    WingEquipmentInfo.fromJson,
    { area: "22" },
    { area: "22", span: null, weightRange: null, colors: [] },
  ],
  [
    "ServiceHistory empty",
    ServiceHistory.fromJson,
    {},
    { minutesSinceService: 0, totalMinutes: 0, lastServiceDate: null },
  ],
  ["EquipmentNotes", EquipmentNotes.fromJson, { equipmentId: "wing-1", notes: "Trimmers checked" }],
];

/**
 * Paths lead to the exact value: "colors[1]" is the second colour, counted from 0, and
 * "engineEquipmentInfo.tankSize" is reported under the outer "UserEquipment".
 */
const READ_ERRORS: ReadErrorCase[] = [
  [
    "without equipment type",
    UserEquipment.fromJson,
    { ...WING_JSON, equipmentType: null },
    "UserEquipment",
    "equipmentType",
  ],
  [
    "a tank size as text",
    UserEquipment.fromJson,
    { ...ENGINE_JSON, engineEquipmentInfo: { tankSize: "12" } },
    "UserEquipment",
    "engineEquipmentInfo.tankSize",
  ],
  [
    "a service date that is no date",
    ServiceHistory.fromJson,
    { lastServiceDate: "spring" },
    "ServiceHistory",
    "lastServiceDate",
  ],
  [
    "a colour that is no text",
    WingEquipmentInfo.fromJson,
    { colors: ["#FFFFFF", 0] },
    "WingEquipmentInfo",
    "colors[1]",
  ],
  ["fractional minutes", ServiceHistory.fromJson, { totalMinutes: 60.5 }, "ServiceHistory", "totalMinutes"],
];

describe("equipment documents", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  test("an unknown equipment type reads as a paragliding wing", () => {
    // An unknown name falls back, whereas a null type is an error, as the first row of
    // `READ_ERRORS` expects.
    expect(UserEquipment.fromJson({ ...WING_JSON, equipmentType: "paramotor" }).equipmentType).toBe("paraglidingWing");
  });

  test("engine numbers are read from any JSON number", () => {
    const engine = UserEquipment.fromJson(ENGINE_JSON).engineEquipmentInfo;
    // Covers a whole number, a fraction and an absent value. Should the engine data be missing,
    // `?.` would give undefined and the comparison would fail.
    expect([engine?.tankSize, engine?.consumption, engine?.fuelLevel]).toEqual([12, 3.5, null]);
  });

  test("copyWith edits nested values and the archive flag", () => {
    const wing = UserEquipment.fromJson(WING_JSON);
    // Null clears the optional service history, and the nested copy replaces the colour list as a
    // whole instead of merging it.
    const archived = wing.copyWith({
      archived: true,
      serviceHistory: null,
      wingEquipmentInfo: wing.wingEquipmentInfo?.copyWith({ colors: ["#00FF00", "#FFFFFF", "#000000"] }),
    });
    // Spreading `WING_JSON` first also proves that the fields not named in the call are unchanged.
    expect(archived.toJson()).toEqual({
      ...WING_JSON,
      serviceHistory: null,
      wingEquipmentInfo: { ...WING_JSON.wingEquipmentInfo, colors: ["#00FF00", "#FFFFFF", "#000000"] },
      archived: true,
    });
    // Null for the required name and type is ignored. The name also shows that the earlier
    // `copyWith` left `wing` itself alone.
    expect(wing.copyWith({ name: null, equipmentType: null }).name).toBe("Rush 6");
    expect(new EquipmentNotes({ equipmentId: "e", notes: "a" }).copyWith({ notes: "b" }).notes).toBe("b");
  });

  test("types have the dialogs' fixed texts", () => {
    // `Object.values` follows the order in which the keys are defined, so this pins the order of
    // the entries as well as their texts.
    expect(Object.values(equipmentTypeDisplayName)).toEqual(["Paragliding Wing", "Hang Gliding Wing", "Engine"]);
  });
});
