/// <reference types="web-bluetooth" />
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import {
  type AdapterState,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDescriptor,
  type BleDevice,
  type BleLogLevel,
  BleOperationError,
  type BlePermissionStatus,
  type BlePlatform,
  type BleScanResult,
  type BleService,
  type BluetoothCentral,
  INSTRUMENT_SERVICES,
} from "../bluetooth";

/**
 * The central in a browser, over Web Bluetooth.
 *
 * A page cannot scan freely. Where the experimental scanning API is enabled, `startScan` listens
 * to every advertisement after the browser asked the user; elsewhere it opens the browser's
 * device chooser (which needs a recent user gesture) and the results hold the device the user
 * picked. Devices the user allowed before come back through `connectedDevices` and each scan.
 * Only the services named below can be read, so they are asked for when the device is chosen.
 */
const READABLE_SERVICES = [
  ...INSTRUMENT_SERVICES,
  "0000180a-0000-1000-8000-00805f9b34fb",
  "00001800-0000-1000-8000-00805f9b34fb",
];

/**
 * Copies just the part of the buffer the view covers, which may start past its beginning. The
 * `slice` detaches the result, so later changes to the browser's buffer do not reach a subscriber.
 * A characteristic with no value yet gives an empty array.
 */
function bytesOf(view: DataView | undefined): Uint8Array {
  if (!view) return new Uint8Array();
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/**
 * Wraps one browser characteristic. A single listener lives from construction until `end`, and
 * feeds `onValueReceived` with every value change the browser reports.
 */
class WebCharacteristic implements BleCharacteristic {
  readonly secondaryServiceUuid: string | null = null;
  isNotifying = false;
  private readonly values = new Subject<Uint8Array>();
  readonly onValueReceived: Observable<Uint8Array> = this.values.asObservable();
  /**
   * A field holding an arrow function, so `this` stays bound and `end` can remove the very same
   * function that was added.
   */
  private readonly onChange = () => this.values.next(bytesOf(this.native.value));

  constructor(
    private readonly native: BluetoothRemoteGATTCharacteristic,
    readonly descriptors: readonly BleDescriptor[],
  ) {
    native.addEventListener("characteristicvaluechanged", this.onChange);
  }

  get uuid(): string {
    return this.native.uuid;
  }

  get lastValue(): Uint8Array {
    return bytesOf(this.native.value);
  }

  async read(): Promise<Uint8Array> {
    return bytesOf(await this.native.readValue());
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (enabled) await this.native.startNotifications();
    else await this.native.stopNotifications();
    // Set only after the browser has agreed; if the call rejects, the flag keeps its former value.
    this.isNotifying = enabled;
  }

  /**
   * Called when the link is lost or services are discovered anew. Completing the subject tells
   * subscribers that no more values will come; a later subscriber completes at once.
   */
  end(): void {
    this.native.removeEventListener("characteristicvaluechanged", this.onChange);
    this.isNotifying = false;
    this.values.complete();
  }
}

/**
 * Reads one service with its characteristics and, by recursion, its included services. The tree is
 * returned, while `made` collects the characteristics of all levels in one flat list, so the
 * device can end them without walking the tree.
 */
async function describeService(native: BluetoothRemoteGATTService, made: WebCharacteristic[]): Promise<BleService> {
  const characteristics: WebCharacteristic[] = [];
  const natives = await native.getCharacteristics().catch(() => [] as BluetoothRemoteGATTCharacteristic[]);
  for (const c of natives) {
    // A rejection counts as no descriptors, since browsers reject when a characteristic has none.
    // One characteristic therefore cannot fail the whole discovery.
    const descriptors = await c.getDescriptors().catch(() => [] as BluetoothRemoteGATTDescriptor[]);
    characteristics.push(
      new WebCharacteristic(
        c,
        descriptors.map((d) => ({ uuid: d.uuid })),
      ),
    );
  }
  made.push(...characteristics);
  const included: BleService[] = [];
  // Browsers that do not implement included services refuse the call.
  for (const inner of await native.getIncludedServices().catch(() => [] as BluetoothRemoteGATTService[])) {
    included.push(await describeService(inner, made));
  }
  return { uuid: native.uuid, isPrimary: native.isPrimary, includedServices: included, characteristics };
}

/**
 * Holds the connection state of one browser device and owns the characteristics of its latest
 * discovery. They live until the next discovery or the loss of the link, whichever comes first.
 */
class WebBleDevice implements BleDevice {
  private readonly state: BehaviorSubject<BleConnectionState>;
  readonly connectionState: Observable<BleConnectionState>;
  servicesList: readonly BleService[] = [];
  private characteristics: WebCharacteristic[] = [];

  constructor(readonly native: BluetoothDevice) {
    // A BehaviorSubject, so a new subscriber gets the current state at once; a device that is
    // already linked starts as "connected".
    this.state = new BehaviorSubject<BleConnectionState>(native.gatt?.connected ? "connected" : "disconnected");
    this.connectionState = this.state.asObservable();
    native.addEventListener("gattserverdisconnected", () => this.linkLost());
  }

  get id(): string {
    return this.native.id;
  }

  get platformName(): string | null {
    return this.native.name ?? null;
  }

  /**
   * Asks the browser directly, so it does not depend on the last state published.
   */
  get isConnected(): boolean {
    return this.native.gatt?.connected === true;
  }

  async connect(): Promise<void> {
    const gatt = this.native.gatt;
    if (!gatt) throw new BleOperationError(`${this.id} has no GATT server`);
    this.state.next("connecting");
    try {
      await gatt.connect();
    } catch (e) {
      // Leaves "connecting" before rethrowing, so that watchers of the state are not stuck there
      // after a failed attempt.
      this.state.next("disconnected");
      throw e;
    }
    this.state.next("connected");
  }

  async disconnect(): Promise<void> {
    this.native.gatt?.disconnect();
    // The browser's disconnect event may already have run this; the second run finds no
    // characteristics and publishes nothing.
    this.linkLost();
  }

  /**
   * May run more than once for the same loss. Value streams complete before the state changes, so
   * a watcher of the state sees them already ended.
   */
  private linkLost(): void {
    for (const c of this.characteristics) c.end();
    this.characteristics = [];
    if (this.state.value !== "disconnected") this.state.next("disconnected");
  }

  /**
   * Web Bluetooth has no call for bonding, so this resolves without doing anything.
   */
  async createBond(): Promise<void> {}

  /**
   * Needs a connected link and throws otherwise. The characteristics of an earlier discovery are
   * ended first, so callers must take the new objects and subscribe again.
   */
  async discoverServices(): Promise<readonly BleService[]> {
    const gatt = this.native.gatt;
    if (!gatt?.connected) throw new BleOperationError(`${this.id} is not connected`);
    for (const c of this.characteristics) c.end();
    const made: WebCharacteristic[] = [];
    const services: BleService[] = [];
    // One service after another, as a browser may refuse a GATT operation while another is
    // running.
    for (const s of await gatt.getPrimaryServices()) services.push(await describeService(s, made));
    this.characteristics = made;
    this.servicesList = services;
    return services;
  }
}

/**
 * Keeps one wrapper per device and publishes scan results as whole lists. `startScan` fills them
 * from the allowed devices, then from either advertisements or the chooser.
 */
export class WebBluetoothCentral implements BluetoothCentral {
  readonly platform: BlePlatform = "web";
  private readonly adapter = new BehaviorSubject<AdapterState>("unknown");
  readonly adapterState: Observable<AdapterState> = this.adapter.asObservable();
  /**
   * Kept across scans, so a device found again is the same object, with its state and
   * subscriptions intact.
   */
  private readonly devices = new Map<string, WebBleDevice>();
  private readonly results = new Map<string, BleScanResult>();
  /**
   * Does not replay: whoever wants the results must subscribe before `startScan`.
   */
  private readonly published = new Subject<readonly BleScanResult[]>();
  readonly scanResults: Observable<readonly BleScanResult[]> = this.published.asObservable();
  private scan: BluetoothLEScan | null = null;
  private scanning = false;
  private listening = false;

  private get bluetooth(): Bluetooth | null {
    // `typeof` keeps this from throwing where `navigator` does not exist at all.
    return typeof navigator !== "undefined" && "bluetooth" in navigator ? navigator.bluetooth : null;
  }

  get isScanningNow(): boolean {
    return this.scanning;
  }

  async setLogLevel(_level: BleLogLevel): Promise<void> {}

  /**
   * Besides answering, the first call with Bluetooth present adds the two listeners; the
   * `listening` flag keeps later calls from adding them twice.
   */
  async isSupported(): Promise<boolean> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return false;
    if (!this.listening) {
      this.listening = true;
      bluetooth.addEventListener("availabilitychanged", (e) => {
        this.adapter.next((e as Event & { value?: boolean }).value ? "on" : "off");
      });
      bluetooth.addEventListener("advertisementreceived", (e) => {
        // Advertisements outside a scan are dropped. The name falls back to the device's own, then
        // to empty, and a missing signal strength becomes 0.
        if (this.scanning) this.advertised(e.device, e.name ?? e.device.name ?? "", e.rssi ?? 0);
      });
    }
    return true;
  }

  async isAdapterOn(): Promise<boolean> {
    const bluetooth = this.bluetooth;
    const on = bluetooth ? await bluetooth.getAvailability() : false;
    this.adapter.next(on ? "on" : "off");
    return on;
  }

  private device(native: BluetoothDevice): WebBleDevice {
    let device = this.devices.get(native.id);
    if (!device) {
      device = new WebBleDevice(native);
      this.devices.set(native.id, device);
    }
    return device;
  }

  /**
   * Results are keyed by device id: after A, B and A again the list is still A, B, with A's newer
   * name and signal strength. Each publication is a new array, so earlier lists stay unchanged.
   */
  private advertised(native: BluetoothDevice, name: string, rssi: number): void {
    const device = this.device(native);
    this.results.set(device.id, { device, advertisedName: name, rssi });
    this.published.next([...this.results.values()]);
  }

  async startScan(): Promise<void> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) throw new BleOperationError("Web Bluetooth is not available");
    if (this.scanning) throw new BleOperationError("Another scan is already running");
    // Set before the first await, so a second call made meanwhile is refused.
    this.scanning = true;
    this.results.clear();
    // Called for its listeners; without them the advertisements of a scan would go unheard.
    await this.isSupported();
    for (const known of await this.allowedDevices()) this.advertised(known, known.name ?? "", 0);
    try {
      if (typeof bluetooth.requestLEScan === "function") {
        // The call returns here with the scan still running; `stopScan` ends it through the kept
        // handle.
        this.scan = await bluetooth.requestLEScan({ acceptAllAdvertisements: true, keepRepeatedDevices: true });
        return;
      }
      const picked = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: READABLE_SERVICES });
      // `stopScan` may have been called while the chooser was open; the pick is then not
      // published.
      if (this.scanning) this.advertised(picked, picked.name ?? "", 0);
    } catch (e) {
      // Closing the chooser without a choice is no failure.
      if (e instanceof DOMException && e.name === "NotFoundError") return;
      // Cleared on failure, or the next `startScan` would be refused as a second scan.
      this.scanning = false;
      throw e;
    }
  }

  async stopScan(): Promise<void> {
    this.scan?.stop();
    this.scan = null;
    this.scanning = false;
  }

  /**
   * A missing `getDevices` or a rejected call gives an empty list, so neither stops a scan.
   */
  private async allowedDevices(): Promise<BluetoothDevice[]> {
    const bluetooth = this.bluetooth;
    if (!bluetooth || typeof bluetooth.getDevices !== "function") return [];
    return bluetooth.getDevices().catch(() => []);
  }

  async connectedDevices(): Promise<readonly BleDevice[]> {
    // Goes through the same cache as scanning, so a caller gets the wrapper it may already know.
    return (await this.allowedDevices()).filter((d) => d.gatt?.connected).map((d) => this.device(d));
  }

  /** The browser asks the user itself when a device is chosen. */
  async permissionStatus(): Promise<BlePermissionStatus> {
    return "granted";
  }

  async requestPermission(): Promise<BlePermissionStatus> {
    return "granted";
  }
}
