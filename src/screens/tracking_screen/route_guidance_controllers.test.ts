import { NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackgroundRecorderService } from "../../flight_recording/background/background_recorder_service";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import type { RecordingOptions } from "../../flight_recording/domain/recording_options";
import { eventAt, testOptions } from "../../flight_recording/testing/recorder_fixtures";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { type NonFatalReport, setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { WayPointReachedOn } from "../../persistence/enums/waypoint_reached_on";
import type { Recording } from "../../persistence/models/recording";
import { RouteWaypoints } from "../../persistence/models/route_waypoints";
import { TevaroRoute } from "../../persistence/models/tevaro_route";
import { UnitOfMeasureSettings } from "../../persistence/models/unit_of_measure_settings";
import { Waypoint } from "../../persistence/models/waypoint";
import { NearbyFlightsRepository } from "../../persistence/repositories/nearby_flights_repository";
import { PrivateRoutesRepository } from "../../persistence/repositories/private_routes_repository";
import { RouteRepository } from "../../persistence/repositories/route_repository";
import { SharedRouteRepository } from "../../persistence/repositories/shared_route_repository";
import { CompassController } from "../../services/compass/compass_controller";
import { SpatialPoint } from "../../utils/geo/point";
import { vincentyDestination, vincentyDistance } from "../../utils/geo/vincenty";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { FlightRouteController } from "./widgets/instrumentation_controllers/flight_route_controller";
import {
  compareRoutes,
  RouteSelectionController,
} from "./widgets/instrumentation_controllers/route_selection_controller";
import { SpeedController } from "./widgets/instrumentation_controllers/speed_controller";
import { relativeBearing, WaypointController } from "./widgets/instrumentation_controllers/waypoint_controller";

/**
 * Take-off point, centre of waypoint A and origin of the distances in the tests, so a fix here is
 * 0 m from both.
 */
const BASE = { latitude: 46.68, longitude: 7.87 };

/** The point `metres` north of `from`, measured as the controllers measure. */
function north(metres: number, from = BASE): { latitude: number; longitude: number } {
  // Bisection on the latitude offset in degrees. The upper bound takes a degree as 111 km and
  // doubles the result, so the wanted distance lies well inside: for 3000 m it starts at about
  // 0.054 degrees.
  let lo = 0;
  let hi = (2 * metres) / 111_000;
  // Throughout, lo is an offset that measures too short and hi one that is long enough. Sixty
  // halvings shrink the gap to the limits of a double, which the test at exactly 400 m from the
  // centre depends on.
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (vincentyDistance(from.latitude, from.longitude, from.latitude + mid, from.longitude) < metres) lo = mid;
    else hi = mid;
  }
  return { latitude: from.latitude + (lo + hi) / 2, longitude: from.longitude };
}

/**
 * The radius of 400 m and the name and cue texts are relied on by the tests: reaching happens at
 * 400 m, and the announcement quotes "WP a" and "Cue a".
 */
function waypoint(id: string, at: { latitude: number; longitude: number }, reachedOn: WayPointReachedOn = "entry") {
  return new Waypoint({
    id,
    name: `WP ${id}`,
    location: SpatialPoint.forLocation(at.latitude, at.longitude),
    radius: 400,
    altitude: 1000,
    reachedOn,
    audioCue: `Cue ${id}`,
  });
}

// Three cylinders 3 km apart due north of the base, and a fourth back east for closing routes.
const A = waypoint("a", BASE);
const B = waypoint("b", north(3000));
const C = waypoint("c", north(6000));
/**
 * East of the base, so the leg from C is the diagonal of 6 km and 3 km, about 6.7 km, and the way
 * back to A is 3 km.
 */
const D = waypoint("d", vincentyDestination(BASE.latitude, BASE.longitude, 90, 3000));

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let route: FlightRouteController;
let waypoints: WaypointController;
let recorder: { updateRecordingOptions: ReturnType<typeof vi.fn> };
let reports: NonFatalReport[];
/**
 * Second of the latest fix. It is raised before each use, so every fix in a test is later than the
 * one before.
 */
let seconds = 0;

