/*
 * Drives an AltitudeController through the in-flight event controller and checks what it derives:
 * the take-off QNH, its automatic correction, the restored take-off reference, the pressure
 * altitudes and the altitude shown. Each test pushes fixes, pressures or a recording flag into the
 * events, lets pending work finish on a fake clock and then reads the controller's reactive
 * values. Everything is built anew for each test on one shared registry and clock, so time moves
 * just when a test advances it. A QNH of 0 stands for "not known" throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BackgroundRecordingEventController } from "../../flight_recording/background/background_recording_event_controller";
import { LocationUpdateEvent } from "../../flight_recording/domain/location_update_event";
import { pressureHeight } from "../../flight_recording/pipeline_activities/step_support";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { registry } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import type { FlightPhase } from "../../persistence/enums/flight_phase";
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { PressureAltitudeSettings } from "../../persistence/models/pressure_altitude_settings";
import type { Recording } from "../../persistence/models/recording";
import { pressureAtAltitude } from "../../platform/device/simulated/simulated_barometer";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices } from "./tracking_screen_test_support";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { QnhPresetSetting } from "./widgets/instrumentation_controllers/qnh_preset_setting";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let store: LocalSettingsStore;
let altitude: AltitudeController;

/**
 * Moves the fake clock by `ms`, firing the timers due, then lets promise callbacks finish. With
 * the default of 0 no time passes, so it serves purely to wait for asynchronous work such as a
 * store write.
 */
const settle = async (ms = 0) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};

beforeEach(async () => {
  // Months count from 0 here, so this is 1 June, 08:00 UTC. The clock goes in before the services
  // and controllers are created so that they start on fake time.
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  previousClock = setClock(clock);
  AppTranslations.load(new Locale("en"));
  ({ events, store } = registerInFlightServices());
  TrackingScreenBindings.dependencies({ platform: "web" });
  altitude = registry.find(AltitudeController);
  // The 10 ms let start-up work complete before a test begins. Tests wait the same time after
  // switching the recording on, before they look at the reset values.
  await settle(10);
});

afterEach(() => {
  registry.reset();
  setClock(previousClock);
});

interface Fix {
  phase?: FlightPhase;
  altitude?: number;
  pressure?: number | null;
  groundLevel?: number | null;
  heightAboveGround?: number | null;
}

/**
 * Sends one location update stamped with the current fake time and waits for its effects. What a
 * test leaves out describes a standing start at sea level: on the ground, altitude 0, no pressure
 * and no terrain data. Successive calls share the same time unless the test advances the clock
 * between them.
 */
async function fix({
  phase = "grounded",
  altitude = 0,
  pressure = null,
  groundLevel = null,
  heightAboveGround = null,
}: Fix) {
  const now = clock.now();
  events.locationUpdateEvent.set(
    new LocationUpdateEvent({
      time: now,
      timeUtc: now.toUtc(),
      longitude: 7.87,
      latitude: 46.68,
      altitude,
      speed: 0,
      heading: 0,
      accuracy: 5,
      barometricPressure: pressure,
      groundLevel,
      heightAboveGround,
      flightPhase: phase,
      isBluetoothDeviceConnected: false,
    }),
  );
  await settle();
}

/** The recording as the recorder reports it at take-off, `minutesAgo` before now. */
function tookOff(minutesAgo: number) {
  const takeOffTime = DateTime.fromMillisecondsSinceEpoch(clock.nowMs() - minutesAgo * 60_000);
  // The cast supplies just the two members needed here. `equals` answers false so that a
  // comparison never takes this stub for the recording already held.
  events.recording.set({ takeOffTime, equals: () => false } as unknown as Recording);
}

/**
 * Announces the sensor first, then delivers the pressures one second apart. The wait matters
 * because the controller takes at most one pressure a second; without it the second value of a
 * series would be dropped.
 */
async function pressureArrives(...pressures: number[]) {
  events.hasPressureData.set(true);
  for (const p of pressures) {
    events.pressure.set(p);
    await settle(1_000);
  }
}

