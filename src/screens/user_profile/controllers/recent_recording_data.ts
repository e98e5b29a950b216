import type { Recording } from "../../../persistence/models/recording";
import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { TevaroRoute } from "../../../persistence/models/tevaro_route";

/** A flight of the lists; only the profile's recent flight carries its track. */
export class RecentRecordingData {
  constructor(
    readonly recording: Recording,
    readonly segment: RecordingSegment | null = null,
  ) {}
}

/** A route with the waypoints of its file, as the profile's route card draws it. */
export class RouteWaypointData {
  constructor(
    readonly route: TevaroRoute,
    readonly waypoints: RouteWaypoints,
  ) {}
}

/** The number of points still below the visible part at which the lists read their next page. */
export const NEXT_PAGE_EXTENT = 500;
