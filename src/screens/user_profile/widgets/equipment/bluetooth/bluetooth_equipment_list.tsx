/*
 * Lists the paired instruments in the equipment section and opens the scan for another in the
 * surrounding settings panel. The rows come from a value the controller publishes, so the list
 * renders again when that value changes and needs no result back from the scan page. Tapping a row
 * leaves the panel aside and navigates to the instrument's own page, with the user's id and the
 * whole device as arguments.
 */
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import type { BluetoothEquipment } from "../../../../../persistence/models/bluetooth_equipment";
import { SettingsPanelPage, useSettingsPanelController } from "../../../../../widgets/settings";
import { BluetoothIcon, BluetoothSearchingIcon } from "../../../../../widgets/shared/icons";
import { UserEquipmentController } from "../../../controllers/user_equipment_controller";
import { UserProfileController } from "../../../controllers/user_profile_controller";
import { UserProfileNavigation } from "../../../user_profile_navigation";
import { _Title } from "../../shared_views";
import { EquipmentRow, Rows } from "../common/equipment_views";
import { ScanForNewBluetoothDevice } from "./scan_for_new_bluetooth_device";
import "./bluetooth.css";

/** The instruments paired on this phone and the way to pair another. */
export function BluetoothEquipmentList() {
  const controller = useController(UserEquipmentController);
  const devices = useRx(controller.bluetoothDevices);
  const panel = useSettingsPanelController();
  const texts = t();
  // The promise of open is dropped on purpose with void, as nothing here waits for the page to
  // close. The hook has to be called during render, which is why the panel is fetched above and
  // only used in this handler.
  const connectNew = () =>
    void panel.open(
      new SettingsPanelPage({
        title: texts.addBluetoothDeviceTitle,
        child: <ScanForNewBluetoothDevice />,
        titleStyle: "close",
      }),
    );
  return (
    <section className="equipment-container" data-testid="bluetooth-equipment">
      <_Title title={texts.bluetoothDevicesTitle} />
      <BluetoothDeviceList devices={devices} />
      <div className="equipment-list-actions">
        <button type="button" className="profile-text-button" onClick={connectNew}>
          <BluetoothSearchingIcon size={20} />
          {texts.connectNewDeviceTitle}
        </button>
      </div>
    </section>
  );
}

/**
 * Returns nothing for an empty list, so the disclaimer below the card disappears along with it and
 * only the title and the connect button remain. Both hooks run before that early return because
 * React needs the same hooks in the same order on every render, also when the list goes from empty
 * to filled.
 */
function BluetoothDeviceList({ devices }: { devices: readonly BluetoothEquipment[] }) {
  const profile = useController(UserProfileController);
  const user = useRx(profile.user);
  if (devices.length === 0) return null;
  return (
    <>
      <div className="profile-list-card">
        <Rows>
          {devices.map((device) => (
            <EquipmentRow
              key={device.id}
              id={device.id}
              icon={<BluetoothIcon size={20} />}
              name={device.name ?? ""}
              manufacturer={device.manufacturer ?? ""}
              testId="bluetooth-device-row"
              onTap={() => UserProfileNavigation.bluetoothEquipment(user.id ?? "", device)}
            />
          ))}
        </Rows>
      </div>
      <p className="equipment-faint text-bodySmall">{t().bluetoothConnectionDisclaimer}</p>
    </>
  );
}
