/*
 * Runs a simulated instrument through the controller, from scan to decoded values, on a fake
 * clock. The clock is installed before each test and the previous one put back afterwards, so
 * seconds of scanning pass without real waiting. Work that waits on the clock has to run alongside
 * advanceAsync. One test checks the checksum helper by itself; the other collects what the
 * handle's service stream emits and compares it with the expected track.
 */
import type { Subscription } from "rxjs";
import { afterEach, beforeEach, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import {
  SimulatedBluetoothCentral,
  SimulatedVario,
  withChecksum,
} from "../../platform/device/simulated/simulated_vario";
import type { BluetoothDeviceHandle } from "./bluetooth_device_handle";
import { TevaroBluetoothController } from "./tevaro_bluetooth_controller";

let fake: FakeClock;
let restore: ReturnType<typeof setClock>;

beforeEach(() => {
  // Date.UTC counts months from zero, so 6 is July: the clock starts at 11:00 UTC on 1 July 2024.
  fake = new FakeClock(Date.UTC(2024, 6, 1, 11, 0, 0));
  restore = setClock(fake);
});

afterEach(() => {
  setClock(restore);
});

it("writes the NMEA checksum", () => {
  // The two hex digits are the XOR of the characters between $ and *; here they come to 0x33.
  expect(withChecksum("GPGSA,A,3,,,,,,,,,,,,,1.0,1.0,1.0")).toBe("$GPGSA,A,3,,,,,,,,,,,,,1.0,1.0,1.0*33\r\n");
});

it("is found, described and bound like a real vario, and its sentences decode", async () => {
  const vario = new SimulatedVario();
  const controller = new TevaroBluetoothController(new SimulatedBluetoothCentral([vario.peripheral], "web"));
  const subscriptions: Subscription[] = [];
  let handle: BluetoothDeviceHandle | undefined;
  subscriptions.push(
    controller.monitorForDevice("SIM-VARIO-0001").subscribe((h) => {
      handle = h;
    }),
  );
  await Promise.all([controller.initBluetoothService(), fake.advanceAsync(4000)]);
  expect(handle?.connected).toBe(true);
  const description = await handle!.toTevaroBluetoothDevice();
  expect(description.name).toBe("Tevaro SimVario");
  expect(description.manufacturerName).toBe("Tevaro");
  expect(description.services.map((s) => s.tevaroBluetoothService)).toEqual([null, null, "nordicBluetooth"]);

  const got = { vario: [] as number[], pressure: [] as number[], altitude: [] as number[], lat: [] as number[] };
  const s = handle!.serviceStream;
  subscriptions.push(
    s.variometer.subscribe((v) => got.vario.push(v)),
    s.pressure.subscribe((v) => got.pressure.push(v)),
    s.altitude.subscribe((v) => got.altitude.push(v)),
    s.location.subscribe((e) => got.lat.push(e.latitude)),
  );
  await fake.advanceAsync(10_000);
  expect(got.vario).toHaveLength(10);
  // Ten seconds bring 20 positions but 10 climb values, so two positions and one climb value a
  // second.
  expect(got.lat).toHaveLength(20);
  for (const lat of got.lat) expect(lat).toBeCloseTo(46.6835, 1);
  // The pressure is that of the track's pressure altitude (25 m below its GPS altitude), by the standard atmosphere.
  const pressureAltitude = 44330 * (1 - (got.pressure.at(-1)! / 1013.25) ** 0.19029495120048523);
  expect(Math.abs(pressureAltitude - (got.altitude.at(-1)! - 25))).toBeLessThan(1);
  expect(s.speedReceived && s.headingReceived).toBe(true);

  for (const sub of subscriptions) sub.unsubscribe();
  await Promise.all([controller.stopAllServices(), fake.advanceAsync(1000)]);
});
