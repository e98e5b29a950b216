/*
 * Checks how IGC text becomes a list of fixes, then how those fixes are replayed as positions and
 * pressures. Fixture files or a short inline text go through `readIgcFixes`, and the result feeds
 * the simulated sensors. The replay tests install a `FakeClock` with `setClock` before anything
 * subscribes, then move time with `advance`, so the number of emissions and their timestamps can
 * be checked exactly.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../../framework/clock";
import { fixturePath } from "../../../testing/fixtures";
import type { GeoPosition } from "../geolocation";
import { readIgcFixes, trackFixes } from "./igc_fixes";
import { pressureAtAltitude, SimulatedBarometer } from "./simulated_barometer";
import { SimulatedGeolocation } from "./simulated_geolocation";

/**
 * Latin-1 maps each byte to one character, so bytes that are not valid UTF-8 can't shift the
 * columns of a record.
 */
const fixture = (name: string) => readFileSync(fixturePath(`igc/${name}`), "latin1");

describe("readIgcFixes", () => {
  it.each([
    // file, fixes expected, first fix UTC
    ["hfdtedate-with-space.igc", 107, "2018-04-03T12:00:00.000Z"],
    ["midnight-crossing-xcsoar-android.igc", 6752, "2016-11-08T22:43:17.000Z"],
    ["xcsoar-all-void-fixes-tiny.igc", 0, null],
  ])("%s", (name, count, firstTime) => {
    const fixes = readIgcFixes(fixture(name));
    expect(fixes.length).toBe(count);
    // A null time marks a track without fixes, where only the count is checked.
    if (firstTime) expect(new Date(fixes[0]?.timeMs ?? 0).toISOString()).toBe(firstTime);
  });

  it("moves a fix after midnight to the next day and keeps time increasing", () => {
    const fixes = readIgcFixes(fixture("midnight-crossing-xcsoar-android.igc"));
    // The first fix is at 22:43:17, so a last fix at 04:43:01 would come before it if the date did
    // not move on.
    expect(new Date(fixes.at(-1)?.timeMs ?? 0).toISOString()).toBe("2016-11-09T04:43:01.000Z");
    expect(fixes.every((f, i) => i === 0 || f.timeMs > (fixes[i - 1]?.timeMs ?? 0))).toBe(true);
  });

  it("drops fixes that repeat the previous time", () => {
    const fixes = readIgcFixes(fixture("repeated-timestamps-at-end.igc"));
    expect(fixes.length).toBe(150);
  });

  it("reads south and west and takes pressure altitude when GNSS altitude is zero", () => {
    // 3330000S is 33° 30.000' south, so -33.5, and 07030000W gives -70.5. The two altitudes are
    // 01234 for pressure and 00000 for GNSS, so 1234 fills both fields. The date 010203 is 1
    // February 2003, month 1 in `Date.UTC`.
    const [fix] = readIgcFixes("HFDTE010203\nB1200003330000S07030000WA0123400000\n");
    expect(fix).toEqual({
      timeMs: Date.UTC(2003, 1, 1, 12),
      latitude: -33.5,
      longitude: -70.5,
      altitude: 1234,
      pressureAltitude: 1234,
    });
  });
});

