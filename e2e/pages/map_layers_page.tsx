/*
 * Draws one of two test scenes and publishes readings of it on `window`, so that a browser test
 * can ask for numbers instead of judging pixels. The module first prepares the shared controller,
 * the airspace file and the layer options, and renders last; the components only hand these
 * constants to the map widgets. Probe components sit inside a map to read its camera, while
 * `mapTest` drives the controller and measures the canvases from outside React. The HTML document
 * must already hold the elements `root` and `status`, and the text of `status` tells the test
 * which state the scene is in.
 */
import airspaceGeoJson from "@fixtures/airspace-geojson/openaip-parser-circle-result.geojson?raw";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Locale } from "../../src/framework/locale";
import { AppTranslations } from "../../src/generated/l10n";
import { AirspaceSettings } from "../../src/persistence/models/airspace_settings";
import { setAppFiles } from "../../src/platform/device/files";
import { SimulatedFiles } from "../../src/platform/device/simulated/simulated_files";
import { setTileFetcher } from "../../src/utils/cache/map_tile_cache_manager";
import { Color } from "../../src/utils/color_extension";
import { LatLng, LatLngBounds } from "../../src/utils/geo/lat_lng";
import { SpatialPoint } from "../../src/utils/geo/point";
import { LocationInfo, LocationMarker, LocationMarkerHeading } from "../../src/widgets/location_marker/location_marker";
import { AirspaceLayer, AirspaceLayerOptions } from "../../src/widgets/map_extensions/airspace_layer";
import { AnimatedMapView } from "../../src/widgets/map_extensions/animated_map_view";
import { Curves } from "../../src/widgets/map_extensions/animation";
import { DistanceCircleMarker } from "../../src/widgets/map_extensions/distance_circle_layer";
import {
  DistanceCircleLayerOptions,
  DistanceCircleLayerWidget,
} from "../../src/widgets/map_extensions/distance_circle_layer_widget";
import { projectToWorld } from "../../src/widgets/map_extensions/map_camera";
import { MapColors } from "../../src/widgets/map_extensions/map_colors";
import { useMapCamera, useMapHost } from "../../src/widgets/map_extensions/map_context";
import { type MapEvent, TevaroMapController } from "../../src/widgets/map_extensions/map_controller";
import { MarkerLayer } from "../../src/widgets/map_extensions/map_layers";
import { StaticMap } from "../../src/widgets/map_extensions/static_map";
import { TevaroMap } from "../../src/widgets/map_extensions/tevaro_map";
import { Line, TevaroLineLayerOptions } from "../../src/widgets/map_extensions/tevaro_polyline";
import { TevaroPolylineLayer } from "../../src/widgets/map_extensions/tevaro_polyline_layer";
import { SatelliteTileLayer } from "../../src/widgets/map_extensions/tile_layers";
import { LayerWaypoint, WaypointLineLayerOptions } from "../../src/widgets/map_extensions/waypoint_layer";
import { WaypointLineLayerWidget } from "../../src/widgets/map_extensions/waypoint_line_layer_widget";

/** A page for the browser test only: one map with every layer kind, fed by a local tile server. */

const names = AppTranslations.load(new Locale("en"));
const files = new SimulatedFiles();
setAppFiles(files);
// The tile server of the test speaks plain HTTP on loopback.
setTileFetcher((url) => fetch(String(url).replace(/^https:/, "http:")));
const AIRSPACE_FILE = "support/airspaces/geesthacht.json";
// The layer options carry only the path, not the GeoJSON, so the text is stored and awaited before
// anything renders.
await files.writeText(AIRSPACE_FILE, airspaceGeoJson);

const centre = new LatLng(53.405, 10.4);
/**
 * Only `Page` attaches this controller to a map. `moveBy` asserts that its centre and camera
 * exist, so it must be called after the map is up.
 */
const controller = new TevaroMapController();
const events: Pick<MapEvent, "type" | "source" | "id">[] = [];
// Subscribed before the first render so that early events are recorded too. The test reads this
// same array, which must therefore be appended to and never replaced.
controller.mapEventStream.subscribe((e) => events.push({ type: e.type, source: e.source, id: e.id }));

