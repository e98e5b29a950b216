/*
 * Drives the speed, wind and fuel controllers through the events they listen to and checks the
 * values they publish. A test sends a location fix, a recording state, options or a compass
 * heading, lets the fake clock run, and reads the results. Flown speeds gather in eight heading
 * sectors of 45 degrees, from which the wind is estimated and which also supply the speed towards
 * a bearing for travel times. All controllers share one registry and one clock, both renewed for
 * each test. Smoothing, throttles and sector counts carry over from fix to fix, so the order of
 * the calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { LocationUpdateEvent } from "../../flight_recording/domain/location_update_event";
import { RecordingOptions } from "../../flight_recording/domain/recording_options";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { type NonFatalReport, setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import { EngineEquipmentInfo } from "../../persistence/models/engine_equipment_info";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { UserEquipment } from "../../persistence/models/user_equipment";
import type { WeatherRepository } from "../../persistence/repositories/weather_repository";
import { CompassController } from "../../services/compass/compass_controller";
import { LatLng } from "../../utils/geo/lat_lng";
import { vincentyDistanceRounded } from "../../utils/geo/vincenty";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { FuelGaugeController } from "./widgets/instrumentation_controllers/fuel_gauge_controller";
import { HeadingSample } from "./widgets/instrumentation_controllers/heading_sample";
import { SpeedController } from "./widgets/instrumentation_controllers/speed_controller";
import { WindController } from "./widgets/instrumentation_controllers/wind_controller";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let compass: CompassController;
let speed: SpeedController;
let wind: WindController;
let fuel: FuelGaugeController;
/**
 * Holds just the one repository method the take-off wind needs, so a test can choose the answer
 * and count the calls.
 */
let weather: { weatherForLocation: ReturnType<typeof vi.fn> };
let reports: NonFatalReport[];

/**
 * Timers run first and promises after them, so work a timer starts can finish before the next
 * check. With 0 ms no time passes, which keeps throttles and waits where they are.
 */
const settle = async (ms = 0) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  reports = [];
  // The void drops the new length that push returns, as the sink is not meant to return anything.
  setNonFatalSink({ recordError: (r) => void reports.push(r) });
  AppTranslations.load(new Locale("en"));
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as a destructuring assignment.
  ({ events } = registerInFlightServices());
  // The compass is replaced before the bindings run, so that controllers looking it up from then
  // on share the instance the tests turn.
  registry.delete(CompassController);
  compass = registry.put(CompassController, new CompassController());
  TrackingScreenBindings.dependencies({ platform: "web" });
  speed = registry.find(SpeedController);
  wind = registry.find(WindController);
  fuel = registry.find(FuelGaugeController);
  // By default the weather never answers. The take-off wind then stays pending and cannot
  // overwrite an estimate a test is checking.
  weather = { weatherForLocation: vi.fn(() => new Promise(() => {})) };
  // The repository is swapped before any fix is sent, because the first fix already asks for the
  // take-off wind.
  wind.weatherRepository = weather as unknown as WeatherRepository;
  await settle(10);
});

// The controllers go first, while the report sink and the fake clock are still in place for
// whatever they do on the way out.
afterEach(() => {
  registry.reset();
  setNonFatalSink(null);
  setClock(previousClock);
});

/**
 * Whatever a test leaves out takes the default in event: standing still, heading 0, in flight, no
 * fuel reading, taken now.
 */
interface Fix {
  speed?: number;
  heading?: number;
  phase?: FlightPhase;
  consumedFuel?: number | null;
  ageSeconds?: number;
}

/**
 * Every fix is at the same place, so a test about speed or heading never depends on distance
 * covered. An ageSeconds of 20 dates the fix 20 s before the fake clock's present time.
 */
function event({ speed = 0, heading = 0, phase = "inFlight", consumedFuel = null, ageSeconds = 0 }: Fix) {
  const time = clock.now().subtract({ seconds: ageSeconds });
  return new LocationUpdateEvent({
    time,
    timeUtc: time.toUtc(),
    longitude: 7.87,
    latitude: 46.68,
    altitude: 1500,
    speed,
    heading,
    accuracy: 5,
    flightPhase: phase,
    consumedFuel,
    isBluetoothDeviceConnected: false,
  });
}

/**
 * Sends the fix without moving the clock, so several fixes in a row share one time and none of
 * them sets off work that waits for time to pass.
 */
async function fix(f: Fix) {
  events.locationUpdateEvent.set(event(f));
  await settle();
}

/**
 * Starting a recording also resets the wind and the fuel values, so a test that needs a clean
 * start calls this before its fixes.
 */
