import { Controller } from "../../framework/controller";
import { reportNonFatal } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import type { DocumentSnapshot, Query } from "../../platform/cloud/document_database";
import { SpatialPoint } from "../../utils/geo/point";
import { vincentyDistanceRounded } from "../../utils/geo/vincenty";
import { type FeedPage, passesHomeFeedFilter, readFeedPage } from "./home_feed_filter";

/** Documents per nearby page, counted before the filter. */
export const NEARBY_FLIGHTS_PAGE_SIZE = 10;
/** How far from the pilot a take-off counts as nearby. */
export const NEARBY_RADIUS_METRES = 100_000;

export interface NearbyActivityDependencies {
  /** Settles once the current user is known. */
  readonly userReady: () => Promise<void>;
  /** Settles with the pilot's first known position. */
  readonly waitForLocation: () => Promise<{ readonly latitude: number; readonly longitude: number }>;
  /** The public flight cards of every pilot. */
  readonly publicFlights: () => Query<PublicFlightCardDetails>;
}

/** The nearby home feed: flights that took off within 100 km of the pilot, newest first. */
export class NearbyActivityController extends Controller {
  readonly flights = new Rx<readonly PublicFlightCardDetails[]>([]);
  readonly isLoading = Rx.distinct(true);
  readonly reachedEnd = Rx.distinct(false);
  lastDocument: DocumentSnapshot<PublicFlightCardDetails> | null = null;

  /** Bumped by each refresh, so pages of an older one are dropped. */
  private _generation = 0;

  constructor(private readonly _deps: NearbyActivityDependencies) {
    super();
  }

  async fetchNextPage({ clearExisting = false }: { clearExisting?: boolean } = {}): Promise<void> {
    if (clearExisting) this._generation++;
    const generation = this._generation;
    await this._deps.userReady();
    const position = await this._deps.waitForLocation();
    if (generation !== this._generation) return;
    const cells = SpatialPoint.forLocation(position.latitude, position.longitude)
      .getRadiusHashWithNeighbours(NEARBY_RADIUS_METRES / 1000)
      .map((cell) => cell.substring(0, 3));
    const near = (card: PublicFlightCardDetails) => {
      const at = card.takeOffCoordinate.coordinates;
      return (
        vincentyDistanceRounded(position.latitude, position.longitude, at.latitude, at.longitude) <=
        NEARBY_RADIUS_METRES
      );
    };
    this.isLoading.set(true);
    let read: FeedPage | null;
    try {
      read = await readFeedPage(
        (cursor) => {
          const query = this._deps
            .publicFlights()
            .where("nearbyHash", "in", cells)
            .orderBy("recordingTime", "desc")
            .limit(NEARBY_FLIGHTS_PAGE_SIZE);
          return cursor ? query.startAfter(cursor) : query;
        },
        clearExisting ? null : this.lastDocument,
        (card) => passesHomeFeedFilter(card) && near(card),
        () => generation !== this._generation,
      );
    } catch (error) {
      if (generation === this._generation) {
        reportNonFatal(error, "loading a page of nearby flights");
        this.isLoading.set(false);
      }
      return;
    }
    if (!read) return;
    if (read.ended) this.reachedEnd.set(true);
    this.lastDocument = read.cursor;
    this.flights.set([...(clearExisting ? [] : this.flights.value), ...read.kept.map((k) => k.card)]);
    this.isLoading.set(false);
  }
}
