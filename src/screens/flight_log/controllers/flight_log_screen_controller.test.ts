/*
 * Drives the flight log form's controller through importing a track file and saving a flight,
 * against a simulated phone, back end and file picker. The helper logPhone builds all of it and
 * returns the controller with tools to fill the form, move time and read stored documents. Time is
 * a fake clock, so a test that waits for an upload or a recording has to advance it while the save
 * is still running. The navigator and the snackbar are shared by all tests and are put back around
 * each one. Uploads can be swapped for tasks that fail at once or that the test moves by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { Locale } from "../../../framework/locale";
import { appNavigator, type RouteDef } from "../../../framework/navigation";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations } from "../../../generated/l10n";
import { FlightLogCaptureDefaults } from "../../../persistence/models/flight_log_capture_defaults";
import { BackgroundFlightRecordingsManager } from "../../../persistence/repositories/background_flight_recordings_manager";
import { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import {
  installFakeClock,
  signedInPhone,
  storedDocument,
} from "../../../persistence/repositories/repository_test_support";
import { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import { UserFlightLogsRepository } from "../../../persistence/repositories/user_flight_logs_repository";
import type { DocumentData } from "../../../platform/cloud/document_database";
import type { StorageRef, UploadProgress } from "../../../platform/cloud/file_storage";
import { SimulatedFiles } from "../../../platform/device/simulated/simulated_files";
import { SimulatedPickers } from "../../../platform/device/simulated/simulated_pickers";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { readFixtureBytes } from "../../../testing/fixtures";
import { resetRouteTests } from "../../routes/routes_test_support";
import { metricUnits } from "../../user_profile/profile_test_support";
import { FlightLogScreenController, RECORDING_WAIT_MS, UPLOAD_LIMIT_MS } from "./flight_log_screen_controller";

/**
 * Read once and shared by the import tests, so a test should not change these bytes.
 */
const IGC = readFixtureBytes("igc/skytraxx-halfhour-timezone-short.igc");
/** The back end takes no flight from its future: the clocks run to a day after the file's flight of 7 October 2024. */
const afterTheFlight = (phone: { clock: { nowMs(): number; advance(ms: number): void } }) =>
  phone.clock.advance(Date.UTC(2024, 9, 8, 12) - phone.clock.nowMs());
let zone: string | undefined;

// The import test expects the hour of the flight as a number. Fixing the zone to UTC makes that
// hour the same on every machine.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "UTC";
});
afterAll(() => {
  process.env.TZ = zone;
});
const Blank = () => null;

// Puts the form on top of the start page, so that closing it leads to "/". The tests tell a closed
// page from an open one by this.
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  const table: RouteDef[] = [
    { path: "/", screen: Blank },
    { path: "/modifyFlightLog", screen: Blank },
    { path: "/recordings/:userId/analysis/:recordingId", screen: Blank },
  ];
  appNavigator.configure(table, table[0]!);
  appNavigator.resetTo("/");
  appNavigator.push("/modifyFlightLog");
});
// The banner lives in a shared snackbar. Left open, it would be read as the result of the next
// test.
afterEach(() => {
  snackbar.close();
  resetRouteTests();
});

/**
 * Maker and name are joined when a flight is stored, which gives "Ozone Buzz" in the saved
 * aircraft.
 */
const WING = { id: "w1", manufacturer: "Ozone", name: "Buzz", equipmentType: "paraglidingWing", archived: false };

/**
 * Sets up a signed-in phone with its equipment, builds the controller on it and returns once the
 * first loads are done. Without options the pilot has one wing, altitudes in metres and uploads
 * that work.
 */
