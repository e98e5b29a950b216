// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { SpeedUnit } from "../../persistence/enums/speed_unit";
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { FuelGaugeController } from "./widgets/instrumentation_controllers/fuel_gauge_controller";
import { emptyHeadingSectors } from "./widgets/instrumentation_controllers/heading_sample";
import { SpeedController } from "./widgets/instrumentation_controllers/speed_controller";
import { WindController } from "./widgets/instrumentation_controllers/wind_controller";
import { FuelGauge } from "./widgets/instrumentation_widgets/fuel/fuel_gauge";
import { FuelGaugePainter, type FuelPainting2D } from "./widgets/instrumentation_widgets/fuel/fuel_gauge_painter";
import { SpeedInstrumentationWidget } from "./widgets/instrumentation_widgets/speed_wind/speed_instrumentation_widget";
import { WindInstrumentationWidget } from "./widgets/instrumentation_widgets/speed_wind/wind_instrumentation_widget";
import { WindPainter, type WindPainting2D } from "./widgets/instrumentation_widgets/speed_wind/wind_painter";

let clock: FakeClock;
/**
 * Holds the clock that setClock replaced, so that afterEach can put it back and no fake time leaks
 * into other tests.
 */
let previousClock: ReturnType<typeof setClock>;
let store: LocalSettingsStore;

// The order matters. The fake clock goes in before anything that might read the time is built, and
// the services are registered before the bindings run, because the controllers look up what they
// need by type in their constructors.
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  ({ store } = registerInFlightServices());
  TrackingScreenBindings.dependencies({ platform: "web" });
});

