/*
 * Loads a group home against the test back end and checks what it shows, when it reads again and
 * how it leaves. The first test follows one controller through load, announcements and closing,
 * counting getGroup calls to tell a reload from silence. The second covers two failures that close
 * the home, a missing membership and a missing group, with the navigator's stack as evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../../framework/navigation";
import { snackbar } from "../../../framework/snackbar";
import { collectReports, groupPhone, groupTestNavigator, resetGroupTests, stackNames } from "../groups_test_support";

beforeEach(groupTestNavigator);
afterEach(resetGroupTests);

describe("GroupHomeController.loadGroupInfo", () => {
  it("reads the group, the admin flag and at most five members; an announcement for it reloads in place", async () => {
    const ana = await groupPhone();
    const group = await ana.createGroup();
    // With the creator these five make six members, one more than the home reads, so the 5 below
    // proves the limit.
    for (const name of ["bo", "cy", "di", "ed", "fy"]) {
      const p = await groupPhone(ana, name);
      await p.settle(p.groups.joinGroup(group.id, group.code));
    }
    appNavigator.push(`/group/${group.id}`);
    const c = ana.home();
    await ana.settle(c.loadGroupInfo(group.id));
    expect([c.group.value?.name, c.isGroupAdmin.value, c.members.value.length, c.isLoading.value]).toEqual([
      "Ridge Rats",
      true,
      5,
      false,
    ]);

    const reads = vi.spyOn(ana.groups, "getGroup");
    const loading: boolean[] = [];
    // Since group is already set, a reload sets isLoading to false again, and the distinct flag
    // tells its listeners nothing.
    c.isLoading.listen((v) => loading.push(v));
    ana.groups.groupChanged.set("another-group");
    await ana.settle(Promise.resolve());
    expect(reads).not.toHaveBeenCalled();

    await ana.groups.getGroup(group.id).update({ name: "Ridge Rats II" });
    // The update above also went through getGroup; clearing leaves just the reload to count.
    reads.mockClear();
    ana.groups.groupChanged.set(group.id);
    await ana.settle(Promise.resolve());
    expect(reads).toHaveBeenCalledTimes(1);
    expect(c.group.value?.name).toBe("Ridge Rats II");
    expect(loading).toEqual([]);

    // Closing drops the subscription, so the announcement that follows adds no second read.
    c._close();
    ana.groups.groupChanged.set(group.id);
    await ana.settle(Promise.resolve());
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a pilot who is no member", "Could not load group", false],
    ["a group that is gone", "Group not found", true],
  ])(
    "for %s goes back once and shows the 1 s error; the cause only reaches the crash report",
    async (_, cause, gone) => {
      const ana = await groupPhone();
      const group = await ana.createGroup();
      const bo = await groupPhone(ana, "bo");
      const reports = collectReports();
      // Two routes are pushed so that the number of pops shows: one leaves "/group" on top, a
      // second would leave only "/".
      appNavigator.push("/group");
      appNavigator.push(`/group/${gone ? "no-such-group" : group.id}`);
      const announced: (string | null)[] = [];
      bo.groups.groupChanged.listen((id) => announced.push(id));
      const c = bo.home();
      const reads = vi.spyOn(bo.groups, "getGroup");
      await bo.settle(c.loadGroupInfo(gone ? "no-such-group" : group.id));
      expect(stackNames()).toEqual(["/", "/group"]);
      expect(snackbar.current.value).toMatchObject({ title: "Unexpected Error", durationMs: 1000 });
      expect(snackbar.current.value?.message).not.toContain(cause);
      // A pilot who is no member gets past the group read and fails at the membership; a missing
      // group fails at the first check.
      expect(reports.map((r) => (r.error as Error).message)).toEqual([cause]);
      // Its own announcement does not bring it back to read and go back again.
      expect(announced).toHaveLength(1);
      expect(reads).toHaveBeenCalledTimes(1);
      expect(c.isLoading.value).toBe(false);
    },
  );
});
