/*
 * Runs a table of probes against one embedded back end and checks that each caller gets exactly
 * the operations the table grants. The setup seeds the probed documents and files and then
 * connects the four callers; after that, each probe is spread into one test per caller and
 * operation. Back end, clients and account ids are shared by all the tests and not reset between
 * them, so the order of the test blocks matters. A separate test compares the probes with the rule
 * table, so that a rule added without a probe is noticed.
 */
import { beforeAll, describe, expect, test } from "vitest";
import type { Cloud } from "../src/platform/cloud";
import type { DocumentData, Query } from "../src/platform/cloud/document_database";
import { LocalBackend } from "../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../src/platform/cloud/local/local_test_accounts";
import type { Operation } from "./access/rule_table";
import { accessRules } from "./access_rules";

/**
 * Probes of every path of the access rules by three callers who must not see Ana's private or
 * group data: Bo, a pilot with no tie to her; Kai, whom she blocked, though he flies in her club;
 * and an anonymous account. Mia, a fellow member of the club, shows what the club is let see.
 *
 * Ana shares her live position with her groups, and has one flight of each sharing option.
 */

type Actor = "bo" | "kai" | "anon" | "mia";
const ACTORS: readonly Actor[] = ["bo", "kai", "anon", "mia"];
const ANA = "ana";
/**
 * The two ids must stand in sorted order, "ana" before "mia", because roomUsers rejects a room id
 * whose first part is not the smaller one.
 */
const ROOM = "ana_mia";

interface Probe {
  /** The rule's path as the table writes it. */
  readonly rule: string;
  /** The document or file probed, seeded with `seed`. */
  readonly path: string;
  /**
   * When this is absent and the setup's own table does not hold the path either, the document gets
   * its last path segment as id and Ana as userId.
   */
  readonly seed?: DocumentData;
  /** Where a create is tried, per caller: a path not seeded. */
  readonly fresh?: (actor: Actor) => string;
  /** What a caller writes, as favourable to him as the rule could allow. */
  readonly data?: (uid: string) => DocumentData;
  /** A query other than the whole collection, for a rule the collection cannot show. */
  readonly list?: (c: Cloud, uid: string) => Query;
  /** Operations the rule has nothing to say about (a query-only or a file rule). */
  readonly none?: readonly Operation[];
  /** The operations each caller may do; the rest are refused. */
  readonly allowed: Partial<Record<Actor, string>>;
}

/**
 * Reading is open to all four callers, the anonymous one included, while writes stay refused
 * because they are not named.
 */
const everyone = { bo: "get list", kai: "get list", anon: "get list", mia: "get list" };
/**
 * Kai is in this set on purpose: Ana's block does not end his membership of g1, so the club's data
 * stays readable to him.
 */
const club = { kai: "get list", mia: "get list" };
/**
 * Used as the "none" of collection-group probes. Their path is a description and not a document
 * path, so only the list can be run.
 */
const queryOnly: readonly Operation[] = ["get", "create", "update", "delete"];

/**
 * A full live position, used both as Ana's seeded document and as what a caller tries to write
 * under his own id.
 */
const live = (uid: string, sharingOption: string) => ({
  name: uid,
  profileImage: "",
  aircraftType: "paraglider",
  userId: uid,
  heading: 90,
  coordinates: { geohash: "u0mpb8rk", geopoint: { latitude: 46.68, longitude: 7.86 } },
  altitude: 2000,
  speed: 10,
  startTimeUtc: "2024-06-01T11:00:00.000Z",
  lastUpdateUtc: "2024-06-01T12:00:00.000Z",
  flightPhase: "inFlight",
  isTrackingActive: true,
  nearbyHash: "u0m",
  sharingOption,
  groups: ["g1"],
  sharedRouteId: null,
  segmentId: null,
  isReversedRoute: null,
});
const activeOf = (c: Cloud) => c.database.collectionGroup("tracking").where("isTrackingActive", "==", true);

