/*
 * Runs the log-book and upload repositories against a local back end and checks both what the
 * caller gets and what ends up stored. The log-book tests sign in on a connected cloud, write
 * through the repository, then compare the stored document, the logged analytics events and the
 * announced ids. The upload test covers the checks made on name and bytes before sending, and the
 * refusals that come from storage itself. Writes made straight through the back end's services
 * bypass the repository, so they announce and log nothing.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { isCloudError } from "../../platform/cloud/cloud_error";
import type { LocalAnalytics } from "../../platform/cloud/local/local_services";
import { SpatialPoint } from "../../utils/geo/point";
import { Aircraft } from "../models/aircraft";
import { FlightLog } from "../models/flight_log";
import { installFakeClock, openBackend, signedInPhone, storedDocument } from "./repository_test_support";
import { UserFileUploadRepository } from "./user_file_upload_repository";
import { UserFlightLogsRepository } from "./user_flight_logs_repository";

/**
 * Builds a complete manual entry without coordinates. The extra fields are spread last, so a test
 * overrides just what it names and the rest keep these values.
 */
function entry(extra: Partial<ConstructorParameters<typeof FlightLog>[0]> = {}): FlightLog {
  return new FlightLog({
    logId: "u123-1717243200000",
    userId: "u123",
    date: DateTime.local(2024, 6, 1, 10),
    takeOffSite: "Niesen",
    takeOffHeight: 2300,
    aircraft: new Aircraft({ name: "Ozone Rush 6", equipmentId: "w1", engineName: null, engineId: null }),
    flightType: "thermal",
    durationInMinutes: 90,
    flightTasks: "",
    description: "smooth",
    flightLogType: "manual",
    ...extra,
  });
}

describe("UserFlightLogsRepository", () => {
  it("replaces an entry saved twice, announces each change and logs the save", async () => {
    installFakeClock();
    const backend = await openBackend();
    const cloud = backend.connect();
    const uid = (await cloud.auth.signInAnonymously()).uid;
    // Passing undefined selects the default subject, so the test supplies its own cloud and can
    // still subscribe to flightLogChanged.
    const logs = new UserFlightLogsRepository(undefined, cloud);
    const announced: string[] = [];
    logs.flightLogChanged.subscribe((id) => announced.push(id));
    const path = `users/${uid}/logs/u123-1717243200000`;

    await logs.saveFlightLog(uid, "u123-1717243200000", entry({ takeOffCoordinates: SpatialPoint.forLocation(46, 7) }));
    // Plants a key that the entry does not have, as a marker: a merging save would keep it, a
    // replacing save drops it.
    await backend.services.database.doc(path).setData({ extra: 1 }, { merge: true });
    await logs.saveFlightLog(uid, "u123-1717243200000", entry({ description: "second" }));
    expect(storedDocument(backend, path)).toMatchObject({ description: "second", takeOffCoordinates: null });
    expect(storedDocument(backend, path)).not.toHaveProperty("extra");
    // Checked before the edit and the deletion below, which log no event; two saves give two
    // events.
    expect((cloud.analytics as LocalAnalytics).events.map((e) => e.name)).toEqual([
      "save_flight_log",
      "save_flight_log",
    ]);

    await logs.updateDescription(uid, "u123-1717243200000", "third");
    expect((await logs.getUserFlightLog(uid, "u123-1717243200000").get()).data()?.description).toBe("third");
    await logs.deleteFlightLog(uid, "u123-1717243200000");
    // Lets queued microtasks run, so an announcement delivered shortly after the write is counted
    // too.
    await Promise.resolve();
    // Two saves, one edit and one deletion make four; the direct write of the marker is not among
    // them.
    expect(announced).toEqual(Array(4).fill("u123-1717243200000"));
  });

  it("fails to describe a missing entry and announces nothing", async () => {
    const cloud = (await openBackend()).connect();
    const uid = (await cloud.auth.signInAnonymously()).uid;
    const logs = new UserFlightLogsRepository(undefined, cloud);
    const announced: string[] = [];
    logs.flightLogChanged.subscribe((id) => announced.push(id));
    // Turns the rejection into a value, so the test can look at its code and then go on to the
    // announcements.
    const failure = await logs.updateDescription(uid, "nope", "x").catch((e: unknown) => e);
    expect(isCloudError(failure, "not-found")).toBe(true);
    // Without this turn a late announcement could arrive after the check and go unnoticed.
    await Promise.resolve();
    expect(announced).toEqual([]);
  });
});

describe("UserFileUploadRepository", () => {
  it("uploads a picture under the user's public folder with the type its bytes show, replacing a file of the same name", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const uploads = new UserFileUploadRepository(phone.currentUser, phone.cloud);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    await uploads.uploadPublicFile(png, "1717243200000.png");
    // A Blob this time, so both branches of the byte conversion run. The name ends in .png but the
    // bytes are a JPEG's, and the stored type below must follow the bytes.
    const ref = await uploads.uploadPublicFile(new Blob([jpeg]), "1717243200000.png");
    expect(ref.fullPath).toBe(`users/${me}/public/uploads/1717243200000.png`);
    expect(await ref.getBytes()).toEqual(jpeg);
    const meta = await ref.getMetadata();
    expect(meta.contentType).toBe("image/jpeg");
    expect(meta.customMetadata).toEqual({});
    await expect(uploads.uploadPublicFile(png, "../../x.png")).rejects.toThrow(RangeError);
    // A page or script named as a picture is refused before it is sent, and the rules refuse it too.
    const html = new TextEncoder().encode("<html><script>alert(1)</script>");
    await expect(uploads.uploadPublicFile(html, "1717243200001.png")).rejects.toMatchObject({
      code: "invalid-argument",
    });
    // Goes through the bare reference, which skips the picture check, so the refusal here comes
    // from the storage rules alone.
    const forged = uploads.publicUploadRef(me, "page.html").put(html, { contentType: "text/html" }).done;
    await expect(forged).rejects.toMatchObject({ code: "permission-denied" });
    // One byte over 10 MiB, that is 10,485,761 bytes. Copying the PNG bytes to the start gets it
    // past the picture check, and uploadPublicFile tests no size, so the refusal comes from
    // storage.
    const huge = new Uint8Array(10 * 1024 * 1024 + 1);
    huge.set(png);
    await expect(uploads.uploadPublicFile(huge, "1717243200002.png")).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
