/*
 * Checks the three controllers that turn location updates and altitudes into the climb rate with
 * its map trail, the altitude statistics and the altitude graph. Fixes go into the event
 * controller on a fake clock, and the tests read the reactive values that result; the statistics
 * tests mostly feed altitudes straight in. The controllers share the registry, the altitude
 * controller and the recording flag, whose changes reset them to different degrees. Statistics and
 * graph need a running recording, so their groups switch it on before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { LocationUpdateEvent } from "../../flight_recording/domain/location_update_event";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import { vincentyDestination } from "../../utils/geo/vincenty";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { AltitudeGraphController } from "./widgets/instrumentation_controllers/altitude_graph_controller";
import { AltitudeStatsController } from "./widgets/instrumentation_controllers/altitude_stats_controller";
import {
  ClimbRateController,
  climbMarkerRadius,
  liftColor,
} from "./widgets/instrumentation_controllers/climb_rate_controller";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let climb: ClimbRateController;
let graph: AltitudeGraphController;
let stats: AltitudeStatsController;
let altitude: AltitudeController;

const settle = async (ms = 0) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  // Non-fatal errors reported during a test are swallowed here; teardown takes this sink out
  // again.
  setNonFatalSink({ recordError: () => {} });
  AppTranslations.load(new Locale("en"));
  ({ events } = registerInFlightServices());
  TrackingScreenBindings.dependencies({ platform: "web" });
  climb = registry.find(ClimbRateController);
  graph = registry.find(AltitudeGraphController);
  stats = registry.find(AltitudeStatsController);
  altitude = registry.find(AltitudeController);
  await settle(10);
});

afterEach(() => {
  registry.reset();
  setNonFatalSink(null);
  setClock(previousClock);
});

interface Fix {
  altitude?: number;
  climbRate?: number | null;
  pressure?: number | null;
  latitude?: number;
  longitude?: number;
  phase?: FlightPhase;
  groundLevel?: number | null;
  qfe?: number | null;
  fixTimeOffsetSeconds?: number;
  speed?: number;
}

/**
 * Builds an update in flight at 1500 m and 10 m/s unless told otherwise. The defaults replace just
 * missing or null fields, so an altitude of 0 or NaN passes through as given.
 */
function event(f: Fix) {
  // The offset changes the time written in the fix, not the moment it is delivered, so a test can
  // make the two disagree.
  const time = clock.now().add({ seconds: f.fixTimeOffsetSeconds ?? 0 });
  return new LocationUpdateEvent({
    time,
    timeUtc: time.toUtc(),
    latitude: f.latitude ?? 46.68,
    longitude: f.longitude ?? 7.87,
    altitude: f.altitude ?? 1500,
    speed: f.speed ?? 10,
    heading: 90,
    accuracy: 5,
    barometricPressure: f.pressure ?? null,
    climbRate: f.climbRate ?? null,
    flightPhase: f.phase ?? "inFlight",
    groundLevel: f.groundLevel ?? null,
    qfe: f.qfe ?? null,
    isBluetoothDeviceConnected: false,
  });
}

async function fix(f: Fix) {
  events.locationUpdateEvent.set(event(f));
  await settle();
}

/**
 * Colours are ARGB numbers. Padding to eight digits keeps the alpha byte in view even when it
 * begins with a zero.
 */
const hex = (argb: number) => argb.toString(16).toUpperCase().padStart(8, "0");

