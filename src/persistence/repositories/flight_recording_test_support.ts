import { NEVER, type Observable, of } from "rxjs";
import { DateTime } from "../../framework/date_time";
import type { CrashReporter, ErrorReport } from "../../platform/cloud/crash_reporter";
import type {
  FileMetadata,
  FileStorage,
  StorageRef,
  UploadMetadata,
  UploadProgress,
  UploadTask,
} from "../../platform/cloud/file_storage";
import { RecordingRawValue } from "../models/recording_raw_value";

/** `n` samples a second apart, climbing east from Fiesch. */
export function rawSamples(n: number, startMs = Date.UTC(2024, 5, 1, 12, 0, 0)): RecordingRawValue[] {
  // Everything follows from the index, so runs are repeatable: sample 7 is 7 seconds after the
  // start, at altitude 2207 and speed 12, as the speed cycles from 10 to 14. Both time fields hold
  // the same instant.
  return Array.from({ length: n }, (_, i) => {
    const ms = startMs + i * 1000;
    return new RecordingRawValue({
      t: DateTime.fromMillisecondsSinceEpoch(ms),
      tUtc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
      lat: 46.41 + i * 0.0001,
      lon: 8.13 + i * 0.0001,
      alt: 2200 + i,
      spd: 10 + (i % 5),
      hdg: 45,
      acc: 4,
      clmbrt: 1.5,
    });
  });
}

export class RecordingCrashReporter implements CrashReporter {
  readonly reports: ErrorReport[] = [];
  log(): void {}
  async recordError(report: ErrorReport): Promise<void> {
    this.reports.push(report);
  }
  async setUserIdentifier(): Promise<void> {}
  async setCustomKey(): Promise<void> {}
  /**
   * Anything can be thrown in JavaScript, so values that are not Error objects are turned into
   * text.
   */
  get messages(): string[] {
    return this.reports.map((r) => (r.error instanceof Error ? r.error.message : String(r.error)));
  }
}

export interface RecordedUpload {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly metadata: UploadMetadata | undefined;
  readonly atMs: number;
}

/** Storage that keeps every upload and fails, or hangs, those whose path a test names. */
export class RecordingStorage implements FileStorage {
  /**
   * Holds attempts in call order, including those that fail or hang, so retries can be counted.
   */
  readonly uploads: RecordedUpload[] = [];
  /**
   * Matched against the full path exactly; naming a folder does not affect the files in it.
   */
  readonly failing = new Set<string>();
  /** Uploads to these paths never end nor report progress, until canceled. */
  readonly hanging = new Set<string>();
  readonly canceled: string[] = [];

  constructor(private readonly nowMs: () => number) {}

  ref(path = ""): StorageRef {
    // Inside the methods of the object below, `this` would be the reference, not the storage.
    const storage = this;
    const ref: StorageRef = {
      fullPath: path,
      name: path.slice(path.lastIndexOf("/") + 1),
      // The root has an empty path and adds no slash: child("a") gives "a", and child("b") of that
      // gives "a/b".
      child: (p) => storage.ref(path ? `${path}/${p}` : p),
      put(data: Uint8Array, metadata?: UploadMetadata): UploadTask {
        storage.uploads.push({ path, bytes: data, metadata, atMs: storage.nowMs() });
        // Checked before the failing set, so a path in both sets hangs.
        if (storage.hanging.has(path)) {
          const cancel = () => {
            storage.canceled.push(path);
            return true;
          };
          return { progress: NEVER, done: new Promise<FileMetadata>(() => {}), cancel };
        }
        const failed = storage.failing.has(path);
        const done = failed
          ? Promise.reject(new Error(`upload to ${path} failed: network lost`))
          : Promise.resolve({ fullPath: path } as FileMetadata);
        // Marks a rejection as handled, so a caller that watches just the progress causes no
        // unhandled rejection. Whoever awaits done still receives the error.
        done.catch(() => {});
        // Emits one final event on subscription and completes. A failed upload reports all its
        // bytes too; the state alone tells the outcome.
        const progress: Observable<UploadProgress> = of({
          bytesTransferred: data.length,
          totalBytes: data.length,
          state: failed ? "error" : "success",
        });
        return { progress, done, cancel: () => false };
      },
      getBytes: () => Promise.reject(new Error("not stored")),
      getMetadata: () => Promise.reject(new Error("not stored")),
      getDownloadUrl: () => Promise.reject(new Error("not stored")),
      delete: () => Promise.resolve(),
    };
    return ref;
  }
}

/** Lets every pending promise chain run (file and storage steps take many microtasks). */
export async function settle(): Promise<void> {
  // Each setImmediate callback comes after the microtasks queued before it, so five rounds cover
  // chains that pass through several event loop turns. Fake clocks are not advanced.
  for (let i = 0; i < 5; i++) await new Promise<void>((ok) => setImmediate(ok));
}
