import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { appNavigator, type Navigator } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { BlockedUser } from "../../../persistence/models/blocked_user";
import type { GroupMember } from "../../../persistence/models/group_member";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { UserPrivacyRepository } from "../../../persistence/repositories/user_privacy_repository";
import { GroupHomeController } from "./group_home_controller";

/** Only this many members are ever listed. */
export const GROUP_MEMBER_LIST_LIMIT = 30;

export interface GroupMemberListControllerOptions {
  readonly currentUser?: CurrentUserRepository;
  readonly home?: GroupHomeController;
  readonly groups?: TevaroGroupRepository;
  readonly privacy?: UserPrivacyRepository;
  readonly navigator?: Navigator;
}

function showUnexpectedError(): void {
  const texts = t();
  snackbar.show({ title: texts.unexpectedErrorTitle, message: texts.unexpectedErrorDescription });
}

/**
 * The members of the group home's group, administrators first, and the member page's member. A
 * refused or failed change is reported, shown, and leaves the list and the member as they were.
 */
export class GroupMemberListController extends Controller {
  readonly members = new Rx<readonly GroupMember[]>([]);
  readonly editingMember = new Rx<GroupMember | null>(null);
  readonly isLoading = Rx.distinct(true);
  readonly isLoadingMember = Rx.distinct(true);
  readonly isUpdatingAdmin = Rx.distinct(false);
  protected readonly _currentUser: CurrentUserRepository;
  protected readonly _home: GroupHomeController;
  protected readonly _groups: TevaroGroupRepository;
  protected readonly _privacy: UserPrivacyRepository;
  private readonly _navigator: Navigator;

  constructor(options: GroupMemberListControllerOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._home = options.home ?? registry.find(GroupHomeController);
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
    this._privacy = options.privacy ?? registry.find(UserPrivacyRepository);
    this._navigator = options.navigator ?? appNavigator;
  }

  get isGroupAdmin(): boolean {
    return this._home.isGroupAdmin.value;
  }

  get isEditingSelf(): boolean {
    return this.editingMember.value?.userId === this._currentUser.currentUserId;
  }

  get canBlockUser(): boolean {
    return !this.isEditingSelf;
  }

  get canReportUser(): boolean {
    return !this.isGroupAdmin && !this.isEditingSelf;
  }

  async reset(groupId: string): Promise<void> {
    await this.fetchNextPage(groupId);
  }

  /** The first members, administrators first and then by name; a failed read keeps what is shown. */
  async fetchNextPage(groupId: string): Promise<void> {
    this.isLoading.set(true);
    try {
      const page = await this._groups
        .getGroupMemberCollection(groupId)
        .orderBy("isGroupAdmin", "desc")
        .orderBy("userName", "asc")
        .limit(GROUP_MEMBER_LIST_LIMIT)
        .get();
      if (!this.isClosed) this.members.set(page.docs.map((d) => d.data()));
    } catch (error) {
      reportNonFatal(error, "reading a group's members");
      if (!this.isClosed) showUnexpectedError();
    }
    this.isLoading.set(false);
  }

  /**
   * Reads the member page's member. False when the member cannot be read (removed meanwhile, or a
   * failed read): the error is shown and the page has nothing to show.
   */
  async loadEditingGroupMember(groupId: string, userId: string): Promise<boolean> {
    this.isLoadingMember.set(true);
    try {
      const stored = await this._groups.getGroupMembership(groupId, userId).get();
      const member = stored.exists ? stored.data() : undefined;
      if (!member) throw new Error("The member is gone");
      this.editingMember.set(member);
      this.isLoadingMember.set(false);
      return true;
    } catch (error) {
      reportNonFatal(error, "reading a group member");
      showUnexpectedError();
      return false;
    }
  }

  makeAdmin(member: GroupMember): Promise<void> {
    return this._changeAdmin(member, true);
  }

  revokeAdmin(member: GroupMember): Promise<void> {
    return this._changeAdmin(member, false);
  }

  private async _changeAdmin(member: GroupMember, admin: boolean): Promise<void> {
    this.isUpdatingAdmin.set(true);
    try {
      const stored = admin ? await this._groups.makeAdmin(member) : await this._groups.revokeAdmin(member);
      this.editingMember.set(stored);
      this.members.set(this.members.value.map((m) => (m.userId === stored.userId ? stored : m)));
    } catch (error) {
      reportNonFatal(error, "changing a group administrator");
      showUnexpectedError();
    } finally {
      this.isUpdatingAdmin.set(false);
    }
  }

  /** True once the member is out; a self-kick also ends the user's own membership. */
  async kickMember(member: GroupMember): Promise<boolean> {
    try {
      await this._groups.kickMember(member);
      if (member.userId === this._currentUser.currentUserId) await this._dropOwnMembership(member.groupId ?? "");
      this._removeListed(member);
      return true;
    } catch (error) {
      reportNonFatal(error, "kicking a group member");
      showUnexpectedError();
      return false;
    }
  }

  /** The ban is written before the member is removed, so a member who is out cannot join again. */
  async banMember(member: GroupMember): Promise<boolean> {
    try {
      await this._groups.banMember(member);
      this._removeListed(member);
      return true;
    } catch (error) {
      reportNonFatal(error, "banning a group member");
      showUnexpectedError();
      return false;
    }
  }

  /** Hides the user's live location from the member; the time is the phone's clock reading, as stored before. */
  async blockUser(member: GroupMember): Promise<boolean> {
    try {
      await this._privacy.blockUser(
        new BlockedUser({
          userId: this._currentUser.currentUserId,
          blockedUserId: member.userId,
          blockedUserName: member.userName,
          blockedUserProfileUri: member.profileImageUri,
          timeUtc: clock.now().toLocal().toIso8601String(),
        }),
      );
      return true;
    } catch (error) {
      reportNonFatal(error, "blocking a group member");
      showUnexpectedError();
      return false;
    }
  }

  /**
   * A sole administrator may leave only a group he is alone in: the count of administrators and
   * whether a second member exists are read, whatever the list has shown.
   */
  async canLeaveGroup(member: GroupMember): Promise<boolean> {
    if (!member.isGroupAdmin) return true;
    const members = this._groups.getGroupMemberCollection(member.groupId ?? "");
    const admins = await members.where("isGroupAdmin", "==", true).limit(2).get();
    if (admins.docs.length >= 2) return true;
    const others = await members.limit(2).get();
    return others.docs.length < 2;
  }

  /**
   * Ends the user's membership, then leaves the group's screens for the home. The group home stops
   * listening first, so it does not read a group it can no longer see; a failure keeps the page,
   * listens again and shows the error.
   */
  async leaveGroup(member: GroupMember): Promise<boolean> {
    this._home.stopListening();
    try {
      await this._groups.kickMember(member);
      await this._dropOwnMembership(member.groupId ?? "", { waitForReload: true });
    } catch (error) {
      reportNonFatal(error, "leaving a group");
      if (!this._home.isClosed) this._home.listenToGroupChanges(member.groupId ?? "");
      showUnexpectedError();
      return false;
    }
    this._navigator.resetTo("/");
    return true;
  }

  private async _dropOwnMembership(groupId: string, { waitForReload = false } = {}): Promise<void> {
    await this._groups.getMyGroupMembership(groupId).delete();
    const reload = this._groups.loadGroupMemberships();
    if (waitForReload) await reload;
    else reload.catch((error) => reportNonFatal(error, "reloading the group memberships"));
  }

  private _removeListed(member: GroupMember): void {
    this.members.set(this.members.value.filter((m) => m.userId !== member.userId));
  }
}