/**
 * Pairs of rule and path below "users/{uid}", written without that prefix. The empty "allowed"
 * means that all five operations are expected to fail for all four callers, the fellow club member
 * included.
 */
const privateTree = [
  ["devices/{deviceId}", "devices/d1"],
  ["devices/{deviceId}/bluetooth-devices/{equipmentId}", "devices/d1/bluetooth-devices/b1"],
  ["blocked-users/{blockedUserId}", "blocked-users/kai"],
  ["recordings/{recordingId}", "recordings/r-all"],
  ["recordings/{recordingId}/linkedRecordings/{linkedRecordingId}", "recordings/r-all/linkedRecordings/l1"],
  ["routes/{routeId}", "routes/rt1"],
  ["logs/{logId}", "logs/l1"],
  ["equipment/{equipmentId}", "equipment/e1"],
  ["equipment/{equipmentId}/equipmentNotes/{noteId}", "equipment/e1/equipmentNotes/n1"],
  ["downloaded-airspaces/{airspaceId}", "downloaded-airspaces/a1"],
  ["take-offs/{takeOffId}", "take-offs/t1"],
].map(([rule, sub]): Probe => ({ rule: `users/{uid}/${rule}`, path: `users/${ANA}/${sub}`, allowed: {} }));

/**
 * Several probes may name the same rule where its answer depends on the document, as with r-all,
 * open to everyone, and r-grp, open to Mia alone.
 */
