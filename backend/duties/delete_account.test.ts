/*
 * Runs `deleteAccount` on a local back end filled with documents and files that belong to Ada or
 * name her, then searches what is left for her. `pilots` seeds a fresh back end, lets the
 * triggered duties settle and signs her in. The first test compares the seeds with the access
 * rules, so that a newly ruled collection without a seed fails instead of going unnoticed by the
 * deletion test. The others cover the deletion itself and a caller who is not signed in.
 */
import { describe, expect, test } from "vitest";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";
import { matchRulePath } from "../access/rule_table";
import { accessRules } from "../access_rules";

// Ada deletes her account. She created group g1, where Bob is a member too; she created route s1,
// which only she administers, and route s2, which Bob administers through group g3; she flew Bob's
// route s3. Each collection the app writes holds a document of hers, or one of another pilot's
// that names her.
const ada = { userId: "ada", pilotName: "Ada", profileImage: "ada.png" };
/**
 * Every path here must read null afterwards. Each short entry is put under her folder, so logs/l1
 * becomes users/ada/logs/l1, and carries her id and name, so a leftover is also caught by the
 * search for her name.
 */
const ownTree: Record<string, DocumentData> = {
  "users/ada": { id: "ada", name: "Ada" },
  ...Object.fromEntries(
    [
      "devices/d1",
      "devices/d1/bluetooth-devices/b1",
      "blocked-users/bob",
      "recordings/r1",
      "recordings/r1/linkedRecordings/r2",
      "routes/rt1",
      "logs/l1",
      "equipment/e1",
      "equipment/e1/equipmentNotes/n1",
      "downloaded-airspaces/a1",
      "take-offs/t1",
      "user-group-membership/g1",
      "privacy/ada/user-activity-observers/o1",
      "public/ada",
      "public/ada/public-flight-cards/r1",
      "public/stats/recording-stats/r1",
      "public/ada/public-recordings/r1",
      "public/ada/tracking/ada",
      "public/ada/user-nearby-location/ada",
      "public/ada/recording-interactions/r1",
    ].map((sub) => [`users/ada/${sub}`, { ...ada }]),
  ),
  "privacy/ada/user-blocks/blocked-from-accounts": { userId: "ada", blockedAccounts: [] },
  "airspaces/collections/personal-airspaces/ada/uploaded-airspaces/x": { ...ada },
};
/**
 * Holds documents that must go, such as her member rows and bans, some that must change, such as
 * route s2 and the sent-pushes list, and some that must stay, such as Bob's route s3. Bob is no
 * administrator of g3, yet he administers s2 through it: belonging to the group is enough.
 */
