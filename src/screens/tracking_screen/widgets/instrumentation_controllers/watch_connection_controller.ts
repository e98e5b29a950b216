/*
 * Keeps a companion watch supplied with flight data and answers its requests. Location fixes,
 * thinned out to a steady pace, trigger telemetry and map messages whose values are read from the
 * other instrument controllers, while a slower stream collects the trail drawn on the map. Changes
 * of the route or of the presence of friends, a reset and a returning connection refresh the
 * application context. In the other direction _handleRequest replies with lists or passes commands
 * on to the route, messaging, recording and voice parts. isWatchReachable holds back the regular
 * messages, and failures in streams and requests are reported without ending them.
 */
import { concatMap, debounceTime, distinctUntilChanged, from, map, skip, throttleTime } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { appNavigator } from "../../../../framework/navigation";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { FlyingNearby } from "../../../../persistence/models/flying_nearby";
import { type WatchDictionary, type WatchRequest, watchLink } from "../../../../platform/device/watch_link";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { WindUtils } from "../../../../services/unit_conversion/wind_utils";
import { Color, ColorExtension } from "../../../../utils/color_extension";
import { hoursAndMinutes } from "../../../../utils/date_time_format";
import { LatLng, type LatLngBounds } from "../../../../utils/geo/lat_lng";
import { LatLngExtension } from "../../../../utils/geo/lat_lng_extensions";
import { vincentyDistance, vincentyInitialBearing } from "../../../../utils/geo/vincenty";
import { FlightRecordingService } from "../../../record/services/flight_recording_service";
import { RecordingRoutes } from "../../../recording/recording_routes";
import { relativeLuminance, wingColorAt } from "../instrumentation_widgets/friends/friend_display";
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
/**
 * Derived from the array above, so a name added there becomes part of the type as well. Value and
 * type share one name and live side by side.
 */
export type MessageType = (typeof MessageType)[number];

/** A message from the phone to the watch. */
export interface WatchMessage {
  readonly type: MessageType;
  readonly data: WatchDictionary;
}

/**
 * Mostly ready-made text in the pilot's units, so the watch has nothing to convert; the units
 * themselves travel in WatchUnits.
 */
export interface TelemetryViewModel {
  readonly altitude: string;
  readonly heightAboveGround: string;
  readonly climbRate: string;
  readonly fuelRemaining: string;
  /**
   * Carries fuelFraction as it is, without multiplying by 100.
   */
  readonly fuelRemainingPercentage: number;
  readonly groundSpeed: string;
  /**
   * A compass point such as "N", whereas waypointHeading below is a rounded number of degrees
   * written as text.
   */
  readonly heading: string;
  readonly windSpeed: string;
  readonly windHeading: string;
  readonly waypointHeading: string;
  readonly waypointDistance: string;
  readonly waypointTime: string;
  readonly duration: string;
  readonly distance: string;
}

/**
 * Measured in the square of WATCH_MAP_SIZE, with x growing to the east and y to the south.
 */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

export interface FriendMarker {
  readonly colorHex: string;
  readonly location: MapPoint;
  readonly heading: number;
}

/**
 * All locations in one view refer to the same box around the pilot, so they fit together only
 * within that view.
 */
export interface MapViewModel {
  readonly width: number;
  readonly height: number;
  readonly heading: number;
  readonly waypointLocation: MapPoint;
  /**
   * May contain coordinates below 0 or above the map size, since the trail is not limited to the
   * square.
   */
  readonly snailTrail: readonly MapPoint[];
  readonly friends: readonly FriendMarker[];
}

export interface WaypointModel {
  readonly id: string;
  readonly name: string;
  readonly skipped: boolean;
  readonly reached: boolean;
  readonly next: boolean;
  readonly distanceTo: string;
  readonly timeTo: string;
}

export interface WaypointListModel {
  readonly waypoints: readonly WaypointModel[];
}

export interface FriendModel {
  readonly id: string;
  readonly name: string;
  readonly colorHex: string;
  readonly altitude: string;
  readonly heading: string;
  readonly distance: string;
  /**
   * Rounded degrees as text, negative for the half circle above 180: 270 is sent as -90.
   */
  readonly bearing: string;
}

