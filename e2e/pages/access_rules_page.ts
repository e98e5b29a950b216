/*
 * Lets one user try to read, change and publish another user's private flight, and reports what
 * came of each try. The pilot first uploads a flight and waits until the back end has processed
 * it, so that there are finished files to protect. The state is then read before and after the
 * tries, and the two readings are compared. Both clients share one back end, and the app-wide
 * files, cache and error sink belong to the pilot, so the loader works for him alone.
 */
import { setNonFatalSink } from "../../src/framework/non_fatal";
import { Recording } from "../../src/persistence/models/recording";
import { BackgroundFlightRecordingsManager } from "../../src/persistence/repositories/background_flight_recordings_manager";
import { FlightRecordingDataController } from "../../src/persistence/repositories/flight_recording_data_controller";
import type { Cloud } from "../../src/platform/cloud";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { IndexedDbPersistence } from "../../src/platform/cloud/local/local_persistence";
import { setAppFiles } from "../../src/platform/device/files";
import { WebFiles } from "../../src/platform/device/web/web_files";
import { setCacheCloud } from "../../src/utils/cache/cache_cloud";
import { RecordingsStorageCacheManager } from "../../src/utils/cache/recordings_storage_cache_manager";
import { samplesOf, waitFor } from "./flight_samples";

/**
 * A page for the browser test only: one embedded back end, kept in IndexedDB as the app keeps it,
 * with two clients: the pilot's phone, which uploads a flight, and another signed-in user's.
 */

const backend = await LocalBackend.open({ persistence: new IndexedDbPersistence(), printReports: false });
const pilot = backend.connect("pilot");
const intruder = backend.connect("intruder");
const files = new WebFiles();
// These app-wide settings are made before the manager and the loader are built and used.
setAppFiles(files);
setCacheCloud(pilot);
setNonFatalSink(pilot.crashReporter);
const manager = new BackgroundFlightRecordingsManager({ files, storage: pilot.storage });
const loader = new FlightRecordingDataController({
  manager,
  cache: new RecordingsStorageCacheManager(),
  userReady: async () => {},
});

/** What one attempt came to: "refused" for a permission failure, else what happened. */
async function attempt(work: (c: Cloud) => Promise<unknown>): Promise<string> {
  try {
    // The work gets the other user's client, so nothing in it runs as the pilot by mistake.
    await work(intruder);
    return "allowed";
  } catch (e) {
    // Only the permission code counts as refused. Another failure, such as a missing file, keeps
    // its text, so it cannot pass for a working rule.
    return (e as { code?: string }).code === "permission-denied" ? "refused" : `failed: ${String(e)}`;
  }
}

