/*
 * Covers both ends of an invitation: an administrator makes and shares the link, and a second
 * pilot opens it and joins. The link tests need just one phone, while the joining tests start from
 * invited, which puts the join page on the navigator above "/". Stack depth therefore tells
 * whether that page is still open: two entries while it is, one once it has closed. Stored
 * documents and the snackbar show how an attempt ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../../framework/navigation";
import { snackbar } from "../../../framework/snackbar";
import { storedDocument } from "../../../persistence/repositories/repository_test_support";
import {
  collectReports,
  groupPhone,
  groupTestNavigator,
  resetGroupTests,
  shownDialogs,
  stackNames,
} from "../groups_test_support";

beforeEach(groupTestNavigator);
afterEach(resetGroupTests);

/** An administrator's group, and a second pilot on the join page its link opens. */
async function invited() {
  const ana = await groupPhone();
  const group = await ana.createGroup();
  const bo = await groupPhone(ana, "bo");
  appNavigator.push(`/group/${group.id}/join?joinCode=${group.code}`);
  return { ana, bo, group, c: bo.invite() };
}

describe("invitation links", () => {
  it("are the site's join address with the group id and the code encoded, shared as text", async () => {
    const ana = await groupPhone();
    const { id, code } = await ana.createGroup();
    const c = ana.invite();
    const link = await ana.settle(c.createGroupInviteLink(id, "Ridge Rats"));
    expect(link).toBe(
      `https://tevaro.example/group/${encodeURIComponent(id)}/join?joinCode=${encodeURIComponent(code)}`,
    );
    await ana.settle(c.shareGroupInvite(id, "Ridge Rats"));
    expect(ana.share.requests).toEqual([{ text: link }]);
    const reports = collectReports();
    ana.share.failure = new Error("no share sheet");
    // A share failure is both reported and passed on, so the caller still learns of it.
    await expect(ana.settle(c.shareGroupInvite(id, "Ridge Rats"))).rejects.toThrow("no share sheet");
    expect(reports.map((r) => r.reason)).toEqual(["sharing a group invitation"]);
    ana.share.failure = null;

    // A code that needs escaping stays one query value.
    await ana.backend.services.database
      .doc(`groups/${id}/group-settings/${id}`)
      .setData({ groupId: id, joinCode: "a&b c" });
    // Unescaped, the & would end the value after "a". Either form of an encoded space is accepted,
    // %20 or +.
    expect(await ana.settle(c.createGroupInviteLink(id, "Ridge Rats"))).toMatch(/\?joinCode=a%26b(%20|\+)c$/);
  });

  it.each([
    ["no join code", { joinCode: null }],
    ["no settings", null],
  ])("with %s cannot be made: the link error shows and the failure reaches the caller", async (_, settings) => {
    const ana = await groupPhone();
    const { id } = await ana.createGroup();
    const ref = ana.backend.services.database.doc(`groups/${id}/group-settings/${id}`);
    // One case stores settings whose code is null, the other deletes the document, so both ways of
    // lacking a code are tried.
    if (settings) await ref.setData({ groupId: id, ...settings });
    else await ref.delete();
    const c = ana.invite();
    await expect(ana.settle(c.shareGroupInvite(id, "Ridge Rats"))).rejects.toThrow();
    expect(snackbar.current.value).toMatchObject({ title: "Can't create link", style: { textColor: 0xde000000 } });
    expect(ana.share.requests).toEqual([]);
  });
});

