/*
 * Runs the private and shared route stores, and the route repository in front of them, against a
 * simulated back end with a clock that is moved by hand. A test starts with one phone, and further
 * phones built from it work on the same back end, so a write by one pilot can be checked through
 * another's. Broadcast route ids are collected per phone, which lets a test check how often and
 * when a change is announced. Direct writes to the back end or database stand for changes the
 * repository under test did not make itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SystemClock, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { registry } from "../../framework/registry";
import { setAppFiles } from "../../platform/device/files";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { setCacheCloud } from "../../utils/cache/cache_cloud";
import { RouteStorageCacheManager } from "../../utils/cache/route_storage_cache_manager";
import { SpatialPoint } from "../../utils/geo/point";
import { RECORDING } from "../models/model_test_support";
import { RouteWaypoints } from "../models/route_waypoints";
import { SharedRouteMember } from "../models/shared_route_member";
import { TevaroRoute } from "../models/tevaro_route";
import { Waypoint } from "../models/waypoint";
import { storedDocument, type TestPhone } from "./repository_test_support";
import { routeRepositoriesPhone, settle } from "./social_test_support";

// The route file cache is reset through its class and so outlives a single test; a file left there
// would spare a later test the download it counts.
beforeEach(() => {
  RouteStorageCacheManager.reset();
  setAppFiles(new SimulatedFiles());
});

// The registry, the cache's cloud and the clock are set globally. Without this, the next test
// would start with the previous test's repositories and a clock that moves only by hand.
afterEach(() => {
  registry.reset();
  setCacheCloud(null);
  RouteStorageCacheManager.reset();
  setClock(new SystemClock());
});

/**
 * Passing `first` puts the new phone on that phone's back end, under its own client name. The
 * subscription is made before the test acts, so `announced` holds the broadcast ids from then on
 * in order, repeats included.
 */
async function routesPhone(first?: TestPhone, client = "phone") {
  const phone = await routeRepositoriesPhone(first, client);
  const announced: string[] = [];
  phone.notifications.routeChangedBroadcast.subscribe((id) => announced.push(id));
  return { ...phone, shared: phone.sharedRoutes, announced };
}

/**
 * The default owner "u" is nobody who signs in here; tests where ownership matters pass a real id.
 * The update time is fixed, so a stored header does not depend on the clock.
 */
function route(
  id: string,
  fields: Partial<{ name: string; versionId: string | null; userId: string }> = {},
): TevaroRoute {
  return new TevaroRoute({
    id,
    userId: fields.userId ?? "u",
    name: fields.name ?? "Ridge run",
    colorHex: "#ff40c4ff",
    totalDistance: 0,
    totalWaypoints: 2,
    autoCloseRoute: false,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
    hasWaypoints: true,
    versionId: fields.versionId ?? null,
  });
}

/**
 * Each name doubles as the point's id, and all points share one position, so two lists differ by
 * their names alone. The private flag is the list's own claim, which need not agree with the store
 * it is saved to.
 */
function waypoints(id: string, versionId: string | null, names: string[], isPrivateRoute = true): RouteWaypoints {
  return new RouteWaypoints({
    id,
    versionId,
    isPrivateRoute,
    waypoints: names.map(
      (name) =>
        new Waypoint({
          id: name,
          name,
          location: SpatialPoint.forLocation(46.5, 7.9),
          radius: 400,
          altitude: 0,
          reachedOn: "entry",
        }),
    ),
  });
}

/**
 * Keeps the order of the points, so comparing the result checks order as well as content.
 */
const names = (w: RouteWaypoints) => w.waypoints.map((p) => p.name);

