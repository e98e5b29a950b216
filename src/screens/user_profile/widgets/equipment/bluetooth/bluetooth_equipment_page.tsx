/*
 * Shows one paired instrument, with its connection, the values it sends and the switches for using
 * them. The page hands the equipment to a controller when it appears and closes the controller
 * when it goes; the sections below read only what that controller publishes, never the equipment
 * prop. Changes made with the switches or the remove row go back through the same controller.
 * Removing ends with leaving the page, but only once the deletion has succeeded.
 */
import { useEffect } from "react";
import { appNavigator, type RouteArgs } from "../../../../../framework/navigation";
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import type { BluetoothEquipment } from "../../../../../persistence/models/bluetooth_equipment";
import type { DeviceConnectionStatus } from "../../../../../services/bluetooth/device_connection_status";
import { PageWidget } from "../../../../../widgets/page/page_widget";
import { ToggleSetting } from "../../../../../widgets/settings";
import { BluetoothConnectedIcon, BluetoothIcon } from "../../../../../widgets/shared/icons";
import {
  BluetoothEquipmentInfoController,
  streamValueText,
} from "../../../controllers/bluetooth_equipment_info_controller";
import "../../profile.css";
import { ListPageTopBar } from "../../shared_views";
import { showConfirmDialog } from "../common/equipment_edit_dialogs";
import { EquipmentDetailContainer, EquipmentHeader, KeyValueWidget, Rows } from "../common/equipment_views";
import "../common/equipment.css";

/**
 * The instrument travels as the navigation argument, not in the address. Without it the route
 * renders nothing, because the page has no id from which to load one. The cast is not checked at
 * run time, so callers must pass an object with an equipment field.
 */
export function BluetoothEquipmentPageRoute({ args }: { args: RouteArgs }) {
  const equipment = (args.argument as { equipment?: BluetoothEquipment } | null)?.equipment ?? null;
  if (!equipment) return null;
  return <BluetoothEquipmentPage equipment={equipment} />;
}

/** One paired instrument: what it says of itself, what it sends now, and which of it to use. */
export function BluetoothEquipmentPage({ equipment }: { equipment: BluetoothEquipment }) {
  const controller = useController(BluetoothEquipmentInfoController);
  // Effects run after the first render, so the sections are drawn once before init and must cope
  // with equipment that is still null. The cleanup runs on leaving and also before a different
  // equipment object is taken up, which gives the order close, then init. A caller that passes a
  // new object on each render would therefore restart the controller each time.
  useEffect(() => {
    controller.init(equipment);
    return () => controller.close();
  }, [controller, equipment]);
  return (
    <PageWidget>
      <div className="profile-scroll" data-testid="bluetooth-equipment-page">
        <ListPageTopBar />
        <DeviceHeader controller={controller} />
        <div className="equipment-body">
          <BluetoothDeviceInfo controller={controller} />
          <BluetoothStreamInfo controller={controller} />
          <BluetoothSettings controller={controller} />
        </div>
        <div className="equipment-bottom-gap" />
      </div>
    </PageWidget>
  );
}

/**
 * The header follows the controller's copy of the equipment, so a change published there shows up
 * here. Only the status connected switches the icon; the steps on the way to it keep the plain
 * one.
 */
function DeviceHeader({ controller }: { controller: BluetoothEquipmentInfoController }) {
  const equipment = useRx(controller.bluetoothEquipment);
  const status = useRx(controller.connectionStatus);
  return (
    <EquipmentHeader
      icon={status === "connected" ? <BluetoothConnectedIcon size={76} /> : <BluetoothIcon size={76} />}
      id={equipment?.id ?? null}
      name={equipment?.name ?? ""}
      manufacturer={equipment?.manufacturer ?? ""}
    />
  );
}

/**
 * The fields use || where the header uses ??, so an empty text from the device becomes a dash as
 * well as a missing one.
 */
export function BluetoothDeviceInfo({ controller }: { controller: BluetoothEquipmentInfoController }) {
  const device = useRx(controller.bluetoothEquipment)?.device;
  const texts = t();
  return (
    <EquipmentDetailContainer title={texts.deviceInfoTitle} testId="device-info">
      <Rows>
        {[
          <KeyValueWidget key="m" label={texts.manufacturerTitle} value={device?.manufacturerName || "-"} />,
          <KeyValueWidget key="n" label={texts.modelNumberTitle} value={device?.modelNumber || "-"} />,
          <KeyValueWidget key="d" label={texts.name} value={device?.name || "-"} />,
        ]}
      </Rows>
    </EquipmentDetailContainer>
  );
}

/**
 * Folds the finer connection steps into three texts. Scanning the services and binding the streams
 * still count as connecting, since no values are shown before connected; every other status falls
 * to the default and reads as waiting.
 */
