import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import { t } from "../../../../../../generated/l10n";
import type { RouteWaypoints } from "../../../../../../persistence/models/route_waypoints";
import type { LayerWaypoint } from "../../../../../../widgets/map_extensions/waypoint_layer";
import { UnitConversionWidget } from "../../../../../../widgets/shared/unit_conversion_widget";
import { reportScreenError, showUnexpectedError } from "../../../../../screen_errors";
import { formatFlightTime } from "../../../container_views";
import { FlightRouteController } from "../../../instrumentation_controllers/flight_route_controller";
import { SwapHorizIcon } from "../waypoint_icons";
import { WaypointMapView } from "./waypoint_map_view";

export interface RouteDetailsProps {
  readonly routeWaypoints: RouteWaypoints;
  readonly layerWaypoints: readonly LayerWaypoint[];
  /** Metres. */
  readonly totalDistance: number;
  readonly totalMinutes: number;
  readonly autoClose: boolean;
  readonly onReversed: () => void;
  readonly portrait: boolean;
}

/** The route's name, what is left of it, and the button that turns it around. */
export function RouteDetailsHeading({
  routeWaypoints,
  totalDistance,
  totalMinutes,
  onReversed,
}: Omit<RouteDetailsProps, "layerWaypoints" | "autoClose" | "portrait">) {
  const route = registry.find(FlightRouteController);
  const reverse = () =>
    route
      .reverseRoute()
      .then(onReversed)
      .catch((e: unknown) => {
        reportScreenError(e, "reversing the route in flight");
        showUnexpectedError();
      });
  return (
    <div className="route-details-heading">
      <div className="route-details-name text-titleMedium" data-testid="route-name">
        {routeWaypoints.name ?? ""}
      </div>
      <div className="waypoint-divider" />
      <div className="route-details-totals">
        <div className="route-details-total">
          <UnitConversionWidget
            value={totalDistance}
            unit="distance"
            includeNameSuffix
            allowNegative={false}
            builder={(text) => (
              <span className="route-details-value" data-testid="route-remaining-distance">
                {text}
              </span>
            )}
          />
          <span className="route-details-caption">{t().remainingDistanceTitle}</span>
        </div>
        <div className="waypoint-vdivider" />
        <div className="route-details-total">
          <span className="route-details-value" data-testid="route-travel-time">
            {formatFlightTime(totalMinutes)}
          </span>
          <span className="route-details-caption">{t().travelTimeTitle}</span>
        </div>
      </div>
      <button
        type="button"
        className="waypoint-text-button text-labelLarge"
        data-testid="reverse-route"
        onClick={reverse}
      >
        <SwapHorizIcon size={20} />
        {t().reverseRouteTitle}
      </button>
    </div>
  );
}

/** The whole route on a small map beside (portrait) or above (landscape) its heading. */
export function RouteDetails(props: RouteDetailsProps) {
  return (
    <div className={`route-details ${props.portrait ? "portrait" : "landscape"}`} data-testid="route-details">
      <div className="route-details-map">
        <WaypointMapView layerWaypoints={props.layerWaypoints} autoClose={props.autoClose} fitAll />
      </div>
      <div className="route-details-text">
        <RouteDetailsHeading {...props} />
      </div>
    </div>
  );
}

/** `RouteDetails` that follows the controller's route and layer waypoints. */
export function LiveRouteDetails(props: Omit<RouteDetailsProps, "routeWaypoints" | "layerWaypoints">) {
  const c = registry.find(FlightRouteController);
  const routeWaypoints = useRx(c.flightRoute);
  const layerWaypoints = useRx(c.layerWaypoints);
  if (!routeWaypoints) return null;
  return <RouteDetails {...props} routeWaypoints={routeWaypoints} layerWaypoints={layerWaypoints} />;
}
