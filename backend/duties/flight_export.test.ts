/*
 * Drives the flight-log export through a local back end, from the signed-in client's call to the
 * stored CSV and the mail kept beside it. `pilots` opens a fresh back end for each test and seeds
 * two pilots, one with an address on the account and one without. The tests then call as one of
 * them, let the back end go idle and read the results from storage. Between them they pin unit
 * conversion, the mail's recipient, access to the files and the daily limit.
 */
import { describe, expect, onTestFinished, test } from "vitest";
import { FakeClock, setClock } from "../../src/framework/clock";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { MAIL_FILE_SUFFIX } from "../../src/platform/cloud/local/local_mailbox";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";

/**
 * The export takes only the `...Display` names of distance, speed, altitude and climb rate from
 * this. The factor texts are rounded and must not reach the numbers: 12.5 m/s times the "4" here
 * would give 50.0, while the expected 45.0 comes from 3.6.
 */
const METRIC = {
  distance: "0.001000000",
  distanceDisplay: "km",
  speed: "4",
  speedDisplay: "km/h",
  altitude: "1",
  altitudeDisplay: "m",
  climbRate: "1.0",
  climbRateDisplay: "m/s",
  pressure: "1.000000000",
  pressureDisplay: "mb",
  volume: "1.0",
  volumeDisplay: "l",
  isMetricSystem: true,
};

/** A pilot whose account signs in with an address, as the authentication service knows it. */
async function signedInWithAddress(backend: LocalBackend, uid: string, email: string) {
  const user = { uid, email, displayName: null, photoURL: null, isAnonymous: false, providerIds: ["password"] };
  // The export asks the accounts, not the `users/{uid}` document, for the address, so a pilot who
  // is to receive mail has to be saved here.
  await backend.accounts.save({ user, password: null });
  return clientSignedInAs(backend, uid);
}

// Ada flew one recorded flight of 95 minutes and 36 km with a best speed of 12.5 m/s, and typed one
// log-book entry; Bob has a flight of his own.
async function pilots(extra: Record<string, DocumentData> = {}) {
  const backend = await LocalBackend.open({ printReports: false });
  const db = backend.services.database;
  const ada = await signedInWithAddress(backend, "ada", "ada@example.org");
  const bob = await clientSignedInAs(backend, "bob");
  // Entries of `extra` are spread last, so one with a path already listed replaces that document
  // whole. The typed entry's site starts with `=` and holds quotes, and its aircraft name holds a
  // comma, so its row exercises both the apostrophe and the quoting of `csvField`.
  const docs: Record<string, DocumentData> = {
    "users/ada": { name: "Ada", email: "ada@example.org", locale: "fr_FR" },
    "users/ada/recordings/r1": {
      recordingId: "r1",
      takeOffTime: "2024-06-01T10:00:00.000",
      takeOffLocation: { country: "Switzerland", locality: "Fiesch", sublocality: null },
      wing: { manufacturer: "Ozone", name: "Rush 6" },
      aircraftType: "paraglider",
      flightTimeMinutes: 95,
      totalDistance: 36_000,
      maxAltitude: 3048,
    },
    "users/ada/public/stats/recording-stats/r1": { recordingId: "r1", maxSpeed: 12.5, maxClimb: 4 },
    "users/ada/logs/l1": {
      logId: "l1",
      date: "2024-05-20T09:00:00.000",
      takeOffSite: '=HYPERLINK("x")',
      aircraft: { name: "Advance Sigma, 11" },
      durationInMinutes: 45,
      flightLogType: "manual",
    },
    "users/ada/logs/l2": { logId: "l2", date: "2024-06-01T10:00:00.000", recordingId: "r1", durationInMinutes: 95 },
    // Bob's account has no address; the one he types into his document is anybody's.
    "users/bob": { name: "Bob", email: "victim@example.org" },
    "users/bob/recordings/r9": { recordingId: "r9", takeOffTime: "2024-06-02T10:00:00.000", flightTimeMinutes: 30 },
    ...extra,
  };
  for (const [path, data] of Object.entries(docs)) await db.doc(path).setData(data);
  await backend.idle();
  return { backend, ada, bob };
}

/**
 * Reads with the back end's own services rather than as a pilot, which serves for the CSV and the
 * kept mail alike.
 */
async function exported(backend: LocalBackend, path: string): Promise<string> {
  return new TextDecoder().decode(await backend.services.storage.ref(path).getBytes());
}