export interface FriendListModel {
  readonly friends: readonly FriendModel[];
}

export interface PredefinedMessageModel {
  /**
   * Holds the message text itself, so two entries with the same text have the same id.
   */
  readonly id: string;
  readonly displayText: string;
  readonly messageText: string;
}

export interface PredefinedMessageListModel {
  readonly messages: readonly PredefinedMessageModel[];
}

export interface WatchUnits {
  readonly altitudeAbbr: string;
  readonly speedAbbr: string;
  readonly climbRateAbbr: string;
  readonly distAbbr: string;
}

/**
 * The slowly changing state, sent as a whole through updateApplicationContext and not as a
 * message.
 */
export interface WatchAppContext {
  readonly units: WatchUnits;
  readonly recorderRunning: boolean;
  readonly hasNearbyFriends: boolean;
  readonly hasActiveRoute: boolean;
}

export const WATCH_MAP_SIZE = 512;
/**
 * Passed to boundsFromRadius to get the box that the map square shows.
 */
const MAP_RADIUS_M = 2000;
const TELEMETRY_INTERVAL_MS = 2000;
const TRAIL_INTERVAL_MS = 60_000;
/**
 * Must stay shorter than the two intervals above. Fixes that pass a throttle are at least one
 * interval apart, so the debounce merely delays them; with a longer settling time a steady flow of
 * fixes would keep restarting it and nothing would come through.
 */
const SETTLE_MS = 500;
/**
 * Stands in for a friend whose wing has no colour.
 */
const WHITE = Color.fromARGB(255, 255, 255, 255);

/** Where a position falls in the watch map's square, north-west at (0, 0). */
export function coordinateToMapPoint(position: LatLng, box: LatLngBounds, clamp = true): MapPoint {
  // The position's share of the box width, scaled to the square: between 10.00 and 10.04 degrees a
  // longitude of 10.01 gives 512 × 0.01 / 0.04 = 128. The box needs a width and height above zero,
  // otherwise this divides by zero.
  const x = (WATCH_MAP_SIZE * (position.longitude - box.west)) / (box.east - box.west);
  // Counted down from the north edge, because latitude grows upwards and y downwards.
  const y = (WATCH_MAP_SIZE * (box.north - position.latitude)) / (box.north - box.south);
  // Limiting moves a point outside the box to its edge, so x = 600 becomes 512. Without it the
  // point keeps its true place outside the square.
  const limit = (v: number) => (clamp ? Math.min(Math.max(v, 0), WATCH_MAP_SIZE) : v);
  return { x: limit(x), y: limit(y) };
}

/**
 * The callback gets the luminance and returns a signed amount: positive lightens, negative
 * darkens, 0 keeps the colour. At a luminance of 0.25 the map marker is lightened by 0.4 and the
 * list entry by 0.35; white is darkened by 0.2 on the map and stays unchanged in the list.
 */
function friendColor(friend: FlyingNearby, adjust: (luminance: number) => number): string {
  const colour = wingColorAt(friend, 0) ?? WHITE;
  const change = adjust(relativeLuminance(colour));
  const adjusted =
    change > 0 ? ColorExtension.lighten(colour, change) : change < 0 ? ColorExtension.darken(colour, -change) : colour;
  return ColorExtension.toHex(adjusted).toLowerCase();
}

/** On the map a dark wing is lifted and a pale one dimmed, so that both show on black. */
const markerColor = (friend: FlyingNearby) => friendColor(friend, (l) => (l < 0.6 ? 0.4 : l > 0.8 ? -0.2 : 0));
/** In the list only a dark wing is lifted, and by as much as it lacks. */
const listColor = (friend: FlyingNearby) => friendColor(friend, (l) => (l < 0.6 ? 0.6 - l : 0));

const position = (friend: FlyingNearby) => new LatLng(friend.lat, friend.lon);

