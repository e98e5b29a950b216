/*
 * Checks the live nearby query on documents in a local backend, and its merge step on hand-made
 * streams. The seeded documents carry both a position and the three-character cell that the query
 * matches. A fake clock drives the throttle, so the two-second window passes without real waiting.
 */
import { of, Subject } from "rxjs";
import { describe, expect, test } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import type { QueryDocumentSnapshot } from "../../platform/cloud/document_database";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { SpatialPoint, SpatialPointExtension } from "../geo/point";
import { GeoCollectionRef } from "./collection";
import { DistanceDocSnapshot } from "./distance_doc_snapshot";
import { GeoCollectionUtils } from "./geo_collection";

async function placed(points: Record<string, [number, number]>) {
  const db = (await LocalBackend.open()).services.database;
  const c = db.collection("tracking");
  for (const [id, [lat, lon]] of Object.entries(points)) {
    const p = SpatialPoint.forLocation(lat, lon);
    await c.doc(id).setData({ position: p.toJson(), nearbyHash: p.geoHash!.substring(0, 3) });
  }
  return c;
}

const pointOf = (s: QueryDocumentSnapshot) => SpatialPoint.fromJson(s.data().position);

describe("nearby streams", () => {
  test("a busy cell passes one snapshot per 2 s, without a trailing one", async () => {
    const clock = new FakeClock();
    // Must come before nearby is called, because the throttle takes the clock's scheduler while
    // the streams are built.
    setClock(clock);
    const c = await placed({ a: [46, 7] });
    const seen: string[][] = [];
    const sub = GeoCollectionUtils.collection(c)
      .nearby(SpatialPoint.forLocation(46, 7), pointOf)
      .subscribe((docs) => seen.push(docs.map((d) => d.id)));
    await clock.advanceAsync(0);
    expect(seen).toEqual([["a"]]);
    const p = SpatialPoint.forLocation(46.001, 7);
    // Written inside the window that the first snapshot opened, so its snapshot is dropped.
    await c.doc("b").setData({ position: p.toJson(), nearbyHash: p.geoHash!.substring(0, 3) });
    await clock.advanceAsync(1_000);
    expect(seen).toHaveLength(1);
    // At 2500 ms the window is over, yet nothing arrives: the dropped snapshot is not delivered
    // late. The next write brings the full list, including b.
    await clock.advanceAsync(1_500);
    expect(seen).toHaveLength(1);
    await c.doc("c").setData({ position: p.toJson(), nearbyHash: p.geoHash!.substring(0, 3) });
    await clock.advanceAsync(0);
    expect(seen.at(-1)).toEqual(["a", "b", "c"]);
    sub.unsubscribe();
  });

  test("a cell that is its own neighbour near the pole is queried again and its documents repeat", async () => {
    const centre = SpatialPoint.forLocation(89.9, 10);
    const cell = centre.geoHash!.substring(0, 3);
    const repeats = [...SpatialPointExtension.neighborsOf(cell), cell].filter((x) => x === cell).length;
    // Makes sure the chosen cell really repeats; otherwise the final comparison would prove
    // nothing about repeated queries.
    expect(repeats).toBeGreaterThan(1);
    const c = await placed({ polar: [89.95, 10] });
    const docs = await new Promise<QueryDocumentSnapshot[]>((ok) => {
      const sub = GeoCollectionUtils.collection(c)
        .nearby(centre, pointOf)
        .subscribe((d) => {
          ok(d);
          // The first list could arrive before sub is assigned; the microtask runs after the
          // assignment.
          queueMicrotask(() => sub.unsubscribe());
        });
    });
    expect(docs.map((d) => d.id)).toEqual(Array(repeats).fill("polar"));
  });

  test("the merge waits for every stream, then concatenates the latest lists in stream order", () => {
    // The merge passes snapshots through untouched, so an id is enough here.
    const snap = (id: string) => ({ id }) as QueryDocumentSnapshot;
    const first = new Subject<DistanceDocSnapshot<unknown>[]>();
    const merged: string[][] = [];
    GeoCollectionRef.mergeObservable([
      first,
      of([new DistanceDocSnapshot(snap("b"), 1.234), new DistanceDocSnapshot(snap("c"), 0.5)]),
    ]).subscribe((l) => merged.push(l.map((d) => d.snapshot.id)));
    expect(merged).toEqual([]);
    // Although a is the farthest, it comes first: merging keeps stream order, and sorting by
    // distance happens later in nearby.
    first.next([new DistanceDocSnapshot(snap("a"), 1.235)]);
    // An empty list still counts as the latest one, so a disappears while the finished second
    // stream keeps its last list.
    first.next([]);
    expect(merged).toEqual([
      ["a", "b", "c"],
      ["b", "c"],
    ]);
  });
});