const documents: Probe[] = [
  { rule: "users/{uid}", path: `users/${ANA}`, fresh: (a) => `users/${a}-victim`, allowed: {} },
  ...privateTree,
  {
    rule: "users/{uid}/user-group-membership/{groupId}",
    path: `users/${ANA}/user-group-membership/g1`,
    // The caller tries to write a membership that makes Ana an administrator, and is refused
    // whoever he is.
    data: () => ({ userId: ANA, groupId: "g1", isAdmin: true }),
    allowed: {},
  },
  {
    rule: "users/{uid}/privacy/{uid}/user-activity-observers/{observerId}",
    path: `users/${ANA}/privacy/${ANA}/user-activity-observers/o1`,
    allowed: {},
  },
  {
    rule: "privacy/{uid}/user-blocks/{blocksId}",
    path: `privacy/${ANA}/user-blocks/blocked-from-accounts`,
    allowed: {},
  },
  { rule: "privacy/{uid}/group-access/{accessId}", path: `privacy/${ANA}/group-access/groups`, allowed: {} },
  {
    rule: "users/{uid}/public/{publicId}",
    path: `users/${ANA}/public/${ANA}`,
    // The caller's own name becomes the document id, so Bo tries to create "users/ana/public/bo":
    // an entry for himself inside Ana's tree.
    fresh: (a) => `users/${ANA}/public/${a}`,
    allowed: everyone,
  },
  {
    rule: "users/{uid}/public/{publicId}/{collection}/{documentId}",
    path: `users/${ANA}/public/${ANA}/public-flight-cards/r-all`,
    allowed: everyone,
  },
  {
    rule: "users/{uid}/public/stats/recording-stats/{recordingId}",
    path: `users/${ANA}/public/stats/recording-stats/r-all`,
    allowed: {},
  },
  {
    rule: "users/{uid}/public/{uid}/public-recordings/{recordingId}",
    path: `users/${ANA}/public/${ANA}/public-recordings/r-all`,
    allowed: { bo: "get", kai: "get", anon: "get", mia: "get" },
  },
  {
    rule: "users/{uid}/public/{uid}/public-recordings/{recordingId}",
    path: `users/${ANA}/public/${ANA}/public-recordings/r-grp`,
    allowed: { mia: "get" },
  },
  {
    rule: "users/{uid}/public/{uid}/tracking/{uid}",
    path: `users/${ANA}/public/${ANA}/tracking/${ANA}`,
    // The rule names {uid} three times, so the new path has to change all three segments together.
    // The default sibling would change just the last one, to "ana-by-bo", and be refused because
    // the path matches no such rule, leaving the condition itself untested.
    fresh: (a) => `users/${a}-victim/public/${a}-victim/tracking/${a}-victim`,
    // The position names the caller as its user while the path belongs to another account, and
    // that mismatch is what has to be refused.
    data: (uid) => live(uid, "everyone"),
    allowed: { mia: "get" },
  },
  {
    rule: "users/{uid}/public/{uid}/user-nearby-location/{uid}",
    path: `users/${ANA}/public/${ANA}/user-nearby-location/${ANA}`,
    // All three {uid} segments change together here too, so that the path still matches the rule.
    fresh: (a) => `users/${a}-victim/public/${a}-victim/user-nearby-location/${a}-victim`,
    allowed: everyone,
  },
  {
    rule: "users/{uid}/public/{uid}/recording-interactions/{recordingId}",
    path: `users/${ANA}/public/${ANA}/recording-interactions/r-all`,
    allowed: everyone,
  },
  {
    rule: "**/tracking/{documentId}",
    path: "the positions shared with everyone",
    // Kai's refusal depends on the filters alone: this query does not exclude Ana, who blocked
    // him. The anonymous caller is refused as well.
    list: (c) => activeOf(c).where("sharingOption", "==", "everyone"),
    none: queryOnly,
    // Kai must leave out the pilots who blocked him.
    allowed: { bo: "list", mia: "list" },
  },
  {
    rule: "**/tracking/{documentId}",
    path: "the positions shared with everyone, but those of pilots who blocked the caller",
    // The same question with Ana left out by "not-in", which is enough for Kai to pass. Bo and
    // Mia, whom she has not blocked, lose nothing by the extra filter.
    list: (c) =>
      activeOf(c)
        .where("sharingOption", "==", "everyone")
        .where("nearbyHash", "==", "u0m")
        .where("userId", "not-in", [ANA]),
    none: queryOnly,
    allowed: { bo: "list", kai: "list", mia: "list" },
  },
  {
    rule: "**/tracking/{documentId}",
    path: "the positions shared with groups",
    // Asking for group positions without proving that they list the caller is refused even to Mia,
    // who does share a group with Ana.
    list: (c) => activeOf(c).where("sharingOption", "in", ["groups"]),
    none: queryOnly,
    allowed: {},
  },
  {
    rule: "**/tracking/{documentId}",
    path: "the positions shared with groups that list the caller",
    // The filter carries the caller's own id, which is why this callback takes the uid. Bo may run
    // the query although he is seeded in no group: a query is judged by its filters, not by what
    // it finds.
    list: (c, uid) => activeOf(c).where("sharingOption", "==", "groups").where("viewerIds", "array-contains", uid),
    none: queryOnly,
    allowed: { bo: "list", kai: "list", mia: "list" },
  },
  ...["user-nearby-location", "public-flight-cards", "shared-route-members"].map(
    (id): Probe => ({
      rule: `**/${id}/{documentId}`,
      path: `every ${id}`,
      // No filter is needed, since these collection groups are listed for all callers whatever
      // their documents hold.
      list: (c) => c.database.collectionGroup(id),
      none: queryOnly,
      allowed: { bo: "list", kai: "list", anon: "list", mia: "list" },
    }),
  ),
  {
    rule: "**/group-recording-flight-cards/{documentId}",
    path: "the flight cards of the club",
    // The filter names only g1, the club of Kai and Mia. Bo and the anonymous caller send the same
    // query and are refused, as they are not members.
    list: (c) => c.database.collectionGroup("group-recording-flight-cards").where("groupId", "in", ["g1"]),
    none: queryOnly,
    allowed: { kai: "list", mia: "list" },
  },
  { rule: "groups/{groupId}", path: "groups/g1", data: () => ({ name: "Mine" }), allowed: everyone },
  {
    rule: "groups/{groupId}/group-members/{userId}",
    path: `groups/g1/group-members/${ANA}`,
    // Even Kai and Mia, who are members, may not write a membership entry; "club" grants them
    // reading only.
    data: () => ({ groupId: "g1", userId: ANA, isGroupAdmin: false }),
    allowed: club,
  },
  { rule: "groups/{groupId}/banned-group-members/{userId}", path: "groups/g1/banned-group-members/x", allowed: {} },
  { rule: "groups/{groupId}/group-settings/{settingsId}", path: "groups/g1/group-settings/g1", allowed: {} },
  {
    rule: "groups/{groupId}/group-recording-flight-cards/{recordingId}",
    path: "groups/g1/group-recording-flight-cards/r-grp",
    allowed: club,
  },
  {
    rule: "shared-routes/{routeId}",
    path: "shared-routes/s1",
    // Each caller creates a route under a separate id, such as "shared-routes/s-bo", so an allowed
    // create by one does not turn the next caller's into an update.
    fresh: (a) => `shared-routes/s-${a}`,
    // The route names the caller as its owner. The same data is used for the update of Ana's s1,
    // which would hand the route to him and is refused.
    data: (uid) => ({ id: "s1", userId: uid, name: "Ridge" }),
    // A pilot creates a route of his own; Ana's is hers and her administrators'.
    allowed: { bo: "get list create", kai: "get list create", anon: "get list create", mia: "get list create" },
  },
  { rule: "shared-route-ids/{routeId}", path: "shared-route-ids/s1", allowed: {} },
  {
    rule: "shared-routes/{routeId}/shared-route-members/{memberId}",
    path: `shared-routes/s1/shared-route-members/${ANA}`,
    // The member id in the path is the caller's, so he tries to enter himself into Ana's route.
    fresh: (a) => `shared-routes/s1/shared-route-members/${a}`,
    // Claims administrator rights for the caller, the most useful entry he could forge; the create
    // is refused because "everyone" covers get and list only.
    data: (uid) => ({ memberId: uid, memberType: "user", isAdmin: true }),
    allowed: everyone,
  },
  ...[
    ["shared-route-recordings/{recordingId}", "shared-route-recordings/r-all"],
    ["shared-route-version-stats/{versionId}", "shared-route-version-stats/v1"],
    [
      "shared-route-version-stats/{versionId}/shared-route-member-stats/{userId}",
      `shared-route-version-stats/v1/shared-route-member-stats/${ANA}`,
    ],
    ["shared-route-access/{accessId}", "shared-route-access/admins"],
  ].map(
    ([rule, sub]): Probe => ({
      rule: `shared-routes/{routeId}/${rule}`,
      path: `shared-routes/s1/${sub}`,
      allowed: everyone,
    }),
  ),
  {
    rule: "chat-rooms/private/direct-message-rooms/{roomId}",
    path: `chat-rooms/private/direct-message-rooms/${ROOM}`,
    // Ana and Mia are both named, so the content fits the room and Mia's writes are refused for
    // the operation itself, not for wrong data.
    data: () => ({ roomId: ROOM, admins: [ANA, "mia"] }),
    // Mia is one of the room's two users.
    allowed: { mia: "get" },
  },
  {
    rule: "chat-rooms/private/direct-message-rooms/{roomId}/chat-room-messages/{messageId}",
    path: `chat-rooms/private/direct-message-rooms/${ROOM}/chat-room-messages/m1`,
    // The sender is the caller, so Mia's create succeeds at "m1-by-mia", while her update of m1
    // would replace its sender and is refused.
    data: (uid) => ({ senderUserId: uid, message: "hi" }),
    allowed: { mia: "get list create" },
  },
  {
    rule: "airspaces/collections/official-airspaces/{airspaceId}",
    path: "airspaces/collections/official-airspaces/ch",
    allowed: everyone,
  },
  {
    rule: "airspaces/collections/personal-airspaces/{uid}/uploaded-airspaces/{airspaceId}",
    path: `airspaces/collections/personal-airspaces/${ANA}/uploaded-airspaces/x`,
    allowed: {},
  },
];

