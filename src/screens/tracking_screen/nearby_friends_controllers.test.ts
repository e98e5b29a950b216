/*
 * Checks how fixes, query results and chat documents become the lists of nearby pilots, the open
 * conversation and the quick messages. Fixes enter through the shared `events` controller, and
 * each flight query is answered by hand through the subject recorded in `queries`. Messages go
 * through the test phone's local backend, where further signed-in accounts write to the same
 * rooms. Time moves only when a test advances the phone's fake clock, so `settle` or `fix` has to
 * stand between a cause and the assertion on its delayed effect. The clock and the repositories
 * must be in place before the bindings start the controllers.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { LocationUpdateEvent } from "../../flight_recording/domain/location_update_event";
import { RecordingOptions } from "../../flight_recording/domain/recording_options";
import { type FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { AircraftType } from "../../persistence/enums/aircraft_type";
import { ChatMessage } from "../../persistence/models/chat_message";
import { FlyingNearby } from "../../persistence/models/flying_nearby";
import { RouteWaypoints } from "../../persistence/models/route_waypoints";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { Waypoint } from "../../persistence/models/waypoint";
import { ChatRoomMessagesRepository } from "../../persistence/repositories/chat_room_messages_repository";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { NearbyFlightsRepository } from "../../persistence/repositories/nearby_flights_repository";
import { signedInPhone, type TestPhone } from "../../persistence/repositories/repository_test_support";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import { clientSignedInAs } from "../../platform/cloud/local/local_test_accounts";
import { CompassController } from "../../services/compass/compass_controller";
import type { LatLng } from "../../utils/geo/lat_lng";
import { SpatialPoint } from "../../utils/geo/point";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { FlightRouteController } from "./widgets/instrumentation_controllers/flight_route_controller";
import { FriendMessagingController } from "./widgets/instrumentation_controllers/friend_messaging_controller";
import { MapSettings } from "./widgets/instrumentation_controllers/map_settings";
import { NearbyFlyersController } from "./widgets/instrumentation_controllers/nearby_flyers_controller";
import { TtsAnnouncer } from "./widgets/instrumentation_controllers/tts_announcer";

let phone: TestPhone;
let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
/**
 * One entry per call of `getNearbyFlyers`, in call order, so the length tells how often the query
 * was started. The test pushes answers through `results`, and its `observed` flag shows whether
 * the controller is still subscribed.
 */
let queries: { position: LatLng; onlyInFlight: boolean; results: Subject<FlyingNearby[]> }[];
let myGroups: string[];
let reported: unknown[];

const pilot = new TevaroUser({ id: "u1", name: "Ana", profileImageUri: null, isAnon: false });

/**
 * Every flyer stands at the same point, so distance cannot tell them apart and the order in a
 * result decides between equals. A different altitude marks a fresher record of the same pilot.
 */
function flyer(userId: string, groups: string[], altitude = 1500): FlyingNearby {
  return new FlyingNearby({
    name: userId.toUpperCase(),
    lat: 46.7,
    lon: 7.9,
    userId,
    heading: 90,
    altitude,
    speed: 10,
    lastUpdateUtc: DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }),
    groups,
  });
}

/**
 * The time is read from the fake clock at the call, so fixes sent after an advance carry later
 * times, as real ones would.
 */
function event(latitude = 46.68) {
  const time = clock.now();
  return new LocationUpdateEvent({
    time,
    timeUtc: time.toUtc(),
    longitude: 7.87,
    latitude,
    altitude: 1500,
    speed: 10,
    heading: 0,
    accuracy: 5,
    flightPhase: "inFlight",
    consumedFuel: null,
    isBluetoothDeviceConnected: false,
  });
}

/**
 * Timers due within the period run first, then the promise work they started. With 0 ms it only
 * lets what is already pending finish.
 */
const settle = async (ms = 0) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};

