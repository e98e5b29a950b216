import { useEffect } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { ProfilePicker } from "../../../widgets/shared/profile_picker";
import {
  GROUP_DESCRIPTION_MAX_LENGTH,
  GROUP_NAME_FIELD,
  GROUP_NAME_MAX_LENGTH,
  GroupCreateEditController,
  groupNameValidator,
} from "../controllers/group_create_edit_controller";
import "./groups.css";

/** The crop of a new group's wide header picture, or of the square picture on the profile page. */
export type GroupImageCrop = "create" | "edit";

const CROPS = {
  create: { ratioX: 3, ratioY: 2, maxWidth: 900 },
  edit: { ratioX: 1, ratioY: 1, maxWidth: 600 },
} as const;

export const _GroupImage = function GroupImage({ crop }: { crop: GroupImageCrop }) {
  const c = useController(GroupCreateEditController);
  const logoUrl = useRx(c.logoUrl);
  const showAddIcon = useRx(c.showAddPhotoIcon);
  const uploading = useRx(c.isUploading);
  return (
    <div className="group-image">
      <div className="group-image-picker">
        <ProfilePicker
          imageUri={logoUrl}
          minRadius={24}
          maxRadius={48}
          showAddIcon={showAddIcon}
          onImageSelected={(file) => void c.uploadImage(file)}
          {...CROPS[crop]}
        />
        {uploading && <span className="group-ring small white over" role="progressbar" />}
      </div>
    </div>
  );
};

export const _GroupName = function GroupName() {
  const c = useController(GroupCreateEditController);
  const name = useRx(c.groupNameController.text);
  const error = useRx(c.formKey.errors)[GROUP_NAME_FIELD] ?? null;
  useEffect(
    () => c.formKey.attach(GROUP_NAME_FIELD, () => groupNameValidator(c.groupNameController.value)),
    [c.formKey, c.groupNameController],
  );
  return (
    <label className="group-field">
      <span className="text-titleMedium">{t().groupNameTitle}</span>
      <input
        type="text"
        name="groupName"
        className={error ? "group-input in-error" : "group-input"}
        value={name}
        maxLength={GROUP_NAME_MAX_LENGTH}
        autoCapitalize="words"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-invalid={error !== null}
        onChange={(e) => {
          c.groupNameController.value = e.target.value.slice(0, GROUP_NAME_MAX_LENGTH);
        }}
      />
      <span className="group-field-help">
        <span className="group-field-error" role={error ? "alert" : undefined}>
          {error}
        </span>
        <span className="group-field-counter">
          {name.length}/{GROUP_NAME_MAX_LENGTH}
        </span>
      </span>
    </label>
  );
};

export const _GroupDescription = function GroupDescription() {
  const c = useController(GroupCreateEditController);
  const description = useRx(c.groupDescriptionController.text);
  return (
    <label className="group-field">
      <span className="text-titleMedium">{t().groupDescriptionTitle}</span>
      <textarea
        name="groupDescription"
        className="group-input"
        rows={3}
        value={description}
        maxLength={GROUP_DESCRIPTION_MAX_LENGTH}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => {
          c.groupDescriptionController.value = e.target.value.slice(0, GROUP_DESCRIPTION_MAX_LENGTH);
        }}
      />
    </label>
  );
};