/** Files are read and written one by one: the file store has no listing. */
interface FileProbe extends Omit<Probe, "seed" | "data" | "list"> {
  /**
   * Used both when the file is seeded and when a caller uploads, so an upload is not refused
   * merely for a foreign type.
   */
  readonly contentType: string;
}

const RAW = "application/vnd.tevaro.recording.raw+json";
const files: FileProbe[] = [
  {
    rule: "users/{uid}/recordings/{recordingId}/raw.json",
    path: `users/${ANA}/recordings/r-all/raw.json`,
    contentType: RAW,
    allowed: {},
  },
  ...[
    ["r-all", { bo: "get", kai: "get", anon: "get", mia: "get" }],
    ["r-grp", { mia: "get" }],
    ["r-priv", {}],
  ].flatMap(([rid, allowed]) =>
    ["segment.json", "recording.png"].map(
      (name): FileProbe => ({
        rule: `users/{uid}/recordings/{recordingId}/${name}`,
        path: `users/${ANA}/recordings/${rid}/${name}`,
        contentType: name === "segment.json" ? "application/json" : "image/png",
        allowed: allowed as Probe["allowed"],
      }),
    ),
  ),
  {
    rule: "users/{uid}/imports/{logId}/{fileName}",
    path: `users/${ANA}/imports/l1/l1.import`,
    contentType: "application/vnd.tevaro.import.gpx+xml",
    allowed: {},
  },
  {
    rule: "users/{uid}/exports/{fileName}",
    path: `users/${ANA}/exports/log.csv`,
    contentType: "text/csv",
    allowed: {},
  },
  {
    rule: "users/{uid}/routes/{routeId}/route_waypoints.json",
    path: `users/${ANA}/routes/rt1/route_waypoints.json`,
    contentType: "application/vnd.tevaro.route+json",
    allowed: {},
  },
  {
    rule: "users/{uid}/public/uploads/{fileName}",
    path: `users/${ANA}/public/uploads/1.png`,
    contentType: "image/png",
    allowed: { bo: "get", kai: "get", anon: "get", mia: "get" },
  },
  {
    rule: "uploads/{uid}/airspaces/{fileName}",
    path: `uploads/${ANA}/airspaces/x.openair`,
    contentType: "application/vnd.tevaro.airspace.openair",
    allowed: {},
  },
  {
    rule: "airspaces/{fileName}",
    path: "airspaces/ch.geojson",
    contentType: "application/geo+json",
    allowed: { bo: "get", kai: "get", anon: "get", mia: "get" },
  },
  {
    rule: "airspaces/personal/{uid}/{fileName}",
    path: `airspaces/personal/${ANA}/x.geojson`,
    contentType: "application/geo+json",
    allowed: {},
  },
  {
    rule: "shared-routes/{routeId}/{fileName}",
    path: "shared-routes/s1/route_waypoints.json",
    contentType: "application/vnd.tevaro.route+json",
    allowed: { bo: "get", kai: "get", anon: "get", mia: "get" },
  },
];