// The fakes are registered before the bindings run, because the controllers take their
// repositories from the registry. Recording is switched on after that, so the controllers see it
// begin, and the 20 ms let the start-up timers run.
beforeEach(async () => {
  phone = await signedInPhone();
  clock = phone.clock;
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  reported = [];
  setNonFatalSink({ recordError: async (r) => void reported.push(r.error) });
  queries = [];
  myGroups = ["g1"];
  registry.put(NearbyFlightsRepository, {
    getNearbyFlyers: (position: LatLng, onlyInFlight: boolean) => {
      // Each call gets a subject of its own, so a restarted query can be told from the one before
      // it, and a listener left on the old one would show.
      const results = new Subject<FlyingNearby[]>();
      queries.push({ position, onlyInFlight, results });
      return results;
    },
  } as unknown as NearbyFlightsRepository);
  registry.put(TevaroGroupRepository, {
    // A getter, so the groups are read from `myGroups` at the moment of access and not copied when
    // the fake is registered.
    get groupIds() {
      return myGroups;
    },
  } as unknown as TevaroGroupRepository);
  registry.put(CurrentUserRepository, phone.currentUser);
  registry.put(ChatRoomMessagesRepository, new ChatRoomMessagesRepository(phone.currentUser, phone.cloud));
  ({ events } = registerInFlightServices());
  // The compass set up by the shared helper gives way to a newly built controller, and this must
  // happen before the bindings run.
  registry.delete(CompassController);
  registry.put(CompassController, new CompassController());
  TrackingScreenBindings.dependencies({ platform: "web" });
  events.isRecording.set(true);
  await settle(20);
});

afterEach(() => {
  registry.reset();
  setNonFatalSink(null);
  setClock(previousClock);
  vi.restoreAllMocks();
});

/**
 * Looked up at every call, since the registry is emptied after each test and, in one case, in the
 * middle of a test.
 */
const nearby = () => registry.find(NearbyFlyersController);
const messaging = () => registry.find(FriendMessagingController);

/** A fix, then the 100 ms the controller lets the fixes settle. */
async function fix(latitude?: number) {
  // The value is set before time moves, so a fix counts from the start of the 100 ms, which
  // matters for the throttle arithmetic below.
  events.locationUpdateEvent.set(event(latitude));
  await settle(100);
}

