/*
 * Holds tracks, backups and last recordings in maps, written and read through the real codecs, so
 * a value that does not survive its text form shows up in a test. Tracks and backups are keyed by
 * user and recording id; last recordings by user alone. A stored track replaces its backup, and
 * tests read it back with `track`.
 */
import {
  rawTrackBackupFromText,
  rawTrackBackupToText,
  rawTrackFromText,
  rawTrackToText,
} from "../../persistence/models/raw_track_codec";
import { Recording } from "../../persistence/models/recording";
import type { RecordingRawValue } from "../../persistence/models/recording_raw_value";
import type { FlightRecordingFilesManager } from "../pipeline_activities/background_recording_storage_controller";

/** The local recording files kept as the texts the phone would hold. */
export class MemoryRecordingFiles implements FlightRecordingFilesManager {
  readonly tracks = new Map<string, string>();
  readonly backups = new Map<string, string>();
  readonly lastRecordings = new Map<string, string>();
  readonly queued: string[] = [];
  suppressBackgroundScan = false;
  /**
   * How many of the next `storeRecordingData` calls fail; backups are not affected.
   */
  failWrites = 0;

  async storeRecordingData(u: string, r: string, samples: readonly RecordingRawValue[], queue: boolean) {
    // The failure comes before any map is touched, so the backup is still there for a retry. With
    // 2 set, the third call succeeds.
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error("disk full");
    }
    this.tracks.set(`${u}/${r}`, rawTrackToText(samples));
    // The backup goes only once the full track is stored.
    this.backups.delete(`${u}/${r}`);
    if (queue) this.queued.push(`${u}/${r}`);
    return `users/${u}/recordings/${r}/raw.json`;
  }

  async backupEventsLocally(u: string, r: string, samples: readonly RecordingRawValue[]) {
    this.backups.set(`${u}/${r}`, rawTrackBackupToText(samples));
  }

  async loadEventsFromBackup(u: string, r: string) {
    const text = this.backups.get(`${u}/${r}`);
    return text === undefined ? [] : rawTrackBackupFromText(text);
  }

  /**
   * One recording is kept per user, so a later one replaces it.
   */
  async storeRecording(recording: Recording) {
    this.lastRecordings.set(recording.userId ?? "", JSON.stringify(recording.toJson()));
  }

  async getLastRecording(userId: string) {
    const text = this.lastRecordings.get(userId);
    return text ? Recording.fromJson(JSON.parse(text)) : null;
  }

  getRecordingStorageLocation(u: string, r: string) {
    return `users/${u}/recordings/${r}/segment.json`;
  }

  /**
   * A track that was never stored reads as an empty list.
   */
  track(userId: string, recordingId: string): RecordingRawValue[] {
    return rawTrackFromText(this.tracks.get(`${userId}/${recordingId}`) ?? "[]");
  }
}
