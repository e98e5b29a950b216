/*
 * Checks analyseRecording on a synthetic two-hour track against an oracle that applies the
 * filling, smoothing and statistics rules to plain objects. The same raw samples go through a
 * segment into the analysis and directly into the oracle. Both results are made once and shared by
 * the first group's tests, which must leave them unchanged. Many comparisons are exact, so the
 * oracle's arithmetic has to round just as the analysis does. The second group builds small tracks
 * of its own for empty, single-event, motionless and level flights and for the graph step.
 */
import { Geodesic } from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../framework/date_time";
import { RecordingRawValue } from "../../../persistence/models/recording_raw_value";
import { ev, segmentOf } from "./analysis_test_support";
import { analyseRecording, EmptyTrackError } from "./recording_analysis";

const START = DateTime.local(2024, 6, 21, 8, 0, 0);
const THREE_HOURS = 3 * 3600;

/**
 * Two hours of samples in two flights three hours apart: ground time before the first and after
 * the second, gaps of 2 s and 5 s, a pair 0.6 s apart across a second boundary, two height
 * spikes, headings past 360, and stretches without g-force or climb rate.
 */
function syntheticRawTrack(): RecordingRawValue[] {
  const out: RecordingRawValue[] = [];
  // `second` sets the time and `i` the values, so the second flight can start three hours later
  // while its curves run on from the same index.
  const add = (second: number, i: number, ground: boolean) => {
    const ele = 1000 - (ground ? 0 : (i % 3600) * 0.05);
    let alt = ground ? ele : ele + 20 + 800 * Math.sin((Math.PI * (i % 3600)) / 3600);
    // Height is altitude less ground, so each spike lifts both by 40 m for one sample. Smoothing
    // must remove it, yet the recorded maximum keeps it: at i = 5200 the height is 20 + 800 × sin
    // 80° + 40, about 848 m, above the smooth peak of 820 m.
    if (i === 1200 || i === 5200) alt += 40;
    const noG = i >= 1000 && i < 1500;
    const noClimb = i >= 2000 && i < 2500;
    out.push(
      new RecordingRawValue({
        t: START.add({ microseconds: Math.round(second * 1e6) }),
        lat: 46.6 + (ground ? 0 : i * 1e-5),
        lon: 7.9 + (ground ? 0 : Math.sin(i / 300) * 0.01),
        alt,
        spd: ground ? (i % 7 === 0 ? 0.5 : 0) : 8 + 3 * Math.sin(i / 50),
        hdg: ground ? 0 : (i * 2) % 400,
        acc: 4,
        hght: alt - ele,
        ele,
        gForce: ground ? 1 : noG ? null : 1 + 0.3 * Math.sin(i / 7),
        clmbrt: ground ? 0 : noClimb ? null : 2 * Math.cos(i / 40),
      }),
    );
  };
  for (let i = 0; i < 3300; i++) {
    if (i === 800 || (i >= 1601 && i <= 1604)) continue; // the 2 s and the 5 s gap
    // These two lie 0.6 s apart but in different whole seconds, 2800 and 2801. That is a gap of 1,
    // so nothing may be filled between them.
    const second = i === 2800 ? 2800.7 : i === 2801 ? 2801.3 : i;
    add(second, i, i < 300);
  }
  // From 3299 s to 14100 s is 10801 s, well over the hour up to which gaps are filled.
  for (let i = 3300; i < 7200; i++) add(i + THREE_HOURS, i, i >= 6900);
  return out;
}

/**
 * One sample as plain numbers, with `s` in seconds since the epoch. `g` and `c` stay null where
 * nothing was recorded, which keeps the row out of their extremes and graphs; filled rows get
 * numbers instead.
 */
interface Row {
  s: number;
  lat: number;
  lon: number;
  alt: number;
  spd: number;
  hdg: number;
  hght: number;
  ele: number;
  g: number | null;
  c: number | null;
}

/**
 * Equal ends return early because a × (1 − f) + a × f can differ from a in its last digit, which
 * would break the exact comparisons.
 */
const mix = (a: number, b: number, f: number) => (a === b ? a : a * (1 - f) + b * f);

/** The highest lower median of the recorded speeds over at least nine rows spanning eight seconds. */
function heldSpeed(rows: readonly Row[]): number {
  let best = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < rows.length; i++) {
    let j = i + 8;
    // Nine rows can span less than eight seconds. From 2800.7 s the ninth row is at 2808 s, 7.3 s
    // later, so a tenth is taken.
    while (j < rows.length && rows[j]!.s - rows[i]!.s < 8) j++;
    // Later starts have even fewer rows ahead of them, so no further run can be long enough.
    if (j >= rows.length) break;
    const run = rows
      .slice(i, j + 1)
      .map((r) => r.spd)
      .sort((a, b) => a - b);
    // Nine and ten rows both give index 4: the middle one of nine, the lower of the two middle
    // ones of ten.
    best = Math.max(best, run[Math.floor((run.length - 1) / 2)]!);
  }
  return best;
}

