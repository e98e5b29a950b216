import { readdirSync } from "node:fs";
import { gzipSync } from "fflate";
import { Geodesic } from "geographiclib-geodesic";
import { beforeAll, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../../framework/clock";
import { setNonFatalSink } from "../../../framework/non_fatal";
import { RECORDING } from "../../../persistence/models/model_test_support";
import { rawTrackToText } from "../../../persistence/models/raw_track_codec";
import type { RecordingRawValue } from "../../../persistence/models/recording_raw_value";
import { RecordingSegment } from "../../../persistence/models/recording_segment";
import { RecordingStats } from "../../../persistence/models/recording_stats";
import { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import { segmentFromRawTrackText } from "../../../persistence/track/segment_text";
import { LocalBackend } from "../../../platform/cloud/local/local_backend";
import { fixturePath, readFixtureBytes } from "../../../testing/fixtures";
import { ImportFactory } from "../../../utils/import/import_factory";
import { analyseRecording } from "./recording_analysis";

/**
 * The fastest speed the pilot held, worked out apart from the app: the highest median of nine
 * consecutive fix-to-fix speeds, each over the whole seconds between its fixes. A burst of up to
 * four bad fixes cannot move it. Null for a file with fewer than nine such speeds.
 */
function yardstick(samples: readonly RecordingRawValue[]): number | null {
  const speeds: number[] = [];
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1]!;
    const b = samples[i]!;
    const seconds = Math.abs(Math.trunc((b.t.microsecondsSinceEpoch - a.t.microsecondsSinceEpoch) / 1e6));
    if (seconds === 0) continue;
    speeds.push(Geodesic.WGS84.Inverse(a.lat, a.lon, b.lat, b.lon).s12! / seconds);
  }
  let best: number | null = null;
  for (let i = 0; i + 9 <= speeds.length; i++) {
    const median = speeds.slice(i, i + 9).sort((x, y) => x - y)[4]!;
    best = Math.max(best ?? median, median);
  }
  return best;
}

const waypoint = (id: string, s: RecordingRawValue) => ({
  id,
  name: id,
  location: { coordinates: { latitude: s.lat, longitude: s.lon }, geoHash: null },
  radius: 400,
  altitude: 0,
  reachedOn: "entry",
  audioCue: null,
});

let backend: LocalBackend;

beforeAll(async () => {
  setClock(new FakeClock(Date.UTC(2026, 5, 1, 16)));
  backend = await LocalBackend.open({ printReports: false });
  setNonFatalSink(backend.crashReporter);
  const db = backend.services.database;
  await db.doc("users/u1").setData({ id: "u1", name: "Ada", profileImageUri: "" });
  await db.doc("shared-routes/s1/shared-route-members/u1").setData({ memberId: "u1", memberType: "user" });
});

async function json(path: string): Promise<Record<string, unknown>> {
  const data = (await backend.services.database.doc(path).get()).rawData();
  if (!data) throw new Error(`${path} was not written`);
  return data;
}

async function processedSegment(recordingId: string): Promise<RecordingSegment> {
  const bytes = await backend.services.storage.ref(`users/u1/recordings/${recordingId}/segment.json`).getBytes();
  return RecordingSegment.fromJson(JSON.parse(new TextDecoder().decode(bytes)));
}

/** Imported through the log book: the app's points, as the import screen uploads them. */
async function importFlight(logId: string, samples: readonly RecordingRawValue[]) {
  const db = backend.services.database;
  await db.doc(`users/u1/logs/${logId}`).setData({
    logId,
    userId: "u1",
    date: samples[0]!.t.toIso8601String(),
    takeOffHeight: samples[0]!.alt,
    durationInMinutes: 60,
    aircraft: { name: "Wing" },
    flightLogType: "import",
    recordingId: logId,
  });
  await backend.services.storage
    .ref(`users/u1/imports/${logId}/${logId}.import`)
    .put(new TextEncoder().encode(rawTrackToText(samples)), {
      contentType: "application/vnd.tevaro.import.raw+json",
    }).done;
  for (let i = 0; i < 5; i++) await backend.idle();
}

