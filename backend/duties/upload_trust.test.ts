/*
 * Uploads raw tracks to an embedded back end and reads what it publishes from them. The first
 * group of tests gives Bob's recording document forged owners, ids and routes, and checks that the
 * upload's path decides whose documents change. The second sends false figures and impossible
 * samples, and checks that the published numbers come from the measured track. Before each test
 * Ada's flight r1 is uploaded and published, so there is something of hers to damage.
 */
import { gzipSync } from "fflate";
import { beforeEach, describe, expect, test } from "vitest";
import { FakeClock, setClock } from "../../src/framework/clock";
import { DateTime } from "../../src/framework/date_time";
import { RECORDING } from "../../src/persistence/models/model_test_support";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";

// Two pilots on one embedded back end: Ada, whose flight r1 is public and posted in her group and
// on her route, and Bob, who writes whatever he likes into his own recording documents.
let backend: LocalBackend;

const db = () => backend.services.database;

/**
 * One fix per second from 10:00 UTC on 1 June 2024 (month 5 counts from zero), moving north by
 * 0.0001° and up by 1 m each time. The default 20 fixes span 19 seconds and altitudes from 2000 to
 * 2019 m, which the expected figures below rely on.
 */
function samples(n = 20): RecordingRawValue[] {
  return Array.from({ length: n }, (_, i) => {
    const ms = Date.UTC(2024, 5, 1, 10) + i * 1000;
    return new RecordingRawValue({
      t: DateTime.fromMillisecondsSinceEpoch(ms),
      tUtc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
      lat: 46 + i * 1e-4,
      lon: 8,
      alt: 2000 + i,
      spd: 10,
      hdg: 0,
      acc: 3,
      segId: "B",
    });
  });
}

/**
 * The patch is spread last, so it may replace even `userId` and `recordingId`, while the document
 * stays under the path made from `uid` and `rid`. That mismatch is what the forged cases are built
 * on.
 */
async function recording(uid: string, rid: string, patch: DocumentData = {}): Promise<void> {
  await db()
    .doc(`users/${uid}/recordings/${rid}`)
    .setData({
      ...RECORDING,
      recordingId: rid,
      userId: uid,
      takeOffLocation: { country: "Switzerland", region: null, locality: null },
      sharingOption: "everyone",
      sharedRouteId: null,
      routeVersionId: null,
      ...patch,
    });
}

/**
 * Returns only once the duties set off by the file have finished, so callers can read the
 * published documents straight away.
 */
async function upload(uid: string, rid: string): Promise<void> {
  await backend.services.storage
    .ref(`users/${uid}/recordings/${rid}/raw.json`)
    .put(gzipSync(new TextEncoder().encode(rawTrackToText(samples()))), { contentEncoding: "gzip" }).done;
  await backend.idle();
}

/**
 * Keeps the order of the paths and gives `undefined` for a document that does not exist, so an
 * unexpected deletion shows up as clearly as a changed field.
 */
async function snapshotOf(paths: readonly string[]): Promise<(DocumentData | undefined)[]> {
  return Promise.all(paths.map(async (p) => (await db().doc(p).get()).rawData()));
}

/**
 * The first test unpacks the snapshots by position, so the order here matters.
 */
const ADA_DOCUMENTS = [
  "users/ada/public/ada/public-recordings/r1",
  "users/ada/public/ada/public-flight-cards/r1",
  "users/ada/public/stats/recording-stats/r1",
  "groups/g1/group-recording-flight-cards/r1",
  "shared-routes/s1/shared-route-recordings/r1",
];

beforeEach(async () => {
  // Set to 16:00 UTC on the day of the samples, six hours after the first of them, so results do
  // not depend on the day the tests are run.
  setClock(new FakeClock(Date.UTC(2024, 5, 1, 16)));
  backend = await LocalBackend.open({ printReports: false });
  for (const [uid, name] of [
    ["ada", "Ada"],
    ["bob", "Bob"],
  ] as const) {
    await db().doc(`users/${uid}`).setData({ id: uid, name, profileImageUri: "" });
  }
  // A membership has two sides: this document under the user, and the member document under the
  // group. Ada has both for g1.
  await db().doc("users/ada/user-group-membership/g1").setData({ groupId: "g1", shareRecordings: true });
  await db().doc("groups/g1/group-members/ada").setData({ userId: "ada" });
  // Bob gets no such document, so s1 is a foreign route to him in the cases below.
  await db().doc("shared-routes/s1/shared-route-members/ada").setData({ memberId: "ada", memberType: "user" });
  // Bob is a member of g2 only, a group Ada posts to as well.
  await db().doc("users/bob/user-group-membership/g2").setData({ groupId: "g2", shareRecordings: true });
  await db().doc("groups/g2/group-members/bob").setData({ userId: "bob" });
  await db().doc("groups/g2/group-members/ada").setData({ userId: "ada" });
  await db().doc("users/ada/user-group-membership/g2").setData({ groupId: "g2", shareRecordings: true });
  await recording("ada", "r1", { sharedRouteId: "s1" });
  await upload("ada", "r1");
});

