import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { appNavigator, type Navigator } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { LIGHT_SNACKBAR_DURATION_MS, lightSnackbarStyle, snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import type { TevaroGroup } from "../../../persistence/models/tevaro_group";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { unawaited } from "../../../persistence/repositories/unawaited";
import { type AppShare, defaultShare } from "../../../platform/device/share";
import { DeepLinkService } from "../../../services/deep_links/deep_link_service";
import { shareLinkText } from "../../../services/deep_links/link_sharing";
import { GroupNavigation } from "../group_navigation";
import { MAX_GROUP_MEMBERSHIPS, showGroupLimitDialog } from "../widgets/group_limit_dialog";

/** The join page closes before the new member's home opens over the page below it. */
const OPEN_HOME_DELAY_MS = 10;
const LOAD_ERROR_BANNER_MS = 1000;
/** The limit dialog's button on the join page: fixed, not from the catalogue. */
const JOIN_LIMIT_BUTTON = "Ok".toUpperCase();

function lightBanner(title: string, message: string): void {
  snackbar.show({ title, message, style: lightSnackbarStyle, durationMs: LIGHT_SNACKBAR_DURATION_MS });
}

export interface GroupInviteControllerOptions {
  readonly groups?: TevaroGroupRepository;
  readonly deepLinks?: DeepLinkService;
  readonly navigator?: Navigator;
  readonly share?: AppShare;
}

/** Both ends of an invitation: the administrator's link, and the invited pilot's join page. */
export class GroupInviteController extends Controller {
  /** The join page's group is being read. */
  readonly isLoading = Rx.distinct(true);
  readonly isJoining = Rx.distinct(false);
  readonly group = new Rx<TevaroGroup | null>(null);
  private readonly _groups: TevaroGroupRepository;
  private readonly _deepLinks: DeepLinkService;
  private readonly _navigator: Navigator;
  private readonly _share: () => AppShare;

  constructor(options: GroupInviteControllerOptions = {}) {
    super();
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
    this._deepLinks = options.deepLinks ?? registry.find(DeepLinkService);
    this._navigator = options.navigator ?? appNavigator;
    const share = options.share;
    this._share = share ? () => share : defaultShare;
  }

  /** A link to a group that is gone, or that cannot be read, leaves the join page at once. */
  async loadGroupInfo(groupId: string): Promise<void> {
    this.isLoading.set(true);
    try {
      const snapshot = await this._groups.getGroup(groupId).get();
      const group = (snapshot.exists ? snapshot.data() : null) ?? null;
      if (!group) throw new Error("Group not found");
      if (this.isClosed) return;
      this.group.set(group);
      this.isLoading.set(false);
    } catch (error) {
      if (this.isClosed) return;
      reportNonFatal(error, "loading the group of an invitation");
      this._navigator.pop();
      const texts = t();
      snackbar.show({
        title: texts.unexpectedErrorTitle,
        message: texts.unexpectedErrorDescription,
        durationMs: LOAD_ERROR_BANNER_MS,
      });
    }
  }

  /** The invitation link of a group, made from its join code; a failure is shown and reaches the caller. */
  async createGroupInviteLink(groupId: string, groupName: string): Promise<string> {
    try {
      const settings = await this._groups.getGroupSettings(groupId).get();
      const joinCode = settings.exists ? settings.data()?.joinCode : null;
      if (!joinCode) throw new Error(`Group ${groupId} has no join code`);
      return await this._deepLinks.createGroupInviteLink(groupId, groupName, joinCode);
    } catch (error) {
      const texts = t();
      lightBanner(texts.createShareLinkErrorTitle, texts.createShareLinkErrorMessage);
      throw error;
    }
  }

  /** Hands the invitation link to the system's share sheet as plain text. */
  async shareGroupInvite(groupId: string, groupName: string): Promise<void> {
    const link = await this.createGroupInviteLink(groupId, groupName);
    try {
      await shareLinkText(this._share(), { text: link }, link);
    } catch (error) {
      reportNonFatal(error, "sharing a group invitation");
      throw error;
    }
  }

  /**
   * Joins with an invitation's code. A press while a join runs does nothing, so one success goes
   * back once. The answer's message is for the log only.
   */
  async joinGroup(groupId: string, joinCode: string): Promise<void> {
    if (this.isJoining.value) return;
    this.isJoining.set(true);
    try {
      const memberships = await this._groups.getMyGroupsCollection().get();
      if (memberships.size >= MAX_GROUP_MEMBERSHIPS) {
        void showGroupLimitDialog(JOIN_LIMIT_BUTTON);
        return;
      }
      const result = await this._groups.joinGroup(groupId, joinCode);
      this.isJoining.set(false);
      if (result.joined) {
        unawaited(this._groups.loadGroupMemberships(), "reloading group memberships after a join");
        this._navigator.pop();
        await clock.delay(OPEN_HOME_DELAY_MS);
        void GroupNavigation.groupHome(groupId, { navigator: this._navigator });
      } else {
        console.debug("Join refused", result.message);
        this._joinError();
      }
    } catch (error) {
      reportNonFatal(error, "joining a group");
      this._joinError();
    } finally {
      this.isJoining.set(false);
    }
  }

  private _joinError(): void {
    const texts = t();
    lightBanner(texts.groupJoinErrorTitle, texts.groupJoinErrorMessage);
  }
}
