// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import { LatLng } from "../../utils/geo/lat_lng";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import {
  AltitudeGraphController,
  AltitudeGraphInfo,
} from "./widgets/instrumentation_controllers/altitude_graph_controller";
import { AltitudeStatsController } from "./widgets/instrumentation_controllers/altitude_stats_controller";
import { ClimbRateController } from "./widgets/instrumentation_controllers/climb_rate_controller";
import { InstrumentMapController } from "./widgets/instrumentation_controllers/instrument_map_controller";
import { AltitudeInstrumentationGraph } from "./widgets/instrumentation_widgets/altitude/altitude_graph";
import { AltitudeStats } from "./widgets/instrumentation_widgets/altitude/altitude_stats";
import {
  _ClimbRateDisplay,
  _GlideRatioDisplay,
  ClimbRateInstrumentationWidget,
  LandscapeClimbRateInstrumentationWidget,
} from "./widgets/instrumentation_widgets/climb_rate/climb_rate_widgets";

let previousClock: ReturnType<typeof setClock>;
let store: LocalSettingsStore;

/**
 * The new settings start from the store's current ones, so only the climb rate and altitude units
 * are pinned and the expected texts don't depend on the default units. Wrapping the save in act
 * lets React finish any re-render it causes; since the save is asynchronous, callers must await
 * the result.
 */
const metric = () =>
  act(() =>
    store.saveUnitOfMeasureSettings(
      new UnitOfMeasureSettings({
        ...store.unitOfMeasureSettings.value,
        climbRateUnit: "metersPerSecond",
        altitudeUnit: "meters",
      }),
    ),
  );

beforeEach(async () => {
  // setClock hands back the clock it replaces, which afterEach needs to put the old one back.
  previousClock = setClock(new FakeClock(Date.UTC(2024, 5, 1, 8)));
  AppTranslations.load(new Locale("en"));
  ({ store } = registerInFlightServices());
  TrackingScreenBindings.dependencies({ platform: "web" });
  registry.find(ActiveInstrumentsController).activeInstruments.set(new Set(["climbRate", "altitude"]));
});

afterEach(() => {
  // Unmounting comes before the registry is emptied, so no mounted widget outlives the controllers
  // it reads. A leftover tree would also make getByTestId throw in the next test, because it
  // accepts exactly one match.
  cleanup();
  registry.reset();
  setClock(previousClock);
});

