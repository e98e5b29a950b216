/*
 * Puts the route's legs and the take-off point on the in-flight map, and holds the line style that
 * the small route maps use as well. Each exported widget wraps an inner component in the
 * "wayPoints" instrument, and the inner one subscribes to its controller and decides whether there
 * is anything to draw. The legs read from the flight route controller, the take-off marker from
 * the waypoint controller.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { Color } from "../../../../../utils/color_extension";
import { MarkerLayer } from "../../../../../widgets/map_extensions/map_layers";
import { type LayerWaypoint, WaypointLineLayerOptions } from "../../../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../../../widgets/map_extensions/waypoint_line_layer_widget";
import { ActiveInstrumentWidget } from "../../active_instrument_widget";
import { FlightRouteController } from "../../instrumentation_controllers/flight_route_controller";
import { WaypointController } from "../../instrumentation_controllers/waypoint_controller";
import { FlightTakeoffIcon } from "./waypoint_icons";
import "./waypoint.css";

const LIGHT_BLUE_ACCENT = new Color(0xff40c4ff);
const TAKE_OFF_MARKER_SIZE = 24;

/** How every route map of the in-flight screen draws the legs: the next cylinder stands out, no names. */
export function routeLineOptions(waypoints: readonly LayerWaypoint[], autoClose: boolean): WaypointLineLayerOptions {
  // A change here shows on the big map and on every small list map alike, since both build their
  // options through this function.
  return new WaypointLineLayerOptions({
    waypoints,
    color: LIGHT_BLUE_ACCENT,
    autoClose,
    highlightNext: true,
    drawLabels: false,
  });
}

/** The legs of the route being flown, while the waypoint markers are switched on. */
export function RouteMarkerWidget() {
  return (
    <ActiveInstrumentWidget instrument="wayPoints">
      <RouteLegs />
    </ActiveInstrumentWidget>
  );
}

function RouteLegs() {
  const c = registry.find(FlightRouteController);
  // All three subscriptions stand before the early return, because React needs the same hooks in
  // the same order on every render. Moving one below the return would break as soon as visibility
  // changes.
  const waypoints = useRx(c.layerWaypoints);
  const visible = useRx(c.showWaypointMarkers);
  const route = useRx(c.flightRoute);
  // Unlike the small map, which asks for two waypoints, this passes on a list of one as well.
  if (!visible || waypoints.length === 0) return null;
  // Comparing with true turns the undefined of an unset route into false, so the line stays open
  // until a route says otherwise.
  return (
    <div data-testid="route-legs" data-waypoints={waypoints.length}>
      <WaypointLineLayerWidget options={routeLineOptions(waypoints, route?.autoClose === true)} />
    </div>
  );
}

/** The take-off point once in flight, while the waypoint markers are switched on. */
export function WaypointMarkerWidget() {
  return (
    <ActiveInstrumentWidget instrument="wayPoints">
      <TakeOffMarker />
    </ActiveInstrumentWidget>
  );
}

function TakeOffMarker() {
  const c = registry.find(WaypointController);
  const inFlight = useRx(c.inFlight);
  const takeOff = useRx(c.takeOffCoordinate);
  const visible = useRx(c.showWaypointMarkers);
  // Three conditions must hold together: in flight, a known take-off coordinate and markers
  // switched on. Otherwise the list is empty rather than the result null, so the marker layer
  // stays mounted and only its content changes.
  const markers =
    inFlight && takeOff && visible
      ? [
          {
            key: "takeoffLocation",
            position: takeOff,
            width: TAKE_OFF_MARKER_SIZE,
            height: TAKE_OFF_MARKER_SIZE,
            child: (
              <div className="take-off-marker" data-testid="take-off-marker">
                <FlightTakeoffIcon size={14} />
              </div>
            ),
          },
        ]
      : [];
  return <MarkerLayer markers={markers} />;
}
