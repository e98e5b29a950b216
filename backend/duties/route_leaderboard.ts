import { LastRecordingStats } from "../../src/persistence/models/last_recording_stats";
import type { Recording } from "../../src/persistence/models/recording";
import type { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { RouteWaypoints } from "../../src/persistence/models/route_waypoints";
import { SharedRouteMemberStats } from "../../src/persistence/models/shared_route_member_stats";
import { legKey, legKeys, Stats } from "../../src/persistence/models/stats";
import type { Waypoint } from "../../src/persistence/models/waypoint";
import { topSpeedOfSamples } from "../../src/persistence/track/top_speed";
import { vincentyDistance } from "../../src/utils/geo/vincenty";
import type { BackendServices } from "../runtime";
import { isId } from "./ids";

/** A fix this close outside the last cylinder still counts as its arrival (GPS scatter). */
const ARRIVAL_TOLERANCE_M = 50;

function timeMs(s: RecordingRawValue): number {
  return (s.tUtc ?? s.t).millisecondsSinceEpoch;
}

function maxOr0(values: readonly (number | null)[]): number {
  let best: number | null = null;
  for (const v of values) if (v !== null && (best === null || v > best)) best = v;
  return best ?? 0;
}

function minOr0(values: readonly (number | null)[]): number {
  let best: number | null = null;
  for (const v of values) if (v !== null && (best === null || v < best)) best = v;
  return best ?? 0;
}

/** The figures of a stretch of track flown between `fromMs` and `toMs`. */
function statsOf(samples: readonly RecordingRawValue[], fromMs: number, toMs: number): Stats {
  return new Stats({
    flightTimeMinutes: (toMs - fromMs) / 60_000,
    maxAltitude: maxOr0(samples.map((s) => s.alt)),
    maxHeight: maxOr0(samples.map((s) => s.hght)),
    maxSpeed: topSpeedOfSamples(samples),
    maxGForce: maxOr0(samples.map((s) => s.gForce)),
    maxClimb: maxOr0(samples.map((s) => s.clmbrt)),
    maxSink: minOr0(samples.map((s) => s.clmbrt)),
  });
}

function inside(s: RecordingRawValue, w: Waypoint): boolean {
  const { latitude, longitude } = w.location.coordinates;
  if (latitude === null || longitude === null) return false;
  return vincentyDistance(s.lat, s.lon, latitude, longitude) <= w.radius + ARRIVAL_TOLERANCE_M;
}

export interface RouteFlight {
  /** Per leg key, the legs flown from one waypoint to the next. */
  readonly legs: ReadonlyMap<string, Stats>;
  /** The whole route, when every leg was flown. */
  readonly route: Stats | null;
  /** From the start of the first leg flown to the end of the last one; none when no leg was. */
  readonly flown: Stats | null;
}

/**
 * The legs a flight completed. The recorder marks every fix with the waypoint the pilot flies
 * towards, so a leg A--B is the run of fixes marked B; it is complete when the next waypoint's run
 * follows, or, for the last leg, when the run ends at the last cylinder. A reversed route is flown
 * from the file's last waypoint to its first, and its legs keep the file's names, so that the leg
 * pages rank both directions together.
 */
export function routeFlight(
  samples: readonly RecordingRawValue[],
  fileWaypoints: readonly Waypoint[],
  reversed = false,
): RouteFlight {
  const waypoints = reversed ? [...fileWaypoints].reverse() : fileWaypoints;
  const legs = new Map<string, Stats>();
  let routeStart: number | null = null;
  let routeEnd: number | null = null;
  let complete = waypoints.length >= 2;
  for (let i = 1; i < waypoints.length; i++) {
    const from = waypoints[i - 1]!;
    const to = waypoints[i]!;
    const first = samples.findIndex((s) => s.segId === to.id);
    let last = first;
    while (first >= 0 && last + 1 < samples.length && samples[last + 1]!.segId === to.id) last++;
    const next = samples[last + 1];
    const reached =
      first >= 0 &&
      (i + 1 < waypoints.length
        ? samples.slice(last + 1).some((s) => s.segId === waypoints[i + 1]!.id)
        : inside(next ?? samples[last]!, to));
    if (!reached || !from.id || !to.id) {
      complete = false;
      continue;
    }
    const startMs = timeMs(samples[first]!);
    const endMs = timeMs(next ?? samples[last]!);
    legs.set(
      reversed ? legKey(to.id, from.id) : legKey(from.id, to.id),
      statsOf(samples.slice(first, last + 2), startMs, endMs),
    );
    routeStart ??= startMs;
    routeEnd = endMs;
  }
  const flown =
    routeStart !== null && routeEnd !== null
      ? statsOf(
          samples.filter((s) => timeMs(s) >= routeStart! && timeMs(s) <= routeEnd!),
          routeStart,
          routeEnd,
        )
      : null;
  return { legs, route: complete ? flown : null, flown };
}

function faster(a: Stats | undefined, b: Stats | undefined): Stats | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.flightTimeMinutes < a.flightTimeMinutes ? b : a;
}