/**
 * Moves fake time on, then lets promise continuations run. With 0 ms no time passes, but work
 * already due still completes.
 */
const settle = async (ms = 0) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  reports = [];
  // Collects non-fatal reports, so that the failure tests can count them.
  setNonFatalSink({ recordError: (r) => void reports.push(r) });
  AppTranslations.load(new Locale("en"));
  const services = registerInFlightServices();
  events = services.events;
  // The compass is replaced before the bindings run, so that controllers created by them find this
  // instance and the compass test can drive it.
  registry.delete(CompassController);
  registry.put(CompassController, new CompassController());
  // The fake recorder publishes the options it is given, as the real one does.
  recorder = {
    updateRecordingOptions: vi.fn(async (o: RecordingOptions) => {
      events.recordingOptions.set(o);
    }),
  };
  // No pilots around: the fixes here are not about them.
  registry.delete(NearbyFlightsRepository);
  // NEVER neither emits nor completes, so a subscriber to nearby pilots stays quiet for the whole
  // test.
  registry.put(NearbyFlightsRepository, { getNearbyFlyers: () => NEVER } as unknown as NearbyFlightsRepository);
  registry.delete(BackgroundRecorderService);
  registry.put(BackgroundRecorderService, recorder as unknown as BackgroundRecorderService);
  // Must come after the replacements above; the controllers looked up next are then built on the
  // fakes.
  TrackingScreenBindings.dependencies({ platform: "web" });
  route = registry.find(FlightRouteController);
  waypoints = registry.find(WaypointController);
  // 10 m/s in every direction: a leg of 3000 m takes 5 minutes.
  vi.spyOn(registry.find(SpeedController), "durationForBearingAndDistance").mockImplementation((_, d) =>
    Math.trunc(d / 10),
  );
  seconds = 0;
  // Starting a recording clears the route and its lists, so this has to happen before a test calls
  // fly.
  events.isRecording.set(true);
  events.recording.set({
    takeOffCoordinate: SpatialPoint.forLocation(BASE.latitude, BASE.longitude),
    // Equal only to the recording currently held, which is enough for change checks on a stub that
    // has no other fields to compare.
    equals: (o: unknown) => o === events.recording.value,
  } as unknown as Recording);
  // Lets the handling of the recording start finish, so that it cannot wipe a route set later by
  // the test.
  await settle(20);
  // The announcement test expects its distance in km, so the unit is fixed here whatever the
  // default is.
  await services.store.saveUnitOfMeasureSettings(
    new UnitOfMeasureSettings({ ...services.store.unitOfMeasureSettings.value, distanceUnit: "kilometers" }),
  );
});

// The report sink and the clock are global, so both are put back here along with the registry and
// the spies.
afterEach(() => {
  registry.reset();
  setNonFatalSink(null);
  setClock(previousClock);
  vi.restoreAllMocks();
});

function routeOf(list: readonly Waypoint[], fields: { autoClose?: boolean } = {}) {
  return new RouteWaypoints({ id: "r1", versionId: "v1", name: "Ridge run", waypoints: list, ...fields });
}

/**
 * Goes up across the whole file and is not reset, so options from two calls of fly differ in
 * configuredAt even when the route is the same.
 */
let configured = 1;
/**
 * Null flies without a route. The reversed flag goes into both the waypoints and the options,
 * which have to agree. The first call yields configuredAt 2, as the counter is raised before use.
 */
async function fly(list: readonly Waypoint[] | null, fields: { autoClose?: boolean; reversed?: boolean } = {}) {
  const options = testOptions().copyWith({
    configuredAt: DateTime.fromMillisecondsSinceEpoch(++configured),
    routeWaypoints: list ? routeOf(list, fields).copyWith({ reversed: fields.reversed ?? false }) : null,
    isReversedRoute: fields.reversed ?? false,
  });
  events.recordingOptions.set(options);
  // The controllers take up new options with a delay; the tests may look at the route only after
  // this wait.
  await settle(300);
}

async function fix(at: { latitude: number; longitude: number }, phase: FlightPhase = "inFlight", heading = 0) {
  // Position, phase and heading travel in one event, so the controllers see them change together.
  events.locationUpdateEvent.set(eventAt(++seconds, { ...at, flightPhase: phase, heading }));
  await settle();
}

