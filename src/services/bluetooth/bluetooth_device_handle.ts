import { Subject, type Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import { BluetoothServiceStream } from "../../instruments/bluetooth_service_stream";
import { TevaroBluetoothDevice } from "../../persistence/models/tevaro_bluetooth_device";
import {
  type BleConnectionState,
  type BleDevice,
  type BlePlatform,
  BleTimeoutError,
  bluetoothCentral,
} from "../../platform/device/bluetooth";
import { bluetoothDebugLog } from "./bluetooth_debug_log";
import type { DeviceConnectionStatus } from "./device_connection_status";
import { nmeaServiceFactoryFor } from "./nmea_service_factory";

/** The platform's own limit for reaching the connected state. */
export const CONNECT_TIMEOUT_MS = 5000;
/**
 * How long a connect or disconnect waits for the link to be set up (services read and bound). A
 * platform call that never returns must not hold a recording's stop for ever.
 */
export const LINK_SETUP_LIMIT_MS = 15_000;

class Completion {
  private _done = false;
  private _resolve: () => void = () => {};
  readonly promise = new Promise<void>((ok) => {
    this._resolve = ok;
  });

  get isCompleted(): boolean {
    return this._done;
  }

  complete(): void {
    if (this._done) return;
    this._done = true;
    this._resolve();
  }
}

/** Resolves true when `promise` settles within `ms`, false when the time ran out first. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let handle: ReturnType<typeof clock.setTimeout> | null = null;
  const timeout = new Promise<boolean>((ok) => {
    handle = clock.setTimeout(() => ok(false), ms);
  });
  try {
    return await Promise.race([promise.then(() => true), timeout]);
  } finally {
    clock.clearTimer(handle);
  }
}

/**
 * One instrument as one controller sees it: follows the platform link, connects on request and
 * binds the instrument service to `serviceStream`, which lives as long as the handle so that a
 * reconnection feeds the same listeners.
 */
export class BluetoothDeviceHandle {
  readonly status = Rx.distinct<DeviceConnectionStatus>("waiting");
  readonly serviceStream = new BluetoothServiceStream();
  /** Raised whenever the link ends; ends the characteristic bindings. */
  readonly disconnectSignal = new Subject<void>();
  connectRequested = false;
  disconnectRequested = false;
  streamsBound = false;
  deviceDescription: TevaroBluetoothDevice | null = null;

  private _connectionDone = new Completion();
  private _linkReady = false;
  private _stateListener: Subscription | null = null;
  private _stateQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    readonly device: BleDevice,
    private readonly platform: BlePlatform = bluetoothCentral().platform,
  ) {}

  get connected(): boolean {
    return this.status.value === "connected";
  }

  equals(other: unknown): boolean {
    return other instanceof BluetoothDeviceHandle && other.id === this.id;
  }

  /** Follows the device's connection state, one state at a time. */
  init(): void {
    this._stateListener?.unsubscribe();
    this._stateListener = this.device.connectionState.subscribe({
      next: (state) => this._enqueueState(state),
      error: (e) => reportNonFatal(e, "Bluetooth connection state"),
    });
  }

  private _enqueueState(state: BleConnectionState): Promise<void> {
    this._stateQueue = this._stateQueue.then(() =>
      this._onState(state).catch((e) => reportNonFatal(e, "Bluetooth connection state")),
    );
    return this._stateQueue;
  }

  private async _onState(state: BleConnectionState): Promise<void> {
    if (state !== "connected") {
      this.disconnectSignal.next();
      this.streamsBound = false;
      this._linkReady = false;
      if (state === "disconnected") {
        this.status.set("disconnected");
        this.deviceDescription = null;
      }
      return;
    }
    if (this.streamsBound) return;
    this.status.set("connecting");
    await clock.delay(50);
    if (!this.device.isConnected) {
      this._linkGone();
      return;
    }
    try {
      await this.bindServiceStreams();
    } catch (e) {
      reportNonFatal(e, "Binding instrument services");
      this._linkGone();
      this.disconnectSignal.next();
      // A link that carries no data is let go, so that the next attempt starts from scratch.
      await this.device.disconnect().catch(() => {});
      return;
    }
    await clock.delay(50);
    this._linkReady = true;
    this.status.set("connected");
    this._connectionDone.complete();
  }

  private _linkGone(): void {
    this.status.set("disconnected");
    this.streamsBound = false;
    this._linkReady = false;
    this.deviceDescription = null;
    this._connectionDone.complete();
  }

  /** Connects once; never fails. While `connectRequested` stays true, scans retry a lost link. */
  async connect(): Promise<void> {
    const current = this.status.value;
    if ((current !== "waiting" && current !== "disconnected") || this.disconnectRequested) return;
    bluetoothDebugLog(`Connecting to device ${this.id}`);
    this.status.set("connecting");
    this.connectRequested = true;
    this._connectionDone = new Completion();
    try {
      try {
        if (this.platform === "android") await this.device.createBond();
        await clock.delay(100);
        if (this.device.isConnected) this._adoptExistingLink();
        else await this._connectWithin(false);
      } catch {
        await this._connectWithin(true);
      }
      if (!(await within(this._connectionDone.promise, LINK_SETUP_LIMIT_MS))) {
        throw new BleTimeoutError(`Setting up ${this.id} took too long`);
      }
    } catch (e) {
      if (!(e instanceof BleTimeoutError)) reportNonFatal(e, "Bluetooth connect");
      this.status.set("disconnected");
      this._connectionDone.complete();
    }
  }

  /** The platform already holds the link: bind it unless that is done or under way. */
  private _adoptExistingLink(): void {
    if (!this.streamsBound) {
      void this._enqueueState("connected");
    } else if (this._linkReady) {
      this.status.set("connected");
      this._connectionDone.complete();
    }
  }

  private async _connectWithin(autoConnect: boolean): Promise<void> {
    const attempt = this.device.connect({ autoConnect });
    if (await within(attempt, CONNECT_TIMEOUT_MS)) {
      await attempt;
      return;
    }
    attempt.catch(() => {});
    await this.device.disconnect().catch(() => {});
    throw new BleTimeoutError(`Connecting to ${this.id} timed out`);
  }

  /** Marks the link as wanted, so that scans retry it after a loss; nothing once disconnected by request. */
  keepConnected(): void {
    if (!this.disconnectRequested) this.connectRequested = true;
  }

  /**
   * Lets go of the device: waits for a running connect attempt, stops following the link and ends
   * the bindings. With `disconnectDevice` false the platform link stays up for other controllers.
   * A handle disconnected this way never connects again.
   */
  async disconnect({ disconnectDevice = true }: { disconnectDevice?: boolean } = {}): Promise<void> {
    this.connectRequested = false;
    this.disconnectRequested = true;
    const current = this.status.value;
    if (current === "connecting" || current === "bindingStreams" || current === "scanningServices") {
      await within(this._connectionDone.promise, LINK_SETUP_LIMIT_MS);
    }
    this._stateListener?.unsubscribe();
    this._stateListener = null;
    if (this.status.value === "connected") {
      this.disconnectSignal.next();
      if (disconnectDevice) {
        await clock.delay(50);
        await this.device.disconnect().catch((e) => reportNonFatal(e, "Bluetooth disconnect"));
      }
    }
  }

  /** Binds every recognised instrument service of the connected device to `serviceStream`. */
  async bindServiceStreams(): Promise<void> {
    this.streamsBound = true;
    this.status.set("scanningServices");
    const description = await this.toTevaroBluetoothDevice();
    const recognised = description.services.filter((s) => s.tevaroBluetoothService !== null);
    this.status.set("bindingStreams");
    for (const known of recognised) {
      const kind = known.tevaroBluetoothService;
      if (kind === null) continue;
      await clock.delay(50);
      const discovered = this.device.servicesList;
      await clock.delay(50);
      const wanted = (known.uuid ?? "").toLowerCase();
      const service = discovered.find((s) => s.uuid.toLowerCase() === wanted);
      // A service that is gone since the description was read has nothing to bind.
      if (!service) continue;
      await nmeaServiceFactoryFor(kind).bindServiceStream(this, service, this.disconnectSignal, this.serviceStream);
    }
  }

  /** The stored description of the device, read once per link. */
  async toTevaroBluetoothDevice(): Promise<TevaroBluetoothDevice> {
    if (this.deviceDescription) return this.deviceDescription;
    const description = await TevaroBluetoothDevice.fromBluetoothDevice(this.device);
    this.deviceDescription = description;
    return description;
  }
}
