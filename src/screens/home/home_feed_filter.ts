import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import type { DocumentSnapshot, Query } from "../../platform/cloud/document_database";

/** Shorter flights are mostly ground handling or aborted launches. */
const MIN_DURATION_MINUTES = 3;
/** Lower flights are hops on the training slope. */
const MIN_MAX_HEIGHT_METRES = 30;

/** Whether a card is worth a place in a home feed; a card without a height is kept. */
export function passesHomeFeedFilter(card: PublicFlightCardDetails): boolean {
  if (!(card.duration > MIN_DURATION_MINUTES)) return false;
  return card.maxHeight == null || card.maxHeight >= MIN_MAX_HEIGHT_METRES;
}

export interface FeedPage {
  /** The read pages' documents that passed, in query order. */
  readonly kept: readonly {
    readonly snapshot: DocumentSnapshot<PublicFlightCardDetails>;
    readonly card: PublicFlightCardDetails;
  }[];
  /** The last document read, the cursor of the next page. */
  readonly cursor: DocumentSnapshot<PublicFlightCardDetails> | null;
  /** An empty page was read: the feed has no more. */
  readonly ended: boolean;
}

/**
 * Reads pages after `cursor` until one keeps a card or one is empty, so a page the filter empties
 * never stops a feed; `stale` says a refresh has replaced this read, which then yields null.
 */
export async function readFeedPage(
  page: (cursor: DocumentSnapshot<PublicFlightCardDetails> | null) => Query<PublicFlightCardDetails>,
  cursor: DocumentSnapshot<PublicFlightCardDetails> | null,
  keep: (card: PublicFlightCardDetails) => boolean,
  stale: () => boolean,
): Promise<FeedPage | null> {
  for (;;) {
    const snapshot = await page(cursor).get();
    if (stale()) return null;
    if (snapshot.empty) return { kept: [], cursor, ended: true };
    cursor = snapshot.docs[snapshot.docs.length - 1]!;
    const kept = snapshot.docs.map((d) => ({ snapshot: d, card: d.data() })).filter((k) => keep(k.card));
    if (kept.length > 0) return { kept, cursor, ended: false };
  }
}
