import { filter, throttleTime } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller, untilClose } from "../../framework/controller";
import { DateTime } from "../../framework/date_time";
import { reportNonFatal } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { type Connectivity, defaultConnectivity } from "../../platform/device/connectivity";
import type { CacheManager } from "../../utils/cache/cache_manager";
import { RecordingsStorageCacheManager } from "../../utils/cache/recordings_storage_cache_manager";
import { vincentyDistance } from "../../utils/geo/vincenty";
import { rawTrackFromText } from "../models/raw_track_codec";
import { RecordingSegment } from "../models/recording_segment";
import { BackgroundFlightRecordingsManager } from "./background_flight_recordings_manager";
import { CurrentUserRepository } from "./current_user_repository";

/** Connectivity changes closer together than this start one raw-track scan. */
export const RESCAN_THROTTLE_MS = 300_000;

export interface FlightRecordingDataControllerOptions {
  readonly manager?: BackgroundFlightRecordingsManager;
  readonly cache?: CacheManager;
  readonly connectivity?: Connectivity;
  /** Resolves once the current user is known. */
  readonly userReady?: () => Promise<void>;
}

/** The segment the back end would make, built on the phone from a raw track's text. */
export function segmentFromRawTrackText(text: string): RecordingSegment {
  const samples = rawTrackFromText(text);
  const first = samples[0];
  if (!first) throw new Error("The raw track holds no sample");
  let distance = 0;
  let earliest = first.t.millisecondsSinceEpoch;
  let latest = earliest;
  let maxAlt = first.alt;
  let minAlt = first.alt;
  let maxSpeed = first.spd;
  let minSpeed = first.spd;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]!;
    if (i > 0) {
      const p = samples[i - 1]!;
      distance += vincentyDistance(p.lat, p.lon, s.lat, s.lon);
    }
    const t = s.t.millisecondsSinceEpoch;
    earliest = Math.min(earliest, t);
    latest = Math.max(latest, t);
    maxAlt = Math.max(maxAlt, s.alt);
    minAlt = Math.min(minAlt, s.alt);
    maxSpeed = Math.max(maxSpeed, s.spd);
    minSpeed = Math.min(minSpeed, s.spd);
  }
  return new RecordingSegment({
    startTime: DateTime.fromMillisecondsSinceEpoch(Math.trunc(earliest)),
    endTime: DateTime.fromMillisecondsSinceEpoch(Math.trunc(latest)),
    distance,
    maxAlt,
    minAlt,
    maxSpeed,
    minSpeed,
    weatherConditions: null,
    hasElevationData: false,
    altitudeType: "geoid",
    events: samples.map((s) => s.toRecordingSegmentEvent()),
  });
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

  constructor(options: FlightRecordingDataControllerOptions = {}) {
    super();
    this._manager = options.manager ?? registry.find(BackgroundFlightRecordingsManager);
    this._cache = options.cache ?? new RecordingsStorageCacheManager();
    this._connectivity = options.connectivity ? () => options.connectivity! : defaultConnectivity;
    this._userReady = options.userReady ?? (() => registry.find(CurrentUserRepository).userReady);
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
  }

  private _report(error: unknown, reason: string): void {
    reportNonFatal(error, reason);
  }

  async loadFlightData(userId: string, recordingId: string, recordingUri: string | null): Promise<RecordingSegment> {
    const text = await this._manager.getLocalRecordingData(userId, recordingId);
    if (!text) return this.loadFromBlobStore(recordingUri);
    try {
      return segmentFromRawTrackText(text);
    } catch (e) {
      this._report(e, `reading the local raw track of ${recordingId}`);
      return this.loadFromBlobStore(recordingUri);
    }
  }

  async loadFromBlobStore(path: string | null): Promise<RecordingSegment> {
    if (!path) throw new Error("The recording names no processed track");
    const file = await this._cache.getSingleFile(path);
    return RecordingSegment.fromJson(JSON.parse(await file.text()));
  }

  async clearCachedData(): Promise<void> {
    await this._cache.emptyCache().catch(() => {});
  }
}
