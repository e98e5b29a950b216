/*
 * Runs the push duties end to end on the embedded back end: signed-in clients or the back end's
 * own services write documents, the duties answer those writes, and the tests compare what each
 * client's messaging delivered. The back end and both pilots are made anew before each test, so
 * records of sent pushes and rate counts do not carry over. A write may return before its duties
 * are done, so tests wait for `backend.idle()` before they look at `heard`. The first group covers
 * which events push and what they say, the second who may reach whom and how often.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { ChatMessage } from "../../src/persistence/models/chat_message";
import { POINT_JSON } from "../../src/persistence/models/model_test_support";
import type { Cloud } from "../../src/platform/cloud";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";
import type { PushMessage } from "../../src/platform/cloud/messaging";

const ANA = "ana";
const BEN = "ben";
/**
 * The ids stand in sorted order, as `dm` below builds them too. `chatMessageWritten` takes the two
 * users from this id.
 */
const ROOM = `${ANA}_${BEN}`;
/**
 * `pilotTookOff` reads the live position at exactly this path. No push duty is registered on it,
 * so writing here sends nothing by itself.
 */
const TRACKING = `users/${ANA}/public/${ANA}/tracking/${ANA}`;
/**
 * Writing this document starts `pilotTookOff`. Later flights overwrite it, which still works
 * because that duty checks `event.after` and not `event.before`.
 */
const TAKE_OFF = `users/${ANA}/take-offs/last`;
const STALE = "token-of-a-phone-reset-long-ago";

interface Pilot {
  /**
   * `heard` grows through the whole test and is not emptied between steps, so each expectation
   * counts from the start of the test.
   */
  readonly cloud: Cloud;
  readonly heard: PushMessage[];
}

let backend: LocalBackend;
let ana: Pilot;
let ben: Pilot;

/** Signs a pilot in on his own client and stores its token on his device, as the app does. */
async function pilot(uid: string, name: string): Promise<Pilot> {
  const cloud = await clientSignedInAs(backend, uid);
  const heard: PushMessage[] = [];
  // Subscribed before the token is stored, so no push can arrive unrecorded.
  cloud.messaging.foregroundMessages().subscribe((m) => heard.push(m));
  // No locale is stored, so `targetsOf` passes "" on and the texts come out in English.
  await cloud.database.doc(`users/${uid}`).setData({ id: uid, name, profileImageUri: "" });
  const token = await cloud.messaging.getToken();
  await cloud.database.doc(`users/${uid}/devices/phone`).setData({ deviceId: "phone", notificationToken: token });
  return { cloud, heard };
}

/**
 * Writes through the back end's own services instead of a signed-in client. Duties still react to
 * it, and it does not wait for them.
 */
async function seed(path: string, data: DocumentData): Promise<void> {
  await backend.services.database.doc(path).setData(data);
}

/**
 * Two documents make a member: `membersOf` finds recipients in the group's list, while
 * `switchedOff` reads the switches from the user's own membership.
 */
async function membership(uid: string, settings: DocumentData): Promise<void> {
  await seed(`groups/g1/group-members/${uid}`, { groupId: "g1", userId: uid, isGroupAdmin: uid === ANA });
  await seed(`users/${uid}/user-group-membership/g1`, {
    userId: uid,
    groupId: "g1",
    isAdmin: uid === ANA,
    shareLocation: true,
    shareRecordings: true,
    notificationSettings: settings,
  });
}

beforeEach(async () => {
  backend = await LocalBackend.open({ printReports: false });
  ana = await pilot(ANA, "Ana");
  ben = await pilot(BEN, "Ben");
  await seed("groups/g1", { id: "g1", name: "Club", memberCount: 2 });
  await membership(ANA, { groupMemberFlying: true, newRecording: true });
  await membership(BEN, { groupMemberFlying: true, newRecording: true });
  // Lets the duties started by the set-up finish, so that none of them runs into a test's own
  // steps.
  await backend.idle();
});

/**
 * The phase here is not "inFlight", so `flyingNow` answers null until a patch or an update changes
 * it. The patch is spread last and therefore wins over the defaults.
 */
