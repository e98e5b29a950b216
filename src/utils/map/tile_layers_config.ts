import { PUBLIC_SATELLITE_TILES, PUBLIC_TOPOGRAPHIC_TILES, type TileSource } from "../../config/public_sources";

export type { TileSource } from "../../config/public_sources";

/** Which satellite tiles a map shows, by its purpose. */
export type SatelliteTileVersion = "standard" | "inFlight" | "routePlanning";
export const SatelliteTileVersion = { values: ["standard", "inFlight", "routePlanning"] as const };

export type TerrainTileVersion = "standard" | "inFlight" | "routePlanning";
export const TerrainTileVersion = { values: ["standard", "inFlight", "routePlanning"] as const };

const SATELLITE_PATHS: Readonly<Record<SatelliteTileVersion, string>> = {
  standard: "/satellite/{z}/{x}/{y}",
  inFlight: "/satellite-inFlight/{z}/{x}/{y}",
  routePlanning: "/satellite-routePlanning/{z}/{x}/{y}",
};

const TERRAIN_PATHS: Readonly<Record<TerrainTileVersion, string>> = {
  standard: "/terrain/{z}/{x}/{y}",
  inFlight: "/terrain-inFlight/{z}/{x}/{y}",
  // Route planning uses the plain terrain tiles.
  routePlanning: "/terrain/{z}/{x}/{y}",
};

/** The product's own tiles go as deep as the engine does. */
const OWN_MAX_ZOOM = 22;

/** How long a new tile takes to fade in, in milliseconds. */
export const TILE_FADE_IN_MS = 200;

/** The product's tile host, a build setting; "" where none is set. */
export function tileHost(env: Readonly<Record<string, unknown>> | undefined = import.meta.env): string {
  const host = env?.VITE_TILE_HOST;
  return typeof host === "string" ? host.trim() : "";
}

/** The host's tiles under a path, or null for a setting that names no host (so no tile is asked for). */
function ownSource(host: string, path: string): TileSource | null {
  let url: URL;
  try {
    url = new URL(`https://${host}`);
  } catch {
    return null;
  }
  if (url.host !== host.toLowerCase() || url.username || url.password) return null;
  return { urlTemplate: `https://${url.host}${path}`, attribution: null, maxZoom: OWN_MAX_ZOOM };
}

/** The satellite tiles of a map: the product's host where one is set, else the public imagery. */
export function satelliteTileSource(version: SatelliteTileVersion, host = tileHost()): TileSource | null {
  return host === "" ? PUBLIC_SATELLITE_TILES : ownSource(host, SATELLITE_PATHS[version]);
}

/** The terrain tiles of a map: the product's host where one is set, else the public topographic map. */
export function terrainTileSource(version: TerrainTileVersion, host = tileHost()): TileSource | null {
  return host === "" ? PUBLIC_TOPOGRAPHIC_TILES : ownSource(host, TERRAIN_PATHS[version]);
}
