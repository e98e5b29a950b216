/*
 * Checks how instrument data is bound, combined with phone positions and released again, first on
 * the combining function and the device manager alone, then through a whole Pipeline. Fake
 * controllers hand out one subject per device id; a test pushes a handle into it to play a
 * connection and emits readings on the handle's service stream. The manager's streams or a
 * recording step at the end of the chain then show what came through. The clock is fake, so
 * debounce times and position ages pass only when a test advances it.
 */
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import { BluetoothLocationUpdateEvent } from "../../instruments/bluetooth_location_update_event";
import { BluetoothServiceStream } from "../../instruments/bluetooth_service_stream";
import { BluetoothEquipment } from "../../persistence/models/bluetooth_equipment";
import { TevaroBluetoothDevice } from "../../persistence/models/tevaro_bluetooth_device";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { FakeGeolocation, phonePosition } from "../testing/fake_geolocation";
import { noInstruments } from "../testing/no_instruments";
import { T0, testOptions } from "../testing/recorder_fixtures";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { Pipeline } from "./pipeline";
import { PipelineActivity, type PipelineNext } from "./pipeline_activity";
import { PipelineContext } from "./pipeline_context";
import {
  PipelineDeviceManager,
  type RecorderBluetoothController,
  type RecorderDeviceHandle,
} from "./pipeline_device_manager";
import { toLocationStreamEvent } from "./position_input";

/**
 * Stands for one connected device; the counter lets tests see that it was released exactly once.
 */
class FakeHandle implements RecorderDeviceHandle {
  readonly serviceStream = new BluetoothServiceStream();
  disconnects = 0;
  async disconnect(): Promise<void> {
    this.disconnects++;
  }
}

/**
 * Connects nothing by itself. A test plays the connection by pushing a handle into the subject
 * stored under the device id, and the map's keys show which devices were asked for.
 */
class FakeBluetooth implements RecorderBluetoothController {
  readonly monitors = new Map<string, Subject<RecorderDeviceHandle>>();
  inits = 0;
  stops = 0;
  async initBluetoothService(): Promise<void> {
    this.inits++;
  }
  monitorForDevice(id: string): Subject<RecorderDeviceHandle> {
    // A plain subject does not replay, so a handle pushed before the manager subscribes would be
    // lost.
    const s = new Subject<RecorderDeviceHandle>();
    this.monitors.set(id, s);
    return s;
  }
  async stopAllServices(): Promise<void> {
    this.stops++;
  }
}

/**
 * Sets the `has` and `use` flag of a kind together, so an instrument here uses whatever it offers.
 * Kinds left out are passed as undefined.
 */
function instrument(id: string, kinds: { gps?: boolean; vario?: boolean; pressure?: boolean }): BluetoothEquipment {
  return new BluetoothEquipment({
    id,
    name: id,
    manufacturer: null,
    device: new TevaroBluetoothDevice({ id }),
    hasGps: kinds.gps,
    useGps: kinds.gps,
    hasVariometer: kinds.vario,
    useVariometer: kinds.vario,
    hasPressure: kinds.pressure,
    usePressure: kinds.pressure,
  });
}

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(T0.millisecondsSinceEpoch);
  setClock(clock);
  setNonFatalSink(new RecordingCrashReporter());
});

async function startedManager(equipment: BluetoothEquipment[]) {
  const bt = new FakeBluetooth();
  const manager = new PipelineDeviceManager(bt);
  const started = manager.start(equipment);
  // The clock moves before the start is awaited, because a wait on the fake clock ends only when a
  // test advances it.
  await clock.advanceAsync(100);
  await started;
  return { bt, manager };
}

describe("toLocationStreamEvent", () => {
  const phone = phonePosition({ at: T0 });
  // The limit is 6 s in either direction and excludes 6 s itself: 5.9 and -5.9 combine, 6.0 and
  // -6.0 do not. The last row has no gap at all and still stays apart, because the instrument's
  // GPS is not in use.
  it.each([
    [0, true, true],
    [5.9, true, true],
    [-5.9, true, true],
    [6.0, true, false],
    [-6.0, true, false],
    [300, true, false],
    [0, false, false],
  ])("instrument %s s from the phone, its GPS in use %s: combined %s", (seconds, inUse, combined) => {
    const device = phonePosition({ at: T0.add({ milliseconds: seconds * 1000 }), accuracy: 0 });
    const sample = toLocationStreamEvent(phone, device, inUse, T0);
    expect(sample.devicePosition !== null).toBe(combined);
    expect(sample.phonePosition.latitude).toBe(phone.latitude);
  });

  it("takes a missing time as now", () => {
    const device = phonePosition({ timestamp: null });
    // With the missing time read as T0 plus 3 s, the instrument is 3 s from the phone's T0, inside
    // the limit, so the two combine.
    expect(toLocationStreamEvent(phone, device, true, T0.add({ seconds: 3 })).devicePosition).not.toBeNull();
  });
});

