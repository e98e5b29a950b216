/*
 * Checks how Bluetooth equipment is recognised, described and stored. Table-driven cases cover the
 * lookups by UUID, one JSON fixture drives the round-trip and failure cases, and hand-built
 * platform services stand in for a real device. The device tests go through a helper that installs
 * a fake clock and steps it until the description settles, and a hook restores the earlier clock
 * after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clock, FakeClock, setClock } from "../../framework/clock";
import { JsonReadError } from "../../framework/json_codec";
import { tryGetBluetoothDeviceService } from "../enums/tevaro_bluetooth_service";
import { identifierOfUuid } from "./bluetooth_assigned_numbers";
import { BluetoothDeviceService } from "./bluetooth_device_service";
import { BluetoothEquipment } from "./bluetooth_equipment";
import type { PlatformBluetoothCharacteristic, PlatformBluetoothService } from "./platform_bluetooth_device";
import { TevaroBluetoothDevice } from "./tevaro_bluetooth_device";

describe("tryGetBluetoothDeviceService", () => {
  // The same UUID appears in lower, upper and mixed case to show that case does not matter. The
  // last row, a standard service, must give null and not a fallback kind.
  it.each([
    ["6e400001-b5a3-f393-e0a9-e50e24dcca9e", "nordicBluetooth"],
    ["6E400001-B5A3-F393-E0A9-E50E24DCCA9E", "nordicBluetooth"],
    ["49535343-FE7D-4AE5-8FA9-9FAFD205E455", "rn4677Bluetooth"],
    ["49535343-fe7d-4AE5-8fa9-9FAFD205e455", "rn4677Bluetooth"],
    ["e079c6a0-aa8b-11e3-a903-0002a5d5c51b", "skyBeanSkyDrop"],
    ["49535343-1e4d-4bd9-ba61-23c647249616", "bluefly"],
    ["0000FFE0-0000-1000-8000-00805F9B34FB", "genericBluetoothLE"],
    ["4a418ea4-3596-4839-aa6e-8d1d4ea30462", "esp32Bluetooth"],
    ["0000180a-0000-1000-8000-00805f9b34fb", null],
  ])("%s is %s", (uuid, kind) => {
    expect(tryGetBluetoothDeviceService(uuid)).toBe(kind);
  });
});

describe("assigned-number identifiers", () => {
  // The first row is a vendor UUID whose characters 5 to 8 happen to be "0001", hence SDP. "ffe0"
  // is well formed but unlisted, and "short" has too few characters; both give null.
  it.each([
    ["6e400001-b5a3-f393-e0a9-e50e24dcca9e", "SDP"],
    ["0000180a-0000-1000-8000-00805f9b34fb", "Device Information"],
    ["00002A29-0000-1000-8000-00805F9B34FB", "Manufacturer Name String"],
    ["00002902-0000-1000-8000-00805f9b34fb", "Client Characteristic Configuration"],
    ["0000ffe0-0000-1000-8000-00805f9b34fb", null],
    ["short", null],
  ])("%s names %s", (uuid, name) => {
    expect(identifierOfUuid(uuid)).toBe(name);
  });
});

/**
 * The key order matters: the round-trip test compares serialized text with this object.
 */
const equipmentJson = {
  id: "C4:7F:51:0A:11:22",
  name: "SkyDrop",
  manufacturer: "N/A",
  device: {
    id: "C4:7F:51:0A:11:22",
    name: "SkyDrop",
    modelNumber: null,
    manufacturerName: null,
    services: [
      {
        isPrimary: true,
        uuid: "e079c6a0-aa8b-11e3-a903-0002a5d5c51b",
        identifier: null,
        tevaroBluetoothService: "skyBeanSkyDrop",
        includedServices: [],
        characteristics: [
          {
            secondaryServiceUuid: null,
            uuid: "b38312c0-aa89-11e3-9cef-0002a5d5c51b",
            identifier: null,
            descriptors: [{ uuid: "00002902-0000-1000-8000-00805f9b34fb" }],
          },
        ],
      },
    ],
  },
  hasGps: true,
  hasVariometer: true,
  hasPressure: true,
  useGps: false,
  useVariometer: true,
  usePressure: true,
};

describe("BluetoothEquipment JSON", () => {
  it("round-trips with every key in order", () => {
    const e = BluetoothEquipment.fromJson(equipmentJson);
    // Compares strings because toEqual ignores key order, while JSON.stringify shows it.
    expect(JSON.stringify(e.toJson())).toBe(JSON.stringify(equipmentJson));
    expect(JSON.stringify(BluetoothEquipment.fromJson(e.toJson()).toJson())).toBe(JSON.stringify(equipmentJson));
  });

  it("reads missing flags as false and missing service lists as empty", () => {
    const e = BluetoothEquipment.fromJson({
      id: "x",
      name: "n",
      manufacturer: "m",
      device: { id: "x", services: [{ isPrimary: true, uuid: "0000ffe0-0000-1000-8000-00805f9b34fb" }] },
    });
    // Six falses, one for each flag missing from the JSON above.
    expect([e.hasGps, e.hasVariometer, e.hasPressure, e.useGps, e.useVariometer, e.usePressure]).toEqual(
      Array(6).fill(false),
    );
    const s = e.device.services[0];
    expect(s?.characteristics).toEqual([]);
    expect(s?.includedServices).toEqual([]);
    // A missing kind is written as an explicit null, not left out.
    expect(s?.toJson().tevaroBluetoothService).toBeNull();
  });

  it("fails without the device and on an unknown service kind", () => {
    expect(() => BluetoothEquipment.fromJson({ id: "x" })).toThrow(JsonReadError);
    // A deep copy, since the change below reaches into a nested service and would otherwise spoil
    // the fixture shared with the other tests.
    const bad = structuredClone(equipmentJson);
    (bad.device.services[0] as { tevaroBluetoothService: string }).tevaroBluetoothService = "garmin";
    expect(() => BluetoothEquipment.fromJson(bad)).toThrow(/`garmin` is not one of the supported values/);
  });

  it("copyWith changes only the use flags it is given", () => {
    const e = BluetoothEquipment.fromJson(equipmentJson);
    // The null name must leave "SkyDrop" in place, not clear it.
    const c = e.copyWith({ useGps: true, name: null });
    expect(c.useGps).toBe(true);
    expect(c.name).toBe("SkyDrop");
    // toBe tests identity: the copy shares the same device object.
    expect(c.device).toBe(e.device);
  });
});

