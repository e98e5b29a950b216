import { filter, firstValueFrom } from "rxjs";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { FormKey, TextController } from "../../../framework/forms";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { LIGHT_SNACKBAR_DURATION_MS, lightSnackbarStyle, snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import type { TevaroGroup } from "../../../persistence/models/tevaro_group";
import { placeholderPicture } from "../../../persistence/repositories/placeholder_picture";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { UserFileUploadRepository } from "../../../persistence/repositories/user_file_upload_repository";
import type { PickedImage } from "../../../platform/device/pickers";
import { AnalyticsService } from "../../../services/analytics_service";
import { GroupNavigation } from "../group_navigation";
import { MAX_GROUP_MEMBERSHIPS, showGroupLimitDialog } from "../widgets/group_limit_dialog";

export const GROUP_NAME_FIELD = "groupName";
export const GROUP_NAME_MAX_LENGTH = 20;
export const GROUP_DESCRIPTION_MAX_LENGTH = 255;
/** The creator sees his new group's home a moment after the back end made it. */
const OPEN_NEW_GROUP_DELAY_MS = 1000;

/** A group's name has 4 characters or more. */
export function groupNameValidator(name: string | null | undefined): string | null {
  return !name || name.length < 4 ? t().threeCharacterValidation : null;
}

/** A 900 × 600 placeholder picture, for a group that has none of its own yet. */
export function groupPlaceholderLogo(seed: string): string {
  return placeholderPicture(seed, 900, 600);
}

/** The part of a file name from its last dot, dot included; none without one. */
function extensionOf(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(dot) : "";
}

function lightBanner(title: string, message: string): void {
  snackbar.show({ title, message, style: lightSnackbarStyle, durationMs: LIGHT_SNACKBAR_DURATION_MS });
}

export interface GroupCreateEditControllerOptions {
  readonly analytics?: AnalyticsService;
  readonly uploads?: UserFileUploadRepository;
  readonly groups?: TevaroGroupRepository;
}

/** The picture, name and description of a new group, or of the group whose profile is edited. */
export class GroupCreateEditController extends Controller {
  readonly formKey = new FormKey();
  readonly groupNameController = new TextController();
  readonly groupDescriptionController = new TextController();
  readonly logoUrl = Rx.distinct(groupPlaceholderLogo("group"));
  readonly showAddPhotoIcon = Rx.distinct(true);
  readonly isUploading = Rx.distinct(false);
  readonly isCreating = Rx.distinct(false);
  readonly isLoadingGroup = Rx.distinct(true);
  readonly editingGroup = new Rx<TevaroGroup | null>(null);
  /** The storage path of the last picture this controller uploaded; sent in place of its address. */
  uploadedImagePath: string | null = null;
  private readonly _analytics: AnalyticsService;
  private readonly _uploads: UserFileUploadRepository;
  private readonly _groups: TevaroGroupRepository;

  constructor(options: GroupCreateEditControllerOptions = {}) {
    super();
    this._analytics = options.analytics ?? registry.find(AnalyticsService);
    this._uploads = options.uploads ?? registry.find(UserFileUploadRepository);
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
  }

  override onInit(): void {
    this.logoUrl.set(groupPlaceholderLogo(clock.now().toIso8601String()));
    this.showAddPhotoIcon.set(true);
  }

  private get _logo(): string {
    return this.uploadedImagePath ?? this.logoUrl.value;
  }

  /** A failed upload keeps the picture shown before and says nothing. */
  async uploadImage(file: PickedImage): Promise<void> {
    this.showAddPhotoIcon.set(false);
    this.isUploading.set(true);
    try {
      const name = `${Math.trunc(clock.now().microsecondsSinceEpoch / 1000)}${extensionOf(file.name)}`;
      const ref = await this._uploads.uploadPublicFile(file.bytes, name);
      const url = await ref.getDownloadUrl();
      this.logoUrl.set(url);
      this.uploadedImagePath = ref.fullPath;
    } catch (error) {
      console.debug("A group picture was not uploaded", error);
    } finally {
      this.isUploading.set(false);
    }
  }

  /** With 10 memberships nothing is sent; a failure keeps the form as typed. */
  async createGroup(): Promise<void> {
    if (this.isCreating.value) return;
    const texts = t();
    if (!this.formKey.validate()) {
      lightBanner(texts.formInvalidTitle, texts.formInvalidDescription);
      this.isCreating.set(false);
      return;
    }
    this.isCreating.set(true);
    try {
      const memberships = await this._groups.getMyGroupsCollection().get();
      if (memberships.size >= MAX_GROUP_MEMBERSHIPS) {
        void showGroupLimitDialog(texts.buttonOk.toUpperCase());
        return;
      }
      try {
        const group = await this._groups.createGroup(
          this.groupNameController.value,
          this.groupDescriptionController.value,
          this._logo,
        );
        void this._analytics.logEvent("create_group").catch((e) => reportNonFatal(e, "logging a new group"));
        await clock.delay(OPEN_NEW_GROUP_DELAY_MS);
        if (!this.isClosed) void GroupNavigation.groupHome(group.id ?? "", { popStack: true, showMemberList: true });
      } catch (error) {
        reportNonFatal(error, "creating a group");
        lightBanner(texts.unexpectedErrorTitle, texts.unexpectedErrorDescription);
      }
    } catch (error) {
      reportNonFatal(error, "counting the user's groups");
      lightBanner(texts.unexpectedErrorTitle, texts.unexpectedErrorDescription);
    } finally {
      this.isCreating.set(false);
    }
  }

  /** A group that cannot be read leaves the form empty and says so; a later save writes nothing. */
  async editGroup(groupId: string): Promise<void> {
    this.isLoadingGroup.set(true);
    try {
      const snapshot = await this._groups.getGroup(groupId).get();
      const group = (snapshot.exists ? snapshot.data() : null) ?? null;
      if (!group) throw new Error(`Group ${groupId} not found`);
      this.editingGroup.set(group);
      this.groupNameController.value = group.name ?? "";
      this.groupDescriptionController.value = group.description ?? "";
      this.logoUrl.set(group.groupLogo ?? "");
    } catch (error) {
      reportNonFatal(error, "loading a group's profile");
      const texts = t();
      lightBanner(texts.unexpectedErrorTitle, texts.unexpectedErrorDescription);
    } finally {
      this.isLoadingGroup.set(false);
    }
  }

  /**
   * Runs as the profile page closes: waits for a running upload, so its picture is the one saved.
   * An invalid form or a refused write is shown and nothing is stored.
   */
  async saveGroup(): Promise<void> {
    const texts = t();
    // Nothing was read to edit; the page said so when it opened.
    if (!this.editingGroup.value?.id) return;
    if (!this.formKey.validate()) {
      lightBanner(texts.formInvalidTitle, texts.formInvalidDescription);
      return;
    }
    await firstValueFrom(this.isUploading.stream.pipe(filter((uploading) => !uploading)));
    const id = this.editingGroup.value?.id;
    if (!id) return;
    try {
      await this._groups.updateGroupProfile(
        id,
        this.groupNameController.value,
        this.groupDescriptionController.value,
        this._logo,
      );
    } catch (error) {
      reportNonFatal(error, "saving a group's profile");
      lightBanner(texts.unexpectedErrorTitle, texts.unexpectedErrorDescription);
    }
  }
}
