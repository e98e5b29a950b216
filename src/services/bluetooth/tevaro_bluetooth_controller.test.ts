/*
 * Drives the controller and its device handles against simulated peripherals, covering connection,
 * scanning, adapter changes and the device description. Time is faked: a test starts work, moves
 * the clock on, then reads statuses, handles and connection attempts. Each test calls setUp for
 * its own central and controller, which the shared clean-up then stops. Subscriptions go into one
 * list so that they end before that stop, and reported errors land in a mock that is reset before
 * each test.
 */
import type { Subscription } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import {
  SimulatedBluetoothCentral,
  SimulatedCharacteristic,
  SimulatedPeripheral,
  SimulatedService,
} from "../../platform/device/simulated/simulated_vario";
import { BluetoothDeviceHandle } from "./bluetooth_device_handle";
import type { DeviceConnectionStatus } from "./device_connection_status";
import { TevaroBluetoothController } from "./tevaro_bluetooth_controller";

const TX = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
/**
 * The fourth field is the climb in cm/s, so 150 decodes to the 1.5 the tests expect; 101325 is the
 * pressure in Pa.
 */
const LK8 = "$LK8EX1,101325,0,150,99,999,*1B\r\n";

/**
 * Builds an instrument with a Generic Access service holding its name and a UART service with the
 * TX characteristic. The UART service UUID is written in upper case, so recognising it must not
 * depend on letter case. An empty name gives a nameless device.
 */
function vario(id: string, name = `Vario ${id}`): SimulatedPeripheral {
  return new SimulatedPeripheral({
    id,
    name,
    services: [
      new SimulatedService("00001800-0000-1000-8000-00805f9b34fb", [
        new SimulatedCharacteristic("00002a00-0000-1000-8000-00805f9b34fb", new TextEncoder().encode(name)),
      ]),
      new SimulatedService("6E400001-B5A3-F393-E0A9-E50E24DCCA9E", [new SimulatedCharacteristic(TX)]),
    ],
  });
}

let fake: FakeClock;
let restore: ReturnType<typeof setClock>;
let central: SimulatedBluetoothCentral;
let controller: TevaroBluetoothController;
let subscriptions: Subscription[];
const recordError = vi.fn();

beforeEach(() => {
  fake = new FakeClock();
  restore = setClock(fake);
  // The mock is created once for the whole file, so calls from an earlier test would otherwise
  // count in this one.
  recordError.mockReset();
  setNonFatalSink({ recordError });
  subscriptions = [];
});

afterEach(async () => {
  for (const s of subscriptions) s.unsubscribe();
  // The stop may wait on the clock, so the fake one must still be installed here. Twenty seconds
  // leave room for connection attempts that are still running out; the stalled ones take 5 seconds
  // each.
  await settle(controller.stopAllServices(), 20_000);
  setClock(restore);
  setNonFatalSink(null);
});

function setUp(peripherals: SimulatedPeripheral[], platform: "android" | "ios" = "android"): void {
  central = new SimulatedBluetoothCentral(peripherals, platform);
  controller = new TevaroBluetoothController(central);
}

/** Follows one device: the handles delivered and every status each of them took. */
function monitor(id: string): { handles: BluetoothDeviceHandle[]; statuses: DeviceConnectionStatus[] } {
  const seen = { handles: [] as BluetoothDeviceHandle[], statuses: [] as DeviceConnectionStatus[] };
  subscriptions.push(
    controller.monitorForDevice(id).subscribe((h) => {
      seen.handles.push(h);
      // The inner subscription joins the shared list too, so clean-up ends it along with the
      // monitor. The stream starts with the status the handle has at that moment, unlike
      // `changes`, which the tests use for later transitions.
      subscriptions.push(h.status.stream.subscribe((s) => seen.statuses.push(s)));
    }),
  );
  // The arrays are live: they go on filling as the test advances the clock.
  return seen;
}

const advance = (ms: number) => fake.advanceAsync(ms);

/** Awaits work that waits on the clock, moving fake time along meanwhile. */
async function settle<T>(work: Promise<T>, ms = 1000): Promise<T> {
  // Both run together because awaiting the work first would hang: nothing else moves the fake
  // time. The result comes back after the full `ms` has passed, even if the work ended sooner, and
  // work that needs longer than `ms` stays pending.
  const [result] = await Promise.all([work, advance(ms)]);
  return result;
}

