import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import type { Recording } from "../../persistence/models/recording";
import type { RecordingRawValue } from "../../persistence/models/recording_raw_value";
import { LocationUpdateEvent } from "../domain/location_update_event";
import { reportRecorderError } from "../pipeline/recorder_crash_reporter";

/** What the storage controller needs of the manager of the local recording files. */
export interface FlightRecordingFilesManager {
  /** Writes "raw.json", deletes the backup and, when asked, queues the file for upload. */
  storeRecordingData(
    userId: string,
    recordingId: string,
    samples: readonly RecordingRawValue[],
    queueUpload: boolean,
  ): Promise<unknown>;
  backupEventsLocally(userId: string, recordingId: string, samples: readonly RecordingRawValue[]): Promise<void>;
  /** The backup's samples; empty (or null) when there is no backup. */
  loadEventsFromBackup(userId: string, recordingId: string): Promise<readonly RecordingRawValue[] | null>;
  storeRecording(recording: Recording): Promise<void>;
  getLastRecording(userId: string): Promise<Recording | null>;
  getRecordingStorageLocation(userId: string, recordingId: string): string;
  /** Set while a recording runs, so that no upload scan picks up a track being written. */
  suppressBackgroundScan: boolean;
}

/** Events this far around take-off and landing belong to the flight. */
const WINDOW_MARGIN_US = 120 * 1_000_000;
const MICROS_PER_SECOND = 1_000_000;

/** The sample as written, or null when it holds a number JSON cannot. */
function writableSample(event: LocationUpdateEvent): RecordingRawValue | null {
  const sample = event.toRawRecordingValue();
  try {
    sample.toJson();
    return sample;
  } catch {
    return null;
  }
}

/** Samples for a track file; any that JSON cannot hold fails the whole track. */
function strictSamples(events: readonly LocationUpdateEvent[]): RecordingRawValue[] {
  return events.map((e) => {
    const sample = e.toRawRecordingValue();
    sample.toJson();
    return sample;
  });
}

function wholeSecondsApart(a: LocationUpdateEvent, b: LocationUpdateEvent): number {
  return Math.abs(Math.trunc(a.time.differenceMicros(b.time) / MICROS_PER_SECOND));
}

/**
 * Smooths single-sample speed dips and climb-rate spikes. Each item between its neighbours is
 * judged against the line from the one before to the one after, using already corrected items.
 */
export function smoothFlightWindow(window: readonly LocationUpdateEvent[]): LocationUpdateEvent[] {
  const out = [...window];
  for (let i = 3; i < out.length; i++) {
    const p = out[i - 2] as LocationUpdateEvent;
    const q = out[i - 1] as LocationUpdateEvent;
    const r = out[i] as LocationUpdateEvent;
    const t = wholeSecondsApart(q, r) / wholeSecondsApart(p, r);
    let corrected = q;
    if (r.speed > 3) {
      const v = p.speed + (r.speed - p.speed) * t;
      if (Number.isFinite(v) && q.speed / v < 0.5) corrected = corrected.copyWith({ speed: v });
    }
    if (r.climbRate !== null && r.climbRate > 4 && q.climbRate !== null) {
      const pc = p.climbRate ?? 0;
      const w = pc + (r.climbRate - pc) * t;
      if (Number.isFinite(w) && w / q.climbRate < 0.5) corrected = corrected.copyWith({ climbRate: w });
    }
    out[i - 1] = corrected;
  }
  return out;
}

function eventFromSample(s: RecordingRawValue): LocationUpdateEvent {
  return new LocationUpdateEvent({
    time: s.t,
    timeUtc: s.tUtc ?? s.t.toUtc(),
    longitude: s.lon,
    latitude: s.lat,
    altitude: s.alt,
    speed: s.spd,
    heading: s.hdg,
    accuracy: s.acc,
    barometricPressure: s.hpa,
    pressureAltitude: s.balt,
    climbRate: s.clmbrt,
    gpsAltitude: s.gpsAlt,
    gForce: s.gForce,
    groundLevel: s.ele,
    heightAboveGround: s.hght,
    flightPhase: "notEnoughData",
    isBluetoothDeviceConnected: false,
  });
}

