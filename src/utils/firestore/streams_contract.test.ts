/*
 * Runs the same stream tests against an embedded database and a Firebase adapter on an emulator,
 * so both must page, stop and listen alike. Each test fills a freshly named collection, wraps its
 * query in a counter and hands it to the stream under test. It then checks the values together
 * with the reads or listeners they cost. The two back ends are opened once and shared.
 */
import { filter, firstValueFrom, map, Observable, toArray } from "rxjs";
import { afterAll, describe, expect, test } from "vitest";
import { randomId } from "../../framework/ids";
import type { DocumentDatabase, Query } from "../../platform/cloud/document_database";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { startEmulatorClients } from "../../testing/firestore_emulator/emulator_clients";
import { SpatialPoint, SpatialPointExtension } from "../geo/point";
import { GeoCollectionUtils } from "./geo_collection";
import { streamDocuments } from "./query_extensions";

interface Counter {
  reads: number;
  listening: number;
}

/** A query that counts its one-time reads and its live listeners. */
function counted<T>(q: Query<T>, counter: Counter): Query<T> {
  // Whatever builds a query wraps its result again, so a chain such as
  // limit(30).startAfter(doc).get() still ends in the counting get; an unwrapped link would let
  // reads go uncounted.
  const wrap = <U>(inner: Query<U>): Query<U> => ({
    where: (...a) => wrap(inner.where(...a)),
    orderBy: (...a) => wrap(inner.orderBy(...a)),
    limit: (n) => wrap(inner.limit(n)),
    startAfter: (...a) => wrap(inner.startAfter(...a)),
    endAt: (...a) => wrap(inner.endAt(...a)),
    withConverter: (c, o) => wrap(inner.withConverter(c, o)),
    get: (o) => {
      counter.reads++;
      return inner.get(o);
    },
    count: () => inner.count(),
    snapshots: () =>
      new Observable((sub) => {
        // Counted per subscription, not per call of snapshots(); the teardown takes the same one
        // off again.
        counter.listening++;
        const s = inner.snapshots().subscribe(sub);
        return () => {
          counter.listening--;
          s.unsubscribe();
        };
      }),
  });
  return wrap(q);
}

/**
 * Awaited at the top level because describe.each needs the finished table while tests are being
 * registered, before any hook runs.
 */
const local = await LocalBackend.open();
const emulator = await startEmulatorClients();
afterAll(() => emulator.stop());

const backends: Array<[string, DocumentDatabase]> = [
  ["embedded back end", local.services.database],
  ["Firebase adapter over the wire protocol", emulator.db],
];

describe.each(backends)("document streams: %s", (_, db) => {
  // A random name for each test keeps earlier documents out of its results, as nothing is deleted
  // between tests.
  const root = () => `streams-${randomId(8).replace(/[-_]/g, "x")}`;

  // Only an empty page ends the reading, so a full last page costs one more read: 31 documents
  // come as pages of 30, 1 and 0, which makes 3 reads, and an empty collection still costs 1.
  test.each([
    [0, 1],
    [30, 2],
    [31, 3],
  ])("paging %i documents costs %i reads and yields them in order", async (count, reads) => {
    const c = db.collection(root());
    const batch = db.batch();
    for (let i = 0; i < count; i++) batch.setData(c.doc(`d${String(i).padStart(2, "0")}`), { i });
    await batch.commit();
    const counter = { reads: 0, listening: 0 };
    const values = await firstValueFrom(streamDocuments(counted(c.orderBy("i"), counter)).pipe(toArray()));
    expect(values.map((v) => v.i)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(counter.reads).toBe(reads);
  });

  test("a consumer that stops after the first value causes no further reads", async () => {
    const c = db.collection(root());
    const batch = db.batch();
    for (let i = 0; i < 31; i++) batch.setData(c.doc(`d${i}`), { i });
    await batch.commit();
    const counter = { reads: 0, listening: 0 };
    const first = await firstValueFrom(streamDocuments(counted(c, counter)));
    expect(first).toBeDefined();
    // Leaves time for an unwanted second read to show up; with 31 documents the first page of 30
    // is not the end.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(counter.reads).toBe(1);
  });

  test("nearby streams search the 9 cells around the centre, nearest first, and stop their listeners", async () => {
    const c = db.collection(root());
    const centre = SpatialPoint.forLocation(46.38, 7.0);
    const cell = centre.geoHash!.substring(0, 3);
    const cells = [...SpatialPointExtension.neighborsOf(cell), cell];
    // Nine distinct cells are a precondition for the listener count of 9 below; near a pole some
    // would coincide.
    expect(new Set(cells).size).toBe(9);
    const place = async (id: string, latitude: number, longitude: number) => {
      const p = SpatialPoint.forLocation(latitude, longitude);
      await c.doc(id).setData({ position: p.toJson(), nearbyHash: p.geoHash!.substring(0, 3) });
    };
    await place("here", 46.38, 7.0);
    await place("near", 46.37, 7.01);
    // The centre's cell ends at 46.40625° north; this one lies 4.4 km away, in the northern neighbour.
    await place("acrossBoundary", 46.42, 7.0);
    // Lies in the cell to the east, which starts at longitude 7.03125°, and is the farthest of the
    // four found, so it must come last.
    await place("neighbourCell", 45.5, 8.0);
    await place("far", 40.0, 0.0);
    const counter = { reads: 0, listening: 0 };
    const ref = GeoCollectionUtils.collection(counted(c, counter));
    const stream = ref.nearby(centre, (s) => SpatialPoint.fromJson(s.data().position));
    // Passes over lists of fewer than four ids; if "far" were found too, the exact comparison
    // below would fail.
    const found = await firstValueFrom(
      stream.pipe(
        map((docs) => docs.map((d) => d.id)),
        filter((ids) => ids.length >= 4),
      ),
    );
    expect(found).toEqual(["here", "near", "acrossBoundary", "neighbourCell"]);
    const cellOf = (lat: number, lon: number) => SpatialPoint.forLocation(lat, lon).geoHash!.substring(0, 3);
    // These checks guard the test data: the point must be in another cell and yet within 5 km, or
    // finding it would not show that neighbouring cells are searched.
    expect(cellOf(46.42, 7.0)).not.toBe(cell);
    expect(cells).toContain(cellOf(46.42, 7.0));
    expect(centre.distance(46.42, 7.0)).toBeLessThan(5);
    await new Promise((ok) => setTimeout(ok, 20));
    expect(counter.listening).toBe(0);
    // The same stream can be subscribed again, and its listeners must open and close within the
    // calls themselves, as no wait precedes either count.
    const sub = stream.subscribe();
    expect(counter.listening).toBe(9);
    sub.unsubscribe();
    expect(counter.listening).toBe(0);
  });
});