describe("private routes", () => {
  it("uploads a gzip waypoint file, announces at once and serves the saved list without a download", async () => {
    const ana = await routesPhone();
    // The spy only counts; downloads still run as usual.
    const fetches = vi.spyOn(ana.cache.fileService, "get");
    await ana.privateRoutes.saveRoute(route("r1", { versionId: "v1" }));
    await ana.privateRoutes.saveRouteWaypoints("r1", waypoints("r1", "v1", ["A", "B"]));
    // Advancing by zero lets work that is already due run without time passing, so both
    // announcements, one for the header and one for the waypoints, must come without a delay.
    await ana.clock.advanceAsync(0);
    expect(ana.announced).toEqual(["r1", "r1"]);

    // The path names no version: a private route has a single file that each save overwrites,
    // unlike a shared route.
    const path = `users/${ana.me}/routes/r1/route_waypoints.json`;
    const meta = await ana.cloud.storage.ref(path).getMetadata();
    expect(meta).toMatchObject({
      contentType: "application/vnd.tevaro.route+json",
      contentEncoding: "gzip",
      cacheControl: "public, max-age=300, s-maxage=600",
      customMetadata: { userId: ana.me, routeId: "r1", isPrivate: "1" },
    });
    // Route id and version both match the list just saved, so it is answered from memory and the
    // download count stays at zero.
    expect(names(await ana.routes.getRouteWaypoints("r1", "v1", true))).toEqual(["A", "B"]);
    expect(fetches).not.toHaveBeenCalled();

    // Another route is fetched, and a failed upload still leaves the list remembered.
    await ana.privateRoutes.saveRouteWaypoints("r2", waypoints("r2", null, ["C"]));
    // Only one list is remembered. Saving r2 pushed r1 out, so r1 now comes from storage and the
    // count goes from 0 to 1.
    expect(names(await settle(ana, ana.routes.getRouteWaypoints("r1", "v1", true)))).toEqual(["A", "B"]);
    expect(fetches).toHaveBeenCalledTimes(1);
    // The upload breaks at its first step, so r3 never reaches storage and the read below can only
    // be answered by the remembered list.
    vi.spyOn(ana.cloud.storage, "ref").mockImplementation(() => {
      throw new Error("offline");
    });
    await expect(ana.privateRoutes.saveRouteWaypoints("r3", waypoints("r3", "x", ["D"]))).rejects.toThrow("offline");
    // No version is passed here, and the list saved as version "x" still answers.
    expect(names(await ana.privateRoutes.getRouteWaypoints("r3"))).toEqual(["D"]);
  });

  it("sees a newer save from another device once the header names its version", async () => {
    const ana = await routesPhone();
    const path = `users/${ana.me}/routes/r1/route_waypoints.json`;
    // Goes straight to the back end's storage, past Ana's repository, so her remembered list stays
    // empty as it would after a save on another device.
    const elsewhere = (w: RouteWaypoints) => ana.backend.services.storage.ref(path).put(w.toFileBytes()).done;
    await elsewhere(waypoints("r1", "v1", ["A"]));
    expect(names(await settle(ana, ana.routes.getRouteWaypoints("r1", "v1", true)))).toEqual(["A"]);

    // This overwrites the same path, while Ana's cache still holds the v1 file from the read
    // above. Asking for v2 must not be answered with that copy.
    await elsewhere(waypoints("r1", "v2", ["A", "B"]));
    expect(names(await settle(ana, ana.routes.getRouteWaypoints("r1", "v2", true)))).toEqual(["A", "B"]);
    // The cache now holds the new version.
    expect((await settle(ana, ana.routes.getRouteWaypoints("r1", "v2", true))).versionId).toBe("v2");
  });

  it("reads the flag from the store and follows the last route with waypoints", async () => {
    const ana = await routesPhone();
    const last: (string | null)[] = [];
    // A missing route is recorded as null, so the list shows both when a last route appears and
    // when it goes away.
    ana.privateRoutes.getUsersLastRoute().subscribe((r) => last.push(r?.id ?? null));
    await settle(ana, Promise.resolve());
    expect(last).toEqual([null]);

    await ana.cloud.database
      .doc(`users/${ana.me}/routes/r1`)
      .setData({ ...route("r1").toJson(), isPrivateRoute: null });
    // Another pilot's route, which Ana does not administer.
    await ana.backend.services.database
      .doc("shared-routes/s1")
      .setData({ ...route("s1").toJson(), isPrivateRoute: null });
    // Both documents hold null as their flag, so the true and the false here can only come from
    // the store that was asked.
    expect((await ana.routes.getRoute("r1", true)).isPrivateRoute).toBe(true);
    expect((await ana.routes.getRoute("s1", false)).isPrivateRoute).toBe(false);
    await expect(ana.routes.getRoute("nothing", false)).rejects.toThrow("No route nothing");
    // A private route needs no member document for this answer; for s1 the member query finds
    // nothing for Ana, which counts as no.
    expect(await ana.routes.isRouteAdmin("r1", true)).toBe(true);
    expect(await ana.routes.isRouteAdmin("s1", false)).toBe(false);

    // r1 was written past the repository, which therefore announced nothing. The broadcast names
    // s1, yet the last route read after it is r1: the id serves as a signal to look again, not as
    // the answer.
    ana.notifications.routeChangedBroadcast.add("s1");
    await settle(ana, Promise.resolve());
    expect(last).toEqual([null, "r1"]);

    await ana.privateRoutes.deleteRoute("r1");
    await settle(ana, Promise.resolve());
    expect(last).toEqual([null, "r1", null]);
    // An id that would lead out of the user's routes collection has to be refused, not looked up.
    await expect(ana.routes.getRoute("../r1", true)).rejects.toThrow(RangeError);
  });
  it("lists a private route's flights as cards of the pilot's own recordings, newest landing first", async () => {
    const ana = await routesPhone();
    const db = ana.cloud.database;
    // `fields` is spread last, so it wins over the defaults: "other" ends up on r2 although r1 is
    // set before it.
    const rec = (id: string, landing: string, fields: Record<string, unknown> = {}) =>
      db
        .doc(`users/${ana.me}/recordings/${id}`)
        .setData({ ...RECORDING, recordingId: id, routeId: "r1", landingTime: landing, ...fields });
    await rec("early", "2024-06-01T13:00:00.000");
    // The two nulls prepare the fallbacks checked at the end: the other image address, and no
    // location.
    await rec("late", "2024-06-02T13:00:00.000", { cdnImageUri: null, takeOffLocation: null });
    // This landing is the newest of the three, so it would come first if the query did not filter
    // by route.
    await rec("other", "2024-06-03T13:00:00.000", { routeId: "r2" });
    const cards = (await ana.routes.getRouteRecordingsQuery("r1", true).get()).docs.map((d) => d.data());
    expect(cards.map((c) => c.recordingId)).toEqual(["late", "early"]);
    const user = ana.currentUser.currentUser.value;
    // The second card is "early", the recording that kept its image and take-off. Pilot name and
    // picture come from the signed-in user, not from the recording.
    expect(cards[1]).toMatchObject({
      pilotName: user.name,
      profileImage: user.profileImageUri,
      duration: 90,
      distance: 42500.5,
      recordingImage: "https://cdn.example.org/u1ab.png",
      location: "Fiesch",
      reactions: 0,
      routeId: "r1",
      nearbyHash: cards[1]!.takeOffCoordinate.getRadiusHash(100),
    });
    // The landing was set to 13:00 and the card shows 12:00, so the time on a card is not the
    // landing time that orders the list.
    expect(cards[1]!.recordingTime.toIso8601String()).toBe("2024-06-01T12:00:00.000");
    expect([cards[0]!.recordingImage, cards[0]!.location]).toEqual([RECORDING.recordingImageUri, null]);
  });
});