describe("requestFlightExport-requestFlightExport", () => {
  test.each([
    ["km/h", METRIC, "36.00", "3048", "45.0", "22.7", "Distance (km)", "Maximum speed (km/h)"],
    [
      "mph and feet",
      { ...METRIC, speed: "2", speedDisplay: "mph", altitude: "3", altitudeDisplay: "ft", distanceDisplay: "mi" },
      "22.37",
      "10000",
      "28.0",
      "14.1",
      "Distance (mi)",
      "Maximum speed (mph)",
    ],
  ])("in %s the speeds are converted by the exact factor", async (_n, units, dist, alt, max, avg, dHead, sHead) => {
    const { backend, ada } = await pilots();
    const answer = await ada.functions.call<{ path: string }>(CallableName.requestFlightExport, { units });
    await backend.idle();
    expect(answer.path).toMatch(/^users\/ada\/exports\/flight-log-[\w-]+\.csv$/);
    // Rows end in CRLF, the last one too, so the split leaves an empty string at the end.
    const csv = (await exported(backend, answer.path)).split("\r\n");
    expect(csv[0]).toContain(dHead);
    expect(csv[0]).toContain(sHead);
    // Rows run from newest to oldest, which puts the June recording before the May entry. The
    // average is derived, not stored: 36,000 m over 95 × 60 s is 6.32 m/s, hence 22.7 km/h or 14.1
    // mph.
    expect(csv[1]).toBe(
      `2024-06-01T10:00:00.000,recording,Fiesch,Ozone Rush 6,01:35,${dist},${alt},${max},${avg},${csv[1]!.split(",").at(-1)}`,
    );
    // The log-book entry made from the recording is not listed twice; a typed one is, disarmed.
    expect(csv.filter((l) => l.includes("log book"))).toEqual([
      `2024-05-20T09:00:00.000,log book,"'=HYPERLINK(""x"")","Advance Sigma, 11",00:45,,,,,`,
    ]);
    expect(csv.join("\n")).not.toContain("r9");
    // Header, recording, typed entry and the empty string after the final line break.
    expect(csv).toHaveLength(4);
  });

  test("the message is kept beside the file, to the caller's address in his language", async () => {
    const { backend, ada } = await pilots();
    const { path } = await ada.functions.call<{ path: string }>(CallableName.requestFlightExport, { units: METRIC });
    await backend.idle();
    const mail = JSON.parse(await exported(backend, `${path}${MAIL_FILE_SUFFIX}`));
    expect(mail).toMatchObject({
      to: "ada@example.org",
      subject: "Votre carnet de vol",
      attachment: { path, contentType: "text/csv" },
    });
    expect(backend.files.pathsUnder("users/bob/")).toEqual([]);
  });

  test("the caller's files only: another pilot cannot read them, and a caller needs an address", async () => {
    const { backend, ada, bob } = await pilots();
    const { path } = await ada.functions.call<{ path: string }>(CallableName.requestFlightExport, { units: METRIC });
    await backend.idle();
    await expect(bob.storage.ref(path).getBytes()).rejects.toMatchObject({ code: "permission-denied" });
    await expect(ada.storage.ref(path).getBytes()).resolves.toBeInstanceOf(Uint8Array);
    // Bob's units are valid, so the call gets as far as the address check, which ignores the
    // address in his document.
    await expect(bob.functions.call(CallableName.requestFlightExport, { units: METRIC })).rejects.toMatchObject({
      code: "failed-precondition",
    });
    // Missing units are refused before the address and the rate are looked at, so such a call uses
    // up none of the day's mails.
    await expect(ada.functions.call(CallableName.requestFlightExport, {})).rejects.toMatchObject({
      code: "invalid-argument",
    });
    // The refusal comes before the CSV is built, so nothing is stored for Bob.
    expect(backend.files.pathsUnder("users/bob/")).toEqual([]);
  });

  test("an account's own address is mailed at most three times a day, however its document reads", async () => {
    const clock = new FakeClock(Date.UTC(2024, 5, 1, 12));
    const previous = setClock(clock);
    // The clock is shared by the whole module, so it is put back even when an expectation fails.
    onTestFinished(() => void setClock(previous));
    const { backend, ada } = await pilots({
      "users/ada": { name: "Ada", email: "someone.else@example.org", locale: "fr_FR" },
    });
    const request = () => ada.functions.call<{ path: string }>(CallableName.requestFlightExport, { units: METRIC });
    for (let i = 0; i < 3; i++) {
      const { path } = await request();
      await backend.idle();
      expect(JSON.parse(await exported(backend, `${path}${MAIL_FILE_SUFFIX}`)).to).toBe("ada@example.org");
      // File names carry the clock's time, so without this step the three exports would share one
      // path and the count below would be 1. A minute each also keeps all three well within the
      // 24-hour window.
      clock.advance(60_000);
    }
    await expect(request()).rejects.toMatchObject({ code: "resource-exhausted" });
    // The refused fourth request leaves no file; the mails are filtered out because they lie in
    // the same folder.
    expect(backend.files.pathsUnder("users/ada/exports/").filter((p) => !p.endsWith(MAIL_FILE_SUFFIX))).toHaveLength(3);
    // The clock now stands at 12:03 on the next day, more than 24 hours after the last mail at
    // 12:02, so the window is free again.
    clock.advance(24 * 3600_000);
    await expect(request()).resolves.toMatchObject({ path: expect.any(String) });
  });
});
