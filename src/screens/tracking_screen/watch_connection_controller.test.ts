/*
 * Exercises the link between the tracking screen and a watch, with a simulated watch standing at
 * the far end. In one direction the tests change fixes, friends, waypoints or the recording flag,
 * let the fake clock run, and read what the watch received as messages or application contexts. In
 * the other the watch sends commands and requests, and the tests check the replies, the calls made
 * on other controllers and the failures reported. Set-up must install the clock, the services and
 * the simulated link before the bindings create the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { LocationUpdateEvent } from "../../flight_recording/domain/location_update_event";
import { RecordingOptions } from "../../flight_recording/domain/recording_options";
import { StopRecordingResult } from "../../flight_recording/domain/stop_recording_result";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { appNavigator } from "../../framework/navigation";
import { type NonFatalReport, setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { FlyingNearby } from "../../persistence/models/flying_nearby";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import type { Waypoint } from "../../persistence/models/waypoint";
import type { WeatherRepository } from "../../persistence/repositories/weather_repository";
import { SimulatedWatch } from "../../platform/device/simulated/simulated_watch";
import { setWatchLink } from "../../platform/device/watch_link";
import { CompassController } from "../../services/compass/compass_controller";
import { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDestination } from "../../utils/geo/vincenty";
import { FlightRecordingService } from "../record/services/flight_recording_service";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices, setMetricUnits } from "./tracking_screen_test_support";
import { FlightRouteController } from "./widgets/instrumentation_controllers/flight_route_controller";
import { FriendMessagingController } from "./widgets/instrumentation_controllers/friend_messaging_controller";
import { NearbyFlyersController } from "./widgets/instrumentation_controllers/nearby_flyers_controller";
import { TtsAnnouncer } from "./widgets/instrumentation_controllers/tts_announcer";
import { WatchConnectionController } from "./widgets/instrumentation_controllers/watch_connection_controller";
import { WaypointController } from "./widgets/instrumentation_controllers/waypoint_controller";
import { WindController } from "./widgets/instrumentation_controllers/wind_controller";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let store: LocalSettingsStore;
let watch: SimulatedWatch;
let controller: WatchConnectionController;
let reports: NonFatalReport[];
let stopRecording: ReturnType<typeof vi.fn>;

const HERE = new LatLng(46.68, 7.87);
const pilot = new TevaroUser({ id: "u1", name: "Ana", profileImageUri: null, isAnon: false });
const settle = async (ms = 0) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};
/**
 * Goes the given distance along a bearing of 90° on the ellipsoid, so expected distances and map
 * offsets can be worked out from the metres passed in.
 */
const east = (metres: number) => {
  const p = vincentyDestination(HERE.latitude, HERE.longitude, 90, metres);
  return new LatLng(p.latitude, p.longitude);
};

/**
 * The altitude of -20 is deliberate input for the friend list, which is expected to show it as 0
 * m. Without wing colours the field stays null.
 */
function friend(id: string, at: LatLng, wingColors: string[] | null = null) {
  return new FlyingNearby({
    name: id.toUpperCase(),
    lat: at.latitude,
    lon: at.longitude,
    userId: id,
    heading: 45,
    altitude: -20,
    speed: 10,
    lastUpdateUtc: clock.now().toUtc(),
    groups: [],
    wingColors,
  });
}

/**
 * Publishes a fix at the current time and lets no time pass itself, so a caller that needs timers
 * to fire has to advance the clock afterwards.
 */
async function fix(at = HERE) {
  const time = clock.now();
  events.locationUpdateEvent.set(
    new LocationUpdateEvent({
      time,
      timeUtc: time.toUtc(),
      longitude: at.longitude,
      latitude: at.latitude,
      altitude: 1500,
      speed: 10,
      heading: 90,
      accuracy: 5,
      flightPhase: "grounded",
      isBluetoothDeviceConnected: false,
    }),
  );
  await settle();
}

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  reports = [];
  setNonFatalSink({ recordError: (r) => void reports.push(r) });
  AppTranslations.load(new Locale("en"));
  ({ events, store } = registerInFlightServices());
  await settle();
  await setMetricUnits(store);
  // The ids given here return in the analysis route checked further down. A test that needs
  // another outcome overrides the mock before sending its command.
  stopRecording = vi.fn(async () => StopRecordingResult.saved("u1", "rec1"));
  registry.delete(FlightRecordingService);
  registry.put(FlightRecordingService, { stopRecording } as unknown as FlightRecordingService);
  registry.delete(CompassController);
  registry.put(CompassController, new CompassController());
  watch = new SimulatedWatch();
  // The simulated link has to be in place before the bindings run and the controller is looked up,
  // since the controller greets the watch at start.
  setWatchLink(watch);
  TrackingScreenBindings.dependencies({ platform: "ios" });
  controller = registry.find(WatchConnectionController);
  // The promise never settles, so a weather lookup started by a fix stays pending and can add
  // neither a result nor a reported error to a test.
  registry.find(WindController).weatherRepository = {
    weatherForLocation: () => new Promise(() => {}),
  } as unknown as WeatherRepository;
  // Lets the greeting and the first context go out, so the tests can compare against a count that
  // has come to rest.
  await settle(600);
});

