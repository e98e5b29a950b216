/*
 * Shows the downloaded airspaces on a satellite map with a strip of cards for those in view. The
 * page creates one map controller and shares it between the map view and the strip, and it mounts
 * the strip once the map has reported ready. The strip's search follows the map's moves and
 * publishes the airspaces found, each of which becomes a card, and a tap on a card asks the viewer
 * controller to move to that airspace. The map opens at a centre worked out from the downloads and
 * moves to the pilot's position later, if that can be read.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { appNavigator } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";
import { geolocation, isPermissionGranted } from "../../../platform/device/geolocation";
import { Color, ColorExtension } from "../../../utils/color_extension";
import { LatLng } from "../../../utils/geo/lat_lng";
import { PolygonLayer } from "../../../widgets/map_extensions/basic_layer_widgets";
import { Polygon } from "../../../widgets/map_extensions/basic_layers";
import type { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { StaticMap } from "../../../widgets/map_extensions/static_map";
import { TevaroMap } from "../../../widgets/map_extensions/tevaro_map";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { PageWidget } from "../../../widgets/page/page_widget";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { fitPoints } from "../../record/widgets/route_map_fit";
import {
  type AirspaceOverviewDetails,
  AirspaceOverviewSearch,
  AirspaceViewerController,
} from "../controllers/airspace_viewer_controller";
import { AllDownloadedAirspacesWidget } from "./all_downloaded_airspaces_widget";
import "./airspace_gallery.css";
import { IconButton } from "../../../widgets/shared/icon_button";

/**
 * The side of the square for which a card's zoom is computed. The map itself fills its container,
 * so the container's size in the stylesheet has to agree with this number for the shape to fit.
 */
const CARD_MAP_PX = 148;
const WHITE = new Color(0xffffffff);

/**
 * A colour that cannot be parsed may come back as null or as an exception. Both end in white, so
 * one bad setting does not stop the card from rendering.
 */
function classColor(d: AirspaceOverviewDetails): Color {
  try {
    return ColorExtension.fromHex(d.classSettings.color) ?? WHITE;
  } catch {
    return WHITE;
  }
}

/**
 * Takes an opacity from 0 to 1 and stores it as a byte: 0.9 becomes 229.5, rounded to 230. The
 * colour's own alpha is dropped.
 */
const withAlpha = (c: Color, a: number) => Color.fromARGB(Math.round(a * 255), c.red, c.green, c.blue);
/**
 * CSS wants the alpha from 0 to 1, so the byte is divided again: 230 / 255 is about 0.9.
 */
const css = (c: Color) => `rgb(${c.red} ${c.green} ${c.blue} / ${c.alpha / 255})`;

/** One airspace in view: its shape on a small map, its class, name and limits. */
export function AirspaceOverviewCard({ details, onTap }: { details: AirspaceOverviewDetails; onTap: () => void }) {
  const color = classColor(details);
  // Centre and zoom come from the airspace's own points, so each card frames its whole shape. The
  // zoom limit keeps a very small airspace from being enlarged without end.
  const view = fitPoints(details.points, { width: CARD_MAP_PX, height: CARD_MAP_PX }, { padding: 8, maxZoom: 17 });
  const polygon = useMemo(
    () => [new Polygon(details.points, withAlpha(color, 0.7), withAlpha(color, 0.9), 1.5)],
    [details, color],
  );
  return (
    <button
      type="button"
      className="airspace-overview-card"
      data-testid={`AirspaceOverview_${details.id}`}
      style={{ background: css(color) }}
      onClick={onTap}
    >
      <span className="airspace-overview-map">
        <StaticMap center={view.center} zoom={view.zoom} style={{ width: "100%", height: "100%" }}>
          <SatelliteTileLayer key="AirspaceOverviewCarSatelliteLayer" version="standard" />
          <PolygonLayer polygons={polygon} />
        </StaticMap>
        <span className="airspace-overview-class">{details.properties.classIdentifier}</span>
      </span>
      <span className="airspace-overview-name">
        {details.properties.name}
        {"\n"}
      </span>
      <hr />
      <span className="airspace-overview-limits">
        <span>{details.properties.lowerLimit?.render() ?? ""}</span>
        <span className="airspace-overview-limit-divider" />
        <span>{details.properties.upperLimit?.render() ?? ""}</span>
      </span>
    </button>
  );
}