/** Mirrors the instruments to the companion watch app and carries out its commands (iOS). */
export class WatchConnectionController extends BaseInstrumentController {
  readonly watch = watchLink();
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
  /**
   * Follows the last reset and goes to the watch as part of the application context.
   */
  readonly recorderRunning = Rx.distinct(false);
  /**
   * False until the link has been started and asked, so no telemetry is sent before that.
   */
  readonly isWatchReachable = Rx.distinct(false);
  /**
   * Positions of the current recording, oldest first and about a minute apart. resetInternal
   * empties it.
   */
  readonly watchTrailPoints = new Rx<readonly LatLng[]>([]);

  /**
   * The streams are set up before the link is started. This is possible because
   * _processLocationUpdate does nothing while isWatchReachable is false.
   */
  override onInit(): void {
    super.onInit();
    const scheduler = this.clock.scheduler;
    // The first fix opens a two-second window in which further ones are dropped, and it is handled
    // half a second later. By then the other controllers have had time to take the fix in, and it
    // is their values that are sent.
    this.processEach(
      this.locationUpdates.pipe(
        throttleTime(TELEMETRY_INTERVAL_MS, scheduler, { leading: true, trailing: false }),
        debounceTime(SETTLE_MS, scheduler),
      ),
      (fix) => this._processLocationUpdate(fix),
    );
    // Runs whether or not the watch can be reached, so a watch that connects in mid-flight gets
    // the trail flown so far.
    this.untilClose(
      this.locationUpdates
        .pipe(
          throttleTime(TRAIL_INTERVAL_MS, scheduler, { leading: true, trailing: false }),
          debounceTime(SETTLE_MS, scheduler),
        )
        .subscribe((fix) => {
          // Sets a new array and leaves the old one untouched, so a list handed out earlier does
          // not change under its reader.
          this.watchTrailPoints.set([...this.watchTrailPoints.value, new LatLng(fix.latitude, fix.longitude)]);
        }),
    );
    // concatMap sends one context after the other, so an older state cannot overtake a newer one.
    // _guard keeps a failed update from ending the subscription.
    this.untilClose(
      this.flightRouteController.flightRoute.stream
        .pipe(
          debounceTime(SETTLE_MS, scheduler),
          concatMap(() => from(this._guard(this._updateWatchApplicationContext(), "watch context"))),
        )
        .subscribe(),
    );
    // The context only says whether there are friends nearby, so a change from three to four sends
    // nothing and a change from one to none does.
    this.untilClose(
      this.nearbyFlyersController.nearbyFriends.stream
        .pipe(
          debounceTime(SETTLE_MS, scheduler),
          map((friends) => friends.length > 0),
          distinctUntilChanged(),
          // What the reset sent already tells the watch the state at start.
          skip(1),
          concatMap(() => from(this._guard(this._updateWatchApplicationContext(), "watch context"))),
        )
        .subscribe(),
    );
    // Not awaited, so onInit returns while the link is still starting; a failure ends up as a
    // report.
    void this._guard(this._initWatchOsConnection(), "starting the watch link");
  }

  async resetInternal(active: boolean | null): Promise<void> {
    // Null counts as not running. The flag has to be set before the context is sent, because
    // watchAppContext reads it.
    this.recorderRunning.set(active ?? false);
    this.watchTrailPoints.set([]);
    // Not wrapped in _guard, so a failure here reaches the caller of the reset.
    await this._updateWatchApplicationContext();
  }

  /**
   * Takes work that has already begun and always resolves, unless the reporting itself throws. The
   * streams depend on this, since a rejection inside concatMap would end them.
   */
  private async _guard(work: Promise<void>, reason: string): Promise<void> {
    try {
      await work;
    } catch (e) {
      reportNonFatal(e, reason);
    }
  }