describe("connecting a monitored instrument", () => {
  it("walks through the statuses, then feeds the decoded values", async () => {
    const device = vario("A");
    setUp([device]);
    await settle(controller.initBluetoothService());
    const seen = monitor("A");
    await advance(4000);
    expect(seen.handles).toHaveLength(1);
    // The monitor starts the connection before it hands the handle on.
    expect(seen.statuses).toEqual(["connecting", "scanningServices", "bindingStreams", "connected"]);
    const handle = seen.handles[0]!;
    expect(handle.connected).toBe(true);
    expect(device.connectAttempts).toEqual([{ autoConnect: false }]);
    expect((await handle.toTevaroBluetoothDevice()).name).toBe("Vario A");

    const vario1: number[] = [];
    subscriptions.push(handle.serviceStream.variometer.subscribe((v) => vario1.push(v)));
    device.characteristic(TX)!.notify(LK8);
    // The value is there without an await, so a notification is framed, decoded and emitted
    // synchronously.
    expect(vario1).toEqual([1.5]);
    expect(handle.serviceStream.pressureReceived).toBe(true);
  });

  it("reconnects a lost link on a later scan tick and feeds the same stream", async () => {
    const device = vario("A");
    setUp([device]);
    await settle(controller.initBluetoothService());
    const seen = monitor("A");
    await advance(4000);
    const handle = seen.handles[0]!;
    const values: number[] = [];
    subscriptions.push(handle.serviceStream.variometer.subscribe((v) => values.push(v)));

    device.dropLink();
    // Ten milliseconds are enough to notice the loss but too short for the next scan tick, so the
    // disconnected state can be observed before the reconnection.
    await advance(10);
    expect(handle.status.value).toBe("disconnected");
    device.characteristic(TX)!.notify(LK8);
    // The lost link ended the binding, so this line reaches no decoder.
    expect(values).toEqual([]);

    await advance(4000);
    expect(handle.status.value).toBe("connected");
    expect(controller.getDeviceHandle("A")).toBe(handle);
    device.characteristic(TX)!.notify(LK8);
    // Exactly one value for one line: a binding left over from the first link would have delivered
    // it twice.
    expect(values).toEqual([1.5]);
    expect(seen.handles).toEqual([handle]);
  });

  it("gives up silently after both attempts time out, and retries while still requested", async () => {
    const device = vario("A");
    device.connectBehaviour = "stall";
    setUp([device]);
    await settle(controller.initBluetoothService());
    const seen = monitor("A");
    const statuses: DeviceConnectionStatus[] = [];
    // Long enough for the scan to find the device and the first attempt to start, yet short of its
    // 5 second timeout.
    await advance(1500);
    subscriptions.push(seen.handles[0]!.status.changes.subscribe((s) => statuses.push(s)));
    await advance(100 + 5000 + 5000);
    // The direct attempt and the auto-connect attempt take 5 seconds each. Only the first two are
    // compared, since a further retry may already have begun by now.
    expect(device.connectAttempts.slice(0, 2)).toEqual([{ autoConnect: false }, { autoConnect: true }]);
    expect(statuses.slice(0, 1)).toEqual(["disconnected"]);
    // A timeout is an ordinary outcome, such as an instrument out of range, and is not reported; a
    // refused link is.
    expect(recordError).not.toHaveBeenCalled();

    device.connectBehaviour = "accept";
    // Fifteen seconds let a retry that began while the device still stalled run out before one
    // succeeds.
    await advance(15_000);
    expect(seen.handles[0]?.status.value).toBe("connected");
  });

  it("reports a refused link, tries with auto-connect and ends disconnected", async () => {
    const device = vario("A");
    device.connectBehaviour = "refuse";
    setUp([device]);
    await settle(controller.initBluetoothService());
    await settle(controller.startScanning("lowPower"));
    await advance(1100);
    const handle = controller.getDeviceHandle("A")!;
    // No monitor asks for this device, so connect is called by hand and no retry follows. The
    // refusals come at once, which is why 600 ms cover both attempts.
    await settle(handle.connect(), 600);
    expect(device.connectAttempts.map((a) => a.autoConnect)).toEqual([false, true]);
    expect(handle.status.value).toBe("disconnected");
    // Two attempts were refused, but they produce a single report.
    expect(recordError).toHaveBeenCalledOnce();
  });

  it("never leaves connect or disconnect waiting when the services cannot be read", async () => {
    const device = vario("A");
    // Replaces the method on this one peripheral: the link comes up, then reading its services
    // fails.
    device.discoverServices = () => Promise.reject(new Error("GATT 133"));
    setUp([device]);
    await settle(controller.initBluetoothService());
    await settle(controller.startScanning("lowPower"));
    await advance(1100);
    const handle = controller.getDeviceHandle("A")!;
    const statuses: DeviceConnectionStatus[] = [];
    subscriptions.push(handle.status.changes.subscribe((s) => statuses.push(s)));
    await settle(handle.connect(), 600);
    expect(statuses).toEqual(["connecting", "scanningServices", "disconnected"]);
    // The link had been established, so the failure has to close it as well as reset the status.
    expect(device.isConnected).toBe(false);
    expect(recordError).toHaveBeenCalledOnce();
    let disconnected = false;
    void handle.disconnect().then(() => {
      disconnected = true;
    });
    await advance(100);
    // With no attempt left running, the disconnect must finish within the 100 ms; a lock kept by
    // the failed connect would leave it pending.
    expect(disconnected).toBe(true);
  });

  it("lets a disconnect wait for the running attempt; the handle then never connects again", async () => {
    const device = vario("A");
    setUp([device]);
    await settle(controller.initBluetoothService());
    await settle(controller.startScanning("lowPower"));
    await advance(1100);
    const handle = controller.getDeviceHandle("A")!;
    // Not awaited, so that the disconnect arrives while this attempt is still under way.
    void handle.connect();
    let done = false;
    void handle.disconnect().then(() => {
      done = true;
    });
    await advance(100);
    expect(done).toBe(false);
    await advance(2000);
    expect(done).toBe(true);
    expect(device.isConnected).toBe(false);
    expect(handle.connectRequested).toBe(false);
    await handle.connect();
    // The later connect returned without touching the device, so the count stays at the one
    // attempt made before the disconnect.
    expect(device.connectAttempts).toHaveLength(1);
  });
});

