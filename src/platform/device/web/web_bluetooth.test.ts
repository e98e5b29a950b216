/*
 * Runs the central against a hand-built `navigator.bluetooth`, from the missing API through
 * scanning to a dropped link. The fake objects are real EventTargets, so the tests drive the
 * central by dispatching the same events a browser would. The fake has no `requestLEScan`, which
 * sends every scan here down the chooser path. Each test makes its own central, and the stubbed
 * global is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BleConnectionState, BleScanResult } from "../bluetooth";
import { WebBluetoothCentral } from "./web_bluetooth";

const NUS = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
const TX = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";

/** Just enough of a browser's Web Bluetooth objects for the central. */
function fakeBrowser() {
  const characteristic = Object.assign(new EventTarget(), {
    uuid: TX,
    value: undefined as DataView | undefined,
    // Web Bluetooth rejects with NotFoundError when there are no descriptors; the central must
    // read that as an empty list.
    getDescriptors: async () => {
      throw new DOMException("none", "NotFoundError");
    },
    readValue: async () => new DataView(new Uint8Array([1]).buffer),
    startNotifications: vi.fn(async () => characteristic),
    stopNotifications: vi.fn(async () => characteristic),
  });
  const service = {
    uuid: NUS,
    isPrimary: true,
    getCharacteristics: async () => [characteristic],
    // Stands for a browser without included services; discovery must go on and report none.
    getIncludedServices: async () => {
      throw new DOMException("scanning is not supported here", "NotSupportedError");
    },
  };
  const gatt = {
    connected: false,
    connect: async () => {
      gatt.connected = true;
      return gatt;
    },
    // Fires the event as a browser does, so the central learns of the loss from the event alone.
    disconnect: () => {
      gatt.connected = false;
      device.dispatchEvent(new Event("gattserverdisconnected"));
    },
    getPrimaryServices: async () => [service],
  };
  const device = Object.assign(new EventTarget(), { id: "W1", name: "Vario", gatt });
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    // With no devices allowed earlier, a scan publishes only what the chooser returns.
    getDevices: async () => [],
    requestDevice: vi.fn(async (_options: unknown) => device),
  });
  vi.stubGlobal("navigator", { bluetooth });
  return { bluetooth, device, gatt, characteristic };
}

afterEach(() => {
  // Without this the fake `navigator` would leak into the next test.
  vi.unstubAllGlobals();
});

describe("the Web Bluetooth central", () => {
  it("has no Bluetooth where the browser has none", async () => {
    vi.stubGlobal("navigator", {});
    const central = new WebBluetoothCentral();
    expect(await central.isSupported()).toBe(false);
    await expect(central.startScan()).rejects.toThrow();
  });

  it("scans through the chooser, asking for the instrument services", async () => {
    const { bluetooth } = fakeBrowser();
    const central = new WebBluetoothCentral();
    const lists: string[][] = [];
    // Subscribed before the scan, because `scanResults` does not replay earlier lists.
    central.scanResults.subscribe((l: readonly BleScanResult[]) => lists.push(l.map((r) => r.advertisedName)));
    await central.startScan();
    const options = bluetooth.requestDevice.mock.calls[0]?.[0] as {
      acceptAllDevices: boolean;
      optionalServices: string[];
    };
    expect(options.acceptAllDevices).toBe(true);
    expect(options.optionalServices).toContain(NUS);
    expect(options.optionalServices).toContain("0000180a-0000-1000-8000-00805f9b34fb");
    // One list in all: nothing is published before the pick, and the pick is published once.
    expect(lists).toEqual([["Vario"]]);
  });

  it("takes a closed chooser as no result", async () => {
    const { bluetooth } = fakeBrowser();
    // Rejects once with the error a browser gives when the user closes the chooser.
    bluetooth.requestDevice.mockRejectedValueOnce(new DOMException("cancelled", "NotFoundError"));
    const central = new WebBluetoothCentral();
    await expect(central.startScan()).resolves.toBeUndefined();
  });

  it("connects, discovers, notifies, and ends the notifications when the link drops", async () => {
    const { gatt, characteristic } = fakeBrowser();
    const central = new WebBluetoothCentral();
    let device: BleScanResult["device"] | undefined;
    central.scanResults.subscribe((l: readonly BleScanResult[]) => {
      device = l[0]?.device;
    });
    await central.startScan();
    const states: BleConnectionState[] = [];
    // The current state arrives on subscribing, which is why "disconnected" heads the expected
    // list.
    device!.connectionState.subscribe((s) => states.push(s));
    await device!.connect({ autoConnect: false });
    const [service] = await device!.discoverServices();
    expect(service?.includedServices).toEqual([]);
    const tx = service!.characteristics[0]!;
    expect(tx.descriptors).toEqual([]);
    const values: number[][] = [];
    let ended = false;
    tx.onValueReceived.subscribe({ next: (v) => values.push([...v]), complete: () => (ended = true) });
    await tx.setNotifyValue(true);
    // The value is set before the event goes out, since the listener reads it from the
    // characteristic and not from the event.
    characteristic.value = new DataView(new TextEncoder().encode("PRS 1\n").buffer);
    characteristic.dispatchEvent(new Event("characteristicvaluechanged"));
    expect(values).toEqual([[80, 82, 83, 32, 49, 10]]);

    gatt.disconnect();
    // The last "disconnected" appears once, although the link was lost after a full connection
    // with live characteristics.
    expect(states).toEqual(["disconnected", "connecting", "connected", "disconnected"]);
    expect(ended).toBe(true);
  });
});
