import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { reportNonFatal, setReportKey } from "../../framework/non_fatal";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import { Recording } from "../../persistence/models/recording";
import type { Analytics } from "../../platform/cloud/analytics";
import { SpatialPoint } from "../../utils/geo/point";
import type { EndFlightRecordingReason } from "../domain/end_flight_recording_reason";
import { FlightEndRecordingStats } from "../domain/flight_end_recording_stats";
import type { StopReason } from "../domain/stop_reason";
import { StopRecordingResult } from "../domain/stop_recording_result";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { RecorderPlatform } from "../pipeline/position_input";
import { RecordingStatsUtils } from "../utils/recording_stats_utils";
import type { BackgroundRecordingStorageController } from "./background_recording_storage_controller";
import { type BatteryReader, browserBattery } from "./recorder_sensors";
import type { RecordingDocumentWriter } from "./recording_document_repository";
import { unawaited, wholeMinutesBetween, wholeSecondsBetween } from "./step_support";

/** An unfinished flight saved this recently is continued after a restart of the recorder. */
const RESUME_WITHIN_MINUTES = 10;
/** A flight of this many events or fewer is a hop, not a flight, and is discarded. */
const MIN_EVENTS_TO_KEEP = 60;
const EXPECTED_EVENT_SHARE = 0.7;
const SILENT_STOP_AFTER_MINUTES = 5;
const PIPELINE_VERSION = 4;

export interface FlightRecordingActivityOptions {
  readonly documents: RecordingDocumentWriter;
  readonly analytics: Analytics;
  readonly battery?: BatteryReader;
  readonly platform?: RecorderPlatform;
}

const nowUtc = () => clock.now().toUtc();

/**
 * When the update's fix was taken, as a local time, never later than now. A take-off or landing is
 * dated by its fix, not by when the chain got to it: a chain running behind its fixes, or fixes
 * delivered in a batch, must not stretch the flight.
 */
function fixTime(context: PipelineContext): DateTime {
  const now = clock.now();
  const t = context.executionContext?.locationUpdateEvent.timeUtc;
  return (t && !t.isAfter(now) ? t : now).toLocal();
}

/**
 * Turns the detected phase into the life of one flight recording: creates or resumes the recording
 * document at take-off, saves it on the phone while flying, and at landing (or a stop in flight)
 * stores the track and completes the document, or discards a flight too short to keep.
 */
export class FlightRecordingActivity extends PipelineActivity {
  readonly activityName = "FlightRecordingActivity";
  recorderStartTime: DateTime = clock.now();
  takeOffTime: DateTime = clock.now();
  landingTime: DateTime = clock.now();
  lastFlightPhase: FlightPhase = "notEnoughData";
  flightInProgress = false;
  batteryLevelAtTakeOff = 100;
  /** Whether each flight ended by this chain was kept; the stop and idle stop report by it. */
  private readonly _flightKept = new Map<string, boolean>();
  /** Flights this chain resumed after a restart of the recorder. */
  private readonly _resumed = new Set<string>();
  /** The running fuel total when the current flight took off: its fuel is what came after. */
  private _fuelAtTakeOff = 0;
  private _lastConsumedFuel = 0;
  /** When the phase last went from flying to the ground, for a flight left open without auto stop. */
  private _groundedAt: DateTime | null = null;
  private readonly _documents: RecordingDocumentWriter;
  private readonly _analytics: Analytics;
  private readonly _battery: BatteryReader;
  private readonly _platform: RecorderPlatform;

  constructor(
    private readonly _storage: BackgroundRecordingStorageController,
    options: FlightRecordingActivityOptions,
  ) {
    super();
    this._documents = options.documents;
    this._analytics = options.analytics;
    this._battery = options.battery ?? browserBattery;
    this._platform = options.platform ?? "web";
  }

