/*
 * Runs the fuel and waypoint steps alone, without the rest of the chain, and checks what they
 * write into the events. Each helper initialises one step with one context and feeds it a list of
 * fixes, so state carries over from fix to fix as in a recording. The result is one value per fix,
 * which makes the expected lists readable as a trace of the step's state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { WayPointReachedOn } from "../../persistence/enums/waypoint_reached_on";
import { EngineEquipmentInfo } from "../../persistence/models/engine_equipment_info";
import { RouteWaypoints } from "../../persistence/models/route_waypoints";
import { UserEquipment } from "../../persistence/models/user_equipment";
import { Waypoint } from "../../persistence/models/waypoint";
import { SpatialPoint } from "../../utils/geo/point";
import { vincentyDistance } from "../../utils/geo/vincenty";
import type { LocationUpdateEventFields } from "../domain/location_update_event";
import { PipelineContext } from "../pipeline/pipeline_context";
import { eventAt, testOptions } from "../testing/recorder_fixtures";
import { installStepTestClock, runStep, sample } from "../testing/step_harness";
import { FlightWaypointActivity } from "./flight_waypoint_activity";
import { FuelConsumptionActivity } from "./fuel_consumption_activity";

beforeEach(() => {
  installStepTestClock();
});

/**
 * At 3.6 litres per hour the engine burns 0.001 litres a second, so 10 s of level flight cost 0.01
 * litres.
 */
const engine = (consumption: number, fuelLevel: number | null) =>
  new UserEquipment({
    id: "e1",
    manufacturer: "Vittorazi",
    name: "Moster",
    equipmentType: "engine",
    engineEquipmentInfo: new EngineEquipmentInfo({ consumption, fuelLevel, tankSize: 12 }),
  });

describe("FuelConsumptionActivity", () => {
  // Each fix is a time in seconds, a phase and optional event fields. A null in the result means
  // that the event came out without a fuel total, which differs from a total of 0.
  async function fuel(
    fixes: [number, FlightPhase, Partial<LocationUpdateEventFields>?][],
    fuelLevel: number | null = 10,
  ): Promise<(number | null)[]> {
    const step = new FuelConsumptionActivity();
    const context = new PipelineContext(testOptions().copyWith({ engine: engine(3.6, fuelLevel) }));
    await step.onPipelineInit(context);
    const out: (number | null)[] = [];
    for (const [at, phase, f] of fixes)
      out.push((await runStep(step, sample(eventAt(at, f), { phase }, context)))?.consumedFuel ?? null);
    return out;
  }

  // The adjustment is climb rate / 2, held between -1 and 1, times 10 %. A climb of 1 gives 0.5,
  // so 0.01 * 1.05 = 0.0105; a sink of 3 is held at -1, so 0.01 * 0.9 = 0.009.
  it.each([
    ["level flight", 0, 0.01],
    ["climbing at 1 m/s", 1, 0.0105],
    ["sinking at 3 m/s", -3, 0.009],
  ])("3.6 l/h for 10 s of %s", async (_, climbRate, litres) => {
    const out = await fuel([
      [0, "inFlight"],
      [10, "inFlight", { climbRate }],
    ]);
    // The first in-flight fix only sets the time to count from and is passed on before any total
    // is written.
    expect(out[0]).toBeNull();
    expect(out[1]).toBeCloseTo(litres, 12);
  });

  // A missing level is taken as 0, which skips the counting, first fix included; hence 0 and not
  // null for both.
  it("counts nothing without a fuel level", async () => {
    expect(
      await fuel(
        [
          [0, "inFlight"],
          [10, "inFlight"],
        ],
        null,
      ),
    ).toEqual([0, 0]);
  });

  it("counts no ground time between a landing and the next take-off", async () => {
    const out = await fuel([
      [0, "inFlight"],
      [10, "inFlight"],
      [11, "grounded"],
      [600, "grounded"],
      [601, "inFlight"],
      [611, "inFlight"],
    ]);
    // The landing clears the fix to count from, so the one at 601 s is a new start and gives null
    // again. The 0.01 from before the landing is kept, and the 10 s up to 611 s bring it to 0.02.
    expect(out.map((v) => (v === null ? null : Number(v.toFixed(6))))).toEqual([null, 0.01, 0.01, 0.01, null, 0.02]);
  });
});