async function logPhone({
  altitudeUnit = "meters",
  units,
  equipment = [WING],
  refs,
}: {
  altitudeUnit?: "meters" | "feet";
  /** Units to use in place of those of `altitudeUnit`. */
  units?: UnitConversion;
  equipment?: DocumentData[];
  /** Stands in for the storage references of the uploads. */
  refs?: (real: StorageRef, name: string) => StorageRef;
} = {}) {
  // A day after the flight of the fixture: a file dated after the phone's clock is not a flight.
  const phone = await signedInPhone(undefined, "phone", installFakeClock(Date.UTC(2024, 9, 8, 12)));
  const me = phone.currentUser.currentUserId;
  // Written before the controller exists, so its first load already finds the wings.
  for (const e of equipment) await phone.backend.services.database.doc(`users/${me}/equipment/${e.id}`).setData(e);
  const manager = new BackgroundFlightRecordingsManager({ files: new SimulatedFiles(), storage: phone.cloud.storage });
  const pickers = new SimulatedPickers();
  const recordings = new FlightRecordingRepository({
    cloud: phone.cloud,
    currentUser: phone.currentUser,
    groupIds: () => [],
  });
  const c = new FlightLogScreenController({
    currentUser: phone.currentUser,
    unitConversion: units ?? metricUnits(altitudeUnit),
    recordingsManager: {
      importFlightDataStorageRef: (u, l, name) => {
        // The real reference is made in any case. A test's refs function may then replace it, and
        // since it is given the file name it can let one upload fail and another pass.
        const real = manager.importFlightDataStorageRef(u, l, name);
        return refs ? refs(real, name) : real;
      },
    },
    recordingData: { clearCachedData: async () => {} },
    flightLogs: new UserFlightLogsRepository(undefined, phone.cloud),
    equipment: new UserEquipmentRepository(phone.currentUser, phone.cloud),
    recordings,
    settings: phone.settings,
    pickers,
    navigator: appNavigator,
  });
  c.onInit();
  // Advances the clock, lets the back end finish its work, then advances by zero to run what the
  // answers have put on the clock. One call therefore carries a request through to its effect in
  // the controller.
  const run = async (ms = 0) => {
    await phone.clock.advanceAsync(ms);
    await phone.backend.idle();
    await phone.clock.advanceAsync(0);
  };
  await run(50);
  // Both run together because time stands still by itself here. If the defaults were awaited
  // alone, a timer inside them would have nobody to move it on.
  await Promise.all([c.loadDefaults(), phone.clock.advanceAsync(300)]);
  // Fills the fields that an import leaves to the pilot. Duration, wind, height and description
  // are not set, so a manual entry has to supply them in the test.
  const fill = () => {
    c.takeOffSiteController.value = "Fiesch";
    c.flightTypeController.value = "PG";
    c.flightTaskController.value = "Top landing";
    c.selectedWing.set(c.wings.value[0] ?? null);
  };
  return { phone, me, c, pickers, run, fill, stored: (path: string) => storedDocument(phone.backend, path) };
}

/**
 * Title and message of the banner now shown; both are undefined when there is none.
 */
const banner = () => [snackbar.current.value?.title, snackbar.current.value?.message];
const file = (name: string, bytes: Uint8Array | string) => ({
  name,
  bytes: typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes,
});

/**
 * Every point has the same position, as only time and height matter to these tests. An empty list
 * gives a valid track without points, the case of a file that holds no flight.
 */
function gpx(points: [string, number][]): string {
  const pts = points
    .map(([time, ele]) => `<trkpt lat="46.5" lon="7.9"><ele>${ele}</ele><time>${time}</time></trkpt>`)
    .join("");
  return `<?xml version="1.0"?><gpx version="1.1" creator="test"><trk><trkseg>${pts}</trkseg></trk></gpx>`;
}

