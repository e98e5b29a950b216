import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { Recording } from "../../persistence/models/recording";
import type { LocationUpdateEvent } from "./location_update_event";
import type { RecordingOptions } from "./recording_options";
import type { StopRecordingResult } from "./stop_recording_result";

/** Receives the recorder's state: a message sender in the background worker, or the in-process service. */
export interface PipelineEventNotificationListener {
  onRecordingOptionsUpdate(options: RecordingOptions | null): void;
  onRecordingUpdates(recording: Recording | null): void;
  onFlightPhaseUpdate(phase: FlightPhase): void;
  onLocationUpdateEvent(event: LocationUpdateEvent | null): void;
  /** Metres flown. */
  onDistanceUpdates(distance: number): void;
  /** hPa. */
  onPressureUpdates(pressure: number): void;
  /** m/s. */
  onClimbRateUpdates(climbRate: number): void;
  onHasPressureData(hasPressureData: boolean): void;
  onPipelineIdleStop(result: StopRecordingResult): void;
}
