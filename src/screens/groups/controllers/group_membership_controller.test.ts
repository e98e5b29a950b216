/*
 * Checks how GroupMembershipController shows a user's own membership of a group and writes changes
 * to it. Each test starts from a stored membership, loads it through reset, changes a switch and
 * compares the controller's value with the raw document. Deleting the document behind the
 * controller's back is how the tests provoke failures.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { snackbar } from "../../../framework/snackbar";
import { GroupNotificationSettings } from "../../../persistence/models/group_notification_settings";
import { collectReports, groupPhone, groupTestNavigator, resetGroupTests } from "../groups_test_support";
import { GroupMembershipController } from "./group_membership_controller";

beforeEach(groupTestNavigator);
afterEach(resetGroupTests);

async function member(withSettings: boolean) {
  const ana = await groupPhone();
  const group = await ana.createGroup();
  const path = `users/${ana.me}/user-group-membership/${group.id}`;
  const db = ana.backend.services.database;
  // Must come before the snapshot and the reset, so that both see the membership without settings.
  if (!withSettings) await db.doc(path).update({ notificationSettings: null });
  const before = (await db.doc(path).get()).data()!;
  const c = new GroupMembershipController({ groups: ana.groups });
  await ana.settle(c.reset(group.id));
  const stored = async () => (await db.doc(path).get()).data() ?? null;
  return { ana, group, c, path, before, stored, db };
}

describe("GroupMembershipController", () => {
  it("Share Location off writes the whole membership with only that field changed, at once on the switch", async () => {
    const { ana, c, before, stored } = await member(true);
    // Left unawaited on purpose: the next check sees the switch already off while the write is
    // still pending.
    const write = c.toggleShareLocation(false);
    expect(c.membership.value?.shareLocation).toBe(false);
    await ana.settle(write);
    expect(await stored()).toEqual({ ...before, shareLocation: false });
  });

  it("a membership without notification settings shows both on; New Flights off stores {false, true}", async () => {
    const { ana, c, before, stored } = await member(false);
    expect(before.notificationSettings).toBeNull();
    expect(c.membership.value?.notificationSettings).toEqual(GroupNotificationSettings.allOn);
    // Showing the defaults does not store them; the document stays null until a switch is changed.
    expect((await stored())?.notificationSettings).toBeNull();
    const settings = c.membership.value!.notificationSettings!;
    // The change starts from the defaults shown, so newRecording is stored as true along with the
    // flag that was switched off.
    await ana.settle(c.updateNotificationSettings(settings.copyWith({ groupMemberFlying: false })));
    expect((await stored())?.notificationSettings).toEqual({ groupMemberFlying: false, newRecording: true });
  });

  it("a refused write puts the switch back to the stored value and shows the error", async () => {
    const { ana, c, path, db, stored } = await member(true);
    await ana.settle(c.toggleShareRecordings(false));
    // Removed by the back end meanwhile: the phone may not make a membership of its own.
    await db.doc(path).delete();
    const reports = collectReports();
    await ana.settle(c.toggleShareLocation(false));
    // Recordings stay off because that write succeeded; only the refused location change returns
    // to true. Both values together show that the rollback goes to the last stored state.
    expect([c.membership.value?.shareRecordings, c.membership.value?.shareLocation]).toEqual([false, true]);
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
    expect(reports).toHaveLength(1);
    expect(await stored()).toBeNull();
  });

  it("with an unreadable membership the switches show on, and a change shows the error and writes nothing", async () => {
    const { ana, group, path, db, stored } = await member(true);
    await db.doc(path).delete();
    const reports = collectReports();
    // The controller made by the helper has already loaded the membership, so a new one is needed
    // to meet the missing document.
    const c = new GroupMembershipController({ groups: ana.groups });
    await ana.settle(c.reset(group.id));
    expect(c.membership.value).toBeNull();
    await ana.settle(c.toggleShareLocation(false));
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
    // Reports are collected from before the reset, so loading and the attempted change together
    // produce a single one.
    expect(reports).toHaveLength(1);
    expect(await stored()).toBeNull();
  });
});
