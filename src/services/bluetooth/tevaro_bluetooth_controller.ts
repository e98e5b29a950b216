import {
  concatMap,
  debounceTime,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  finalize,
  from,
  type Observable,
  type Subscription,
  sampleTime,
  tap,
} from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { reportNonFatal } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import {
  type AdapterState,
  type BleDevice,
  type BlePermission,
  type BlePermissionStatus,
  type BleScanResult,
  type BluetoothCentral,
  bluetoothCentral,
} from "../../platform/device/bluetooth";
import { BluetoothDeviceHandle } from "./bluetooth_device_handle";
import type { ScanningMode } from "./device_connection_status";

const GRANTED: readonly BlePermissionStatus[] = ["granted", "limited", "restricted"];

/**
 * Scans for flight instruments, keeps one handle per device seen and connects the devices callers
 * ask for. Several controllers may live in one process (the app's and the recorder's); they share
 * the platform central, which runs one scan at a time.
 */
export class TevaroBluetoothController extends Controller {
  readonly isAvailable = Rx.distinct(true);
  readonly isScanning = Rx.distinct(false);
  readonly scanningMode = Rx.distinct<ScanningMode>("lowPower");
  readonly bluetoothState = Rx.distinct<AdapterState>("on");
  /** At most one handle per device id; every add, remove and clear announces the whole set. */
  readonly deviceHandles = new Rx<ReadonlySet<BluetoothDeviceHandle>>(new Set());

  private readonly central: BluetoothCentral;
  private _adapterListener: Subscription | null = null;
  private _scanListener: Subscription | null = null;
  private _monitors = 0;
  /** The scan to restart when the adapter comes back on, after it went off while in use. */
  private _resumeMode: ScanningMode | null = null;
  private _stopping: Promise<void> = Promise.resolve();

  constructor(central: BluetoothCentral = bluetoothCentral()) {
    super();
    this.central = central;
  }

  override onClose(): void {
    void this.stopAllServices();
  }

  /** Checks the adapter and follows its state. */
  async initBluetoothService(): Promise<void> {
    await this.central.setLogLevel("warning").catch(() => {});
    for (let waits = 0; waits < 10 && !(await this.central.isSupported()); waits++) await clock.delay(100);
    this.isAvailable.set(await this.central.isSupported());
    if (!this.isAvailable.value) return;
    this._adapterListener?.unsubscribe();
    this.bluetoothState.set((await this.central.isAdapterOn()) ? "on" : "off");
    this._adapterListener = this.central.adapterState.subscribe((state) => this._onAdapterState(state));
    await clock.delay(50);
  }

  private _onAdapterState(state: AdapterState): void {
    this.bluetoothState.set(state);
    if (state !== "on") {
      // Bluetooth switched off while in use: the devices asked for keep their handles (and so their
      // streams), and the scan starts again when Bluetooth is back, so a recording gets its
      // instruments back. The rest is forgotten.
      if (this.isScanning.value || this._monitors > 0) this._resumeMode ??= this.scanningMode.value;
      this._stopping = this._releaseForAdapterOff();
      this.isScanning.set(false);
    } else if (this._resumeMode !== null) {
      const mode = this._resumeMode;
      this._resumeMode = null;
      void this._stopping.then(() => this.startScanning(mode)).catch((e) => reportNonFatal(e, "Bluetooth scan"));
    }
  }

  /** True when a scan runs afterwards. */
  async startScanning(mode: ScanningMode): Promise<boolean> {
    if (this.isScanning.value && this.scanningMode.value === mode) return true;
    if (this.isScanning.value) {
      await this.central.stopScan().catch((e) => reportNonFatal(e, "Bluetooth stop scan"));
      await clock.delay(50);
    }
    this.isScanning.set(true);
    const location = await this.central.permissionStatus("location");
    if (location === "denied") {
      const answer = await this.central.requestPermission("location");
      if (answer === "denied" || answer === "permanentlyDenied") {
        this.bluetoothState.set("unauthorized");
        this.isScanning.set(false);
        return false;
      }
    }
    await this.initBluetoothService();
    if (!this.isAvailable.value || this.bluetoothState.value !== "on") {
      this.isScanning.set(false);
      return false;
    }
    this._scanListener?.unsubscribe();
    this.scanningMode.set(mode);
    const android = this.central.platform === "android";
    if (android) await this._ensurePermission("bluetoothScan");
    // The scan runs until stopped; a refusal reaches the crash reporter.
    this.central.startScan({ mode }).catch((e) => reportNonFatal(e, "Bluetooth scan"));
    if (!android || GRANTED.includes(await this._ensurePermission("bluetoothConnect"))) {
      await this.findConnectedBluetoothDevices().catch((e) => reportNonFatal(e, "Bluetooth connected devices"));
    }
    this._scanListener = this.central.scanResults
      .pipe(
        sampleTime(1000, clock.scheduler),
        concatMap((results) => from(this._scanTick(results))),
      )
      .subscribe();
    return true;
  }

