import { DateTime } from "../../framework/date_time";
import { AirspaceProperties } from "../../persistence/models/airspace_properties";
import type { SearchBox } from "./airspace_search_index";

/** A copy of one polygon of the working set, as the display filter takes it. */
export interface FilterPolygon {
  readonly id: string;
  readonly bounds: SearchBox;
  readonly properties: Readonly<Record<string, unknown>>;
}

export interface FilterParams {
  readonly polygons: readonly FilterPolygon[];
  /** The padded view. */
  readonly bounds: SearchBox;
  readonly filterHoursOfOperation: boolean;
  readonly nowMs: number;
}

const overlap = (a: SearchBox, b: SearchBox) => !(a[1] > b[3] || a[3] < b[1] || a[0] > b[2] || a[2] < b[0]);

/** The ids of the polygons touching the view (and active now, when asked), in their given order. */
export function filterPolygons(p: FilterParams): string[] {
  const now = DateTime.fromMillisecondsSinceEpoch(p.nowMs);
  const out: string[] = [];
  for (const polygon of p.polygons) {
    if (!overlap(polygon.bounds, p.bounds)) continue;
    if (p.filterHoursOfOperation) {
      const [w, s, e, n] = polygon.bounds;
      const properties = AirspaceProperties.fromJson({ ...polygon.properties }, polygon.id);
      if (!properties.isInHoursOfOperation({ latitude: (s + n) / 2, longitude: (w + e) / 2 }, { now })) continue;
    }
    out.push(polygon.id);
  }
  return out;
}
