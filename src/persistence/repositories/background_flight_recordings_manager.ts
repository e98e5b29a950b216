import { gzipSync } from "fflate";
import { clock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import type { FileStorage, StorageRef, UploadMetadata, UploadTask } from "../../platform/cloud/file_storage";
import {
  baseName,
  defaultFiles,
  FileNotFoundError,
  type FileStat,
  type Files,
  listFilesRecursively,
  parentPath,
  type SharedFileRef,
} from "../../platform/device/files";
import { type BackupDamage, readBackupText } from "../models/backup_file_reader";
import { decodeUploadedTrack } from "../models/decode_uploaded_track";
import {
  FILE_IMPORT_CONTENT_TYPE,
  RAW_IMPORT_CONTENT_TYPE,
  RAW_TRACK_CONTENT_TYPE,
} from "../models/file_content_types";
import { rawTrackBackupToText, rawTrackToText } from "../models/raw_track_codec";
import { Recording } from "../models/recording";
import type { RecordingRawValue } from "../models/recording_raw_value";
import { repositoryCloud } from "./cloud_access";
import { pathSegment } from "./signed_in_user";

export const RECORDINGS_ROOT = "documents/recordings";
export { FILE_IMPORT_CONTENT_TYPE, RAW_IMPORT_CONTENT_TYPE, RAW_TRACK_CONTENT_TYPE };
export const RAW_TRACK_CACHE_CONTROL = "public, max-age=300, s-maxage=600";
/** A job is uploaded no sooner than this after it was queued. */
export const UPLOAD_DELAY_MS = 5000;
const HOUR_MS = 3_600_000;
/** An upload that reports no progress for this long is given up and tried again. */
export const UPLOAD_STALL_MS = 60_000;
/** Waits before the second, third, ... try of a failed upload; after the last the file waits for a scan. */
export const UPLOAD_RETRY_DELAYS_MS: readonly number[] = [10_000, 30_000, 90_000, 270_000, 810_000];

/** One raw track file on its way to cloud storage. */
interface _RecordingUploadModel {
  readonly userId: string;
  readonly recordingId: string;
  /** The local file's path. */
  readonly file: string;
}

export class StalledUploadError extends Error {
  override name = "StalledUploadError";
  constructor(readonly path: string) {
    super(`The upload to ${path} made no progress for ${UPLOAD_STALL_MS / 1000} s and was given up`);
  }
}

export class UnreadableTrackFileError extends Error {
  override name = "UnreadableTrackFileError";
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(
      `The track file ${path} is unreadable and stays on the phone: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

export class DamagedBackupError extends Error {
  override name = "DamagedBackupError";
  constructor(
    readonly path: string,
    readonly damage: BackupDamage,
    restored: number,
  ) {
    super(
      `The backup ${path} is damaged at character ${damage.offset} (sample ${damage.sampleIndex}): ${damage.detail}; ${restored} samples restored`,
    );
  }
}

export interface BackgroundFlightRecordingsManagerOptions {
  readonly files?: Files;
  readonly storage?: FileStorage;
  /** A whole number of seconds from 0 to 14 added to the clean-up wait. */
  readonly randomSeconds?: () => number;
  /**
   * The pilot signed in, whose flights alone are uploaded: another pilot's stay on the phone until
   * he signs in again. Every flight is uploaded when absent.
   */
  readonly uploadsFor?: () => string | null;
}

function recordingDirectory(userId: string, recordingId: string): string {
  return `${RECORDINGS_ROOT}/${pathSegment(userId, "user id")}/${pathSegment(recordingId, "recording id")}`;
}

export function rawTrackFilePath(userId: string, recordingId: string): string {
  return `${recordingDirectory(userId, recordingId)}/raw.json`;
}

export function backupFilePath(userId: string, recordingId: string): string {
  return `${rawTrackFilePath(userId, recordingId)}.bckp`;
}

/** A copy of a backup that could not be read whole, kept until the flight reaches the cloud. */
export function damagedBackupFilePath(userId: string, recordingId: string): string {
  return `${backupFilePath(userId, recordingId)}.damaged`;
}

export function lastRecordingFilePath(userId: string): string {
  return `${RECORDINGS_ROOT}/${pathSegment(userId, "user id")}/last_recording.rec`;
}

/** The cloud-storage path of an uploaded raw track. */
export function rawTrackStoragePath(userId: string, recordingId: string): string {
  return `users/${pathSegment(userId, "user id")}/recordings/${pathSegment(recordingId, "recording id")}/raw.json`;
}

function sameFile(a: FileStat | null, b: FileStat | null): boolean {
  return a !== null && b !== null && a.size === b.size && a.modifiedMs === b.modifiedMs;
}

/**
 * Everything a flight leaves on the phone (the current recording's copy, the backup during the
 * flight, the raw track of a finished one) and the queue that uploads raw tracks, one at a time and
 * compressed, to where the back end makes the processed track from them.
 */
export class BackgroundFlightRecordingsManager {
  /** While set, both scans do nothing; a direct upload still queues. */
  backgroundScanDisabled = false;
  private readonly _filesOverride: Files | null;
  private readonly _storageOverride: FileStorage | null;
  private readonly _randomSeconds: () => number;
  private readonly _uploadsFor: (() => string | null) | null;
  private readonly _uploadQueue: { job: _RecordingUploadModel; dueMs: number; attempt: number }[] = [];
  private _draining: Promise<void> | null = null;
  /** Wakes the queue from its wait when a job is added that may be due sooner. */
  private _wake: (() => void) | null = null;

  constructor(options: BackgroundFlightRecordingsManagerOptions = {}) {
    this._filesOverride = options.files ?? null;
    this._storageOverride = options.storage ?? null;
    this._randomSeconds = options.randomSeconds ?? (() => Math.floor(Math.random() * 15));
    this._uploadsFor = options.uploadsFor ?? null;
  }

  /** The recorder's name for `backgroundScanDisabled`. */
  get suppressBackgroundScan(): boolean {
    return this.backgroundScanDisabled;
  }

  set suppressBackgroundScan(value: boolean) {
    this.backgroundScanDisabled = value;
  }

  /** Found at first use, so an instance can be made before the platform is chosen. */
  private get _files(): Files {
    return this._filesOverride ?? defaultFiles();
  }

  private get _storage(): FileStorage {
    return this._storageOverride ?? repositoryCloud().storage;
  }

  private _report(error: unknown, reason: string): void {
    reportNonFatal(error, reason);
  }

  async storeRecording(recording: Recording): Promise<void> {
    await this._files.writeText(lastRecordingFilePath(recording.userId ?? ""), JSON.stringify(recording.toJson()));
  }

  /** None when there is no file, or it holds 10 characters or fewer; a longer text that is no recording fails. */
  async getLastRecording(userId: string): Promise<Recording | null> {
    const path = lastRecordingFilePath(userId);
    if (!(await this._files.exists(path))) return null;
    const text = await this._files.readText(path);
    if (text.length <= 10) return null;
    return Recording.fromJson(JSON.parse(text));
  }

  async backupEventsLocally(userId: string, recordingId: string, samples: readonly RecordingRawValue[]): Promise<void> {
    await this._files.writeText(backupFilePath(userId, recordingId), rawTrackBackupToText(samples));
  }

  /**
   * The backup's samples. A damaged backup gives what is intact before the damage, which is
   * reported, and a copy of it is kept beside the recording until the flight is in the cloud.
   */
  async loadEventsFromBackup(userId: string, recordingId: string): Promise<RecordingRawValue[]> {
    const path = backupFilePath(userId, recordingId);
    if (!(await this._files.exists(path))) return [];
    const bytes = await this._files.readBytes(path);
    const { samples, damage } = readBackupText(new TextDecoder().decode(bytes));
    if (damage) {
      this._report(
        new DamagedBackupError(path, damage, samples.length),
        `restoring the backup of the flight ${recordingId}`,
      );
      try {
        await this._files.writeBytes(damagedBackupFilePath(userId, recordingId), bytes);
      } catch (e) {
        this._report(e, "keeping a damaged backup");
      }
    }
    return samples;
  }

  /** Writes the raw track, drops the backup and, when asked, queues the upload; the track's cloud path. */
  async storeRecordingData(
    userId: string,
    recordingId: string,
    samples: readonly RecordingRawValue[],
    upload: boolean,
  ): Promise<string> {
    const file = rawTrackFilePath(userId, recordingId);
    await this._files.writeText(file, rawTrackToText(samples));
    const backup = backupFilePath(userId, recordingId);
    if (await this._files.exists(backup)) {
      this._files.deleteFile(backup).catch((e) => this._report(e, "deleting a flight's backup"));
    }
    if (upload) this._queue({ userId, recordingId, file });
    return rawTrackStoragePath(userId, recordingId);
  }

  /** The raw track's text, or none when it is not on the phone or cannot be read. */
  async getLocalRecordingData(userId: string, recordingId: string): Promise<string | null> {
    const bytes = await this.getLocalRecordingBytes(userId, recordingId);
    return bytes && new TextDecoder().decode(bytes);
  }

  /** The raw track's file, or none when it is not on the phone or cannot be read. */
  async getLocalRecordingBytes(userId: string, recordingId: string): Promise<Uint8Array | null> {
    const path = rawTrackFilePath(userId, recordingId);
    try {
      // One read, no look first: a 10-hour track is megabytes that storage would hand over twice.
      return await this._files.readBytes(path);
    } catch (e) {
      if (!(e instanceof FileNotFoundError)) this._report(e, "reading a local raw track");
      return null;
    }
  }

  /**
   * Where a worker reads the raw track itself, where the platform's files allow it; whether it is
   * there the worker finds out.
   */
  getLocalRecordingSharedFile(userId: string, recordingId: string): SharedFileRef | null {
    return this._files.sharedFile?.(rawTrackFilePath(userId, recordingId)) ?? null;
  }

  /** Queues every raw track on the phone; returns once the listing has started. */
  async scanForRecordingsToUpload(): Promise<void> {
    if (this.backgroundScanDisabled) return;
    await this._files.createDirectory(RECORDINGS_ROOT);
    void this._scan(async (path) => path.endsWith(".json"));
  }

  /** Queues every backup left unchanged for an hour or more: a flight that was never finished. */
  async scanForBackupsToUpload(): Promise<void> {
    if (this.backgroundScanDisabled) return;
    await this._files.createDirectory(RECORDINGS_ROOT);
    void this._scan(async (path) => {
      if (!path.endsWith(".json.bckp")) return false;
      const stat = await this._files.stat(path);
      return stat !== null && Math.trunc(Math.abs(clock.nowMs() - stat.modifiedMs) / HOUR_MS) !== 0;
    });
  }

  /**
   * Turns the backups of a pilot's flights that will not be continued into raw tracks, for the
   * scans to upload once he is signed in; the ids of the flights finished.
   */
  async finishBackupsOf(userId: string): Promise<string[]> {
    const root = `${RECORDINGS_ROOT}/${pathSegment(userId, "user id")}`;
    if (!(await this._files.exists(root))) return [];
    const finished: string[] = [];
    for (const path of await listFilesRecursively(this._files, root)) {
      if (!path.endsWith("/raw.json.bckp")) continue;
      const recordingId = baseName(parentPath(path));
      const samples = await this.loadEventsFromBackup(userId, recordingId);
      if (samples.length === 0) continue;
      await this.storeRecordingData(userId, recordingId, samples, false);
      finished.push(recordingId);
    }
    return finished;
  }

  private _isForAnotherPilot(userId: string): boolean {
    return this._uploadsFor !== null && this._uploadsFor() !== userId;
  }

  getRecordingStorageLocation(userId: string, recordingId: string): string {
    return `users/${pathSegment(userId, "user id")}/recordings/${pathSegment(recordingId, "recording id")}/segment.json`;
  }

  importFlightDataStorageRef(userId: string, logId: string, fileName: string): StorageRef {
    return this._storage.ref(
      `users/${pathSegment(userId, "user id")}/imports/${pathSegment(logId, "log id")}/${pathSegment(fileName, "file name")}`,
    );
  }

  /** Resolves once every queued job has been processed (for tests and orderly shutdown). */
  async whenIdle(): Promise<void> {
    while (this._draining) await this._draining;
  }

  private async _scan(wanted: (path: string) => Promise<boolean>): Promise<void> {
    try {
      for (const path of await listFilesRecursively(this._files, RECORDINGS_ROOT)) {
        try {
          const directory = parentPath(path);
          const userId = baseName(parentPath(directory));
          if (this._isForAnotherPilot(userId) || !(await wanted(path))) continue;
          this._queue({ userId, recordingId: baseName(directory), file: path });
        } catch (e) {
          this._report(e, `scanning ${path} for upload`);
        }
      }
    } catch (e) {
      this._report(e, "listing the recordings for upload");
    }
  }

  private _queue(job: _RecordingUploadModel, attempt = 0, delayMs = UPLOAD_DELAY_MS): void {
    const dueMs = clock.nowMs() + delayMs;
    // A file already waiting (for its first try or a retry) is uploaded once, at the sooner time.
    const waiting = this._uploadQueue.find((q) => q.job.file === job.file);
    if (waiting) {
      if (dueMs < waiting.dueMs) {
        waiting.dueMs = dueMs;
        waiting.attempt = Math.min(waiting.attempt, attempt);
      }
    } else this._uploadQueue.push({ job, dueMs, attempt });
    this._wake?.();
    this._draining ??= this._drain().finally(() => {
      this._draining = null;
    });
  }

  /** The job due first, in the order queued among equals. */
  private _nextDue(): number {
    let best = 0;
    for (let i = 1; i < this._uploadQueue.length; i++) {
      if (this._uploadQueue[i]!.dueMs < this._uploadQueue[best]!.dueMs) best = i;
    }
    return best;
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(() => {
        this._wake = null;
        resolve();
      }, ms);
      this._wake = () => {
        clock.clearTimer(timer);
        this._wake = null;
        resolve();
      };
    });
  }

  /**
   * One job at a time. A failed upload is tried again after a growing wait, while the queue goes on
   * with the others; after the last try it is reported and the file waits on the phone for a scan.
   */
  private async _drain(): Promise<void> {
    while (this._uploadQueue.length > 0) {
      const index = this._nextDue();
      const wait = this._uploadQueue[index]!.dueMs - clock.nowMs();
      if (wait > 0) {
        await this._sleep(wait);
        continue;
      }
      const next = this._uploadQueue.splice(index, 1)[0]!;
      // Its pilot signed out meanwhile: the file waits on the phone for his next sign-in.
      if (this._isForAnotherPilot(next.job.userId)) continue;
      try {
        const failed = await this._uploadRecordingInBackground(next.job);
        if (failed) {
          const retryMs = UPLOAD_RETRY_DELAYS_MS[next.attempt];
          if (retryMs === undefined) throw failed.uploadFailed;
          this._queue(next.job, next.attempt + 1, retryMs);
        }
      } catch (e) {
        this._report(e, `uploading the flight ${next.job.recordingId}`);
      }
    }
  }

  /** Waits for the upload, giving it up when it reports no progress for a while. */
  private _awaitUpload(task: UploadTask, path: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let sent = -1;
      let timer = clock.setTimeout(stalled, UPLOAD_STALL_MS);
      function stalled(): void {
        subscription.unsubscribe();
        task.cancel();
        reject(new StalledUploadError(path));
      }
      const subscription = task.progress.subscribe({
        next: (p) => {
          if (p.bytesTransferred <= sent) return;
          sent = p.bytesTransferred;
          clock.clearTimer(timer);
          timer = clock.setTimeout(stalled, UPLOAD_STALL_MS);
        },
        error: () => {},
      });
      task.done.then(
        (v) => {
          clock.clearTimer(timer);
          subscription.unsubscribe();
          resolve(v);
        },
        (e) => {
          clock.clearTimer(timer);
          subscription.unsubscribe();
          reject(e);
        },
      );
    });
  }

  /** Throws what ends the job for good; a failed or stalled upload is handed back, to be tried again. */
  private async _uploadRecordingInBackground(job: _RecordingUploadModel): Promise<{ uploadFailed: unknown } | null> {
    const before = await this._files.stat(job.file);
    if (before === null) return null;
    const bytes = await this._files.readBytes(job.file);
    try {
      decodeUploadedTrack(bytes);
    } catch (e) {
      // The back end would refuse it, and the clean-up would then delete the only copy: leave the
      // file for the pilot or support to recover.
      throw new UnreadableTrackFileError(job.file, e);
    }
    const metadata: UploadMetadata = {
      contentType: RAW_TRACK_CONTENT_TYPE,
      contentEncoding: "gzip",
      cacheControl: RAW_TRACK_CACHE_CONTROL,
      customMetadata: { userId: job.userId, recordingId: job.recordingId },
    };
    const path = rawTrackStoragePath(job.userId, job.recordingId);
    try {
      await this._awaitUpload(this._storage.ref(path).put(gzipSync(bytes), metadata), path);
    } catch (e) {
      return { uploadFailed: e };
    }
    await clock.delay((5 + this._randomSeconds()) * 1000);
    try {
      // A file rewritten since it was read holds samples the upload did not carry.
      if (!sameFile(before, await this._files.stat(job.file))) return null;
      const directory = parentPath(job.file);
      if (!(await this._files.exists(directory))) return null;
      await this._files.deleteFile(job.file);
      const damaged = damagedBackupFilePath(job.userId, job.recordingId);
      if (await this._files.exists(damaged)) await this._files.deleteFile(damaged);
      if ((await this._files.list(directory)).length === 0) await this._files.deleteDirectory(directory);
    } catch {
      // Already gone, or the directory holds another file: nothing to clean.
    }
    return null;
  }
}
