// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { RecordingOptions } from "../../flight_recording/domain/recording_options";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { useRx } from "../../framework/react/use_rx";
import { registry } from "../../framework/registry";
import { ScrollController } from "../../framework/scroll_controller";
import { AppTranslations } from "../../generated/l10n";
import { ChatMessage } from "../../persistence/models/chat_message";
import { FlyingNearby } from "../../persistence/models/flying_nearby";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDestination } from "../../utils/geo/vincenty";
import { ChatBubblePainter } from "../../widgets/chat_bubble/chat_bubble_painter";
import { ChatMessageBar } from "../../widgets/chat_message_bar/chat_message_bar";
import { ClampedTextScale } from "../../widgets/page/scaffold_views";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { FriendMessagingController } from "./widgets/instrumentation_controllers/friend_messaging_controller";
import { InstrumentMapController } from "./widgets/instrumentation_controllers/instrument_map_controller";
import { NearbyFlyersController } from "./widgets/instrumentation_controllers/nearby_flyers_controller";
import { showNearbyFriendsDialog } from "./widgets/instrumentation_widgets/friends/context/friend_dialogs";
import { FriendListItem } from "./widgets/instrumentation_widgets/friends/context/friend_list";
import { DirectMessageAlertDisplay } from "./widgets/instrumentation_widgets/friends/direct_message_alert_display";
import { arrowTowardsFriend } from "./widgets/instrumentation_widgets/friends/friend_display";
import { NearbyFriendsInstrumentWidget } from "./widgets/instrumentation_widgets/friends/nearby_friends_instrument_widget";

// Tiles are pictures from the network, which these tests do without.
vi.mock("../../widgets/map_extensions/tile_layers", () => ({
  // The mock replaces the whole module, so each component the map code imports from it has to be
  // listed here; returning null makes React render nothing for it.
  SatelliteTileLayer: () => null,
  TerrainTileLayer: () => null,
}));

let clock: FakeClock;
/**
 * Whatever clock was installed before the test, kept so that afterEach can put it back and no fake
 * time leaks into other tests.
 */
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;

/**
 * The pilot's position in the map controller and also the origin of the bearings in the arrow
 * test, so both measure from one point.
 */
const PILOT = new LatLng(46.68, 7.87);

/**
 * By default the friend is 0.01 degrees north and east of the pilot and level with him at 1500 m.
 * The name is built from the id, which is why the conversation test looks for "Pilot b". Left-out
 * wing colours become null, which is a different input from an empty list.
 */
function friend(userId: string, f: { at?: LatLng; altitude?: number; wingColors?: string[] } = {}): FlyingNearby {
  const at = f.at ?? new LatLng(46.69, 7.88);
  return new FlyingNearby({
    name: `Pilot ${userId}`,
    lat: at.latitude,
    lon: at.longitude,
    userId,
    heading: 0,
    altitude: f.altitude ?? 1500,
    speed: 10,
    lastUpdateUtc: DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }),
    groups: ["g"],
    wingColors: f.wingColors ?? null,
  });
}

/**
 * The send time is read from the fake clock, so this may only be called once beforeEach has
 * installed it. The sender name "Bea" comes directly before the text in the expected previews.
 */
function pushed(id: string, text: string): ChatMessage {
  return new ChatMessage({
    roomId: "r",
    messageId: id,
    senderUserId: "b",
    senderName: "Bea",
    senderProfileUri: null,
    sentAtUtc: clock.now().toUtc(),
    recipientUserId: "me",
    message: text,
  });
}

// The fake clock goes in before anything is registered, so that whatever reads the time during
// registration already gets fake time. The map controller is looked up last, after the services
// and bindings have filled the registry.
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ events } = registerInFlightServices());
  TrackingScreenBindings.dependencies({ platform: "web" });
  const map = registry.find(InstrumentMapController);
  map.pilotLocation.set(PILOT);
  // The arrow cases further down compare friends at 1499, 1500 and 1501 m with this altitude.
  map.pilotAltitude.set(1500);
});