describe("PipelineDeviceManager", () => {
  it("gives no instrument position until altitude, speed and heading have come too", async () => {
    const { bt, manager } = await startedManager([instrument("v1", { gps: true })]);
    const handle = new FakeHandle();
    bt.monitors.get("v1")?.next(handle);
    const positions: number[] = [];
    manager.location.subscribe((p) => positions.push(p.latitude));
    const s = handle.serviceStream;
    // Longitude comes before latitude in this constructor; 47.4 is the value expected below. The
    // second that follows shows that a location alone yields no position, however long the wait.
    s.emitLocationEvent(new BluetoothLocationUpdateEvent(T0, 8.6, 47.4));
    await clock.advanceAsync(1000);
    expect(positions).toEqual([]);
    s.emitAltitudeEvent(1500);
    s.emitSpeedEvent(10);
    s.emitHeadingEvent(180);
    await clock.advanceAsync(500);
    expect(positions).toEqual([47.4]);
    expect(manager.isDeviceGpsInUse.value).toBe(true);
  });

  it("listens once to a device whose handle comes again after reconnections", async () => {
    const { bt, manager } = await startedManager([instrument("v1", { vario: true, pressure: true })]);
    const handle = new FakeHandle();
    // The same handle arrives three times, as after two reconnections. If each arrival subscribed
    // again, the one climb value below would come out three times.
    for (let i = 0; i < 3; i++) bt.monitors.get("v1")?.next(handle);
    const climb: number[] = [];
    manager.variometer.subscribe((v) => climb.push(v));
    handle.serviceStream.emitVariometerEvent(1.5);
    await clock.advanceAsync(200);
    expect(climb).toEqual([1.5]);
    expect(manager.knownDevices.size).toBe(1);
    expect(manager.isDeviceConnected.value).toBe(true);
    // The device is connected but offers no GPS, so the two flags must be able to differ.
    expect(manager.isDeviceGpsInUse.value).toBe(false);
  });

  it("passes a pressure reading on only when no newer one follows within 100 ms", async () => {
    const { bt, manager } = await startedManager([instrument("b1", { pressure: true })]);
    const handle = new FakeHandle();
    bt.monitors.get("b1")?.next(handle);
    const pressures: number[] = [];
    manager.pressure.subscribe((v) => pressures.push(v));
    // The second reading at 50 ms restarts the 100 ms wait, which then ends at 150 ms. At 149 ms
    // nothing has passed, and one millisecond later only 1001 comes out; 1000 is lost.
    handle.serviceStream.emitPressureEvent(1000);
    await clock.advanceAsync(50);
    handle.serviceStream.emitPressureEvent(1001);
    await clock.advanceAsync(99);
    expect(pressures).toEqual([]);
    await clock.advanceAsync(1);
    expect(pressures).toEqual([1001]);
  });

  it("binds nothing for an empty list and starts only once", async () => {
    const { bt, manager } = await startedManager([]);
    // An empty list does not count as a start: the controller is not initialised and the manager
    // stays unstarted.
    expect([bt.inits, manager.isStarted]).toEqual([0, false]);
    const second = await startedManager([instrument("v1", { vario: true })]);
    // Ignored as a whole, not merged: v2 gets no monitor and the controller no second init.
    await second.manager.start([instrument("v2", { vario: true })]);
    expect(second.bt.inits).toBe(1);
    expect([...second.bt.monitors.keys()]).toEqual(["v1"]);
  });

  it("disconnects its devices and stops its controller on stop, keeping the connected flag", async () => {
    const { bt, manager } = await startedManager([instrument("v1", { vario: true })]);
    const handle = new FakeHandle();
    bt.monitors.get("v1")?.next(handle);
    await manager.stop();
    expect(handle.disconnects).toBe(1);
    expect(bt.stops).toBeGreaterThan(0);
    expect(manager.isStarted).toBe(false);
    // The flag is not reset by a stop, so it tells that a device was connected at some time, not
    // that it is connected now.
    expect(manager.isDeviceConnected.value).toBe(true);
  });
});

