/*
 * Checks blocking from both sides: the list a pilot writes, and the blocked-from document that the
 * back end derives from such lists for the blocked user. Tests write a block, wait until the back
 * end is idle so the derived document is up to date, then read it from the store or through the
 * repository. The repository's waits run on the phone's clock, so the tests move that clock by
 * hand instead of waiting in real time.
 */
import { describe, expect, it } from "vitest";
import { registry } from "../../framework/registry";
import type { LocalBackend } from "../../platform/cloud/local/local_backend";
import { BlockedUser } from "../models/blocked_user";
import { signedInPhone, storedDocument } from "./repository_test_support";
import { UserPrivacyRepository } from "./user_privacy_repository";

/**
 * The owner is the pilot who blocks and the target the one blocked; the fixed time lets a test
 * compare the stored text.
 */
function blocked(owner: string, target: string): BlockedUser {
  return new BlockedUser({
    userId: owner,
    blockedUserId: target,
    blockedUserName: "Bo",
    blockedUserProfileUri: "https://b/1",
    timeUtc: "2024-06-01T14:00:00.000",
  });
}

/** Another pilot who blocks `target` from a phone of their own. */
async function blockFrom(backend: LocalBackend, owner: string, target: string) {
  // The document is named after the target, which is what the back end goes by; waiting for idle
  // lets it finish the target's blocked-from list.
  await backend.services.database.doc(`users/${owner}/blocked-users/${target}`).set(blocked(owner, target).toJson());
  await backend.idle();
}

describe("UserPrivacyRepository", () => {
  it("loads the blocked-from list 2 s after the user changes, then 123 ms after the ready signal", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    await blockFrom(phone.backend, "p2", me);
    // Registered, not merely constructed, because the reload after a user change is subscribed in
    // onInit. The later tests build the object directly and call its methods themselves.
    const privacy = registry.put(UserPrivacyRepository, new UserPrivacyRepository(phone.currentUser, phone.cloud));

    await phone.users.updateProfile(me, "Ana", "https://a/1");
    await phone.clock.advanceAsync(100);
    expect(phone.currentUser.currentUser.value.name).toBe("Ana");
    await phone.clock.advanceAsync(1900 + 100);
    // 2,100 ms after the profile write the wait of 2,000 ms is over, but the further 123 ms are
    // not, so nothing is loaded yet. The next 100 ms pass that point.
    expect(privacy.blockedFromAccounts.value).toBeNull();
    await phone.clock.advanceAsync(100);
    expect(privacy.blockedFromAccounts.value?.blockedAccounts).toEqual(["p2"]);

    // A burst of changes gives one load, 2 s after the last.
    await blockFrom(phone.backend, "p3", me);
    await phone.users.updateProfile(me, "Ana 1", "https://a/1");
    await phone.clock.advanceAsync(1000);
    await phone.users.updateProfile(me, "Ana 2", "https://a/1");
    await phone.clock.advanceAsync(2050);
    // 3,050 ms after the first change but 2,050 ms after the second: the second restarted the
    // wait, so the old list still stands. At 2,350 ms after the second change the load is done.
    expect(privacy.blockedFromAccounts.value?.blockedAccounts).toEqual(["p2"]);
    await phone.clock.advanceAsync(300);
    expect(privacy.blockedFromAccounts.value?.blockedAccounts).toEqual(["p2", "p3"]);
  });

  it("blocks and unblocks under the signed-in user and announces each after the write", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const privacy = new UserPrivacyRepository(phone.currentUser, phone.cloud);
    const announced: string[] = [];
    privacy.blockedUserChanged.subscribe((id) => announced.push(id));

    await privacy.blockUser(blocked(me, "p9"));
    await phone.backend.idle();
    expect(storedDocument(phone.backend, `users/${me}/blocked-users/p9`)?.timeUtc).toBe("2024-06-01T14:00:00.000");
    expect(storedDocument(phone.backend, "privacy/p9/user-blocks/blocked-from-accounts")?.blockedAccounts).toEqual([
      me,
    ]);
    // Advances no time but lets pending deliveries run, so the subscriber has received the id
    // before the check.
    await phone.clock.advanceAsync(0);
    expect(announced).toEqual(["p9"]);

    await privacy.unblockUser(blocked(me, "p9"));
    await phone.backend.idle();
    await phone.clock.advanceAsync(0);
    expect(announced).toEqual(["p9", "p9"]);
    // Unblocking empties the derived list but leaves its document in place.
    expect(storedDocument(phone.backend, "privacy/p9/user-blocks/blocked-from-accounts")?.blockedAccounts).toEqual([]);

    // The slashes would lead to a different document, so the id is refused before any write.
    await expect(privacy.blockUser(blocked(me, "p9/../x"))).rejects.toThrow(RangeError);
  });

  it("reads an empty blocked-from document as none", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    await phone.backend.services.database.doc(`privacy/${me}/user-blocks/blocked-from-accounts`).setData({});
    const privacy = new UserPrivacyRepository(phone.currentUser, phone.cloud);
    // Not awaited yet: the load waits 123 ms on the phone's clock, which moves only when the test
    // advances it, so awaiting here would hang.
    const loading = privacy.loadBlockedAccounts();
    await phone.clock.advanceAsync(200);
    await loading;
    expect(privacy.blockedFromAccounts.value).toBeNull();
  });
});

describe("the back end's blocked-from list", () => {
  it("counts only lists whose document is named after the blocked user, whatever its fields say", async () => {
    const phone = await signedInPhone();
    const db = phone.backend.services.database;
    await db.doc("users/p2/blocked-users/p5").set(blocked("p2", "p5").toJson());
    // The document is named p6 while its field says p5, so p3 must be missing from p5's list.
    await db.doc("users/p3/blocked-users/p6").set(blocked("p3", "p5").toJson());
    // Two blocks written at the same time must both be counted, and the result is in id order, not
    // in the order of writing.
    await Promise.all([
      db.doc("users/p4/blocked-users/p5").set(blocked("p4", "p5").toJson()),
      db.doc("users/p1/blocked-users/p5").set(blocked("p1", "p5").toJson()),
    ]);
    await phone.backend.idle();
    expect(storedDocument(phone.backend, "privacy/p5/user-blocks/blocked-from-accounts")).toMatchObject({
      userId: "p5",
      blockedAccounts: ["p1", "p2", "p4"],
    });
  });
});
