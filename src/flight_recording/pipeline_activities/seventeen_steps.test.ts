/*
 * Plays a recorded flight through the complete chain of recorder steps and checks the results: the
 * phases told to the listener, the cloud document, the local track, the analytics events and the
 * idle stop. Simulated geolocation and barometer replay the same IGC text while a fake clock
 * drives time, so minutes of flight need no real waiting. The steps are linked in list order, then
 * the pipeline is initialised, resumed, advanced past the landing and past the idle wait, and
 * stopped.
 */
import { readFileSync } from "node:fs";
import { encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import type { LocalAnalytics } from "../../platform/cloud/local/local_services";
import { clientSignedInAs } from "../../platform/cloud/local/local_test_accounts";
import { readIgcFixes } from "../../platform/device/simulated/igc_fixes";
import { SimulatedBarometer } from "../../platform/device/simulated/simulated_barometer";
import { SimulatedGeolocation } from "../../platform/device/simulated/simulated_geolocation";
import { BarometerController } from "../../services/barometer/barometer_controller";
import { type ElevationTileSource, mapboxTerrainRgb } from "../../services/elevation/elevation_service";
import { fixturePath } from "../../testing/fixtures";
import { Pipeline } from "../pipeline/pipeline";
import { PipelineContext } from "../pipeline/pipeline_context";
import { MemoryRecordingFiles } from "../testing/memory_recording_files";
import { noInstruments } from "../testing/no_instruments";
import { testOptions } from "../testing/recorder_fixtures";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { RecordingListener } from "../testing/step_harness";
import { BackgroundRecordingStorageController } from "./background_recording_storage_controller";
import { LocationUpdateRepository, pipelineActivities, RecordingDocumentRepository } from "./index";

/** Every tile is flat terrain at 160 m, about the height of the fixture's landing field. */
class FlatTerrain implements ElevationTileSource {
  async fetchTile(): Promise<Uint8Array> {
    // Terrain-RGB stores a height as tenths of a metre above -10 000 m, split over red, green and
    // blue. For 160 m that is 101 600, or the bytes 1, 140 and 224: 65 536 + 140 × 256 + 224.
    const v = (160 + 10000) * 10;
    const data = new Uint8Array(4 * 4 * 4);
    for (let i = 0; i < 16; i++) data.set([v >> 16, (v >> 8) & 255, v & 255, 255], i * 4);
    return encode({ width: 4, height: 4, data, channels: 4, depth: 8 });
  }
}

describe("a real flight through the seventeen steps", () => {
  it("takes off once, lands once, stores the flight and asks to stop when idle", async () => {
    const clock = new FakeClock(Date.UTC(2019, 3, 15, 9, 0, 0));
    setClock(clock);
    const reporter = new RecordingCrashReporter();
    setNonFatalSink(reporter);
    // Latin-1 maps each byte to one character, so a byte that is not valid UTF-8 cannot turn into
    // a replacement character or shift the fixed columns of a record.
    const igc = readFileSync(fixturePath("igc/skydrop-colon-in-a-record.igc"), "latin1");
    const fixes = readIgcFixes(igc, Date.UTC(2000, 0, 1));
    const backend = await LocalBackend.open({ printReports: false });
    const cloud = await clientSignedInAs(backend, "pilot-1", "phone");
    const files = new MemoryRecordingFiles();
    const storage = new BackgroundRecordingStorageController(files);
    const listener = new RecordingListener();
    const steps = pipelineActivities({
      listener,
      storage,
      recordingDocuments: new RecordingDocumentRepository(cloud.database),
      liveTracking: new LocationUpdateRepository(cloud.database),
      analytics: cloud.analytics,
      barometer: () => new BarometerController(new SimulatedBarometer(fixes)),
      battery: { batteryLevel: async () => 90, isIgnoringBatteryOptimizations: async () => true },
      elevationTiles: new FlatTerrain(),
      terrainTiles: mapboxTerrainRgb("terrain.test", "token"),
      platform: "android",
    });
    // The order is part of the behaviour. PositiveSpeed has to clean the speed before
    // FlightPhaseDetector averages it, and the publisher stands ahead of InvalidLocationFilter so
    // that the listener also hears of fixes the filter drops. Steps behind the filter, from
    // storage to the idle listener, never see those.
    expect(steps.map((s) => s.activityName)).toEqual([
      "DebugAltitude",
      "AddBarometricPressure",
      "PositiveSpeed",
      "FlightPhaseDetector",
      "AccelerometerController",
      "AddClimbRate",
      "AltitudeSpikeCorrection",
      "AddElevation",
      "FuelConsumptionActivity",
      "FlightWaypointActivity",
      "BackgroundRecordingEventPublisher",
      "InvalidLocationFilter",
      "BackgroundStorage",
      "FlightRecordingActivity",
      "FlightTracking",
      "PersistEventsToDisk",
      "PostFlightIdleListener",
    ]);
    const [first, ...rest] = steps;
    if (!first) throw new Error("no steps");
    // Holding the last position lets the pilot stand in the field after the track ends; the
    // landing and the idle wait both need that time on the ground.
    const geo = SimulatedGeolocation.fromIgcText(igc, { holdLastPosition: true });
    const pipeline = new Pipeline(new PipelineContext(testOptions()), first, {
      geolocation: () => geo,
      platform: "android",
      createBluetoothController: noInstruments,
    });
    for (const s of rest) pipeline.withActivity(s);
    await pipeline.initAsync(pipeline.context);
    await pipeline.resume();

    // The track lasts about 9 minutes; the pilot then stands in the landing field.
    await clock.advanceAsync(10 * 60 * 1000);
    const phases = listener.calls.filter(([name]) => name === "onFlightPhaseUpdate").map(([, p]) => p);
    // Folds runs of the same phase into one entry; the first stays because phases[-1] is
    // undefined. A false landing in mid-flight would show up as extra entries.
    const changes = phases.filter((p, i) => p !== phases[i - 1]);
    expect(changes).toEqual(["notEnoughData", "grounded", "inFlight", "grounded"]);

    const recordings = await cloud.database.collection("users/pilot-1/recordings").get();
    expect(recordings.size).toBe(1);
    const doc = recordings.docs[0]?.rawData();
    const id = recordings.docs[0]?.id ?? "";
    expect(doc?.landingTime).not.toBeNull();
    // Minutes are stored whole, so more than 5 means at least 6, which puts the idle step on its
    // 300 s wait instead of 720 s.
    expect(doc?.flightTimeMinutes).toBeGreaterThan(5);
    expect(doc?.totalDistance).toBeGreaterThan(1000);
    const track = files.track("pilot-1", id);
    expect(track.length).toBeGreaterThan(400);
    expect(track.every((s) => s.hpa !== null && s.ele !== null)).toBe(true);
    const events = (cloud.analytics as LocalAnalytics).events.map((e) => e.name);
    expect(events.filter((n) => n === "flight_start")).toHaveLength(1);
    expect(events.filter((n) => n === "flight_end")).toHaveLength(1);
    expect((await cloud.database.doc("users/pilot-1/public/pilot-1/tracking/pilot-1").get()).exists).toBe(true);
    expect(files.backups.size + files.tracks.size).toBeGreaterThan(0);

    // More than 300 s after the landing of a flight longer than 5 minutes.
    await clock.advanceAsync(6 * 60 * 1000);
    // The idle step asks again on each later grounded fix that reaches it, so the first request is
    // checked and not how many there were.
    expect(listener.idleStops[0]?.recordingId).toBe(id);
    const result = await pipeline.stopAsync("idleTime");
    expect(result.recordingSaved).toBe(true);
    expect(result.recordingId).toBe(id);
    expect(reporter.errors.map((e) => e.reason)).not.toContain("Recording ended unexpectedly");
  }, 30_000);
});