describe("the take-off QNH", () => {
  // The QNH is the pressure plus 1 hPa per 30 ft of ground height, rounded up. 500 m is 1640.4 ft,
  // which adds 54.7 to 950.3 and gives 1005; 300 m adds 32.8 and gives 984. With a ground level
  // present, the fix's own 480 m is not used for it.
  it.each([
    ["a ground level of 500 m", { altitude: 480, groundLevel: 500 }, 1005],
    ["no ground level and a first altitude of 300 m", { altitude: 300, groundLevel: null }, 984],
  ])("950.3 hPa with %s gives %s", async (_, ground, qnh) => {
    await fix({ ...ground, pressure: 950.3 });
    expect(altitude.qnh.value).toBe(qnh);
    expect(altitude.qnhPresets.value[0]).toMatchObject({ id: "take-off", name: "Takeoff", pressure: qnh });
    expect(altitude.hasTakeoffPressure.value).toBe(true);
    const saved = await store.getPressureAltitudeSettings();
    // The stored altitude is the one from the fix, 480 m in the first case, and not the ground
    // level of 500 m that went into the QNH.
    expect(saved?.toJson()).toMatchObject({ takeoffPressure: 950.3, takeoffAltitude: ground.altitude });
    expect(saved?.takeoffTime.millisecondsSinceEpoch).toBe(clock.nowMs());
  });

  it("keeps the first pressure on the ground and follows the latest ground level", async () => {
    await fix({ altitude: 480, pressure: 950.3, groundLevel: 500 });
    await fix({ altitude: 480, pressure: 940, groundLevel: 600 });
    expect(altitude.takeoffPressure.value).toBe(950.3);
    // The second pressure of 940 is ignored but the new ground level counts: 950.3 + 65.6 =
    // 1015.9, rounded up to 1016.
    expect(altitude.qnh.value).toBe(Math.ceil(950.3 + 600 / 0.3048 / 30));
  });

  it("computes no QNH and keeps the take-off preset at 0 while no pressure was seen on the ground", async () => {
    await fix({ altitude: 480, groundLevel: 500 });
    expect(altitude.qnh.value).toBe(0);
    expect(altitude.qnhPresets.value[0]?.pressure).toBe(0);
    expect(altitude.hasTakeoffPressure.value).toBe(false);
    // Without a pressure nothing is written either, so a later flight cannot restore an empty
    // reference from this one.
    expect(await store.getPressureAltitudeSettings()).toBeNull();
  });

  it("survives a landing and a new take-off once set by hand, but not a new recording", async () => {
    await fix({ altitude: 480, pressure: 950.3, groundLevel: 500 });
    altitude.setQnh(1020);
    await fix({ phase: "inFlight", altitude: 900, pressure: 910 });
    // Back on the ground, a recalculation would change the take-off preset, as the ground level is
    // now 300 m. It stays at 1005, so a QNH set by hand stops the calculation as a whole and not
    // just the change of the active value.
    await fix({ altitude: 300, pressure: 980, groundLevel: 300 });
    expect(altitude.qnh.value).toBe(1020);
    expect(altitude.qnhPresets.value[0]?.pressure).toBe(1005);
    // Starting a recording drops the manual choice along with the QNH, which is why the next fix
    // on the ground may compute 1005 again.
    events.isRecording.set(true);
    await settle(10);
    expect(altitude.qnh.value).toBe(0);
    await fix({ altitude: 480, pressure: 950.3, groundLevel: 500 });
    expect(altitude.qnh.value).toBe(1005);
  });
});

