/*
 * Drives the nearby controller through fake dependencies and a fake clock, so that the order of
 * its start and its one-minute pause can be checked without waiting. Each test decides when a
 * position arrives, when the user is ready and what a query delivers, by pushing into subjects
 * held in module variables. Those variables are renewed before each test, and `controller()` must
 * run before `userReady` can be called. Most tests begin with `started()`, which takes a
 * controller as far as its open query.
 */
import { config, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks, setClock } from "../../../framework/clock";
import type { FlyingNearby } from "../../../persistence/models/flying_nearby";
import { LatLng } from "../../../utils/geo/lat_lng";
import { FlyingNearbyController, NEARBY_FLYERS_INTERVAL_MS } from "./flying_nearby_controller";
import { nearbyFlyer } from "./nearby_test_support";

let clock: FakeClock;
let positions: Subject<LatLng>;
/**
 * One entry per opened query, with the position it was asked for and the subject that feeds it.
 * The subject's `observed` tells whether the controller still listens.
 */
let queries: { position: LatLng; results: Subject<FlyingNearby[]> }[];
let membershipLoads: number;
let userReady: () => void;

function controller(): FlyingNearbyController {
  // The promise executor runs at once, so `userReady` is set by the time `controller()` returns.
  const ready = new Promise<void>((ok) => {
    userReady = ok;
  });
  return new FlyingNearbyController({
    // Takes one position and lets go. A plain subject does not replay, so a position sent before
    // `reset()` is called would be lost.
    waitForLocation: () =>
      new Promise((ok) => {
        const sub = positions.subscribe((p) => {
          sub.unsubscribe();
          ok(p);
        });
      }),
    userReady: () => ready,
    currentUserId: () => "me",
    loadGroupMemberships: async () => {
      membershipLoads++;
    },
    nearbyFlyers: (position) => {
      const results = new Subject<FlyingNearby[]>();
      queries.push({ position, results });
      return results;
    },
  });
}

const ids = (c: FlyingNearbyController) => c.nearbyFlyers.value.map((f) => f.userId);

beforeEach(() => {
  clock = new FakeClock();
  // The controller reads the shared clock for its pause, so the fake one must be in place before a
  // list arrives.
  setClock(clock);
  positions = new Subject();
  queries = [];
  membershipLoads = 0;
});

afterEach(() => {
  // This hook is global to rxjs; left set, it would swallow errors of later tests.
  config.onUnhandledError = null;
});

/**
 * Calls `reset()` first, since only then does someone listen for the position, and awaits it last,
 * once everything it waits for has been given.
 */
async function started(): Promise<{ c: FlyingNearbyController; results: Subject<FlyingNearby[]> }> {
  const c = controller();
  const done = c.reset();
  positions.next(new LatLng(46.68, 7.87));
  userReady();
  await done;
  const results = queries.at(-1)?.results;
  if (!results) throw new Error("no query opened");
  return { c, results };
}

