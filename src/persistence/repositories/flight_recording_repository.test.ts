/*
 * Runs the flight recording repository against a local backend and a fake clock, both created anew
 * before every test. Other pilots' and groups' documents are written through the backend's own
 * services, while the user's recordings are written through his signed-in cloud client, as the app
 * would. Nothing timed happens by itself: the delayed delete signal and the repeated request for a
 * refused position run when a test advances the clock, whereas settle() lets pending promises
 * finish without moving it. Streams are collected into arrays, so order and absence of emissions
 * can be asserted.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { BackendRuntime } from "../../../backend/runtime";
import { FakeClock, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import type { Cloud } from "../../platform/cloud";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../platform/cloud/local/local_test_accounts";
import { SpatialPointExtension } from "../../utils/geo/point";
import { POINT_JSON, RECORDING } from "../models/model_test_support";
import { PersistenceNotificationsController } from "../persistence_notifications_controller";
import type { CurrentUserRepository } from "./current_user_repository";
import { FlightRecordingRepository } from "./flight_recording_repository";
import { settle } from "./flight_recording_test_support";

let clock: FakeClock;
let backend: LocalBackend;
let cloud: Cloud;
let me: string;
let notifications: PersistenceNotificationsController;
let repository: FlightRecordingRepository;

beforeEach(async () => {
  // Months count from zero here, so this is 1 June 2024, 14:00 UTC, the instant against which the
  // elapsed flight minutes below are worked out.
  clock = new FakeClock(Date.UTC(2024, 5, 1, 14));
  setClock(clock);
  backend = await LocalBackend.open({ runtime: new BackendRuntime(), printReports: false });
  me = "pilotMe";
  cloud = await clientSignedInAs(backend, me);
  // The groupIds callback given to the repository writes nothing, so the memberships must also
  // exist as documents in the backend.
  for (const g of ["g1", "g2"]) {
    await backend.services.database.doc(`groups/${g}/group-members/${me}`).setData({ groupId: g, userId: me });
  }
  notifications = new PersistenceNotificationsController();
  // With all options given, the constructor looks nothing up in the registry. The cast is enough
  // because pathUserId is the one property the repository reads from the current user.
  repository = new FlightRecordingRepository({
    cloud,
    notifications,
    currentUser: { pathUserId: me } as CurrentUserRepository,
    groupIds: () => ["g1", "g2"],
    blockedFrom: () => null,
  });
});

/**
 * The parameters are the fields the search depends on: the id for removing duplicates, the user
 * for leaving out one's own cards, the time and cell for the queries. The rest is filler.
 */
function card(recordingId: string, userId: string, recordingTime: string, nearbyHash: string) {
  return {
    recordingId,
    userId,
    pilotName: "P",
    profileImage: "",
    recordingTime,
    title: `flight ${recordingId}`,
    duration: 60,
    maxAltitude: 2000,
    distance: 10_000,
    recordingImage: "",
    recordingImageFile: null,
    takeOffCoordinate: POINT_JSON,
    nearbyHash,
    location: null,
    reactions: 0,
    maxHeight: null,
    routeId: null,
  };
}

/**
 * The start lies 59.5 minutes before the fake clock's 14:00, which lets the tracking test tell
 * whole minutes from rounded ones.
 */
const live = (uid: string, sharingOption: string, groups: string[]) => ({
  name: uid,
  profileImage: "",
  aircraftType: "paraglider",
  userId: uid,
  heading: 90,
  coordinates: POINT_JSON,
  altitude: 2500,
  speed: 9,
  startTimeUtc: "2024-06-01T13:00:30.000Z",
  lastUpdateUtc: "2024-06-01T13:59:00.000Z",
  flightPhase: "inFlight",
  isTrackingActive: true,
  nearbyHash: "u0m",
  sharingOption,
  groups,
  sharedRouteId: null,
  segmentId: null,
  isReversedRoute: null,
});