  async _initWatchOsConnection(): Promise<void> {
    const watch = this.watch;
    // Everything below waits for the activation; if it fails, the method stops here and no request
    // from the watch is listened to.
    await watch.activate();
    const info = await watch.pairedDeviceInfo();
    console.debug(`Is watch app installed ${info.isWatchAppInstalled}`);
    this.untilClose(
      watch.pairedDeviceInfoChanges.subscribe((i) => console.debug(`Is watch app installed ${i.isWatchAppInstalled}`)),
    );
    // Reads the present state once, as the subscription below is there for later changes.
    this.isWatchReachable.set(await watch.isReachable());
    await watch.sendMessage({ type: "init" });
    this.untilClose(
      watch.reachabilityChanges
        .pipe(
          concatMap((reachable) => {
            // concatMap takes up a change after the greeting for the one before has finished, so
            // the flag follows the changes in their order. It is set before the greeting starts.
            this.isWatchReachable.set(reachable);
            return from(reachable ? this._guard(this._greet(), "greeting the watch") : Promise.resolve());
          }),
        )
        .subscribe(),
    );
    this.untilClose(
      watch.messages.subscribe((request) => {
        // Requests are not queued behind each other, so a slow one does not hold up the next. A
        // failing one is reported and the subscription goes on.
        this._handleRequest(request).catch((e: unknown) => reportNonFatal(e, "a watch message"));
      }),
    );
  }

  /**
   * Brings a watch that has become reachable up to date: the context goes out first, then the init
   * message.
   */
  private async _greet(): Promise<void> {
    await this._updateWatchApplicationContext();
    await this.watch.sendMessage({ type: "init" });
  }

  watchUnits(): WatchUnits {
    const u = this.unitConversion;
    return {
      altitudeAbbr: u.altitudeUnitText.toLowerCase(),
      speedAbbr: u.speedUnitText,
      climbRateAbbr: u.climbRateUnitText,
      distAbbr: u.distanceUnitText,
    };
  }

  watchAppContext(): WatchAppContext {
    return {
      units: this.watchUnits(),
      recorderRunning: this.recorderRunning.value,
      hasNearbyFriends: this.nearbyFlyersController.nearbyFriends.value.length > 0,
      hasActiveRoute: this.flightRouteController.flightRoute.value !== null,
    };
  }

  /**
   * Builds the context afresh at each call, so callers must change the state first and then call
   * this.
   */
  async _updateWatchApplicationContext(): Promise<void> {
    await this.watch.updateApplicationContext({ ...this.watchAppContext() });
  }

  telemetry(): TelemetryViewModel {
    const u = this.unitConversion;
    // Leaves the unit off the values, as the watch receives the abbreviations separately through
    // watchUnits.
    const bare = { includeNameSuffix: false };
    const altitude = this.altitudeController;
    const wind = this.windController;
    const waypoint = this.waypointController;
    const duration = this.flightDurationController;
    return {
      altitude: u.altitude(altitude.currentAltitude.value, { allowNegative: false, includeNameSuffix: false }),
      heightAboveGround: u.altitude(altitude.heightAboveGround.value, {
        allowNegative: false,
        includeNameSuffix: false,
      }),
      climbRate: u.climbRate(this.climbRateController.climbRate.value, bare),
      fuelRemaining: u.volume(this.fuelGaugeController.remainingFuel.value, false),
      fuelRemainingPercentage: this.fuelGaugeController.fuelFraction.value,
      groundSpeed: u.speed(this.speedController.groundSpeed.value, bare),
      heading: WindUtils.degreesToCardinal(this.speedController.heading.value) ?? "N",
      windSpeed: u.speed(wind.windSpeed.value, bare),
      windHeading: wind.hasWindEstimate.value ? (WindUtils.degreesToCardinal(wind.windDirection.value) ?? "N") : "N",
      waypointHeading: String(Math.round(waypoint.headingToNext.value)),
      waypointDistance: u.distance(waypoint.distanceToNext.value, bare),
      waypointTime: hoursAndMinutes((waypoint.timeToNext.value?.seconds ?? 0) / 60),
      duration: hoursAndMinutes(duration.flightMinutes.value),
      distance: u.distance(duration.distance.value, { fractionalDigits: 0 }),
    };
  }

  /**
   * The fix only sets the pace; the values come from the controllers at the time of sending.
   * Telemetry goes first and the map waits for it, so if telemetry fails no map is sent for this
   * fix.
   */
  async _processLocationUpdate(_fix: LocationUpdateEvent): Promise<void> {
    if (!this.isWatchReachable.value) return;
    await this._send({ type: "telemetryUpdate", data: { ...this.telemetry() } });
    await this._updateWatchMapView();
  }