describe("SimulatedGeolocation", () => {
  it("replays the fixes on the clock with times shifted to now, then holds the last position", async () => {
    const clock = new FakeClock(Date.UTC(2025, 5, 1, 9, 0, 0));
    setClock(clock);
    const fixes = readIgcFixes(fixture("hfdtedate-with-space.igc"));
    const seen: GeoPosition[] = [];
    const sub = new SimulatedGeolocation(fixes.slice(0, 3))
      .positionStream({ accuracy: "high", distanceFilter: 0 })
      .subscribe((p) => seen.push(p));
    // Even the first position comes from a timer, with a delay of zero, so nothing is seen until
    // the clock is advanced.
    clock.advance(0);
    expect(seen.length).toBe(1);
    clock.advance(1000);
    clock.advance(1000);
    expect(seen.map((p) => p.timestamp?.millisecondsSinceEpoch)).toEqual(
      [0, 1000, 2000].map((d) => Date.UTC(2025, 5, 1, 9) + d),
    );
    expect(seen[1]?.speed).toBeGreaterThan(0);
    // The three fixes are used up, so two ticks of the one-second hold bring the count to five,
    // with speed 0 at the last place.
    clock.advance(2000);
    expect(seen.length).toBe(5);
    expect(seen[4]?.speed).toBe(0);
    expect(seen[4]?.latitude).toBe(seen[2]?.latitude);
    sub.unsubscribe();
    // Unsubscribing must clear the hold interval, which would otherwise repeat without end.
    expect(clock.pendingTimers).toBe(0);
  });

  it("goes on where the replay has got to when the app starts again with the replay's kept place", async () => {
    const clock = new FakeClock(Date.UTC(2025, 5, 1, 9, 0, 0));
    setClock(clock);
    const fixes = readIgcFixes(fixture("hfdtedate-with-space.igc"));
    let kept: number | null = null;
    // Outlives both replays: the first stream writes its shift here, and later streams read it
    // instead of starting over.
    const anchor = {
      read: () => kept,
      write: (shift: number) => {
        kept = shift;
      },
    };
    const seen: GeoPosition[] = [];
    const first = new SimulatedGeolocation(fixes, { anchor })
      .positionStream({ accuracy: "high", distanceFilter: 0 })
      .subscribe((p) => seen.push(p));
    clock.advance(20_000);
    first.unsubscribe();
    // The app is killed; it starts again ten seconds later.
    clock.advance(10_000);
    const pressures: number[] = [];
    const again = new SimulatedGeolocation(fixes, { anchor })
      .positionStream({ accuracy: "high", distanceFilter: 0 })
      .subscribe((p) => seen.push(p));
    // The barometer reads the anchor but never writes it, so it relies on the shift stored by the
    // first position stream.
    const baro = new SimulatedBarometer(fixes, { anchor }).pressureStream().subscribe((p) => pressures.push(p));
    clock.advance(0);
    const resumed = seen.at(-1)!;
    const startMs = Date.UTC(2025, 5, 1, 9);
    // 20 s of replay plus 10 s away make 30 s, so the fix due is the first at or beyond that
    // offset.
    expect((resumed.timestamp?.millisecondsSinceEpoch ?? 0) - startMs).toBeGreaterThanOrEqual(30_000);
    expect((resumed.timestamp?.millisecondsSinceEpoch ?? 0) - startMs).toBeLessThan(35_000);
    const due = fixes.findIndex((f) => f.timeMs - (fixes[0]?.timeMs ?? 0) >= 30_000);
    expect(resumed.latitude).toBe(fixes[due]?.latitude);
    expect(pressures[0]).toBe(pressureAtAltitude(fixes[due]?.pressureAltitude ?? 0));
    again.unsubscribe();
    baro.unsubscribe();
  });

  it("makes a track given as a maker once, when first flown, and starts where the script says", async () => {
    const clock = new FakeClock(Date.UTC(2025, 5, 1, 9, 0, 0));
    setClock(clock);
    let made = 0;
    const track = trackFixes(() => {
      made++;
      return readIgcFixes(fixture("hfdtedate-with-space.igc"));
    });
    const position = new SimulatedGeolocation(track).script({ startAtSecond: 10 });
    const barometer = new SimulatedBarometer(track);
    // Neither the constructors nor `script` may touch the fixes, or the track would be made before
    // it is flown.
    expect(made).toBe(0);
    const seen: GeoPosition[] = [];
    const sub = position.positionStream({ accuracy: "high", distanceFilter: 0 }).subscribe((p) => seen.push(p));
    clock.advance(0);
    expect(await barometer.isPressureSensorAvailable()).toBe(true);
    // Both sensors share one `track` function, so the second use must not make the flight again.
    expect(made).toBe(1);
    const fixes = track();
    const start = fixes.findIndex((f) => f.timeMs >= (fixes[0]?.timeMs ?? 0) + 10_000);
    expect(seen[0]?.latitude).toBe(fixes[start]?.latitude);
    sub.unsubscribe();
  });
});
