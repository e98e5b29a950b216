/*
 * Exercises the store that keeps a flight's events in memory, smooths them and writes them as a
 * track or a backup. Files live in memory, the clock is set by hand and reported errors are
 * collected, so windows, write failures and restarts can be played through exactly. Event times
 * are given in seconds from a fixed take-off time. The backup tests compare the written text with
 * one built from scratch, which pins the output and leaves the way it is produced free.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { NonFiniteNumberError } from "../../framework/json_codec";
import { setNonFatalSink } from "../../framework/non_fatal";
import { rawTrackBackupToText } from "../../persistence/models/raw_track_codec";
import { MemoryRecordingFiles } from "../testing/memory_recording_files";
import { eventAt, T0 } from "../testing/recorder_fixtures";
import { RecordingCrashReporter } from "../testing/recording_crash_reporter";
import { BackgroundRecordingStorageController, smoothFlightWindow } from "./background_recording_storage_controller";

let clock: FakeClock;
let files: MemoryRecordingFiles;
let storage: BackgroundRecordingStorageController;
let reporter: RecordingCrashReporter;

beforeEach(() => {
  clock = new FakeClock(T0.millisecondsSinceEpoch);
  setClock(clock);
  files = new MemoryRecordingFiles();
  storage = new BackgroundRecordingStorageController(files);
  reporter = new RecordingCrashReporter();
  // Errors that are reported but not thrown end up here, where tests can count them.
  setNonFatalSink(reporter);
});

/**
 * Both ends are included: 0 to 9 gives ten numbers.
 */
const seconds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("the flight window", () => {
  it.each([
    [-120, false],
    [-1, false],
    [0, true],
    [600, true],
    [601, false],
  ])("an event %i s from take-off (landing at 600 s) is inside: %s", (at, inside) => {
    storage.events = [eventAt(at)];
    // The landing is passed in local time and the take-off as it is, so the window has to compare
    // instants and not clock readings. Both borders belong to the flight.
    expect(storage.getCurrentFlightEvents(T0, T0.add({ seconds: 600 }).toLocal()).length).toBe(inside ? 1 : 0);
  });

  it("forgets what came more than 120 s before now when a new flight starts", () => {
    // The clock stands at take-off, so -120 is exactly at the limit and stays while -121 goes. The
    // kept events cover the time just before the start is recognised.
    storage.events = [-200, -121, -120, -10].map((s) => eventAt(s));
    storage.newFlightStarted();
    expect(storage.events.map((e) => e.timeUtc.differenceMs(T0) / 1000)).toEqual([-120, -10]);
  });
});

