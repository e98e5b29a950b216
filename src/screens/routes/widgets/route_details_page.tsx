/*
 * Shows one route's details, with a shared frame around a private or a shared body. The outer
 * component ties the route controller to change notifications, and the components below read that
 * same controller through hooks instead of receiving the route as a prop. While the controller is
 * loading, the frame shows a spinner and no body is mounted. Mounting a body resets the flight
 * list for the route and links its scrolling to paging; the shared body also monitors active
 * pilots until it unmounts. Settings and sharing open in one panel whose controller belongs to the
 * route controller.
 */
import { useEffect, useState } from "react";
import { appNavigator } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { ScrollController } from "../../../framework/scroll_controller";
import { t } from "../../../generated/l10n";
import { PersistenceNotificationsController } from "../../../persistence/persistence_notifications_controller";
import { PageWidget } from "../../../widgets/page/page_widget";
import { SettingsPanel, SettingsPanelPage } from "../../../widgets/settings";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { ScrollView } from "../../../widgets/sliding_panel/scroll_view";
import { ActiveRouteFlightsController } from "../controllers/active_route_flights_controller";
import { RouteDetailsController } from "../controllers/route_details_controller";
import { RouteFlightListController } from "../controllers/route_flight_list_controller";
import type { RouteMemberTracking } from "../models/route_models";
import { RoutesNavigation } from "../routes_navigation";
import { RouteLeaderboardCard, SharedRouteActiveFlyersCard } from "./route_detail_cards";
import { RouteDetailMapView } from "./route_detail_map";
import { PrivateRouteDetailSettings, SharedRouteDetailSettings, shareRoutePage } from "./route_detail_settings";
import { RouteFlightsList } from "./route_flights_list";
import { AdjustGlyph, GroupWorkOutlinedIcon, LockOutlineIcon, SettingsGearIcon, ShareIcon } from "./route_icons";
import "./routes.css";
import { IconButton } from "../../../widgets/shared/icon_button";
import { useOverflowFade } from "../../../widgets/shared/overflow_fade";

/** A route's details, private or shared, reloaded whenever any route changes. */
export function RouteDetailsPage({ routeId, isPrivateRoute }: { routeId: string; isPrivateRoute: boolean }) {
  const c = useController(RouteDetailsController);
  // A new id or privacy flag ends the old subscription before the next one starts, so this
  // component holds one at a time. Without the cleanup, a page already left would keep reloading
  // its route.
  useEffect(() => {
    const sub = c.reloadOnRouteChanges(
      registry.find(PersistenceNotificationsController).routeChangedBroadcast,
      routeId,
      isPrivateRoute,
    );
    return () => sub.unsubscribe();
  }, [c, routeId, isPrivateRoute]);
  // The variant follows the prop and not the loaded route, so the right frame is up before the
  // route has arrived.
  return isPrivateRoute ? <PrivateRouteDetailsPage routeId={routeId} /> : <SharedRouteDetailsPage routeId={routeId} />;
}

export function PrivateRouteDetailsPage({ routeId }: { routeId: string }) {
  return <DetailsFrame routeId={routeId} isPrivateRoute />;
}

export function SharedRouteDetailsPage({ routeId }: { routeId: string }) {
  return <DetailsFrame routeId={routeId} isPrivateRoute={false} />;
}

