/*
 * Runs the group repository against the embedded back end, with several phones sharing one store.
 * The first phone creates the groups and later phones connect to its back end, so a write by one
 * can be checked from another. Asynchronous repository operations run inside `settle`, which moves
 * the fake clock, because creating a group waits on that clock. Results are checked in the stored
 * documents as well, since the repository's own membership list changes only on a load or a change
 * of user.
 */
import { describe, expect, it } from "vitest";
import { GroupMember } from "../models/group_member";
import { testMembership } from "../models/model_test_support";
import { storedDocument, type TestPhone } from "./repository_test_support";
import { firstPhone, phoneOf, settle } from "./social_test_support";
import { TevaroGroupRepository } from "./tevaro_group_repository";

/**
 * The repository is built by hand rather than taken from the registry, so each phone has its own,
 * and `onInit` must be called here for it to follow changes of user. Without `first` the phone
 * gets a fresh back end; with it, the new phone shares that one's.
 */
async function groupPhone(first?: TestPhone, client = "phone") {
  const phone = first ? await phoneOf(first, client) : await firstPhone();
  const groups = new TevaroGroupRepository(phone.currentUser, phone.cloud);
  groups.onInit();
  return { ...phone, groups, me: phone.currentUser.currentUserId };
}

const membership = (uid: string, groupId: string) => testMembership(groupId, uid);

