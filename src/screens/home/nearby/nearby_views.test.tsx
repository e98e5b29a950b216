// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../../framework/dialogs";
import { Locale } from "../../../framework/locale";
import { appNavigator } from "../../../framework/navigation";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { AppTranslations } from "../../../generated/l10n";
import type { FlyingNearby } from "../../../persistence/models/flying_nearby";
import { UserGroupMembership } from "../../../persistence/models/user_group_membership";
import { ActiveGroupFlightsController } from "../../../services/groups/active_group_flights_controller";
import { GroupFlightDetails } from "../../../services/models/group_flight_details";
import { LatLng } from "../../../utils/geo/lat_lng";
import { MapCamera } from "../../../widgets/map_extensions/map_camera";
import { DialogsView } from "../../../widgets/shared/overlay_views";
import { ActiveGroupFlightsCard } from "./active_group_flights_card";
import { FlyingNearbyCard } from "./flying_nearby_card";
import { FlyingNearbyController } from "./flying_nearby_controller";
import { flyersView } from "./flying_nearby_map";
import { NearbySection } from "./nearby_section";
import { nearbyFlyer } from "./nearby_test_support";

const anna = nearbyFlyer("anna", "Anna");
const bea = nearbyFlyer("bea", "Bea");

beforeEach(() => {
  // Expected texts below are English, so the translations are loaded before each test.
  AppTranslations.load(new Locale("en"));
});
afterEach(() => {
  // Unmounting comes first, so no mounted DialogsView is left to react while the remaining dialogs
  // close.
  cleanup();
  // The dialog list belongs to a module-level object that outlasts a test. One left open would
  // appear in the next test's DialogsView and upset its count of open dialogs.
  for (const d of dialogs.dialogs.value) dialogs.close(d.id);
  vi.restoreAllMocks();
});

describe("NearbySection", () => {
  function mount() {
    // A plain Subject replays nothing, so a test has to let the controller subscribe before it
    // emits. Flyers sent earlier would be lost.
    const results = new Subject<FlyingNearby[]>();
    let opened = 0;
    registry.put(
      FlyingNearbyController,
      new FlyingNearbyController({
        waitForLocation: async () => ({ latitude: 46.68, longitude: 7.87 }),
        userReady: async () => {},
        currentUserId: () => "me",
        loadGroupMemberships: async () => {},
        // Counts how often the flyer stream is asked for, which lets a test tell a single
        // subscription from a repeated one.
        nearbyFlyers: () => {
          opened++;
          return results;
        },
      }),
    );
    render(<NearbySection />);
    return { results, opened: () => opened };
  }

  it.each([
    [[anna], "Anna is flying right now"],
    [[anna, bea], "Anna and a few others are flying right now"],
  ])("shows Near you with the card's message for %#", async (flyers, message) => {
    const { results, opened } = mount();
    // The location stub is async, so right after the synchronous mount no flyers can have arrived
    // and the section is absent.
    expect(screen.queryByTestId("nearby-section")).toBeNull();
    // An empty async act lets the stubs' promises settle, after which the controller holds its
    // subscription to `results`.
    await act(async () => {});
    expect(opened()).toBe(1);
    act(() => results.next(flyers));
    expect(screen.getByRole("heading").textContent).toBe("Near you");
    expect(screen.getByTestId("flying-nearby-message").textContent).toBe(message);
  });

  it("stays hidden while only the user himself is in the air", async () => {
    const { results } = mount();
    await act(async () => {});
    // The id equals what the `currentUserId` stub returns. The emitted list is therefore not
    // empty, yet nobody is left to show once the user himself is left out.
    act(() => results.next([nearbyFlyer("me", "Me")]));
    expect(screen.queryByTestId("nearby-section")).toBeNull();
  });
});

describe("NearbyFlyerDialog", () => {
  it("lists the pilots in order, and closes before the chosen pilot's follow page opens", async () => {
    const dialogsWhenFollowed: number[] = [];
    // Records how many dialogs are open at the moment of the call. A check made after the click
    // could not tell whether the dialog closed before or after `followUser` ran.
    const followUser = vi.fn((_id: string) => {
      dialogsWhenFollowed.push(dialogs.dialogs.value.length);
    });
    render(
      <>
        <FlyingNearbyCard flyers={[anna, bea]} followUser={followUser} />
        <DialogsView />
      </>,
    );
    fireEvent.click(screen.getByTestId("flying-nearby-card"));
    expect(screen.getByText("Select a pilot")).toBeTruthy();
    const options = screen.getAllByTestId("nearby-flyer-option");
    expect(options.map((o) => o.textContent)).toEqual(["Anna", "Bea"]);
    // The async act waits for promise work started by the click, so both the closing and the
    // follow call are done when the assertions run.
    await act(async () => fireEvent.click(options[1] as HTMLElement));
    expect(followUser).toHaveBeenCalledWith("bea");
    expect(dialogsWhenFollowed).toEqual([0]);
    expect(screen.queryByTestId("nearby-flyer-dialog")).toBeNull();
  });

  it("opens the follow page by its path, the id as one segment", async () => {
    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    // No `followUser` is passed here, so the card falls back on its own way of opening the page,
    // which ends in the spied `appNavigator.push`.
    render(
      <>
        <FlyingNearbyCard flyers={[nearbyFlyer("a/b?c", "Anna")]} />
        <DialogsView />
      </>,
    );
    fireEvent.click(screen.getByTestId("flying-nearby-card"));
    await act(async () => fireEvent.click(screen.getByTestId("nearby-flyer-option")));
    // In the id `a/b?c` the slash becomes %2F and the question mark %3F. Unescaped, the slash
    // would start another path segment and the question mark a query.
    expect(push).toHaveBeenCalledWith("/follow/a%2Fb%3Fc");
  });
});

