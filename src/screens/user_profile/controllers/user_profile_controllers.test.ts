/*
 * Exercises the flights, routes, groups and profile controllers. Most cases seed documents into a
 * simulated phone and backend, start a controller and move the phone's clock by hand until its
 * reads have come back. The cases about overlapping and failing route reads use scripted queries
 * and real timers instead, because they need control over when each read answers. Paging, ordering
 * and the values published to the page are what the expectations look at.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Locale } from "../../../framework/locale";
import { Rx } from "../../../framework/rx";
import { AppTranslations } from "../../../generated/l10n";
import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { TevaroUser } from "../../../persistence/models/tevaro_user";
import { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import { settle } from "../../../persistence/repositories/social_test_support";
import { collectReports, fellowMembers, resetRouteTests, routePhone } from "../../routes/routes_test_support";
import { flightsOf, membershipJson, recordingJson, routeJson, seed, sharedMemberJson } from "../profile_test_support";
import { UserFlightsController } from "./user_flights_controller";
import { PUSH_PROMPT_DELAY_MS, UserGroupsController } from "./user_groups_controller";
import { UserProfileController } from "./user_profile_controller";
import { UserRoutesController } from "./user_routes_controller";

beforeEach(() => AppTranslations.load(new Locale("en")));
afterEach(() => resetRouteTests());

/**
 * Stands for loaded flight data and is compared by identity, so its content does not matter.
 */
const SEGMENT = { events: [] } as unknown as RecordingSegment;

/**
 * Builds a flights controller on a phone that already holds the given documents. They are seeded
 * before onInit, so the recent flight it looks for is there to be found.
 */
async function flightsPhone(
  docs: (uid: string) => Record<string, import("../../../platform/cloud/document_database").DocumentData>,
) {
  const phone = await routePhone();
  await seed(phone.backend.services.database, docs(phone.me));
  const recordings = new FlightRecordingRepository({
    cloud: phone.cloud,
    currentUser: phone.currentUser,
    notifications: phone.notifications,
    groupIds: () => phone.groups.groupIds,
  });
  // Notes the id of each flight whose data is asked for, so a test can tell that no other flight
  // was loaded.
  const loaded: string[] = [];
  const c = new UserFlightsController({
    currentUser: phone.currentUser,
    recordings,
    flightData: {
      loadFlightData: async (_u, id) => {
        loaded.push(id);
        return SEGMENT;
      },
    },
    unitConversion: null,
  });
  c.onInit();
  // Gives the work started by onInit time to finish; the recent-flight tests read the result
  // straight after this helper returns.
  await phone.clock.advanceAsync(200);
  return { ...phone, c, loaded, recordings };
}

