// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, FakeClock, setClock } from "../../../framework/clock";
import { dialogs } from "../../../framework/dialogs";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { AppTranslations } from "../../../generated/l10n";
import { GroupMember } from "../../../persistence/models/group_member";
import { UserGroupMembership } from "../../../persistence/models/user_group_membership";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import type { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { SettingsPanel, SettingsPanelController, SettingsPanelPage } from "../../../widgets/settings";
import { DialogsView } from "../../../widgets/shared/overlay_views";
import { GroupCreateEditController } from "../controllers/group_create_edit_controller";
import { GroupHomeController } from "../controllers/group_home_controller";
import { GroupInviteController } from "../controllers/group_invite_controller";
import { GroupMemberListController } from "../controllers/group_member_list_controller";
import { GroupMembershipController } from "../controllers/group_membership_controller";
import { GroupMemberEdit, GroupMemberList } from "./group_member_list";
import { GroupAdminSettings, GroupMemberSettings } from "./group_settings_pages";

/**
 * The controllers under test are real, but their repository has no methods, so a path that reached
 * it would throw. Whatever would load or save is spied on in `setUp` or in the test itself.
 */
const groups = {} as TevaroGroupRepository;
const member = (userId: string, isGroupAdmin = false) =>
  new GroupMember({ groupId: "g1", userId, userName: `Pilot ${userId}`, profileImageUri: "", isGroupAdmin });

let fake: FakeClock;
let previous: Clock;
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  fake = new FakeClock();
  // `setClock` hands back a clock, which is kept here so that `afterEach` can put it in place
  // again.
  previous = setClock(fake);
});
afterEach(() => {
  cleanup();
  // `dialogs` is shared by the whole module, so a dialog a test leaves open, such as the one with
  // only an OK button, would still be listed in the next test.
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
  registry.reset();
  setClock(previous);
});

/** The member list's controller over a group home where the user `me` is or is no administrator. */
function setUp(isAdmin: boolean, members: GroupMember[] = []) {
  // The same home controller goes into the registry and, below, into the list controller, so both
  // see the one `isGroupAdmin` value set here.
  const home = registry.put(GroupHomeController, new GroupHomeController({ groups }));
  home.isGroupAdmin.set(isAdmin);
  registry.put(GroupInviteController, new GroupInviteController({ groups, deepLinks: {} as never }));
  const c = registry.put(
    GroupMemberListController,
    new GroupMemberListController({
      currentUser: { currentUserId: "me" } as never,
      home,
      groups,
      privacy: {} as never,
    }),
  );
  // Stands in for the load: it publishes the given members in the order they were passed and ends
  // the loading state, with no repository call.
  vi.spyOn(c, "reset").mockImplementation(async () => {
    c.members.set(members);
    c.isLoading.set(false);
  });
  // Answers like a lookup in the given members. An unknown id returns false before `editingMember`
  // or `isLoadingMember` is touched, which is what the test with the user `gone` depends on. A
  // known one is published first, and only then is loading ended.
  vi.spyOn(c, "loadEditingGroupMember").mockImplementation(async (_, userId) => {
    const found = members.find((m) => m.userId === userId);
    if (!found) return false;
    c.editingMember.set(found);
    c.isLoadingMember.set(false);
    return true;
  });
  return c;
}

/**
 * Opens `page` in a real settings panel. `DialogsView` is rendered beside it because the
 * confirmation dialogs are looked up on the screen, outside the page. The panel controller is
 * returned for tests that push a further page.
 */
async function openPanel(page: SettingsPanelPage) {
  const panel = new SettingsPanelController();
  render(
    <>
      <SettingsPanel body={<p>home</p>} controller={panel} />
      <DialogsView />
    </>,
  );
  // `void` drops whatever `open` returns, so `act` doesn't wait on it. The fake clock is then
  // moved on by 1000 ms, since time stands still unless a test advances it.
  await act(async () => void panel.open(page));
  await act(() => fake.advanceAsync(1000));
  return panel;
}

/**
 * Queries through this see only the titled page slot, so buttons of a dialog or of the panel's
 * body are not counted.
 */
const shownPage = () => within(document.querySelector<HTMLElement>(".settings-page-slot[data-page-title]")!);
const title = () => document.querySelector<HTMLElement>(".settings-page-slot[data-page-title]")?.dataset.pageTitle;
/**
 * Test ids of the page's buttons in document order, without the back button and without buttons
 * that have no test id. Comparing the result with `toEqual` therefore checks the order of the rows
 * as well as their presence.
 */