/** The analysis worked out on plain rows, straight from the rules, as the oracle. */
function reference(raw: readonly RecordingRawValue[]) {
  const rows: Row[] = raw.map((r) => ({
    s: r.t.microsecondsSinceEpoch / 1e6,
    lat: r.lat,
    lon: r.lon,
    alt: r.alt,
    spd: r.spd,
    hdg: r.hdg,
    hght: r.hght ?? 0,
    ele: r.ele ?? 0,
    g: r.gForce,
    c: r.clmbrt,
  }));
  const filled: Row[] = [];
  rows.forEach((p, k) => {
    filled.push(p);
    const c = rows[k + 1];
    if (!c) return;
    const gap = Math.floor(c.s) - Math.floor(p.s);
    if (gap > 3600) return;
    // The weight stops short of the later row: a 5 s gap uses 1/7, 2/7, 3/7 and 4/7. The position
    // isn't blended but stays at the earlier fix, and missing g-force or climb rate counts as 1 or
    // 0.
    for (let i = 1; i < gap; i++) {
      const f = i / (gap + 2);
      filled.push({
        s: p.s + i,
        lat: p.lat,
        lon: p.lon,
        alt: mix(p.alt, c.alt, f),
        spd: mix(p.spd, c.spd, f),
        hdg: mix(p.hdg, c.hdg, f),
        hght: mix(p.hght, c.hght, f),
        ele: mix(p.ele, c.ele, f),
        g: mix(p.g ?? 1, c.g ?? 1, f),
        c: mix(p.c ?? 0, c.c ?? 0, f),
      });
    }
  });
  let gain = 0;
  // Works in place and in order: `p` is already smoothed while `x` is still as filled. The first
  // row stays as it is. Swapping the order or writing to a second array would change every later
  // value.
  for (let i = 1; i < filled.length; i++) {
    const p = filled[i - 1]!;
    const c = { ...filled[i]! };
    const x = filled[i + 1] ?? c;
    // A height more than 1 m off its neighbours' mean is a spike, and altitude is replaced along
    // with it: 100, 140, 100 becomes 100, 100, 100. The last row serves as its own next neighbour,
    // so 10 then 6 gives 8.
    if (Math.abs((p.hght + x.hght) / 2 - c.hght) > 1) {
      c.alt = (p.alt + x.alt) / 2;
      c.hght = (p.hght + x.hght) / 2;
    }
    // The current row weighs 0.8 and the smoothed one before it 0.2, so a speed of 5 after 10
    // becomes 6. Altitude is kept from sinking below the ground and height from going below 0.
    const next = {
      ...c,
      spd: mix(p.spd, c.spd, 0.8),
      alt: Math.max(mix(p.alt, c.alt, 0.8), c.ele),
      hght: Math.max(mix(p.hght, c.hght, 0.8), 0),
      lat: mix(p.lat, c.lat, 0.8),
      lon: mix(p.lon, c.lon, 0.8),
    };
    if (next.alt > p.alt) gain += next.alt - p.alt;
    filled[i] = next;
  }
  const n = filled.length;
  // Flying needs both height and speed, airborne just one of them. A row at 12 m and 2 m/s counts
  // for g-force and climb rate but not for the slowest speed.
  const flying = filled.filter((e) => e.hght > 10 && e.spd > 3);
  const airborne = filled.filter((e) => e.spd > 4 || e.hght > 10);
  // G-force is stated as the difference from rest, so a reading of 1.3 counts as 0.3.
  const gs = airborne.filter((e) => e.g !== null).map((e) => e.g! - 1);
  const cs = airborne.filter((e) => e.c !== null).map((e) => e.c!);
  // Height extremes and top speed come from the recorded rows; the averages and the slowest speed
  // come from the filled, smoothed ones.
  const heights = rows.map((r) => r.hght);
  const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
  return {
    n,
    rows: filled,
    gain,
    maxHeight: Math.max(...heights),
    minHeight: Math.min(...heights),
    averageHeight: sum(filled.map((e) => e.hght)) / n,
    averageSpeed: sum(filled.map((e) => e.spd)) / n,
    maxSpeed: heldSpeed(rows),
    minSpeed: Math.min(...flying.map((e) => e.spd)),
    maxGForce: Math.max(...gs),
    minGForce: Math.min(...gs),
    maxClimbRate: Math.max(...cs),
    minClimbRate: Math.min(...cs),
  };
}