describe("the automatic QNH correction", () => {
  // Gives the pressure at which an altimeter set to `qnh` reads `qnhAltitude`, the inverse of the
  // height formula. At altitude 0 it returns `qnh` itself. It lets a test fix the gap between GPS
  // and QNH altitude exactly.
  const pressureFor = (qnhAltitude: number, qnh: number) =>
    qnh * (1 - qnhAltitude / 44330) ** (1 / 0.19029495120048523);

  // Takes off from sea level with a QNH of 1013 and then sends one fix in flight at 1500 m, where
  // the QNH altitude reads `difference` metres lower. A negative difference makes it read higher.
  async function flyingWithQnh1013(minutes: number, difference: number) {
    await fix({ altitude: 0, pressure: 1013, groundLevel: 0 });
    expect(altitude.qnh.value).toBe(1013);
    // Four minutes go by first, so the 240 s spacing between corrections cannot be the reason when
    // a case shows no change.
    await settle(240_000);
    tookOff(minutes);
    await fix({ phase: "inFlight", altitude: 1500, pressure: pressureFor(1500 - difference, 1013) });
  }

  // A gap of 10 m moves the QNH by 0.2 hPa, upwards when the GPS is higher, because a higher QNH
  // raises the QNH altitude. A gap of 7 m is left alone. The last two rows show that 29 minutes
  // after take-off is too early and 31 is late enough.
  it.each([
    [45, 10, 1013.2],
    [45, -10, 1012.8],
    [45, 7, 1013],
    [45, -7, 1013],
    [29, 10, 1013],
    [31, 10, 1013.2],
  ])("%s minutes after take-off, 1500 m against a QNH altitude %s m lower gives %s", async (minutes, d, qnh) => {
    await flyingWithQnh1013(minutes, d);
    expect(altitude.qnh.value).toBeCloseTo(qnh, 10);
    // The correction touches the active QNH alone; the take-off preset keeps its original value to
    // return to.
    expect(altitude.qnhPresets.value[0]?.pressure).toBe(1013);
  });

  it("corrects at most once in 240 s and never a QNH set by hand", async () => {
    await flyingWithQnh1013(45, 10);
    await settle(100_000);
    // The pressure is worked out for the corrected 1013.2, so the gap is 10 m again and the
    // elapsed 100 s are what prevents a second step.
    await fix({ phase: "inFlight", altitude: 1500, pressure: pressureFor(1490, 1013.2) });
    expect(altitude.qnh.value).toBeCloseTo(1013.2, 10);
    // Setting the value it already has changes no number but marks the QNH as chosen by hand.
    // After another 240 s a correction would be due, so the unchanged result shows the effect of
    // that mark.
    altitude.setQnh(1013.2);
    await settle(240_000);
    await fix({ phase: "inFlight", altitude: 1500, pressure: pressureFor(1490, 1013.2) });
    expect(altitude.qnh.value).toBeCloseTo(1013.2, 10);
  });
});

describe("the saved take-off reference", () => {
  // Writes a reference to the store as an earlier flight would have left it, `ageMs` before the
  // present fake time. Its elevation of 500 m with 950.3 hPa leads to a QNH of 1005.
  async function saved(ageMs: number, takeoffPressure = 950.3) {
    await store.savePressureAltitudeSettings(
      new PressureAltitudeSettings({
        takeoffPressure,
        takeoffAltitude: 480,
        takeoffElevation: 500,
        takeoffTime: DateTime.fromMillisecondsSinceEpoch(clock.nowMs() - ageMs),
      }),
    );
  }

  // The age must be below two hours; exactly 120 minutes is already too old.
  it.each([
    ["1 h 59 min", 119 * 60_000, true],
    ["2 h 0 min", 120 * 60_000, false],
  ])("one saved %s earlier is restored: %s", async (_, age, restored) => {
    // This comes before saving because it moves the clock by a second, which would push the first
    // case's age off the exact figure.
    await pressureArrives(950);
    await saved(age);
    // A fix in flight does not supply a take-off pressure itself, so whatever the controller holds
    // afterwards came from the store.
    await fix({ phase: "inFlight", altitude: 900, pressure: 900 });
    expect(altitude.hasTakeoffPressure.value).toBe(restored);
    expect(altitude.takeoffPressure.value).toBe(restored ? 950.3 : 0);
    expect(altitude.qnh.value).toBe(restored ? 1005 : 0);
  });

  it("is tried once a recording: a fresh one saved after a failed try stays unread", async () => {
    await saved(3 * 3_600_000);
    await pressureArrives(950);
    await fix({ phase: "inFlight", altitude: 900, pressure: 900 });
    // This one would be young enough, but the three-hour-old reference has already used up the
    // single try of this recording.
    await saved(60_000);
    await fix({ phase: "inFlight", altitude: 900, pressure: 900 });
    expect(altitude.hasTakeoffPressure.value).toBe(false);
  });

  it("is not tried before pressure data arrived", async () => {
    await saved(60_000);
    // Without pressure data the fix does not count as the one try, so the same reference is still
    // restored once a pressure has come in.
    await fix({ phase: "inFlight", altitude: 900, pressure: 900 });
    expect(altitude.hasTakeoffPressure.value).toBe(false);
    await pressureArrives(950);
    await fix({ phase: "inFlight", altitude: 900, pressure: 900 });
    expect(altitude.hasTakeoffPressure.value).toBe(true);
  });

  // A stored pressure of 0 is treated as no pressure. Calculating with it would give a meaningless
  // QNH of 55, from the 500 m elevation alone.
  it("with a pressure of 0 restores the altitude and elevation but no reference", async () => {
    await saved(60_000, 0);
    await pressureArrives(950);
    await fix({ phase: "inFlight", altitude: 900, pressure: 900 });
    expect(altitude.hasTakeoffPressure.value).toBe(false);
    expect([altitude.takeoffPressure.value, altitude.qnh.value]).toEqual([0, 0]);
  });
});

