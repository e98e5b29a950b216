/*
 * Runs the nearby feed controller against an in-memory card collection and a position that the
 * test releases by hand. Cards are placed at exact distances from the pilot, so the 100 km limit
 * can be probed to a fraction of a metre. Read counts and a gate on the collection show when pages
 * are fetched and what a refresh replaces.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../framework/clock";
import { vincentyDistance } from "../../utils/geo/vincenty";
import { FakeCardCollection, feedCard } from "./home_feed_test_support";
import { NearbyActivityController } from "./nearby_activity_controller";

const pilot = { latitude: 46.68, longitude: 7.86 };

/** A card taking off `metres` (or a hair more) due north of the pilot on the ellipsoid. */
function cardAt(id: string, minutesAgo: number, metres: number, extra: Record<string, unknown> = {}) {
  let low = pilot.latitude;
  let high = pilot.latitude + 2;
  // Halving 2 degrees 80 times goes beyond double precision, so `low` and `high` end up next to
  // each other. `metres` must stay below the distance of the starting `high`, roughly 222 km.
  for (let i = 0; i < 80; i++) {
    const mid = (low + high) / 2;
    if (vincentyDistance(pilot.latitude, pilot.longitude, mid, pilot.longitude) < metres) low = mid;
    else high = mid;
  }
  const at = { latitude: high, longitude: pilot.longitude };
  return feedCard(id, minutesAgo, { takeOffCoordinate: { coordinates: at, geohash: "" }, ...extra });
}

function nearbyFeed(cards: FakeCardCollection) {
  // The promise executor runs synchronously, so `located` is assigned before `nearbyFeed` returns
  // it.
  let located!: (p: typeof pilot) => void;
  const position = new Promise<typeof pilot>((r) => {
    located = r;
  });
  const c = new NearbyActivityController({
    userReady: () => Promise.resolve(),
    waitForLocation: () => position,
    publicFlights: () => cards.query(),
  });
  return { c, located, ids: () => c.flights.value.map((f) => f.recordingId) };
}

describe("nearby home feed", () => {
  it("waits for a position, keeps take-offs up to 100 km and skips a filtered page at once", async () => {
    // The ten short flights fill the first page and are all filtered out, so a second read
    // follows. There 100 000.4 m rounds to 100 000 and stays, while 100 000.5 m rounds to 100 001
    // and drops out.
    const cards = new FakeCardCollection([
      ...Array.from({ length: 10 }, (_, i) => cardAt(`s${i}`, i, 1000, { duration: 2 })),
      cardAt("kept", 20, 100_000.4),
      cardAt("far", 21, 100_000.5),
    ]);
    const { c, located, ids } = nearbyFeed(cards);
    const loading = c.fetchNextPage({ clearExisting: true });
    await flushMicrotasks();
    expect(cards.reads).toBe(0);
    located(pilot);
    await loading;
    expect(ids()).toEqual(["kept"]);
    expect(cards.reads).toBe(2);
    expect(c.isLoading.value).toBe(false);
    await c.fetchNextPage();
    expect(c.reachedEnd.value).toBe(true);
    expect(ids()).toEqual(["kept"]);
  });

  it("loads while a page is read, and a refresh starts from the newest page", async () => {
    const cards = new FakeCardCollection(Array.from({ length: 12 }, (_, i) => cardAt(`f${i}`, i, 500)));
    const { c, located, ids } = nearbyFeed(cards);
    located(pilot);
    await c.fetchNextPage({ clearExisting: true });
    let release!: () => void;
    cards.gate = new Promise((r) => {
      release = r;
    });
    const more = c.fetchNextPage();
    await flushMicrotasks();
    expect(c.isLoading.value).toBe(true);
    release();
    await more;
    expect(ids()).toHaveLength(12);
    await c.fetchNextPage({ clearExisting: true });
    expect(ids()).toHaveLength(10);
  });
});
