/*
 * Draws the route to be flown as a still satellite map, with a button that reverses it. The route
 * is read from the recording service as an observable value, so a change made through the service
 * comes back as a new value and redraws the picture. The map appears in two passes: the first
 * render only lays out an empty box, then the box is measured and the view is fitted to that size.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { Color } from "../../../utils/color_extension";
import { StaticMap } from "../../../widgets/map_extensions/static_map";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { LayerWaypoint, WaypointLineLayerOptions } from "../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../widgets/map_extensions/waypoint_line_layer_widget";
import { FlightRecordingService } from "../services/flight_recording_service";
import { SwapHorizIcon } from "./record_icons";
import { fitPoints } from "./route_map_fit";
import "./record_cards.css";

const LIGHT_BLUE_ACCENT = new Color(0xff40c4ff);
/**
 * One shared object, so repeated renders without a route pass the same reference and the memos in
 * the map view hold.
 */
const EMPTY_ROUTE = new RouteWaypoints({ id: "empty", waypoints: [] });

/** In the chosen direction: the layer draws the first green and the last red. */
export function displayWaypoints(route: RouteWaypoints): LayerWaypoint[] {
  return route.waypoints.map((w) => LayerWaypoint.fromWaypoint(w, { drawLabel: false }));
}

/** A still satellite picture of the route, fitted to its waypoints; no WebGL context. */
function RouteMapView({ route }: { route: RouteWaypoints }) {
  const waypoints = useMemo(() => displayWaypoints(route), [route]);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Measures before the browser paints, once per mount. A new key in FlightRouteImage mounts a new
  // box and so measures again.
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  const options = useMemo(
    () =>
      new WaypointLineLayerOptions({
        waypoints,
        color: LIGHT_BLUE_ACCENT,
        autoClose: route.autoClose === true,
        highlightNext: false,
        colorStartAndEnd: true,
        drawLabels: false,
      }),
    [waypoints, route.autoClose],
  );
  // Placed after the hooks, so their order stays the same in every render, and before fitPoints,
  // which then gets at least one point.
  if (waypoints.length === 0) return <div ref={box} className="route-map" data-testid="route-map-empty" />;
  const view =
    size && size.width > 0
      ? fitPoints(
          waypoints.map((w) => w.latLng),
          size,
        )
      : null;
  return (
    <div ref={box} className="route-map" data-testid="route-map" data-zoom={view?.zoom}>
      {view && (
        <StaticMap center={view.center} zoom={view.zoom} style={{ position: "absolute", inset: 0 }}>
          <SatelliteTileLayer key="RecordFlightRouteSatelliteLayer" version="standard" />
          <WaypointLineLayerWidget options={options} />
        </StaticMap>
      )}
    </div>
  );
}

/** The route to fly, and the button that reverses its direction. */
export function FlightRouteImage() {
  const service = useController(FlightRecordingService);
  const route = useRx(service.routeWaypoints);
  const shown = route ?? EMPTY_ROUTE;
  // The key holds the route id and the waypoint ids in order, such as "r-a,b,c". Another order
  // gives another key, which mounts a new map that is fitted afresh.
  return (
    <div className="flight-route-image">
      <div className="flight-route-card">
        <RouteMapView key={`${shown.id}-${shown.waypoints.map((w) => w.id).join(",")}`} route={shown} />
      </div>
      <button type="button" className="reverse-route-button text-labelLarge" onClick={() => service.reverseRoute()}>
        <SwapHorizIcon />
        {t().reverseRouteTitle}
      </button>
    </div>
  );
}
