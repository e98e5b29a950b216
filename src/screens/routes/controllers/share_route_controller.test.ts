/*
 * Runs ShareRouteController against test phones that share one back end, checking both the lists
 * it publishes and the member documents it leaves behind. A typical test saves route "s1", stores
 * the memberships or positions it needs, builds the controller through the sharing helper and then
 * drives it as a page would. The order matters, since the controller looks up its collaborators
 * while it is constructed and needs a loaded route for its work. Background work, such as nearby
 * result sets and the relisting of groups, has to settle before a list is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { registry } from "../../../framework/registry";
import { snackbar } from "../../../framework/snackbar";
import { SharedRouteMember } from "../../../persistence/models/shared_route_member";
import { TevaroRoute } from "../../../persistence/models/tevaro_route";
import { UserGroupMembership } from "../../../persistence/models/user_group_membership";
import { storedDocument } from "../../../persistence/repositories/repository_test_support";
import { settle } from "../../../persistence/repositories/social_test_support";
import type { Geolocation } from "../../../platform/device/geolocation";
import { SpatialPoint } from "../../../utils/geo/point";
import {
  fellowMembers,
  registerRoutePhone,
  resetRouteTests,
  routeAdminThroughGroup,
  routePhone,
  routeTestNavigator,
} from "../routes_test_support";
import { RouteDetailsController } from "./route_details_controller";
import { ShareRouteController } from "./share_route_controller";

type Phone = Awaited<ReturnType<typeof routePhone>>;
/**
 * Serves both as the phone's own position and as the place of pilots who count as near, so a
 * search from here finds them.
 */
const THUN = { latitude: 46.758, longitude: 7.628 };

/**
 * Holds just the location methods the search calls. "whileInUse" lets the search go on, because it
 * stops only at "denied" and "deniedForever".
 */
const located = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => "whileInUse" as const,
  getLastKnownPosition: async () => ({ ...THUN }),
  getCurrentPosition: async () => ({ ...THUN }),
} as unknown as Geolocation;

/**
 * The id "s1" is the one in the stored paths the tests check and in the memberships built by the
 * member helper, so the three must change together.
 */
function header(userId: string) {
  return new TevaroRoute({
    id: "s1",
    userId,
    name: "Ridge run",
    colorHex: null,
    totalDistance: 0,
    totalWaypoints: 0,
    autoCloseRoute: null,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
    hasWaypoints: false,
    isPrivateRoute: false,
  });
}

/**
 * Used to put a membership in place without going through the controller. Here isAdmin is free to
 * choose, whereas the controller derives it from the member type.
 */
const member = (memberId: string, memberType: "user" | "group", isAdmin: boolean, name = "Bo") =>
  new SharedRouteMember({
    routeId: "s1",
    routeName: "Ridge run",
    memberId,
    memberName: name,
    memberImageUri: "",
    isAdmin,
    memberType,
    shareDateUtc: DateTime.utc(2024, 6, 1),
  });

/** A pilot's coarse position, as his phone stores it, near Thun or far away. */
async function locate(phone: Phone, name: string, near = true) {
  // The far position lies almost seven degrees of latitude south of THUN (46.758 against 40), well
  // away from a search centred there.
  const p = near ? THUN : { latitude: 40, longitude: -3 };
  // The path is built from the pilot's id alone, so a second call for the same phone overwrites
  // his document. That is how a test moves a pilot away instead of adding a second position for
  // him.
  await phone.cloud.database.doc(`users/${phone.me}/public/${phone.me}/user-nearby-location/${phone.me}`).setData({
    name,
    profileImage: "",
    userId: phone.me,
    nearbyHash: SpatialPoint.forLocation(p.latitude, p.longitude).getRadiusHash(10),
    lastUpdateUtc: phone.clock.now().toUtc().toIso8601String(),
  });
  await settle(phone, phone.backend.idle());
}

/**
 * Builds the controller in the order it depends on: a fresh registry, the phone's services, then
 * RouteDetailsController, which the ShareRouteController constructor looks up. The route is loaded
 * before the controller is returned, because inviting, searching and sharing a link throw or fail
 * without one. Route "s1" must therefore be saved before this is called.
 */
async function sharing(phone: Phone) {
  registry.reset();
  const { share } = registerRoutePhone(phone);
  const details = registry.put(RouteDetailsController, new RouteDetailsController());
  await settle(phone, details.loadRoute("s1", false));
  const c = new ShareRouteController({ geolocation: () => located, share: () => share });
  return { c, share };
}

/** The back end's member documents of the pilot's groups, which a route may be shared with. */
async function inGroups(phone: Phone, ...groupIds: string[]) {
  for (const groupId of groupIds) {
    await phone.backend.services.database
      .doc(`groups/${groupId}/group-members/${phone.me}`)
      .setData({ groupId, userId: phone.me, isGroupAdmin: false });
  }
}

