/*
 * Exercises AddFriendController on top of a real detail controller whose repository is a double
 * that notes its calls. The `opened` helper loads one flight into the detail controller first,
 * because the add-friend controller takes the opened flight from there and holds none itself. Each
 * case then drives its methods and checks three things: the repository calls, the observable
 * values and the logged events.
 */
import { describe, expect, it } from "vitest";
import { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import type { Analytics } from "../../platform/cloud/analytics";
import { AddFriendController } from "./add_friend_controller";
import { ev, segmentOf } from "./analysis/analysis_test_support";
import { detailFixture, ownRecording, publicRecording, settle } from "./recording_detail_test_support";

function card(userId: string, recordingId: string): PublicFlightCardDetails {
  return PublicFlightCardDetails.fromJson({
    recordingId,
    userId,
    pilotName: userId,
    profileImage: null,
    recordingTime: "2024-06-21T11:00:00.000",
    title: null,
    duration: 60,
    maxAltitude: 2000,
    distance: 10_000,
    recordingImage: "",
    takeOffCoordinate: { coordinates: { latitude: 46.6, longitude: 7.9 }, geoHash: "u0m" },
    nearbyHash: "u0m",
  });
}

/**
 * The flight and its track are put into the fixture before `loadRecording` runs, so the detail
 * controller can find both. With the default "me" the opened flight belongs to the user; another
 * id opens a published flight of that pilot.
 */
async function opened(userId = "me") {
  const fx = detailFixture();
  const events: string[] = [];
  const analytics: Analytics = {
    logEvent: async (name) => {
      events.push(name);
    },
    logScreenView: async () => {},
    setUserId: async () => {},
  };
  if (userId === "me") fx.recordings.own.set("me/r1", ownRecording("r1"));
  else fx.recordings.published.set(`${userId}/r1`, publicRecording(userId, "r1"));
  fx.data.tracks.set("r1", segmentOf([ev(0), ev(1)]));
  await fx.controller.loadRecording(userId, "r1");
  await settle();
  const add = new AddFriendController({
    flightRecordingRepository: fx.recordings,
    recordingDetailController: fx.controller,
    analytics,
  });
  return { ...fx, add, events };
}

describe("AddFriendController", () => {
  it("offers the flights within eight hours of take-off around its cell", async () => {
    const { add, recordings } = await opened();
    recordings.nearby = [card("bob", "b1"), card("cat", "c1")];
    await add.loadNearbyFlights();
    // Take-off in the fixture is at 10:00, so eight hours either way give 02:00 and 18:00. The
    // cards' own time of 11:00 plays no part in the query.
    expect(recordings.calls.at(-1)).toBe("getNearbyRecordings 2024-06-21T02:00:00.000 2024-06-21T18:00:00.000 u0m");
    expect(add.nearbyFlights.value.map((c) => c.recordingId)).toEqual(["b1", "c1"]);
    expect(add.isOwnRecording.value).toBe(true);
  });

  it("knows another pilot's recording is not the user's", async () => {
    const { add } = await opened("bob");
    await add.loadNearbyFlights();
    expect(add.isOwnRecording.value).toBe(false);
  });

  it("links a flight, reloads the linked flights and logs the event", async () => {
    const { add, recordings, data, controller, events } = await opened();
    recordings.published.set("bob/b1", publicRecording("bob", "b1", ["#00FF00"]));
    data.tracks.set("b1", segmentOf([ev(0)]));
    const loading: boolean[] = [];
    add.isLoading.listen((v) => loading.push(v));
    await add.addFriendRecording("bob", "b1");
    // The controller does not filter duplicates: the second link reaches the repository and is
    // logged again, yet the reloaded list holds b1 once.
    await add.addFriendRecording("bob", "b1");
    expect(recordings.calls.filter((c) => c.startsWith("addFriend"))).toEqual([
      "addFriendToRecording me/r1 b1",
      "addFriendToRecording me/r1 b1",
    ]);
    expect(controller.friendRecordings.value.map((f) => f.flightRecording.recordingId)).toEqual(["b1"]);
    // The listener is added after construction and the list starts with true, so the initial false
    // is not delivered to it.
    expect(loading).toEqual([true, false, true, false]);
    // The controller does not wait for logging, but the double pushes the name before its first
    // await, so both events are already here.
    expect(events).toEqual(["add-friend-to-recording", "add-friend-to-recording"]);
  });

  it("unlinks a flight and forwards the path switch", async () => {
    const { add, recordings, data, controller } = await opened();
    // The links are set on the repository directly and brought in by a reload, which keeps this
    // case independent of `addFriendRecording`.
    recordings.linked.set("me/r1", [publicRecording("bob", "b1"), publicRecording("cat", "c1")]);
    data.tracks.set("b1", segmentOf([ev(0)]));
    data.tracks.set("c1", segmentOf([ev(0)]));
    await controller.reloadFriendRecordings();
    const [bob, cat] = controller.friendRecordings.value;
    add.changeFriendFlightPathVisibility(cat!);
    // Looked up in the controller's list and not on `cat`, so the check holds whether the switch
    // alters the entry or replaces it.
    expect(controller.friendRecordings.value[1]!.showFlightPath).toBe(false);
    await add.removeFriend(bob!);
    expect(recordings.calls).toContain("removeFriendFromRecording me/r1 b1");
    expect(controller.friendRecordings.value.map((f) => f.flightRecording.recordingId)).toEqual(["c1"]);
    expect(add.isLoading.value).toBe(false);
  });
});
