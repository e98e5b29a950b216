/*
 * Shows a shared route's leaderboard: a header map above swipeable pages, one for the overall
 * ranking and one per leg. The page component starts the load, and header and pager then read the
 * results from the same controller instead of through props. Choosing a page, by tab or by swipe,
 * sets the controller's map focus, and the map answers by recolouring the leg's ends and flying
 * its camera there. The flight runs through refs and the map controller, so its frames cause no
 * React renders. Tapping a row opens that pilot's last recording.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { appNavigator } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import type { Waypoint } from "../../../persistence/models/waypoint";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { Color } from "../../../utils/color_extension";
import { hoursAndMinutes } from "../../../utils/date_time_format";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { vincentyInitialBearing } from "../../../utils/geo/vincenty";
import { CircleLerp } from "../../../utils/tween/circle_tween";
import { AnimationController, Curves } from "../../../widgets/map_extensions/animation";
import { fitBoundsCamera, type MapSize, projectToWorld } from "../../../widgets/map_extensions/map_camera";
import { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { TevaroMap } from "../../../widgets/map_extensions/tevaro_map";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { useMapSize } from "../../../widgets/map_extensions/use_map_size";
import { LayerWaypoint, WaypointLineLayerOptions } from "../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../widgets/map_extensions/waypoint_line_layer_widget";
import { PageWidget } from "../../../widgets/page/page_widget";
import { assetUrl } from "../../../widgets/shared/cloud";
import { CurveClipper, CurvePainter } from "../../../widgets/shared/curve_header";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { RecordingRoutes } from "../../recording/recording_routes";
import { legMinutes, SharedRouteLeaderboardController } from "../controllers/shared_route_leaderboard_controller";
import type { LeaderboardResults, MapFocusWaypoints } from "../models/route_models";
import { waypointLatLng } from "../models/waypoint_geometry";
import { LEADERBOARD_TITLE_TAG } from "./route_detail_cards";
import "./route_leaderboard.css";
import { IconButton } from "../../../widgets/shared/icon_button";

const FLIGHT_MS = 600;
/**
 * Used halved: scrolling must rest for 100 ms before a swipe counts as settled.
 */
const PAGE_MS = 200;
const LEG_COLOR = new Color(0xffffac4c);
const LINE_COLOR = new Color(0xffacc4fa);
const LEG_MAX_ZOOM = 12;
/**
 * The insets keep the outer waypoints off the edges of the header. On a 390 by 295 map they leave
 * 294 by 115 points for the route.
 */
const OVERALL_FIT = { insets: { left: 48, right: 48, top: 90, bottom: 90 }, maxZoom: 17 };

/** "HH:mm" of the row's time on the page; "--" for a pilot who never flew the leg. */
export function leaderboardTime(stats: SharedRouteMemberStats, legKey: string | null): string {
  // The test is against null, not falsiness, so a time of zero minutes would still be formatted as
  // a time.
  const minutes = legMinutes(stats, legKey);
  return minutes === null ? "--" : hoursAndMinutes(minutes);
}

/** The map turn that lays the leg from `start` to `end` left to right. */
export function legRotation(start: LatLng, end: LatLng): number {
  // A bearing counts clockwise from north. An eastward leg has bearing 90 and needs no turn, a
  // northward one has bearing 0 and needs 90. The result is not brought into a fixed range, so a
  // leg heading due south gives -90.
  return 90 - vincentyInitialBearing(start.latitude, start.longitude, end.latitude, end.longitude);
}

/** Where the header map looks for a page: the whole route, or the leg turned to run left to right. */
export function focusCamera(
  file: RouteWaypoints,
  focus: MapFocusWaypoints | null,
  size: MapSize,
): { center: LatLng; zoom: number; rotation: number } {
  if (focus === null) {
    const centres = file.waypoints.map(waypointLatLng);
    // Bounds cannot be built from no points, so a route without waypoints gets a fixed wide view
    // instead.
    if (centres.length === 0) return { center: new LatLng(0, 0), zoom: 3, rotation: 0 };
    return { ...fitBoundsCamera(LatLngBounds.fromPoints(centres), size, OVERALL_FIT), rotation: 0 };
  }
  const s = waypointLatLng(focus.start);
  const e = waypointLatLng(focus.end);
  // The map is turned so the leg runs across it: its length, with a tenth more at each end, fits
  // between the side margins of a fifth of the width each.
  const a = projectToWorld(s.latitude, s.longitude, 0);
  const b = projectToWorld(e.latitude, e.longitude, 0);
  // The floor keeps the divisor above zero when both ends lie on the same spot; the zoom cap below
  // then decides the view.
  const length = Math.max(Math.hypot(a.x - b.x, a.y - b.y) * 1.2, 1e-9);
  // Lengths were measured at zoom 0 and double with each zoom level, so the base-2 logarithm of
  // wanted over actual length is the zoom. One degree of longitude is 256 / 360 = 0.711 points,
  // 0.853 with the margin; on a 390 wide map the leg gets 234 points, and log2(234 / 0.853) is
  // about 8.1.
  const zoom = Math.min(LEG_MAX_ZOOM, Math.log2((size.width * 0.6) / length));
  const center = new LatLng((s.latitude + e.latitude) / 2, (s.longitude + e.longitude) / 2);
  return { center, zoom, rotation: legRotation(s, e) };
}

