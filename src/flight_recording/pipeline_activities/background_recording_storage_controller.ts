import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { reportNonFatal } from "../../framework/non_fatal";
import { SettledRawTrack } from "../../persistence/models/raw_track_codec";
import type { Recording } from "../../persistence/models/recording";
import type { RecordingRawValue } from "../../persistence/models/recording_raw_value";
import { LocationUpdateEvent } from "../domain/location_update_event";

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

/** What came this long before a take-off is forgotten when a new flight starts. */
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

/** `q` corrected against the line from `p` (already corrected) to `r`, or `q` itself. */
function smoothedBetween(p: LocationUpdateEvent, q: LocationUpdateEvent, r: LocationUpdateEvent): LocationUpdateEvent {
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
  return corrected;
}

/**
 * Smooths single-sample speed dips and climb-rate spikes. Each item between its neighbours is
 * judged against the line from the one before to the one after, using already corrected items.
 */
export function smoothFlightWindow(window: readonly LocationUpdateEvent[]): LocationUpdateEvent[] {
  const out = [...window];
  for (let i = 3; i < out.length; i++) {
    out[i - 1] = smoothedBetween(
      out[i - 2] as LocationUpdateEvent,
      out[i - 1] as LocationUpdateEvent,
      out[i] as LocationUpdateEvent,
    );
  }
  return out;
}

/**
 * Smoothing one window event at a time, as smoothFlightWindow does it for the whole window: the
 * window's first two events are never corrected and every later one is corrected once its
 * successor arrives, so all but the last event added are final.
 */
class WindowSmoother {
  /** Window events added so far. */
  length = 0;
  /** The final form of the second-to-last event added. */
  private _beforeLast: LocationUpdateEvent | null = null;
  /** The last event added, as recorded: its successor may still correct it. */
  last: LocationUpdateEvent | null = null;

  /** Adds the window's next event and gives the previous one in its final form, if there is one. */
  add(event: LocationUpdateEvent): LocationUpdateEvent | null {
    const q = this.last;
    let settled: LocationUpdateEvent | null = null;
    if (q) settled = this.length >= 3 && this._beforeLast ? smoothedBetween(this._beforeLast, q, event) : q;
    this._beforeLast = settled;
    this.last = event;
    this.length++;
    return settled;
  }
}

/**
 * What the last backup found that later events can no longer change: how far the events list was
 * read and the window's samples before its last event, with their text kept. It holds while the
 * list is only appended to, the take-off is the same, and no event read joins the window late.
 */
interface SettledBackup {
  readonly events: readonly LocationUpdateEvent[];
  readonly fromUs: number;
  nowUs: number;
  /** Events of `events` read so far, and the last of them. */
  read: number;
  lastRead: LocationUpdateEvent | undefined;
  /** The earliest time of an event read but left out as not yet in the window. */
  heldFromUs: number;
  readonly smoother: WindowSmoother;
  readonly track: SettledRawTrack;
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
  private _settledBackup: SettledBackup | null = null;
  /** A restore not yet in `events`: a backup or track written before it would leave it out. */
  private _restoring: Promise<void> | null = null;

  constructor(readonly recordingsManager: FlightRecordingFilesManager) {}

  private _inWindow(from: DateTime, to: DateTime): (e: LocationUpdateEvent) => boolean {
    // The track is the flight, from its take-off fix to its landing fix: its span is the flight
    // time the recording, the analysis and the back end's figures all give.
    const after = from.microsecondsSinceEpoch;
    const before = to.microsecondsSinceEpoch;
    return (e) => {
      const t = e.timeUtc.microsecondsSinceEpoch;
      return t >= after && t <= before;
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
    await this._restored();
    try {
      const samples = strictSamples(this.getCurrentFlightEvents(from, to));
      await this.recordingsManager.storeRecordingData(userId, recordingId, samples, queueUpload);
    } catch (e) {
      reportNonFatal(e, "storing the flight's track");
      if (!repairOnFailure) throw e;
      const inWindow = this._inWindow(from, to);
      for (let i = this.events.length - 1; i >= 0; i--) {
        const event = this.events[i] as LocationUpdateEvent;
        if (inWindow(event) && writableSample(event) === null) this.events.splice(i, 1);
      }
      this._settledBackup = null;
      await this.storeEvents(userId, recordingId, from, to, queueUpload, { repairOnFailure: false });
    }
  }

  /**
   * Writes the backup of the flight so far. Samples that JSON cannot hold are left out, as the
   * final track leaves them out: one bad fix must not stop every later backup. The whole file is
   * rewritten each time, but only the samples since the last backup are smoothed and serialised.
   */
  async backupLocalEvents(userId: string, recordingId: string, from: DateTime): Promise<void> {
    await this._restored();
    const now = clock.now();
    const settled = this._settledBackupFor(from, now);
    const after = settled.fromUs;
    const before = now.microsecondsSinceEpoch;
    for (let i = settled.read; i < this.events.length; i++) {
      const event = this.events[i] as LocationUpdateEvent;
      const t = event.timeUtc.microsecondsSinceEpoch;
      settled.read = i + 1;
      settled.lastRead = event;
      if (t < after) continue;
      if (t > before) {
        // Dated ahead of now: it joins the window in the middle once now catches up.
        settled.heldFromUs = Math.min(settled.heldFromUs, t);
        continue;
      }
      const final = settled.smoother.add(event);
      if (!final) continue;
      const sample = final.toRawRecordingValue();
      try {
        settled.track.push(sample);
      } catch {
        // JSON cannot hold it: left out, as writableSample leaves it out.
      }
    }
    const last = settled.smoother.last && writableSample(settled.smoother.last);
    const tail = last ? [last] : [];
    await this.recordingsManager.backupEventsLocally(userId, recordingId, settled.track.withTail(tail));
  }

  /** The last backup's settled part when it still holds for this one, else a fresh start. */
  private _settledBackupFor(from: DateTime, now: DateTime): SettledBackup {
    const fromUs = from.microsecondsSinceEpoch;
    const nowUs = now.microsecondsSinceEpoch;
    const s = this._settledBackup;
    if (
      s &&
      s.events === this.events &&
      s.fromUs === fromUs &&
      s.nowUs <= nowUs &&
      this.events[s.read - 1] === s.lastRead &&
      nowUs < s.heldFromUs
    ) {
      s.nowUs = nowUs;
      return s;
    }
    const fresh: SettledBackup = {
      events: this.events,
      fromUs,
      nowUs,
      read: 0,
      lastRead: undefined,
      heldFromUs: Number.POSITIVE_INFINITY,
      smoother: new WindowSmoother(),
      track: new SettledRawTrack(),
    };
    this._settledBackup = fresh;
    return fresh;
  }

  loadEventsFromLastBackup(userId: string, recordingId: string): Promise<void> {
    const restoring = this._restore(userId, recordingId);
    const pending = restoring.catch(() => {});
    this._restoring = pending;
    pending.then(() => {
      if (this._restoring === pending) this._restoring = null;
    });
    return restoring;
  }

  get isRestoring(): boolean {
    return this._restoring !== null;
  }

  /** Settles once no restore is pending; a failed one is its caller's to report. */
  whenRestored(): Promise<void> {
    return this._restored();
  }

  private async _restored(): Promise<void> {
    while (this._restoring) await this._restoring;
  }

  private async _restore(userId: string, recordingId: string): Promise<void> {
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

  /** Forgets what came more than 120 s before the take-off (now, unless given): a new flight starts its own window. */
  newFlightStarted(takeOff: DateTime = clock.now()): void {
    const oldest = takeOff.microsecondsSinceEpoch - WINDOW_MARGIN_US;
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
