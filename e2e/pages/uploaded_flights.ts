/*
 * Writes one recording into a cloud back end: a database document derived from the samples, then
 * the encoded track in storage under the same path. Each write is awaited, so the document is in
 * place before the track arrives. The returned id and path let the caller find both.
 */
import { RECORDING } from "../../src/persistence/models/model_test_support";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import type { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { RAW_TRACK_CONTENT_TYPE } from "../../src/persistence/repositories/background_flight_recordings_manager";
import type { Cloud } from "../../src/platform/cloud";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { trackMetres } from "./flight_samples";

/**
 * Uploads a flight of `samples` as `pilot`'s phone would: its recording document with the track's
 * times and statistics, `fields` over them, then the raw track that the upload duty processes.
 */
export async function uploadFlight(
  pilot: { cloud: Cloud; uid: string },
  samples: readonly RecordingRawValue[],
  fields: DocumentData,
): Promise<{ rid: string; base: string }> {
  // `samples` must hold at least one sample and run in time order, since the take-off and landing
  // times come from its two ends.
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  // The same pilot and the same first sample time give the same id, and so the same document path.
  const rid = `${pilot.uid.slice(0, 4)}-${first.t.millisecondsSinceEpoch}`;
  const base = `users/${pilot.uid}/recordings/${rid}`;
  // Later entries win: derived values replace those of `RECORDING`, and `fields` replaces both.
  // Minutes are cut, not rounded: 7,199,000 ms gives 119.
  await pilot.cloud.database.doc(base).setData({
    ...RECORDING,
    recordingId: rid,
    userId: pilot.uid,
    takeOffTime: first.t.toIso8601String(),
    landingTime: last.t.toIso8601String(),
    sharedRouteId: null,
    routeVersionId: null,
    recordingImageUri: null,
    cdnImageUri: null,
    recordingUri: `${base}/segment.json`,
    flightTimeMinutes: Math.trunc((last.t.millisecondsSinceEpoch - first.t.millisecondsSinceEpoch) / 60_000),
    maxAltitude: Math.max(...samples.map((s) => s.alt)),
    totalDistance: trackMetres(samples),
    ...fields,
  } as DocumentData);
  await pilot.cloud.storage
    .ref(`${base}/raw.json`)
    .put(new TextEncoder().encode(rawTrackToText(samples)), { contentType: RAW_TRACK_CONTENT_TYPE }).done;
  return { rid, base };
}
