import { clock } from "../../src/framework/clock";
import { decodeUploadedTrack, MAX_UPLOADED_TRACK_BYTES } from "../../src/persistence/models/decode_uploaded_track";
import { FlightLog } from "../../src/persistence/models/flight_log";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { Recording } from "../../src/persistence/models/recording";
import type { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { UserEquipment } from "../../src/persistence/models/user_equipment";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { SpatialPoint } from "../../src/utils/geo/point";
import { ImportFactory } from "../../src/utils/import/import_factory";
import type { BackendRuntime, BackendServices, FileFinalizedEvent } from "../runtime";
import { isId } from "./ids";

export const IMPORT_PATTERN = "users/{uid}/imports/{logId}/{fileName}";
/** The name the app gives the points it read from a track file. */
export const POINTS_SUFFIX = ".import";

/**
 * The samples of an uploaded import: the app's points, or else the picked file itself, read by
 * its name's extension whatever content type it came with.
 */
export async function importedSamples(fileName: string, bytes: Uint8Array): Promise<RecordingRawValue[]> {
  if (fileName.endsWith(POINTS_SUFFIX)) return decodeUploadedTrack(bytes);
  const importer = await ImportFactory.createImporter(fileName, async () => bytes, { siteAddress: null });
  const samples = (await importer.importData()) ?? [];
  if (samples.length === 0) throw new Error(`The imported file ${fileName} holds no sample`);
  return samples;
}

async function equipmentOf(services: BackendServices, uid: string, id: string | null): Promise<UserEquipment | null> {
  if (!isId(id)) return null;
  const data = (await services.database.doc(`users/${uid}/equipment/${id}`).get()).rawData();
  return data ? UserEquipment.fromJson(data) : null;
}

/**
 * Makes the recording `logId` of an imported flight: its document, with the log entry's wing and
 * engine, and its raw track, whose own duty then derives the processed track, picture and figures.
 */
export async function processImportedTrack(event: FileFinalizedEvent, services: BackendServices): Promise<void> {
  const { uid, logId, fileName } = event.params;
  if (!isId(uid) || !isId(logId) || !fileName) throw new Error(`An import at ${event.path} names no flight`);
  const recordingRef = services.database.doc(`users/${uid}/recordings/${logId}`);
  // The points and, after their upload failed half-way, the file itself may both arrive: one recording.
  if ((await recordingRef.get()).exists) return;
  const bytes = await services.storage.ref(event.path).getBytes(MAX_UPLOADED_TRACK_BYTES);
  const samples = await importedSamples(fileName, bytes);
  const logData = (await services.database.doc(`users/${uid}/logs/${logId}`).get()).rawData();
  const log = logData ? FlightLog.fromJson(logData) : null;
  const wing =
    (await equipmentOf(services, uid, log?.aircraft.equipmentId ?? null)) ??
    new UserEquipment({
      id: null,
      manufacturer: null,
      name: log?.aircraft.name ?? null,
      equipmentType: "paraglidingWing",
    });
  const engine = await equipmentOf(services, uid, log?.aircraft.engineId ?? null);
  const first = samples[0] as RecordingRawValue;
  const recording = new Recording({
    recordingId: logId,
    userId: uid,
    title: first.t.hour <= 12 ? "Morning flight" : "Afternoon flight",
    takeOffTime: first.t,
    // Left open, so the raw track's duty fills the landing and the figures from the samples.
    landingTime: null,
    sharingOption: "private",
    aircraftType: engine ? "poweredParaglider" : wing.equipmentType === "hangGlidingWing" ? "hangGlider" : "paraglider",
    wing,
    engine,
    recordingUri: `users/${uid}/recordings/${logId}/segment.json`,
    recordingUploaded: true,
    takeOffCoordinate: SpatialPoint.forLocation(first.lat, first.lon),
    takeOffAltitude: first.alt,
    lastUpdateUtc: clock.now().toUtc(),
    recordingSource: "imported",
  });
  await recordingRef.setData(recording.toJson() as DocumentData);
  await services.storage
    .ref(`users/${uid}/recordings/${logId}/raw.json`)
    .put(new TextEncoder().encode(rawTrackToText(samples)), {
      contentType: "application/json",
      customMetadata: { userId: uid, recordingId: logId },
    }).done;
}

export function registerFlightImport(runtime: BackendRuntime): void {
  runtime.onObjectFinalized("flightImportUploaded", IMPORT_PATTERN, processImportedTrack);
}