describe("scanning", () => {
  it("keeps a running scan of the same mode and restarts it for another", async () => {
    setUp([vario("A")]);
    expect(await settle(controller.startScanning("lowPower"))).toBe(true);
    expect(await settle(controller.startScanning("lowPower"))).toBe(true);
    // The second request answers true as well, but starts no new scan.
    expect(central.scanModes).toEqual(["lowPower"]);
    const restart = controller.startScanning("balanced");
    await advance(100);
    expect(await restart).toBe(true);
    expect(central.scanModes).toEqual(["lowPower", "balanced"]);
    expect(controller.scanningMode.value).toBe("balanced");
  });

  it("adds a nameless device only when the platform holds it connected", async () => {
    const nameless = vario("N", "");
    const named = vario("B");
    setUp([nameless, named]);
    await settle(controller.startScanning("lowPower"));
    await advance(3000);
    expect([...controller.deviceHandles.value].map((h) => h.id)).toEqual(["B"]);

    await settle(controller.stopAllServices());
    // Connects the peripheral directly, bypassing the controller, as if the platform or another
    // app held the link.
    await settle(nameless.connect({ autoConnect: false }));
    await settle(controller.startScanning("lowPower"));
    expect(controller.getDeviceHandle("N")).not.toBeNull();
  });

  it("announces the set only when a handle comes or goes", async () => {
    setUp([vario("A")]);
    const sizes: number[] = [];
    subscriptions.push(controller.deviceHandles.changes.subscribe((s) => sizes.push(s.size)));
    await settle(controller.startScanning("lowPower"));
    await advance(5000);
    // Five seconds of scanning see the same device again without another announcement.
    expect(sizes).toEqual([1]);
    await settle(controller.stopAllServices());
    expect(sizes).toEqual([1, 0]);
    expect(controller.isScanning.value).toBe(false);
  });

  it("refuses to scan without location permission", async () => {
    setUp([vario("A")]);
    central.permissions.set("location", "denied");
    // The answer the user gives when asked: the permission starts out denied, and the request does
    // not change that for the better.
    central.permissionAnswers.set("location", "permanentlyDenied");
    expect(await settle(controller.startScanning("lowPower"))).toBe(false);
    expect(controller.bluetoothState.value).toBe("unauthorized");
    expect(controller.isScanning.value).toBe(false);
    expect(central.isScanningNow).toBe(false);
  });

  it("monitors nothing while Bluetooth is off", async () => {
    setUp([vario("A")]);
    central.setAdapterState("off");
    await settle(controller.initBluetoothService());
    let completed = false;
    controller.monitorForDevice("A").subscribe({ complete: () => (completed = true) });
    // The stream completes during the subscribe call itself, without any clock time passing.
    expect(completed).toBe(true);
    expect(await settle(controller.startScanning("lowPower"))).toBe(false);
  });
});

