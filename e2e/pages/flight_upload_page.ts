/*
 * Takes a flight through its whole way from the phone's storage to the back end and back, and
 * returns what was seen at each stage. The track is loaded three times: from the phone right after
 * storing, from the processed file, and again once the phone's own copy has been removed. Each
 * stage waits for the effect of the one before, because the upload and the processing run in the
 * background. The test compares the returned figures.
 */
import { setNonFatalSink } from "../../src/framework/non_fatal";
import { Recording } from "../../src/persistence/models/recording";
import { RecordingStats } from "../../src/persistence/models/recording_stats";
import {
  BackgroundFlightRecordingsManager,
  rawTrackFilePath,
} from "../../src/persistence/repositories/background_flight_recordings_manager";
import { FlightRecordingDataController } from "../../src/persistence/repositories/flight_recording_data_controller";
import { createCloud } from "../../src/platform/cloud";
import { setAppFiles } from "../../src/platform/device/files";
import { WebFiles } from "../../src/platform/device/web/web_files";
import { setCacheCloud } from "../../src/utils/cache/cache_cloud";
import { RecordingsStorageCacheManager } from "../../src/utils/cache/recordings_storage_cache_manager";
import type { SqliteCacheIndex } from "../../src/utils/cache/sqlite_cache_index";
import { samplesOf, waitFor } from "./flight_samples";

/** A page for the browser test only: records nothing, but stores and uploads a flight as the app does. */

const cloud = await createCloud({ config: { backend: "local", firebase: null, linkHost: null } });
const files = new WebFiles();
// The files and the cloud are set app-wide before the first flight is stored or loaded.
setAppFiles(files);
setCacheCloud(cloud);
setNonFatalSink(cloud.crashReporter);
const manager = new BackgroundFlightRecordingsManager({ files, storage: cloud.storage });
const recordingsCache = new RecordingsStorageCacheManager();
const loader = new FlightRecordingDataController({
  manager,
  cache: recordingsCache,
  userReady: async () => {},
});

/** Stores a finished flight, queues its upload and waits for the back end's processed track. */
async function uploadFlight(igc: string, recording: Record<string, unknown>) {
  const user = await cloud.auth.signInAnonymously();
  const uid = user.uid;
  const rid = `${uid.slice(0, 4)}-1524829000000`;
  await cloud.database.doc(`users/${uid}`).setData({ id: uid, name: "Ada", profileImageUri: "" });
  // The ids and the storage address come after the given fields, so they replace any the caller's
  // recording carries.
  await cloud.database.doc(`users/${uid}/recordings/${rid}`).setData({
    ...recording,
    recordingId: rid,
    userId: uid,
    recordingUri: manager.getRecordingStorageLocation(uid, rid),
  });
  const samples = samplesOf(igc);
  // Taken before storing, so the time measured below covers storing, the local load and the
  // upload, along with the pauses between probes.
  const queuedAt = Date.now();
  await manager.storeRecordingData(uid, rid, samples, true);
  // Loaded before any wait for the upload and without a storage address, so this is the track as
  // the phone has it.
  const local = await loader.loadFlightData(uid, rid, null);
  // Asking for a file that is not there yet fails, which counts as "not yet", and the probe is
  // repeated.
  const raw = await waitFor("the upload", () =>
    cloud.storage.ref(`users/${uid}/recordings/${rid}/raw.json`).getMetadata(),
  );
  const uploadedAfterMs = Date.now() - queuedAt;
  // The recording exists from the start, so its presence proves nothing; the picture's address is
  // what shows that it was processed.
  const doc = await waitFor("the processed recording", async () => {
    const r = Recording.fromJson((await cloud.database.doc(`users/${uid}/recordings/${rid}`).get()).rawData());
    return r.recordingImageUri ? r : null;
  });
  const processed = await loader.loadFromBlobStore(doc.recordingUri);
  const stats = RecordingStats.fromJson(
    (await cloud.database.doc(`users/${uid}/public/stats/recording-stats/${rid}`).get()).rawData(),
  );
  // The answer is turned round, because null means "try again": a file that still exists gives
  // null, a removed one gives true.
  await waitFor("the local file's removal", async () =>
    (await files.exists(rawTrackFilePath(uid, rid))) ? null : true,
  );
  // The local file is gone by now, so this load has to do without it and gets the address of the
  // processed track instead.
  const afterCleanUp = await loader.loadFlightData(uid, rid, doc.recordingUri);
  return {
    samples: samples.length,
    highestSample: Math.max(...samples.map((s) => s.alt)),
    uploadedAfterMs,
    raw: { contentType: raw.contentType, contentEncoding: raw.contentEncoding, customMetadata: raw.customMetadata },
    local: {
      events: local.events.length,
      distance: Math.round(local.distance),
      hasElevationData: local.hasElevationData,
    },
    processed: { events: processed.events.length, distance: Math.round(processed.distance) },
    afterCleanUp: { events: afterCleanUp.events.length, hasElevationData: afterCleanUp.hasElevationData },
    indexPersistent: await (recordingsCache.index as SqliteCacheIndex).isPersistent(),
    recording: { picture: doc.recordingImageUri, country: doc.takeOffLocation?.country ?? null },
    stats: {
      trackDistance: stats.trackDistance,
      openDistance: Math.round(stats.openDistance),
      maxAltitude: stats.maxAltitude,
      pilotName: stats.pilotName,
    },
  };
}

(window as unknown as { flightUpload: unknown }).flightUpload = { uploadFlight };
// The test waits for this text; by then the cloud is open and the function can be called.
document.getElementById("status")!.textContent = "ready";