describe("smoothing", () => {
  const speeds = (values: number[]) => values.map((speed, i) => eventAt(i, { speed }));
  const climbs = (values: (number | null)[]) => values.map((climbRate, i) => eventAt(i, { climbRate }));

  // A slow event is measured against the mean of its two neighbours. In the first row 2 is below
  // half of 10 and becomes 10. In the last row 2 becomes (10 + 4) / 2 = 7, and that 7 counts for
  // the next event: 4 is below half of 8.5 and is lifted, while with the original 2 the mean would
  // be 6 and 4 would stay.
  it.each([
    ["a dip below half the mean lifted", [10, 10, 10, 2, 10], [10, 10, 10, 10, 10]],
    ["a dip above half kept", [10, 10, 10, 6, 10], [10, 10, 10, 6, 10]],
    ["no lift when the next is slow", [3, 3, 3, 0, 3], [3, 3, 3, 0, 3]],
    ["the item at index 1 never corrected", [10, 2, 10, 10], [10, 2, 10, 10]],
    ["three events returned as they are", [10, 2, 10], [10, 2, 10]],
    ["a corrected item used for the next", [10, 10, 2, 4, 10], [10, 10, 7, 8.5, 10]],
  ])("speed: %s", (_, input, expected) => {
    expect(smoothFlightWindow(speeds(input)).map((e) => e.speed)).toEqual(expected);
  });

  // A corrected climb becomes the mean of its neighbours: 8 between 1 and 5 gives 3, and so does
  // -2. A missing neighbour before it counts as 0, so 8 between null and 6 also gives 3. The last
  // row pins the limit, as a following climb of exactly 4 m/s changes nothing.
  it.each([
    ["a spike brought to the mean", [0, 1, 8, 5], [0, 1, 3, 5]],
    ["a climb of the other sign", [0, 1, -2, 5], [0, 1, 3, 5]],
    ["1, 5, 5 kept", [0, 1, 5, 5], [0, 1, 5, 5]],
    ["1, 2, 5 kept", [0, 1, 2, 5], [0, 1, 2, 5]],
    ["a missing climb before counts as 0", [0, null, 8, 6], [0, null, 3, 6]],
    ["nothing when the next climbs 4 m/s or less", [0, 1, 8, 4], [0, 1, 8, 4]],
  ])("climb rate: %s", (_, input, expected) => {
    expect(smoothFlightWindow(climbs(input)).map((e) => e.climbRate)).toEqual(expected);
  });

  it("corrects a speed dip and a climb spike of one event together and leaves events unchanged", () => {
    storage.events = [0, 1, 2, 3].map((i) =>
      eventAt(i, { speed: i === 2 ? 1 : 10, climbRate: i === 2 ? 9 : i === 3 ? 5 : 1 }),
    );
    const smoothed = storage.getCurrentFlightEvents(T0, T0.add({ seconds: 3 }));
    // Speed is the mean of 10 and 10, climb the mean of 1 and 5. The stored events keep 1 and 9,
    // so smoothing must work on copies; otherwise each later read would smooth values already
    // smoothed.
    expect([smoothed[2]?.speed, smoothed[2]?.climbRate]).toEqual([10, 3]);
    expect([storage.events[2]?.speed, storage.events[2]?.climbRate]).toEqual([1, 9]);
  });

  it("corrects nothing when two samples share a time", () => {
    // The fourth speed is the same kind of dip that is lifted in the table above. Only the shared
    // time keeps it as it is.
    const same = [
      eventAt(0, { speed: 10 }),
      eventAt(0, { speed: 10 }),
      eventAt(0, { speed: 10 }),
      eventAt(0, { speed: 1 }),
      eventAt(0, { speed: 10 }),
    ];
    expect(smoothFlightWindow(same).map((e) => e.speed)).toEqual([10, 10, 10, 1, 10]);
  });
});

describe("storing the track", () => {
  it("writes the smoothed window as stored samples and queues it", async () => {
    // The events reach beyond the flight on both sides, and the dip at 50 s lies inside it, so one
    // track shows both the cut and the smoothing.
    storage.events = seconds(-200, 100).map((s) => eventAt(s, { speed: s === 50 ? 1 : 10 }));
    await storage.storeEvents("u", "r", T0, T0.add({ seconds: 60 }), true);
    const track = files.track("u", "r");
    // The track is the flight: from its take-off to its landing, both included.
    expect(track.length).toBe(61);
    expect(track.find((s) => s.t.equals(eventAt(50).time))?.spd).toBe(10);
    expect(files.queued).toEqual(["u/r"]);
  });

  it("drops an event with a NaN latitude from memory and writes the track without it", async () => {
    storage.events = seconds(0, 9).map((s) => eventAt(s, s === 4 ? { latitude: Number.NaN } : {}));
    await storage.storeEvents("u", "r", T0, T0.add({ seconds: 9 }), false);
    // The event is gone from memory and not just from the file, so it cannot make a later write
    // fail again. The other nine are written, and the first failure is still reported.
    expect(storage.events.length).toBe(9);
    expect(files.track("u", "r").length).toBe(9);
    expect(reporter.errors[0]?.error).toBeInstanceOf(NonFiniteNumberError);
  });

  it("passes a second failure on, and the first at once without repair", async () => {
    storage.events = seconds(0, 5).map((s) => eventAt(s));
    // Both the first write and the one after the repair fail. Each is reported, and the second
    // also reaches the caller.
    files.failWrites = 2;
    await expect(storage.storeEvents("u", "r", T0, T0.add({ seconds: 5 }), false)).rejects.toThrow("disk full");
    expect(reporter.errors.length).toBe(2);
    files.failWrites = 1;
    await expect(
      storage.storeEvents("u", "r", T0, T0.add({ seconds: 5 }), false, { repairOnFailure: false }),
    ).rejects.toThrow("disk full");
    // The repair removes only events that cannot be written. A full disk is no fault of theirs, so
    // all six remain.
    expect(storage.events.length).toBe(6);
  });
});