  /** False for a flight this chain discarded or failed to store. */
  isFlightSaved(recordingId: string | null): boolean {
    return recordingId !== null && this._flightKept.get(recordingId) !== false;
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this.recorderStartTime = clock.now();
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    const consumed = context.executionContext?.locationUpdateEvent.consumedFuel;
    if (consumed !== null && consumed !== undefined) this._lastConsumedFuel = consumed;
    if (this.lastFlightPhase !== "inFlight" && context.flightPhase === "inFlight") {
      await this._startNewFlightRecording(context);
    }
    if (!context.currentRecording) {
      await next();
      return;
    }
    const recording = context.currentRecording;
    setReportKey("flightPhase", context.flightPhase);
    setReportKey("recorderStartTime", this.recorderStartTime.toIso8601String());
    setReportKey("recordingStartTime", recording.takeOffTime.toIso8601String());
    setReportKey("recordingId", recording.recordingId ?? "N/A");
    const autoStop = context.recordingOptions.autoStop;
    if (recording.landingTime && autoStop && context.flightPhase === "inFlight") {
      await this._startNewFlightRecording(context);
    }
    await next();
    const phase = context.flightPhase;
    if (this.lastFlightPhase === "inFlight" && phase === "grounded") this._groundedAt = fixTime(context);
    if (phase === "inFlight") this._groundedAt = null;
    if (this.flightInProgress && phase === "grounded" && autoStop) {
      unawaited("ending the flight at landing", this._endFlight(context, "landing", fixTime(context), false));
    }
    const second = context.executionContext?.locationUpdateEvent.time.second;
    const current = context.currentRecording;
    if ((second === 0 || second === 1) && current && phase === "inFlight") {
      unawaited("saving the recording", this._storage.storeRecording(current.copyWith({ lastUpdateUtc: nowUtc() })));
    }
    this.lastFlightPhase = context.flightPhase;
  }

  private async _startNewFlightRecording(context: PipelineContext): Promise<void> {
    const open = context.currentRecording;
    if (this.flightInProgress && open && !open.landingTime) {
      // Without auto stop the earlier flight is still open: it ends where it landed, not lost.
      await this._endFlight(context, "landing", this._groundedAt ?? fixTime(context), true);
    }
    try {
      const userId = context.recordingOptions.recordingUser.id;
      const last = userId ? await this._storage.getLastRecording(userId) : null;
      if (
        last &&
        !last.landingTime &&
        !this._flightKept.has(last.recordingId ?? "") &&
        wholeMinutesBetween(last.lastUpdateUtc, nowUtc()) < RESUME_WITHIN_MINUTES
      ) {
        if (last.userId && last.recordingId) {
          unawaited(
            "restoring the flight's backup",
            this._storage.loadEventsFromLastBackup(last.userId, last.recordingId),
          );
        }
        this.takeOffTime = last.takeOffTime;
        if (last.recordingId) this._resumed.add(last.recordingId);
        context.currentRecording = last;
        this.flightInProgress = true;
        this._fuelAtTakeOff = this._lastConsumedFuel;
        this._storeLocally(last);
        return;
      }
    } catch (e) {
      reportNonFatal(e, "resuming the last recording");
    }
    const takeOff = fixTime(context);
    this._storage.newFlightStarted(takeOff);
    this.takeOffTime = takeOff;
    this.flightInProgress = true;
    this._fuelAtTakeOff = this._lastConsumedFuel;
    const recording = this._createNewFlightRecording(context, takeOff);
    unawaited(
      "writing the recording document",
      this._documents.startFlightRecording(recording.userId ?? "", recording.recordingId ?? "", recording),
    );
    context.currentRecording = recording;
    this._storeLocally(recording);
    const o = context.recordingOptions;
    unawaited(
      "analytics",
      this._analytics.logEvent("flight_start", {
        audioCuesEnabled: o.audioCuesEnabled,
        autoStop: o.autoStop,
        liveTrackingOption: o.liveTrackingOption,
        recordingSharingOption: o.recordingSharingOption,
      }),
    );
  }

  /**
   * The phone's copy is what a restarted recorder continues from: written as soon as the flight
   * has its identity, not only at the next whole minute, or a kill before then splits the flight.
   */
  private _storeLocally(recording: Recording): void {
    unawaited("saving the recording", this._storage.storeRecording(recording.copyWith({ lastUpdateUtc: nowUtc() })));
  }