describe("the climb-rate card", () => {
  // The flag is the expected presence of both the map and the glide ratio; the climb rate itself
  // must appear in either case. Absence is checked with queryByTestId, which returns null where
  // getByTestId would throw.
  it.each([
    ["paraglider", true],
    ["poweredParaglider", false],
  ] as const)("a %s in portrait shows the map and glide: %s", (type, full) => {
    registry.find(ClimbRateController).aircraftType.set(type);
    render(<ClimbRateInstrumentationWidget />);
    expect(screen.getByTestId("climb-rate-display")).toBeTruthy();
    expect(screen.queryByTestId("climb-rate-map") !== null).toBe(full);
    expect(screen.queryByTestId("glide-ratio-display") !== null).toBe(full);
  });

  it("a powered paraglider in landscape shows all three parts", () => {
    registry.find(ClimbRateController).aircraftType.set("poweredParaglider");
    render(<LandscapeClimbRateInstrumentationWidget />);
    for (const id of ["climb-rate-display", "climb-rate-map", "glide-ratio-display"]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });

  // The sign picks the caption and stays in the number: 0 still counts as a climb, while -0.1
  // reads as "Sink" and keeps its minus. The rate is passed as a prop, so no controller value
  // plays a part.
  it.each([
    [0, "0.0", "Climb (m/s)"],
    [-0.1, "-0.1", "Sink (m/s)"],
    [2.4, "2.4", "Climb (m/s)"],
  ])("shows %s m/s as %s captioned %s", async (rate, value, caption) => {
    await metric();
    render(<_ClimbRateDisplay climbRate={rate} />);
    expect(screen.getByTestId("climb-rate-value").textContent).toBe(value);
    expect(screen.getByTestId("climb-rate-display").textContent).toContain(caption);
  });

  it.each([
    [0, "--:1"],
    [12, "12:1"],
  ])("shows a glide ratio of %s as %s", (ratio, shown) => {
    render(<_GlideRatioDisplay glideRatio={ratio} />);
    // textContent joins the ratio and its caption without a space, so a ratio of 12 gives
    // "12:1Glide". A ratio of 0 has no meaningful number and shows dashes.
    expect(screen.getByTestId("glide-ratio-display").textContent).toBe(`${shown}Glide`);
  });

  it("moves the thermal map only once it holds more than 2 circles", () => {
    const climb = registry.find(ClimbRateController);
    const map = registry.find(InstrumentMapController);
    render(<ClimbRateInstrumentationWidget />);
    // The arrow is looked up afresh on each call, so the second check reads the transform as it
    // stands after the re-render.
    const arrow = () => screen.getByTestId("climb-rate-map").querySelector("g")?.getAttribute("transform");
    const marker = { centre: new LatLng(46, 7), radius: 8, color: 0x8000c7b3 };
    act(() => {
      // The same marker object is repeated on purpose: what counts is the length of the list, not
      // distinct positions. With two entries the new heading of 90 is held back and the arrow
      // stays at 0.
      climb.climbMarkers.set([marker, marker]);
      map.pilotHeadingActual.set(90);
      map.pilotLocation.set(new LatLng(46, 7));
    });
    expect(arrow()).toContain("rotate(0)");
    act(() => {
      // A third entry passes the limit. The heading is not set again, yet the arrow now turns to
      // the 90 set earlier, and all three identical markers are drawn as circles.
      climb.climbMarkers.set([marker, marker, marker]);
      map.pilotLocation.set(new LatLng(46.0001, 7));
    });
    expect(arrow()).toContain("rotate(90)");
    expect(screen.getByTestId("climb-rate-map").querySelectorAll("circle")).toHaveLength(3);
  });
});

describe("the altitude graph and statistics", () => {
  it("draws the terrain only when shown and stays hidden until enough points", () => {
    const graph = registry.find(AltitudeGraphController);
    const points = [0, 2, 4].map((x) => ({ x, y: 10 + x }));
    render(<AltitudeInstrumentationGraph />);
    act(() => {
      graph.graphInfo.set(
        new AltitudeGraphInfo(points, [0xff00c7b3, 0xff00c7b3, 0xff00c7b3], [0x8000c7b3], true, points),
      );
      graph.durationSeconds.set(4);
    });
    // Hiding works through opacity alone: the graph and its terrain line are already in the
    // document while it is invisible, so hasEnoughData only has to flip the style.
    expect(screen.getByTestId("altitude-graph").style.opacity).toBe("0");
    expect(screen.getByTestId("terrain-line")).toBeTruthy();
    act(() => graph.hasEnoughData.set(true));
    expect(screen.getByTestId("altitude-graph").style.opacity).toBe("1");
  });

  it("shows the five statistics in whole units, a negative one as 0", async () => {
    await metric();
    const stats = registry.find(AltitudeStatsController);
    // The values are set before anything is rendered, so no act is needed. Fractions are dropped
    // in the display (1000.3 becomes "1000"), and -12.4 is shown as "0" rather than "-12".
    stats.minAltitude.set(-12.4);
    stats.trend.set(1000.3);
    stats.maxAltitude.set(1003);
    stats.altitudeGain.set(5);
    stats.altitudeLoss.set(3);
    render(<AltitudeStats />);
    const value = (title: string) =>
      screen.getByTestId(`summary-${title}`).querySelector(".altitude-stat-value")?.textContent;
    expect(["Min", "Trend", "Max", "±Gain", "±Loss"].map(value)).toEqual(["0", "1000", "1003", "5", "3"]);
  });
});