async function setRecording(active: boolean) {
  events.isRecording.set(active);
  await settle(10);
}

describe("SpeedController", () => {
  // Each step adds 0.3 of the difference: 0, then 3, then 3 + 0.3 × 7 = 5.1, then 5.1 + 0.3 × 4.9
  // = 6.57. The -5 counts as 0, which leaves 6.57 × 0.7 = 4.599. Rounding to four decimals removes
  // floating-point noise.
  it("smooths the ground speed 0.3 of the way, a negative speed counting as 0", async () => {
    const seen: number[] = [];
    for (const s of [0, 10, 10, 10, -5]) {
      await fix({ speed: s });
      seen.push(speed.groundSpeed.value);
    }
    expect(seen.map((v) => Number(v.toFixed(4)))).toEqual([0, 3, 5.1, 6.57, 4.599]);
  });

  // From 350 to 10 the shorter arc is +20, so half of it gives 360, which is not folded to 0. From
  // 10 to 350 it is -20 and gives 0. A plain average would turn both to 180.
  it.each([
    [350, 10, 360],
    [10, 350, 0],
    [90, 180, 135],
  ])("moves the heading from %d halfway along the shorter arc towards %d: %d", async (from, to, expected) => {
    speed.heading.set(from);
    await fix({ heading: to });
    expect(speed.heading.value).toBe(expected);
  });

  it("follows the compass on the ground and the track in flight", async () => {
    compass.hasCompass.set(true);
    await setRecording(true);
    await fix({ heading: 90, phase: "grounded" });
    // With a compass present, the track of 90 is ignored on the ground and the heading keeps its
    // start value.
    expect(speed.heading.value).toBe(0);
    compass.heading.set(200);
    await settle();
    expect(speed.heading.value).toBe(200);
    // Throttled to ten a second.
    compass.heading.set(210);
    await settle(50);
    expect(speed.heading.value).toBe(200);
    await settle(60);
    // 110 ms have passed since the 200 was taken, so the throttle is open again and the 220 goes
    // through at once.
    compass.heading.set(220);
    expect(speed.heading.value).toBe(220);

    // The flag of the update before decides: the first in-flight fix still keeps the compass's heading.
    await fix({ heading: 100 });
    expect(speed.heading.value).toBe(220);
    await fix({ heading: 100 });
    // Halfway from 220 towards 100 is 160, so the smoothing starts from the last compass heading
    // and does not jump to the track.
    expect(speed.heading.value).toBe(160);
    // Waiting 200 ms opens the compass throttle, so the 10 can only be ignored because of the
    // flight.
    await settle(200);
    compass.heading.set(10);
    expect(speed.heading.value).toBe(160);
  });

  it("stops following the compass once the recording ends", async () => {
    compass.hasCompass.set(true);
    await setRecording(true);
    await setRecording(false);
    compass.heading.set(45);
    await settle();
    expect(speed.heading.value).toBe(0);
  });

  // Speeds of 0 and -3 both count as 0.01, so 1000 m take 100,000 s and a standstill never divides
  // by zero. 999 m at 2 give 499.5, cut to 499. No sector has samples here, so the ground speed
  // decides.
  it.each([
    { distance: 1000, groundSpeed: 0, expected: 100_000 },
    { distance: 999, groundSpeed: 2, expected: 499 },
    { distance: 100, groundSpeed: -3, expected: 10_000 },
  ])("takes $expected s for $distance m at a ground speed of $groundSpeed", ({ distance, groundSpeed, expected }) => {
    speed.groundSpeed.set(groundSpeed);
    expect(speed.durationForBearingAndDistance(45, distance)).toBe(expected);
  });

  it("uses the speed flown towards the bearing once its sector has six samples", async () => {
    for (let i = 0; i < 5; i++) await fix({ speed: 20, heading: 10 });
    // Set by hand so the two sources give different answers: 1000 s from the ground speed of 1,
    // and 50 s from a sector average of 20.
    speed.groundSpeed.set(1);
    expect(speed.durationForBearingAndDistance(0, 1000)).toBe(1000);
    await fix({ speed: 20, heading: 10 });
    // The sixth fix also lifts the smoothed ground speed to 6.7, which would give 149 s. The 50
    // therefore has to come from the sector.
    expect(speed.durationForBearingAndDistance(0, 1000)).toBe(50);

    const from = new LatLng(46.68, 7.87);
    // The target lies a few degrees east of north, so its bearing falls in the sector from 0 to 45
    // that was just filled at a speed of 20.
    const to = new LatLng(46.69, 7.871);
    expect(speed.durationToLocation(from, to)).toBe(
      Math.trunc(vincentyDistanceRounded(46.68, 7.87, 46.69, 7.871) / 20),
    );
  });
});

