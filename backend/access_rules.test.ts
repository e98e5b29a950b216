/*
 * Runs document, query, file and listener operations as four differently signed-in clients against
 * an embedded back end and checks which ones the access rules let through. Before each test a new
 * back end is opened and filled through its own services, so the clients meet the same data every
 * time. A table of rows pairs an actor and an action with the expected verdict, and one
 * parameterised test runs each row. The remaining tests cover what a single verdict can't show:
 * that a refusal leaves no trace, that administrator rights follow group membership, and that a
 * running listener loses access. Steps that depend on work triggered by earlier writes first wait
 * for the back end to become idle.
 */
import { firstValueFrom } from "rxjs";
import { beforeEach, describe, expect, test } from "vitest";
import type { Cloud } from "../src/platform/cloud";
import type { DocumentData, FieldValueData, Query, WhereOp } from "../src/platform/cloud/document_database";
import { LocalBackend } from "../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../src/platform/cloud/local/local_test_accounts";
import { routeAdminsPath } from "./access_rules";

const A = "pilotA";
const B = "pilotB";
/**
 * Comes out as "pilotA_pilotB", the two ids in ascending order. The order is part of the rule: the
 * table expects a room opened under "pilotB_pilotA" to be refused even though it names the same
 * two pilots.
 */
const ROOM = `${A}_${B}`;
/**
 * The two bytes of an empty JSON object. The rows judge who may read or write a file, so the same
 * small content serves for tracks, waypoints and the refused HTML upload.
 */
const bytes = new TextEncoder().encode("{}");
/**
 * Upload options passed with the route waypoints alone; the other uploads are sent without a
 * content type.
 */
const waypointsFile = { contentType: "application/vnd.tevaro.route+json" };

type Actor = "owner" | "other" | "anonymous" | "signedOut";
/**
 * Keyed by the names in Actor, so a row can name its client as a string and the test can look it
 * up with actors[actor]. The names are relative to pilotA's data: "owner" is pilotA and "other" is
 * pilotB.
 */
interface Actors {
  readonly owner: Cloud;
  /**
   * Not a stranger everywhere: pilotB is also a plain member of group g1 and of route s1, and the
   * second party in the direct message room. Rows for "other" therefore test both foreign data and
   * membership without administrator rights.
   */
  readonly other: Cloud;
  /**
   * Has a signed-in session, but without a named account, unlike signedOut, which has no session.
   * A rule that merely asks for a sign-in would tell these two apart.
   */
  readonly anonymous: Cloud;
  readonly signedOut: Cloud;
}

/** Live positions: the pilot and his sharing option. pilotK blocked pilotB. */
const LIVE = [
  [A, "everyone"],
  ["pilotP", "private"],
  ["pilotG", "groups"],
  ["pilotK", "everyone"],
] as const;
/**
 * The pilot's id appears three times, as user, as public document and as tracking document. The
 * last collection is named "tracking", which is what lets the collection group query in liveQuery
 * find the positions of different pilots at once.
 */
const tracking = (pilot: string) => `users/${pilot}/public/${pilot}/tracking/${pilot}`;

/**
 * Replaced before each test, so code must read this and actors while a test runs, not while the
 * file is being loaded.
 */
let backend: LocalBackend;
let actors: Actors;

/**
 * Writes through the back end's own services instead of a client's connection. Set-up needs that,
 * because it creates documents that clients are refused, such as the public profile that even its
 * owner may not write.
 */
async function seed(path: string, data: DocumentData): Promise<void> {
  await backend.services.database.doc(path).setData(data);
}