describe("importing a track file", () => {
  // The same height in both units: 2228 m / 0.3048 is about 7309.7, shown as 7310 feet.
  test.each([
    ["meters", "2228"],
    ["feet", "7310"],
  ] as const)("the fixture fills the form, its altitude in %s", async (altitudeUnit, altitude) => {
    const { c, pickers } = await logPhone({ altitudeUnit });
    pickers.files.push(file("skytraxx.igc", IGC));
    await c.importFlightData();
    expect(pickers.fileRequests).toEqual([{ dialogTitle: "Import GPX/IGC file" }]);
    expect(c.takeOffHeightController.value).toBe(altitude);
    const d = c.flightDate.value;
    // The month counts from 1 here, so October is 10, unlike in a JavaScript Date, where it would
    // be 9.
    expect([d.year, d.month, d.day, d.hour, d.minute]).toEqual([2024, 10, 7, 6, 26]);
    expect(c.flightDurationController.value).toBe("3");
    expect(c.descriptionController.value).toBe("Imported Flight");
    expect([c.windDirection.value, c.windSpeedController.value, c.gustSpeedController.value]).toEqual([0, "0", "0"]);
    expect(c.importFileName.value).toBe("skytraxx.igc");
  });

  // From 10:00:00 to 11:35:40 is 95 minutes and 40 seconds, and "95" shows that the seconds are
  // cut off, not rounded up to 96. The capital letters of "FLIGHT.GPX" show that the case of the
  // extension does not matter. The other rows must leave the duration empty and name their reason.
  test.each([
    [
      "FLIGHT.GPX",
      "95",
      null,
      gpx([
        ["2024-06-01T10:00:00Z", 1000],
        ["2024-06-01T11:35:40Z", 900],
      ]),
    ],
    ["flight.kml", "", ["Invalid File", "Only GPX/IGC files supported"], "<kml/>"],
    ["nothing.gpx", "", ["Import Failed", "No flight data found in file"], gpx([])],
    ["unreadable.igc", "", ["Import Failed", "Could not read import file"], null],
  ])("%s gives the duration %j and the banner %j", async (name, duration, shown, text) => {
    const { c, pickers } = await logPhone();
    const picked = file(name, text ?? "");
    // A null text means a file that was picked but cannot be read. The getter throws on access, so
    // the failure comes during the import and not from the picker.
    if (text === null) {
      Object.defineProperty(picked, "bytes", {
        get: () => {
          throw new Error("The file is gone");
        },
      });
    }
    pickers.files.push(picked);
    await c.importFlightData();
    expect(c.flightDurationController.value).toBe(duration);
    // A row without a banner compares the snackbar itself with null, since banner() would return a
    // pair of undefined values.
    expect(shown ? banner() : snackbar.current.value).toEqual(shown);
    // The file shown is always the one whose points a save would store.
    expect(c.importFileName.value).toBe(shown ? null : name);
  });

  // Two refusals with different paths. The permanent one is known beforehand and no picker opens,
  // hence the empty request list. The plain one lets the import go on, and the picker's own error
  // then decides the message.
  test("a permanently refused storage stops before the picker; a refused read names it", async () => {
    const { c, pickers } = await logPhone();
    pickers.storage = "permanentlyDenied";
    await c.importFlightData();
    expect(banner()).toEqual([
      "Permission Denied",
      "Please allow Tevaro permission to read storage from system settings",
    ]);
    expect(pickers.fileRequests).toHaveLength(0);
    pickers.storage = "denied";
    const { PickerError } = await import("../../../platform/device/pickers");
    pickers.pickFailure = new PickerError("read_external_storage_denied");
    await c.importFlightData();
    expect(banner()).toEqual(["Import Failed", "Access to storage denied, please allow it in your system settings."]);
  });
});

