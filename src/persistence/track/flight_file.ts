import { FileNotFoundError, type SharedFileRef } from "../../platform/device/files";
import { readSharedFile } from "../../platform/device/web/web_files";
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

/**
 * A stored track named where the thread that reads it finds it itself: a long flight's megabytes
 * then never pass through the thread that asked for them.
 */
export interface SharedFlightFile {
  readonly kind: FlightText["kind"];
  readonly shared: SharedFileRef;
}

export type FlightSource = FlightFile | SharedFlightFile;

/** The file's bytes, read by the calling thread where they are only named; an empty file is none. */
export async function flightFileOf(source: FlightSource): Promise<FlightFile> {
  if ("bytes" in source) return source;
  const bytes = await readSharedFile(source.shared);
  if (bytes.length === 0) throw new FileNotFoundError(source.shared.path);
  return { kind: source.kind, bytes };
}

export function flightTextOf(file: FlightFile): FlightText {
  return { kind: file.kind, text: new TextDecoder().decode(file.bytes) };
}

/** The segment a stored track's file holds; fails on a file that is not one. */
export function segmentFromFlightFile(file: FlightFile): RecordingSegment {
  return segmentFromFlightText(flightTextOf(file));
}
