/*
 * Uploads track files to a local back end and checks the recording its duties make of them.
 * `beforeEach` seeds a pilot, a wing and a log entry, which the import duty reads, so they must
 * exist before `upload` stores a file. The import writes the recording's document and its raw
 * track, and that track's own duty then adds the picture and figures. Failures are collected by
 * the crash reporter, which the tests inspect.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FakeClock, setClock } from "../../src/framework/clock";
import { setNonFatalSink } from "../../src/framework/non_fatal";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { Recording } from "../../src/persistence/models/recording";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { readFixtureBytes } from "../../src/testing/fixtures";
import { ImportFactory } from "../../src/utils/import/import_factory";

const FIXTURE = "igc/skytraxx-halfhour-timezone-short.igc";
const IGC = readFixtureBytes(FIXTURE);

let backend: LocalBackend;

beforeEach(async () => {
  // Months count from 0, so this is noon UTC on 7 October 2024, the day of the seeded log entry.
  setClock(new FakeClock(Date.UTC(2024, 9, 7, 12)));
  backend = await LocalBackend.open({ printReports: false });
  setNonFatalSink(backend.crashReporter);
  await backend.services.database.doc("users/u1").setData({ id: "u1", name: "Ada" });
  await backend.services.database.doc("users/u1/equipment/w1").setData({
    id: "w1",
    manufacturer: "Ozone",
    name: "Buzz",
    equipmentType: "hangGlidingWing",
  });
  // The log's id becomes the recording's id, and `equipmentId` leads to the wing above. The name
  // "Ozone Buzz" is only the fallback, so a recording whose wing is called "Buzz" shows that the
  // equipment document was read.
  await backend.services.database.doc("users/u1/logs/u1-1").setData({
    logId: "u1-1",
    userId: "u1",
    date: "2024-10-07T06:26:47.000",
    takeOffHeight: 2228,
    durationInMinutes: 3,
    aircraft: { name: "Ozone Buzz", equipmentId: "w1" },
    flightLogType: "import",
    recordingId: "u1-1",
  });
});

async function samplesOfFixture() {
  const importer = await ImportFactory.createImporter(FIXTURE, async () => IGC, { siteAddress: null });
  return (await importer.importData()) ?? [];
}

async function upload(name: string, bytes: Uint8Array, contentType: string): Promise<Recording | null> {
  await backend.services.storage.ref(`users/u1/imports/u1-1/${name}`).put(bytes, { contentType }).done;
  // One duty's output starts the next: the import stores `raw.json`, which sets off the raw
  // track's duty. Several rounds give the chain time to finish before the document is read.
  for (let i = 0; i < 5; i++) await backend.idle();
  const data = (await backend.services.database.doc("users/u1/recordings/u1-1").get()).rawData();
  return data ? Recording.fromJson(data) : null;
}

describe("an imported flight", () => {
  test("the app's points become the recording of the log, with its picture, wing and figures", async () => {
    const samples = await samplesOfFixture();
    expect(samples).toHaveLength(199);
    const text = new TextEncoder().encode(rawTrackToText(samples));
    const recording = await upload("u1-1.import", text, "application/vnd.tevaro.import.raw+json");
    // A failing duty does not reject the upload, so its error would show only here.
    expect(backend.crashReporter.reports).toEqual([]);
    expect(recording).toMatchObject({
      recordingId: "u1-1",
      recordingImageUri: "users/u1/recordings/u1-1/recording.png",
      recordingSource: "imported",
      aircraftType: "hangGlider",
      sharingOption: "private",
      flightTimeMinutes: 3,
    });
    expect(recording?.wing.name).toBe("Buzz");
    // The import leaves the landing time null, so a value here comes from the raw track's duty.
    expect(recording?.landingTime?.millisecondsSinceEpoch).toBe(samples.at(-1)!.t.millisecondsSinceEpoch);
  });

  test("a fallback file is read by its extension, whatever its content type; a second upload changes nothing", async () => {
    const recording = await upload("flight.IGC", IGC, "application/vnd.tevaro.import.gpx+xml");
    expect(backend.crashReporter.reports).toEqual([]);
    expect(recording?.recordingImageUri).toBe("users/u1/recordings/u1-1/recording.png");
    expect(recording?.takeOffAltitude).toBe((await samplesOfFixture())[0]!.alt);
    const before = (await backend.services.database.doc("users/u1/recordings/u1-1").get()).rawData();
    // The recording exists by now, so the duty returns before it reads these bytes and the empty
    // list raises no error.
    await upload("u1-1.import", new TextEncoder().encode("[]"), "application/vnd.tevaro.import.raw+json");
    expect((await backend.services.database.doc("users/u1/recordings/u1-1").get()).rawData()).toEqual(before);
  });

  test("a file without samples is reported and makes no recording", async () => {
    const recording = await upload("empty.gpx", new TextEncoder().encode("<gpx></gpx>"), "application/gpx+xml");
    // Reading the samples throws before the document is written, so no half-made recording
    // remains.
    expect(recording).toBeNull();
    expect(backend.crashReporter.reports.length).toBeGreaterThan(0);
  });
});
