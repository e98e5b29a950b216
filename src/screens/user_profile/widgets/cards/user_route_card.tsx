/*
 * Draws one route as a card that is a single button opening the route's details. With waypoints it
 * shows a live map with the route's line; without them it shows the stored picture or a
 * placeholder. Waypoints are converted once to layer waypoints, from which both the camera's
 * points and the line options are derived. The map frame and the statistics widget are shared with
 * the flight card.
 */
import { useMemo } from "react";
import { t } from "../../../../generated/l10n";
import type { RouteWaypoints } from "../../../../persistence/models/route_waypoints";
import type { TevaroRoute } from "../../../../persistence/models/tevaro_route";
import type { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { type Color, ColorExtension } from "../../../../utils/color_extension";
import { MapColors } from "../../../../widgets/map_extensions/map_colors";
import { SatelliteTileLayer } from "../../../../widgets/map_extensions/tile_layers";
import { LayerWaypoint, WaypointLineLayerOptions } from "../../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../../widgets/map_extensions/waypoint_line_layer_widget";
import { Glyph } from "../../../../widgets/shared/icons";
import { ShimmerPlaceholder, TevaroNetworkImage } from "../../../../widgets/shared/tevaro_network_image";
import { RoutesRoutes } from "../../../routes/routes_routes";
import { CardMap } from "./card_map";
import { _StatisticsInfoWidget } from "./user_recent_flight_card";

/** The route's colour; one that is missing or unreadable draws the route white. */
export function routeColor(colorHex: string | null): Color {
  try {
    // Both kinds of failure lead to white: a null result through the fallback, a thrown error
    // through the catch. A bad colour therefore cannot stop the card from rendering.
    return ColorExtension.fromHex(colorHex) ?? MapColors.white;
  } catch {
    return MapColors.white;
  }
}

export interface UserRouteCardProps {
  readonly route: TevaroRoute;
  /**
   * Left out or null selects the stored picture. An empty set of waypoints still selects the map
   * view, whose box then stays empty because there are no points to fit.
   */
  readonly waypoints?: RouteWaypoints | null;
  readonly unitConversion: UnitConversion | null;
}

/** A route: its name, its map or stored picture, its distance and number of waypoints. */
export function UserRouteCard({ route, waypoints = null, unitConversion }: UserRouteCardProps) {
  // The route's own values have fallbacks: a missing name or unit conversion gives empty text. The
  // number of waypoints is cut to a whole number, so 12.7 would show as "12".
  const texts = t();
  return (
    <button
      type="button"
      className="profile-card"
      data-testid="route-card"
      onClick={() => void RoutesRoutes.routeDetails(route.id ?? "", route.isPrivateRoute)}
    >
      <div className="profile-card-details">
        <div className="profile-route-header">
          {!route.isPrivateRoute && (
            <span className="profile-route-shared" data-testid="shared-route-icon" title={texts.sharedTitle}>
              <GroupOutlinedIcon />
            </span>
          )}
          <span className="profile-route-name">{route.name ?? ""}</span>
        </div>
        <div className="profile-card-picture" aria-hidden="true">
          {waypoints ? (
            <RouteMapView route={route} waypoints={waypoints} />
          ) : (
            <_StaticRouteImage url={route.routeImageUri} />
          )}
        </div>
        <div className="profile-card-stats">
          <_StatisticsInfoWidget
            title={texts.distanceTitle}
            value={unitConversion?.distance(route.totalDistance) ?? ""}
          />
          <_StatisticsInfoWidget title={texts.waypointsTitle} value={String(Math.trunc(route.totalWaypoints))} />
        </div>
      </div>
    </button>
  );
}

function _StaticRouteImage({ url }: { url: string | null }) {
  return (
    <div className="profile-route-image" data-testid="route-picture">
      {url ? <TevaroNetworkImage url={url} fit="cover" /> : <ShimmerPlaceholder />}
    </div>
  );
}

function RouteMapView({ route, waypoints }: { route: TevaroRoute; waypoints: RouteWaypoints }) {
  // The memos form a chain from waypoints to layer waypoints to points and options. Converting
  // without a memo would give new arrays on each render, and the camera and the line would be
  // rebuilt with them.
  const layerWaypoints = useMemo(() => waypoints.waypoints.map((w) => LayerWaypoint.fromWaypoint(w)), [waypoints]);
  // Taken from the converted waypoints, so the camera frames the same positions that the line is
  // drawn through.
  const points = useMemo(() => layerWaypoints.map((w) => w.latLng), [layerWaypoints]);
  // Depends on the whole route because colour and closing come from it, so a new route object
  // rebuilds the options even with equal contents. The line is closed only when autoCloseRoute is
  // exactly true; a missing value leaves it open.
  const options = useMemo(
    () =>
      new WaypointLineLayerOptions({
        waypoints: layerWaypoints,
        color: routeColor(route.colorHex),
        autoClose: route.autoCloseRoute === true,
        colorStartAndEnd: true,
        highlightNext: false,
        drawLabels: false,
      }),
    [layerWaypoints, route],
  );
  // Only the tile layer is keyed by the route's id. When another route arrives in the same card,
  // the tiles are mounted anew while CardMap stays mounted, keeps its measured size and computes
  // new camera options from the new points.
  return (
    <div className="profile-card-map-box" data-testid="route-map">
      <CardMap points={points}>
        <SatelliteTileLayer key={`UserRecentRouteSatelliteLayer${route.id}`} version="standard" />
        <WaypointLineLayerWidget options={options} />
      </CardMap>
    </div>
  );
}

const GROUP_OUTLINED =
  "M9 13.75c-2.34 0-7 1.17-7 3.5V19h14v-1.75c0-2.33-4.66-3.5-7-3.5zM4.34 17c.84-.58 2.87-1.25 4.66-1.25s3.82.67 4.66 1.25H4.34zM9 12c1.93 0 3.5-1.57 3.5-3.5S10.93 5 9 5 5.5 6.57 5.5 8.5 7.07 12 9 12zm0-5c.83 0 1.5.67 1.5 1.5S9.83 10 9 10s-1.5-.67-1.5-1.5S8.17 7 9 7zm7.04 6.81c1.16.84 1.96 1.96 1.96 3.44V19h4v-1.75c0-2.02-3.5-3.17-5.96-3.44zM15 12c1.93 0 3.5-1.57 3.5-3.5S16.93 5 15 5c-.54 0-1.04.13-1.5.35.63.89 1 1.98 1 3.15s-.37 2.26-1 3.15c.46.22.96.35 1.5.35z";

function GroupOutlinedIcon({ size = 20 }: { size?: number }) {
  return <Glyph size={size} path={GROUP_OUTLINED} />;
}
