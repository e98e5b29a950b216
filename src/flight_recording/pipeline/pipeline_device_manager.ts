import { combineLatest, debounceTime, map, merge, type Observable, Subject, type Subscription, sampleTime } from "rxjs";
import { clock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import type { BluetoothLocationUpdateEvent } from "../../instruments/bluetooth_location_update_event";
import type { BluetoothEquipment } from "../../persistence/models/bluetooth_equipment";
import type { GeoPosition } from "../../platform/device/geolocation";
import { TevaroBluetoothController } from "../../services/bluetooth/tevaro_bluetooth_controller";

/** The data streams of one instrument as the recorder reads them. */
export interface RecorderServiceStream {
  readonly variometer: Observable<number>;
  readonly pressure: Observable<number>;
  readonly location: Observable<BluetoothLocationUpdateEvent>;
  readonly altitude: Observable<number>;
  readonly speed: Observable<number>;
  readonly heading: Observable<number>;
}

/** One instrument's link; it keeps its data streams across reconnections. */
export interface RecorderDeviceHandle {
  readonly serviceStream: RecorderServiceStream;
  disconnect(options?: { disconnectDevice?: boolean }): Promise<void>;
}

/** What the recorder needs of a Bluetooth controller; the device manager owns one of its own. */
export interface RecorderBluetoothController {
  initBluetoothService(): Promise<void>;
  /** Handles of the device as it connects; ends at once when Bluetooth is missing or off. */
  monitorForDevice(deviceId: string): Observable<RecorderDeviceHandle>;
  stopAllServices(): Promise<void>;
}

/** Pressure and climb-rate readings reach the steps only once they settle for this long. */
const READING_DEBOUNCE_MS = 100;
/** Instrument positions are thinned to one in this period. */
const LOCATION_SAMPLE_MS = 500;

class LocalDeviceHandle {
  constructor(
    readonly id: string,
    readonly equipment: BluetoothEquipment,
    readonly handle: RecorderDeviceHandle,
  ) {}
}

/** Binds the instruments of a recording and offers their readings to the pipeline steps. */
export class PipelineDeviceManager {
  /** Set once an instrument is monitored; never cleared while the manager lives. */
  readonly isDeviceConnected = Rx.distinct(false);
  /** Set once an instrument whose GPS is in use is monitored. */
  readonly isDeviceGpsInUse = Rx.distinct(false);

  private readonly _variometer = new Subject<number>();
  private readonly _pressure = new Subject<number>();
  private readonly _location = new Subject<BluetoothLocationUpdateEvent>();
  private readonly _altitude = new Subject<number>();
  private readonly _speed = new Subject<number>();
  private readonly _heading = new Subject<number>();

  /** Keyed by equipment id: a device that reconnects is not listened to twice. */
  readonly knownDevices = new Map<string, LocalDeviceHandle>();
  deviceListeners: Subscription[] = [];
  handleListener: Subscription | null = null;
  isStarted = false;
  private _starting: Promise<void> | null = null;

  constructor(readonly bluetoothController: RecorderBluetoothController = new TevaroBluetoothController()) {}

  /** The instrument's positions, once location, altitude, speed and heading have all been heard. */
  get location(): Observable<GeoPosition> {
    return combineLatest([this._location, this._altitude, this._speed, this._heading]).pipe(
      map(
        ([l, altitude, speed, heading]): GeoPosition => ({
          latitude: l.latitude,
          longitude: l.longitude,
          timestamp: l.time,
          altitude,
          accuracy: 0,
          heading,
          speed,
          speedAccuracy: 0,
          isMocked: false,
        }),
      ),
      sampleTime(LOCATION_SAMPLE_MS, clock.scheduler),
    );
  }

  /** hPa. */
  get pressure(): Observable<number> {
    return this._pressure.pipe(debounceTime(READING_DEBOUNCE_MS, clock.scheduler));
  }

  /** m/s. */
  get variometer(): Observable<number> {
    return this._variometer.pipe(debounceTime(READING_DEBOUNCE_MS, clock.scheduler));
  }

  start(equipment: readonly BluetoothEquipment[]): Promise<void> {
    if (equipment.length === 0 || this.isStarted) return Promise.resolve();
    this._starting ??= this._start(equipment).finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _start(equipment: readonly BluetoothEquipment[]): Promise<void> {
    await this.stop();
    await clock.delay(100);
    await this.bluetoothController.initBluetoothService();
    const handles = equipment.flatMap((item) => {
      const id = item.id;
      if (id === null) return [];
      return [this.bluetoothController.monitorForDevice(id).pipe(map((h) => new LocalDeviceHandle(id, item, h)))];
    });
    this.handleListener = merge(...handles).subscribe({
      next: (h) => {
        if (this.knownDevices.has(h.id)) return;
        this.knownDevices.set(h.id, h);
        this._monitor(h);
      },
      // Instruments bound so far keep delivering; no new ones are bound for this recording.
      error: (e: unknown) => reportNonFatal(e, "instrument handle stream"),
    });
    this.isStarted = true;
  }

  private _monitor(device: LocalDeviceHandle): void {
    const { equipment } = device;
    const s = device.handle.serviceStream;
    this.isDeviceConnected.set(true);
    const forward = <T>(from: Observable<T>, to: Subject<T>) =>
      this.deviceListeners.push(from.subscribe({ next: (v) => to.next(v), error: () => {} }));
    if (equipment.hasVariometer && equipment.useVariometer) forward(s.variometer, this._variometer);
    if (equipment.hasPressure && equipment.usePressure) forward(s.pressure, this._pressure);
    if (equipment.hasGps && equipment.useGps) {
      this.isDeviceGpsInUse.set(true);
      forward(s.location, this._location);
      forward(s.speed, this._speed);
      forward(s.heading, this._heading);
      forward(s.altitude, this._altitude);
    }
  }

  async stop(): Promise<void> {
    this.isStarted = false;
    this.handleListener?.unsubscribe();
    this.handleListener = null;
    for (const l of this.deviceListeners) l.unsubscribe();
    this.deviceListeners = [];
    const devices = [...this.knownDevices.values()];
    this.knownDevices.clear();
    for (const d of devices) {
      try {
        await d.handle.disconnect();
      } catch (e) {
        reportNonFatal(e, "instrument disconnect");
      }
    }
    await this.bluetoothController.stopAllServices();
  }

  dispose(): void {
    this.stop().catch((e: unknown) => reportNonFatal(e, "device manager stop"));
    this.bluetoothController.stopAllServices().catch((e: unknown) => reportNonFatal(e, "bluetooth stop"));
  }
}
