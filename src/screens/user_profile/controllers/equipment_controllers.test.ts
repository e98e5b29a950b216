/*
 * Exercises the equipment register and the item page on a signed-in test phone whose back end is
 * seeded first. `registerPhone` and `itemPage` build the two set-ups, and `settle` lets the
 * streams and writes set off by a step pass before the checks. Controller values are compared with
 * stored documents, and some tests also count writes, because an unchanged entry must not cause
 * one. The tests at the end cover the entry filters and the query for an item's flights.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { dialogs } from "../../../framework/dialogs";
import { Locale } from "../../../framework/locale";
import { AppTranslations } from "../../../generated/l10n";
import type { AircraftType } from "../../../persistence/enums/aircraft_type";
import { defaultRecordingSettings, RecordingSettings } from "../../../persistence/models/recording_settings";
import { UserEquipment } from "../../../persistence/models/user_equipment";
import {
  signedInPhone,
  storedDocument,
  type TestPhone,
} from "../../../persistence/repositories/repository_test_support";
import { UserDeviceRepository } from "../../../persistence/repositories/user_device_repository";
import { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import type { DocumentData } from "../../../platform/cloud/document_database";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { CustomIcons } from "../../../widgets/shared/custom_icons";
import { collectReports, resetRouteTests } from "../../routes/routes_test_support";
import { seed } from "../profile_test_support";
import { EquipmentFilter } from "./equipment_filter";
import { UserEquipmentController } from "./user_equipment_controller";
import { decimalEntry, hoursEntry, UserEquipmentDetailController } from "./user_equipment_detail_controller";

beforeEach(() => AppTranslations.load(new Locale("en")));
// The dialog list is shared between tests, so one left open would still be first in the list of
// the next test.
afterEach(() => {
  dialogs.dialogs.set([]);
  resetRouteTests();
});

/**
 * `extra` is spread last, so it can add fields such as `serviceHistory` or replace a default.
 */
const item = (id: string, equipmentType: string, extra: DocumentData = {}): DocumentData => ({
  id,
  manufacturer: "Ozone",
  name: `Wing ${id}`,
  equipmentType,
  archived: false,
  ...extra,
});

/**
 * `docs` is keyed by bare item id and the full path is added here. `selected` goes into the
 * recording settings and may name an id that `docs` does not hold, which one case below relies on.
 */
async function registerPhone(aircraftType: AircraftType, selected: string[], docs: Record<string, DocumentData>) {
  const phone = await signedInPhone();
  const me = phone.currentUser.currentUserId;
  const stored: Record<string, DocumentData> = {};
  for (const [id, data] of Object.entries(docs)) stored[`users/${me}/equipment/${id}`] = data;
  await seed(phone.backend.services.database, stored);
  // The default settings are spread first, so a case differs from them only in the aircraft type
  // and the selection.
  await phone.settings.saveRecordingSettings(
    RecordingSettings.fromJson({
      ...defaultRecordingSettings().toJson(),
      aircraftType,
      selectedEquipment: selected.map((id) => UserEquipment.fromJson(item(id, "paraglidingWing")).toJson()),
    }),
  );
  const equipment = new UserEquipmentRepository(phone.currentUser, phone.cloud);
  const devices = new UserDeviceRepository(phone.currentUser, phone.settings, phone.notifications, phone.cloud);
  const c = new UserEquipmentController({
    currentUser: phone.currentUser,
    equipment,
    settings: phone.settings,
    devices,
  });
  // Documents and settings are in place before this call, so the controller's first load already
  // sees them.
  c.onInit();
  await settle(phone);
  return { phone, me, c, equipment, devices };
}

/**
 * Clock and back end take turns because an answer from one can start work in the other. Four
 * rounds of 50 ms move the clock by 200 ms.
 */
async function settle(phone: TestPhone): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await phone.clock.advanceAsync(50);
    await phone.backend.idle();
  }
}