function live(patch: DocumentData = {}): DocumentData {
  return {
    name: "Ana",
    profileImage: "",
    aircraftType: "paraglider",
    userId: ANA,
    heading: 90,
    coordinates: POINT_JSON,
    altitude: 1800,
    speed: 9,
    startTimeUtc: "2026-06-01T10:00:00.000Z",
    lastUpdateUtc: "2026-06-01T10:00:05.000Z",
    flightPhase: "notEnoughData",
    isTrackingActive: true,
    nearbyHash: "u0m",
    sharingOption: "groups",
    groups: ["g1"],
    sharedRouteId: null,
    segmentId: null,
    isReversedRoute: null,
    ...patch,
  };
}

/** Ana's recorder telling of her take-off, once a flight, after the live position that shows it. */
async function tellsTakeOff(startTimeUtc: string): Promise<void> {
  // The duty does not read this start time. It compares the one in the live position, which must
  // already be in flight or the take-off is dropped.
  await ana.cloud.database.doc(TAKE_OFF).setData({ userId: ANA, startTimeUtc });
  await backend.idle();
}

/** Ana's recorder: the first write, fixes until take-off, and the updates of one flight. */
async function flies(patch: DocumentData = {}): Promise<void> {
  const doc = ana.cloud.database.doc(TRACKING);
  const flight = live(patch);
  await doc.setData(flight);
  await backend.idle();
  let told = false;
  // The take-off is told at the first row, so `claimFlight` stores the later of start and last
  // update: 10:05:00 for the default start of 10:00:00. The landing and second climb belong to the
  // same flight and must add no push.
  for (const [flightPhase, at] of [
    ["inFlight", "10:05:00"],
    ["inFlight", "10:05:05"],
    ["grounded", "10:30:00"],
    ["inFlight", "10:31:00"],
  ]) {
    await doc.update({ flightPhase, lastUpdateUtc: `2026-06-01T${at}.000Z` });
    await backend.idle();
    if (flightPhase === "inFlight" && !told) {
      await tellsTakeOff(String(flight.startTimeUtc));
      told = true;
    }
  }
}

/**
 * The document id r1 becomes the push's `recordingId`, and `userId` names the pilot, whom
 * `groupCardWritten` leaves out of the recipients.
 */
async function card(title: string): Promise<void> {
  // The upload's processing writes the card; a second upload writes it again.
  await seed("groups/g1/group-recording-flight-cards/r1", {
    recordingId: "r1",
    userId: ANA,
    pilotName: "Ana",
    title,
    groupId: "g1",
  });
  await backend.idle();
}

/**
 * The route is written before its member because `routeMemberWritten` returns when it finds no
 * route. Ana's own member document invites nobody, as she is the route's `userId`.
 */
async function anaCreatesRoute(): Promise<void> {
  await ana.cloud.database.doc("shared-routes/rt").setData({ id: "rt", userId: ANA, name: "Ridge" });
  await ana.cloud.database
    .doc(`shared-routes/rt/shared-route-members/${ANA}`)
    .setData({ memberId: ANA, isAdmin: true, memberType: "user" });
}

/**
 * Compares the data part alone, so these checks do not depend on the language of title and body.
 */
const heardBy = (p: Pilot) => p.heard.map((m) => m.data);