describe("FlyingNearbyController", () => {
  it("waits for a position, the user and the memberships before it opens the query once", async () => {
    const c = controller();
    const done = c.reset();
    await flushMicrotasks();
    userReady();
    await flushMicrotasks();
    // The user is ready but the position is still out: neither the memberships nor the query may
    // have started.
    expect(queries).toHaveLength(0);
    expect(membershipLoads).toBe(0);

    positions.next(new LatLng(46.68, 7.87));
    await done;
    expect(membershipLoads).toBe(1);
    expect(queries).toHaveLength(1);
    expect(queries[0]?.position).toEqual(new LatLng(46.68, 7.87));
    // Later positions do not move the search area.
    positions.next(new LatLng(47, 8));
    // Five intervals pass after the second position, and the query count stays at one.
    await clock.advanceAsync(5 * NEARBY_FLYERS_INTERVAL_MS);
    expect(queries).toHaveLength(1);
  });

  it("shows the first list at once, holds the lists of the next minute and shows the last of them after it", async () => {
    const { c, results } = await started();
    results.next([nearbyFlyer("anna"), nearbyFlyer("bea")]);
    expect(ids(c)).toEqual(["anna", "bea"]);
    expect(c.hasNearbyFlyers.value).toBe(true);

    await clock.advanceAsync(30_000);
    results.next([nearbyFlyer("carl")]);
    expect(ids(c)).toEqual(["anna", "bea"]);

    // 30,000 ms have passed; this adds 29,999, which stops 1 ms short of the end of the pause.
    // "dora" then replaces the held "carl", who is never shown.
    await clock.advanceAsync(NEARBY_FLYERS_INTERVAL_MS - 30_000 - 1);
    results.next([nearbyFlyer("dora")]);
    expect(ids(c)).toEqual(["anna", "bea"]);

    // The minute is over: the last list of it shows, and stays while nothing new comes.
    await clock.advanceAsync(1);
    expect(ids(c)).toEqual(["dora"]);
    // Showing "dora" began a new pause. It ends with nothing held, so "eva" appears without delay.
    await clock.advanceAsync(10 * NEARBY_FLYERS_INTERVAL_MS);
    expect(ids(c)).toEqual(["dora"]);
    results.next([nearbyFlyer("eva")]);
    expect(ids(c)).toEqual(["eva"]);
  });

  it("never lists the user, and hides the section with the first list taken after the last pilot landed", async () => {
    const { c, results } = await started();
    results.next([nearbyFlyer("me"), nearbyFlyer("anna")]);
    expect(ids(c)).toEqual(["anna"]);
    expect(c.hasNearbyFlyers.value).toBe(true);

    // Lets the pause run out, so the next list is taken at once. It holds only the user, and
    // filtering leaves it empty.
    await clock.advanceAsync(NEARBY_FLYERS_INTERVAL_MS);
    results.next([nearbyFlyer("me")]);
    expect(ids(c)).toEqual([]);
    expect(c.hasNearbyFlyers.value).toBe(false);
  });

  it("opens no query while no position is known", async () => {
    const c = controller();
    void c.reset();
    userReady();
    await clock.advanceAsync(10 * NEARBY_FLYERS_INTERVAL_MS);
    expect(queries).toHaveLength(0);
    expect(c.hasNearbyFlyers.value).toBe(false);
  });

  it("a new reset replaces the running query, and closing ends it", async () => {
    const { c, results: first } = await started();
    first.next([nearbyFlyer("anna")]);
    const again = c.reset();
    // Only a new position is needed: the promise for the user has already settled and stays so.
    positions.next(new LatLng(45, 6));
    await again;
    expect(queries).toHaveLength(2);
    expect(first.observed).toBe(false);
    // The flag drops as soon as the second query opens, before it has delivered anything.
    expect(c.hasNearbyFlyers.value).toBe(false);
    const second = queries[1]?.results;
    second?.next([nearbyFlyer("bea")]);
    // "bea" shows though no time has passed since "anna": the pause belongs to the first query and
    // ended with it.
    expect(ids(c)).toEqual(["bea"]);

    c._close();
    expect(second?.observed).toBe(false);
    // Closing also clears the timer of the running pause, not just the subscription.
    expect(clock.pendingTimers).toBe(0);
  });

  it("leaves a failing query to the app's handler of uncaught errors and keeps the last list", async () => {
    const uncaught: unknown[] = [];
    config.onUnhandledError = (e) => uncaught.push(e);
    const { c, results } = await started();
    results.next([nearbyFlyer("anna")]);
    results.error(new Error("query refused"));
    await flushMicrotasks();
    await clock.advanceAsync(0);
    // rxjs reports an unhandled error from a real timeout, which the fake clock does not advance,
    // so a real one is awaited here.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(uncaught).toEqual([new Error("query refused")]);
    expect(ids(c)).toEqual(["anna"]);
  });
});
