/*
 * Runs the log book controller against a signed-in test phone whose backend holds seeded
 * documents. `logJson` builds one entry, and `logBook` seeds the entries, wires the controller to
 * real repositories and returns it with a `run` helper that moves the phone's clock and lets the
 * backend settle. The tests cover paging, a failed read, the Undo banner and the deletion of an
 * entry that has a recording. They call `reset` for the first page, because `onInit` reads none.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { Locale } from "../../../framework/locale";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations } from "../../../generated/l10n";
import type { FlightLog } from "../../../persistence/models/flight_log";
import { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import { signedInPhone, storedDocument } from "../../../persistence/repositories/repository_test_support";
import { UserFlightLogsRepository } from "../../../persistence/repositories/user_flight_logs_repository";
import type { DocumentData } from "../../../platform/cloud/document_database";
import { collectReports, resetRouteTests } from "../../routes/routes_test_support";
import { seed } from "../profile_test_support";
import { UNDO_MS, UserFlightLogController } from "./user_flight_log_controller";

// One test compares the banner's title with its English text.
beforeEach(() => AppTranslations.load(new Locale("en")));
// The banner is shared by all tests here, so one left open would still be showing in the next.
afterEach(() => {
  snackbar.close();
  resetRouteTests();
});

/**
 * `day` counts from 1 January 2024, so day 64 is 5 March; cutting to 23 characters drops the final
 * "Z" and keeps the milliseconds. Fields in `extra` win over the defaults.
 */
function logJson(uid: string, id: string, day: number, type = "manual", extra: DocumentData = {}): DocumentData {
  return {
    logId: id,
    userId: uid,
    date: new Date(Date.UTC(2024, 0, 1) + day * 86_400_000).toISOString().slice(0, 23),
    takeOffSite: "Fiesch",
    takeOffHeight: 2200,
    aircraft: { name: "Ozone Buzz", equipmentId: "w1" },
    flightType: "PG",
    durationInMinutes: 90,
    flightTasks: "",
    description: "",
    flightLogType: type,
    ...extra,
  };
}

/**
 * `docs` is a function because the user id in the paths is known only after the sign-in.
 */
async function logBook(docs: (uid: string) => Record<string, DocumentData>) {
  const phone = await signedInPhone();
  const me = phone.currentUser.currentUserId;
  await seed(phone.backend.services.database, docs(me));
  const flightLogs = new UserFlightLogsRepository(undefined, phone.cloud);
  const reads: number[] = [];
  // The copy inherits everything from the real repository and replaces one method, so `reads`
  // grows by one for each page asked for.
  const counting = Object.assign(Object.create(flightLogs), {
    getUserFlightLogsCollection: (uid: string) => {
      reads.push(Date.now());
      return flightLogs.getUserFlightLogsCollection(uid);
    },
  }) as UserFlightLogsRepository;
  const recordings = new FlightRecordingRepository({
    cloud: phone.cloud,
    currentUser: phone.currentUser,
    groupIds: () => [],
  });
  const c = new UserFlightLogController({ currentUser: phone.currentUser, flightLogs: counting, recordings });
  c.onInit();
  // The closing step of 0 ms gives timers that fell due while the backend worked their turn.
  const run = async (ms = 0) => {
    await phone.clock.advanceAsync(ms);
    await phone.backend.idle();
    await phone.clock.advanceAsync(0);
  };
  return { phone, me, c, reads, run, flightLogs };
}

test("65 entries come as 30, 30 and 5, then an empty page, then no more reads; other types never", async () => {
  const { c, reads, run } = await logBook((uid) => {
    const docs: Record<string, DocumentData> = {};
    for (let i = 0; i < 65; i++) docs[`users/${uid}/logs/m${String(i).padStart(2, "0")}`] = logJson(uid, `m${i}`, i);
    // Both are dated after every manual entry, so they would head the first page if the type were
    // not filtered.
    docs[`users/${uid}/logs/imp`] = logJson(uid, "imp", 100, "import");
    docs[`users/${uid}/logs/rec`] = logJson(uid, "rec", 101, "recording");
    return docs;
  });
  expect(c.isLoading.value).toBe(true);
  await c.reset();
  const sizes = [c.flightLogs.value.length];
  for (let i = 0; i < 4; i++) {
    // 100 lies within the 500 points at which the next page is read.
    c.scrollChanged(100);
    await run();
    sizes.push(c.flightLogs.value.length);
  }
  // The page of 5 does not end the list; the empty fourth read does, and the last scroll reads
  // nothing.
  expect(sizes).toEqual([30, 60, 65, 65, 65]);
  expect(c.allLoaded.value).toBe(true);
  expect(reads).toHaveLength(4);
  expect(c.flightLogs.value[0]?.logId).toBe("m64");
  expect(c.flightLogs.value.some((l) => l.flightLogType !== "manual")).toBe(false);
});

test("a failed page is reported and ends the loading, so the next scroll tries again", async () => {
  const { phone, flightLogs } = await logBook(() => ({}));
  const reports = collectReports();
  const broken = new UserFlightLogController({
    currentUser: phone.currentUser,
    flightLogs: {
      flightLogChanged: flightLogs.flightLogChanged,
      deleteFlightLog: async () => {},
      // Throws at once instead of rejecting; the controller calls it inside its `try`, so both end
      // the same way.
      getUserFlightLogsCollection: () => {
        throw new Error("offline");
      },
    },
    recordings: { deleteFlightRecording: async () => {} },
  });
  await broken.reset();
  expect(broken.isLoading.value).toBe(false);
  expect(reports.map((r) => r.reason)).toEqual(["reading the log book"]);
});

test("Undo within 3 s keeps the entry; once the banner expires it is deleted and the list reloads 1 s later", async () => {
  const { c, me, run, phone } = await logBook((uid) => ({
    [`users/${uid}/logs/a`]: logJson(uid, "a", 1),
    [`users/${uid}/logs/b`]: logJson(uid, "b", 2),
  }));
  await c.reset();
  // Newest first: b is dated day 2, a day 1.
  const [b, a] = c.flightLogs.value as FlightLog[];
  c.deleteWithUndo(b!);
  expect(snackbar.current.value?.title).toBe("Deleting Recording");
  await run(UNDO_MS - 1000);
  // Undo has to run before the banner closes, since closing is what settles the deletion.
  snackbar.current.value?.action?.run();
  snackbar.close();
  await run(5000);
  expect(storedDocument(phone.backend, `users/${me}/logs/b`)).not.toBeNull();

  c.deleteWithUndo(a!);
  await run(UNDO_MS);
  expect(storedDocument(phone.backend, `users/${me}/logs/a`)).toBeNull();
  // The entry is deleted but still listed until the debounced reload a second later.
  expect(c.flightLogs.value.map((l) => l.logId)).toEqual(["b", "a"]);
  await run(1000);
  expect(c.flightLogs.value.map((l) => l.logId)).toEqual(["b"]);
});

test("an entry with a recording deletes the recording and leaves the list at once", async () => {
  const { c, me, run, phone } = await logBook((uid) => ({
    [`users/${uid}/logs/r`]: logJson(uid, "r", 1, "manual", { recordingId: "r" }),
    [`users/${uid}/recordings/r`]: { recordingId: "r", userId: uid },
  }));
  await c.reset();
  await c.deleteFlightLog(c.flightLogs.value[0]!);
  // No time passes here, so the empty list comes from the controller's own filtering and not from
  // the debounced reload.
  await run();
  expect(c.flightLogs.value).toEqual([]);
  expect(storedDocument(phone.backend, `users/${me}/recordings/r`)).toBeNull();
});
