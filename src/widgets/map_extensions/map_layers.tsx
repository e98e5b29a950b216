import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { LatLng } from "../../utils/geo/lat_lng";
import { CachedTileProvider } from "../../utils/map/cached_tile_provider";
import type { TileSource } from "../../utils/map/tile_layers_config";
import { type MapCamera, projectToWorld } from "./map_camera";
import { useMapCamera, useMapHost } from "./map_context";
import type { MapPainter } from "./map_painter";
import { cachedTemplate } from "./tile_protocol";

export interface RasterTileLayerProps {
  /** Null where no source is set: the layer then asks for no tiles. */
  readonly source: TileSource | null;
  readonly fadeInMs?: number;
  /** −1 shows the tiles in grey, so lines drawn over them stand out. */
  readonly saturation?: number;
}

/** A raster tile layer: through the map engine on a live map, as tile pictures on a static one. */
export function RasterTileLayer({ source, fadeInMs = 200, saturation = 0 }: RasterTileLayerProps) {
  const host = useMapHost();
  const id = `raster-${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  const urlTemplate = source?.urlTemplate ?? null;
  const maxZoom = source?.maxZoom ?? 0;
  useEffect(() => {
    if (host?.kind !== "gl" || urlTemplate === null) return;
    const map = host.map;
    map.addSource(id, { type: "raster", tiles: [cachedTemplate(urlTemplate)], tileSize: 256, maxzoom: maxZoom });
    const first = map.getStyle().layers[0]?.id;
    map.addLayer(
      { id, type: "raster", source: id, paint: { "raster-fade-duration": fadeInMs, "raster-saturation": saturation } },
      first,
    );
    return () => {
      if (!map.getStyle()) return;
      if (map.getLayer(id)) map.removeLayer(id);
      if (map.getSource(id)) map.removeSource(id);
    };
  }, [host, id, urlTemplate, maxZoom, fadeInMs, saturation]);
  if (!source || !host) return null;
  return (
    <>
      {host.kind === "static" && <StaticTiles urlTemplate={source.urlTemplate} maxZoom={source.maxZoom} />}
      {source.attribution && <span className="map-attribution">{source.attribution}</span>}
    </>
  );
}

let staticProvider: CachedTileProvider | null = null;

/** The tiles under a static map, each a picture from the tile cache. */
function StaticTiles({ urlTemplate, maxZoom }: { urlTemplate: string; maxZoom: number }) {
  const camera = useMapCamera();
  if (!camera) return null;
  const z = Math.min(Math.round(camera.zoom), maxZoom);
  const scale = 2 ** (camera.zoom - z);
  const tiles: { x: number; y: number; left: number; top: number }[] = [];
  const origin = camera.pixelOrigin;
  const topLeft = projectToWorld(camera.center.latitude, camera.center.longitude, z);
  const half = { x: camera.size.width / 2 / scale, y: camera.size.height / 2 / scale };
  const n = 2 ** z;
  for (let x = Math.floor((topLeft.x - half.x) / 256); x <= Math.floor((topLeft.x + half.x) / 256); x++) {
    for (let y = Math.floor((topLeft.y - half.y) / 256); y <= Math.floor((topLeft.y + half.y) / 256); y++) {
      if (y < 0 || y >= n) continue;
      tiles.push({ x: ((x % n) + n) % n, y, left: x * 256 * scale - origin.x, top: y * 256 * scale - origin.y });
    }
  }
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {tiles.map((t) => (
        <TileImage
          key={`${z}/${t.x}/${t.y}/${t.left}`}
          url={urlTemplate.replace("{z}", String(z)).replace("{x}", String(t.x)).replace("{y}", String(t.y))}
          left={t.left}
          top={t.top}
          size={256 * scale}
        />
      ))}
    </div>
  );
}

function TileImage({ url, left, top, size }: { url: string; left: number; top: number; size: number }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    staticProvider ??= new CachedTileProvider();
    staticProvider
      .getImageByUrl(url)
      .then((bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setSrc(objectUrl);
      })
      .catch(() => {
        // A tile that can't be fetched shows nothing; the next showing tries again.
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  if (!src) return null;
  return (
    <img alt="" src={src} style={{ position: "absolute", left, top, width: size, height: size }} draggable={false} />
  );
}

/** What redraws a painted layer between renders, as an animation does frame by frame. */
export interface PaintTicker {
  /** Calls `frame` whenever the painter would paint something new; answers the stop. */
  listen(frame: () => void): () => void;
  /** Whether what the layer draws is all on the canvas. */
  readonly complete: boolean;
}

/** Keeps a canvas in the page's own memory, drawn by the page rather than by the GPU. */
const DRAWN_BY_THE_PAGE: CanvasRenderingContext2DSettings = { willReadFrequently: true };

/** Paints `painter` on `el`, over what `previous` left where it can, else afresh. */
function paintCanvas(
  el: HTMLCanvasElement,
  painter: MapPainter,
  previous: MapPainter | null,
  settings?: CanvasRenderingContext2DSettings,
): void {
  const { width, height } = painter.camera.size;
  const ratio = globalThis.devicePixelRatio || 1;
  if (el.width !== Math.round(width * ratio) || el.height !== Math.round(height * ratio)) {
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    previous = null;
  }
  const ctx = el.getContext("2d", settings);
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.translate(width / 2, height / 2);
  ctx.rotate(painter.camera.rotationRad);
  ctx.translate(-width / 2, -height / 2);
  if (previous && painter.paintOver?.(ctx, { width, height }, previous)) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, el.width, el.height);
  ctx.restore();
  painter.paint(ctx, { width, height });
}

/**
 * A layer painted on a canvas over the map. The painter draws in the camera's unrotated frame and
 * the canvas turns it with the map. With a ticker, its frames are painted straight onto the canvas
 * by the same painter, without a render: a render per frame would hold back every other render in
 * the page for as long as the animation runs.
 */
export function PaintLayer({
  painter,
  testId,
  complete,
  ticker,
}: {
  painter: MapPainter;
  testId?: string;
  complete?: boolean;
  ticker?: PaintTicker;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<MapPainter | null>(null);
  // A ticker's frames each add a little to the canvas: drawn by the page, each costs what it adds.
  // On the GPU's canvas every frame waited for the GPU to take the last one, which held a track's
  // reveal back by hundreds of milliseconds where the GPU was busy or drew in software.
  const settings = ticker ? DRAWN_BY_THE_PAGE : undefined;
  // A new painter comes with every change of the view or of what is drawn: each one paints, or adds
  // to what the last one left when it can.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const previous = painted.current;
    painted.current = painter;
    paintCanvas(el, painter, previous, settings);
    if (ticker) el.toggleAttribute("data-complete", ticker.complete);
  }, [painter, ticker, settings]);
  useEffect(() => {
    if (!ticker) return;
    return ticker.listen(() => {
      const el = canvas.current;
      const current = painted.current;
      if (!el || !current) return;
      paintCanvas(el, current, current, settings);
      el.toggleAttribute("data-complete", ticker.complete);
    });
  }, [ticker, settings]);
  return (
    <canvas
      ref={canvas}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      data-testid={testId}
      // Set once what the layer draws is all on the canvas (a track at the end of its reveal); a
      // ticker's layer sets it as it paints.
      data-complete={!ticker && complete ? "" : undefined}
    />
  );
}

export interface MapMarker {
  readonly key: string;
  readonly position: LatLng;
  readonly width: number;
  readonly height: number;
  readonly child: ReactNode;
  /** Turned with the map; otherwise kept upright. */
  readonly turnsWithMap?: boolean;
}

/**
 * Views placed at positions on the map, centred on them and kept upright unless they turn with it.
 * Each is moved by a transform on a layer of its own, so following the map costs no layout or paint.
 */
export function MarkerLayer({ markers }: { markers: readonly MapMarker[] }) {
  const camera = useMapCamera();
  if (!camera) return null;
  return <>{markers.map((m) => placed(camera, m))}</>;
}

function placed(camera: MapCamera, m: MapMarker): ReactNode {
  const p = camera.toScreen(m.position);
  const turn = m.turnsWithMap && camera.rotation !== 0 ? ` rotate(${camera.rotation}deg)` : "";
  return (
    <div
      key={m.key}
      data-testid="map-marker"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: m.width,
        height: m.height,
        transform: `translate(${p.x - m.width / 2}px, ${p.y - m.height / 2}px)${turn}`,
        willChange: "transform",
      }}
    >
      {m.child}
    </div>
  );
}
