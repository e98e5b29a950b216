/*
 * Draws one row of the airspace list as a single button: a small map, the name with both limits,
 * and the class. The row takes the search position from the airspace controller and hands it to
 * the map. A tap writes the row's airspace into the controller's selectedAirspace, and whatever
 * shows the selection has to read it from there.
 */
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import { AirspaceController } from "../../../instrumentation_controllers/airspace_controller";
import type { ProximityAirspace } from "../../../instrumentation_controllers/proximity_airspace";
import { NO_LIMIT } from "./airspace_details";
import { AirspaceMapView } from "./airspace_map_view";

/** One found airspace in the dialog's list; a tap shows it at the head of the dialog. */
export function AirspaceListItem({ airspace }: { airspace: ProximityAirspace }) {
  const c = registry.find(AirspaceController);
  // Subscribed, so a new search position redraws the row and reframes its map. While it is null
  // the map frames the airspace alone.
  const position = useRx(c.searchPosition);
  const p = airspace.airspaceProperties;
  return (
    <button
      type="button"
      className="airspace-list-item"
      data-testid={`AirspaceListItem_${airspace.id}`}
      onClick={() => c.selectedAirspace.set(airspace)}
    >
      <span className="airspace-list-item-map">
        <AirspaceMapView position={position} airspace={airspace} pilotSize={8} />
      </span>
      <span className="airspace-list-item-text">
        <span className="airspace-list-item-title">{p.name}</span>
        <span className="airspace-list-item-limits">
          <span>{p.lowerLimit?.render() ?? NO_LIMIT}</span>
          <span className="airspace-details-divider" />
          <span>{p.upperLimit?.render() ?? NO_LIMIT}</span>
        </span>
      </span>
      <span className="airspace-class-box">{p.classIdentifier}</span>
    </button>
  );
}
