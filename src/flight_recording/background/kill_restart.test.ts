/*
 * Replays recorded flights on a simulated phone, kills the recorder on the way and checks what
 * survives. Most tests go through flyWithKills, which flies, kills, restarts and then lands, and
 * hands back the phone with the facts noted around each kill. The tests then compare the stored
 * recordings and track files with those facts; the whole-app case drives the phone itself.
 */
import { describe, expect, it } from "vitest";
import { rawTrackFromText } from "../../persistence/models/raw_track_codec";
import { listFilesRecursively } from "../../platform/device/files";
import { KilledPhone, killedPilot } from "../testing/killed_phone";
import { STORED_OPTIONS_KEY } from "./background_host";

/** Deterministic random numbers, so a failing seed can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact as a double, and the unsigned shift cuts it
    // back to 32 bits. Dividing by 2 ** 32 then gives a number from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Both times are in seconds: at is handed to flyUntil, pause is how long the worker stays dead.
 */
interface Kill {
  readonly at: number;
  readonly pause: number;
  /** What happens to the phone's files while the worker is dead. */
  readonly whileDead?: (phone: KilledPhone) => Promise<void>;
}

/** Flies the track, killing the worker at the given seconds and restarting it after the given pauses. */
async function flyWithKills(track: string, kills: readonly Kill[]) {
  const phone = await KilledPhone.flying(track);
  let takeOffBeforeKill: string | null = null;
  /** Per kill: the last backed-up instant (or null) and the restart. */
  const gaps: { backedUpMs: number | null; restartMs: number }[] = [];
  for (const kill of kills) {
    await phone.flyUntil(kill.at);
    const recording = phone.ec.recording.value;
    // Only the first take-off seen before a kill is kept, so a later kill cannot replace it with
    // that of a wrongly started second recording.
    takeOffBeforeKill ??= recording?.takeOffTime.toIso8601String() ?? null;
    // Read before the kill, while the recording's id is still at hand; a recording without an id
    // yields null.
    const backedUpMs = recording?.recordingId ? await phone.lastBackedUpMs(recording.recordingId) : null;
    await phone.killAndRestart(kill.pause, kill.whileDead && (() => kill.whileDead!(phone)));
    // The clock is read after the restart, so restartMs marks the end of the gap, not the kill.
    gaps.push({ backedUpMs, restartMs: phone.clock.nowMs() });
  }
  // Flying 20 minutes past the end of the track leaves time for the landing to be noticed and the
  // recording to end.
  await phone.flyUntil(phone.trackSeconds + 20 * 60);
  // Let the landing's writes and the stop settle.
  await phone.clock.advanceAsync(5000);
  return { phone, takeOffBeforeKill, gaps };
}

