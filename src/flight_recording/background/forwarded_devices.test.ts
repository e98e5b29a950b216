/*
 * Runs both ends of the device channel in one process, with fake or simulated devices behind the
 * lender, and checks what the worker's side receives. Each test builds a fresh pair, acts through
 * the borrowed devices and then looks at the fakes directly. Messages cross asynchronously, so the
 * tests wait for a turn between subscribing, pushing a value and checking the outcome.
 */
import { EMPTY, of, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { BluetoothLocationUpdateEvent } from "../../instruments/bluetooth_location_update_event";
import { FileNotFoundError } from "../../platform/device/files";
import { LocationTimeoutError } from "../../platform/device/geolocation";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import type { RecorderDeviceHandle } from "../pipeline/pipeline_device_manager";
import { FakeGeolocation, phonePosition } from "../testing/fake_geolocation";
import { microtaskChannel, NoBarometer } from "./background_test_devices";
import { DeviceBorrower, DeviceLender } from "./forwarded_devices";

/**
 * Writes down the calls it gets in order, and exposes its pressure and location subjects so that a
 * test can send readings by hand.
 */
class FakeInstruments {
  readonly calls: string[] = [];
  readonly pressure = new Subject<number>();
  readonly location = new Subject<BluetoothLocationUpdateEvent>();
  async initBluetoothService(): Promise<void> {
    this.calls.push("init");
  }
  /**
   * Emits one handle as soon as it is subscribed to, then completes; the handle stays usable after
   * that.
   */
  monitorForDevice(id: string) {
    this.calls.push(`monitor ${id}`);
    return of({
      serviceStream: {
        pressure: this.pressure,
        location: this.location,
        variometer: EMPTY,
        altitude: EMPTY,
        speed: EMPTY,
        heading: EMPTY,
      },
      disconnect: async () => void this.calls.push("disconnect"),
    });
  }
  async stopAllServices(): Promise<void> {
    this.calls.push("stop");
  }
}

/**
 * Sets the global clock as well as building the channel, so it has to run at the start of a test.
 */
function lent() {
  setClock(new FakeClock());
  const { port1, port2 } = microtaskChannel();
  const geolocation = new FakeGeolocation();
  const files = new SimulatedFiles();
  const preferences = new SimulatedPreferences({ a: "1" });
  const pressure = new Subject<number>();
  // The assigned property hides the class's own `pressureStream`, giving the test a subject to
  // push into.
  const barometer = Object.assign(new NoBarometer(), { pressureStream: () => pressure });
  const instruments = new FakeInstruments();
  const lender = new DeviceLender(port1, {
    bluetooth: () => instruments,
    accelerometer: () => ({ samples: () => of({ x: 0, y: 0, z: 9.81 }) }),
    battery: () => ({ batteryLevel: async () => 87, isIgnoringBatteryOptimizations: async () => true }),
    geolocation: () => geolocation,
    barometer: () => barometer,
    preferences: () => preferences,
    files: () => files,
  });
  return { borrower: new DeviceBorrower(port2), lender, geolocation, files, pressure, instruments };
}

describe("devices lent to the worker", () => {
  it("carry positions with their time and UTC flag, and end the main thread's stream when cancelled", async () => {
    const { borrower, geolocation } = lent();
    const seen: (string | null)[] = [];
    const sub = borrower
      .geolocation()
      .positionStream({ accuracy: "high", distanceFilter: 0 })
      .subscribe((p) => seen.push(p.timestamp?.toIso8601String() ?? null));
    // The listen request must cross and subscribe on the main thread before a position is pushed.
    await Promise.resolve();
    await Promise.resolve();
    // The last argument is 250 microseconds, which appears as .000250 in the expected text; a time
    // cut to milliseconds would fail here.
    geolocation.current.next(phonePosition({ at: DateTime.utc(2024, 6, 1, 10, 0, 0, 0, 250) }));
    geolocation.current.next(phonePosition({ timestamp: null }));
    await new Promise((ok) => setTimeout(ok, 0));
    expect(seen).toEqual(["2024-06-01T10:00:00.000250Z", null]);
    sub.unsubscribe();
    // Unsubscribing only posts a cancel, so the main thread's stream ends once that message has
    // arrived.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(geolocation.listeners).toBe(0);
  });

  it("fail with the class the recorder tells apart: a location time-out, a missing file", async () => {
    const { borrower, geolocation } = lent();
    // The promise resolves with the stream's error instead of rejecting, so its class can be
    // examined as a value.
    const error = new Promise<unknown>((ok) =>
      borrower.geolocation().positionStream({ accuracy: "high", distanceFilter: 0 }).subscribe({ error: ok }),
    );
    await new Promise((ok) => setTimeout(ok, 0));
    geolocation.current.error(new LocationTimeoutError("no fix in 30 s"));
    expect(await error).toBeInstanceOf(LocationTimeoutError);
    const missing = await borrower
      .files()
      .readText("documents/none.json")
      .catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(FileNotFoundError);
    // The path travels beside the message, since the worker rebuilds this error from its path.
    expect((missing as FileNotFoundError).path).toBe("documents/none.json");
  });

  it("write through to the phone's files and preferences, read the sensors, and lend nothing else", async () => {
    const { borrower, files, pressure } = lent();
    await borrower.files().writeText("documents/x.json", "[1]");
    // Read from the simulated files themselves, not through the borrower, to prove that the write
    // reached them.
    expect(await files.readText("documents/x.json")).toBe("[1]");
    expect(await borrower.preferences().getString("a")).toBe("1");
    const readings: number[] = [];
    borrower
      .barometer()
      .pressureStream()
      .subscribe((p) => readings.push(p));
    // A subject does not keep values for late subscribers, so the reading must wait until the
    // request has arrived.
    await new Promise((ok) => setTimeout(ok, 0));
    pressure.next(955.5);
    await new Promise((ok) => setTimeout(ok, 0));
    expect(readings).toEqual([955.5]);
    expect(await borrower.battery().batteryLevel()).toBe(87);
    const motion: number[] = [];
    borrower
      .accelerometer()
      .samples()
      .subscribe((a) => motion.push(a.z));
    await new Promise((ok) => setTimeout(ok, 0));
    expect(motion).toEqual([9.81]);
    // Every object inherits a `constructor`, so this shows that a name is matched against the lent
    // methods and not merely looked up on the device. The untyped `call` is used because the typed
    // link would not accept it.
    await expect(borrower.call("files", "constructor")).rejects.toThrow(/not lent/);
  });

  it("bind the pilot's instruments on the main thread and carry their readings", async () => {
    const { borrower, instruments, lender } = lent();
    const controller = borrower.bluetoothController();
    await controller.initBluetoothService();
    const handles: RecorderDeviceHandle[] = [];
    controller.monitorForDevice("AA:BB").subscribe((h) => handles.push(h));
    const tick = () => new Promise((ok) => setTimeout(ok, 0));
    // Monitoring takes a round trip: the request goes out, and the handle's number comes back to
    // be wrapped.
    await tick();
    const handle = handles[0]!;
    const pressures: number[] = [];
    const positions: string[] = [];
    handle.serviceStream.pressure.subscribe((p) => pressures.push(p));
    handle.serviceStream.location.subscribe((p) => positions.push(`${p.time.toIso8601String()} ${p.latitude}`));
    await tick();
    instruments.pressure.next(912.25);
    // Longitude comes before latitude, so 46.4 is the value expected below.
    instruments.location.next(new BluetoothLocationUpdateEvent(DateTime.utc(2024, 6, 1, 10), 8.1, 46.4));
    await tick();
    expect(pressures).toEqual([912.25]);
    expect(positions).toEqual(["2024-06-01T10:00:00.000Z 46.4"]);
    await handle.disconnect();
    await controller.stopAllServices();
    // One exact list proves both the order and that no call was repeated. The lender is closed
    // only afterwards, which ends the two instrument streams still open.
    expect(instruments.calls).toEqual(["init", "monitor AA:BB", "disconnect", "stop"]);
    lender.close();
  });
});