const elsewhere: Record<string, DocumentData> = {
  "users/bob": { id: "bob", name: "Bob" },
  "users/bob/blocked-users/ada": { blockedUserId: "ada" },
  "users/bob/recordings/r2/linkedRecordings/r1": { recordingId: "r1", ...ada },
  "users/bob/privacy/bob/user-activity-observers/o2": { userId: "bob", observerId: "ada", observerName: "Ada" },
  "users/bob/sent-pushes/recording_r2": { userIds: ["ada", "carl"] },
  "groups/g1": { id: "g1", name: "Valley club", memberCount: 2 },
  "groups/g1/group-members/ada": { groupId: "g1", userId: "ada", userName: "Ada", isGroupAdmin: true },
  "groups/g1/group-members/bob": { groupId: "g1", userId: "bob", userName: "Bob", isGroupAdmin: false },
  "groups/g1/group-settings/g1": { groupId: "g1", joinCode: "abc" },
  "groups/g1/group-recording-flight-cards/r1": { recordingId: "r1", groupId: "g1", ...ada },
  "groups/g2/banned-group-members/ada": { groupId: "g2", userId: "ada", userName: "Ada" },
  "groups/g3/group-members/bob": { groupId: "g3", userId: "bob", userName: "Bob", isGroupAdmin: false },
  "shared-routes/s1": { id: "s1", userId: "ada", name: "Triangle" },
  "shared-routes/s1/shared-route-members/ada": { memberId: "ada", memberName: "Ada", memberType: "user" },
  "shared-routes/s1/shared-route-members/bob": { memberId: "bob", memberName: "Bob", memberType: "user" },
  "shared-routes/s2": { id: "s2", userId: "ada", name: "Ridge run" },
  "shared-routes/s2/shared-route-members/g3": { memberId: "g3", memberType: "group", isAdmin: true },
  "shared-routes/s3": { id: "s3", userId: "bob", name: "Bob's loop" },
  "shared-routes/s3/shared-route-members/ada": { memberId: "ada", memberName: "Ada", memberType: "user" },
  "shared-routes/s3/shared-route-recordings/r1": { recordingId: "r1", ...ada },
  "shared-routes/s3/shared-route-version-stats/v1": { versionId: "v1" },
  "shared-routes/s3/shared-route-version-stats/v1/shared-route-member-stats/ada": {
    userId: "ada",
    userName: "Ada",
    userProfileUri: "ada.png",
  },
  "chat-rooms/private/direct-message-rooms/ada_bob": { roomId: "ada_bob", admins: ["ada", "bob"] },
  "chat-rooms/private/direct-message-rooms/ada_bob/chat-room-messages/m1": { senderUserId: "ada", senderName: "Ada" },
  "airspaces/collections/official-airspaces/ch": { id: "ch", name: "Switzerland" },
};
/** Documents the back end derives from those above. */
const DERIVED = ["privacy/ada/group-access/groups", "shared-routes/s2/shared-route-access/admins"];
/** What may still name her afterwards, and why. */
const KEPT: Record<string, string> = {
  "users/bob/blocked-users/ada": "Bob's own private list, which names only an account that is gone",
};
/**
 * Has files under each of the three folders that the deletion clears, users/ada/, uploads/ada/ and
 * airspaces/personal/ada/, beside others: ch.geojson and the file of s2 must survive, while that
 * of s1 goes with its route.
 */
const files = [
  "users/ada/recordings/r1/raw.json",
  "users/ada/recordings/r1/segment.json",
  "users/ada/recordings/r1/recording.png",
  "users/ada/imports/l1/l1.import",
  "users/ada/exports/log.csv",
  "users/ada/routes/rt1/route_waypoints.json",
  "users/ada/public/uploads/1.png",
  "uploads/ada/airspaces/x.openair",
  "airspaces/personal/ada/x.geojson",
  "airspaces/ch.geojson",
  "shared-routes/s1/route_waypoints.json",
  "shared-routes/s2/route_waypoints.json",
];

/**
 * Writes through the back end's own services, since the access rules would refuse a client many of
 * these paths. The wait for `idle` matters: the documents in `DERIVED` come from triggered duties
 * and are not there until these have run.
 */
async function pilots() {
  const backend = await LocalBackend.open({ printReports: false });
  const db = backend.services.database;
  for (const [path, data] of Object.entries({ ...ownTree, ...elsewhere })) await db.doc(path).setData(data);
  for (const path of files) await backend.services.storage.ref(path).put(new Uint8Array([1, 2, 3])).done;
  await backend.idle();
  return { backend, ada: await clientSignedInAs(backend, "ada") };
}

/**
 * Searches the whole JSON text, so nested fields and list entries count too. It matches "ada",
 * "Ada" and "ada.png" but not "Canada", nor "ada_bob", as an underscore counts as part of the
 * word. A missing document names nobody.
 */
const namesAda = (data: DocumentData | null) => data !== null && /\bada\b/i.test(JSON.stringify(data));