/**
 * The first render happens before anything is loaded, so the header and the pager must both cope
 * with missing data. A change of route or version runs the load again on the same controller.
 */
export function SharedRouteLeaderboardPage({ routeId, versionId }: { routeId: string; versionId: string }) {
  const c = useController(SharedRouteLeaderboardController);
  useEffect(() => {
    // Failures stay silent: the page then shows no map and no tabs.
    c.loadLeaderboard(routeId, versionId).catch(() => {});
  }, [c, routeId, versionId]);
  return (
    <PageWidget showBottomNavigation={false}>
      <div className="route-leaderboard-page" data-screen="SharedRouteLeaderboardPage">
        <div className="route-leaderboard-app-bar">
          <IconButton className="back-button" label={t().backTitle} onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </div>
        <LeaderboardHeader />
        <div className="route-leaderboard-body">
          <img
            className="route-leaderboard-background"
            src={assetUrl("assets/illustrations/abstract/trophy_background.svg")}
            alt=""
          />
          <_LeaderboardPager />
        </div>
      </div>
    </PageWidget>
  );
}

/**
 * The title carries a view transition name shared with the route detail cards, which lets the
 * browser animate one title into the other. Such a name must belong to a single rendered element
 * at a time, or the transition is skipped.
 */
export function LeaderboardHeader() {
  return (
    <header className="route-leaderboard-page-header">
      <CurvePainter />
      <CurveClipper>
        <LeaderboardMapView />
        <div className="route-leaderboard-shade" />
      </CurveClipper>
      <h1
        className="route-leaderboard-page-title text-displaySmall"
        style={{ viewTransitionName: LEADERBOARD_TITLE_TAG }}
      >
        {t().leaderboardTitle}
      </h1>
    </header>
  );
}

/**
 * The map below is mounted only once the waypoints are there, because it works out its opening
 * view a single time from the file it first receives.
 */
export function LeaderboardMapView() {
  const c = useController(SharedRouteLeaderboardController);
  const file = useRx(c.routeWaypoints);
  const focus = useRx(c.mapFocus);
  if (!file) return null;
  return <_FocusingMapView file={file} focus={focus} />;
}

/**
 * Waypoints are matched with the focus by identity, so the focus must hold the very objects of
 * this file; equal copies would get no highlight. With a focus from a to b on a route a, b, c,
 * both a and b get the leg colour and a label, a also gets the direction arrows, and c keeps a
 * null colour. Without a focus the labels are off and the layer is told to colour the route's own
 * start and end.
 */
function layerOf(file: RouteWaypoints, focus: MapFocusWaypoints | null): WaypointLineLayerOptions {
  const isEnd = (w: Waypoint) => focus !== null && (w === focus.start || w === focus.end);
  const waypoints = file.waypoints.map((w) =>
    LayerWaypoint.fromWaypoint(w, {
      color: isEnd(w) ? LEG_COLOR : null,
      drawDirectionArrows: focus !== null && w === focus.start,
      drawLabel: isEnd(w),
    }),
  );
  return new WaypointLineLayerOptions({
    waypoints,
    color: LINE_COLOR,
    autoClose: false,
    highlightNext: false,
    colorStartAndEnd: focus === null,
    drawLabels: focus !== null,
  });
}

/**
 * The inner map waits for a measured size, since its initial zoom depends on it and is not
 * computed again.
 */
