/*
 * Runs a Bluetooth scan for as long as the view is mounted and turns each found device into a
 * button that starts pairing. Until the first device arrives, a placeholder explains the state of
 * Bluetooth instead. A tap opens the progress page and hands the device to the same controller
 * that ran the scan, and the progress page then reads the outcome from it.
 */
import { useEffect } from "react";
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import { TevaroBluetoothController } from "../../../../../services/bluetooth/tevaro_bluetooth_controller";
import { SettingsPanelPage, useSettingsPanelController } from "../../../../../widgets/settings";
import { assetUrl } from "../../../../../widgets/shared/cloud";
import { BluetoothIcon } from "../../../../../widgets/shared/icons";
import {
  AddBluetoothDeviceController,
  type DiscoveredDevice,
} from "../../../controllers/add_bluetooth_device_controller";
import { AddBluetoothDevice, BluetoothPulse } from "./add_bluetooth_device";
import "./bluetooth.css";

export const BLUETOOTH_PICTURE = "assets/illustrations/abstract/bluetooth.svg";

/** The devices the scan finds while the view is shown; a tap pairs one. */
export function ScanForNewBluetoothDevice() {
  const controller = useController(AddBluetoothDeviceController);
  const found = useRx(controller.discoveredDevices);
  // Start and stop are paired through the effect, so leaving the view ends the scan without
  // further action by the caller. React may run the pair twice in strict mode during development,
  // so start has to work again after a stop.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return (
    <div className="bluetooth-scan" data-testid="bluetooth-scan">
      {found.length > 0 && <p className="bluetooth-hint text-bodyMedium">{t().bluetoothConnectDeviceHint}</p>}
      {found.length === 0 ? (
        <ScanEmptyState />
      ) : (
        <div className="bluetooth-found">
          {found.map((device) => (
            <DeviceListItem key={`BluetoothDevice-${device.id}`} device={device} />
          ))}
        </div>
      )}
    </div>
  );
}

function DeviceListItem({ device }: { device: DiscoveredDevice }) {
  const controller = useController(AddBluetoothDeviceController);
  const panel = useSettingsPanelController();
  // Opens the progress page before pairing begins, and waits for neither. Awaiting open could hold
  // back addDevice until the page was closed, and awaiting addDevice first would leave the pilot
  // without any sign of progress.
  const tap = () => {
    void panel.open(
      new SettingsPanelPage({ title: t().addingDeviceTitle, child: <AddBluetoothDevice />, titleStyle: "close" }),
    );
    void controller.addDevice(device);
  };
  return (
    <button type="button" className="bluetooth-device-item" data-testid={`BluetoothDevice-${device.id}`} onClick={tap}>
      <span className="bluetooth-device-avatar">
        <BluetoothIcon size={26} />
      </span>
      <span className="text-titleMedium">{device.name}</span>
    </button>
  );
}

/**
 * Availability is tested first, so a phone without Bluetooth gets that message whatever the state
 * says. A state other than on, unauthorized or off leaves the message null, and only the picture
 * is shown. The pulse appears just for on, together with the scanning text, so it never suggests a
 * search that cannot run.
 */
function ScanEmptyState() {
  const bluetooth = useController(TevaroBluetoothController);
  const available = useRx(bluetooth.isAvailable);
  const state = useRx(bluetooth.bluetoothState);
  const texts = t();
  let message: string | null = null;
  if (!available) message = texts.bluetoothNotAvailable;
  else if (state === "on") message = texts.bluetoothScanning;
  else if (state === "unauthorized") message = texts.bluetoothPermissionDenied;
  else if (state === "off") message = texts.bluetoothNotTurnedOn;
  return (
    <div className="bluetooth-empty" data-testid="bluetooth-empty">
      <img className="bluetooth-empty-picture" src={assetUrl(BLUETOOTH_PICTURE)} alt="" />
      {message && <p className="text-bodyMedium">{message}</p>}
      {available && state === "on" && <BluetoothPulse size={96} />}
    </div>
  );
}
