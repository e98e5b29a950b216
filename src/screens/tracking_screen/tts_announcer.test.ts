/*
 * Checks which sentences the in-flight announcer speaks, and when, by running it on a fake clock
 * with a stub speech service that appends text to an array. Set-up installs the clock, the
 * services and the stub; recording() then stores settings, builds the screen's controllers and
 * starts a recording, and fix() publishes location fixes that drive the announcer. Some tests
 * instead fill the instrument controllers by hand and call the announcer's methods directly. The
 * tests share module-level state that set-up replaces before each one, so recording() has to run
 * before tts is used.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
import type { LocalSettingsStore } from "../../persistence/local_settings_store";
import { ChatMessage } from "../../persistence/models/chat_message";
import { EngineEquipmentInfo } from "../../persistence/models/engine_equipment_info";
import type { Recording } from "../../persistence/models/recording";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import {
  defaultTTSSettings,
  TTSSettings,
  type TTSSettingsFields,
  TTSVoice,
} from "../../persistence/models/tts_settings";
import { UserEquipment } from "../../persistence/models/user_equipment";
import { TextToSpeechController } from "../../services/text_to_speech/text_to_speech_controller";
import { LatLng } from "../../utils/geo/lat_lng";
import { TrackingScreenBindings } from "./tracking_screen_bindings";
import { registerInFlightServices, setMetricUnits } from "./tracking_screen_test_support";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import { AirspaceController, type ProximityAirspace } from "./widgets/instrumentation_controllers/airspace_controller";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { FlightRouteController } from "./widgets/instrumentation_controllers/flight_route_controller";
import { FuelGaugeController } from "./widgets/instrumentation_controllers/fuel_gauge_controller";
import {
  clockPosition,
  flightTimeSentence,
  roundToHundreds,
  TtsAnnouncer,
} from "./widgets/instrumentation_controllers/tts_announcer";
import { WaypointController } from "./widgets/instrumentation_controllers/waypoint_controller";
import { WindController } from "./widgets/instrumentation_controllers/wind_controller";

let clock: FakeClock;
let previousClock: ReturnType<typeof setClock>;
let events: BackgroundRecordingEventController;
let store: LocalSettingsStore;
let tts: TtsAnnouncer;
let spoken: string[];
let voices: TTSVoice[];
let reports: NonFatalReport[];
let failVoice: boolean;

const pilot = new TevaroUser({ id: "u1", name: "Ana", profileImageUri: null, isAnon: false });
/**
 * Advancing the clock fires due timers, and the flush afterwards lets promise chains begun by
 * those timers finish. Without the second step an expectation could run before the announcer has
 * reached its speak call.
 */
const settle = async (ms = 0) => {
  await clock.advanceAsync(ms);
  await flushMicrotasks();
};

/**
 * Takes the defaults but turns the recorder status off, so that its sentences don't mix with the
 * ones a test is looking for. The overrides are spread last and therefore win. A voice is set only
 * when the caller passes one.
 */
function settings(f: Partial<TTSSettingsFields> = {}): TTSSettings {
  const d = defaultTTSSettings();
  return new TTSSettings({
    announceRecorderStatus: false,
    announceRecordingStatus: d.announceRecordingStatus,
    reportGroundSpeed: d.reportGroundSpeed,
    reportAltitude: d.reportAltitude,
    reportElevation: d.reportElevation,
    reportWind: d.reportWind,
    reportWaypoint: d.reportWaypoint,
    announceFlightTime: d.announceFlightTime,
    announceFuelLevel: d.announceFuelLevel,
    intervalInSeconds: d.intervalInSeconds,
    announceAirspaces: d.announceAirspaces,
    ...f,
  });
}

function fixAt(phase: FlightPhase): LocationUpdateEvent {
  const time = clock.now();
  return new LocationUpdateEvent({
    time,
    timeUtc: time.toUtc(),
    longitude: 7.87,
    latitude: 46.68,
    altitude: 1500,
    speed: 10,
    heading: 90,
    accuracy: 5,
    flightPhase: phase,
    isBluetoothDeviceConnected: false,
  });
}

/**
 * The wait comes before the fix, so the fix carries the later time, and 150 ms more pass for the
 * announcer to react. One call with the default therefore moves the clock 10.15 s, which the
 * timing tests have to count in.
 */
async function fix(phase: FlightPhase, afterSeconds = 10) {
  await settle(afterSeconds * 1000);
  events.locationUpdateEvent.set(fixAt(phase));
  await settle(150);
}