const _FocusingMapView = function FocusingMapView({
  file,
  focus,
}: {
  file: RouteWaypoints;
  focus: MapFocusWaypoints | null;
}) {
  const [box, size] = useMapSize(() => window.innerHeight * 0.35);
  return (
    <div className="route-leaderboard-map" ref={box} data-testid="leaderboard-map">
      {size && <FocusingMap file={file} focus={focus} size={size} />}
    </div>
  );
};

/**
 * The map opens on the whole route, and each later focus starts a flight from the camera's present
 * state. One effect owns the map controller, one listens to the animation, and one starts the
 * flights; they meet in the two refs for target and start.
 */
function FocusingMap({ file, focus, size }: { file: RouteWaypoints; focus: MapFocusWaypoints | null; size: MapSize }) {
  const [map, setMap] = useState<TevaroMapController | null>(null);
  // Creating the controller in an effect pairs it with its disposal, also when React runs effects
  // twice. A layout effect sets the state before the browser paints, so the empty first render is
  // not seen.
  useLayoutEffect(() => {
    const m = new TevaroMapController();
    setMap(m);
    return () => m.dispose();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first view is the whole route, once
  const options = useMemo(() => {
    // Passes no focus on purpose, even if the controller already holds one. The options keep their
    // identity for the life of the component, and later movement goes through the controller.
    const first = focusCamera(file, null, size);
    return { initialCenter: first.center, initialZoom: first.zoom, gestures: {} };
  }, []);
  // Rewritten on every render so that the listener, which is registered once per map, reads the
  // latest file, focus and size instead of those captured when it was added.
  const target = useRef({ file, focus, size });
  target.current = { file, focus, size };
  const [animation] = useState(() => new AnimationController(FLIGHT_MS, Curves.easeInOut));
  const start = useRef<{ center: LatLng; zoom: number; rotation: number } | null>(null);
  useEffect(() => {
    if (!map) return;
    const stop = animation.addListener(() => {
      const from = start.current;
      if (!from) return;
      const { file: f, focus: to, size: s } = target.current;
      // The goal is worked out afresh on each tick, so a resize or new waypoints during a flight
      // still end in the right view.
      const goal = focusCamera(f, to, s);
      const k = animation.curvedValue;
      // Turn and move share the same progress value, so they finish together. At k = 0.5 a flight
      // from zoom 8 to zoom 10 stands at 9.
      map.rotate(CircleLerp.lerp(from.rotation, goal.rotation, k));
      map.move(
        new LatLng(
          from.center.latitude + (goal.center.latitude - from.center.latitude) * k,
          from.center.longitude + (goal.center.longitude - from.center.longitude) * k,
        ),
        from.zoom + (goal.zoom - from.zoom) * k,
      );
    });
    return () => {
      stop();
    };
  }, [map, animation]);
  // Kept apart from the listener effect: a change of map should only drop the listener, while the
  // animation lives on until the component goes.
  useEffect(() => () => animation.dispose(), [animation]);
  const firstFocus = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new focus value starts a flight
  useEffect(() => {
    // The run at mount starts no flight because the options already hold the opening view. The map
    // is a dependency too, so the effect runs again when the controller arrives, and flies then if
    // that controller already has a camera.
    if (firstFocus.current) {
      firstFocus.current = false;
      return;
    }
    const camera = map?.camera;
    if (!camera) return;
    // The old flight stops before its start is overwritten, otherwise its progress would be
    // applied to the new start. Taking the live camera as the start lets a tap in mid-flight
    // continue from where the map stands instead of jumping.
    animation.stop();
    start.current = { center: camera.center, zoom: camera.zoom, rotation: camera.rotation };
    animation.forward(0);
  }, [focus, map, animation]);
  // Memoised so that a render without a new file or focus hands the layer the same options object.
  const layer = useMemo(() => layerOf(file, focus), [file, focus]);
  if (!map) return null;
  return (
    <TevaroMap options={options} controller={map} style={{ position: "absolute", inset: 0 }}>
      <SatelliteTileLayer version="standard" saturation={-1} />
      <WaypointLineLayerWidget options={layer} />
    </TevaroMap>
  );
}

/**
 * Tabs and pages share one selected index. A tap goes through select and scrolls the pages along;
 * a swipe goes through settled, which works out the index from the scroll offset and then calls
 * select without moving the pages again.
 */
const _LeaderboardPager = function LeaderboardPager() {
  const c = useController(SharedRouteLeaderboardController);
  const pages = useRx(c.leaderboards);
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const select = (index: number, movePages: boolean) => {
    setSelected(index);
    const page = pages[index];
    // The focus is set only when the page has both ends of a leg. A page without them, such as the
    // overall one, clears it and sends the map back to the whole route.
    c.mapFocus.set(page?.legStart && page.legEnd ? { start: page.legStart, end: page.legEnd } : null);
    const tab = strip.current?.children[index] as HTMLElement | undefined;
    // Leaves the chosen tab about three tenths of the strip's width from its left edge, so earlier
    // tabs stay visible. A tab at offset 300 in a strip 390 wide scrolls it to 300 - 117 = 183.
    strip.current?.scrollTo({ left: (tab?.offsetLeft ?? 0) - strip.current.clientWidth * 0.3, behavior: "smooth" });
    // Relies on each page being as wide as the pager: page 2 of a 390 wide pager starts at 780.
    if (movePages) pager.current?.scrollTo({ left: index * pager.current.clientWidth, behavior: "smooth" });
  };
  const settled = () => {
    const el = pager.current;
    // Without an element or a width there is no page position to work out.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Also called after the smooth scroll that a tab tap sets off; the index then equals the
    // selected one and nothing is selected twice. An offset of 500 at width 390 is 1.28 and rounds
    // to page 1.
    if (index !== selected && index < pages.length) select(index, false);
  };
  return (
    <div className="route-leaderboard-pager">
      <div className="route-leaderboard-tabs" ref={strip} role="tablist">
        {pages.map((p, i) => (
          <_CarouselTab key={p.title} title={p.title} selected={i === selected} onTap={() => select(i, true)} />
        ))}
      </div>
      <div className="route-leaderboard-pages" ref={pager} onScroll={debounced(settled)}>
        {pages.map((p) => (
          <LeaderboardList key={p.title} page={p} />
        ))}
      </div>
    </div>
  );
};

/** The page view reports a settled swipe once its scrolling pauses. */
function debounced(fn: () => void): () => void {
  // The timer lives in the closure: a further call of the same handler cancels the waiting one, so
  // fn runs once after the last of a burst of scroll events.
  let timer: ReturnType<typeof setTimeout> | null = null;
  return () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(fn, PAGE_MS / 2);
  };
}

const _CarouselTab = function CarouselTab({
  title,
  selected,
  onTap,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? "route-carousel-tab selected" : "route-carousel-tab"}
      onClick={onTap}
    >
      <span className="route-carousel-tab-title">{title}</span>
      <span className="route-carousel-tab-bar" />
    </button>
  );
};

