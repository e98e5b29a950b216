/*
 * Checks when the replaced `_updatePlacement` of a style still reaches the engine's own placement
 * and when it answers false by itself. Each test wraps a fake style around a spy, calls the method
 * with dummy arguments and counts the spy's runs.
 */
import { describe, expect, it, vi } from "vitest";
import { type PlacingStyle, skipEmptyLabelPlacement } from "./label_placement";

function styleWith(layerTypes: readonly string[], placed: boolean | null) {
  // Answers true, so a false result can only come from the wrapper.
  const engine = vi.fn(() => true);
  const layers = Object.fromEntries(layerTypes.map((type, i) => [`l${i}`, { type }]));
  const style = {
    _updatePlacement: engine,
    pauseablePlacement: placed === null ? undefined : { isDone: () => placed },
    _order: Object.keys(layers),
    _layers: layers,
  } as unknown as PlacingStyle;
  // Comes after the spy is in place, because the wrapper keeps the method it finds at this moment.
  skipEmptyLabelPlacement(style);
  return { style, engine };
}

describe("label placement", () => {
  it.each([
    { case: "no label layer, placed once", layers: ["raster", "line"], placed: true, engineRuns: false },
    { case: "no layer at all, placed once", layers: [], placed: true, engineRuns: false },
    { case: "a label layer", layers: ["raster", "symbol"], placed: true, engineRuns: true },
    { case: "nothing placed yet", layers: ["raster"], placed: null, engineRuns: true },
    { case: "a placement under way", layers: ["raster"], placed: false, engineRuns: true },
  ])("$case: the engine places labels: $engineRuns", ({ layers, placed, engineRuns }) => {
    const { style, engine } = styleWith(layers, placed);
    const dirty = style._updatePlacement({} as never, {} as never, false, 0, true);
    expect(engine).toHaveBeenCalledTimes(engineRuns ? 1 : 0);
    // Nothing left to place keeps the engine from drawing again for it.
    expect(dirty).toBe(engineRuns);
  });

  it("places again once a label layer is added", () => {
    const { style, engine } = styleWith(["raster"], true);
    style._updatePlacement({} as never, {} as never, false, 0, true);
    // Both `_layers` and `_order` need the new layer, as the wrapper looks up types by the ids in
    // `_order` at every call.
    (style._layers as Record<string, { type: string }>).labels = { type: "symbol" };
    style._order.push("labels");
    style._updatePlacement({} as never, {} as never, false, 0, true);
    // The first call was skipped, so the one run belongs to the second.
    expect(engine).toHaveBeenCalledTimes(1);
  });
});
