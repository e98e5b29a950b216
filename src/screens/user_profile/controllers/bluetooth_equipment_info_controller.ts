/*
 * Joins one stored instrument with its live link and publishes both as observable values. `init`
 * sets the stored item, asks for a scan and watches the device by id; a handle that arrives
 * supplies the status and a stream, whose readings update the live values and the capabilities.
 * Switch edits go through `_change` to `updateDevice`, which publishes the item before writing it.
 * `close` ends the watching and puts the values back to their waiting state.
 */
import { Subscription } from "rxjs";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { BluetoothServiceStream } from "../../../instruments/bluetooth_service_stream";
import type { BluetoothEquipment } from "../../../persistence/models/bluetooth_equipment";
import { UserDeviceRepository } from "../../../persistence/repositories/user_device_repository";
import type { DeviceConnectionStatus } from "../../../services/bluetooth/device_connection_status";
import { TevaroBluetoothController } from "../../../services/bluetooth/tevaro_bluetooth_controller";

/** The latest value of each live stream; null until the stream has sent one. */
export interface LiveValues {
  readonly variometer: number | null;
  readonly pressure: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly altitude: number | null;
}

const NO_VALUES: LiveValues = { variometer: null, pressure: null, latitude: null, longitude: null, altitude: null };

/** Which data the instrument offers, as its switches read it. */
export interface Capabilities {
  readonly gps: boolean;
  readonly variometer: boolean;
  readonly pressure: boolean;
}

/**
 * GPS counts as offered only with all four flags; location, altitude and speed without a heading
 * still give false. The same rule decides the stored `hasGps` when a device is added.
 */
export function liveCapabilities(s: BluetoothServiceStream): Capabilities {
  return {
    gps: s.locationReceived && s.altitudeReceived && s.speedReceived && s.headingReceived,
    variometer: s.variometerReceived,
    pressure: s.pressureReceived,
  };
}

/**
 * With no item the three flags are false, which is also what the page starts from before `init`.
 */
export function storedCapabilities(e: BluetoothEquipment | null): Capabilities {
  return { gps: e?.hasGps ?? false, variometer: e?.hasVariometer ?? false, pressure: e?.hasPressure ?? false };
}

export interface BluetoothEquipmentInfoControllerDeps {
  readonly devices: Pick<UserDeviceRepository, "upsertBluetoothDevice" | "removeBluetoothDevice">;
  readonly bluetooth: Pick<TevaroBluetoothController, "startScanning" | "monitorForDevice" | "getDeviceHandle">;
}

/** One paired instrument: its stored description, its link while the page is open, its switches. */
export class BluetoothEquipmentInfoController extends Controller {
  readonly bluetoothEquipment = new Rx<BluetoothEquipment | null>(null);
  readonly connectionStatus = Rx.distinct<DeviceConnectionStatus>("waiting");
  readonly serviceStream = Rx.distinct<BluetoothServiceStream | null>(null);
  readonly liveValues = new Rx<LiveValues>(NO_VALUES);
  /** Follows the live stream's flags; the stored flags while there is no stream. */
  readonly capabilities = new Rx<Capabilities>(storedCapabilities(null));

  private deviceListener: Subscription | null = null;
  private statusListener: Subscription | null = null;
  private _valuesListener: Subscription | null = null;
  private readonly _deps: BluetoothEquipmentInfoControllerDeps;

  constructor(deps?: Partial<BluetoothEquipmentInfoControllerDeps>) {
    super();
    this._deps = {
      devices: deps?.devices ?? registry.find(UserDeviceRepository),
      bluetooth: deps?.bluetooth ?? registry.find(TevaroBluetoothController),
    };
    this.untilClose(() => this._stopListening());
  }

  init(equipment: BluetoothEquipment): void {
    this.bluetoothEquipment.set(equipment);
    // Comes after the item is set, because a null stream makes `_setStream` read the stored flags
    // from it.
    this._setStream(null);
    this._deps.bluetooth.startScanning("balanced").catch((e: unknown) => reportNonFatal(e, "Bluetooth scan"));
    this.connectToDevice();
  }

  connectToDevice(): void {
    this.deviceListener?.unsubscribe();
    // The id in the device description goes first; the item's own id is used when the description
    // has none.
    const id = this.bluetoothEquipment.value?.device.id ?? this.bluetoothEquipment.value?.id ?? "";
    this.deviceListener = this._deps.bluetooth.monitorForDevice(id).subscribe({
      next: (handle) => {
        // A new handle replaces the previous status subscription, so two handles do not write to
        // `connectionStatus` in turn.
        this.statusListener?.unsubscribe();
        this.statusListener = handle.status.stream.subscribe((s) => this.connectionStatus.set(s));
        this._setStream(handle.serviceStream);
      },
      error: (e) => reportNonFatal(e, "Bluetooth device monitor"),
    });
  }

