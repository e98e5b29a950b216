/*
 * Checks the steps that decide whether the pilot is moving, flying or landed, and the g-force
 * written during flight. Fixes are built with chosen speeds and positions and sent one by one
 * through a single step instance, because the results depend on what it remembers: the previous
 * fix, a count, recent speeds or a smoothed value. A fake clock, renewed before each test, times
 * the landing wait and the spacing of accelerometer samples.
 */
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../framework/clock";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import { vincentyDistance } from "../../utils/geo/vincenty";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { PipelineContext } from "../pipeline/pipeline_context";
import { eventAt, testOptions } from "../testing/recorder_fixtures";
import { installStepTestClock, runStep, sample } from "../testing/step_harness";
import { AccelerometerController } from "./accelerometer_controller";
import { FlightPhaseDetector } from "./flight_phase_detector";
import { PositiveSpeed } from "./positive_speed";
import type { AccelerometerSample } from "./recorder_sensors";

let clock: FakeClock;
beforeEach(() => {
  clock = installStepTestClock().clock;
});

/** Degrees of latitude for `m` metres northwards near 47.3° N. */
const north = (m: number) => {
  // Measured with the same formula the speed step uses by default, so the distance it computes
  // comes back as `m` to well within the two decimals compared below.
  const perDegree = vincentyDistance(47.3, 8.5, 48.3, 8.5);
  return 47.3 + m / perDegree;
};

describe("PositiveSpeed", () => {
  async function speeds(fixes: { at: number; speed: number; metres: number }[]): Promise<number[]> {
    const step = new PositiveSpeed();
    const context = new PipelineContext(testOptions());
    const out: number[] = [];
    for (const f of fixes) {
      const e = await runStep(step, sample(eventAt(f.at, { speed: f.speed, latitude: north(f.metres) }), {}, context));
      out.push(e?.speed ?? Number.NaN);
    }
    return out;
  }

  it("passes a negative speed on as 0", async () => {
    expect(await speeds([{ at: 0, speed: -2.5, metres: 0 }])).toEqual([0]);
  });

  it("replaces a standing speed from the fourth fix that moves faster than 3 m/s", async () => {
    // Fixes 10 s and 40 m apart make 4 m/s, above the 3 m/s that contradicts a reported standing
    // speed of 0.05.
    const moving = (i: number, speed = 0.05) => ({ at: i * 10, speed, metres: i * 40 });
    // The first fix has nothing to compare with; the next three count 1, 2, 3.
    const replaced = await speeds([0, 1, 2, 3, 4, 5].map((i) => moving(i)));
    expect(replaced.map((v) => Number(v.toFixed(2)))).toEqual([0.05, 0.05, 0.05, 0.05, 4, 4]);
    // 0.1 m/s is not below the standing limit, so the fifth fix sets the count back to 0. The last
    // two raise it only to 2 and keep their 0.05.
    const reset = await speeds([moving(0), moving(1), moving(2), moving(3), moving(4, 0.1), moving(5), moving(6)]);
    expect(reset.map((v) => Number(v.toFixed(2)))).toEqual([0.05, 0.05, 0.05, 0.05, 0.1, 0.05, 0.05]);
  });

  it("neither counts nor replaces with fixes less than a second apart", async () => {
    // With 0 whole seconds between two fixes, 40 m / 0 gives Infinity. The step accepts only
    // finite speeds, so the count stays at 0 although the position jumps.
    const fixes = [0, 0.2, 0.4, 0.6, 0.8, 0.9].map((at, i) => ({ at, speed: 0.05, metres: i * 40 }));
    expect(await speeds(fixes)).toEqual([0.05, 0.05, 0.05, 0.05, 0.05, 0.05]);
  });
});

