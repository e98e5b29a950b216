import { isJsonObject } from "../../framework/json_codec";
import { gunzipLimited, InflateLimitError } from "../../utils/gunzip_limited";
import { rawTrackFromJson } from "./raw_track_codec";
import type { RecordingRawValue } from "./recording_raw_value";

/** The most an uploaded raw track may hold once inflated; a 10-hour flight at 1 Hz is a few megabytes. */
export const MAX_UPLOADED_TRACK_BYTES = 64 * 1024 * 1024;

/**
 * The samples of an uploaded raw track, gzip or not, as a finished flight's array or a backup's
 * {"events"}. The back end reads uploads with it and the phone checks a track with it before the
 * upload, so a track the back end would refuse is never sent and then deleted from the phone.
 */
export function decodeUploadedTrack(bytes: Uint8Array): RecordingRawValue[] {
  // The bytes say whether they are compressed; some stores hand them back already inflated.
  const gzipped = bytes[0] === 0x1f && bytes[1] === 0x8b;
  const plain = gzipped ? gunzipLimited(bytes, MAX_UPLOADED_TRACK_BYTES) : bytes;
  if (plain.length > MAX_UPLOADED_TRACK_BYTES) throw new InflateLimitError(MAX_UPLOADED_TRACK_BYTES);
  const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain));
  const samples = rawTrackFromJson(isJsonObject(json) && Array.isArray(json.events) ? json.events : json);
  if (samples.length === 0) throw new Error("The track holds no sample");
  return samples;
}
