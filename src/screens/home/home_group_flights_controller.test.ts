/*
 * Tests the group feed against an in-memory card collection: which groups it queries, how it pages
 * past filtered cards, how it drops duplicates and when it reloads. The groupFeed helper builds
 * the controller with stubbed dependencies and starts it, and the tests then call reset or
 * fetchNextPage, or emit a user change.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { testMembership } from "../../persistence/models/model_test_support";
import { FakeCardCollection, feedCard } from "./home_feed_test_support";
import { HomeGroupFlightsController } from "./home_group_flights_controller";

const membership = (groupId: string) => testMembership(groupId);

function groupFeed(cards: FakeCardCollection, groupIds = ["g1", "g2"]) {
  const userChanges = new Subject<unknown>();
  const asked: { limit: number[]; groups: (readonly string[])[] } = { limit: [], groups: [] };
  const c = new HomeGroupFlightsController({
    userReady: () => Promise.resolve(),
    userChanges,
    groupChanges: new Subject(),
    readMemberships: async (limit) => {
      asked.limit.push(limit);
      // Applies the limit as the database would, so a feed asking for too many groups would show
      // it.
      return groupIds.slice(0, limit).map(membership);
    },
    loadGroupMemberships: () => Promise.resolve(),
    groupFlights: (ids) => {
      asked.groups.push(ids);
      return cards.query();
    },
  });
  c.onInit();
  // A function, so each call reads the list as it stands at that moment.
  const ids = () => c.flights.value.map((f) => f.recordingId);
  return { c, ids, asked, userChanges };
}

describe("group home feed", () => {
  it("asks for ten groups and queries the ones it got", async () => {
    // Twelve ids from g00 to g11; the feed must query g00 to g09.
    const groups = Array.from({ length: 12 }, (_, i) => `g${String(i).padStart(2, "0")}`);
    const { c, asked } = groupFeed(new FakeCardCollection([feedCard("a", 0)]), groups);
    await c.reset();
    expect(asked.limit).toEqual([10]);
    expect(asked.groups[0]).toEqual(groups.slice(0, 10));
  });

  it("skips a filtered page at once and lists a flight shared twice once, also from a later page", async () => {
    // Page one is s0 to s9, too short to keep, so reset reads on. Page two holds a twice and b0 to
    // b7: ten documents, nine listed. Page three brings a again, which is skipped, and c.
    const cards = [
      ...Array.from({ length: 10 }, (_, i) => feedCard(`s${i}`, i, { duration: 2 })),
      feedCard("a", 20),
      feedCard("a", 20),
      ...Array.from({ length: 8 }, (_, i) => feedCard(`b${i}`, 30 + i)),
      feedCard("a", 45),
      feedCard("c", 50),
    ];
    const store = new FakeCardCollection(cards);
    const { c, ids } = groupFeed(store);
    await c.reset();
    expect(ids()).toEqual(["a", "b0", "b1", "b2", "b3", "b4", "b5", "b6", "b7"]);
    expect(store.reads).toBe(2);
    await c.fetchNextPage();
    expect(ids().filter((id) => id === "a")).toHaveLength(1);
    expect(ids().at(-1)).toBe("c");
  });

  it("'See More' twice fetches one page twice and adds no duplicate; the button stays while it loads", async () => {
    const all = Array.from({ length: 15 }, (_, i) => feedCard(`f${i}`, i));
    const { c, ids } = groupFeed(new FakeCardCollection(all));
    await c.reset();
    const first = c.fetchNextPage();
    expect(c.isLoading.value).toBe(false);
    // Both calls start after f9 and read f10 to f14. Neither replaces the other, so the second
    // result is applied too and finds its ids already listed.
    await Promise.all([first, c.fetchNextPage()]);
    expect(ids()).toEqual(all.map((f) => f.recordingId));
    // Reads after f14 and gets an empty page, which is what marks the end; the short page before
    // it did not.
    await c.fetchNextPage();
    expect(c.reachedEnd.value).toBe(true);
  });

  it("ends at once without groups", async () => {
    // The store does hold a card, so zero reads show that the missing groups ended the feed, not
    // an empty collection.
    const store = new FakeCardCollection([feedCard("a", 0)]);
    const { c, ids } = groupFeed(store, []);
    await c.reset();
    expect(c.reachedEnd.value).toBe(true);
    expect(c.isLoading.value).toBe(false);
    expect(ids()).toEqual([]);
    expect(store.reads).toBe(0);
  });

  it("reloads one second after the user changes", async () => {
    const fake = new FakeClock();
    // Set before groupFeed runs onInit, which passes the clock's scheduler to the debounce.
    setClock(fake);
    const store = new FakeCardCollection([feedCard("a", 0)]);
    const { ids, userChanges } = groupFeed(store);
    userChanges.next("u1");
    fake.advance(500);
    // Restarts the one-second wait at 500 ms, so nothing is read at 1499 ms and a single reload at
    // 1500 ms serves both changes.
    userChanges.next("u2");
    fake.advance(999);
    await flushMicrotasks();
    expect(store.reads).toBe(0);
    fake.advance(1);
    await flushMicrotasks();
    expect(store.reads).toBe(1);
    expect(ids()).toEqual(["a"]);
  });
});
