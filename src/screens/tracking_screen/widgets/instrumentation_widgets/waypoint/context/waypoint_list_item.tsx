/*
 * Renders one row of a route list as a single button: a small map framed on this row's cylinder,
 * the name with its figures, and a mark at the end. The component keeps no state; its figures come
 * from the row object passed in, and a tap hands that same object back through onTap. The layer
 * waypoints go straight on to the map, which draws the legs of the whole list while its view stays
 * on this one row.
 */
import type { LayerWaypoint } from "../../../../../../widgets/map_extensions/waypoint_layer";
import { UnitConversionWidget } from "../../../../../../widgets/shared/unit_conversion_widget";
import { formatFlightTime } from "../../../container_views";
import type { FlightWayPoint } from "../../../instrumentation_controllers/flight_way_point";
import { BlockIcon, CheckIcon } from "../waypoint_icons";
import { WaypointMapView } from "./waypoint_map_view";

/**
 * The test id sits on the text itself, so the leg distance and the running distance can be told
 * apart although both come from this component.
 */
function Distance({ metres, testId }: { metres: number; testId: string }) {
  return (
    <UnitConversionWidget
      value={metres}
      unit="distance"
      includeNameSuffix
      allowNegative={false}
      builder={(text) => <span data-testid={testId}>{text}</span>}
    />
  );
}

/** One leg of the route: its cylinder, the leg and running distances and times, and its mark. */
export function WaypointListItem({
  waypoint,
  layerWaypoints,
  autoClose,
  onTap,
}: {
  waypoint: FlightWayPoint;
  layerWaypoints: readonly LayerWaypoint[];
  autoClose: boolean;
  onTap: (row: FlightWayPoint) => void;
}) {
  // Reached wins over skipped: a row with both flags set reads "reached". The mark at the end of
  // the row tests the flags in the same order, so the two must change together.
  const state = waypoint.reached ? "reached" : waypoint.skipped ? "skipped" : "open";
  return (
    <button
      type="button"
      className="waypoint-list-item"
      data-testid="waypoint-row"
      data-state={state}
      onClick={() => onTap(waypoint)}
    >
      <div className="waypoint-list-map">
        <WaypointMapView layerWaypoints={layerWaypoints} autoClose={autoClose} fitAll={false} centre={waypoint} />
      </div>
      <div className="waypoint-list-text">
        <div className="waypoint-list-title">{waypoint.waypoint.name ?? ""}</div>
        <div className="waypoint-list-subtitle">
          <Distance metres={waypoint.distanceFromPrev} testId="leg-distance" />
          <span className="waypoint-vdivider short" />
          <Distance metres={waypoint.runningDistance} testId="running-distance" />
          <span className="flex-gap" />
          <span data-testid="leg-time">{formatFlightTime(waypoint.minutesToPrev)}</span>
          <span className="waypoint-vdivider short" />
          <span data-testid="running-time">{formatFlightTime(waypoint.runningMinutes)}</span>
        </div>
      </div>
      <div className="waypoint-list-mark" data-testid="waypoint-mark">
        {waypoint.reached ? <CheckIcon /> : waypoint.skipped ? <BlockIcon /> : null}
      </div>
    </button>
  );
}