describe("nearby flight cards", () => {
  test("world-wide cards of the cell and its neighbours, then group cards of the cell only, each flight once", async () => {
    const cell = "u0m";
    // The world-wide query takes the cell and its neighbours, the group queries the cell alone;
    // one neighbour is enough to show the difference.
    const neighbour = SpatialPointExtension.neighborsOf(cell)[0]!;
    // These cards lie under separate users; the repository finds them with a collection group
    // query on the name public-flight-cards.
    const world = (uid: string, rid: string, t: string, h = cell) =>
      backend.services.database
        .doc(`users/${uid}/public/${uid}/public-flight-cards/${rid}`)
        .setData(card(rid, uid, t, h));
    const group = (gid: string, uid: string, rid: string, t: string, h = cell) =>
      backend.services.database.doc(`groups/${gid}/group-recording-flight-cards/${rid}`).setData(card(rid, uid, t, h));
    // The same recording id is written again under g1 below, so this flight reaches the repository
    // twice.
    await world("a", "shared", "2024-06-01T12:00:00.000");
    await world("a", "nextCell", "2024-06-01T12:00:00.000", neighbour);
    // Both bounds are exclusive: cards at exactly 08:00 and 16:00, the ends of the requested span,
    // must stay out.
    await world("a", "atFrom", "2024-06-01T08:00:00.000");
    await world("a", "atTo", "2024-06-01T16:00:00.000");
    // The queries do return the user's own cards; they are dropped afterwards by comparing userId.
    await world(me, "mine", "2024-06-01T12:00:00.000");
    await group("g1", "a", "shared", "2024-06-01T12:00:00.000");
    await group("g2", "b", "groupOnly", "2024-06-01T13:00:00.000");
    await group("g2", "b", "groupNextCell", "2024-06-01T13:00:00.000", neighbour);
    await group("g2", me, "mineInGroup", "2024-06-01T13:00:00.000");

    const found = await repository.getNearbyRecordings(
      DateTime.parse("2024-06-01T08:00:00.000"),
      DateTime.parse("2024-06-01T16:00:00.000"),
      cell,
    );
    expect([...found].map((c) => c.recordingId).sort()).toEqual(["groupOnly", "nextCell", "shared"]);
    // World-wide results are merged before those of the groups and the set keeps insertion order:
    // shared and nextCell go in first, the copy of shared from g1 is skipped, and groupOnly from
    // g2 ends the list.
    expect([...found].at(-1)!.recordingId).toBe("groupOnly");
  });
});

describe("recordings", () => {
  test("deleting completes first and signals one second later", async () => {
    await cloud.database.doc(`users/${me}/recordings/r1`).setData({ ...RECORDING, recordingId: "r1", userId: me });
    // Both channels write into one array, which makes their relative order part of the assertion.
    const signals: string[] = [];
    repository.recordingsChanged.subscribe(() => signals.push("changed"));
    notifications.recordingChangedBroadcast.subscribe((id) => signals.push(id));
    await repository.deleteFlightRecording(me, "r1");
    // Runs pending promises but leaves the fake clock alone, so the one-second timer has not fired
    // when the document is already gone.
    await settle();
    expect(signals).toEqual([]);
    expect((await cloud.database.doc(`users/${me}/recordings/r1`).get()).exists).toBe(false);
    await clock.advanceAsync(1000);
    expect(signals).toEqual(["changed", "r1"]);
    await expect(repository.getFlightRecording(me, "r1")).rejects.toThrow("No recording r1");
    // Changing the sharing option is an update, which needs an existing document and so rejects
    // here instead of creating a new one.
    await expect(repository.changeSharingOption(me, "r1", "everyone")).rejects.toThrow();
  });

  test("the last flight stream emits the most recent landed flight and again when it changes", async () => {
    const seen: (string | null)[] = [];
    const sub = repository.getUsersLastFlightRecording().subscribe((r) => seen.push(r.title));
    await settle();
    // A query without results does produce a snapshot, but the stream filters empty ones out, so a
    // pilot without flights causes no emission.
    expect(seen).toEqual([]);
    const write = (id: string, landing: string | null, title: string) =>
      cloud.database
        .doc(`users/${me}/recordings/${id}`)
        .setData({ ...RECORDING, recordingId: id, userId: me, landingTime: landing, title });
    await write("old", "2024-05-01T10:00:00.000", "old");
    await write("new", "2024-06-01T10:00:00.000", "new");
    // The query sorts by landing time, latest first, and takes one document. A flight without a
    // landing time would surface here if null sorted ahead of the dates.
    await write("flying", null, "in progress");
    await settle();
    // This edit changes the document too and may emit the old title again, hence the check of the
    // last value below rather than of the whole list.
    await repository.changeSharingOption(me, "new", "everyone");
    expect((await repository.getFlightRecording(me, "new")).sharingOption).toBe("everyone");
    await write("new", "2024-06-01T10:00:00.000", "renamed");
    await settle();
    sub.unsubscribe();
    expect(seen.at(-1)).toBe("renamed");
    expect(seen).not.toContain("in progress");
  });

  test("linked friends' flights are added, listed and removed; tracking emits once the document exists", async () => {
    const friend = {
      recordingId: "f1",
      userId: "friend",
      pilotName: "Friend",
      profileImage: "",
      aircraftType: "paraglider",
      wing: { id: "w", manufacturer: "Ozone", name: "Rush", equipmentType: "paraglidingWing" },
      engine: null,
      recordingUri: "users/friend/recordings/f1/segment.json",
      recordingTime: "2024-06-01T12:00:00.000",
      title: "t",
      location: null,
      nearbyHash: "u0m",
      routeId: null,
      sharedRouteId: null,
      routeVersionId: null,
    };
    const { PublicRecording } = await import("../models/public_recording");
    await repository.addFriendToRecording(me, "r1", PublicRecording.fromJson(friend));
    expect((await repository.getFriendRecordings(me, "r1")).map((r) => r.recordingId)).toEqual(["f1"]);
    // The linked flight is stored under its own recording id, so that id is enough to remove it.
    await repository.removeFriendFromRecording(me, "r1", "f1");
    expect(await repository.getFriendRecordings(me, "r1")).toEqual([]);
    await expect(repository.getPublicFlightRecording("friend", "f1")).rejects.toThrow();
    // The path is checked before any promise or stream exists, so the error is thrown
    // synchronously and the call needs wrapping in a function.
    expect(() => repository.getUserFlightsCollection("../x")).toThrow(RangeError);

    const tracking: number[] = [];
    const sub = repository.openTrackingStream("friend").subscribe((t) => tracking.push(t.minutesSinceStart));
    await settle();
    expect(tracking).toEqual([]);
    await backend.services.database
      .doc("users/friend/public/friend/tracking/friend")
      .setData(live("friend", "everyone", []));
    await settle();
    sub.unsubscribe();
    // From 13:00:30 to 14:00:00 are 59.5 minutes, counted as 59. Measured to the last update at
    // 13:59:00 it would be 58.
    expect(tracking).toEqual([59]);
  });
});