export function statusToString(status: DeviceConnectionStatus): string {
  const texts = t();
  switch (status) {
    case "connected":
      return texts.connectionStatusConnected;
    case "connecting":
    case "scanningServices":
    case "bindingStreams":
      return texts.connectionStatusConnecting;
    default:
      return texts.connectionStatusWaiting;
  }
}

/**
 * The live values need both a service stream and the status connected. When either goes, the inner
 * component unmounts and its subscription to the values ends with it, so readings from a lost
 * connection do not stay on screen.
 */
export function BluetoothStreamInfo({ controller }: { controller: BluetoothEquipmentInfoController }) {
  const status = useRx(controller.connectionStatus);
  const stream = useRx(controller.serviceStream);
  const texts = t();
  return (
    <EquipmentDetailContainer title={texts.incomingDataTitle} testId="incoming-data">
      <KeyValueWidget label={texts.connectionTitle} value={statusToString(status)} />
      {stream && status === "connected" && <DeviceStreamInformation controller={controller} />}
    </EquipmentDetailContainer>
  );
}

/**
 * Kept apart from its parent so that the frequent changes of the live values render only this
 * block again, not the connection row above it.
 */
function DeviceStreamInformation({ controller }: { controller: BluetoothEquipmentInfoController }) {
  const values = useRx(controller.liveValues);
  const texts = t();
  return (
    <div data-testid="live-values">
      <div className="equipment-divider" />
      <Rows>
        {[
          <ServiceStreamDetails key="v" label={texts.variometerTitle} text={streamValueText(values.variometer, 1)} />,
          <ServiceStreamDetails key="p" label={texts.pressureTitle} text={streamValueText(values.pressure, 1)} />,
          <ServiceStreamDetails key="la" label={texts.latitudeTitle} text={streamValueText(values.latitude, 5)} />,
          <ServiceStreamDetails key="lo" label={texts.longitudeTitle} text={streamValueText(values.longitude, 5)} />,
          <ServiceStreamDetails key="a" label={texts.altitudeTitle} text={streamValueText(values.altitude, 1)} />,
        ]}
      </Rows>
    </div>
  );
}

function ServiceStreamDetails({ label, text }: { label: string; text: string }) {
  return <KeyValueWidget label={label} value={text} />;
}

/**
 * A switch appears only for a sensor listed in the capabilities, and an absent one leaves a falsy
 * entry in the array given to Rows. Each switch shows what the controller publishes and keeps no
 * state of its own: a tap calls the setter, and the switch moves when the changed equipment comes
 * back. Until equipment is present all of them read as off. The remove row does not depend on
 * capabilities.
 */
export function BluetoothSettings({ controller }: { controller: BluetoothEquipmentInfoController }) {
  const equipment = useRx(controller.bluetoothEquipment);
  const can = useRx(controller.capabilities);
  const texts = t();
  return (
    <EquipmentDetailContainer title="" testId="bluetooth-settings">
      <Rows>
        {[
          can.gps && (
            <ToggleSetting
              key="g"
              title={texts.gpsTitle}
              subtitle={texts.bluetoothUseGPSDescription}
              value={equipment?.useGps ?? false}
              onChanged={(v) => void controller.setUseGps(v)}
            />
          ),
          can.variometer && (
            <ToggleSetting
              key="v"
              title={texts.variometerTitle}
              subtitle={texts.bluetoothUseVariometerDescription}
              value={equipment?.useVariometer ?? false}
              onChanged={(v) => void controller.setUseVariometer(v)}
            />
          ),
          can.pressure && (
            <ToggleSetting
              key="p"
              title={texts.pressureTitle}
              subtitle={texts.bluetoothUsePressureSensorDescription}
              value={equipment?.usePressure ?? false}
              onChanged={(v) => void controller.setUsePressure(v)}
            />
          ),
          <KeyValueWidget
            key="r"
            label={texts.remove}
            value=""
            danger
            onTap={() => void showRemoveDialog(controller, equipment?.name ?? "")}
          />,
        ]}
      </Rows>
    </EquipmentDetailContainer>
  );
}

/**
 * Asks first and lets the dialog run the deletion while it is still open. The result is true only
 * after delete has finished, so cancelling or a failed deletion leaves the pilot on the page.
 */
async function showRemoveDialog(controller: BluetoothEquipmentInfoController, name: string): Promise<void> {
  const texts = t();
  const removed = await showConfirmDialog({
    title: texts.removeWithName(name),
    text: texts.removeBluetoothDeviceWithName(name),
    confirmText: texts.remove,
    // The arrow function keeps the controller as this; passing controller.delete bare would lose
    // it.
    onConfirm: () => controller.delete(),
    testId: "remove-dialog",
  });
  // The pop must wait for the dialog's promise, so that it takes away this page and not the dialog
  // above it.
  if (removed) appNavigator.pop();
}