describe("the pressure altitudes", () => {
  it("switches to QNH once when pressure first arrives and takes at most one pressure a second", async () => {
    expect(altitude.altitudePreference.value).toBe("MSL");
    events.hasPressureData.set(true);
    expect(altitude.altitudePreference.value).toBe("QNH");
    altitude.updateAltitudePreference("MSL");
    // Reporting pressure data again must not undo the pilot's return to MSL.
    events.hasPressureData.set(true);
    expect(altitude.altitudePreference.value).toBe("MSL");
    events.pressure.set(1013.25);
    // No time has passed since the previous value, so this one is not taken. The first, 1013.25
    // hPa, is the standard pressure and therefore gives a QNE altitude of exactly 0.
    events.pressure.set(900);
    expect(altitude.pressure.value).toBe(1013.25);
    expect(altitude.qneAltitude.value).toBe(0);
    await settle(1_000);
    events.pressure.set(900.5);
    await settle();
    expect(altitude.pressure.value).toBe(900.5);
  });

  it("gives about 989 m at 900 hPa and, with no QNH, keeps the QNH altitude and take-off height", async () => {
    await pressureArrives(900);
    expect(altitude.qneAltitude.value).toBeCloseTo(988.6, 1);
    // Both need a reference, the QNH or the take-off pressure. While it is 0 they keep their
    // initial value.
    expect([altitude.qnhAltitude.value, altitude.takeoffHeight.value]).toEqual([0, 0]);
  });

  it("with a QNH gives the QNH altitude and the height above take-off", async () => {
    await fix({ altitude: 480, pressure: 950.3, groundLevel: 500 });
    await pressureArrives(900);
    expect(altitude.qnhAltitude.value).toBeCloseTo(pressureHeight(900, 1005), 9);
    expect(altitude.takeoffHeight.value).toBeCloseTo(pressureHeight(900, 950.3), 9);
    // The arriving pressure switched the preference to QNH, so that is the altitude shown.
    expect(altitude.currentAltitude.value).toBe(altitude.qnhAltitude.value);
    expect(altitude.calculateQnhAltitude(1005)).toBe(altitude.qnhAltitude.value);
    // With no argument the calculation uses the standard pressure and not the current QNH of 1005.
    expect(altitude.calculateQnhAltitude()).toBe(altitude.qneAltitude.value);
  });

  it("re-chooses the shown altitude only for a move of more than 1 m", async () => {
    await fix({ altitude: 480, pressure: 950.3, groundLevel: 500 });
    await pressureArrives(pressureAtAltitude(1000));
    const shown = altitude.currentAltitude.value;
    // Puts the QNH altitude exactly 1 m from the shown one, which is not yet more than the limit.
    // The tiny pressure step that follows triggers a new calculation almost without moving the
    // altitude, while the later 0.5 hPa is worth over 4 m.
    altitude.qnhAltitude.set(shown + 1);
    await pressureArrives(altitude.pressure.value + 0.00001);
    expect(altitude.currentAltitude.value).toBe(shown);
    await pressureArrives(altitude.pressure.value - 0.5);
    expect(altitude.currentAltitude.value).toBe(altitude.qnhAltitude.value);
  });

  it("shows the GPS altitude for QNE while no QNH is known, and the QNE altitude once one is", async () => {
    await pressureArrives(900);
    await fix({ altitude: 1200 });
    altitude.updateAltitudePreference("QNE");
    // The 600 is the smoothed GPS altitude, half of the first 1200 m, and not the QNE altitude of
    // about 989 m.
    expect(altitude.currentAltitude.value).toBe(600);
    altitude.setQnh(1013);
    altitude.updateAltitudePreference("QNE");
    expect(altitude.currentAltitude.value).toBe(altitude.qneAltitude.value);
  });
});

