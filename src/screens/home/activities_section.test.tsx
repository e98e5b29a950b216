// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { AppTranslations } from "../../generated/l10n";
import { initialUnitOfMeasureSettings } from "../../persistence/local_settings_store";
import type { FlyingNearby } from "../../persistence/models/flying_nearby";
import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import { UserPublicProfileRepository } from "../../persistence/repositories/user_public_profile_repository";
import { ActiveGroupFlightsController } from "../../services/groups/active_group_flights_controller";
import { UnitConversion } from "../../services/unit_conversion/unit_conversion";
import { ActivitiesSection } from "./activities_section";
import { HomeController } from "./home_controller";
import { feedCard } from "./home_feed_test_support";
import { HomeGroupFlightsController } from "./home_group_flights_controller";
import { NearbyActivityController } from "./nearby_activity_controller";
import { PublicFlightsController } from "./public_flights_controller";

/** A feed as the views read it, its pages answered at once. */
function feed() {
  // One shape serves all three feeds, each of which is reloaded through a different method:
  // `initState` for the world, `fetchNextPage` for nearby, `reset` for the groups. `isLoading`
  // starts as true and stays so until a test changes it, because none of these methods touches it.
  return {
    flights: new Rx<readonly PublicFlightCardDetails[]>([]),
    isLoading: Rx.distinct(true),
    reachedEnd: Rx.distinct(false),
    loadFailed: Rx.distinct(false),
    pages: 0,
    // Counts through `this`, so it must be called on the feed object; passed on as a bare function
    // it would fail.
    async fetchNextPage() {
      this.pages++;
    },
    async reset() {},
    async initState() {},
  };
}

let world: ReturnType<typeof feed>;
let nearby: ReturnType<typeof feed>;
let groups: ReturnType<typeof feed>;
let flyers: Rx<readonly FlyingNearby[]>;
let home: HomeController;
let network: Subject<"none" | "wifi">;

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  const units = new BehaviorSubject(initialUnitOfMeasureSettings);
  registry.put(
    UnitConversion,
    new UnitConversion({
      unitOfMeasureSettings: {
        // The getter reads the same subject that is given as `stream`, so the current value and
        // the emitted ones cannot disagree.
        get value() {
          return units.value;
        },
        stream: units,
      },
    }),
  );
  registry.put(UserPublicProfileRepository, {
    getPublicProfile: async () => null,
  } as unknown as UserPublicProfileRepository);
  // A plain `Subject` holds no value: the connection starts as "wifi" from `current`, and a change
  // reaches only those already subscribed when it is sent.
  network = new Subject();
  home = registry.put(
    HomeController,
    new HomeController({
      recorder: { isRunning: async () => false },
      nearby: { setUserNearbyLocation: () => {} },
      connectivity: () => ({ current: async () => "wifi", changes: network }),
    }),
  );
  // Built anew for each test and registered under the real controllers' classes, so the views find
  // these objects and the tests can change them directly.
  world = feed();
  nearby = feed();
  groups = feed();
  flyers = new Rx<readonly FlyingNearby[]>([]);
  registry.put(PublicFlightsController, world as unknown as PublicFlightsController);
  registry.put(NearbyActivityController, nearby as unknown as NearbyActivityController);
  registry.put(HomeGroupFlightsController, groups as unknown as HomeGroupFlightsController);
  registry.put(ActiveGroupFlightsController, {
    activeFlyers: flyers,
    groupFlightDetails: new Rx([]),
    reset: async () => {},
  } as unknown as ActiveGroupFlightsController);
});

afterEach(() => {
  // Unmounts the views first, while the controllers they use are still registered.
  cleanup();
  registry.reset();
});

const headings = () => screen.queryAllByRole("heading").map((h) => h.textContent);
/**
 * Gives null when there is no message, which is how the table below writes "no text expected".
 */
const message = () => screen.queryByTestId("world-feed-message")?.textContent ?? null;