describe("the register's defaults", () => {
  // The cases fix the order of choice: the wing has to suit the aircraft, so a hang glider gets h
  // although a comes first. A selected wing wins, as b does over a; a selected x that is not in
  // the register falls back to a; with no suitable wing the default is null.
  test.each([
    ["hangGlider", [], "h", { a: item("a", "paraglidingWing"), h: item("h", "hangGlidingWing") }],
    ["paraglider", [], "a", { a: item("a", "paraglidingWing"), h: item("h", "hangGlidingWing") }],
    [
      "poweredParaglider",
      ["b"],
      "b",
      { a: item("a", "paraglidingWing"), b: item("b", "paraglidingWing"), c: item("c", "paraglidingWing") },
    ],
    ["poweredParaglider", ["x"], "a", { a: item("a", "paraglidingWing"), b: item("b", "paraglidingWing") }],
    ["hangGlider", [], null, { a: item("a", "paraglidingWing") }],
  ] as const)("%s with %j selected: the wing %s", async (type, selected, wing, docs) => {
    const { c } = await registerPhone(type, [...selected], docs);
    expect(c.aircraftType.value).toBe(type);
    // A missing wing gives undefined, which is turned into null to match the table.
    expect(c.defaultWing.value?.id ?? null).toBe(wing);
  });

  test("archiving the last wing and the last engine leaves no defaults; the lists follow", async () => {
    const { c, phone, equipment } = await registerPhone("poweredParaglider", [], {
      w: item("w", "paraglidingWing"),
      e: item("e", "engine"),
    });
    // Shows that both defaults existed before the archiving; without this the nulls at the end
    // would prove little.
    expect([c.defaultWing.value?.id, c.defaultEngine.value?.id]).toEqual(["w", "e"]);
    for (const id of ["w", "e"]) {
      // Written through the repository and not through the controller, so the controller has to
      // learn of the change from its data.
      await equipment.updateEquipmentFields(id, { archived: true });
    }
    await settle(phone);
    expect(c.activeEquipment.value).toEqual([]);
    // The order does not follow the archiving: w was archived first, yet e is listed before it.
    expect(c.archivedEquipment.value.map((e) => e.id)).toEqual(["e", "w"]);
    expect([c.defaultWing.value, c.defaultEngine.value]).toEqual([null, null]);
  });

  test("the instruments paired on this phone are listed; another pilot's register replaces the lists", async () => {
    const { c, phone, me } = await registerPhone("paraglider", [], { w: item("w", "paraglidingWing") });
    const deviceId = await phone.settings.getDeviceId();
    // Seeded after the controller has started, so the instrument can appear only through an
    // update. The path holds this phone's device id, which ties the pairing to the phone.
    await seed(phone.backend.services.database, {
      [`users/${me}/devices/${deviceId}/bluetooth-devices/v1`]: {
        id: "v1",
        name: "XC Tracer",
        manufacturer: "N/A",
        device: { id: "v1", name: "XC Tracer", modelNumber: null, manufacturerName: null, services: [] },
      },
    });
    await settle(phone);
    expect(c.bluetoothDevices.value.map((d) => d.name)).toEqual(["XC Tracer"]);

    await phone.cloud.auth.signOut();
    await phone.cloud.auth.registerWithEmailAndPassword("other@example.org", "a long secret");
    // Changing accounts gets ten settling rounds, 2000 ms on the test clock, for the old lists to
    // be replaced.
    for (let i = 0; i < 10; i++) await settle(phone);
    // Makes sure that another account is really signed in before the empty lists are judged.
    expect(phone.currentUser.currentUserId).not.toBe(me);
    expect(c.activeEquipment.value).toEqual([]);
    expect(c.bluetoothDevices.value).toEqual([]);
    expect(c.defaultWing.value).toBeNull();
  });
});