/**
 * Renders an invited pilot as "Peter+" and one not invited as "Peter". The order of the list is
 * kept, so the expectations check the sorting as well.
 */
const rows = (c: ShareRouteController) => c.nearbyUsers.value.map((u) => `${u.name}${u.invited ? "+" : ""}`);

beforeEach(routeTestNavigator);
afterEach(resetRouteTests);

describe("sharing a route with groups", () => {
  it("a tap writes the group as an admin member; a foreign group is listed ticked after the user's own", async () => {
    const ana = await routePhone();
    await ana.sharedRoutes.saveRoute(header(ana.me));
    await inGroups(ana, "g1", "g2", "g-foreign");
    await ana.sharedRoutes.inviteMember(member("g-foreign", "group", true, "Fiesch XC"));
    const { c } = await sharing(ana);
    // Only g1 and g2 are set here, although the back end also has Ana in g-foreign. The controller
    // thus learns of g-foreign from the route's members alone and puts it after her own groups.
    ana.groups.groupMemberships.set(
      ["g1", "g2"].map(
        (id) =>
          new UserGroupMembership({
            userId: ana.me,
            groupId: id,
            groupName: `Group ${id}`,
            groupLogo: null,
            shareRecordings: true,
            shareLocation: true,
            isAdmin: false,
          }),
      ),
    );
    await settle(ana, c.initGroups());
    expect(c.groups.value.map((g) => [g.groupId, g.isShared])).toEqual([
      ["g1", false],
      ["g2", false],
      ["g-foreign", true],
    ]);
    await settle(ana, c.inviteGroup(c.groups.value[1]!));
    expect(storedDocument(ana.backend, "shared-routes/s1/shared-route-members/g2")).toMatchObject({
      memberId: "g2",
      memberName: "Group g2",
      memberType: "group",
      isAdmin: true,
    });
    // inviteGroup starts a relisting that it does not wait for, so the list is read only after the
    // back end has come to rest.
    await settle(ana, ana.backend.idle());
    expect(c.groups.value.map((g) => g.isShared)).toEqual([false, true, true]);
    // Index 2 is g-foreign. Its row existed only because of the member document, so once that is
    // deleted the relisting drops the row instead of showing it unticked.
    await settle(ana, c.removeGroup(c.groups.value[2]!));
    await settle(ana, ana.backend.idle());
    expect(storedDocument(ana.backend, "shared-routes/s1/shared-route-members/g-foreign")).toBeNull();
    expect(c.groups.value.map((g) => g.groupId)).toEqual(["g1", "g2"]);
  });

  it("an administrator whose right was withdrawn: the group invite is refused, the row unticked, nothing written", async () => {
    const ana = await routePhone();
    const bo = await routePhone(ana, "bo");
    await ana.sharedRoutes.saveRoute(header(ana.me));
    await inGroups(bo, "g1");
    const withdraw = await routeAdminThroughGroup(ana, bo, "s1");
    const { c } = await sharing(bo);
    // The row is set by hand, since the tick and its reversal need nothing but a row with the
    // matching groupId.
    c.groups.set([{ groupId: "g1", groupName: "Bernese Flyers", groupLogo: null, isShared: false }]);
    // The right is withdrawn after the route was loaded, so the controller still attempts the
    // write and the refusal reaches it as a rejected promise.
    await withdraw();
    await settle(bo, c.inviteGroup(c.groups.value[0]!));
    // The tap first sets isShared to true; the refusal sets it back to false.
    expect(c.groups.value[0]?.isShared).toBe(false);
    expect(storedDocument(ana.backend, "shared-routes/s1/shared-route-members/g1")).toBeNull();
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
  });
});