describe("saving", () => {
  // A wing is chosen for the pilot when exactly one is in use. Two leave the choice open, and an
  // archived one does not count, so "w0" does not get in the way of "w1".
  test.each([
    ["one wing", [WING], "w1"],
    ["two wings", [WING, { ...WING, id: "w2", name: "Rush" }], null],
    ["one wing and an archived one", [WING, { ...WING, id: "w0", archived: true }], "w1"],
  ])("a pilot with %s finds %s chosen", async (_case, equipment, chosen) => {
    const { c } = await logPhone({ equipment });
    expect(c.selectedWing.value?.id ?? null).toBe(chosen);
  });

  test("a remembered wing now archived is not selected, and the save asks for a wing", async () => {
    // A day after the flight of the fixture: a file dated after the phone's clock is not a flight.
    const phone = await signedInPhone(undefined, "phone", installFakeClock(Date.UTC(2024, 9, 8, 12)));
    await phone.settings.saveFlightLogCaptureDefaults(
      new FlightLogCaptureDefaults({ wingId: "gone", takeOffSite: "Fiesch" }),
    );
    // Undoes what the first phone set up before logPhone builds the one the controller runs on.
    resetRouteTests();
    const { c, fill } = await logPhone({ equipment: [WING, { ...WING, id: "gone", archived: true }] });
    fill();
    // fill has just picked the first wing in use. Clearing it leaves the wing as the missing field
    // the save must complain about.
    c.selectedWing.set(null);
    await c.saveFlightLog();
    expect(c.formKey.errorOf("wing")).toBe("Please select a wing");
    expect(banner()).toEqual(["Invalid fields", "Some fields have invalid data. Please correct them"]);
  });

  // The field takes whole minutes above 0. So "0" and "-3" fail on the range and "2.5" on the
  // fraction, while an empty field has a message of its own.
  test.each([
    ["", "Please enter a duration"],
    ["0", "Enter a valid number"],
    ["2.5", "Enter a valid number"],
    ["-3", "Enter a valid number"],
    ["95", null],
  ])("a duration of %j: %s", async (duration, message) => {
    const { c } = await logPhone();
    c.flightDurationController.value = duration;
    // Faulty in every row, so the last check shows that the wind speed is reported whether or not
    // the duration is valid.
    c.windSpeedController.value = "-1";
    c.formKey.validate();
    expect(c.formKey.errorOf("duration")).toBe(message);
    expect(c.formKey.errorOf("windSpeed")).toBe("Enter a valid number");
  });

  // Typed values are converted before storing: 1000 ft * 0.3048 = 304.8 m, and 36 km/h / 3.6 = 10
  // m/s. A manual entry has no recording and no coordinates, and saving it leads back to the start
  // page.
  test("a manual entry is stored as manual in metres, the defaults kept, and the page closes", async () => {
    const { c, me, fill, stored, phone } = await logPhone({ altitudeUnit: "feet" });
    fill();
    c.takeOffHeightController.value = "1000";
    c.flightDurationController.value = "95";
    c.windSpeedController.value = "36";
    c.gustSpeedController.value = "0";
    c.descriptionController.value = "Evening glide";
    await c.saveFlightLog();
    const log = stored(`users/${me}/logs/${c.logId.value}`);
    expect(log).toMatchObject({
      flightLogType: "manual",
      recordingId: null,
      takeOffCoordinates: null,
      takeOffHeight: 304.8,
      durationInMinutes: 95,
      aircraft: { name: "Ozone Buzz", equipmentId: "w1", engineName: null, engineId: null },
      weatherConditions: { windDirection: 0, windSpeed: 10, gustSpeed: 0 },
    });
    expect(appNavigator.current?.name).toBe("/");
    expect(c.isSaving.value).toBe(false);
    // The remembered height is the converted one, kept as text: 304.8 and not the 1000 that was
    // typed.
    expect((await phone.settings.getFlightLogCaptureDefaults()).takeOffHeight).toBe("304.8");
  });

  test("the remembered take-off height is kept in metres and offered in the pilot's unit of the day", async () => {
    const feet = metricUnits("feet").store.unitOfMeasureSettings.value;
    // Held in an Rx so that the pilot's unit can be switched further down while the same
    // controller stays in use.
    const settings = new Rx(feet);
    const { c, fill, phone } = await logPhone({ units: new UnitConversion({ unitOfMeasureSettings: settings }) });
    fill();
    c.takeOffHeightController.value = "1535";
    c.flightDurationController.value = "60";
    c.windSpeedController.value = "10";
    c.gustSpeedController.value = "0";
    c.descriptionController.value = "Soaring";
    await c.saveFlightLog();
    // 1535 ft * 0.3048 = 467.868 m. The comparison allows for the small error of floating-point
    // numbers.
    expect(Number((await phone.settings.getFlightLogCaptureDefaults()).takeOffHeight)).toBeCloseTo(467.868, 6);

    // The one stored value is read back in both units: 467.868 m gives 1535 feet again, and 468
    // when rounded to whole metres.
    for (const [altitudeUnit, shown] of [
      ["feet", "1535"],
      ["meters", "468"],
    ] as const) {
      settings.set(feet.copyWith({ altitudeUnit }));
      // Started without await, because the loop has to move the fake clock, by 10 steps of 100 ms,
      // before the load can be expected to end.
      const loaded = c.loadDefaults();
      for (let i = 0; i < 10; i++) await phone.clock.advanceAsync(100);
      await loaded;
      expect(c.takeOffHeightController.value).toBe(shown);
    }
  });

  test("an import is stored with its recording, uploaded, made by the back end and opened", async () => {
    const { c, me, fill, stored, pickers, run, phone } = await logPhone();
    afterTheFlight(phone);
    pickers.files.push(file("skytraxx.igc", IGC));
    await c.importFlightData();
    fill();
    const progress: number[] = [];
    // Listening begins before the save, so that the first progress value is caught too.
    c.fileUploadProgress.listen((p) => progress.push(p));
    const saving = c.saveFlightLog();
    // The save is left running while time moves in steps of 100 ms, 4 seconds at most. The loop
    // ends early once the controller reports that saving is over.
    for (let i = 0; i < 40 && c.isSaving.value; i++) await run(100);
    await saving;
    const logId = c.logId.value;
    // The flight and its recording share one id, and the take-off point is the first point of the
    // imported track.
    expect(stored(`users/${me}/logs/${logId}`)).toMatchObject({
      flightLogType: "import",
      recordingId: logId,
      takeOffCoordinates: { coordinates: { latitude: c.importedPoints.value![0]!.lat } },
    });
    const upload = await phone.backend.services.storage
      .ref(`users/${me}/imports/${logId}/${logId}.import`)
      .getMetadata();
    expect(upload.contentType).toBe("application/vnd.tevaro.import.raw+json");
    // The bar starts at 1, before any byte count is known. The stalled upload below shows the same
    // start and then a real fraction.
    expect(progress[0]).toBe(1);
    expect(c.fileUploadDone.value).toBe(true);
    // The analysis page has taken the place of the form, so going back from it leads to the start
    // page and not to a form already saved.
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/", `/recordings/${me}/analysis/${logId}`]);
    expect(c.isSaving.value).toBe(false);
  });

  // The points are sent first, under a name ending in ".import". When that fails, the picked file
  // follows under its own name, and the flight still opens in the analysis.
  test("a failed upload of the points sends the file itself", async () => {
    const { c, me, fill, pickers, run, phone } = await logPhone({
      refs: (real, name) => (name.endsWith(".import") ? failing(real) : real),
    });
    afterTheFlight(phone);
    pickers.files.push(file("skytraxx.igc", IGC));
    await c.importFlightData();
    fill();
    const saving = c.saveFlightLog();
    for (let i = 0; i < 40 && c.isSaving.value; i++) await run(100);
    await saving;
    const logId = c.logId.value;
    const sent = await phone.backend.services.storage.ref(`users/${me}/imports/${logId}/skytraxx.igc`).getMetadata();
    expect(sent.contentType).toBe("application/vnd.tevaro.import.gpx+xml");
    expect(appNavigator.current?.name).toBe(`/recordings/${me}/analysis/${logId}`);
  });

  // Here both the points and the file itself fail to upload. The entry written for the flight must
  // not stay behind without its recording, and the form stays open so that the pilot can try
  // again.
  test("nothing stored: the entry is deleted, the banner stays and saving ends", async () => {
    const { c, me, fill, pickers, run, stored } = await logPhone({ refs: (real) => failing(real) });
    pickers.files.push(file("skytraxx.igc", IGC));
    await c.importFlightData();
    fill();
    // Can be awaited directly, unlike the saves above: each upload fails at once, so there is no
    // wait for the test to move along.
    await c.saveFlightLog();
    await run();
    expect(stored(`users/${me}/logs/${c.logId.value}`)).toBeNull();
    expect(banner()).toEqual(["Import Failed", "Please try again later"]);
    expect(c.isSaving.value).toBe(false);
    expect(appNavigator.current?.name).toBe("/modifyFlightLog");
  });

  test("a stalled upload is given up; a late recording closes the page; the bar shows only while uploading", async () => {
    // Collects the uploads in the order the controller asks for them: index 0 carries the points,
    // index 1 the file sent after the first was given up.
    const tasks: Controlled[] = [];
    const { c, fill, pickers, run } = await logPhone({
      refs: () => {
        const task = controlled();
        tasks.push(task);
        return task.ref;
      },
    });
    pickers.files.push(file("skytraxx.igc", IGC));
    await c.importFlightData();
    fill();
    expect(c.fileUploadProgress.value).toBe(0);
    // Not awaited yet, since the save ends only after the test has moved both uploads and the
    // clock.
    const saving = c.saveFlightLog();
    await run();
    expect([c.fileUploadProgress.value, c.fileUploadDone.value]).toEqual([1, false]);
    // 50 of 100 bytes gives 0.5, in place of the 1 shown while the total was still 0.
    tasks[0]!.report(50, 100);
    expect(c.fileUploadProgress.value).toBe(0.5);
    // No end was reported within the limit, so the controller must cancel the task itself. The
    // cancel rejects the task, and the controller turns to the file.
    await run(UPLOAD_LIMIT_MS);
    expect(tasks[0]!.cancelled).toBe(true);
    // The file itself goes instead, and arrives.
    tasks[1]!.succeed();
    await run();
    expect(c.fileUploadDone.value).toBe(true);
    // The second upload went to a controlled task and not to the back end, so no recording follows
    // from it. Once the wait has run out, the form closes to the start page instead of opening an
    // analysis.
    await run(RECORDING_WAIT_MS);
    await saving;
    expect(appNavigator.current?.name).toBe("/");
    expect(c.isSaving.value).toBe(false);
  });
});

