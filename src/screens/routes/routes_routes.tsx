/*
 * Builds the table that ties the route paths to their screens and bindings, and offers it together
 * with the navigation functions as one object. Small screen components stand between the navigator
 * and most pages: they take the matched arguments apart and pass them on as plain props, so those
 * pages need no knowledge of paths.
 */
import type { ComponentType } from "react";
import type { RouteArgs, RouteDef } from "../../framework/navigation";
import { routeDetailsArguments } from "../route_arguments";
import { RouteBindings } from "./bindings/route_bindings";
import { RoutesNavigation } from "./routes_navigation";
import { RouteCreatePage } from "./widgets/route_create_page";
import { RouteDetailsPage } from "./widgets/route_details_page";
import { RouteWaypointsPage } from "./widgets/route_waypoints_page";
import { SharedRouteLeaderboardPage } from "./widgets/shared_route_leaderboard_page";
import { ViewRoutePage } from "./widgets/view_route_page";

/** Makes the stand-in of a page that is not built yet. */
export type PlaceholderFactory = (screenName: string) => ComponentType<{ args: RouteArgs }>;

function entry(path: string, title: string, screen: ComponentType<{ args: RouteArgs }>): RouteDef {
  // One bindings object is made per table entry, but its dependencies are set up when the
  // navigator calls the function, not when the table is built. The arrow function keeps `this`
  // bound to the object.
  const bindings = new RouteBindings();
  return { path, title, screen, bindings: () => bindings.dependencies() };
}

function RouteDetailsScreen({ args }: { args: RouteArgs }) {
  // The route id and the private flag are read by the shared helper, the same one the waypoints
  // screen uses, so both pages understand a link alike.
  return <RouteDetailsPage {...routeDetailsArguments(args)} />;
}

function ViewRouteScreen({ args }: { args: RouteArgs }) {
  return <ViewRoutePage routeId={args.parameters.routeId ?? ""} />;
}

function SharedRouteLeaderboardScreen({ args }: { args: RouteArgs }) {
  // The path calls the version `routeVersionId` and the page calls it `versionId`; renaming the
  // path parameter means changing it here too.
  return (
    <SharedRouteLeaderboardPage
      routeId={args.parameters.routeId ?? ""}
      versionId={args.parameters.routeVersionId ?? ""}
    />
  );
}

function RouteWaypointsScreen({ args }: { args: RouteArgs }) {
  return <RouteWaypointsPage {...routeDetailsArguments(args)} />;
}

/** The route area's table and the ways into it. */
export const RoutesRoutes = {
  ...RoutesNavigation,

  getPages(_placeholder: PlaceholderFactory): RouteDef[] {
    return [
      entry("/routes/:routeId/details", "RouteDetailsPage", RouteDetailsScreen),
      entry("/routes/:routeId/view", "ViewRoutePage", ViewRouteScreen),
      entry("/routes/:routeId/:routeVersionId/leaderboard", "SharedRouteLeaderboardPage", SharedRouteLeaderboardScreen),
      entry("/routes/:routeId/details/waypoints", "RouteWaypointsPage", RouteWaypointsScreen),
      // The user id in the path is not handed on: a route always belongs to the signed-in pilot.
      entry("/routes/:userId/create", "RouteCreatePage", RouteCreatePage),
    ];
  },
};
