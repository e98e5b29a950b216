// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type Clock, FakeClock, setClock } from "../../../../framework/clock";
import { dialogs } from "../../../../framework/dialogs";
import { Locale } from "../../../../framework/locale";
import { appNavigator } from "../../../../framework/navigation";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AppTranslations } from "../../../../generated/l10n";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import { BlockedUser } from "../../../../persistence/models/blocked_user";
import { TevaroUser } from "../../../../persistence/models/tevaro_user";
import { UserActivityObserver } from "../../../../persistence/models/user_activity_observer";
import { CurrentUserRepository } from "../../../../persistence/repositories/current_user_repository";
import { setAppPickers } from "../../../../platform/device/pickers";
import { SimulatedPickers } from "../../../../platform/device/simulated/simulated_pickers";
import { SimulatedPreferences } from "../../../../platform/device/simulated/simulated_preferences";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { SettingsPanel, SettingsPanelController, SettingsPanelPage } from "../../../../widgets/settings";
import { DialogsView } from "../../../../widgets/shared/overlay_views";
import { UserSettingsController } from "../../../user_settings/user_settings_controller";
import { UserProfilePrivacyController } from "../../controllers/user_profile_privacy_controller";
import { myAccountPage } from "./my_account_view";
import { UserSettings } from "./user_settings";

/**
 * Set afresh before each test; previous holds the clock that was replaced, so that it can be put
 * back afterwards.
 */
let fake: FakeClock;
let previous: Clock;
const Blank = () => null;

beforeEach(() => {
  // The expectations below compare English texts, so the translations are loaded before anything
  // renders.
  AppTranslations.load(new Locale("en"));
  // Month 5 is June, since JavaScript counts months from zero. The clock starts at 12:00 UTC and
  // moves only when a test advances it.
  fake = new FakeClock(Date.UTC(2024, 5, 1, 12));
  previous = setClock(fake);
  // One empty screen serves all four paths, because the tests look only at the names on the
  // navigation stack.
  const table = ["/", "/profile", "/about", "/signIn"].map((path) => ({ path, screen: Blank }));
  appNavigator.configure(table, table[0]!);
  appNavigator.resetTo("/");
  // Leaves the stack at "/", "/profile", the starting point for the navigation checks.
  appNavigator.push("/profile");
});

// The views are unmounted first, while the registry and the fake clock they may still use are in
// place. Dialogs live in a shared module object, so one left open would show up in the next test.
afterEach(() => {
  cleanup();
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
  registry.reset();
  setClock(previous);
});

/**
 * Runs one second of fake time inside act, so timers and promises due by then finish and React
 * applies the resulting state before the next expectation.
 */
const settle = () => act(() => fake.advanceAsync(1000));

/**
 * The stored units every mount starts from. The units tests depend on these values: the first
 * subtitle "km/h, km, m" comes from them.
 */
const METRIC = {
  distanceUnit: "kilometers",
  altitudeUnit: "meters",
  speedUnit: "kilometersPerHour",
  volumeUnit: "litres",
  pressureUnit: "millibar",
  climbRateUnit: "metersPerSecond",
};

interface Setup {
  readonly isAnon?: boolean;
  readonly summary?: { flights: number; maxAltitude: number; minutes: number };
  readonly observers?: UserActivityObserver[];
  readonly blocked?: BlockedUser[];
}

/**
 * Counts back from the 12:00 at which the fake clock starts: hoursAgo 1 gives 11:00 UTC and 3
 * gives 09:00. Rows with the same id stand for repeated visits of one pilot.
 */
function observer(id: string, name: string, hoursAgo: number): UserActivityObserver {
  return new UserActivityObserver({
    userId: "pilot-1",
    observerId: id,
    observerName: name,
    observerProfileImage: null,
    timeUtc: new Date(Date.UTC(2024, 5, 1, 12 - hoursAgo)).toISOString(),
  });
}

/**
 * Carries over the observer's id and name, so the block matches that observer's rows.
 */
function blockOf(o: UserActivityObserver): BlockedUser {
  return new BlockedUser({
    userId: "pilot-1",
    blockedUserId: o.observerId,
    blockedUserName: o.observerName,
    blockedUserProfileUri: null,
    timeUtc: "2024-06-01T10:00:00.000Z",
  });
}

/**
 * Builds the objects the settings views look up in the registry, on top of fake repositories, then
 * renders the panel with the dialog layer beside it. The registry must be filled before rendering,
 * as the views look things up when they mount. The returned mocks and stores let a test check what
 * was written.
 */