describe("item edits", () => {
  async function itemPage(doc: DocumentData) {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const path = `users/${me}/equipment/${doc.id}`;
    await seed(phone.backend.services.database, { [path]: doc });
    const writes: unknown[] = [];
    let fail = false;
    const repo = new UserEquipmentRepository(phone.currentUser, phone.cloud);
    // The spy inherits from the real repository and replaces one method, so reads and other writes
    // behave as usual.
    const spy = Object.assign(Object.create(repo), {
      updateEquipmentFields: (id: string, fields: DocumentData) => {
        // Recorded before the outcome is decided, so a refused write counts too.
        writes.push(fields);
        if (fail) return Promise.reject(new Error("offline"));
        return repo.updateEquipmentFields(id, fields);
      },
    }) as UserEquipmentRepository;
    const c = new UserEquipmentDetailController({ equipment: spy, unitConversion: new UnitConversion(phone.settings) });
    await c.load(String(doc.id));
    await settle(phone);
    const stored = () => storedDocument(phone.backend, path) as Record<string, never>;
    // `failNext` leaves `fail` set: once called, each later update through the spy is refused, not
    // just the next one.
    return { phone, c, writes, stored, path, failNext: () => (fail = true) };
  }

  // 119 minutes is one minute short of two hours, which shows whether the minutes beyond a full
  // hour survive an unchanged entry.
  const history = { minutesSinceService: 30, totalMinutes: 119, lastServiceDate: null };

  // The field holds whole hours, so 119 minutes opens as "1". Leaving "1" must not write, or the
  // total would drop to 60. "3" stores 3 × 60 = 180, a cleared field keeps the old total, and an
  // unreadable entry is stored as 0.
  test.each([
    ["119 minutes, the dialog closed as it opened", "1", { totalMinutes: 119 }, 0],
    ["3 typed", "3", { totalMinutes: 180 }, 1],
    ["a cleared field", "", { totalMinutes: 119 }, 0],
    ["0 typed", "0", { totalMinutes: 0 }, 1],
    ["an unreadable number", "x", { totalMinutes: 0 }, 1],
  ])("total hours: %s", async (_case, typed, expected, writeCount) => {
    const { c, writes, stored, phone } = await itemPage(item("w", "paraglidingWing", { serviceHistory: history }));
    c.saveServiceHours("totalMinutes", typed);
    await settle(phone);
    expect(writes).toHaveLength(writeCount);
    // The neighbouring counter has to keep its 30 minutes when the total is edited.
    expect(stored().serviceHistory).toMatchObject({ ...expected, minutesSinceService: 30 });
  });

  test("a wing's texts and colours, and what the back end changed meanwhile, all stay", async () => {
    const { c, stored, phone, path, writes } = await itemPage(
      item("w", "hangGlidingWing", { serviceHistory: history }),
    );
    expect(c.icon.value).toBe(CustomIcons.hangGlider);
    // Index 1 is the second colour; the check below expects the slots beside it to hold "#FFFFFF".
    c.setWingColor(1, "#ffff0000");
    c.saveWingText("span", "");
    await settle(phone);
    expect(stored().wingEquipmentInfo).toMatchObject({ colors: ["#FFFFFF", "#ffff0000", "#FFFFFF"], span: "" });
    expect(c.equipment.value?.wingEquipmentInfo?.span).toBe("");

    // Goes straight to the database, like a change from elsewhere while the page is open. The
    // later writes must not bring back the 119 minutes the page was loaded with.
    await phone.backend.services.database.doc(path).setData({ serviceHistory: { totalMinutes: 300 } }, { merge: true });
    c.rename("", "Rush 6");
    // Still the two writes for the colour and the span: a rename with an empty manufacturer is not
    // stored.
    expect(writes).toHaveLength(2);
    // Leaves a stray text in the field to show that opening the dialog fills it again from the
    // item.
    c.manufacturerField.value = "x";
    const renaming = c.showUpdateNameDialog();
    expect(c.manufacturerField.value).toBe("Ozone");
    c.nameField.value = "Rush 6";
    // A tap outside dismisses it: the texts are saved all the same.
    dialogs.close(dialogs.dialogs.value[0]!.id);
    await renaming;
    await settle(phone);
    expect(stored()).toMatchObject({ name: "Rush 6", manufacturer: "Ozone", serviceHistory: { totalMinutes: 300 } });

    const picked = DateTime.local(2024, 5, 3);
    await c.setLastServiceDate(picked);
    // The date is merged into the service history, so the total of 300 set meanwhile stays.
    expect(stored().serviceHistory).toMatchObject({ lastServiceDate: picked.toIso8601String(), totalMinutes: 300 });
  });

  test("an engine's numbers in the pilot's unit; an emptied tank size keeps the old one", async () => {
    const { c, stored, phone } = await itemPage(
      item("e", "engine", { engineEquipmentInfo: { tankSize: 11, consumption: 3.5, fuelLevel: 4 } }),
    );
    expect(c.icon.value).toBe(CustomIcons.engine);
    // An emptied number is ignored and 11 stays, unlike the emptied fuel type below, which is
    // stored as an empty text.
    c.saveEngineNumber("tankSize", "");
    c.saveEngineNumber("consumption", decimalEntry("12.345"));
    c.saveEngineText("fuelType", "");
    await settle(phone);
    // The expected value goes through the same conversion and settings, so the test does not
    // depend on which volume unit is set. The text is "12.34" because `decimalEntry` drops the
    // last digit of "12.345".
    const litres = new UnitConversion(phone.settings).parseVolume("12.34");
    expect(stored().engineEquipmentInfo).toEqual({ tankSize: 11, consumption: litres, fuelLevel: 4, fuelType: "" });
  });

  test("notes are stored only when changed", async () => {
    const { c, phone } = await itemPage(item("w", "paraglidingWing"));
    const me = phone.currentUser.currentUserId;
    const notesPath = `users/${me}/equipment/w/equipmentNotes/w`;
    // No notes exist yet, so an empty text is no change and must not create a document.
    await c.updateEquipmentNotes("");
    await settle(phone);
    expect(storedDocument(phone.backend, notesPath)).toBeNull();
    await c.updateEquipmentNotes("new lines");
    await settle(phone);
    expect(storedDocument(phone.backend, notesPath)).toEqual({ equipmentId: "w", notes: "new lines" });
  });

  test("a failed write is reported and the page keeps the edited item", async () => {
    const { c, phone, failNext } = await itemPage(item("w", "paraglidingWing"));
    const reports = collectReports();
    // Switched on after loading, so that only the edit meets the failure.
    failNext();
    c.saveWingText("area", "22");
    await settle(phone);
    // The edit stays on the page although its write was refused, so the pilot's text is not lost.
    expect(c.equipment.value?.wingEquipmentInfo?.area).toBe("22");
    expect(reports.map((r) => r.reason)).toContain("storing an equipment item");
  });
});

