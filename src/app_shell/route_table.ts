/*
 * Builds the table that ties path patterns to screens, and the entry used for names that match
 * nothing. Home is imported directly; the other screens go through lazyScreen or lazyPages, whose
 * loaders use dynamic imports. The paths and titles of the lazy groups are written out here, so a
 * name can be matched before its area's code is there, and they must agree with what that area's
 * getPages returns. buildRouteTable lays the caller's overrides over the finished rows, and
 * unknownRoute borrows the home row of such a table.
 */
import { recorderLoader } from "../flight_recording/recorder_loader";
import type { RouteDef } from "../framework/navigation";
import { platformKind } from "../platform";
import { HomeBindings } from "../screens/home/home_bindings";
import { HomeScreen } from "../screens/home/home_screen";
import { lazyPages, lazyScreen } from "./lazy_route";
import { placeholderPage } from "./placeholder_page";

// The screens Home does not show load when first opened, with what they register.
async function recordBindings() {
  // Both loads start together and both must succeed. The bindings are handed back only afterwards,
  // so the recorder's code is loaded by the time they run.
  const [{ RecordBindings }] = await Promise.all([import("../screens/record/record_bindings"), recorderLoader.load()]);
  // Returns a function instead of registering now, so that loading the code and registering its
  // services stay separate steps.
  return () => RecordBindings.dependencies({ platform: platformKind() });
}

/**
 * The lazyScreen routes are made once for the module, so every table built shares them, while
 * lazyPages is called anew in each buildRouteTable.
 */
const RecordRoute = lazyScreen("RecordScreen", async () => ({
  screen: (await import("../screens/record/record_screen")).RecordScreen,
  bindings: await recordBindings(),
}));
const FlightFollowRoute = lazyScreen("FlightFollowScreen", async () => {
  // Its bindings are the record screen's, which need the recorder.
  const [{ FollowRoutes }] = await Promise.all([
    import("../screens/follow_screen/follow_routes"),
    recorderLoader.load(),
  ]);
  // Only the first page of the list is used; the path and title come from the row in
  // buildRouteTable.
  const [page] = FollowRoutes.getPages({ platform: platformKind() });
  if (!page) throw new Error("No follow page");
  // The bindings key is left out when the page has none, rather than being present with the value
  // undefined.
  return { screen: page.screen, ...(page.bindings ? { bindings: page.bindings } : {}) };
});
const SignInRoute = lazyScreen("SignInWelcomeScreen", async () => ({
  screen: (await import("../screens/sign_in/sign_in_welcome_screen")).SignInWelcomeScreen,
}));
const FlightLogRoute = lazyScreen("FlightLogScreen", async () => {
  const [{ FlightLogScreenRoute }, { FlightLogScreenBindings }] = await Promise.all([
    import("../screens/flight_log/flight_log_screen"),
    import("../screens/flight_log/flight_log_screen_bindings"),
  ]);
  const bindings = new FlightLogScreenBindings();
  // The arrow function calls dependencies on the instance made above, which keeps its `this`;
  // repeated calls use that same instance.
  return { screen: FlightLogScreenRoute, bindings: () => bindings.dependencies() };
});
const AboutRoute = lazyScreen("AboutPage", async () => ({
  screen: (await import("../screens/about/about_page")).AboutPageRoute,
}));

/** Every named route, in the order they are matched. Screens not built yet stand as placeholders. */
export function buildRouteTable(overrides: Readonly<Record<string, Partial<RouteDef>>> = {}): RouteDef[] {
  // The names after the colons become the keys of the matched parameters, so they are part of the
  // contract with the screens: /routes/:userId/create yields a userId where its neighbours yield a
  // routeId.
  const rows: RouteDef[] = [
    { path: "/", screen: HomeScreen, bindings: () => HomeBindings.dependencies(), title: "HomeScreen" },
    ...lazyPages(
      [
        { path: "/profile", title: "UserProfilePage" },
        { path: "/profile/:userId/personalBests", title: "PersonalBestsPage" },
        { path: "/profile/:userId/flights", title: "UserFlightsPage" },
        { path: "/profile/:userId/routes", title: "UserRoutesPage" },
        { path: "/profile/:userId/equipment", title: "AllUserEquipmentPage" },
        { path: "/profile/:userId/equipment/:equipmentId", title: "UserEquipmentPage" },
        { path: "/profile/:userId/bluetoothEquipment", title: "BluetoothEquipmentPage" },
        { path: "/profile/:userId/equipment/:equipmentId/flights", title: "EquipmentFlightsPage" },
        { path: "/profile/:userId/groups", title: "UserGroupsPage" },
      ],
      async () =>
        (await import("../screens/user_profile/user_profile_routes")).UserProfileRoutes.getPages(placeholderPage),
    ),
    { path: "/signIn", screen: SignInRoute },
    { path: "/modifyFlightLog", screen: FlightLogRoute, title: "FlightLogScreen" },
    { path: "/record", screen: RecordRoute },
    { path: "/about", screen: AboutRoute },
    { path: "/follow/:userId", screen: FlightFollowRoute, title: "FlightFollowScreen" },
    ...lazyPages(
      [
        { path: "/recordings/:userId/replay/:recordingId", title: "RecordingReplayScreen" },
        { path: "/recordings/:userId/analysis/:recordingId", title: "RecordingAnalysisScreen" },
      ],
      async () => (await import("../screens/recording/recording_routes")).RecordingRoutes.getPages(),
    ),
    ...lazyPages(
      [
        { path: "/routes/:routeId/details", title: "RouteDetailsPage" },
        { path: "/routes/:routeId/view", title: "ViewRoutePage" },
        { path: "/routes/:routeId/:routeVersionId/leaderboard", title: "SharedRouteLeaderboardPage" },
        { path: "/routes/:routeId/details/waypoints", title: "RouteWaypointsPage" },
        { path: "/routes/:userId/create", title: "RouteCreatePage" },
      ],
      async () => (await import("../screens/routes/routes_routes")).RoutesRoutes.getPages(placeholderPage),
    ),
    ...lazyPages(
      [
        { path: "/group", title: "GroupCreatePage" },
        { path: "/group/:groupId", title: "GroupHomePage" },
        { path: "/group/:groupId/join", title: "GroupJoinPage" },
      ],
      async () => (await import("../screens/groups/tevaro_group_routes")).TevaroGroupRoutes.getPages(),
    ),
    ...lazyPages(
      [
        { path: "/airspaceGallery", title: "AirspaceGalleryPage" },
        { path: "/airspaceViewer", title: "AirspaceViewerPage" },
      ],
      async () =>
        (await import("../screens/airspace_gallery/airspace_gallery_routes")).AirspaceGalleryRoutes.getPages(),
    ),
  ];
  // Overrides are looked up by the pattern as written, so the key is "/follow/:userId" and not
  // "/follow/u1". Their fields win over the row's: { "/about": { title: "X" } } changes that title
  // and keeps the path and screen. A row without an override is copied unchanged, and a key that
  // equals no row's path has no effect.
  return rows.map((r) => ({ ...r, ...overrides[r.path] }));
}

/** Unknown names open the home screen. */
export function unknownRoute(table: readonly RouteDef[]): RouteDef {
  const home = table.find((r) => r.path === "/");
  if (!home) throw new Error("The route table has no home route");
  // A copy with the home row's screen, bindings and title; the row in the table keeps its own
  // path.
  return { ...home, path: "/unknown" };
}
