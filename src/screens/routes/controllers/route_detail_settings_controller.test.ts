/*
 * Exercises RouteDetailSettingsController against the test phones' repositories and a shared
 * stored backend. twoPilots seeds one private and one shared route, and settingsOf then loads one
 * of them for a chosen phone and hands back the settings controller with the details controller it
 * reads from. The tests act through the settings controller and compare three places: the stored
 * documents, the details controller's route and the navigation or snackbar state. Backend work has
 * to be settled before documents are read, and settingsOf has to run after any membership change
 * that the load is meant to see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { appNavigator } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { snackbar } from "../../../framework/snackbar";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { SharedRouteMember } from "../../../persistence/models/shared_route_member";
import { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { Waypoint } from "../../../persistence/models/waypoint";
import { storedDocument } from "../../../persistence/repositories/repository_test_support";
import { settle } from "../../../persistence/repositories/social_test_support";
import { SpatialPoint } from "../../../utils/geo/point";
import {
  fellowMembers,
  registerRoutePhone,
  resetRouteTests,
  routeAdminThroughGroup,
  routePhone,
  routeTestNavigator,
} from "../routes_test_support";
import { RouteDetailSettingsController } from "./route_detail_settings_controller";
import { RouteDetailsController } from "./route_details_controller";

type Phone = Awaited<ReturnType<typeof routePhone>>;

const WAYPOINT = new Waypoint({
  id: "w1",
  name: "Niesen",
  location: SpatialPoint.forLocation(46.645, 7.651),
  radius: 400,
  altitude: 0,
  reachedOn: "auto",
});

/**
 * The flight time and picture are filled in so that the copy test can show them being cleared. The
 * fixed 12:00 UTC update time is the baseline a rename must move past, and the version id matches
 * the one the waypoint files are saved under.
 */
function header(id: string, userId: string, isPrivateRoute: boolean) {
  return new TevaroRoute({
    id,
    userId,
    name: "Ridge run",
    colorHex: "#ff40c4ff",
    totalDistance: 1200,
    totalWaypoints: 1,
    autoCloseRoute: false,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
    lastFlightUtc: DateTime.utc(2024, 6, 2, 12),
    routeImageUri: "users/x/route.png",
    hasWaypoints: true,
    isPrivateRoute,
    versionId: "v0000001",
  });
}

const member = (routeId: string, memberId: string, isAdmin: boolean) =>
  new SharedRouteMember({
    routeId,
    routeName: "Ridge run",
    memberId,
    memberName: "Bo",
    memberImageUri: "",
    isAdmin,
    memberType: "user",
    shareDateUtc: DateTime.utc(2024, 6, 1),
  });

/** The owner's phone with a private route p1 and a shared route s1, and a second pilot's phone. */
async function twoPilots() {
  // Bo's phone is built from ana's, and the tests read the results of both pilots' writes from
  // ana.backend.
  const ana = await routePhone();
  const bo = await routePhone(ana, "bo");
  await fellowMembers(ana.backend, ana.me, bo.me);
  await ana.privateRoutes.saveRoute(header("p1", ana.me, true));
  await ana.privateRoutes.saveRouteWaypoints(
    "p1",
    new RouteWaypoints({ id: "p1", versionId: "v0000001", isPrivateRoute: true, waypoints: [WAYPOINT] }),
  );
  await ana.sharedRoutes.saveRoute(header("s1", ana.me, false));
  await ana.sharedRoutes.saveRouteWaypoints(
    "s1",
    "v0000001",
    new RouteWaypoints({ id: "s1", versionId: "v0000001", isPrivateRoute: false, waypoints: [WAYPOINT] }),
  );
  await settle(ana, ana.backend.idle());
  return { ana, bo };
}

/** The settings controller of `phone` over a loaded route, as the details page leaves it. */
async function settingsOf(phone: Phone, routeId: string, isPrivateRoute: boolean) {
  // The order matters: RouteDetailSettingsController looks up its repositories and the details
  // controller in its constructor, so the phone's services and a RouteDetailsController must be
  // registered first. The reset clears what an earlier phone registered. The route is loaded
  // before loadDetails runs, because loadDetails navigates back when no route is there.
  registry.reset();
  registerRoutePhone(phone);
  const details = registry.put(RouteDetailsController, new RouteDetailsController());
  await settle(phone, details.loadRoute(routeId, isPrivateRoute));
  const c = new RouteDetailSettingsController();
  // The edit page's name field, as mounted.
  c.formKey.attach("routeName", () => (c.nameController.value.length < 4 ? "too short" : null));
  c.loadDetails();
  return { c, details };
}