async function mount(setup: Setup = {}) {
  setAppPickers(new SimulatedPickers());
  const preferences = new SimulatedPreferences({ unit_of_measure_settings: JSON.stringify(METRIC) });
  const store = registry.put(LocalSettingsStore, new LocalSettingsStore(preferences, () => new Locale("en", "GB")));
  // Moves the clock by nothing, which gives pending asynchronous work a turn before UnitConversion
  // is built on the store.
  await act(() => fake.advanceAsync(0));
  registry.put(UnitConversion, new UnitConversion(store));
  const user = new Rx(
    TevaroUser.fromJson({
      id: "pilot-1",
      name: "Ada Lovelace",
      isAnon: setup.isAnon ?? false,
      summary: setup.summary ?? { flights: 12, maxAltitude: 850, minutes: 600 },
    }),
  );
  // This promise never resolves, so anything that happens after a tap on Sign Out cannot have
  // waited for it.
  const signOut = vi.fn(() => new Promise<void>(() => {}));
  // Holds just the members these tests need, hence the cast when it is registered. The settings
  // and privacy controllers share it, so both work for "pilot-1".
  const currentUser = { currentUser: user, signOut, requireSignedInUserId: () => "pilot-1" };
  registry.put(CurrentUserRepository, currentUser as unknown as CurrentUserRepository);
  // Does nothing but record its arguments; the name is the second one, read below as index 1.
  const profile = vi.fn(async (_uid: string, _name: string, _picture: string) => {});
  // Records user id, field and value of each total that is written.
  const totals = vi.fn(async (_uid: string, _field: string, _value: number) => {});
  const settings = registry.put(
    UserSettingsController,
    new UserSettingsController({
      currentUser: { ...currentUser, requestAccountDeletion: async () => {} },
      userRepository: { updateProfile: profile, updateSummaryField: totals },
      fileUploads: { uploadPublicFile: vi.fn() },
    }),
  );
  // A copy, so blocking during a test does not alter the array the test passed in.
  let blocked = [...(setup.blocked ?? [])];
  const changes = new Rx<string>("");
  const privacyRepository = {
    blockedUserChanged: changes.changes,
    // The list is read when get runs, not when the fake is built, so a reload after a block or
    // unblock sees the new state.
    getBlockedUsersRef: () => ({ get: async () => ({ docs: blocked.map((b) => ({ data: () => b })) }) }),
    blockUser: vi.fn(async (b: BlockedUser) => {
      // The list changes before the signal is sent; a listener that reloads at once would
      // otherwise still read the old list.
      blocked.push(b);
      changes.set(b.blockedUserId!);
    }),
    unblockUser: vi.fn(async (b: BlockedUser) => {
      // Removes by blocked pilot id, so it works with a different BlockedUser object for the same
      // pilot.
      blocked = blocked.filter((x) => x.blockedUserId !== b.blockedUserId);
      changes.set(b.blockedUserId!);
    }),
  };
  const observers = setup.observers ?? [];
  registry.put(
    UserProfilePrivacyController,
    new UserProfilePrivacyController({
      currentUser,
      observerRepository: {
        getRecentObservers: () =>
          ({
            // Imitates the chain of query, limit and get. The limit is ignored, so a test sees all
            // the observers it set up.
            limit: () => ({
              get: async () => ({ empty: observers.length === 0, docs: observers.map((o) => ({ data: () => o })) }),
            }),
          }) as never,
      },
      privacyRepository: privacyRepository as never,
    }),
  );
  const panel = new SettingsPanelController();
  // DialogsView is needed beside the panel, as dialogs opened from the settings are drawn there
  // and not inside the page.
  render(
    <>
      <SettingsPanel body={<p>Profile</p>} controller={panel} />
      <DialogsView />
    </>,
  );
  return { panel, store, preferences, user, signOut, profile, totals, settings, privacyRepository };
}

async function openSettings(panel: SettingsPanelController) {
  await act(async () => {
    // The promise of open is deliberately not awaited; settle below gives the panel time to finish
    // opening.
    void panel.open(new SettingsPanelPage({ title: "Settings", child: <UserSettings />, titleStyle: "close" }));
  });
  await settle();
}

function activePage(): HTMLElement {
  // Relies on the page carrying the data-page-title attribute. The assertion hides a missing page
  // from the compiler, so call this only while one is open.
  return document.querySelector<HTMLElement>(".settings-page-slot[data-page-title]")!;
}

function rowTitles(): string[] {
  return [...activePage().querySelectorAll(".settings-row-title")].map((e) => e.textContent ?? "");
}

async function tapRow(title: string) {
  // The search stays within the active page, so the same text elsewhere in the document cannot be
  // hit or make the match ambiguous.
  fireEvent.click(within(activePage()).getByText(title));
  await settle();
}

