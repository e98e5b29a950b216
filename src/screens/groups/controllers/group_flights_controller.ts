/*
 * Keeps a growing list of flight cards in step with a paged query and the scroll position of the
 * group home. reset picks the group and reads the first page; after that, the subscription made in
 * onInit feeds scrollChanged, which asks fetchNextPage for more until an empty page sets
 * reachedEnd. A counter, _page, lets only the latest request change the list. removeRecording
 * hides a card at once and restores it if the delete fails.
 */
import type { Subscription } from "rxjs";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { pathSegment } from "../../../persistence/repositories/signed_in_user";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { DOCUMENT_NAME } from "../../../platform/cloud/common/paths";
import type { QueryDocumentSnapshot } from "../../../platform/cloud/document_database";
import { GroupHomeController } from "./group_home_controller";

export const GROUP_FLIGHTS_PAGE_SIZE = 15;
/** The next page loads once this little of the group home is left below the screen. */
export const GROUP_FLIGHTS_NEXT_PAGE_EXTENT = 500;

export interface GroupFlightsControllerOptions {
  readonly home?: GroupHomeController;
  readonly groups?: TevaroGroupRepository;
}

/** The flights the members shared with the group home's group, newest first, a page at a time. */
export class GroupFlightsController extends Controller {
  readonly flights = new Rx<readonly PublicFlightCardDetails[]>([]);
  readonly isLoading = Rx.distinct(true);
  readonly reachedEnd = Rx.distinct(false);
  groupId: string | null = null;
  /**
   * The last card document read, after which the next page starts. reset leaves it in place and
   * passes clearExisting instead, which makes the query skip it.
   */
  lastDocument: QueryDocumentSnapshot<PublicFlightCardDetails> | null = null;
  protected readonly _home: GroupHomeController;
  protected readonly _groups: TevaroGroupRepository;
  private _extent: Subscription | null = null;
  private _page = 0;

  constructor(options: GroupFlightsControllerOptions = {}) {
    super();
    this._home = options.home ?? registry.find(GroupHomeController);
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
  }

  override onInit(): void {
    this._extent = this._home.extentAfter.changes.subscribe((extent) => this.scrollChanged(extent));
  }

  get isGroupAdmin(): boolean {
    return this._home.isGroupAdmin.value;
  }

  /** Lists the group's flights from the start. */
  async reset(groupId: string): Promise<void> {
    // Cleared first, since scrollChanged asks for nothing while it is set.
    this.reachedEnd.set(false);
    this.groupId = groupId;
    await this.fetchNextPage({ clearExisting: true });
  }

  /**
   * A failed page is reported and ends the loading, so the next scroll tries it again. A page read
   * for an earlier reset is dropped.
   */
  async fetchNextPage({ clearExisting = false }: { clearExisting?: boolean } = {}): Promise<void> {
    const groupId = this.groupId;
    if (groupId === null) return;
    // Taken before any await: if request 1 is pending when a reset starts request 2, answer 1 sees
    // 1 !== 2 and leaves both the list and isLoading to request 2.
    const page = ++this._page;
    this.isLoading.set(true);
    try {
      // The document name orders cards that share a recordingTime, so that the position after the
      // last one is exact at a page boundary.
      let query = this._groups
        .getGroupFlightCardCollection(groupId)
        .orderBy("recordingTime", "desc")
        .orderBy(DOCUMENT_NAME, "desc")
        .limit(GROUP_FLIGHTS_PAGE_SIZE);
      if (this.lastDocument && !clearExisting) query = query.startAfter(this.lastDocument);
      const read = await query.get();
      if (this.isClosed || page !== this._page) return;
      const cards = read.docs.map((d) => d.data());
      // Only an empty page marks the end, so a group with 15 cards takes two reads: one full, one
      // empty.
      if (read.docs.length > 0) this.lastDocument = read.docs[read.docs.length - 1]!;
      else this.reachedEnd.set(true);
      // Appends to the list as it is now, not as it was when the read began, so a card removed
      // from it meanwhile stays out.
      this.flights.set(clearExisting ? cards : [...this.flights.value, ...cards]);
    } catch (error) {
      if (this.isClosed || page !== this._page) return;
      reportNonFatal(error, "reading a page of a group's flights");
    }
    this.isLoading.set(false);
  }

  scrollChanged(extent: number): void {
    if (extent <= GROUP_FLIGHTS_NEXT_PAGE_EXTENT && !this.reachedEnd.value && !this.isLoading.value) {
      void this.fetchNextPage();
    }
  }

  /**
   * Takes the card out of the group; the pilot's flight stays. A refused or failed delete puts the
   * card back where it was and says so.
   */
  async removeRecording(card: PublicFlightCardDetails): Promise<void> {
    const groupId = this.groupId;
    if (groupId === null || !card.recordingId) return;
    const before = this.flights.value;
    this.flights.set(before.filter((c) => c.recordingId !== card.recordingId));
    try {
      await this._groups
        .getGroupFlightCardCollection(groupId)
        .doc(pathSegment(card.recordingId, "recording id"))
        .delete();
    } catch (error) {
      reportNonFatal(error, "removing a flight from a group");
      // A reset during the delete may have listed the card again; inserting it then would show it
      // twice.
      if (!this.isClosed && !this.flights.value.some((c) => c.recordingId === card.recordingId)) {
        const at = before.findIndex((c) => c.recordingId === card.recordingId);
        const now = [...this.flights.value];
        // With b removed from a, b, c, at is 1 and now is a, c, so b lands between them. The cap
        // covers a list that has become shorter meanwhile.
        now.splice(Math.min(at, now.length), 0, card);
        this.flights.set(now);
      }
      const texts = t();
      snackbar.show({ title: texts.unexpectedErrorTitle, message: texts.unexpectedErrorDescription });
    }
  }

  override onClose(): void {
    this._extent?.unsubscribe();
    this._extent = null;
  }
}
