/*
 * Tests the waypoint editor's controller: committing, deleting and measuring waypoints, taps on
 * the map, and loading, saving and leaving. Many tests use editorWith, which puts waypoints
 * straight into the controller; those on loading and saving go through the repositories to an
 * embedded back end and read the stored documents. Points are laid out by bearing and distance
 * from one origin, which makes the expected lengths easy to work out.
 */
import { Geodesic } from "geographiclib-geodesic";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { appNavigator } from "../../../framework/navigation";
import { snackbar } from "../../../framework/snackbar";
import { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { Waypoint } from "../../../persistence/models/waypoint";
import { storedDocument } from "../../../persistence/repositories/repository_test_support";
import { settle } from "../../../persistence/repositories/social_test_support";
import { SpatialPoint } from "../../../utils/geo/point";
import {
  attachFakeMap,
  collectReports,
  LatLng,
  resetRouteTests,
  routeAdminThroughGroup,
  routePhone,
  routeTestNavigator,
} from "../routes_test_support";

const ORIGIN = { latitude: 46.5, longitude: 7.9 };

/** The point `metres` from the origin on the ellipsoid, so the legs measure whole. */
function at(bearing: number, metres: number): { latitude: number; longitude: number } {
  // Bearings are degrees clockwise from north: 0 is north, 90 east, 315 north-west.
  const r = Geodesic.WGS84.Direct(ORIGIN.latitude, ORIGIN.longitude, bearing, metres);
  return { latitude: r.lat2!, longitude: r.lon2! };
}

function wp(name: string, p = ORIGIN, fields: Partial<{ radius: number; audioCue: string | null }> = {}): Waypoint {
  return new Waypoint({
    id: `id-${name}`,
    name,
    location: SpatialPoint.forLocation(p.latitude, p.longitude),
    radius: fields.radius ?? 400,
    altitude: 0,
    reachedOn: "auto",
    audioCue: fields.audioCue ?? null,
  });
}

/**
 * autoCloseRoute is compared with undefined because null is a value of its own here: ?? would turn
 * a null passed on purpose into false.
 */
function header(id: string, fields: Partial<{ autoCloseRoute: boolean | null; userId: string }> = {}): TevaroRoute {
  return new TevaroRoute({
    id,
    userId: fields.userId ?? "u",
    name: "Ridge run",
    colorHex: "#ff40c4ff",
    totalDistance: 0,
    totalWaypoints: 0,
    autoCloseRoute: fields.autoCloseRoute === undefined ? false : fields.autoCloseRoute,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
    hasWaypoints: false,
    isPrivateRoute: false,
  });
}

/** An editor over waypoints already in memory, as after a load. */
async function editorWith(names: string[], current: string | null, autoCloseRoute: boolean | null = false) {
  const phone = await routePhone();
  const { c, settings } = phone.editor();
  attachFakeMap(c.mapController, new LatLng(ORIGIN.latitude, ORIGIN.longitude));
  c.route.set(header("r1", { autoCloseRoute }));
  // Each waypoint lies 500 m east of the one before, so A, B and C sit at 0, 500 and 1000 m.
  const list = names.map((n, i) => wp(n, at(90, i * 500)));
  c.waypoints.set(list);
  const chosen = list.find((w) => w.name === current);
  if (chosen) await c.selectWaypoint(chosen, { moveMap: false });
  return { phone, c, settings, list };
}

const names = (list: readonly Waypoint[]) => list.map((w) => w.name);

beforeEach(routeTestNavigator);
afterEach(resetRouteTests);

describe("committing the edited waypoint", () => {
  // N goes behind the current waypoint: in the first row B has index 1 and N gets 2. The second
  // row is the exception: when the first of several is current, N goes in front of it. Behind a
  // lone A it still comes second.
  it.each([
    [["A", "B", "C"], "B", ["A", "B", "N", "C"]],
    [["A", "B", "C"], "A", ["N", "A", "B", "C"]],
    [["A", "B", "C"], "C", ["A", "B", "C", "N"]],
    [["A"], "A", ["A", "N"]],
    [[], null, ["N"]],
  ])("%j with %s current plus N gives %j, N current", async (start, current, expected) => {
    const { c, settings } = await editorWith(start, current);
    settings.waypoint.set(wp("N", at(0, 2000)));
    await c._saveNewWaypoint();
    expect(names(c.waypoints.value)).toEqual(expected);
    expect(c.currentWaypoint.value?.name).toBe("N");
    // The expected neighbours are read off the expected list; an index outside it gives undefined,
    // which ?? turns into null.
    const i = expected.indexOf("N");
    expect(c.previousWaypoint.value?.name ?? null).toBe(expected[i - 1] ?? null);
    expect(c.nextWaypoint.value?.name ?? null).toBe(expected[i + 1] ?? null);
    expect(c.hasChanges.value).toBe(true);
  });

  it("a new waypoint at the map centre takes the last radius set and the next number", async () => {
    const { c, settings } = await editorWith(["A", "B"], "B");
    // The settings keep the radius apart from any waypoint, and the new one takes it from there.
    // Its number is the list length plus one, 2 + 1 = 3.
    settings.radius.set(2500);
    await c.addWaypointAtCurrentPosition();
    expect(settings.waypoint.value).toMatchObject({ name: "Waypoint 3", radius: 2500, reachedOn: "auto" });
    expect(settings.waypoint.value?.audioCue).toBeNull();
    expect(settings.waypoint.value?.id).toMatch(/^[\w-]{10}$/);
    expect(settings.nameController.value).toBe("Waypoint 3");
  });

  it("an emptied cue is stored as an empty text", async () => {
    const { c, settings } = await editorWith([], null);
    const spoken = wp("A", ORIGIN, { audioCue: "Turn at the ridge" });
    c.waypoints.set([spoken]);
    await c.selectWaypoint(spoken, { moveMap: false });
    settings.waypoint.set(spoken);
    expect(settings.audioCueController.value).toBe("Turn at the ridge");
    // The cue now differs from the stored one, so the commit goes through. Had it been null
    // before, null and the empty text would count as equal and the list would stay as it was.
    settings.audioCueController.value = "";
    await c._saveNewWaypoint();
    expect(c.waypoints.value[0]?.audioCue).toBe("");
  });

  it("browsing a waypoint and closing the panel changes nothing, so leaving writes nothing", async () => {
    const { phone, c, settings, list } = await editorWith(["A", "B"], "B");
    // With the right and a route in place, only the lack of a change can stop saveRoute from
    // writing.
    c.isAdmin.set(true);
    settings.waypoint.set(list[0]!);
    c.settingsPanelController.status.set("closed");
    await Promise.resolve();
    expect(c.hasChanges.value).toBe(false);
    expect(c.waypoints.value).toEqual(list);
    const writes = [vi.spyOn(phone.sharedRoutes, "saveRoute"), vi.spyOn(phone.sharedRoutes, "saveRouteWaypoints")];
    await c.saveRoute();
    for (const w of writes) expect(w).not.toHaveBeenCalled();
  });

  it("a waypoint deleted from the list stays deleted when the panel closes", async () => {
    const { c, settings, list } = await editorWith(["A", "B", "C"], "B");
    settings.waypoint.set(list[1]!);
    // B is in the form as well as current. Removal releases the form; otherwise the commit on
    // closing would not find B's id in the list and would insert it again as new.
    await c.removeCurrentWaypoint();
    c.settingsPanelController.status.set("closed");
    await Promise.resolve();
    expect(names(c.waypoints.value)).toEqual(["A", "C"]);
    // The radius outlives the waypoint for the next one.
    expect(settings.radius.value).toBe(400);
  });
});

describe("distances", () => {
  // Legs of 1000 m each way round.
  const triangle = () => [wp("A", at(0, 0)), wp("B", at(90, 1000)), wp("C", at(30, 1000))];

  // A to B and B to C give 2000 m, and the closing leg from C to A adds 1000 m. null counts as
  // true, so only false leaves that leg out.
  it.each([
    [null, 3000],
    [true, 3000],
    [false, 2000],
  ])("a 1 km triangle with autoCloseRoute %s is %d m", async (autoCloseRoute, total) => {
    const { c } = await editorWith([], null, autoCloseRoute);
    const list = triangle();
    c.waypoints.set(list);
    await c.selectWaypoint(list[2]!, { moveMap: false });
    expect(c.totalDistance.value).toBe(total);
    expect(c.distanceFromStart.value).toBe(2000);
    expect(c.distanceToPrevious.value).toBe(1000);
    // The last waypoint has no next one even on a closed route; the closing leg enters the total
    // alone.
    expect(c.distanceToNext.value).toBe(0);
    await c.selectWaypoint(list[0]!, { moveMap: false });
    expect(c.distanceFromStart.value).toBe(0);
  });

  it("two waypoints count no closing leg", async () => {
    // null would close the route, but closing needs more than two waypoints, so the total stays at
    // 1000 m instead of doubling.
    const { c } = await editorWith([], null, null);
    const [a, b] = triangle();
    c.waypoints.set([a!, b!]);
    await c.selectWaypoint(b!, { moveMap: false });
    expect(c.totalDistance.value).toBe(1000);
  });
});

// The waypoint before the deleted one becomes current, or the following one when the first is
// deleted. Without B the leg from A to C spans both gaps, 500 + 500 = 1000 m; without an end
// waypoint one gap of 500 m is left.
describe("removeCurrentWaypoint", () => {
  // A, B and C lie 500 m apart on one line.
  it.each([
    ["A", ["B", "C"], "B", 500],
    ["B", ["A", "C"], "A", 1000],
    ["C", ["A", "B"], "B", 500],
  ])("deleting %s of A, B, C leaves %j with %s current", async (gone, left, current, total) => {
    const { c } = await editorWith(["A", "B", "C"], gone);
    await c.removeCurrentWaypoint();
    expect(names(c.waypoints.value)).toEqual(left);
    expect(c.currentWaypoint.value?.name).toBe(current);
    expect(c.totalDistance.value).toBe(total);
    expect(c.hasChanges.value).toBe(true);
  });

  it("deleting the only waypoint returns to add mode with nothing selected", async () => {
    const { c } = await editorWith(["A"], "A");
    // Add is the starting mode, so the test leaves it first to show that the deletion switches
    // back.
    c.mode.set("view");
    await c.removeCurrentWaypoint();
    expect(c.waypoints.value).toEqual([]);
    expect(c.currentWaypoint.value).toBeNull();
    expect(c.mode.value).toBe("add");
    expect([c.totalDistance.value, c.distanceFromStart.value]).toEqual([0, 0]);
  });
});

describe("loading and saving on the embedded back end", () => {
  it("a shared route saves its header, then a waypoint file under a new 8-character version", async () => {
    const ana = await routePhone();
    await ana.sharedRoutes.saveRoute(header("s1", { userId: ana.me }));
    const { c } = ana.editor();
    attachFakeMap(c.mapController, new LatLng(ORIGIN.latitude, ORIGIN.longitude));
    await c.loadRoute("s1", false);
    expect([c.isLoading.value, c.isAdmin.value, c.mode.value]).toEqual([false, true, "add"]);

    const saveHeader = vi.spyOn(ana.sharedRoutes, "saveRoute");
    const saveFile = vi.spyOn(ana.sharedRoutes, "saveRouteWaypoints");
    c.waypointSettings.waypoint.set(wp("A"));
    await c._saveNewWaypoint();
    await settle(ana, c.saveRoute());
    const stored = storedDocument(ana.backend, "shared-routes/s1");
    // The version is random, so the test checks its form and then uses it to find the file.
    const version = stored?.versionId as string;
    expect(version).toMatch(/^[\w-]{8}$/);
    expect(stored).toMatchObject({ totalWaypoints: 1, hasWaypoints: true, totalDistance: 0 });
    // invocationCallOrder counts across mocks, which makes the two spies comparable: the header
    // went first.
    expect(saveHeader.mock.invocationCallOrder[0]!).toBeLessThan(saveFile.mock.invocationCallOrder[0]!);
    const file = await ana.sharedRoutes.getRouteWaypoints("s1", version);
    expect(names(file.waypoints)).toEqual(["A"]);
    expect(await ana.cloud.storage.ref(`shared-routes/s1/route_waypoints_${version}.json`).getMetadata()).toBeTruthy();

    // Opened again, the saved route shows its last waypoint in view mode.
    const again = ana.editor().c;
    await again.loadRoute("s1", false);
    expect([again.mode.value, again.currentWaypoint.value?.name]).toEqual(["view", "A"]);
  });

  it("browsing and leaving writes nothing", async () => {
    const ana = await routePhone();
    await ana.privateRoutes.saveRoute(header("p1", { userId: ana.me }).copyWith({ isPrivateRoute: true }));
    const { c } = ana.editor();
    await c.loadRoute("p1", true);
    const writes = [vi.spyOn(ana.privateRoutes, "saveRoute"), vi.spyOn(ana.privateRoutes, "saveRouteWaypoints")];
    await c.saveRoute();
    for (const w of writes) expect(w).not.toHaveBeenCalled();
    // saveRoute returned early, yet its finally block must have lowered the flag.
    expect(c.isSaving.value).toBe(false);
  });

  it("a member whose administrator right was withdrawn after loading is refused and nothing changes", async () => {
    const ana = await routePhone();
    const bo = await routePhone(ana, "bo");
    await ana.sharedRoutes.saveRoute(header("s1", { userId: ana.me }));
    const withdraw = await routeAdminThroughGroup(ana, bo, "s1");
    const { c } = bo.editor();
    await c.loadRoute("s1", false);
    expect(c.isAdmin.value).toBe(true);

    // isAdmin was read on loading and is not read again by saveRoute, so the controller goes ahead
    // and the refusal comes from the back end.
    await withdraw();
    const reports = collectReports();
    c.waypointSettings.waypoint.set(wp("A"));
    await c._saveNewWaypoint();
    await settle(bo, c.saveRoute());
    expect(snackbar.current.value).toMatchObject({ title: "Failed to save route", durationMs: 1000 });
    expect(reports).toHaveLength(1);
    // The header is written first, so its refusal also stops the waypoint file, and the stored
    // document keeps its null version.
    expect(storedDocument(ana.backend, "shared-routes/s1")).toMatchObject({ versionId: null, totalWaypoints: 0 });
    expect(c.isSaving.value).toBe(false);
  });

  it("a route that cannot be read is reported, goes back once and shows the generic banner for 1 s", async () => {
    const ana = await routePhone();
    appNavigator.push("/routes/gone/details/waypoints?isPrivateRoute=0");
    const reports = collectReports();
    const { c } = ana.editor();
    // loadRoute handles the failure itself: its promise resolves, and the outcome shows in the
    // report, the stack and the banner.
    await c.loadRoute("gone", false);
    expect(reports).toHaveLength(1);
    expect(appNavigator.current?.name).toBe("/");
    expect(snackbar.current.value).toMatchObject({ title: "Unexpected Error", durationMs: 1000 });
  });
});

// A square reaches as far as the radius to each side, so A's corner lies 400 × √2, about 565.7 m,
// out. A tap 2 m short of it is some 398.6 m north and west, inside; one 30 m beyond is about 421
// m each way, outside. A circle of 400 m would miss the first.
describe("taps on the editor map", () => {
  // A is 400 m wide around the origin, B (radius 600) sits 500 m east, so their squares overlap.
  it.each([
    ["in the corner of A's square", "A", at(315, 400 * Math.SQRT2 - 2)],
    ["where A's and B's squares overlap", "A", at(90, 250)],
    ["inside B only", "B", at(90, 900)],
    ["just beyond the corner of A's square", null, at(315, 400 * Math.SQRT2 + 30)],
    ["outside every square", null, at(0, 5000)],
  ])("a tap %s selects %s", async (_, expected, p) => {
    const phone = await routePhone();
    const { c } = phone.editor();
    attachFakeMap(c.mapController, new LatLng(ORIGIN.latitude, ORIGIN.longitude));
    c.route.set(header("r1"));
    // Along the line east of the origin, A reaches to 400 m, B spans -100 to 1100 m and C 600 to
    // 1400 m. The tap at 250 m falls in A and B, the one at 900 m in B and C; the earlier in the
    // list wins.
    const list = [wp("A", ORIGIN), wp("B", at(90, 500), { radius: 600 }), wp("C", at(90, 1000))];
    c.waypoints.set(list);
    c.checkTapIntersection(new LatLng(p.latitude, p.longitude));
    await Promise.resolve();
    expect(c.currentWaypoint.value?.name ?? null).toBe(expected);
  });
});

describe("leaving the editor by its back button", () => {
  // Each row is the stack below the editor, then the stack after leaving. With the details page
  // below, the editor is popped; with only / below, the details page takes the editor's place.
  it.each([
    [
      ["/", "/routes/r1/details?isPrivateRoute=0"],
      ["/", "/routes/r1/details?isPrivateRoute=0"],
    ],
    [["/"], ["/", "/routes/r1/details?isPrivateRoute=0"]],
  ])("from %j, two quick presses save once and leave to %j", async (below, expected) => {
    const { phone, c } = await editorWith(["A"], "A");
    c.isAdmin.set(true);
    // Without both flags saveRoute would return before writing, and the count below would be 0.
    c.hasChanges.set(true);
    for (const name of below.slice(1)) appNavigator.push(name);
    appNavigator.push("/routes/r1/details/waypoints?isPrivateRoute=0");
    const saveHeader = vi.spyOn(phone.sharedRoutes, "saveRoute");
    const first = c.leaveEditor();
    // Called before the first press has finished, so it gets the same promise.
    const second = c.leaveEditor();
    await settle(phone, Promise.all([first, second]));
    expect(saveHeader).toHaveBeenCalledTimes(1);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(expected);
  });
});