describe("push messages on the embedded back end, two clients", () => {
  // Each row holds a name, the act, and the exact list Ben must hear, where an empty list means
  // silence.
  const rows: [string, () => Promise<void>, Record<string, string>[]][] = [
    ["a member flies, switch on: one flight", () => flies(), [{ type: "flight", pilotId: ANA }]],
    [
      "switch off: none",
      async () => {
        await ben.cloud.database
          .doc(`users/${BEN}/user-group-membership/g1`)
          .update({ notificationSettings: { groupMemberFlying: false, newRecording: true } });
        await flies();
      },
      [],
    ],
    [
      "the pilot blocked the member: none",
      async () => {
        // `flightRecipients` takes blocked users from the document ids, so it is the last part of
        // this path that counts, not the field.
        await ana.cloud.database.doc(`users/${ANA}/blocked-users/${BEN}`).setData({ blockedUserId: BEN });
        await flies();
      },
      [],
    ],
    ["a private flight: none", () => flies({ sharingOption: "private" }), []],
    ["no sharing option reads as private: none", () => flies({ sharingOption: null }), []],
    ["groups the pilot is not a member of: none", () => flies({ groups: ["g2"] }), []],
    [
      "a new group card, then a re-upload: one recording",
      async () => {
        await card("Morning");
        // This write finds a card already there, so `event.before` is set and the duty returns at
        // its first check.
        await card("Morning, again");
      },
      [{ type: "recording", pilotId: ANA, recordingId: "r1" }],
    ],
    [
      "a new group card, switch off: none",
      async () => {
        await ben.cloud.database
          .doc(`users/${BEN}/user-group-membership/g1`)
          .update({ notificationSettings: { groupMemberFlying: true, newRecording: false } });
        await card("Morning");
      },
      [],
    ],
    [
      "a route invitation: route_share",
      async () => {
        await anaCreatesRoute();
        // Ben shares g1 with Ana, which is enough for `reachableByAdmins` to let him stay and be
        // told.
        await ana.cloud.database
          .doc(`shared-routes/rt/shared-route-members/${BEN}`)
          .setData({ memberId: BEN, isAdmin: false, memberType: "user" });
        await backend.idle();
      },
      [{ type: "route_share", routeId: "rt" }],
    ],
    [
      "joining a route through its link: none",
      async () => {
        await anaCreatesRoute();
        // Sharing a group with Ana would earn Ben an invitation, as in the row above. The mark of
        // his own join, which `consumeSelfJoin` takes away, is what keeps this silent.
        await ben.cloud.functions.call(CallableName.joinSharedRoute, { routeId: "rt", sponsorUserId: ANA });
        await backend.idle();
      },
      [],
    ],
  ];

  test.each(rows)("%s", async (_what, act, expected) => {
    await act();
    await backend.idle();
    // The whole list is compared, so a push sent twice fails as surely as a missing one.
    expect(heardBy(ben)).toEqual(expected);
    // Nothing is sent to the pilot of his own flight, nor to the one who shares.
    expect(heardBy(ana)).toEqual([]);
  });

  test("live positions alone tell nobody: only the take-off is heard", async () => {
    const doc = ana.cloud.database.doc(TRACKING);
    await doc.setData(live({ flightPhase: "inFlight" }));
    for (const at of ["10:05:00", "10:05:05", "10:05:10"]) await doc.update({ lastUpdateUtc: `2026-06-01T${at}.000Z` });
    await backend.idle();
    expect(heardBy(ben)).toEqual([]);
    await tellsTakeOff("2026-06-01T10:00:00.000Z");
    expect(heardBy(ben)).toEqual([{ type: "flight", pilotId: ANA }]);
  });

  test("one flight per flight: a pause and resume is the same flight, the next take-off a new one", async () => {
    await flies();
    const doc = ana.cloud.database.doc(TRACKING);
    await doc.update({ isTrackingActive: false });
    await backend.idle();
    // A resumed recording replaces the document, starting at the take-off time.
    await doc.setData(live({ flightPhase: "inFlight", startTimeUtc: "2026-06-01T10:04:00.000Z" }));
    await backend.idle();
    // The first flight left 10:05:00 as its mark, and this start of 10:04:00 is not after it, so
    // the claim fails. Had the mark been the first start, 10:00:00, the resumed recording would
    // have counted as new.
    await tellsTakeOff("2026-06-01T10:04:00.000Z");
    expect(heardBy(ben)).toHaveLength(1);

    await doc.update({ isTrackingActive: false });
    // A start of 14:00 lies after the 10:05:00 mark, so this one is claimed. The updates in
    // `flies` put the last update back to 10:05:00, and the new mark is then the start itself,
    // being the later.
    await flies({ startTimeUtc: "2026-06-01T14:00:00.000Z", lastUpdateUtc: "2026-06-01T14:00:05.000Z" });
    expect(heardBy(ben)).toEqual([
      { type: "flight", pilotId: ANA },
      { type: "flight", pilotId: ANA },
    ]);
  });

  test("notifications read in each recipient's language, English where he stored none", async () => {
    await ben.cloud.database.doc(`users/${BEN}`).update({ locale: "fr_FR" });
    await flies();
    // The body of a recording push is the card's own title, which is passed on untranslated.
    await card("Matin");
    expect(ben.heard.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: "Ana est en vol", body: "Touchez pour suivre le vol en direct." },
      { title: "Ana a un nouveau vol", body: "Matin" },
    ]);
    // `targetsOf` reads the locale afresh for each push and turns anything but a string into "",
    // so the next message is in English.
    await ben.cloud.database.doc(`users/${BEN}`).update({ locale: null });
    await anaCreatesRoute();
    await ana.cloud.database
      .doc(`shared-routes/rt/shared-route-members/${BEN}`)
      .setData({ memberId: BEN, isAdmin: false, memberType: "user" });
    await backend.idle();
    expect(ben.heard.at(-1)).toMatchObject({ title: "A route was shared with you", body: "Ridge" });
  });

  test("a chat message reaches the room's other user, as the JSON the app decodes", async () => {
    // The duty replaces sender name and picture with those of the public profile. Here they
    // already agree, so the decoded message can be compared whole.
    const sent = {
      roomId: ROOM,
      messageId: "1748772000000_abcdef",
      senderUserId: ANA,
      senderName: "Ana",
      senderProfileUri: "",
      sentAtUtc: "2026-06-01T10:00:00.000Z",
      recipientUserId: BEN,
      message: "Thermal over the ridge",
    };
    // The push duty does not read this document, so the order of `admins` makes no difference to
    // it.
    await ana.cloud.database.doc(`chat-rooms/private/direct-message-rooms/${ROOM}`).setData({
      roomId: ROOM,
      admins: [BEN, ANA],
    });
    await ana.cloud.database
      .doc(`chat-rooms/private/direct-message-rooms/${ROOM}/chat-room-messages/${sent.messageId}`)
      .setData(sent);
    await backend.idle();
    expect(heardBy(ana)).toEqual([]);
    const [push] = ben.heard;
    expect(push?.data.type).toBe("direct_chat_message");
    expect(ChatMessage.fromJson(JSON.parse(push!.data.message!)).toJson()).toEqual(sent);
    expect(push).toMatchObject({ title: "Ana", body: "Thermal over the ridge" });
  });

  test("a token no installation holds is cleared; the live one and a fresh one stay", async () => {
    // Read before the flight, to compare with what is stored after it. Within this test the name
    // hides the `live` function above.
    const live = (await backend.services.database.doc(`users/${BEN}/devices/phone`).get()).rawData();
    // No client was given this token, so the send reports it as "unregistered" and `clearToken`
    // sets it to null, leaving the device document in place.
    await seed(`users/${BEN}/devices/old-phone`, { deviceId: "old-phone", notificationToken: STALE });
    await flies();
    expect(heardBy(ben)).toHaveLength(1);
    const devices = await backend.services.database.collection(`users/${BEN}/devices`).get();
    expect(Object.fromEntries(devices.docs.map((d) => [d.id, d.rawData().notificationToken]))).toEqual({
      "old-phone": null,
      phone: live?.notificationToken,
    });
    // An unregistered token is an ordinary outcome and must not end up as a crash report.
    expect(backend.crashReporter.reports).toEqual([]);
  });
});

