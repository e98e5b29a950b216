/*
 * Drives the pressure step through its pipeline hooks, with readings pushed by hand and a fake
 * clock that the tests move. A shared helper starts the step, instrument first and phone second,
 * and returns the context from which later samples are built. The cases cover the height formula,
 * the choice between sources, rejected readings, the reference correction and the stop. A final
 * test checks that DebugAltitude leaves the event alone.
 */
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../framework/clock";
import type { Recording } from "../../persistence/models/recording";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { PipelineDeviceManager } from "../pipeline/pipeline_device_manager";
import { eventAt, T0 } from "../testing/recorder_fixtures";
import { installStepTestClock, RecordingListener, runStep, sample } from "../testing/step_harness";
import { AddBarometricPressure, type PhoneBarometer } from "./add_barometric_pressure";
import { DebugAltitude } from "./debug_altitude";
import { pressureHeight } from "./step_support";

class FakeBarometer implements PhoneBarometer {
  /**
   * A plain Subject does not replay, so a reading counts only if it is pushed after the step has
   * subscribed.
   */
  readonly readings = new Subject<number>();
  readonly barometerStream = this.readings.asObservable();
  constructor(private readonly available = true) {}
  async isBarometerAvailable() {
    return this.available;
  }
}

function instrument() {
  const pressure = new Subject<number>();
  // The cast lets two streams stand for the whole manager; the pressure step reads only the
  // pressure one.
  const manager = { pressure, variometer: new Subject<number>() } as unknown as PipelineDeviceManager;
  return { pressure, manager };
}

let clock: FakeClock;
let listener: RecordingListener;

beforeEach(() => {
  // The clock must be in place before a step is built, because the step reads the time in a field
  // initialiser.
  clock = installStepTestClock().clock;
  listener = new RecordingListener();
});

async function started(barometer = new FakeBarometer()) {
  const step = new AddBarometricPressure(listener, () => barometer);
  const device = instrument();
  const context = sample(eventAt(0));
  await step.onInitDeviceListeners(context, device.manager);
  await step.onPipelineInit(context);
  return { step, barometer, device, context };
}

/**
 * Sets an absolute time, s seconds after T0, rather than advancing by s.
 */
const at = (s: number) => clock.setNow(T0.millisecondsSinceEpoch + s * 1000);

describe("the QFE height", () => {
  it.each([
    [1013.25, 1013.25, 0],
    [1001.2, 1013.25, 100.81],
    [900, 1000, 879.95],
  ])("of %f hPa over %f hPa is %f m", (p, p0, h) => {
    const qfe = pressureHeight(p, p0);
    // Equal pressures must give exactly zero; toBe would even reject -0.
    if (h === 0) expect(qfe).toBe(0);
    else expect(qfe).toBeCloseTo(h, 2);
  });
});