const waypoint = (name: string, lat: number, lon: number, radius: number) =>
  LayerWaypoint.fromWaypoint(
    new LayerWaypoint({
      id: name,
      name,
      location: SpatialPoint.forLocation(lat, lon),
      radius,
      altitude: 0,
      reachedOn: "auto",
    }),
  );
const route = new WaypointLineLayerOptions({
  waypoints: [
    waypoint("Start", 53.44, 10.33, 800),
    waypoint("Turn", 53.37, 10.45, 600),
    waypoint("Goal", 53.43, 10.5, 700),
  ],
  color: MapColors.lightBlueAccent,
  colorStartAndEnd: true,
  drawLabels: true,
});
/**
 * The index chooses the dash pattern: 1000 gives "1 km" with one dash and no gap, 5000 gives "5
 * km" with five dashes and a gap of 5.
 */
const rings = new DistanceCircleLayerOptions(
  [1000, 5000].map(
    (radius, i) =>
      new DistanceCircleMarker({
        center: centre,
        radius,
        color: MapColors.white,
        label: `${radius / 1000} km`,
        dashCount: i === 0 ? 1 : 5,
        dashGap: i === 0 ? 0 : 5,
      }),
  ),
);
/**
 * A spiral that widens as it turns. The angle grows by 1/12 radian a point, so 120 points make a
 * little over one and a half turns, and the factor grows from 1 to about 2.98. The longitude
 * amplitude is larger (0.016 against 0.01 degrees) because a degree of longitude is only about 0.6
 * times as long as one of latitude here, which keeps the spiral nearly round on the ground.
 */
const trackPoints = Array.from({ length: 120 }, (_, i) => {
  const a = i / 12;
  return new LatLng(53.405 + Math.sin(a) * 0.01 * (1 + i / 60), 10.4 + Math.cos(a) * 0.016 * (1 + i / 60));
});
/**
 * Colours run parallel to the points, one for each, so both lists must keep the same length.
 */
const track = new TevaroLineLayerOptions(
  [
    new Line(
      trackPoints,
      trackPoints.map(() => new Color(0xff00ffe4)),
    ),
  ],
  { tipColor: MapColors.deepOrangeAccent },
);
const airspace = new AirspaceLayerOptions({
  id: "geesthacht",
  airspaceSettings: AirspaceSettings.normal(names),
  airspaceFile: AIRSPACE_FILE,
  minZoom: 8,
  drawAirspaceNames: true,
});
const pilot = (
  <LocationMarker
    heading={new LocationMarkerHeading(40)}
    info={new LocationInfo(null, 45, 1200, 1000)}
    radius={14}
    borderColor={MapColors.white}
    shadowColor={MapColors.white}
  />
);

/** Where the map engine puts a few positions, against where the layers' camera puts them. */
function ProjectionProbe() {
  const host = useMapHost();
  const camera = useMapCamera();
  // Reruns on every camera change, so the published function compares the engine with the current
  // camera and not with one captured earlier. Until a GL host and a camera exist, nothing is
  // published.
  useEffect(() => {
    if (host?.kind !== "gl" || !camera) return;
    const probes = [new LatLng(53.44, 10.33), new LatLng(53.37, 10.45), centre];
    (window as unknown as { projectionError: () => number }).projectionError = () =>
      Math.max(
        ...probes.map((p) => {
          // The engine takes longitude first, unlike `LatLng`. The result is the worst distance of
          // the three probes: an offset of 3 by 4 pixels counts as 5.
          const ours = camera.toScreen(p);
          const theirs = host.map.project([p.longitude, p.latitude]);
          return Math.hypot(ours.x - theirs.x, ours.y - theirs.y);
        }),
      );
  }, [host, camera]);
  return null;
}

let followerMoves = 0;

