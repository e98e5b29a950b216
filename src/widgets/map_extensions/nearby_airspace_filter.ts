import { DateTime } from "../../framework/date_time";
import { AirspaceProperties } from "../../persistence/models/airspace_properties";
import type { SearchBox } from "./airspace_search_index";

/** A copy of one found airspace with what the proximity filter reads of it. */
export interface NearbyAirspaceCopy {
  readonly id: string;
  readonly bounds: SearchBox;
  /** The feature's properties as read, for the hours of operation. */
  readonly properties: Readonly<Record<string, unknown>>;
  readonly edgeIndex: number;
  readonly isInAirspacePolygon: boolean;
  readonly isInVerticalLimits: boolean;
  readonly lowerLimitDistance: number;
  readonly upperLimitDistance: number;
}

export interface NearbyParams {
  readonly airspaces: readonly NearbyAirspaceCopy[];
  readonly nowMs: number;
}

/** Within this of a limit an airspace outside the pilot's altitude band still counts. */
const VERTICAL_MARGIN_M = 500;

/**
 * The ids, in their order, of the airspaces that matter to the pilot: an edge within reach or the
 * pilot over them, near them in altitude or over them, and active now.
 */
export function filterNearbyAirspaces(p: NearbyParams): string[] {
  const now = DateTime.fromMillisecondsSinceEpoch(p.nowMs);
  const out: string[] = [];
  for (const a of p.airspaces) {
    if (!(a.edgeIndex >= 0 || a.isInAirspacePolygon)) continue;
    const near =
      a.isInVerticalLimits ||
      a.lowerLimitDistance < VERTICAL_MARGIN_M ||
      a.upperLimitDistance < VERTICAL_MARGIN_M ||
      a.isInAirspacePolygon;
    if (!near) continue;
    // Reading the hours is the dear part, and most airspaces have none.
    if (a.properties.hoursOfOperation != null) {
      const [w, s, e, n] = a.bounds;
      const properties = AirspaceProperties.fromJson({ ...a.properties }, a.id);
      if (!properties.isInHoursOfOperation({ latitude: (s + n) / 2, longitude: (w + e) / 2 }, { now })) continue;
    }
    out.push(a.id);
  }
  return out;
}
