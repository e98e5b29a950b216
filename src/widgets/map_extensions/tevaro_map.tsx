import "maplibre-gl/dist/maplibre-gl.css";
import { LngLat, LngLatBounds, type MapLibreEvent, Map as MaplibreMap, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { whenIdle } from "../../framework/idle";
import { LatLng } from "../../utils/geo/lat_lng";
import { skipEmptyLabelPlacement } from "./label_placement";
import { MapCamera } from "./map_camera";
import { MapCameraContext, type MapHost, MapHostContext } from "./map_context";
import type { MapEngine, MapEventSource, MapMoveKind, TevaroMapController } from "./map_controller";
import { registerCachedTileProtocol } from "./tile_protocol";

setWorkerUrl(workerUrl);

export interface TevaroMapOptions {
  readonly initialCenter: LatLng;
  readonly initialZoom: number;
  readonly initialRotation?: number;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** Every gesture (drag, fling, pinch, double tap, rotation) when true. */
  readonly interactive?: boolean;
  /** Only the gestures named true, in place of `interactive`. */
  readonly gestures?: MapGestures;
  /** Keeps the last frame readable, so the map can be captured into a picture. */
  readonly preserveDrawingBuffer?: boolean;
}

export interface MapGestures {
  readonly drag?: boolean;
  /** Two-finger zoom, and the wheel's. */
  readonly pinchZoom?: boolean;
  /** A pinch zooms about the map's centre instead of the fingers'. */
  readonly pinchAroundCenter?: boolean;
  readonly doubleTapZoom?: boolean;
  readonly rotate?: boolean;
}

function applyGestures(map: MaplibreMap, g: MapGestures): void {
  if (!g.drag) map.dragPan.disable();
  if (!g.rotate) {
    map.dragRotate.disable();
    map.touchZoomRotate.disableRotation();
  }
  if (!g.doubleTapZoom) map.doubleClickZoom.disable();
  map.keyboard.disable();
  map.boxZoom.disable();
  if (g.pinchZoom) {
    map.touchZoomRotate.enable(g.pinchAroundCenter ? { around: "center" } : undefined);
    if (!g.rotate) map.touchZoomRotate.disableRotation();
    map.scrollZoom.enable(g.pinchAroundCenter ? { around: "center" } : undefined);
  } else {
    map.touchZoomRotate.disable();
    map.scrollZoom.disable();
  }
}

/**
 * These maps never tilt, so the sky above the horizon is never on screen; the engine would still
 * draw it every frame, and its shader is the slowest of all to build before the first one.
 */
function skipSky(map: MaplibreMap): void {
  const painter = map.painter;
  painter.drawFunctions = { ...painter.drawFunctions, sky: () => {} };
}

/** What every map of the app is made with, whatever its options. */
const BASE_OPTIONS = {
  style: { version: 8 as const, sources: {}, layers: [] },
  pitchWithRotate: false,
  touchPitch: false,
  attributionControl: false as const,
  renderWorldCopies: false,
  // No map here has labels to fade in; with a fade the engine draws every frame for as long after each move.
  fadeDuration: 0,
};

interface SpareMap {
  readonly map: MaplibreMap;
  readonly container: HTMLDivElement;
  loaded: boolean;
}

let spare: SpareMap | null = null;
let spareRequest: (() => void) | null = null;
/** Maps open that were not made ahead. */
let ownMaps = 0;

function cancelSpareRequest(): void {
  spareRequest?.();
  spareRequest = null;
}

/**
 * No map made ahead, nor one waiting to be: another screen's map is up, and a hidden one beside it
 * would only hold a drawing context and its memory (in flight above all).
 */
function dropSpareMap(): void {
  cancelSpareRequest();
  const dropped = spare;
  spare = null;
  if (dropped) removeSpare(dropped);
}

function removeSpare(s: SpareMap): void {
  s.map.remove();
  s.container.remove();
}

/**
 * Makes a map, once the page is idle, for the next one a screen opens with `prepared`: the engine
 * and its drawing context take longer to make than anything else about opening such a screen. It
 * lies hidden, at the size of the window, until it is taken.
 */
export function prepareMap(): void {
  // The engine draws with WebGL 2 only: without it there is nothing to make ahead.
  if (spare || spareRequest !== null || typeof WebGL2RenderingContext === "undefined") return;
  spareRequest = whenIdle(
    () => {
      spareRequest = null;
      if (spare || ownMaps > 0) return;
      const container = document.createElement("div");
      container.style.cssText = "position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden";
      container.setAttribute("aria-hidden", "true");
      document.body.appendChild(container);
      try {
        const map = new MaplibreMap({ ...BASE_OPTIONS, container, interactive: true });
        skipSky(map);
        skipEmptyLabelPlacement(map.style);
        const made: SpareMap = { map, container, loaded: false };
        map.once("load", () => {
          made.loaded = true;
        });
        spare = made;
      } catch {
        // Without a drawing context here, the screen makes its own and fails as it would.
        container.remove();
      }
    },
    5000,
    1000,
  );
}

/** Whether a map made ahead is there to be taken. */
export function hasPreparedMap(): boolean {
  return spare !== null;
}

/** The prepared map, moved into `host` and set to `options`; none when there is none or it can't serve them. */
function takeSpareMap(host: HTMLDivElement, options: TevaroMapOptions, ownDoubleTap: boolean): SpareMap | null {
  cancelSpareRequest();
  const taken = spare;
  spare = null;
  if (!taken) return null;
  if (options.preserveDrawingBuffer || options.interactive === false) {
    removeSpare(taken);
    return null;
  }
  taken.container.style.cssText = "position:absolute;inset:0";
  taken.container.removeAttribute("aria-hidden");
  host.appendChild(taken.container);
  const { map } = taken;
  map.resize();
  map.setMinZoom(toEngineZoom(options.minZoom ?? 3));
  map.setMaxZoom(toEngineZoom(options.maxZoom ?? 18));
  map.jumpTo({
    center: [options.initialCenter.longitude, options.initialCenter.latitude],
    zoom: toEngineZoom(options.initialZoom),
    bearing: -(options.initialRotation ?? 0),
  });
  if (ownDoubleTap) map.doubleClickZoom.disable();
  return taken;
}

export interface TevaroMapProps {
  readonly options: TevaroMapOptions;
  readonly controller?: TevaroMapController;
  /** The layers, drawn in order: tiles first. */
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** Takes the map `prepareMap` made, where there is one, instead of making one. */
  readonly prepared?: boolean;
  /** Called once the map has shown its first frame. */
  readonly onReady?: () => void;
  /** A single tap, with where it landed; with `onDoubleTap` it comes only once no second tap followed. */
  readonly onTap?: (at: LatLng) => void;
  /** Given, a double tap comes here instead of zooming the map by itself. */
  readonly onDoubleTap?: () => void;
}

/** Two taps within this time and distance make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;

function moveKind(e: MoveEvent): MapMoveKind {
  const trigger = (e.originalEvent as Event | undefined)?.type;
  if (trigger === "wheel") return "scrollWheelZoom";
  if (trigger === "dblclick") return "doubleTapZoom";
  // The engine glides on after a drag with the event that ended it.
  if (trigger === "mouseup" || trigger === "touchend" || trigger === "pointerup") return "fling";
  return "move";
}

// The engine's zoom counts 512-pixel tiles; the app's zoom counts the 256-pixel tiles it is served.
const ENGINE_ZOOM_OFFSET = 1;
const toEngineZoom = (z: number) => z - ENGINE_ZOOM_OFFSET;
const fromEngineZoom = (z: number) => z + ENGINE_ZOOM_OFFSET;

type MoveEvent = MapLibreEvent & { originalEvent?: unknown; tevaroMoveId?: string };

function cameraOf(map: MaplibreMap): MapCamera {
  const c = map.getCenter();
  const canvas = map.getContainer();
  return new MapCamera(new LatLng(c.lat, c.lng), fromEngineZoom(map.getZoom()), -map.getBearing(), {
    width: canvas.clientWidth,
    height: canvas.clientHeight,
  });
}

function sourceOf(e: MoveEvent): MapEventSource {
  if (e.tevaroMoveId !== undefined) return "mapController";
  return e.originalEvent ? "gesture" : "other";
}

/** A tiled Web-Mercator map over the map engine, with the app's layers as children. */
export function TevaroMap({
  options,
  controller,
  children,
  style,
  className,
  onReady,
  onTap,
  onDoubleTap,
  prepared = false,
}: TevaroMapProps) {
  const ready = useRef(onReady);
  ready.current = onReady;
  const taps = useRef({ onTap, onDoubleTap });
  taps.current = { onTap, onDoubleTap };
  const ownDoubleTap = onDoubleTap !== undefined;
  const container = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<MapHost | null>(null);
  const [camera, setCamera] = useState<MapCamera | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options hold only for the map's creation
  useLayoutEffect(() => {
    registerCachedTileProtocol();
    const interactive = options.gestures ? true : (options.interactive ?? true);
    // Another screen's map is up (a flight's in-flight map): one made ahead would only get in its way.
    if (!prepared) {
      dropSpareMap();
      ownMaps++;
    }
    const taken = prepared ? takeSpareMap(container.current!, options, ownDoubleTap) : null;
    const map =
      taken?.map ??
      new MaplibreMap({
        ...BASE_OPTIONS,
        container: container.current!,
        center: [options.initialCenter.longitude, options.initialCenter.latitude],
        zoom: toEngineZoom(options.initialZoom),
        bearing: -(options.initialRotation ?? 0),
        minZoom: toEngineZoom(options.minZoom ?? 3),
        maxZoom: toEngineZoom(options.maxZoom ?? 18),
        interactive,
        doubleClickZoom: interactive && !ownDoubleTap,
        ...(options.preserveDrawingBuffer ? { canvasContextAttributes: { preserveDrawingBuffer: true } } : {}),
      });
    if (options.gestures) applyGestures(map, options.gestures);
    if (!taken) {
      skipSky(map);
      skipEmptyLabelPlacement(map.style);
    }
    const engine: MapEngine = {
      jumpTo: (center, zoom, rotation, id) =>
        map.jumpTo(
          {
            center: [center.longitude, center.latitude],
            zoom: toEngineZoom(zoom),
            ...(rotation === null ? {} : { bearing: -rotation }),
          },
          { tevaroMoveId: id },
        ),
      fitBounds: (b, padding, id) =>
        map.fitBounds(
          new LngLatBounds([b.west, b.south], [b.east, b.north]),
          { padding, animate: false },
          {
            tevaroMoveId: id,
          },
        ),
      cameraForBounds: (b, padding, maxZoom) => {
        const fit = map.cameraForBounds(new LngLatBounds([b.west, b.south], [b.east, b.north]), {
          padding,
          maxZoom: toEngineZoom(maxZoom),
        });
        if (!fit?.center || fit.zoom === undefined) return null;
        const c = LngLat.convert(fit.center);
        return { center: new LatLng(c.lat, c.lng), zoom: fromEngineZoom(fit.zoom) };
      },
    };
    const report = (type: "move" | "moveEnd" | "rotate") => (e: MoveEvent) => {
      const c = cameraOf(map);
      setCamera(c);
      controller?._report(c, {
        type,
        source: sourceOf(e),
        id: e.tevaroMoveId ?? null,
        kind: type === "move" ? moveKind(e) : null,
      });
    };
    let pendingTap: { at: number; x: number; y: number; timer: ReturnType<typeof setTimeout> | null } | null = null;
    const fireTap = (at: LatLng) => {
      controller?._report(cameraOf(map), { type: "tap", source: "gesture", id: null, kind: null });
      taps.current.onTap?.(at);
    };
    map.on("click", (e) => {
      const at = new LatLng(e.lngLat.lat, e.lngLat.lng);
      if (!taps.current.onDoubleTap) {
        fireTap(at);
        return;
      }
      const now = e.originalEvent.timeStamp;
      const previous = pendingTap;
      if (
        previous &&
        now - previous.at < DOUBLE_TAP_MS &&
        Math.hypot(e.point.x - previous.x, e.point.y - previous.y) < DOUBLE_TAP_SLOP_PX
      ) {
        if (previous.timer) clearTimeout(previous.timer);
        pendingTap = null;
        controller?._report(cameraOf(map), { type: "tap", source: "gesture", id: null, kind: null });
        taps.current.onDoubleTap?.();
        return;
      }
      if (previous?.timer) clearTimeout(previous.timer);
      pendingTap = {
        at: now,
        x: e.point.x,
        y: e.point.y,
        timer: setTimeout(() => {
          pendingTap = null;
          fireTap(at);
        }, DOUBLE_TAP_MS),
      };
    });
    map.on("move", report("move"));
    map.on("moveend", report("moveEnd"));
    map.on("rotate", report("rotate"));
    map.on("resize", () => setCamera(cameraOf(map)));
    const loaded = () => {
      const c = cameraOf(map);
      controller?._report(c, null);
      controller?._attach(engine);
      setCamera(c);
      setHost({ kind: "gl", map });
      ready.current?.();
    };
    if (taken?.loaded) loaded();
    else map.once("load", loaded);
    return () => {
      if (pendingTap?.timer) clearTimeout(pendingTap.timer);
      controller?._attach(null);
      map.remove();
      if (!prepared) ownMaps--;
    };
  }, [controller]);

  return (
    <div className={className} style={{ position: "relative", overflow: "hidden", ...style }} data-testid="tevaro-map">
      <div ref={container} style={{ position: "absolute", inset: 0 }} />
      <MapHostContext.Provider value={host}>
        <MapCameraContext.Provider value={host ? camera : null}>
          <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>{host && children}</div>
        </MapCameraContext.Provider>
      </MapHostContext.Provider>
    </div>
  );
}