const ids = (list: readonly Waypoint[]) => list.map((w) => w.id);

describe("reaching waypoints", () => {
  it("reaches an entry waypoint at exactly its radius and announces what is left", async () => {
    await fly([A, B, C]);
    expect(route.nextWaypoint.value?.id).toBe("a");
    // 401 m is one metre outside the radius and must leave the target alone; the next fix at 400 m
    // counts, so the limit itself belongs to the cylinder.
    await fix(north(401));
    expect(route.nextWaypoint.value?.id).toBe("a");
    await fix(north(400));
    expect(route.nextWaypoint.value?.id).toBe("b");
    expect(ids(route.reachedWaypoints.value)).toEqual(["a"]);
    // Counted before A is marked: A to B and B to C, 5 minutes and 3 km each.
    expect(route.waypointAnnouncement.value).toBe(
      "You have reached WP a.You have about 10 minutes and 6.0 km to go in your route.Cue a.",
    );
    // The flag speaks of the new target: B is 2600 m away from here, far outside its 400 m.
    expect(route.insideRadius.value).toBe(false);
    expect(waypoints.nextWaypointName.value).toBe("WP b");
  });

  it("reaches an exit waypoint on leaving it, and the next target starts outside", async () => {
    await fly([waypoint("a", BASE, "exit"), B]);
    // Being inside an exit cylinder only sets the flag; the waypoint stays the target until a
    // later fix lies outside the radius.
    await fix(north(100));
    expect([route.nextWaypoint.value?.id, route.insideRadius.value]).toEqual(["a", true]);
    await fix(north(401));
    expect([route.nextWaypoint.value?.id, route.insideRadius.value]).toEqual(["b", false]);
  });

  it("ignores fixes on the ground and while the route loads", async () => {
    await fly([A, B]);
    // The fix is at the very centre of A, so only the grounded phase keeps it from being reached.
    // The position is still noted as the last one on the ground.
    await fix(BASE, "grounded");
    expect(route.nextWaypoint.value?.id).toBe("a");
    expect(route.lastGroundPosition.value?.latitude).toBe(BASE.latitude);
    // Set by hand to hold the loading state; an in-flight fix at A's centre must then have no
    // effect.
    route.isLoadingRoute = true;
    await fix(BASE);
    expect(route.nextWaypoint.value?.id).toBe("a");
  });

  it("closes a route at its start once, then changes nothing more", async () => {
    await fly([A, B, C], { autoClose: true });
    // After C the route leads back to A. As A is the target again it leaves the reached list, and
    // only b and c remain in it.
    for (const p of [BASE, north(3000), north(6000)]) await fix(p);
    expect(route.nextWaypoint.value?.id).toBe("a");
    expect(ids(route.reachedWaypoints.value)).toEqual(["b", "c"]);
    // Passing B again and then arriving at A must not start a second round: A stays the target and
    // is not added to the reached list.
    await fix(north(3000));
    await fix(BASE);
    expect(ids(route.reachedWaypoints.value)).toEqual(["b", "c"]);
    expect(route.nextWaypoint.value?.id).toBe("a");
  });

  it("restarts at the first waypoint on an options change, keeping the reached list", async () => {
    await fly([A, B, C]);
    await fix(BASE);
    // Same waypoints, newer options. The target and the remaining list start over, yet A stays
    // marked as reached, so it is in both lists.
    await fly([A, B, C]);
    expect(route.nextWaypoint.value?.id).toBe("a");
    expect(ids(route.reachedWaypoints.value)).toEqual(["a"]);
    expect(ids(route.remainingWaypoints.value)).toEqual(["a", "b", "c"]);
  });

  it("routes back to take-off without a route, and never reaches it", async () => {
    await fly(null);
    // A fix on the ground does not create the take-off target; the first one in flight does.
    await fix(north(5000), "grounded");
    expect(route.nextWaypoint.value).toBeNull();
    await fix(north(5000));
    const takeOff = route.nextWaypoint.value;
    expect([takeOff?.id, takeOff?.radius, takeOff?.name, takeOff?.isTakeoffLocation]).toEqual([
      "takeOff",
      10,
      "Your Takeoff Location",
      true,
    ]);
    // At 0 m the pilot is well within the 10 m radius, and then he leaves it again. The target
    // must still be the same object afterwards, with nothing announced.
    await fix(BASE);
    await fix(north(500));
    expect(route.nextWaypoint.value).toBe(takeOff);
    expect(route.waypointAnnouncement.value).toBe("");
    expect(route.getFlightWaypoints().map((r) => [r.waypoint.id, r.runningDistance])).toEqual([["takeOff", 0]]);
  });

  it("clears the route and lists when a recording starts", async () => {
    await fly([A, B]);
    await fix(BASE);
    // Only the change from off to on counts as a start, so the recording is switched off first.
    events.isRecording.set(false);
    await settle(20);
    events.isRecording.set(true);
    await settle(20);
    expect([route.flightRoute.value, route.nextWaypoint.value, route.reachedWaypoints.value]).toEqual([null, null, []]);
  });
});