function DetailsFrame({ routeId, isPrivateRoute }: { routeId: string; isPrivateRoute: boolean }) {
  const c = useController(RouteDetailsController);
  // May be empty until the route is loaded, in which case the title is rendered as an empty
  // string.
  const route = useRx(c.route);
  const isLoading = useRx(c.isLoading);
  const texts = t();
  const fade = useOverflowFade<HTMLHeadingElement>();
  // The panel page is built at the moment of the click. Its outcome isn't needed here, so the
  // result of open is discarded with void.
  const openSettings = () =>
    void c.settingsPanelController.open(
      new SettingsPanelPage({
        title: texts.settingsTitle,
        titleStyle: "close",
        child: isPrivateRoute ? (
          <PrivateRouteDetailSettings routeId={routeId} />
        ) : (
          <SharedRouteDetailSettings routeId={routeId} />
        ),
      }),
    );
  // The panel wraps the whole page and takes the controller that openSettings and openSharing
  // call, which is how both reach it. In the body, loading is tested before the route type. Each
  // time isLoading turns true the body unmounts, and the next one starts with a new scroll
  // controller and a fresh flight list.
  return (
    <SettingsPanel
      controller={c.settingsPanelController}
      body={
        <PageWidget showBottomNavigation={false}>
          <div className="route-details-page" data-screen="RouteDetailsPage">
            <div className={isPrivateRoute ? "route-details-app-bar" : "route-details-app-bar centred"}>
              <IconButton className="back-button" label={t().backTitle} onClick={() => appNavigator.pop()}>
                <ArrowBackIcon />
              </IconButton>
              <h1 className="route-details-title fade-overflow text-titleLarge" dir="auto" ref={fade}>
                {route?.name ?? ""}
              </h1>
              {!isPrivateRoute && (
                <IconButton label={texts.shareRouteTitle} className="back-button" onClick={() => openSharing(c)}>
                  <ShareIcon />
                </IconButton>
              )}
              <IconButton label={texts.settingsTitle} className="back-button" onClick={openSettings}>
                <SettingsGearIcon />
              </IconButton>
            </div>
            {isLoading ? (
              <_LoadingRoute />
            ) : isPrivateRoute ? (
              <_PrivateBody routeId={routeId} />
            ) : (
              <_SharedBody routeId={routeId} />
            )}
          </div>
        </PageWidget>
      }
    />
  );
}

/** The sharing choices, from the app bar or the button under the map. */
function openSharing(c: RouteDetailsController): void {
  // Reads isAdmin once, at the click, without subscribing. The choices are built from the value at
  // that moment.
  void c.settingsPanelController.open(shareRoutePage(c.isAdmin.value));
}

/**
 * A const function isn't usable before its line has run, unlike a declared function. DetailsFrame
 * can still name it further up because it runs only at render time, after the whole module has
 * been evaluated.
 */
const _LoadingRoute = function LoadingRoute() {
  return (
    <div className="route-details-loading" role="status">
      <span className="route-details-spinner" />
      <span className="text-bodyLarge">{t().loadingRouteTitle}</span>
    </div>
  );
};

/** The page's list scrolls in a view of its own, whose remaining length pages the flights. */
function useFlightListScroll(routeId: string, isPrivateRoute: boolean): ScrollController {
  const flights = useController(RouteFlightListController);
  // The initialiser form creates a single controller for the life of the body. A plain new in the
  // render would produce another on every pass and lose the listener.
  const [scroll] = useState(() => new ScrollController());
  // The listener is attached before the reset, so scrolling during the first page load is already
  // reported. A change of route removes it, attaches it again and resets the list for the new
  // route.
  useEffect(() => {
    const stop = scroll.addListener(() => {
      // Without an attached scroll view there is no position to read.
      if (!scroll.hasClients) return;
      const p = scroll.position;
      // Reports the length left below the view: an extent of 2000 scrolled to 1700 gives 300.
      // Scrolling past the end, say to 2050, would give -50, which is raised to 0.
      flights.scrollChanged(Math.max(0, p.maxScrollExtent - p.pixels));
    });
    void flights.reset(routeId, isPrivateRoute);
    return stop;
  }, [scroll, flights, routeId, isPrivateRoute]);
  return scroll;
}

function FlyRouteButton({ routeId, isPrivateRoute }: { routeId: string; isPrivateRoute: boolean }) {
  // The id is encoded so that a character such as & stays part of it: "a&b" travels as "a%26b" and
  // does not begin a new query parameter. The flag is written as 1 or 0.
  const flyRoute = () =>
    appNavigator.push(`/record?routeId=${encodeURIComponent(routeId)}&isPrivateRoute=${isPrivateRoute ? "1" : "0"}`);
  return (
    <button type="button" className="route-fly-button text-labelLarge" onClick={flyRoute}>
      <AdjustGlyph />
      {t().flyRouteTitle}
    </button>
  );
}

const _PrivateBody = function PrivateBody({ routeId }: { routeId: string }) {
  const scroll = useFlightListScroll(routeId, true);
  // The fly button sits outside the scroll view, so it does not move with the list. The shared
  // body is laid out the same way.
  return (
    <div className="route-details-body">
      <ScrollView controller={scroll} className="route-details-list">
        <PrivateRouteDetailHeader />
        <RouteFlightsList />
      </ScrollView>
      <FlyRouteButton routeId={routeId} isPrivateRoute />
    </div>
  );
};

