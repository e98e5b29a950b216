/*
 * Hands an IGC file and a recording to the test page, which uploads the flight and returns one
 * result object, and then checks that object from the raw upload to the public statistics. Nearly
 * all the work happens inside the single `uploadFlight` call; what follows compares its parts with
 * each other, with the sample count as the common measure.
 */
import { expect, test } from "vitest";
import { RECORDING } from "../src/persistence/models/model_test_support";
import { readFixture } from "../src/testing/fixtures";
import { testPageSite } from "./phone";
import { SQLITE_PAGE } from "./test_page_server";

/**
 * Latin-1 maps every byte to one character, so no byte of the file is lost or replaced in
 * decoding.
 */
const IGC = readFixture("igc/hfdtedate-gpsdump-no-extensions.igc", "latin1");

const site = testPageSite("flight_upload.html", "flight-upload", SQLITE_PAGE);

interface FlightUploadWindow {
  flightUpload: { uploadFlight(igc: string, recording: Record<string, unknown>): Promise<Record<string, unknown>> };
}

test("a stored flight is uploaded to the embedded back end and read back as its processed track and statistics", async () => {
  const page = await site.browser.newPage();
  const errors: string[] = [];
  // The page is opened directly here, so the test gathers uncaught exceptions and console errors
  // itself and expects none at the end.
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`${m.text()} ${m.location().url}`);
  });
  await page.goto(site.url);
  await page.waitForSelector("#status:text('ready')", { timeout: 30_000 });
  const recording = { ...RECORDING, sharingOption: "everyone", takeOffLocation: null, recordingImageUri: null };
  // Arguments are serialised on their way into the page, so the recording must be plain data.
  const result = await page.evaluate(
    ([igc, rec]) => (window as unknown as FlightUploadWindow).flightUpload.uploadFlight(igc, rec),
    [IGC, recording] as const,
  );
  const samples = result.samples as number;
  expect(samples).toBeGreaterThan(400);
  expect(result.uploadedAfterMs).toBeGreaterThanOrEqual(5000);
  expect(result.raw).toEqual({
    contentType: "application/vnd.tevaro.recording.raw+json",
    contentEncoding: "gzip",
    customMetadata: expect.objectContaining({ recordingId: expect.stringMatching(/-1524829000000$/) }),
  });
  // Before the upload the track came from the phone's own file; after its clean-up, from the cloud.
  expect(result.local).toMatchObject({ events: samples, hasElevationData: false });
  // The processed track must keep every sample and the same distance as the local one.
  expect(result.processed).toEqual({ events: samples, distance: (result.local as { distance: number }).distance });
  expect(result.afterCleanUp).toEqual({ events: samples, hasElevationData: false });
  // The recordings cache keeps its index in OPFS, through the index worker.
  expect(result.indexPersistent).toBe(true);
  expect(result.recording).toEqual({
    picture: expect.stringMatching(/\/recording\.png$/),
    country: "Switzerland",
  });
  // The public figures are measured from the uploaded samples, whatever the recording's document claimed.
  const stats = result.stats as { trackDistance: number; maxAltitude: number; pilotName: string };
  // Guards the next check: were the document's total equal to the measured distance, a copied
  // figure would pass unnoticed.
  expect(RECORDING.totalDistance).not.toBe(stats.trackDistance);
  // The statistics keep the unrounded distance, the processed track a whole number.
  expect(Math.round(stats.trackDistance)).toBe((result.processed as { distance: number }).distance);
  expect(stats.maxAltitude).toBe(result.highestSample);
  expect(stats.pilotName).toBe("Ada");
  expect((result.stats as { openDistance: number }).openDistance).toBeGreaterThan(1000);
  expect(errors).toEqual([]);
  await page.close();
}, 90_000);