beforeEach(async () => {
  // A new back end per test keeps rows independent: one row deletes pilotB's group membership and
  // another promotes him, and neither may affect the next. With printing off, reports can still be
  // checked through crashReporter.
  backend = await LocalBackend.open({ printReports: false });
  actors = {
    owner: await clientSignedInAs(backend, A),
    other: await clientSignedInAs(backend, B),
    anonymous: backend.connect("anonymous"),
    signedOut: backend.connect("signed-out"),
  };
  // The signed-out client is deliberately left without a matching call. Both clients were
  // connected in the same way, so this sign-in is what makes them differ.
  await actors.anonymous.auth.signInAnonymously();
  await seed(`users/${A}`, { id: A, name: "Ana" });
  await seed(`users/${A}/public/${A}`, { name: "Ana" });
  // The two recordings differ in their sharing option, so the same read by pilotB can be expected
  // to fail on "private" and succeed on "shared".
  await seed(`users/${A}/recordings/private`, { recordingId: "private", sharingOption: "private" });
  await seed(`users/${A}/recordings/shared`, { recordingId: "shared", sharingOption: "everyone" });
  // The files sit under the same recording ids as the documents above. That pairing matters for
  // the file rows: reading segment.json is expected to follow the sharing option of the recording
  // it belongs to.
  for (const r of ["private", "shared"]) {
    await backend.services.storage.ref(`users/${A}/recordings/${r}/segment.json`).put(bytes).done;
  }
  await seed(`airspaces/collections/personal-airspaces/${A}/uploaded-airspaces/x`, { id: "x" });
  await seed("groups/g1", { id: "g1", name: "Club", memberCount: 2 });
  // pilotA administers the group and pilotB doesn't. The rows rely on this contrast for renaming
  // the group, reading the join code, kicking members and deleting flight cards.
  await seed(`groups/g1/group-members/${A}`, { groupId: "g1", userId: A, isGroupAdmin: true });
  await seed(`groups/g1/group-members/${B}`, { groupId: "g1", userId: B, isGroupAdmin: false });
  // The member's own side of the membership. It mixes a choice he may change, shareLocation, with
  // a right he may not give himself, isAdmin, and the table updates each separately.
  await seed(`users/${B}/user-group-membership/g1`, { userId: B, groupId: "g1", isAdmin: false, shareLocation: true });
  await seed("groups/g1/group-settings/g1", { groupId: "g1", joinCode: "secret" });
  await seed("groups/g1/group-recording-flight-cards/c1", { recordingId: "c1", groupId: "g1" });
  await seed("shared-routes/s1", { id: "s1", userId: A, name: "Ridge" });
  // Route rights are set up apart from group rights: g1 is not yet a member of s1. The later test
  // on route administrators depends on pilotB starting without any right to rename the route.
  await seed(`shared-routes/s1/shared-route-members/${A}`, { memberId: A, isAdmin: true, memberType: "user" });
  await seed(`shared-routes/s1/shared-route-members/${B}`, { memberId: B, isAdmin: false, memberType: "user" });
  // The admins are listed in the opposite order to the ids in the room name, so this list isn't
  // sorted the way the room id is.
  await seed(`chat-rooms/private/direct-message-rooms/${ROOM}`, { roomId: ROOM, admins: [B, A] });
  await seed(`chat-rooms/private/direct-message-rooms/${ROOM}/chat-room-messages/m1`, { senderUserId: A });
  for (const [pilot, sharingOption] of LIVE) {
    await seed(tracking(pilot), { userId: pilot, isTrackingActive: true, sharingOption });
  }
  // Active but without a sharing option, so the table can check that a missing option is treated
  // as a refusal and not as "everyone".
  await seed(tracking("pilotN"), { userId: "pilotN", isTrackingActive: true });
  // pilotK shares with everyone, so the block alone explains why pilotB is refused while pilotA
  // can still read the same position.
  await seed(`users/pilotK/blocked-users/${B}`, { blockedUserId: B });
  // Lets work started by the seeding finish, so that it can't overlap with the operation under
  // test.
  await backend.idle();
});

/**
 * The sender is a parameter separate from the client that writes, which lets a row send as pilotA
 * a message that claims to be from pilotB. The room id can likewise be made to disagree with the
 * path.
 */