const text = (s: string) => new TextEncoder().encode(s);

function characteristic(
  uuid: string,
  lastValue: Uint8Array | null,
  readValue = new Uint8Array(),
): PlatformBluetoothCharacteristic {
  // lastValue and the result of read() are set apart, so a test can tell which of the two a value
  // came from.
  return { uuid, descriptors: [], lastValue, read: async () => readValue };
}

function service(
  uuid: string,
  characteristics: PlatformBluetoothCharacteristic[],
  included: PlatformBluetoothService[] = [],
) {
  return { uuid, isPrimary: true, includedServices: included, characteristics };
}

describe("TevaroBluetoothDevice.fromBluetoothDevice", () => {
  // Starts as the real clock, so the hook also works after a test that never calls describeDevice.
  let previous = clock;
  afterEach(() => setClock(previous));

  async function describeDevice(services: PlatformBluetoothService[], platformName: string | null = "Adv name") {
    previous = setClock(new FakeClock(Date.UTC(2024, 0, 1)));
    // The imported `clock` is a live binding, so after setClock it refers to the fake just
    // installed.
    const fake = clock as FakeClock;
    const pending = TevaroBluetoothDevice.fromBluetoothDevice({
      id: "dev-1",
      platformName,
      discoverServices: async () => services,
    });
    let result: TevaroBluetoothDevice | undefined;
    let error: unknown;
    // Both handlers are attached before the clock moves, so a rejection during the loop is caught
    // and kept instead of surfacing as unhandled.
    pending.then(
      (r) => (result = r),
      (e) => (error = e),
    );
    // Awaiting `pending` directly could hang, because time on the fake clock passes only when it
    // is advanced. The loop makes at most 20 steps of 50, 1000 in all, and stops at the first
    // outcome.
    for (let i = 0; i < 20 && result === undefined && error === undefined; i++) await fake.advanceAsync(50);
    // Thrown again so that callers can assert on the failure with `rejects`.
    if (error) throw error;
    return result as TevaroBluetoothDevice;
  }

  it("reads the device information and name, the last value first, else a read", async () => {
    // The manufacturer's last value is empty, so "Hacker" can come only from the read; the model's
    // read would be empty, so "BF-1" can come only from the last value. "Bluefly" must replace the
    // platform's "Adv name".
    const d = await describeDevice([
      service("00001800-0000-1000-8000-00805f9b34fb", [
        characteristic("00002a00-0000-1000-8000-00805f9b34fb", text("Bluefly")),
      ]),
      service("0000180A-0000-1000-8000-00805F9B34FB", [
        characteristic("00002A29-0000-1000-8000-00805F9B34FB", new Uint8Array(), text("Hacker")),
        characteristic("00002a24-0000-1000-8000-00805f9b34fb", text("BF-1")),
      ]),
      service("6e400001-b5a3-f393-e0a9-e50e24dcca9e", [], [service("0000180f-0000-1000-8000-00805f9b34fb", [])]),
    ]);
    expect(d.id).toBe("dev-1");
    expect(d.name).toBe("Bluefly");
    expect(d.manufacturerName).toBe("Hacker");
    expect(d.modelNumber).toBe("BF-1");
    // The list follows discovery order and leaves out the included Battery service, which stays
    // nested under its parent.
    expect(d.services.map((s) => s.identifier)).toEqual(["Generic Access", "Device Information", "SDP"]);
    expect(d.services[2]?.tevaroBluetoothService).toBe("nordicBluetooth");
    expect(d.services[2]?.includedServices[0]?.identifier).toBe("Battery");
  });

  it("keeps the platform's name when Generic Access has no Device Name", async () => {
    const d = await describeDevice([service("00001800-0000-1000-8000-00805f9b34fb", [])]);
    expect(d.name).toBe("Adv name");
  });

  it("fails on malformed UTF-8", async () => {
    // The byte 0xff never occurs in UTF-8, so the text must be refused with a TypeError, not
    // decoded with replacement characters.
    await expect(
      describeDevice([
        service("0000180a-0000-1000-8000-00805f9b34fb", [
          characteristic("00002a29-0000-1000-8000-00805f9b34fb", new Uint8Array([0xff, 0xfe])),
        ]),
      ]),
    ).rejects.toThrow(TypeError);
  });

  it("builds a service description that survives JSON", async () => {
    const s = await BluetoothDeviceService.fromBluetoothService(
      service("0000FFE0-0000-1000-8000-00805F9B34FB", [characteristic("0000ffe1-0000-1000-8000-00805f9b34fb", null)]),
    );
    // Compares two serialized forms, so derived fields such as the identifier and the kind must
    // survive the trip as well.
    expect(BluetoothDeviceService.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
    expect(s.tevaroBluetoothService).toBe("genericBluetoothLE");
  });
});