describe("switching Bluetooth off and on", () => {
  it("keeps the monitored handle, forgets the others, then scans again and reconnects it", async () => {
    const device = vario("A");
    setUp([device, vario("B")], "ios");
    await settle(controller.initBluetoothService());
    const seen = monitor("A");
    await advance(4000);
    const handle = seen.handles[0]!;
    expect(handle.connected).toBe(true);
    const values: number[] = [];
    subscriptions.push(handle.serviceStream.variometer.subscribe((v) => values.push(v)));

    central.setAdapterState("off");
    await advance(100);
    expect(controller.bluetoothState.value).toBe("off");
    // A survives because it is still monitored; B was merely found by the scan and is dropped.
    expect([...controller.deviceHandles.value]).toEqual([handle]);
    expect(handle.status.value).toBe("disconnected");
    expect(controller.isScanning.value).toBe(false);

    central.setAdapterState("on");
    await advance(5000);
    // The monitor did not deliver a second handle, so its subscriber and the value subscription
    // taken before the switch both remain valid.
    expect(seen.handles).toEqual([handle]);
    expect(handle.connected).toBe(true);
    expect(controller.getDeviceHandle("B")).not.toBeNull();
    device.characteristic(TX)!.notify(LK8);
    expect(values).toEqual([1.5]);
  });

  it("reconnects a device the platform already held connected when its link is lost", async () => {
    const device = vario("A");
    setUp([device]);
    await settle(device.connect({ autoConnect: false }));
    await settle(controller.initBluetoothService());
    const seen = monitor("A");
    await advance(4000);
    const handle = seen.handles[0]!;
    expect(handle.connected).toBe(true);
    // The single attempt is the test's own connect above: the controller bound the existing link
    // instead of opening another.
    expect(device.connectAttempts).toHaveLength(1);

    device.dropLink();
    await advance(4000);
    expect(handle.connected).toBe(true);
    expect(device.connectAttempts).toHaveLength(2);
  });

  it("stays idle after an explicit stop", async () => {
    setUp([vario("A")]);
    await settle(controller.startScanning("lowPower"));
    await settle(controller.stopAllServices());
    central.setAdapterState("off");
    central.setAdapterState("on");
    await advance(3000);
    // The adapter coming back on does not undo the stop; compare the monitored case, where
    // scanning resumes by itself.
    expect(controller.isScanning.value).toBe(false);
    expect(controller.bluetoothState.value).toBe("on");
  });
});

describe("a device handle", () => {
  it("describes the device once per link, and holds nothing after a failed read", async () => {
    const device = vario("A");
    setUp([device]);
    const handle = new BluetoothDeviceHandle("A", device, "ios");
    // Equality goes by the id: the two handles wrap different peripheral objects.
    expect(handle.equals(new BluetoothDeviceHandle("A", vario("A")))).toBe(true);
    await settle(device.connect({ autoConnect: false }));
    const discover = vi.spyOn(device, "discoverServices");
    const first = await settle(handle.toTevaroBluetoothDevice(), 200);
    // The same object comes back without moving the clock, so the second call is answered from the
    // stored description.
    expect(await handle.toTevaroBluetoothDevice()).toBe(first);
    expect(discover).toHaveBeenCalledOnce();

    discover.mockRejectedValueOnce(new Error("GATT 133"));
    // Dropping the stored description forces a new read, which then meets the rejection queued
    // above.
    handle.deviceDescription = null;
    await expect(settle(handle.toTevaroBluetoothDevice(), 200)).rejects.toThrow("GATT 133");
    expect(handle.deviceDescription).toBeNull();
  });
});