  private _createNewFlightRecording(context: PipelineContext, now: DateTime): Recording {
    const o = context.recordingOptions;
    const userId = o.recordingUser.id;
    if (!userId) throw new Error("No recording user: the flight cannot be recorded");
    const recordingId = `${userId.slice(0, 4)}-${now.millisecondsSinceEpoch}`;
    this._battery.batteryLevel().then(
      (level) => {
        this.batteryLevelAtTakeOff = level;
      },
      () => {},
    );
    const event = context.executionContext?.locationUpdateEvent;
    const route = o.routeWaypoints;
    return new Recording({
      recordingId,
      userId,
      title: now.hour <= 12 ? "Morning flight" : "Afternoon flight",
      takeOffTime: now,
      sharingOption: o.recordingSharingOption,
      aircraftType: o.aircraftType,
      wing: o.wing,
      engine: o.engine,
      recordingUri: this._storage.getRecordingStorageLocation(userId, recordingId),
      recordingUploaded: false,
      takeOffCoordinate: SpatialPoint.forLocation(event?.latitude ?? 0, event?.longitude ?? 0),
      takeOffAltitude: event?.altitude ?? 0,
      flightTimeMinutes: 0,
      maxAltitude: 0,
      minAltitude: 0,
      totalDistance: 0,
      lastUpdateUtc: now.toUtc(),
      recordingSource: "tevaro",
      recordingPipelineVersion: PIPELINE_VERSION,
      routeId: route?.isPrivateRoute ? route.id : null,
      sharedRouteId: route && !route.isPrivateRoute ? route.id : null,
      routeVersionId: route?.versionId ?? null,
      isReversedRoute: route ? o.isReversedRoute : null,
    });
  }

  /**
   * True when the flight was stored as a recording. A stop ends the flight at its last fix, a
   * moment before the stop, so that the track's span is the flight's time.
   */
  endFlightRecording(context: PipelineContext, reason: EndFlightRecordingReason): Promise<boolean> {
    return this._endFlight(context, reason, fixTime(context), false);
  }

