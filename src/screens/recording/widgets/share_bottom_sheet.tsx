/*
 * Shares the loaded flight as a picture with its link, or as the link alone. The sheet shows the
 * picture as live elements, a map with the track, three figures and a small altitude profile, and
 * the capture reads that same element, so the preview is what gets sent. The chosen map style is
 * state of the sheet; the flight's values come from the RecordingDetailController, which each part
 * looks up itself. A share hands the flight, the device services and the capture callback to
 * `shareFlight`, and the sheet closes only when that reports success.
 */
import { toPng } from "html-to-image";
import { useMemo, useRef, useState } from "react";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { defaultFiles } from "../../../platform/device/files";
import { defaultShare } from "../../../platform/device/share";
import type { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { UnitConversion as Units } from "../../../services/unit_conversion/unit_conversion";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { TevaroMap } from "../../../widgets/map_extensions/tevaro_map";
import { TevaroLineLayerOptions } from "../../../widgets/map_extensions/tevaro_polyline";
import { TevaroPolylineLayer } from "../../../widgets/map_extensions/tevaro_polyline_layer";
import { SatelliteTileLayer, TerrainTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { AppLogo, GlassContainer } from "../../../widgets/page/scaffold_views";
import { RecordingDetailController } from "../recording_detail_controller";
import { RecordingExportService } from "../recording_export_service";
import { ImageIcon, LinkIcon, SatelliteIcon, TerrainIcon } from "./analysis_icons";
import { shareFlight } from "./bottom_sheets/share_flight";
import { shareImageSeries } from "./bottom_sheets/share_image_chart";
import { gridLines, tilePaths } from "./visualiser/scrubber_chart";
import "./bottom_sheets/share_sheet.css";
import { IconButton } from "../../../widgets/shared/icon_button";

type BaseLayer = "satellite" | "terrain";

/** Renders the picture at three times its size; null when it is not on screen or gives nothing. */
async function capturePng(node: HTMLElement | null): Promise<Uint8Array | null> {
  // A null ref, a detached node and a node without width, such as one hidden by `display: none`,
  // all stop here, before any rendering work.
  if (!node?.isConnected || node.offsetWidth === 0) return null;
  const url = await toPng(node, { pixelRatio: 3, cacheBust: false });
  // The result is a data URL: a header, a comma, then the picture in base64. Without a comma there
  // is nothing to decode.
  const comma = url.indexOf(",");
  if (comma < 0) return null;
  const binary = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte, with codes from 0 to 255, so each character code is the
  // byte itself.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // A canvas without pixels yields the URL "data:,", which has a comma but nothing after it. It
  // decodes to no bytes and counts as no picture.
  return bytes.length > 0 ? bytes : null;
}

/** The sheet that shares a flight as a picture with its link, or as the link alone. */
export function ShareBottomSheet({ close }: { close: () => void }) {
  const controller = registry.find(RecordingDetailController);
  const links = registry.find(RecordingExportService).links;
  const units = registry.find(Units);
  const boundary = useRef<HTMLDivElement>(null);
  const [layer, setLayer] = useState<BaseLayer>("satellite");
  const [busy, setBusy] = useState(false);
  const texts = t();
  const share = async (withPicture: boolean) => {
    const recording = controller.flightRecording.value;
    // One share runs at a time: `busy` also disables both buttons. Without a loaded flight a tap
    // does nothing.
    if (!recording || busy) return;
    // The spinner this shows is a sibling of the captured element, not a child, so it does not end
    // up in the picture.
    setBusy(true);
    const done = await shareFlight(recording, withPicture, {
      links,
      files: defaultFiles(),
      share: defaultShare(),
      snackbar,
      // The ref is read when the callback runs, not when the share starts, so it finds the element
      // mounted at that moment.
      capturePng: () => capturePng(boundary.current),
    });
    // Cleared before the result is looked at: when the share was not done, the sheet stays open
    // with its buttons enabled again.
    setBusy(false);
    if (done) close();
  };
  // Same order as the style list mapped below, which reads this array by index.
  const selected: readonly boolean[] = [layer === "satellite", layer === "terrain"];
  return (
    <div className="share-sheet" data-testid="share-sheet">
      <div className="share-grab-handle" />
      <div className="share-picture-frame">
        <div ref={boundary} className="share-picture-boundary" data-testid="share-picture">
          <ShareImage key={`ShareBaseMap:${layer}`} units={units} layer={layer} />
        </div>
        {busy && (
          <div className="share-busy" data-testid="share-busy">
            <div className="loading-spinner" role="progressbar" />
          </div>
        )}
      </div>
      <div className="share-style-row">
        <span className="text-titleMedium">{texts.mapStyleTile}</span>
        <span className="flex-gap" />
        <fieldset className="share-toggles" aria-label={texts.mapStyleTile}>
          {(["satellite", "terrain"] as const).map((style, i) => (
            <IconButton
              label={style === "satellite" ? texts.satelliteTitle : texts.terrainTitle}
              key={style}
              className={`share-toggle${selected[i] ? " selected" : ""}`}
              aria-pressed={selected[i]}
              data-testid={`share-style-${style}`}
              onClick={() => setLayer(style)}
            >
              {style === "satellite" ? <SatelliteIcon /> : <TerrainIcon />}
            </IconButton>
          ))}
        </fieldset>
      </div>
      <button
        type="button"
        className="share-action text-labelLarge"
        data-testid="share-image"
        disabled={busy}
        onClick={() => void share(true)}
      >
        <ImageIcon />
        {texts.shareImageTitle}
      </button>
      <button
        type="button"
        className="share-action text-labelLarge"
        data-testid="share-link"
        disabled={busy}
        onClick={() => void share(false)}
      >
        <LinkIcon />
        {texts.shareLinkTitle}
      </button>
    </div>
  );
}

/**
 * The large bottom padding keeps the track clear of the strip with numbers and profile, which lies
 * over the map's lower edge.
 */
const MAP_PADDING = { top: 16, left: 16, right: 16, bottom: 86 };

/** The shared picture: the track on the chosen imagery, the product's badge and the flight's numbers. */
function ShareImage({ units, layer }: { units: UnitConversion; layer: BaseLayer }) {
  const c = registry.find(RecordingDetailController);
  const flightData = useRx(c.flightData);
  const line = useRx(c.recordingLine);
  const maxAltitude = useRx(c.maxAltitude);
  const distance = useRx(c.distance);
  const maxSpeed = useRx(c.maxSpeed);
  // One controller per mount. The sheet keys this component by layer, so switching the style
  // mounts a new map, with a new controller and a fresh `fitted` flag.
  const map = useMemo(() => new TevaroMapController(), []);
  const fitted = useRef(false);
  const points = useMemo(() => (flightData?.events ?? []).map((e) => new LatLng(e.lat, e.lon)), [flightData]);
  // Null while there are no points, which is also the case before flight data exists. The centre
  // and the camera fit below both depend on that.
  const bounds = useMemo(() => (points.length > 0 ? LatLngBounds.fromPoints(points) : null), [points]);
  // Kept until the line changes, so other renders do not hand the layer a new options object.
  const options = useMemo(() => new TevaroLineLayerOptions([line]), [line]);
  // The middle of the bounds: latitudes 46 to 48 and longitudes 7 to 9 start the map at 47, 8. The
  // camera fit then replaces this centre.
  const start = bounds
    ? new LatLng((bounds.south + bounds.north) / 2, (bounds.west + bounds.east) / 2)
    : new LatLng(0, 0);
  // In WebGL, `preserveDrawingBuffer` keeps the drawn frame readable afterwards; without it a
  // capture of the canvas can come out blank.
  return (
    <div className="share-image">
      <TevaroMap
        style={{ position: "absolute", inset: 0 }}
        controller={map}
        options={{
          initialCenter: start,
          initialZoom: 12,
          maxZoom: 19,
          interactive: false,
          preserveDrawingBuffer: true,
        }}
        onReady={() => {
          if (!bounds || fitted.current) return;
          // The flag takes the result of the fit, so a fit that returned false can be tried again
          // on a later ready call, while a successful one is not repeated.
          fitted.current = map.fitCamera(bounds, { padding: MAP_PADDING, maxZoom: 17 });
        }}
      >
        {layer === "satellite" ? (
          <SatelliteTileLayer key="RecordingShareSatelliteLayer" version="standard" />
        ) : (
          <TerrainTileLayer key="RecordingShareSatelliteLayer" version="standard" />
        )}
        <TevaroPolylineLayer options={options} />
      </TevaroMap>
      <div className="share-badge">
        <AppLogo size={20} logoType="normal" />
        <span className="share-badge-name">Tevaro</span>
      </div>
      <GlassContainer
        opacity={0.5}
        blur={5}
        color={0xff000000}
        style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}
      >
        <div className="share-strip">
          <div className="share-numbers">
            <span className="start">{units.altitude(maxAltitude)}</span>
            <span className="centre">{units.distance(distance)}</span>
            <span className="end">{units.speed(maxSpeed)}</span>
          </div>
          <ShareProfileChart />
        </div>
      </GlassContainer>
    </div>
  );
}

/**
 * Units of the SVG's view box, not screen pixels. The drawing is stretched to its box without
 * keeping proportions, which is why the strokes are marked as non-scaling.
 */
const CHART_WIDTH = 600;
const CHART_HEIGHT = 44;

function ShareProfileChart() {
  const c = registry.find(RecordingDetailController);
  const events = useRx(c.events);
  const flightData = useRx(c.flightData);
  const startTime = useRx(c.startTime);
  const endTime = useRx(c.endTime);
  const minAltitude = useRx(c.minAltitude);
  const altitudeRange = useRx(c.altitudeRange);
  const drawn = useMemo(() => {
    // No speed line is drawn in this chart, so `maxSpeed` is just filled with 0. Until flight data
    // exists the flight counts as having no elevation data.
    const input = {
      events,
      startTime,
      endTime,
      minAltitude,
      altitudeRange,
      maxSpeed: 0,
      hasElevationData: flightData?.hasElevationData ?? false,
    };
    const series = shareImageSeries(input);
    // The full chart is a single tile; 600 units are far below the widest tile the scrubber
    // allows.
    const tile = { left: 0, width: CHART_WIDTH };
    // Null comes out both for a missing series and for one too short to draw, such as a single
    // point, so the markup checks each path before using it.
    const of = (p: typeof series.altitude | null) =>
      p ? tilePaths(p, series.xMax, CHART_WIDTH, tile, CHART_HEIGHT) : null;
    // The grid marks five-minute clock times. A flight of 1,200 s from 10:03:30 reaches 10:05
    // after 90 s, which lies at 90 / 1200 * 600 = 45; the next lines follow at 195, 345 and 495.
    return {
      ground: of(series.ground),
      altitude: of(series.altitude),
      grid: gridLines(startTime, series.xMax, CHART_WIDTH, tile),
    };
  }, [events, flightData, startTime, endTime, minAltitude, altitudeRange]);
  // SVG paints in document order: the grid lies at the back, the ground over it and the altitude
  // on top.
  return (
    <svg
      className="share-chart"
      viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      {drawn.grid.map((x) => (
        <line key={x} x1={x} x2={x} y1={0} y2={CHART_HEIGHT} className="share-grid" vectorEffect="non-scaling-stroke" />
      ))}
      {drawn.ground && (
        <g className="share-ground">
          <path d={drawn.ground.area} />
          <path d={drawn.ground.line} className="line" vectorEffect="non-scaling-stroke" />
        </g>
      )}
      {drawn.altitude && (
        <g className="share-altitude">
          <path d={drawn.altitude.area} />
          <path d={drawn.altitude.line} className="line" vectorEffect="non-scaling-stroke" />
        </g>
      )}
    </svg>
  );
}