/**
 * Takes the ranking order as given and numbers the rows from 1, so two pilots with equal times
 * still get different positions. Rows without a user id fall back to their index as key.
 */
export function LeaderboardList({ page }: { page: LeaderboardResults }) {
  return (
    <ol className="route-leaderboard-list" data-testid="leaderboard-list" aria-label={page.title}>
      {page.rankedStats.map((s, i) => (
        <LeaderboardMemberListItem key={s.userId ?? i} stats={s} position={i + 1} legKey={page.legKey} />
      ))}
    </ol>
  );
}

export function LeaderboardMemberListItem({
  stats,
  position,
  legKey,
}: {
  stats: SharedRouteMemberStats;
  position: number;
  legKey: string | null;
}) {
  const time = useMemo(() => leaderboardTime(stats, legKey), [stats, legKey]);
  // The null check comes first so that a row without a user id cannot match a missing current user
  // and be marked as one's own.
  const isMine = stats.userId !== null && stats.userId === registry.find(CurrentUserRepository).currentUserId;
  const open = () => {
    const recordingId = stats.lastRecordingStats.recordingId;
    // Both ids are needed to address a recording; if either is missing, the tap does nothing.
    if (stats.userId && recordingId) RecordingRoutes.recordingDetails(stats.userId, recordingId, "routePage");
  };
  return (
    <li>
      <button
        type="button"
        className={isMine ? "route-leaderboard-member mine" : "route-leaderboard-member"}
        data-testid="leaderboard-row"
        onClick={open}
      >
        <span className="route-leaderboard-avatar">
          {stats.userProfileUri ? <TevaroNetworkImage url={stats.userProfileUri} circular fit="cover" /> : null}
        </span>
        <span className="route-leaderboard-member-text">
          <span className="route-leaderboard-member-name text-titleMedium">{stats.userName ?? ""}</span>
          <span className="route-leaderboard-member-time text-bodySmall">{time}</span>
        </span>
        <span className="route-leaderboard-member-position">{position}</span>
      </button>
    </li>
  );
}