/**
 * Incremented at each options() call, so two recordings configured in this suite never share a
 * time: the first gets 1 ms after the epoch, the next 2 ms.
 */
let configured = 0;
/**
 * Passing fuel data also changes the aircraft to a powered one and attaches an engine that carries
 * the data; without it the defaults for both stay as they are.
 */
const options = (f: { audioCuesEnabled?: boolean; fuel?: EngineEquipmentInfo } = {}) =>
  RecordingOptions.defaults(DateTime.fromMillisecondsSinceEpoch(++configured), pilot).copyWith({
    audioCuesEnabled: f.audioCuesEnabled ?? true,
    ...(f.fuel
      ? {
          aircraftType: "poweredParaglider" as const,
          engine: new UserEquipment({
            id: "e",
            manufacturer: "M",
            name: "E",
            equipmentType: "engine",
            engineEquipmentInfo: f.fuel,
          }),
        }
      : {}),
  });

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  // The fake clock goes in before the services are registered, so that whatever they read or
  // schedule from here on runs on test time. The previous clock is kept for the teardown.
  previousClock = setClock(clock);
  reports = [];
  setNonFatalSink({ recordError: (r) => void reports.push(r) });
  AppTranslations.load(new Locale("en"));
  ({ events, store } = registerInFlightServices());
  spoken = [];
  voices = [];
  failVoice = false;
  // The registration is removed first so that the stub is what the announcer finds under this key.
  // The bindings run later, in recording(), and so come after the swap.
  registry.delete(TextToSpeechController);
  registry.put(TextToSpeechController, {
    speak: async (text: string) => void spoken.push(text),
    releaseAudioFocus: async () => {},
    setVoice: async (voice: TTSVoice) => {
      // Throws before the push, so a rejected voice leaves no entry in voices.
      if (failVoice) throw new Error("no such voice");
      voices.push(voice);
    },
  } as unknown as TextToSpeechController);
});

afterEach(() => {
  registry.reset();
  setNonFatalSink(null);
  setClock(previousClock);
});

/** The announcer with these settings stored, a recording with audio cues running, and its first fix skipped. */
async function recording(s: TTSSettings, o = options()) {
  // Settings and units are stored before the bindings create the controllers, and the options are
  // published 200 ms before the recording flag, so the announcer already has its settings and the
  // audio cue switch when the start arrives.
  await store.saveTTSSettings(s);
  await setMetricUnits(store);
  TrackingScreenBindings.dependencies({ platform: "web" });
  tts = registry.find(TtsAnnouncer);
  events.recordingOptions.set(o);
  await settle(200);
  events.isRecording.set(true);
  await settle(20);
  await fix("grounded", 1);
  return tts;
}

describe("TtsAnnouncer recorder status", () => {
  it("says it waits for take-off after a second and the next fix, and that it stopped at the end", async () => {
    await recording(settings({ announceRecorderStatus: true }));
    // The first entry is a speak call with empty text that precedes the sentence, so this pins the
    // number and order of calls as well as the wording.
    expect(spoken).toEqual(["", "Waiting for take-off"]);
    expect(tts.waitingForTakeoff).toBe(true);
    events.isRecording.set(false);
    await settle(20);
    expect(spoken.at(-1)).toBe("Tevaro flight recorder stopped");
    expect(tts.waitingForTakeoff).toBe(false);
  });

  it.each([
    ["audio cues off", settings({ announceRecorderStatus: true }), options({ audioCuesEnabled: false })],
    ["the switch off", settings({ announceRecorderStatus: false }), options()],
  ])("says nothing with %s", async (_name, s, o) => {
    await recording(s, o);
    events.isRecording.set(false);
    await settle(20);
    expect(spoken).toEqual([]);
    expect(tts.waitingForTakeoff).toBe(false);
  });

  it("takes the stored voice at every recording start, and a failing voice is only reported", async () => {
    // Must be set before recording(), because the voice is applied when the recording starts. The
    // first start fails and is reported; the second, after the flag is cleared, succeeds and gives
    // the single entry in voices.
    failVoice = true;
    await recording(settings({ voice: new TTSVoice({ name: "Karen", locale: "en-AU" }) }));
    expect(reports.map((r) => (r.error as Error).message)).toContain("no such voice");
    failVoice = false;
    events.isRecording.set(false);
    await settle(20);
    events.isRecording.set(true);
    await settle(20);
    expect(voices.map((v) => v.name)).toEqual(["Karen"]);
  });
});

