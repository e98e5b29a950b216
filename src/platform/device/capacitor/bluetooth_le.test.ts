/*
 * Drives the Capacitor central against a fake plugin, with no radio involved. The tests take the
 * callbacks the central handed to the fake out of its recorded calls and invoke them by hand,
 * which stands for advertisements, notified values and a lost link. They then compare what the
 * central's observables published.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BleConnectionState, BleScanResult } from "../bluetooth";

/**
 * Vitest lifts the mock factories above the imports, so the object they hand out has to be lifted
 * as well.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  isEnabled: vi.fn(async () => true),
  startEnabledNotifications: vi.fn(async (_cb: (on: boolean) => void) => {}),
  requestLEScan: vi.fn(async (_options: unknown, _cb: (r: unknown) => void) => {}),
  stopLEScan: vi.fn(async () => {}),
  getConnectedDevices: vi.fn(async (_services: string[]) => [] as { deviceId: string; name?: string }[]),
  connect: vi.fn(async (_id: string, _onDisconnect: (id: string) => void, _options: unknown) => {}),
  disconnect: vi.fn(async (_id: string) => {}),
  isBonded: vi.fn(async () => false),
  createBond: vi.fn(async () => {}),
  getServices: vi.fn(async (_id: string) => [
    {
      uuid: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
      characteristics: [
        { uuid: "6e400003-b5a3-f393-e0a9-e50e24dcca9e", properties: {}, descriptors: [{ uuid: "2902" }] },
      ],
    },
  ]),
  read: vi.fn(async () => new DataView(new Uint8Array([65, 66]).buffer)),
  startNotifications: vi.fn(async (_d: string, _s: string, _c: string, _cb: (v: DataView) => void) => {}),
  stopNotifications: vi.fn(async () => {}),
}));

// With "android" pairing really reaches the plugin; on another platform `createBond` returns at
// once.
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => "android" } }));
// The numbers matter: the scan test expects "balanced" to arrive as 1.
vi.mock("@capacitor-community/bluetooth-le", () => ({
  BleClient: plugin,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));

const { CapacitorBluetoothCentral } = await import("./bluetooth_le");

beforeEach(() => {
  // Clears the recorded calls but keeps the fake implementations, so `mock.calls[0]` is the first
  // call of the running test.
  vi.clearAllMocks();
});

describe("the Capacitor central", () => {
  it("scans in the asked mode with repeats and publishes the latest result per device", async () => {
    const central = new CapacitorBluetoothCentral();
    const lists: string[][] = [];
    central.scanResults.subscribe((l: readonly BleScanResult[]) =>
      lists.push(l.map((r) => `${r.device.id}:${r.rssi}`)),
    );
    await central.startScan({ mode: "balanced" });
    expect(plugin.requestLEScan.mock.calls[0]?.[0]).toEqual({ allowDuplicates: true, scanMode: 1 });
    const advertise = plugin.requestLEScan.mock.calls[0]![1];
    advertise({ device: { deviceId: "A" }, localName: "Vario", rssi: -70 });
    advertise({ device: { deviceId: "A" }, localName: "Vario", rssi: -60 });
    advertise({ device: { deviceId: "B" }, rssi: -80 });
    // The second advertisement of A replaces its entry in place, and B is appended after it. Each
    // list is a new array, so the earlier ones keep their old values.
    expect(lists).toEqual([["A:-70"], ["A:-60"], ["A:-60", "B:-80"]]);
    // The first scan is still running, so a second start must fail.
    await expect(central.startScan({ mode: "lowPower" })).rejects.toThrow();
    await central.stopScan();
    expect(central.isScanningNow).toBe(false);
  });

  it("follows a device's link and ends its notifications when the link is lost", async () => {
    const central = new CapacitorBluetoothCentral();
    await central.startScan({ mode: "lowPower" });
    plugin.requestLEScan.mock.calls[0]![1]({ device: { deviceId: "A", name: "Vario" }, rssi: -70 });
    let device: BleScanResult["device"] | undefined;
    central.scanResults.subscribe((l: readonly BleScanResult[]) => {
      device = l[0]?.device;
    });
    // Scan results are not replayed to a late subscriber, so the device has to advertise again
    // before the subscription above sees it.
    plugin.requestLEScan.mock.calls[0]![1]({ device: { deviceId: "A", name: "Vario" }, rssi: -70 });
    const states: BleConnectionState[] = [];
    device!.connectionState.subscribe((s) => states.push(s));

    await device!.createBond();
    expect(plugin.createBond).toHaveBeenCalledWith("A");
    await device!.connect({ autoConnect: false });
    const [service] = await device!.discoverServices();
    const tx = service!.characteristics[0]!;
    let ended = false;
    const values: number[][] = [];
    tx.onValueReceived.subscribe({ next: (v) => values.push([...v]), complete: () => (ended = true) });
    await tx.setNotifyValue(true);
    // Argument 3 is the value callback that `setNotifyValue` registered with the plugin.
    plugin.startNotifications.mock.calls[0]![3](new DataView(new Uint8Array([36, 68]).buffer));
    expect(values).toEqual([[36, 68]]);
    expect([...tx.lastValue]).toEqual([36, 68]);

    // Argument 1 of the connect call is the disconnect callback; calling it plays a link lost
    // without the app asking.
    plugin.connect.mock.calls[0]![1]("A");
    // The first "disconnected" is the current state, delivered on subscribing; the last comes from
    // the lost link.
    expect(states).toEqual(["disconnected", "connecting", "connected", "disconnected"]);
    expect(ended).toBe(true);
    expect(device!.isConnected).toBe(false);
  });

  it("reports no Bluetooth when the plugin cannot start, and tries again later", async () => {
    // Only the first initialisation fails; the next call falls back to the working fake.
    plugin.initialize.mockRejectedValueOnce(new Error("BLE unsupported"));
    const central = new CapacitorBluetoothCentral();
    expect(await central.isSupported()).toBe(false);
    // A failed start is not remembered, so this call initialises again and the permission counts
    // as granted.
    expect(await central.permissionStatus()).toBe("granted");
  });
});