// A third decimal is dropped, a whole number keeps five digits, the text ends before a second
// point, and an entry without a leading digit keeps nothing.
test.each([
  ["12.345", "12.34"],
  ["123456", "12345"],
  ["1.2.3", "1.2"],
  [".5", ""],
])("the volume entry %s keeps %s", (typed, kept) => {
  expect(decimalEntry(typed)).toBe(kept);
});

test("the hours entry keeps five digits", () => {
  // Letters go before the digits are counted: "12a3456" becomes 123456 and then 12345. Cutting to
  // five characters first would leave 1234.
  expect(hoursEntry("12a3456")).toBe("12345");
});

// Both wing types look in the same field, while an engine has its own.
test.each([
  ["hangGlidingWing", "wing.id"],
  ["paraglidingWing", "wing.id"],
  ["engine", "engine.id"],
] as const)("the flights of a %s filter on %s", async (type, field) => {
  const phone = await signedInPhone();
  const me = phone.currentUser.currentUserId;
  const base = { takeOffTime: "2024-06-01T10:00:00.000", recordingId: "x" };
  // The recording nests the item's id under this key, which matches the dotted field name.
  const key = field === "wing.id" ? "wing" : "engine";
  // r2 carries another item's id and has to be left out; r1 and r3 belong to the item.
  await seed(phone.backend.services.database, {
    [`users/${me}/recordings/r1`]: { ...base, recordingId: "r1", [key]: { id: "it" } },
    [`users/${me}/recordings/r2`]: { ...base, recordingId: "r2", [key]: { id: "other" } },
    [`users/${me}/recordings/r3`]: { ...base, recordingId: "r3", [key]: { id: "it" } },
  });
  const filter = EquipmentFilter.of("it", type).queryFilter;
  const all = phone.cloud.database.collection(`users/${me}/recordings`);
  // The filter is added to a query that is already ordered by descending id, so r3 comes before
  // r1.
  const got = await filter(all.orderBy("__name__", "desc") as never).get();
  expect(got.docs.map((d) => d.id)).toEqual(["r3", "r1"]);
});