describe("skipping and taking back", () => {
  it.each([
    { name: "skipping the target flies to the next", skip: ["a"], next: "b", remaining: ["b", "c"] },
    { name: "skipping the last of an open route keeps it the target", skip: ["a", "b", "c"], next: "c", remaining: [] },
  ])("$name", async ({ skip, next, remaining }) => {
    await fly([A, B, C]);
    // Skips in route order, each time the current target. After a, b and c nothing remains, yet c
    // is kept so that there is still something to fly to.
    for (const id of skip) route.skipWaypoint([A, B, C].find((w) => w.id === id)!);
    expect([route.nextWaypoint.value?.id, ids(route.remainingWaypoints.value)]).toEqual([next, remaining]);
  });

  it("puts a waypoint taken back at the end, the target staying the first remaining", async () => {
    await fly([A, B, C]);
    // Taking A back does not restore its old place in front: it joins after b and c, and B remains
    // the target.
    route.skipWaypoint(A);
    route.includeWaypoint(A);
    expect([route.nextWaypoint.value?.id, ids(route.remainingWaypoints.value)]).toEqual(["b", ["b", "c", "a"]]);
    expect(route.skippedWaypoints.value).toEqual([]);
  });

  it("marks the map layer's waypoints as reached, skipped and next", async () => {
    await fly([A, B, C]);
    await fix(BASE);
    route.skipWaypoint(B);
    // The map layer's list is updated a little after the route changes, so the clock has to move
    // before it is read.
    await settle(20);
    expect(route.layerWaypoints.value.map((w) => [w.id, w.reached, w.skipped, w.isNext])).toEqual([
      ["a", true, false, false],
      ["b", false, true, false],
      ["c", false, false, true],
    ]);
  });
});

describe("the route list", () => {
  // Closing adds A a second time as the last row. At 10 m/s the legs of 3000 m take 300 s, or 5
  // minutes, and C to D at about 6700 m takes 670 s, cut to 11.
  it("lists a closing four-waypoint route as five legs with running totals", async () => {
    await fly([A, B, C, D], { autoClose: true });
    const rows = route.getFlightWaypoints();
    expect(rows.map((r) => r.waypoint.id)).toEqual(["a", "b", "c", "d", "a"]);
    expect(rows[0]).toMatchObject({ distanceFromPrev: 0, minutesToPrev: 0, runningDistance: 0, runningMinutes: 0 });
    // The closing leg ends at the target, A, and has no time before the first fix.
    expect(rows.map((r) => r.minutesToPrev)).toEqual([0, 5, 5, 11, 0]);
    // Checked against the sum of the listed legs, so that the total cannot drift from the rows
    // above it.
    expect(rows.at(-1)?.runningDistance).toBe(rows.reduce((sum, r) => sum + r.distanceFromPrev, 0));
  });

  it("counts a skipped leg as nothing, and the target's leg from the pilot", async () => {
    await fly([A, B, C]);
    await fix(BASE);
    // From here B is 2000 m away: 200 s, cut to 3 minutes. The distance of the row stays the full
    // 3000 m from A to B; only its time is measured from the pilot.
    await fix(north(1000));
    route.skipWaypoint(C);
    const rows = route.getFlightWaypoints();
    expect(rows.map((r) => [r.reached, r.skipped, r.distanceFromPrev, r.minutesToPrev])).toEqual([
      [true, false, 0, 0],
      [false, false, 3000, 3],
      [false, true, 0, 0],
    ]);
    // The skipped C adds nothing, so the totals on the last row equal those of B's row.
    expect(rows.at(-1)).toMatchObject({ runningDistance: 3000, runningMinutes: 3 });
  });
});

