/*
 * Holds the page for a new group and the panel that edits an existing one, both built from the
 * same picture, name and description fields. The fields get no values through props: page, button
 * and panel each obtain the form controller by its class, and the observed flags on it decide what
 * is disabled or shown as busy. Creating starts from the button, while editing first loads the
 * group into the controller.
 */
import { useEffect } from "react";
import { appNavigator } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { PageWidget } from "../../../widgets/page/page_widget";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { GroupCreateEditController } from "../controllers/group_create_edit_controller";
import { GroupCreateHeader } from "./group_create_header";
import { _GroupDescription, _GroupImage, _GroupName } from "./group_form_fields";
import { SKY_PAGE_BARS, useSystemBars } from "./group_system_bars";
import "./groups.css";
import { IconButton } from "../../../widgets/shared/icon_button";

/** A new group: its picture, name and description, then its home. */
export function GroupCreatePage() {
  // The result is not used here; the button below asks for the same class itself.
  useController(GroupCreateEditController);
  useSystemBars(SKY_PAGE_BARS);
  return (
    <PageWidget showBottomNavigation={false}>
      <div className="sky-page" data-testid="group-create-page">
        <div className="sky-app-bar">
          <IconButton
            className="back-button"
            label={t().backTitle}
            data-testid="group-back"
            onClick={() => appNavigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
        </div>
        <GroupCreateHeader />
        <GroupCreateDetails />
      </div>
    </PageWidget>
  );
}

/**
 * Only the crop differs from the edit panel's picture field, and the create button closes the
 * form.
 */
export function GroupCreateDetails() {
  return (
    <div className="group-create-details">
      <_GroupImage crop="create" />
      <_GroupName />
      <_GroupDescription />
      <_CreateGroup />
    </div>
  );
}

/**
 * Blocks a second tap while a creation runs, and also waits for a running picture upload. Only
 * creation swaps the label for the ring; during an upload the button keeps its text but is
 * disabled.
 */
const _CreateGroup = function CreateGroup() {
  const c = useController(GroupCreateEditController);
  const creating = useRx(c.isCreating);
  const uploading = useRx(c.isUploading);
  return (
    <button
      type="button"
      className="group-create-button text-labelLarge"
      disabled={creating || uploading}
      aria-busy={creating}
      onClick={() => void c.createGroup()}
    >
      {creating ? <span className="group-ring tiny white" role="progressbar" /> : t().createGroupTitle}
    </button>
  );
};

/**
 * The group's picture, name and description inside the group home's settings panel; the panel
 * saves them as the page closes.
 */
export function GroupProfileEditPage({ groupId }: { groupId: string }) {
  const c = useController(GroupCreateEditController);
  const loading = useRx(c.isLoadingGroup);
  useEffect(() => {
    // Loads the group into the form on mount and again when the id changes; progress is seen
    // through the loading flag, not the promise.
    void c.editGroup(groupId);
  }, [c, groupId]);
  // The fields stay mounted while the group loads, with the ring added after them, so they are not
  // rebuilt once loading ends.
  return (
    <div className="group-profile-edit" data-testid="group-profile-edit">
      <_GroupImage crop="edit" />
      <_GroupName />
      <_GroupDescription />
      {loading && (
        <div className="group-profile-loading">
          <span className="group-ring" role="progressbar" />
        </div>
      )}
    </div>
  );
}
