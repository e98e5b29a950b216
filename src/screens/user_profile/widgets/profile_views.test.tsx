// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { EMPTY, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Locale } from "../../../framework/locale";
import { appNavigator, type RouteDef } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { AppTranslations } from "../../../generated/l10n";
import { Recording } from "../../../persistence/models/recording";
import { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { TevaroUser } from "../../../persistence/models/tevaro_user";
import { MapColors } from "../../../widgets/map_extensions/map_colors";
import { RecentRecordingData } from "../controllers/recent_recording_data";
import { UserGroupsController } from "../controllers/user_groups_controller";
import { UserProfileController } from "../controllers/user_profile_controller";
import { UserRoutesController } from "../controllers/user_routes_controller";
import { metricUnits, recordingJson, routeJson } from "../profile_test_support";
import { UserRecentFlightCard } from "./cards/user_recent_flight_card";
import { routeColor, UserRouteCard } from "./cards/user_route_card";
import { AllFlightsList } from "./flights/user_flights_page";
import { GroupsSection, UserRoutesSection } from "./home/profile_sections";
import { UserProfileStats } from "./home/user_profile_header";

// The expectations below are English texts, so the language is fixed before each test.
beforeEach(() => AppTranslations.load(new Locale("en")));
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Shared by all the tests, so altitudes are expected in metres.
 */
const metric = metricUnits();

/**
 * A signed-in pilot by default. The given fields are spread last and therefore win, which is how a
 * test makes him anonymous or gives him a summary.
 */
function pilot(fields: Record<string, unknown> = {}): TevaroUser {
  return TevaroUser.fromJson({ id: "u1", name: "Ada", isAnon: false, ...fields });
}

/**
 * Builds the real controller on small stubs, so the tests run its own handling of the user.
 * Nothing else calls onInit before the controller is handed out, so it is called here.
 */
function profileController(user: TevaroUser): UserProfileController {
  const c = new UserProfileController({
    currentUser: { currentUser: new Rx(user) },
    unitConversion: metric,
    recordingsManager: {
      suppressBackgroundScan: false,
      // Both upload scans resolve at once, so a test sets off no real upload work.
      scanForRecordingsToUpload: async () => {},
      scanForBackupsToUpload: async () => {},
    },
  });
  c.onInit();
  return c;
}

describe("header totals", () => {
  // The edges of an hour: minutes are cut, not rounded, so 59 is still 0 hours and 119 is still 1.
  test.each([
    [59, "0"],
    [60, "1"],
    [119, "1"],
  ])("%s minutes show %s hours", (minutes, hours) => {
    const c = profileController(pilot({ summary: { flights: 12, maxAltitude: 850, minutes } }));
    render(<UserProfileStats controller={c} />);
    // The number stands directly before its label, so the label's text leads to it.
    expect(screen.getByText("Hours").previousSibling?.textContent).toBe(hours);
    expect(screen.getByText("Flights").previousSibling?.textContent).toBe("12");
  });

  test("a negative highest altitude keeps its sign", () => {
    // A take-off below sea level can yield such a value; neither the sign nor the unit may get
    // lost.
    const c = profileController(pilot({ summary: { flights: 1, maxAltitude: -12, minutes: 5 } }));
    render(<UserProfileStats controller={c} />);
    expect(screen.getByText("Max Alt").previousSibling?.textContent).toBe("-12 m");
  });
});

describe("flight card", () => {
  // The finest known name wins: the sublocality when all three are given, the country when it is
  // the sole one. With no place at all the card shows a fixed text.
  test.each([
    [null, "Unknown Location"],
    [{ country: "Switzerland", locality: null, sublocality: null }, "Switzerland"],
    [{ country: "Switzerland", locality: "Fiesch", sublocality: "Kühboden" }, "Kühboden"],
  ])("take-off place %j reads %s", (place, text) => {
    const recording = Recording.fromJson(
      recordingJson("u1", "r1", "2024-07-02T10:00:00.000", "2024-07-02T11:00:00.000", { takeOffLocation: place }),
    );
    render(
      <UserRecentFlightCard
        data={new RecentRecordingData(recording)}
        source="userFlights"
        controller={{ unitConversion: metric }}
      />,
    );
    const card = screen.getByTestId("flight-card");
    expect(card.querySelector(".profile-card-place")?.textContent).toBe(text);
    // The expected 01:35 is not the plain hour between the two times passed in above.
    expect(card.textContent).toContain("01:35");
  });

  test("the list heads each month of the stored take-off time once", () => {
    // Four flights, newest first, make three headings: the two of July 2024 share one, while July
    // 2023 gets its own because the year counts. At 23:30 on 30 June a shift of one hour forward
    // would already land in July, so this entry shows that the stored time is used unshifted.
    const entries = ["2024-07-20", "2024-07-02", "2024-06-30", "2023-07-15"].map(
      (day, i) => new RecentRecordingData(Recording.fromJson(recordingJson("u1", `r${i}`, `${day}T23:30:00.000`))),
    );
    render(<AllFlightsList controller={{ unitConversion: metric }} recordings={entries} loading={false} />);
    expect(screen.getAllByTestId("month-heading").map((h) => h.textContent)).toEqual([
      "Jul 2024",
      "Jun 2024",
      "Jul 2023",
    ]);
  });
});

describe("route card", () => {
  test("a shared route shows the group icon, a private one does not", () => {
    // Both cases run in one test, so each card is unmounted at the end of its round. Otherwise the
    // second round would find two placeholders, and getByTestId throws on more than one match.
    for (const isPrivateRoute of [true, false]) {
      const route = TevaroRoute.fromJson(routeJson("r1", "Niesen", "2024-06-01T10:00:00.000Z", { isPrivateRoute }));
      render(<UserRouteCard route={route} unitConversion={metric} />);
      // The icon is expected exactly when the route is not private.
      expect(screen.queryByTestId("shared-route-icon") !== null).toBe(!isPrivateRoute);
      expect(screen.getByTestId("image-placeholder")).toBeTruthy();
      cleanup();
    }
  });

  // A six-digit colour gets full alpha, so #FF0000 becomes 0xffff0000. Text that is no colour and
  // null both fall back to white instead of throwing.
  test.each([
    ["#FF0000", 0xffff0000],
    ["not a colour", MapColors.white.value],
    [null, MapColors.white.value],
  ])("colour %s is drawn as %s", (text, value) => {
    expect(routeColor(text).value).toBe(value);
  });
});

const Blank = () => null;

describe("anonymous pilot", () => {
  test.each([
    ["routes", "Create Route"],
    ["groups", "Create Group"],
  ])("the %s block's %s button opens the sign-in", async (block, button) => {
    // The group and route creation paths are listed beside the sign-in, so a button that skipped
    // the sign-in would have somewhere to go and the last check would show it.
    const table: RouteDef[] = ["/", "/signIn", "/group", "/routes/:userId/create"].map((path) => ({
      path,
      screen: Blank,
    }));
    appNavigator.configure(table, table[0]!);
    appNavigator.resetTo("/");
    // The other two controllers depend on this one, so it comes first: the routes take its
    // observable user and the groups take the controller itself, and both see the same anonymous
    // pilot.
    const profile = registry.put(UserProfileController, profileController(pilot({ isAnon: true })));
    // The pilot has no last route and the shared routes never emit, so the block has no route to
    // show.
    registry.put(
      UserRoutesController,
      new UserRoutesController({
        currentUser: { currentUser: profile.user },
        privateRoutes: { getUsersLastRoute: () => of(null) } as never,
        sharedRoutes: { getUserSharedRoutes: () => ({ snapshots: () => EMPTY }) } as never,
        notifications: {} as never,
        unitConversion: metric,
      }),
    );
    // A query that returns itself, so orderBy and limit can be chained in any order and number;
    // get then finds no documents.
    const empty = { orderBy: () => empty, limit: () => empty, get: async () => ({ docs: [] }) };
    registry.put(
      UserGroupsController,
      new UserGroupsController({
        groups: { getMyGroupsCollection: () => empty, groupChanged: new Rx<string | null>(null) } as never,
        profile,
        push: { requestPermission: async () => null },
      }),
    );
    // The async act lets effects and the promises of the stubs settle before the block is queried.
    await act(async () => {
      render(block === "routes" ? <UserRoutesSection /> : <GroupsSection />);
    });
    // An anonymous pilot is not offered the list of all groups.
    expect(screen.queryByText("All Groups")).toBeNull();
    // Awaited as well, so that the navigation has happened before the route is read.
    await act(async () => fireEvent.click(screen.getByText(button)));
    expect(appNavigator.current?.name).toBe("/signIn");
  });
});
