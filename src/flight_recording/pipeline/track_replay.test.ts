/*
 * Runs an IGC track through the recording pipeline on a fake clock and checks that the resulting
 * events are repeatable. Each replay sets up its own clock, simulated GPS and pipeline, with one
 * collecting step that keeps the events it sees. Two replays are compared with each other, then
 * with the expected count and first time.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import type { JsonObject } from "../../framework/json_codec";
import { setNonFatalSink } from "../../framework/non_fatal";
import { SimulatedGeolocation } from "../../platform/device/simulated/simulated_geolocation";
import { fixturePath } from "../../testing/fixtures";
import { noInstruments } from "../testing/no_instruments";
import { testOptions } from "../testing/recorder_fixtures";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { Pipeline } from "./pipeline";
import { PipelineActivity, type PipelineNext } from "./pipeline_activity";
import { PipelineContext } from "./pipeline_context";

class Collect extends PipelineActivity {
  readonly activityName = "Collect";
  readonly events: JsonObject[] = [];
  async onUpdate(c: PipelineContext, next: PipelineNext): Promise<void> {
    if (c.executionContext) this.events.push(c.executionContext.locationUpdateEvent.toJson());
    await next();
  }
}

const igc = readFileSync(fixturePath("igc/skydrop-colon-in-a-record.igc"), "latin1");

async function replay(): Promise<JsonObject[]> {
  // Date.UTC counts months from zero, so 4 is May.
  const clock = new FakeClock(Date.UTC(2025, 4, 2, 9, 0, 0));
  setClock(clock);
  setNonFatalSink(new RecordingCrashReporter());
  const collect = new Collect();
  const geo = SimulatedGeolocation.fromIgcText(igc, { holdLastPosition: false });
  const pipeline = new Pipeline(new PipelineContext(testOptions()), collect, {
    geolocation: () => geo,
    platform: "android",
    createBluetoothController: noInstruments,
  });
  await pipeline.initAsync(pipeline.context);
  await pipeline.resume();
  // 600 simulated seconds outlast the 533 fixes, so the track has run out before the stop and an
  // extra event after the last fix would break the count.
  await clock.advanceAsync(10 * 60 * 1000);
  await pipeline.stopAsync("userRequest");
  return collect.events;
}

describe("a track replayed as the phone's GPS", () => {
  it("gives the same events on every replay, one a second, the first fix dropped", async () => {
    // One replay must finish before the next begins, because setClock replaces the clock that both
    // would share.
    const first = await replay();
    const second = await replay();
    expect(second).toEqual(first);
    // 533 fixes a second apart; the first is dropped by the position input.
    expect(first.length).toBe(532);
    expect(first[0]?.timeUtc).toBe("2025-05-02T09:00:01.000Z");
  });
});