describe("the settings list", () => {
  // The anonymous pilot gets no privacy row, and Sign In takes the place of Sign Out. The whole
  // list is compared, so order counts too.
  test.each([
    [true, ["Account", "Units", "About Tevaro", "Sign In"]],
    [false, ["Account", "Units", "Privacy & Security", "About Tevaro", "Sign Out"]],
  ])("anonymous %s: the rows", async (isAnon, titles) => {
    const { panel } = await mount({ isAnon });
    await openSettings(panel);
    expect(rowTitles()).toEqual(titles);
  });

  test("Sign Out is on home before the sign-out completes", async () => {
    const { panel, signOut } = await mount();
    await openSettings(panel);
    await tapRow("Sign Out");
    expect(signOut).toHaveBeenCalledOnce();
    // The stack began as "/", "/profile". The sign-out is still pending here, so the change must
    // have come without waiting for it.
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/", "/"]);
  });

  test("the Account row reads the name; About and Sign In open their routes", async () => {
    const { panel } = await mount({ isAnon: true });
    await openSettings(panel);
    expect(within(activePage()).getByText("Ada Lovelace")).toBeTruthy();
    await tapRow("Sign In");
    expect(appNavigator.current?.name).toBe("/signIn");
  });
});

describe("units", () => {
  test("each choice stores a copy with its own field changed, and the subtitle follows at once", async () => {
    const { panel, preferences } = await mount();
    await openSettings(panel);
    expect(within(activePage()).getByText("km/h, km, m")).toBeTruthy();
    await tapRow("Units");
    // Reads the saved JSON itself, so the test proves the choice reached the preferences and not
    // just the screen.
    const stored = () => JSON.parse(preferences.entries.get("unit_of_measure_settings") ?? "{}");
    // Finds the option by its visible label and sends that option's value, which checks the
    // pairing of label and stored member as well.
    const choose = async (field: string, label: string) => {
      const select = screen.getByTestId(`units-${field}`) as HTMLSelectElement;
      const option = [...select.options].find((o) => o.text === label)!;
      fireEvent.change(select, { target: { value: option.value } });
      await settle();
    };
    await choose("volumeUnit", "Gallons");
    expect(stored().volumeUnit).toBe("imperialGallons");
    await choose("volumeUnit", "Gallons (US)");
    expect(stored().volumeUnit).toBe("usGallons");
    await choose("speedUnit", "m/s");
    // Speed and climb rate now hold the same member. The next choice changes only the climb rate,
    // which shows that the two fields are stored separately.
    expect(stored()).toMatchObject({ speedUnit: "metersPerSecond", climbRateUnit: "metersPerSecond" });
    await choose("climbRateUnit", "ft/m");
    expect(stored()).toMatchObject({ speedUnit: "metersPerSecond", climbRateUnit: "feetPerMinute" });
    await choose("altitudeUnit", "ft");
    // Compares the complete object: distance and pressure were never chosen and must keep their
    // starting values.
    expect(stored()).toEqual({
      distanceUnit: "kilometers",
      altitudeUnit: "feet",
      speedUnit: "metersPerSecond",
      volumeUnit: "usGallons",
      pressureUnit: "millibar",
      climbRateUnit: "feetPerMinute",
    });
    // Going back shows the settings row again, whose subtitle lists speed, distance and altitude
    // in that order.
    fireEvent.click(screen.getByTestId("settings-back"));
    await settle();
    expect(within(activePage()).getByText("m/s, km, ft")).toBeTruthy();
  });
});

describe("the account page", () => {
  async function openAccount(setup: Setup = {}) {
    const m = await mount(setup);
    await act(async () => {
      void m.panel.open(myAccountPage());
    });
    await settle();
    return m;
  }

  async function leave(panel: SettingsPanelController) {
    // Popping the page unmounts the name field, and that is what triggers the save.
    await act(async () => panel.popPage());
    await settle();
  }

  // Covers a new name, the shortest accepted one with 4 characters, one too short, and the stored
  // name typed unchanged. Only the first two may be written.
  test.each([
    ["Ada Byron", ["Ada Byron"]],
    ["Adam", ["Adam"]],
    ["Ad", []],
    ["Ada Lovelace", []],
  ])("the name %s is written on leaving: %j", async (typed, written) => {
    const { panel, profile } = await openAccount();
    fireEvent.change(screen.getByTestId("account-name"), { target: { value: typed } });
    const message = screen.queryByTestId("account-name-error")?.textContent ?? null;
    expect(message).toBe(typed.length < 4 ? "Enter more than 3 characters" : null);
    // Typing alone must write nothing; the calls are compared only after leaving.
    expect(profile).not.toHaveBeenCalled();
    await leave(panel);
    expect(profile.mock.calls.map((c) => c[1])).toEqual(written);
  });

  test("the totals read 850 m, 12 and 10h 00m; a negative altitude reads 0 m", async () => {
    await openAccount();
    const text = screen.getByTestId("account-view").textContent;
    expect(text).toContain("850 m");
    expect(text).toContain("10h 00m");
    // The second mount happens inside the same test, so the first one's views and registry entries
    // have to be removed by hand here.
    cleanup();
    registry.reset();
    // The stored -40 is shown as 0, and 5 minutes are padded to "00h 05m".
    await openAccount({ summary: { flights: 0, maxAltitude: -40, minutes: 5 } });
    expect(screen.getByTestId("account-view").textContent).toContain("0 m");
    expect(screen.getByTestId("account-view").textContent).toContain("00h 05m");
  });

  test("a number typed in a dialog is applied when a tap outside closes it", async () => {
    const { totals, settings } = await openAccount();
    fireEvent.click(screen.getByText("Flights"));
    await settle();
    fireEvent.change(screen.getByTestId("totals-field"), { target: { value: "14" } });
    // Clicks the barrier instead of submitting the form, so the value can only arrive through the
    // text recorded during typing.
    fireEvent.click(document.querySelector(".dialog-barrier")!);
    await settle();
    expect(screen.queryByTestId("totals-dialog")).toBeNull();
    expect(totals.mock.calls).toEqual([["pilot-1", "flights", 14]]);
    // The controller's own value must follow the write, since the page reads the total from there.
    expect(settings.flights.value).toBe(14);
  });
});

