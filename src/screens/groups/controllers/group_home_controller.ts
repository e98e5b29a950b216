import type { Subscription } from "rxjs";
import { Controller } from "../../../framework/controller";
import { appNavigator, type Navigator } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import type { GroupMember } from "../../../persistence/models/group_member";
import type { TevaroGroup } from "../../../persistence/models/tevaro_group";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";

/** How many member avatars the home reads: four show, a fifth says there are more. */
export const HOME_MEMBER_COUNT = 5;
const LOAD_ERROR_BANNER_MS = 1000;

export interface GroupHomeControllerOptions {
  readonly groups?: TevaroGroupRepository;
  readonly navigator?: Navigator;
}

/**
 * One group shown to one of its members: the group, whether the user administers it and the first
 * members, read again whenever the group is announced as changed. The other group controllers of
 * the route read it.
 */
export class GroupHomeController extends Controller {
  readonly group = new Rx<TevaroGroup | null>(null);
  readonly members = new Rx<readonly GroupMember[]>([]);
  readonly isGroupAdmin = Rx.distinct(false);
  readonly isLoading = Rx.distinct(true);
  /** The scroll room below the visible part of the home's body, in points. */
  readonly extentAfter = Rx.distinct(0);
  private _groupChanges: Subscription | null = null;
  private readonly _groups: TevaroGroupRepository;
  private readonly _navigator: Navigator;
  private _load = 0;

  constructor(options: GroupHomeControllerOptions = {}) {
    super();
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
    this._navigator = options.navigator ?? appNavigator;
  }

  /**
   * A reload keeps the shown content until the new data is there. A group that is gone, a user who
   * is no member or a failed read closes the home; the cause goes only to the crash reporter.
   */
  async loadGroupInfo(groupId: string): Promise<void> {
    const load = ++this._load;
    this.isLoading.set(this.group.value === null);
    try {
      const snapshot = await this._groups.getGroup(groupId).get();
      const group = (snapshot.exists ? snapshot.data() : null) ?? null;
      if (this._superseded(load)) return;
      this.group.set(group);
      if (!group) throw new Error("Group not found");
      const me = await this._groups.currentUserGroupMembership(groupId).get();
      if (!me.exists) throw new Error("Could not load group");
      const members = await this._groups.getGroupMemberCollection(groupId).limit(HOME_MEMBER_COUNT).get();
      if (this._superseded(load)) return;
      this.isGroupAdmin.set(me.data()?.isGroupAdmin === true);
      this.members.set(members.docs.map((d) => d.data()));
    } catch (error) {
      if (this._superseded(load)) return;
      reportNonFatal(error, "loading a group's home");
      // The others that show this group read it again; this home's own listener is not yet set.
      this._groups.groupChanged.set(groupId);
      this._navigator.pop();
      const texts = t();
      snackbar.show({
        title: texts.unexpectedErrorTitle,
        message: texts.unexpectedErrorDescription,
        durationMs: LOAD_ERROR_BANNER_MS,
      });
    }
    if (this._superseded(load)) return;
    this.isLoading.set(false);
    this.listenToGroupChanges(groupId);
  }

  /** Reloads whenever the group is announced as changed. */
  listenToGroupChanges(groupId: string): void {
    this._groupChanges?.unsubscribe();
    this._groupChanges = this._groups.groupChanged.changes.subscribe((changed) => {
      if (changed === groupId) void this.loadGroupInfo(groupId);
    });
  }

  /** No more reloads: the user is leaving the group. */
  stopListening(): void {
    this._groupChanges?.unsubscribe();
    this._groupChanges = null;
  }

  /** A later load, or the closing of the route, makes this one's results stale. */
  private _superseded(load: number): boolean {
    return this.isClosed || load !== this._load;
  }

  override onClose(): void {
    this.stopListening();
  }
}
