import type { RecordingRawValue } from "../../../../persistence/models/recording_raw_value";
import type { FileImporter } from "../../file_importer";
import { keptSamples } from "../../plausible_samples";
import type { GpxDocument } from "../gpx_document";
import { extensionNumber, sampleOf, synthesizedTimes, timesOf } from "../gpx_samples";

// The export's own prefix; earlier exports wrote the same values unprefixed, in magvar and geoidheight.
const OWN = "tevaro:";

/**
 * GPX written by the app's own export, as GPX 1.1 with its own extensions or in the earlier form:
 * the track points read back into the fields they came from.
 */
export class TevaroImporter implements FileImporter {
  constructor(readonly document: GpxDocument) {}

  async importData(): Promise<RecordingRawValue[]> {
    const samples = this.document.trackPoints().map((p, i) =>
      sampleOf(p, p.time !== null ? timesOf(p.time) : synthesizedTimes(i), {
        spd: extensionNumber(p, `${OWN}speed`) ?? extensionNumber(p, "speed") ?? 0,
        hdg: extensionNumber(p, `${OWN}heading`) ?? p.magvar ?? 0,
        hght: p.extensions.has(`${OWN}speed`) ? extensionNumber(p, `${OWN}height`) : (p.geoidheight ?? 0),
        gForce: extensionNumber(p, `${OWN}gForce`) ?? extensionNumber(p, "gForce"),
      }),
    );
    return keptSamples(samples);
  }
}
