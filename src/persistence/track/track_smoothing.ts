import { RecordingSegmentEvent } from "../models/recording_segment_event";
import { lerp } from "./track_fill";

const FOLLOW = 0.8;
/** Metres a height may stand off the mean of its neighbours before it counts as a spike. */
const SPIKE_METRES = 1;

/**
 * Smooths the track in place, each event towards its already smoothed predecessor; the first event
 * keeps its raw values. Returns the altitude gained along the smoothed track.
 */
export function smoothTrack(track: RecordingSegmentEvent[]): number {
  const n = track.length;
  let gain = 0;
  for (let i = 1; i < n; i++) {
    const p = track[i - 1]!;
    const c = track[i]!;
    const x = i + 1 < n ? track[i + 1]! : c;
    let alt = c.alt;
    let hght = c.hght;
    const neighbourHeight = (p.hght + x.hght) / 2;
    if (Math.abs(neighbourHeight - hght) > SPIKE_METRES) {
      alt = (p.alt + x.alt) / 2;
      hght = neighbourHeight;
    }
    const smoothedAlt = Math.max(lerp(p.alt, alt, FOLLOW), c.ele);
    track[i] = new RecordingSegmentEvent({
      t: c.t,
      tUtc: c.tUtc,
      lon: lerp(p.lon, c.lon, FOLLOW),
      lat: lerp(p.lat, c.lat, FOLLOW),
      alt: smoothedAlt,
      spd: lerp(p.spd, c.spd, FOLLOW),
      hdg: c.hdg,
      hght: Math.max(lerp(p.hght, hght, FOLLOW), 0),
      ele: c.ele,
      gForce: c.gForce,
      climbRate: c.climbRate,
      segmentId: c.segmentId,
    });
    if (smoothedAlt > p.alt) gain += smoothedAlt - p.alt;
  }
  return gain;
}