  /**
   * Swaps the source of the live data: old subscriptions end, values go back to null, and
   * capabilities come from the new stream or, without one, from the stored item.
   */
  private _setStream(stream: BluetoothServiceStream | null): void {
    // The same stream arriving again keeps its readings and subscriptions. Null is let through
    // even when already null, so that the stored flags are read afresh.
    if (stream !== null && stream === this.serviceStream.value) return;
    // Ended before the values are cleared; otherwise a late reading from the old stream could be
    // merged into the new one's values.
    this._valuesListener?.unsubscribe();
    this._valuesListener = null;
    this.serviceStream.set(stream);
    this.liveValues.set(NO_VALUES);
    if (!stream) {
      this.capabilities.set(storedCapabilities(this.bluetoothEquipment.value));
      return;
    }
    // A stream may have received data before the page opened, so its flags are taken now and not
    // at the next reading.
    this.capabilities.set(liveCapabilities(stream));
    // Merges one reading into the values, then compares the flags one by one. `liveCapabilities`
    // builds a new object each time, so comparing objects would publish the capabilities at every
    // reading.
    const values = (patch: Partial<LiveValues>) => {
      this.liveValues.set({ ...this.liveValues.value, ...patch });
      const next = liveCapabilities(stream);
      const was = this.capabilities.value;
      if (next.gps !== was.gps || next.variometer !== was.variometer || next.pressure !== was.pressure) {
        this.capabilities.set(next);
      }
    };
    // One parent holds the six subscriptions below, so a single unsubscribe ends them together.
    this._valuesListener = new Subscription();
    this._valuesListener.add(stream.variometer.subscribe((v) => values({ variometer: v })));
    this._valuesListener.add(stream.pressure.subscribe((v) => values({ pressure: v })));
    this._valuesListener.add(stream.altitude.subscribe((v) => values({ altitude: v })));
    this._valuesListener.add(
      stream.location.subscribe((e) => values({ latitude: e.latitude, longitude: e.longitude })),
    );
    // Speed and heading have no field in `LiveValues` but count towards GPS. The empty patch
    // rechecks the flags, so a heading that arrives last can still turn `gps` on.
    this._valuesListener.add(stream.speed.subscribe(() => values({})));
    this._valuesListener.add(stream.heading.subscribe(() => values({})));
  }

  /**
   * Clearing the fields lets this run twice without harm, from `close` and from the hook set in
   * the constructor.
   */
  private _stopListening(): void {
    this.statusListener?.unsubscribe();
    this.statusListener = null;
    this.deviceListener?.unsubscribe();
    this.deviceListener = null;
  }

  /**
   * The listeners stop before the status is reset; a later status from the link would otherwise
   * overwrite "waiting".
   */
  close(): void {
    this._stopListening();
    this.connectionStatus.set("waiting");
    this._deps.bluetooth.startScanning("lowPower").catch((e: unknown) => reportNonFatal(e, "Bluetooth scan"));
    this._setStream(null);
  }

  async delete(): Promise<void> {
    // Watching ends first, so a handle reported during the removal is not taken up by the page.
    // This happens even for an item without an id, for which nothing else is done.
    this.deviceListener?.unsubscribe();
    this.deviceListener = null;
    const equipment = this.bluetoothEquipment.value;
    if (!equipment?.id) return;
    await this._deps.devices.removeBluetoothDevice(equipment.id);
    // Reached only once the removal has succeeded; when it rejects, the link is left alone and the
    // error goes to the caller.
    const handle = this._deps.bluetooth.getDeviceHandle(equipment.device.id ?? equipment.id);
    // Not waited for; the stored instrument is gone either way.
    handle?.disconnect().catch(() => {});
  }

  async updateDevice(equipment: BluetoothEquipment): Promise<void> {
    this.bluetoothEquipment.set(equipment);
    // While a stream is present its own flags decide, so the edited item's flags are shown only
    // without one.
    if (!this.serviceStream.value) this.capabilities.set(storedCapabilities(equipment));
    await this._deps.devices.upsertBluetoothDevice(equipment.id ?? "", equipment);
  }

  /**
   * The kind is marked as present for either position: switching off stores `useGps` false
   * together with `hasGps` true. The two setters below follow the same pattern.
   */
  setUseGps(value: boolean): Promise<void> {
    return this._change((e) => e.copyWith({ useGps: value, hasGps: true }));
  }

  setUseVariometer(value: boolean): Promise<void> {
    return this._change((e) => e.copyWith({ useVariometer: value, hasVariometer: true }));
  }

  setUsePressure(value: boolean): Promise<void> {
    return this._change((e) => e.copyWith({ usePressure: value, hasPressure: true }));
  }

  /**
   * Without an item nothing is written and the promise resolves. A rejected write is reported
   * here, so the switch's caller does not have to handle it.
   */
  private _change(edit: (e: BluetoothEquipment) => BluetoothEquipment): Promise<void> {
    const equipment = this.bluetoothEquipment.value;
    if (!equipment) return Promise.resolve();
    // The switch keeps its new position when the write fails.
    return this.updateDevice(edit(equipment)).catch((e: unknown) => reportNonFatal(e, "storing an instrument"));
  }
}

/** A live value as the instrument sent it, unconverted; "--" before the first one. */
export function streamValueText(value: number | null, fractionDigits: number): string {
  // NaN and the infinities also read "--", since `toFixed` would turn them into words such as
  // "NaN".
  return value === null || !Number.isFinite(value) ? "--" : value.toFixed(fractionDigits);
}