describe("HeadingSample", () => {
  // Samples are added in list order, which decides which one is the oldest when the limit is
  // reached. Missing ages count as 0.
  const sample = (speeds: readonly number[], ages: readonly number[] = []) => {
    const s = new HeadingSample(0, clock);
    speeds.forEach((v, i) => {
      s.addSample(event({ speed: v, ageSeconds: ages[i] ?? 0 }));
    });
    return s;
  };
  // Both ends are included: range(1, 3) gives 1, 2, 3.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Of 1 to 11 the slowest is left out, and 2 to 11 average 6.5. Of 1 to 60 the fastest 55 are 6
  // to 60, averaging 33. In the last case the 1000 comes first and is pushed out by the sixty that
  // follow; if it still counted, the average would be far higher.
  it.each([
    { name: "two samples keep 0", speeds: [10, 8], average: 0 },
    { name: "three of 10", speeds: [10, 10, 10], average: 10 },
    { name: "10, 8, 6", speeds: [10, 8, 6], average: 8 },
    { name: "eleven: the fastest ten", speeds: range(1, 11), average: 6.5 },
    { name: "sixty: the fastest 55", speeds: range(1, 60), average: 33 },
    { name: "sixty-one: the oldest dropped", speeds: [1000, ...range(1, 60)], average: 33 },
  ])("averages the fastest samples over as many as are summed: $name", ({ speeds, average }) => {
    expect(sample(speeds).averageSpeed).toBeCloseTo(average, 10);
  });

  // Ages of 10, 20 and 31 s have a mean of 20.33 s, which is cut to 20.
  it("sets the mean time of its samples, truncated to whole seconds", () => {
    const s = sample([5, 6, 7], [10, 20, 31]);
    expect(clock.now().differenceMicros(s.meanTime) / 1e6).toBe(20);
  });
});

