import type { Observable } from "rxjs";
import { Controller } from "../../framework/controller";
import { reportNonFatal } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import type { DocumentSnapshot, Query } from "../../platform/cloud/document_database";
import { type FeedPage, passesHomeFeedFilter, readFeedPage } from "./home_feed_filter";

/** Documents per world-wide page, counted before the filter. */
export const PUBLIC_FLIGHTS_PAGE_SIZE = 40;
/** Pixels left below the visible part at which the next page loads. */
const SCROLL_LOAD_EXTENT = 500;

export interface PublicFlightsDependencies {
  /** The public flight cards of every pilot. */
  readonly publicFlights: () => Query<PublicFlightCardDetails>;
  /** Settles once the current user is known. */
  readonly userReady: () => Promise<void>;
  /** Pixels left below the visible part of the home list. */
  readonly scrollExtentAfter: Observable<number>;
  /** Tells the home frame that a page was applied (ends a waiting pull). */
  readonly pageLoaded: () => void;
  /** Each return of the app to the foreground. */
  readonly resumed: Observable<unknown>;
}

/** The world-wide home feed: every pilot's public flights, newest first, paged on scroll. */
export class PublicFlightsController extends Controller {
  readonly flights = new Rx<readonly PublicFlightCardDetails[]>([]);
  readonly isLoading = Rx.distinct(true);
  readonly reachedEnd = Rx.distinct(false);
  /** The last page could not be read; the next refresh or scroll tries again. */
  readonly loadFailed = Rx.distinct(false);
  /** The newest document listed: where newer flights start after a return to the foreground. */
  firstDocument: DocumentSnapshot<PublicFlightCardDetails> | null = null;
  lastDocument: DocumentSnapshot<PublicFlightCardDetails> | null = null;

  /** Bumped by each refresh, so pages of an older one are dropped. */
  private _generation = 0;

  constructor(private readonly _deps: PublicFlightsDependencies) {
    super();
  }

  override onInit(): void {
    this.untilClose(this._deps.scrollExtentAfter.subscribe((extent) => this._scrollLoadListener(extent)));
    this.untilClose(
      this._deps.resumed.subscribe(
        () => void this.loadLatest().catch((e) => reportNonFatal(e, "loading the newest public flights")),
      ),
    );
  }

  async initState(): Promise<void> {
    await this._deps.userReady();
    await this.reset();
  }

  async reset(): Promise<void> {
    this.reachedEnd.set(false);
    await this.fetchNextPage({ clearExisting: true });
  }

  async fetchNextPage({ clearExisting = false }: { clearExisting?: boolean } = {}): Promise<void> {
    if (clearExisting) this._generation++;
    const generation = this._generation;
    this.isLoading.set(true);
    let read: FeedPage | null;
    try {
      read = await readFeedPage(
        (cursor) => {
          const query = this._deps.publicFlights().orderBy("recordingTime", "desc").limit(PUBLIC_FLIGHTS_PAGE_SIZE);
          return cursor ? query.startAfter(cursor) : query;
        },
        clearExisting ? null : this.lastDocument,
        passesHomeFeedFilter,
        () => generation !== this._generation,
      );
    } catch (error) {
      if (generation === this._generation) {
        reportNonFatal(error, "loading a page of public flights");
        this.loadFailed.set(true);
        this.isLoading.set(false);
        this._deps.pageLoaded();
      }
      return;
    }
    if (!read) return;
    this.loadFailed.set(false);
    if (read.ended) this.reachedEnd.set(true);
    this.lastDocument = read.cursor;
    const base = clearExisting ? [] : this.flights.value;
    if (base.length === 0 && read.kept.length > 0) this.firstDocument = read.kept[0]!.snapshot;
    this.flights.set([...base, ...read.kept.map((k) => k.card)]);
    this.isLoading.set(false);
    this._deps.pageLoaded();
  }

  /** Puts the flights shared since the newest one listed at the top, each once. */
  async loadLatest(): Promise<void> {
    const newest = this.firstDocument;
    if (!newest) return;
    const generation = this._generation;
    // The bound is included, so the newest listed card comes back and is dropped below as listed.
    const snapshot = await this._deps.publicFlights().orderBy("recordingTime", "desc").endAt(newest).get();
    if (generation !== this._generation || snapshot.empty) return;
    const listed = new Set(this.flights.value.map((c) => c.recordingId));
    const added = snapshot.docs
      .map((d) => d.data())
      .filter((card) => !listed.has(card.recordingId) && passesHomeFeedFilter(card));
    if (added.length === 0) return;
    this.flights.set([...added, ...this.flights.value]);
    this.firstDocument = snapshot.docs[0]!;
  }

  private _scrollLoadListener(extent: number): void {
    if (extent > SCROLL_LOAD_EXTENT || this.reachedEnd.value || this.isLoading.value) return;
    void this.fetchNextPage();
  }
}
