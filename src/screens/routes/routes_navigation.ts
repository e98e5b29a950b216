import { appNavigator, type Navigator } from "../../framework/navigation";

/** An id from a link or a document becomes exactly one path segment, never a segment or a query more. */
const segment = (id: string) => encodeURIComponent(id);
const privateQuery = (isPrivateRoute: boolean) => `?isPrivateRoute=${isPrivateRoute ? "1" : "0"}`;

function go(name: string, popStack: boolean, navigator: Navigator): Promise<void> {
  if (popStack) navigator.replace(name);
  else navigator.push(name);
  return Promise.resolve();
}

/**
 * The ways into the route screens that other areas, push messages and deep links use; nobody else
 * writes a route path. Kept apart from the route table so the route controllers can navigate too.
 */
export const RoutesNavigation = {
  routeCreate(userId: string, navigator: Navigator = appNavigator): Promise<void> {
    return go(`/routes/${segment(userId)}/create`, false, navigator);
  },

  routeDetails(
    routeId: string,
    isPrivateRoute: boolean,
    { popStack = false, navigator = appNavigator }: { popStack?: boolean; navigator?: Navigator } = {},
  ): Promise<void> {
    return go(`/routes/${segment(routeId)}/details${privateQuery(isPrivateRoute)}`, popStack, navigator);
  },

  routeWaypoints(
    routeId: string,
    isPrivateRoute: boolean,
    { popStack = false, navigator = appNavigator }: { popStack?: boolean; navigator?: Navigator } = {},
  ): Promise<void> {
    return go(`/routes/${segment(routeId)}/details/waypoints${privateQuery(isPrivateRoute)}`, popStack, navigator);
  },

  viewLeaderboard(routeId: string, versionId: string, navigator: Navigator = appNavigator): Promise<void> {
    return go(`/routes/${segment(routeId)}/${segment(versionId)}/leaderboard`, false, navigator);
  },

  viewRoute(routeId: string, navigator: Navigator = appNavigator): Promise<void> {
    return go(`/routes/${segment(routeId)}/view`, false, navigator);
  },
};
