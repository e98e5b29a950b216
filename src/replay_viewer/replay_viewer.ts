import "maplibre-gl/dist/maplibre-gl.css";
import { type GeoJSONSource, Map as MaplibreMap, Marker, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { satelliteTileSource } from "../utils/map/tile_layers_config";
import { positionAt, ReplayClock, type SceneTrack, sceneTrack, timeText } from "./replay_clock";

// The app's own replay page, for builds without the product's site: a pitched map with each flight's
// track and a marker per pilot, speaking the same commands and messages as the site's viewer.

setWorkerUrl(workerUrl);

/** Flight seconds per second of the wall clock. */
const REPLAY_SPEED = 10;
const TICK_MS = 250;
const CHANNEL = document.currentScript?.dataset.channel ?? "TevaroReplay";

interface Pilot {
  readonly track: SceneTrack;
  readonly marker: Marker;
}

const query = new URLSearchParams(location.search);
const start: [number, number] = [Number(query.get("lon")) || 0, Number(query.get("lat")) || 0];
const imagery = satelliteTileSource("standard");
const map = new MaplibreMap({
  container: "map",
  style: {
    version: 8,
    sources: imagery
      ? { imagery: { type: "raster", tiles: [imagery.urlTemplate], tileSize: 256, maxzoom: imagery.maxZoom } }
      : {},
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#10151c" } },
      ...(imagery ? [{ id: "imagery", type: "raster" as const, source: "imagery" }] : []),
    ],
  },
  center: start,
  zoom: 13,
  pitch: 60,
  attributionControl: imagery?.attribution ? { compact: false, customAttribution: imagery.attribution } : false,
  dragRotate: true,
});

const pilots: Pilot[] = [];
const clock = new ReplayClock(REPLAY_SPEED);
let scene: SceneTrack | null = null;
let initialised = false;
let loaded = false;

/** The app hands over the flight once the page is both initialised and drawn. */
function announceReady(): void {
  if (initialised && loaded) post(["ready"]);
}

function post(message: unknown[]): void {
  const channel = (window as unknown as Record<string, { postMessage(text: string): void } | undefined>)[CHANNEL];
  channel?.postMessage(JSON.stringify(message));
}

function addPilot(id: string, events: unknown, userColor: string, trailColor: string): void {
  const track = sceneTrack(events);
  const line = {
    type: "Feature" as const,
    properties: {},
    geometry: { type: "LineString" as const, coordinates: track.points.map((p) => [p[0], p[1]]) },
  };
  const source = map.getSource(id) as GeoJSONSource | undefined;
  if (source) source.setData(line);
  else {
    map.addSource(id, { type: "geojson", data: line });
    map.addLayer({
      id,
      type: "line",
      source: id,
      paint: { "line-color": trailColor, "line-width": 3, "line-opacity": 0.9 },
    });
  }
  const dot = document.createElement("div");
  dot.style.cssText = `width:14px;height:14px;border-radius:50%;background:${userColor};border:2px solid #fff;box-shadow:0 0 4px #000`;
  const first = track.points[0];
  const marker = new Marker({ element: dot }).setLngLat(first ? [first[0], first[1]] : start).addTo(map);
  pilots.push({ track, marker });
}

function onCommand(detail: Record<string, unknown>): void {
  runCommand(detail);
  requestFrame();
}

function runCommand(detail: Record<string, unknown>): void {
  switch (detail.type) {
    case "init":
      initialised = true;
      announceReady();
      return;
    case "loadScene": {
      const track = sceneTrack(detail.flightData);
      scene = track;
      addPilot("pilot", detail.flightData, String(detail.userColor), String(detail.trailColor));
      if (track.times.length > 0) clock.set(track.times[0]!);
      const lons = track.points.map((p) => p[0]);
      const lats = track.points.map((p) => p[1]);
      if (lons.length > 1) {
        map.fitBounds(
          [
            [Math.min(...lons), Math.min(...lats)],
            [Math.max(...lons), Math.max(...lats)],
          ],
          { padding: 48, pitch: 60, duration: 0 },
        );
      }
      return;
    }
    case "loadFriendRecording":
      addPilot(`friend-${pilots.length}`, detail.flightData, String(detail.userColor), String(detail.trailColor));
      return;
    case "changeTime": {
      const ms = Date.parse(String(detail.time));
      if (Number.isFinite(ms)) clock.set(ms);
      return;
    }
    case "pause":
      clock.pause();
      return;
    case "resume":
      clock.resume();
      return;
    default:
      return;
  }
}

/** Takes the commands from now on, after those that came while the page loaded. */
export function startViewer(early: readonly Record<string, unknown>[]): void {
  window.addEventListener("cesiumViewerCommands", (e) =>
    onCommand((e as CustomEvent<Record<string, unknown>>).detail ?? {}),
  );
  for (const command of early) onCommand(command);
}

/** The replay time and pilot count the markers show; a paused replay moves no marker. */
let shown = { at: Number.NaN, pilots: 0 };
let frameRequested = false;

/**
 * Moves the markers on the next frame. A running replay asks for every frame; a paused one only
 * after a command, so that a scrub's frames in which no time came leave the page untouched.
 */
function requestFrame(): void {
  if (frameRequested || !loaded) return;
  frameRequested = true;
  requestAnimationFrame(frame);
}

function frame(): void {
  frameRequested = false;
  const now = clock.now();
  if (now !== shown.at || pilots.length !== shown.pilots) {
    for (const p of pilots) {
      const at = positionAt(p.track, now);
      if (at) p.marker.setLngLat([at[0], at[1]]);
    }
    shown = { at: now, pilots: pilots.length };
  }
  if (!clock.paused) requestFrame();
}

map.on("load", () => {
  loaded = true;
  announceReady();
  requestFrame();
  setInterval(() => {
    if (!scene || scene.times.length === 0) return;
    const end = scene.times[scene.times.length - 1]!;
    // The replay stops at the landing rather than running past it.
    if (clock.now() >= end && !clock.paused) {
      clock.set(end);
      clock.pause();
    }
    post(["tick", timeText(clock.now())]);
  }, TICK_MS);
});
