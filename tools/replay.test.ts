/*
 * Replays sample flights from end to end and checks the report that comes back: when the pilot
 * took off and landed, what was stored and what ended the recording. These cases run the recorder
 * inside the test process. The last case tests the reading of tracks alone, then starts the
 * command line as a child process to see how it fails.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { demoFlightFixes } from "../src/platform/device/simulated/demo_flight";
import { fixturePath } from "../src/testing/fixtures";
import { readTrackFixes, replayFile, replayFixes } from "./replay";

const IGC = fixturePath("igc");

describe("the replay tool", () => {
  it("finds one take-off and one landing in an eleven-hour flight and stores it whole", async () => {
    const report = await replayFile(`${IGC}/flarm-11h-long-flight-uppercase-ext.IGC`);
    expect(report.takeOffs).toEqual(["2016-05-04T08:12:46.000Z"]);
    expect(report.landings).toEqual(["2016-05-04T19:00:46.000Z"]);
    expect(report.discardedFlights).toBe(0);
    // The recording's id is made during the replay, so it is taken from the report and compared
    // with the stop result below. If nothing was stored, `stored` is undefined and the next check
    // fails.
    const [recordingId, stored] = Object.entries(report.eventsStored)[0] ?? [];
    expect(stored).toBeGreaterThan(9000);
    expect(report.stopResult).toEqual({ userId: expect.any(String), recordingId, recordingSaved: true });
    expect(report.stoppedBy).toBe("idleStop");
    expect(report.backupsWritten).toBeGreaterThan(100);
    expect(report.liveTrackingWrites.started).toBe(1);
    expect(report.liveTrackingWrites.stopped).toBe(1);
  }, 120_000);

  it.each(["flyskyhy-ios-five-extensions.igc", "syride-no-final-newline.igc", "the demo flight"])(
    "gives %s one flight time in its recording, its track and the back end's statistics",
    async (file) => {
      // The demo flight stands two minutes at launch before it takes off.
      const report = file.endsWith(".igc") ? await replayFile(`${IGC}/${file}`) : await replayFixes(demoFlightFixes());
      const times = Object.values(report.flightMinutes);
      expect(times).toHaveLength(1);
      const { recording, track, statistics } = times[0]!;
      expect(recording).toBeGreaterThan(0);
      // Statistics that never arrived are null and fail here. The check above rules out three
      // matching zeros.
      expect([track, statistics]).toEqual([recording, recording]);
    },
    60_000,
  );

  it("keeps live tracking off for a private flight, and stops at the track's end without the auto stop", async () => {
    // Without the auto stop the replay runs through the standing time after the track and then
    // stops the recorder itself.
    const report = await replayFile(`${IGC}/skydrop-colon-in-a-record.igc`, { autoStop: false, liveTracking: false });
    expect(report.liveTrackingWrites).toEqual({ started: 0, updates: 0, stopped: 0 });
    expect(report.stoppedBy).toBe("endOfTrack");
    expect(report.takeOffs).toHaveLength(1);
    expect(report.stopResult.recordingSaved).toBe(true);
  });

  it("reads a raw track as well as an IGC file, and refuses a file without fixes", () => {
    const raw = JSON.stringify([
      {
        t: "2024-06-01T12:00:00.000",
        tUtc: "2024-06-01T10:00:00.000Z",
        lat: 46.4,
        lon: 8.1,
        alt: 2200,
        spd: 9,
        hdg: 45,
        acc: 4,
        clmbrt: 1,
      },
    ]);
    // The UTC time wins over the local one, hence 10 o'clock and not 12; month 5 is June. The
    // sample has no pressure altitude, which reads as 0.
    expect(readTrackFixes(raw)).toEqual([
      { timeMs: Date.UTC(2024, 5, 1, 10), latitude: 46.4, longitude: 8.1, altitude: 2200, pressureAltitude: 0 },
    ]);
    // A non-zero exit makes execFileSync throw, with the child's error output in the message.
    expect(() =>
      execFileSync("npx", ["tsx", "tools/replay.ts", `${IGC}/no-hfdte-no-fixes.igc`], { stdio: "pipe" }),
    ).toThrow(/no valid fixes/);
  });
});
