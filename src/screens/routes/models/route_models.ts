import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import type { UserLocationUpdate } from "../../../persistence/models/user_location_update";
import type { Waypoint } from "../../../persistence/models/waypoint";
import type { Color } from "../../../utils/color_extension";

/** A group row of the sharing page: shared when the route has a member document for it. */
export interface SharedRouteGroup {
  readonly groupId: string;
  readonly groupName: string;
  readonly groupLogo: string | null;
  readonly isShared: boolean;
}

/** A pilot nearby on the sharing page; one entry per pilot, by `userId`. */
export interface NearbyUser {
  readonly userId: string;
  readonly name: string;
  readonly profileImage: string | null;
  readonly invited: boolean;
}

/** One pilot flying a shared route now, made anew for every list received. */
export interface RouteMemberTracking {
  readonly locationUpdate: UserLocationUpdate;
  readonly wingColors: readonly Color[];
  readonly waypointsRemaining: number;
  readonly isFocused: boolean;
  readonly nextWaypointName: string;
  readonly progress: number | null;
  readonly distanceToNextWaypoint: number | null;
}

/** One ranking page of a route version's leaderboard: overall, or one leg. */
export interface LeaderboardResults {
  readonly title: string;
  readonly legKey: string | null;
  readonly rankedStats: readonly SharedRouteMemberStats[];
  readonly legStart: Waypoint | null;
  readonly legEnd: Waypoint | null;
}

/** The leg the leaderboard map is focused on. */
export interface MapFocusWaypoints {
  readonly start: Waypoint;
  readonly end: Waypoint;
}
