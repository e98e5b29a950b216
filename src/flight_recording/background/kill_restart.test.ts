import { readFileSync } from "node:fs";
import { EMPTY } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock, SystemClock, setClock } from "../../framework/clock";
import { Recording } from "../../persistence/models/recording";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { BackgroundFlightRecordingsManager } from "../../persistence/repositories/background_flight_recordings_manager";
import type { Cloud } from "../../platform/cloud";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { listFilesRecursively } from "../../platform/device/files";
import { readIgcFixes } from "../../platform/device/simulated/igc_fixes";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { RecordingOptions } from "../domain/recording_options";
import type { StopRecordingResult } from "../domain/stop_recording_result";
import { setRecorderCrashReporter } from "../pipeline/recorder_crash_reporter";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { AndroidBackgroundRecordingService } from "./android_background_recording_service";
import { STORED_OPTIONS_KEY } from "./background_host";
import { BackgroundRecordingEventController } from "./background_recording_event_controller";
import { microtaskChannel, NoBarometer } from "./background_test_devices";
import { InProcessBackgroundHost, type PortPair } from "./in_process_background_host";
import { LiveTrackGeolocation } from "./live_track_geolocation";
import { recorderWorkerBody } from "./recorder_worker_body";

afterEach(() => setClock(new SystemClock()));

