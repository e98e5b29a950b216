/*
 * Runs the controller against a simulated phone with its back end and clock, while a stub stands
 * in for the flight query. setUp stores the memberships, wires the controller and returns the list
 * of group ids asked for, so a test can count the queries as well as read the results. Time moves
 * only through the phone's clock, which lets the debounce and the ageing timer be checked to the
 * second.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { FlyingNearby } from "../../persistence/models/flying_nearby";
import { testMembership } from "../../persistence/models/model_test_support";
import type { NearbyFlightsRepository } from "../../persistence/repositories/nearby_flights_repository";
import { signedInPhone } from "../../persistence/repositories/repository_test_support";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import { AppLifecycleController } from "../app_lifecycle_controller";
import { ActiveGroupFlightsController } from "./active_group_flights_controller";

function flyer(userId: string, groups: string[]): FlyingNearby {
  return new FlyingNearby({
    name: userId,
    lat: 46.7,
    lon: 7.9,
    userId,
    heading: 0,
    altitude: 1800,
    speed: 9,
    lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
    groups,
  });
}

/**
 * The stub answers with the given array whatever ids it is asked for, so leaving out foreign
 * groups is the controller's own work.
 */
async function setUp(groupIds: string[], flyers: FlyingNearby[]) {
  const phone = await signedInPhone();
  const me = phone.currentUser.currentUserId;
  for (const groupId of groupIds) {
    const m = testMembership(groupId, me);
    // Memberships are added by the back end when a pilot joins.
    await phone.backend.services.database.doc(`users/${me}/user-group-membership/${groupId}`).setData(m.toJson());
  }
  const asked: string[][] = [];
  const nearbyFlights = {
    getActiveFlightsForGroups: async (ids: readonly string[]) => {
      // A copy is kept, so the record can't change with the caller's array.
      asked.push([...ids]);
      return flyers;
    },
  } as unknown as NearbyFlightsRepository;
  const lifecycle = new AppLifecycleController();
  const groups = new TevaroGroupRepository(phone.currentUser, phone.cloud);
  const controller = new ActiveGroupFlightsController({
    currentUser: phone.currentUser,
    lifecycle,
    groups,
    nearbyFlights,
  });
  setNonFatalSink(phone.cloud.crashReporter);
  // The controller is built by hand, so its start-up is called by hand too; without it a resume or
  // a group change would have no subscriber.
  controller.onInit();
  const summary = () =>
    controller.groupFlightDetails.value.map((d) => [d.membership.groupId, d.activeFlyerCount, d.firstFlyer.userId]);
  return { phone, controller, groups, lifecycle, asked, summary };
}

describe("ActiveGroupFlightsController", () => {
  it("counts a pilot in each of the user's groups he shares with, in the order first met", async () => {
    const { controller, summary, asked } = await setUp(
      ["g1", "g2"],
      [flyer("A", ["g1", "g2"]), flyer("B", ["g2", "gX"])],
    );
    await controller.reset();
    expect(asked).toEqual([["g1", "g2"]]);
    expect(controller.activeFlyers.value.map((f) => f.userId)).toEqual(["A", "B"]);
    // A is met first and opens both entries; B adds one to g2, giving 1 and 2. B's gX is not among
    // the user's groups and gets no entry.
    expect(summary()).toEqual([
      ["g1", 1, "A"],
      ["g2", 2, "A"],
    ]);

    await controller.reset({ filteredGroupId: "g2" });
    expect(asked.at(-1)).toEqual(["g2"]);
    expect(summary()).toEqual([["g2", 2, "A"]]);
  });

  it("takes the first 10 groups by id and ends empty for a user in no group", async () => {
    // Padding to two digits makes text order equal number order, so the first ten are g00 to g09.
    // Without it g10 would sort before g2.
    const many = Array.from({ length: 12 }, (_, i) => `g${String(i).padStart(2, "0")}`);
    const { controller, asked } = await setUp(many, []);
    await controller.reset();
    expect(asked).toEqual([many.slice(0, 10)]);

    // A phone of its own: the registry would hand back the first phone's user.
    registry.reset();
    const none = await setUp([], [flyer("A", ["g1"])]);
    // A leftover pilot shows that the early exit clears the old list instead of just skipping the
    // query.
    none.controller.activeFlyers.set([flyer("old", [])]);
    await none.controller.reset();
    expect(none.asked).toEqual([]);
    expect([none.controller.activeFlyers.value, none.controller.groupFlightDetails.value]).toEqual([[], []]);
  });

  it("refreshes without a filter on resume and 1 s after a group change", async () => {
    const { phone, controller, groups, lifecycle, asked } = await setUp(["g1", "g2"], [flyer("A", ["g1"])]);
    await controller.reset({ filteredGroupId: "g2" });
    lifecycle.lifecycleState.set("paused");
    lifecycle.lifecycleState.set("resumed");
    // A resume is not debounced, so 10 ms are enough for the refresh it starts to finish.
    await phone.clock.advanceAsync(10);
    expect(controller.filteredGroupId).toBeNull();
    expect(asked.at(-1)).toEqual(["g1", "g2"]);

    groups.groupChanged.set("g1");
    // The second change, with the same value, restarts the one-second wait. 999 ms later, 1499 ms
    // after the first change, the count is still two; 10 ms more bring the third query.
    await phone.clock.advanceAsync(500);
    groups.groupChanged.set("g1");
    await phone.clock.advanceAsync(999);
    expect(asked).toHaveLength(2);
    await phone.clock.advanceAsync(10);
    expect(asked).toHaveLength(3);
    // The refresh also reloads the repository's own membership list.
    expect(groups.groupIds).toEqual(["g1", "g2"]);
  });

  it("looks again when the oldest pilot's last position turns 5 minutes old", async () => {
    const flyers: FlyingNearby[] = [];
    const { phone, controller, asked } = await setUp(["g1"], flyers);
    // The stub holds this same array, so a pilot pushed now appears in its answer. He is added
    // after setUp because his time comes from the phone's clock.
    flyers.push(new FlyingNearby({ ...flyer("A", ["g1"]), lastUpdateUtc: phone.clock.now().toUtc() }));
    await controller.reset();
    expect(asked).toHaveLength(1);
    await phone.clock.advanceAsync(299_000);
    expect(asked).toHaveLength(1);
    // This completes 300 000 ms. The repeated answer holds the same position with no time left, so
    // no further timer is set.
    await phone.clock.advanceAsync(1_000);
    expect(asked).toHaveLength(2);
    controller._close();
  });
});