describe("analyseRecording of a two-hour track", () => {
  const raw = syntheticRawTrack();
  const segment = segmentOf(raw.map((r) => r.toRecordingSegmentEvent()));
  const { events, statistics: s } = analyseRecording(segment);
  const want = reference(raw);

  it("fills the 2 s and 5 s gaps, not the 0.6 s pair nor the 3 h gap, and keeps the loaded segment", () => {
    // The 2 s gap gains one event and the 5 s gap four: 7195 samples become 7200 events.
    expect(events.length).toBe(raw.length + 1 + 4);
    expect(events.length).toBe(want.n);
    expect(segment.events.length).toBe(raw.length);
    const seconds = events.map((e) => e.t.differenceMicros(START) / 1e6);
    // With the gaps filled, index and second agree up to here, so the slices can be taken by
    // second.
    expect(seconds.slice(799, 802)).toEqual([799, 800, 801]);
    expect(seconds.slice(1600, 1606)).toEqual([1600, 1601, 1602, 1603, 1604, 1605]);
    expect(seconds).toContain(2800.7);
    expect(seconds).toContain(2801.3);
    expect(seconds.indexOf(3300 + THREE_HOURS) - seconds.indexOf(3299)).toBe(1);
    // Headings past 360 and across the fill are carried as plain numbers.
    expect(Math.max(...events.map((e) => e.hdg))).toBeGreaterThan(360);
  });

  it("smooths every event as worked out on plain rows", () => {
    // Takes every 97th event, 75 of the 7200, and expects exact equality.
    for (let i = 0; i < events.length; i += 97) {
      const e = events[i]!;
      const r = want.rows[i]!;
      expect([e.alt, e.hght, e.spd, e.lat, e.lon]).toEqual([r.alt, r.hght, r.spd, r.lat, r.lon]);
    }
  });

  it("gives the statistics worked out independently", () => {
    expect(s.startTime.equals(raw[0]!.t)).toBe(true);
    expect(s.endTime.equals(raw[raw.length - 1]!.t)).toBe(true);
    expect(s.maxAltitude).toBe(Math.max(...raw.map((r) => r.alt)));
    expect(s.minAltitude).toBe(Math.min(...raw.map((r) => r.alt)));
    expect(s.altitudeRange).toBe(s.maxAltitude - s.minAltitude);
    // Long sums may round differently depending on how they are added up, so the gain and averages
    // are compared closely rather than exactly.
    expect(s.altitudeGain).toBeCloseTo(want.gain, 6);
    expect(s.maxHeight).toBe(want.maxHeight);
    expect(s.minHeight).toBe(want.minHeight);
    expect(s.heightRange).toBe(want.maxHeight - want.minHeight);
    expect(s.averageHeight).toBeCloseTo(want.averageHeight, 9);
    expect(s.averageSpeed).toBeCloseTo(want.averageSpeed, 9);
    expect(s.maxSpeed).toBe(want.maxSpeed);
    expect(s.minSpeed).toBe(want.minSpeed);
    expect(s.distance).toBe(segment.distance);
    expect(s.hasGForce).toBe(true);
    expect(s.gForce).toEqual({ max: want.maxGForce, min: want.minGForce });
    expect(s.hasClimbRate).toBe(true);
    expect(s.climbRate).toEqual({ max: want.maxClimbRate, min: want.minClimbRate });
    const first = events[0]!;
    const last = events[events.length - 1]!;
    const oracle = Geodesic.WGS84.Inverse(first.lat, first.lon, last.lat, last.lon).s12!;
    expect(s.straightDistance).toBe(Math.round(oracle));
    const lats = raw.map((r) => r.lat);
    const lons = raw.map((r) => r.lon);
    expect(s.bounds).toMatchObject({
      south: Math.min(...lats),
      north: Math.max(...lats),
      west: Math.min(...lons),
      east: Math.max(...lons),
    });
  });

  it("graphs every seventh event of 7200, g-force and climb only while airborne and where known", () => {
    expect(want.n).toBe(7200);
    const step = 7;
    const xs = s.altitudeGraph.map((p) => p.x);
    // 7200 / 7 is 1028.6, so there are 1029 points, the last at event 7196.
    expect(xs.length).toBe(Math.ceil(want.n / step));
    expect(xs.every((x, i) => x === i * step)).toBe(true);
    expect(s.speedGraph.length).toBe(xs.length);
    expect(s.heightGraph.length).toBe(xs.length);
    const top = s.altitudeGraph.reduce((a, b) => (b.y > a.y ? b : a));
    expect(top.y).toBeLessThanOrEqual(50);
    // The top speed is a held median, so a single event can be faster than it; the cap keeps such
    // a point at 100.
    for (const p of s.speedGraph)
      expect(p.y).toBeCloseTo(Math.min(100, (want.rows[p.x]!.spd / want.maxSpeed) * 100), 9);
    const gXs = new Set(s.gForceGraph.map((p) => p.x));
    const cXs = new Set(s.climbRateGraph.map((p) => p.x));
    for (const x of xs) {
      const r = want.rows[x]!;
      const airborne = r.spd > 4 || r.hght > 10;
      expect(gXs.has(x)).toBe(airborne && r.g !== null);
      expect(cXs.has(x)).toBe(airborne && r.c !== null);
    }
  });
});

