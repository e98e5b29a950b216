/*
 * Holds the recorder's state as observable values, with one handler per kind of update. The
 * in-process service forwards its pipeline's calls to these handlers, and readers follow the
 * values instead of the pipeline. That service also writes the options and the running flag
 * directly when a recording starts, and lowers the flag when it stops.
 */
import { Controller } from "../../framework/controller";
import { Rx } from "../../framework/rx";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { Recording } from "../../persistence/models/recording";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { type RecordingOptions, sameRecordingOptions } from "../domain/recording_options";
import type { StopRecordingResult } from "../domain/stop_recording_result";

/**
 * Identity settles two nulls and the same object. With `a` null and `b` a recording, the optional
 * call gives undefined, which becomes false; otherwise the recording's own `equals` decides.
 */
function sameRecording(a: Recording | null, b: Recording | null): boolean {
  return a === b || (a?.equals(b) ?? false);
}

/**
 * The recorder's state as every screen reads it. Written only from the recorder's side: the
 * in-process service, or the handlers of the background worker's messages.
 */
export class BackgroundRecordingEventController extends Controller {
  /**
   * The in-process service's own stop leaves this value in place, so check `isRecording` before
   * taking the pilot from it.
   */
  readonly recordingOptions = Rx.distinct<RecordingOptions | null>(null, sameRecordingOptions);
  readonly recording = Rx.distinct<Recording | null>(null, sameRecording);
  readonly locationUpdateEvent = Rx.distinct<LocationUpdateEvent | null>(null);
  readonly flightPhase = Rx.distinct<FlightPhase>("notEnoughData");
  readonly isRecording = Rx.distinct(false);
  /** Metres flown in flight. */
  readonly totalDistance = Rx.distinct(0);
  /** hPa. */
  readonly pressure = Rx.distinct(0);
  /** m/s. */
  readonly climbRate = Rx.distinct(0);
  /** Announced on every set: instruments count the announcements. */
  readonly hasPressureData = new Rx(false);

  onRecordingOptionsUpdate(options: RecordingOptions | null): void {
    this.recordingOptions.set(options);
  }

  onRecordingUpdates(recording: Recording | null): void {
    this.recording.set(recording);
  }

  onLocationUpdateEvent(event: LocationUpdateEvent | null): void {
    this.locationUpdateEvent.set(event);
  }

  onFlightPhaseUpdate(phase: FlightPhase): void {
    this.flightPhase.set(phase);
  }

  onDistanceUpdates(distance: number): void {
    this.totalDistance.set(distance);
  }

  onPressureUpdates(pressure: number): void {
    this.pressure.set(pressure);
  }

  onClimbRateUpdates(climbRate: number): void {
    this.climbRate.set(climbRate);
  }

  onHasPressureData(hasPressureData: boolean): void {
    this.hasPressureData.set(hasPressureData);
  }

  /**
   * The result is not used here; an idle stop only lowers the flag.
   */
  onPipelineIdleStop(_result: StopRecordingResult): void {
    this.isRecording.set(false);
  }
}
