import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { Recording } from "../../persistence/models/recording";
import type { RecordingOptions } from "../domain/recording_options";
import type { ExecutionContext } from "./execution_context";

/** The state handed from step to step; steps set the recording and the phase as the flight goes on. */
export class PipelineContext {
  constructor(
    public recordingOptions: RecordingOptions,
    public executionContext: ExecutionContext | null = null,
    public currentRecording: Recording | null = null,
    public flightPhase: FlightPhase = "notEnoughData",
    public isInForeground = false,
  ) {}

  /** The context of a new sample: the flight's state carried over, the sample and foreground flag new. */
  newRequest(executionContext: ExecutionContext, isInForeground: boolean): PipelineContext {
    return new PipelineContext(
      this.recordingOptions,
      executionContext,
      this.currentRecording,
      this.flightPhase,
      isInForeground,
    );
  }

  updateOptions(recordingOptions: RecordingOptions): PipelineContext {
    return new PipelineContext(
      recordingOptions,
      this.executionContext,
      this.currentRecording,
      this.flightPhase,
      this.isInForeground,
    );
  }
}
