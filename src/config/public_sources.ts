// The public sources that need no key, used wherever the build names no source of its own. Each
// one's credit is what its licence asks for; the README names their terms.

/** A map tile source and the credit it must carry on the map. */
export interface TileSource {
  readonly urlTemplate: string;
  /** Shown on the map wherever its tiles are; null for the operator's own tiles. */
  readonly attribution: string | null;
  /** The deepest zoom with tiles of its own; deeper views enlarge these. */
  readonly maxZoom: number;
}

/** How a terrain tile's colour codes a height. */
export type TerrainEncoding = "terrain-rgb" | "terrarium";

export interface TerrainHeightSource {
  /** With {z}, {x} and {y}; a key, where the source needs one, is part of it. */
  readonly urlTemplate: string;
  readonly encoding: TerrainEncoding;
}

/** Sentinel-2 cloudless of 2016, the last year under CC BY 4.0 (later years are non-commercial). */
export const PUBLIC_SATELLITE_TILES: TileSource = {
  urlTemplate: "https://tiles.maps.eox.at/wmts/1.0.0/s2cloudless_3857/default/g/{z}/{y}/{x}.jpg",
  attribution:
    "Sentinel-2 cloudless 2016 © EOX IT Services GmbH, s2maps.eu (contains modified Copernicus Sentinel data 2016)",
  maxZoom: 15,
};

/** OpenTopoMap: OpenStreetMap data and SRTM heights, CC BY-SA. */
export const PUBLIC_TOPOGRAPHIC_TILES: TileSource = {
  urlTemplate: "https://a.tile.opentopomap.org/{z}/{x}/{y}.png",
  attribution: "© OpenStreetMap contributors, SRTM | style © OpenTopoMap (CC BY-SA)",
  maxZoom: 17,
};

/** The terrain tiles of the AWS open data registry (Mapzen's joerd), Terrarium-encoded. */
export const PUBLIC_TERRAIN_HEIGHTS: TerrainHeightSource = {
  urlTemplate: "https://s3.amazonaws.com/elevation-tiles-prod/terrarium/{z}/{x}/{y}.png",
  encoding: "terrarium",
};

/** Open-Meteo's forecast API; its answers are CC BY 4.0, credited in the README. */
export const PUBLIC_FORECAST_SERVICE = "https://api.open-meteo.com/v1/forecast";

/** The origins of the public sources, for the page's content security policy. */
export function originOfTemplate(urlTemplate: string): string {
  return new URL(urlTemplate.replace(/\{[a-z]+\}/g, "0")).origin;
}