describe("NearbyFlyersController", () => {
  it("queries around the fix with pilots on the ground included, restarting about once a minute", async () => {
    await fix(46.68);
    expect(queries).toHaveLength(1);
    expect(queries[0]?.onlyInFlight).toBe(false);
    expect(queries[0]?.position.latitude).toBe(46.68);
    // A fix a second: the throttle lets the next one through 60 s after the first.
    for (let s = 1; s < 60; s++) {
      // Each round takes 900 + 100 ms, so the fixes are exactly one second apart. The last round
      // sends its fix 59 s after the first and must not start a query; the one after the loop
      // comes at 60 s and does.
      await settle(900);
      await fix(46.68 + s / 1000);
    }
    expect(queries).toHaveLength(1);
    await settle(900);
    // This latitude lies outside those sent in the loop, which end at 46.739, so the second query
    // can only have been built from the newest fix.
    await fix(46.8);
    expect(queries).toHaveLength(2);
    expect(queries[1]?.position.latitude).toBe(46.8);
    // The first query's listener went with the restart.
    expect(queries[0]?.results.observed).toBe(false);
  });

  it("applies results at most every 5 s, keeps friends by shared group and the selection by user id", async () => {
    await fix();
    const results = queries[0]!.results;
    // The pilot is in "g1" alone. Flyers a and b share it, b as the second of two groups; s has
    // only a foreign group and l has none. All four stay in the list of flyers, but only a and b
    // count as friends.
    const [a, b, stranger, loner] = [flyer("a", ["g1"]), flyer("b", ["x", "g1"]), flyer("s", ["x"]), flyer("l", [])];
    results.next([stranger, a, b, loner]);
    expect(nearby().nearbyFlyers.value).toEqual([stranger, a, b, loner]);
    expect(nearby().nearbyFriends.value).toEqual([a, b]);
    // `toBe` asks for the very same object. With both friends equally far away, the first in the
    // result is selected.
    expect(nearby().selectedFriend.value).toBe(a);

    // The pilot chose b, who is not the nearest: a fresh b record replaces him.
    nearby().selectedFriend.set(b);
    const freshB = flyer("b", ["g1"], 1700);
    // This result arrives in the same instant as the first and is dropped by the 5 s limit, so the
    // friends still hold the old record of b. The same list goes through once 5 s have passed.
    results.next([a, freshB]);
    expect(nearby().nearbyFriends.value).toEqual([a, b]);
    await settle(5000);
    results.next([a, freshB]);
    // The selection follows the user id: the old object is replaced by the new record of the same
    // pilot and does not fall back to a, who comes first in the list.
    expect(nearby().selectedFriend.value).toBe(freshB);

    // b leaves: the nearest remaining friend is selected in the same update; nobody left, no selection.
    await settle(5000);
    results.next([stranger, a]);
    expect(nearby().selectedFriend.value).toBe(a);
    await settle(5000);
    results.next([stranger]);
    expect(nearby().nearbyFriends.value).toEqual([]);
    expect(nearby().selectedFriend.value).toBeNull();
    expect(nearby().nearbyFlyers.value).toEqual([stranger]);
  });

  it("a stop ends the query and keeps the lists; the next recording's fix starts a new one", async () => {
    await fix();
    const friend = flyer("a", ["g1"]);
    queries[0]!.results.next([friend]);
    // Stopping only ends the subscription. The friends and the selection stay, so the last known
    // picture is still there after the recording.
    events.isRecording.set(false);
    await settle(20);
    expect(queries[0]?.results.observed).toBe(false);
    expect(nearby().nearbyFriends.value).toEqual([friend]);
    expect(nearby().selectedFriend.value).toBe(friend);

    // A full minute passes before the next recording, so the throttle from the first fix cannot
    // hold back the new query.
    await settle(60_000);
    events.isRecording.set(true);
    await settle(20);
    await fix();
    expect(queries).toHaveLength(2);
    expect(queries[1]?.results.observed).toBe(true);
  });

  it("a failing query is reported and leaves the lists as they were", async () => {
    await fix();
    const friend = flyer("a", ["g1"]);
    queries[0]!.results.next([friend]);
    // An error also ends the subject, so no later result could restore the lists; that they are
    // unchanged means the error handling left them alone.
    queries[0]!.results.error(new Error("offline"));
    expect(reported.map(String)).toContain("Error: offline");
    expect(nearby().nearbyFriends.value).toEqual([friend]);
  });

  it("takes the nearby-pilots switch from the stored map settings", async () => {
    // The setup is thrown away and rebuilt, because the setting has to be in the store before the
    // bindings create the controller that loads it.
    registry.reset();
    const services = registerInFlightServices();
    await services.store.saveInstrumentsSettings(new MapSettings({ showNearbyPilots: false }).toJson());
    // An empty object is enough here: no fix is sent, so no query is started.
    registry.put(NearbyFlightsRepository, {} as NearbyFlightsRepository);
    TrackingScreenBindings.dependencies({ platform: "web" });
    await settle();
    expect(nearby().showNearbyPilots.value).toBe(false);
  });
});

