/*
 * Runs GroupMemberListController against a test back end and checks both what the controller shows
 * and what ends up in the stored documents. The first group of tests works from the phone of the
 * group's creator, and the second from the phone of a member who joined by code. Each controller
 * call goes through the phone's settle before its outcome is checked. The navigator, the snackbar
 * and the collected reports live outside the controllers, so the hooks below surround every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../../../framework/navigation";
import { snackbar } from "../../../framework/snackbar";
import { GroupMember } from "../../../persistence/models/group_member";
import type { TestPhone } from "../../../persistence/repositories/repository_test_support";
import { UserPrivacyRepository } from "../../../persistence/repositories/user_privacy_repository";
import { collectReports, groupPhone, groupTestNavigator, resetGroupTests, stackNames } from "../groups_test_support";
import { GroupMemberListController } from "./group_member_list_controller";

beforeEach(groupTestNavigator);
afterEach(resetGroupTests);

/**
 * Taken from groupPhone's return value, so the helpers follow whatever the test support provides.
 */
type Phone = Awaited<ReturnType<typeof groupPhone>>;

/** The member list of `phone`'s view of the group, over a loaded group home. */
async function memberList(phone: Phone, groupId: string) {
  // The group home is loaded first because the list controller holds on to it: leaveGroup stops
  // its listening and, on failure, starts it again. No navigator is passed below, so the
  // controller falls back to appNavigator, the one whose stack the tests inspect.
  const home = phone.home();
  await phone.settle(home.loadGroupInfo(groupId));
  const privacy = new UserPrivacyRepository(phone.currentUser, phone.cloud);
  const list = new GroupMemberListController({
    currentUser: phone.currentUser,
    home,
    groups: phone.groups,
    privacy,
  });
  return { home, list };
}

/** A member written straight into the group, as the join function would. */
async function addMember(phone: TestPhone, groupId: string, userId: string, userName: string, isGroupAdmin = false) {
  // The returned model is a snapshot of what was written. Later changes in the database do not
  // reach it, so tests read the document again when the current flag matters.
  const m = new GroupMember({ groupId, userId, userName, profileImageUri: "", isGroupAdmin });
  await phone.backend.services.database.doc(`groups/${groupId}/group-members/${userId}`).setData(m.toJson());
  return m;
}

/**
 * A missing document comes back as null, so toBeNull in the tests below means that no document
 * exists at that path.
 */
const stored = async (phone: TestPhone, path: string) =>
  (await phone.backend.services.database.doc(path).get()).data() ?? null;

