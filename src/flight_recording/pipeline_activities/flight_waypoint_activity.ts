/*
 * Tags each in-flight event with the id of the waypoint being flown to and moves on to the next
 * waypoint once the fix meets that waypoint's rule. Loading a route sets the position in the list,
 * and updates then test one waypoint at a time, so waypoints are reached strictly in route order.
 * Updates on the ground pass through untouched.
 */
import type { RouteWaypoints } from "../../persistence/models/route_waypoints";
import type { Waypoint } from "../../persistence/models/waypoint";
import { vincentyDistanceRounded } from "../../utils/geo/vincenty";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import { currentEvent } from "./step_support";

/** Follows the pilot along the route's waypoints and tags in-flight events with the one flown to. */
export class FlightWaypointActivity extends PipelineActivity {
  readonly activityName = "FlightWaypointActivity";
  route: RouteWaypoints | null = null;
  private _waypoints: readonly Waypoint[] = [];
  /** Index of the waypoint being flown to; past the end once the last one is reached. */
  private _current: number | null = null;
  private _inside = false;

  get currentWaypoint(): Waypoint | null {
    return this._current === null ? null : (this._waypoints[this._current] ?? null);
  }

  override async onPipelineInit(context: PipelineContext): Promise<void> {
    this._loadWaypoints(context);
  }

  override async onContextUpdated(context: PipelineContext): Promise<void> {
    this._loadWaypoints(context);
  }

  private _loadWaypoints(context: PipelineContext): void {
    this.route = context.recordingOptions.routeWaypoints;
    this._waypoints = [];
    this._inside = false;
    const waypoints = this.route?.waypoints ?? [];
    // An empty route leaves the index as it was; the lookup in the emptied list then gives null,
    // so events get a null segment.
    if (waypoints.length === 0) return;
    this._waypoints = waypoints;
    this._current = 0;
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    if (context.flightPhase === "inFlight") {
      const ec = currentEvent(context);
      const event = ec.locationUpdateEvent;
      const waypoint = this.currentWaypoint;
      // Tagged before the distance test, so the fix that reaches a waypoint still carries its id
      // and the next one carries the following id.
      ec.locationUpdateEvent = event.copyWith({ segmentId: waypoint?.id ?? null });
      if (waypoint) {
        const c = waypoint.location.coordinates;
        const d = vincentyDistanceRounded(c.latitude, c.longitude, event.latitude, event.longitude);
        const nowInside = d <= waypoint.radius;
        const on = waypoint.reachedOn;
        // Entry needs a change from outside to inside; a waypoint reached on neither entry nor
        // exit, such as a line, holds the index where it is.
        const entered = nowInside && !this._inside && (on === "auto" || on === "entry");
        const left = !nowInside && this._inside && (on === "auto" || on === "exit");
        if (entered || left) {
          this._current = (this._current ?? 0) + 1;
          // The next waypoint must be entered (or left after being entered) in its own right.
          this._inside = false;
        } else {
          this._inside = nowInside;
        }
      }
    }
    await next();
  }
}