describe("GroupInviteController.joinGroup", () => {
  it("with the right code writes member and membership, closes the join page and opens the home 10 ms later", async () => {
    const { bo, group, c } = await invited();
    await bo.settle(c.loadGroupInfo(group.id));
    expect([c.isLoading.value, c.group.value?.name]).toEqual([false, "Ridge Rats"]);
    const join = vi.spyOn(bo.groups, "joinGroup");
    const first = c.joinGroup(group.id, group.code);
    // Started before the first call has finished, as with a double tap; it must not send a second
    // join.
    const second = c.joinGroup(group.id, group.code);
    // Steps 1 ms at a time and stops once the join page has gone, because settling at once could
    // run past the 10 ms gap and hide the moment when only "/" is left. The cap of 50 rounds lets
    // a join that never closes the page fail at the next check instead of hanging.
    for (let i = 0; i < 50 && stackNames().length === 2; i++) {
      await bo.backend.idle();
      await bo.clock.advanceAsync(1);
    }
    expect(stackNames()).toEqual(["/"]);
    await bo.clock.advanceAsync(10);
    expect(stackNames()).toEqual(["/", `/group/${group.id}?showMemberList=false`]);
    await bo.settle(Promise.all([first, second]));
    expect(join).toHaveBeenCalledTimes(1);
    expect(storedDocument(bo.backend, `groups/${group.id}/group-members/${bo.me}`)).toMatchObject({
      isGroupAdmin: false,
    });
    // Joining writes two records: the member under the group, and the membership under the user,
    // which carries the group's name.
    expect(storedDocument(bo.backend, `users/${bo.me}/user-group-membership/${group.id}`)).toMatchObject({
      groupName: "Ridge Rats",
    });
    expect(bo.groups.groupIds).toEqual([group.id]);
    expect(c.isJoining.value).toBe(false);
  });

  // In the ban row null stands for the group's right code, so only the ban can refuse it; "" is
  // not null and is sent as it is.
  it.each([
    ["a wrong code", "not-the-code", false],
    ["no code", "", false],
    ["a ban", null, true],
  ])("%s gives the join error and stays on the page", async (_, code, banned) => {
    const { ana, bo, group, c } = await invited();
    if (banned) {
      await ana.backend.services.database
        .doc(`groups/${group.id}/banned-group-members/${bo.me}`)
        .setData({ groupId: group.id, userId: bo.me });
    }
    await bo.settle(c.joinGroup(group.id, code ?? group.code));
    expect(snackbar.current.value).toMatchObject({ title: "Couldn't join group", style: { textColor: 0xde000000 } });
    // The message must not give away whether the code or a ban was the cause.
    expect(snackbar.current.value?.message).not.toMatch(/code|banned/i);
    expect(stackNames()).toHaveLength(2);
    expect(storedDocument(bo.backend, `groups/${group.id}/group-members/${bo.me}`)).toBeNull();
  });

  it("with exactly 10 memberships shows the OK dialog and calls nothing", async () => {
    const { bo, group, c } = await invited();
    // Exactly 10 is the edge: the limit already applies at that count, so even the right code does
    // not help.
    await bo.holdMemberships(10);
    const join = vi.spyOn(bo.groups, "joinGroup");
    await bo.settle(c.joinGroup(group.id, group.code));
    expect(join).not.toHaveBeenCalled();
    expect(shownDialogs()).toEqual([expect.stringMatching(/Group Limit Reached\|+You have reached .*\|+OK\|/)]);
    expect(c.isJoining.value).toBe(false);
  });

  it("a failing call is reported and shown as the join error", async () => {
    const { bo, group, c } = await invited();
    const reports = collectReports();
    // Rejects as a lost connection might; the pilot sees the same title as for a wrong code, and
    // the cause goes to the reports.
    vi.spyOn(bo.groups, "joinGroup").mockRejectedValueOnce(new Error("offline"));
    await bo.settle(c.joinGroup(group.id, group.code));
    expect(reports.map((r) => (r.error as Error).message)).toEqual(["offline"]);
    expect(snackbar.current.value?.title).toBe("Couldn't join group");
  });

  it("a link to a group that is gone leaves the join page with the 1 s error", async () => {
    const { bo, c } = await invited();
    const reports = collectReports();
    await bo.settle(c.loadGroupInfo("no-such-group"));
    expect(stackNames()).toEqual(["/"]);
    expect(snackbar.current.value).toMatchObject({ title: "Unexpected Error", durationMs: 1000 });
    expect(reports).toHaveLength(1);
  });
});
