import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { createWatchConnectivity } from "../../../../platform/device/watch";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import type { LatLng } from "../../../../utils/geo/lat_lng";
import { FlightRecordingService } from "../../../record/services/flight_recording_service";
import { AltitudeController } from "./altitude_controller";
import { BaseInstrumentController } from "./base_instrument_controller";
import { ClimbRateController } from "./climb_rate_controller";
import { FlightDurationController } from "./flight_duration_controller";
import { FlightRouteController } from "./flight_route_controller";
import { FriendMessagingController } from "./friend_messaging_controller";
import { FuelGaugeController } from "./fuel_gauge_controller";
import { NearbyFlyersController } from "./nearby_flyers_controller";
import { SpeedController } from "./speed_controller";
import { TtsAnnouncer } from "./tts_announcer";
import { WaypointController } from "./waypoint_controller";
import { WindController } from "./wind_controller";

/** The kinds of message sent to the watch, written by member name. */
export const MessageType = ["telemetryUpdate", "mapUpdate", "waypointListUpdate", "friendListUpdate"] as const;
export type MessageType = (typeof MessageType)[number];

/** Mirrors the instruments to the companion watch app (iOS). */
export class WatchConnectionController extends BaseInstrumentController {
  readonly watch = createWatchConnectivity();
  protected readonly flightRecordingService = registry.find(FlightRecordingService);
  protected readonly unitConversion = registry.find(UnitConversion);
  protected readonly altitudeController = registry.find(AltitudeController);
  protected readonly climbRateController = registry.find(ClimbRateController);
  protected readonly fuelGaugeController = registry.find(FuelGaugeController);
  protected readonly nearbyFlyersController = registry.find(NearbyFlyersController);
  protected readonly speedController = registry.find(SpeedController);
  protected readonly windController = registry.find(WindController);
  protected readonly waypointController = registry.find(WaypointController);
  protected readonly flightRouteController = registry.find(FlightRouteController);
  protected readonly friendMessagingController = registry.find(FriendMessagingController);
  protected readonly flightDurationController = registry.find(FlightDurationController);
  protected readonly ttsAnnouncer = registry.find(TtsAnnouncer);
  readonly recorderRunning = Rx.distinct(false);
  readonly isWatchReachable = Rx.distinct(false);
  readonly watchTrailPoints = new Rx<readonly LatLng[]>([]);

  async resetInternal(active: boolean | null): Promise<void> {
    this.recorderRunning.set(active ?? false);
    this.watchTrailPoints.set([]);
  }
}
