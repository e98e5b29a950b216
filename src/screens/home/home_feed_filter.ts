import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";

/** Shorter flights are mostly ground handling or aborted launches. */
const MIN_DURATION_MINUTES = 3;
/** Lower flights are hops on the training slope. */
const MIN_MAX_HEIGHT_METRES = 30;

/** Whether a card is worth a place in a home feed; a card without a height is kept. */
export function passesHomeFeedFilter(card: PublicFlightCardDetails): boolean {
  if (!(card.duration > MIN_DURATION_MINUTES)) return false;
  return card.maxHeight == null || card.maxHeight >= MIN_MAX_HEIGHT_METRES;
}