let backend: LocalBackend;
/**
 * Filled in by the setup, hence the cast; tests may read it only inside their bodies, as the test
 * table is built earlier.
 */
const clients = {} as Record<Actor, Cloud>;
/**
 * The anonymous id is unknown until sign-in and is set at the end of the setup. The probes'
 * callbacks take the uid when they run, so they see the final value.
 */
const uids: Record<Actor, string> = { bo: "bo", kai: "kai", anon: "", mia: "mia" };

beforeAll(async () => {
  backend = await LocalBackend.open({ printReports: false });
  // Seeding goes through the back end's own services and not through a client, because most of
  // these paths refuse writes by every caller.
  const db = backend.services.database;
  // Entries whose content matters to a rule are written out here. They take precedence over the
  // defaults added below.
  const seeds: Record<string, DocumentData> = {
    [`users/${ANA}`]: { id: ANA, name: "Ana" },
    [`users/${ANA}/blocked-users/kai`]: { blockedUserId: "kai" },
    [`users/${ANA}/public/${ANA}`]: { name: "Ana" },
    "groups/g1": { id: "g1", name: "Club", memberCount: 3 },
    [`groups/g1/group-members/${ANA}`]: { groupId: "g1", userId: ANA, isGroupAdmin: true },
    "groups/g1/group-members/kai": { groupId: "g1", userId: "kai", isGroupAdmin: false },
    "groups/g1/group-members/mia": { groupId: "g1", userId: "mia", isGroupAdmin: false },
    "groups/g1/group-recording-flight-cards/r-grp": { recordingId: "r-grp", groupId: "g1", userId: ANA },
    "shared-routes/s1": { id: "s1", userId: ANA, name: "Ridge" },
    [`users/${ANA}/public/${ANA}/tracking/${ANA}`]: live(ANA, "groups"),
  };
  // One recording of each sharing option: everyone gives r-all, groups gives r-grp and private
  // gives r-priv. The option is stored on the recording; the public-recordings entry beside it
  // holds only the ids.
  for (const sharingOption of ["everyone", "groups", "private"]) {
    const rid = { everyone: "r-all", groups: "r-grp", private: "r-priv" }[sharingOption]!;
    seeds[`users/${ANA}/recordings/${rid}`] = { recordingId: rid, userId: ANA, sharingOption };
    seeds[`users/${ANA}/public/${ANA}/public-recordings/${rid}`] = { recordingId: rid, userId: ANA };
  }
  for (const p of [...documents, ...privateTree]) {
    // Probes with a query of their own are skipped, as their path is prose. A path already present
    // is left alone, or the default would wipe out a recording's sharing option. For "devices/d1"
    // the default is the id "d1" with Ana as userId.
    if (!p.list && !seeds[p.path]) seeds[p.path] = p.seed ?? { id: p.path.split("/").at(-1)!, userId: ANA };
  }
  for (const [path, data] of Object.entries(seeds)) await db.doc(path).setData(data);
  // One byte is enough, since these probes test who may reach a file and not what it holds. Each
  // upload is awaited before the next begins.
  for (const f of files)
    await backend.services.storage.ref(f.path).put(new Uint8Array([1]), { contentType: f.contentType }).done;
  await backend.idle();
  // The actor's name doubles as the account id, which the "uids" table and the seeded memberships
  // rely on.
  for (const actor of ["bo", "kai", "mia"] as const) clients[actor] = await clientSignedInAs(backend, actor);
  clients.anon = backend.connect("anon");
  // Signing in must come before the first test: without an account this client would be probed as
  // signed out instead of anonymous.
  uids.anon = (await clients.anon.auth.signInAnonymously()).uid;
});

