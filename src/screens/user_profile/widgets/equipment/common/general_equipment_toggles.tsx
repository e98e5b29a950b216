/*
 * Draws an untitled card with the actions for one equipment item. The flights row navigates with
 * the user's and the item's ids, while renaming is left to the controller. Archiving goes through
 * a confirm dialog first and closes the page afterwards.
 */
import { appNavigator } from "../../../../../framework/navigation";
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import { ChevronRightIcon } from "../../../../../widgets/shared/icons";
import type { UserEquipmentDetailController } from "../../../controllers/user_equipment_detail_controller";
import { UserProfileController } from "../../../controllers/user_profile_controller";
import { UserProfileNavigation } from "../../../user_profile_navigation";
import { showConfirmDialog } from "./equipment_edit_dialogs";
import { EquipmentDetailContainer, KeyValueWidget, Rows } from "./equipment_views";

/** The item's flights, its rename and, until it is archived, its archive. */
export function GeneralEquipmentToggles({ controller }: { controller: UserEquipmentDetailController }) {
  // Until an item is there, a tap on the flights row does nothing and the archive entry is null.
  // `Rows` drops null and false entries before it places dividers, so a missing archive row leaves
  // no stray line.
  const item = useRx(controller.equipment);
  const profile = useController(UserProfileController);
  const user = useRx(profile.user);
  const texts = t();
  return (
    <EquipmentDetailContainer title="" testId="equipment-toggles">
      <Rows>
        {[
          <KeyValueWidget
            key="flights"
            label={texts.flightsTitle}
            value={<ChevronRightIcon size={20} />}
            onTap={() =>
              item && UserProfileNavigation.userEquipmentFlights(user.id ?? "", item.id ?? "", item.equipmentType)
            }
          />,
          <KeyValueWidget
            key="name"
            label={texts.changeNameTitle}
            value=""
            onTap={() => void controller.showUpdateNameDialog()}
          />,
          item && !item.archived && (
            <KeyValueWidget
              key="archive"
              label={texts.archiveTitle}
              value=""
              danger
              onTap={() => void showArchiveDialog(controller, item.name ?? "")}
            />
          ),
        ]}
      </Rows>
    </EquipmentDetailContainer>
  );
}

/**
 * Asks for confirmation with the item's name in both title and text. The name is passed in as it
 * was at the tap, so the wording stays the same while the dialog is open.
 */
async function showArchiveDialog(controller: UserEquipmentDetailController, name: string): Promise<void> {
  const texts = t();
  const archived = await showConfirmDialog({
    title: texts.archiveWithNameTitle(name),
    text: texts.archiveWithNameConfirmation(name),
    confirmText: texts.archiveTitle,
    // The dialog runs the archiving itself; this function only learns the outcome from the
    // promise.
    onConfirm: () => controller.archiveEquipment(),
    testId: "archive-dialog",
  });
  // Leaves the item page only after a confirmed archive. A declined dialog resolves to a falsy
  // value and the pilot stays on the page.
  if (archived) appNavigator.pop();
}
