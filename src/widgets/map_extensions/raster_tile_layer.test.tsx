// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppFiles } from "../../platform/device/files";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { setTileFetcher } from "../../utils/cache/map_tile_cache_manager";
import { LatLng } from "../../utils/geo/lat_lng";
import type { TileSource } from "../../utils/map/tile_layers_config";
import { MapCamera } from "./map_camera";
import { MapCameraContext, MapHostContext } from "./map_context";
import { RasterTileLayer } from "./map_layers";

/**
 * Shared by the cases and filled by the fetcher below, so it is emptied in place before each of
 * them.
 */
const fetched: string[] = [];

afterEach(cleanup);

beforeEach(() => {
  setAppFiles(new SimulatedFiles());
  fetched.length = 0;
  // Answers without a network. The three bytes are no picture, which is enough here because only
  // the addresses asked for and the credit are checked.
  setTileFetcher(async (url) => {
    fetched.push(String(url));
    return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
  });
});

/** A still map of 256 × 256 pixels at zoom 12 over Interlaken, with one tile layer. */
function tiles(source: TileSource | null) {
  // The size is given by hand, as the simulated page lays nothing out to measure.
  const camera = new MapCamera(new LatLng(46.68, 7.87), 12, 0, { width: 256, height: 256 });
  return render(
    <MapHostContext.Provider value={{ kind: "static" }}>
      <MapCameraContext.Provider value={camera}>
        <RasterTileLayer source={source} />
      </MapCameraContext.Provider>
    </MapHostContext.Provider>,
  );
}

describe("a raster tile layer", () => {
  it("asks for no tile and credits nobody where there is no source", async () => {
    const { container } = tiles(null);
    // A request that never comes can't be waited for, so this gives one 200 ms to show up; checked
    // at once, the list would be empty in any case.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(fetched).toEqual([]);
    expect(container.textContent).toBe("");
  });

  it("asks its source for the tiles in view and shows the source's credit", async () => {
    const { container } = tiles({
      urlTemplate: "https://tiles.test/{z}/{x}/{y}.png",
      attribution: "© Test",
      maxZoom: 10,
    });
    // The wait has to come first, since `every` is true of an empty list. The map is at zoom 12
    // and the source ends at 10, so one tile covers 4 × 4 of the map's own.
    await waitFor(() => expect(fetched.length).toBeGreaterThan(0));
    // Deeper than the source goes, its deepest tiles are enlarged.
    expect(fetched.every((u) => u.startsWith("https://tiles.test/10/"))).toBe(true);
    expect(container.querySelector(".map-attribution")?.textContent).toBe("© Test");
  });
});
