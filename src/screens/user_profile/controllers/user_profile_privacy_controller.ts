/*
 * Provides the lists behind the pilot's privacy settings: recent observers of his flights and the
 * users he has blocked. A reset loads both, but waits for the observers alone. Blocking goes
 * through the repository, whose change signal makes this controller read the blocked list again,
 * while unblocking also removes the entry here directly. The signal is heard from onInit until the
 * controller closes.
 */
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { BlockedUser } from "../../../persistence/models/blocked_user";
import type { UserActivityObserver } from "../../../persistence/models/user_activity_observer";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { unawaited } from "../../../persistence/repositories/unawaited";
import { UserObserverRepository } from "../../../persistence/repositories/user_observer_repository";
import { UserPrivacyRepository } from "../../../persistence/repositories/user_privacy_repository";

/** Only the newest observations are shown; nothing asks for more. */
export const OBSERVER_PAGE_SIZE = 30;
const RESET_DELAY_MS = 100;

/**
 * A dependency left out is looked up in the registry, so a test can pass just the ones it
 * replaces.
 */
export interface UserProfilePrivacyControllerOptions {
  readonly currentUser?: Pick<CurrentUserRepository, "requireSignedInUserId">;
  readonly observerRepository?: Pick<UserObserverRepository, "getRecentObservers">;
  readonly privacyRepository?: Pick<
    UserPrivacyRepository,
    "blockUser" | "unblockUser" | "getBlockedUsersRef" | "blockedUserChanged"
  >;
}

/** Who recently watched the pilot's live flights, and whom he blocked. */
export class UserProfilePrivacyController extends Controller {
  private readonly _currentUser: Pick<CurrentUserRepository, "requireSignedInUserId">;
  private readonly _observerRepository: Pick<UserObserverRepository, "getRecentObservers">;
  private readonly _privacyRepository: NonNullable<UserProfilePrivacyControllerOptions["privacyRepository"]>;
  readonly observers = new Rx<readonly UserActivityObserver[]>([]);
  readonly blockedUsers = new Rx<readonly BlockedUser[]>([]);
  readonly isLoading = Rx.distinct(true);
  readonly allLoaded = Rx.distinct(false);

  constructor(options: UserProfilePrivacyControllerOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._observerRepository = options.observerRepository ?? registry.find(UserObserverRepository);
    this._privacyRepository = options.privacyRepository ?? registry.find(UserPrivacyRepository);
  }

  override onInit(): void {
    this.untilClose(
      this._privacyRepository.blockedUserChanged.subscribe(() =>
        unawaited(this.loadBlockedUsers(), "loading the blocked users"),
      ),
    );
  }

  async loadBlockedUsers(): Promise<void> {
    // Emptied before the read, so old entries are not shown meanwhile; if the read fails, the list
    // stays empty.
    this.blockedUsers.set([]);
    const snapshot = await this._privacyRepository.getBlockedUsersRef().get();
    this.blockedUsers.set(snapshot.docs.map((d) => d.data()));
  }

  async reset(): Promise<void> {
    await clock.delay(RESET_DELAY_MS);
    // Not awaited, so a slow or failing read of blocked users does not hold up the observers. The
    // blocked list may still be empty when reset resolves.
    unawaited(this.loadBlockedUsers(), "loading the blocked users");
    this.allLoaded.set(false);
    await this.fetchNextPage();
  }

  /**
   * Replaces the list instead of adding to it: there is no cursor, so a second call reads the
   * newest 30 again.
   */
  async fetchNextPage(): Promise<void> {
    this.isLoading.set(true);
    try {
      const snapshot = await this._observerRepository.getRecentObservers().limit(OBSERVER_PAGE_SIZE).get();
      // Set when there are no observers at all; a page of 1 to 30 leaves the flag as it was.
      if (snapshot.empty) this.allLoaded.set(true);
      this.observers.set(snapshot.docs.map((d) => d.data()));
    } finally {
      // Runs on failure too, so the loading state ends, while the error itself goes on to the
      // caller.
      this.isLoading.set(false);
    }
  }

  /** The list follows through the repository's announcement, not from here. */
  async blockUser(observer: UserActivityObserver): Promise<void> {
    await this._privacyRepository.blockUser(
      new BlockedUser({
        userId: this._currentUser.requireSignedInUserId("block a user"),
        blockedUserId: observer.observerId,
        blockedUserName: observer.observerName,
        blockedUserProfileUri: observer.observerProfileImage,
        // UTC, like the observation times beside it, so the two compare as text.
        timeUtc: clock.now().toUtc().toIso8601String(),
      }),
    );
  }

  async unBlockUser(blocked: BlockedUser): Promise<void> {
    // Awaited first, so a failed call leaves the entry in the list.
    await this._privacyRepository.unblockUser(blocked);
    // Compares ids, not objects, because a reload may have replaced the entries during the wait.
    // It starts from the list as it is now, so that reload is kept.
    this.blockedUsers.set(this.blockedUsers.value.filter((b) => b.blockedUserId !== blocked.blockedUserId));
  }
}