const actions = () =>
  shownPage()
    .queryAllByRole("button")
    .map((b) => b.dataset.testid)
    .filter((id) => id && id !== "settings-back");

describe("the member pages", () => {
  it("administrators first with their badge; a tap opens Member Info with make admin, block, kick and ban", async () => {
    setUp(true, [member("a", true), member("me", true), member("b")]);
    await openPanel(new SettingsPanelPage({ title: "All Members", child: <GroupMemberList groupId="g1" /> }));
    const rows = shownPage().getAllByTestId("member-row");
    // `textContent` joins name and badge without a space: "Pilot a" followed by "Admin" reads
    // "Pilot aAdmin".
    expect(rows.map((r) => r.textContent)).toEqual(["Pilot aAdmin", "Pilot meAdmin", "Pilot b"]);
    // Index 2 is Pilot b, who is no administrator, so the page offers `make-admin` where an
    // administrator's page would offer `revoke-admin`.
    fireEvent.click(rows[2]!);
    await act(() => fake.advanceAsync(1000));
    expect(title()).toBe("Member Info");
    expect(actions()).toEqual(["make-admin", "block", "kick", "ban"]);
  });

  // Each row gives a label, whether `me` is an administrator, whose page is opened, and the
  // expected actions in order. One's own page offers only `leave`, whatever the role.
  it.each([
    ["an administrator on another administrator", true, "a", ["revoke-admin", "block", "kick", "ban"]],
    ["an administrator on his own page", true, "me", ["leave"]],
    ["a member on another member", false, "b", ["report", "block"]],
    ["a member on his own page", false, "me", ["leave"]],
  ])("%s sees %j", async (_, isAdmin, userId, rows) => {
    // `isAdmin` sets both the home's flag and the record of `me`, so the two agree. `a` is an
    // administrator and `b` is not in each of the cases.
    setUp(isAdmin, [member("a", true), member("me", isAdmin), member("b")]);
    await openPanel(
      new SettingsPanelPage({ title: "Member Info", child: <GroupMemberEdit groupId="g1" userId={userId} /> }),
    );
    expect(actions()).toEqual(rows);
  });

  it("a kick waits for the removal, then closes the dialog and goes back to the list; a failed one keeps both", async () => {
    const c = setUp(true, [member("me", true), member("b")]);
    // The first call answers false and the second true, so one test walks through a refused kick
    // and then a successful one.
    const kick = vi.spyOn(c, "kickMember").mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await openPanel(new SettingsPanelPage({ title: "All Members", child: <GroupMemberList groupId="g1" /> }));
    fireEvent.click(shownPage().getAllByTestId("member-row")[1]!);
    await act(() => fake.advanceAsync(1000));
    fireEvent.click(shownPage().getByTestId("kick"));
    const dialog = screen.getByTestId("group-confirm-dialog");
    expect(dialog.textContent).toContain("Kicking Pilot b will remove them from the group");
    // The async `act` lets the promise from `kickMember` settle, and the view react to it, before
    // the next expectation.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "KICK" })));
    // After the false answer there is still one dialog and the member's page is still shown. That
    // is also why the same `dialog` element can be clicked again below.
    expect([screen.queryAllByTestId("group-confirm-dialog").length, title()]).toEqual([1, "Member Info"]);
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "KICK" })));
    // Going back to the list needs time to pass on the fake clock before the title is read.
    await act(() => fake.advanceAsync(1000));
    expect(kick).toHaveBeenCalledTimes(2);
    expect([screen.queryAllByTestId("group-confirm-dialog").length, title()]).toEqual([0, "All Members"]);
  });

  // The answer of `canLeaveGroup` alone picks the dialog: false gives the one that only offers OK,
  // true the one whose button really leaves.
  it.each([
    [false, "admin-needed-dialog", "Assign Group Admin"],
    [true, "group-confirm-dialog", "Leave Group?"],
  ])("leaving when allowed is %s shows %s", async (may, dialog, heading) => {
    const c = setUp(true, [member("me", true)]);
    // The answer is stubbed, so the single member passed to `setUp` does not decide whether
    // leaving is allowed.
    vi.spyOn(c, "canLeaveGroup").mockResolvedValue(may);
    const leave = vi.spyOn(c, "leaveGroup").mockResolvedValue(true);
    await openPanel(
      new SettingsPanelPage({ title: "Member Info", child: <GroupMemberEdit groupId="g1" userId="me" /> }),
    );
    // The dialog appears only after the promise from `canLeaveGroup` has settled, hence the
    // awaited `act`.
    await act(async () => fireEvent.click(shownPage().getByTestId("leave")));
    expect(screen.getByTestId(dialog).textContent).toContain(heading);
    if (may) {
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "LEAVE GROUP" })));
      expect(leave).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByRole("button", { name: "OK" })).toBeTruthy();
    }
  });

  it("a member who cannot be read sends the page back to the list", async () => {
    setUp(true, [member("me", true)]);
    // The list is opened first so that there is a page to go back to when the pushed one gives up.
    const panel = await openPanel(
      new SettingsPanelPage({ title: "All Members", child: <GroupMemberList groupId="g1" /> }),
    );
    // No member has the id `gone`, so the stubbed `loadEditingGroupMember` answers false and the
    // page has nothing to show.
    await act(async () =>
      panel.pushPage(
        new SettingsPanelPage({ title: "Member Info", child: <GroupMemberEdit groupId="g1" userId="gone" /> }),
      ),
    );
    await act(() => fake.advanceAsync(1000));
    expect(title()).toBe("All Members");
  });
});

