/*
 * Exercises the search for pilots in flight on a simulated phone connected to a local backend
 * under a fake clock. pilotPhone() signs in and builds the repositories, and fly() writes
 * positions dated relative to the clock's current time. Tests set the user's memberships and the
 * accounts that blocked him directly on the repositories the search reads. Memberships must be set
 * before fly(), which consults them to decide where the user gets a member document. After that,
 * lists are read from one-time queries or as the last emission of a stream, and advancing the
 * clock makes positions age.
 */
import { describe, expect, it } from "vitest";
import { setNonFatalSink } from "../../framework/non_fatal";
import { LatLng } from "../../utils/geo/lat_lng";
import { SpatialPoint } from "../../utils/geo/point";
import { BlockedFromAccounts } from "../models/blocked_from_accounts";
import { testMembership } from "../models/model_test_support";
import { UserLocationUpdate } from "../models/user_location_update";
import { NearbyFlightsRepository } from "./nearby_flights_repository";
import { installFakeClock, openBackend, startPhone, type TestPhone } from "./repository_test_support";
import { settle } from "./social_test_support";
import { TevaroGroupRepository } from "./tevaro_group_repository";
import { UserPrivacyRepository } from "./user_privacy_repository";

/** A phone signed in with an account (anonymous users see nobody). */
async function pilotPhone(anonymous = false) {
  // The clock comes first, so that the backend and the phone start on fake time.
  const clock = installFakeClock();
  const backend = await openBackend();
  const auth = backend.connect("phone").auth;
  if (anonymous) await auth.signInAnonymously();
  else await auth.createUserWithEmailAndPassword("ana@example.org", "secret-1");
  const phone = await startPhone({ backend, clock, settleMs: 1500 });
  await backend.idle();
  await clock.advanceAsync(100);
  // The same privacy and group instances go into the flights repository and back to the test, so a
  // value set on them later takes effect in the filter.
  const privacy = new UserPrivacyRepository(phone.currentUser, phone.cloud);
  const groups = new TevaroGroupRepository(phone.currentUser, phone.cloud);
  const flights = new NearbyFlightsRepository({ currentUser: phone.currentUser, privacy, groups, cloud: phone.cloud });
  return { ...phone, privacy, groups, flights, me: phone.currentUser.currentUserId };
}

/**
 * Describes a position by what matters to a test. Left out, the fields mean an active flight
 * shared with everyone, updated 10 seconds ago, in no group and on no route.
 */
interface Flyer {
  uid: string;
  /**
   * Seconds between the last update and now; a negative value dates the position ahead of the
   * clock.
   */
  ageS?: number;
  sharing?: "everyone" | "groups" | "private";
  groups?: string[];
  phase?: "inFlight" | "grounded" | "notEnoughData";
  at?: [number, number];
  active?: boolean;
  route?: string;
}

function trackingDoc(phone: TestPhone, f: Flyer): UserLocationUpdate {
  // Ages count from the moment the document is built; advancing the clock afterwards makes it
  // older.
  const now = phone.clock.now().toUtc();
  const [lat, lon] = f.at ?? [46.68, 7.86];
  // The nearbyHash below is computed from these coordinates, so the position and the cell searched
  // for agree.
  const coordinates = SpatialPoint.forLocation(lat, lon);
  return new UserLocationUpdate({
    name: f.uid,
    profileImage: null,
    aircraftType: "paraglider",
    userId: f.uid,
    heading: 90,
    coordinates,
    altitude: 2000,
    speed: 10,
    startTimeUtc: now.subtract({ seconds: 3600 }),
    lastUpdateUtc: now.subtract({ seconds: f.ageS ?? 10 }),
    flightPhase: f.phase ?? "inFlight",
    isTrackingActive: f.active ?? true,
    nearbyHash: coordinates.getRadiusHash(100),
    sharingOption: f.sharing ?? "everyone",
    groups: f.groups ?? [],
    sharedRouteId: f.route ?? null,
  });
}

/**
 * Writes the pilots' positions, and makes each a member of his groups and the user one of those
 * he belongs to, from which the back end lists who sees a group-shared position.
 */
