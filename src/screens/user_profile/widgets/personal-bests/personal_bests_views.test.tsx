// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Locale } from "../../../../framework/locale";
import { appNavigator } from "../../../../framework/navigation";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AppTranslations } from "../../../../generated/l10n";
import {
  MonthModel,
  PersonalBestStat,
  PersonalBestStats,
  PersonalBestsController,
} from "../../controllers/personal_bests_controller";
import { FlightCountGraph, FlightMinutesGraph, minutesChartHeight } from "./flight_graphs";
import { PersonalBestsPage } from "./personal_bests_page";

/**
 * The routes need a screen, but these tests look at the navigator's current route and never at
 * what it draws.
 */
const Blank = () => null;

// English is loaded because the tests compare visible texts, and the navigator goes back to "/" so
// that a route opened by one test does not reach the next.
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  const table = ["/", "/profile/:userId/personalBests", "/recordings/:userId/analysis/:recordingId"].map((path) => ({
    path,
    screen: Blank,
  }));
  appNavigator.configure(table, table[0]!);
  appNavigator.resetTo("/");
});

// Components are unmounted first, so no mounted page outlives the controllers held in the
// registry.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * The arguments are label, flights and minutes. The flights add up to 10 and the minutes to 310,
 * the totals used below; April leads in both, with 4 flights and 125 minutes.
 */
const MONTHS = [
  new MonthModel("Feb", 1, 30),
  new MonthModel("Mar", 0, 0),
  new MonthModel("Apr", 4, 125),
  new MonthModel("May", 2, 60),
  new MonthModel("Jun", 0, 0),
  new MonthModel("Jul", 3, 95),
];

describe("the month charts", () => {
  test.each([
    ["minutes", <FlightMinutesGraph key="m" months={MONTHS} flightMinutes={310} />, "02:05"],
    ["flights", <FlightCountGraph key="f" flightCount={10} months={MONTHS} maxFlights={10} />, "4"],
  ])("a touched bar of the %s chart shows its value; letting go clears it", (_name, chart, tooltip) => {
    render(chart);
    // Index 2 is April: 125 minutes are 2 hours and 5 minutes, hence "02:05", and its flight count
    // is 4.
    const bars = screen.getAllByTestId("graph-bar");
    expect(bars).toHaveLength(6);
    expect(screen.queryByTestId("graph-tooltip")).toBeNull();
    fireEvent.pointerDown(bars[2]!, { pointerId: 1 });
    expect(screen.getByTestId("graph-tooltip").textContent).toBe(tooltip);
    expect(bars[2]!.dataset.touched).toBe("true");
    // Fired on the bar, this bubbles up to the svg, where the release handler sits.
    fireEvent.pointerUp(bars[2]!, { pointerId: 1 });
    expect(screen.queryByTestId("graph-tooltip")).toBeNull();
  });

  // Just below and just above two hours: 119 / 60 is cut to 1 and not rounded to 2, and 125 / 60
  // gives 2.
  test.each([
    [119, "About 1 hours in-flight the last 12 months"],
    [125, "About 2 hours in-flight the last 12 months"],
  ])("the headings set the count and the whole hours of %s minutes in bold", (minutes, heading) => {
    render(
      <>
        <FlightCountGraph flightCount={10} months={MONTHS} maxFlights={10} />
        <FlightMinutesGraph months={MONTHS} flightMinutes={minutes} />
      </>,
    );
    // The bold tags of the translated heading end up as a strong element around the number.
    expect(screen.getByTestId("flight-count-graph").querySelector("strong")!.textContent).toBe("10");
    expect(screen.getByTestId("flight-minutes-graph").querySelector("p")!.textContent).toBe(heading);
  });

  test("without minutes the minutes chart is 1 high, so its six bars stay empty", () => {
    // The labels are kept because the chart uses them as React keys.
    const empty = MONTHS.map((m) => new MonthModel(m.label, 0, 0));
    expect(minutesChartHeight(empty)).toBe(1);
    expect(minutesChartHeight(MONTHS)).toBe(125);
    render(<FlightMinutesGraph months={empty} flightMinutes={0} />);
    // The class picks out the value bars; the grey background bars do not carry it and keep their
    // full height.
    const heights = [...document.querySelectorAll<SVGRectElement>("rect.graph-bar")].map((r) => r.style.height);
    expect(heights).toEqual(Array(6).fill("0px"));
  });
});

describe("the page", () => {
  function page(bests: PersonalBestStats | null) {
    const controller = {
      personalBests: new Rx(bests),
      months: new Rx(MONTHS),
      flightsLastTwelveMonths: new Rx(10),
      minutesLastTwelveMonths: new Rx(310),
      maxMonthlyFlights: new Rx(10),
      // Must return a promise, because the page calls catch on the result. It changes nothing, so
      // the records stay as the test gave them.
      loadPersonalBests: async () => {},
    };
    registry.put(PersonalBestsController, controller as unknown as PersonalBestsController);
    render(<PersonalBestsPage />);
  }

  // A record with a text but no recording behind it, which makes an inert tile.
  const none = (value: string) => new PersonalBestStat(value, null, null);

  test("shows the loading view until the records are known", () => {
    page(null);
    expect(screen.getByTestId("personal-bests-loading")).toBeTruthy();
    expect(screen.queryAllByTestId("personal-best-tile")).toHaveLength(0);
  });

  test("a tile whose record has a flight opens it with the personal-best source; one without is inert", async () => {
    // The constructor takes the records in another order than the tiles show them: the speed is
    // sixth here and third on screen.
    page(
      new PersonalBestStats(
        new PersonalBestStat("25:00", "pilot-1", "far"),
        none("0 m"),
        none("0 m"),
        none("0.0 km"),
        none("0.0 km"),
        none("0 km/h"),
        none("0.0"),
        none("0.0 m/s"),
      ),
    );
    const tiles = screen.getAllByTestId("personal-best-tile");
    expect(tiles.map((t) => t.textContent)).toEqual([
      "25:00Flight Time",
      "0.0 kmTotal Distance",
      "0 km/hSpeed",
      "0.0 m/sClimb Rate",
      "0 mAltitude",
      "0 mHeight (AGL)",
      "0.0G-Force",
      "0.0 kmOpen Distance",
    ]);
    // This tile is disabled, so the route must still be "/" afterwards.
    fireEvent.click(tiles[1]!);
    expect(appNavigator.current?.name).toBe("/");
    await act(async () => fireEvent.click(tiles[0]!));
    expect(appNavigator.current?.name).toBe("/recordings/pilot-1/analysis/far");
    // The source travels as the route's argument and is not part of the path.
    expect(appNavigator.current?.argument).toEqual({ source: "personalBest" });
  });
});