const message = (sender: string, roomId = ROOM) => ({ roomId, senderUserId: sender, message: "hi" });
const doc = (c: Cloud, path: string) => c.database.doc(path);
/** The active live positions, narrowed by one more filter when given. */
function liveQuery(c: Cloud, op?: WhereOp, value?: FieldValueData, field = "sharingOption"): Query {
  // Covers active positions of every pilot, whatever their sharing option. With the seeded data
  // that includes pilotP's private one and pilotN's without an option, so this query is expected
  // to be refused unless narrowed.
  const q = c.database.collectionGroup("tracking").where("isTrackingActive", "==", true);
  // The field comes last because it is nearly always sharingOption. For example, liveQuery(c,
  // "in", ["everyone"], "name") asks for active positions whose name is "everyone", which checks
  // that the right value on the wrong field doesn't open the query. A missing value is sent as
  // null.
  return op === undefined ? q : q.where(field, op, value ?? null);
}
/**
 * Turns a listener into a promise a row can return: it resolves with the first snapshot, then
 * unsubscribes, and rejects if the stream fails first. Watching can thus be judged like a one-time
 * read.
 */
const firstSnapshot = (q: Query) => firstValueFrom(q.snapshots());

/** [actor, what he does, allowed] */
const rows: [Actor, string, (c: Cloud) => Promise<unknown>, boolean][] = [
  ["owner", "reads his user document", (c) => doc(c, `users/${A}`).get(), true],
  ["other", "reads another's user document", (c) => doc(c, `users/${A}`).get(), false],
  ["anonymous", "reads another's user document", (c) => doc(c, `users/${A}`).get(), false],
  ["signedOut", "reads a user document", (c) => doc(c, `users/${A}`).get(), false],
  ["owner", "writes his equipment", (c) => doc(c, `users/${A}/equipment/e1`).setData({ name: "Wing" }), true],
  ["other", "rewrites another's recording", (c) => doc(c, `users/${A}/recordings/private`).setData({}), false],
  [
    "other",
    "sets another's private flight public",
    (c) => doc(c, `users/${A}/recordings/private`).update({ sharingOption: "everyone" }),
    false,
  ],
  ["other", "deletes another's recording", (c) => doc(c, `users/${A}/recordings/shared`).delete(), false],
  ["anonymous", "writes into another's tree", (c) => doc(c, `users/${A}/logs/l1`).setData({ a: 1 }), false],
  ["other", "reads another's public profile", (c) => doc(c, `users/${A}/public/${A}`).get(), true],
  ["signedOut", "reads a public profile", (c) => doc(c, `users/${A}/public/${A}`).get(), false],
  [
    "owner",
    "writes his live position",
    (c) => doc(c, tracking(A)).setData({ userId: A, isTrackingActive: true, sharingOption: "everyone" }),
    true,
  ],
  [
    "owner",
    "writes his live position in another's name",
    (c) => doc(c, tracking(A)).setData({ userId: B, isTrackingActive: true, sharingOption: "everyone" }),
    false,
  ],
  [
    "owner",
    "writes his live position without its sharing option",
    (c) => doc(c, tracking(A)).setData({ userId: A, isTrackingActive: true }),
    false,
  ],
  [
    "owner",
    "writes his live position with a field of another kind",
    (c) => doc(c, tracking(A)).update({ altitude: "high" }),
    false,
  ],
  [
    "owner",
    "writes his live position with a field it has not",
    (c) => doc(c, tracking(A)).update({ note: "x" }),
    false,
  ],
  [
    "owner",
    "names the viewers of his live position himself",
    (c) => doc(c, tracking(A)).update({ viewerIds: [B] }),
    false,
  ],
  [
    "owner",
    "writes his nearby document in another's name",
    (c) => doc(c, `users/${A}/public/${A}/user-nearby-location/${A}`).setData({ userId: B, nearbyHash: "u0m" }),
    false,
  ],
  ["other", "writes another's live position", (c) => doc(c, `users/${A}/public/${A}/tracking/${A}`).setData({}), false],
  [
    "owner",
    "writes his public copy of a flight",
    (c) => doc(c, `users/${A}/public/${A}/public-recordings/shared`).setData({}),
    false,
  ],
  ["owner", "writes his public profile", (c) => doc(c, `users/${A}/public/${A}`).setData({ name: "X" }), false],
  ["owner", "reads his blocked-from list", (c) => doc(c, `privacy/${A}/user-blocks/blocked-from-accounts`).get(), true],
  [
    "owner",
    "writes his blocked-from list",
    (c) => doc(c, `privacy/${A}/user-blocks/blocked-from-accounts`).setData({ blockedAccounts: [] }),
    false,
  ],
  [
    "owner",
    "writes an activity observer",
    (c) => doc(c, `users/${A}/privacy/${A}/user-activity-observers/x`).setData({}),
    false,
  ],
  [
    "owner",
    "writes the airspace catalogue",
    (c) => doc(c, "airspaces/collections/official-airspaces/x").setData({}),
    false,
  ],
  [
    "owner",
    "deletes his personal airspace",
    (c) => doc(c, `airspaces/collections/personal-airspaces/${A}/uploaded-airspaces/x`).delete(),
    true,
  ],
  [
    "other",
    "reads another's personal airspace",
    (c) => doc(c, `airspaces/collections/personal-airspaces/${A}/uploaded-airspaces/x`).get(),
    false,
  ],
  ["owner", "creates a group himself", (c) => doc(c, "groups/g2").setData({ name: "Mine" }), false],

  // Nobody makes himself an administrator.
  [
    "other",
    "sets isAdmin on his membership",
    (c) => doc(c, `users/${B}/user-group-membership/g1`).update({ isAdmin: true }),
    false,
  ],
  [
    "other",
    "changes his membership's choices",
    (c) => doc(c, `users/${B}/user-group-membership/g1`).update({ shareLocation: false }),
    true,
  ],
  [
    "other",
    "makes himself a membership",
    (c) => doc(c, `users/${B}/user-group-membership/g2`).setData({ groupId: "g2", isAdmin: true }),
    false,
  ],
  [
    "other",
    "sets isGroupAdmin on his member document",
    (c) => doc(c, `groups/g1/group-members/${B}`).update({ isGroupAdmin: true }),
    false,
  ],
  [
    "other",
    "sets isAdmin on his route member document",
    (c) => doc(c, `shared-routes/s1/shared-route-members/${B}`).update({ isAdmin: true }),
    false,
  ],
  [
    "other",
    "writes himself a new route administrator document",
    (c) => doc(c, `shared-routes/s1/shared-route-members/${B}`).setData({ memberId: B, isAdmin: true }),
    false,
  ],
  [
    "owner",
    "promotes a member as the group's administrator",
    (c) => doc(c, `groups/g1/group-members/${B}`).update({ isGroupAdmin: true }),
    true,
  ],
  [
    "owner",
    "renames the member while promoting him",
    (c) => doc(c, `groups/g1/group-members/${B}`).update({ isGroupAdmin: true, userName: "x" }),
    false,
  ],

  // Groups and shared routes.
  ["owner", "renames his group as administrator", (c) => doc(c, "groups/g1").update({ name: "New" }), true],
  ["other", "renames the group as a plain member", (c) => doc(c, "groups/g1").update({ name: "Mine" }), false],
  ["owner", "renames his shared route as administrator", (c) => doc(c, "shared-routes/s1").update({ name: "N" }), true],
  [
    "other",
    "renames the shared route as a plain member",
    (c) => doc(c, "shared-routes/s1").update({ name: "N" }),
    false,
  ],
  ["owner", "hands his route to another", (c) => doc(c, "shared-routes/s1").update({ userId: B }), false],
  ["other", "creates a route in his own name", (c) => doc(c, "shared-routes/s2").setData({ userId: B }), true],
  ["other", "creates a route in another's name", (c) => doc(c, "shared-routes/s2").setData({ userId: A }), false],
  ["owner", "kicks a member", (c) => doc(c, `groups/g1/group-members/${B}`).delete(), true],
  ["other", "leaves the group", (c) => doc(c, `groups/g1/group-members/${B}`).delete(), true],
  ["other", "kicks the administrator", (c) => doc(c, `groups/g1/group-members/${A}`).delete(), false],
  ["other", "reads the join code as a member", (c) => doc(c, "groups/g1/group-settings/g1").get(), false],
  ["owner", "reads the join code as administrator", (c) => doc(c, "groups/g1/group-settings/g1").get(), true],
  ["owner", "deletes a group flight card", (c) => doc(c, "groups/g1/group-recording-flight-cards/c1").delete(), true],
  ["other", "deletes a group flight card", (c) => doc(c, "groups/g1/group-recording-flight-cards/c1").delete(), false],
  ["other", "lists the banned members", (c) => c.database.collection("groups/g1/banned-group-members").get(), false],

  // Direct messages.
  [
    "owner",
    "sends a message in another's name",
    (c) => doc(c, `chat-rooms/private/direct-message-rooms/${ROOM}/chat-room-messages/m3`).setData(message(B)),
    false,
  ],
  [
    "owner",
    "sends a message into a foreign room",
    (c) =>
      doc(c, "chat-rooms/private/direct-message-rooms/pilotB_pilotC/chat-room-messages/m").setData(message(A, "x")),
    false,
  ],
  [
    "owner",
    "sends a proper message",
    (c) => doc(c, `chat-rooms/private/direct-message-rooms/${ROOM}/chat-room-messages/m2`).setData(message(A)),
    true,
  ],
  [
    "other",
    "changes a message",
    (c) => doc(c, `chat-rooms/private/direct-message-rooms/${ROOM}/chat-room-messages/m1`).update({ message: "x" }),
    false,
  ],
  [
    "anonymous",
    "reads a room of two others",
    (c) => doc(c, `chat-rooms/private/direct-message-rooms/${ROOM}`).get(),
    false,
  ],
  [
    "owner",
    "opens a room whose id is out of order",
    (c) => doc(c, `chat-rooms/private/direct-message-rooms/${B}_${A}`).setData({ admins: [A, B], roomId: `${B}_${A}` }),
    false,
  ],
  [
    "owner",
    "opens a room naming a third user",
    (c) => doc(c, `chat-rooms/private/direct-message-rooms/${A}_pilotC`).setData({ admins: [A, B], roomId: "" }),
    false,
  ],

  // Files.
  [
    "other",
    "reads a private processed track",
    (c) => c.storage.ref(`users/${A}/recordings/private/segment.json`).getBytes(),
    false,
  ],
  [
    "other",
    "reads an everyone processed track",
    (c) => c.storage.ref(`users/${A}/recordings/shared/segment.json`).getBytes(),
    true,
  ],
  [
    "owner",
    "reads his private processed track",
    (c) => c.storage.ref(`users/${A}/recordings/private/segment.json`).getBytes(),
    true,
  ],
  [
    "other",
    "uploads a raw track into another's flight",
    (c) => c.storage.ref(`users/${A}/recordings/shared/raw.json`).put(bytes).done,
    false,
  ],
  [
    "owner",
    "writes a processed track",
    (c) => c.storage.ref(`users/${A}/recordings/shared/segment.json`).put(bytes).done,
    false,
  ],
  [
    "owner",
    "uploads a shared route's waypoints",
    (c) => c.storage.ref("shared-routes/s1/route_waypoints_v2.json").put(bytes, waypointsFile).done,
    true,
  ],
  [
    "other",
    "uploads a shared route's waypoints",
    (c) => c.storage.ref("shared-routes/s1/route_waypoints_v2.json").put(bytes, waypointsFile).done,
    false,
  ],
  [
    "owner",
    "uploads another file beside the route",
    (c) => c.storage.ref("shared-routes/s1/page.html").put(bytes).done,
    false,
  ],

  // Live positions: the rules refuse a private or blocking pilot's, and a group-shared one to pilots outside his groups.
  ["other", "reads an everyone live position", (c) => doc(c, tracking(A)).get(), true],
  ["other", "reads a private live position", (c) => doc(c, tracking("pilotP")).get(), false],
  ["other", "reads a live position without sharing option", (c) => doc(c, tracking("pilotN")).get(), false],
  ["other", "reads the live position of a pilot who blocked him", (c) => doc(c, tracking("pilotK")).get(), false],
  ["owner", "reads the live position of a pilot who blocked another", (c) => doc(c, tracking("pilotK")).get(), true],
  ["other", "reads the live position of a group he is not in", (c) => doc(c, tracking("pilotG")).get(), false],
  ["other", "reads a live position that does not exist", (c) => doc(c, tracking("pilotX")).get(), true],
  ["signedOut", "reads an everyone live position", (c) => doc(c, tracking(A)).get(), false],

  // Queries are judged whole: one of live positions asks for everyone's, or for those of groups that list the caller.
  ["other", "queries the live positions", (c) => liveQuery(c).get(), false],
  [
    "other",
    "queries the everyone and group live positions",
    (c) => liveQuery(c, "in", ["everyone", "groups"]).get(),
    false,
  ],
  // pilotK blocked pilotB, who must leave him out.
  ["other", "queries the everyone live positions", (c) => liveQuery(c, "==", "everyone").get(), false],
  [
    "other",
    "queries the everyone live positions but of the pilot who blocked him",
    (c) => liveQuery(c, "==", "everyone").where("nearbyHash", "==", "u0m").where("userId", "not-in", ["pilotK"]).get(),
    true,
  ],
  ["other", "queries every group-shared live position", (c) => liveQuery(c, "==", "groups").get(), false],
  ["anonymous", "queries the everyone live positions", (c) => liveQuery(c, "==", "everyone").get(), false],
  [
    "other",
    "queries live positions with a private one",
    (c) => liveQuery(c, "in", ["everyone", "private"]).get(),
    false,
  ],
  ["other", "queries the private live positions", (c) => liveQuery(c, "==", "private").get(), false],
  [
    "other",
    "queries the live positions by another field",
    (c) => liveQuery(c, "in", ["everyone"], "name").get(),
    false,
  ],
  ["other", "watches the live positions", (c) => firstSnapshot(liveQuery(c)), false],
  [
    "other",
    "watches the everyone live positions but of the pilot who blocked him",
    (c) =>
      firstSnapshot(
        liveQuery(c, "==", "everyone").where("sharedRouteId", "==", "r1").where("userId", "not-in", ["pilotK"]),
      ),
    true,
  ],
  ["owner", "queries the live positions, his own among them", (c) => liveQuery(c).get(), false],
  ["signedOut", "queries the shared live positions", (c) => liveQuery(c, "in", ["everyone"]).get(), false],
  ["other", "queries another's recordings", (c) => c.database.collection(`users/${A}/recordings`).get(), false],
  ["other", "queries every recording", (c) => c.database.collectionGroup("recordings").get(), false],
  ["owner", "queries his recordings", (c) => c.database.collection(`users/${A}/recordings`).get(), true],
];