describe("an upload trusts its own path, not the fields its pilot wrote", () => {
  test("Ada's flight is published where she posts it", async () => {
    const [publicCopy, world, stats, group, route] = await snapshotOf(ADA_DOCUMENTS);
    expect([publicCopy?.userId, world?.userId, stats?.userId, group?.userId, route?.userId]).toEqual([
      "ada",
      "ada",
      "ada",
      "ada",
      "ada",
    ]);
    expect((await db().doc("groups/g2/group-recording-flight-cards/r1").get()).rawData()?.userId).toBe("ada");
  });

  // Each row is laid over a recording stored and uploaded under Bob's own path. The private rows
  // ask the same of a flight that is not shared: Ada's documents must be neither overwritten nor
  // removed.
  test.each<[string, DocumentData]>([
    ["another pilot's ids, shared", { userId: "ada", recordingId: "r1" }],
    ["another pilot's ids, private", { userId: "ada", recordingId: "r1", sharingOption: "private" }],
    ["a path in the user id", { userId: "ada/public/ada/public-recordings/r1/x/y" }],
    ["a foreign route", { sharedRouteId: "s1", routeVersionId: "v1" }],
    ["a foreign route, private", { sharedRouteId: "s1", sharingOption: "private" }],
    ["a route path", { sharedRouteId: "s1/shared-route-recordings/r1/x" }],
  ])("Bob's recording with %s changes nothing of Ada's", async (_, forged) => {
    // Taken after Ada's flight was published, so the comparison is with existing documents.
    const before = await snapshotOf(ADA_DOCUMENTS);
    // The same recording id as Ada's: the cards of a group and a route are keyed by it alone.
    await recording("bob", "r1", forged);
    await upload("bob", "r1");
    expect(await snapshotOf(ADA_DOCUMENTS)).toEqual(before);
    // Both pilots belong to g2 and both recordings are called r1, so the two cards compete for one
    // document, and Ada's must keep it.
    expect((await db().doc("groups/g2/group-recording-flight-cards/r1").get()).rawData()?.userId).toBe("ada");
    const route = await db().collection("shared-routes/s1/shared-route-recordings").get();
    expect(route.docs.map((d) => d.rawData().userId)).toEqual(["ada"]);
    // Searches the leaderboard rows of all routes. Ada has none either, as her recording names no
    // route version and `updateRouteLeaderboard` returns early.
    const rows = await db().collectionGroup("shared-route-member-stats").get();
    expect(rows.docs.map((d) => d.ref.path)).toEqual([]);
    // Forged fields must not make the processing fail; it carries on and leaves out what does not
    // belong to Bob.
    expect(backend.crashReporter.reports).toEqual([]);
    // His own flight is still processed under his own tree.
    expect((await db().doc("users/bob/public/stats/recording-stats/r1").get()).rawData()?.userId).toBe("bob");
  });

  test("a membership Bob wrote himself posts nothing into a group that does not count him", async () => {
    // Only the user's side of the membership is written here; g1 has no member document for Bob.
    await db().doc("users/bob/user-group-membership/g1").setData({ groupId: "g1", shareRecordings: true });
    await recording("bob", "b1");
    await upload("bob", "b1");
    expect((await db().doc("groups/g1/group-recording-flight-cards/b1").get()).exists).toBe(false);
    // The same upload does reach g2, where both sides exist, so the missing g1 card is not just a
    // flight that was never processed.
    expect((await db().doc("groups/g2/group-recording-flight-cards/b1").get()).rawData()?.userId).toBe("bob");
  });

  test("an id of the wrong form in the upload's path is refused", async () => {
    // The space in `r 1` is what spoils the id. In contrast to forged fields, a bad path ends in a
    // report.
    await backend.services.storage
      .ref("users/bob/recordings/r 1/raw.json")
      .put(gzipSync(new TextEncoder().encode(rawTrackToText(samples())))).done;
    await backend.idle();
    expect(backend.crashReporter.reports).toHaveLength(1);
    expect((await db().doc("users/bob/public/stats/recording-stats/r 1").get()).exists).toBe(false);
  });
});

