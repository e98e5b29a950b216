import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { GroupNotificationSettings } from "../../../persistence/models/group_notification_settings";
import type { UserGroupMembership } from "../../../persistence/models/user_group_membership";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";

function showUnexpectedError(): void {
  const texts = t();
  snackbar.show({ title: texts.unexpectedErrorTitle, message: texts.unexpectedErrorDescription });
}

/**
 * The user's own membership of the group whose settings are open, with its switches. Every change
 * writes the whole document; a write that fails puts the switches back to what is stored.
 */
export class GroupMembershipController extends Controller {
  readonly membership = new Rx<UserGroupMembership | null>(null);
  protected readonly _groups: TevaroGroupRepository;
  /** What the document holds as far as this controller knows: the last read or successful write. */
  private _stored: UserGroupMembership | null = null;
  private _write = 0;

  constructor(options: { groups?: TevaroGroupRepository } = {}) {
    super();
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
  }

  /**
   * Reads the membership. One stored before there were notification switches gets both on, in
   * memory only until the next change writes them.
   */
  async reset(groupId: string): Promise<void> {
    try {
      const read = await this._groups.getMyGroupMembership(groupId).get();
      const stored = read.exists ? read.data() : undefined;
      if (!stored) throw new Error("The membership is gone");
      this._stored = stored;
      this.membership.set(
        stored.notificationSettings
          ? stored
          : stored.copyWith({ notificationSettings: GroupNotificationSettings.allOn }),
      );
    } catch (error) {
      this._stored = null;
      this.membership.set(null);
      reportNonFatal(error, "reading a group membership");
    }
  }

  toggleShareLocation(value: boolean): Promise<void> {
    return this._change((m) => m.copyWith({ shareLocation: value }));
  }

  toggleShareRecordings(value: boolean): Promise<void> {
    return this._change((m) => m.copyWith({ shareRecordings: value }));
  }

  updateNotificationSettings(settings: GroupNotificationSettings): Promise<void> {
    return this._change((m) => m.copyWith({ notificationSettings: settings }));
  }

  /** The switch shows the change at once; the write is not waited for by it. */
  private async _change(change: (m: UserGroupMembership) => UserGroupMembership): Promise<void> {
    const current = this.membership.value;
    if (!current) {
      // Without the membership there is nothing to store the choice in.
      showUnexpectedError();
      return;
    }
    const next = change(current);
    this.membership.set(next);
    const write = ++this._write;
    try {
      await this._groups.updateUserGroupMembership(next);
      this._stored = next;
    } catch (error) {
      reportNonFatal(error, "storing a group membership's switches");
      // A later change has replaced this one; its own write decides what is shown.
      if (write !== this._write || this.isClosed) return;
      const stored = this._stored;
      this.membership.set(
        stored && !stored.notificationSettings
          ? stored.copyWith({ notificationSettings: GroupNotificationSettings.allOn })
          : stored,
      );
      showUnexpectedError();
    }
  }
}
