/*
 * Exercises the nearby-user flow end to end against the in-memory backend of a signed-in phone.
 * The user's position is stored first, other pilots' documents are then written around it, and the
 * query and the reader run over the result. Later steps build on earlier ones: the liar document
 * copies the stored "recent" one, and the final list still holds the user's own entry.
 */
import { describe, expect, it } from "vitest";
import { setNonFatalSink } from "../../framework/non_fatal";
import { SpatialPoint } from "../../utils/geo/point";
import { NearbyRepository } from "./nearby_repository";
import { signedInPhone, storedDocument } from "./repository_test_support";

describe("NearbyRepository", () => {
  it("replaces the user's cell and finds users of the cell and its neighbours seen within the hour", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const nearby = new NearbyRepository(phone.currentUser, phone.cloud);
    const path = `users/${me}/public/${me}/user-nearby-location/${me}`;
    // Seeds a field the model lacks: the exact comparison below would fail if the write merged
    // instead of replacing.
    await phone.backend.services.database.doc(path).setData({ stale: true });

    nearby.setUserNearbyLocation(46.5, 8.0);
    // The setter returns before its write is done, so the stored document can be read only once
    // the backend is idle.
    await phone.backend.idle();
    const mine = storedDocument(phone.backend, path);
    expect(mine).toEqual({
      name: "Pilot",
      profileImage: phone.currentUser.currentUser.value.profileImageUri,
      userId: me,
      nearbyHash: SpatialPoint.forLocation(46.5, 8.0).getRadiusHash(10),
      lastUpdateUtc: phone.clock.now().toUtc().toIso8601String(),
    });
    expect(mine?.nearbyHash).toHaveLength(4);

    const db = phone.backend.services.database;
    const neighbour = SpatialPoint.forLocation(46.5, 8.0).getRadiusHashWithNeighbours(10)[1]!;
    const seen = (minutes: number) => phone.clock.now().toUtc().subtract({ minutes }).toIso8601String();
    const put = (uid: string, nearbyHash: string, lastUpdateUtc: string) =>
      db.doc(`users/${uid}/public/${uid}/user-nearby-location/${uid}`).setData({
        name: uid,
        profileImage: "",
        userId: uid,
        nearbyHash,
        lastUpdateUtc,
      });
    // 59 and 61 minutes straddle the 3600-second limit: 3540 seconds is found, 3660 is not.
    await put("recent", neighbour, seen(59));
    await put("gone", neighbour, seen(61));
    // Seen a minute ago, so only the cell filter can leave it out.
    await put("far", "u0bc", seen(1));

    const found = await nearby.getNearbyUsers(46.5, 8.0).get();
    // The query does not leave out the caller, whose own document is found too.
    expect(found.docs.map((d) => d.data().userId).sort()).toEqual([me, "recent"].sort());

    // Each document is its path's pilot's; one that cannot be read is left out, reported once.
    await db.doc("users/liar/public/liar/user-nearby-location/liar").setData({
      ...storedDocument(phone.backend, `users/recent/public/recent/user-nearby-location/recent`),
      userId: "someone-else",
    });
    // Its cell and time match the query, so it reaches the reader and fails there.
    await db
      .doc("users/broken/public/broken/user-nearby-location/broken")
      .setData({ name: 42, nearbyHash: neighbour, lastUpdateUtc: seen(1) });
    const reasons: unknown[] = [];
    const previous = setNonFatalSink({ recordError: (r) => void reasons.push(r.reason) });
    try {
      // The second pass meets the same broken document, yet the sink must hold one reason.
      for (let i = 0; i < 2; i++) {
        const docs = (await nearby.getNearbyUsers(46.5, 8.0).get()).docs;
        expect(
          nearby
            .readNearbyLocations(docs)
            .map((l) => l.userId)
            .sort(),
        ).toEqual(["liar", me, "recent"].sort());
      }
    } finally {
      setNonFatalSink(previous);
    }
    expect(reasons).toEqual(["reading a nearby document"]);
  });
});
