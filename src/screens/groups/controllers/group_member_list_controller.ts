import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { GroupMember } from "../../../persistence/models/group_member";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { UserPrivacyRepository } from "../../../persistence/repositories/user_privacy_repository";
import { GroupHomeController } from "./group_home_controller";

export interface GroupMemberListControllerOptions {
  readonly currentUser?: CurrentUserRepository;
  readonly home?: GroupHomeController;
  readonly groups?: TevaroGroupRepository;
  readonly privacy?: UserPrivacyRepository;
}

/** The members of the group home's group, administrators first, and the member page's member. */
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

  constructor(options: GroupMemberListControllerOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._home = options.home ?? registry.find(GroupHomeController);
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
    this._privacy = options.privacy ?? registry.find(UserPrivacyRepository);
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
}