describe("reversing in flight", () => {
  it("restores the order and both flags after two reversals", async () => {
    await fly([A, B, C]);
    await route.reverseRoute();
    await settle(300);
    // Read again after each reversal, because the recorder publishes a new options object instead
    // of changing this one.
    let options = events.recordingOptions.value!;
    expect([ids(options.routeWaypoints!.waypoints), options.routeWaypoints!.reversed, options.isReversedRoute]).toEqual(
      [["c", "b", "a"], true, true],
    );
    expect(route.nextWaypoint.value?.id).toBe("c");
    await route.reverseRoute();
    await settle(300);
    options = events.recordingOptions.value!;
    expect([ids(options.routeWaypoints!.waypoints), options.routeWaypoints!.reversed, options.isReversedRoute]).toEqual(
      [["a", "b", "c"], false, false],
    );
  });

  it("clears the reached marks and keeps the skipped ones", async () => {
    await fly([A, B, C]);
    await fix(BASE);
    route.skipWaypoint(B);
    await route.reverseRoute();
    // Checked before the clock moves: the reached marks are already gone when reverseRoute
    // resolves. The rows in the new order are read only after the options have been taken up.
    expect([ids(route.reachedWaypoints.value), ids(route.skippedWaypoints.value)]).toEqual([[], ["b"]]);
    await settle(300);
    expect(route.getFlightWaypoints().map((r) => [r.waypoint.id, r.reached, r.skipped])).toEqual([
      ["c", false, false],
      ["b", false, true],
      ["a", false, false],
    ]);
  });

  it("does nothing without a route", async () => {
    await fly(null);
    await route.reverseRoute();
    // With no route there is nothing to turn round, so no new options may be sent to the recorder.
    expect(recorder.updateRecordingOptions).not.toHaveBeenCalled();
  });
});

describe("the next waypoint seen from the pilot", () => {
  // The bearing runs from the waypoint back to the pilot, so the arrow is bearing + 180 - heading,
  // brought into the range above 0 up to 360. Bearing -90 at heading 0 gives 90; at heading 90 it
  // gives 0, which is shown as 360. Straight ahead is therefore 360, not 0.
  it.each([
    { heading: 0, bearing: -90, expected: 90, name: "due east at heading 0" },
    { heading: 0, bearing: 180, expected: 360, name: "due north at heading 0" },
    { heading: 0, bearing: -180, expected: 360, name: "due north, bearing given as -180" },
    { heading: 90, bearing: -90, expected: 360, name: "due east at heading 90" },
    { heading: 0, bearing: 0, expected: 180, name: "due south at heading 0" },
    { heading: 0, bearing: 90, expected: 270, name: "due west at heading 0" },
  ])("turns the arrow to $expected for $name", ({ heading, bearing, expected }) => {
    expect(relativeBearing(heading, bearing)).toBe(expected);
  });

  it("points the arrow east, measures to the cylinder's edge and times the way", async () => {
    const east = waypoint("e", vincentyDestination(BASE.latitude, BASE.longitude, 90, 1000));
    await fly([east]);
    await fix(BASE, "inFlight", 0);
    expect(waypoints.headingToNext.value).toBeCloseTo(90, 0);
    // 1000 m to the centre less the 400 m radius. A precision of -1 allows a difference of under 5
    // m.
    expect(waypoints.distanceToNext.value).toBeCloseTo(600, -1);
    expect(waypoints.timeToNext.value?.seconds).toBeGreaterThan(0);
  });

  it("reads 0 to the edge from inside the cylinder", async () => {
    // The centre is 150 m away, so 150 - 400 would be negative; the distance is held at 0 instead.
    await fly([waypoint("x", north(150))]);
    await fix(BASE);
    expect(waypoints.distanceToNext.value).toBe(0);
  });

  it("takes its heading from the compass on the ground, at most every 400 ms", async () => {
    const compass = registry.find(CompassController);
    compass.hasCompass.set(true);
    await fly([waypoint("x", north(3000))]);
    // The fix carries heading 90, but on the ground with a compass present it is ignored and the
    // heading stays 0 until the compass speaks.
    await fix(BASE, "grounded", 90);
    expect(waypoints.heading.value).toBe(0);
    // The second reading comes with no time passed, so it falls within the 400 ms and 45 stays.
    // With the waypoint due north the arrow then turns to 360 - 45 = 315.
    compass.heading.set(45);
    compass.heading.set(50);
    expect(waypoints.heading.value).toBe(45);
    expect(waypoints.headingToNext.value).toBeCloseTo(315, 3);
    await settle(400);
    compass.heading.set(60);
    expect(waypoints.heading.value).toBe(60);
  });
});

