import type { RecordingRawValue } from "../../persistence/models/recording_raw_value";

/** Reads one picked track file into the samples of a flight, in file order. */
export interface FileImporter {
  /** The samples (possibly none), or null when the file holds no usable points. */
  importData(): Promise<RecordingRawValue[] | null>;
}

/** A failed import whose `message` is shown to the pilot as it stands. */
export class ImportError extends Error {
  override name = "ImportError";
}

/** Reads the bytes of a file on the device, given its full path. */
export type ReadFile = (path: string) => Promise<Uint8Array>;
