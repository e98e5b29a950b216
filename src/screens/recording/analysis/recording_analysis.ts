import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import type { RecordingSegmentEvent } from "../../../persistence/models/recording_segment_event";
import { smoothedTrack } from "../../../persistence/track/smoothed_track";
import { computeFlightStatistics, type FlightStatistics } from "./flight_statistics";

/** A track that cannot be analysed because it holds no events. */
export class EmptyTrackError extends Error {
  override name = "EmptyTrackError";
  constructor() {
    super("The flight's track has no events");
  }
}

export interface RecordingAnalysis {
  /** The filled and smoothed track, one event per second. */
  readonly events: RecordingSegmentEvent[];
  readonly statistics: FlightStatistics;
}

/** Fills, smooths and measures a loaded track; the segment itself is left as loaded. */
export function analyseRecording(segment: RecordingSegment): RecordingAnalysis {
  if (segment.events.length === 0) throw new EmptyTrackError();
  const smoothed = smoothedTrack(segment.events);
  return { events: smoothed.events, statistics: computeFlightStatistics(segment, smoothed) };
}