/**
 * The collection of a document or the folder of a file: "groups/g1" gives "groups".
 */
const parent = (path: string) => path.slice(0, path.lastIndexOf("/"));
/**
 * A new document in the same collection, with one id for each caller: "groups/g1" gives
 * "groups/g1-by-bo".
 */
const sibling = (path: string, actor: Actor) => `${path}-by-${actor}`;

/**
 * Starts one operation as the given caller and returns its promise unawaited, so that a refusal
 * reaches expectOutcome instead of being handled here.
 */
function runDocument(p: Probe, op: Operation, actor: Actor): Promise<unknown> {
  const c = clients[actor];
  const uid = uids[actor];
  // By default the caller names himself as the owner, so a rule that trusted the written userId
  // alone would let him in and fail the test.
  const data = p.data?.(uid) ?? { userId: uid, name: "x" };
  switch (op) {
    case "get":
      return c.database.doc(p.path).get();
    case "list":
      // Without a query of its own, a probe lists the whole collection around its document, with
      // no filter to help the caller.
      return (p.list?.(c, uid) ?? c.database.collection(parent(p.path))).get();
    case "create":
      // The target must not exist yet, or the write would be judged as an update and the create
      // rule would go untested.
      return c.database.doc(p.fresh?.(actor) ?? sibling(p.path, actor)).setData(data);
    case "update":
      return c.database.doc(p.path).update(data);
    case "delete":
      return c.database.doc(p.path).delete();
  }
}

