/*
 * Follows one imported flight through the local backend, from the raw track to the figures shown.
 * The recording document is written first, then the raw track is uploaded, and the backend's
 * background work produces the segment and the stats document. The test reads both back, analyses
 * the segment and requires the same top speed, climb and sink throughout.
 */
import { gzipSync } from "fflate";
import { expect, test } from "vitest";
import { FakeClock, setClock } from "../../../framework/clock";
import { RECORDING } from "../../../persistence/models/model_test_support";
import { rawTrackToText } from "../../../persistence/models/raw_track_codec";
import { RecordingSegment } from "../../../persistence/models/recording_segment";
import { RecordingStats } from "../../../persistence/models/recording_stats";
import { LocalBackend } from "../../../platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../../platform/cloud/local/local_test_accounts";
import { readFixtureBytes } from "../../../testing/fixtures";
import { DefaultIgcImporter } from "../../../utils/import/igc/importers/default_igc_importer";
import { analyseRecording } from "./recording_analysis";

test("an imported IGC flight shows one top speed and one climb and sink, on its track, in the bests and in the analysis", async () => {
  setClock(new FakeClock(Date.UTC(2024, 5, 1, 16)));
  const backend = await LocalBackend.open({ printReports: false });
  const cloud = await clientSignedInAs(backend, "u1");
  // The file carries no speed, heading or climb rate, as no IGC file does.
  const imported = await DefaultIgcImporter.samplesOf(readFixtureBytes("igc/xcsoar-37min-gap.igc"));
  // Guards the premise: with no speed or climb rate in the input, the figures checked below must
  // have been derived from the fixes.
  expect(imported.every((s) => s.spd === 0 && s.clmbrt === null)).toBe(true);

  await cloud.database.doc("users/u1").setData({ id: "u1", name: "Ada", profileImageUri: "" });
  // `recordingUri` already names segment.json, though the test uploads only raw.json; the segment
  // appears once the backend has processed it.
  await cloud.database.doc("users/u1/recordings/r1").setData({
    ...RECORDING,
    recordingId: "r1",
    userId: "u1",
    sharingOption: "private",
    sharedRouteId: null,
    recordingUri: "users/u1/recordings/r1/segment.json",
  });
  await cloud.storage
    .ref("users/u1/recordings/r1/raw.json")
    .put(gzipSync(new TextEncoder().encode(rawTrackToText(imported))), {
      contentType: "application/vnd.tevaro.recording.raw+json",
      contentEncoding: "gzip",
    }).done;
  // The upload finishing does not mean the processing has, so the test waits until the backend is
  // idle before it reads the results.
  await backend.idle();
  // Checked before the results are read, so a reported background failure shows up here and not as
  // a missing file or document further down.
  expect(backend.crashReporter.reports).toEqual([]);

  const segment = RecordingSegment.fromJson(
    JSON.parse(new TextDecoder().decode(await cloud.storage.ref("users/u1/recordings/r1/segment.json").getBytes())),
  );
  const best = RecordingStats.fromJson(
    (await cloud.database.doc("users/u1/public/stats/recording-stats/r1").get()).rawData(),
  );
  const { statistics: shown } = analyseRecording(segment);

  expect(shown.maxSpeed).toBeGreaterThan(10);
  expect(shown.hasClimbRate).toBe(true);
  expect(shown.climbRate!.max).toBeGreaterThan(0.5);
  expect(shown.climbRate!.min).toBeLessThan(-0.5);
  // Compared for exact equality and not within a tolerance, so a different smoothing or rounding
  // in one of the places would fail here.
  expect([segment.maxSpeed, best.maxSpeed]).toEqual([shown.maxSpeed, shown.maxSpeed]);
  expect([best.maxClimb, best.maxSink]).toEqual([shown.climbRate!.max, shown.climbRate!.min]);
});
