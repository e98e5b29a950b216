/*
 * Shows the progress and outcome of pairing one instrument, together with the pulsing sign that
 * the scan view also uses. The view starts nothing itself: the scan list opens it and then calls
 * addDevice on the controller, and the text here follows the status and selected device that the
 * controller publishes. Because both sides ask for the controller by class, the view depends on
 * getting the same instance the list used.
 */
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import { useSettingsPanelController } from "../../../../../widgets/settings";
import { BluetoothIcon } from "../../../../../widgets/shared/icons";
import { AddBluetoothDeviceController } from "../../../controllers/add_bluetooth_device_controller";
import "./bluetooth.css";

/** The Bluetooth sign with rings spreading from it, while the phone searches or connects. */
export function BluetoothPulse({ size }: { size: number }) {
  // The icon takes a third of the given size, rounded to whole pixels: 128 gives 43 and 96 gives
  // 32.
  return (
    <span className="bluetooth-pulse" style={{ width: size, height: size }} aria-hidden>
      <span className="bluetooth-pulse-ring" />
      <span className="bluetooth-pulse-ring late" />
      <span className="bluetooth-pulse-core">
        <BluetoothIcon size={Math.round(size / 3)} />
      </span>
    </span>
  );
}

/** How the pairing goes; every outcome has an Ok that leaves the page. */
export function AddBluetoothDevice() {
  const controller = useController(AddBluetoothDeviceController);
  const status = useRx(controller.addingStatus);
  const device = useRx(controller.selectedDevice);
  const panel = useSettingsPanelController();
  const texts = t();
  const name = device?.name ?? "";
  // All four texts are built on each render and the status picks one. A new status needs an entry
  // here, since an unmatched key gives undefined and leaves the paragraph blank.
  const message = {
    connecting: texts.bluetoothConnectingTo(name),
    connectionFailed: texts.bluetoothConnectionFailed,
    noTevaroServicesFound: texts.bluetoothDeviceNotSupported,
    success: texts.bluetoothConnectingSuccess(name),
  }[status];
  return (
    <div className="bluetooth-adding" data-testid="bluetooth-adding">
      <BluetoothPulse size={128} />
      <p className="bluetooth-adding-text text-bodyLarge" data-testid="adding-status">
        {message}
      </p>
      {status !== "connecting" && (
        <button type="button" className="bluetooth-ok text-labelLarge" onClick={() => panel.popPage()}>
          {texts.buttonOk}
        </button>
      )}
    </div>
  );
}
