/*
 * Collects the Bluetooth devices a scan reports and turns the one tapped into a stored instrument.
 * Handles flow from the Bluetooth service's change stream into a list keyed by id; a tap hands one
 * entry to `addDevice`, which connects, reads the description, gives data a fixed time to arrive
 * and stores which kinds came. `addingStatus` publishes the progress and also locks out a second
 * attempt. `start` has to run before entries appear, and `stop` ends the list's updates.
 */
import type { Subscription } from "rxjs";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { defineEnum } from "../../../framework/json_codec";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { BluetoothEquipment } from "../../../persistence/models/bluetooth_equipment";
import { UserDeviceRepository } from "../../../persistence/repositories/user_device_repository";
import type { BluetoothDeviceHandle } from "../../../services/bluetooth/bluetooth_device_handle";
import { TevaroBluetoothController } from "../../../services/bluetooth/tevaro_bluetooth_controller";

export const AddingDeviceStatus = defineEnum([
  "connecting",
  "connectionFailed",
  "noTevaroServicesFound",
  "success",
] as const);
export type AddingDeviceStatus = (typeof AddingDeviceStatus.values)[number];

/** How long a new link may send before its data kinds are judged. */
export const DATA_WAIT_MS = 2000;

/** A device the scan found; one per id. */
export class DiscoveredDevice {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly handle: BluetoothDeviceHandle,
  ) {}

  /**
   * A missing and an empty advertised name are treated alike: the id takes the name's place, so a
   * nameless device "AA:BB" is listed as "AA:BB".
   */
  static of(handle: BluetoothDeviceHandle): DiscoveredDevice {
    const advertised = handle.device.platformName ?? "";
    return new DiscoveredDevice(handle.id, advertised === "" ? handle.id : advertised, handle);
  }

  equals(other: unknown): boolean {
    return other instanceof DiscoveredDevice && other.id === this.id;
  }
}

export interface AddBluetoothDeviceControllerDeps {
  readonly bluetooth: Pick<TevaroBluetoothController, "startScanning" | "deviceHandles">;
  readonly devices: Pick<UserDeviceRepository, "upsertBluetoothDevice">;
}

/** Scans for instruments and pairs the one the pilot taps with this phone. */
export class AddBluetoothDeviceController extends Controller {
  /** In the order first seen. */
  readonly discoveredDevices = new Rx<readonly DiscoveredDevice[]>([]);
  readonly selectedDevice = new Rx<DiscoveredDevice | null>(null);
  /** Kept when the pages close: the next attempt starts from the last outcome. */
  readonly addingStatus = Rx.distinct<AddingDeviceStatus>("success");
  private discoveryListener: Subscription | null = null;
  private readonly _deps: AddBluetoothDeviceControllerDeps;

  constructor(deps?: Partial<AddBluetoothDeviceControllerDeps>) {
    super();
    this._deps = {
      bluetooth: deps?.bluetooth ?? registry.find(TevaroBluetoothController),
      devices: deps?.devices ?? registry.find(UserDeviceRepository),
    };
    // The field is read when the controller closes, so this ends whichever subscription is current
    // then, not the null held at construction.
    this.untilClose(() => this.discoveryListener?.unsubscribe());
  }

  start(): void {
    this._deps.bluetooth.startScanning("balanced").catch((e: unknown) => reportNonFatal(e, "Bluetooth scan"));
    this._startScan();
  }

  private _startScan(): void {
    // A repeated start drops the old subscription before emptying the list; otherwise two
    // listeners would append to it.
    this.discoveryListener?.unsubscribe();
    this.discoveredDevices.set([]);
    this.discoveryListener = this._deps.bluetooth.deviceHandles.changes.subscribe((handles) => {
      // Known ids are skipped, so an entry keeps its place and its first handle. With A and B
      // listed, a report of B and C gives A, B, C.
      const known = new Set(this.discoveredDevices.value.map((d) => d.id));
      const added = [...handles].filter((h) => !known.has(h.id)).map((h) => DiscoveredDevice.of(h));
      if (added.length > 0) this.discoveredDevices.set([...this.discoveredDevices.value, ...added]);
    });
  }

  /** The scan itself keeps running in the mode last asked for. */
  stop(): void {
    this.discoveryListener?.unsubscribe();
    this.discoveryListener = null;
  }

  async addDevice(device: DiscoveredDevice): Promise<void> {
    // The status is set below before the first await, so a second tap during an attempt returns
    // here and leaves `selectedDevice` alone.
    if (this.addingStatus.value === "connecting") return;
    this.selectedDevice.set(device);
    this.addingStatus.set("connecting");
    try {
      const handle = device.handle;
      // A handle already connecting for another part returns at once, not connected.
      await handle.connect();
      if (handle.status.value !== "connected") {
        this.addingStatus.set("connectionFailed");
        return;
      }
      const description = await handle.toTevaroBluetoothDevice();
      // This decides the final status alone: a device without a known service is stored too.
      const known = description.services.some((s) => s.tevaroBluetoothService !== null);
      await clock.delay(DATA_WAIT_MS);
      // The flags are read after the wait, so a kind that has not arrived by then is stored as
      // absent.
      const s = handle.serviceStream;
      // GPS needs four flags together: position, altitude and speed without a heading give
      // `hasGps` false. `useGps` starts off even when GPS is there.
      const equipment = new BluetoothEquipment({
        id: device.id,
        name: description.name || device.name,
        manufacturer: description.manufacturerName || "N/A",
        device: description,
        hasGps: s.locationReceived && s.altitudeReceived && s.speedReceived && s.headingReceived,
        hasVariometer: s.variometerReceived,
        hasPressure: s.pressureReceived,
        useGps: false,
        useVariometer: s.variometerReceived,
        usePressure: s.pressureReceived,
      });
      // The final status waits for the write; a rejected write ends in the catch as
      // "connectionFailed".
      await this._deps.devices.upsertBluetoothDevice(device.id, equipment);
      this.addingStatus.set(known ? "success" : "noTevaroServicesFound");
    } catch (e) {
      reportNonFatal(e, "adding a Bluetooth device");
      this.addingStatus.set("connectionFailed");
    }
  }
}