describe("FriendMessagingController", () => {
  let friendChat: ChatRoomMessagesRepository;

  beforeEach(async () => {
    // The other pilot's phone: only what sending needs of its signed-in user.
    const user = { requireSignedInUserId: () => "f1", pathUserId: "f1", currentUser: { value: { name: "Bea" } } };
    // This repository writes as f1 to the same backend as the phone, so its messages reach the
    // controller by way of the stored documents and not through a direct call.
    friendChat = new ChatRoomMessagesRepository(
      user as unknown as CurrentUserRepository,
      await clientSignedInAs(phone.backend, "f1"),
    );
  });

  const me = () => phone.currentUser.currentUserId;
  const friendId = () => "f1";
  // The two ids are sorted before they are joined, so both sides arrive at the same room whoever
  // opens it: "u1" and "f1" give "f1_u1" in either direction.
  const roomPath = () => `chat-rooms/private/direct-message-rooms/${[me(), friendId()].sort().join("_")}`;

  it("a first conversation creates the room, then shows an empty list", async () => {
    await messaging().load(friendId());
    // Waits for the backend to finish its outstanding writes, since the room document is read from
    // it directly in the next step.
    await phone.backend.idle();
    expect(phone.backend.documents.read(roomPath())).toMatchObject({ admins: [friendId(), me()] });
    expect(messaging().messageBubbles.value).toEqual([]);
  });

  it("shows the last 12 hours oldest first, mine marked, and the new ones as they arrive", async () => {
    await friendChat.sendDirectMessage(me(), "too old");
    // The 2 s put the first two messages on either side of the 12 hour limit. They are sent at 0 s
    // and 2 s and the third at 62 s, which is why 62,000 is taken off the long advance further
    // down.
    await settle(2000);
    await friendChat.sendDirectMessage(me(), "first");
    await settle(60_000);
    await messaging().sendMessage(friendId(), "second");
    // "too old" is now 12 h 1 s old, "first" 11 h 59 min 59 s.
    await settle(12 * 3_600_000 + 1000 - 62_000);
    await messaging().load(friendId());
    expect(messaging().messageBubbles.value.map((b) => [b.message, b.isMine])).toEqual([
      ["first", false],
      ["second", true],
    ]);

    // No second `load` is needed for this message: the open conversation keeps listening. After
    // `stopListening` the list stays as it is and the next message is left out.
    await friendChat.sendDirectMessage(me(), "third");
    await settle();
    expect(messaging().messageBubbles.value.map((b) => b.message)).toEqual(["first", "second", "third"]);

    messaging().stopListening();
    await friendChat.sendDirectMessage(me(), "unseen");
    await settle();
    expect(messaging().messageBubbles.value.map((b) => b.message)).toEqual(["first", "second", "third"]);
  });

  it("a conversation opened while another was still opening, or closed meanwhile, shows only what is open", async () => {
    const other = new ChatRoomMessagesRepository(
      {
        requireSignedInUserId: () => "f2",
        pathUserId: "f2",
        currentUser: { value: { name: "Cleo" } },
      } as unknown as CurrentUserRepository,
      await clientSignedInAs(phone.backend, "f2"),
    );
    await friendChat.sendDirectMessage(me(), "from Bea");
    await other.sendDirectMessage(me(), "from Cleo");
    // Not awaited on purpose, so that the second `load` starts while the first is still opening.
    // The first is awaited afterwards, giving it every chance to finish late and overwrite the
    // newer conversation.
    const first = messaging().load(friendId());
    await messaging().load("f2");
    await first;
    // A message in the abandoned room shows whether its listener was left behind: it would turn up
    // beside the one from Cleo.
    await friendChat.sendDirectMessage(me(), "Bea again");
    await settle();
    expect(messaging().messageBubbles.value.map((b) => b.message)).toEqual(["from Cleo"]);

    const closed = messaging().load(friendId());
    // Closing during the opening must win over the late end of `load`. The empty list also shows
    // that the bubbles of the previous conversation were cleared.
    messaging().stopListening();
    await closed;
    expect(messaging().messageBubbles.value).toEqual([]);
  });

  it("a push for the open conversation lands in both lists, and is queued for reading only with cues on", async () => {
    events.recordingOptions.set(options("paraglider"));
    await messaging().load(friendId());
    await friendChat.sendDirectMessage(me(), "thermal here");
    const stored = (await friendChat.getDirectMessageCollection(me()).get()).docs[0]!.data();
    // The stored message is turned to JSON text and back, as it would be on its way through a
    // push. The result is a separate object with the same message id, and that id is what ties the
    // two together.
    const pushed = ChatMessage.fromJson(JSON.parse(JSON.stringify(stored.toJson())));
    messaging().newMessageReceived(pushed);
    await settle();
    expect(messaging().newMessageQueue.value).toEqual([pushed]);
    // The message came both from the room's listener and from the push, yet it appears in the
    // conversation only once.
    expect(messaging().messageBubbles.value.map((b) => b.messageId)).toEqual([stored.messageId]);
    expect(registry.find(TtsAnnouncer).chatMessageQueue).toEqual([pushed]);

    events.recordingOptions.set(options("paraglider", 1).copyWith({ audioCuesEnabled: false }));
    // The queue of new messages does not filter by id: the same push again makes it 2 long. The
    // announcer's queue stays at 1, because audio cues are now off.
    messaging().newMessageReceived(pushed);
    expect(messaging().newMessageQueue.value).toHaveLength(2);
    expect(registry.find(TtsAnnouncer).chatMessageQueue).toHaveLength(1);
    messaging().messageShown();
    expect(messaging().newMessageQueue.value).toHaveLength(1);
  });

  it("a broadcast goes to every friend nearby, each failure reported apart; without friends it sends nothing", async () => {
    const send = vi.spyOn(messaging(), "sendMessage");
    // No implementation is set on the spy yet, so a call would reach the real method. With no
    // friends nearby there must be none.
    await messaging().broadcastMessage("Heading back");
    expect(send).not.toHaveBeenCalled();

    // Only the middle recipient succeeds. That b and c are still called after a has failed shows
    // that one failure does not stop the rest, and a and c each leave a report of their own.
    send.mockImplementation(async (userId) => {
      if (userId !== "b") throw new Error(`no room for ${userId}`);
    });
    nearby().nearbyFriends.set([flyer("a", ["g1"]), flyer("b", ["g1"]), flyer("c", ["g1"])]);
    await messaging().broadcastMessage("Heading back");
    await settle();
    expect(send.mock.calls).toEqual([
      ["a", "Heading back"],
      ["b", "Heading back"],
      ["c", "Heading back"],
    ]);
    expect(reported.map(String).filter((e) => e.includes("no room"))).toEqual([
      "Error: no room for a",
      "Error: no room for c",
    ]);
  });
});

