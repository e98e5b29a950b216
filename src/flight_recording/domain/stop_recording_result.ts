/*
 * Carries the outcome of stopping a recording as a small read-only value that can be written to
 * JSON, read back and compared field by field. Ids that are not given are null, so an unsaved
 * result consists of the flag alone.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";

const CLASS = "StopRecordingResult";

/** The outcome of stopping a recording; a saved one names the pilot and the stored flight. */
export class StopRecordingResult {
  constructor(
    readonly recordingSaved: boolean,
    readonly userId: string | null = null,
    readonly recordingId: string | null = null,
  ) {}

  static unsaved(): StopRecordingResult {
    return new StopRecordingResult(false);
  }

  static saved(userId: string, recordingId: string): StopRecordingResult {
    return new StopRecordingResult(true, userId, recordingId);
  }

  static fromJson(json: unknown): StopRecordingResult {
    const r = JsonReader.of(CLASS, json);
    // Only this flag is required. A stored false passes `??` untouched, while a missing flag makes
    // `fail` throw, so an incomplete result is not read as unsaved.
    const saved = r.flag("recordingSaved") ?? r.fail("recordingSaved", "a required flag has no value");
    return new StopRecordingResult(saved, r.text("userId"), r.text("recordingId"));
  }

  toJson(): JsonObject {
    return new JsonWriter(CLASS)
      .text("userId", this.userId)
      .text("recordingId", this.recordingId)
      .flag("recordingSaved", this.recordingSaved)
      .build();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StopRecordingResult &&
      other.recordingSaved === this.recordingSaved &&
      other.userId === this.userId &&
      other.recordingId === this.recordingId
    );
  }
}
