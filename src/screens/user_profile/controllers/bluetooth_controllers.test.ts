/*
 * Runs the two instrument controllers against simulated peripherals, a test clock and a back end
 * whose documents can be read back. `bluetoothPhone` builds a signed-in phone; a test then starts
 * the scan, advances time until the device is found, and lets an action and the clock run side by
 * side. The results are checked in the controllers' values and in the stored document. The tables
 * at the end check the texts for link states and live values.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Locale } from "../../../framework/locale";
import { AppTranslations } from "../../../generated/l10n";
import { signedInPhone, storedDocument } from "../../../persistence/repositories/repository_test_support";
import { UserDeviceRepository } from "../../../persistence/repositories/user_device_repository";
import { demoFlightFixes } from "../../../platform/device/simulated/demo_flight";
import {
  SimulatedBluetoothCentral,
  SimulatedPeripheral,
  SimulatedVario,
} from "../../../platform/device/simulated/simulated_vario";
import { TevaroBluetoothController } from "../../../services/bluetooth/tevaro_bluetooth_controller";
import { resetRouteTests } from "../../routes/routes_test_support";
import { statusToString } from "../widgets/equipment/bluetooth/bluetooth_equipment_page";
import { AddBluetoothDeviceController, type DiscoveredDevice } from "./add_bluetooth_device_controller";
import { BluetoothEquipmentInfoController, streamValueText } from "./bluetooth_equipment_info_controller";

beforeEach(() => AppTranslations.load(new Locale("en")));
afterEach(() => resetRouteTests());

/**
 * The returned `bluetooth` and `devices` are the ones `add` uses, so a second controller built
 * from them shares the same link and storage. The scan is not started here.
 */
async function bluetoothPhone(peripherals: SimulatedPeripheral[]) {
  const phone = await signedInPhone();
  const central = new SimulatedBluetoothCentral(peripherals, "web");
  const bluetooth = new TevaroBluetoothController(central);
  const devices = new UserDeviceRepository(phone.currentUser, phone.settings, phone.notifications, phone.cloud);
  const add = new AddBluetoothDeviceController({ bluetooth, devices });
  const deviceId = await phone.settings.getDeviceId();
  const me = phone.currentUser.currentUserId;
  // Reads the back end directly instead of asking the repository, so a check sees what was really
  // written; null means no document at that path.
  const stored = (id: string) =>
    storedDocument(phone.backend, `users/${me}/devices/${deviceId}/bluetooth-devices/${id}`) as Record<
      string,
      unknown
    > | null;
  // Time moves first and the back end is then left to finish, so that writes set off by timers are
  // done before the next check.
  const run = async (ms: number) => {
    await phone.clock.advanceAsync(ms);
    await phone.backend.idle();
  };
  return { phone, central, bluetooth, devices, add, stored, run };
}

/**
 * The cast assumes the scan has already reported this id, so call it after `start` and enough
 * running time.
 */
const found = (add: AddBluetoothDeviceController, id: string) =>
  add.discoveredDevices.value.find((d) => d.id === id) as DiscoveredDevice;

describe("adding an instrument", () => {
  test("a nameless device is listed once under its id, however often the scan reports it", async () => {
    const nameless = new SimulatedPeripheral({ id: "AA:BB", name: "", services: [] });
    const vario = new SimulatedVario();
    const { add, run, phone } = await bluetoothPhone([nameless, vario.peripheral]);
    // The platform already holds it connected, so it is added although it advertises no name.
    await Promise.all([nameless.connect({ autoConnect: false }), phone.clock.advanceAsync(300)]);
    add.start();
    await run(5000);
    // The order is that of first sight: the device already connected comes before the vario, and
    // its id stands in for the empty name.
    expect(add.discoveredDevices.value.map((d) => [d.id, d.name])).toEqual([
      ["AA:BB", "AA:BB"],
      ["SIM-VARIO-0001", "Tevaro SimVario"],
    ]);
    add.stop();
  });

  test("a vario is stored with its data kinds and reported done; a tap meanwhile is ignored", async () => {
    const vario = new SimulatedVario();
    const other = new SimulatedVario("SIM-VARIO-0002", "Other");
    const { add, run, stored, central } = await bluetoothPhone([vario.peripheral, other.peripheral]);
    add.start();
    await run(3000);
    expect(central.scanModes).toEqual(["balanced"]);
    const adding = add.addDevice(found(add, "SIM-VARIO-0001"));
    expect(add.addingStatus.value).toBe("connecting");
    // Awaited without moving the clock: this works because the call returns at once while the
    // first attempt is "connecting".
    await add.addDevice(found(add, "SIM-VARIO-0002"));
    expect(add.selectedDevice.value?.id).toBe("SIM-VARIO-0001");
    // `addDevice` waits on the test clock for its data, so time has to advance while the promise
    // is pending; awaiting `adding` alone would not finish.
    await Promise.all([adding, run(6000)]);
    expect(add.addingStatus.value).toBe("success");
    expect(stored("SIM-VARIO-0001")).toMatchObject({
      name: "Tevaro SimVario",
      manufacturer: "Tevaro",
      hasGps: true,
      hasVariometer: true,
      hasPressure: true,
      useGps: false,
      useVariometer: true,
      usePressure: true,
    });
    expect(stored("SIM-VARIO-0002")).toBeNull();
  });

  test("no course and no manufacturer: no GPS, climb and pressure used, manufacturer N/A", async () => {
    // Without a course `headingReceived` stays false, and one missing flag of the four is enough
    // to make `hasGps` false.
    const vario = new SimulatedVario("SIM-PLAIN", "Plain", demoFlightFixes(), {
      sendsCourse: false,
      manufacturer: null,
    });
    const { add, run, stored } = await bluetoothPhone([vario.peripheral]);
    add.start();
    await run(3000);
    await Promise.all([add.addDevice(found(add, "SIM-PLAIN")), run(6000)]);
    expect(stored("SIM-PLAIN")).toMatchObject({
      manufacturer: "N/A",
      hasGps: false,
      useGps: false,
      useVariometer: true,
      usePressure: true,
    });
  });

  // Both cases end alike by different means. With "stall", `connect` returns while the handle is
  // still busy and the status check fails; with "refuse", a missing link or a thrown error leads
  // to the same status.
  test.each([
    ["is busy connecting for another part", "stall"],
    ["refuses the link", "refuse"],
  ] as const)("a device that %s ends in connectionFailed", async (_case, behaviour) => {
    const vario = new SimulatedVario();
    const { add, run, stored } = await bluetoothPhone([vario.peripheral]);
    add.start();
    await run(3000);
    const device = found(add, "SIM-VARIO-0001");
    // Changed only after the device has been found, so the behaviour affects the connection and
    // not the discovery.
    vario.peripheral.connectBehaviour = behaviour;
    // Not awaited, because this first attempt is meant to stay pending and hold the handle in its
    // connecting state.
    if (behaviour === "stall") void device.handle.connect();
    await Promise.all([add.addDevice(device), run(30_000)]);
    expect(add.addingStatus.value).toBe("connectionFailed");
    expect(stored("SIM-VARIO-0001")).toBeNull();
  });
});