/** A map locked on a target that moves every 300 ms; a move of the user unlocks it. */
function AnimatedPage() {
  const [target, setTarget] = useState(centre);
  const [lock, setLock] = useState(true);
  useEffect(() => {
    // The updater form is needed because the effect runs once and would otherwise keep the first
    // target for ever. Without the cleanup, strict mode's second run would leave two timers and
    // double the speed.
    const timer = setInterval(() => setTarget((t) => new LatLng(t.latitude + 0.002, t.longitude + 0.002)), 300);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    document.getElementById("status")!.textContent = lock ? "locked" : "unlocked";
  }, [lock]);
  // The 250 ms animation is shorter than the 300 ms between targets, so each glide can finish
  // before the next begins.
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <AnimatedMapView
        latitude={target.latitude}
        longitude={target.longitude}
        zoom={13}
        lock={lock}
        duration={250}
        curve={Curves.easeOutExpo}
        onMove={() => {
          // Counted outside React state so that `mapTest` can read it. Nothing locks the map
          // again, though the target keeps moving.
          followerMoves++;
          setLock(false);
        }}
      >
        <SatelliteTileLayer version="standard" />
        <CentreProbe />
      </AnimatedMapView>
    </div>
  );
}

function CentreProbe() {
  const camera = useMapCamera();
  useEffect(() => {
    if (camera)
      (window as unknown as { mapCentre: number[] }).mapCentre = [camera.center.latitude, camera.center.longitude];
  }, [camera]);
  return null;
}

function Page() {
  return (
    <>
      <TevaroMap
        options={{ initialCenter: centre, initialZoom: 11, minZoom: 3, maxZoom: 16 }}
        controller={controller}
        style={{ position: "absolute", inset: 0 }}
        onReady={() => {
          document.getElementById("status")!.textContent = "ready";
        }}
      >
        <SatelliteTileLayer version="standard" />
        <AirspaceLayer options={airspace} position={centre} />
        <WaypointLineLayerWidget options={route} />
        <DistanceCircleLayerWidget options={rings} />
        <TevaroPolylineLayer options={track} />
        <MarkerLayer markers={[{ key: "pilot", position: centre, width: 40, height: 40, child: pilot }]} />
        <ProjectionProbe />
      </TevaroMap>
      <StaticMap
        center={centre}
        zoom={9}
        style={{ position: "absolute", right: 8, top: 8, width: 96, height: 96, border: "2px solid white" }}
      >
        <SatelliteTileLayer version="standard" />
        <TevaroPolylineLayer options={track} />
      </StaticMap>
    </>
  );
}

/** How many pixels each painted layer has drawn on. */
function paintedCanvases(): number[] {
  // The engine's own canvas is left out because it has no 2D context to read. Counts come in
  // document order.
  return [
    ...document.querySelectorAll<HTMLCanvasElement>("[data-testid='tevaro-map'] canvas:not(.maplibregl-canvas)"),
  ].map((c) => {
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Pixels are four bytes, RGBA, so starting at 3 visits the alpha values alone; even a faintly
    // covered edge pixel counts.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
}

Object.assign(window, {
  mapTest: {
    events,
    paintedCanvases,
    moveBy: (dLat: number) => {
      const c = controller.center!;
      controller.move(new LatLng(c.latitude + dLat, c.longitude), controller.camera!.zoom, { id: "test" });
    },
    contexts: () => document.querySelectorAll(".maplibregl-canvas").length,
    rotate: (degrees: number) => controller.rotate(degrees),
    // A function, since the bare number would be copied once and stay at 0.
    followerMoves: () => followerMoves,
    /** The fitted zoom of a box and its size in screen pixels at that zoom. */
    fit: (south: number, west: number, north: number, east: number) => {
      const fit = controller.cameraForBounds(new LatLngBounds(south, west, north, east));
      if (!fit) return null;
      // The north-west corner is subtracted from the south-east one, as world y grows southwards;
      // this keeps width and height positive.
      const a = projectToWorld(north, west, fit.zoom);
      const b = projectToWorld(south, east, fit.zoom);
      return {
        zoom: fit.zoom,
        width: b.x - a.x,
        height: b.y - a.y,
        centre: [fit.center.latitude, fit.center.longitude],
      };
    },
  },
});
/**
 * Only the presence of the parameter matters: `?animated=false` also selects the moving map.
 */
const animated = new URLSearchParams(location.search).has("animated");
// As in the app, under React's strict mode: every effect runs, is undone and runs again.
createRoot(document.getElementById("root")!).render(<StrictMode>{animated ? <AnimatedPage /> : <Page />}</StrictMode>);
