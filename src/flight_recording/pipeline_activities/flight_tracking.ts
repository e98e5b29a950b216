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
        unawaited(
          "starting live tracking",
          this._writer.locationUpdatesStarting(update).then(() => {
            this.trackingStarted = true;
            this.updatesEnabled = true;
          }),
        );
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
            lastUpdateUtc: event.time.toUtc(),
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
    if (this.trackingStarted && userId) {
      unawaited("ending live tracking", this._writer.updateUserLocationStopped(userId));
    }
    this.updatesEnabled = false;
    this.startRequested = false;
  }
}