describe("shared routes", () => {
  it("announces 2 s after a waypoint save and 4 s after a delete, keeping one file per version", async () => {
    const ana = await routesPhone();
    await ana.shared.saveRoute(route("s1", { versionId: "v1", userId: ana.me }));
    await ana.clock.advanceAsync(0);
    expect(ana.announced).toEqual(["s1"]);

    await ana.shared.saveRouteWaypoints("s1", "v1", waypoints("s1", "v1", ["A"], false));
    await ana.shared.saveRouteWaypoints("s1", "v2", waypoints("s1", "v2", ["A", "B"], false));
    // Both saves happened at the same clock time, so at 1999 ms neither has been announced, and
    // one more millisecond brings both: the list grows from one entry to three.
    await ana.clock.advanceAsync(1999);
    expect(ana.announced).toEqual(["s1"]);
    await ana.clock.advanceAsync(1);
    expect(ana.announced).toEqual(["s1", "s1", "s1"]);
    // The comparison is exact: a shared file's metadata names the route and the flag but not the
    // user who uploaded it, which a private file's does.
    for (const v of ["v1", "v2"]) {
      expect(
        (await ana.cloud.storage.ref(`shared-routes/s1/route_waypoints_${v}.json`).getMetadata()).customMetadata,
      ).toEqual({ sharedRouteId: "s1", isPrivate: "0" });
    }
    // The remembered list is version 2's; version 1 comes from its own file.
    expect(names(await settle(ana, ana.routes.getRouteWaypoints("s1", "v1", false)))).toEqual(["A"]);

    await ana.shared.deleteRoute("s1");
    // The delay counts from the delete: still three announcements at 3999 ms, the fourth at 4000
    // ms.
    await ana.clock.advanceAsync(3999);
    expect(ana.announced).toHaveLength(3);
    await ana.clock.advanceAsync(1);
    expect(ana.announced).toHaveLength(4);
    expect(storedDocument(ana.backend, "shared-routes/s1")).toBeNull();
    // Nobody keeps a membership of a route that no longer opens.
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${ana.me}`)).toBeNull();
  });

  it("reads every shared waypoint file as shared, also one that calls itself private", async () => {
    const ana = await routesPhone();
    await ana.shared.saveRoute(route("s1", { userId: ana.me }));
    await ana.shared.saveRouteWaypoints("s1", "v1", waypoints("s1", "v1", ["A"], true));
    // This save makes v2 the remembered list, so the loop reads v1 from its file and v2 from
    // memory. Both ways have to report a shared route.
    await ana.shared.saveRouteWaypoints("s1", "v2", waypoints("s1", "v2", ["B"], false));
    for (const v of ["v1", "v2"]) {
      expect((await settle(ana, ana.routes.getRouteWaypoints("s1", v, false))).isPrivateRoute).toBe(false);
    }
  });

  it("makes the creator administrator once; later saves change no member and need an administrator", async () => {
    const ana = await routesPhone();
    const bo = await routesPhone(ana, "bo");
    await ana.shared.saveRoute(route("s1", { userId: ana.me }));
    // Kept whole for the comparison at the end of the test.
    const creator = storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${ana.me}`);
    expect(creator).toMatchObject({ memberId: ana.me, isAdmin: true, memberType: "user", routeName: "Ridge run" });

    const pilot = new SharedRouteMember({
      routeId: "s1",
      routeName: "Ridge run",
      memberId: bo.me,
      memberName: "Bo",
      memberImageUri: "",
      isAdmin: false,
      memberType: "user",
      shareDateUtc: DateTime.utc(2024, 6, 1),
    });
    await ana.shared.inviteMember(pilot);
    // Bo is a member but no administrator. Naming Ana as the owner in the header does not help
    // him, and the refusal comes before the header is written.
    await expect(bo.shared.saveRoute(route("s1", { name: "Bo's now", userId: ana.me }))).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(storedDocument(ana.backend, "shared-routes/s1")?.name).toBe("Ridge run");
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${bo.me}`)?.isAdmin).toBe(false);

    // With the clock 5 s further on, a member document written again would carry a new share date
    // and fail the comparison below.
    await ana.clock.advanceAsync(5000);
    await ana.shared.saveRoute(route("s1", { name: "Renamed", userId: ana.me }));
    expect(storedDocument(ana.backend, "shared-routes/s1")?.name).toBe("Renamed");
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${ana.me}`)).toEqual(creator);
  });

  it("counts a group's administrator right whatever the order of the member documents", async () => {
    const ana = await routesPhone();
    const bo = await routesPhone(ana, "bo");
    // The order matters: the join code exists only once the group does, and Bo's membership checks
    // include the group only after his memberships are loaded.
    const gid = (await settle(ana, ana.groups.createGroup("Club", null, "logo"))).id!;
    const code = (await ana.groups.getGroupSettings(gid).get()).data()!.joinCode!;
    await settle(bo, bo.groups.joinGroup(gid, code));
    await settle(bo, bo.groups.loadGroupMemberships());

    await ana.shared.saveRoute(route("s1", { userId: ana.me }));
    const member = (memberId: string, memberType: "user" | "group", isAdmin: boolean) =>
      new SharedRouteMember({
        routeId: "s1",
        routeName: "Ridge run",
        memberId,
        memberName: memberId,
        memberImageUri: "",
        isAdmin,
        memberType,
        shareDateUtc: DateTime.utc(2024, 6, 1),
      });
    // Bo's own document says no and the group's says yes. Both match his query, so one
    // administrator among them must be enough, wherever it stands.
    await ana.shared.inviteMember(member(bo.me, "user", false));
    expect(await bo.routes.isRouteAdmin("s1", false)).toBe(false);
    await ana.shared.inviteMember(member(gid, "group", true));
    expect(await bo.routes.isRouteAdmin("s1", false)).toBe(true);
    // An administrator through his group may rename it; his own member document stays as it was.
    await bo.shared.saveRoute(route("s1", { name: "Club run", userId: ana.me }));
    expect(storedDocument(ana.backend, "shared-routes/s1")?.name).toBe("Club run");
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${bo.me}`)?.isAdmin).toBe(false);

    // The user's own id and his group's: the other route's members stay out.
    await ana.shared.saveRoute(route("s2", { userId: ana.me }));
    // Both memberships belong to s1 under the same name, so their order is not what is tested;
    // sorting both sides leaves only the ids to compare.
    const mine = await bo.shared.getUserSharedRoutes().get();
    expect(mine.docs.map((d) => d.data().memberId).sort()).toEqual([bo.me, gid].sort());
  });

  it("joins through an invitation's sponsor and reports a refused join to the caller", async () => {
    const ana = await routesPhone();
    const bo = await routesPhone(ana, "bo");
    const cy = await routesPhone(ana, "cy");
    await ana.shared.saveRoute(route("s1", { userId: ana.me }));

    // Cy is not a member of s1 and so cannot sponsor anyone. An unknown route gives a different
    // code, which lets the caller tell the two apart.
    await expect(settle(bo, bo.shared.joinRoute("s1", cy.me))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(settle(bo, bo.shared.joinRoute("missing", ana.me))).rejects.toMatchObject({ code: "not-found" });
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${bo.me}`)).toBeNull();

    await settle(bo, bo.shared.joinRoute("s1", ana.me));
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${bo.me}`)).toMatchObject({
      memberId: bo.me,
      isAdmin: false,
      memberType: "user",
      routeName: "Ridge run",
    });
    // Joining again never lowers a member, the creator included.
    await settle(ana, ana.shared.joinRoute("s1", bo.me));
    // Bo sponsored this join as a plain member, so a sponsor need not be an administrator.
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${ana.me}`)?.isAdmin).toBe(true);
  });
});