/** The same fixes flown as a shared route from the first fix to the last. */
async function flyRoute(recordingId: string, samples: readonly RecordingRawValue[]) {
  const versionId = `v${recordingId}`;
  const file = JSON.stringify({
    id: "s1",
    versionId,
    isPrivateRoute: false,
    waypoints: [waypoint("A", samples[0]!), waypoint("B", samples.at(-1)!)],
  });
  await backend.services.storage
    .ref(`shared-routes/s1/route_waypoints_${versionId}.json`)
    .put(gzipSync(new TextEncoder().encode(file))).done;
  await backend.services.database.doc(`users/u1/recordings/${recordingId}`).setData({
    ...RECORDING,
    recordingId,
    userId: "u1",
    sharingOption: "groups",
    sharedRouteId: "s1",
    routeVersionId: versionId,
    isReversedRoute: false,
    recordingUri: `users/u1/recordings/${recordingId}/segment.json`,
  });
  const marked = samples.map((s, i) => (i === 0 ? s : s.copyWith({ segId: "B" })));
  await backend.services.storage
    .ref(`users/u1/recordings/${recordingId}/raw.json`)
    .put(gzipSync(new TextEncoder().encode(rawTrackToText(marked))), { contentEncoding: "gzip" }).done;
  await backend.idle();
  const row = SharedRouteMemberStats.fromJson(
    await json(`shared-routes/s1/shared-route-version-stats/${versionId}/shared-route-member-stats/u1`),
  );
  return row.bestRouteStats.maxSpeed;
}

const FILES = readdirSync(fixturePath("igc/")).sort();
// A burst of bad fixes in the middle of these made a top speed no pilot flew.
const GLITCHES = [
  "flyskyhy-ios-five-extensions.igc",
  "midnight-crossing-xcsoar-android.igc",
  "skytraxx-crlf-ho-headers-void-fixes.igc",
  "syride-no-final-newline.igc",
  "xcsoar-37min-gap.igc",
  "xctrack-10h-long-no-i-record.igc",
  "xctrack-lad-lod-pressure-alt-zero.igc",
  "xctrack-void-fixes-and-task.igc",
];

describe("the top speed of real flights, imported, uploaded, analysed and on the leaderboard", () => {
  it("covers the glitch files", () => {
    for (const name of GLITCHES) expect(FILES).toContain(name);
  });

  it.each(FILES.map((name, i) => [name, i] as const))("%s", async (name, i) => {
    const importer = await ImportFactory.createImporter(name, async () => readFixtureBytes(`igc/${name}`), {
      siteAddress: null,
    });
    const samples = await importer.importData().catch(() => null);
    const want = samples ? yardstick(samples) : null;
    if (!samples || want === null) return; // no flight to measure: the importer's own tests cover it
    const logId = `log${i}`;
    await importFlight(logId, samples);
    const segment = await processedSegment(logId);
    const best = RecordingStats.fromJson(await json(`users/u1/public/stats/recording-stats/${logId}`));
    const shown = analyseRecording(segment).statistics;
    const onBoard = await flyRoute(`route${i}`, samples);
    // The segment the phone makes of a flight it never uploaded.
    const onPhone = segmentFromRawTrackText(rawTrackToText(samples)).maxSpeed;
    expect(backend.crashReporter.reports).toEqual([]);

    expect(shown.maxSpeed).toBeGreaterThanOrEqual(want * 0.85);
    expect(shown.maxSpeed).toBeLessThanOrEqual(want * 1.15);
    // The flight's track, its bests, its leaderboard row and the phone's own segment state what its analysis shows.
    expect([segment.maxSpeed, best.maxSpeed, onBoard, onPhone]).toEqual(Array(4).fill(shown.maxSpeed));
  });
});