  /**
   * Ends the current flight at `landingTime`. Everything up to the first wait happens at once, so
   * the updates that follow a landing already see the landed recording.
   */
  private async _endFlight(
    context: PipelineContext,
    reason: EndFlightRecordingReason,
    landingTime: DateTime,
    endedLate: boolean,
  ): Promise<boolean> {
    this.landingTime = landingTime;
    this.flightInProgress = false;
    if (context.currentRecording) context.currentRecording = context.currentRecording.copyWith({ landingTime });
    const landed = context.currentRecording;
    setReportKey("endRecordingReason", reason);
    setReportKey("savingRecordingId", landed?.recordingId ?? "null");
    if (!landed) return false;
    const rawSpeed = context.executionContext?.rawPosition.speed ?? 0;
    if (!endedLate && (context.flightPhase === "inFlight" || rawSpeed >= 3)) {
      reportNonFatal(new Error("Recording ended unexpectedly"), "Recording ended unexpectedly");
    }
    const takeOff = this.takeOffTime;
    setReportKey("takeoffTime", takeOff.toIso8601String());
    setReportKey("landingTime", landingTime.toIso8601String());
    // A resumed flight's events are those of its backup too: counted without them, it would be
    // taken for a hop and deleted.
    if (this._storage.isRestoring) await this._storage.whenRestored();
    const events = this._storage.getCurrentFlightEvents(takeOff, landingTime);
    setReportKey("recordingEventsLength", events.length);
    const stats =
      events.length > 0 ? RecordingStatsUtils.statsFromEvents(events) : new FlightEndRecordingStats(0, 0, 0, 0);
    const consumed = context.executionContext?.locationUpdateEvent.consumedFuel ?? this._lastConsumedFuel;
    const fuelUsed = Math.max(0, consumed - this._fuelAtTakeOff);
    const recording = landed.copyWith({
      flightTimeMinutes: wholeMinutesBetween(takeOff, landingTime),
      fuelConsumed: fuelUsed,
      maxAltitude: stats.maxAltitude,
      minAltitude: stats.minAltitude,
      totalDistance: stats.distance,
    });
    context.currentRecording = recording;
    const userId = recording.userId ?? "";
    const recordingId = recording.recordingId ?? "";
    // A resumed flight was a flight before the restart, however few of its events came back: it
    // is not taken for a hop, and its document is not deleted.
    const resumedWithEvents = this._resumed.has(recordingId) && events.length > 0;
    if (events.length <= MIN_EVENTS_TO_KEEP && !resumedWithEvents) {
      this._flightKept.set(recordingId, false);
      unawaited(
        "saving the discarded recording",
        this._storage.storeRecording(recording.copyWith({ landingTime, lastUpdateUtc: nowUtc() })),
      );
      unawaited("deleting the recording document", this._documents.deleteFlightRecording(userId, recordingId));
      return false;
    }
    this._flightKept.set(recordingId, true);
    try {
      await this._storage.storeEvents(userId, recordingId, takeOff, landingTime, false);
    } catch (e) {
      // The track is not on the phone: the flight must not be reported as saved.
      reportNonFatal(e, "storing the flight's track");
      this._flightKept.set(recordingId, false);
      return false;
    }
    unawaited(
      "completing the recording document",
      this._documents.endFlightRecording(userId, recordingId, {
        landingTime,
        durationMs: landingTime.differenceMs(takeOff),
        maxAltitude: stats.maxAltitude,
        minAltitude: stats.minAltitude,
        totalDistance: stats.distance,
        fuelConsumed: fuelUsed !== 0 ? fuelUsed : null,
      }),
    );
    if (this._platform !== "android") {
      unawaited("queueing the track", this._storage.storeEvents(userId, recordingId, takeOff, landingTime, true));
    }
    let batteryUsed = 0;
    try {
      batteryUsed = this.batteryLevelAtTakeOff - (await this._battery.batteryLevel());
    } catch {
      batteryUsed = 0;
    }
    unawaited(
      "analytics",
      this._analytics.logEvent("flight_end", {
        value: Math.abs(Math.trunc(stats.duration / 60_000)),
        hasRoute: context.recordingOptions.routeWaypoints !== null,
        batteryUsed,
      }),
    );
    unawaited("saving the recording", this._storage.storeRecording(recording.copyWith({ lastUpdateUtc: nowUtc() })));
    if (events.length < EXPECTED_EVENT_SHARE * wholeSecondsBetween(takeOff, landingTime)) {
      if (this._platform === "android") {
        const exempt = await this._battery.isIgnoringBatteryOptimizations().catch(() => false);
        setReportKey("isBatteryOptimized", String(exempt));
      }
      reportNonFatal(
        new Error("Recording contained fewer events than expected"),
        "Recording contained fewer events than expected",
      );
    }
    return true;
  }

  override async onPipelineStop(context: PipelineContext, reason: StopReason): Promise<StopRecordingResult> {
    let result = (await super.onPipelineStop(context, reason)) ?? StopRecordingResult.unsaved();
    setReportKey("pipelineStopReason", reason);
    const recording = context.currentRecording;
    if (!recording?.landingTime) {
      const saved = await this.endFlightRecording(context, "pipelineStopped");
      const ended = context.currentRecording;
      if (saved && ended?.userId && ended.recordingId) {
        result = StopRecordingResult.saved(ended.userId, ended.recordingId);
      } else if (wholeMinutesBetween(this.recorderStartTime, clock.now()) > SILENT_STOP_AFTER_MINUTES) {
        reportNonFatal(
          new Error("Recording ended without saving any events"),
          "Recording ended without saving any events",
        );
      }
    } else if (recording.userId && recording.recordingId && this.isFlightSaved(recording.recordingId)) {
      result = StopRecordingResult.saved(recording.userId, recording.recordingId);
    } else {
      result = StopRecordingResult.unsaved();
    }
    this.lastFlightPhase = "notEnoughData";
    return result;
  }
}