describe("a background worker killed in flight and started again", () => {
  const skydrop = "skydrop-colon-in-a-record.igc";

  it.each([1, 2, 3])("continues the same recording with its take-off time (seed %i)", async (seed) => {
    const next = random(seed);
    // Kills between a minute after launch and before the landing, restarts within two minutes.
    const first = 60 + Math.floor(next() * 120);
    // The first kill falls at 60 to 179 s and the second 150 to 269 s after it, which is longer
    // than the longest first pause of 5 + 114 = 119 s.
    const second = first + 150 + Math.floor(next() * 120);
    const kills = [
      { at: first, pause: 5 + Math.floor(next() * 115) },
      { at: second, pause: 5 + Math.floor(next() * 60) },
    ];
    const { phone, takeOffBeforeKill } = await flyWithKills(skydrop, kills);
    // One start for the flight and one after each of the two kills.
    expect(phone.host.starts).toBe(3);
    const docs = await phone.recordings();
    expect(docs).toHaveLength(1);
    const flight = docs[0]!;
    expect(takeOffBeforeKill).not.toBeNull();
    expect(flight.takeOffTime.toIso8601String()).toBe(takeOffBeforeKill);
    expect(flight.landingTime).not.toBeNull();
    expect(await phone.trackFiles()).toEqual([`documents/recordings/${killedPilot.id}/${flight.recordingId}/raw.json`]);
    expect(phone.idleStop?.recordingId).toBe(flight.recordingId);
    // Options left behind after a proper stop would make a finished flight look interrupted.
    expect(await phone.preferences.containsKey(STORED_OPTIONS_KEY)).toBe(false);
    expect(phone.ec.isRecording.value).toBe(false);
  });

  it("loses of a two-hour flight only the seconds between the last backup and the restart", async () => {
    const { phone, takeOffBeforeKill, gaps } = await flyWithKills("flyskyhy-ios-five-extensions.igc", [
      { at: 40 * 60, pause: 4 * 60 },
    ]);
    const docs = await phone.recordings();
    expect(docs).toHaveLength(1);
    const flight = docs[0]!;
    expect(flight.takeOffTime.toIso8601String()).toBe(takeOffBeforeKill);
    const track = await phone.files.readText(`documents/recordings/${killedPilot.id}/${flight.recordingId}/raw.json`);
    // Whole epoch seconds, so samples can be matched with the seconds of the flight; a sample
    // without a UTC time falls back to its other one.
    const present = new Set(
      rawTrackFromText(track).map((s) => Math.round((s.tUtc ?? s.t).millisecondsSinceEpoch / 1000)),
    );
    const gap = gaps[0]!;
    // Must hold before the sums below: a null would count as 0 there and make the allowed loss
    // enormous.
    expect(gap.backedUpMs).not.toBeNull();
    const missing = phone
      .secondsBetween(flight.takeOffTime.millisecondsSinceEpoch, flight.landingTime!.millisecondsSinceEpoch)
      .filter((s) => !present.has(s));
    // Seconds are scaled to milliseconds for the comparison, and the restarted recorder gets 5 s
    // to deliver its first sample.
    const outsideGap = missing.filter((s) => s * 1000 < gap.backedUpMs! || s * 1000 > gap.restartMs + 5000);
    expect(outsideGap.length).toBeLessThanOrEqual(phone.filterDrops);
    // If the last backup were 30 s before the kill, the 240 s pause would make a gap of 270 s,
    // allowing 275 missing seconds plus those the filter dropped.
    expect(missing.length).toBeLessThanOrEqual((gap.restartMs - gap.backedUpMs!) / 1000 + 5 + phone.filterDrops);
  }, 60_000);

  it("keeps the flight before the kill when its backup was cut short", async () => {
    const { phone, takeOffBeforeKill } = await flyWithKills("flyskyhy-ios-five-extensions.igc", [
      {
        at: 40 * 60,
        pause: 60,
        whileDead: async (p) => {
          const [backup] = (await listFilesRecursively(p.files, "documents/recordings")).filter((f) =>
            f.endsWith(".bckp"),
          );
          const text = await p.files.readText(backup!);
          // Cuts the last thousandth off the text, so a backup of 10,000 characters keeps 9,990
          // and breaks off near its end.
          await p.files.writeText(backup!, text.slice(0, Math.floor(text.length * 0.999)));
        },
      },
    ]);
    const [flight, ...others] = await phone.recordings();
    expect(others).toEqual([]);
    expect(flight!.takeOffTime.toIso8601String()).toBe(takeOffBeforeKill);
    const dir = `documents/recordings/${killedPilot.id}/${flight!.recordingId}`;
    const samples = rawTrackFromText(await phone.files.readText(`${dir}/raw.json`));
    // The flight's first minutes came back from the damaged backup.
    const firstMs = (samples[0]!.tUtc ?? samples[0]!.t).millisecondsSinceEpoch;
    // Had the backup been given up, the track would begin only after the restart, some 40 minutes
    // into the recording.
    expect(firstMs - flight!.takeOffTime.millisecondsSinceEpoch).toBeLessThan(5000);
    // The damaged backup is set aside under another name, not deleted.
    expect(await phone.files.exists(`${dir}/raw.json.bckp.damaged`)).toBe(true);
  }, 60_000);

  // Each row is the pause in seconds and the number of recordings expected: 180 s continues the
  // flight, 660 s is past ten minutes and gives two.
  it.each([
    [3 * 60, 1],
    [11 * 60, 2],
  ])(
    "when the whole app died, starts again at start-up %i s later and keeps to the ten-minute rule",
    async (pause, flights) => {
      const phone = await KilledPhone.flying("flyskyhy-ios-five-extensions.igc");
      await phone.flyUntil(30 * 60);
      const takeOff = phone.ec.recording.value?.takeOffTime.toIso8601String();
      expect(await phone.appDiesAndOpensAgain(pause)).toBe(true);
      await phone.flyUntil(phone.trackSeconds + 20 * 60);
      await phone.clock.advanceAsync(5000);
      // ISO texts of the same form sort by time, so the first entry is the earliest take-off, the
      // one from before the app died.
      const takeOffs = (await phone.recordings()).map((r) => r.takeOffTime.toIso8601String()).sort();
      expect(takeOffs).toHaveLength(flights);
      expect(takeOffs[0]).toBe(takeOff);
      expect(phone.idleStop).not.toBeNull();
    },
    60_000,
  );

  it("starts a new recording when the worker comes back more than ten minutes later", async () => {
    const { phone, takeOffBeforeKill } = await flyWithKills("flyskyhy-ios-five-extensions.igc", [
      { at: 40 * 60, pause: 11 * 60 },
    ]);
    const takeOffs = (await phone.recordings()).map((r) => r.takeOffTime.toIso8601String()).sort();
    expect(takeOffs).toHaveLength(2);
    // The flight from before the kill must still be stored with its own take-off, beside the new
    // one.
    expect(takeOffs[0]).toBe(takeOffBeforeKill);
  }, 60_000);
});
