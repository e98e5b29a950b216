/*
 * Shows a shared route live: a map with the waypoint line and gliding pilot markers, under a
 * sliding sheet that holds the focused pilot's figures and the list of pilots. The page starts two
 * controllers with the route id, and the widgets below subscribe to those controllers' Rx fields
 * instead of receiving the data from the page. The focused member drives both the sheet's header
 * and the camera target, while the full list of trackings feeds the markers and the list. A tap on
 * a list row goes back to the flights controller through its focus call. The map is built in
 * stages: loading must end, the box must be measured and a map controller must exist before tiles,
 * line and markers mount.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { appNavigator } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { Rx } from "../../../framework/rx";
import { t } from "../../../generated/l10n";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { Color } from "../../../utils/color_extension";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { LocationInfo, LocationMarker, LocationMarkerHeading } from "../../../widgets/location_marker/location_marker";
import { fitBoundsCamera, type MapSize } from "../../../widgets/map_extensions/map_camera";
import { css } from "../../../widgets/map_extensions/map_colors";
import { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { type MapMarker, MarkerLayer } from "../../../widgets/map_extensions/map_layers";
import { TevaroMap, type TevaroMapOptions } from "../../../widgets/map_extensions/tevaro_map";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { useMapSize } from "../../../widgets/map_extensions/use_map_size";
import { type LayerWaypoint, WaypointLineLayerOptions } from "../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../widgets/map_extensions/waypoint_line_layer_widget";
import { PageWidget } from "../../../widgets/page/page_widget";
import { useSafeArea } from "../../../widgets/page/safe_area";
import { SettingsPanel } from "../../../widgets/settings";
import { useWindowHeight } from "../../../widgets/settings/screen_insets";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { PanelController } from "../../../widgets/sliding_panel/panel_controller";
import { SlidingUpPanel } from "../../../widgets/sliding_panel/sliding_up_panel";
import { ActiveRouteFlightsController, COMPLETED_WAYPOINT_NAME } from "../controllers/active_route_flights_controller";
import { RouteViewController } from "../controllers/route_view_controller";
import type { RouteMemberTracking } from "../models/route_models";
import { CameraFollower, type GlidingMarker, MarkerGlide } from "./view_route_motion";
import "./view_route.css";
import { IconButton } from "../../../widgets/shared/icon_button";

/**
 * Height of the closed sheet before the device's bottom inset is added to it.
 */
const SHEET_COLLAPSED = 200;
/**
 * Margin above the sheet's list. The list adds its own top padding to this, so changing one shifts
 * the total: 140 + 142 at slide position 0, 140 + 42 at position 1.
 */
const SHEET_BODY_TOP = 140;
const WHITE = new Color(0xffffffff);
/**
 * Opening camera for a route without waypoints, where there are no points to build bounds from.
 */
const NO_ROUTE_VIEW = { initialCenter: new LatLng(0, 0), initialZoom: 3 };

/** The live view of a shared route: the pilots flying it now, one of them followed. */
export function ViewRoutePage({ routeId }: { routeId: string }) {
  // Both controllers are looked up again by the widgets further down, so the page passes on
  // neither the route nor the pilots as props.
  const view = useController(RouteViewController);
  const active = useController(ActiveRouteFlightsController);
  const isLoading = useRx(view.isLoading);
  // The two loads start side by side and each has its own catch, so a failure of one is reported
  // without stopping the other.
  useEffect(() => {
    // An unreadable route keeps the loading view; the pilots keep coming without waypoints.
    view.loadRoute(routeId).catch((e: unknown) => reportNonFatal(e, "loading a shared route's live view"));
    active.load(routeId).catch((e: unknown) => reportNonFatal(e, "reading a shared route's waypoints for its pilots"));
    // React runs this cleanup on unmount and also before the effect reruns for another routeId, so
    // monitoring of the old route is stopped before the new one is loaded.
    return () => active.stopMonitor();
  }, [view, active, routeId]);
  // The body, and with it the map, mounts only when isLoading is false. The map takes its opening
  // camera from the waypoints present at its mount, so mounting it with none yet would open it on
  // the fallback view and leave it there until the follower moves it.
  return (
    <PageWidget showBottomNavigation={false} frostStatusBar={false}>
      <div className="view-route-page" data-screen="ViewRoutePage">
        <SettingsPanel controller={view.panelController} body={isLoading ? <_LoadingRoute /> : <_ViewRouteBody />} />
      </div>
    </PageWidget>
  );
}