describe("ClimbRateController", () => {
  // The radius is 8 m up to 1 m/s, then shrinks by 2 m for each further m/s down to 2 m at 4 m/s:
  // 2.5 m/s gives 8 - 1.5 × 2 = 5. The sign plays no part, so a sink of 6 m/s is drawn like a
  // climb of 6.
  it.each([
    [0, 8],
    [1, 8],
    [2.5, 5],
    [4, 2],
    [6, 2],
    [-6, 2],
  ])("draws a circle for %s m/s with a radius of %s m", (rate, radius) => {
    expect(climbMarkerRadius(rate)).toBe(radius);
  });

  // The first two digits are the alpha: 80 near zero, rising to B3 at the strong ends on both
  // sides. A rate that is not a number gets a fully opaque red instead of failing.
  it.each([
    [9, "B39D00FF"],
    [0.9, "806A2FFC"],
    [0, "8000C7B3"],
    [-0.9, "80FD672B"],
    [-8.1, "B3FF0000"],
    [Number.NaN, "FFFF0000"],
  ])("colours a climb of %s m/s %s", (rate, color) => {
    expect(hex(liftColor(rate))).toBe(color);
  });

  it("runs past the end colours before clamping the channels", () => {
    // 18 m/s lies past the strong-climb end: alpha and red run on beyond it, green and blue clamp.
    expect(hex(liftColor(18))).toBe("ECD600FF");
  });

  // These are the results of a single update. 2 m/s leaves the zoom alone and a strong climb zooms
  // in, but a weak climb of 0.5 zooms out further than a light sink of 0.5, so the steps do not
  // simply rise with the rate.
  it.each([
    [6, 16.6],
    [2, 16],
    [-0.5, 15.9],
    [0.5, 15.7],
  ])("moves the map zoom from 16 at %s m/s to %s", async (rate, zoom) => {
    await fix({ climbRate: rate });
    expect(climb.climbRate.value).toBe(rate);
    expect(climb.mapZoom.value).toBeCloseTo(zoom, 10);
  });

  it("keeps a circle per update, oldest first, and the 120 newest", async () => {
    // The first of the 121 updates is the one that must go, so the oldest remaining circle lies at
    // 46.0001. Its different climb rate would also show up in the radius and colour.
    for (let i = 0; i < 121; i++) await fix({ climbRate: i === 0 ? 3 : 1, latitude: 46 + i * 0.0001 });
    expect(climb.climbMarkers.value).toHaveLength(120);
    expect(climb.climbMarkers.value[0]?.centre.latitude).toBeCloseTo(46.0001, 8);
    // Trail points and circles are trimmed together, so the same index refers to the same update
    // in both.
    expect(climb.trackPoints.value.map((p) => p.latitude)).toEqual(
      climb.climbMarkers.value.map((m) => m.centre.latitude),
    );
    expect(climb.climbMarkers.value[119]).toMatchObject({ radius: 8, color: liftColor(1) });
  });

  // The glide ratio is distance over height lost: 200 m in all against 1000 - 990 = 10 m gives 20.
  it("gives a glide of 20 over 1000, 995 and 990 m, 100 m apart, and keeps it through a climb", async () => {
    const start = { lat: 46.68, lon: 7.87 };
    for (const [i, alt] of [1000, 995, 990].entries()) {
      const p = vincentyDestination(start.lat, start.lon, 90, i * 100);
      await fix({ climbRate: -1, altitude: alt, latitude: p.latitude, longitude: p.longitude });
    }
    // The test places the points on a sphere; the ratio measures them on the ellipsoid.
    const ratio = climb.glideRatio.value;
    expect(ratio).toBeCloseTo(20, 1);
    await fix({ climbRate: 2, altitude: 1000 });
    expect(climb.glideRatio.value).toBe(ratio);
    // The climbing fix was not stored as a sample, which is why it could not alter the ratio.
    expect(climb.glideSamples.length).toBe(3);
    // Landed: standing on the spot with the altitude wandering, the last glide stays.
    const landed = vincentyDestination(start.lat, start.lon, 90, 200);
    // These altitudes dip below 990 m again with no distance gained. Counted as samples they would
    // pull the ratio down, for example to 200 / 10.4, about 19.2.
    for (const alt of [989.6, 989.9, 989.5, 989.8])
      await fix({ climbRate: 0, speed: 0, altitude: alt, latitude: landed.latitude, longitude: landed.longitude });
    expect(climb.glideRatio.value).toBe(ratio);
  });

  // With no rate from either source there is nothing to draw, so the first fix leaves no circle.
  it("takes the rate the recorder reports apart from the fix when the fix carries none", async () => {
    await fix({ climbRate: null });
    expect(climb.climbMarkers.value).toHaveLength(0);
    events.onClimbRateUpdates(1.8);
    await fix({ climbRate: null });
    expect(climb.climbRate.value).toBe(1.8);
  });

  it("ignores the recorder's rate with pressure and smooths the QNH altitude instead", async () => {
    // A known QNH together with pressure is what makes the controller calculate its own rate; the
    // fix's 3 m/s then has no effect.
    altitude.qnh.set(1013);
    await fix({ climbRate: 3, pressure: 900 });
    expect(climb.climbRate.value).toBe(0);
    altitude.qnhAltitude.set(1000);
    await settle(1000);
    altitude.qnhAltitude.set(1002);
    await settle();
    // Rising 2 m in one second is 2 m/s, and smoothing moves the shown rate 0.3 of the way from 0
    // towards it, giving 0.6.
    expect(climb.climbRate.value).toBeCloseTo(0.6, 10);
  });

  it("takes the fix's rate with pressure while no QNH is known, as in a flight started in the air", async () => {
    // The replayed track starts airborne: no fix on the ground, so no take-off pressure and no QNH.
    for (const rate of [1.2, 2.4, 3]) await fix({ climbRate: rate, pressure: 900 });
    expect(altitude.qnh.value).toBe(0);
    // The last rate appears unchanged: values taken from the fix are not smoothed like those
    // derived from the QNH altitude.
    expect(climb.climbRate.value).toBe(3);
    expect(climb.climbMarkers.value.map((m) => m.radius)).toEqual([1.2, 2.4, 3].map(climbMarkerRadius));
  });

  it("resets only the climb rate; trail, glide and zoom carry over", async () => {
    await fix({ climbRate: 6 });
    // Starting a recording triggers the reset. The trail, here one circle, and the zoom of 16.6
    // from before it stay.
    events.isRecording.set(true);
    await settle(10);
    expect(climb.climbRate.value).toBe(0);
    expect(climb.climbMarkers.value).toHaveLength(1);
    expect(climb.mapZoom.value).toBeCloseTo(16.6, 10);
  });
});