async function fly(phone: TestPhone & { groups?: TevaroGroupRepository }, ...flyers: Flyer[]): Promise<void> {
  const db = phone.backend.services.database;
  // Read once, at the start: memberships set on the repository later get no member document from
  // this call. A phone without groups adds none for the user.
  const mine = phone.groups?.groupIds ?? [];
  for (const f of flyers) {
    for (const g of f.groups ?? []) {
      await db.doc(`groups/${g}/group-members/${f.uid}`).setData({ groupId: g, userId: f.uid });
      const me = phone.currentUser.currentUserId;
      // With the user in g1 and a pilot in g1 and g2, the pilot joins both groups in the backend
      // but the user joins g1 alone.
      if (mine.includes(g)) await db.doc(`groups/${g}/group-members/${me}`).setData({ groupId: g, userId: me });
    }
    await db.doc(`users/${f.uid}/public/${f.uid}/tracking/${f.uid}`).setData(trackingDoc(phone, f).toJson());
  }
  // Lets the backend finish the work these writes set off, such as working out who may see a
  // position shared with groups.
  await phone.backend.idle();
}

const member = (groupId: string) => testMembership(groupId);

const ids = (xs: Iterable<{ userId: string | null }>) => [...xs].map((x) => x.userId);

describe("the privacy filter", () => {
  it("drops oneself, blockers, stopped and stale flights, and group flights of other groups", async () => {
    const ana = await pilotPhone();
    ana.groups.groupMemberships.set([member("g1"), member("g2")]);
    ana.privacy.blockedFromAccounts.set(
      new BlockedFromAccounts({ userId: ana.me, blockedAccounts: ["blocker"], timeUtc: null }),
    );
    // The ages 299 and 301 lie on either side of the five-minute limit, and in-g2 names the shared
    // group second, so a check of the first group alone would miss it.
    const updates = [
      { uid: ana.me },
      { uid: "blocker" },
      { uid: "stopped", active: false },
      { uid: "fresh", ageS: 299 },
      { uid: "stale", ageS: 301 },
      { uid: "in-g2", sharing: "groups", groups: ["g9", "g2"] },
      { uid: "in-g3", sharing: "groups", groups: ["g3"] },
      { uid: "private", sharing: "private" },
    ] satisfies Flyer[];
    // Nothing is filtered yet; the result is evaluated when ids() walks through it.
    const filtered = ana.flights.filterForPrivacy(updates.map((f) => trackingDoc(ana, f)));
    // Read when iterated: a membership loaded in between counts.
    ana.groups.groupMemberships.set([member("g1"), member("g2"), member("g3")]);
    // in-g3 passes because g3 was added before the iteration. The others keep the order in which
    // they were given.
    expect(ids(filtered)).toEqual(["fresh", "in-g2", "in-g3"]);
  });

  it("lets an anonymous user see nobody", async () => {
    const anon = await pilotPhone(true);
    expect(anon.currentUser.currentUser.value.isAnon).toBe(true);
    await fly(anon, { uid: "p1" });
    // The position is shared with everyone and recent, so being anonymous is the one reason it is
    // withheld.
    expect(ids(anon.flights.filterForPrivacy([trackingDoc(anon, { uid: "p1" })]))).toEqual([]);
    expect(await anon.flights.getActiveFlightsForGroups(["g1"])).toEqual([]);
  });
});

