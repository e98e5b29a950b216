/*
 * Tests the airspace search of the viewer with a fake clock, a fake search backend and a fake
 * repository. Each case gives setUp the features or the error for each file name, along with the
 * downloads to search. The results are then checked through the returned list, the recorded file
 * searches, or the warnings written to the console.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, FakeClock, flushMicrotasks, setClock } from "../../../framework/clock";
import { Rx } from "../../../framework/rx";
import type { DownloadedAirspace } from "../../../persistence/models/downloaded_airspace";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import type { AirspaceSearchBackend } from "../../../widgets/map_extensions/airspace_search";
import type { AirspaceFeature } from "../../../widgets/map_extensions/airspace_search_index";
import { MapCamera } from "../../../widgets/map_extensions/map_camera";
import type { MapEvent, TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { testDownload } from "../../tracking_screen/airspace_test_support";
import { AirspaceOverviewSearch } from "./airspace_viewer_controller";

/**
 * Builds a small triangular airspace near 46 north, 8 east. The last argument picks a valid floor,
 * no floor at all, or a floor of the wrong type that makes reading the properties throw.
 */
function feature(index: number, name: string, cls: string, lower: boolean | "broken" = true): AirspaceFeature {
  const properties: Record<string, unknown> = {
    name,
    class: cls,
    upperLimit: { value: 95, unit: 6, referenceDatum: 2 },
  };
  if (lower === true) properties.lowerLimit = { value: 0, unit: 1, referenceDatum: 0 };
  if (lower === "broken") properties.lowerLimit = "ten feet";
  return {
    index,
    properties,
    polygons: [
      [
        [
          [8, 46],
          [8.1, 46],
          [8.1, 46.1],
          [8, 46],
        ],
      ],
    ],
  };
}

let previous: Clock;
let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  // Keeps the clock that was in place, so that afterEach can put it back for other tests.
  previous = setClock(fake);
  // Silences the warnings and records them for the test of broken input.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  setClock(previous);
  vi.restoreAllMocks();
});

function setUp(files: Record<string, AirspaceFeature[] | Error>, downloads: DownloadedAirspace[]) {
  const searches: string[] = [];
  const backend: AirspaceSearchBackend = {
    // Ignores the search box and answers by file name alone; an Error entry is thrown, and an
    // unknown file gives no features.
    search: async (file) => {
      searches.push(file);
      const found = files[file];
      if (found instanceof Error) throw found;
      return found ?? [];
    },
    filter: async () => [],
    nearby: async () => [],
  };
  const repository = {
    downloadedAirspaces: new Rx<readonly DownloadedAirspace[]>(downloads),
    // Maps download "a" to "a.json", which is why the keys of files carry the ending.
    getAirspaceFile: async (id: string) => `${id}.json`,
  };
  return { search: new AirspaceOverviewSearch(repository, backend), searches };
}

/**
 * South, west, north, east: it encloses the triangle from feature.
 */
const box = new LatLngBounds(45, 7, 47, 9);

describe("the airspaces in the viewer's view", () => {
  it("lists by character code, leaves out switched-off classes and airspaces without a floor, keeps a switched-off download", async () => {
    const { search } = setUp(
      {
        "a.json": [feature(0, "alpha", "C"), feature(1, "Gamma", "G"), feature(2, "NoFloor", "C", false)],
        "b.json": [feature(0, "Zulu", "D")],
      },
      [testDownload("a"), testDownload("b", { visible: false })],
    );
    const found = await search.searchAirspaces(box);
    expect(found.map((d) => d.properties.name)).toEqual(["Zulu", "alpha"]);
    // The corners come from the triangle's own points, with longitude and latitude swapped into
    // LatLng order.
    expect(found[0]!.bounds).toEqual(new LatLngBounds(46, 8, 46.1, 8.1));
  });

  it("skips a broken airspace and an unreadable file, and lists the rest", async () => {
    const { search } = setUp(
      { "a.json": [feature(0, "Broken", "C", "broken"), feature(1, "Fine", "C")], "b.json": new Error("not JSON") },
      [testDownload("b"), testDownload("a")],
    );
    expect((await search.searchAirspaces(box)).map((d) => d.properties.name)).toEqual(["Fine"]);
    // The second argument of each warning is its context text. File b comes first because its
    // download is listed first.
    expect(vi.mocked(console.warn).mock.calls.map((c) => c[1])).toEqual([
      "searching the airspace file b",
      "reading airspace 0 of a.json",
    ]);
  });

  it("searches once at the start and once 1 s after 5 s of moving", async () => {
    const { search, searches } = setUp({ "a.json": [feature(0, "alpha", "C")] }, [testDownload("a")]);
    const events = new Subject<MapEvent>();
    const camera = new MapCamera(new LatLng(46, 8), 10, 0, { width: 390, height: 844 });
    // The search reads just these two members of the map, so a cast stands in for a full
    // controller.
    const map = { mapEventStream: events, camera } as unknown as TevaroMapController;
    search.subscribeToMapMove(map);
    await flushMicrotasks();
    expect(searches).toHaveLength(1);
    // Fifty events 100 ms apart, alternating between move and glide. Each restarts the 1000 ms
    // wait, so the timer cannot fire inside the loop.
    for (let ms = 0; ms < 5000; ms += 100) {
      events.next({ type: "move", source: "gesture", kind: ms % 200 ? "fling" : "move", id: null, camera });
      fake.advance(100);
    }
    await flushMicrotasks();
    expect(searches).toHaveLength(1);
    // The last event came at 4900 ms and its timer is due at 5900 ms; this step moves the clock
    // from 5000 to 6000 ms.
    fake.advance(1000);
    await flushMicrotasks();
    expect(searches).toHaveLength(2);
    expect(search.airspaces.value.map((d) => d.properties.name)).toEqual(["alpha"]);
    search.dispose();
  });
});
