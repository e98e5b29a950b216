/*
 * Runs the back end locally and checks, through a second signed-in pilot's client, whether Ana's
 * group-shared position can be read and found by query. The steps form one story on one database,
 * so each expectation depends on the writes before it. Each change is followed by a wait for the
 * back end to go idle, because the list of viewers is updated by handlers that run after the
 * write.
 */
import { expect, test } from "vitest";
import type { Cloud } from "../../src/platform/cloud";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";

const tracking = "users/ana/public/ana/tracking/ana";
const position = {
  userId: "ana",
  isTrackingActive: true,
  sharingOption: "groups",
  groups: ["g1"],
  nearbyHash: "u0m",
};

/** What a pilot finds of Ana: her position read alone, and the query of group-shared positions that list him. */
async function seen(c: Cloud, uid: string): Promise<[boolean, string[]]> {
  // A rejected read becomes false, so a refusal can be compared like any other result.
  const one = await c.database
    .doc(tracking)
    .get()
    .then(
      () => true,
      () => false,
    );
  // The last filter matches only once the back end has put the viewers on the position; the
  // document Ana writes has none.
  const listed = await c.database
    .collectionGroup("tracking")
    .where("isTrackingActive", "==", true)
    .where("sharingOption", "==", "groups")
    .where("nearbyHash", "==", "u0m")
    .where("viewerIds", "array-contains", uid)
    .get();
  return [one, listed.docs.map((d) => d.id)];
}

test("a group-shared position is seen by the members of the pilot's groups, as they come and go and as he blocks", async () => {
  const backend = await LocalBackend.open({ printReports: false });
  const db = backend.services.database;
  const member = (uid: string) => db.doc(`groups/g1/group-members/${uid}`);
  // With Ana as the only member her list of viewers is empty, since a pilot is left out of her own
  // list.
  await member("ana").setData({ groupId: "g1", userId: "ana" });
  const ana = await clientSignedInAs(backend, "ana");
  const bo = await clientSignedInAs(backend, "bo");
  await ana.database.doc(tracking).setData(position);
  await backend.idle();
  expect(await seen(bo, "bo")).toEqual([false, []]);

  await member("bo").setData({ groupId: "g1", userId: "bo" });
  await backend.idle();
  expect(await seen(bo, "bo")).toEqual([true, ["ana"]]);
  // A whole new document from her phone, as at each take-off, gets its viewers again.
  await ana.database.doc(tracking).setData({ ...position, heading: 10 });
  // The rewrite dropped the viewers, and the handler copies them back from the stored list.
  await backend.idle();
  expect(await seen(bo, "bo")).toEqual([true, ["ana"]]);

  // Bo stays a member here; the block alone takes him off the list, and lifting it restores him.
  await ana.database.doc("users/ana/blocked-users/bo").setData({ blockedUserId: "bo" });
  await backend.idle();
  expect(await seen(bo, "bo")).toEqual([false, []]);
  await ana.database.doc("users/ana/blocked-users/bo").delete();
  await backend.idle();
  expect(await seen(bo, "bo")).toEqual([true, ["ana"]]);

  await member("bo").delete();
  await backend.idle();
  expect(await seen(bo, "bo")).toEqual([false, []]);

  // Shared with everyone, the position lists no viewers; the back end's list of her groups stays hers.
  await ana.database.doc(tracking).update({ sharingOption: "everyone" });
  await backend.idle();
  expect(backend.documents.read(tracking)?.viewerIds).toBeUndefined();
  await expect(bo.database.doc("privacy/ana/group-access/groups").get()).rejects.toMatchObject({
    code: "permission-denied",
  });
});
