/** One flight of the scene: its track and the times of its points, in epoch milliseconds. */
export interface SceneTrack {
  readonly times: readonly number[];
  readonly points: readonly (readonly [number, number, number])[];
}

interface EventJson {
  readonly t?: unknown;
  readonly lon?: unknown;
  readonly lat?: unknown;
  readonly alt?: unknown;
}

/** A local ISO text without a zone (the events' "t") in epoch milliseconds; null when unreadable. */
export function timeOf(text: unknown): number | null {
  if (typeof text !== "string") return null;
  // Microseconds are more than Date reads: keep the milliseconds and the zone, if any.
  const m = /^(.*T\d\d:\d\d:\d\d)(\.\d+)?(.*)$/.exec(text);
  const ms = m ? Date.parse(`${m[1]}${(m[2] ?? "").slice(0, 4)}${m[3]}`) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** The time back in the events' own form: local, with milliseconds and no zone. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function sceneTrack(events: unknown): SceneTrack {
  const times: number[] = [];
  const points: [number, number, number][] = [];
  for (const e of Array.isArray(events) ? (events as EventJson[]) : []) {
    const t = timeOf(e?.t);
    if (t === null || typeof e.lon !== "number" || typeof e.lat !== "number") continue;
    times.push(t);
    points.push([e.lon, e.lat, typeof e.alt === "number" ? e.alt : 0]);
  }
  return { times, points };
}

/** Where a track is at `ms`: between its two neighbouring points, or at an end. */
export function positionAt(track: SceneTrack, ms: number): readonly [number, number, number] | null {
  const { times, points } = track;
  if (times.length === 0) return null;
  if (ms <= times[0]!) return points[0]!;
  if (ms >= times[times.length - 1]!) return points[points.length - 1]!;
  let lo = 0;
  let hi = times.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (times[mid]! <= ms) lo = mid;
    else hi = mid;
  }
  const f = (ms - times[lo]!) / (times[hi]! - times[lo]! || 1);
  const a = points[lo]!;
  const b = points[hi]!;
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f];
}

/** The replay's clock: flight time runs `speed` times faster than the wall clock unless paused. */
export class ReplayClock {
  private _base = 0;
  private _wallAtBase = 0;
  paused = false;

  constructor(
    readonly speed: number,
    private readonly wall: () => number = () => performance.now(),
  ) {}

  set(ms: number): void {
    this._base = ms;
    this._wallAtBase = this.wall();
  }

  now(): number {
    return this.paused ? this._base : this._base + (this.wall() - this._wallAtBase) * this.speed;
  }

  pause(): void {
    if (this.paused) return;
    this.set(this.now());
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.set(this._base);
  }
}
