import { DateTime } from "../../src/framework/date_time";
import { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { readIgcFixes } from "../../src/platform/device/simulated/igc_fixes";

/** The samples a phone would have stored for the fixes of an IGC file. */
export function samplesOf(igc: string): RecordingRawValue[] {
  return readIgcFixes(igc).map(
    (f) =>
      new RecordingRawValue({
        t: DateTime.fromMillisecondsSinceEpoch(f.timeMs),
        tUtc: DateTime.fromMillisecondsSinceEpoch(f.timeMs, { isUtc: true }),
        lat: f.latitude,
        lon: f.longitude,
        alt: f.altitude,
        spd: 10,
        hdg: 0,
        acc: 4,
      }),
  );
}

/** Probes until it answers something other than null (a failure counts as null). */
export async function waitFor<T>(what: string, probe: () => Promise<T | null>, ms = 40_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await probe().catch(() => null);
    if (v !== null) return v;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 250));
  }
}