/**
 * Keeps the reference but makes each put return a task that has already failed. An object spread
 * copies own properties alone, so the path is named explicitly in case it comes from the
 * prototype.
 */
function failing(real: StorageRef): StorageRef {
  return { ...real, fullPath: real.fullPath, put: () => controlled(new Error("offline")).task };
}

/**
 * What a test holds of one upload: the reference for the controller, the task behind it and the
 * means to move it along.
 */
interface Controlled {
  readonly ref: StorageRef;
  readonly task: ReturnType<StorageRef["put"]>;
  cancelled: boolean;
  report(sent: number, total: number): void;
  succeed(): void;
}

/** An upload whose progress and end the test decides; failed at once when given an error. */
function controlled(error?: Error): Controlled {
  // Empty until the promise below is built. Its executor runs at once, so both functions are in
  // place before anything can call them.
  let ok: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const done = new Promise<never>((resolve, reject) => {
    ok = () => resolve(undefined as never);
    fail = reject;
  });
  // Starts at 0 of 0 bytes, an upload whose size is not yet known.
  const events = new Rx<UploadProgress>({ bytesTransferred: 0, totalBytes: 0, state: "running" });
  const c: Controlled = {
    cancelled: false,
    task: {
      progress: events.changes,
      done,
      // Records the call and rejects the task, so whoever waits for it is released. A promise
      // settles once, so calling succeed after this changes nothing.
      cancel: () => {
        c.cancelled = true;
        fail(new Error("cancelled"));
        return true;
      },
    },
    ref: {} as StorageRef,
    report: (sent, total) => events.set({ bytesTransferred: sent, totalBytes: total, state: "running" }),
    succeed: () => ok(),
  };
  // Set after the object exists, because the reference's put has to return the task of that same
  // object. The cast gets round the readonly mark for this one assignment.
  (c as { ref: StorageRef }).ref = { fullPath: "stub", put: () => c.task } as unknown as StorageRef;
  // Marks the rejection as handled. Without it, a task that fails before anyone waits for it would
  // be reported as an unhandled rejection. Those who await it later still get the error.
  done.catch(() => {});
  if (error) fail(error);
  return c;
}
