/*
 * Lists the pilot's active items, Bluetooth instruments and archived items on one scrolling page.
 * The active and archived arrays come from one controller's observables, and the same list
 * component draws both. A tap on a row navigates to the item's page, while the add button opens a
 * dialog whose result is saved through the controller. The page wraps its content in a settings
 * panel with a controller of its own.
 */
import { useMemo } from "react";
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import type { UserEquipment } from "../../../../../persistence/models/user_equipment";
import { PageWidget } from "../../../../../widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController } from "../../../../../widgets/settings";
import { CustomIcon } from "../../../../../widgets/shared/custom_icons";
import { AddIcon } from "../../../../../widgets/shared/icons";
import { UserEquipmentController } from "../../../controllers/user_equipment_controller";
import { equipmentIcon } from "../../../controllers/user_equipment_detail_controller";
import { UserProfileController } from "../../../controllers/user_profile_controller";
import { UserProfileNavigation } from "../../../user_profile_navigation";
import "../../profile.css";
import { _Title, ListPageTopBar } from "../../shared_views";
import { BluetoothEquipmentList } from "../bluetooth/bluetooth_equipment_list";
import { showEquipmentDialog } from "../common/equipment_dialog";
import { EquipmentRow, Rows } from "../common/equipment_views";
import "../common/equipment.css";

/** Every wing, engine and instrument of the signed-in pilot. */
export function AllUserEquipmentPage() {
  // The empty dependency list keeps one panel controller across re-renders. Created inline, it
  // would be a new object on each render, and the panel would lose the one it was working with.
  const panel = useMemo(() => new SettingsPanelController(), []);
  return (
    <PageWidget>
      <SettingsPanel
        controller={panel}
        body={
          <div className="profile-scroll" data-testid="all-equipment-page">
            <ListPageTopBar />
            <AllEquipmentHeader />
            <AllEquipmentList />
            <div className="equipment-bottom-gap" />
          </div>
        }
      />
    </PageWidget>
  );
}

export function AllEquipmentHeader() {
  return <h1 className="profile-list-heading text-displayLarge">{t().equipmentTitle}</h1>;
}

/**
 * Separate from the page, so it can be rendered without the top bar and heading, as the tests do.
 * New items can be added only to the first list; the archived one is for looking up and opening.
 */
export function AllEquipmentList() {
  const controller = useController(UserEquipmentController);
  const active = useRx(controller.activeEquipment);
  const archived = useRx(controller.archivedEquipment);
  const texts = t();
  return (
    <div className="equipment-body">
      <EquipmentList items={active} title={texts.wingsAndEnginesTitle} showAddButton testId="active-equipment" />
      <BluetoothEquipmentList />
      <EquipmentList items={archived} title={texts.archived} showAddButton={false} testId="archived-equipment" />
    </div>
  );
}

/**
 * An empty list keeps its title but draws no card. The add button does not depend on the items, so
 * the first item can be created from an empty register.
 */
function EquipmentList({
  items,
  title,
  showAddButton,
  testId,
}: {
  items: readonly UserEquipment[];
  title: string;
  showAddButton: boolean;
  testId: string;
}) {
  const controller = useController(UserEquipmentController);
  const profile = useController(UserProfileController);
  // Only the id is used, for the route to an item. A missing id becomes an empty string, as does a
  // missing item id.
  const user = useRx(profile.user);
  const texts = t();
  // The dialog starts with the wing type and hands the finished item to the callback. Nothing here
  // adds it to `items`: the new row appears when the controller's observable delivers an updated
  // list.
  const openDialog = () => showEquipmentDialog("paraglidingWing", (item) => controller.upsertEquipment(item));
  return (
    <section className="equipment-container" data-testid={testId}>
      <_Title title={title} />
      {items.length > 0 && (
        <div className="profile-list-card">
          <Rows>
            {items.map((item) => (
              <EquipmentRow
                key={item.id}
                id={item.id}
                icon={<CustomIcon codePoint={equipmentIcon(item.equipmentType)} size={18} />}
                name={item.name ?? ""}
                manufacturer={item.manufacturer ?? ""}
                testId="equipment-row"
                onTap={() => UserProfileNavigation.userEquipment(user.id ?? "", item.id ?? "", item)}
              />
            ))}
          </Rows>
        </div>
      )}
      {showAddButton && (
        <div className="equipment-list-actions">
          <button type="button" className="profile-text-button" onClick={() => void openDialog()}>
            <AddIcon size={20} />
            {texts.addTitle}
          </button>
        </div>
      )}
    </section>
  );
}
