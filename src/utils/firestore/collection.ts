import { combineLatest, map, type Observable, share, throttleTime } from "rxjs";
import { clock } from "../../framework/clock";
import type { Query, QueryDocumentSnapshot } from "../../platform/cloud/document_database";
import { type SpatialPoint, SpatialPointExtension } from "../geo/point";
import { DistanceDocSnapshot } from "./distance_doc_snapshot";

/** The documents' field holding their 100 km cell: the first 3 characters of their geohash. */
export const NEARBY_HASH_FIELD = "nearbyHash";
const CELL_LENGTH = 3;
/** A busy cell's snapshots pass at most once per this many milliseconds. */
const CELL_THROTTLE_MS = 2000;

/** Live documents of the 3 × 3 geohash cells around a centre, nearest first. */
export class GeoCollectionRef<T> {
  constructor(readonly query: Query<T> | readonly Query<T>[]) {}

  nearby(
    centre: SpatialPoint,
    /** Null leaves the document out (one that cannot be read, say). */
    pointOf: (snapshot: QueryDocumentSnapshot<T>) => SpatialPoint | null,
  ): Observable<QueryDocumentSnapshot<T>[]> {
    const cell = (centre.geoHash ?? "").substring(0, CELL_LENGTH);
    // The eight neighbours, then the centre; a repeated neighbour is queried again.
    const cells = [...SpatialPointExtension.neighborsOf(cell), cell];
    const queries: readonly Query<T>[] = Array.isArray(this.query) ? this.query : [this.query as Query<T>];
    const streams = queries.flatMap((query) =>
      cells.map((c) =>
        query
          .where(NEARBY_HASH_FIELD, "==", c)
          .snapshots()
          .pipe(
            throttleTime(CELL_THROTTLE_MS, clock.scheduler, { leading: true, trailing: false }),
            map((snapshot) =>
              snapshot.docs.flatMap((doc) => {
                const p = pointOf(doc);
                if (p === null) return [];
                return [new DistanceDocSnapshot(doc, centre.distance(p.coordinates.latitude, p.coordinates.longitude))];
              }),
            ),
          ),
      ),
    );
    return GeoCollectionRef.mergeObservable(streams).pipe(
      map((list) =>
        [...list]
          .sort((a, b) => Math.trunc(a.distanceKm * 1000) - Math.trunc(b.distanceKm * 1000))
          .map((d) => d.snapshot),
      ),
      share(),
    );
  }

  /** Nothing until every stream has emitted; then the latest lists of all, in stream order. */
  static mergeObservable<T>(streams: Observable<DistanceDocSnapshot<T>[]>[]): Observable<DistanceDocSnapshot<T>[]> {
    return combineLatest(streams).pipe(map((lists) => lists.flat()));
  }
}