function BackButton() {
  return (
    <IconButton className="back-button" label={t().backTitle} onClick={() => appNavigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

const _LoadingRoute = function LoadingRoute() {
  return (
    <div className="waypoints-loading">
      <header className="waypoints-app-bar">
        <BackButton />
      </header>
      <div className="waypoints-loading-content" role="status">
        <span className="waypoints-spinner large" />
        <span className="text-bodyLarge">{t().loadingRouteTitle}</span>
      </div>
    </div>
  );
};

const _ViewRouteBody = function ViewRouteBody() {
  const insets = useSafeArea();
  const windowHeight = useWindowHeight();
  // The lazy initialiser keeps one controller for the whole mount; building it in the render body
  // would hand the panel a new one on each render.
  const [panel] = useState(() => new PanelController());
  // The slide position lives in an Rx and not in state, because only the sheet body subscribes to
  // it. A drag therefore rerenders the list and not the map behind it.
  const [position] = useState(() => new Rx(0));
  // With a bottom inset of 34 this gives 234. It is also the floor of maxHeight below: in a window
  // 250 high, 80% would be 200, less than the closed sheet, so Math.max returns 234 and the
  // maximum never drops under the minimum.
  const collapsed = SHEET_COLLAPSED + insets.bottom;
  return (
    <div className="view-route-body">
      <SlidingUpPanel
        testId="view-route-sheet"
        controller={panel}
        minHeight={collapsed}
        maxHeight={Math.max(collapsed, windowHeight * 0.8)}
        panelStyle={{ background: "transparent", boxShadow: "none" }}
        onPanelSlide={(p) => position.set(p)}
        body={<_MovingMapView />}
        header={<FocusedUserDetails />}
        panelBuilder={() => <_SheetBody position={position} />}
      />
      <header className="waypoints-app-bar view-route-app-bar">
        <BackButton />
        <_RouteTitle />
      </header>
    </div>
  );
};

const _RouteTitle = function RouteTitle() {
  const route = useRx(useController(RouteViewController).route);
  // Two dashes stand in while there is no route to take a name from.
  return <h1 className="view-route-title text-titleLarge">{route?.name ?? "--"}</h1>;
};

/**
 * Turns the slide position into the list's top padding: 142 at 0, 92 at 0.5 and 42 at 1, so the
 * rows move up as the sheet opens.
 */
const _SheetBody = function SheetBody({ position }: { position: Rx<number> }) {
  const p = useRx(position);
  return (
    <div className="view-route-sheet-body" style={{ marginTop: SHEET_BODY_TOP }}>
      <RouteMemberTrackingList topInset={100 * (1 - p) + 42} />
    </div>
  );
};

const _MovingMapView = function MovingMapView() {
  const focused = useRx(useController(ActiveRouteFlightsController).focusedMember);
  const at = focused?.locationUpdate.coordinates.coordinates;
  // Memoised on the coordinates object, so a rerender with the same coordinates passes down the
  // same LatLng. The map's retarget effect compares positions by identity and would otherwise fire
  // on each render.
  const position = useMemo(() => (at ? new LatLng(at.latitude, at.longitude) : null), [at]);
  return <ViewRouteMap position={position} heading={focused?.locationUpdate.heading ?? null} />;
};

/** The first view: every waypoint centre clear of the app bar and the collapsed sheet. */
export function viewRouteMapOptions(waypoints: readonly LayerWaypoint[], size: MapSize, top: number): TevaroMapOptions {
  // Returns before the bounds are computed, since an empty list has no extent to fit.
  if (waypoints.length === 0) return { ...NO_ROUTE_VIEW, interactive: true };
  // The top inset grows with the caller's value: a safe area of 44 gives 92. The zoom cap matters
  // for a single waypoint, or several on the same spot, whose bounds have no size and so set no
  // limit of their own.
  const fit = fitBoundsCamera(LatLngBounds.fromPoints(waypoints.map((w) => w.latLng)), size, {
    insets: { left: 48, right: 48, top: 48 + top, bottom: 128 },
    maxZoom: 17,
  });
  return { initialCenter: fit.center, initialZoom: fit.zoom, interactive: true };
}

/**
 * Measures its box first and mounts the map only once a size is known, because fitting the
 * waypoints needs the pixel dimensions.
 */
export function ViewRouteMap({ position, heading }: { position: LatLng | null; heading: number | null }) {
  const [box, size] = useMapSize(() => window.innerHeight);
  return (
    <div className="view-route-map" ref={box} data-testid="view-route-map">
      {size && <FollowingMap size={size} position={position} heading={heading} />}
    </div>
  );
}

/**
 * Owns the map controller and the camera follower. The first render returns null; the layout
 * effect then creates the controller, the map mounts, and the follower is attached to it.
 */
function FollowingMap({ size, position, heading }: { size: MapSize; position: LatLng | null; heading: number | null }) {
  const view = useController(RouteViewController);
  const waypoints = useRx(view.layerWaypoints);
  const color = useRx(view.routeColor);
  const insets = useSafeArea();
  const [map, setMap] = useState<TevaroMapController | null>(null);
  // Creating the controller in the effect pairs each one with its own dispose, so an effect that
  // is torn down and run again gets a fresh controller and not a disposed one. A layout effect
  // sets the state before the browser paints, so the empty first render is not seen.
  useLayoutEffect(() => {
    const m = new TevaroMapController();
    setMap(m);
    return () => m.dispose();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map opens once, on the route
  const options = useMemo(() => viewRouteMapOptions(waypoints, size, insets.top), []);
  const follower = useRef<CameraFollower | null>(null);
  // Carries the newest target into the effect below without being one of its dependencies. Listing
  // position and heading there would rebuild the follower on each pilot update.
  const target = useRef({ position, heading });
  target.current = { position, heading };
  // Depends on the map alone, so one follower lasts as long as its controller. It is constructed
  // with the current target and started on the next animation frame.
  useEffect(() => {
    if (!map) return;
    const f = new CameraFollower(map, target.current);
    follower.current = f;
    const frame = requestAnimationFrame(() => f.start());
    // The pending frame is cancelled first, so start cannot run on a disposed follower. Clearing
    // the ref then turns later retarget calls into no-ops.
    return () => {
      cancelAnimationFrame(frame);
      f.dispose();
      follower.current = null;
    };
  }, [map]);
  // Passes later updates to the running follower. While there is no map the ref is null and the
  // call is skipped; nothing is lost, because the follower reads the latest target when it is
  // constructed.
  useEffect(() => follower.current?.retarget({ position, heading }), [position, heading]);
  // Rebuilt only when the waypoints or the colour change, so position updates of the followed
  // pilot reuse the same layer options.
  const layer = useMemo(
    () =>
      new WaypointLineLayerOptions({
        waypoints,
        color,
        autoClose: false,
        highlightNext: false,
        colorStartAndEnd: true,
        drawLabels: false,
      }),
    [waypoints, color],
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!map) return null;
  return (
    <TevaroMap options={options} controller={map} style={{ position: "absolute", inset: 0 }}>
      <SatelliteTileLayer version="standard" />
      <WaypointLineLayerWidget options={layer} />
      <_NearbyFlyerView />
    </TevaroMap>
  );
}

/**
 * Subscribes to the pilots apart from the map component, so a new set of trackings rerenders the
 * markers without rebuilding the route line.
 */
const _NearbyFlyerView = function NearbyFlyerView() {
  const active = useController(ActiveRouteFlightsController);
  const focusedUserId = useRx(active.focusedUserId);
  const trackings = useRx(active.trackings);
  const focused = useRx(active.focusedMember);
  return (
    <_AnimatedMarkerLayer
      focusedUserId={focusedUserId}
      focusedAltitude={focused?.locationUpdate.altitude ?? null}
      trackings={trackings}
    />
  );
};

/**
 * Draws what MarkerGlide publishes and not the trackings themselves. New trackings go in through
 * update, and the markers to draw come out through the shown Rx.
 */
const _AnimatedMarkerLayer = function AnimatedMarkerLayer({
  focusedUserId,
  focusedAltitude,
  trackings,
}: {
  focusedUserId: string | null;
  focusedAltitude: number | null;
  trackings: readonly RouteMemberTracking[];
}) {
  const [glide] = useState(() => new MarkerGlide());
  // Kept apart from the update effect so that the glide is disposed with the component and not on
  // each new list of trackings.
  useEffect(() => () => glide.dispose(), [glide]);
  useEffect(() => glide.update(trackings, focusedUserId), [glide, trackings, focusedUserId]);
  const shown = useRx(glide.shown);
  return (
    <div data-testid="SharedRouteTrackingMarkerLayer">
      <MarkerLayer markers={shown.map((m) => pilotMarker(m, focusedAltitude))} />
    </div>
  );
};

/**
 * Combines two sources: the position comes from the glide, while picture, heading and altitude
 * come straight from the pilot's latest entry. The focused pilot gets a larger marker and null in
 * place of the focused altitude, so it is not given its own altitude as the reference; the others
 * receive it.
 */
function pilotMarker(m: GlidingMarker, focusedAltitude: number | null): MapMarker {
  const u = m.entry.locationUpdate;
  const side = m.isFocused ? 42 : 30;
  // The key is built from the user id, so it stays the same while a pilot moves or the order of
  // the list changes.
  return {
    key: `SharedRouteTrackingMarkerLayerMarker_${m.userId}`,
    position: m.position,
    width: side,
    height: side,
    child: (
      <span className="view-route-pilot-marker" data-testid="route-pilot-marker" data-user={m.userId}>
        <LocationMarker
          heading={new LocationMarkerHeading(20)}
          info={new LocationInfo(u.profileImage, u.heading, u.altitude, m.isFocused ? null : focusedAltitude)}
          radius={m.isFocused ? 24 : 16}
          borderColor={WHITE}
          shadowColor={WHITE}
        />
      </span>
    ),
  };
}

/**
 * The controller marks a finished route with a reserved waypoint name. It is swapped for the
 * translated text here, so both the progress row and the group headers go through this function;
 * other names pass unchanged.
 */
function waypointName(name: string): string {
  return name === COMPLETED_WAYPOINT_NAME ? t().routeCompletedTitle : name;
}

export function FocusedUserDetails() {
  const member = useRx(useController(ActiveRouteFlightsController).focusedMember);
  // With nobody focused, an empty placeholder element takes the place of the details.
  if (!member) return <div className="view-route-details-empty" />;
  return <_FocusedUserContainer member={member} />;
}

const _FocusedUserContainer = function FocusedUserContainer({ member }: { member: RouteMemberTracking }) {
  return (
    <div className="view-route-details" data-testid="focused-user-details">
      <_ProfileHeader member={member} />
      <_StatsView member={member} />
      <_WaypointProgress member={member} />
    </div>
  );
};

const _ProfileHeader = function ProfileHeader({ member }: { member: RouteMemberTracking }) {
  const u = member.locationUpdate;
  // Without a picture the avatar's span is still rendered, only empty, and a missing name becomes
  // an empty text.
  return (
    <div className="view-route-profile">
      <span className="view-route-avatar small">
        {u.profileImage ? <TevaroNetworkImage url={u.profileImage} circular fit="cover" /> : null}
      </span>
      <span className="view-route-profile-name text-titleMedium">{u.name ?? ""}</span>
      <span className="view-route-wing">
        {member.wingColors.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a wing's colours in stored order, repeats allowed
          <span key={i} className="view-route-wing-dot" data-testid="wing-dot" style={{ background: css(c) }} />
        ))}
      </span>
    </div>
  );
};

const _StatsView = function StatsView({ member }: { member: RouteMemberTracking }) {
  const units = useController(UnitConversion);
  const u = member.locationUpdate;
  const texts = t();
  // The unit is part of each caption, so the values are formatted without their suffix.
  return (
    <div className="view-route-stats">
      <div className="view-route-stat">
        <span className="text-bodySmall">{texts.altitudeWithUnitTitle(units.altitudeUnitText)}</span>
        <span className="text-headlineSmall">{units.altitude(u.altitude, { includeNameSuffix: false })}</span>
      </div>
      <div className="view-route-stat">
        <span className="text-bodySmall">{texts.speedWithUnitTitle(units.speedUnitText)}</span>
        <span className="text-headlineSmall">{units.speed(u.speed, { includeNameSuffix: false })}</span>
      </div>
    </div>
  );
};

const _WaypointProgress = function WaypointProgress({ member }: { member: RouteMemberTracking }) {
  const units = useController(UnitConversion);
  // A null progress leaves out the fill element, while 0 renders it with no width; 0.4 gives a
  // width of 40%. A null distance is formatted as 0.
  return (
    <div className="view-route-progress">
      <div className="view-route-progress-row text-bodyMedium">
        <span>{waypointName(member.nextWaypointName)}</span>
        <span>{units.distance(member.distanceToNextWaypoint ?? 0)}</span>
      </div>
      <div className="view-route-progress-track" role="progressbar" aria-valuenow={member.progress ?? undefined}>
        {member.progress !== null && (
          <span className="view-route-progress-fill" style={{ width: `${member.progress * 100}%` }} />
        )}
      </div>
    </div>
  );
};

/** The pilots grouped by waypoints still to reach, fewest first; within a group by progress, ascending. */
export function groupedTrackings(trackings: readonly RouteMemberTracking[]): RouteMemberTracking[][] {
  // Take A with 2 waypoints left at 0.5, B with 1 at 0.9, C with 2 at null and D with 1 at 0.1.
  // The map holds 2: [A, C] and 1: [B, D], and the result is [[D, B], [C, A]].
  const groups = new Map<number, RouteMemberTracking[]>();
  for (const e of trackings) {
    // A group is created only when there is a pilot to put in it, so no group is empty. The list
    // below relies on this when it reads the first entry.
    const g = groups.get(e.waypointsRemaining) ?? [];
    g.push(e);
    groups.set(e.waypointsRemaining, g);
  }
  // A Map iterates in insertion order, so the groups need the numeric sort on their key. A null
  // progress counts as 0 and so sorts with those who have just begun a leg.
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, g]) => [...g].sort((a, b) => (a.progress ?? 0) - (b.progress ?? 0)));
}

