import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { CountedField } from "../../../widgets/shared/counted_field";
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
  return (
    <CountedField
      label={t().groupNameTitle}
      name={GROUP_NAME_FIELD}
      field={c.groupNameController}
      maxLength={GROUP_NAME_MAX_LENGTH}
      form={c.formKey}
      validate={groupNameValidator}
    />
  );
};

export const _GroupDescription = function GroupDescription() {
  const c = useController(GroupCreateEditController);
  return (
    <CountedField
      label={t().groupDescriptionTitle}
      name="groupDescription"
      field={c.groupDescriptionController}
      maxLength={GROUP_DESCRIPTION_MAX_LENGTH}
      form={c.formKey}
      rows={3}
    />
  );
};
