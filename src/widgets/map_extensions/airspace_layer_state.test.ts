/*
 * Runs the layer state against simulated files, an in-process search and a fake clock, and looks
 * at its working set, its displayed list and its search count. A typical test builds a state,
 * hands it a camera, starts the pipelines and advances the clock by a second, because both
 * pipelines sample their events once a second. Positions go in through checkPosition, which works
 * without the pipelines. The clock has to be installed before start, since the pipelines take
 * their scheduler from it there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, FakeClock, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { setNonFatalSink } from "../../framework/non_fatal";
import { AppTranslations } from "../../generated/l10n";
import { AirspaceSettings } from "../../persistence/models/airspace_settings";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { readFixture } from "../../testing/fixtures";
import { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDestination } from "../../utils/geo/vincenty";
import { AirspaceLayerState } from "./airspace_layer_state";
import { InProcessAirspaceSearch } from "./airspace_search";
import { HOLES_AND_PARTS } from "./airspace_test_support";
import { MapCamera } from "./map_camera";
import { AirspaceLayerOptions } from "./options/airspace_layer_options";

const FILE = "support/airspaces/test.json";
const size = { width: 400, height: 800 };

/**
 * A null id leaves _id out, so the airspace gets an id made of the layer's id and the feature's
 * index, such as "test:2". The extra properties are spread last and can replace the defaults.
 * GeoJSON puts longitude before latitude, the reverse of LatLng.
 */
function square(id: string | null, lat: number, lon: number, half: number, extra: Record<string, unknown> = {}) {
  return {
    type: "Feature",
    properties: {
      ...(id === null ? {} : { _id: id }),
      name: id,
      icaoClass: 3,
      lowerLimit: { value: 0, unit: 1, referenceDatum: 0 },
      upperLimit: { value: 95, unit: 0, referenceDatum: 2 },
      ...extra,
    },
    geometry: {
      type: "Polygon",
      coordinates: [
        [
          [lon - half, lat - half],
          [lon + half, lat - half],
          [lon + half, lat + half],
          [lon - half, lat + half],
          [lon - half, lat - half],
        ],
      ],
    },
  };
}

/**
 * Measured from the fixed start (46, 7), not from the previous camera, so north(60) after
 * north(40) is a step of 20 km.
 */
const north = (km: number) => {
  const p = vincentyDestination(46, 7, 0, km * 1000);
  return new LatLng(p.latitude, p.longitude);
};