/**
 * A function declaration is hoisted, so the push test above can use it. Everything but the
 * aircraft type and the start time keeps its default.
 */
function options(aircraftType: AircraftType, atMs = 0) {
  return RecordingOptions.defaults(DateTime.fromMillisecondsSinceEpoch(atMs), pilot).copyWith({ aircraftType });
}

describe("quick messages", () => {
  const route = new RouteWaypoints({
    id: "r",
    name: "Niesen",
    waypoints: [
      new Waypoint({
        id: "w",
        name: "Gantrisch",
        location: SpatialPoint.forLocation(46.7, 7.5),
        radius: 400,
        altitude: 0,
        reachedOn: "entry",
      }),
    ],
  });

  // The counts add up from a base of 11: a route brings two more messages and a powered aircraft
  // another two, so both together give 15. The hang glider gets the same as the paraglider.
  it.each([
    ["paraglider", false, 11],
    ["hangGlider", false, 11],
    ["paraglider", true, 13],
    ["poweredParaglider", false, 13],
    ["poweredParaglider", true, 15],
  ] as const)("%s with a route %s: %i messages", async (type, withRoute, count) => {
    events.recordingOptions.set(options(type));
    if (withRoute) registry.find(FlightRouteController).flightRoute.set(route);
    await messaging().loadPredefinedMessages();
    expect(messaging().predefinedMessages.value).toHaveLength(count);
  });

  it("lists the texts in order, the route's without labels and an empty name without a next waypoint", async () => {
    events.recordingOptions.set(options("poweredParaglider"));
    registry.find(FlightRouteController).flightRoute.set(route);
    await messaging().loadPredefinedMessages();
    const list = messaging().predefinedMessages.value;
    expect(list[0]).toEqual({ displayText: "🚨 Engine Out!", messageText: "🚨 I have an engine out!" });
    // The escapes are used because U+FE0F is an invisible variation selector. It stands in
    // different places in the two texts, so they are compared character by character and must not
    // be normalised.
    expect(list[1]?.displayText).toBe("\uFE0F\u2757\uFE0FLow Fuel");
    expect(list[1]?.messageText).toBe("\u2757\uFE0F\uFE0FI am running low on fuel.");
    // With both extras present, the two engine messages come first and push the route's texts to
    // positions 7 and 8. No fix has been sent, so there is no next waypoint and its name is empty;
    // the sentence is still listed.
    expect(list.slice(7, 9)).toEqual([
      { displayText: null, messageText: "I am flying this route: Niesen." },
      { displayText: null, messageText: "I am on my way too waypoint ." },
    ]);
    expect(list.slice(11).map((m) => [m.displayText, m.messageText])).toEqual([
      ["Go North", "Lets go North!"],
      ["Go East", "Lets go East!"],
      ["Go South", "Lets go South!"],
      ["Go West", "Lets go West!"],
    ]);
  });

  it("fails without recording options and keeps the last list", async () => {
    events.recordingOptions.set(options("paraglider"));
    await messaging().loadPredefinedMessages();
    // The options are taken away after a successful load. The next one has to reject before it
    // touches the list, so the 11 messages from the first remain.
    events.recordingOptions.set(null);
    await expect(messaging().loadPredefinedMessages()).rejects.toThrow();
    expect(messaging().predefinedMessages.value).toHaveLength(11);
  });
});
