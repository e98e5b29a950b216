/*
 * Keeps the current user's blocks and a live copy of the accounts that blocked the current user.
 * After onInit, changes of the current user lead, once they settle, to a load that puts the
 * blocked-from document into blockedFromAccounts. Blocking and unblocking write to the signed-in
 * user's own list and then announce the id; they do not touch blockedFromAccounts. Reads build
 * their paths from pathUserId, whereas writes demand a signed-in user first.
 */
import { debounceTime, filter } from "rxjs";
import { BroadcastSubject } from "../../framework/broadcast_subject";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import type { Cloud } from "../../platform/cloud";
import { type CollectionRef, converterOf, type DocumentRef } from "../../platform/cloud/document_database";
import { BlockedFromAccounts } from "../models/blocked_from_accounts";
import { BlockedUser } from "../models/blocked_user";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { ANON_ID, pathSegment } from "./signed_in_user";
import { unawaited } from "./unawaited";

const blockedFromConverter = converterOf(BlockedFromAccounts);
const blockedUserConverter = converterOf(BlockedUser);

/** The users the current user blocked, and the accounts that blocked the current user. */
export class UserPrivacyRepository extends Controller {
  /** Read by the privacy filter of flights in progress. */
  readonly blockedFromAccounts = new Rx<BlockedFromAccounts | null>(null);
  /** The id of each user blocked or unblocked here, after the write. */
  readonly blockedUserChanged = new BroadcastSubject<string>();

  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  /**
   * Changes to the anonymous id are dropped before the debounce, so they neither start nor restart
   * the wait. Changes at 0 and 1,000 ms give one load, begun at 3,000 ms. The shared clock's
   * scheduler keeps this wait on the same time as the delay in loadBlockedAccounts, and untilClose
   * ties the subscription to the controller's life.
   */
  override onInit(): void {
    this.untilClose(
      this._currentUser.currentUser.changes
        .pipe(
          filter((u) => u.id !== ANON_ID),
          debounceTime(2000, clock.scheduler),
        )
        .subscribe(() => unawaited(this.loadBlockedAccounts(), "loading the blocked-from list")),
    );
  }

  /**
   * The reference is built after both waits, so its path uses the user id valid then, not the one
   * at the call. If the read fails, the promise rejects and the previous value stays.
   */
  async loadBlockedAccounts(): Promise<void> {
    await this._currentUser.userReady;
    await clock.delay(123);
    const snapshot = await this.getBlockedFromAccountsRef().get();
    this.blockedFromAccounts.set(snapshot.exists ? snapshot.data()! : null);
  }

  /**
   * With emptyIsAbsent a document without fields counts as missing, so the loader sets null for it
   * and does not convert an empty object.
   */
  getBlockedFromAccountsRef(): DocumentRef<BlockedFromAccounts> {
    return this._cloud.database
      .doc(`privacy/${this._currentUser.pathUserId}/user-blocks/blocked-from-accounts`)
      .withConverter(blockedFromConverter, { emptyIsAbsent: true });
  }

  getBlockedUsersRef(): CollectionRef<BlockedUser> {
    return this._blockedUsers(this._currentUser.pathUserId);
  }

  private _blockedUsers(uid: string): CollectionRef<BlockedUser> {
    return this._cloud.database.collection(`users/${uid}/blocked-users`).withConverter(blockedUserConverter);
  }

  /**
   * The document is named after the blocked user, so blocking the same user again replaces the
   * entry and adds no second one. A missing sign-in, a bad id or a failed write rejects before
   * anything is announced.
   */
  async blockUser(blocked: BlockedUser): Promise<void> {
    const uid = this._currentUser.requireSignedInUserId("block a user");
    const id = pathSegment(blocked.blockedUserId, "blocked user id");
    await this._blockedUsers(uid).doc(id).set(blocked);
    this.blockedUserChanged.add(id);
  }

  /**
   * Uses just the blocked user's id; the other fields of the argument play no part in finding the
   * entry.
   */
  async unblockUser(blocked: BlockedUser): Promise<void> {
    const uid = this._currentUser.requireSignedInUserId("unblock a user");
    const id = pathSegment(blocked.blockedUserId, "blocked user id");
    await this._blockedUsers(uid).doc(id).delete();
    this.blockedUserChanged.add(id);
  }
}