/**
 * Mounted by the page after the map is ready, because its effect subscribes to the map's moves as
 * soon as it runs.
 */
export function AirspaceOverviewList({ map }: { map: TevaroMapController }) {
  const viewer = useController(AirspaceViewerController);
  // Kept for the life of the list, so that the subscription below and the value read by useRx
  // belong to the same search.
  const search = useMemo(() => new AirspaceOverviewSearch(), []);
  const airspaces = useRx(search.airspaces);
  useEffect(() => {
    search.subscribeToMapMove(map);
    return () => search.dispose();
  }, [search, map]);
  // With nothing in view there is no strip at all, not an empty bar. The return stands after the
  // hooks because React needs them to run in the same order on each render.
  if (airspaces.length === 0) return null;
  return (
    <div className="airspace-overview-strip" data-testid="airspace-overview-strip">
      {airspaces.map((d) => (
        <AirspaceOverviewCard key={`AirspaceOverview_${d.id}`} details={d} onTap={() => viewer.moveToBounds(d)} />
      ))}
    </div>
  );
}

/**
 * Moves the map to the pilot if his position can be had. It checks the permission without asking
 * for it, and with location switched off or not granted it returns quietly and leaves the map
 * where it opened.
 */
async function centreMap(map: TevaroMapController, shown: () => boolean): Promise<void> {
  const location = geolocation();
  if (!(await location.isLocationServiceEnabled())) return;
  const permission = await location.checkPermission();
  if (!isPermissionGranted(permission)) return;
  const position = await location.getCurrentPosition();
  // The waits above can outlast the page, so whether the map is still shown is asked here, at the
  // last moment, and not passed in as a fixed value.
  if (shown()) map.move(new LatLng(position.latitude, position.longitude), 11);
}

/** Without the pilot's position the map opens over his first download, else over the Alps. */
function startCentre(repository: DownloadedAirspaceRepository): LatLng {
  // The centre is the middle of the bounds: latitudes 47 and 45 give 46. An empty list and a first
  // download without bounds both lead to the fixed point below.
  const bounds = repository.downloadedAirspaces.value[0]?.bounds;
  if (!bounds) return new LatLng(46.8, 8.2);
  return new LatLng(
    (bounds.northeast.latitude + bounds.southwest.latitude) / 2,
    (bounds.northeast.longitude + bounds.southwest.longitude) / 2,
  );
}

export function AirspaceMapView({ map, onReady }: { map: TevaroMapController; onReady: () => void }) {
  const repository = useController(DownloadedAirspaceRepository);
  // Worked out once on the first render, so a later change to the downloads does not shift the
  // opening centre.
  const [centre] = useState(() => startCentre(repository));
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <TevaroMap
      style={{ position: "absolute", inset: 0 }}
      controller={map}
      options={{
        initialCenter: centre,
        initialZoom: 10,
        gestures: { drag: true, pinchZoom: true, doubleTapZoom: false, rotate: false },
      }}
      onReady={() => {
        // Called before the position is requested, so the strip need not wait for a slow location
        // answer. The centring runs on its own, and a failure is reported while the map stays at
        // its start centre.
        onReady();
        centreMap(map, () => shown.current).catch((e: unknown) => reportNonFatal(e, "centring the airspace viewer"));
      }}
    >
      <SatelliteTileLayer key="AirspaceMapViewSatelliteLayer" version="standard" />
      <AllDownloadedAirspacesWidget minZoom={5} />
    </TevaroMap>
  );
}

/** The downloaded airspaces on a satellite map, with the airspaces in view listed below. */
export function AirspaceViewerPage() {
  const viewer = useController(AirspaceViewerController);
  // The initialiser form makes one controller per opened page. Called directly in the body, it
  // would make a new one on each render.
  const [map] = useState(() => viewer.initNewMapController());
  const [ready, setReady] = useState(false);
  const texts = t();
  return (
    <PageWidget frostStatusBar={false} frostNavigationBar={false}>
      <div className="airspace-viewer" data-testid="airspace-viewer">
        <AirspaceMapView map={map} onReady={() => setReady(true)} />
        <header className="airspace-viewer-bar">
          <IconButton className="airspace-viewer-back" label={t().backTitle} onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <h1 className="text-titleLarge">{texts.airspaceViewer}</h1>
        </header>
        {ready && <AirspaceOverviewList map={map} />}
      </div>
    </PageWidget>
  );
}