describe("flights", () => {
  // The second page holds one flight, fewer than a full page, and still leaves allLoaded false.
  // The third read comes back empty and sets it without changing the list.
  test("16 flights read as 15, then 1, then an empty read ends the list", async () => {
    const { c, clock } = await flightsPhone((uid) => flightsOf(uid, 16));
    await c.reset();
    expect(c.recordings.value).toHaveLength(15);
    expect(c.allLoaded.value).toBe(false);
    await c.fetchNextPage();
    expect(c.recordings.value).toHaveLength(16);
    expect(c.allLoaded.value).toBe(false);
    await c.fetchNextPage();
    expect(c.recordings.value).toHaveLength(16);
    expect(c.allLoaded.value).toBe(true);
    await clock.advanceAsync(0);
  });

  // The limit itself counts as near the end: 500 loads the 16th flight, while 500.1 leaves the
  // first page of 15.
  test.each([
    [500, 16],
    [500.1, 15],
  ])("an extent of %s after the first page leaves %s flights", async (extent, count) => {
    const phone = await flightsPhone((uid) => flightsOf(uid, 16));
    await phone.c.reset();
    phone.c.scrollChanged(extent);
    // Time moves both before and after the wait for the backend, for work due on either side of
    // its answer. The case that expects no load waits just as long, so an unwanted page would have
    // time to show up.
    await phone.clock.advanceAsync(50);
    await phone.backend.idle();
    await phone.clock.advanceAsync(50);
    expect(phone.c.recordings.value).toHaveLength(count);
  });

  // Three flights share a take-off time and are seeded as a, c, b, which matches neither id order.
  // The expected n, c, b, a, z therefore needs both sort keys: take-off time first, then id, each
  // descending.
  test("flights taking off at the same time come by id, descending; the newest take-off first", async () => {
    const { c } = await flightsPhone((uid) => ({
      [`users/${uid}/recordings/a`]: recordingJson(uid, "a", "2024-06-01T10:00:00.000"),
      [`users/${uid}/recordings/c`]: recordingJson(uid, "c", "2024-06-01T10:00:00.000"),
      [`users/${uid}/recordings/b`]: recordingJson(uid, "b", "2024-06-01T10:00:00.000"),
      [`users/${uid}/recordings/z`]: recordingJson(uid, "z", "2024-05-01T10:00:00.000"),
      [`users/${uid}/recordings/n`]: recordingJson(uid, "n", "2024-07-01T10:00:00.000"),
    }));
    await c.reset();
    expect(c.recordings.value.map((r) => r.recording.recordingId)).toEqual(["n", "c", "b", "a", "z"]);
  });

  // The flight with the latest take-off has null as its landing time and must be passed over. Of
  // the two that landed, 12:00 on 1 June beats 11:00 on 1 May.
  test("a flight still in the air never becomes the recent flight; the one that landed last does", async () => {
    const { c, loaded } = await flightsPhone((uid) => ({
      [`users/${uid}/recordings/landed`]: recordingJson(
        uid,
        "landed",
        "2024-06-01T10:00:00.000",
        "2024-06-01T12:00:00.000",
      ),
      [`users/${uid}/recordings/earlier`]: recordingJson(
        uid,
        "earlier",
        "2024-05-01T10:00:00.000",
        "2024-05-01T11:00:00.000",
      ),
      [`users/${uid}/recordings/flying`]: recordingJson(uid, "flying", "2024-06-02T10:00:00.000", null),
    }));
    expect(c.recentRecording.value?.recording.recordingId).toBe("landed");
    expect(c.recentRecording.value?.segment).toBe(SEGMENT);
    // One entry shows that the data of the other two flights was not fetched on the way.
    expect(loaded).toEqual(["landed"]);
  });

  test("a change of pilot clears the recent flight before the new pilot's is loaded", async () => {
    const phone = await flightsPhone((uid) => ({
      [`users/${uid}/recordings/landed`]: recordingJson(uid, "landed", "2024-06-01T10:00:00.000"),
    }));
    expect(phone.c.recentRecording.value).not.toBeNull();
    // Collects what listeners are told after the recent flight is in place. The first entry must
    // be null; a flight id there would mean the page could show the old flight to the new pilot.
    const seen: (string | null)[] = [];
    phone.c.recentRecording.listen((r) => seen.push(r?.recording.recordingId ?? null));
    phone.currentUser.currentUser.set(phone.currentUser.currentUser.value.copyWith({ name: "Other" }));
    // Copies the pilot's fields onto an object with the same prototype, so its methods and getters
    // still work while the id differs. The set before this one changes only the name.
    const other = Object.assign(Object.create(Object.getPrototypeOf(phone.currentUser.currentUser.value)), {
      ...phone.currentUser.currentUser.value,
      id: "another-pilot",
    });
    phone.currentUser.currentUser.set(other);
    await phone.clock.advanceAsync(150);
    await phone.backend.idle();
    await phone.clock.advanceAsync(10);
    expect(seen[0]).toBeNull();
  });

  test("the recordings change signal resets the list with the filter in use", async () => {
    const phone = await flightsPhone((uid) => flightsOf(uid, 3));
    // Matches one of the three seeded flights, so a list of one proves that the filter was applied
    // and a list of three that it was lost.
    const onlyFirst = (q: Parameters<NonNullable<UserFlightsController["queryFilter"]>>[0]) =>
      q.where("recordingId", "==", `${phone.me.slice(0, 4)}-1000`);
    await phone.c.reset({ queryFilter: onlyFirst });
    expect(phone.c.recordings.value).toHaveLength(1);
    phone.recordings.recordingsChanged.next();
    await phone.clock.advanceAsync(50);
    await phone.backend.idle();
    await phone.clock.advanceAsync(50);
    // The signal carries no filter, so the controller has to reuse the one it was given, here
    // checked as the very same function.
    expect(phone.c.queryFilter).toBe(onlyFirst);
    expect(phone.c.recordings.value).toHaveLength(1);
  });
});