describe("the location updates", () => {
  // Each fix moves the smoothed value half of the remaining way, starting from 0: 0 to 500, then
  // 500 to 750.
  it("show half the first altitude, then three quarters of a constant one", async () => {
    await fix({ altitude: 1000 });
    expect([altitude.gpsAltitude.value, altitude.currentAltitude.value]).toEqual([500, 500]);
    await fix({ altitude: 1000 });
    expect(altitude.gpsAltitude.value).toBe(750);
  });

  it("announce every altitude and keep the last height above ground", async () => {
    const seen: number[] = [];
    altitude.latestAltitude.listen((a) => seen.push(a));
    await fix({ altitude: 1000, groundLevel: 400, heightAboveGround: 600 });
    await fix({ altitude: 1000 });
    // Equal altitudes are announced too, so listeners can count updates and not merely changes.
    expect(seen).toEqual([1000, 1000]);
    expect(altitude.heightAboveGround.value).toBe(600);
    // Unlike the height above ground, the ground elevation falls back to unknown as soon as a fix
    // comes without a ground level.
    expect([altitude.hasGroundElevation.value, altitude.groundElevation.value]).toEqual([false, 0]);
  });

  it("reset clears the recording's values and keeps the pilot's choices and the latest readings", async () => {
    await fix({ altitude: 480, pressure: 950.3, groundLevel: 500, heightAboveGround: 2 });
    await pressureArrives(900);
    altitude.upsertPresent(new QnhPresetSetting("p1", "Preset 1 - 09:07", 1010));
    altitude.updateAltitudePreference("QNE");
    // Copied as plain numbers before the reset, to compare with afterwards.
    const kept = [altitude.qneAltitude.value, altitude.qnhAltitude.value, altitude.takeoffHeight.value];
    events.isRecording.set(true);
    await settle(10);
    expect([altitude.qnh.value, altitude.takeoffPressure.value, altitude.groundElevation.value]).toEqual([0, 0, 0]);
    expect([altitude.heightAboveGround.value, altitude.latestAltitude.value]).toEqual([0, 0]);
    expect(altitude.hasGroundElevation.value).toBe(false);
    expect([altitude.qneAltitude.value, altitude.qnhAltitude.value, altitude.takeoffHeight.value]).toEqual(kept);
    // The flag stays true although the take-off pressure itself is back at 0, so it cannot be used
    // as proof that a pressure is held.
    expect(altitude.hasTakeoffPressure.value).toBe(true);
    expect(altitude.altitudePreference.value).toBe("QNE");
    expect(altitude.qnhPresets.value.map((p) => p.id)).toEqual(["take-off", "p1"]);
  });

  // A second preset with the same id replaces the first in its place, and the take-off preset
  // keeps the first position.
  it("upserts a preset by its id", () => {
    altitude.upsertPresent(new QnhPresetSetting("p1", "a", 1010));
    altitude.upsertPresent(new QnhPresetSetting("p1", "a", 1012));
    expect(altitude.qnhPresets.value.map((p) => [p.id, p.pressure])).toEqual([
      ["take-off", 0],
      ["p1", 1012],
    ]);
  });
});