/**
 * Keeps the events of the running recording and turns them into the stored track of a flight:
 * the window around take-off and landing, smoothed, backed up while flying and restored after a
 * restart of the recorder.
 */
export class BackgroundRecordingStorageController {
  /** One event a second of the whole recording, in arrival order. */
  events: LocationUpdateEvent[] = [];

  constructor(readonly recordingsManager: FlightRecordingFilesManager) {}

  private _inWindow(from: DateTime, to: DateTime): (e: LocationUpdateEvent) => boolean {
    const after = from.microsecondsSinceEpoch - WINDOW_MARGIN_US;
    const before = to.microsecondsSinceEpoch + WINDOW_MARGIN_US;
    return (e) => {
      const t = e.timeUtc.microsecondsSinceEpoch;
      return t > after && t < before;
    };
  }

  /** The flight's events from take-off to landing with their margins, smoothed; `events` is left as it is. */
  getCurrentFlightEvents(from: DateTime, to: DateTime): LocationUpdateEvent[] {
    return smoothFlightWindow(this.events.filter(this._inWindow(from, to)));
  }

  async storeEvents(
    userId: string,
    recordingId: string,
    from: DateTime,
    to: DateTime,
    queueUpload: boolean,
    { repairOnFailure = true }: { repairOnFailure?: boolean } = {},
  ): Promise<void> {
    try {
      const samples = strictSamples(this.getCurrentFlightEvents(from, to));
      await this.recordingsManager.storeRecordingData(userId, recordingId, samples, queueUpload);
    } catch (e) {
      reportRecorderError(e, "storing the flight's track");
      if (!repairOnFailure) throw e;
      const inWindow = this._inWindow(from, to);
      for (let i = this.events.length - 1; i >= 0; i--) {
        const event = this.events[i] as LocationUpdateEvent;
        if (inWindow(event) && writableSample(event) === null) this.events.splice(i, 1);
      }
      await this.storeEvents(userId, recordingId, from, to, queueUpload, { repairOnFailure: false });
    }
  }

  /**
   * Writes the backup of the flight so far. Samples that JSON cannot hold are left out, as the
   * final track leaves them out: one bad fix must not stop every later backup.
   */
  async backupLocalEvents(userId: string, recordingId: string, from: DateTime): Promise<void> {
    const samples = this.getCurrentFlightEvents(from, clock.now()).flatMap((e) => writableSample(e) ?? []);
    await this.recordingsManager.backupEventsLocally(userId, recordingId, samples);
  }

  async loadEventsFromLastBackup(userId: string, recordingId: string): Promise<void> {
    const samples = await this.recordingsManager.loadEventsFromBackup(userId, recordingId);
    const last = samples?.[samples.length - 1];
    if (!samples || !last) return;
    const lastUtc = last.tUtc;
    if (!lastUtc) throw new Error("The backup's last sample has no UTC time");
    const restored = this.events.filter((e) => !e.timeUtc.isBefore(lastUtc));
    for (const s of samples) restored.push(eventFromSample(s));
    restored.sort((a, b) => a.timeUtc.microsecondsSinceEpoch - b.timeUtc.microsecondsSinceEpoch);
    this.events = restored;
  }

  /** Forgets what came more than 120 s before now: a new flight starts its own window. */
  newFlightStarted(): void {
    const oldest = clock.now().microsecondsSinceEpoch - WINDOW_MARGIN_US;
    this.events = this.events.filter((e) => e.timeUtc.microsecondsSinceEpoch >= oldest);
  }

  storeRecording(recording: Recording): Promise<void> {
    return this.recordingsManager.storeRecording(recording);
  }

  getLastRecording(userId: string): Promise<Recording | null> {
    return this.recordingsManager.getLastRecording(userId);
  }

  getRecordingStorageLocation(userId: string, recordingId: string): string {
    return this.recordingsManager.getRecordingStorageLocation(userId, recordingId);
  }

  changeBackgroundScanStatus(suppressed: boolean): void {
    this.recordingsManager.suppressBackgroundScan = suppressed;
  }
}