describe("a followed pilot's live position", () => {
  // The back end lists a group-shared position's viewers (members of the pilot's groups); the app shows only its groups'.
  test.each([
    ["shared with one of my groups", true, "friend", "groups", ["g2", "g9"], null],
    ["shared with other groups only", false, "friend", "groups", ["g9"], null],
    ["shared with everyone by a pilot who blocked me", false, "friend", "everyone", [], ["friend"]],
    ["shared with everyone, others blocked", true, "friend", "everyone", [], ["someone"]],
    ["my own, shared with other groups", true, "me", "groups", ["g9"], null],
  ])("%s: shown %s", async (_what, shown, who, sharingOption, groups, blocked) => {
    const { BlockedFromAccounts } = await import("../models/blocked_from_accounts");
    // The table is built while tests are collected, before beforeEach assigns the user's id, so
    // the rows carry a placeholder that is resolved here.
    const uid = who === "me" ? me : who;
    const follower = new FlightRecordingRepository({
      cloud,
      notifications,
      currentUser: { pathUserId: me } as CurrentUserRepository,
      groupIds: () => ["g1", "g2"],
      // The block exists in this answer alone, with no block document in the backend, so it is the
      // repository's own filter that must hide the position.
      blockedFrom: () => (blocked ? BlockedFromAccounts.fromJson({ blockedAccounts: blocked }) : null),
    });
    await backend.services.database
      .doc(`users/${uid}/public/${uid}/tracking/${uid}`)
      .setData(live(uid, sharingOption, groups));
    // The user shares g2 with the pilot but not g9, so he is listed as a viewer just for rows
    // naming g2. His own position must appear even with an empty list.
    const viewers = groups.some((g) => g === "g2") ? [me] : [];
    await backend.services.database.doc(`privacy/${uid}/group-access/groups`).setData({ viewerIds: viewers });
    const seen: number[] = [];
    const sub = follower.openTrackingStream(uid).subscribe((t) => seen.push(t.altitude));
    await settle();
    sub.unsubscribe();
    expect(seen).toEqual(shown ? [2500] : []);
  });

  test("a position the user may not see yet is asked for again, and shown once the pilot's groups take him in", async () => {
    const db = backend.services.database;
    // No viewer list exists yet, so the first request is refused with permission-denied.
    await db.doc("users/friend/public/friend/tracking/friend").setData(live("friend", "groups", ["g2"]));
    const seen: number[] = [];
    const failures: unknown[] = [];
    const sub = repository
      .openTrackingStream("friend")
      .subscribe({ next: (t) => seen.push(t.altitude), error: (e) => failures.push(e) });
    await settle();
    await db.doc("privacy/friend/group-access/groups").setData({ viewerIds: [me] });
    await settle();
    // Access has been granted, but the stream is waiting on its retry timer and does not notice
    // before that runs out.
    expect(seen).toEqual([]);
    // Matches the repository's retry delay of 30,000 ms, which runs on the fake clock's scheduler.
    await clock.advanceAsync(30_000);
    await settle();
    sub.unsubscribe();
    expect(seen).toEqual([2500]);
    // A refusal leads to another attempt and must not reach the subscriber as an error, which
    // would end the stream.
    expect(failures).toEqual([]);
  });
});
