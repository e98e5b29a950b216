/*
 * Feeds fixes one by one through the climb-rate step and the altitude-spike step and checks the
 * event each step leaves, plus what the listener was told. Both steps remember earlier fixes, so
 * each sequence runs on a single step instance and the order of its fixes matters. Times are
 * seconds on the fixtures' scale, with clock and listener renewed before each test.
 */
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import type { LocationUpdateEventFields } from "../domain/location_update_event";
import { PipelineContext } from "../pipeline/pipeline_context";
import type { PipelineDeviceManager } from "../pipeline/pipeline_device_manager";
import { eventAt, testOptions } from "../testing/recorder_fixtures";
import { installStepTestClock, RecordingListener, runStep, sample } from "../testing/step_harness";
import { AddClimbRate } from "./add_climb_rate";
import { AltitudeSpikeCorrection } from "./altitude_spike_correction";

let listener: RecordingListener;
beforeEach(() => {
  installStepTestClock();
  listener = new RecordingListener();
});

type Fix = [number, Partial<LocationUpdateEventFields>];

/**
 * Results line up with `fixes`: null stands for a fix that got no rate. Pass the same step and
 * context again to continue a sequence across calls, as the variometer test does.
 */
async function climbRates(step: AddClimbRate, fixes: Fix[], context = new PipelineContext(testOptions())) {
  const out: (number | null)[] = [];
  for (const [at, f] of fixes) out.push((await runStep(step, sample(eventAt(at, f), {}, context)))?.climbRate ?? null);
  return out;
}

describe("AddClimbRate", () => {
  it("gives the first event none and the second one", async () => {
    const rates = await climbRates(new AddClimbRate(listener), [
      [0, {}],
      [1, {}],
    ]);
    expect(rates).toEqual([null, 0]);
  });

  // The rise is 3 m in both rows: over 5 s that is 0.6 m/s, while with no time between the fixes
  // the expected 3 is the same rise taken over one second, not a division by zero.
  it.each([
    ["one-second steps", [0, 1, 2, 3, 4, 5], 0.6],
    ["all at the same second", [0, 0, 0, 0, 0, 0], 3],
  ])("from six altitudes 100, 100, 100, 103, 103, 103 at %s", async (_, times, rate) => {
    const altitudes = [100, 100, 100, 103, 103, 103];
    const rates = await climbRates(
      new AddClimbRate(listener),
      times.map((t, i): Fix => [t, { altitude: altitudes[i] }]),
    );
    expect(rates[5]).toBeCloseTo(rate, 9);
  });

  it("from a pressure drop of 0.12 hPa in a second, smoothed from 0", async () => {
    const rates = await climbRates(new AddClimbRate(listener), [
      [0, { barometricPressure: 1013.25 }],
      [1, { barometricPressure: 1013.13 }],
    ]);
    // Near sea level 0.12 hPa is about 1 m of height, so the bare rate would be about 1 m/s;
    // smoothing from 0 holds it at 0.8. One decimal of precision accepts anything within 0.05.
    expect(rates[1]).toBeCloseTo(0.8, 1);
  });

  it.each([
    ["below 300 hPa", 250],
    ["above 1100 hPa", 1200],
  ])("ignores a pressure %s and computes from the altitudes", async (_, p) => {
    const rates = await climbRates(new AddClimbRate(listener), [
      [0, { barometricPressure: 1013.25 }],
      [1, { barometricPressure: p }],
    ]);
    // The altitudes do not change between the two fixes, so 0 shows that the pressure was left
    // out: either value would otherwise mean a huge jump within a second.
    expect(rates[1]).toBe(0);
  });

  it("replaces an implausible rate by the previous event's and does not report it", async () => {
    const step = new AddClimbRate(listener);
    const rates = await climbRates(step, [
      [0, { barometricPressure: 1013.25 }],
      [1, { barometricPressure: 1013.13 }],
      [2, { barometricPressure: 1021 }],
    ]);
    // A rise of 7.87 hPa in a second would be a drop of some 65 m. The one reported rate is that
    // of the second fix, since the first has none and the third is only a repeat.
    expect(rates[2]).toBe(rates[1]);
    expect(listener.climbRates).toHaveLength(1);
  });

  it("uses the instrument's value up to 10 s old, then forgets it", async () => {
    const step = new AddClimbRate(listener);
    const variometer = new Subject<number>();
    const context = new PipelineContext(testOptions());
    await step.onInitDeviceListeners(context, { variometer } as unknown as PipelineDeviceManager);
    await climbRates(step, [[0, {}]], context);
    variometer.next(2.5);
    // The age limit includes 10 s. One second later the reading is dropped and the rate comes from
    // the altitudes again, which are level and give 0.
    expect(await climbRates(step, [[10, {}]], context)).toEqual([2.5]);
    expect(await climbRates(step, [[11, {}]], context)).toEqual([0]);
    expect(listener.climbRates).toEqual([2.5, 0]);
    await step.onPipelinePause(context);
    expect(variometer.observed).toBe(false);
  });
});