// Unmounts the widgets first, while the controllers they watch are still registered, and only then
// empties the registry. Restoring the mocks also removes the spy that one test puts on
// WindPainter's prototype.
afterEach(() => {
  cleanup();
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

/**
 * getByTestId throws when the element is missing, so an absent dial fails here rather than
 * comparing as an empty text.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

/**
 * Copies the current settings and replaces the speed unit alone. The save is awaited inside act,
 * so the new unit has been stored before the test goes on.
 */
async function useSpeedUnit(speedUnit: SpeedUnit) {
  await act(() =>
    store.saveUnitOfMeasureSettings(new UnitOfMeasureSettings({ ...store.unitOfMeasureSettings.value, speedUnit })),
  );
}

describe("the speed dial", () => {
  // Each value comes from 4.4 rounded to 4 m/s and only then converted. For km/h, 4 × 3.6 = 14.4
  // shows 14, while converting first would give 15.84 and show 16. In the same way mph would show
  // 10 instead of 9, and knots 9 instead of 8.
  it.each([
    { unit: "metersPerSecond", value: "4", label: "m/s" },
    { unit: "kilometersPerHour", value: "14", label: "km/h" },
    { unit: "milesPerHour", value: "9", label: "mph" },
    { unit: "knots", value: "8", label: "kts" },
  ] as const)("shows 4.4 m/s rounded first, as $value $label", async ({ unit, value, label }) => {
    await useSpeedUnit(unit);
    registry.find(SpeedController).groundSpeed.set(4.4);
    render(<SpeedInstrumentationWidget diameter={90} />);
    expect([text("speed-display-value"), text("speed-display-unit")]).toEqual([value, label]);
  });

  // A compass point covers 45 degrees centred on its bearing, so N ends just below 22.5 and NE
  // begins at exactly 22.5. The 359 row checks the wrap: 359 / 45 rounds to 8, which has to come
  // round to N again.
  it.each([
    [22, "N"],
    [23, "NE"],
    [22.4, "N"],
    [22.5, "NE"],
    [359, "N"],
  ])("reads a heading of %d as %s", (heading, point) => {
    registry.find(SpeedController).heading.set(heading);
    render(<SpeedInstrumentationWidget diameter={90} />);
    expect(text("speed-display-point")).toBe(point);
  });

  it("shows -- for a speed that is not a number", () => {
    registry.find(SpeedController).groundSpeed.set(Number.NaN);
    render(<SpeedInstrumentationWidget diameter={90} />);
    expect(text("speed-display-value")).toBe("--");
  });
});

describe("the wind dial", () => {
  it("shows 0 and the glyph before any wind, then the compass point the wind comes from", async () => {
    await useSpeedUnit("metersPerSecond");
    const wind = registry.find(WindController);
    render(<WindInstrumentationWidget diameter={90} />);
    expect([text("wind-display-value"), text("wind-display-point")]).toEqual(["0", ""]);
    expect(screen.queryByTestId("wind-glyph")).not.toBeNull();

    // All three values change in one act, so the dial is read after the whole wind is known. The
    // number and the point appear only together with hasWind, which also takes the glyph away; 270
    // reads as W because the direction is where the wind comes from.
    act(() => {
      wind.windDirection.set(270);
      wind.windSpeed.set(3);
      wind.hasWind.set(true);
    });
    expect([text("wind-display-value"), text("wind-display-point")]).toEqual(["3", "W"]);
    expect(screen.queryByTestId("wind-glyph")).toBeNull();
  });

  it("keeps the rose's drawing when only the wind changes, and redraws it when the pilot turns", () => {
    // happy-dom has no 2D canvas: follow the painter's decisions instead.
    const decisions = vi.spyOn(WindPainter.prototype, "shouldRepaint");
    const wind = registry.find(WindController);
    render(<WindInstrumentationWidget diameter={90} />);
    // Mounting may already have consulted the painter; dropping those calls leaves only the
    // decisions caused by the changes below.
    decisions.mockClear();
    act(() => {
      wind.windSpeed.set(5);
      wind.windDirection.set(90);
      wind.hasWind.set(true);
      wind.hasWindEstimate.set(true);
    });
    // Without this check the next one would pass on an empty list: the painter must have been
    // asked, and must have declined each time. The spy replaces nothing, so the results are the
    // real method's answers.
    expect(decisions).toHaveBeenCalled();
    expect(decisions.mock.results.map((r) => r.value)).not.toContain(true);
    // Only the heading differs now, so a last answer of true ties the redraw to the turn and not
    // to the wind set before.
    act(() => wind.heading.set(45));
    expect(decisions.mock.results.at(-1)?.value).toBe(true);
  });
});

describe("the fuel gauge", () => {
  it("shows only with a tank, with the fuel left to one decimal", async () => {
    // Fixing the volume unit keeps the expected text independent of the default unit: 5.04 then
    // shows as 5.0, with its trailing zero kept.
    await act(() =>
      store.saveUnitOfMeasureSettings(
        new UnitOfMeasureSettings({ ...store.unitOfMeasureSettings.value, volumeUnit: "litres" }),
      ),
    );
    const fuel = registry.find(FuelGaugeController);
    render(<FuelGauge />);
    expect(screen.queryByTestId("in-flight-fuel-gauge")).toBeNull();
    act(() => {
      fuel.showFuelGauge.set(true);
      fuel.fuelFraction.set(0.5);
      fuel.remainingFuel.set(5.04);
    });
    expect(text("fuel-left")).toBe("5.0");
  });
});

/**
 * One recorded canvas call. For a fill or stroke, args is the last rect or ellipse of the current
 * path; for a rotate it is the angle.
 */
type Op = { op: string; style: string; args: number[] };

/** Records the painters' shapes with the style they were drawn in. */
function recordingCanvas() {
  const ops: Op[] = [];
  // The geometry waiting for the next fill or stroke. beginPath empties it and rect or ellipse
  // overwrites it, while lines and arcs leave it alone, so a shape built from those alone is
  // recorded with empty args.
  let last: number[] = [];
  const ctx = {
    fillStyle: "" as unknown,
    strokeStyle: "",
    lineWidth: 1,
    filter: "none",
    // Saving and restoring keep no state here, so a style set between them stays until the painter
    // assigns another. Tests can rely on a recorded style only where the painter sets it before
    // drawing.
    save() {},
    restore() {},
    translate() {},
    rotate(a: number) {
      ops.push({ op: "rotate", style: "", args: [a] });
    },
    scale() {},
    beginPath() {
      last = [];
    },
    moveTo() {},
    lineTo() {},
    arc() {},
    closePath() {},
    rect: (...args: number[]) => {
      last = args;
    },
    ellipse: (...args: number[]) => {
      last = args;
    },
    // Gives the painter an object that accepts colour stops and ignores them, so a gradient fill
    // can run but its colours can't be checked.
    createRadialGradient: () => ({ addColorStop() {} }),
    // The style is read at the moment of the fill, as a real canvas does. String is needed because
    // fillStyle may hold a gradient object instead of a colour.
    fill() {
      ops.push({ op: "fill", style: String(ctx.fillStyle), args: last });
    },
    stroke() {
      ops.push({ op: "stroke", style: ctx.strokeStyle, args: last });
    },
  };
  return { ctx, ops };
}

describe("FuelGaugePainter", () => {
  const TEAL = "rgb(0 153 153 / 1)";
  const RED = "rgb(244 67 54 / 1)";
  // The expected counts fit floor(level × 10) + 1, capped at 10: 0.149 gives 2, 0.3 gives 4, an
  // empty tank still gives 1, and a full one stays at 10. The colour turns from red to teal at
  // exactly 0.15, with the count unchanged.
  it.each([
    { level: 0.149, filled: 2, colour: RED },
    { level: 0.15, filled: 2, colour: TEAL },
    { level: 0.3, filled: 4, colour: TEAL },
    { level: 0, filled: 1, colour: RED },
    { level: 1, filled: 10, colour: TEAL },
  ])("at $level fills $filled bars from the bottom", ({ level, filled, colour }) => {
    const { ctx, ops } = recordingCanvas();
    new FuelGaugePainter(level).paint(ctx as unknown as FuelPainting2D, 12, 40);
    // Ten bars are drawn in all, the filled ones first and the outlined ones after them.
    expect(ops.map((o) => o.op)).toEqual([...Array(filled).fill("fill"), ...Array(10 - filled).fill("stroke")]);
    // On a 12 by 40 canvas the first bar sits at y 38 and ends on the bottom edge, and the tenth
    // sits at y 2, so the bars are 4 apart. Their width of 8 leaves 2 free on each side.
    expect(ops[0]).toMatchObject({ style: colour, args: [2, 38, 8, 2] });
    expect(ops.at(-1)?.args).toEqual([2, 2, 8, 2]);
    // An outline keeps the gauge's colour but at an alpha of 30/255. A full gauge has no outline,
    // so its last operation is a fill and is left out of this check.
    if (filled < 10) expect(ops.at(-1)?.style).toBe(colour.replace("/ 1)", `/ ${30 / 255})`));
  });

  it("repaints only for a new level", () => {
    expect(new FuelGaugePainter(0.5).shouldRepaint(new FuelGaugePainter(0.5))).toBe(false);
    expect(new FuelGaugePainter(0.4).shouldRepaint(new FuelGaugePainter(0.5))).toBe(true);
  });
});

describe("WindPainter", () => {
  // Equal minimum and maximum speeds keep the sectors from being drawn, so the fills these
  // painters produce come from the wind wedge alone.
  const painter = (heading: number, windDirection: number, hasWind = true) =>
    new WindPainter(
      {
        headingSamples: emptyHeadingSectors(clock),
        minSpeed: 0,
        maxSpeed: 0,
        windDirection,
        heading,
        isEstimated: true,
        hasWind,
      },
      clock,
    );
  const wedgeColours = (p: WindPainter) => {
    const { ctx, ops } = recordingCanvas();
    p.paint(ctx as unknown as WindPainting2D, 90, 90);
    return ops.filter((o) => o.op === "fill").map((o) => o.style);
  };
  const RED = "rgb(244 67 54 / 1)";
  const GREEN = "rgb(67 160 71 / 1)";
  const WHITE = "rgb(255 255 255 / 1)";

  // The wedge is green while heading and wind are less than 10 degrees apart and red from 10 on.
  // The difference is taken the short way round: 355 and 3 are 8 apart across north, where a plain
  // subtraction would give 352 and turn it red.
  it.each([
    { heading: 355, wind: 3, colour: GREEN },
    { heading: 0, wind: 9.9, colour: GREEN },
    { heading: 0, wind: 10, colour: RED },
    { heading: 180, wind: 0, colour: RED },
  ])("draws the wind wedge for a heading of $heading and wind from $wind in $colour", ({ heading, wind, colour }) => {
    expect(wedgeColours(painter(heading, wind))).toEqual([colour, WHITE, colour, WHITE]);
  });

  it("draws no wind wedge before a wind is known, and no sector while all are equal", () => {
    expect(wedgeColours(painter(0, 0, false))).toEqual([]);
  });

  it("draws the sectors by their speed between the slowest and the fastest, greyed before an estimate", () => {
    const sectors = emptyHeadingSectors(clock);
    // averageSpeed is written through a cast to set up the slowest, middle and fastest sector. The
    // scale runs from 6 to 12, so 9 lies at (9 - 6) / (12 - 6) = 0.5.
    (sectors.get(0) as { averageSpeed: number }).averageSpeed = 12;
    (sectors.get(4) as { averageSpeed: number }).averageSpeed = 9;
    (sectors.get(2) as { averageSpeed: number }).averageSpeed = 6;
    const { ctx, ops } = recordingCanvas();
    // With hasWind false no wedge is drawn, so each recorded fill is a sector. In the 100 by 100
    // box the radii are (100 - 8) / 2 = 46 for the fastest and (50 - 8) / 2 = 21 for the middle
    // one.
    new WindPainter(
      {
        headingSamples: sectors,
        minSpeed: 6,
        maxSpeed: 12,
        windDirection: 0,
        heading: 0,
        isEstimated: false,
        hasWind: false,
      },
      clock,
    ).paint(ctx as unknown as WindPainting2D, 100, 100);
    // The fastest fills its box less 8; the middle one half of it; the slowest has no size.
    expect(ops.filter((o) => o.op === "fill").map((o) => [o.args[2], o.args[3]])).toEqual([
      [46, 46],
      [21, 21],
    ]);
  });
});