/** Legs once stored in the order a reversed flight flew them, moved under the file's names. */
function fileOrderLegs(stored: ReadonlyMap<string, Stats>, waypoints: readonly Waypoint[]): Map<string, Stats> {
  const legs = new Map(stored);
  const named = new Set(legKeys(waypoints.map((w) => w.id ?? "")));
  for (let i = 1; i < waypoints.length; i++) {
    const from = waypoints[i - 1]!.id;
    const to = waypoints[i]!.id;
    if (!from || !to) continue;
    const flown = legKey(to, from);
    const s = named.has(flown) ? undefined : legs.get(flown);
    if (!s) continue;
    legs.delete(flown);
    legs.set(legKey(from, to), faster(legs.get(legKey(from, to)), s)!);
  }
  return legs;
}

function plainStats(s: Stats): Stats {
  return new Stats({ ...s });
}

/**
 * Updates the pilot's row of the leaderboard of the route version the flight followed: his best
 * time over the whole route, his last flight, and his best time on each leg. A pilot who never
 * completed the route has no row, since rows rank by the whole route's time. The caller has checked
 * that the pilot is a member of the route.
 */
export async function updateRouteLeaderboard(
  services: BackendServices,
  ids: { readonly uid: string; readonly recordingId: string; readonly routeId: string },
  recording: Recording,
  samples: readonly RecordingRawValue[],
  pilot: { readonly name: string; readonly picture: string },
): Promise<void> {
  const { uid, routeId } = ids;
  const versionId = recording.routeVersionId;
  if (!isId(versionId)) return;
  const file = services.storage.ref(
    RouteWaypoints.storagePath({ userId: uid, routeId, isPrivateRoute: false, versionId }),
  );
  const bytes = await file.getBytes().catch(() => null);
  if (!bytes) return;
  const waypoints = RouteWaypoints.fromFileBytes(bytes).waypoints;
  const flight = routeFlight(samples, waypoints, recording.isReversedRoute === true);

  const rowRef = services.database.doc(
    `shared-routes/${routeId}/shared-route-version-stats/${versionId}/shared-route-member-stats/${uid}`,
  );
  const stored = (await rowRef.get()).rawData();
  let previous: SharedRouteMemberStats | null = null;
  try {
    previous = stored ? SharedRouteMemberStats.fromJson(stored) : null;
  } catch {
    previous = null;
  }
  const best = faster(previous?.bestRouteStats, flight.route ?? undefined);
  if (!best) return;
  const segmentStats = fileOrderLegs(previous?.segmentStats ?? new Map(), waypoints);
  for (const [leg, s] of flight.legs) segmentStats.set(leg, faster(segmentStats.get(leg), s)!);
  const last = flight.flown ?? statsOf([], 0, 0);
  await rowRef.setData(
    new SharedRouteMemberStats({
      sharedRouteId: routeId,
      sharedRouteVersion: versionId,
      userId: uid,
      userName: pilot.name,
      userProfileUri: pilot.picture,
      bestRouteStats: plainStats(best),
      lastRecordingStats: new LastRecordingStats({
        ...last,
        recordingId: ids.recordingId,
        segmentStats: flight.legs,
      }),
      segmentStats,
    }).toJson(),
  );
}
