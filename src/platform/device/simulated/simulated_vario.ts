import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { clock, type TimerHandle } from "../../../framework/clock";
import {
  type AdapterState,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDescriptor,
  type BleDevice,
  type BleLogLevel,
  BleOperationError,
  type BlePermission,
  type BlePermissionStatus,
  type BlePlatform,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BluetoothCentral,
} from "../bluetooth";
import { demoFlightFixes } from "./demo_flight";
import type { IgcFix } from "./igc_fixes";

/**
 * A Bluetooth central with peripherals made in software: a variometer that sends instrument
 * sentences so that the app can be tried on a desktop, and any peripheral a test needs, whose
 * link it can refuse, stall or drop.
 */

const encoder = new TextEncoder();

export class SimulatedCharacteristic implements BleCharacteristic {
  readonly secondaryServiceUuid: string | null = null;
  lastValue: Uint8Array = new Uint8Array();
  isNotifying = false;
  private readonly values = new Subject<Uint8Array>();
  readonly onValueReceived: Observable<Uint8Array> = this.values.asObservable();

  constructor(
    readonly uuid: string,
    private readonly readValue: Uint8Array = new Uint8Array(),
    readonly descriptors: readonly BleDescriptor[] = [{ uuid: "00002902-0000-1000-8000-00805f9b34fb" }],
  ) {}

  async read(): Promise<Uint8Array> {
    this.lastValue = this.readValue;
    return this.readValue;
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    this.isNotifying = enabled;
  }

  /** Sends a value the way the peripheral would; nothing arrives unless notification is on. */
  notify(bytes: Uint8Array | string): void {
    if (!this.isNotifying) return;
    const value = typeof bytes === "string" ? encoder.encode(bytes) : bytes;
    this.lastValue = value;
    this.values.next(value);
  }

  /** The notification stream fails, as when the platform loses the characteristic. */
  fail(error: Error): void {
    this.values.error(error);
  }
}

export class SimulatedService implements BleService {
  constructor(
    readonly uuid: string,
    readonly characteristics: readonly SimulatedCharacteristic[],
    readonly isPrimary = true,
    readonly includedServices: readonly BleService[] = [],
  ) {}
}

/** How the peripheral answers a connect request. */
export type ConnectBehaviour = "accept" | "refuse" | "stall";

export interface SimulatedPeripheralOptions {
  readonly id: string;
  /** The advertised name; empty for a device that advertises without one. */
  readonly name: string;
  readonly services: readonly SimulatedService[];
  readonly rssi?: number;
}

export class SimulatedPeripheral implements BleDevice {
  readonly id: string;
  readonly platformName: string | null;
  readonly rssi: number;
  servicesList: readonly BleService[] = [];
  /** Advertises while true. */
  inRange = true;
  connectBehaviour: ConnectBehaviour = "accept";
  connectDelayMs = 200;
  readonly connectAttempts: { autoConnect: boolean }[] = [];
  private readonly services: readonly SimulatedService[];
  private readonly state = new BehaviorSubject<BleConnectionState>("disconnected");
  readonly connectionState: Observable<BleConnectionState> = this.state.asObservable();

  constructor(options: SimulatedPeripheralOptions) {
    this.id = options.id;
    this.platformName = options.name;
    this.rssi = options.rssi ?? -60;
    this.services = options.services;
  }

  get isConnected(): boolean {
    return this.state.value === "connected";
  }

  async connect(options: { autoConnect: boolean }): Promise<void> {
    this.connectAttempts.push(options);
    if (this.isConnected) return;
    if (this.connectBehaviour === "stall") return new Promise<void>(() => {});
    await clock.delay(this.connectDelayMs);
    if (this.connectBehaviour === "refuse" || !this.inRange) throw new BleOperationError(`${this.id} refused the link`);
    this.state.next("connected");
  }

  async disconnect(): Promise<void> {
    this.dropLink();
  }

  /** The link ends, as when the pilot walks away with the instrument or switches it off. */
  dropLink(): void {
    if (this.state.value === "disconnected") return;
    for (const s of this.services) for (const c of s.characteristics) c.isNotifying = false;
    this.state.next("disconnected");
  }

  async createBond(): Promise<void> {}

  async discoverServices(): Promise<readonly BleService[]> {
    if (!this.isConnected) throw new BleOperationError(`${this.id} is not connected`);
    this.servicesList = this.services;
    return this.servicesList;
  }

  characteristic(uuid: string): SimulatedCharacteristic | null {
    for (const s of this.services) for (const c of s.characteristics) if (c.uuid === uuid) return c;
    return null;
  }
}