describe("AddBarometricPressure", () => {
  it("takes the reference on the ground and writes the height above it in flight", async () => {
    const { step, barometer, context } = await started();
    barometer.readings.next(1013.25);
    const ground = await runStep(step, sample(eventAt(0, { altitude: 500 }), { phase: "grounded" }, context));
    expect([ground?.barometricPressure, ground?.qfe, ground?.pressureAltitude]).toEqual([1013.25, 0, 500]);
    barometer.readings.next(1001.2);
    const flying = await runStep(step, sample(eventAt(1, { altitude: 600 }), { phase: "inFlight" }, context));
    expect(flying?.qfe).toBeCloseTo(100.81, 2);
    // The 600.81 m is the reference altitude of 500 m plus the QFE height of 100.81 m; the 600 m
    // of the flight event plays no part.
    expect(flying?.pressureAltitude).toBeCloseTo(600.81, 2);
  });

  it("uses an instrument's pressure until 11 s without one, then the phone's", async () => {
    const { step, barometer, device, context } = await started();
    barometer.readings.next(1000);
    device.pressure.next(990);
    const run = async (s: number) => {
      at(s);
      return (await runStep(step, sample(eventAt(s), { phase: "grounded" }, context)))?.barometricPressure;
    };
    // The limit is exclusive: at 10 whole seconds the 990 hPa still counts, at 11 it is dropped
    // and the phone's 1000 hPa takes over.
    expect(await run(10)).toBe(990);
    expect(await run(11)).toBe(1000);
    device.pressure.next(991);
    expect(await run(12)).toBe(991);
    // The phone's 1000 is announced because no instrument had spoken yet. Falling back to the
    // phone at 11 s announces nothing, since listeners hear of new readings and not of a change of
    // source.
    expect(listener.pressures).toEqual([1000, 990, 991]);
  });

  it("without any pressure source writes nothing and says so at every update", async () => {
    const { step, context } = await started(new FakeBarometer(false));
    const out = await runStep(step, sample(eventAt(0), { phase: "grounded" }, context));
    expect([out?.barometricPressure, out?.qfe, out?.pressureAltitude]).toEqual([null, null, null]);
    // The first false comes from the initialisation, the second from the update.
    expect(listener.hasPressure).toEqual([false, false]);
  });

  it.each([
    ["0 hPa (no reading yet)", 0],
    ["299.9 hPa", 299.9],
    ["1100.1 hPa", 1100.1],
  ])("ignores a phone reading of %s", async (_, p) => {
    const { step, barometer, context } = await started();
    barometer.readings.next(p);
    // The rejected value is never stored, so the update finds the initial 0 hPa, which is
    // implausible as well, and writes nothing.
    const out = await runStep(step, sample(eventAt(0), { phase: "grounded" }, context));
    expect(out?.barometricPressure).toBeNull();
    expect(listener.pressures).toEqual([]);
  });

  it("ignores an implausible instrument reading and keeps the phone's", async () => {
    const { step, barometer, device, context } = await started();
    barometer.readings.next(950);
    // Rejected before it is stored, so the instrument never becomes the preferred source.
    device.pressure.next(1200);
    const out = await runStep(step, sample(eventAt(0), { phase: "grounded" }, context));
    expect(out?.barometricPressure).toBe(950);
  });

  describe("the reference correction of a long flight", () => {
    const recording = { takeOffTime: T0.toLocal() } as Recording;

    // Takes the reference on the ground at 1000 hPa and 1000 m, then runs one flight update at the
    // given minute with the pressure unchanged. The QFE height is therefore 0 and the barometric
    // altitude stays at 1000 m, which makes gpsOffset exactly the difference the correction sees.
    // The returned delta is how far the reference moved.
    async function flightAfter(minutes: number, gpsOffset: number, withRecording = true) {
      const s = await started();
      s.barometer.readings.next(1000);
      await runStep(s.step, sample(eventAt(0, { altitude: 1000 }), { phase: "grounded" }, s.context));
      const reference = s.step.referencePressure;
      const ctx: PipelineContext = sample(
        eventAt(minutes * 60),
        { phase: "inFlight", raw: { altitude: 1000 + gpsOffset }, recording: withRecording ? recording : null },
        s.context,
      );
      at(minutes * 60);
      await runStep(s.step, ctx);
      // A missing reference turns the delta into NaN, which fails the expectations instead of
      // passing as no change.
      return { ...s, delta: (s.step.referencePressure ?? Number.NaN) - (reference ?? Number.NaN) };
    }

    // Two rows sit right on a limit, 30 minutes and 7 m, and must change nothing because both
    // comparisons are strict. An offset of -1000 brings the GPS altitude to 0 m, which is not
    // accepted as a target.
    it.each([
      ["31 min, 10 m below GPS: raised", 31, 10, 0.2],
      ["31 min, 10 m above GPS: lowered", 31, -10, -0.2],
      ["31 min, exactly 7 m: unchanged", 31, 7, 0],
      ["30 min: too early", 30, 10, 0],
      ["GPS at 0 m or below: never", 31, -1000, 0],
    ])("%s", async (_, minutes, offset, delta) => {
      expect((await flightAfter(minutes, offset)).delta).toBeCloseTo(delta, 9);
    });

    it("never happens before take-off", async () => {
      // Without a recording there is no take-off time, so even 90 minutes on the clock count as
      // zero minutes of flight.
      expect((await flightAfter(90, 10, false)).delta).toBe(0);
    });

    it("waits more than 3 whole minutes after a check that changed nothing", async () => {
      const s = await flightAfter(31, 7);
      const again = async (minutes: number, offset: number) => {
        at(minutes * 60);
        await runStep(
          s.step,
          sample(eventAt(minutes * 60), { phase: "inFlight", raw: { altitude: 1000 + offset }, recording }, s.context),
        );
        return s.step.referencePressure;
      };
      const before = s.step.referencePressure;
      // The check at minute 31 restarted the interval although it changed nothing. Minute 34 is
      // exactly 3 minutes later and still too early; minute 35 makes it 4.
      expect(await again(34, 10)).toBe(before);
      expect(await again(35, 10)).toBeCloseTo((before ?? 0) + 0.2, 9);
    });
  });

  it("stops listening at the stop", async () => {
    const { step, barometer, context } = await started();
    await step.onPipelineStop();
    expect(barometer.readings.observed).toBe(false);
    const out = await runStep(step, sample(eventAt(0), { phase: "grounded" }, context));
    // The stop also lowers the flag that lets an update add pressure.
    expect(out?.barometricPressure).toBeNull();
  });
});

describe("DebugAltitude", () => {
  it("passes the update on unchanged", async () => {
    const context = sample(eventAt(0));
    const before = context.executionContext?.locationUpdateEvent;
    // Compares identity: the event must be the same object, not an equal copy.
    expect(await runStep(new DebugAltitude(), context)).toBe(before);
  });
});