describe("privacy", () => {
  async function openPrivacy(setup: Setup) {
    const m = await mount(setup);
    await openSettings(m.panel);
    await tapRow("Privacy & Security");
    await settle();
    return m;
  }

  test("no observers: the heading and the Blocked Users row only, disabled at 0", async () => {
    await openPrivacy({});
    const page = screen.getByTestId("privacy-page");
    expect(page.textContent).toContain("Your privacy is important to us.");
    expect(screen.queryByText("Recent observers")).toBeNull();
    expect(screen.queryAllByTestId("observer-row")).toHaveLength(0);
    const row = within(screen.getByTestId("blocked-users-row")).getByRole("button");
    expect(row.textContent).toContain("0");
    // With nobody blocked there is no list to open, so the row's button is disabled.
    expect((row as HTMLButtonElement).disabled).toBe(true);
  });

  test("blocking one of a pilot's two rows marks both; a blocked row opens nothing", async () => {
    // Both rows have the id "ben", with "cat" placed between them, so a mark set by position would
    // be noticed.
    const ben = [observer("ben", "Ben", 1), observer("ben", "Ben", 3)];
    await openPrivacy({ observers: [ben[0]!, observer("cat", "Cat", 2), ben[1]!] });
    expect(screen.getAllByTestId("observer-row")).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId("observer-row")[0]!);
    await settle();
    expect(screen.getByTestId("privacy-dialog").textContent).toContain(
      "Are you sure you want to block Ben from viewing your live location in future?",
    );
    fireEvent.click(screen.getByText("BLOCK"));
    await settle();
    expect(screen.queryByTestId("privacy-dialog")).toBeNull();
    const marks = screen.getAllByTestId("observer-row").map((r) => r.dataset.blocked);
    // Only the first row was tapped, yet the third is marked too, because the block applies to the
    // observer id.
    expect(marks).toEqual(["true", "false", "true"]);
    // The number counts blocked pilots, not rows: two rows for Ben still give 1.
    expect(within(screen.getByTestId("blocked-users-row")).getByRole("button").textContent).toContain("1");
    // Taps Ben's other row, which was never tapped itself, to show that its mark also keeps the
    // dialog from opening.
    fireEvent.click(screen.getAllByTestId("observer-row")[2]!);
    await settle();
    expect(screen.queryByTestId("privacy-dialog")).toBeNull();
  });

  test("the last unblock pops the blocked-users page and leaves the row disabled at 0", async () => {
    const ben = observer("ben", "Ben", 1);
    // Ben is blocked from the start, so the row is enabled and its page can be opened.
    await openPrivacy({ observers: [ben], blocked: [blockOf(ben)] });
    await tapRow("Blocked Users");
    fireEvent.click(screen.getByTestId("blocked-user-row"));
    await settle();
    expect(screen.getByTestId("privacy-dialog").textContent).toContain(
      "Are you sure you want to allow Ben to view your live location in future?",
    );
    fireEvent.click(screen.getByText("UNBLOCK"));
    await settle();
    // No back button was tapped; removing the last entry must itself have returned the panel to
    // the privacy page.
    expect(activePage().dataset.pageTitle).toBe("Privacy & Security");
    const row = within(screen.getByTestId("blocked-users-row")).getByRole("button") as HTMLButtonElement;
    expect(row.textContent).toContain("0");
    expect(row.disabled).toBe(true);
    // The observer row follows the unblock as well, so its mark is not left over from the first
    // load.
    expect(screen.getByTestId("observer-row").dataset.blocked).toBe("false");
  });
});