describe("the instrument page", () => {
  test("follows the link, shows the live values, stores a switch and scans low-power once closed", async () => {
    const vario = new SimulatedVario();
    const { add, run, central, bluetooth, devices, stored } = await bluetoothPhone([vario.peripheral]);
    add.start();
    await run(3000);
    await Promise.all([add.addDevice(found(add, "SIM-VARIO-0001")), run(6000)]);
    add.stop();
    // The page gets the document as read back from storage; the `!` relies on `addDevice` having
    // stored it above.
    const equipment = (
      await devices.getBluetoothDevice(await devices.getCurrentDeviceId(), "SIM-VARIO-0001").get()
    ).data()!;

    const info = new BluetoothEquipmentInfoController({ devices, bluetooth });
    info.init(equipment);
    expect(info.capabilities.value).toEqual({ gps: true, variometer: true, pressure: true });
    await run(3000);
    expect(info.connectionStatus.value).toBe("connected");
    expect(info.serviceStream.value).not.toBeNull();
    const values = info.liveValues.value;
    // One digit of closeness allows a difference below 0.05, so a latitude between 46.63 and 46.73
    // passes.
    expect(values.latitude).toBeCloseTo(46.68, 1);
    expect(values.variometer).not.toBeNull();

    await info.setUseGps(true);
    // Switching GPS on edits the GPS fields alone, so `usePressure` keeps the value stored when
    // the device was added.
    expect(stored("SIM-VARIO-0001")).toMatchObject({ useGps: true, hasGps: true, usePressure: true });

    info.close();
    await run(500);
    expect(info.connectionStatus.value).toBe("waiting");
    expect(info.serviceStream.value).toBeNull();
    // The last mode asked for counts here; `start` and `init` had asked for "balanced" before.
    expect(central.scanModes.at(-1)).toBe("lowPower");
    // Closing the page leaves the Bluetooth service running, so the test stops it itself.
    await bluetooth.stopAllServices();
  });

  test("removing the instrument deletes it", async () => {
    const vario = new SimulatedVario();
    const { add, run, bluetooth, devices, stored } = await bluetoothPhone([vario.peripheral]);
    add.start();
    await run(3000);
    await Promise.all([add.addDevice(found(add, "SIM-VARIO-0001")), run(6000)]);
    const equipment = (
      await devices.getBluetoothDevice(await devices.getCurrentDeviceId(), "SIM-VARIO-0001").get()
    ).data()!;
    const info = new BluetoothEquipmentInfoController({ devices, bluetooth });
    info.init(equipment);
    await run(1000);
    await Promise.all([info.delete(), run(1000)]);
    expect(stored("SIM-VARIO-0001")).toBeNull();
    await bluetooth.stopAllServices();
  });
});

// Six link states share three texts: a lost link reads like one not yet made, and both set-up
// steps after connecting still read "Connecting".
test.each([
  ["waiting", "Waiting"],
  ["disconnected", "Waiting"],
  ["connecting", "Connecting"],
  ["scanningServices", "Connecting"],
  ["bindingStreams", "Connecting"],
  ["connected", "Connected"],
] as const)("the connection %s reads %s", (status, text) => {
  expect(statusToString(status)).toBe(text);
});

// Values are rounded, not cut: 47.123456789 becomes 47.12346 because a 6 follows the fifth
// decimal, and the exact half in 1013.25 goes up to 1013.3.
test.each([
  [null, 1, "--"],
  [47.123456789, 5, "47.12346"],
  [1013.25, 1, "1013.3"],
])("the live value %s with %i decimals reads %s", (value, digits, text) => {
  expect(streamValueText(value, digits)).toBe(text);
});