describe("the home feeds", () => {
  // Each row gives a label, the state, the expected message and the number of spinners. What the
  // state leaves out means no cards, not loading, not failed and online.
  it.each([
    ["while the first page loads: a spinner only", { loading: true }, null, 1],
    ["with no flight anywhere", {}, "No flights have been shared yet. Yours could be the first.", 0],
    ["after a failed first page", { failed: true }, "The flights could not be loaded. Pull down to try again.", 0],
    [
      "offline, over the flights kept",
      { offline: true, cards: 2 },
      "You are offline. The flights shown may be out of date.",
      0,
    ],
    ["with flights", { cards: 2 }, null, 0],
  ])(
    "world-wide feed %s",
    async (_, state: { loading?: boolean; failed?: boolean; offline?: boolean; cards?: number }, text, spinners) => {
      // Rendered before the state is set, so the views must follow the changes. It also puts the
      // "none" after the section has mounted, as the subject would not repeat it to a later
      // subscriber.
      render(<ActivitiesSection routeKey="r1" />);
      act(() => {
        world.flights.set(Array.from({ length: state.cards ?? 0 }, (_, i) => feedCard(`w${i}`, i)));
        world.isLoading.set(state.loading ?? false);
        world.loadFailed.set(state.failed ?? false);
        if (state.offline) network.next("none");
      });
      expect(message()).toBe(text);
      // The nearby and group feeds are still loading in each of these rows, so the count also
      // shows that they add no spinner of their own.
      expect(screen.queryAllByTestId("LoadingIndicator")).toHaveLength(spinners);
      // In the offline row this expects both cards to remain under the message.
      expect(screen.getByTestId("world-flights").children).toHaveLength(state.cards ?? 0);
    },
  );

  it("shows a heading only over a feed with flights; the world-wide one always", () => {
    render(<ActivitiesSection routeKey="r1" />);
    expect(headings()).toEqual(["Worldwide Activity"]);
    // A pilot flying now is enough for the group heading, even without a group flight. Further
    // down the pilot is gone and a group flight alone keeps it.
    act(() => flyers.set([{} as FlyingNearby]));
    expect(headings()).toEqual(["Group Activity", "Worldwide Activity"]);
    act(() => {
      flyers.set([]);
      nearby.flights.set([feedCard("n1", 1)]);
      groups.flights.set([feedCard("g1", 1)]);
    });
    expect(headings()).toEqual(["Group Activity", "Nearby Activity", "Worldwide Activity"]);
  });

  // The table holds functions because it is built before `beforeEach` has run, when `nearby` and
  // `groups` are still undefined.
  it.each([
    ["nearby", () => nearby],
    ["group", () => groups],
  ])("the %s feed's See More shows once a page is in and hides while one loads and at the end", (name, of) => {
    render(<ActivitiesSection routeKey="r1" />);
    const more = () => screen.queryByTestId(`${name}-see-more`);
    // A flight is present, but `isLoading` still has its initial true, so the button must not show
    // yet.
    act(() => of().flights.set([feedCard("a", 1)]));
    expect(more()).toBeNull();
    act(() => of().isLoading.set(false));
    expect(more()?.textContent).toBe("See More");
    // Read just before the click, since showing the section may already have fetched a page. Only
    // the difference of one belongs to the button.
    const pages = of().pages;
    act(() => more()!.click());
    expect(of().pages).toBe(pages + 1);
    act(() => of().reachedEnd.set(true));
    expect(more()).toBeNull();
  });

  it("loads the feeds when first shown, and not again when shown again over the same page", async () => {
    const loads: string[] = [];
    // Replacing the method after registration works because the registry holds this very object.
    world.initState = async () => void loads.push("world");
    const first = render(<ActivitiesSection routeKey="r1" />);
    first.unmount();
    // The second render is a new mount with the same route key. The memory of the load lies in
    // `home`, which outlives the unmounted view, so `loads` stays at one entry.
    render(<ActivitiesSection routeKey="r1" />);
    expect(loads).toEqual(["world"]);
    expect(home.sectionsLoadedFor).toBe("r1");
  });
});