/** A query whose reads answer from `pages` in turn; a read may wait for its gate or fail. */
function scriptedQuery<T>(reads: (() => Promise<readonly T[]>)[]) {
  // Counts reads over the whole life of the query object. The chain methods return that same
  // object, so filters, limits and cursors have no effect on the answer.
  let n = 0;
  const query = {
    orderBy: () => query,
    limit: () => query,
    startAfter: () => query,
    where: () => query,
    get: async () => {
      // The last entry repeats once the list runs out: with two reads, the third call uses index 1
      // again. The count goes up before the wait, so an overlapping read gets the next entry and
      // not the held one.
      const read = reads[Math.min(n++, reads.length - 1)]!;
      const docs = (await read()).map((d) => ({ exists: true, data: () => d }));
      return { docs, size: docs.length, empty: docs.length === 0 };
    },
  };
  return query;
}

describe("routes", () => {
  const WAYPOINT = {
    id: "w",
    name: "W",
    location: { coordinates: { latitude: 46.5, longitude: 7.25 }, geoHash: "u0m0" },
    radius: 400,
    altitude: 1200,
    reachedOn: "entry",
    isTakeoffLocation: false,
    audioCue: null,
  };
  // Repeats the same waypoint n times, since these tests depend on how many there are.
  const waypoints = (n: number) =>
    RouteWaypoints.fromJson({ id: "r", isPrivateRoute: false, waypoints: Array.from({ length: n }, () => WAYPOINT) });

  // The shared route is newer, 5 June against 1 June, yet with one waypoint it loses to the
  // private route. Two waypoints are enough for it to win.
  test.each([
    [1, "private-route"],
    [2, "shared-route"],
  ])("a newer shared route with %s waypoints leaves the last route at %s", async (count, expected) => {
    const phone = await routePhone();
    const db = phone.backend.services.database;
    await seed(db, {
      [`users/${phone.me}/routes/private-route`]: routeJson("private-route", "Eggishorn", "2024-06-01T10:00:00.000Z"),
      "shared-routes/shared-route": routeJson("shared-route", "Niesen", "2024-06-05T10:00:00.000Z", {
        isPrivateRoute: false,
        versionId: "v1",
      }),
      [`shared-routes/shared-route/shared-route-members/${phone.me}`]: sharedMemberJson(
        "shared-route",
        "Niesen",
        phone.me,
        "2024-06-05T10:00:00.000Z",
      ),
    });
    const c = new UserRoutesController({
      currentUser: phone.currentUser,
      privateRoutes: {
        getUserRoutesCollection: () => phone.privateRoutes.getUserRoutesCollection(),
        getUsersLastRoute: () => phone.privateRoutes.getUsersLastRoute(),
        // Three waypoints keep the private route eligible in both cases, so the shared route's
        // count alone decides.
        getRouteWaypoints: async () => waypoints(3),
      },
      sharedRoutes: {
        getUserSharedRoutes: (d) => phone.sharedRoutes.getUserSharedRoutes(d),
        getSharedRoute: (id) => phone.sharedRoutes.getSharedRoute(id),
        getRouteWaypoints: async () => waypoints(count),
      },
      notifications: phone.notifications,
      unitConversion: null,
    });
    // Collecting starts before onInit so that an error during the first load is seen too; passing
    // over the one-waypoint route must not be reported as a failure.
    const reports = collectReports();
    c.onInit();
    await phone.clock.advanceAsync(100);
    await phone.backend.idle();
    await phone.clock.advanceAsync(100);
    expect(reports).toEqual([]);
    expect(c.lastRoute.value?.route.id).toBe(expected);
    expect(c.isLoadingLastRoute.value).toBe(false);
    c._close();
  });

  // The route "both" is stored as private and as shared but must appear once. The membership
  // "gone" points to a shared route that was not seeded, so it yields no entry.
  test("the list joins private and shared routes by name, once each, and leaves out a missing shared route", async () => {
    const phone = await routePhone();
    const db = phone.backend.services.database;
    const same = routeJson("both", "Alpha", "2024-06-01T10:00:00.000Z");
    // The routes' creator shares a group with the pilot, as a pilot he adds to them must.
    await fellowMembers(phone.backend, "someone", phone.me);
    await seed(db, {
      [`users/${phone.me}/routes/both`]: same,
      [`users/${phone.me}/routes/p2`]: routeJson("p2", "Charlie", "2024-06-01T10:00:00.000Z"),
      "shared-routes/both": same,
      "shared-routes/s1": routeJson("s1", "Bravo", "2024-06-01T10:00:00.000Z", { isPrivateRoute: false }),
      [`shared-routes/both/shared-route-members/${phone.me}`]: sharedMemberJson(
        "both",
        "Alpha",
        phone.me,
        "2024-06-01T10:00:00.000Z",
      ),
      [`shared-routes/s1/shared-route-members/${phone.me}`]: sharedMemberJson(
        "s1",
        "Bravo",
        phone.me,
        "2024-06-01T10:00:00.000Z",
      ),
      [`shared-routes/gone/shared-route-members/${phone.me}`]: sharedMemberJson(
        "gone",
        "Delta",
        phone.me,
        "2024-06-01T10:00:00.000Z",
      ),
    });
    const c = new UserRoutesController({
      currentUser: phone.currentUser,
      privateRoutes: phone.privateRoutes,
      sharedRoutes: phone.sharedRoutes,
      notifications: phone.notifications,
      unitConversion: null,
    });
    await settle(phone, c.reset());
    // Ids in the order of the names Alpha, Bravo and Charlie, which mixes the two sources instead
    // of listing one after the other.
    expect(c.routes.value.map((r) => r.id)).toEqual(["both", "s1", "p2"]);
    c.changeFilter("shared");
    await settle(phone, c.fetchNextPage({ clearExisting: true }));
    // "both" stays under the shared filter because it has a shared membership as well; "p2" is
    // private only and drops out.
    expect(c.routes.value.map((r) => r.id)).toEqual(["both", "s1"]);
  });

  // Builds a routes controller without a phone. Private pages come from the given reads, and the
  // shared side answers each time with one membership that resolves to the route "shared".
  function fakeRoutes(privateReads: (() => Promise<readonly unknown[]>)[]) {
    const route = (id: string, isPrivateRoute: boolean) => ({
      id,
      name: id,
      isPrivateRoute,
      // Routes count as equal by id alone, so two objects made separately for one id still match.
      equals: (o: { id: string }) => o.id === id,
    });
    const privateQuery = scriptedQuery(privateReads);
    const c = new UserRoutesController({
      currentUser: { currentUser: new Rx({} as TevaroUser) },
      privateRoutes: {
        getUserRoutesCollection: (() => privateQuery) as never,
        // Never emits, as with the route-change signal below, so nothing but the test's own calls
        // triggers a load.
        getUsersLastRoute: () => ({ subscribe: () => ({ unsubscribe() {} }) }) as never,
        getRouteWaypoints: (async () => waypoints(2)) as never,
      },
      sharedRoutes: {
        getUserSharedRoutes: (() => scriptedQuery([async () => [{ routeId: "shared" }]])) as never,
        getSharedRoute: (async () => route("shared", false)) as never,
        getRouteWaypoints: (async () => waypoints(2)) as never,
      },
      notifications: { routeChangedBroadcast: { subscribe: () => ({ unsubscribe() {} }) } as never },
      unitConversion: null,
    });
    return { c, route };
  }

  // The private read is under way when the filter changes and answers after that. Its route must
  // be dropped, leaving just the one from the shared read.
  test("a filter change while a page is held leaves no entry of the old filter", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { c, route } = fakeRoutes([
      async () => {
        await held;
        return [route("old-private", true)];
      },
    ]);
    const first = c.reset();
    c.changeFilter("shared");
    release();
    await first;
    // The load started by changeFilter is not awaited here, so one turn of the timer queue lets
    // its remaining promise steps run before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.routes.value.map((r) => r.id)).toEqual(["shared"]);
    // Neither the dropped read nor the newer one may leave the flag set, or scrolling would stay
    // blocked.
    expect(c.isLoading.value).toBe(false);
  });

  // The first read throws and the second returns a route. The flag must fall after the failure, as
  // the scroll that follows would otherwise be ignored.
  test("after a failed page the next scroll reads again", async () => {
    const reports = collectReports();
    const { c, route } = fakeRoutes([
      async () => {
        throw new Error("offline");
      },
      async () => [route("p1", true)],
    ]);
    // The private filter keeps the shared route out, so the list ends up holding "p1" alone.
    c.changeFilter("private");
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isLoading.value).toBe(false);
    expect(reports.map((r) => r.reason)).toEqual(["load a page of routes"]);
    c.scrollChanged(100);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.routes.value.map((r) => r.id)).toEqual(["p1"]);
  });
});

