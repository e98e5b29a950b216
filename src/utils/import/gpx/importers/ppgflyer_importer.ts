import { clock } from "../../../../framework/clock";
import type { RecordingRawValue } from "../../../../persistence/models/recording_raw_value";
import type { FileImporter } from "../../file_importer";
import { keptSamples } from "../../plausible_samples";
import type { GpxDocument } from "../gpx_document";
import { type SampleTimes, sampleOf, synthesizedTimes, timesOf } from "../gpx_samples";

/**
 * GPX of PPG Flyer, which writes the flight as route points. Some files stamp every point with the
 * same time; then the points are spread one second apart from it.
 */
export class PpgFlyerImporter implements FileImporter {
  constructor(readonly document: GpxDocument) {}

  async importData(): Promise<RecordingRawValue[]> {
    const points = this.document.rtes.flatMap((r) => r.points);
    const first = points[0];
    if (first === undefined) return [];
    const firstTime = first.time;
    const differ = points.some((p) => (p.time === null ? firstTime !== null : !p.time.equals(firstTime)));
    if (differ)
      return keptSamples(points.map((p, i) => sampleOf(p, p.time !== null ? timesOf(p.time) : synthesizedTimes(i))));
    const spread = points.map((p, i) => {
      const base = firstTime ?? clock.now();
      const times: SampleTimes = {
        t: base.toLocal().add({ seconds: i }),
        tUtc: base.toUtc().add({ seconds: i }),
      };
      return sampleOf(p, times);
    });
    return keptSamples(spread);
  }
}
