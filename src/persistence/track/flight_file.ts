import type { RecordingSegment } from "../models/recording_segment";
import { type FlightText, segmentFromFlightText } from "./segment_text";

/**
 * A stored track as its file holds it (UTF-8). Bytes, unlike text, go to another thread without a
 * copy, so a reader there decodes them too.
 */
export interface FlightFile {
  readonly kind: FlightText["kind"];
  readonly bytes: Uint8Array;
}

export function flightTextOf(file: FlightFile): FlightText {
  return { kind: file.kind, text: new TextDecoder().decode(file.bytes) };
}

/** The segment a stored track's file holds; fails on a file that is not one. */
export function segmentFromFlightFile(file: FlightFile): RecordingSegment {
  return segmentFromFlightText(flightTextOf(file));
}