describe("sharing a route with pilots nearby", () => {
  it("one row per pilot across result sets, none for the user, gone when he leaves; invites sorted by name", async () => {
    const ana = await routePhone();
    const peter = await routePhone(ana, "peter");
    const alma = await routePhone(ana, "alma");
    await ana.sharedRoutes.saveRoute(header(ana.me));
    // Ana's own position is stored too, so the single row expected below shows that the user is
    // left out of her own search.
    await locate(ana, "Ana");
    await locate(peter, "Peter");
    const { c } = await sharing(ana);
    await settle(ana, c.startNearbySearch());
    await settle(ana, ana.backend.idle());
    expect(rows(c)).toEqual(["Peter"]);
    // Alma arrives in a later result set that still contains Peter. His row must be carried over
    // rather than doubled, and hers sorted in before it.
    await locate(alma, "Alma");
    await settle(ana, ana.backend.idle());
    expect(rows(c)).toEqual(["Alma", "Peter"]);

    await settle(ana, c.inviteUser(c.nearbyUsers.value[1]!));
    expect(storedDocument(ana.backend, `shared-routes/s1/shared-route-members/${peter.me}`)).toMatchObject({
      memberType: "user",
      isAdmin: false,
      memberName: "Peter",
    });
    expect(rows(c)).toEqual(["Alma", "Peter+"]);
    // Moving away takes Peter's row off the list even though he is invited; the controller does
    // not touch his membership when that happens.
    await locate(peter, "Peter", false);
    await settle(ana, ana.backend.idle());
    expect(rows(c)).toEqual(["Alma"]);
    c.stopNearbySearch();
  });

  it("an invite made while a result set is read wins over that set's handling", async () => {
    const ana = await routePhone();
    const peter = await routePhone(ana, "peter");
    await ana.sharedRoutes.saveRoute(header(ana.me));
    await locate(peter, "Peter");
    const { c } = await sharing(ana);
    // Taken before the spy is installed, so the mock can pass its reads on to the real collection.
    const real = ana.sharedRoutes.getSharedRouteMembersCollection("s1");
    let release = () => {};
    // The promise executor runs at once, so release already holds the resolver when the test calls
    // it further down.
    const gate = new Promise<void>((ok) => {
      release = ok;
    });
    const reads = vi.spyOn(ana.sharedRoutes, "getSharedRouteMembersCollection");
    reads.mockReturnValue({
      ...real,
      doc: (id: string) => ({
        // The real read is made first and its answer is then held at the gate. A read started
        // before the invite therefore reports the state before it, but is delivered only after
        // release.
        get: () =>
          real
            .doc(id)
            .get()
            .then((read) => gate.then(() => read)),
      }),
    } as unknown as ReturnType<typeof real.doc>["parent"]);
    // The first set lists Peter with his membership read still pending.
    c.nearbyUsers.set([{ userId: peter.me, name: "Peter", profileImage: null, invited: false }]);
    await settle(ana, c.startNearbySearch());
    reads.mockRestore();
    // With handling begun at number 0, this invite gets number 1. The held read would list Peter
    // as not invited, but 1 is greater than 0, so the invite is applied on top and the row ends as
    // "Peter+".
    await settle(ana, c.inviteUser({ userId: peter.me, name: "Peter", profileImage: null, invited: false }));
    release();
    await settle(ana, ana.backend.idle());
    expect(rows(c)).toEqual(["Peter+"]);
    c.stopNearbySearch();
  });

  it("without location permission nothing is searched and nothing asked", async () => {
    const ana = await routePhone();
    await ana.sharedRoutes.saveRoute(header(ana.me));
    const { share } = registerRoutePhone(ana);
    const details = registry.put(RouteDetailsController, new RouteDetailsController());
    await settle(ana, details.loadRoute("s1", false));
    const ask = vi.fn();
    // Overrides the permission and adds a request method that records its calls, so the test can
    // tell checking from asking. The controller is built by hand because the sharing helper passes
    // a position source with permission.
    const denied = {
      ...located,
      checkPermission: async () => "denied",
      requestPermission: ask,
    } as unknown as Geolocation;
    const c = new ShareRouteController({ geolocation: () => denied, share: () => share });
    await c.startNearbySearch();
    // A null listener shows that no query was subscribed to, and zero calls that the user was not
    // prompted.
    expect([c.nearbyListener, ask.mock.calls.length]).toEqual([null, 0]);
  });
});

describe("the link and the members", () => {
  it("the share sheet gets the long invitation link", async () => {
    const ana = await routePhone();
    await ana.sharedRoutes.saveRoute(header(ana.me));
    const { c, share } = await sharing(ana);
    await c.shareRouteLink();
    // The sponsor in the link is the pilot who shares, taken from the current user and not from
    // the route.
    expect(share.last?.text).toBe(`https://fly.example.org/routes/s1/join?sponsorUserId=${ana.me}`);
  });

  it("members other than the user are listed; Remove ends a membership and lists the rest", async () => {
    const ana = await routePhone();
    await ana.sharedRoutes.saveRoute(header(ana.me));
    await inGroups(ana, "g1");
    await fellowMembers(ana.backend, ana.me, "p-bo");
    await ana.sharedRoutes.inviteMember(member("p-bo", "user", false, "Bo"));
    await ana.sharedRoutes.inviteMember(member("g1", "group", true, "Fiesch XC"));
    const { c } = await sharing(ana);
    await settle(ana, c.loadRouteMembers());
    // Sorted because the order in which the member documents are read is not part of what is
    // tested.
    expect(c.routeMembers.value.map((m) => m.memberId).sort()).toEqual(["g1", "p-bo"]);
    // removeRouteMember waits for its own rereading of the list, so no further wait for the back
    // end is needed, unlike after a group change.
    await settle(ana, c.removeRouteMember(c.routeMembers.value.find((m) => m.memberId === "p-bo")!));
    expect(storedDocument(ana.backend, "shared-routes/s1/shared-route-members/p-bo")).toBeNull();
    expect(c.routeMembers.value.map((m) => m.memberId)).toEqual(["g1"]);
  });
});