describe("the group's settings", () => {
  // Adds to `setUp` what the settings pages look up themselves: the current user's id, the
  // controller that saves the profile, and a membership controller whose `reset` publishes a fixed
  // membership.
  function settingsSetUp() {
    setUp(true, [member("me", true)]);
    registry.put(CurrentUserRepository, { currentUserId: "me" } as unknown as CurrentUserRepository);
    registry.put(GroupCreateEditController, { saveGroup: vi.fn() } as unknown as GroupCreateEditController);
    const c = registry.put(GroupMembershipController, new GroupMembershipController({ groups }));
    // Recordings are shared and the location is not. Both switches show on while there is no
    // membership, so reading on and off later proves that this one has arrived.
    vi.spyOn(c, "reset").mockImplementation(async () => {
      c.membership.set(
        new UserGroupMembership({
          userId: "me",
          groupId: "g1",
          groupName: "G",
          groupLogo: "",
          shareRecordings: true,
          shareLocation: false,
          isAdmin: true,
          notificationSettings: null,
        }),
      );
    });
    return c;
  }
  // Collects the titles of rows with a button, then of those with a switch. An element outside a
  // `.settings-row` yields undefined and is filtered out.
  const rowTitles = () =>
    [...shownPage().queryAllByRole("button"), ...shownPage().queryAllByRole("switch")]
      .map((b) => b.closest(".settings-row")?.querySelector(".settings-row-title")?.textContent)
      .filter(Boolean);

  it.each([
    ["an administrator", true, ["Group Profile", "My Membership", "All Members", "Notifications"]],
    ["a member", false, ["My Membership", "All Members", "Notifications"]],
  ])("%s's panel starts with %j, then the two sharing switches", async (_, isAdmin, rows) => {
    // The user is set up as an administrator in both cases; `isAdmin` from the table only chooses
    // which of the two components is rendered.
    settingsSetUp();
    await openPanel(
      new SettingsPanelPage({
        title: "Settings",
        child: isAdmin ? <GroupAdminSettings groupId="g1" /> : <GroupMemberSettings groupId="g1" />,
      }),
    );
    expect(rowTitles()).toEqual([...rows, "Share Recordings", "Share Location"]);
    expect(
      shownPage()
        .getAllByRole("switch")
        .map((s) => (s as HTMLInputElement).checked),
    ).toEqual([true, false]);
  });

  it("My Membership opens the user's own page with its leave row; a switch runs its toggle", async () => {
    const c = settingsSetUp();
    const toggle = vi.spyOn(c, "toggleShareLocation").mockResolvedValue();
    await openPanel(new SettingsPanelPage({ title: "Settings", child: <GroupMemberSettings groupId="g1" /> }));
    // The second switch is Share Location, which starts off, so one click must ask for `true`. The
    // toggle is stubbed and leaves the membership as it was.
    fireEvent.click(shownPage().getAllByRole("switch")[1]!);
    expect(toggle).toHaveBeenCalledWith(true);
    fireEvent.click(shownPage().getByRole("button", { name: "My Membership" }));
    await act(() => fake.advanceAsync(1000));
    expect(title()).toBe("My Membership");
    expect(actions()).toEqual(["leave"]);
  });
});
