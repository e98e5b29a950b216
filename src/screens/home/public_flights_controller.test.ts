import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { type NonFatalReport, setNonFatalSink } from "../../framework/non_fatal";
import { passesHomeFeedFilter } from "./home_feed_filter";
import { FakeCardCollection, feedCard } from "./home_feed_test_support";
import { PublicFlightsController } from "./public_flights_controller";

describe("home feed card filter", () => {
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
  });
  c.onInit();
  const ids = () => c.flights.value.map((f) => f.recordingId);
  return { c, cards, scroll, ids, pagesLoaded: () => pagesLoaded };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("world-wide feed", () => {
  it("skips a page the filter empties, ends only on an empty page", async () => {
    const short = Array.from({ length: 40 }, (_, i) => feedCard(`s${i}`, i, { duration: 2 }));
    const long = Array.from({ length: 5 }, (_, i) => feedCard(`l${i}`, 100 + i));
    const { c, cards, scroll, ids, pagesLoaded } = worldFeed(new FakeCardCollection([...short, ...long]));
    await c.initState();
    expect(ids()).toEqual(["l0", "l1", "l2", "l3", "l4"]);
    expect(cards.reads).toBe(2);
    expect(c.reachedEnd.value).toBe(false);
    expect(c.firstDocument?.id).toBe("l0");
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