  private async _ensurePermission(permission: BlePermission): Promise<BlePermissionStatus> {
    const status = await this.central.permissionStatus(permission);
    return status === "denied" ? this.central.requestPermission(permission) : status;
  }

  private async _scanTick(results: readonly BleScanResult[]): Promise<void> {
    try {
      const named = results.filter((r) => (r.advertisedName || r.device.platformName || "") !== "");
      const seen = new Set(named.map((r) => r.device.id));
      for (const handle of [...this.deviceHandles.value]) {
        if (seen.has(handle.id) || handle.connected || handle.connectRequested) continue;
        void handle.disconnect({ disconnectDevice: false });
        this._remove(handle);
      }
      for (const r of named) await this.addBluetoothDevice(r.device);
    } catch (e) {
      reportNonFatal(e, "Bluetooth scan results");
    }
  }

  /** Adds the devices the platform already holds connected, even those that advertise no name. */
  async findConnectedBluetoothDevices(): Promise<void> {
    const devices = await this.central.connectedDevices();
    for (const device of devices) {
      void this.addBluetoothDevice(device).catch((e) => reportNonFatal(e, "Bluetooth connected devices"));
      await clock.delay(50);
    }
  }

  /** A new device gets a handle; a known one whose requested link was lost is connected again. */
  async addBluetoothDevice(device: BleDevice): Promise<void> {
    const existing = this.getDeviceHandle(device.id);
    if (!existing) {
      const handle = new BluetoothDeviceHandle(device.id, device, this.central.platform);
      this._add(handle);
      handle.init();
      return;
    }
    if (existing.connectRequested && existing.status.value === "disconnected") await existing.connect();
  }

  getDeviceHandle(id: string): BluetoothDeviceHandle | null {
    for (const handle of this.deviceHandles.value) if (handle.id === id) return handle;
    return null;
  }

  /**
   * The handle of one device as it appears, connecting it. Scans if no scan runs. Ends at once when
   * Bluetooth is missing or off; otherwise runs until the caller unsubscribes. The handle stays
   * wanted: a lost link, or Bluetooth switched off and on, reconnects it with the same streams.
   */
  monitorForDevice(id: string): Observable<BluetoothDeviceHandle> {
    if (!this.isAvailable.value || this.bluetoothState.value !== "on") return EMPTY;
    if (!this.isScanning.value) {
      this.startScanning("lowPower").catch((e) => reportNonFatal(e, "Bluetooth scan"));
    }
    return defer(() => {
      this._monitors++;
      return this.deviceHandles.stream.pipe(
        concatMap((handles) => from([...handles])),
        filter((handle) => handle.id === id),
        distinctUntilChanged(),
        debounceTime(100, clock.scheduler),
        tap((handle) => {
          if (handle.status.value === "waiting") void handle.connect();
          if (handle.status.value === "disconnected" && !handle.connectRequested) void handle.connect();
          // A device the platform already held connected is wanted too: a lost link is retried.
          handle.keepConnected();
        }),
        finalize(() => {
          this._monitors--;
        }),
      );
    });
  }

  /** Stops scanning and following the adapter, lets go of every handle and forgets them. */
  stopAllServices(): Promise<void> {
    this._stopping = this._stopAll();
    return this._stopping;
  }

  private async _stopScan(): Promise<void> {
    this._scanListener?.unsubscribe();
    this._scanListener = null;
    if (this.isScanning.value) {
      await this.central.stopScan().catch((e) => reportNonFatal(e, "Bluetooth stop scan"));
      this.isScanning.set(false);
    }
  }

  private async _releaseForAdapterOff(): Promise<void> {
    await this._stopScan();
    for (const handle of [...this.deviceHandles.value]) {
      if (handle.connectRequested) continue;
      void handle.disconnect({ disconnectDevice: false });
      this._remove(handle);
    }
  }

  private async _stopAll(): Promise<void> {
    this._adapterListener?.unsubscribe();
    this._adapterListener = null;
    this._resumeMode = null;
    await this._stopScan();
    for (const handle of [...this.deviceHandles.value]) {
      if (handle.connected || handle.connectRequested) await handle.disconnect({ disconnectDevice: false });
      else void handle.disconnect({ disconnectDevice: false });
    }
    this.deviceHandles.set(new Set());
  }

  private _add(handle: BluetoothDeviceHandle): void {
    const next = new Set(this.deviceHandles.value);
    next.add(handle);
    this.deviceHandles.set(next);
  }

  private _remove(handle: BluetoothDeviceHandle): void {
    const next = new Set(this.deviceHandles.value);
    next.delete(handle);
    this.deviceHandles.set(next);
  }
}
