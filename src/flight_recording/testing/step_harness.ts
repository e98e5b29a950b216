import { clock, FakeClock, setClock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { setNonFatalSink } from "../../framework/non_fatal";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { Recording } from "../../persistence/models/recording";
import { GpsPositionEvent, type GpsPositionEventFields } from "../domain/gps_position_event";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import type { RecordingOptions } from "../domain/recording_options";
import type { StopRecordingResult } from "../domain/stop_recording_result";
import { ExecutionContext } from "../pipeline/execution_context";
import type { PipelineActivity } from "../pipeline/pipeline_activity";
import { PipelineContext } from "../pipeline/pipeline_context";
import { T0, testOptions } from "./recorder_fixtures";
import { RecordingCrashReporter } from "./recording_crash_reporter";

/** Keeps every call the steps make to the screens' side. */
export class RecordingListener implements PipelineEventNotificationListener {
  /**
   * Options, recordings, phases, locations and distances share this list, so their relative order
   * can be checked; pressures, climb rates and idle stops go to lists of their own and do not
   * appear here.
   */
  readonly calls: [string, unknown][] = [];
  readonly idleStops: StopRecordingResult[] = [];
  readonly pressures: number[] = [];
  readonly climbRates: number[] = [];
  readonly hasPressure: boolean[] = [];

  onRecordingOptionsUpdate(options: RecordingOptions | null): void {
    this.calls.push(["onRecordingOptionsUpdate", options]);
  }
  onRecordingUpdates(recording: Recording | null): void {
    this.calls.push(["onRecordingUpdates", recording]);
  }
  onFlightPhaseUpdate(phase: FlightPhase): void {
    this.calls.push(["onFlightPhaseUpdate", phase]);
  }
  onLocationUpdateEvent(event: LocationUpdateEvent | null): void {
    this.calls.push(["onLocationUpdateEvent", event]);
  }
  onDistanceUpdates(distance: number): void {
    this.calls.push(["onDistanceUpdates", distance]);
  }
  onPressureUpdates(pressure: number): void {
    this.pressures.push(pressure);
  }
  onClimbRateUpdates(climbRate: number): void {
    this.climbRates.push(climbRate);
  }
  onHasPressureData(hasPressureData: boolean): void {
    this.hasPressure.push(hasPressureData);
  }
  onPipelineIdleStop(result: StopRecordingResult): void {
    this.idleStops.push(result);
  }
}

/** A fake clock at T0 and a crash reporter that keeps what it is told. */
export function installStepTestClock(): { clock: FakeClock; reporter: RecordingCrashReporter } {
  // The clock starts at T0, the zero point of `eventAt`, so an event's offset is also its distance
  // from the start of the test.
  const fake = new FakeClock(T0.millisecondsSinceEpoch);
  setClock(fake);
  const reporter = new RecordingCrashReporter();
  setNonFatalSink(reporter);
  return { clock: fake, reporter };
}

/**
 * Rebuilds the raw position that belongs to an event. The GPS altitude is preferred, since the
 * event's `altitude` may differ from it; `f` overrides single fields to make the raw and the
 * processed values disagree.
 */
export function rawPositionOf(event: LocationUpdateEvent, f: Partial<GpsPositionEventFields> = {}): GpsPositionEvent {
  return new GpsPositionEvent({
    latitude: event.latitude,
    longitude: event.longitude,
    timestamp: event.timeUtc,
    altitude: event.gpsAltitude ?? event.altitude,
    accuracy: event.accuracy,
    heading: event.heading,
    speed: event.speed,
    speedAccuracy: 0.5,
    ...f,
  });
}

export interface SampleOptions {
  readonly phase?: FlightPhase;
  /**
   * Changes only the raw position; the processed event stays as given.
   */
  readonly raw?: Partial<GpsPositionEventFields>;
  readonly recording?: Recording | null;
  readonly foreground?: boolean;
}

/** The context of one run over `event`, on `context` when given so that state carries over. */
export function sample(
  event: LocationUpdateEvent,
  o: SampleOptions = {},
  context = new PipelineContext(testOptions()),
): PipelineContext {
  // The event and its raw position are replaced on each call, while the phase, recording and other
  // state of a passed context remain unless an option sets them.
  context.executionContext = new ExecutionContext(rawPositionOf(event, o.raw), event);
  if (o.phase) context.flightPhase = o.phase;
  // Null clears the current recording; leaving the option out keeps the one already in the
  // context.
  if (o.recording !== undefined) context.currentRecording = o.recording;
  if (o.foreground !== undefined) context.isInForeground = o.foreground;
  return context;
}

/**
 * Runs one update of a step at the event's time; `after` plays the rest of the chain. Resolves with
 * the event as it left the chain, or null when the step ended the run.
 */
export async function runStep(
  step: PipelineActivity,
  context: PipelineContext,
  after: (context: PipelineContext) => void = () => {},
): Promise<LocationUpdateEvent | null> {
  const at = context.executionContext?.locationUpdateEvent.timeUtc;
  // The clock only moves forward: an event at T0 + 5 s leaves a clock at T0 + 10 s alone, which
  // lets a test send late samples.
  if (at && clock instanceof FakeClock && at.millisecondsSinceEpoch > clock.nowMs())
    clock.setNow(at.millisecondsSinceEpoch);
  // Tells a step that passed the event on from one that ended the run by not calling its
  // continuation.
  let called = false;
  await step.onUpdate(context, async () => {
    called = true;
    // Runs inside the step's own call, so code the step has after that call sees the changes
    // `after` made.
    after(context);
  });
  // Read from the context after the step has finished, so an event the step put in place of the
  // first is the one returned.
  return called ? (context.executionContext?.locationUpdateEvent ?? null) : null;
}

/**
 * Has no effect unless a fake clock is installed.
 */
export function setNow(t: DateTime): void {
  if (clock instanceof FakeClock) clock.setNow(t.millisecondsSinceEpoch);
}
