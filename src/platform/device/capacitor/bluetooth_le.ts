/*
 * Adapts the plugin's calls, which address everything by id strings, to the device, service and
 * characteristic objects of the Bluetooth interface. The central keeps one device object per id,
 * fed by scans and by the connected-devices query, so the link state a caller watches survives a
 * new scan. A device owns the characteristics of its latest discovery and completes their value
 * streams when the link goes or a newer discovery replaces them. Plugin callbacks drive the
 * adapter state, scan results, notified values and lost links through RxJS subjects.
 */
import { Capacitor } from "@capacitor/core";
import {
  BleClient,
  type BleService as PluginService,
  ScanMode,
  type ScanResult,
} from "@capacitor-community/bluetooth-le";
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import {
  type AdapterState,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDescriptor,
  type BleDevice,
  type BleLogLevel,
  type BlePermissionStatus,
  type BlePlatform,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BluetoothCentral,
  INSTRUMENT_SERVICES,
} from "../bluetooth";

/**
 * The central on Android and iOS, over @capacitor-community/bluetooth-le.
 *
 * The plugin asks for the Bluetooth (and, on old Android versions, location) permissions when it
 * initialises, so the permissions are granted exactly when initialising succeeded. It has no
 * auto-connect flag: an auto-connect attempt is a plain connect with the plugin's longer limit.
 */

const CONNECT_LIMIT_MS = 5000;
/**
 * Passed to the plugin as the connect timeout; when it runs out the attempt fails, and the
 * platform does not go on waiting for the device.
 */
const AUTO_CONNECT_LIMIT_MS = 10_000;

/**
 * Honours the view's offset and length, as it may cover just part of its buffer, and copies the
 * bytes so that a kept value does not change if the buffer is reused.
 */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

class CapacitorCharacteristic implements BleCharacteristic {
  readonly secondaryServiceUuid: string | null = null;
  lastValue: Uint8Array = new Uint8Array();
  isNotifying = false;
  /**
   * A plain subject: a late subscriber gets no earlier value and can look at `lastValue` instead.
   */
  private readonly values = new Subject<Uint8Array>();
  readonly onValueReceived: Observable<Uint8Array> = this.values.asObservable();

  constructor(
    private readonly deviceId: string,
    private readonly serviceUuid: string,
    readonly uuid: string,
    readonly descriptors: readonly BleDescriptor[],
  ) {}

  async read(): Promise<Uint8Array> {
    const value = bytesOf(await BleClient.read(this.deviceId, this.serviceUuid, this.uuid));
    this.lastValue = value;
    return value;
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (enabled) {
      await BleClient.startNotifications(this.deviceId, this.serviceUuid, this.uuid, (view) => {
        const value = bytesOf(view);
        // Stored before it is emitted, so a subscriber that looks at `lastValue` finds the value
        // it was just given.
        this.lastValue = value;
        this.values.next(value);
      });
    } else {
      await BleClient.stopNotifications(this.deviceId, this.serviceUuid, this.uuid);
    }
    // Set only once the plugin has accepted the change; after a rejection the flag keeps its old
    // value.
    this.isNotifying = enabled;
  }

  /** The link is gone; a new discovery makes new characteristics. */
  end(): void {
    this.isNotifying = false;
    this.values.complete();
  }
}

/**
 * Returns the characteristics a second time under their concrete class, because the device needs
 * `end`, which the interface does not offer. Services are reported as primary with no included
 * ones.
 */
function serviceOf(deviceId: string, s: PluginService): { service: BleService; chars: CapacitorCharacteristic[] } {
  const chars = s.characteristics.map(
    (c) =>
      new CapacitorCharacteristic(
        deviceId,
        s.uuid,
        c.uuid,
        c.descriptors.map((d) => ({ uuid: d.uuid })),
      ),
  );
  return { service: { uuid: s.uuid, isPrimary: true, includedServices: [], characteristics: chars }, chars };
}

class CapacitorBleDevice implements BleDevice {
  private readonly state = new BehaviorSubject<BleConnectionState>("disconnected");
  readonly connectionState: Observable<BleConnectionState> = this.state.asObservable();
  servicesList: readonly BleService[] = [];
  private characteristics: CapacitorCharacteristic[] = [];

  constructor(
    readonly id: string,
    public platformName: string | null,
    private readonly platform: BlePlatform,
  ) {}

  get isConnected(): boolean {
    return this.state.value === "connected";
  }

  /**
   * Publishes "connecting", then "connected" or, on failure, "disconnected" before the error
   * reaches the caller. The callback given to the plugin stays registered for the life of the link
   * and reports its loss.
   */
  async connect(options: { autoConnect: boolean }): Promise<void> {
    if (this.isConnected) return;
    this.state.next("connecting");
    try {
      await BleClient.connect(this.id, () => this.linkLost(), {
        timeout: options.autoConnect ? AUTO_CONNECT_LIMIT_MS : CONNECT_LIMIT_MS,
      });
    } catch (e) {
      this.state.next("disconnected");
      throw e;
    }
    this.state.next("connected");
  }

  async disconnect(): Promise<void> {
    if (this.state.value === "disconnected") return;
    this.state.next("disconnecting");
    try {
      await BleClient.disconnect(this.id);
    } finally {
      // Runs even when the plugin fails to disconnect, so the device never stays in
      // "disconnecting"; the error still reaches the caller.
      this.linkLost();
    }
  }

