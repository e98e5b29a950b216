import type { Style } from "maplibre-gl";

/** The parts of the engine's style that label placement goes through. */
export type PlacingStyle = Pick<Style, "_updatePlacement" | "pauseablePlacement" | "_order" | "_layers">;

/**
 * Without a label fade the engine lays labels out afresh at every frame it draws, and builds two
 * collision grids of a thousand arrays each for it, labels or none: on a map that moves every frame
 * (in flight) the collector had that to clear, and some of it to keep and move, all flight. With no
 * label layer there is nothing to place, so the first placement stands until one is added.
 */
export function skipEmptyLabelPlacement(style: PlacingStyle): void {
  const place = style._updatePlacement;
  style._updatePlacement = function (this: PlacingStyle, ...args: Parameters<typeof place>): boolean {
    const placed = this.pauseablePlacement?.isDone() ?? false;
    if (placed && !this._order.some((id) => this._layers[id]?.type === "symbol")) return false;
    return place.apply(this, args);
  };
}
