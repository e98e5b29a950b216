import { distinctUntilChanged, EMPTY, filter, map, type Observable, throttleTime } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller, untilClose } from "../../framework/controller";
import { reportNonFatal } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { type Connectivity, defaultConnectivity } from "../../platform/device/connectivity";
import { FileNotFoundError } from "../../platform/device/files";
import type { CacheManager } from "../../utils/cache/cache_manager";
import { RecordingsStorageCacheManager } from "../../utils/cache/recordings_storage_cache_manager";
import type { RecordingSegment } from "../models/recording_segment";
import { type FlightSource, flightFileOf, segmentFromFlightFile } from "../track/flight_file";
import { segmentFromFlightText } from "../track/segment_text";
import { BackgroundFlightRecordingsManager } from "./background_flight_recordings_manager";
import { CurrentUserRepository } from "./current_user_repository";

/** Connectivity changes closer together than this start one raw-track scan. */
export const RESCAN_THROTTLE_MS = 300_000;

export { segmentFromRawTrackText } from "../track/segment_text";

function processedPath(path: string | null): string {
  if (!path) throw new Error("The recording names no processed track");
  return path;
}

export interface FlightRecordingDataControllerOptions {
  readonly manager?: BackgroundFlightRecordingsManager;
  readonly cache?: CacheManager;
  readonly connectivity?: Connectivity;
  /** Resolves once the current user is known. */
  readonly userReady?: () => Promise<void>;
  /** The id of each pilot who signs in, whose flights left on the phone then go up. */
  readonly pilotChanges?: () => Observable<string | null>;
}

/**
 * Gives every screen a flight's track: the raw track on the phone while it is there (it stays
 * until its upload succeeded), otherwise the processed track from cloud storage. Starts the
 * upload scans once the user is known, and the raw-track scan again when the network returns.
 */
export class FlightRecordingDataController extends Controller {
  private readonly _manager: BackgroundFlightRecordingsManager;
  private readonly _cache: CacheManager;
  private readonly _connectivity: () => Connectivity;
  private readonly _userReady: () => Promise<void>;
  private readonly _pilotChanges: () => Observable<string | null>;

  constructor(options: FlightRecordingDataControllerOptions = {}) {
    super();
    this._manager = options.manager ?? registry.find(BackgroundFlightRecordingsManager);
    this._cache = options.cache ?? new RecordingsStorageCacheManager();
    this._connectivity = options.connectivity ? () => options.connectivity! : defaultConnectivity;
    this._userReady = options.userReady ?? (() => registry.find(CurrentUserRepository).userReady);
    this._pilotChanges =
      options.pilotChanges ??
      (() => registry.tryFind(CurrentUserRepository)?.currentUser.changes.pipe(map((u) => u.id)) ?? EMPTY);
  }

  override onReady(): void {
    super.onReady();
    void this._startScans();
  }

  private async _startScans(): Promise<void> {
    await this._userReady();
    if (this.isClosed) return;
    await this._manager.scanForRecordingsToUpload().catch((e) => this._report(e, "scanning raw tracks at start"));
    await this._manager.scanForBackupsToUpload().catch((e) => this._report(e, "scanning backups at start"));
    this._connectivity()
      .changes.pipe(
        filter((type) => type !== "none"),
        throttleTime(RESCAN_THROTTLE_MS, clock.scheduler, { leading: true, trailing: false }),
        untilClose(this),
      )
      .subscribe(() => {
        this._manager.scanForRecordingsToUpload().catch((e) => this._report(e, "scanning raw tracks on reconnect"));
      });
    this._pilotChanges()
      .pipe(distinctUntilChanged(), untilClose(this))
      .subscribe(() => {
        this._manager.scanForRecordingsToUpload().catch((e) => this._report(e, "scanning raw tracks at a sign-in"));
      });
  }

  private _report(error: unknown, reason: string): void {
    reportNonFatal(error, reason);
  }

  async loadFlightData(userId: string, recordingId: string, recordingUri: string | null): Promise<RecordingSegment> {
    return this.readFlightFile(userId, recordingId, recordingUri, async (file) =>
      segmentFromFlightFile(await flightFileOf(file)),
    );
  }

  /**
   * The flight's track file handed to `read` (which may parse it elsewhere, and may keep the bytes):
   * the local raw track while it is on the phone, and the processed track when there is none or
   * `read` fails on it. `recordingUri` may still be on its way: only the processed track waits for it.
   * Where a worker can read the local file itself, `read` is handed where it lies, not its bytes.
   */
  async readFlightFile<T>(
    userId: string,
    recordingId: string,
    recordingUri: string | null | PromiseLike<string | null>,
    read: (file: FlightSource) => Promise<T>,
  ): Promise<T> {
    const shared = this._manager.getLocalRecordingSharedFile(userId, recordingId);
    if (shared) {
      try {
        return await read({ kind: "raw", shared });
      } catch (e) {
        // No local file is no failure: the flight is read from the processed track, as it is uploaded.
        if (!isFileNotFound(e)) this._report(e, `reading the local raw track of ${recordingId}`);
      }
    } else {
      const bytes = await this._manager.getLocalRecordingBytes(userId, recordingId);
      if (bytes && bytes.length > 0) {
        try {
          return await read({ kind: "raw", bytes });
        } catch (e) {
          this._report(e, `reading the local raw track of ${recordingId}`);
        }
      }
    }
    const processed = await this._cache.getSingleFile(processedPath(await recordingUri));
    return read({ kind: "processed", bytes: await processed.bytes() });
  }

  async loadFromBlobStore(path: string | null): Promise<RecordingSegment> {
    return segmentFromFlightText({ kind: "processed", text: await this._processedText(path) });
  }

  private async _processedText(path: string | null): Promise<string> {
    const file = await this._cache.getSingleFile(processedPath(path));
    return file.text();
  }

  async clearCachedData(): Promise<void> {
    await this._cache.emptyCache().catch(() => {});
  }
}

/** A missing file, also as a worker reports it: by the error's name. */
function isFileNotFound(e: unknown): boolean {
  return e instanceof FileNotFoundError || (e instanceof Error && e.name === "FileNotFoundError");
}