describe("WindController", () => {
  /** Three in-flight fixes at `speed` in the middle of each sector. */
  async function fly(sectorSpeeds: readonly (readonly [number, number])[]) {
    // Key 2 gives a heading of 110, inside the sector from 90 to 135. Three fixes are the fewest
    // for which a sector has an average other than 0.
    for (const [key, v] of sectorSpeeds) for (let i = 0; i < 3; i++) await fix({ speed: v, heading: key * 45 + 20 });
    await settle(5_000);
    const [key, v] = sectorSpeeds[0] ?? [0, 0];
    // After the 5 s wait one more fix sets off the calculation. It repeats the first sector's
    // speed, so no average changes through it.
    await fix({ speed: v, heading: key * 45 + 20 });
  }

  it("estimates the wind from six sectors against the fastest one", async () => {
    await setRecording(true);
    await fly([
      [2, 12],
      [0, 10],
      [4, 9],
      [5, 8],
      [6, 8],
      [7, 6],
    ]);
    // The fastest sector, key 2, is centred on 112.5, and the wind comes from the opposite side,
    // 112.5 + 180 = 292.5. The speed of 3 is half the spread between 12 and 6.
    expect(wind.windDirection.value).toBe(292.5);
    expect(wind.windSpeed.value).toBe(3);
    expect(wind.hasWindEstimate.value).toBe(true);
    expect(wind.hasWind.value).toBe(true);
    expect([wind.minSectorSpeed.value, wind.maxSectorSpeed.value]).toEqual([6, 12]);
  });

  it("gives no estimate from five sectors, nor from sectors of two samples, but keeps the spread", async () => {
    // Two fixes at 30 leave sector 0 with an average of 0. It neither becomes the sixth sector nor
    // raises the maximum above 12.
    await fix({ speed: 30, heading: 1 });
    await fix({ speed: 30, heading: 2 });
    await fly([
      [2, 12],
      [3, 10],
      [4, 9],
      [5, 8],
      [7, 6],
    ]);
    expect(wind.hasWindEstimate.value).toBe(false);
    expect(wind.hasWind.value).toBe(false);
    expect(wind.windSpeed.value).toBe(0);
    expect([wind.minSectorSpeed.value, wind.maxSectorSpeed.value]).toEqual([6, 12]);
  });

  it("keeps headings flown on the ground out of the sectors", async () => {
    // Six fixes would be enough for a speed towards 100 degrees if they were flown, so the null
    // comes from the phase and not from the count.
    for (let i = 0; i < 6; i++) await fix({ speed: 10, heading: 100, phase: "grounded" });
    expect(wind.headingSamples.get(2)?.samples.length).toBe(0);
    expect(wind.averageSpeedTowardsBearing(100)).toBeNull();
  });

  // Bearings outside 0 to 360 are wrapped first: -30 becomes 330 in sector 7, and 720 becomes 0. A
  // bearing on a boundary belongs to the sector it opens, so 180 reads sector 4 and not 3.
  it.each([
    { bearing: -30, key: 7 },
    { bearing: 180, key: 4 },
    { bearing: 359.9, key: 7 },
    { bearing: 720, key: 0 },
  ])("reads the speed towards $bearing from sector $key", async ({ bearing, key }) => {
    for (let i = 0; i < 6; i++) await fix({ speed: 7, heading: key * 45 + 1 });
    expect(wind.averageSpeedTowardsBearing(bearing)).toBe(7);
  });

  // One sample short of the six a speed needs. The answer is null and not 0, which lets the travel
  // time fall back to the ground speed.
  it("gives no speed towards a sector of five samples", async () => {
    for (let i = 0; i < 5; i++) await fix({ speed: 7, heading: 181 });
    expect(wind.averageSpeedTowardsBearing(180)).toBeNull();
  });

  it("asks for the take-off wind once per reset, on the ground too", async () => {
    weather.weatherForLocation.mockResolvedValue({ windDirection: 270, windSpeed: 4.5 });
    await fix({ phase: "grounded" });
    await fix({ phase: "grounded" });
    expect(weather.weatherForLocation).toHaveBeenCalledTimes(1);
    expect(weather.weatherForLocation).toHaveBeenCalledWith(46.68, 7.87);
    expect([wind.windDirection.value, wind.windSpeed.value, wind.hasWind.value]).toEqual([270, 4.5, true]);
    // The take-off wind counts as wind but not as an estimate, so the two flags have to be read
    // separately.
    expect(wind.hasWindEstimate.value).toBe(false);

    await setRecording(true);
    // The reset clears the request flag together with the wind, which is why the next fix asks a
    // second time.
    expect([wind.windSpeed.value, wind.hasWind.value, wind.takeoffWindRequested.value]).toEqual([0, false, false]);
    await fix({ phase: "grounded" });
    expect(weather.weatherForLocation).toHaveBeenCalledTimes(2);
  });

  // An answer without a speed still sets its direction of 90 before it is reported, but no wind is
  // shown. In both cases the request stays marked as made, so the second fix does not repeat it.
  it.each([
    { name: "a failed call", answer: () => Promise.reject(new Error("no weather source")), direction: 0 },
    { name: "an answer without a speed", answer: async () => ({ windDirection: 90 }), direction: 90 },
  ])("reports $name and does not ask again", async ({ answer, direction }) => {
    weather.weatherForLocation.mockImplementation(answer);
    await fix({});
    await fix({});
    expect(weather.weatherForLocation).toHaveBeenCalledTimes(1);
    expect(reports.map((r) => r.reason)).toEqual(["take-off wind"]);
    expect([wind.windDirection.value, wind.hasWind.value]).toEqual([direction, false]);
  });

  it("lets a take-off wind that answers after the estimate stand until the next calculation", async () => {
    let answer: (wind: unknown) => void = () => {};
    // Keeps the resolver so the test decides when the weather answers. The first fix of the flight
    // makes the request, and it stays open until then.
    weather.weatherForLocation.mockImplementation(() => new Promise((ok) => (answer = ok)));
    const sectors = [
      [2, 12],
      [0, 10],
      [4, 9],
      [5, 8],
      [6, 8],
      [7, 6],
    ] as const;
    await fly(sectors);
    expect([wind.windDirection.value, wind.windSpeed.value]).toEqual([292.5, 3]);
    answer({ windDirection: 10, windSpeed: 1 });
    await settle();
    // The late answer replaces direction and speed but leaves the estimate flag set, so for a
    // while the flag is true beside a wind that was not estimated.
    expect([wind.windDirection.value, wind.windSpeed.value, wind.hasWindEstimate.value]).toEqual([10, 1, true]);
    await settle(5_000);
    // Falls in sector 2 at its existing average of 12, so the new calculation arrives at the same
    // 292.5 and 3 as before.
    await fix({ speed: 12, heading: 110 });
    expect([wind.windDirection.value, wind.windSpeed.value]).toEqual([292.5, 3]);
  });

  it("turns the rose with the compass on the ground, at most every 400 ms", async () => {
    compass.hasCompass.set(true);
    await setRecording(true);
    compass.heading.set(30);
    // Comes directly after the 30 and is swallowed by the throttle. Once 400 ms have passed, the
    // next reading goes through at once.
    compass.heading.set(40);
    expect(wind.heading.value).toBe(30);
    await settle(400);
    compass.heading.set(50);
    expect(wind.heading.value).toBe(50);
  });
});