/**
 * The file counterpart of runDocument, for get and the three writes. It is never given "list",
 * which would fall into the delete branch.
 */
function runFile(p: FileProbe, op: Operation, actor: Actor): Promise<unknown> {
  const ref = (path: string) => clients[actor].storage.ref(path);
  const upload = (path: string) => ref(path).put(new Uint8Array([2]), { contentType: p.contentType }).done;
  switch (op) {
    case "get":
      return ref(p.path).getBytes();
    case "create":
      // Puts the caller's name in front of the file name and keeps the ending:
      // "airspaces/ch.geojson" becomes "airspaces/new-bo-ch.geojson".
      return upload(p.fresh?.(actor) ?? `${parent(p.path)}/new-${actor}-${p.path.split("/").at(-1)}`);
    case "update":
      // Uploading onto the seeded path makes this an update, because a file already exists there.
      return upload(p.path);
    default:
      return ref(p.path).delete();
  }
}

/**
 * Crosses probes, callers and operations into one row per test. An ordinary probe gives 4 x 2 = 8
 * rows for the reads; a query-only one gives 4, and none for the writes. A caller missing from
 * "allowed" gets an empty text that matches no operation, so refusal is the default.
 */
function cells<P extends Probe | FileProbe>(probes: readonly P[], ops: readonly Operation[]) {
  return probes.flatMap((p) =>
    ACTORS.flatMap((actor) =>
      ops
        .filter((op) => !p.none?.includes(op))
        .map((op) => ({ p, actor, op, allowed: (p.allowed[actor] ?? "").split(" ").includes(op), at: p.path })),
    ),
  );
}

// Writes come after reads, so that an allowed write changes nothing a later read probes.
const READS: readonly Operation[] = ["get", "list"];
/**
 * No probe allows an update or a delete, so while the rules hold, the seeded data survives this
 * round and one caller's attempt does not spoil the next one's.
 */
const WRITES: readonly Operation[] = ["create", "update", "delete"];

/**
 * A refusal has to carry the code "permission-denied". Any other error, such as one for a missing
 * document, fails the test instead of passing as a refusal.
 */
async function expectOutcome(run: Promise<unknown>, allowed: boolean) {
  if (allowed) await expect(run).resolves.not.toThrow();
  else await expect(run).rejects.toMatchObject({ code: "permission-denied" });
}

describe("a second pilot, a blocked pilot and an anonymous caller against every path", () => {
  test("every rule of the table is probed", () => {
    // Rules are compared by their path text, wildcard names included, so renaming a wildcard in
    // the table means renaming it in the probes. On failure the difference lists the paths that
    // lack a probe.
    const probed = new Set([...documents, ...files].map((p) => p.rule));
    expect([...accessRules.documents, ...accessRules.files].map((r) => r.path).filter((r) => !probed.has(r))).toEqual(
      [],
    );
  });

  test.each(cells(documents, READS))("$actor $op $at: allowed $allowed", ({ p, actor, op, allowed }) =>
    expectOutcome(runDocument(p, op, actor), allowed),
  );
  // Files are read by get alone, as the file store has no listing to probe.
  test.each(cells(files, ["get"]))("$actor $op file $at: allowed $allowed", ({ p, actor, op, allowed }) =>
    expectOutcome(runFile(p as FileProbe, op, actor), allowed),
  );
  test.each(cells(documents, WRITES))("$actor $op $at: allowed $allowed", ({ p, actor, op, allowed }) =>
    expectOutcome(runDocument(p, op, actor), allowed),
  );
  // Comes last with the other writes, so that the file reads above still meet the files as they
  // were seeded.
  test.each(cells(files, WRITES))("$actor $op file $at: allowed $allowed", ({ p, actor, op, allowed }) =>
    expectOutcome(runFile(p as FileProbe, op, actor), allowed),
  );
});
