import type { Color } from "../../../utils/color_extension";
import type { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";

/** One track line for the map's track layer: its positions and one colour per position. */
export class Line {
  /** The box of `points`, filled in by the track layer when it takes the line. */
  bounds: LatLngBounds | null = null;

  constructor(
    readonly points: readonly LatLng[] = [],
    readonly colors: readonly Color[] = [],
    readonly strokeWidth = 2,
  ) {}
}
