/*
 * Draws a still satellite map framed round one airspace, and round the pilot too when a position
 * is given. The box is measured first; the frame is then fitted to the outline and the position,
 * and the layers are stacked from tiles through polygon to markers. Nothing is drawn inside the
 * box until its size is known.
 */
import { useMemo } from "react";
import { Color } from "../../../../../../utils/color_extension";
import type { LatLng } from "../../../../../../utils/geo/lat_lng";
import { PolygonLayer } from "../../../../../../widgets/map_extensions/basic_layer_widgets";
import { Polygon } from "../../../../../../widgets/map_extensions/basic_layers";
import { StaticMap } from "../../../../../../widgets/map_extensions/static_map";
import { SatelliteTileLayer } from "../../../../../../widgets/map_extensions/tile_layers";
import { useMapSize } from "../../../../../../widgets/map_extensions/use_map_size";
import { fitPoints } from "../../../../../record/widgets/route_map_fit";
import type { ProximityAirspace } from "../../../instrumentation_controllers/proximity_airspace";
import { PilotMarkerWidget } from "../../map/map_markers";
import { RouteMarkerWidget } from "../../waypoint/route_map_layers";

const withAlpha = (c: Color, a: number) => Color.fromARGB(Math.round(a * 255), c.red, c.green, c.blue);

/** A still map of the airspace, with the pilot where his position is known. */
export function AirspaceMapView({
  position,
  airspace,
  pilotSize = 14,
}: {
  /**
   * Null leaves out both the route markers and the pilot marker, and frames the outline alone.
   */
  position: LatLng | null;
  airspace: ProximityAirspace;
  pilotSize?: number;
}) {
  const [box, size] = useMapSize((width) => width);
  // Keyed on the airspace alone, so a moving pilot does not rebuild the polygon.
  const polygons = useMemo(
    () => [new Polygon(airspace.polygonPoints, withAlpha(airspace.color, 0.7), withAlpha(airspace.color, 0.9), 1.5)],
    [airspace],
  );
  // The pilot's position joins the outline before fitting, so the frame takes him in even when he
  // is outside the airspace.
  const points = position ? [...airspace.polygonPoints, position] : airspace.polygonPoints;
  const view = size ? fitPoints(points, size, { padding: 8, maxZoom: 17 }) : null;
  return (
    <div ref={box} className="airspace-map-view" data-testid={`AirspaceView_${airspace.id}`}>
      {view && (
        <StaticMap
          key={`AirspaceView_${airspace.id}`}
          center={view.center}
          zoom={view.zoom}
          style={{ position: "absolute", inset: 0 }}
        >
          <SatelliteTileLayer key="AirspaceMapViewSatelliteLayer" version="standard" />
          <PolygonLayer polygons={polygons} />
          {position && <RouteMarkerWidget key="Airspaces_MapInstrumentRouteMarkers" />}
          {position && <PilotMarkerWidget key="Airspaces_MapInstrumentPilot" size={pilotSize} />}
        </StaticMap>
      )}
    </div>
  );
}