afterEach(() => {
  registry.reset();
  setNonFatalSink(null);
  setClock(previousClock);
  // The navigator spies sit on a module-level object that outlives the registry reset, so they
  // have to be taken off here or they would reach the next test.
  vi.restoreAllMocks();
});

describe("WatchConnectionController link", () => {
  it("greets the watch at start and again with the context when it comes back in reach", async () => {
    expect(watch.activations).toBe(1);
    expect(watch.received).toEqual([{ type: "init" }]);
    expect(controller.isWatchReachable.value).toBe(true);
    watch.setReachable(false);
    await settle();
    // Counted while the watch is out of reach, so the one extra context expected below can only
    // come from its return.
    const contexts = watch.contexts.length;
    watch.setReachable(true);
    await settle();
    expect(watch.received).toEqual([{ type: "init" }, { type: "init" }]);
    expect(watch.contexts.length).toBe(contexts + 1);
  });

  it("sends telemetry every 2 s while reachable and none while not, kept nowhere for later", async () => {
    // Ten passes of 1 s cover five periods of 2 s, hence five messages. The ten passes after the
    // link drops must add none.
    for (let s = 0; s < 10; s++) {
      await fix();
      await settle(1000);
    }
    expect(watch.receivedOfType("telemetryUpdate")).toHaveLength(5);
    watch.setReachable(false);
    for (let s = 0; s < 10; s++) {
      await fix();
      await settle(1000);
    }
    watch.setReachable(true);
    // Shorter than the 2 s period, yet long enough for held-back telemetry to arrive, which would
    // push the count above five.
    await settle(600);
    expect(watch.receivedOfType("telemetryUpdate")).toHaveLength(5);
    expect(reports).toEqual([]);
    expect(watch.receivedOfType("telemetryUpdate")[0]?.data).toMatchObject({
      altitude: expect.any(String),
      fuelRemainingPercentage: 0,
      heading: expect.any(String),
      windHeading: "N",
      waypointTime: "00:00",
      duration: "00:00",
      distance: "0 km",
    });
  });

  it("sends a map only while there is a waypoint", async () => {
    await fix();
    // Just over one 2 s period, so a map would have been sent if one were due. The same wait after
    // a waypoint is set must produce it.
    await settle(2100);
    expect(watch.receivedOfType("mapUpdate")).toEqual([]);
    registry.find(WaypointController).nextWaypointPosition.set(east(1000));
    await fix();
    await settle(2100);
    const [map] = watch.receivedOfType("mapUpdate");
    expect(map?.data).toMatchObject({ width: 512, height: 512, heading: expect.any(Number) });
  });

  // With pilot and waypoint at the same place, the waypoint falls on the centre, 256 of 512
  // pixels. The trail point 3000 m east lands 384 pixels further, at 640, so a pixel is about 7.8
  // m and the edge lies 2 km away. The friend at the same spot is held at 512, while the trail may
  // run off the map.
  it("draws a friend 3 km east on the edge and a trail point 3 km east beyond it", () => {
    const waypoints = registry.find(WaypointController);
    waypoints.currentPosition.set(HERE);
    waypoints.nextWaypointPosition.set(HERE);
    registry.find(NearbyFlyersController).nearbyFriends.set([friend("f", east(3000), ["#102030"])]);
    controller.watchTrailPoints.set([HERE, east(3000)]);
    const view = controller.mapView();
    expect(view?.waypointLocation.x).toBeCloseTo(256, 0);
    expect(view?.waypointLocation.y).toBeCloseTo(256, 0);
    expect(view?.friends[0]?.location.x).toBe(512);
    expect(view?.friends[0]?.colorHex).toMatch(/^#ff[0-9a-f]{6}$/);
    // The drawn colour has the ff alpha in front but must not be the bare wing colour, so this
    // dark one has to be changed on the way.
    expect(view?.friends[0]?.colorHex).not.toBe("#ff102030");
    expect(view?.snailTrail[1]?.x).toBeCloseTo(640, 0);
  });

  it("keeps a trail of one position a minute, emptied at each reset", async () => {
    // Thirteen fixes, 10 s and 100 m apart, run from 0 to 120 s. At one position a minute, those
    // at 0, 60 and 120 s are kept, which makes three.
    for (let s = 0; s < 130; s += 10) {
      await fix(east(s * 10));
      await settle(10_000);
    }
    expect(controller.watchTrailPoints.value).toHaveLength(3);
    // Starting a recording is one of the resets: it empties the trail, and the new state also
    // reaches the watch in a context.
    events.isRecording.set(true);
    await settle(20);
    expect(controller.watchTrailPoints.value).toEqual([]);
    expect(watch.contexts.at(-1)).toMatchObject({ recorderRunning: true });
  });
});

describe("WatchConnectionController application context", () => {
  it("sends the units, the recorder state, friends and route", () => {
    expect(watch.contexts.at(-1)).toEqual({
      units: { altitudeAbbr: "m", speedAbbr: "km/h", climbRateAbbr: expect.any(String), distAbbr: "km" },
      recorderRunning: false,
      hasNearbyFriends: false,
      hasActiveRoute: false,
    });
  });

  it("sends a new context only when the friends list turns empty or not", async () => {
    const friends = registry.find(NearbyFlyersController).nearbyFriends;
    const sent = () => watch.contexts.length;
    // From empty to one friend sends a context. Growing to two and three and shrinking back to one
    // leaves the has-friends flag unchanged and sends nothing; the empty list sends the second.
    const before = sent();
    friends.set([friend("a", east(100))]);
    await settle(600);
    expect(sent()).toBe(before + 1);
    friends.set([friend("a", east(100)), friend("b", east(200))]);
    await settle(600);
    friends.set([friend("a", east(100)), friend("b", east(200)), friend("c", east(300))]);
    await settle(600);
    expect(sent()).toBe(before + 1);
    friends.set([friend("a", east(100))]);
    await settle(600);
    friends.set([]);
    await settle(600);
    expect(sent()).toBe(before + 2);
    expect(watch.contexts.at(-1)).toMatchObject({ hasNearbyFriends: false });
  });
});

describe("WatchConnectionController requests", () => {
  it("answers a waypoint-list request without a route with an empty list", async () => {
    // The replies array is handed out empty and filled once the controller has answered, so it
    // must be read after settling.
    const { replies } = watch.request({ type: "waypointListUpdate" });
    await settle();
    expect(replies).toEqual([{ waypoints: [] }]);
  });

  it("lists friends with their distance and bearing to the pilot", async () => {
    registry.find(WaypointController).currentPosition.set(HERE);
    // Both friends are east of the pilot, so the bearing of -90 points from the friend back to the
    // pilot. The one without wing colours gets opaque white, the same value that #FFFFFF yields
    // with its alpha in front.
    registry
      .find(NearbyFlyersController)
      .nearbyFriends.set([friend("a", east(3000), ["#FFFFFF"]), friend("b", east(1000))]);
    const { replies } = watch.request({ type: "friendListUpdate" });
    await settle();
    expect(replies).toEqual([
      {
        friends: [
          {
            id: "a",
            name: "A",
            colorHex: "#ffffffff",
            altitude: "0 m",
            heading: "45",
            distance: "3.0 km",
            bearing: "-90",
          },
          {
            id: "b",
            name: "B",
            colorHex: "#ffffffff",
            altitude: "0 m",
            heading: "45",
            distance: "1.0 km",
            bearing: "-90",
          },
        ],
      },
    ]);
  });

  it("answers the quick messages in order", async () => {
    events.recordingOptions.set(RecordingOptions.defaults(clock.now(), pilot));
    const { replies } = watch.request({ type: "predefinedMessageListUpdate" });
    await settle();
    // A missing reply becomes an empty list here, so the test fails on the length check below
    // instead of on reading a property of undefined.
    const messages = (replies[0]?.messages ?? []) as { id: string; displayText: string; messageText: string }[];
    expect(messages.length).toBeGreaterThan(3);
    for (const m of messages) expect(m.id).toBe(m.messageText);
  });

  // A user id of blanks counts as none, just like an empty one, and turns the message into a
  // broadcast. The %j in the title puts quotes round the id, so the two blank rows can be told
  // apart.
  it.each([
    ["   ", "broadcast"],
    ["", "broadcast"],
    ["u2", "direct"],
  ])("sends a watch message with user id %j as a %s", async (userId, kind) => {
    const messaging = registry.find(FriendMessagingController);
    const broadcast = vi.spyOn(messaging, "broadcastMessage").mockResolvedValue();
    const direct = vi.spyOn(messaging, "sendMessage").mockResolvedValue();
    watch.command({ type: "sendMessage", data: { userId, message: "Landed OK" } });
    await settle();
    if (kind === "broadcast") expect(broadcast).toHaveBeenCalledWith("Landed OK");
    else expect(direct).toHaveBeenCalledWith("u2", "Landed OK");
  });

  it("skips a remaining waypoint, and takes back only one that was skipped", async () => {
    const route = registry.find(FlightRouteController);
    const a = { id: "a", name: "A" } as unknown as Waypoint;
    route.remainingWaypoints.set([a]);
    // Both methods are replaced by empty ones, so the route keeps its remaining waypoint through
    // the three commands.
    const skip = vi.spyOn(route, "skipWaypoint").mockImplementation(() => {});
    const include = vi.spyOn(route, "includeWaypoint").mockImplementation(() => {});
    // Taking back a waypoint that was never skipped, and skipping an id that is not on the route,
    // must both leave the route alone.
    watch.command({ type: "toggleWaypointSkip", data: { id: "a", skip: false } });
    watch.command({ type: "toggleWaypointSkip", data: { id: "b", skip: true } });
    await settle();
    expect([skip.mock.calls.length, include.mock.calls.length]).toEqual([0, 0]);
    watch.command({ type: "toggleWaypointSkip", data: { id: "a", skip: true } });
    await settle();
    expect(skip).toHaveBeenCalledWith(a);
  });

  it("ends the recording, closes the screen and opens the saved flight's analysis", async () => {
    const pop = vi.spyOn(appNavigator, "pop").mockImplementation(() => {});
    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    watch.command({ type: "controlMessage", message: "endRecording" });
    await settle();
    expect(stopRecording).toHaveBeenCalledOnce();
    expect(pop).toHaveBeenCalledOnce();
    // The screen closes first and the analysis opens from a later timer: no push yet at 0 ms, but
    // one within the next 10 ms. The path is built from the user and recording ids of the saved
    // result.
    expect(push).not.toHaveBeenCalled();
    await settle(10);
    expect(push).toHaveBeenCalledWith("/recordings/u1/analysis/rec1", { source: "afterFlight" });
  });

  it("closes the screen without an analysis for an unsaved flight", async () => {
    stopRecording.mockResolvedValue(StopRecordingResult.unsaved());
    const pop = vi.spyOn(appNavigator, "pop").mockImplementation(() => {});
    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    watch.command({ type: "controlMessage", message: "endRecording" });
    // Waits beyond the short delay after which a saved flight would open its analysis, so a late
    // push would be caught.
    await settle(20);
    expect([pop.mock.calls.length, push.mock.calls.length]).toEqual([1, 0]);
  });

  it("asks for a voice report now, the fuel mark left alone before any reading", async () => {
    const tts = registry.find(TtsAnnouncer);
    watch.command({ type: "controlMessage", message: "audioCue" });
    await settle();
    expect(tts.lastFuelLevelAnnounced).toBe(-1);
    // The last pace time is moved back by exactly 24 hours, which makes the next report due at
    // once. The equality holds because settle() without an argument lets no clock time pass after
    // the command.
    expect(clock.now().differenceMs(tts.lastPaceAnnouncement)).toBe(86_400_000);
  });

  // The skip request has no data and the message command no text, so each is reported as a failure
  // and the request stays unanswered. The unknown type is passed over without a report, which is
  // why two are expected and not three.
  it("gives no reply to a message without its data and reports the failure", async () => {
    const { replies } = watch.request({ type: "toggleWaypointSkip" });
    watch.command({ type: "sendMessage", data: { userId: "u2" } });
    watch.request({ type: "somethingElse" });
    await settle();
    expect(replies).toEqual([]);
    expect(reports.map((r) => r.reason)).toEqual(["a watch message", "a watch message"]);
  });
});
