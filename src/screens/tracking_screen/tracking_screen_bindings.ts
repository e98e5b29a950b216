/*
 * Builds the controllers of the in-flight screen and puts them into the shared registry. The list
 * gives the order of construction, and the bindings walk through it, skipping types that already
 * have an instance and registering the rest. The controllers take no constructor arguments: they
 * find each other, and the services they use, through the registry, so those services have to be
 * registered beforehand. On iOS one more controller follows the common ones.
 */
import { registry, type Type } from "../../framework/registry";
import { ActiveInstrumentsController } from "./widgets/instrumentation_controllers/active_instruments_controller";
import { AirspaceController } from "./widgets/instrumentation_controllers/airspace_controller";
import { AltitudeController } from "./widgets/instrumentation_controllers/altitude_controller";
import { AltitudeGraphController } from "./widgets/instrumentation_controllers/altitude_graph_controller";
import { AltitudeStatsController } from "./widgets/instrumentation_controllers/altitude_stats_controller";
import { ClimbRateController } from "./widgets/instrumentation_controllers/climb_rate_controller";
import { ContextualSettingController } from "./widgets/instrumentation_controllers/contextual_setting_controller";
import { DistanceCircleController } from "./widgets/instrumentation_controllers/distance_circle_controller";
import { FlightDurationController } from "./widgets/instrumentation_controllers/flight_duration_controller";
import { FlightRouteController } from "./widgets/instrumentation_controllers/flight_route_controller";
import { FlightTrackController } from "./widgets/instrumentation_controllers/flight_track_controller";
import { FriendMessagingController } from "./widgets/instrumentation_controllers/friend_messaging_controller";
import { FuelGaugeController } from "./widgets/instrumentation_controllers/fuel_gauge_controller";
import { InstrumentMapController } from "./widgets/instrumentation_controllers/instrument_map_controller";
import { InstrumentationPanelController } from "./widgets/instrumentation_controllers/instrumentation_panel_controller";
import { MapElevationController } from "./widgets/instrumentation_controllers/map_elevation_controller";
import { MapTilingController } from "./widgets/instrumentation_controllers/map_tiling_controller";
import { NearbyFlyersController } from "./widgets/instrumentation_controllers/nearby_flyers_controller";
import { RouteSelectionController } from "./widgets/instrumentation_controllers/route_selection_controller";
import { SpeedController } from "./widgets/instrumentation_controllers/speed_controller";
import { TtsAnnouncer } from "./widgets/instrumentation_controllers/tts_announcer";
import { WatchConnectionController } from "./widgets/instrumentation_controllers/watch_connection_controller";
import { WaypointController } from "./widgets/instrumentation_controllers/waypoint_controller";
import { WindController } from "./widgets/instrumentation_controllers/wind_controller";

/** Each row's constructor finds the rows above it by type, so the order is fixed. */
export const TRACKING_SCREEN_CONTROLLERS: readonly (new () => unknown)[] = [
  InstrumentationPanelController,
  ContextualSettingController,
  WindController,
  SpeedController,
  InstrumentMapController,
  AltitudeController,
  ActiveInstrumentsController,
  WaypointController,
  MapTilingController,
  MapElevationController,
  ClimbRateController,
  AltitudeGraphController,
  FlightTrackController,
  DistanceCircleController,
  NearbyFlyersController,
  FlightRouteController,
  FuelGaugeController,
  AirspaceController,
  TtsAnnouncer,
  FlightDurationController,
  AltitudeStatsController,
  RouteSelectionController,
  FriendMessagingController,
];

/** The in-flight controllers, registered permanently: they outlive the route that first opened them. */
export const TrackingScreenBindings = {
  // May be called again at any time, since it only fills gaps. If it ran for android and then for
  // ios, the second run would build the watch controller alone.
  dependencies({ platform }: { platform: "android" | "ios" | "web" }): void {
    // The spread makes a new array, so the shared list stays as it is for the other platforms. The
    // watch controller comes last and can therefore find each of the common controllers.
    const rows =
      platform === "ios" ? [...TRACKING_SCREEN_CONTROLLERS, WatchConnectionController] : TRACKING_SCREEN_CONTROLLERS;
    for (const type of rows) {
      // A registered instance stays; only a missing one is made (and finds what it needs then).
      if (registry.isRegistered(type as Type<unknown>)) continue;
      // The constructor runs before put, so a controller can't find itself or a later row while it
      // is being built. If it throws, the loop stops there: the earlier rows stay registered, and
      // a later call tries again from the missing one. When adding a controller, place it below
      // everything its constructor looks up.
      registry.put(type as Type<unknown>, new type(), { permanent: true });
    }
  },
};