describe("the public figures are measured from the samples", () => {
  // The tests below take the card and the statistics from the first two places.
  const PUBLISHED = [
    "users/bob/public/bob/public-flight-cards/f1",
    "users/bob/public/stats/recording-stats/f1",
    "users/bob/public/bob/public-recordings/f1",
  ];
  async function uploadSamples(uid: string, rid: string, track: readonly RecordingRawValue[]) {
    await backend.services.storage
      .ref(`users/${uid}/recordings/${rid}/raw.json`)
      .put(gzipSync(new TextEncoder().encode(rawTrackToText(track))), { contentEncoding: "gzip" }).done;
    await backend.idle();
  }
  // Both times are moved because `sampleTimeMs` prefers `tUtc`; with `t` alone changed, the sample
  // would still count at its old time.
  const at = (s: RecordingRawValue, ms: number) =>
    s.copyWith({
      t: DateTime.fromMillisecondsSinceEpoch(ms),
      tUtc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
    });

  test("a 19-second flight claiming 99,999 minutes, 99,999 m and 9.9e9 m is published as flown", async () => {
    await recording("bob", "f1", { flightTimeMinutes: 99_999, maxAltitude: 99_999, totalDistance: 9.9e9 });
    await uploadSamples("bob", "f1", samples());
    const [card, stats] = await snapshotOf(PUBLISHED);
    // The 19 seconds come to no whole minute, hence 0, and the highest fix is at 2000 + 19 m.
    expect(card).toMatchObject({ duration: 0, maxAltitude: 2019 });
    // 19 steps of 0.0001° are 0.0019° of latitude, at roughly 111 km per degree about 211 m. Zero
    // digits of precision allow a difference of less than half a metre.
    expect(card?.distance).toBeCloseTo(211, 0);
    expect(stats).toMatchObject({ flightTimeMinutes: 0, maxAltitude: 2019, minAltitude: 2000 });
    expect(stats?.trackDistance).toBeCloseTo(211, 0);
    // The pilot's running totals must not take in the claimed minutes either.
    const totals = (await db().doc("users/bob/public/stats").get()).rawData();
    expect(totals?.lifetimeMinutes).toBe(0);
  });

  test("impossible samples are dropped and counted, and only the measured ones make figures", async () => {
    const good = samples();
    // Seven entries break a limit on position, altitude, speed or time. The last, `good[10]`, is
    // plausible but repeats a time already present, so the dropped count comes to eight.
    const impossible = [
      good[3]!.copyWith({ lat: 999 }),
      good[4]!.copyWith({ lon: -181 }),
      good[5]!.copyWith({ alt: 1e9 }),
      good[6]!.copyWith({ alt: -600 }),
      good[7]!.copyWith({ spd: 1e6 }),
      at(good[8]!, Date.UTC(1900, 0, 1)),
      at(good[9]!, Date.UTC(9999, 0, 1)),
      good[10]!,
    ];
    await recording("bob", "f1");
    // The bad samples come after the good ones, so the track arrives out of time order and the one
    // from 1900 is not simply first in the file.
    await uploadSamples("bob", "f1", [...good, ...impossible]);
    const [card, stats] = await snapshotOf(PUBLISHED);
    expect(stats).toMatchObject({ maxAltitude: 2019, minAltitude: 2000, recordingYear: 2024 });
    expect(stats?.maxSpeed).toBeLessThanOrEqual(150);
    // Had the sample from 1900 been kept, it would sort to the front and become the start of the
    // flight.
    expect(card?.recordingTime).toBe(good[0]!.t.toIso8601String());
    const segment = backend.services.storage.ref("users/bob/recordings/f1/segment.json");
    expect((await segment.getMetadata()).customMetadata?.droppedSamples).toBe(String(impossible.length));
  });

  // Both tracks stay below `MAX_UPLOADED_SAMPLES`, so it is the time span that refuses them. The
  // first shrinks to a single sample once repeated times are dropped, the second to none.
  test.each<[string, () => RecordingRawValue[]]>([
    [
      "100,000 samples at one instant",
      () => Array.from({ length: 100_000 }, (_, i) => samples(1)[0]!.copyWith({ lat: 46 + i * 1e-5 })),
    ],
    ["only impossible samples", () => samples().map((s) => s.copyWith({ alt: 1e9 }))],
  ])("%s: refused, and nothing published", async (_, track) => {
    await recording("bob", "f1");
    await uploadSamples("bob", "f1", track());
    // The refusal comes before anything is written, so not even part of the flight is published.
    expect(await snapshotOf(PUBLISHED)).toEqual([undefined, undefined, undefined]);
    expect(backend.crashReporter.reports.map((r) => String(r.error))).toEqual([expect.stringMatching(/spans no time/)]);
  });
});
