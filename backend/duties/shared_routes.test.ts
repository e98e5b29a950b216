/*
 * Follows one shared route through creation, deletion and a second creation. Ana and Bo act
 * through signed-in clients, while the documents the back end would derive are written directly.
 * After each change that starts background duties the test waits for them, as the clean-up and the
 * claim on the route's id happen there and not in the client's own call.
 */
import { expect, test } from "vitest";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";

/**
 * Ana's accepted upload and Bo's refused one both carry this type, so the type cannot be what gets
 * Bo refused.
 */
const WAYPOINTS = { contentType: "application/vnd.tevaro.route+json" };

test("a deleted shared route takes its files and everything under it along, and its id stays its creator's", async () => {
  const backend = await LocalBackend.open({ printReports: false });
  const db = backend.services.database;
  const ana = await clientSignedInAs(backend, "ana");
  const bo = await clientSignedInAs(backend, "bo");
  await ana.database.doc("shared-routes/s1").setData({ id: "s1", userId: "ana", name: "Ridge" });
  await ana.database.doc("shared-routes/s1/shared-route-members/ana").setData({ memberId: "ana", memberType: "user" });
  await ana.storage.ref("shared-routes/s1/route_waypoints_v1.json").put(new Uint8Array([1]), WAYPOINTS).done;
  // What the back end derives from the route's flights: cards and leg statistics.
  await db.doc("shared-routes/s1/shared-route-members/bo").setData({ memberId: "bo", memberType: "user" });
  await db.doc("shared-routes/s1/shared-route-recordings/r1").setData({ recordingId: "r1", userId: "bo" });
  await db.doc("shared-routes/s1/shared-route-version-stats/v1").setData({ versionId: "v1" });
  await db.doc("shared-routes/s1/shared-route-version-stats/v1/shared-route-member-stats/bo").setData({ userId: "bo" });
  // This document only names the route and lies outside `shared-routes/s1`, so clearing the
  // route's tree must not touch it.
  await db.doc("users/bo/recordings/r1").setData({ recordingId: "r1", sharedRouteId: "s1" });
  await backend.idle();

  // The client deletes just the one document; `removeDeletedRoute` clears the members, cards,
  // statistics and files when the duty for that write runs.
  await ana.database.doc("shared-routes/s1").delete();
  await backend.idle();
  expect(backend.documents.pathsUnder("shared-routes/s1")).toEqual([]);
  expect(backend.files.pathsUnder("shared-routes/s1/")).toEqual([]);
  // Bo's own flight is his.
  expect(backend.documents.read("users/bo/recordings/r1")).not.toBeNull();

  // Nobody else takes the id over, with its old links; its creator may make it again.
  const take = (c: typeof bo, uid: string) =>
    c.database.doc("shared-routes/s1").setData({ id: "s1", userId: uid, name: "Mine" });
  await expect(take(bo, "bo")).rejects.toMatchObject({ code: "permission-denied" });
  await expect(
    bo.storage.ref("shared-routes/s1/route_waypoints_v2.json").put(new Uint8Array([1]), WAYPOINTS).done,
  ).rejects.toMatchObject({ code: "permission-denied" });
  await take(ana, "ana");
  await backend.idle();
  // The claim is kept outside the route's tree, so it outlives the deletion, and `claimRouteId`
  // leaves an existing claim as it is.
  expect(backend.documents.read("shared-route-ids/s1")).toMatchObject({ userId: "ana" });
});