describe("FlightWaypointActivity", () => {
  const centre = { latitude: 47.3, longitude: 8.5 };
  /** Latitude of the point `m` metres north of the centre. */
  const metresNorth = (m: number) => {
    // Bisection between the centre and 0.1 degrees north, about 11 km, which bounds the distances
    // it can find. The upper end never falls short of the wanted distance, so the result is that
    // distance or a hair more.
    let lo = centre.latitude;
    let hi = centre.latitude + 0.1;
    for (let i = 0; i < 80; i++) {
      const mid = (lo + hi) / 2;
      if (vincentyDistance(centre.latitude, centre.longitude, mid, centre.longitude) < m) lo = mid;
      else hi = mid;
    }
    return hi;
  };
  const wp = (id: string, reachedOn: WayPointReachedOn, latitude = centre.latitude) =>
    new Waypoint({
      id,
      name: id,
      location: SpatialPoint.forLocation(latitude, centre.longitude),
      radius: 400,
      altitude: 0,
      reachedOn,
    });

  // The fixes are one second apart and go north from the centre. Each result is the waypoint flown
  // to before that fix was judged.
  async function segments(waypoints: Waypoint[], path: [number, FlightPhase][]): Promise<(string | null)[]> {
    const step = new FlightWaypointActivity();
    const route = new RouteWaypoints({ id: "r1", waypoints });
    const context = new PipelineContext(testOptions().copyWith({ routeWaypoints: route }));
    await step.onPipelineInit(context);
    const out: (string | null)[] = [];
    let at = 0;
    for (const [metres, phase] of path) {
      const e = eventAt(at++, { latitude: metresNorth(metres), longitude: centre.longitude });
      out.push((await runStep(step, sample(e, { phase }, context)))?.segmentId ?? null);
    }
    return out;
  }

  it("reaches an entry waypoint at 400 m of a 400 m radius, not at 401 m", async () => {
    const out = await segments(
      [wp("a", "entry"), wp("b", "entry")],
      [
        [401, "inFlight"],
        [400, "inFlight"],
        [400, "inFlight"],
      ],
    );
    // The fix at 401 m is outside, the first at 400 m reaches the waypoint but still carries its
    // id, and only the third shows the change.
    expect(out).toEqual(["a", "a", "b"]);
  });

  it("reaches an exit waypoint on leaving it; the next needs its own entry", async () => {
    const out = await segments(
      [wp("a", "exit"), wp("b", "entry"), wp("c", "entry")],
      [
        [100, "inFlight"],
        [100, "inFlight"],
        [500, "inFlight"],
        [500, "inFlight"],
        [100, "inFlight"],
        [100, "inFlight"],
      ],
    );
    // The third fix leaves the first waypoint, the fourth is outside the second, the fifth enters
    // it and the sixth shows the last one.
    expect(out).toEqual(["a", "a", "a", "b", "b", "c"]);
  });

  it("reaches an auto waypoint at once when already inside it, and none after the last", async () => {
    expect(
      await segments(
        [wp("a", "auto")],
        [
          [0, "inFlight"],
          [0, "inFlight"],
        ],
      ),
    ).toEqual(["a", null]);
  });

  it("never reaches a line waypoint", async () => {
    expect(
      await segments(
        [wp("a", "line")],
        [
          [0, "inFlight"],
          [1000, "inFlight"],
          [0, "inFlight"],
        ],
      ),
    ).toEqual(["a", "a", "a"]);
  });

  // The grounded fix lies at the centre of the first waypoint, yet the in-flight fix after it
  // still flies to that one.
  it("writes nothing and reaches nothing on the ground", async () => {
    expect(
      await segments(
        [wp("a", "auto"), wp("b", "auto")],
        [
          [0, "grounded"],
          [0, "inFlight"],
        ],
      ),
    ).toEqual([null, "a"]);
  });

  it("starts again at the first waypoint when the options change", async () => {
    const step = new FlightWaypointActivity();
    const route = new RouteWaypoints({ id: "r1", waypoints: [wp("a", "auto"), wp("b", "auto")] });
    const context = new PipelineContext(testOptions().copyWith({ routeWaypoints: route }));
    await step.onPipelineInit(context);
    // Needs the fixture's default position to lie within the 400 m radius, since this single fix
    // has to reach the first waypoint.
    await runStep(step, sample(eventAt(0), { phase: "inFlight" }, context));
    expect(step.currentWaypoint?.id).toBe("b");
    // The same context is passed again: the step reloads and starts over on every such call,
    // without comparing old and new options.
    await step.onContextUpdated(context);
    expect(step.currentWaypoint?.id).toBe("a");
  });
});