describe("FuelGaugeController", () => {
  const pilot = new TevaroUser({ id: "u1", name: "Ana", profileImageUri: null, isAnon: false });
  // Counts up with each set of options, so no two in this block share a configuration time.
  let configured = 0;
  // Options count as new only with a new configuration time.
  const options = (info: EngineEquipmentInfo | null, withEngine = true) =>
    RecordingOptions.defaults(DateTime.fromMillisecondsSinceEpoch(++configured), pilot).copyWith({
      aircraftType: "poweredParaglider",
      engine: withEngine
        ? new UserEquipment({
            id: "e",
            manufacturer: "M",
            name: "E",
            equipmentType: "engine",
            engineEquipmentInfo: info,
          })
        : null,
    });
  // New options are taken over only after a wait, so the 100 ms must pass before the gauge can be
  // read.
  const load = async (info: EngineEquipmentInfo | null, withEngine = true) => {
    events.recordingOptions.set(options(info, withEngine));
    await settle(100);
  };

  // The fuel used is taken from the level at the start: 8 - 3 leaves 5, half of the tank of 10.
  // With 9 used, the remaining fuel goes down to -1 while the fraction stops at 0. A fix without a
  // reading changes nothing.
  it("reads the tank, then the fuel used", async () => {
    await load(new EngineEquipmentInfo({ tankSize: 10, fuelLevel: 8, consumption: 3.5 }));
    expect([fuel.showFuelGauge.value, fuel.fuelFraction.value, fuel.remainingFuel.value]).toEqual([true, 0.8, 8]);
    expect(fuel.consumption).toBe(3.5);
    await fix({ consumedFuel: 3 });
    expect([fuel.fuelFraction.value, fuel.remainingFuel.value]).toEqual([0.5, 5]);
    await fix({ consumedFuel: 9 });
    expect([fuel.fuelFraction.value, fuel.remainingFuel.value]).toEqual([0, -1]);
    await fix({ consumedFuel: null });
    expect(fuel.remainingFuel.value).toBe(-1);
  });

  // The fraction is not capped when the options load, so 12 in a tank of 10 reads 1.2. After 0.5
  // is used, 11.5 / 10 would be 1.15, and from then on the cap of 1 applies.
  it("starts above 1 for an overfull start and comes down to 1 with the first fuel used", async () => {
    await load(new EngineEquipmentInfo({ tankSize: 10, fuelLevel: 12 }));
    expect(fuel.fuelFraction.value).toBe(1.2);
    await fix({ consumedFuel: 0.5 });
    expect(fuel.fuelFraction.value).toBe(1);
  });

  it.each([
    { name: "no engine", info: null, withEngine: false },
    { name: "an engine without information", info: null, withEngine: true },
    { name: "a tank of 0", info: new EngineEquipmentInfo({ tankSize: 0, fuelLevel: 5 }), withEngine: true },
  ])("hides the gauge and ignores the fuel used with $name", async ({ info, withEngine }) => {
    await load(info, withEngine);
    await fix({ consumedFuel: 1 });
    expect(fuel.showFuelGauge.value).toBe(false);
    // With a tank of 0 the level stays at 5 although a fix reports 1 used, and without engine
    // information it stays 0. A hidden gauge does not count down.
    expect(fuel.remainingFuel.value).toBe(info?.fuelLevel ?? 0);
  });

  it("loads options that change within 100 ms once, with the last", async () => {
    const loads: number[] = [];
    // Records each change of the remaining fuel, so a load of the levels 2 or 3 in between would
    // show up in the list.
    fuel.remainingFuel.changes.subscribe((v) => loads.push(v));
    for (const level of [2, 3, 4]) {
      events.recordingOptions.set(options(new EngineEquipmentInfo({ tankSize: 10, fuelLevel: level })));
      // The options arrive 40 ms apart, at 0, 40 and 80 ms, each before 100 ms have passed since
      // the one before.
      await settle(40);
    }
    await settle(100);
    expect(loads).toEqual([4]);
  });

  it("clears the fuel at a reset until the next options arrive", async () => {
    await load(new EngineEquipmentInfo({ tankSize: 10, fuelLevel: 8 }));
    await setRecording(true);
    expect([fuel.showFuelGauge.value, fuel.fuelFraction.value, fuel.remainingFuel.value]).toEqual([false, 0, 0]);
    // After the reset no options are loaded, so the fuel used has no starting level to come off
    // and the remaining fuel stays 0 and does not drop to -1.
    await fix({ consumedFuel: 1 });
    expect(fuel.remainingFuel.value).toBe(0);
  });
});