describe("backup and restore", () => {
  it("backs up the flight from take-off to now and restores it after a restart", async () => {
    storage.events = seconds(-10, 30).map((s) => eventAt(s, { pressureAltitude: 900 + s }));
    // One millisecond past the last event, so that it lies inside a window ending now.
    clock.setNow(T0.add({ seconds: 30 }).millisecondsSinceEpoch + 1);
    await storage.backupLocalEvents("u", "r", T0);
    // A backup is kept apart from the track and must not create one.
    expect(files.track("u", "r").length).toBe(0);

    // A fresh recorder has heard a few fixes, some of them older than the backup's end.
    const restarted = new BackgroundRecordingStorageController(files);
    // The fix at 25 s lies within the time the backup covers and carries a different pressure
    // altitude, which shows whose version survives. The fixes at 40 s and 31 s are later than the
    // backup and out of order.
    restarted.events = [eventAt(25, { pressureAltitude: 1 }), eventAt(40, { pressureAltitude: 2 }), eventAt(31)];
    await restarted.loadEventsFromLastBackup("u", "r");
    const times = restarted.events.map((e) => e.timeUtc.differenceMs(T0) / 1000);
    // The backup wins up to its last sample; later fixes follow it, sorted by time.
    expect(times).toEqual([...seconds(0, 30), 31, 40]);
    expect(restarted.events[0]?.pressureAltitude).toBe(900);
    expect(restarted.events[0]?.time.isUtc).toBe(false);
    expect(restarted.events.find((e) => e.pressureAltitude === 1)).toBeUndefined();
  });

  it("writes a backup or track asked for while a restore is on its way only with the restored events", async () => {
    storage.events = seconds(-10, 30).map((s) => eventAt(s));
    clock.setNow(T0.add({ seconds: 30 }).millisecondsSinceEpoch + 1);
    await storage.backupLocalEvents("u", "r", T0);
    const restarted = new BackgroundRecordingStorageController(files);
    restarted.events = [eventAt(40)];
    let release = () => {};
    const load = files.loadEventsFromBackup.bind(files);
    // Holds the restore open until the test lets it go. The executor sets the release function, so
    // it has an effect only after the restore has asked for the backup.
    files.loadEventsFromBackup = (u, r) => new Promise((ok) => (release = () => ok(load(u, r))));
    const restoring = restarted.loadEventsFromLastBackup("u", "r");
    clock.setNow(T0.add({ seconds: 41 }).millisecondsSinceEpoch);
    // Written at once, both would contain just the fix at 40 s, and the backup would replace the
    // 31 saved events with it. They have to wait for the restore.
    const backup = restarted.backupLocalEvents("u", "r", T0);
    const track = restarted.storeEvents("u", "r", T0, T0.add({ seconds: 41 }), false);
    release();
    await Promise.all([restoring, backup, track]);
    expect(files.track("u", "r").map((s) => s.tUtc?.differenceMs(T0))).toEqual(
      [...seconds(0, 30), 40].map((s) => s * 1000),
    );
  });

  it("restores nothing without a backup and refuses a last sample without UTC time", async () => {
    storage.events = [eventAt(0)];
    await storage.loadEventsFromLastBackup("u", "none");
    expect(storage.events.length).toBe(1);
    // The sample has a local time but no UTC time. The restore has to fail before it touches
    // memory, so the one event already there stays.
    files.backups.set(
      "u/r",
      JSON.stringify({ events: [{ t: "2024-06-01T10:00:05.000", lon: 1, lat: 2, alt: 3, spd: 0, hdg: 0, acc: 1 }] }),
    );
    await expect(storage.loadEventsFromLastBackup("u", "r")).rejects.toThrow(/UTC/);
    expect(storage.events.length).toBe(1);
  });

  it("leaves samples JSON cannot hold out of a backup", async () => {
    // JSON has no infinity, so the middle sample is left out and the two around it are saved.
    storage.events = [eventAt(0), eventAt(1, { longitude: Number.POSITIVE_INFINITY }), eventAt(2)];
    clock.setNow(T0.add({ seconds: 3 }).millisecondsSinceEpoch);
    await storage.backupLocalEvents("u", "r", T0);
    expect((await files.loadEventsFromBackup("u", "r")).length).toBe(2);
  });

  /** The backup as written by rewriting the whole smoothed window from scratch. */
  const fullRewrite = (from: DateTime) =>
    rawTrackBackupToText(
      storage.getCurrentFlightEvents(from, clock.now()).flatMap((e) => {
        const sample = e.toRawRecordingValue();
        try {
          // Converting is the test for whether a sample can be written: one that throws is left
          // out, the others stay in order.
          sample.toJson();
          return [sample];
        } catch {
          return [];
        }
      }),
    );

  // Smoothing looks at the following event, so the arrival of a fix can change a sample that was
  // last in the previous backup. Text kept from an earlier backup may therefore be reused only up
  // to the samples that can no longer change, and this test would show a mistake there as a
  // difference in the text.
  it("writes each backup byte for byte as a full rewrite of the flight would", async () => {
    // Dips, spikes, unwritable fixes and a fix dated ahead of the window, arriving one a second.
    const at = (s: number) =>
      eventAt(s, {
        speed: s % 7 === 3 ? 1 : 10 + (s % 5),
        climbRate: s % 11 === 5 ? 9 : s % 13 === 0 ? null : 1 + (s % 4),
        ...(s % 97 === 40 ? { latitude: Number.NaN } : {}),
      });
    storage.events = seconds(-300, -100).map(at);
    const texts: string[] = [];
    for (const s of seconds(-99, 900)) {
      // The fix added at 300 s is dated 700 s. It lies outside the window at first and enters it
      // much later, from a place in the middle of the list.
      storage.events.push(s === 300 ? eventAt(700) : at(s));
      clock.setNow(T0.add({ seconds: s }).millisecondsSinceEpoch + 1);
      // Before the take-off the flight has nothing to back up.
      if (s >= 0 && (s % 37 === 0 || s < 6)) {
        await storage.backupLocalEvents("u", "r", T0);
        const written = files.backups.get("u/r") ?? "";
        expect(written).toBe(fullRewrite(T0));
        texts.push(written);
      }
    }
    // All texts differ, so no backup was skipped and compared with a stale file.
    expect(new Set(texts).size).toBe(texts.length);

    // Another take-off time, a restart and a new flight each start over.
    await storage.backupLocalEvents("u", "r", T0.add({ seconds: 500 }));
    expect(files.backups.get("u/r")).toBe(fullRewrite(T0.add({ seconds: 500 })));
    await storage.loadEventsFromLastBackup("u", "r");
    storage.events.push(at(901));
    clock.setNow(T0.add({ seconds: 901 }).millisecondsSinceEpoch + 1);
    await storage.backupLocalEvents("u", "r", T0.add({ seconds: 500 }));
    expect(files.backups.get("u/r")).toBe(fullRewrite(T0.add({ seconds: 500 })));
    storage.newFlightStarted();
    storage.events.push(at(902), at(903), at(904), at(905));
    clock.setNow(T0.add({ seconds: 905 }).millisecondsSinceEpoch + 1);
    await storage.backupLocalEvents("u", "r", T0.add({ seconds: 850 }));
    expect(files.backups.get("u/r")).toBe(fullRewrite(T0.add({ seconds: 850 })));
  });

  it("backs up what is left after an unwritable fix is dropped from memory", async () => {
    storage.events = seconds(0, 20).map((s) => eventAt(s, { speed: s === 12 ? 1 : 10 }));
    clock.setNow(T0.add({ seconds: 20 }).millisecondsSinceEpoch + 1);
    await storage.backupLocalEvents("u", "r", T0);
    storage.events.push(eventAt(21, { latitude: Number.NaN }), eventAt(22), eventAt(23));
    await storage.storeEvents("u", "r", T0, T0.add({ seconds: 23 }), false);
    // An event is taken out of the middle from outside, after the failed write has already removed
    // another. The next backup has to follow the list as it is now, although the earlier text
    // still contains the event at 5 s.
    storage.events.splice(5, 1);
    storage.events.push(eventAt(24));
    clock.setNow(T0.add({ seconds: 24 }).millisecondsSinceEpoch + 1);
    await storage.backupLocalEvents("u", "r", T0);
    expect(files.backups.get("u/r")).toBe(fullRewrite(T0));
  });

  // The switch is passed on to the file store, and clearing it matters as much as setting it,
  // since the flag stays until it is changed.
  it("sets and clears the upload-scan suppression", () => {
    storage.changeBackgroundScanStatus(true);
    expect(files.suppressBackgroundScan).toBe(true);
    storage.changeBackgroundScanStatus(false);
    expect(files.suppressBackgroundScan).toBe(false);
  });
});
