import type { RecordingRawValue } from "../../../../persistence/models/recording_raw_value";
import type { FileImporter } from "../../file_importer";
import type { GpxDocument } from "../gpx_document";
import { extensionNumber, sampleOf, synthesizedTimes, timesOf } from "../gpx_samples";

/** GPX written by the app's own export: the track points read back into the fields they came from. */
export class TevaroImporter implements FileImporter {
  constructor(readonly document: GpxDocument) {}

  async importData(): Promise<RecordingRawValue[]> {
    return this.document
      .trackPoints()
      .map((p, i) =>
        sampleOf(p, p.time !== null ? timesOf(p.time) : synthesizedTimes(i), { gForce: extensionNumber(p, "gForce") }),
      );
  }
}
