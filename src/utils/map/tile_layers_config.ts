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

/** How long a new tile takes to fade in, in milliseconds. */
export const TILE_FADE_IN_MS = 200;

let warned = false;

/** The product's tile host, a build setting. */
export function tileHost(env: Readonly<Record<string, unknown>> | undefined = import.meta.env): string {
  const host = env?.VITE_TILE_HOST;
  if (typeof host === "string" && host !== "") return host;
  if (!warned) {
    warned = true;
    console.warn("Tevaro: no tile host is set (VITE_TILE_HOST), so the maps show no tiles");
  }
  return "";
}

export function satelliteUrlTemplate(version: SatelliteTileVersion, host = tileHost()): string {
  return `https://${host}${SATELLITE_PATHS[version]}`;
}

export function terrainUrlTemplate(version: TerrainTileVersion, host = tileHost()): string {
  return `https://${host}${TERRAIN_PATHS[version]}`;
}