/** Deterministic random numbers, so a failing seed can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pilot = new TevaroUser({ id: "pilot-k", name: "Kim", profileImageUri: null, isAnon: false });

interface Phone {
  readonly clock: FakeClock;
  readonly cloud: Cloud;
  readonly files: SimulatedFiles;
  readonly preferences: SimulatedPreferences;
  readonly host: InProcessBackgroundHost;
  readonly ec: BackgroundRecordingEventController;
  readonly service: AndroidBackgroundRecordingService;
  idleStop: StopRecordingResult | null;
}

async function phoneFlying(track: string): Promise<Phone & { trackSeconds: number }> {
  const fixes = readIgcFixes(readFileSync(`/work/shared/fixtures/igc/${track}`, "latin1"));
  const first = fixes[0]!;
  const clock = new FakeClock(first.timeMs);
  setClock(clock);
  setRecorderCrashReporter(new RecordingCrashReporter());
  const cloud = (await LocalBackend.open({ printReports: false })).connect("phone");
  // What survives the worker: the phone's files and preferences.
  const files = new SimulatedFiles();
  const preferences = new SimulatedPreferences();
  const geolocation = new LiveTrackGeolocation(fixes, first.timeMs);
  const host = new InProcessBackgroundHost({
    worker: recorderWorkerBody({
      platform: "android",
      preferences,
      log: () => {},
      chain: () => ({
        cloud: () => cloud,
        recordingsManager: () => new BackgroundFlightRecordingsManager({ files, storage: cloud.storage }),
        activities: {
          barometer: () => ({ isBarometerAvailable: async () => false, barometerStream: EMPTY }),
          elevationTiles: { fetchTile: () => Promise.reject(new Error("offline")) },
          battery: { batteryLevel: async () => 100, isIgnoringBatteryOptimizations: async () => true },
        },
      }),
    }),
    devices: {
      geolocation: () => geolocation,
      barometer: () => new NoBarometer(),
      preferences: () => preferences,
      files: () => files,
    },
    channel: microtaskChannel as () => PortPair,
  });
  const ec = new BackgroundRecordingEventController();
  const phone: Phone & { trackSeconds: number } = {
    clock,
    cloud,
    files,
    preferences,
    host,
    ec,
    idleStop: null,
    trackSeconds: Math.round((fixes[fixes.length - 1]!.timeMs - first.timeMs) / 1000),
    service: new AndroidBackgroundRecordingService({
      host,
      eventController: ec,
      recordingsManager: { suppressBackgroundScan: false, scanForRecordingsToUpload: async () => {} },
      openRecordingDetails: () => {},
      log: () => {},
    }),
  };
  const idle = phone.service.onPipelineIdleStop.bind(phone.service);
  phone.service.onPipelineIdleStop = (result, open) => {
    phone.idleStop = result;
    idle(result, open);
  };
  await phone.service.initPlatform();
  const options = RecordingOptions.defaults(clock.now(), pilot).copyWith({ configuredAt: clock.now() });
  await phone.service.start(options);
  return phone;
}

async function recordings(cloud: Cloud): Promise<Recording[]> {
  const snapshot = await cloud.database.collection(`users/${pilot.id}/recordings`).get();
  return snapshot.docs.map((d) => Recording.fromJson(d.data()));
}

async function flyUntil(phone: Phone, seconds: number): Promise<void> {
  for (let i = 0; i < seconds && !phone.idleStop; i++) await phone.clock.advanceAsync(1000);
}

/** Flies the track, killing the worker at the given seconds and restarting it after the given pauses. */
async function flyWithKills(track: string, kills: readonly { at: number; pause: number }[]) {
  const phone = await phoneFlying(track);
  let elapsed = 0;
  let takeOffBeforeKill: string | null = null;
  for (const kill of kills) {
    await flyUntil(phone, kill.at - elapsed);
    takeOffBeforeKill ??= phone.ec.recording.value?.takeOffTime.toIso8601String() ?? null;
    phone.host.kill();
    await flyUntil(phone, kill.pause);
    // The system starts the service again; the worker finds the stored options.
    expect(await phone.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(true);
    await phone.host.startService();
    elapsed = kill.at + kill.pause;
  }
  await flyUntil(phone, phone.trackSeconds - elapsed + 20 * 60);
  // Let the landing's writes and the stop settle.
  await phone.clock.advanceAsync(5000);
  return { phone, takeOffBeforeKill };
}

describe("a background worker killed in flight and started again", () => {
  const skydrop = "skydrop-colon-in-a-record.igc";

  it.each([1, 2, 3])("continues the same recording with its take-off time (seed %i)", async (seed) => {
    const next = random(seed);
    // Kills between a minute after launch and before the landing, restarts within two minutes.
    const first = 60 + Math.floor(next() * 120);
    const second = first + 150 + Math.floor(next() * 120);
    const kills = [
      { at: first, pause: 5 + Math.floor(next() * 115) },
      { at: second, pause: 5 + Math.floor(next() * 60) },
    ];
    const { phone, takeOffBeforeKill } = await flyWithKills(skydrop, kills);
    expect(phone.host.starts).toBe(3);
    const docs = await recordings(phone.cloud);
    expect(docs).toHaveLength(1);
    const flight = docs[0]!;
    expect(takeOffBeforeKill).not.toBeNull();
    expect(flight.takeOffTime.toIso8601String()).toBe(takeOffBeforeKill);
    expect(flight.landingTime).not.toBeNull();
    const tracks = (await listFilesRecursively(phone.files, "documents/recordings")).filter((p) =>
      p.endsWith("raw.json"),
    );
    expect(tracks).toEqual([`documents/recordings/${pilot.id}/${flight.recordingId}/raw.json`]);
    expect(phone.idleStop?.recordingId).toBe(flight.recordingId);
    expect(await phone.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(false);
    expect(phone.ec.isRecording.value).toBe(false);
  });

  it("keeps the events of the flight's backup across a restart in a two-hour flight", async () => {
    const { phone, takeOffBeforeKill } = await flyWithKills("flyskyhy-ios-five-extensions.igc", [
      { at: 40 * 60, pause: 4 * 60 },
    ]);
    const docs = await recordings(phone.cloud);
    expect(docs).toHaveLength(1);
    expect(docs[0]!.takeOffTime.toIso8601String()).toBe(takeOffBeforeKill);
    const track = await phone.files.readText(`documents/recordings/${pilot.id}/${docs[0]!.recordingId}/raw.json`);
    const samples = JSON.parse(track) as { t: string }[];
    // Events from before the kill came back from the backup; the four minutes away are missing.
    expect(samples[0]!.t <= takeOffBeforeKill!).toBe(true);
    expect(samples.length).toBeGreaterThan(60 * 60);
  }, 60_000);

  it("starts a new recording when the worker comes back more than ten minutes later", async () => {
    const { phone, takeOffBeforeKill } = await flyWithKills("flyskyhy-ios-five-extensions.igc", [
      { at: 40 * 60, pause: 11 * 60 },
    ]);
    const takeOffs = (await recordings(phone.cloud)).map((r) => r.takeOffTime.toIso8601String()).sort();
    expect(takeOffs).toHaveLength(2);
    expect(takeOffs[0]).toBe(takeOffBeforeKill);
  }, 60_000);
});
