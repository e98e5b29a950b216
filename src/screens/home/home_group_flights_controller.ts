import { debounceTime, type Observable } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { reportNonFatal } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import type { UserGroupMembership } from "../../persistence/models/user_group_membership";
import type { DocumentSnapshot, Query } from "../../platform/cloud/document_database";
import { type FeedPage, passesHomeFeedFilter, readFeedPage } from "./home_feed_filter";

/** Documents per group page, counted before the filter. */
export const GROUP_FLIGHTS_PAGE_SIZE = 10;
/** The most groups one membership test of the database takes. */
export const GROUP_FEED_MAX_GROUPS = 10;
const RESET_DEBOUNCE_MS = 1000;

export interface HomeGroupFlightsDependencies {
  /** Settles once the current user is known. */
  readonly userReady: () => Promise<void>;
  /** Each change of the signed-in user. */
  readonly userChanges: Observable<unknown>;
  /** Each change to one of the user's groups. */
  readonly groupChanges: Observable<unknown>;
  /** The user's memberships in the database's order (by group id), at most `limit`. */
  readonly readMemberships: (limit: number) => Promise<readonly UserGroupMembership[]>;
  /** Refreshes the app-wide list of memberships. */
  readonly loadGroupMemberships: () => Promise<void>;
  /** The flight cards shared in the given groups. */
  readonly groupFlights: (groupIds: readonly string[]) => Query<PublicFlightCardDetails>;
}

/** The group home feed: flights shared in the pilot's first ten groups, newest first, each once. */
export class HomeGroupFlightsController extends Controller {
  readonly memberships = new Rx<readonly UserGroupMembership[]>([]);
  readonly flights = new Rx<readonly PublicFlightCardDetails[]>([]);
  readonly isLoading = Rx.distinct(true);
  readonly reachedEnd = Rx.distinct(false);
  lastDocument: DocumentSnapshot<PublicFlightCardDetails> | null = null;

  /** Bumped by each refresh, so pages of an older one are dropped. */
  private _generation = 0;

  constructor(private readonly _deps: HomeGroupFlightsDependencies) {
    super();
  }

  override onInit(): void {
    for (const changes of [this._deps.userChanges, this._deps.groupChanges]) {
      this.untilClose(
        changes
          .pipe(debounceTime(RESET_DEBOUNCE_MS, clock.scheduler))
          .subscribe(() => void this.reset().catch((e) => reportNonFatal(e, "reloading the group feed"))),
      );
    }
  }

  async reset(): Promise<void> {
    await this._deps.userReady();
    await this.getUserGroups();
    this.reachedEnd.set(false);
    await this.fetchNextPage({ clearExisting: true });
  }

  async getUserGroups(): Promise<void> {
    this.memberships.set(await this._deps.readMemberships(GROUP_FEED_MAX_GROUPS));
    void this._deps.loadGroupMemberships().catch((e) => reportNonFatal(e, "loading group memberships"));
  }

  async fetchNextPage({ clearExisting = false }: { clearExisting?: boolean } = {}): Promise<void> {
    if (clearExisting) this._generation++;
    const generation = this._generation;
    // The spinner shows for the first page only; "See More" stays while later pages load.
    this.isLoading.set(this.flights.value.length === 0);
    const groupIds = this.memberships.value.map((m) => m.groupId).filter((id): id is string => !!id);
    if (groupIds.length === 0) {
      if (clearExisting) this.flights.set([]);
      this.reachedEnd.set(true);
      this.isLoading.set(false);
      return;
    }
    let read: FeedPage | null;
    try {
      read = await readFeedPage(
        (cursor) => {
          const query = this._deps
            .groupFlights(groupIds)
            .orderBy("recordingTime", "desc")
            .limit(GROUP_FLIGHTS_PAGE_SIZE);
          return cursor ? query.startAfter(cursor) : query;
        },
        clearExisting ? null : this.lastDocument,
        passesHomeFeedFilter,
        () => generation !== this._generation,
      );
    } catch (error) {
      if (generation === this._generation) {
        reportNonFatal(error, "loading a page of group flights");
        this.isLoading.set(false);
      }
      return;
    }
    if (!read) return;
    if (read.ended) this.reachedEnd.set(true);
    this.lastDocument = read.cursor;
    const base = clearExisting ? [] : this.flights.value;
    // A flight shared in two of the pilot's groups comes once per group.
    const listed = new Set(base.map((c) => c.recordingId));
    const added: PublicFlightCardDetails[] = [];
    for (const { card } of read.kept) {
      if (listed.has(card.recordingId)) continue;
      listed.add(card.recordingId);
      added.push(card);
    }
    this.flights.set([...base, ...added]);
    this.isLoading.set(false);
  }
}
