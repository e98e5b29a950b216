/*
 * Chooses between a waiting notice and the moving map, and ties the map to the in-flight
 * controllers. MapView makes a MapViewBinding, which supplies the controller for TevaroMap, is
 * told when the map is ready and turns taps into zoom steps. The layers are given no flight data
 * as props: they find their controllers in the registry and follow them on their own. The base
 * tile layer also sets the system bars for as long as it is mounted.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { AppTranslations } from "../../../../../generated/l10n";
import { systemBars } from "../../../../../platform/device/system_bars";
import { V2ThemeData } from "../../../../../theme/v2_theme_data";
import { LatLng } from "../../../../../utils/geo/lat_lng";
import { useMapCamera } from "../../../../../widgets/map_extensions/map_context";
import { TevaroMap } from "../../../../../widgets/map_extensions/tevaro_map";
import { SatelliteTileLayer, TerrainTileLayer } from "../../../../../widgets/map_extensions/tile_layers";
import { OnlyInForeground } from "../../../../../widgets/shared/screen_state_wrappers";
import { InstrumentMapController } from "../../instrumentation_controllers/instrument_map_controller";
import { MapTilingController } from "../../instrumentation_controllers/map_tiling_controller";
import { AirspaceMapWidget } from "../airspace/airspace_map_widget";
import { showNearbyFriendsDialog } from "../friends/context/friend_dialogs";
import { RouteMarkerWidget, WaypointMarkerWidget } from "../waypoint/route_map_layers";
import { NearbyFlyersMarkerWidget, PilotMarkerWidget } from "./map_markers";
import { DistanceCircleWidget, FlightTrackingPath } from "./map_overlays";
import { MapViewBinding } from "./map_view_binding";
import "./map.css";

/** The moving map once the pilot's position is known; until then a wait for the first fix. */
export function MapInstrumentationWidget() {
  return (
    <div className="map-instrument" data-testid="map-instrument">
      <OnlyInForeground>
        <MapOrWaiting />
      </OnlyInForeground>
    </div>
  );
}

function MapOrWaiting() {
  // The map is mounted when hasLocation turns true and would be unmounted, its binding disposed
  // with it, if it turned false again.
  const hasLocation = useRx(registry.find(InstrumentMapController).hasLocation);
  if (hasLocation) return <MapView />;
  return (
    <div className="map-instrument-waiting" data-testid="map-waiting">
      <span className="map-instrument-spinner" role="progressbar" />
      <span>{AppTranslations.current.initialisingInstrumentsTitle}</span>
    </div>
  );
}

/** A layer of the map with its place in the stack. */
function Layer({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div className="map-layer" data-layer={name}>
      {children}
    </div>
  );
}

/** The map itself: a new map controller for every view, ready after its first frame. */
function MapView() {
  const c = registry.find(InstrumentMapController);
  const [binding, setBinding] = useState<MapViewBinding | null>(null);
  // The binding is made in an effect, not during render, so that each one made has a cleanup that
  // disposes it. A binding left undisposed would go on listening to the controller after the view
  // is gone.
  useEffect(() => {
    const b = new MapViewBinding(c);
    setBinding(b);
    return () => b.dispose();
  }, [c]);
  // The first render comes before the effect has run, so there is no map controller to hand over
  // yet.
  if (!binding) return null;
  // Read with value and not with useRx: a new position does not render the whole map again, as the
  // binding moves the camera. Position and zoom here are just the starting view, and 0, 0 stands
  // in when the location is null.
  const position = c.pilotLocation.value ?? new LatLng(0, 0);
  return (
    <TevaroMap
      key="RecordingMapView"
      options={{ initialCenter: position, initialZoom: c.zoom.value, initialRotation: 0, minZoom: 8, maxZoom: 16 }}
      controller={binding.mapController}
      style={{ position: "absolute", inset: 0 }}
      onReady={() => binding.initPostFrame()}
      onTap={() => binding.zoomStep(-1)}
      onDoubleTap={() => binding.zoomStep(1)}
    >
      <Layer name="MapInstrumentRasterTiles">
        <RasterTileLayer />
      </Layer>
      <Layer name="MapInstrumentAirspaces">
        <AirspaceMapWidget />
      </Layer>
      <Layer name="MapInstrumentRouteMarkers">
        <RouteMarkerWidget />
      </Layer>
      <Layer name="MapInstrumentTrackingPath">
        <FlightTrackingPath />
      </Layer>
      <Layer name="MapInstrumentWaypoints">
        <WaypointMarkerWidget />
      </Layer>
      <Layer name="MapInstrumentNearbyFlyers">
        <NearbyFlyersMarkerWidget onSelect={showNearbyFriendsDialog} />
      </Layer>
      <Layer name="DistanceCircles">
        <DistanceCircleWidget />
      </Layer>
      <Layer name="MapInstrumentPilot">
        <PilotMarkerWidget size={32} />
      </Layer>
      <MapViewState />
    </TevaroMap>
  );
}

/** The view's camera and lock as attributes, for the browser tests to read. */
function MapViewState() {
  // Unlike MapView, this small element follows the camera, so that a camera change renders it and
  // not the whole stack of layers.
  const c = registry.find(InstrumentMapController);
  const camera = useMapCamera();
  const locked = useRx(c.lockMapToUser);
  const userZoom = useRx(c.userZoom);
  const heading = useRx(c.pilotHeading);
  // Without a camera there is nothing to report. The rotation below is brought into 0 to 360
  // first, so that -90 and 270 both read 270.000 and a full turn of 360 reads 0.000.
  if (!camera) return null;
  return (
    <div
      hidden
      data-testid="map-view-state"
      data-zoom={camera.zoom.toFixed(3)}
      data-rotation={(((camera.rotation % 360) + 360) % 360).toFixed(3)}
      data-heading={heading.toFixed(3)}
      data-locked={locked}
      data-user-zoom={userZoom === null ? "" : userZoom.toFixed(3)}
      data-centre={`${camera.center.latitude.toFixed(6)},${camera.center.longitude.toFixed(6)}`}
    />
  );
}

/**
 * Worked out once when the module loads and used both with the map and away from it, so the
 * navigation bar keeps its colour when the map comes and goes.
 */
const surfaceColor = V2ThemeData.buildLightTheme().colorScheme.surface;
/** The look of the bars away from the map, as the app starts them. */
const APP_BARS = {
  statusBarIcons: "dark",
  statusBarColor: 0x00000000,
  navigationBarIcons: "dark",
  navigationBarColor: surfaceColor,
} as const;

/** The base tiles, and the system bars that suit them while the map is shown. */
export function RasterTileLayer() {
  const tiling = registry.find(MapTilingController);
  const layer = useRx(tiling.mapTileLayer);
  const style = useRx(tiling.systemBarStyle);
  useEffect(() => {
    void systemBars().apply({
      statusBarIcons: style.icons,
      statusBarColor: style.statusBarColor,
      navigationBarIcons: "dark",
      navigationBarColor: surfaceColor,
    });
  }, [style]);
  // Kept apart from the effect above because its empty dependency list makes the cleanup run on
  // unmount alone. As a cleanup of the other effect it would put the app's bars back at every
  // change of style, just before the new style is applied.
  useEffect(() => () => void systemBars().apply(APP_BARS), []);
  // The key comes from the layer value, so a new key makes React mount a fresh tile layer instead
  // of updating the old one.
  return layer.kind === "satellite" ? (
    <SatelliteTileLayer key={layer.key} version={layer.version} />
  ) : (
    <TerrainTileLayer key={layer.key} version={layer.version} />
  );
}
