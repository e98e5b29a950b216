/*
 * Builds the route editor's map once it has a controller handle and a place to open on.
 * RouteWaypointsController is the hub: it supplies the handle, the waypoints, the mode and the
 * guide line, and it receives the map's ready and tap events. The base map menu writes to the
 * controller's tiling object, and both the map and the menu's check marks read the tile layer back
 * from there.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { reportNonFatal } from "../../../framework/non_fatal";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { Color } from "../../../utils/color_extension";
import type { LatLng } from "../../../utils/geo/lat_lng";
import { PolylineLayer } from "../../../widgets/map_extensions/basic_layer_widgets";
import { Polyline } from "../../../widgets/map_extensions/basic_layers";
import type { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { TevaroMap, type TevaroMapOptions } from "../../../widgets/map_extensions/tevaro_map";
import { WaypointLineLayerOptions } from "../../../widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../../widgets/map_extensions/waypoint_line_layer_widget";
import { IconButton } from "../../../widgets/shared/icon_button";
import { Glyph } from "../../../widgets/shared/icons";
import { AllDownloadedAirspacesWidget } from "../../airspace_gallery/widgets/all_downloaded_airspaces_widget";
import { RouteWaypointsController } from "../controllers/route_waypoints_controller";
import { determineStartingPosition } from "../controllers/waypoint_start_position";
import { waypointLatLng } from "../models/waypoint_geometry";
import { RoutePlanningTileLayerView } from "./route_planning_tile_layer";
import { AddWaypointMarker } from "./waypoint_fabs";

const START_ZOOM = 11;
const AIRSPACES_MIN_ZOOM = 8;
const BLUE_GREY = new Color(0xff607d8b);
const FILL = { position: "absolute", inset: 0 } as const;
const GESTURES = { drag: true, pinchZoom: true, doubleTapZoom: false, rotate: false };

const LayersIcon = () => (
  <Glyph
    size={24}
    path="m11.99 18.54-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z"
  />
);

/**
 * The editor's map. A route with waypoints opens at once over its current waypoint and is fitted
 * when the map is ready; an empty route waits (at most 5 s) for the pilot's position.
 */
export function WaypointMap() {
  const c = useController(RouteWaypointsController);
  // Made in an effect, so the controller holds the very handle the map view is given.
  const [map, setMap] = useState<TevaroMapController | null>(null);
  useLayoutEffect(() => setMap(c.initNewMapController()), [c]);
  // Read once at mount, without subscribing, so later edits do not move the opening position. With
  // no current waypoint the last in the list is used; for an empty list the index is -1, which
  // yields undefined and so null.
  const [initial] = useState<LatLng | null>(() => {
    const current = c.currentWaypoint.value ?? c.waypoints.value[c.waypoints.value.length - 1];
    return current ? waypointLatLng(current) : null;
  });
  // Starting from the initial value lets a route with waypoints skip the locating step.
  const [startPosition, setStartPosition] = useState<LatLng | null>(initial);
  useEffect(() => {
    if (initial) return;
    // The promise cannot be cancelled, so the flag drops a position that arrives after the widget
    // has gone.
    let shown = true;
    void determineStartingPosition().then((p) => {
      if (shown) setStartPosition(p);
    });
    return () => {
      shown = false;
    };
  }, [initial]);

  // Both conditions are needed: the position may be known before the layout effect has delivered
  // the handle.
  if (startPosition === null || !map) {
    return (
      <div className="waypoint-map-locating" data-testid="waypoint-map-locating">
        <span className="waypoints-spinner large" role="status" />
      </div>
    );
  }
  return (
    <div className="waypoint-map" data-testid="waypoint-map">
      <EditorMap
        map={map}
        options={{ initialCenter: startPosition, initialZoom: START_ZOOM, gestures: GESTURES }}
        onReady={() => c.mapInitialised().catch((e: unknown) => reportNonFatal(e, "placing the waypoint editor map"))}
      />
      <BaseMapMenu />
      <AddWaypointMarker />
    </div>
  );
}

function EditorMap({
  map,
  options,
  onReady,
}: {
  map: TevaroMapController;
  options: TevaroMapOptions;
  onReady: () => void;
}) {
  const c = useController(RouteWaypointsController);
  const tileLayer = useRx(c.tiling.tileLayer);
  const waypoints = useRx(c.layerWaypoints);
  const color = useRx(c.routeColor);
  // Until a route is present the line is treated as closing on itself.
  const autoClose = useRx(c.route)?.autoCloseRoute ?? true;
  const mode = useRx(c.mode);
  const drawingLine = useRx(c.drawingLine);
  // The options object is replaced only when one of its three inputs changes, so a moving guide
  // line does not rebuild the route layer.
  const layer = useMemo(
    () => new WaypointLineLayerOptions({ waypoints, color, autoClose, colorStartAndEnd: true }),
    [waypoints, color, autoClose],
  );
  // Built in either mode but drawn only in add mode, and only from two points on, since a single
  // point makes no line.
  const guide = useMemo(() => [new Polyline(drawingLine, BLUE_GREY, 4, { isDotted: true })], [drawingLine]);
  return (
    <TevaroMap
      controller={map}
      options={options}
      style={FILL}
      onReady={onReady}
      onTap={(at) => c.checkTapIntersection(at)}
    >
      <RoutePlanningTileLayerView layer={tileLayer} />
      <AllDownloadedAirspacesWidget minZoom={AIRSPACES_MIN_ZOOM} />
      <WaypointLineLayerWidget options={layer} />
      {mode === "add" && drawingLine.length > 1 && <PolylineLayer polylines={guide} />}
    </TevaroMap>
  );
}

/** Satellite or terrain for every route-planning map at once. */
function BaseMapMenu() {
  const c = useController(RouteWaypointsController);
  const layer = useRx(c.tiling.tileLayer);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The outside-press listener exists only while the menu is open, and the cleanup removes it on
  // closing or unmount.
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      // The box includes the menu button. Were it counted as outside, pressing the button would
      // close the menu on pointerdown and the click that follows would open it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    // Listening in the capture phase lets the document see the press even if an element below,
    // such as the map, stops it from bubbling. The removal must pass the same capture flag, or the
    // listener would stay attached.
    document.addEventListener("pointerdown", away, true);
    return () => document.removeEventListener("pointerdown", away, true);
  }, [open]);
  const texts = t();
  // Value 1 selects terrain and any other value satellite, matching the values in the items below.
  const choose = (value: number) => {
    setOpen(false);
    if (value === 1) c.tiling.showTerrain();
    else c.tiling.showSatellite();
  };
  // The check marks follow the layer in use and not the last click, so a change made elsewhere
  // shows here too.
  const items = [
    { value: 1, label: texts.terrainTitle, checked: layer.kind === "terrain" },
    { value: 2, label: texts.satelliteTitle, checked: layer.kind === "satellite" },
  ];
  return (
    <div className="base-map-menu" ref={box}>
      <IconButton
        className="base-map-button"
        label={t().baseMapTitle}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <LayersIcon />
      </IconButton>
      {open && (
        <div className="base-map-items" role="menu">
          {items.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitemradio"
              aria-checked={item.checked}
              className="base-map-item"
              onClick={() => choose(item.value)}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