describe("choosing a route in flight", () => {
  // The version id is derived from the route id and differs from the "v1" that fly uses, so a test
  // can tell which version was passed on.
  function header(id: string, name: string, start: { latitude: number; longitude: number } | null) {
    return new TevaroRoute({
      id,
      userId: "u",
      name,
      colorHex: "#ff40c4ff",
      totalDistance: 3000,
      totalWaypoints: 3,
      autoCloseRoute: true,
      startLocation: start ? SpatialPoint.forLocation(start.latitude, start.longitude) : null,
      lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
      hasWaypoints: true,
      versionId: `${id}-v2`,
    });
  }

  // Names and distances are set against each other, so the wrong rule gives the wrong order: with
  // both near, sorting by distance would put Zeta first, and with one far, sorting by name would
  // put Alpha first.
  it.each([
    { starts: [1000, 3000], names: ["Zeta", "Alpha"], order: ["Alpha", "Zeta"], why: "both near: by name" },
    { starts: [6000, 2000], names: ["Alpha", "Zeta"], order: ["Zeta", "Alpha"], why: "one far: nearer first" },
    { starts: [null, 9000], names: ["Zeta", "Alpha"], order: ["Alpha", "Zeta"], why: "a start unknown: by name" },
  ])("orders starts $starts km away: $why", ({ starts, names, order }) => {
    const routes = starts.map((s, i) => header(`r${i}`, names[i]!, s === null ? null : north(s)));
    expect([...routes].sort((a, b) => compareRoutes(a, b, BASE)).map((r) => r.name)).toEqual(order);
  });

  // Imitates a paged query. The first get returns all items, and startAfter leads to an empty
  // page, so a loop reading page by page comes to an end. limit returns the same query to allow
  // chaining.
  function fakeQuery<T>(items: readonly T[]) {
    const empty = { get: async () => ({ size: 0, docs: [] }) };
    const q = {
      limit: () => q,
      startAfter: () => empty,
      get: async () => ({ size: items.length, docs: items.map((d) => ({ data: () => d })) }),
    };
    return q;
  }

  function fakeRepositories({ fail = false } = {}) {
    registry.delete(SharedRouteRepository);
    registry.delete(PrivateRoutesRepository);
    registry.delete(RouteRepository);
    const shared = header("s1", "Shared far", north(8000));
    registry.put(SharedRouteRepository, {
      // Two references are shared, but "gone" resolves to null below, the case of a route that no
      // longer exists.
      getUserSharedRoutes: () => fakeQuery([{ routeId: "s1" }, { routeId: "gone" }]),
      getSharedRoute: async (id: string) => (id === "s1" ? shared : null),
    } as unknown as SharedRouteRepository);
    registry.put(PrivateRoutesRepository, {
      getUserRoutesCollection: () =>
        fail
          ? { limit: () => ({ get: async () => Promise.reject(new Error("offline")) }) }
          : fakeQuery([header("p1", "Private near", north(1000))]),
    } as unknown as PrivateRoutesRepository);
    // The waypoints come back without a version or a name, so those found in the options later
    // must have come from the chosen header.
    const getRouteWaypoints = vi.fn(async () => new RouteWaypoints({ id: "s1", waypoints: [A, B, C] }));
    registry.put(RouteRepository, { getRouteWaypoints } as unknown as RouteRepository);
    // The selection controller is made anew after the fake repositories are in place, so that it
    // cannot hold on to the earlier ones.
    registry.delete(RouteSelectionController);
    return { selection: registry.put(RouteSelectionController, new RouteSelectionController()), getRouteWaypoints };
  }

  it("lists shared then private routes as read, drops a missing one, and sorts at the next fix", async () => {
    const { selection } = fakeRepositories();
    await fix(BASE);
    // Not awaited yet: loading finishes only with the next fix, so awaiting it here would hang the
    // test.
    const loading = selection.loadRoutes();
    await settle();
    expect(selection.routes.value.map((r) => [r.id, r.isPrivateRoute])).toEqual([
      ["s1", false],
      ["p1", true],
    ]);
    expect(selection.isLoading.value).toBe(true);
    // This fix lets the list be sorted by distance from the pilot: the private route starts 1000 m
    // away and the shared one 8000 m, so p1 moves to the front.
    await fix(BASE);
    await loading;
    expect([selection.routes.value.map((r) => r.id), selection.isLoading.value]).toEqual([["p1", "s1"], false]);
  });

  it("reports a failed read, shows the error and takes the spinner down", async () => {
    const shown = vi.spyOn(snackbar, "show").mockReturnValue(null as never);
    // The error is expected here, so its console output is muted; the assertion relies on the
    // report and the snackbar.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { selection } = fakeRepositories({ fail: true });
    await selection.loadRoutes();
    expect([selection.isLoading.value, reports.length, shown.mock.calls[0]?.[0].title]).toEqual([
      false,
      1,
      "Unexpected Error",
    ]);
  });

  it("hands the chosen route to the recorder as planned, and shows the waypoints a second later", async () => {
    const { selection, getRouteWaypoints } = fakeRepositories();
    // Leaves the options marked as reversed with no route set, so the test can see the choice of a
    // new route reset the flag.
    await fly(null, { reversed: true });
    const contextual = registry.find(ContextualSettingController);
    const show = vi.spyOn(contextual, "showSettings").mockResolvedValue();
    const chosen = header("s1", "Shared far", north(8000)).copyWith({ isPrivateRoute: false });
    // Kept as a promise, since it resolves only after the one-second delay that the test steps
    // through by hand.
    const done = selection.routeSelected(chosen);
    await settle();
    expect(getRouteWaypoints).toHaveBeenCalledWith("s1", "s1-v2", false);
    const options = events.recordingOptions.value!;
    expect([
      options.routeWaypoints?.name,
      options.routeWaypoints?.versionId,
      options.routeWaypoints?.autoClose,
      options.routeWaypoints?.reversed,
      options.isReversedRoute,
    ]).toEqual(["Shared far", "s1-v2", true, false, false]);
    expect([selection.isLoading.value, show.mock.calls.length]).toEqual([true, 0]);
    // One millisecond short of the second the settings must not have opened; the next one opens
    // them and ends the loading state.
    await settle(999);
    expect(show).not.toHaveBeenCalled();
    await settle(1);
    await done;
    expect([show.mock.calls.length, selection.isLoading.value]).toEqual([1, false]);
    // The chosen header asks for closing, so A appears again at the end of the three waypoints
    // read.
    expect(route.getFlightWaypoints().map((r) => r.waypoint.id)).toEqual(["a", "b", "c", "a"]);
  });

  it("reports a failed waypoint read and takes the spinner down", async () => {
    vi.spyOn(snackbar, "show").mockReturnValue(null as never);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { selection, getRouteWaypoints } = fakeRepositories();
    // Rejects just the next call, which is the one routeSelected makes. The options must stay as
    // they were, so the recorder is expected to have had no call.
    getRouteWaypoints.mockRejectedValueOnce(new Error("offline"));
    await selection.routeSelected(header("s1", "Shared far", null));
    expect([selection.isLoading.value, reports.length, recorder.updateRecordingOptions.mock.calls.length]).toEqual([
      false,
      1,
      0,
    ]);
  });
});
