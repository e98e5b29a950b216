/*
 * Builds the ordered list of steps that every position fix of a recording passes through, and
 * names what the app must supply for them. The supplied objects are only handed on to the steps'
 * constructors, and some are shared by several steps, which then work on the same object. Each
 * step decides whether the next one runs, so the order of the list decides what a step finds in
 * the event and whether it sees the fix at all.
 */
import type { Analytics } from "../../platform/cloud/analytics";
import type { ElevationTileSource, TerrainHeightSource } from "../../services/elevation/elevation_service";
import type { PipelineEventNotificationListener } from "../domain/pipeline_event_notification_listener";
import type { PipelineActivity } from "../pipeline/pipeline_activity";
import type { RecorderPlatform } from "../pipeline/position_input";
import { AccelerometerController } from "./accelerometer_controller";
import { AddBarometricPressure, type PhoneBarometer } from "./add_barometric_pressure";
import { AddClimbRate } from "./add_climb_rate";
import { AddElevation, terrainTileOptionsFromBuild } from "./add_elevation";
import { AltitudeSpikeCorrection } from "./altitude_spike_correction";
import { BackgroundRecordingEventPublisher } from "./background_recording_event_publisher";
import type { BackgroundRecordingStorageController } from "./background_recording_storage_controller";
import { BackgroundStorage } from "./background_storage";
import { DebugAltitude } from "./debug_altitude";
import { FlightPhaseDetector } from "./flight_phase_detector";
import { FlightRecordingActivity } from "./flight_recording_activity";
import { FlightTracking } from "./flight_tracking";
import { FlightWaypointActivity } from "./flight_waypoint_activity";
import { FuelConsumptionActivity } from "./fuel_consumption_activity";
import { InvalidLocationFilter } from "./invalid_location_filter";
import type { LiveTrackingWriter } from "./location_update_repository";
import { PersistEventsToDisk } from "./persist_events_to_disk";
import { PositiveSpeed } from "./positive_speed";
import { PostFlightIdleListener } from "./post_flight_idle_listener";
import type { Accelerometer, BatteryReader } from "./recorder_sensors";
import type { RecordingDocumentWriter } from "./recording_document_repository";

export { LocationUpdateRepository } from "./location_update_repository";
export { RecordingDocumentRepository } from "./recording_document_repository";

/** What the seventeen steps of one recording need from the rest of the app. */
export interface PipelineActivityDependencies {
  /**
   * Shared by four steps: barometric pressure, climb rate, the publisher and the post-flight idle
   * listener.
   */
  readonly listener: PipelineEventNotificationListener;
  /**
   * The recording, storage and disk backup steps must share this one object, as the backup call
   * passes only ids and the take-off time, not the events.
   */
  readonly storage: BackgroundRecordingStorageController;
  readonly recordingDocuments: RecordingDocumentWriter;
  readonly liveTracking: LiveTrackingWriter;
  readonly analytics: Analytics;
  /**
   * A function and not a barometer, so building the list does not itself call for one.
   */
  readonly barometer?: () => PhoneBarometer;
  readonly accelerometer?: Accelerometer;
  readonly battery?: BatteryReader;
  readonly elevationTiles?: ElevationTileSource;
  /**
   * When left out, the options from the build are used instead.
   */
  readonly terrainTiles?: TerrainHeightSource;
  readonly platform?: RecorderPlatform;
}

/**
 * The recording chain's steps in their order. The publisher stands before the fix filter, so the
 * screens see every fix, also those kept from storage, tracking and backup.
 */
export function pipelineActivities(d: PipelineActivityDependencies): PipelineActivity[] {
  // Held in a variable because the last step asks this same instance whether a flight is saved; a
  // second instance would have its own state.
  const recording = new FlightRecordingActivity(d.storage, {
    documents: d.recordingDocuments,
    analytics: d.analytics,
    battery: d.battery,
    platform: d.platform,
  });
  // Fuel and waypoint stand before the publisher, so its events already carry the fuel total and
  // the segment id, and both steps also count fixes that the filter then drops. A dropped fix ends
  // at the filter, so the five steps after it do not run. Every call makes new steps: the filter's
  // drop counts, for one, start at zero only on construction, so a list used for a second
  // recording would carry them over.
  return [
    new DebugAltitude(),
    new AddBarometricPressure(d.listener, d.barometer),
    new PositiveSpeed(),
    new FlightPhaseDetector(),
    new AccelerometerController(d.accelerometer),
    new AddClimbRate(d.listener),
    new AltitudeSpikeCorrection(),
    new AddElevation(d.elevationTiles, d.terrainTiles ?? terrainTileOptionsFromBuild(), d.platform),
    new FuelConsumptionActivity(),
    new FlightWaypointActivity(),
    new BackgroundRecordingEventPublisher(d.listener),
    new InvalidLocationFilter(),
    new BackgroundStorage(d.storage),
    recording,
    new FlightTracking(d.liveTracking),
    new PersistEventsToDisk(d.storage),
    new PostFlightIdleListener(d.listener, (id) => recording.isFlightSaved(id)),
  ];
}
