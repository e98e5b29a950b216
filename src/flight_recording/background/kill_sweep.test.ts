import { describe, expect, it } from "vitest";
import { rawTrackFromText } from "../../persistence/models/raw_track_codec";
import { KilledPhone, killedPilot } from "../testing/killed_phone";

/** Seconds from the pilot's start to the recorder's take-off, found by an undisturbed replay. */
async function takeOffAfter(track: string): Promise<{ seconds: number; minuteBoundaries: number[] }> {
  const phone = await KilledPhone.flying(track);
  while (!phone.ec.recording.value && phone.elapsed < phone.trackSeconds) await phone.fly(1);
  const seconds = phone.elapsed;
  const takeOffMs = phone.clock.nowMs();
  await phone.stop();
  // The first two whole minutes of the flight, in seconds from the start.
  const firstMinuteMs = Math.ceil(takeOffMs / 60_000) * 60_000;
  const minuteBoundaries = [0, 1].map((m) => Math.round((firstMinuteMs + m * 60_000 - phone.startMs) / 1000));
  return { seconds, minuteBoundaries };
}

/** Every 5 s from 10 s before take-off to 130 s after, and the seconds around two minute boundaries. */
function killMoments(takeOff: number, minuteBoundaries: readonly number[]): number[] {
  const moments = new Set<number>();
  for (let s = -10; s <= 130; s += 5) moments.add(takeOff + s);
  for (const b of minuteBoundaries) for (let d = -2; d <= 3; d++) moments.add(b + d);
  // The worker stores its options once its chain runs, a moment after the start.
  return [...moments].filter((s) => s >= 5).sort((a, b) => a - b);
}

const PAUSES = [5, 45, 240];

describe.each(["skydrop-colon-in-a-record.igc", "syride-no-final-newline.igc", "xctrack-10h-long-no-i-record.igc"])(
  "a recorder killed around take-off of %s and started again",
  (track) => {
    it("keeps one recording with one track and its take-off time, missing at most the minute before the kill", async () => {
      const { seconds: takeOff, minuteBoundaries } = await takeOffAfter(track);
      const failures: string[] = [];
      for (const [i, at] of killMoments(takeOff, minuteBoundaries).entries()) {
        const pause = PAUSES[i % PAUSES.length] as number;
        const phone = await KilledPhone.flying(track);
        await phone.flyUntil(at);
        const before = phone.ec.recording.value;
        const backedUpMs = before?.recordingId ? await phone.lastBackedUpMs(before.recordingId) : null;
        const killMs = phone.clock.nowMs();
        await phone.killAndRestart(pause);
        const restartMs = phone.clock.nowMs();
        await phone.fly(5 * 60);
        const stopMs = phone.clock.nowMs();
        const dropped = phone.filterDrops;
        await phone.stop();
        const docs = await phone.recordings();
        const tracks = await phone.trackFiles();
        const label = `kill at ${at - takeOff} s, pause ${pause} s`;
        if (docs.length !== 1 || tracks.length !== 1) {
          failures.push(`${label}: ${docs.length} recordings, ${tracks.length} track files`);
          continue;
        }
        const flight = docs[0]!;
        if (before && flight.takeOffTime.toIso8601String() !== before.takeOffTime.toIso8601String()) {
          failures.push(
            `${label}: take-off ${flight.takeOffTime.toIso8601String()} became ${before.takeOffTime.toIso8601String()}`,
          );
        }
        const samples = rawTrackFromText(await phone.files.readText(tracks[0]!));
        const present = new Set(samples.map((s) => Math.round((s.tUtc ?? s.t).millisecondsSinceEpoch / 1000)));
        const fromMs = flight.takeOffTime.millisecondsSinceEpoch;
        const toMs = Math.min(stopMs, flight.landingTime?.millisecondsSinceEpoch ?? stopMs);
        const missing = phone.secondsBetween(fromMs, toMs).filter((s) => !present.has(s)).length;
        // What a kill may cost: the seconds between the last backup (or the take-off) and the restart,
        // and the restarted recorder's first few seconds before its first sample. The restarted
        // chain's fix filter drops standing-still fixes as any chain does.
        const lost = Math.round((restartMs - Math.max(backedUpMs ?? fromMs, fromMs)) / 1000);
        // What the phone kept at the kill lacks at most the flight's last minute.
        const unsaved = (killMs - Math.max(backedUpMs ?? fromMs, fromMs)) / 1000;
        if (killMs >= fromMs && unsaved > 61) failures.push(`${label}: the last ${unsaved} s were never backed up`);
        const allowed = lost + dropped + 5;
        if (killMs >= fromMs && missing > allowed)
          failures.push(`${label}: ${missing} s missing, at most ${allowed} allowed`);
        if (killMs < fromMs && missing > dropped + 5)
          failures.push(`${label}: ${missing} s missing of a flight after the restart`);
        expect(flight.userId).toBe(killedPilot.id);
      }
      expect(failures).toEqual([]);
    }, 240_000);
  },
);
