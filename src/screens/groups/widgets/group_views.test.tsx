// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../../framework/locale";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { AppTranslations } from "../../../generated/l10n";
import type { FlyingNearby } from "../../../persistence/models/flying_nearby";
import { GroupMember } from "../../../persistence/models/group_member";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import type { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import type { UserFileUploadRepository } from "../../../persistence/repositories/user_file_upload_repository";
import { setAppPickers } from "../../../platform/device/pickers";
import { SimulatedPickers } from "../../../platform/device/simulated/simulated_pickers";
import type { AnalyticsService } from "../../../services/analytics_service";
import { ActiveGroupFlightsController } from "../../../services/groups/active_group_flights_controller";
import { GroupCreateEditController } from "../controllers/group_create_edit_controller";
import { GroupFlightsController } from "../controllers/group_flights_controller";
import { GroupHomeController } from "../controllers/group_home_controller";
import { GroupInviteController } from "../controllers/group_invite_controller";
import { GroupMemberListController } from "../controllers/group_member_list_controller";
import { GroupActivitySection } from "./group_activity_section";
import { GroupCreatePage } from "./group_create_page";
import { GroupHeader, memberAvatarLeft, memberRowWidth } from "./group_home_page";
import { GroupMemberList } from "./group_member_list";

// The cards are drawn by their own tests; here only whether the activity is empty counts.
vi.mock("./group_flights_list", () => ({ GroupFlightsList: () => null }));

const groups = {} as TevaroGroupRepository;

/**
 * Only member 0 is an administrator. Ids, names and picture addresses are numbered, so the members
 * stay distinct.
 */
function member(i: number): GroupMember {
  return new GroupMember({
    groupId: "g1",
    userId: `u${i}`,
    userName: `Pilot ${i}`,
    profileImageUri: `https://p/${i}.png`,
    isGroupAdmin: i === 0,
  });
}

beforeEach(() => {
  // The tests find buttons and headings by their English texts, so the translations must be loaded
  // before anything is rendered.
  AppTranslations.load(new Locale("en"));
  setAppPickers(new SimulatedPickers());
});
afterEach(() => {
  cleanup();
  registry.reset();
});

describe("the group header's avatars", () => {
  // Four is the limit: with four members each has an avatar, while a fifth is not drawn and the
  // three dots take its place.
  it.each([
    [4, 4, false],
    [5, 4, true],
  ])("%i members show %i avatars, three dots: %s", (count, avatars, dots) => {
    const home = registry.put(GroupHomeController, new GroupHomeController({ groups }));
    home.members.set(Array.from({ length: count }, (_, i) => member(i)));
    render(<GroupHeader onMembersTap={() => {}} />);
    const shown = screen.getAllByTestId("member-avatar");
    expect(shown).toHaveLength(avatars);
    // The positions are compared with `memberAvatarLeft` itself, so this checks that the header
    // uses it. The actual numbers are checked in the next test.
    expect(shown.map((a) => a.style.left)).toEqual(shown.map((_, i) => `${memberAvatarLeft(i)}px`));
    expect(screen.queryAllByTestId("member-avatar-more")).toHaveLength(dots ? 1 : 0);
    // The dots take a place in the row like an avatar. Five members give 4 + 1 = 5 places and a
    // width of 6 × 21.6 + 2 = 131.6; four members give 4 places and 5 × 21.6 + 2 = 110.
    const drawn = avatars + (dots ? 1 : 0);
    expect(screen.getByTestId("group-members").firstElementChild).toHaveProperty(
      "style.width",
      `${memberRowWidth(drawn)}px`,
    );
  });

  it("places avatar i at 18 × i + 3.6 in a row (n + 1) × 21.6 + 2 wide", () => {
    // 18 × 0 + 3.6 = 3.6, 18 × 1 + 3.6 = 21.6 and 18 × 4 + 3.6 = 75.6.
    expect([0, 1, 4].map(memberAvatarLeft)).toEqual([3.6, 21.6, 75.6]);
    // Compared with a tolerance because 21.6 has no exact binary form.
    expect(memberRowWidth(5)).toBeCloseTo(131.6, 6);
  });
});

describe("the group activity", () => {
  // Renders the section in a chosen state; whatever is left out counts as no flights, not loading
  // and nobody flying. The entries are empty objects, as these tests depend on how many there are
  // and not on what they hold.
  function activity({ flights = 0, loading = false, flyers = 0 }) {
    registry.put(GroupHomeController, new GroupHomeController({ groups }));
    const list = registry.put(GroupFlightsController, new GroupFlightsController({ groups }));
    // The section calls `reset` when it is shown. The stub keeps that call from reaching the empty
    // repository or changing the state set below.
    vi.spyOn(list, "reset").mockResolvedValue();
    list.isLoading.set(loading);
    list.flights.set(Array.from({ length: flights }, () => ({}) as PublicFlightCardDetails));
    // Only the two members the section needs are provided: the pilots flying now, and a `reset`
    // whose argument a test can check.
    const active = {
      activeFlyers: new Rx<readonly FlyingNearby[]>(Array.from({ length: flyers }, () => ({}) as FlyingNearby)),
      reset: vi.fn(async () => {}),
    };
    registry.put(ActiveGroupFlightsController, active as unknown as ActiveGroupFlightsController);
    render(<GroupActivitySection groupId="g1" />);
    return { list, active };
  }

  // The first row has nothing at all and is the only one to show the empty state. Each other row
  // changes a single condition, which shows that each is enough to hide it.
  it.each([
    [{}, true],
    [{ flights: 1 }, false],
    [{ loading: true }, false],
    [{ flyers: 1 }, false],
  ])("with %j the empty state shows: %s", (state, empty) => {
    activity(state);
    expect(screen.queryAllByTestId("group-activity-empty")).toHaveLength(empty ? 1 : 0);
  });

  it("lists the flights of its group and narrows the pilots flying now to it", () => {
    const { list, active } = activity({ flyers: 1 });
    // The two controllers are called differently: the flight list takes the bare group id, the
    // active flights an object with `filteredGroupId`.
    expect(list.reset).toHaveBeenCalledWith("g1");
    expect(active.reset).toHaveBeenCalledWith({ filteredGroupId: "g1" });
    expect(screen.getByTestId("active-flights")).toBeTruthy();
  });
});

describe("the create page", () => {
  it("disables Create Group while a picture uploads and turns its ring while creating", () => {
    // The controller is real but its collaborators are empty objects. The test never starts an
    // upload or a creation; it sets the two flags directly.
    const c = registry.put(
      GroupCreateEditController,
      new GroupCreateEditController({
        groups,
        analytics: {} as AnalyticsService,
        uploads: {} as UserFileUploadRepository,
      }),
    );
    render(<GroupCreatePage />);
    // A function, so that the button is looked up afresh after each state change. The pattern also
    // matches when the accessible name holds more than the text.
    const button = () => screen.getByRole("button", { name: /Create Group/ }) as HTMLButtonElement;
    expect(screen.getByRole("heading", { name: "Create Group" })).toBeTruthy();
    expect(button().disabled).toBe(false);
    act(() => c.isUploading.set(true));
    expect(button().disabled).toBe(true);
    // Both flags change within one `act`, so the expectations below see the upload finished and
    // the creation running.
    act(() => {
      c.isUploading.set(false);
      c.isCreating.set(true);
    });
    // Found by its busy state and not by its name, which ties the progress ring to the button
    // marked busy. It must also be disabled, so a second click cannot create the group twice.
    expect(screen.getByRole("button", { busy: true }).querySelector('[role="progressbar"]')).toBeTruthy();
    expect((screen.getByRole("button", { busy: true }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the member list head", () => {
  beforeEach(() => {
    // This controller's own `home` is an empty object. The flag that decides about the head is set
    // on the `GroupHomeController` that each test registers for itself.
    const list = new GroupMemberListController({
      currentUser: {} as never,
      home: {} as never,
      groups,
      privacy: {} as never,
    });
    // Resolves without loading, so the list stays as the constructor left it and only the head is
    // of interest.
    vi.spyOn(list, "reset").mockResolvedValue();
    registry.put(GroupMemberListController, list);
  });

  // The second value is the expected number of heads and of Invite buttons, so 0 means that
  // neither is in the document.
  it.each([
    [true, 1],
    [false, 0],
  ])("an administrator (%s) sees the invitation head", (isAdmin, shown) => {
    const home = registry.put(GroupHomeController, new GroupHomeController({ groups }));
    registry.put(GroupInviteController, new GroupInviteController({ groups, deepLinks: {} as never }));
    home.isGroupAdmin.set(isAdmin);
    render(<GroupMemberList groupId="g1" />);
    expect(screen.queryAllByTestId("member-list-header")).toHaveLength(shown);
    expect(screen.queryAllByRole("button", { name: /Invite/ })).toHaveLength(shown);
  });

  it("Invite turns its ring while the link is made and returns to its icon when that fails", async () => {
    const home = registry.put(GroupHomeController, new GroupHomeController({ groups }));
    const invite = registry.put(GroupInviteController, new GroupInviteController({ groups, deepLinks: {} as never }));
    home.isGroupAdmin.set(true);
    // Takes the promise's `reject` out of its executor so that the test decides when the link
    // fails. The executor runs during `new Promise`, so `fail` is assigned well before it is
    // called.
    let fail!: (e: Error) => void;
    const share = vi.spyOn(invite, "shareGroupInvite").mockReturnValue(
      new Promise<void>((_, reject) => {
        fail = reject;
      }),
    );
    render(<GroupMemberList groupId="g1" />);
    const button = screen.getByRole("button", { name: /Invite/ });
    // The promise is still pending after this click, which keeps the ring on screen for the check
    // below.
    act(() => button.click());
    expect(share).toHaveBeenCalledTimes(1);
    expect(button.querySelector('[role="progressbar"]')).toBeTruthy();
    // The async `act` lets the rejection pass through the button's handler. That handler has to
    // catch it, since Vitest reports an unhandled rejection as an error of the run.
    await act(async () => fail(new Error("no join code")));
    expect(button.querySelector('[role="progressbar"]')).toBeNull();
  });
});