describe("TtsAnnouncer flight", () => {
  it("announces take-off, the first pace report 300 s or more later, ten minutes of flight and the landing", async () => {
    await recording(settings({ reportAltitude: true, reportWind: false, reportWaypoint: false }));
    // Take-off is set 20 s ahead. The two fixes below are published about 10 s and 20.15 s from
    // now, so the first in-flight fix falls just after the take-off time.
    events.recording.set({ recordingId: "r1", takeOffTime: clock.now().add({ seconds: 20 }) } as unknown as Recording);
    await fix("notEnoughData");
    expect(spoken).toEqual([]);
    await fix("inFlight");
    expect(spoken).toEqual(["Recording started. Enjoy your flight!"]);
    const paceAt: number[] = [];
    const start = clock.nowMs();
    // Each pass takes 9.9 s plus 0.15 s, so 62 passes cover 623.1 s: enough to cross ten minutes
    // of flight once and well short of twenty.
    for (let i = 0; i < 62; i++) {
      const before = spoken.length;
      await fix("inFlight", 9.9);
      // Looks only at lines added during this pass, so the recorded time belongs to the fix that
      // triggered the report.
      if (spoken.slice(before).some((s) => s.startsWith("Your current altitude is near "))) {
        paceAt.push(Math.round((clock.nowMs() - start) / 1000));
      }
    }
    // Thirty passes take 301.5 s, which rounds to 302. Twenty-nine give 291 and thirty-one give
    // 312, so the two bounds together accept just the thirtieth pass.
    expect(paceAt[0]).toBeGreaterThanOrEqual(300);
    expect(paceAt[0]).toBeLessThan(312);
    expect(spoken.filter((s) => s.startsWith("You have been flying for"))).toEqual([
      "You have been flying for 10 minutes.",
    ]);
    // Two ground fixes in a row must give a single landing sentence, and the in-flight fix after
    // them must bring the take-off sentence again.
    await fix("grounded");
    await fix("grounded");
    expect(spoken.filter((s) => s.startsWith("Landing"))).toEqual(["Landing detected. Waiting for next take-off."]);
    await fix("inFlight");
    expect(spoken.at(-1)).toBe("Recording started. Enjoy your flight!");
  });

  it("reads queued messages before anything else, also on the ground, introducing each new sender", async () => {
    await recording(settings());
    const message = (sender: string, text: string) =>
      new ChatMessage({
        roomId: "r",
        messageId: text,
        senderUserId: sender,
        senderName: sender.toUpperCase(),
        senderProfileUri: null,
        sentAtUtc: clock.now().toUtc(),
        recipientUserId: "u1",
        message: text,
      });
    for (const [sender, text] of [
      ["a", "one"],
      ["a", "two"],
      ["b", "three"],
      ["a", "four"],
    ] as const) {
      tts.queueChatMessage(message(sender, text));
    }
    await fix("grounded");
    // One fix empties the whole queue. The second message from the same sender has no
    // introduction, only a leading space where it would end, and A is introduced again once B has
    // spoken.
    expect(spoken).toEqual(["Message From: A. one", " two", "Message From: B. three", "Message From: A. four"]);
    // A was also the last sender before the queue ran empty, yet is introduced again: the
    // remembered sender does not carry over to a later batch.
    tts.queueChatMessage(message("a", "five"));
    await fix("grounded");
    expect(spoken.at(-1)).toBe("Message From: A. five");
  });

  it("announces an airspace entered and one left once each, and none with the switch off", async () => {
    const airspace = (id: string) =>
      ({ id, airspaceProperties: { name: id.toUpperCase() } }) as unknown as ProximityAirspace;
    await recording(settings({ reportAltitude: false }));
    const airspaces = registry.find(AirspaceController);
    await fix("inFlight");
    airspaces.enteredAirspace = airspace("ctr");
    await fix("inFlight");
    await fix("inFlight");
    // Moves the airspace to the previous slot by hand, which together with the null below stands
    // for having left it.
    airspaces.previousAirspace = airspaces.enteredAirspace;
    airspaces.enteredAirspace = null;
    await fix("inFlight");
    // A new object with the same id. No second entry sentence is expected, so re-entering the same
    // airspace stays silent; slice(1) below merely drops the take-off line.
    airspaces.enteredAirspace = airspace("ctr");
    await fix("inFlight");
    expect(spoken.slice(1)).toEqual(["You are now entering airspace CTR", "Leaving airspace CTR"]);
  });

  it("says no airspace line with the airspace switch off", async () => {
    await recording(settings({ announceAirspaces: false }));
    registry.find(AirspaceController).enteredAirspace = { id: "x", airspaceProperties: { name: "X" } } as never;
    await fix("inFlight");
    await fix("inFlight");
    expect(spoken).toEqual(["Recording started. Enjoy your flight!"]);
  });

  it("speaks and clears a reached waypoint's cue in flight", async () => {
    await recording(settings());
    const route = registry.find(FlightRouteController);
    route.waypointAnnouncement.set("You have reached WP a.");
    // On the ground the cue is neither spoken nor lost. It waits for the first in-flight fix,
    // where it follows the take-off sentence and is then reset to an empty string, so it isn't
    // repeated.
    await fix("grounded");
    expect(spoken).toEqual([]);
    await fix("inFlight");
    expect(spoken).toEqual(["Recording started. Enjoy your flight!", "You have reached WP a."]);
    expect(route.waypointAnnouncement.value).toBe("");
  });

  it("speaks one fuel line per drop of 0.15 of the tank", async () => {
    await recording(settings());
    events.recordingOptions.set(
      options({ fuel: new EngineEquipmentInfo({ tankSize: 10, fuelLevel: 10, consumption: 5 }) }),
    );
    await settle(200);
    const fuel = registry.find(FuelGaugeController);
    await fix("inFlight");
    const lines: string[][] = [];
    // Drops count from the last level spoken, not the previous one: 0.75 is only 0.10 below 0.85
    // and stays silent, while 0.7 is 0.15 below and speaks. In floating point 0.7 - 0.55 comes out
    // slightly under 0.15, so a bare comparison of that difference with 0.15 would lose the last
    // line.
    for (const level of [1.0, 0.9, 0.85, 0.75, 0.7, 0.55]) {
      fuel.fuelFraction.set(level);
      const before = spoken.length;
      await tts.announceFuelLevel(settings());
      lines.push(spoken.slice(before));
    }
    // A full tank of 10 at a consumption of 5 lasts 2 hours, or 120 minutes, so 0.85 gives 102
    // minutes, 0.7 gives 84 and 0.55 gives 66.
    expect(lines).toEqual([
      [],
      [],
      ["You have about 102 minutes of fuel remaining."],
      [],
      ["You have about 84 minutes of fuel remaining."],
      ["You have about 66 minutes of fuel remaining."],
    ]);
  });

  it("moves the pace report forward on request, and raises the fuel mark only after a reading", async () => {
    await recording(settings());
    tts.requestReport();
    // -1 means no level has been read yet, and a request must leave it alone. After a reading the
    // request adds 1, here 0.5 to 1.5, which puts the mark more than 0.15 above even a full tank,
    // so the next level counts as a drop.
    expect(tts.lastFuelLevelAnnounced).toBe(-1);
    tts.lastFuelLevelAnnounced = 0.5;
    tts.requestReport();
    expect(tts.lastFuelLevelAnnounced).toBe(1.5);
    await fix("inFlight");
    // Requested after the take-off fix, so the altitude line has to come with the next fix, about
    // 10 s later, instead of after the usual 300 s or more.
    tts.requestReport();
    await fix("inFlight");
    expect(spoken.some((s) => s.startsWith("Your current altitude is near"))).toBe(true);
  });
});