describe("groups", () => {
  // Seeds the given number of memberships and starts a groups controller whose permission requests
  // are noted in asked instead of reaching the system.
  async function groupsPhone(count: number) {
    const phone = await routePhone();
    const docs: Record<string, ReturnType<typeof membershipJson>> = {};
    for (let i = 0; i < count; i++) {
      const id = `g${i}`;
      docs[`users/${phone.me}/user-group-membership/${id}`] = membershipJson(
        phone.me,
        id,
        `Group ${String.fromCharCode(70 - i)}`,
      );
    }
    await seed(phone.backend.services.database, docs);
    const asked: string[] = [];
    const c = new UserGroupsController({
      groups: phone.groups,
      profile: { scrollExtentAfter: new Rx(0) },
      push: {
        requestPermission: async (title) => {
          asked.push(title);
          return null;
        },
      },
    });
    c.onInit();
    return { ...phone, c, asked };
  }

  // Five groups fill the short list without the note, and the sixth switches it on while five stay
  // shown. With no groups the permission is not asked for at all.
  test.each([
    [0, 0, false, 0],
    [5, 5, false, 1],
    [6, 5, true, 1],
  ])(
    "%s groups show %s, the note %s, and ask about push messages %s time(s) 3 s later",
    async (count, shown, note, asks) => {
      const { c, asked, clock } = await groupsPhone(count);
      const reports = collectReports();
      const done = c.fetchProfileGroups();
      // Long enough for the read but far short of the 3000 ms delay, so the list is checked while
      // the request is still outstanding.
      await clock.advanceAsync(10);
      expect(c.profileGroups.value).toHaveLength(shown);
      expect(c.hasMoreGroups.value).toBe(note);
      expect(asked).toHaveLength(0);
      await clock.advanceAsync(PUSH_PROMPT_DELAY_MS);
      // With groups present the promise resolves only after the delay, so it is awaited once the
      // clock has moved; awaiting it sooner would hang.
      await done;
      expect(reports).toEqual([]);
      expect(asked).toHaveLength(asks);
      if (shown > 0) expect(c.profileGroups.value[0]?.groupName).toBe(count === 6 ? "Group A" : "Group B");
    },
  );

  test("scrolling the profile page near its end loads the next page of groups", async () => {
    const phone = await groupsPhone(16);
    // A second controller is built because the helper keeps its scroll observable to itself, and
    // this test has to change it.
    const profile = { scrollExtentAfter: new Rx(0) };
    const c = new UserGroupsController({
      groups: phone.groups,
      profile,
      push: { requestPermission: async () => null },
    });
    // Needed for the scroll to have an effect, since the subscription to the extent is made here.
    c.onInit();
    await settle(phone, c.reset());
    expect(c.groups.value).toHaveLength(15);
    // Setting the observable goes through the subscription, unlike the flights test that calls
    // scrollChanged directly. The next page then brings the 16th group.
    profile.scrollExtentAfter.set(300);
    await phone.clock.advanceAsync(20);
    await phone.backend.idle();
    await phone.clock.advanceAsync(20);
    expect(c.groups.value).toHaveLength(16);
  });
});

describe("profile", () => {
  test("opening the profile clears the scan suppression and starts both upload scans", async () => {
    const calls: string[] = [];
    const manager = {
      suppressBackgroundScan: true,
      // Each entry records the flag as it stands when the scan is called, so the expected "false"
      // values prove that it was cleared first.
      scanForRecordingsToUpload: async () => void calls.push(`recordings ${manager.suppressBackgroundScan}`),
      scanForBackupsToUpload: async () => void calls.push(`backups ${manager.suppressBackgroundScan}`),
    };
    const c = new UserProfileController({
      currentUser: { currentUser: new Rx({} as TevaroUser) },
      unitConversion: {} as never,
      recordingsManager: manager,
    });
    // Before onInit there is no pilot to hand out, and reading one must throw.
    expect(() => c.user).toThrow();
    c.onInit();
    await c.load();
    expect(calls).toEqual(["recordings false", "backups false"]);
  });
});
