import { gzipSync } from "fflate";
import { clock } from "../../framework/clock";
import type { CrashReporter } from "../../platform/cloud/crash_reporter";
import type { FileStorage, StorageRef, UploadMetadata } from "../../platform/cloud/file_storage";
import {
  baseName,
  defaultFiles,
  type FileStat,
  type Files,
  listFilesRecursively,
  parentPath,
} from "../../platform/device/files";
import { Recording } from "../models/recording";
import {
  type RecordingRawValue,
  rawTrackBackupFromText,
  rawTrackBackupToText,
  rawTrackToText,
} from "../models/recording_raw_value";
import { repositoryCloud } from "./cloud_access";
import { pathSegment } from "./signed_in_user";

export const RECORDINGS_ROOT = "documents/recordings";
export const RAW_TRACK_CONTENT_TYPE = "application/vnd.tevaro.recording.raw+json";
export const RAW_TRACK_CACHE_CONTROL = "public, max-age=300, s-maxage=600";
/** A job is uploaded no sooner than this after it was queued. */
export const UPLOAD_DELAY_MS = 5000;
const HOUR_MS = 3_600_000;

/** One raw track file on its way to cloud storage. */
interface _RecordingUploadModel {
  readonly userId: string;
  readonly recordingId: string;
  /** The local file's path. */
  readonly file: string;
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

export interface BackgroundFlightRecordingsManagerOptions {
  readonly files?: Files;
  readonly storage?: FileStorage;
  readonly crashReporter?: CrashReporter;
  /** A whole number of seconds from 0 to 14 added to the clean-up wait. */
  readonly randomSeconds?: () => number;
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

export function lastRecordingFilePath(userId: string): string {
  return `${RECORDINGS_ROOT}/${pathSegment(userId, "user id")}/last_recording.rec`;
}

/** The cloud-storage path of an uploaded raw track. */
export function rawTrackStoragePath(userId: string, recordingId: string): string {
  return `users/${pathSegment(userId, "user id")}/recordings/${pathSegment(recordingId, "recording id")}/raw.json`;
}

/** A raw track as the back end accepts it: the array of a finished flight or a backup's {"events": [...]}. */
function checkTrackText(text: string): void {
  const json: unknown = JSON.parse(text);
  const events = Array.isArray(json) ? json : (json as { events?: unknown } | null)?.events;
  if (!Array.isArray(events)) throw new Error("it holds neither a list of samples nor an events list");
  for (const e of events)
    if (e === null || typeof e !== "object" || Array.isArray(e)) throw new Error("a sample is not an object");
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
  private readonly _crashReporterOverride: CrashReporter | null;
  private readonly _randomSeconds: () => number;
  private readonly _uploadQueue: { job: _RecordingUploadModel; dueMs: number }[] = [];
  private _draining: Promise<void> | null = null;

  constructor(options: BackgroundFlightRecordingsManagerOptions = {}) {
    this._filesOverride = options.files ?? null;
    this._storageOverride = options.storage ?? null;
    this._crashReporterOverride = options.crashReporter ?? null;
    this._randomSeconds = options.randomSeconds ?? (() => Math.floor(Math.random() * 15));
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

  private get _crashReporter(): CrashReporter {
    return this._crashReporterOverride ?? repositoryCloud().crashReporter;
  }

  private _report(error: unknown, reason: string): void {
    void this._crashReporter
      .recordError({ error, reason, stack: error instanceof Error ? (error.stack ?? null) : new Error().stack })
      .catch(() => {});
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

  async loadEventsFromBackup(userId: string, recordingId: string): Promise<RecordingRawValue[]> {
    const path = backupFilePath(userId, recordingId);
    if (!(await this._files.exists(path))) return [];
    return rawTrackBackupFromText(await this._files.readText(path));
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
    const path = rawTrackFilePath(userId, recordingId);
    if (!(await this._files.exists(path))) return null;
    try {
      return await this._files.readText(path);
    } catch (e) {
      this._report(e, "reading a local raw track");
      return null;
    }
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
          if (!(await wanted(path))) continue;
          const directory = parentPath(path);
          this._queue({ userId: baseName(parentPath(directory)), recordingId: baseName(directory), file: path });
        } catch (e) {
          this._report(e, `scanning ${path} for upload`);
        }
      }
    } catch (e) {
      this._report(e, "listing the recordings for upload");
    }
  }

  private _queue(job: _RecordingUploadModel): void {
    this._uploadQueue.push({ job, dueMs: clock.nowMs() + UPLOAD_DELAY_MS });
    this._draining ??= this._drain().finally(() => {
      this._draining = null;
    });
  }

  /** One job at a time; a job that fails is reported and the queue goes on with the next. */
  private async _drain(): Promise<void> {
    for (let next = this._uploadQueue.shift(); next; next = this._uploadQueue.shift()) {
      const wait = next.dueMs - clock.nowMs();
      if (wait > 0) await clock.delay(wait);
      try {
        await this._uploadRecordingInBackground(next.job);
      } catch (e) {
        this._report(e, `uploading the flight ${next.job.recordingId}`);
      }
    }
  }

  private async _uploadRecordingInBackground(job: _RecordingUploadModel): Promise<void> {
    const before = await this._files.stat(job.file);
    if (before === null) return;
    const bytes = await this._files.readBytes(job.file);
    try {
      checkTrackText(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch (e) {
      // An upload would replace a good cloud copy with a broken one, and the clean-up would then
      // delete the only local copy: leave the file for the pilot or support to recover.
      throw new UnreadableTrackFileError(job.file, e);
    }
    const metadata: UploadMetadata = {
      contentType: RAW_TRACK_CONTENT_TYPE,
      contentEncoding: "gzip",
      cacheControl: RAW_TRACK_CACHE_CONTROL,
      customMetadata: { userId: job.userId, recordingId: job.recordingId },
    };
    const task = this._storage.ref(rawTrackStoragePath(job.userId, job.recordingId)).put(gzipSync(bytes), metadata);
    await task.done;
    await clock.delay((5 + this._randomSeconds()) * 1000);
    try {
      // A file rewritten since it was read holds samples the upload did not carry.
      if (!sameFile(before, await this._files.stat(job.file))) return;
      const directory = parentPath(job.file);
      if (!(await this._files.exists(directory))) return;
      await this._files.deleteFile(job.file);
      if ((await this._files.list(directory)).length === 0) await this._files.deleteDirectory(directory);
    } catch {
      // Already gone, or the directory holds another file: nothing to clean.
    }
  }
}