describe("ActiveGroupFlightsCard", () => {
  const membership = (groupId: string, groupName: string) =>
    UserGroupMembership.fromJson({ userId: "me", groupId, groupName, groupLogo: null });

  function mount(details: GroupFlightDetails[]) {
    // The stubs hold just the members listed, and `as never` hides the gaps from the type checker.
    // If the controller starts to read another member, this breaks at run time, not at compile
    // time.
    const controller = new ActiveGroupFlightsController({
      currentUser: { currentUser: new Rx(null) } as never,
      lifecycle: { lifecycleState: new Rx("resumed") } as never,
      groups: { groupChanged: new Rx(null) } as never,
      nearbyFlights: {} as never,
    });
    // The replacement fills both observables from `details`, so no query runs. It has to be in
    // place before the render, because the card itself calls `reset`.
    const reset = vi.spyOn(controller, "reset").mockImplementation(async () => {
      controller.activeFlyers.set(details.map((d) => d.firstFlyer));
      controller.groupFlightDetails.set(details);
    });
    registry.put(ActiveGroupFlightsController, controller);
    render(<ActiveGroupFlightsCard />);
    return reset;
  }

  it("resets without a group filter and says per group who flies and how many others", async () => {
    const reset = mount([
      new GroupFlightDetails(membership("g1", "Niesen Crew"), 3, anna),
      new GroupFlightDetails(membership("g2", "Dune Soarers"), 1, bea),
    ]);
    await act(async () => {});
    // With no arguments given, the matcher accepts just a call without arguments, so passing a
    // group id would fail here.
    expect(reset).toHaveBeenCalledWith();
    const rows = screen.getAllByTestId("active-group-row");
    // The count includes the named flyer: 3 in the air gives Anna and 3 - 1 = 2 others, while 1
    // leaves Bea alone. `textContent` joins the sentence and the group name without a space.
    expect(rows.map((r) => r.textContent)).toEqual([
      "Anna and 2 others flying right nowNiesen Crew",
      "Bea flying right nowDune Soarers",
    ]);

    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    fireEvent.click(rows[1] as HTMLElement);
    expect(push).toHaveBeenCalledWith("/group/g2?showMemberList=false");
  });

  it("shows nothing while no group has a member in the air", async () => {
    mount([]);
    await act(async () => {});
    expect(screen.queryByTestId("active-group-flights")).toBeNull();
  });
});

describe("the map of pilots flying nearby", () => {
  // A margin of 16 on each side leaves 326 by 96 pixels for the pilots. Height is the tighter side
  // for the pair below, so it decides the zoom.
  const size = { width: 358, height: 128 };

  it("frames pilots far apart with 16 pixels to spare, and one pilot at the map's closest zoom", () => {
    const apart = [
      nearbyFlyer("anna", "Anna", { lat: 46.65, lon: 7.8 }),
      nearbyFlyer("bea", "Bea", { lat: 46.72, lon: 7.95 }),
    ];
    const view = flyersView(apart, size);
    // A zoom below 15 shows that the spread of the two pilots set it, not the upper limit.
    expect(view.zoom).toBeLessThan(15);
    const camera = new MapCamera(view.center, view.zoom, 0, size);
    const points = apart.map((f) => camera.toScreen(new LatLng(f.lat, f.lon)));
    for (const p of points) {
      // The slack of 1e-6 absorbs floating-point error from projecting to the screen, since a
      // pilot may lie exactly on the margin.
      expect(p.x).toBeGreaterThanOrEqual(16 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(size.width - 16 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(16 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(size.height - 16 + 1e-6);
    }
    // The tighter side of the box touches its margin.
    expect(Math.min(...points.map((p) => p.y))).toBeCloseTo(16, 3);

    const one = flyersView([anna], size);
    // One pilot spans a box without width or height, which any zoom would fit, so the limit of 15
    // applies.
    expect(one.zoom).toBe(15);
    expect(one.center.latitude).toBeCloseTo(anna.lat, 9);
    expect(one.center.longitude).toBeCloseTo(anna.lon, 9);
  });
});