export function RouteMemberTrackingList({ topInset }: { topInset: number }) {
  const trackings = useRx(useController(ActiveRouteFlightsController).trackings);
  // The top inset changes with each step of a slide; the memo keeps the grouping and sorting from
  // running again until the trackings change.
  const groups = useMemo(() => groupedTrackings(trackings), [trackings]);
  // Each heading takes the next waypoint's name from the group's first entry, the one with the
  // least progress. The remaining count is unique per group and so serves as the section key.
  return (
    <div className="view-route-list" style={{ paddingTop: topInset }} data-testid="route-member-list">
      {groups.map((g) => (
        <section key={g[0]!.waypointsRemaining} className="view-route-group">
          <h2 className="view-route-group-header text-titleSmall">{waypointName(g[0]!.nextWaypointName)}</h2>
          {g.map((e) => (
            <_MemberListItem key={e.locationUpdate.userId ?? ""} entry={e} />
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * The row keeps no selection of its own: the highlight and the pressed state both come from the
 * entry's isFocused, and a click only asks the controller to focus this entry.
 */
const _MemberListItem = function MemberListItem({ entry }: { entry: RouteMemberTracking }) {
  const active = useController(ActiveRouteFlightsController);
  const units = useController(UnitConversion);
  const u = entry.locationUpdate;
  return (
    <button
      type="button"
      className={entry.isFocused ? "view-route-member selected" : "view-route-member"}
      data-testid="route-member-row"
      aria-pressed={entry.isFocused}
      onClick={() => active.focus(entry)}
    >
      <span className="view-route-avatar">
        {u.profileImage ? <TevaroNetworkImage url={u.profileImage} circular fit="cover" /> : null}
      </span>
      <span className="view-route-member-text">
        <span className="text-titleMedium">{u.name ?? ""}</span>
        <span className="text-bodySmall">{units.distance(entry.distanceToNextWaypoint ?? 0)}</span>
      </span>
      <span className="view-route-member-speed">
        <span className="text-titleMedium">{units.speed(u.speed, { includeNameSuffix: false })}</span>
        <span className="text-bodySmall">{units.speedUnitText}</span>
      </span>
    </button>
  );
};