// Components are unmounted first, while the registry and the fake clock they were rendered with
// are still in place.
afterEach(() => {
  cleanup();
  registry.reset();
  setClock(previousClock);
  vi.restoreAllMocks();
});

/**
 * Timers that fire here change what React shows, so the clock moves inside act. The microtask
 * flush afterwards lets promise continuations started by those timers finish before a test looks
 * at the screen.
 */
const advance = (ms: number) =>
  act(async () => {
    await clock.advanceAsync(ms);
    await flushMicrotasks();
  });

describe("message previews", () => {
  // Null means that no preview is on screen, while a message with empty text still gives "Bea".
  // The two must stay distinct for the empty-text case below.
  const previewText = () => screen.queryByTestId("message-preview")?.textContent ?? null;

  // The durations fit 5 seconds plus 1 second a word: three words give 8000 ms, no words 5000 ms.
  it.each([
    ["thermal at ridge", 8000],
    ["", 5000],
  ])("%j stays %i ms unless tapped", async (text, ms) => {
    render(<DirectMessageAlertDisplay>instruments</DirectMessageAlertDisplay>);
    act(() => registry.find(FriendMessagingController).newMessageReceived(pushed("m1", text)));
    expect(previewText()).toBe(`Bea${text}`);
    // One millisecond short of the limit the preview must still be there, and the next millisecond
    // must remove it, which pins the duration exactly.
    await advance(ms - 1);
    expect(previewText()).not.toBeNull();
    await advance(1);
    expect(previewText()).toBeNull();
    // Expiry has to take the message out of the queue as well as off the screen, or it would still
    // be waiting there.
    expect(registry.find(FriendMessagingController).newMessageQueue.value).toEqual([]);
  });

  it("shows messages received meanwhile one after the other, in order of arrival", async () => {
    render(<DirectMessageAlertDisplay>instruments</DirectMessageAlertDisplay>);
    const messaging = registry.find(FriendMessagingController);
    // Both messages arrive at the same fake instant, so only their order in the queue decides
    // which is shown first.
    act(() => {
      messaging.newMessageReceived(pushed("1", "one"));
      messaging.newMessageReceived(pushed("2", "two"));
    });
    await advance(3000);
    act(() => messaging.newMessageReceived(pushed("3", "three")));
    // A later arrival does not hold the first one longer.
    await advance(3000);
    // 3000 + 3000 = 6000 ms have passed since "one" appeared, so it is gone and "two" has taken
    // its place.
    expect(previewText()).toBe("Beatwo");
    // A tap ends the preview at once, without any clock movement, and brings up the next in the
    // queue.
    fireEvent.click(screen.getByTestId("message-preview"));
    expect(previewText()).toBe("Beathree");
    // The time for "three" counts from the tap that revealed it, not from its arrival 3 seconds
    // earlier.
    await advance(6000);
    expect(previewText()).toBeNull();
  });
});

