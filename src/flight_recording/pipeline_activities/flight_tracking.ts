import { clock } from "../../framework/clock";
import { UserLocationUpdate } from "../../persistence/models/user_location_update";
import { SpatialPoint } from "../../utils/geo/point";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { LiveTrackingWriter } from "./location_update_repository";
import { currentEvent, unawaited } from "./step_support";

/** One update in this many reaches the live-tracking document. */
const WRITE_EVERY = 5;
const NEARBY_RADIUS_KM = 100;

/** Publishes the pilot's live position to the live-tracking document unless it is kept private. */
export class FlightTracking extends PipelineActivity {
  readonly activityName = "FlightTracking";
  updateCount = 0;
  trackingStarted = false;
  updatesEnabled = false;
  startRequested = false;
  /** The first write of this stretch, which a close must follow, not overtake. */
  private _starting: Promise<void> | null = null;

  constructor(private readonly _writer: LiveTrackingWriter) {
    super();
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this.updateCount = 0;
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    const o = context.recordingOptions;
    if (o.liveTrackingOption === "private") {
      await next();
      return;
    }
    this.updateCount += 1;
    const userId = o.recordingUser.id;
    if (this.updateCount % WRITE_EVERY === 0 && userId) {
      const event = currentEvent(context).locationUpdateEvent;
      const point = SpatialPoint.forLocation(event.latitude, event.longitude);
      const nearbyHash = point.getRadiusHash(NEARBY_RADIUS_KM);
      if (!this.startRequested) {
        const update = new UserLocationUpdate({
          name: o.recordingUser.name,
          profileImage: o.recordingUser.profileImageUri,
          aircraftType: o.aircraftType,
          userId,
          heading: event.heading,
          altitude: event.altitude,
          speed: event.speed,
          coordinates: point,
          startTimeUtc: (context.currentRecording?.takeOffTime ?? clock.now()).toUtc(),
          lastUpdateUtc: clock.now().toUtc(),
          flightPhase: context.flightPhase,
          isTrackingActive: true,
          nearbyHash,
          sharingOption: o.liveTrackingOption,
          groups: o.userGroups,
          wingColors: o.wing.wingEquipmentInfo?.colors ?? null,
          sharedRouteId: o.routeWaypoints?.id ?? null,
          isReversedRoute: o.isReversedRoute,
        });
        const starting = this._writer.locationUpdatesStarting(update).then(() => {
          this.trackingStarted = true;
          if (this._starting === starting) this.updatesEnabled = true;
        });
        this._starting = starting;
        unawaited("starting live tracking", starting);
        this.startRequested = true;
      }
      if (this.updatesEnabled) {
        unawaited(
          "live tracking",
          this._writer.updateUserLocation({
            altitude: event.altitude,
            coordinates: point,
            flightPhase: context.flightPhase,
            heading: event.heading,
            // The clock's time, not the fix's: readers age positions by their own clock, and a
            // replayed or wrong fix time would date the pilot in the future, flying on forever.
            lastUpdateUtc: clock.now().toUtc(),
            nearbyHash,
            segmentId: event.segmentId,
            speed: event.speed,
            userId,
          }),
        );
      }
    }
    await next();
  }

  override async onPipelinePause(context: PipelineContext): Promise<void> {
    const userId = context.recordingOptions.recordingUser.id;
    const starting = this._starting;
    if ((this.trackingStarted || starting) && userId) {
      // A first write still on its way would otherwise land after the close and leave the pilot flying.
      const close = (starting ?? Promise.resolve())
        .catch(() => {})
        .then(() => {
          if (this.trackingStarted) return this._writer.updateUserLocationStopped(userId);
        });
      unawaited("ending live tracking", close);
    }
    this._starting = null;
    this.updatesEnabled = false;
    this.startRequested = false;
  }
}