describe("flights in progress", () => {
  it("finds pilots near a position, nearest first, in flight only unless asked otherwise", async () => {
    const ana = await pilotPhone();
    // private takes the default position, close to the searched point, so its absence from both
    // lists cannot be due to distance.
    await fly(
      ana,
      { uid: "far", at: [46.9, 8.2] },
      { uid: "near", at: [46.69, 7.87] },
      { uid: "landed", at: [46.68, 7.86], phase: "grounded" },
      { uid: "private", sharing: "private" },
    );
    const seen: (string | null)[][] = [];
    const all: (string | null)[][] = [];
    const a = ana.flights.getNearbyFlyers(new LatLng(46.685, 7.865)).subscribe((l) => seen.push(ids(l)));
    // Passing false lifts the restriction to pilots in flight, which adds the grounded one.
    const b = ana.flights.getNearbyFlyers(new LatLng(46.685, 7.865), false).subscribe((l) => all.push(ids(l)));
    await settle(ana, Promise.resolve());
    // A stream may emit partial lists while results arrive, so just the latest one is compared.
    expect(seen.at(-1)).toEqual(["near", "far"]);
    expect(all.at(-1)).toEqual(["landed", "near", "far"]);
    a.unsubscribe();
    b.unsubscribe();
  });

  it("answers the flights of the given groups once, however many groups", async () => {
    const ana = await pilotPhone();
    ana.groups.groupMemberships.set([member("g1")]);
    // The user belongs to g1 alone. a is in both requested groups but must be listed once, b is
    // shared with everyone and so appears through g2, c is private, and d is in a group not asked
    // for.
    await fly(
      ana,
      { uid: "a", sharing: "groups", groups: ["g1", "g2"] },
      { uid: "b", sharing: "everyone", groups: ["g2"] },
      { uid: "c", sharing: "private", groups: ["g1"] },
      { uid: "d", sharing: "groups", groups: ["g3"] },
    );
    const flyers = await ana.flights.getActiveFlightsForGroups(["g1", "g2"]);
    expect(ids(flyers).sort()).toEqual(["a", "b"]);
    // More groups than one query may ask for: "a" is found through both.
    const fillers = Array.from({ length: 15 }, (_, i) => `x${i}`);
    // These are 17 ids with g1 first and g2 last, so the two groups that contain a end up in
    // different queries and the combined result has to drop the duplicate.
    expect(ids(await ana.flights.getActiveFlightsForGroups(["g1", ...fillers, "g2"])).sort()).toEqual(["a", "b"]);
    expect(flyers.find((f) => f.userId === "a")?.toJson()).toMatchObject({ groups: ["g1", "g2"], segmentId: null });
  });

  it("asks for everyone's positions without those of the pilots who blocked the user, as the rules admit no other query", async () => {
    const ana = await pilotPhone();
    ana.groups.groupMemberships.set([member("g1")]);
    // The block is recorded on both sides: this document is what the backend's rules go by, while
    // the value set below tells the repository whom to leave out of its query.
    await ana.backend.services.database.doc(`users/blocker/blocked-users/${ana.me}`).setData({ blockedUserId: ana.me });
    await ana.backend.idle();
    ana.privacy.blockedFromAccounts.set(
      new BlockedFromAccounts({ userId: ana.me, blockedAccounts: ["blocker"], timeUtc: null }),
    );
    // Both pilots are in g1 and share with everyone by default, so the block is all that
    // distinguishes them.
    await fly(ana, { uid: "blocker", groups: ["g1"] }, { uid: "friend", groups: ["g1"] });
    expect(ids(await ana.flights.getActiveFlightsForGroups(["g1", "g2"]))).toEqual(["friend"]);
    const seen: (string | null)[][] = [];
    const sub = ana.flights.getNearbyFlyers(new LatLng(46.68, 7.86)).subscribe((l) => seen.push(ids(l)));
    await settle(ana, Promise.resolve());
    sub.unsubscribe();
    expect(seen.at(-1)).toEqual(["friend"]);
  });

  it("follows a route's pilots, dropping those silent for 3 minutes, also as they fall silent, and throttling documents to one result per 5 s", async () => {
    const ana = await pilotPhone();
    // The limit is exclusive: 179 seconds of silence still count as flying, 180 no longer do.
    await fly(ana, { uid: "recent", ageS: 179, route: "r1" }, { uid: "silent", ageS: 180, route: "r1" });
    await fly(ana, { uid: "other-route", route: "r2" }, { uid: "private", sharing: "private", route: "r1" });
    const results: (string | null)[][] = [];
    const sub = ana.flights.getActiveFlightsForRoute("r1").subscribe((l) => results.push(ids(l)));
    // Advancing by zero runs what is due now without ageing any position.
    await ana.clock.advanceAsync(0);
    expect(results).toEqual([["recent"]]);

    // Brings recent from 179 to 180 seconds, so it has to disappear although no document changed.
    await ana.clock.advanceAsync(1000);
    await fly(ana, { uid: "late", ageS: 0, route: "r1" });
    await ana.clock.advanceAsync(0);
    // "recent" turned 3 minutes silent; the document of "late" waits for the throttle.
    expect(results).toEqual([["recent"], []]);
    // Now 5.5 seconds have passed since the first result, which is beyond the throttle's 5
    // seconds, so the next document brings a list with both new pilots.
    await ana.clock.advanceAsync(4500);
    await fly(ana, { uid: "later", ageS: 0, route: "r1" });
    await ana.clock.advanceAsync(0);
    expect(results.at(-1)?.sort()).toEqual(["late", "later"]);
    sub.unsubscribe();
  });
});