  /**
   * May run twice for one disconnect, from the plugin's callback and from `disconnect` itself. The
   * second run finds no characteristics and an unchanged state, so subscribers see a single
   * "disconnected".
   */
  private linkLost(): void {
    for (const c of this.characteristics) c.end();
    this.characteristics = [];
    if (this.state.value !== "disconnected") this.state.next("disconnected");
  }

  async createBond(): Promise<void> {
    if (this.platform !== "android") return;
    // Skips the pairing request for a device that is already paired.
    if (await BleClient.isBonded(this.id)) return;
    await BleClient.createBond(this.id);
  }

  async discoverServices(): Promise<readonly BleService[]> {
    const found = (await BleClient.getServices(this.id)).map((s) => serviceOf(this.id, s));
    // The old characteristics end only after the new discovery succeeded; if it fails, they and
    // their subscriptions stay as they were. Holders of old ones must subscribe again on the new
    // objects.
    for (const c of this.characteristics) c.end();
    this.characteristics = found.flatMap((f) => f.chars);
    this.servicesList = found.map((f) => f.service);
    return this.servicesList;
  }
}

export class CapacitorBluetoothCentral implements BluetoothCentral {
  readonly platform: BlePlatform = Capacitor.getPlatform() === "android" ? "android" : "ios";
  private initialised: Promise<boolean> | null = null;
  private readonly adapter = new BehaviorSubject<AdapterState>("unknown");
  readonly adapterState: Observable<AdapterState> = this.adapter.asObservable();
  /**
   * Kept across scans, unlike `results`, so an id leads to the same device object and its
   * connection state.
   */
  private readonly devices = new Map<string, CapacitorBleDevice>();
  private readonly results = new Map<string, BleScanResult>();
  private readonly published = new Subject<readonly BleScanResult[]>();
  readonly scanResults: Observable<readonly BleScanResult[]> = this.published.asObservable();
  private scanning = false;

  get isScanningNow(): boolean {
    return this.scanning;
  }

  /** Initialises the plugin once; a refusal (no Bluetooth, permission denied) may be retried. */
  private initialise(): Promise<boolean> {
    // The promise is stored before it settles, so concurrent callers share one initialisation and
    // the enabled listener is not registered twice.
    this.initialised ??= (async () => {
      try {
        await BleClient.initialize({ androidNeverForLocation: false });
      } catch {
        // Forgets the refused attempt, so the next caller starts a new one instead of getting the
        // old refusal.
        this.initialised = null;
        return false;
      }
      // Until this point the adapter state is "unknown"; from here the plugin's notifications keep
      // it current.
      this.adapter.next((await BleClient.isEnabled()) ? "on" : "off");
      await BleClient.startEnabledNotifications((on) => this.adapter.next(on ? "on" : "off"));
      return true;
    })();
    return this.initialised;
  }

  async setLogLevel(_level: BleLogLevel): Promise<void> {}

  async isSupported(): Promise<boolean> {
    return this.initialise();
  }

  async isAdapterOn(): Promise<boolean> {
    if (!(await this.initialise())) return false;
    return BleClient.isEnabled();
  }

  /**
   * Returns the known device for the id or makes one. A missing name does not erase one learned
   * earlier, which matters as not every advertisement carries a name.
   */
  private device(id: string, name: string | null): CapacitorBleDevice {
    let device = this.devices.get(id);
    if (!device) {
      device = new CapacitorBleDevice(id, name, this.platform);
      this.devices.set(id, device);
    } else if (name) {
      device.platformName = name;
    }
    return device;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (this.scanning) throw new Error("Another scan is already running");
    // Set before waiting for the plugin, so a second start fails even while the first is still
    // being set up; a failed start clears it again.
    this.scanning = true;
    this.results.clear();
    try {
      await BleClient.requestLEScan(
        {
          allowDuplicates: true,
          scanMode: options.mode === "balanced" ? ScanMode.SCAN_MODE_BALANCED : ScanMode.SCAN_MODE_LOW_POWER,
        },
        (result: ScanResult) => this.advertised(result),
      );
    } catch (e) {
      this.scanning = false;
      throw e;
    }
  }

  private advertised(result: ScanResult): void {
    // Prefers the name in the advertisement to the one the platform holds for the device. With
    // neither, the result carries an empty text and a new device gets null.
    const name = result.localName ?? result.device.name ?? "";
    const device = this.device(result.device.deviceId, name || null);
    // Replacing an entry keeps its place in the map, so the list stays in the order devices were
    // first seen: A, B, then A again still gives A, B.
    this.results.set(device.id, { device, advertisedName: name, rssi: result.rssi ?? 0 });
    // Publishes a copy, so lists already handed out do not change with later advertisements.
    this.published.next([...this.results.values()]);
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    // Cleared before the plugin has stopped, so a repeated stop returns at once.
    this.scanning = false;
    await BleClient.stopLEScan();
  }

  async connectedDevices(): Promise<readonly BleDevice[]> {
    if (!(await this.initialise())) return [];
    // iOS lists connected devices only by service.
    const found = await BleClient.getConnectedDevices([...INSTRUMENT_SERVICES]);
    return found.map((d) => this.device(d.deviceId, d.name ?? null));
  }

  /**
   * Asking can itself bring up the system's permission prompt, since it initialises the plugin.
   * The answer is the same for whichever permission is asked about, and a device without Bluetooth
   * also reads as "denied".
   */
  async permissionStatus(): Promise<BlePermissionStatus> {
    return (await this.initialise()) ? "granted" : "denied";
  }

  async requestPermission(): Promise<BlePermissionStatus> {
    return this.permissionStatus();
  }
}
