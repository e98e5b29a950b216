/*
 * Checks the route area's table, its navigation functions and the controllers its bindings build.
 * The first group matches paths against the table, the second drives a navigator over the same
 * table with the bindings taken off, and the third keeps the bindings and watches controllers
 * being built, shared and closed. Services are empty objects in the registry, which is reset after
 * each test of that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { matchRoute, Navigator, type RouteArgs } from "../../framework/navigation";
import { registry, type Type } from "../../framework/registry";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { NearbyFlightsRepository } from "../../persistence/repositories/nearby_flights_repository";
import { NearbyRepository } from "../../persistence/repositories/nearby_repository";
import { PrivateRoutesRepository } from "../../persistence/repositories/private_routes_repository";
import { RouteRepository } from "../../persistence/repositories/route_repository";
import { SharedRouteMemberStatsRepository } from "../../persistence/repositories/shared_route_member_stats_repository";
import { SharedRouteRepository } from "../../persistence/repositories/shared_route_repository";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import { AnalyticsService } from "../../services/analytics_service";
import { DeepLinkService } from "../../services/deep_links/deep_link_service";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";
import { routeDetailsArguments } from "../route_arguments";
import { RouteCreateController } from "./controllers/route_create_controller";
import { RouteDetailsController } from "./controllers/route_details_controller";
import { RoutePlanningMapTilingController } from "./controllers/route_planning_map_tiling_controller";
import { RouteWaypointsController } from "./controllers/route_waypoints_controller";
import { ShareRouteController } from "./controllers/share_route_controller";
import { WaypointSettingController } from "./controllers/waypoint_setting_controller";
import { RoutesRoutes } from "./routes_routes";

const Placeholder = () => null;
const pages = () => RoutesRoutes.getPages(() => Placeholder);

function args(name: string): RouteArgs {
  // The full name is passed on beside the path parameters, because the query is part of the name.
  // A path that matches nothing gives no parameters.
  return { name, parameters: matchRoute(name, pages())?.parameters ?? {}, argument: undefined };
}

describe("route table", () => {
  // Only the value 1 marks a route as private; a missing flag and the word true both read as not
  // private.
  it.each([
    ["/routes/abc/details", "RouteDetailsPage", { routeId: "abc", isPrivateRoute: false }],
    ["/routes/abc/details?isPrivateRoute=1", "RouteDetailsPage", { routeId: "abc", isPrivateRoute: true }],
    ["/routes/abc/details?isPrivateRoute=true", "RouteDetailsPage", { routeId: "abc", isPrivateRoute: false }],
    ["/routes/abc/details/waypoints?isPrivateRoute=1", "RouteWaypointsPage", { routeId: "abc", isPrivateRoute: true }],
  ])("%s opens %s with %j", (name, title, expected) => {
    expect(matchRoute(name, pages())?.route.title).toBe(title);
    expect(routeDetailsArguments(args(name))).toEqual(expected);
  });

  it("lists the five pages in order, each with bindings", () => {
    expect(pages().map((p) => [p.title, typeof p.bindings])).toEqual([
      ["RouteDetailsPage", "function"],
      ["ViewRoutePage", "function"],
      ["SharedRouteLeaderboardPage", "function"],
      ["RouteWaypointsPage", "function"],
      ["RouteCreatePage", "function"],
    ]);
  });
});

describe("navigation functions", () => {
  const nav = new Navigator();
  beforeEach(() => {
    // Without bindings a push builds no controllers, so this group needs no services in the
    // registry.
    const table = pages().map((p) => ({ ...p, bindings: undefined }));
    nav.configure([{ path: "/", screen: Placeholder }, ...table], { path: "/", screen: Placeholder });
    nav.resetTo("/");
  });

  it("pushes the details of a private route, and replaces the page with popStack", async () => {
    await RoutesRoutes.routeDetails("abc", true, { navigator: nav });
    expect(nav.stack.map((e) => e.name)).toEqual(["/", "/routes/abc/details?isPrivateRoute=1"]);
    // The waypoints page takes the place of the details page, so the stack still has two entries,
    // where a push would have made three.
    await RoutesRoutes.routeWaypoints("abc", false, { popStack: true, navigator: nav });
    expect(nav.stack.map((e) => e.name)).toEqual(["/", "/routes/abc/details/waypoints?isPrivateRoute=0"]);
    await RoutesRoutes.viewLeaderboard("abc", "na", nav);
    await RoutesRoutes.viewRoute("abc", nav);
    await RoutesRoutes.routeCreate("u1", nav);
    // Skips the root and the waypoints page, leaving the three pages just pushed, in the order of
    // the calls.
    expect(nav.stack.slice(2).map((e) => e.match.route.title)).toEqual([
      "SharedRouteLeaderboardPage",
      "ViewRoutePage",
      "RouteCreatePage",
    ]);
  });

  it("an id from a link stays one segment and adds no query", async () => {
    // The id carries a slash and a query of its own. Unescaped, it would add a path segment and
    // turn the route private; escaped, the one real query is the 0 at the end, and reading the
    // arguments back gives the original id.
    await RoutesRoutes.routeDetails("a/b?isPrivateRoute=1", false, { navigator: nav });
    const top = nav.current!;
    expect(top.name).toBe("/routes/a%2Fb%3FisPrivateRoute%3D1/details?isPrivateRoute=0");
    expect(routeDetailsArguments({ name: top.name, parameters: top.match.parameters, argument: null })).toEqual({
      routeId: "a/b?isPrivateRoute=1",
      isPrivateRoute: false,
    });
  });
});

describe("RouteBindings", () => {
  const services: Type<unknown>[] = [
    RouteRepository,
    SharedRouteMemberStatsRepository,
    UnitConversion,
    CurrentUserRepository,
    DeepLinkService,
    TevaroGroupRepository,
    SharedRouteRepository,
    PrivateRoutesRepository,
    NearbyRepository,
    NearbyFlightsRepository,
    AnalyticsService,
  ];
  const nav = new Navigator();
  beforeEach(() => {
    // The controllers look their services up by type, so each type needs an entry. Empty objects
    // will do, as these tests ask which controllers exist and not what they load.
    for (const s of services) registry.put(s, {}, { permanent: true });
    nav.configure([{ path: "/", screen: Placeholder }, ...pages()], { path: "/", screen: Placeholder });
    nav.resetTo("/");
  });
  afterEach(() => {
    // Drops the controllers and services of this test, then gives back the `onInit` methods that
    // were replaced, so the next test starts with real ones.
    registry.reset();
    vi.restoreAllMocks();
  });

  it("builds the details controller, before the sharing controller is done, on any route page", () => {
    const built: string[] = [];
    for (const type of [RoutePlanningMapTilingController, RouteDetailsController, ShareRouteController]) {
      // Replaces `onInit` on the prototype, so it catches instances the bindings create out of the
      // test's reach. It has to be a plain function, since an arrow function would not get the
      // controller as `this`.
      vi.spyOn(type.prototype, "onInit").mockImplementation(function (this: object) {
        built.push(this.constructor.name);
      });
    }
    // The create page is used on purpose: it needs neither the details nor the sharing controller
    // for itself, yet its bindings build both.
    nav.push("/routes/u1/create");
    expect(built).toEqual(["RoutePlanningMapTilingController", "RouteDetailsController", "ShareRouteController"]);
    // The sharing controller must hold the registered instance; with a second one the page and the
    // sharing code would work on different state.
    expect(registry.find(ShareRouteController).routeDetailsController).toBe(registry.find(RouteDetailsController));
  });

  it("a page over another route page shares its controllers; a closed route's are built anew", () => {
    nav.push("/routes/r1/details");
    const details = registry.find(RouteDetailsController);
    const settings = registry.find(WaypointSettingController);
    // The second page runs its own bindings while the first is still open, and they must leave the
    // controllers already there in place.
    nav.push("/routes/r1/details/waypoints?isPrivateRoute=1");
    expect(registry.find(RouteDetailsController)).toBe(details);
    expect(registry.find(WaypointSettingController)).toBe(settings);
    nav.pop();
    // The first pop takes off the waypoints page and the second the details page, after which no
    // route page is left to use the controllers.
    nav.pop();
    expect(settings.isClosed).toBe(true);
    nav.push("/routes/r1/details");
    expect(registry.find(WaypointSettingController)).not.toBe(settings);
  });

  it("the editor that replaces the form gets controllers of its own", () => {
    nav.push("/routes/u1/create");
    const form = registry.find(RouteCreateController);
    // Replacing closes the form's page, so its controllers go with it, while the editor must find
    // open ones and not those just closed.
    nav.replace("/routes/r1/details/waypoints?isPrivateRoute=0");
    expect(form.isClosed).toBe(true);
    const editor = registry.find(RouteWaypointsController);
    expect(editor.isClosed).toBe(false);
    // Even the form's own controller type is found again, as a new instance, because the bindings
    // are not specific to one page.
    expect(registry.find(RouteCreateController)).not.toBe(form);
  });
});