describe("AltitudeSpikeCorrection", () => {
  // The measured altitude is also put in the sample's raw values. A step that yields no event
  // gives NaN, which cannot pass for an altitude.
  async function altitudes(step: AltitudeSpikeCorrection, fixes: [number, number][]) {
    const context = new PipelineContext(testOptions());
    const out: number[] = [];
    for (const [at, altitude] of fixes) {
      const e = await runStep(step, sample(eventAt(at, { altitude }), { raw: { altitude } }, context));
      out.push(e?.altitude ?? Number.NaN);
    }
    return out;
  }

  // The step keeps only a fraction of the jump: 45 m becomes 4.5 m and 150 m becomes 1.5 m, so the
  // second altitudes are 1004.5 and 1001.5.
  it.each([
    ["45 m damps with 0.1", 45, 0.1],
    ["150 m damps with 0.01", 150, 0.01],
  ])("a jump of %s two minutes after the start", async (_, jump, factor) => {
    const step = new AltitudeSpikeCorrection();
    const out = await altitudes(step, [
      [120, 1000],
      [121, 1000 + jump],
    ]);
    expect(step.factor).toBe(factor);
    expect(out[1]).toBeCloseTo(1000 + jump * factor, 9);
  });

  // The two jumps lie on either side of the 30 m limit: 29 m passes unchanged, while 31 m is
  // damped by 0.1 to 3.1 m.
  it.each([
    [29, 1029, false],
    [31, 1003.1, true],
  ])("a jump of %d m gives %d m, correcting: %s", async (jump, passed, correcting) => {
    const step = new AltitudeSpikeCorrection();
    const out = await altitudes(step, [
      [120, 1000],
      [121, 1000 + jump],
    ]);
    expect(out[1]).toBeCloseTo(passed, 9);
    expect(step.correcting).toBe(correcting);
  });

  it("starts no correction within the first minute, nor 40 s after the last one started", async () => {
    const early = new AltitudeSpikeCorrection();
    expect(
      await altitudes(early, [
        [0, 1000],
        [1, 1045],
      ]),
    ).toEqual([1000, 1045]);
    const step = new AltitudeSpikeCorrection();
    // The correction starts at 121, so the jump from 1100 to 1200 at 161 falls 40 s after that
    // start.
    await altitudes(step, [
      [120, 1000],
      [121, 1045],
    ]);
    // The first correction ends after 30 s; a new jump 40 s after its start is let through.
    const later = await altitudes(step, [
      [160, 1100],
      [161, 1200],
    ]);
    expect(step.correcting).toBe(false);
    expect(later[1]).toBe(1200);
  });

  it("ends at once when the altitude returns within 30 m of where it was", async () => {
    const step = new AltitudeSpikeCorrection();
    const out = await altitudes(step, [
      [120, 1000],
      [121, 1045],
      [122, 1020],
    ]);
    // 1020 is only 20 m from the 1000 before the jump, so it passes undamped one second into the
    // correction, without waiting for the 30 s to run out.
    expect(out).toEqual([1000, 1004.5, 1020]);
    expect(step.correcting).toBe(false);
  });

  it("keeps the measured altitude as the satellite altitude of a corrected event", async () => {
    const step = new AltitudeSpikeCorrection();
    const context = new PipelineContext(testOptions());
    await runStep(step, sample(eventAt(120, { altitude: 1000 }), {}, context));
    const e = await runStep(step, sample(eventAt(121, { altitude: 1045 }), { raw: { altitude: 1045 } }, context));
    expect(e?.gpsAltitude).toBe(1045);
  });
});