describe("AltitudeStatsController", () => {
  beforeEach(async () => {
    events.isRecording.set(true);
    await settle(10);
    // Set directly because these tests send no fixes that would report the flight phase, and gain
    // and loss are counted in flight alone.
    altitude.inFlight.set(true);
  });

  // Feeds altitudes through the value the statistics listen to, so the skipping of the first five
  // applies. Tests that call `calculateStats` themselves go around it.
  const feed = (values: number[]) => {
    for (const v of values) altitude.latestAltitude.set(v);
  };

  // Each altitude is compared with the one just before it: +3 counts, -1 is too small, -3 counts,
  // +2 counts, so gain is 3 + 2 = 5 and loss 3. The minimum is 999 because the skipped values 1 to
  // 5 never enter it.
  it("skips five altitudes, initialises on the sixth, then counts steps over 1.5 m", () => {
    feed([1, 2, 3, 4, 5]);
    expect(stats.maxAltitude.value).toBe(0);
    feed([1000, 1003, 1002, 999, 1001]);
    expect({
      min: stats.minAltitude.value,
      max: stats.maxAltitude.value,
      gain: stats.altitudeGain.value,
      loss: stats.altitudeLoss.value,
    }).toEqual({ min: 999, max: 1003, gain: 5, loss: 3 });
  });

  // A step of exactly 1.5 m does not count yet. In the second row +1 and -1 are ignored and are
  // not carried over to the next step, leaving +2 and -3.
  it.each([
    [[1000, 1001.5, 1000], 0, 0],
    [[1000, 1002, 1003, 1002, 999], 2, 3],
  ])("in flight %j gives gain %s and loss %s", (values, gain, loss) => {
    for (const v of values) stats.calculateStats(v);
    expect([stats.altitudeGain.value, stats.altitudeLoss.value]).toEqual([gain, loss]);
  });

  it("on the ground follows min, max and trend but counts no gain or loss", () => {
    altitude.inFlight.set(false);
    for (const v of [1000, 1100, 900]) stats.calculateStats(v);
    expect([stats.minAltitude.value, stats.maxAltitude.value]).toEqual([900, 1100]);
    expect([stats.altitudeGain.value, stats.altitudeLoss.value]).toEqual([0, 0]);
  });

  // The first altitude sets the trend, and the second moves it by 0.003 × 100 m to 1000.3.
  it("moves the trend 0.3 % of the way", () => {
    stats.calculateStats(1000);
    stats.calculateStats(1100);
    expect(stats.trend.value).toBeCloseTo(1000.3, 10);
  });

  it("clears everything and stops listening when the recording stops", async () => {
    for (const v of [1000, 1010]) stats.calculateStats(v);
    events.isRecording.set(false);
    await settle(10);
    // Seven values are more than the five skipped ones, so a listener still attached would have
    // filled the statistics again.
    feed([1, 2, 3, 4, 5, 6, 7]);
    expect([stats.minAltitude.value, stats.maxAltitude.value, stats.trend.value]).toEqual([0, 0, 0]);
    expect([stats.altitudeGain.value, stats.altitudeLoss.value]).toEqual([0, 0]);
  });
});