export class SimulatedBluetoothCentral implements BluetoothCentral {
  supported = true;
  logLevel: BleLogLevel = "info";
  readonly permissions = new Map<BlePermission, BlePermissionStatus>();
  /** The answer to a permission request, per permission; granted when not set. */
  readonly permissionAnswers = new Map<BlePermission, BlePermissionStatus>();
  readonly scanModes: string[] = [];
  advertiseIntervalMs = 250;
  private readonly adapter = new BehaviorSubject<AdapterState>("on");
  readonly adapterState: Observable<AdapterState> = this.adapter.asObservable();
  private readonly results = new Map<string, BleScanResult>();
  private readonly published = new Subject<readonly BleScanResult[]>();
  readonly scanResults: Observable<readonly BleScanResult[]> = this.published.asObservable();
  private scanTimer: TimerHandle | null = null;

  constructor(
    readonly peripherals: SimulatedPeripheral[] = [],
    readonly platform: BlePlatform = "android",
  ) {}

  get isScanningNow(): boolean {
    return this.scanTimer !== null;
  }

  async setLogLevel(level: BleLogLevel): Promise<void> {
    this.logLevel = level;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async isAdapterOn(): Promise<boolean> {
    return this.adapter.value === "on";
  }

  /** Switching the adapter off ends every link and the running scan. */
  setAdapterState(state: AdapterState): void {
    if (state !== "on") {
      this.stopScanNow();
      for (const p of this.peripherals) p.dropLink();
    }
    this.adapter.next(state);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (this.scanTimer !== null) throw new BleOperationError("Another scan is already running");
    if (this.adapter.value !== "on") throw new BleOperationError("Bluetooth is off");
    this.scanModes.push(options.mode);
    this.results.clear();
    this.scanTimer = clock.setInterval(() => this.advertise(), this.advertiseIntervalMs);
  }

  async stopScan(): Promise<void> {
    this.stopScanNow();
  }

  private stopScanNow(): void {
    clock.clearTimer(this.scanTimer);
    this.scanTimer = null;
  }

  private advertise(): void {
    let any = false;
    for (const p of this.peripherals) {
      // A connected peripheral stops advertising, as most instruments do.
      if (!p.inRange || p.isConnected) continue;
      this.results.set(p.id, { device: p, advertisedName: p.platformName ?? "", rssi: p.rssi });
      any = true;
    }
    if (any) this.published.next([...this.results.values()]);
  }

  async connectedDevices(): Promise<readonly BleDevice[]> {
    return this.peripherals.filter((p) => p.isConnected);
  }

  async permissionStatus(permission: BlePermission): Promise<BlePermissionStatus> {
    return this.permissions.get(permission) ?? "granted";
  }

  async requestPermission(permission: BlePermission): Promise<BlePermissionStatus> {
    const answer = this.permissionAnswers.get(permission) ?? "granted";
    this.permissions.set(permission, answer);
    return answer;
  }
}

/** The NMEA checksum: XOR of the characters between "$" and "*", in two hex digits. */
export function withChecksum(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, "0")}\r\n`;
}

const NORDIC_UART = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
const NORDIC_TX = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
const NORDIC_RX = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
/** Bytes per notification at the default ATT MTU. */
const CHUNK = 20;

/**
 * A variometer with GPS that flies a track (the demo flight unless told otherwise) from the moment
 * it is connected, looping at its end, and sends GGA, RMC and LK8EX1 once a second over a Nordic
 * UART service in 20-byte notifications. The sentences carry the current time.
 */
export class SimulatedVario {
  readonly peripheral: SimulatedPeripheral;
  readonly tx = new SimulatedCharacteristic(NORDIC_TX);
  private timer: TimerHandle | null = null;
  private startMs = 0;
  private _track: readonly IgcFix[] | undefined;

  constructor(
    id = "SIM-VARIO-0001",
    readonly name = "Tevaro SimVario",
    track?: readonly IgcFix[],
    /** An instrument without a GPS course sends no RMC; some name no manufacturer. */
    private readonly options: { readonly sendsCourse?: boolean; readonly manufacturer?: string | null } = {},
  ) {
    if (track !== undefined && track.length < 2) {
      throw new RangeError("A simulated vario needs a track of two fixes or more");
    }
    this._track = track;
    const manufacturer = options.manufacturer === undefined ? "Tevaro" : options.manufacturer;
    this.peripheral = new SimulatedPeripheral({
      id,
      name,
      services: [
        new SimulatedService("00001800-0000-1000-8000-00805f9b34fb", [
          new SimulatedCharacteristic("00002a00-0000-1000-8000-00805f9b34fb", encoder.encode(name)),
        ]),
        new SimulatedService("0000180a-0000-1000-8000-00805f9b34fb", [
          ...(manufacturer === null
            ? []
            : [new SimulatedCharacteristic("00002a29-0000-1000-8000-00805f9b34fb", encoder.encode(manufacturer))]),
          new SimulatedCharacteristic("00002a24-0000-1000-8000-00805f9b34fb", encoder.encode("SimVario 1")),
        ]),
        new SimulatedService(NORDIC_UART, [this.tx, new SimulatedCharacteristic(NORDIC_RX)]),
      ],
    });
    this.peripheral.connectionState.subscribe((state) => {
      if (state === "connected") this.start();
      else this.stop();
    });
  }

  private start(): void {
    if (this.timer !== null) return;
    this.startMs = clock.nowMs();
    this.timer = clock.setInterval(() => this.send(), 1000);
  }

  private stop(): void {
    clock.clearTimer(this.timer);
    this.timer = null;
  }

  // The browser's devices make this vario at start-up; its flight is made when it is first flown.
  private get track(): readonly IgcFix[] {
    this._track ??= demoFlightFixes();
    return this._track;
  }

  /** The fix flown at `nowMs` and the one before it. */
  fixesAt(nowMs: number): { fix: IgcFix; previous: IgcFix } {
    const track = this.track;
    const first = track[0] as IgcFix;
    const span = (track[track.length - 1] as IgcFix).timeMs - first.timeMs;
    const elapsed = span > 0 ? (nowMs - this.startMs) % span : 0;
    let i = 1;
    while (i < track.length - 1 && (track[i] as IgcFix).timeMs - first.timeMs <= elapsed) i++;
    return { fix: track[i] as IgcFix, previous: track[i - 1] as IgcFix };
  }

  /** The sentences of the moment `nowMs`, each ended by CR LF. */
  sentencesAt(nowMs: number): string[] {
    const { fix, previous } = this.fixesAt(nowMs);
    const dt = Math.max(0.001, (fix.timeMs - previous.timeMs) / 1000);
    const climb = (fix.altitude - previous.altitude) / dt;
    const north = (fix.latitude - previous.latitude) * METRES_PER_DEGREE;
    const east = (fix.longitude - previous.longitude) * METRES_PER_DEGREE * Math.cos((fix.latitude * Math.PI) / 180);
    const speedMs = Math.hypot(north, east) / dt;
    const heading = ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
    const pressurePa = 101_325 * (1 - fix.pressureAltitude / 44330) ** (1 / 0.19029495120048523);
    const d = new Date(nowMs);
    const time = `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}.${String(d.getUTCMilliseconds()).padStart(3, "0")}`;
    const date = `${pad(d.getUTCDate())}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCFullYear() % 100)}`;
    const latText = nmeaAngle(fix.latitude, 2);
    const lonText = nmeaAngle(fix.longitude, 3);
    const ns = fix.latitude < 0 ? "S" : "N";
    const ew = fix.longitude < 0 ? "W" : "E";
    const sentences = [
      withChecksum(`GPGGA,${time},${latText},${ns},${lonText},${ew},1,09,0.9,${fix.altitude.toFixed(1)},M,47.0,M,,`),
      withChecksum(
        `GPRMC,${time},A,${latText},${ns},${lonText},${ew},${((speedMs * 3600) / 1852).toFixed(1)},${heading.toFixed(1)},${date},,,A`,
      ),
      withChecksum(
        `LK8EX1,${Math.round(pressurePa)},${Math.round(fix.pressureAltitude)},${Math.round(climb * 100)},21,999,`,
      ),
    ];
    return this.options.sendsCourse === false ? sentences.filter((s) => !s.startsWith("$GPRMC")) : sentences;
  }

  private send(): void {
    const bytes = encoder.encode(this.sentencesAt(clock.nowMs()).join(""));
    for (let i = 0; i < bytes.length; i += CHUNK) this.tx.notify(bytes.slice(i, i + CHUNK));
  }
}

const METRES_PER_DEGREE = 111_320;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** Degrees as "ddmm.mmmm" or "dddmm.mmmm". */
function nmeaAngle(value: number, degreeDigits: number): string {
  const abs = Math.abs(value);
  let degrees = Math.floor(abs);
  let minutes = Math.round((abs - degrees) * 600_000) / 10_000;
  if (minutes >= 60) {
    degrees += 1;
    minutes -= 60;
  }
  return `${String(degrees).padStart(degreeDigits, "0")}${minutes.toFixed(4).padStart(7, "0")}`;
}

/** The desktop's central: one simulated vario in range. */
export function createSimulatedBluetoothCentral(): SimulatedBluetoothCentral {
  return new SimulatedBluetoothCentral([new SimulatedVario().peripheral], "web");
}