  /**
   * The wire format is the message object itself, with its type name beside the data. The cast
   * only satisfies the compiler and changes nothing at run time.
   */
  private _send(message: WatchMessage): Promise<void> {
    return this.watch.sendMessage(message as unknown as WatchDictionary);
  }

  /** The map around the pilot, or null while there is no waypoint to show. */
  mapView(): MapViewModel | null {
    const target = this.waypointController.nextWaypointPosition.value;
    const here = this.waypointController.currentPosition.value;
    // The pilot's own position is needed too, as the box is built around it.
    if (!target || !here) return null;
    const box = LatLngExtension.boundsFromRadius(here, MAP_RADIUS_M);
    // Limited to the square, so a waypoint beyond the box appears at the edge of the map.
    const waypointLocation = coordinateToMapPoint(target, box);
    console.debug("Watch waypoint", JSON.stringify(waypointLocation));
    // The remainder of a negative number is negative in JavaScript, hence the added full turn: −90
    // gives 270, and 450 gives 90.
    const heading = ((this.speedController.heading.value % 360) + 360) % 360;
    // Friends are limited to the square like the waypoint, the trail is not: pulling its outer
    // points to the edge would bend the line along the border.
    return {
      width: WATCH_MAP_SIZE,
      height: WATCH_MAP_SIZE,
      heading,
      waypointLocation,
      snailTrail: this.watchTrailPoints.value.map((p) => coordinateToMapPoint(p, box, false)),
      friends: this.nearbyFlyersController.nearbyFriends.value.map((f) => ({
        location: coordinateToMapPoint(position(f), box),
        heading: f.heading,
        colorHex: markerColor(f),
      })),
    };
  }

  async _updateWatchMapView(): Promise<void> {
    const view = this.mapView();
    // Without a view nothing is sent, not even an empty map.
    if (view) await this._send({ type: "mapUpdate", data: { ...view } });
  }

  _getWaypointList(): WaypointListModel {
    const route = this.flightRouteController;
    // Without a route or a target there is nothing to list; the watch shows its empty list.
    if (!route.flightRoute.value && !route.nextWaypoint.value) return { waypoints: [] };
    // Sets of ids make the lookup for each row cheap and do not depend on the lists holding the
    // same objects.
    const skipped = new Set(route.skippedWaypoints.value.map((w) => w.id));
    const reached = new Set(route.reachedWaypoints.value.map((w) => w.id));
    const next = route.nextWaypoint.value?.id;
    // Missing ids and names become empty texts. The running time wraps after a day, so 1,500
    // minutes is shown as 60 minutes, that is one hour.
    return {
      waypoints: route.getFlightWaypoints().map((row) => ({
        id: row.waypoint.id ?? "",
        name: row.waypoint.name ?? "",
        skipped: skipped.has(row.waypoint.id),
        reached: reached.has(row.waypoint.id),
        next: row.waypoint.id === next,
        distanceTo: this.unitConversion.distance(row.runningDistance, { fractionalDigits: 1 }),
        timeTo: hoursAndMinutes(row.runningMinutes % (24 * 60)),
      })),
    };
  }

  _getFriendList(): FriendListModel {
    const here = this.waypointController.currentPosition.value;
    // Distance and bearing cannot be computed without it. The error surfaces in _handleRequest
    // before it answers, so the watch gets no reply to this request.
    if (!here) throw new Error("The pilot's position is not known yet");
    const u = this.unitConversion;
    return {
      friends: this.nearbyFlyersController.nearbyFriends.value.map((f) => ({
        id: f.userId ?? "",
        name: f.name ?? "",
        colorHex: listColor(f),
        altitude: u.altitude(f.altitude, { allowNegative: false }),
        heading: String(Math.round(f.heading)),
        distance: u.distance(vincentyDistance(f.lat, f.lon, here.latitude, here.longitude), { fractionalDigits: 1 }),
        bearing: String(Math.round(signedBearing(vincentyInitialBearing(f.lat, f.lon, here.latitude, here.longitude)))),
      })),
    };
  }

