import { DateTime } from "../../../../framework/date_time";
import type { RecordingRawValue } from "../../../../persistence/models/recording_raw_value";
import type { FileImporter } from "../../file_importer";
import { keptSamples } from "../../plausible_samples";
import type { GpxDocument, GpxPoint } from "../gpx_document";
import { sampleOf, synthesizedTimes, timesOf } from "../gpx_samples";

/** Points without a time may carry one in a "timestamp" extension, as some trackers write it. */
function timeOrTimestamp(point: GpxPoint, index: number) {
  if (point.time !== null) return timesOf(point.time);
  const stamp = point.extensions.get("timestamp");
  const parsed = stamp === undefined ? null : DateTime.tryParse(stamp);
  return parsed !== null ? timesOf(parsed) : synthesizedTimes(index);
}

/** Any GPX: its track points, else its waypoints, else its route points. */
export class DefaultGpxImporter implements FileImporter {
  constructor(readonly document: GpxDocument) {}

  async importData(): Promise<RecordingRawValue[]> {
    const trackPoints = this.document.trackPoints();
    if (trackPoints.length > 0) return keptSamples(trackPoints.map((p, i) => sampleOf(p, timeOrTimestamp(p, i))));
    const waypoints = this.document.wpts.map((p, i) => sampleOf(p, timeOrTimestamp(p, i)));
    if (waypoints.length > 0) return keptSamples(waypoints);
    // One index across all routes, so points without times never share an instant.
    const routePoints = this.document.rtes.flatMap((r) => r.points);
    return keptSamples(routePoints.map((p, i) => sampleOf(p, p.time !== null ? timesOf(p.time) : synthesizedTimes(i))));
  }
}