describe("deleteAccount-deleteAccount", () => {
  test("a document or file of every collection the app writes is probed", () => {
    // The derived paths count as covered without a seed; the next test reads both before it
    // deletes anything.
    const seeded = [...Object.keys(ownTree), ...Object.keys(elsewhere), ...DERIVED];
    const unprobed = (rules: typeof accessRules.documents, paths: readonly string[]) =>
      rules
        .map((r) => r.path)
        .filter((p) => !p.startsWith("**/") && !p.startsWith("shared-route-ids/"))
        .filter((p) => !paths.some((path) => matchRulePath(p, path)));
    expect(unprobed(accessRules.documents, seeded)).toEqual([]);
    expect(unprobed(accessRules.files, files)).toEqual([]);
  });

  test("removes or anonymises everything that names the caller; his routes go to another administrator or away", async () => {
    const { backend, ada: client } = await pilots();
    // Bob has to be listed before the deletion; without an heir, s2 would be deleted and not
    // handed over.
    expect(backend.documents.read("shared-routes/s2/shared-route-access/admins")?.userIds).toEqual(["ada", "bob"]);
    expect(backend.documents.read("privacy/ada/group-access/groups")).toMatchObject({ groupIds: ["g1"] });
    // Bob's uid is a decoy: the deletion has to follow the signed-in caller, and Bob's documents
    // are still expected below.
    await client.functions.call(CallableName.deleteAccount, { uid: "bob" });
    // The deletion sets off further duties, among them the one that rewrites the administrators of
    // s2, so the checks wait for them.
    await backend.idle();

    // A document under a root that is not listed here would escape the search.
    const roots = ["users", "privacy", "groups", "shared-routes", "shared-route-ids", "chat-rooms", "airspaces"];
    const stored = roots.flatMap((root) => backend.documents.pathsUnder(root));
    // An empty listing would let the search below pass without having looked at anything.
    expect(stored.length).toBeGreaterThan(10);
    const naming = stored.filter((p) => !KEPT[p] && namesAda(backend.documents.read(p)));
    expect(naming).toEqual([]);
    // Files are judged by their paths, not by their contents.
    expect(backend.files.pathsUnder("").filter((p) => /\bada\b/.test(p))).toEqual([]);
    // Stricter than the search: a document of hers that merely lost her name fails here. The
    // second argument shows the path in the failure message.
    for (const path of Object.keys(ownTree)) expect(backend.documents.read(path), path).toBeNull();

    // The route only she administered is gone with its files; the other is Bob's now.
    expect(backend.documents.pathsUnder("shared-routes/s1")).toEqual([]);
    expect(backend.files.pathsUnder("shared-routes/")).toEqual(["shared-routes/s2/route_waypoints.json"]);
    // The unchanged name shows that the handover replaced the creator and kept the rest of the
    // route.
    expect(backend.documents.read("shared-routes/s2")).toMatchObject({ userId: "bob", name: "Ridge run" });
    expect(backend.documents.read("shared-routes/s2/shared-route-access/admins")?.userIds).toEqual(["bob"]);
    // Neither id can be taken over: the one by nobody, the other by Bob alone.
    expect(backend.documents.read("shared-route-ids/s1")).toMatchObject({ userId: null });
    expect(backend.documents.read("shared-route-ids/s2")).toMatchObject({ userId: "bob" });

    // What is other pilots' stays.
    expect(backend.documents.read("groups/g1")).toMatchObject({ name: "Valley club" });
    expect(backend.documents.pathsUnder("groups/g1/group-members")).toEqual(["groups/g1/group-members/bob"]);
    expect(backend.documents.read("shared-routes/s3")).toMatchObject({ userId: "bob" });
    // Only her entry leaves the list; the record and its other recipient stay.
    expect(backend.documents.read("users/bob/sent-pushes/recording_r2")?.userIds).toEqual(["carl"]);
    expect(backend.files.pathsUnder("airspaces/")).toEqual(["airspaces/ch.geojson"]);
    expect(backend.accounts.byUid("ada")).toBeUndefined();
    // Her session ends with the account, without a sign-out by the client.
    expect(client.auth.currentUser).toBeNull();
  });

  test("needs a signed-in caller", async () => {
    const { backend } = await pilots();
    const nobody = backend.connect("nobody");
    await expect(nobody.functions.call(CallableName.deleteAccount)).rejects.toMatchObject({ code: "unauthenticated" });
    // The refusal must come before the first deletion, so her documents are still there.
    expect(backend.documents.pathsUnder("users/ada").length).toBeGreaterThan(0);
  });
});
