/*
 * Drives the live tracking step with simulated updates, one per second of flight, and checks what
 * reaches the database. Most cases write through the real repository into a local backend and read
 * the stored documents back; two replace the writer with a hand-made one to control when the first
 * write completes. Clock and backend are rebuilt before each test, while step and context live for
 * a whole test. Successive calls to the update helper therefore continue one count, and their
 * second ranges have to follow on from each other.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeClock, flushMicrotasks } from "../../framework/clock";
import type { Recording } from "../../persistence/models/recording";
import type { UserLocationUpdate } from "../../persistence/models/user_location_update";
import type { Cloud } from "../../platform/cloud";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../platform/cloud/local/local_test_accounts";
import { PipelineContext } from "../pipeline/pipeline_context";
import { eventAt, T0, testOptions } from "../testing/recorder_fixtures";
import { installStepTestClock, runStep, sample } from "../testing/step_harness";
import { FlightTracking } from "./flight_tracking";
import {
  type LiveLocation,
  type LiveTrackingWriter,
  LocationUpdateRepository,
  OtherPilotSignedInError,
} from "./location_update_repository";

let clock: FakeClock;
let cloud: Cloud;
beforeEach(async () => {
  ({ clock } = installStepTestClock());
  cloud = await clientSignedInAs(await LocalBackend.open({ printReports: false }), "pilot-1", "phone");
});

/**
 * Holds the same pilot id that the client signs in with, so a read here sees what the step wrote
 * for that pilot.
 */
const path = "users/pilot-1/public/pilot-1/tracking/pilot-1";
const tracked = async () => (await cloud.database.doc(path).get()).rawData();

/**
 * Both ends are included, so 1 to 4 gives four updates. The clock is set 300 ms past each whole
 * second to tell a time taken from the clock from one taken from the fix. Flushing after each
 * update lets writes the step does not wait for settle before the next one.
 */
async function updates(step: FlightTracking, context: PipelineContext, from: number, to: number, segmentId?: string) {
  for (let t = from; t <= to; t++) {
    clock.setNow(T0.millisecondsSinceEpoch + t * 1000 + 300);
    await runStep(step, sample(eventAt(t, { segmentId: segmentId ?? null }), { phase: "inFlight" }, context));
    await flushMicrotasks();
  }
}

describe("FlightTracking", () => {
  it("writes nothing while the live position is private", async () => {
    const step = new FlightTracking(new LocationUpdateRepository(cloud.database));
    const context = new PipelineContext(testOptions().copyWith({ liveTrackingOption: "private" }));
    // Twenty updates go well past the 5th and 10th, where the other tests see writes, so the
    // silence comes from the option and not from too short a run.
    await updates(step, context, 1, 20);
    expect(await tracked()).toBeUndefined();
    expect(step.updateCount).toBe(0);
  });

  it("writes the document at the 5th update and its fields from the 10th, dated by the clock, not by the fix", async () => {
    const step = new FlightTracking(new LocationUpdateRepository(cloud.database));
    const context = new PipelineContext(testOptions());
    // Only the take-off time is filled in; the cast hides that every other field reads as
    // undefined.
    context.currentRecording = { takeOffTime: T0.toLocal() } as Recording;
    await updates(step, context, 1, 4);
    expect(await tracked()).toBeUndefined();
    await updates(step, context, 5, 5);
    const start = await tracked();
    expect(start?.isTrackingActive).toBe(true);
    // Update 5 runs at 5 * 1000 + 300 = 5300 ms after T0.
    expect(start?.lastUpdateUtc).toBe(T0.add({ milliseconds: 5300 }).toIso8601String());
    expect(start?.startTimeUtc).toBe(T0.toIso8601String());
    expect(start?.segmentId).toBeNull();
    await updates(step, context, 6, 10, "wp-2");
    const moved = await tracked();
    expect(moved?.lastUpdateUtc).toBe(T0.add({ milliseconds: 10_300 }).toIso8601String());
    expect(moved?.segmentId).toBe("wp-2");
    expect(moved?.nearbyHash).toHaveLength(3);
    await step.onPipelinePause(context);
    await flushMicrotasks();
    expect((await tracked())?.isTrackingActive).toBe(false);
  });

  it("tells of the take-off once a flight, after the live position that shows it in flight", async () => {
    const step = new FlightTracking(new LocationUpdateRepository(cloud.database));
    const context = new PipelineContext(testOptions());
    context.currentRecording = { takeOffTime: T0.toLocal() } as Recording;
    const takeOff = cloud.database.doc("users/pilot-1/take-offs/last");
    await updates(step, context, 1, 12);
    expect((await takeOff.get()).rawData()).toEqual({ userId: "pilot-1", startTimeUtc: T0.toIso8601String() });
    // Later positions of the same flight write it no more.
    await takeOff.delete();
    await updates(step, context, 13, 30);
    expect((await takeOff.get()).exists).toBe(false);
    await step.onPipelinePause(context);
    // The clock only advances to second 45, so a stored time two hours after T0 can come only from
    // the recording.
    context.currentRecording = { takeOffTime: T0.add({ hours: 2 }).toLocal() } as Recording;
    await updates(step, context, 31, 45);
    expect((await takeOff.get()).get("startTimeUtc")).toBe(T0.add({ hours: 2 }).toIso8601String());
  });

  it("does not mark the document inactive when its first write never completed", async () => {
    const calls: string[] = [];
    const writer: LiveTrackingWriter = {
      // This promise never settles, so the first write stays pending through all 15 updates and
      // the pause.
      locationUpdatesStarting: (_: UserLocationUpdate) => new Promise(() => {}),
      updateUserLocation: async (_: LiveLocation) => {
        calls.push("update");
      },
      updateUserLocationStopped: async () => {
        calls.push("stopped");
      },
    };
    const step = new FlightTracking(writer);
    const context = new PipelineContext(testOptions());
    await updates(step, context, 1, 15);
    await step.onPipelinePause(context);
    expect(calls).toEqual([]);
  });

  it("closes the document after a first write that was still on its way when the recording stopped", async () => {
    const calls: string[] = [];
    // Assigned only when the step makes its first write; the seven updates below pass the 5th, so
    // it is set before it is called.
    let started!: () => void;
    const writer: LiveTrackingWriter = {
      locationUpdatesStarting: () =>
        new Promise<void>((ok) => {
          started = () => {
            calls.push("started");
            ok();
          };
        }),
      updateUserLocation: async () => void calls.push("update"),
      updateUserLocationStopped: async () => void calls.push("stopped"),
    };
    const step = new FlightTracking(writer);
    const context = new PipelineContext(testOptions());
    await updates(step, context, 1, 7);
    await step.onPipelinePause(context);
    // The first write completes only after the pause, so the closing write has to wait for it. The
    // expected list also proves that no position update slips in between.
    started();
    await flushMicrotasks();
    expect(calls).toEqual(["started", "stopped"]);
  });

  it("writes nothing under another pilot's account", async () => {
    // The database client is still signed in as pilot-1; only the account reported to the
    // repository differs.
    const repository = new LocationUpdateRepository(cloud.database, () => "pilot-2");
    const step = new FlightTracking(repository);
    const context = new PipelineContext(testOptions());
    await updates(step, context, 1, 5);
    expect(await tracked()).toBeUndefined();
    // The updates above finish without throwing, so the refusal itself is checked by calling the
    // repository directly.
    await expect(repository.updateUserLocationStopped("pilot-1")).rejects.toBeInstanceOf(OtherPilotSignedInError);
  });
});
