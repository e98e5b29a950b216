/*
 * Checks the built route table against sample names, and the argument readers against the
 * RouteArgs such names give. Each test goes through open, which runs matchRoute on one shared
 * table and joins the result with an optional argument. The last test imports the real recording
 * and route areas and compares their pages with the rows the table lists for them.
 */
import { describe, expect, test } from "vitest";
import { matchRoute, type RouteArgs } from "../framework/navigation";
import {
  flightLogArguments,
  groupHomeArguments,
  recordArguments,
  recordingAnalysisArguments,
  routeDetailsArguments,
} from "../screens/route_arguments";
import { placeholderPage } from "./placeholder_page";
import { buildRouteTable } from "./route_table";

const table = buildRouteTable();

/**
 * When nothing matches, parameters is empty and screen is undefined, so a failed match can be
 * checked like any other result. The argument is passed on untouched.
 */
function open(name: string, argument?: unknown): RouteArgs & { screen: string | undefined } {
  const m = matchRoute(name, table);
  return { name, parameters: m?.parameters ?? {}, argument, screen: m?.route.title };
}

describe("route table", () => {
  // Several names extend a pattern listed earlier: /routes/r1/details/waypoints must not stop at
  // the row for /routes/:routeId/details.
  test.each([
    ["/", "HomeScreen"],
    ["/profile/u1/equipment/e1/flights", "EquipmentFlightsPage"],
    ["/profile/u1/equipment/e1", "UserEquipmentPage"],
    ["/routes/r1/details/waypoints", "RouteWaypointsPage"],
    ["/routes/r1/v2/leaderboard", "SharedRouteLeaderboardPage"],
    ["/routes/u1/create", "RouteCreatePage"],
    ["/group/g1/join?joinCode=x", "GroupJoinPage"],
    ["/airspaceViewer", "AirspaceViewerPage"],
    ["/nowhere", undefined],
  ])("%s opens %s", (name, screen) => {
    expect(open(name).screen).toBe(screen);
  });

  // Only the value 1 marks a private route; the word true leaves it false. A missing routeId is
  // read as null.
  test.each([
    ["/record?routeId=abc&isPrivateRoute=1", { routeId: "abc", isPrivateRoute: true }],
    ["/record?routeId=abc&isPrivateRoute=true", { routeId: "abc", isPrivateRoute: false }],
    ["/record", { routeId: null, isPrivateRoute: false }],
  ])("record arguments of %s", (name, expected) => {
    expect(recordArguments(open(name))).toEqual(expected);
  });

  // This flag is a word, unlike isPrivateRoute, and its upper-case form counts too.
  test.each([
    ["/group/g1?showMemberList=TRUE", true],
    ["/group/g1?showMemberList=false", false],
    ["/group/g1", false],
  ])("group home arguments of %s", (name, shown) => {
    expect(groupHomeArguments(open(name))).toEqual({ groupId: "g1", showMemberList: shown });
  });

  test("analysis without an argument is opened from the home page", () => {
    expect(recordingAnalysisArguments(open("/recordings/u/analysis/r")).source).toBe("homePage");
    expect(recordingAnalysisArguments(open("/recordings/u/analysis/r", { source: "linkShare" })).source).toBe(
      "linkShare",
    );
  });

  // Both ids occur in the path and in the query. The path's a and r must win over b and x.
  test("a query cannot swap the pilot whose flight the analysis opens", () => {
    expect(recordingAnalysisArguments(open("/recordings/a/analysis/r?userId=b&recordingId=x"))).toMatchObject({
      userId: "a",
      recordingId: "r",
    });
  });

  test("the flight log starts an import only when asked to", () => {
    expect(flightLogArguments(open("/modifyFlightLog")).startImport).toBe(false);
    expect(flightLogArguments(open("/modifyFlightLog", true)).startImport).toBe(true);
    expect(routeDetailsArguments(open("/routes/r9/details?isPrivateRoute=1"))).toEqual({
      routeId: "r9",
      isPrivateRoute: true,
    });
  });
});

describe("the areas whose code loads with their first page", () => {
  test("list every page of their own tables, under the same titles", async () => {
    const { RecordingRoutes } = await import("../screens/recording/recording_routes");
    const { RoutesRoutes } = await import("../screens/routes/routes_routes");
    const own = [...RecordingRoutes.getPages(), ...RoutesRoutes.getPages(placeholderPage)];
    for (const page of own) {
      // The path is given as the message, so a failure names the page that differs.
      expect(table.find((r) => r.path === page.path)?.title, page.path).toBe(page.title);
    }
    // Loading both areas' screens takes seconds on a busy machine.
  }, 30_000);
});