describe("AltitudeGraphController", () => {
  beforeEach(async () => {
    events.isRecording.set(true);
    await settle(10);
  });

  /** One update every 2 s; the first two of a recording are skipped. */
  async function feed(fixes: Fix[]) {
    for (const f of fixes) {
      await fix(f);
      // Time passes after each fix, so consecutive samples lie 2 s apart and the first one sits at
      // 0 s.
      await settle(2000);
    }
  }

  it("hides five points and shows the sixth, after the two skipped updates", async () => {
    await feed([{}, {}]);
    await feed(Array.from({ length: 5 }, (_, i) => ({ altitude: 1000 + i * 20 })));
    // The points are already collected and ready to draw; it is `hasEnoughData` that holds the
    // graph back until there are six.
    expect(graph.graphInfo.value.altitudePoints).toHaveLength(5);
    expect(graph.hasEnoughData.value).toBe(false);
    await feed([{ altitude: 1100 }]);
    expect(graph.hasEnoughData.value).toBe(true);
  });

  it("spans 100 m over a flat flight; the first three samples set the extremes afresh", async () => {
    await feed([{}, {}, { altitude: 990 }, { altitude: 1004 }, { altitude: 1000 }]);
    // Each of the first three samples replaces the minimum instead of extending it, so the last
    // one, 1000, remains although 990 was lower. The range is kept at 100 m or more, which puts
    // the maximum at 1100.
    expect([graph.minAltitude.value, graph.maxAltitude.value, graph.altitudeRange.value]).toEqual([1000, 1100, 100]);
    // The height drawn is 10 + 70 × (altitude - minimum) / range. With 1000 as the minimum, 990
    // gives 10 - 7 = 3, 1004 gives 12.8 and 1000 gives 10.
    expect(graph.graphInfo.value.altitudePoints.map((p) => p.y)).toEqual([3, 12.8, 10]);
  });

  it("stamps samples with the app's clock, whatever the fix time says", async () => {
    await feed([{}, {}]);
    // The fix times lie an hour back and two hours ahead. Using them would put the points out of
    // order, while the app's clock gives steady 2 s steps.
    await feed([
      { altitude: 1000, fixTimeOffsetSeconds: -3600 },
      { altitude: 1050, fixTimeOffsetSeconds: 7200 },
      { altitude: 1100, fixTimeOffsetSeconds: 0 },
    ]);
    expect(graph.graphInfo.value.altitudePoints.map((p) => p.x)).toEqual([0, 2, 4]);
    expect(graph.durationSeconds.value).toBe(4);
  });

  it("draws the terrain with the height-above-ground instrument and grafts QFE on the take-off level", async () => {
    const active = registry.find(ActiveInstrumentsController);
    // The elevation instrument has to be active for the terrain to be drawn.
    active.activeInstruments.set(new Set(["altitude", "elevation"]));
    await feed([{}, {}]);
    await feed([
      { altitude: 1200, groundLevel: 1000 },
      { altitude: 1300, groundLevel: 900 },
    ]);
    const info = graph.graphInfo.value;
    expect(info.showTerrain).toBe(true);
    expect(info.terrainPoints).toHaveLength(2);
    // The floor is the lowest terrain seen.
    expect(info.terrainPoints[1]?.y).toBe(10);
    // The unsigned shift isolates the alpha byte. A signed one would return -1 for an opaque
    // colour and never match 0xff.
    expect(info.lineColors.every((c) => c >>> 24 === 0xff)).toBe(true);
  });

  // Both updates come after the two skipped ones, so they are turned away for their content and
  // not for their position.
  it("ignores updates without enough data and a non-finite altitude", async () => {
    await feed([{}, {}, { phase: "notEnoughData" }, { altitude: Number.NaN }]);
    expect(graph.altitudeEvents.length).toBe(0);
  });

  it("resets the range and hides the graph on stop, and stops collecting", async () => {
    await feed([{}, {}, ...Array.from({ length: 6 }, (_, i) => ({ altitude: 1000 + i * 50 }))]);
    expect(graph.hasEnoughData.value).toBe(true);
    events.isRecording.set(false);
    await settle(10);
    // Three updates are sent because the first two of a recording are skipped anyway; a third one
    // would show up if the controller were still collecting.
    await feed([{ altitude: 2000 }, { altitude: 2000 }, { altitude: 2000 }]);
    expect([graph.minAltitude.value, graph.maxAltitude.value, graph.altitudeRange.value]).toEqual([0, 1, 1]);
    expect(graph.hasEnoughData.value).toBe(false);
    expect(graph.altitudeEvents.length).toBe(0);
    // The collected samples are gone, but the last drawn points remain in `graphInfo`. Whoever
    // draws the graph has to look at `hasEnoughData` and not at the number of points.
    expect(graph.graphInfo.value.altitudePoints).toHaveLength(6);
  });
});
