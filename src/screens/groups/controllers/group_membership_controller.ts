import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { UserGroupMembership } from "../../../persistence/models/user_group_membership";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";

/** The user's own membership of the group whose settings are open, with its switches. */
export class GroupMembershipController extends Controller {
  readonly membership = new Rx<UserGroupMembership | null>(null);
  protected readonly _groups: TevaroGroupRepository;

  constructor(options: { groups?: TevaroGroupRepository } = {}) {
    super();
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
  }
}
