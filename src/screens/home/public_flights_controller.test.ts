/*
 * Checks the card filter's limits and the world-wide feed's paging, refresh, failure and catch-up
 * behaviour. Paging tests drive the controller through a fake collection that counts, delays or
 * fails reads, with a Subject standing for the scroll position. The foreground tests store cards
 * in a local database instead and signal the return through `resumed`. In both set-ups `onInit`
 * has to run before a signal is sent, since it makes the subscriptions.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { type NonFatalReport, setNonFatalSink } from "../../framework/non_fatal";
import { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import { converterOf, type DocumentData } from "../../platform/cloud/document_database";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { passesHomeFeedFilter } from "./home_feed_filter";
import { FakeCardCollection, feedCard } from "./home_feed_test_support";
import { PublicFlightsController } from "./public_flights_controller";

describe("home feed card filter", () => {
  // The duration has to exceed 3, so exactly 3 fails. The height limit of 30 is inclusive, and a
  // card without a height passes.
  it.each([
    [{ duration: 3 }, false],
    [{ duration: 3.01 }, true],
    [{ maxHeight: null }, true],
    [{ maxHeight: 30 }, true],
    [{ maxHeight: 29.99 }, false],
  ])("%o passes: %s", (extra, passes) => {
    expect(passesHomeFeedFilter(feedCard("r", 0, extra))).toBe(passes);
  });
});

function worldFeed(cards = new FakeCardCollection([])) {
  const scroll = new Subject<number>();
  let pagesLoaded = 0;
  const c = new PublicFlightsController({
    publicFlights: () => cards.query(),
    userReady: () => Promise.resolve(),
    scrollExtentAfter: scroll,
    pageLoaded: () => pagesLoaded++,
    resumed: new Subject<void>(),
  });
  c.onInit();
  const ids = () => c.flights.value.map((f) => f.recordingId);
  return { c, cards, scroll, ids, pagesLoaded: () => pagesLoaded };
}

/**
 * A zero timeout fires after the pending microtasks, so a fetch started by a scroll event has run
 * through by then if it waits on promises alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("world-wide feed", () => {
  it("skips a page the filter empties, ends only on an empty page", async () => {
    // Forty short flights are exactly one page. The first read keeps nothing, and the second
    // brings the five long ones within the same fetch.
    const short = Array.from({ length: 40 }, (_, i) => feedCard(`s${i}`, i, { duration: 2 }));
    const long = Array.from({ length: 5 }, (_, i) => feedCard(`l${i}`, 100 + i));
    const { c, cards, scroll, ids, pagesLoaded } = worldFeed(new FakeCardCollection([...short, ...long]));
    await c.initState();
    expect(ids()).toEqual(["l0", "l1", "l2", "l3", "l4"]);
    expect(cards.reads).toBe(2);
    expect(c.reachedEnd.value).toBe(false);
    // The marker is the first card kept, l0, although the newest document read was s0.
    expect(c.firstDocument?.id).toBe("l0");
    // 800 pixels are above the threshold of 500, so nothing loads. At 400 a third read runs, comes
    // back empty and marks the end, after which even 0 triggers no read.
    scroll.next(800);
    await settle();
    expect(cards.reads).toBe(2);
    scroll.next(400);
    await settle();
    expect(cards.reads).toBe(3);
    expect(c.reachedEnd.value).toBe(true);
    expect(ids()).toHaveLength(5);
    scroll.next(0);
    await settle();
    expect(cards.reads).toBe(3);
    // The count is per applied fetch, not per read: the first fetch took two reads, and the empty
    // page counts as the second.
    expect(pagesLoaded()).toBe(2);
  });

  it("pages forty at a time, and a refresh starts again from the newest page", async () => {
    const all = Array.from({ length: 50 }, (_, i) => feedCard(`f${i}`, i));
    const { c, scroll, ids } = worldFeed(new FakeCardCollection(all));
    await c.reset();
    expect(ids()).toHaveLength(40);
    scroll.next(0);
    await settle();
    expect(ids()).toEqual(all.map((f) => f.recordingId));
    await c.reset();
    expect(ids()).toHaveLength(40);
    expect(c.reachedEnd.value).toBe(false);
  });

  it("a refresh during a scroll fetch leaves one clean list", async () => {
    const all = Array.from({ length: 50 }, (_, i) => feedCard(`f${i}`, i));
    const { c, cards, ids } = worldFeed(new FakeCardCollection(all));
    await c.reset();
    let release!: () => void;
    cards.gate = new Promise((r) => {
      release = r;
    });
    // This fetch is held at the gate while `reset` bumps the generation. Its page is then out of
    // date and is dropped, so the ten older cards are not appended to the refreshed forty.
    const scrolled = c.fetchNextPage();
    const refreshed = c.reset();
    release();
    await Promise.all([scrolled, refreshed]);
    expect(ids()).toEqual(all.slice(0, 40).map((f) => f.recordingId));
    expect(c.isLoading.value).toBe(false);
  });

  it("reports a failed page, stops loading and ends a waiting pull, so a scroll tries again", async () => {
    const reports: NonFatalReport[] = [];
    setNonFatalSink({ recordError: (r) => void reports.push(r) });
    const { c, cards, scroll, ids, pagesLoaded } = worldFeed(new FakeCardCollection([feedCard("f0", 0)]));
    // After the failure `isLoading` must return to false, because the scroll listener ignores
    // events while a page is loading.
    cards.failNext = new Error("unavailable");
    await c.reset();
    expect(reports).toHaveLength(1);
    expect(c.isLoading.value).toBe(false);
    expect(pagesLoaded()).toBe(1);
    scroll.next(0);
    await settle();
    expect(ids()).toEqual(["f0"]);
  });
});

describe("world-wide feed after a return to the foreground", () => {
  async function feedOn(stored: PublicFlightCardDetails[]) {
    const db = (await LocalBackend.open()).services.database;
    // The path ends in the collection name that the collection-group query below searches for,
    // whichever user the card is stored under.
    const store = (card: PublicFlightCardDetails) =>
      db.doc(`users/u1/public/u1/public-flight-cards/${card.recordingId}`).setData(card.toJson() as DocumentData);
    for (const card of stored) await store(card);
    const resumed = new Subject<void>();
    const c = new PublicFlightsController({
      publicFlights: () =>
        db.collectionGroup("public-flight-cards").withConverter(converterOf(PublicFlightCardDetails)),
      userReady: () => Promise.resolve(),
      scrollExtentAfter: new Subject<number>(),
      pageLoaded: () => {},
      resumed,
    });
    c.onInit();
    await c.initState();
    return { c, resumed, store, ids: () => c.flights.value.map((f) => f.recordingId) };
  }

  it("puts newer flights once at the top, listed ones not repeated and the filter applied", async () => {
    const { c, resumed, store, ids } = await feedOn([feedCard("o1", 60), feedCard("o2", 70)]);
    expect(ids()).toEqual(["o1", "o2"]);
    // The newest card, `hop`, has a duration of 2 and fails the filter, so it is stored but must
    // not be listed.
    for (const newer of [
      feedCard("n1", 10),
      feedCard("n2", 20),
      feedCard("n3", 30),
      feedCard("hop", 5, { duration: 2 }),
    ]) {
      await store(newer);
    }
    resumed.next();
    await vi.waitFor(() => expect(ids()).toEqual(["n1", "n2", "n3", "o1", "o2"]));
    // The marker moves to the newest document read, even one the filter rejected. The next
    // `loadLatest` then gets just `hop` back and adds nothing.
    expect(c.firstDocument?.id).toBe("hop");
    await c.loadLatest();
    expect(ids()).toEqual(["n1", "n2", "n3", "o1", "o2"]);
  });

  it("loads nothing when the feed never had a card", async () => {
    const { c, store, ids } = await feedOn([]);
    await store(feedCard("late", 1));
    // Without a first document there is no bound to read up to, so the call returns before any
    // query, although a card is now stored.
    await c.loadLatest();
    expect(ids()).toEqual([]);
    expect(c.firstDocument).toBeNull();
  });
});
