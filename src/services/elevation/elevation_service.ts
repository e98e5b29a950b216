import { PUBLIC_TERRAIN_HEIGHTS, type TerrainEncoding, type TerrainHeightSource } from "../../config/public_sources";
import { decodeTerrainPng, type RgbaImage } from "./terrain_png";

export type { TerrainEncoding, TerrainHeightSource } from "../../config/public_sources";

/** Where tile bytes come from: the elevation tile cache, or plain HTTP until it is wired in. */
export interface ElevationTileSource {
  fetchTile(url: string): Promise<Uint8Array>;
}

function tilePath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return "(unreadable address)";
  }
}

export class HttpElevationTileSource implements ElevationTileSource {
  async fetchTile(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    // The query may carry an access token: name only the tile's path.
    if (!response.ok) throw new Error(`Terrain tile ${tilePath(url)} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export const ELEVATION_ZOOM = 12;
/** Below this a coded height is no height (a transparent or black pixel codes -10000 m). */
const LOWEST_VALID_HEIGHT = -500;

/** A tile's address in a source's template. */
export function terrainTileUrl(source: TerrainHeightSource, zoom: number, column: number, row: number): string {
  return source.urlTemplate.replace("{z}", String(zoom)).replace("{x}", String(column)).replace("{y}", String(row));
}

/** Terrain-RGB tiles of a Mapbox-style host, with the access token it asks for. */
export function mapboxTerrainRgb(host: string, accessToken: string): TerrainHeightSource {
  const token = encodeURIComponent(accessToken);
  return {
    urlTemplate: `https://${host}/v4/mapbox.terrain-rgb/{z}/{x}/{y}.pngraw?access_token=${token}`,
    encoding: "terrain-rgb",
  };
}

/** The product's tile host's terrain-RGB tiles where one is set, else the public terrain tiles. */
export function productTerrainHeights(host: string): TerrainHeightSource {
  return host
    ? { urlTemplate: `https://${host}/terrain-rgb/{z}/{x}/{y}`, encoding: "terrain-rgb" }
    : PUBLIC_TERRAIN_HEIGHTS;
}

/** Metres coded by a pixel's colour, in the tile's own encoding. */
export function heightOfColour(encoding: TerrainEncoding, r: number, g: number, b: number): number {
  return encoding === "terrarium" ? r * 256 + g + b / 256 - 32768 : (r * 65536 + g * 256 + b) * 0.1 - 10000;
}

/** Fractional Web-Mercator tile coordinates; their whole parts are the tile's column and row. */
export function worldToTilePos(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n,
  };
}

/** One terrain tile: each pixel's colour codes a height, in the encoding of its source. */
export class ElevationTile {
  image: { readonly width: number; readonly height: number } | null = null;
  bytes: Uint8Array | null = null;
  private _loading: Promise<ElevationTile> | null = null;

  constructor(
    /** Tile coordinates of the position the tile was made for. */
    readonly x: number,
    readonly y: number,
    readonly zoom: number,
    private readonly _url: string,
    private readonly _source: ElevationTileSource,
    private readonly _encoding: TerrainEncoding = "terrain-rgb",
  ) {}

  get column(): number {
    return Math.floor(this.x);
  }

  get row(): number {
    return Math.floor(this.y);
  }

  /** Completes once the image and its bytes are held; a failed load is tried again next time. */
  load(): Promise<ElevationTile> {
    if (this.bytes) return Promise.resolve(this);
    this._loading ??= this._source.fetchTile(this._url).then(
      (png) => {
        this._hold(decodeTerrainPng(png));
        return this;
      },
      (e: unknown) => {
        this._loading = null;
        throw e;
      },
    );
    return this._loading;
  }

  private _hold(image: RgbaImage): void {
    this.image = { width: image.width, height: image.height };
    this.bytes = image.rgba;
  }

  /** The height at tile coordinates (x, y) inside this tile, or null where the tile gives none. */
  calculateGroundAltitude(x: number, y: number): number | null {
    if (!this.bytes || !this.image) return null;
    const column = Math.floor((x - Math.floor(x)) * this.image.width);
    const row = Math.floor((y - Math.floor(y)) * this.image.height);
    const argb = this.pixelColorAt(column, row);
    const height = heightOfColour(this._encoding, (argb >> 16) & 255, (argb >> 8) & 255, argb & 255);
    return height < LOWEST_VALID_HEIGHT ? null : height;
  }

  /** The pixel as a 32-bit ARGB value; 0 (transparent) outside the image. */
  pixelColorAt(column: number, row: number): number {
    const image = this.image;
    const bytes = this.bytes;
    if (!image || !bytes) return 0;
    if (column < 0 || row < 0 || column >= image.width || row >= image.height) return 0;
    const offset = (column + row * image.width) * 4;
    const [r = 0, g = 0, b = 0, a = 0] = bytes.subarray(offset, offset + 4);
    return a * 2 ** 24 + r * 65536 + g * 256 + b;
  }
}

export interface ElevationServiceOptions {
  readonly source?: ElevationTileSource;
  /** Where the tiles come from: by default the product's tile host, else the public terrain tiles. */
  readonly heights?: TerrainHeightSource;
}

/**
 * Terrain height above sea level from terrain tiles at zoom 12. One tile is remembered, so a
 * pilot moving inside it (about 10 km across) causes no new download.
 */
export class ElevationService {
  private static _instance: ElevationService | undefined;

  static get instance(): ElevationService {
    ElevationService._instance ??= new ElevationService();
    return ElevationService._instance;
  }

  private _tile: ElevationTile | null = null;
  private readonly _source: ElevationTileSource;
  private readonly _heights: TerrainHeightSource;

  constructor(options: ElevationServiceOptions = {}) {
    this._source = options.source ?? new HttpElevationTileSource();
    this._heights =
      options.heights ?? productTerrainHeights(((import.meta.env?.VITE_TILE_HOST as string | undefined) ?? "").trim());
  }

  /** The remembered tile. */
  get tile(): ElevationTile | null {
    return this._tile;
  }

  /**
   * Metres above sea level, or null where the tile gives no valid height. A tile that cannot be
   * fetched or decoded gives null too; the next query tries again.
   */
  async calculateElevationAtPosition(latitude: number, longitude: number): Promise<number | null> {
    const { x, y } = worldToTilePos(latitude, longitude, ELEVATION_ZOOM);
    const tile = this.loadElevationTile(latitude, longitude);
    if (!tile) return null;
    try {
      await tile.load();
    } catch (e) {
      console.warn("Tevaro: terrain tile not available", e);
      return null;
    }
    return tile.calculateGroundAltitude(x, y);
  }

  /**
   * The tile under the position: the remembered one when it covers it, else a new one that
   * replaces it. Null for a position outside the tile grid (no such tile exists to ask for).
   */
  loadElevationTile(latitude: number, longitude: number): ElevationTile | null {
    const { x, y } = worldToTilePos(latitude, longitude, ELEVATION_ZOOM);
    const n = 2 ** ELEVATION_ZOOM;
    if (!(x >= 0 && x < n && y >= 0 && y < n)) return null;
    const column = Math.floor(x);
    const row = Math.floor(y);
    const remembered = this._tile;
    if (remembered && remembered.column === column && remembered.row === row) return remembered;
    const tile = new ElevationTile(
      x,
      y,
      ELEVATION_ZOOM,
      terrainTileUrl(this._heights, ELEVATION_ZOOM, column, row),
      this._source,
      this._heights.encoding,
    );
    this._tile = tile;
    return tile;
  }
}