const _SharedBody = function SharedBody({ routeId }: { routeId: string }) {
  const scroll = useFlightListScroll(routeId, false);
  const active = useController(ActiveRouteFlightsController);
  const trackings = useRx(active.trackings);
  // Monitoring lasts as long as this body shows this route. When the id changes, React runs the
  // cleanup first, so the old monitoring is stopped before the new load begins. A failed load is
  // only reported, and the rest of the page stays up.
  useEffect(() => {
    active.load(routeId).catch((e: unknown) => reportNonFatal(e, "reading a shared route's waypoints for its pilots"));
    return () => active.stopMonitor();
  }, [active, routeId]);
  return (
    <div className="route-details-body">
      <ScrollView controller={scroll} className="route-details-list">
        <PrivateRouteDetailHeader pilots={trackings} />
        <_ShareRouteButton />
        <SharedRouteActiveFlyersCard routeId={routeId} />
        <RouteLeaderboardCard />
        <RouteFlightsList />
      </ScrollView>
      <FlyRouteButton routeId={routeId} isPrivateRoute={false} />
    </div>
  );
};

/** Shown while the route's version has no leaderboard rows yet, to bring pilots onto it. */
const _ShareRouteButton = function ShareRouteButton() {
  const c = useController(RouteDetailsController);
  const leaderboard = useRx(c.leaderboard);
  // Both hooks above must run before this return, because React needs the same hooks in the same
  // order on every render.
  if (leaderboard.length > 0) return null;
  return (
    <button
      type="button"
      className="route-text-button route-share-button text-labelLarge"
      onClick={() => openSharing(c)}
    >
      <ShareIcon size={18} />
      {t().shareRouteTitle}
    </button>
  );
};

/**
 * Serves both bodies. The private one passes no pilots, while the shared one passes the current
 * trackings, possibly an empty list, which are drawn on the map and also decide where a click
 * leads.
 */
export function PrivateRouteDetailHeader({ pilots }: { pilots?: readonly RouteMemberTracking[] }) {
  const c = useController(RouteDetailsController);
  const route = useRx(c.route);
  const openEditor = () => {
    // A click does nothing while there is no route id. After that, at least one pilot leads to the
    // live view, while an absent or empty list leads to the waypoint editor.
    if (!route?.id) return;
    if (pilots && pilots.length > 0) void RoutesNavigation.viewRoute(route.id);
    else void RoutesNavigation.routeWaypoints(route.id, route.isPrivateRoute);
  };
  return (
    <div className="route-detail-header">
      <_RouteTypeStat />
      <button type="button" className="route-detail-map-card" data-testid="route-detail-map" onClick={openEditor}>
        <RouteDetailMapView pilots={pilots} />
      </button>
      <RouteDetailStatistics />
    </div>
  );
}

const _RouteTypeStat = function RouteTypeStat() {
  const c = useController(RouteDetailsController);
  // Follows the loaded route, unlike the page frame, and counts a missing route as shared.
  const isPrivate = useRx(c.route)?.isPrivateRoute ?? false;
  return (
    <div className="route-type-stat text-bodyMedium">
      {isPrivate ? <LockOutlineIcon size={16} /> : <GroupWorkOutlinedIcon size={16} />}
      <span>{isPrivate ? t().privateRouteLabel : t().sharedRouteLabel}</span>
    </div>
  );
};

export function RouteDetailStatistics() {
  const c = useController(RouteDetailsController);
  const route = useRx(c.route);
  // Both figures are totals stored on the route, not computed from its waypoints, and a missing
  // route gives zero for each. The distance goes through unit conversion, so 12345 can read "12.3
  // km", while toFixed(0) turns the count into text without decimals.
  return (
    <div className="route-detail-statistics">
      <_RouteDetailStat value={c.unitConversion.distance(route?.totalDistance ?? 0)} caption={t().distanceTitle} />
      <_RouteDetailStat value={(route?.totalWaypoints ?? 0).toFixed(0)} caption={t().waypointsTitle} />
    </div>
  );
}

/**
 * Takes text that is already formatted. The test id is on the value alone, so tests read it
 * without the caption.
 */
const _RouteDetailStat = function RouteDetailStat({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="route-detail-stat">
      <span className="text-headlineSmall" data-testid="route-detail-stat">
        {value}
      </span>
      <span className="text-bodySmall">{caption}</span>
    </div>
  );
};
