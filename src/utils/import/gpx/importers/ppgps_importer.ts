import type { RecordingRawValue } from "../../../../persistence/models/recording_raw_value";
import type { FileImporter } from "../../file_importer";
import { keptSamples } from "../../plausible_samples";
import type { GpxDocument } from "../gpx_document";
import { sampleOf, synthesizedTimes, timesOf } from "../gpx_samples";

/** GPX of the ppgps app: its speed and heading values are not ours to trust, so they stay 0. */
export class PpgpsImporter implements FileImporter {
  constructor(readonly document: GpxDocument) {}

  async importData(): Promise<RecordingRawValue[]> {
    return keptSamples(
      this.document
        .trackPoints()
        .map((p, i) =>
          sampleOf(p, p.time !== null ? timesOf(p.time) : synthesizedTimes(i), { spd: 0, hdg: 0, hght: null }),
        ),
    );
  }
}