describe("FlightPhaseDetector", () => {
  async function feed(
    detector: FlightPhaseDetector,
    context: PipelineContext,
    events: LocationUpdateEvent[],
    rest: (c: PipelineContext) => void = () => {},
  ): Promise<(FlightPhase | undefined)[]> {
    const out: (FlightPhase | undefined)[] = [];
    for (const e of events) {
      const passed = await runStep(detector, sample(e, {}, context), rest);
      out.push(passed?.flightPhase);
    }
    return out;
  }

  // Five fixes are needed before a phase is decided, and the limit is inclusive: (1 + 2 + 3 + 4 +
  // 5) / 5 = 3.0 already counts as flying.
  it.each([
    ["5 fixes at a mean of 2.99 m/s are grounded", [2.99, 2.99, 2.99, 2.99, 2.99], "grounded"],
    ["a mean of exactly 3.0 m/s is in flight", [1, 2, 3, 4, 5], "inFlight"],
  ])("%s", async (_, values, phase) => {
    const detector = new FlightPhaseDetector();
    const context = new PipelineContext(testOptions());
    const phases = await feed(
      detector,
      context,
      values.map((speed, i) => eventAt(i, { speed })),
    );
    expect(phases.slice(0, 4)).toEqual(["notEnoughData", "notEnoughData", "notEnoughData", "notEnoughData"]);
    expect(phases[4]).toBe(phase);
    expect(context.flightPhase).toBe(phase);
  });

  async function flying() {
    const detector = new FlightPhaseDetector();
    const context = new PipelineContext(testOptions());
    await feed(
      detector,
      context,
      [0, 1, 2, 3, 4].map((i) => eventAt(i, { speed: 8 })),
    );
    expect(detector.phase).toBe("inFlight");
    return { detector, context };
  }

  it("lands only after more than 30 whole seconds of landing conditions", async () => {
    const { detector } = await flying();
    // This first call starts the wait. At 30.000 s and again at 30.999 s only 30 whole seconds
    // have passed, which is not more than 30; the last millisecond makes it 31 and the detector
    // lands.
    detector.checkLandingPhase(1.2, null, 60);
    clock.setNow(clock.nowMs() + 30_000);
    detector.checkLandingPhase(1.2, null, 60);
    expect(detector.phase).toBe("inFlight");
    clock.setNow(clock.nowMs() + 999);
    detector.checkLandingPhase(1.2, null, 60);
    expect(detector.phase).toBe("inFlight");
    clock.setNow(clock.nowMs() + 1);
    detector.checkLandingPhase(1.2, null, 60);
    expect(detector.phase).toBe("grounded");
  });

  // A QFE of 0 counts as set and brings the 20 m limit; only null falls back to 60 m. Both limits
  // are exclusive, and an unknown height does not prevent a landing.
  it.each([
    ["with a QFE, 20 m above ground keeps flying", 20, 0, "inFlight"],
    ["with a QFE, 19.9 m above ground lands", 19.9, 0, "grounded"],
    ["without a QFE, 59.9 m above ground lands", 59.9, null, "grounded"],
    ["without a QFE, 60 m above ground keeps flying", 60, null, "inFlight"],
    ["no height above ground lands", null, 0, "grounded"],
  ])("%s", async (_, height, qfe, phase) => {
    const { detector, context } = await flying();
    const slow = Array.from({ length: 40 }, (_, i) => eventAt(5 + i, { speed: 0 }));
    // The callback plays the part of the steps behind the detector and puts height and QFE on the
    // event there, as the detector runs before them.
    const phases = await feed(detector, context, slow, (c) => {
      const ec = c.executionContext;
      if (ec) ec.locationUpdateEvent = ec.locationUpdateEvent.copyWith({ heightAboveGround: height, qfe });
    });
    expect(detector.phase).toBe(phase);
    // The deciding event itself still says it was flying; the context already carries the landing.
    if (phase === "grounded") {
      // The fixes must go on past the landing: if the deciding event were the last, no event would
      // say grounded, indexOf would give -1 and the next check would fail.
      const first = phases.indexOf("grounded");
      expect(phases[first - 1]).toBe("inFlight");
    }
  });

  it("goes back to not enough data at a chain start", async () => {
    const { detector, context } = await flying();
    // Without this reset the earlier fast fixes would still count, and one more at 8 m/s would be
    // reported as in flight.
    await detector.onPipelineInit(context);
    expect(await feed(detector, context, [eventAt(10, { speed: 8 })])).toEqual(["notEnoughData"]);
    expect(context.flightPhase).toBe("notEnoughData");
  });
});

describe("AccelerometerController", () => {
  it("writes a smoothed g-force in flight only, one sample per 200 ms", async () => {
    const samples = new Subject<AccelerometerSample>();
    const step = new AccelerometerController({ samples: () => samples });
    const context = new PipelineContext(testOptions());
    await step.onPipelineInit(context);
    samples.next({ x: 0, y: 0, z: 9.81 * 2 });
    samples.next({ x: 0, y: 0, z: 9.81 * 50 });
    // The values fit 0.9 × old + 0.1 × new, starting from 0: 2 g gives 0.2. The 50 g sample
    // arrives at the same clock time and is skipped; after 201 ms another 2 g gives 0.18 + 0.2 =
    // 0.38.
    expect(step.gForce).toBeCloseTo(0.2, 9);
    const ground = await runStep(step, sample(eventAt(0, { gForce: null }), { phase: "grounded" }, context));
    expect(ground?.gForce).toBeNull();
    const air = await runStep(step, sample(eventAt(1), { phase: "inFlight" }, context));
    expect(air?.gForce).toBeCloseTo(0.2, 9);
    clock.advance(201);
    samples.next({ x: 0, y: 0, z: 9.81 * 2 });
    expect(step.gForce).toBeCloseTo(0.38, 9);
    await step.onPipelinePause(context);
    expect(samples.observed).toBe(false);
    // A pause ends the subscription and also forgets the smoothed value, so this in-flight event
    // carries null and not the last 0.38.
    const paused = await runStep(step, sample(eventAt(2), { phase: "inFlight" }, context));
    expect(paused?.gForce).toBeNull();
  });
});