describe("airspace layer", () => {
  let clock: FakeClock;
  let previous: Clock;
  let files: SimulatedFiles;
  let backend: InProcessAirspaceSearch;
  let state: AirspaceLayerState;
  let settings: AirspaceSettings;

  const camera = (center: LatLng, zoom = 10) => new MapCamera(center, zoom, 0, size);
  const layer = (o: Partial<ConstructorParameters<typeof AirspaceLayerOptions>[0]> = {}) =>
    new AirspaceLayerState(
      new AirspaceLayerOptions({
        id: "test",
        airspaceSettings: settings,
        airspaceFile: FILE,
        minZoom: 8,
        drawAirspaceNames: true,
        ...o,
      }),
      backend,
    );
  const writeFile = (features: unknown[]) =>
    files.writeText(FILE, JSON.stringify({ type: "FeatureCollection", features }));

  beforeEach(async () => {
    clock = new FakeClock();
    // The replaced clock is kept so that afterEach can put it back for other tests.
    previous = setClock(clock);
    settings = AirspaceSettings.normal(AppTranslations.load(new Locale("en")));
    files = new SimulatedFiles();
    backend = new InProcessAirspaceSearch(() => files);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The index of each feature matters. Feature 1 repeats the id of feature 0 and is dropped, 2
    // and 3 have no id and become "test:2" and "test:3", class 6 is not visible in the normal
    // settings, and "far" lies about 440 km north, outside the search box. The point at the end
    // has no polygon to offer.
    await writeFile([
      square("here", 46, 7, 0.05),
      square("here", 46.2, 7.2, 0.05),
      square(null, 46.1, 7, 0.02),
      square(null, 46.12, 7, 0.02),
      square("classG", 46, 7, 0.05, { icaoClass: 6 }),
      square("far", 50, 7, 0.05),
      { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [7, 46] } },
    ]);
  });

  afterEach(() => {
    state?.dispose();
    setClock(previous);
    vi.restoreAllMocks();
  });

  async function show(c: MapCamera) {
    state.mapChanged(c);
    // One sampling period, long enough for the pipelines to take up the new camera and for the
    // search and filter promises to settle.
    await clock.advanceAsync(1000);
  }

  it("searches once round the centre, keeping visible classes and one polygon per id", async () => {
    state = layer();
    // The camera may arrive before start: the state keeps it, and each pipeline begins with an
    // event of its own that reads it.
    state.mapChanged(camera(new LatLng(46, 7)));
    state.start();
    await clock.advanceAsync(1000);
    expect(state.searchCount).toBe(1);
    expect([...state.polygons.keys()]).toEqual(["here", "test:2", "test:3"]);
    // All lie on the ground in one class: the smaller ones are drawn first, under the larger.
    expect(state.displayedPolygons.value.map((p) => p.id)).toEqual(["test:3", "test:2", "here"]);
    expect(state.lastSearchCenter).toEqual(new LatLng(46, 7));
  });

  it("searches again after a 60 km pan but not after a 40 km one", async () => {
    state = layer();
    state.mapChanged(camera(new LatLng(46, 7)));
    state.start();
    await clock.advanceAsync(1000);
    // This pan stays within the reload distance, so the reference remains at the first centre. The
    // next camera is compared with that centre again and is 60 km away from it, although the map
    // moved just 20 km in between.
    await show(camera(north(40)));
    expect(state.searchCount).toBe(1);
    await show(camera(north(60)));
    expect(state.searchCount).toBe(2);
  });

  it("draws but does not search at a zoom equal to the minimum", async () => {
    state = layer();
    // The search pipeline asks for a zoom strictly above the minimum, so 8 against 8 lets nothing
    // through even after three periods. The display pipeline has no such condition.
    state.mapChanged(camera(new LatLng(46, 7), 8));
    state.start();
    await clock.advanceAsync(3000);
    expect(state.searchCount).toBe(0);
  });

  it("takes the view as the search box when it holds the whole 200 km box", () => {
    state = layer({ minZoom: 3 });
    const wide = camera(new LatLng(46, 7), 5);
    // At zoom 5 the view holds the box reaching 100 km each way and is returned itself. At zoom 10
    // it doesn't, and the north edge lies 100 km from the centre.
    expect(state.searchBoxFor(wide)).toEqual(wide.visibleBounds);
    const close = camera(new LatLng(46, 7), 10);
    expect(state.searchBoxFor(close).north).toBeCloseTo(north(100).latitude, 6);
  });

  it("retries a failed search on the next event instead of waiting for a 50 km move", async () => {
    const reported: unknown[] = [];
    setNonFatalSink({ recordError: ({ error }) => void reported.push(error) });
    files.unreadable.add(FILE);
    state = layer();
    state.mapChanged(camera(new LatLng(46, 7)));
    state.start();
    await clock.advanceAsync(1000);
    expect(reported).toHaveLength(1);
    // A failed search leaves the reference unset and also clears the centre being searched, so any
    // centre counts as far enough. The error is caught within that one search, which keeps the
    // pipeline alive for the next event.
    expect(state.lastSearchCenter).toBeNull();
    files.unreadable.delete(FILE);
    await show(camera(north(1)));
    // The failed attempt counts too. A move of 1 km would not be enough had the first search
    // succeeded.
    expect(state.searchCount).toBe(2);
    expect(state.polygons.size).toBe(3);
    setNonFatalSink(null);
  });

  // A position in a hole still lies within the bounds of its airspace, so the quick bounds test
  // passes and the rings themselves must decide. The multi-polygon rows do the same for a part
  // other than the first outline.
  it.each([
    ["in the hole of a ring", new LatLng(46, 7), []],
    ["on the ring beside its hole", new LatLng(46.06, 7), ["ring"]],
    ["in the eastern part of a multi-polygon", new LatLng(46.5, 7.54), ["pair"]],
    ["in the hole of that part", new LatLng(46.5, 7.5), []],
  ])("marks a pilot %s by every part and hole of the airspaces", async (_, position, inside) => {
    await writeFile(HOLES_AND_PARTS);
    state = layer();
    state.mapChanged(camera(new LatLng(46.25, 7.25)));
    state.start();
    await clock.advanceAsync(1000);
    expect([...state.polygons.keys()]).toEqual(["ring", "pair"]);
    state.checkPosition(position);
    expect([...state.polygons.values()].filter((p) => p.isInside).map((p) => p.id)).toEqual(inside);
  });

  it("marks the airspace holding the pilot, rechecks only after 50 m and unmarks him outside", async () => {
    state = layer();
    state.mapChanged(camera(new LatLng(46, 7)));
    state.start();
    await clock.advanceAsync(1000);
    const here = state.polygons.get("here")!;
    state.checkPosition(new LatLng(46, 7));
    expect(here.isInside).toBe(true);
    // The square reaches about 5.5 km north of its centre.
    const edge = vincentyDestination(46, 7, 0, 6000);
    // The mark is set wrong on purpose. The next position is about 44 m away, under the 50 m
    // limit, so the wrong value must survive.
    here.isInside = false;
    state.checkPosition(new LatLng(46.0004, 7));
    expect(here.isInside).toBe(false);
    // Wrong the other way round: the move of about 6 km forces a recheck, and the position is now
    // outside the bounds, which clears the mark.
    here.isInside = true;
    state.checkPosition(new LatLng(edge.latitude, 7));
    expect(here.isInside).toBe(false);
  });

  it("marks a pilot who was checked before the search read the airspace he is in", async () => {
    state = layer();
    // No airspace is known yet, but the position is remembered. When the search adds an airspace
    // it is tested against that position, so no further movement is needed. "test:2" starts at
    // latitude 46.08 and stays unmarked.
    state.checkPosition(new LatLng(46, 7));
    state.mapChanged(camera(new LatLng(46, 7)));
    state.start();
    await clock.advanceAsync(1000);
    expect(state.polygons.get("here")!.isInside).toBe(true);
    expect(state.polygons.get("test:2")!.isInside).toBe(false);
  });

  it("shows inactive airspaces unless asked to filter by active hours", async () => {
    // Open for one minute on each day of the week, so it counts as closed at the time the fake
    // clock shows, which the state sends along as nowMs.
    await writeFile([
      square("closed", 46, 7, 0.05, {
        hoursOfOperation: {
          operatingHours: [0, 1, 2, 3, 4, 5, 6].map((d) => ({
            dayOfWeek: d,
            startTime: "00:00",
            endTime: "00:01",
            byNotam: false,
            sunrise: false,
            sunset: false,
            publicHolidaysExcluded: false,
          })),
        },
      }),
    ]);
    for (const [filter, shown] of [
      [false, ["closed"]],
      [true, []],
    ] as const) {
      // Each turn has a fresh state with an empty working set, and the dispose at the end stops
      // its pipelines before the next one starts on the same clock.
      state = layer({ filterHoursOfOperation: filter });
      state.mapChanged(camera(new LatLng(46, 7)));
      state.start();
      await clock.advanceAsync(1000);
      expect(state.displayedPolygons.value.map((p) => p.id)).toEqual(shown);
      state.dispose();
    }
  });

  it("reads the real circle airspace of the fixtures", async () => {
    await files.writeText(FILE, readFixture("airspace-geojson/openaip-parser-circle-result.geojson"));
    state = layer();
    // The camera is centred near the circle so that it falls both in the search box and in the
    // padded view.
    state.mapChanged(camera(new LatLng(53.41, 10.4)));
    state.start();
    await clock.advanceAsync(1000);
    const [polygon] = state.displayedPolygons.value;
    expect(polygon?.properties.name).toBe("ED-R3 Geesthacht H24");
    expect(polygon?.classSettings.airspaceClassType).toBe("restricted");
  });
});
