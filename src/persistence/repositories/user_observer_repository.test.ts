/*
 * Follows an observation from the phone's repository through the callable function to the
 * documents the observed pilot reads. The first tests use the repository with the local back end,
 * with a stub in place of the functions, and with a document driver that records queries. The last
 * group calls the back end's function directly with hand-made auth and data to check its refusals.
 * Expected times are computed from the phone's clock, so they match exactly as long as a test does
 * not advance it in between.
 */
import { describe, expect, it } from "vitest";
import { recordObserver } from "../../../backend/duties/record_observer";
import { CallableName, type CloudFunctions } from "../../platform/cloud/cloud_functions";
import { DriverDatabase } from "../../platform/cloud/common/driver_database";
import type { QuerySpec } from "../../platform/cloud/common/query_spec";
import { LocalDocumentDriver } from "../../platform/cloud/local/local_document_store";
import { signedInPhone } from "./repository_test_support";
import { UserObserverRepository } from "./user_observer_repository";

describe("UserObserverRepository", () => {
  it("reports following another pilot, whose recent observers then list the follower", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    // The phone sends just the observed pilot's id, so the name and picture expected below must
    // come from this stored profile.
    await phone.users.updateProfile(me, "Ana", "https://a/1");
    const db = phone.backend.services.database;
    // The observed pilot must exist, since the function answers not-found for an unknown id.
    await db.doc("users/p2").setData({ id: "p2", name: "Bo", profileImageUri: "https://b/1" });
    const observers = new UserObserverRepository(phone.currentUser, phone.cloud);

    await observers.recordNewObservation("p2");
    const stored = await db.collection("users/p2/privacy/p2/user-activity-observers").get();
    expect(stored.docs.map((d) => d.rawData())).toEqual([
      {
        userId: "p2",
        observerId: me,
        observerName: "Ana",
        observerProfileImage: "https://a/1",
        timeUtc: phone.clock.now().toUtc().toIso8601String(),
      },
    ]);
  });

  it("records nothing and calls nothing when the pilot follows his own flight", async () => {
    const phone = await signedInPhone();
    const calls: string[] = [];
    // Stands in for the real functions and notes the name of each call, so the test can tell that
    // no call was made.
    const functions: CloudFunctions = {
      region: "europe-west3",
      call: async <R>(name: string) => {
        calls.push(name);
        return null as R;
      },
    };
    const observers = new UserObserverRepository(phone.currentUser, { ...phone.cloud, functions });
    await observers.recordNewObservation(phone.currentUser.currentUserId);
    expect(calls).toEqual([]);
    // A second call for another pilot proves that the stub is really in use; otherwise the empty
    // list above would show nothing.
    await observers.recordNewObservation("p2");
    expect(calls).toEqual([CallableName.recordObserver]);
  });

  it("lists the observations of the last 30 days newest first, comparing UTC texts", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const now = phone.clock.now().toUtc();
    const collection = phone.backend.services.database.collection(`users/${me}/privacy/${me}/user-activity-observers`);
    // Gives the UTC text of a moment that many days and minutes ago: at(30, 1) lies one minute
    // beyond the 30-day limit, at(29, 59) lies 23 hours and 1 minute inside it.
    const at = (days: number, minutes = 0) => now.subtract({ days, minutes }).toIso8601String();
    for (const [id, timeUtc] of [
      ["old", at(30, 1)],
      ["edge", at(29, 59)],
      ["new", at(1)],
    ] as const) {
      await collection
        .doc(id)
        .setData({ userId: me, observerId: id, observerName: id, observerProfileImage: "", timeUtc });
    }
    const local = new LocalDocumentDriver(phone.backend.documents);
    // Inherits everything from the local driver, so replacing runQuery on this object leaves the
    // original intact for the forwarded call.
    const driver = Object.create(local) as LocalDocumentDriver;
    const specs: QuerySpec[] = [];
    driver.runQuery = (spec, source) => {
      specs.push(spec);
      return local.runQuery(spec, source);
    };
    const cloud = { ...phone.cloud, database: new DriverDatabase(driver) };
    const recent = await new UserObserverRepository(phone.currentUser, cloud).getRecentObservers().get();
    // The documents were stored oldest first, so this order comes from the query's descending
    // sort, and the one at 30 days and 1 minute is left out.
    expect(recent.docs.map((d) => d.data().observerId)).toEqual(["new", "edge"]);
    // Whatever the phone's zone, the cut-off is the UTC text of 30 days ago.
    expect(specs[0]?.filters).toEqual([{ field: "timeUtc", op: ">=", value: at(30) }]);
  });
});

describe("the back end's observer function", () => {
  // Columns are the case name, the caller's auth, the call's data and the expected error code.
  it.each([
    ["nobody signed in", null, { observedUserId: "p2" }, "unauthenticated"],
    ["no id", { uid: "p1" }, {}, "invalid-argument"],
    ["an id that leaves its path", { uid: "p1" }, { observedUserId: "p2/privacy/p2" }, "invalid-argument"],
    ["an unknown pilot", { uid: "p1" }, { observedUserId: "p404" }, "not-found"],
  ])("refuses %s", async (_case, auth, data, code) => {
    // The phone just supplies the back end's services here; who is calling is decided by the auth
    // in the table.
    const phone = await signedInPhone();
    await expect(recordObserver({ auth, data }, phone.backend.services)).rejects.toMatchObject({ code });
  });
});
