/*
 * Keeps two lists of the pilot's group memberships, both read in groupName order: a short one that
 * also tells whether there are more, and a paged one that grows as the profile page is scrolled.
 * Starting the controller only subscribes, so the first load must be called from outside or come
 * from a group change, which refreshes both lists. Paging shares the last document read, two flags
 * and a generation number that keeps a slow read from before a reset out of the new list.
 */
import { debounceTime } from "rxjs";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { t } from "../../../generated/l10n";
import type { UserGroupMembership } from "../../../persistence/models/user_group_membership";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import type { DocumentSnapshot } from "../../../platform/cloud/document_database";
import { PushNotificationService } from "../../../services/push/push_notification_service";
import { NEXT_PAGE_EXTENT } from "./recent_recording_data";
import { UserProfileController } from "./user_profile_controller";

export const GROUPS_PAGE_SIZE = 15;
/** The profile shows five groups; a sixth read tells that there are more. */
export const PROFILE_GROUPS_SHOWN = 5;
export const PUSH_PROMPT_DELAY_MS = 3000;
const GROUP_CHANGE_DEBOUNCE_MS = 1000;

export interface UserGroupsControllerDeps {
  readonly groups: Pick<TevaroGroupRepository, "getMyGroupsCollection" | "groupChanged">;
  readonly profile: Pick<UserProfileController, "scrollExtentAfter">;
  readonly push: Pick<PushNotificationService, "requestPermission">;
}

/** The five groups of the profile page and the paged list of all the pilot's groups. */
export class UserGroupsController extends Controller {
  readonly profileGroups = new Rx<readonly UserGroupMembership[]>([]);
  readonly groups = new Rx<readonly UserGroupMembership[]>([]);
  /**
   * Starts true, so scrolling cannot ask for a page until a first read has ended.
   */
  readonly isLoading = Rx.distinct(true);
  readonly allLoaded = Rx.distinct(false);
  readonly hasMoreGroups = Rx.distinct(false);
  lastDocument: DocumentSnapshot<unknown> | null = null;
  private readonly _deps: UserGroupsControllerDeps;
  private _generation = 0;

  constructor(deps?: Partial<UserGroupsControllerDeps>) {
    super();
    this._deps = {
      groups: deps?.groups ?? registry.find(TevaroGroupRepository),
      profile: deps?.profile ?? registry.find(UserProfileController),
      push: deps?.push ?? registry.find(PushNotificationService),
    };
  }

  override onInit(): void {
    this.untilClose(this._deps.profile.scrollExtentAfter.changes.subscribe((extent) => this.scrollChanged(extent)));
    // A burst of changes leads to one refresh, a second after the last of them.
    this.untilClose(
      this._deps.groups.groupChanged.changes
        .pipe(debounceTime(GROUP_CHANGE_DEBOUNCE_MS, clock.scheduler))
        .subscribe(() => {
          void this.fetchProfileGroups();
          void this.reset();
        }),
    );
  }

  async fetchProfileGroups(): Promise<void> {
    try {
      const snapshot = await this._deps.groups
        .getMyGroupsCollection()
        .orderBy("groupName", "asc")
        .limit(PROFILE_GROUPS_SHOWN + 1)
        .get();
      // Six documents give true and five are shown; five give false and all five are shown.
      this.hasMoreGroups.set(snapshot.docs.length > PROFILE_GROUPS_SHOWN);
      const shown = snapshot.docs.slice(0, PROFILE_GROUPS_SHOWN).map((d) => d.data());
      this.profileGroups.set(shown);
      // A pilot without groups is not asked for push permission. For the others the promise stays
      // pending through the delay, though both values above are already set.
      if (shown.length === 0) return;
      await clock.delay(PUSH_PROMPT_DELAY_MS);
      const texts = t();
      await this._deps.push.requestPermission(texts.groupNotificationTitle, texts.groupNotificationMessage);
    } catch (e) {
      reportNonFatal(e, "load the profile's groups");
    }
  }

  async reset(): Promise<void> {
    this.allLoaded.set(false);
    // Raised before the read, so fetchNextPage takes the new number and pages still under way no
    // longer match.
    this._generation++;
    await this.fetchNextPage({ clearExisting: true });
  }

  async fetchNextPage({ clearExisting = false }: { clearExisting?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    this.isLoading.set(true);
    try {
      let query = this._deps.groups.getMyGroupsCollection().orderBy("groupName", "asc").limit(GROUPS_PAGE_SIZE);
      // The last document outlives a reset, so a clearing read must ignore it or it would start
      // past the first page.
      if (this.lastDocument && !clearExisting) query = query.startAfter(this.lastDocument);
      const page = await query.get();
      if (generation !== this._generation) return;
      const last = page.docs[page.docs.length - 1];
      // A short page does not end the list, an empty one does: 16 groups read as 15, then 1, then
      // none.
      if (last) this.lastDocument = last;
      else this.allLoaded.set(true);
      const entries = page.docs.map((d) => d.data());
      this.groups.set(clearExisting ? entries : [...this.groups.value, ...entries]);
    } catch (e) {
      reportNonFatal(e, "load a page of groups");
    } finally {
      // An outdated read leaves the flag alone because a newer one may still be running. A failed
      // current read clears it, so the next scroll tries again from the same document.
      if (generation === this._generation) this.isLoading.set(false);
    }
  }

  scrollChanged(extentAfter: number): void {
    if (extentAfter > NEXT_PAGE_EXTENT || this.allLoaded.value || this.isLoading.value) return;
    void this.fetchNextPage();
  }
}
