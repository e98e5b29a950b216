// A 10-hour flight at 1 Hz, the track the benchmarks measure against.
import { DateTime } from "../../src/framework/date_time";
import { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";

export const SAMPLES = 36_000;
export const START_MS = Date.UTC(2024, 5, 21, 8, 0, 0);

/** What the recorder stores for one fix of a flight with a barometer and terrain data. */
export function sample(i: number): RecordingRawValue {
  const ms = START_MS + i * 1000;
  const alt = 1500 + Math.sin(i / 900) * 800 + Math.sin(i / 37) * 20;
  const ele = 900 + Math.cos(i / 500) * 300;
  return new RecordingRawValue({
    t: DateTime.fromMillisecondsSinceEpoch(ms),
    tUtc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
    lon: 7.9 + i * 3e-6 + Math.cos(i / 300) * 0.01,
    lat: 46.5 + i * 2e-6 + Math.sin(i / 300) * 0.01,
    alt,
    spd: 9 + Math.sin(i / 13),
    hdg: (i * 7) % 360,
    acc: 3 + (i % 5),
    hght: alt - ele,
    hpa: 1013.25 * (1 - alt / 44330) ** 5.255,
    balt: alt - 12.5,
    clmbrt: Math.cos(i / 37) * 0.54,
    gpsAlt: alt + 3.25,
    gForce: 1 + Math.sin(i / 7) * 0.1,
    ele,
  });
}

/** The median of `runs` timings of a synchronous `fn`, in milliseconds. */
export function median(runs: number, fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