describe("access rules on the embedded back end", () => {
  // Named properties let the test title fill in $actor, $what and $allowed. The rows hold
  // functions instead of started operations because this table is built before beforeEach has
  // created any client.
  const table = rows.map(([actor, what, run, allowed]) => ({ actor, what, run, allowed }));
  test.each(table)("$actor $what: allowed $allowed", async ({ actor, run, allowed }) => {
    const outcome = run(actors[actor]);
    // An allowed row needs its promise to resolve; the value isn't examined, so reading pilotX's
    // nonexistent position passes. A refused row must fail with exactly this code, so a failure
    // for another reason, such as a missing document, doesn't count as a refusal.
    if (allowed) await expect(outcome).resolves.not.toThrow();
    else await expect(outcome).rejects.toMatchObject({ code: "permission-denied" });
  });

  test("a refused write changes nothing and a refused upload starts no processing", async () => {
    // Read directly from the back end's store, without a client, so the comparison below doesn't
    // depend on the rules being tested.
    const before = backend.documents.read(`users/${A}/recordings/private`);
    await expect(doc(actors.other, `users/${A}/recordings/private`).setData({ x: 1 })).rejects.toThrow();
    await expect(
      actors.other.storage.ref(`users/${A}/recordings/private/raw.json`).put(bytes).done,
    ).rejects.toMatchObject({ code: "permission-denied" });
    // Processing triggered by an upload would run in the background. Without this wait the checks
    // below could pass simply because it hadn't happened yet.
    await backend.idle();
    expect(backend.documents.read(`users/${A}/recordings/private`)).toEqual(before);
    expect(backend.files.get(`users/${A}/recordings/private/raw.json`)).toBeUndefined();
    expect(backend.crashReporter.reports).toEqual([]);
  });

  test("a group's administrator document makes its members administrators of the route, until they leave", async () => {
    // A function, because the same write is tried three times: refused before the group joins the
    // route, accepted while pilotB belongs to it, and refused again after he leaves.
    const rename = () => doc(actors.other, "shared-routes/s1").update({ name: "Club run" });
    await expect(rename()).rejects.toMatchObject({ code: "permission-denied" });
    // The member document is keyed by the group's id and marked as a group, so its isAdmin applies
    // to the group's members and not to one user.
    await doc(actors.owner, "shared-routes/s1/shared-route-members/g1").setData({
      memberId: "g1",
      isAdmin: true,
      memberType: "group",
    });
    await backend.idle();
    // pilotB is listed although his own route member document says isAdmin false and he is no
    // administrator of g1; plain membership of the group is enough. The comparison also fixes the
    // order, and pilotA appears once although he qualifies both directly and through the group.
    expect(backend.documents.read(routeAdminsPath("s1"))?.userIds).toEqual([A, B]);
    await rename();

    // pilotB leaves by himself, which the rules allow. No route document is touched, so the
    // shorter list below must come from the change in the group.
    await doc(actors.other, `groups/g1/group-members/${B}`).delete();
    await backend.idle();
    // pilotA stays, since neither his own administrator document nor his group membership has
    // changed.
    expect(backend.documents.read(routeAdminsPath("s1"))?.userIds).toEqual([A]);
    await expect(rename()).rejects.toMatchObject({ code: "permission-denied" });

    await backend.services.database.doc("shared-routes/s1").delete();
    await backend.idle();
    // The list goes away with the route, so no administrators are left recorded for an id that
    // could be used again.
    expect(backend.documents.read(routeAdminsPath("s1"))).toBeNull();
  });

  test("a pilot's own private live position is his; a follower is cut off once he turns private or blocks", async () => {
    // Runs before the listener starts, so the private phase can't cut off pilotB and spoil the
    // check on blocking.
    await doc(actors.owner, tracking(A)).update({ sharingOption: "private" });
    await expect(doc(actors.owner, tracking(A)).get()).resolves.toMatchObject({ exists: true });
    await doc(actors.owner, tracking(A)).update({ sharingOption: "everyone" });

    const seen: unknown[] = [];
    // Resolves with the error instead of rejecting, so the test can go on writing and inspect the
    // failure later. If the listener never failed, the await further down would run into the
    // test's time limit.
    const failure = new Promise((resolve) => {
      doc(actors.other, tracking(A))
        .snapshots()
        .subscribe({ next: (s) => seen.push(s.rawData()?.sharingOption), error: resolve });
    });
    // The first snapshot has to arrive before the block is written; otherwise the listener could
    // fail with nothing seen and the last check would not hold.
    await backend.idle();
    await doc(actors.owner, `users/${A}/blocked-users/${B}`).setData({ blockedUserId: B });
    // Changes the watched document after the block, giving the listener something to deliver.
    // pilotB must receive the refusal in place of this new heading.
    await doc(actors.owner, tracking(A)).update({ heading: 10 });
    expect(await failure).toMatchObject({ code: "permission-denied" });
    // Exactly one entry: the snapshot from before the block. A second "everyone" would mean that
    // the position was still delivered to the blocked pilot, as the sharing option itself never
    // changed.
    expect(seen).toEqual(["everyone"]);
  });

  test("a listener on a document the caller may not read fails at once", async () => {
    const failure = await new Promise((resolve) => {
      // No handler for snapshots is given, so nothing but an error can complete the promise; a
      // listener that was let in would leave the test waiting until it timed out.
      doc(actors.other, `users/${A}`).snapshots().subscribe({ error: resolve });
    });
    expect(failure).toMatchObject({ code: "permission-denied" });
  });
});