describe("TtsAnnouncer pace report", () => {
  // Halves round away from zero: 1250 becomes 1300 and -150 becomes -200, where Math.round on -1.5
  // would lead to -100. The ground is known but the height is 0, so no height sentence follows.
  it.each([
    [1249.9, 0, "Your current altitude is near 1200 meters."],
    [1250, 0, "Your current altitude is near 1300 meters."],
    [-150, 0, "Your current altitude is near -200 meters."],
  ])("speaks an altitude of %s m with the height left out under 100", async (altitude, height, line) => {
    await recording(settings());
    const a = registry.find(AltitudeController);
    a.currentAltitude.set(altitude);
    a.heightAboveGround.set(height);
    a.hasGroundElevation.set(true);
    await tts.doPaceAnnouncements(settings({ reportWind: false, reportWaypoint: false }));
    expect(spoken).toEqual([line]);
  });

  // The height is rounded to hundreds first: 40 m becomes 0 and is dropped, 60 m becomes 100. With
  // no altitude line before it, the sentence takes its longer form, and an unknown ground
  // elevation suppresses it.
  it.each([
    [40, true, true, []],
    [60, true, true, ["About 100 meters above the ground."]],
    [60, false, true, ["Your are about 100 meters above the ground."]],
    [60, true, false, []],
  ])("height %s m, altitude line %s, ground known %s", async (height, reportAltitude, hasGround, lines) => {
    await recording(settings());
    const a = registry.find(AltitudeController);
    a.heightAboveGround.set(height);
    a.hasGroundElevation.set(hasGround);
    await tts.doPaceAnnouncements(settings({ reportAltitude, reportWind: false, reportWaypoint: false }));
    expect(spoken.filter((s) => s.includes("above the ground"))).toEqual(lines);
  });

  it("speaks the ground speed and the wind by the clock, a space before the wind's full stop", async () => {
    await recording(settings());
    const wind = registry.find(WindController);
    registry.find(ActiveInstrumentsController).activeInstruments.set(new Set(["windSpeed"]));
    wind.hasWindEstimate.set(true);
    // Wind from 30° with a heading of 90° is -60°, or 300° clockwise, and 300 / 30 gives 10
    // o'clock. The speed of 5 m/s is spoken as 5 × 3.6 = 18 km/h.
    wind.windDirection.set(30);
    wind.heading.set(90);
    wind.windSpeed.set(5);
    registry.find(WaypointController).nextWaypointPosition.set(null);
    await tts.doPaceAnnouncements(settings({ reportAltitude: false, reportGroundSpeed: true }));
    expect(spoken).toEqual([
      "Your ground speed is 0 kilometers per hour.",
      "The wind is coming from your 10 o'clock at 18 kilometers per hour .",
    ]);
  });

  // With equal radius and time, 900 m is spoken as a distance and 1500 m as minutes, 600 s being
  // 10. Bearings of 340°, 360°, 29° and 30° fall on 11, 12, 12 and 1 o'clock and are all spoken as
  // straight ahead; 60° is the first here to name an hour. An unknown time reads as 0 minutes.
  it.each([
    [900, 400, 600, 90, "A is about 0.9 km away towards your 3 o'clock."],
    [1500, 400, 600, 90, "A is about 10 minutes away towards your 3 o'clock."],
    [1500, 400, 600, 29, "A straight ahead and is about 10 minutes away."],
    [1500, 400, 600, 30, "A straight ahead and is about 10 minutes away."],
    [1500, 400, 600, 60, "A is about 10 minutes away towards your 2 o'clock."],
    [1500, 400, 600, 340, "A straight ahead and is about 10 minutes away."],
    [1500, 400, null, 360, "A straight ahead and is about 0 minutes away."],
  ])("a waypoint %s m from a %s m cylinder, %s s away at %s°", async (distance, radius, seconds, bearing, line) => {
    await recording(settings());
    registry.find(ActiveInstrumentsController).activeInstruments.set(new Set(["wayPoints"]));
    const w = registry.find(WaypointController);
    w.nextWaypointPosition.set(new LatLng(46, 7));
    w.nextWaypointName.set("A");
    w.nextWaypointRadius.set(radius);
    w.distanceToNext.set(distance);
    w.timeToNext.set(seconds === null ? null : { seconds });
    w.headingToNext.set(bearing);
    await tts.doPaceAnnouncements(settings({ reportAltitude: false, reportWind: false }));
    expect(spoken).toEqual([line]);
  });
});

describe("announcement arithmetic", () => {
  // Each hour covers the 30° that start at its own mark, with no rounding to the nearest: 29° is
  // still 12 and 359.9° is still 11. Negative angles wrap, so -20° counts as 340° and gives 11.
  it.each([
    [29, 12],
    [30, 1],
    [60, 2],
    [-20, 11],
    [0, 12],
    [359.9, 11],
  ])("%s° is %s o'clock", (angle, hour) => expect(clockPosition(angle)).toBe(hour));

  it.each([
    [65, "You have been flying for 1 hour and 5 minutes."],
    [120, "You have been flying for 2 hours and 0 minutes."],
    [45, "You have been flying for 45 minutes."],
  ])("%s minutes of flight", (minutes, line) => expect(flightTimeSentence(minutes * 60_000 + 30_000)).toBe(line));

  // toBe tells 0 from -0, so the last row also requires that -40 comes out as plain 0 and not as
  // negative zero.
  it.each([
    [1249.9, 1200],
    [1250, 1300],
    [-1250, -1300],
    [40, 0],
    [-40, 0],
  ])("%s rounds to %s", (value, rounded) => expect(roundToHundreds(value)).toBe(rounded));
});