describe("the message bar", () => {
  it("sends the trimmed text and clears the field; spaces alone send nothing and stay", () => {
    const onSend = vi.fn();
    render(<ChatMessageBar onSend={onSend} />);
    const field = screen.getByTestId("chat-message-field") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe("   ");
    // Space at both ends and a trailing newline check that trimming covers line breaks too, while
    // the space between the words is kept.
    fireEvent.change(field, { target: { value: "  coming over \n" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSend).toHaveBeenCalledWith("coming over");
    expect(field.value).toBe("");
  });
});

/** What the contextual panel shows. */
function Panel() {
  // Subscribing through useRx makes the panel render again when a dialog installs another builder.
  // That is how the tests below follow the move from one dialog to the next.
  const builder = useRx(registry.find(ContextualSettingController).settingsBuilder);
  return <div data-testid="panel">{builder(new ScrollController())}</div>;
}

describe("the friends dialogs", () => {
  const pilot = new TevaroUser({ id: "me", name: "Ana", profileImageUri: null, isAnon: false });

  // Runs after the outer beforeEach, which it relies on for the event controller, the clock and
  // the registered controllers.
  beforeEach(() => {
    events.recordingOptions.set(RecordingOptions.defaults(clock.now(), pilot));
    const nearby = registry.find(NearbyFlyersController);
    const bea = friend("b");
    nearby.nearbyFriends.set([bea, friend("c")]);
    // The selected friend is the same object as the one in the list, so it does not matter whether
    // selection is matched by identity or by id.
    nearby.selectedFriend.set(bea);
    const messaging = registry.find(FriendMessagingController);
    // Opening and leaving a conversation calls these two. The stubs keep real message loading out
    // of the test and record the calls for the assertions below.
    vi.spyOn(messaging, "load").mockResolvedValue();
    vi.spyOn(messaging, "stopListening").mockReturnValue();
  });

  it("a broadcast sends to all and returns to the friends dialog", async () => {
    const broadcast = vi.spyOn(registry.find(FriendMessagingController), "broadcastMessage").mockResolvedValue();
    render(<Panel />);
    // The dialog is shown by changing the builder that the mounted panel watches, hence the act
    // around it.
    act(() => showNearbyFriendsDialog());
    expect(screen.getAllByTestId("friend-list-item")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Broadcast Message" }));
    // The message choices appear only after pending promises have run, so the lookup of the button
    // text has to wait for them.
    await act(async () => flushMicrotasks());
    fireEvent.click(screen.getByText("Heading Back"));
    expect(broadcast).toHaveBeenCalledWith("I am heading back.");
    expect(screen.getByTestId("nearby-friends-dialog")).toBeTruthy();
  });

  it("a quick message to one friend goes to him and returns to his conversation", async () => {
    const messaging = registry.find(FriendMessagingController);
    const send = vi.spyOn(messaging, "sendMessage").mockResolvedValue();
    render(<Panel />);
    act(() => showNearbyFriendsDialog());
    fireEvent.click(screen.getByTestId("friend-chat"));
    expect(screen.getByTestId("conversation-dialog").textContent).toContain("Pilot b");
    fireEvent.click(screen.getByRole("button", { name: "Quick messages" }));
    await act(async () => flushMicrotasks());
    fireEvent.click(screen.getByText("Go North"));
    expect(send).toHaveBeenCalledWith("b", "Lets go North!");
    expect(screen.getByTestId("conversation-dialog")).toBeTruthy();
    // Once when the conversation opened and once more on the return from the quick messages.
    expect(messaging.load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByTestId("nearby-friends-dialog")).toBeTruthy();
    expect(messaging.stopListening).toHaveBeenCalled();
  });

  it("puts the chosen friend beside the list in landscape, and his telemetry under the row at a large text size", () => {
    const { unmount } = render(
      <ClampedTextScale maxScaleFactor={3} deviceScale={1.3}>
        <Panel />
      </ClampedTextScale>,
    );
    act(() => showNearbyFriendsDialog());
    const header = screen.getByTestId("friend-header");
    // With the enlarged text the telemetry must leave the details block beside the name and sit in
    // the last child of the header instead.
    expect(header.querySelector(".friend-header-details [data-testid=friend-telemetry]")).toBeNull();
    expect(header.lastElementChild?.querySelector("[data-testid=friend-telemetry]")).not.toBeNull();
    // The first panel has to go before the second render, or the single-element queries would find
    // two dialogs.
    unmount();

    events.recordingOptions.set(
      events.recordingOptions.value!.copyWith({ landscapeMode: true, configuredAt: clock.now().add({ seconds: 1 }) }),
    );
    render(<Panel />);
    act(() => showNearbyFriendsDialog());
    expect(screen.getByTestId("nearby-friends-dialog").className).toContain("landscape");
    expect(screen.getByTestId("friend-chat").textContent).toBe("Message");
  });

  it("hides the friends card while the nearby-pilots switch is off, friends or not", () => {
    render(<NearbyFriendsInstrumentWidget />);
    expect(screen.getByTestId("nearby-friends-count").textContent).toBe("2");
    // The two friends stay in the list; only the switch changes, so the card's disappearance is
    // due to it alone.
    act(() => registry.find(NearbyFlyersController).showNearbyPilots.set(false));
    expect(screen.queryByTestId("nearby-friends-card")).toBeNull();
  });
});

// Only a friend strictly higher than the pilot gets the up arrow. Equal altitude points down, and
// so does NaN, for which every comparison is false.
describe("a friend's row", () => {
  it.each([
    [1500, "down"],
    [1499, "down"],
    [1501, "up"],
    [Number.NaN, "down"],
  ])("a friend at %d m against the pilot's 1500 m gets a %s arrow", (altitude, direction) => {
    render(<FriendListItem friend={friend("b", { altitude })} />);
    expect(screen.getByTestId("friend-altitude-arrow").getAttribute("data-direction")).toBe(direction);
  });

  it.each([
    // White: 0.8 of lightness less; a dark colour (luminance 0.03) as it is; none or unreadable: black.
    [["#FFFFFF"], "#333333", "#ffffff"],
    [["#1D3557"], "#1d3557", "#1d3557"],
    [[], "#000000", "#000000"],
    [["not a colour"], "#000000", "#000000"],
  ])("wing colours %j: name in %s, ring in %s", (wingColors, name, ring) => {
    render(<FriendListItem friend={friend("b", { wingColors })} />);
    // For white, lightness 1 less 0.8 leaves 0.2, and 0.2 × 255 = 51, which is 33 in hex. Only the
    // name is darkened; the ring keeps the wing colour.
    expect((screen.getByTestId("friend-name") as HTMLElement).style.color).toBe(name);
    expect((document.querySelector(".friend-avatar") as HTMLElement).style.borderColor).toBe(ring);
  });

  // The turn is the bearing less the heading, brought into 0 to 360: bearing 0 at heading 90 gives
  // -90, so 270.
  it.each([
    [0, 0, 0],
    [0, 90, 90],
    [90, 0, 270],
    [90, 180, 90],
  ])("at heading %d a friend at bearing %d has the arrow turned %d degrees", (heading, bearing, turn) => {
    const to = vincentyDestination(PILOT.latitude, PILOT.longitude, bearing, 2000);
    const at = new LatLng(to.latitude, to.longitude);
    // Zero decimals allow an error below half a degree. A result just under 360 would fail the
    // cases that expect 0.
    expect(arrowTowardsFriend(PILOT, heading, friend("b", { at }))).toBeCloseTo(turn, 0);
  });
});

describe("the chat bubble", () => {
  // At width 100 the mirror maps x to 100 - x, so 90, 97 and 99.121 become 10, 3 and 0.879, and
  // the arc's sweep flag flips from 1 to 0. The tip is rounded with radius 3 and the arc ends at
  // 45 degrees: 3 - 3 × 0.7071 = 0.879.
  it("puts the tail at the top on the sender's side, the friend's a mirror of the pilot's", () => {
    const mine = new ChatBubblePainter("#000", true);
    const theirs = new ChatBubblePainter("#000", false);
    expect(mine.tail(100)).toBe("M 90 0 L 97 0 A 3 3 0 0 1 99.121 0.879 L 90 10 Z");
    expect(theirs.tail(100)).toBe("M 10 0 L 3 0 A 3 3 0 0 0 0.879 0.879 L 10 10 Z");
    // The body stops at x = 90 and leaves the last 10 units to the tail. Its top right corner is
    // square where the tail joins; the other three are rounded with radius 10.
    expect(mine.body(100, 40)).toBe(
      "M 10 0 L 90 0 L 90 30 A 10 10 0 0 1 80 40 L 10 40 A 10 10 0 0 1 0 30 L 0 10 A 10 10 0 0 1 10 0 Z",
    );
  });
});