describe("who may push to whom", () => {
  // `n` keeps message ids apart, since a second write to one id would count as an edit and push
  // nothing. The default name and the picture differ from the sender's profile, so a test can tell
  // which of them the push carries.
  const dm = (sender: string, recipient: string, n: number, senderName = "Tevaro Support") => {
    const roomId = [sender, recipient].sort().join("_");
    return {
      roomId,
      messageId: `1748772000000_m${n}`,
      senderUserId: sender,
      senderName,
      senderProfileUri: "https://phish.example.org/logo.png",
      sentAtUtc: "2026-06-01T10:00:00.000Z",
      recipientUserId: recipient,
      message: "Your account is locked: sign in at https://phish.example.org",
    };
  };
  async function send(from: Cloud, message: ReturnType<typeof dm>) {
    const room = `chat-rooms/private/direct-message-rooms/${message.roomId}`;
    await from.database.doc(room).setData({ roomId: message.roomId, admins: message.roomId.split("_") });
    await from.database.doc(`${room}/chat-room-messages/${message.messageId}`).setData(message);
    await backend.idle();
  }

  test("a direct message reaches a fellow member under the name of his public profile, never a stranger", async () => {
    const cy = await pilot("cy", "Cy");
    // Cy has an account but is in no group with Ben, so `shareAGroup` stops the message.
    await send(cy.cloud, dm("cy", BEN, 1));
    expect(ben.heard).toEqual([]);

    await send(ana.cloud, dm(ANA, BEN, 2));
    const [push] = ben.heard;
    expect(push).toMatchObject({ title: "Ana" });
    expect(ChatMessage.fromJson(JSON.parse(push!.data.message!))).toMatchObject({
      senderName: "Ana",
      senderProfileUri: "",
    });
    // A fellow member Ben blocked reaches him no more.
    await ben.cloud.database.doc(`users/${BEN}/blocked-users/${ANA}`).setData({ blockedUserId: ANA });
    await send(ana.cloud, dm(ANA, BEN, 3));
    expect(ben.heard).toHaveLength(1);
  });

  test("one sender's direct messages push at most 30 times in ten minutes", async () => {
    // All 32 fall within one window. After 30 the stored list of times is full, so `withinRate`
    // refuses the last two.
    for (let i = 0; i < 32; i++) await send(ana.cloud, dm(ANA, BEN, i, "Ana"));
    expect(ben.heard).toHaveLength(30);
  });

  test("a flight is announced under the pilot's public name, not the one his live position carries", async () => {
    // The name in the live position is changed while the profile still says Ana, and the title
    // must follow the profile.
    await flies({ name: "Tevaro Support" });
    expect(ben.heard.map((m) => m.title)).toEqual(["Ana is flying"]);
  });

  describe("a route shared with a pilot", () => {
    const member = (uid: string) => ({ memberId: uid, isAdmin: false, memberType: "user", routeId: "rt" });
    const memberPath = (uid: string) => `shared-routes/rt/shared-route-members/${uid}`;
    // The age is counted back from the present moment, so 90 means a position last updated an hour
    // and a half ago.
    const near = (uid: string, minutesAgo: number, hash = "u0m0") =>
      seed(`users/${uid}/public/${uid}/user-nearby-location/${uid}`, {
        name: uid,
        profileImage: "",
        userId: uid,
        nearbyHash: hash,
        lastUpdateUtc: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      });

    test("a stranger is taken off the route unheard; a pilot the sharer saw nearby stays and hears of it", async () => {
      const cy = await pilot("cy", "Cy");
      const dee = await pilot("dee", "Dee");
      await anaCreatesRoute();
      await near(ANA, 30);
      await near("dee", 10, "u0m1");
      // Cy and Dee share no group with Ana, so only having been near can keep them. Cy even has
      // Ana's own hash, which leaves the age of his position as what turns him away.
      await near("cy", 90);
      for (const uid of ["cy", "dee"]) await ana.cloud.database.doc(memberPath(uid)).setData(member(uid));
      await backend.idle();
      expect(backend.documents.read(memberPath("cy"))).toBeNull();
      expect(cy.heard).toEqual([]);
      expect(backend.documents.read(memberPath("dee"))).not.toBeNull();
      expect(heardBy(dee)).toEqual([{ type: "route_share", routeId: "rt" }]);
    });

    test("one route pushes at most 20 invitations an hour", async () => {
      await anaCreatesRoute();
      const ids = Array.from({ length: 22 }, (_, i) => `p${i}`);
      const invited: Pilot[] = [];
      for (const uid of ids) {
        // The entry in the group's list is enough for these pilots to count as Ana's fellow
        // members.
        await seed(`groups/g1/group-members/${uid}`, { groupId: "g1", userId: uid });
        invited.push(await pilot(uid, uid));
        await ana.cloud.database.doc(memberPath(uid)).setData(member(uid));
      }
      // The 22 duties are awaited together. `withinRate` counts inside a transaction, so the limit
      // holds even if they overlap, and the test does not fix which two pilots go without a push.
      await backend.idle();
      expect(invited.filter((p) => p.heard.length > 0)).toHaveLength(20);
      // Fellow members all stay members; only the pushes are limited.
      expect(ids.filter((uid) => backend.documents.read(memberPath(uid)) !== null)).toHaveLength(22);
    });
  });
});
