/*
 * Sets up what the tests of the route screens share: a navigator, a simulated phone with its
 * repositories, a fake map, leaderboard rows and group memberships on the back end. A test
 * typically makes a phone, may put its services in the registry, and then drives the controllers.
 * Several helpers change global state such as the registry, the error sink and the app's
 * navigator, so a cleanup function belongs at the end of a test.
 */
import { Locale } from "../../framework/locale";
import { appNavigator, type RouteDef } from "../../framework/navigation";
import { type NonFatalReport, setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import { legTimes } from "../../persistence/models/model_test_support";
import { SharedRouteMemberStats } from "../../persistence/models/shared_route_member_stats";
import { PersistenceNotificationsController } from "../../persistence/persistence_notifications_controller";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { NearbyRepository } from "../../persistence/repositories/nearby_repository";
import { PrivateRoutesRepository } from "../../persistence/repositories/private_routes_repository";
import type { TestPhone } from "../../persistence/repositories/repository_test_support";
import { RouteRepository } from "../../persistence/repositories/route_repository";
import { SharedRouteMemberStatsRepository } from "../../persistence/repositories/shared_route_member_stats_repository";
import { SharedRouteRepository } from "../../persistence/repositories/shared_route_repository";
import { routeRepositoriesPhone, settle } from "../../persistence/repositories/social_test_support";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import type { Links } from "../../platform/cloud/links";
import type { LocalAnalytics } from "../../platform/cloud/local/local_services";
import { setAppFiles } from "../../platform/device/files";
import { RecordingShare } from "../../platform/device/share";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { AnalyticsService } from "../../services/analytics_service";
import { DeepLinkService } from "../../services/deep_links/deep_link_service";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";
import { setCacheCloud } from "../../utils/cache/cache_cloud";
import { RouteStorageCacheManager } from "../../utils/cache/route_storage_cache_manager";
import { LatLng } from "../../utils/geo/lat_lng";
import { MapCamera } from "../../widgets/map_extensions/map_camera";
import type { TevaroMapController } from "../../widgets/map_extensions/map_controller";
import { RoutePlanningMapTilingController } from "./controllers/route_planning_map_tiling_controller";
import { RouteWaypointsController } from "./controllers/route_waypoints_controller";
import { WaypointSettingController } from "./controllers/waypoint_setting_controller";

const Blank = () => null;

/** A navigator over the route paths without bindings, so a controller's navigation can be read. */
export function routeTestNavigator(): void {
  AppTranslations.load(new Locale("en"));
  // Repeats the paths of the real table. A path changed there has to be changed here as well, or a
  // controller's navigation finds no match.
  const table: RouteDef[] = [
    { path: "/", screen: Blank },
    { path: "/routes/:routeId/details/waypoints", screen: Blank },
    { path: "/routes/:routeId/details", screen: Blank },
    { path: "/routes/:routeId/view", screen: Blank },
    { path: "/routes/:routeId/:routeVersionId/leaderboard", screen: Blank },
    { path: "/routes/:userId/create", screen: Blank },
  ];
  appNavigator.configure(table, table[0]!);
  appNavigator.resetTo("/");
}

/** One pilot's phone with the route repositories and the editor's controllers, outside the registry. */
export async function routePhone(first?: TestPhone, client = "phone") {
  // A phone built on a first one keeps the files already in place; new ones would take away what
  // the first phone has stored.
  if (!first) setAppFiles(new SimulatedFiles());
  const phone = await routeRepositoriesPhone(first, client);
  const { privateRoutes, sharedRoutes, routes } = phone;
  const analytics = new AnalyticsService(phone.cloud.analytics);
  // Made once per phone, so the editors opened on it share one tiling controller and one unit
  // conversion.
  const tiling = new RoutePlanningMapTilingController();
  const unitConversion = new UnitConversion(phone.settings);
  // Each call makes a fresh pair of settings form and waypoints controller, so a test can close
  // one editor and open another on the same phone.
  const editor = () => {
    const settings = new WaypointSettingController({ tiling, unitConversion });
    // Called by hand because nothing registers these controllers. The settings come first, so that
    // their listener on the held waypoint is in place before the editor starts.
    settings.onInit();
    const c = new RouteWaypointsController({
      tiling,
      settings,
      routeRepository: routes,
      privateRoutes,
      sharedRoutes,
      screen: () => ({ height: 844, statusBarHeight: 0 }),
    });
    c.onInit();
    return { c, settings };
  };
  return {
    ...phone,
    analytics,
    editor,
    // A function and not a list, so a test sees the events logged up to the moment it asks.
    analyticsEvents: () => (phone.cloud.analytics as LocalAnalytics).events.map((e) => e.name),
  };
}

/** The errors reported while the test runs. */
export function collectReports(): NonFatalReport[] {
  // The returned array is live: reports made later in the test show up in it, until the sink is
  // replaced.
  const reports: NonFatalReport[] = [];
  setNonFatalSink({ recordError: (r) => void reports.push(r) });
  return reports;
}

/** A map view of 390 × 844 at `centre` for a controller that has no map on screen. */
export function attachFakeMap(map: TevaroMapController, centre: LatLng, zoom = 12): { moves: LatLng[] } {
  const moves: LatLng[] = [];
  const size = { width: 390, height: 844 };
  let camera = new MapCamera(centre, zoom, 0, size);
  map._attach({
    // Notes the target, then reports the new camera back as a move made by the controller itself,
    // so the controller's camera follows as it would with a map on screen.
    jumpTo: (c, z) => {
      moves.push(c);
      camera = new MapCamera(c, z, 0, size);
      map._report(camera, { type: "move", source: "mapController", id: null });
    },
    // Fitting to bounds moves nothing here and leaves `moves` as it is, so a test can follow jumps
    // but not fits.
    fitBounds: () => {},
    cameraForBounds: () => null,
  });
  // Gives the controller its first camera, after attaching and without an event. The starting
  // centre is not counted in `moves`.
  map._report(camera, null);
  return { moves };
}

/**
 * Puts one phone's repositories and services in the registry, as the app's bindings do, so the
 * details page's controllers find them; returns the phone's share sheet and built links.
 */
export function registerRoutePhone(phone: Awaited<ReturnType<typeof routePhone>>) {
  registry.put(CurrentUserRepository, phone.currentUser);
  registry.put(PersistenceNotificationsController, phone.notifications);
  registry.put(PrivateRoutesRepository, phone.privateRoutes);
  registry.put(SharedRouteRepository, phone.sharedRoutes);
  registry.put(RouteRepository, phone.routes);
  registry.put(TevaroGroupRepository, phone.groups);
  registry.put(AnalyticsService, phone.analytics);
  // A second instance, but on the same phone's settings, so it follows the units chosen there.
  registry.put(UnitConversion, new UnitConversion(phone.settings));
  registry.put(SharedRouteMemberStatsRepository, new SharedRouteMemberStatsRepository(phone.cloud));
  registry.put(NearbyRepository, new NearbyRepository(phone.currentUser, phone.cloud));
  // A separate tiling controller from the one the phone's `editor` function uses; state set on one
  // is not seen by the other.
  registry.put(RoutePlanningMapTilingController, new RoutePlanningMapTilingController());
  const share = new RecordingShare();
  // The service runs on stubs: short links are refused, the user is ready at once and not
  // anonymous, joining does nothing, and the delay resolves immediately so that no test waits in
  // real time.
  registry.put(
    DeepLinkService,
    new DeepLinkService({
      links: { buildShortLink: () => Promise.reject(new Error("no short links here")) } as unknown as Links,
      webDomain: "https://fly.example.org",
      userReady: () => Promise.resolve(),
      isAnonymous: () => false,
      joinSharedRoute: () => Promise.resolve(),
      joinGroup: () => {},
      report: () => {},
      startPushHandling: () => {},
      delay: () => Promise.resolve(),
    }),
  );
  return { share };
}

/**
 * Undoes the global state the helpers and the code under test leave behind. The app's navigator
 * and files are not touched; `routeTestNavigator` and a `routePhone` without a first phone set
 * them anew.
 */
export function resetRouteTests(): void {
  registry.reset();
  snackbar.close();
  setNonFatalSink(null);
  RouteStorageCacheManager.reset();
  setCacheCloud(null);
}

export { LatLng };

/** A leaderboard row as the back end writes it: best time, leg times by key, last flight `{userId}-last`. */
export function leaderboardRow(
  userId: string,
  best: number,
  legs: Record<string, number> = {},
): SharedRouteMemberStats {
  // Goes through the model's own JSON reader, so the row has the shape the app gets. The legs are
  // minutes by key: 45 with {"a--b": 5} gives a pilot with a time for that leg and none for
  // another. The last recording repeats the best time but has no legs.
  return SharedRouteMemberStats.fromJson({
    sharedRouteId: "r1",
    sharedRouteVersion: "v1",
    userId,
    userName: `Pilot ${userId}`,
    userProfileUri: null,
    bestRouteStats: legTimes(best),
    lastRecordingStats: { ...legTimes(best), recordingId: `${userId}-last`, segmentStats: {} },
    segmentStats: Object.fromEntries(Object.entries(legs).map(([k, m]) => [k, legTimes(m)])),
  });
}

/**
 * Makes `pilot` an administrator of the owner's shared route the one way a pilot other than its
 * creator becomes one: through a group of both that administers the route. Answers the withdrawal.
 */
export async function routeAdminThroughGroup(
  owner: TestPhone & { readonly me: string },
  pilot: TestPhone & { readonly me: string; readonly groups: TevaroGroupRepository },
  routeId: string,
): Promise<() => Promise<void>> {
  const db = owner.backend.services.database;
  // Derived from the route, so route r1 gets the group admins-r1 and two routes in one test do not
  // share administrators.
  const groupId = `admins-${routeId}`;
  for (const uid of [owner.me, pilot.me]) {
    // Both are plain members of the group; the right over the route comes from the route's member
    // document below, not from a role in the group.
    await db.doc(`groups/${groupId}/group-members/${uid}`).setData({ groupId, userId: uid, isGroupAdmin: false });
  }
  await db.doc(`users/${pilot.me}/user-group-membership/${groupId}`).setData({ groupId, userId: pilot.me });
  // The pilot's phone has to load its memberships after they are written, and this is settled
  // before the route is shared with the group.
  await settle(pilot, pilot.groups.loadGroupMemberships());
  // Written through the owner's own connection, as an act of the owner, whereas the group
  // documents above go straight into the back end's database.
  await owner.cloud.database.doc(`shared-routes/${routeId}/shared-route-members/${groupId}`).setData({
    routeId,
    routeName: "",
    memberId: groupId,
    memberName: "Route admins",
    memberImageUri: "",
    isAdmin: true,
    memberType: "group",
    shareDateUtc: "2024-06-01T00:00:00.000Z",
  });
  // Waits for the back end to finish what the write set off, so the caller does not see a
  // half-made administrator.
  await settle(owner, owner.backend.idle());
  return async () => {
    // Takes the pilot out of the group's member list alone. The group stays a member of the route,
    // the owner stays in the group, and the pilot's own membership document remains.
    await db.doc(`groups/${groupId}/group-members/${pilot.me}`).delete();
    await settle(owner, owner.backend.idle());
  };
}

/** Puts the pilots in one group on the back end, so that each may share a route with the others. */
export async function fellowMembers(backend: TestPhone["backend"], ...uids: string[]): Promise<void> {
  const db = backend.services.database;
  for (const uid of uids) {
    // Membership is kept in two places, the group's member list and the user's own list, and both
    // are written. The group id is fixed, so pilots added by a later call join the same group.
    await db.doc(`groups/club/group-members/${uid}`).setData({ groupId: "club", userId: uid, isGroupAdmin: false });
    await db.doc(`users/${uid}/user-group-membership/club`).setData({ groupId: "club", userId: uid });
  }
}