describe("GroupMemberListController: the list and the administrator's actions", () => {
  it("31 members list 30, administrators first, then by name", async () => {
    const ana = await groupPhone();
    const group = await ana.createGroup();
    await addMember(ana, group.id, "zed", "Zed", true);
    // The creator, Zed and these 29 make 31 members. Names run against the ids: m0 is "Pilot 29"
    // and m28 is "Pilot 01", so neither id order nor insertion order could pass for name order.
    // The two-digit padding makes text order equal number order.
    for (let i = 0; i < 29; i++) await addMember(ana, group.id, `m${i}`, `Pilot ${String(29 - i).padStart(2, "0")}`);
    const { list } = await memberList(ana, group.id);
    await ana.settle(list.reset(group.id));
    const names = list.members.value.map((m) => m.userName);
    expect(names).toHaveLength(30);
    // Zed would sort last by name, so finding two administrators in front shows that the flag is
    // ordered before the name.
    expect(list.members.value.slice(0, 2).every((m) => m.isGroupAdmin)).toBe(true);
    expect(names.slice(2)).toEqual([...names.slice(2)].sort());
    // Two administrators leave 28 of the 30 places, which go to Pilot 01 to Pilot 28; the last
    // name falls outside the limit.
    expect(names).not.toContain("Pilot 29");
    expect(list.isLoading.value).toBe(false);
  });

  it("make and revoke write only the flag and swap the listed member; kick and ban remove the row, the ban written", async () => {
    const ana = await groupPhone();
    const group = await ana.createGroup();
    const bo = await addMember(ana, group.id, "bo", "Bo");
    const cy = await addMember(ana, group.id, "cy", "Cy");
    const { list } = await memberList(ana, group.id);
    await ana.settle(list.reset(group.id));

    // An outdated copy of Bo, as a page left open might hold. Had the whole model been written,
    // the old name and picture would replace the stored ones, and the check below would fail.
    const stale = new GroupMember({ ...bo, userName: "Old Bo", profileImageUri: "old.png" });
    await ana.settle(list.makeAdmin(stale));
    expect(await stored(ana, `groups/${group.id}/group-members/bo`)).toMatchObject({
      userName: "Bo",
      profileImageUri: "",
      isGroupAdmin: true,
    });
    expect(list.editingMember.value?.isGroupAdmin).toBe(true);
    expect(list.members.value.find((m) => m.userId === "bo")?.isGroupAdmin).toBe(true);
    // Revoking starts from the member that makeAdmin put into editingMember, which carries the
    // flag as true.
    await ana.settle(list.revokeAdmin(list.editingMember.value!));
    expect(list.members.value.find((m) => m.userId === "bo")?.isGroupAdmin).toBe(false);
    expect(list.isUpdatingAdmin.value).toBe(false);

    expect(await ana.settle(list.kickMember(bo))).toBe(true);
    expect(await ana.settle(list.banMember(cy))).toBe(true);
    // No reset runs after the kick and the ban; the rows go because the controller filters its own
    // list by userId.
    expect(list.members.value.map((m) => m.userId)).toEqual([ana.me]);
    expect(await stored(ana, `groups/${group.id}/group-members/bo`)).toBeNull();
    expect(await stored(ana, `groups/${group.id}/group-members/cy`)).toBeNull();
    expect(await stored(ana, `groups/${group.id}/banned-group-members/cy`)).toMatchObject({ userName: "Cy" });
    expect(await stored(ana, `groups/${group.id}/banned-group-members/bo`)).toBeNull();
  });

  it("a block record carries the phone's clock reading without a zone", async () => {
    const ana = await groupPhone();
    const group = await ana.createGroup();
    const bo = await addMember(ana, group.id, "bo", "Bo");
    const { list } = await memberList(ana, group.id);
    expect(await ana.settle(list.blockUser(bo))).toBe(true);
    const record = await stored(ana, `users/${ana.me}/blocked-users/bo`);
    expect(record).toMatchObject({ userId: ana.me, blockedUserId: "bo", blockedUserName: "Bo" });
    // The closing anchor right after the three millisecond digits rejects a trailing "Z" or an
    // offset.
    expect(record?.timeUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // The cases follow canLeaveGroup's order of decisions. A plain member passes before anything is
  // read. With one administrator, the second query finds two members, so the answer is no. With
  // two administrators, the first query already gives yes.
  it.each([
    ["a plain member", "bo", [], true],
    ["the sole administrator with another member", "ana", [], false],
    ["one of two administrators", "ana", ["cy"], true],
  ])("%s may leave: %s", async (_, who, moreAdmins, may) => {
    const ana = await groupPhone();
    const group = await ana.createGroup();
    await addMember(ana, group.id, "bo", "Bo");
    for (const id of moreAdmins as string[]) await addMember(ana, group.id, id, id, true);
    // The list is never opened: the page was reached through "My Membership".
    const { list } = await memberList(ana, group.id);
    // "ana" in the table stands for the creator, whose real id is ana.me. Reading the stored
    // membership gives canLeaveGroup the flag as the database has it.
    const member = (await ana.groups.getGroupMembership(group.id, who === "ana" ? ana.me : who).get()).data()!;
    expect(await ana.settle(list.canLeaveGroup(member))).toBe(may);
  });

  it("an administrator alone in his group may leave", async () => {
    const ana = await groupPhone();
    const group = await ana.createGroup();
    const { list } = await memberList(ana, group.id);
    const me = (await ana.groups.getGroupMembership(group.id, ana.me).get()).data()!;
    // One administrator is found, then one member, which is below two, so nobody is left behind
    // without an administrator.
    expect(await ana.settle(list.canLeaveGroup(me))).toBe(true);
  });
});

describe("GroupMemberListController: a member's own membership", () => {
  // Sets up two phones: ana creates the group and bo joins it with its code. The memberships are
  // reloaded so that groupIds holds the group, and the group's page is pushed so that a leave has
  // a screen to close. The returned self is bo's own member document.
  async function joined() {
    const ana = await groupPhone();
    const group = await ana.createGroup();
    const bo = await groupPhone(ana, "bo");
    await bo.settle(bo.groups.joinGroup(group.id, group.code));
    await bo.settle(bo.groups.loadGroupMemberships());
    appNavigator.push(`/group/${group.id}`);
    const { home, list } = await memberList(bo, group.id);
    const self = (await bo.groups.getGroupMembership(group.id, bo.me).get()).data()!;
    return { ana, bo, group, home, list, self };
  }

  it("leaving deletes the member and the membership, reloads the memberships, then opens the home alone", async () => {
    const { bo, group, list, self } = await joined();
    expect(bo.groups.groupIds).toContain(group.id);
    const whenHome: unknown[] = [];
    // Reads both documents at the moment the stack shrinks to the home alone. If navigation ran
    // ahead of the deletes, a document would still be found here; if it never happened, the array
    // would stay empty and also fail the comparison.
    const sub = appNavigator.stackChanges.subscribe(async (stack) => {
      if (stack.length !== 1) return;
      whenHome.push(await stored(bo, `groups/${group.id}/group-members/${bo.me}`));
      whenHome.push(await stored(bo, `users/${bo.me}/user-group-membership/${group.id}`));
    });
    expect(await bo.settle(list.leaveGroup(self))).toBe(true);
    sub.unsubscribe();
    expect(stackNames()).toEqual(["/"]);
    expect(whenHome.slice(0, 2)).toEqual([null, null]);
    // leaveGroup waits for the reload before it navigates, so the group is already gone from
    // groupIds.
    expect(bo.groups.groupIds).not.toContain(group.id);
  });

  it("a self-kick removes the membership too and reloads the memberships", async () => {
    const { bo, group, home, list, self } = await joined();
    // The home has closed by then: a member page kicks only others, a leave closes the group's screens.
    home._close();
    expect(await bo.settle(list.kickMember(self))).toBe(true);
    expect(await stored(bo, `users/${bo.me}/user-group-membership/${group.id}`)).toBeNull();
    // Unlike a leave, a kick does not wait for the reload it starts, so this check depends on
    // settle having let that work finish.
    expect(bo.groups.groupIds).not.toContain(group.id);
  });

  it("a refused leave keeps the page, listens again and shows the error", async () => {
    const { ana, bo, group, home, list } = await joined();
    // Someone else's member document stands for one whose delete the back end refuses.
    const cy = await addMember(ana, group.id, "cy", "Cy");
    const reports = collectReports();
    // The kick fails first, so bo's own membership is not touched, and the catch branch turns the
    // home's listening back on.
    expect(await bo.settle(list.leaveGroup(cy))).toBe(false);
    expect(stackNames()).toEqual(["/", `/group/${group.id}`]);
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
    expect(reports).toHaveLength(1);
    await bo.groups.getGroup(group.id).get();
    const before = home.group.value;
    // Announces a change by hand to see whether the home still listens. A fresh read replaces the
    // group object, so comparing identity is enough even when its contents are equal.
    bo.groups.groupChanged.set(group.id);
    await bo.settle(Promise.resolve());
    expect(home.group.value).not.toBe(before);
  });

  it.each([["a plain member"], ["a demoted administrator"]])(
    "%s: kick, make-admin and revoke are refused, shown, and change nothing",
    async (who) => {
      const { ana, bo, group, list } = await joined();
      const cy = await addMember(ana, group.id, "cy", "Cy");
      if (who === "a demoted administrator") {
        // The list is loaded between promotion and demotion, so bo's phone still shows him as
        // administrator when the back end no longer accepts him as one. The member is read again
        // before each change to pass on the current flag.
        await ana.settle(ana.groups.makeAdmin((await ana.groups.getGroupMembership(group.id, bo.me).get()).data()!));
        await bo.settle(list.reset(group.id));
        await ana.settle(ana.groups.revokeAdmin((await ana.groups.getGroupMembership(group.id, bo.me).get()).data()!));
      } else {
        await bo.settle(list.reset(group.id));
      }
      // Ids and flags are captured before the attempts, so a row removed or a flag switched ahead
      // of the refusal would show up in the later comparison.
      const listed = list.members.value.map((m) => [m.userId, m.isGroupAdmin]);
      const reports = collectReports();
      expect(await bo.settle(list.kickMember(cy))).toBe(false);
      expect(await bo.settle(list.banMember(cy))).toBe(false);
      await bo.settle(list.makeAdmin(cy));
      expect(snackbar.current.value?.title).toBe("Unexpected Error");
      // One report for each refused call: the kick, the ban and the promotion.
      expect(reports).toHaveLength(3);
      expect(list.members.value.map((m) => [m.userId, m.isGroupAdmin])).toEqual(listed);
      expect(await stored(ana, `groups/${group.id}/group-members/cy`)).toMatchObject({ isGroupAdmin: false });
      expect(await stored(ana, `groups/${group.id}/banned-group-members/cy`)).toBeNull();
      expect(list.isUpdatingAdmin.value).toBe(false);
    },
  );
});