  async _getPredefinedMessageList(): Promise<PredefinedMessageListModel> {
    // Awaited so that the list below is read after loading has finished; a failed load rejects and
    // leaves the request without a reply.
    await this.friendMessagingController.loadPredefinedMessages();
    return {
      messages: this.friendMessagingController.predefinedMessages.value.map((m) => ({
        id: m.messageText,
        displayText: m.displayText ?? m.messageText,
        messageText: m.messageText,
      })),
    };
  }

  /** A request without the data its type needs fails here and gets no reply. */
  private async _handleRequest({ message, reply }: WatchRequest): Promise<void> {
    // A request may come without a reply function, in which case the finished model is dropped.
    const answer = (model: object) => reply?.({ ...model });
    // The three list requests answer with a model; the commands after them are carried out without
    // a reply.
    switch (message.type) {
      case "waypointListUpdate":
        answer(this._getWaypointList());
        return;
      case "friendListUpdate":
        answer(this._getFriendList());
        return;
      case "predefinedMessageListUpdate":
        answer(await this._getPredefinedMessageList());
        return;
      case "toggleWaypointSkip":
        this._toggleWaypointSkip(message.data as WatchDictionary);
        return;
      case "sendMessage":
        this._sendFriendMessage(message.data as WatchDictionary);
        return;
      // The command name is in the message field next to the type, not in data as with the other
      // commands.
      case "controlMessage":
        if (message.message === "endRecording") await this._endRecording();
        else if (message.message === "audioCue") this.ttsAnnouncer.requestReport();
        return;
      // A type not listed here is ignored without a report.
      default:
        return;
    }
  }

  private _toggleWaypointSkip(data: WatchDictionary): void {
    const id = text(data, "id");
    // Hides the rxjs operator of the same name inside this method.
    const skip = data.skip;
    // A missing value must not pass as false, since that would put the waypoint back into the
    // route.
    if (typeof skip !== "boolean") throw new TypeError('"skip" must be true or false');
    const route = this.flightRouteController;
    // Skipping searches the remaining waypoints and including searches the skipped ones, so an id
    // that is not in the matching list changes nothing. A repeated command for a waypoint already
    // moved therefore has no effect.
    if (skip) {
      const waypoint = route.remainingWaypoints.value.find((w) => w.id === id);
      if (waypoint) route.skipWaypoint(waypoint);
    } else {
      const waypoint = route.skippedWaypoints.value.find((w) => w.id === id);
      if (waypoint) route.includeWaypoint(waypoint);
    }
  }

  private _sendFriendMessage(data: WatchDictionary): void {
    const body = text(data, "message");
    const userId = data.userId;
    // A missing or blank userId selects the broadcast, any other text a message to that one user.
    const sending =
      typeof userId === "string" && userId.trim() !== ""
        ? this.friendMessagingController.sendMessage(userId, body)
        : this.friendMessagingController.broadcastMessage(body);
    // The sending is not awaited, so it needs its own error handler; the one around _handleRequest
    // would no longer see the failure.
    sending.catch((e: unknown) => reportNonFatal(e, "a message from the watch"));
  }

  private async _endRecording(): Promise<void> {
    // If stopping fails, the error leaves the method here and the current screen stays open.
    const result = await this.flightRecordingService.stopRecording();
    appNavigator.pop();
    const { userId, recordingId } = result;
    // The details are opened only for a saved recording with both ids; otherwise closing the
    // screen is the last step.
    if (result.recordingSaved && userId && recordingId) {
      // Lets the closing of the screen get under way before the next one is opened.
      await this.clock.delay(10);
      RecordingRoutes.recordingDetails(userId, recordingId, "afterFlight");
    }
  }
}

/**
 * Throws for a missing key as well as for a value of another type; an empty text is accepted. The
 * error ends the request and is reported as a failed watch message.
 */
function text(data: WatchDictionary, key: string): string {
  const value = data[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A bearing in degrees from −180 to 180. */
function signedBearing(degrees: number): number {
  // Brought into 0 to 360 first, so any number of turns is accepted: 270 gives −90 and −190 gives
  // 170. Exactly half a turn comes out as 180, never as −180.
  const d = ((degrees % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}