describe("analyseRecording edge cases", () => {
  it("refuses a track without events", () => {
    expect(() => analyseRecording(segmentOf([]))).toThrow(EmptyTrackError);
  });

  it("analyses a single event", () => {
    const { events, statistics: s } = analyseRecording(
      segmentOf([ev(0, { alt: 1200, hght: 200, spd: 5, gForce: 1.5 })]),
    );
    expect(events).toHaveLength(1);
    expect(s.straightDistance).toBe(0);
    expect([s.altitudeGraph, s.speedGraph, s.heightGraph].map((g) => g.length)).toEqual([1, 1, 1]);
    expect(s.gForceGraph).toHaveLength(1);
    // No range to scale by: drawn at 0 rather than as a value that is not a number.
    expect(s.altitudeGraph[0]!.y).toBe(0);
    expect(s.heightGraph[0]!.y).toBe(0);
    // Speed is scaled by the maximum alone, not by a range, so a lone sample reaches the top.
    expect(s.speedGraph[0]!.y).toBe(100);
    expect(s.minSpeed).toBe(5);
    // The one reading is graphed, yet a single value doesn't count as having g-force.
    expect(s.hasGForce).toBe(false);
  });

  it.each([
    [1999, 1, 1999],
    [2000, 2, 1000],
    [2999, 2, 1500],
    [3000, 3, 1000],
  ])("graphs %i events with a step of %i (%i points)", (n, step, points) => {
    // The step is n / 1000 without its fraction and the points are n / step rounded up: 2999
    // events give a step of 2 and 1500 points.
    const track = Array.from({ length: n }, (_, i) => ev(i, { spd: 5 + (i % 3) }));
    const { statistics: s } = analyseRecording(segmentOf(track));
    expect(s.speedGraph).toHaveLength(points);
    expect(s.speedGraph[1]!.x).toBe(step);
  });

  it("takes the slowest speed over 1 m/s when the flight never flies, and of all when nothing moves", () => {
    // At 3 m and at most 2.5 m/s no row is flying. Smoothing gives 0, 0.4, 1.68, 2.336, 1.6672 and
    // 0.33344, so the slowest over 1 m/s is 1.6672.
    const slow = [0, 0.5, 2, 2.5, 1.5, 0].map((spd, i) => ev(i, { spd, hght: 3 }));
    const { statistics: s } = analyseRecording(segmentOf(slow));
    const smoothed = analyseRecording(segmentOf(slow)).events.map((e) => e.spd);
    expect(s.minSpeed).toBe(Math.min(...smoothed.filter((v) => v > 1)));
    // Nothing exceeds 1 m/s here, so all events count. They smooth to 0.2, 0.36 and 0.152, and the
    // minimum is 0.152 rather than the recorded 0.1.
    const still = [0.2, 0.4, 0.1].map((spd, i) => ev(i, { spd }));
    const stillAnalysis = analyseRecording(segmentOf(still));
    expect(stillAnalysis.statistics.minSpeed).toBe(Math.min(...stillAnalysis.events.map((e) => e.spd)));
  });

  it("has no g-force graph for a track without g-force, and no climb row for a level one", () => {
    const track = Array.from({ length: 50 }, (_, i) => ev(i, { spd: 10, hght: 100, alt: 1100 }));
    const { statistics: s } = analyseRecording(segmentOf(track));
    expect(s.gForceGraph).toEqual([]);
    expect(s.hasGForce).toBe(false);
    expect(s.gForce).toBeNull();
    // This also holds for a graph without points; what it rules out is a level flight drawn away
    // from 0.
    expect(s.climbRateGraph.every((p) => p.y === 0)).toBe(true);
    expect(s.hasClimbRate).toBe(false);
    expect(s.climbRate).toBeNull();
  });
});
