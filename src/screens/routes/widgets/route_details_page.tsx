import { useEffect, useMemo } from "react";
import { appNavigator } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import { PersistenceNotificationsController } from "../../../persistence/persistence_notifications_controller";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { fitBoundsCamera, type MapSize } from "../../../widgets/map_extensions/map_camera";
import { TevaroMap, type TevaroMapOptions } from "../../../widgets/map_extensions/tevaro_map";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { useMapSize } from "../../../widgets/map_extensions/use_map_size";
import { WaypointLineLayerOptions } from "../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../widgets/map_extensions/waypoint_line_layer_widget";
import { PageWidget } from "../../../widgets/page/page_widget";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { RouteDetailsController } from "../controllers/route_details_controller";
import { waypointLatLng } from "../models/waypoint_geometry";
import { RoutesNavigation } from "../routes_navigation";
import { AdjustGlyph, GroupWorkOutlinedIcon, LockOutlineIcon } from "./route_icons";
import "./routes.css";

const FILL_BOX = { position: "absolute", inset: 0 } as const;
const FIT = { insets: { left: 24, top: 24, right: 24, bottom: 24 }, maxZoom: 17 };
/** Where a route without waypoints opens: the whole globe rather than a blank tile. */
const EMPTY_ROUTE_VIEW = { initialCenter: new LatLng(0, 0), initialZoom: 3 };

/** A route's details, private or shared, reloaded whenever any route changes. */
export function RouteDetailsPage({ routeId, isPrivateRoute }: { routeId: string; isPrivateRoute: boolean }) {
  const c = useController(RouteDetailsController);
  useEffect(() => {
    const sub = c.reloadOnRouteChanges(
      registry.find(PersistenceNotificationsController).routeChangedBroadcast,
      routeId,
      isPrivateRoute,
    );
    return () => sub.unsubscribe();
  }, [c, routeId, isPrivateRoute]);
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
  const route = useRx(c.route);
  const isLoading = useRx(c.isLoading);
  return (
    <PageWidget showBottomNavigation={false}>
      <div className="route-details-page">
        <div className={isPrivateRoute ? "route-details-app-bar" : "route-details-app-bar centred"}>
          <button type="button" className="route-back-button" aria-label="back" onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </button>
          <h1 className="route-details-title text-titleLarge">{route?.name ?? ""}</h1>
        </div>
        {isLoading ? <_LoadingRoute /> : <_Body routeId={routeId} isPrivateRoute={isPrivateRoute} />}
      </div>
    </PageWidget>
  );
}

const _LoadingRoute = function LoadingRoute() {
  return (
    <div className="route-details-loading" role="status">
      <span className="route-details-spinner" />
      <span className="text-bodyLarge">{t().loadingRouteTitle}</span>
    </div>
  );
};

const _Body = function Body({ routeId, isPrivateRoute }: { routeId: string; isPrivateRoute: boolean }) {
  const flyRoute = () =>
    appNavigator.push(`/record?routeId=${encodeURIComponent(routeId)}&isPrivateRoute=${isPrivateRoute ? "1" : "0"}`);
  return (
    <div className="route-details-body">
      <div className="route-details-list">
        <PrivateRouteDetailHeader />
      </div>
      <button type="button" className="route-fly-button text-labelLarge" onClick={flyRoute}>
        <AdjustGlyph />
        {t().flyRouteTitle}
      </button>
    </div>
  );
};

export function PrivateRouteDetailHeader() {
  const c = useController(RouteDetailsController);
  const route = useRx(c.route);
  const openEditor = () => {
    if (route?.id) void RoutesNavigation.routeWaypoints(route.id, route.isPrivateRoute);
  };
  return (
    <div className="route-detail-header">
      <_RouteTypeStat />
      <button type="button" className="route-detail-map-card" data-testid="route-detail-map" onClick={openEditor}>
        <RouteDetailMapView />
      </button>
      <RouteDetailStatistics />
    </div>
  );
}

const _RouteTypeStat = function RouteTypeStat() {
  const c = useController(RouteDetailsController);
  const isPrivate = useRx(c.route)?.isPrivateRoute ?? false;
  return (
    <div className="route-type-stat text-bodyMedium">
      {isPrivate ? <LockOutlineIcon size={16} /> : <GroupWorkOutlinedIcon size={16} />}
      <span>{isPrivate ? t().privateRouteLabel : t().sharedRouteLabel}</span>
    </div>
  );
};

/** The camera of the details map: every waypoint centre in view, or the globe for an empty route. */
export function routeDetailMapOptions(centres: readonly LatLng[], size: MapSize): TevaroMapOptions {
  if (centres.length === 0) return { ...EMPTY_ROUTE_VIEW, gestures: {} };
  const { center, zoom } = fitBoundsCamera(LatLngBounds.fromPoints(centres), size, FIT);
  return { initialCenter: center, initialZoom: zoom, gestures: {} };
}

export function RouteDetailMapView() {
  const c = useController(RouteDetailsController);
  const file = useRx(c.routeWaypoints);
  const [box, size] = useMapSize((width) => width / 1.5);
  return (
    <div className="route-detail-map" ref={box}>
      {file && size && <FittedRouteMap key={`${file.id}/${file.versionId}`} size={size} />}
    </div>
  );
}

function FittedRouteMap({ size }: { size: MapSize }) {
  const c = useController(RouteDetailsController);
  const file = useRx(c.routeWaypoints);
  const waypoints = useRx(c.layerWaypoints);
  const color = useRx(c.routeColor);
  const autoClose = useRx(c.route)?.autoCloseRoute ?? true;
  // biome-ignore lint/correctness/useExhaustiveDependencies: fitted once per waypoint file
  const options = useMemo(() => routeDetailMapOptions((file?.waypoints ?? []).map(waypointLatLng), size), []);
  const layer = useMemo(
    () => new WaypointLineLayerOptions({ waypoints, color, autoClose, colorStartAndEnd: true }),
    [waypoints, color, autoClose],
  );
  return (
    <TevaroMap options={options} style={FILL_BOX}>
      <SatelliteTileLayer version="standard" />
      <WaypointLineLayerWidget options={layer} />
    </TevaroMap>
  );
}

export function RouteDetailStatistics() {
  const c = useController(RouteDetailsController);
  const route = useRx(c.route);
  return (
    <div className="route-detail-statistics">
      <_RouteDetailStat value={c.unitConversion.distance(route?.totalDistance ?? 0)} caption={t().distanceTitle} />
      <_RouteDetailStat value={(route?.totalWaypoints ?? 0).toFixed(0)} caption={t().waypointsTitle} />
    </div>
  );
}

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