describe("groups against the embedded back end", () => {
  it("creates a group, and joins it with the right join code but not with a wrong one", async () => {
    const ana = await groupPhone();
    const group = await settle(ana, ana.groups.createGroup("Ridge Rats", null, "https://p/logo.png"));
    expect(group).toMatchObject({ name: "Ridge Rats", description: "", memberCount: 1 });
    const gid = group.id!;
    expect(ana.groups.groupIds).toEqual([gid]);
    expect(storedDocument(ana.backend, `groups/${gid}/group-members/${ana.me}`)).toMatchObject({ isGroupAdmin: true });
    const joinCode = (await ana.groups.getGroupSettings(gid).get()).data()!.joinCode!;
    expect(joinCode).toMatch(/^[A-Za-z0-9_-]{16}$/);

    const bo = await groupPhone(ana, "bo");
    expect(await settle(bo, bo.groups.joinGroup(gid, "not-the-code"))).toMatchObject({ joined: false });
    expect(await settle(bo, bo.groups.joinGroup(gid, ""))).toMatchObject({ joined: false });
    // A refusal must leave no trace, neither the group's member document nor the user's own
    // membership.
    expect(storedDocument(bo.backend, `groups/${gid}/group-members/${bo.me}`)).toBeNull();
    expect(storedDocument(bo.backend, `users/${bo.me}/user-group-membership/${gid}`)).toBeNull();

    expect(await settle(bo, bo.groups.joinGroup(gid, joinCode))).toMatchObject({ joined: true });
    // Joining does not touch the local list, so it has to be loaded before it can be checked.
    await settle(bo, bo.groups.loadGroupMemberships());
    expect(bo.groups.groupMemberships.value.map((m) => [m.groupId, m.groupName, m.isAdmin])).toEqual([
      [gid, "Ridge Rats", false],
    ]);
    expect(storedDocument(bo.backend, `groups/${gid}`)?.memberCount).toBe(2);

    // An unknown group is refused the same way, a malformed id fails.
    expect(await settle(bo, bo.groups.joinGroup("no-such-group", joinCode))).toMatchObject({ joined: false });
    // `joinGroup` passes the id on unchecked, so this error comes from the call and carries a
    // code, unlike the RangeError of the path helpers.
    await expect(settle(bo, bo.groups.joinGroup("../x", joinCode))).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("refuses a banned user and one who already has 10 groups; kicking removes the membership", async () => {
    const ana = await groupPhone();
    const gid = (await settle(ana, ana.groups.createGroup("G", "d", "logo"))).id!;
    const code = (await ana.groups.getGroupSettings(gid).get()).data()!.joinCode!;
    const bo = await groupPhone(ana, "bo");
    await settle(bo, bo.groups.joinGroup(gid, code));

    const member = (await ana.groups.getGroupMembership(gid, bo.me).get()).data()!;
    // Banning also removes the member: the user's own membership goes and the count falls from 2
    // to 1.
    await settle(ana, ana.groups.banMember(member));
    expect(storedDocument(ana.backend, `users/${bo.me}/user-group-membership/${gid}`)).toBeNull();
    expect(storedDocument(ana.backend, `groups/${gid}`)?.memberCount).toBe(1);
    // The code is still the right one; only the ban makes the difference.
    expect(await settle(bo, bo.groups.joinGroup(gid, code))).toMatchObject({ joined: false });

    const cy = await groupPhone(ana, "cy");
    // Ten memberships, g0 to g9, are written straight to the store, so the limit is reached
    // without ten real groups.
    for (let i = 0; i < 10; i++) {
      await cy.backend.services.database
        .doc(`users/${cy.me}/user-group-membership/g${i}`)
        .setData(membership(cy.me, `g${i}`).toJson());
    }
    // At the limit the two calls differ: joining answers `joined` false, creating rejects.
    expect(await settle(cy, cy.groups.joinGroup(gid, code))).toMatchObject({ joined: false });
    await expect(settle(cy, cy.groups.createGroup("Eleventh", null, "logo"))).rejects.toMatchObject({
      code: "resource-exhausted",
    });
  });

  it("lists a member who registered after joining under his new name and picture, and writes back no removed one", async () => {
    const ana = await groupPhone();
    const first = (await settle(ana, ana.groups.createGroup("First", null, "logo"))).id!;
    const second = (await settle(ana, ana.groups.createGroup("Second", null, "logo"))).id!;
    const bo = await groupPhone(ana, "bo");
    for (const gid of [first, second]) {
      const code = (await ana.groups.getGroupSettings(gid).get()).data()!.joinCode!;
      await settle(bo, bo.groups.joinGroup(gid, code));
    }
    expect(storedDocument(bo.backend, `groups/${first}/group-members/${bo.me}`)).toMatchObject({ userName: "Pilot" });
    const member = (await ana.groups.getGroupMembership(second, bo.me).get()).data()!;
    // Removed from the second group only, so the later rename has one member document to update
    // and one it must not bring back.
    await settle(ana, ana.groups.kickMember(member));

    await settle(bo, bo.cloud.auth.registerWithEmailAndPassword("bo@example.org", "a long secret"));
    bo.currentUser.updateUser("bo@example.org", "Snowy Owl", "users/bo/public/uploads/p.png");
    // The promise is already resolved, but `settle` still runs one round of 50 ms, which lets the
    // work started by `updateUser` finish.
    await settle(bo, Promise.resolve());
    expect(storedDocument(bo.backend, `groups/${first}/group-members/${bo.me}`)).toMatchObject({
      userName: "Snowy Owl",
      profileImageUri: "users/bo/public/uploads/p.png",
      isGroupAdmin: false,
    });
    expect(storedDocument(bo.backend, `groups/${second}/group-members/${bo.me}`)).toBeNull();
  });

  it("announces a ban twice and an admin change once, changing only the admin flag", async () => {
    const ana = await groupPhone();
    const gid = (await settle(ana, ana.groups.createGroup("G", null, "logo"))).id!;
    const announced: (string | null)[] = [];
    // Subscribed after the group was created. `changes` does not replay the current value, or the
    // first expected list would hold the id twice.
    ana.groups.groupChanged.changes.subscribe((id) => announced.push(id));

    // Members are added by the back end.
    await ana.backend.services.database
      .doc(`groups/${gid}/group-members/u2`)
      .setData({ groupId: gid, userId: "u2", userName: "Stored", profileImageUri: "p", isGroupAdmin: false });
    // Name and picture differ from the stored member, which shows whether more than the flag is
    // written.
    const passed = new GroupMember({
      groupId: gid,
      userId: "u2",
      userName: "Other",
      profileImageUri: "q",
      isGroupAdmin: false,
    });
    const promoted = await settle(ana, ana.groups.makeAdmin(passed));
    expect([promoted.userName, promoted.profileImageUri, promoted.isGroupAdmin]).toEqual(["Stored", "p", true]);
    expect(announced).toEqual([gid]);

    await settle(ana, ana.groups.banMember(passed));
    // One announcement comes from `makeAdmin` and two from the ban, which announces once through
    // `kickMember` and once itself.
    expect(announced).toEqual([gid, gid, gid]);
    // The ban record keeps the member as passed in, so it holds the name "Other" and not "Stored".
    expect(storedDocument(ana.backend, `groups/${gid}/banned-group-members/u2`)).toEqual(passed.toJson());
  });

  it("writes an empty description, and leaves the membership list alone until it is loaded", async () => {
    const ana = await groupPhone();
    expect(ana.groups.groupIds).toEqual([]);
    const gid = (await settle(ana, ana.groups.createGroup("G", "first", "logo"))).id!;
    await settle(ana, ana.groups.updateGroupProfile(gid, "G2", null, "logo2"));
    expect(storedDocument(ana.backend, `groups/${gid}`)).toMatchObject({ name: "G2", description: "" });
    expect(storedDocument(ana.backend, `users/${ana.me}/user-group-membership/${gid}`)).toMatchObject({
      groupName: "G2",
      groupLogo: "logo2",
    });

    const changed = ana.groups.groupMemberships.value[0]!.copyWith({ shareLocation: false });
    // Saving goes to the store only; the list keeps the old true until the next load reads false.
    await settle(ana, ana.groups.updateUserGroupMembership(changed));
    expect(ana.groups.groupMemberships.value[0]!.shareLocation).toBe(true);
    await settle(ana, ana.groups.loadGroupMemberships());
    expect(ana.groups.groupMemberships.value[0]!.shareLocation).toBe(false);
    expect(ana.groups.groupMemberships.value[0]!.notificationSettings?.groupMemberFlying).toBe(true);
  });

  it("clears the memberships when the user changes and loads the new user's", async () => {
    const ana = await groupPhone();
    await settle(ana, ana.groups.createGroup("Ana's", null, "logo"));
    expect(ana.groups.groupIds).toHaveLength(1);

    // A separate connection creates the account, so the first phone stays signed in as its own
    // user.
    const account = await ana.backend
      .connect("signup")
      .auth.createUserWithEmailAndPassword("bo@example.org", "secret-1");
    await ana.backend.services.database
      .doc(`users/${account.uid}/user-group-membership/bo-group`)
      .setData(membership(account.uid, "bo-group").toJson());

    await ana.cloud.auth.signOut();
    await settle(ana, Promise.resolve());
    expect(ana.groups.groupIds).toEqual([]);

    await ana.cloud.auth.signInWithEmailAndPassword("bo@example.org", "secret-1");
    await settle(ana, Promise.resolve());
    expect(ana.currentUser.currentUserId).toBe(account.uid);
    // The test calls no load here; the subscription made in `onInit` did it.
    expect(ana.groups.groupIds).toEqual(["bo-group"]);
  });
});
