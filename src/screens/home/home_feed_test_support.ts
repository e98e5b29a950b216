/*
 * Gives the feed tests stored cards and an in-memory collection that answers paged queries. A test
 * builds cards with feedCard, hands them to FakeCardCollection and passes its query() to a
 * controller. Each limit or startAfter yields a new query carrying its settings, and get() sorts,
 * slices and wraps the cards as snapshots. The reads, gate and failNext fields are shared by all
 * queries of one collection.
 */
import { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import type { DocumentSnapshot, Query, QueryDocumentSnapshot } from "../../platform/cloud/document_database";

/** A stored card: newer flights get a later time; `duration` minutes, `maxHeight` metres. */
export function feedCard(id: string, minutesAgo: number, extra: Record<string, unknown> = {}): PublicFlightCardDetails {
  // Times count back from a fixed noon UTC, so 20 minutes ago is 11:40 and the order is the same
  // on every run. The extra fields are spread last and override the defaults: { duration: 2 }
  // makes a card the home filter drops.
  return PublicFlightCardDetails.fromJson({
    recordingId: id,
    userId: "u1",
    pilotName: "Ana",
    profileImage: "",
    recordingTime: new Date(Date.UTC(2024, 5, 1, 12) - minutesAgo * 60_000).toISOString(),
    title: "",
    duration: 90,
    maxAltitude: 1500,
    distance: 12_000,
    recordingImage: "",
    takeOffCoordinate: { coordinates: { latitude: 46.6, longitude: 7.6 }, geohash: "u0m" },
    nearbyHash: "u0m",
    ...extra,
  });
}

/**
 * A collection of cards read newest first with limit and startAfter, counting its reads; `gate`
 * holds a read back until the test releases it.
 */
export class FakeCardCollection {
  reads = 0;
  gate: Promise<void> | null = null;
  failNext: Error | null = null;
  constructor(public cards: PublicFlightCardDetails[]) {}

  query(): Query<PublicFlightCardDetails> {
    return this._query({ limit: null, after: null });
  }

  private _query(q: { limit: number | null; after: DocumentSnapshot<unknown> | null }): Query<PublicFlightCardDetails> {
    // Inside get(), a method of the query object, this would be the query and not the collection.
    const self = this;
    const query = {
      // Filters and sort orders are ignored; get() sorts newest first whatever was asked.
      where: () => query,
      orderBy: () => query,
      limit: (n: number) => self._query({ ...q, limit: n }),
      startAfter: (doc: DocumentSnapshot<unknown>) => self._query({ ...q, after: doc }),
      withConverter: () => query,
      snapshots: () => {
        throw new Error("not used");
      },
      async get() {
        // Counted before the gate and the failure, so held and failed reads are included.
        self.reads++;
        const gate = self.gate;
        if (gate) await gate;
        if (self.failNext) {
          const error = self.failNext;
          // Cleared before the throw, so one failure hits one read and a retry succeeds.
          self.failNext = null;
          throw error;
        }
        // Sorts a copy, since sort works in place and would reorder the test's own cards.
        const sorted = [...self.cards].sort(
          (a, b) => b.recordingTime.millisecondsSinceEpoch - a.recordingTime.millisecondsSinceEpoch,
        );
        let start = 0;
        // After a cursor at position 9 with a limit of 10, the slice runs from 10 up to but not
        // including 20.
        if (q.after) start = (q.after as unknown as { position: number }).position + 1;
        const docs = sorted
          .slice(start, q.limit == null ? undefined : start + q.limit)
          .map((card, i) => snapshotOf(card, start + i));
        return {
          docs,
          size: docs.length,
          empty: docs.length === 0,
          metadata: { fromCache: false, hasPendingWrites: false },
        };
      },
    } as unknown as Query<PublicFlightCardDetails>;
    return query;
  }
}

/** `position` in the sorted collection is the cursor, since copies of a card share its id. */
function snapshotOf(card: PublicFlightCardDetails, position: number): QueryDocumentSnapshot<PublicFlightCardDetails> {
  return {
    id: card.recordingId ?? "",
    position,
    exists: true,
    data: () => card,
  } as unknown as QueryDocumentSnapshot<PublicFlightCardDetails>;
}