beforeEach(routeTestNavigator);
afterEach(resetRouteTests);

describe("route settings", () => {
  // The columns are the case's label, who acts, the route id, whether it is private, the expected
  // rows, whether delete is offered and whether a rename is kept. The admin who is not the owner
  // separates the last two: showsDelete asks for the creator of a shared route, while saveRoute
  // asks only for isAdmin.
  it.each([
    ["the owner of a private route", "ana", "p1", true, ["details", "editWaypoints"], true, true],
    ["a plain member of a shared route", "bo", "s1", false, ["details", "shareRoute"], false, false],
    [
      "an admin who is not the owner",
      "bo-admin",
      "s1",
      false,
      ["details", "editWaypoints", "shareRoute", "routeMembers"],
      false,
      true,
    ],
    [
      "the owner of a shared route",
      "ana",
      "s1",
      false,
      ["details", "editWaypoints", "shareRoute", "routeMembers"],
      true,
      true,
    ],
  ])("%s sees %j; delete %s; a rename is written: %s", async (_, who, routeId, isPrivate, rows, deletes, renames) => {
    const { ana, bo } = await twoPilots();
    // The right has to exist before settingsOf loads the route, since loadRoute reads isAdmin once
    // and the settings rows rely on that value.
    if (who === "bo-admin") await routeAdminThroughGroup(ana, bo, "s1");
    else if (who !== "ana") {
      await ana.sharedRoutes.inviteMember(member("s1", bo.me, false));
      await settle(ana, ana.backend.idle());
    }
    const phone = who === "ana" ? ana : bo;
    const { c, details } = await settingsOf(phone, routeId, isPrivate);
    expect(c.settingsRows()).toEqual(rows);
    expect(c.showsDelete).toBe(deletes);

    c.nameController.value = "Ridge run west";
    await settle(phone, c.saveRoute());
    const path = isPrivate ? `users/${ana.me}/routes/p1` : "shared-routes/s1";
    // For the plain member saveRoute returns before it touches the details route, so both the
    // stored name and the one on the page stay "Ridge run".
    expect(storedDocument(ana.backend, path)?.name).toBe(renames ? "Ridge run west" : "Ridge run");
    expect(details.route.value?.name).toBe(renames ? "Ridge run west" : "Ridge run");
  });

  it("an unchanged name writes nothing; a valid new one writes once with a new UTC time; a short one nothing", async () => {
    const { ana } = await twoPilots();
    const { c } = await settingsOf(ana, "p1", true);
    const save = vi.spyOn(ana.privateRoutes, "saveRoute");
    // Neither of these two calls reaches a repository, so a plain await is enough: the first stops
    // because the name equals the loaded one, the second because "abc" has 3 characters and the
    // attached validator wants at least 4.
    await c.saveRoute();
    c.nameController.value = "abc";
    await c.saveRoute();
    expect(save).not.toHaveBeenCalled();
    ana.clock.advance(60_000);
    c.nameController.value = "Ridge run east";
    await settle(ana, c.saveRoute());
    expect(save).toHaveBeenCalledTimes(1);
    // The first argument of the only call is the renamed copy of the route, which carries the new
    // update time.
    const written = save.mock.calls[0]![0];
    expect(written.lastUpdateUtc.isUtc).toBe(true);
    expect(written.lastUpdateUtc.isAfter(DateTime.utc(2024, 6, 1, 12))).toBe(true);
  });

  it("an administrator whose right was withdrawn after loading: the rename is refused, the stored name is back, the error shown", async () => {
    const { ana, bo } = await twoPilots();
    const withdraw = await routeAdminThroughGroup(ana, bo, "s1");
    const { c, details } = await settingsOf(bo, "s1", false);
    // Withdrawing after the load leaves isAdmin true on bo's page, so saveRoute passes its own
    // check and the refusal comes from the write. That drives the catch branch, which restores the
    // route and the name field.
    await withdraw();
    c.nameController.value = "Bo's ridge";
    await settle(bo, c.saveRoute());
    expect(storedDocument(ana.backend, "shared-routes/s1")?.name).toBe("Ridge run");
    expect(details.route.value?.name).toBe("Ridge run");
    expect(c.nameController.value).toBe("Ridge run");
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
  });

  it("a copy as shared route: new id, shared, no flight or picture, its file under the new id, then its details 1.4 s later", async () => {
    const { ana } = await twoPilots();
    const { c } = await settingsOf(ana, "p1", true);
    appNavigator.push("/routes/p1/details?isPrivateRoute=1");
    // The real method is bound before the spy replaces it; calling it through the repository
    // inside the mock would call the mock again without end. The time is taken only after the real
    // write has finished.
    const original = ana.sharedRoutes.saveRouteWaypoints.bind(ana.sharedRoutes);
    let fileWrittenAt = 0;
    vi.spyOn(ana.sharedRoutes, "saveRouteWaypoints").mockImplementation(async (...args) => {
      await original(...args);
      fileWrittenAt = ana.clock.nowMs();
    });
    let openedAt = 0;
    const opened = appNavigator.stackChanges.subscribe((stack) => {
      // The page pushed above ends in isPrivateRoute=1, so only the copy's page matches. The ||=
      // keeps the first time it is on top, even if the stack changes again.
      if (stack.at(-1)?.name.endsWith("isPrivateRoute=0")) openedAt ||= ana.clock.nowMs();
    });
    // The promise is kept rather than awaited, because isCloning is set before the method's first
    // await and can be seen as true only while the copy is under way.
    const cloning = c.cloneRouteAsShared();
    expect(c.isCloning.value).toBe(true);
    await settle(ana, cloning);
    opened.unsubscribe();
    expect(c.isCloning.value).toBe(false);
    // After the file is written the controller waits 1000 ms and then 400 ms before it opens the
    // page, which gives the lower bound of 1400. The upper bound allows less than 100 ms for
    // everything else in between.
    expect(openedAt - fileWrittenAt).toBeGreaterThanOrEqual(1400);
    expect(openedAt - fileWrittenAt).toBeLessThan(1500);
    const top = appNavigator.stack.at(-1)?.name ?? "";
    const id = /^\/routes\/([^/]+)\/details\?isPrivateRoute=0$/.exec(top)?.[1] ?? "";
    // The id is the first four characters of the user id, the clock's milliseconds (13 digits) and
    // four random characters, joined by hyphens.
    expect(id).toMatch(new RegExp(`^${ana.me.slice(0, 4)}-\\d{13}-[\\w-]{4}$`));
    const stored = storedDocument(ana.backend, `shared-routes/${id}`);
    expect(stored).toMatchObject({ name: "Ridge run", userId: ana.me, versionId: "v0000001" });
    // The ?? null accepts a field that is absent as well as one stored as null.
    expect(stored?.lastFlightUtc ?? null).toBeNull();
    expect(stored?.routeImageUri ?? null).toBeNull();
    // The file is fetched by the new id with the source's version, so this also proves that the
    // header and the file agree on both.
    const file = await ana.sharedRoutes.getRouteWaypoints(id, "v0000001");
    expect([file.id, file.versionId, file.isPrivateRoute, file.waypoints.length]).toEqual([id, "v0000001", false, 1]);
    expect(ana.analyticsEvents().filter((e) => e === "create_shared_route")).toHaveLength(1);
    // The private route is untouched.
    expect(storedDocument(ana.backend, `users/${ana.me}/routes/p1`)).toMatchObject({ name: "Ridge run" });
  });

  it("the owner deleting a shared route ends every membership of it, so it leaves the members' lists", async () => {
    const { ana, bo } = await twoPilots();
    await ana.sharedRoutes.inviteMember(member("s1", bo.me, false));
    await settle(ana, ana.backend.idle());
    // Bo's list must hold the route first, or the empty list at the end would prove nothing.
    expect((await bo.sharedRoutes.getUserSharedRoutes().get()).docs).toHaveLength(1);
    const { c } = await settingsOf(ana, "s1", false);
    await settle(ana, c.deleteRoute());
    // Waiting for the backend to go idle, beyond deleteRoute itself, lets follow-up work finish
    // before the membership document and bo's list are read.
    await settle(ana, ana.backend.idle());
    expect(storedDocument(ana.backend, "shared-routes/s1")).toBeNull();
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${bo.me}`)).toBeNull();
    expect((await bo.sharedRoutes.getUserSharedRoutes().get()).docs).toHaveLength(0);
  });
});