describe("a recording with an instrument GPS", () => {
  // Keeps the event of each run and passes the run on, so tests can read the result of combining
  // the two sources.
  class Seen extends PipelineActivity {
    readonly activityName = "Seen";
    readonly events: LocationUpdateEvent[] = [];
    async onUpdate(c: PipelineContext, next: PipelineNext): Promise<void> {
      if (c.executionContext) this.events.push(c.executionContext.locationUpdateEvent);
      await next();
    }
  }

  it("prefers the instrument's values, keeps the phone's reading, and stays connected after the link drops", async () => {
    const geo = new FakeGeolocation();
    const bt = new FakeBluetooth();
    const seen = new Seen();
    const options = testOptions().copyWith({ bluetoothEquipment: [instrument("v1", { gps: true })] });
    const pipeline = new Pipeline(new PipelineContext(options), seen, {
      geolocation: () => geo,
      platform: "web",
      createBluetoothController: () => bt,
    });
    await pipeline.initAsync(pipeline.context);
    await pipeline.resume();
    // resume does not wait for the instrument binding, so time must pass until the monitor for v1
    // exists. Without it, the optional call below could silently do nothing and no instrument
    // would join.
    await clock.advanceAsync(100);
    const handle = new FakeHandle();
    bt.monitors.get("v1")?.next(handle);
    const s = handle.serviceStream;
    const tick = async (withInstrument: boolean) => {
      // Instrument readings go in ahead of the phone position of the same second, so they can be
      // combined with it. All four kinds are sent, as a location without the others gives no
      // position.
      if (withInstrument) {
        s.emitLocationEvent(new BluetoothLocationUpdateEvent(clock.now().toUtc(), 8.7, 47.5));
        s.emitAltitudeEvent(2000);
        s.emitSpeedEvent(12);
        s.emitHeadingEvent(270);
      }
      geo.current.next(phonePosition());
      await clock.advanceAsync(1000);
    };
    // The first phone position is dropped, so these three ticks give two samples, both with fresh
    // instrument data.
    for (let i = 0; i < 3; i++) await tick(true);
    // The instrument goes quiet: its last position grows old.
    for (let i = 0; i < 8; i++) await tick(false);
    // Accuracy 0 belongs to the instrument's position, while the phone's own reading with latitude
    // 47.3 is kept beside it.
    const [first] = seen.events;
    expect(first).toBeDefined();
    expect([
      first?.latitude,
      first?.altitude,
      first?.gpsAltitude,
      first?.speed,
      first?.heading,
      first?.accuracy,
    ]).toEqual([47.5, 2000, 2000, 12, 270, 0]);
    expect(first?.isBluetoothDeviceConnected).toBe(true);
    expect(first?.internalGpsReading?.latitude).toBe(47.3);
    // The last instrument location was sent 8 s before the last phone position, beyond the 6 s
    // limit, so the event falls back to the phone's 47.3. The internal reading and the connected
    // flag stay set, which tells this event from one of a flight without instruments.
    const last = seen.events.at(-1);
    expect(last?.latitude).toBe(47.3);
    expect(last?.internalGpsReading?.latitude).toBe(47.3);
    expect(last?.isBluetoothDeviceConnected).toBe(true);
    await pipeline.stopAsync("userRequest");
    // The pipeline disposes its device manager on stop, and that reaches the handle just once.
    expect(handle.disconnects).toBe(1);
  });
});

describe("a phone without Bluetooth", () => {
  it("records on phone positions alone with the recorder's own controller", async () => {
    const geo = new FakeGeolocation();
    const seen: LocationUpdateEvent[] = [];
    // An anonymous step that writes to the array outside it, so the test needs no reference to the
    // step's own fields.
    const step = new (class extends PipelineActivity {
      readonly activityName = "Seen";
      async onUpdate(c: PipelineContext, next: PipelineNext): Promise<void> {
        if (c.executionContext) seen.push(c.executionContext.locationUpdateEvent);
        await next();
      }
    })();
    // The options do name an instrument, so the binding is attempted; with an empty list this test
    // would not reach the controller.
    const options = testOptions().copyWith({ bluetoothEquipment: [instrument("v1", { gps: true, pressure: true })] });
    const pipeline = new Pipeline(new PipelineContext(options), step, {
      geolocation: () => geo,
      platform: "web",
      createBluetoothController: noInstruments,
    });
    await pipeline.initAsync(pipeline.context);
    await pipeline.resume();
    for (let i = 0; i < 4; i++) {
      geo.current.next(phonePosition());
      await clock.advanceAsync(1000);
    }
    // Four positions less the dropped first one. No event carries an internal reading, since that
    // is filled only once an instrument has joined.
    expect(seen.length).toBe(3);
    expect(seen.every((e) => !e.isBluetoothDeviceConnected && e.internalGpsReading === null)).toBe(true);
    await pipeline.stopAsync("userRequest");
  });
});
