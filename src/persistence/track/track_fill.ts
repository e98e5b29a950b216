import { RecordingSegmentEvent } from "../models/recording_segment_event";

/**
 * The longest gap that is filled. A longer one (a recorder that slept, a far-off or corrupt
 * timestamp) stays as it is, so a single bad time cannot allocate billions of events.
 */
export const MAX_FILLED_GAP_SECONDS = 3600;

/** No filled track grows past two days at one event per second; further gaps stay unfilled. */
export const MAX_FILLED_EVENTS = 48 * 3600;

const US_PER_SECOND = 1_000_000;

/** a × (1 − f) + b × f, exactly a when a equals b (so unchanged values stay bit-identical). */
export function lerp(a: number, b: number, f: number): number {
  if (a === b) return a;
  return a * (1 - f) + b * f;
}

function wholeSecond(e: RecordingSegmentEvent): number {
  return Math.floor(e.t.microsecondsSinceEpoch / US_PER_SECOND);
}

/**
 * The track with one event per second. Filled events keep the earlier event's position and stop
 * short of the later one (fraction i / (N + 2)); headings are blended as plain numbers.
 */
export function fillTrack(events: readonly RecordingSegmentEvent[]): RecordingSegmentEvent[] {
  const out: RecordingSegmentEvent[] = [];
  const n = events.length;
  if (n === 0) return out;
  let budget = Math.max(0, MAX_FILLED_EVENTS - n);
  for (let k = 1; k < n; k++) {
    const p = events[k - 1]!;
    const c = events[k]!;
    out.push(p);
    const gap = wholeSecond(c) - wholeSecond(p);
    if (gap < 2 || gap > MAX_FILLED_GAP_SECONDS || gap - 1 > budget) continue;
    budget -= gap - 1;
    const pG = p.gForce ?? 1;
    const cG = c.gForce ?? 1;
    const pC = p.climbRate ?? 0;
    const cC = c.climbRate ?? 0;
    for (let i = 1; i < gap; i++) {
      const f = i / (gap + 2);
      out.push(
        new RecordingSegmentEvent({
          t: p.t.add({ seconds: i }),
          tUtc: null,
          lon: p.lon,
          lat: p.lat,
          alt: lerp(p.alt, c.alt, f),
          spd: lerp(p.spd, c.spd, f),
          hdg: lerp(p.hdg, c.hdg, f),
          hght: lerp(p.hght, c.hght, f),
          ele: lerp(p.ele, c.ele, f),
          gForce: lerp(pG, cG, f),
          climbRate: lerp(pC, cC, f),
          segmentId: null,
        }),
      );
    }
  }
  out.push(events[n - 1]!);
  return out;
}