describe("documents other pilots wrote", () => {
  /** Reports sent while `work` runs. */
  async function reportsDuring(work: () => Promise<void>): Promise<string[]> {
    const reasons: string[] = [];
    // Setting a sink returns the one it replaces, which is kept for restoring.
    const previous = setNonFatalSink({ recordError: (r) => void reasons.push(String(r.reason)) });
    try {
      await work();
    } finally {
      // Runs even when an expectation inside the work fails, so the collecting sink does not leak
      // into later tests.
      setNonFatalSink(previous);
    }
    return reasons;
  }

  it("skips a document that cannot be read, reports it once, and lists every readable pilot", async () => {
    const ana = await pilotPhone();
    ana.groups.groupMemberships.set([member("g1")]);
    await fly(ana, { uid: "good", groups: ["g1"], route: "r1" });
    // Shared and active, so the queries find it, but without a position.
    const { coordinates: _, ...broken } = trackingDoc(ana, { uid: "bad", groups: ["g1"], route: "r1" }).toJson();
    // Written directly because fly() produces complete documents only.
    await ana.backend.services.database.doc("users/bad/public/bad/tracking/bad").setData(broken);

    const nearby: (string | null)[][] = [];
    const route: (string | null)[][] = [];
    // The unreadable document is met by two streams and two group queries, all inside one
    // collecting period, so repeated reports would show up in the count.
    const reasons = await reportsDuring(async () => {
      const a = ana.flights.getNearbyFlyers(new LatLng(46.68, 7.86)).subscribe((l) => nearby.push(ids(l)));
      const b = ana.flights.getActiveFlightsForRoute("r1").subscribe((l) => route.push(ids(l)));
      await settle(ana, Promise.resolve());
      expect(ids(await ana.flights.getActiveFlightsForGroups(["g1"]))).toEqual(["good"]);
      expect(ids(await ana.flights.getActiveFlightsForGroups(["g1"]))).toEqual(["good"]);
      a.unsubscribe();
      b.unsubscribe();
    });
    expect(nearby.at(-1)).toEqual(["good"]);
    expect(route.at(-1)).toEqual(["good"]);
    // One entry for four readings: the reader remembers the paths it has already reported.
    expect(reasons).toEqual(["reading a live-tracking document"]);
  });

  it("takes the pilot from the document's path, not from the id written in it", async () => {
    const ana = await pilotPhone();
    ana.privacy.blockedFromAccounts.set(
      new BlockedFromAccounts({ userId: ana.me, blockedAccounts: ["mallory"], timeUtc: null }),
    );
    // Mallory, who blocked Ana, names another pilot; Eve names Ana herself.
    const as = (path: string, f: Flyer) =>
      ana.backend.services.database.doc(path).setData(trackingDoc(ana, f).toJson());
    // The path makes this Mallory's position, and she is on the blocked list, so it is left out.
    // Going by the written id it would be listed as bob.
    await as("users/mallory/public/mallory/tracking/mallory", { uid: "bob" });
    // Going by the written id, this would be dropped as the user's own position; by its path it is
    // Eve's and is listed.
    await as("users/eve/public/eve/tracking/eve", { uid: ana.me });
    // Not a pilot's own document: nobody's.
    await as("users/bob/public/bob/tracking/carl", { uid: "carl" });
    const seen: (string | null)[][] = [];
    const reasons = await reportsDuring(async () => {
      const sub = ana.flights.getNearbyFlyers(new LatLng(46.68, 7.86)).subscribe((l) => seen.push(ids(l)));
      await settle(ana, Promise.resolve());
      sub.unsubscribe();
    });
    expect(seen.at(-1)).toEqual(["eve"]);
    // The single report is for carl's document, whose last path segment differs from its owner
    // segment. A wrong id inside a document is not an error and goes unreported.
    expect(reasons).toEqual(["reading a live-tracking document"]);
  });

  it("takes a position dated beyond a minute ahead as stale, and a pilot leaves the list as his position ages", async () => {
    const ana = await pilotPhone();
    // A position may be dated up to 60 seconds ahead, so -59 is accepted and -61 is not; 290 is
    // ten seconds short of the five-minute limit.
    await fly(ana, { uid: "ahead-59s", ageS: -59 }, { uid: "ahead-61s", ageS: -61 }, { uid: "aged", ageS: 290 });
    const seen: (string | null)[][] = [];
    const sub = ana.flights.getNearbyFlyers(new LatLng(46.68, 7.86)).subscribe((l) => seen.push(ids(l).sort()));
    await settle(ana, Promise.resolve());
    expect(seen.at(-1)).toEqual(["aged", "ahead-59s"]);
    // No further document: "aged" turns 5 minutes old, "ahead-61s" comes within a minute of the clock.
    await ana.clock.advanceAsync(10_000);
    // Ten seconds later aged has reached 300 seconds and drops out, while ahead-61s is 51 seconds
    // or less ahead and comes in. The stream has to re-evaluate the documents it holds as time
    // passes.
    expect(seen.at(-1)).toEqual(["ahead-59s", "ahead-61s"]);
    sub.unsubscribe();
  });
});