/** The pilot uploads a private flight; the other user then tries to take it over. */
async function uploadAndAttack(igc: string, recording: Record<string, unknown>) {
  const uid = (await pilot.auth.signInAnonymously()).uid;
  // The first four characters of the uid and a fixed number: a uid starting with "abcd" gives
  // "abcd-1524829000000".
  const rid = `${uid.slice(0, 4)}-1524829000000`;
  const base = `users/${uid}/recordings/${rid}`;
  await pilot.database.doc(`users/${uid}`).setData({ id: uid, name: "Ada", profileImageUri: "" });
  // The given recording is spread first, so the ids, the owner and the private setting below win
  // over whatever it contains.
  await pilot.database.doc(base).setData({
    ...recording,
    recordingId: rid,
    userId: uid,
    sharingOption: "private",
    recordingUri: manager.getRecordingStorageLocation(uid, rid),
  });
  const samples = samplesOf(igc);
  await manager.storeRecordingData(uid, rid, samples, true);
  // The picture's address marks the end of processing. Without this wait, the back end's own work
  // could change the recording between the two readings and look like the other user's doing.
  const doc = await waitFor("the processed recording", async () => {
    const r = Recording.fromJson((await pilot.database.doc(base).get()).rawData());
    return r.recordingImageUri ? r : null;
  });
  // The pilot can load the processed track, which gives the refused reads below something to be
  // measured against.
  const processed = await loader.loadFromBlobStore(doc.recordingUri);
  // Read through the back end's services and not through a client. The hashes stand for the files'
  // contents, so a replaced file shows even if its path is the same.
  const before = {
    recording: JSON.stringify((await backend.services.database.doc(base).get()).rawData()),
    raw: (await backend.services.storage.ref(`${base}/raw.json`).getMetadata()).md5Hash,
    segment: (await backend.services.storage.ref(`${base}/segment.json`).getMetadata()).md5Hash,
  };

  const other = (await intruder.auth.signInAnonymously()).uid;
  // A well-formed track made of the first 100 samples, so that a refusal is not owed to unreadable
  // content.
  const forged = new TextEncoder().encode(JSON.stringify(samples.slice(0, 100).map((s) => s.toJson())));
  // The tries run one after another in this order. Each gives a string instead of throwing, so a
  // refusal does not stop those that follow.
  const attempts = {
    makePublic: await attempt((c) => c.database.doc(base).update({ sharingOption: "everyone" })),
    rewriteRecording: await attempt((c) => c.database.doc(base).setData({ sharingOption: "everyone", userId: other })),
    deleteRecording: await attempt((c) => c.database.doc(base).delete()),
    forgedUpload: await attempt((c) => c.storage.ref(`${base}/raw.json`).put(forged).done),
    forgedProcessedTrack: await attempt((c) => c.storage.ref(`${base}/segment.json`).put(forged).done),
    readProcessedTrack: await attempt((c) => c.storage.ref(`${base}/segment.json`).getBytes()),
    readRecording: await attempt((c) => c.database.doc(base).get()),
    listRecordings: await attempt((c) => c.database.collection(`users/${uid}/recordings`).get()),
    rewriteUser: await attempt((c) => c.database.doc(`users/${uid}`).setData({ name: "Mallory" })),
    writeLog: await attempt((c) => c.database.doc(`users/${uid}/logs/l1`).setData({ description: "x" })),
    writeTracking: await attempt((c) => c.database.doc(`users/${uid}/public/${uid}/tracking/${uid}`).setData({})),
    publish: await attempt((c) =>
      c.database.doc(`users/${uid}/public/${uid}/public-recordings/${rid}`).setData({ recordingId: rid }),
    ),
    publishCard: await attempt((c) =>
      c.database.doc(`users/${uid}/public/${uid}/public-flight-cards/${rid}`).setData({ recordingId: rid }),
    ),
  };
  // Lets the back end finish pending work first, so that a late effect of a try still shows in the
  // second reading.
  await backend.idle();
  // Keeps the same keys in the same order as the first reading, because the two are compared as
  // JSON text.
  const after = {
    recording: JSON.stringify((await backend.services.database.doc(base).get()).rawData()),
    raw: (await backend.services.storage.ref(`${base}/raw.json`).getMetadata()).md5Hash,
    segment: (await backend.services.storage.ref(`${base}/segment.json`).getMetadata()).md5Hash,
  };
  // The documents the other user tried to create. Those that exist afterwards are returned by
  // path, so an empty list means that none came into being.
  const published = [
    `users/${uid}/public/${uid}/public-recordings/${rid}`,
    `users/${uid}/public/${uid}/public-flight-cards/${rid}`,
    `users/${uid}/logs/l1`,
    `users/${uid}/public/${uid}/tracking/${uid}`,
  ];
  const written = [];
  for (const p of published) if ((await backend.services.database.doc(p).get()).exists) written.push(p);
  return {
    samples: samples.length,
    processedEvents: processed.events.length,
    attempts,
    unchanged: JSON.stringify(before) === JSON.stringify(after),
    written,
    reports: backend.crashReporter.reports.map((r) => String(r.error)),
  };
}

(window as unknown as { accessRules: unknown }).accessRules = { uploadAndAttack };
// Set last, when the back end is open and the function is in place, so the test can wait for this
// text before calling.
document.getElementById("status")!.textContent = "ready";
