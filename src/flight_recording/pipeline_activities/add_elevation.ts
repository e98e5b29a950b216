/*
 * Turns the pilot's position into a terrain height and rewrites the event's altitude fields from
 * it. One tile is held at a time; it loads in the background while events keep flowing, and its
 * pixels are used from the first update that finds them decoded. On the ground the terrain height
 * is kept as the base altitude, in flight the base stands still and the QFE height is added to it.
 * Fields keep the last known terrain values, so events can still carry them while the next tile is
 * loading. A failure is reported and the event goes on to the next step.
 */
import { clock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import {
  ELEVATION_ZOOM,
  ElevationTile,
  type ElevationTileSource,
  HttpElevationTileSource,
  mapboxTerrainRgb,
  productTerrainHeights,
  type TerrainHeightSource,
  terrainTileUrl,
  worldToTilePos,
} from "../../services/elevation/elevation_service";
import type { LocationUpdateEvent } from "../domain/location_update_event";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { RecorderPlatform } from "../pipeline/position_input";
import { currentEvent } from "./step_support";

/** The terrain-RGB host and token of the build where they are set, else the public terrain tiles. */
export function terrainTileOptionsFromBuild(): TerrainHeightSource {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const host = env?.VITE_TERRAIN_RGB_HOST?.trim() ?? "";
  return host ? mapboxTerrainRgb(host, env?.VITE_TERRAIN_RGB_ACCESS_TOKEN ?? "") : productTerrainHeights("");
}

const PREFETCH_AFTER_MS = 1000;

/** A tile fetched for the pilot's position; released tiles give no pixels. */
class _ElevationTile {
  disposed = false;

  constructor(
    readonly x: number,
    readonly y: number,
    private readonly _tile: ElevationTile | null,
  ) {}

  get column(): number {
    return Math.floor(this.x);
  }

  get row(): number {
    return Math.floor(this.y);
  }

  /**
   * False before decoding, after release and for a position outside the tile grid. Callers must
   * check it, as the tile object exists long before its pixels do.
   */
  get hasBytes(): boolean {
    return !this.disposed && this._tile?.bytes != null;
  }

  /** Completes once decoded; a tile that cannot be fetched never completes. */
  load(): Promise<_ElevationTile> {
    const tile = this._tile;
    // A promise that never settles lets callers chain on success alone: the work after it simply
    // does not run, and no rejection is left unhandled.
    if (!tile) return new Promise(() => {});
    return tile.load().then(
      () => {
        // The tile may have been disposed while its download was running, which fills it again
        // afterwards; releasing a second time drops those pixels.
        if (this.disposed) this._release();
        return this.disposed ? new Promise<_ElevationTile>(() => {}) : this;
      },
      () => new Promise<_ElevationTile>(() => {}),
    );
  }

  /** Metres at the tile position, or null where the pixel codes no height. */
  heightAt(x: number, y: number): number | null {
    return this.hasBytes ? (this._tile?.calculateGroundAltitude(x, y) ?? null) : null;
  }

  dispose(): void {
    this.disposed = true;
    this._release();
  }

  private _release(): void {
    if (!this._tile) return;
    this._tile.image = null;
    this._tile.bytes = null;
  }
}

/**
 * Reads the terrain elevation under the pilot from terrain tiles at zoom 12 and gives each event
 * its ground level, height above ground and, with a QFE height, an altitude above the take-off's
 * terrain. The tiles around the current one are fetched ahead to warm the tile cache.
 */
export class AddElevation extends PipelineActivity {
  readonly activityName = "AddElevation";
  private _currentTile: _ElevationTile | null = null;
  baseAltitude = 0.0;
  groundLevel = 0;
  heightAboveGround = 0;
  private _elevationKnown = false;
  private _startedInTheAir = false;
  private _previousEvent: LocationUpdateEvent | null = null;

  constructor(
    private readonly _tiles: ElevationTileSource = new HttpElevationTileSource(),
    private readonly _options: TerrainHeightSource = terrainTileOptionsFromBuild(),
    private readonly _platform: RecorderPlatform = "web",
  ) {
    super();
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this._currentTile = null;
    this.baseAltitude = 0.0;
    this.groundLevel = 0;
    this.heightAboveGround = 0;
    this._elevationKnown = false;
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    try {
      this._update(context);
    } catch (e) {
      reportNonFatal(e, "terrain elevation");
    }
    await next();
  }

  private _update(context: PipelineContext): void {
    const ec = currentEvent(context);
    const event = ec.locationUpdateEvent;
    const position = this._worldToTilePos(event.longitude, event.latitude, ELEVATION_ZOOM);
    // The first tile is requested while the flight phase is still unknown, so the terrain can be
    // ready before the first height is needed. The event passes unchanged.
    if (context.flightPhase === "notEnoughData" && !this._currentTile) {
      this._currentTile = this._loadElevationTileAndCacheSurrounding(position);
      return;
    }
    // Going straight from an unknown phase to flight means no take-off was seen, so no terrain
    // height of a take-off place can serve as base.
    if (this._previousEvent?.flightPhase === "notEnoughData" && event.flightPhase === "inFlight") {
      this._startedInTheAir = true;
    }
    this._previousEvent = event;
    const tile = this._currentTile;
    // The position has left the tile. The event takes the last known terrain values, since the
    // tile for the new place still has to load.
    if (!tile || tile.column !== Math.floor(position.x) || tile.row !== Math.floor(position.y)) {
      if (this._elevationKnown && Number.isFinite(this.groundLevel) && Number.isFinite(this.heightAboveGround)) {
        ec.locationUpdateEvent = ec.locationUpdateEvent.copyWith({
          groundLevel: this.groundLevel,
          heightAboveGround: this.heightAboveGround,
        });
      }
      if (this._platform === "ios" && !context.isInForeground) {
        // No downloads in the background on iOS; the altitude still follows the QFE height.
        this._updateContext(context, false);
        return;
      }
      // Released before it is replaced, so that a load still running for the old tile cannot keep
      // its pixels.
      this._currentTile?.dispose();
      this._currentTile = this._loadElevationTileAndCacheSurrounding(position);
    }
    if (this._currentTile?.hasBytes) {
      if (this._calculateGroundAltitude(context, position)) this._elevationKnown = true;
      // Until one pixel gave a height there is no ground level to write, only the altitude.
      this._updateContext(context, this._elevationKnown);
    }
  }

  _worldToTilePos(longitude: number, latitude: number, zoom: number): { x: number; y: number } {
    // The argument order changes here: longitude comes first in this method, latitude first in the
    // function it calls.
    return worldToTilePos(latitude, longitude, zoom);
  }

  private _loadElevationTile(position: { x: number; y: number }): _ElevationTile {
    const column = Math.floor(position.x);
    const row = Math.floor(position.y);
    const n = 2 ** ELEVATION_ZOOM;
    // At zoom 12 columns and rows run from 0 to 4095. A neighbour of column 0 would be -1; it gets
    // no tile behind it and is never requested.
    const exists = column >= 0 && column < n && row >= 0 && row < n;
    const url = terrainTileUrl(this._options, ELEVATION_ZOOM, column, row);
    return new _ElevationTile(
      position.x,
      position.y,
      exists
        ? new ElevationTile(position.x, position.y, ELEVATION_ZOOM, url, this._tiles, this._options.encoding)
        : null,
    );
  }

  private _loadElevationTileAndCacheSurrounding(position: { x: number; y: number }): _ElevationTile {
    const tile = this._loadElevationTile(position);
    void tile.load();
    clock.setTimeout(() => {
      // The nine positions include the centre. These tile objects are separate from the current
      // one and are disposed once decoded, so the prefetch does not hold nine sets of pixels.
      for (const dx of [-1, 0, 1]) {
        for (const dy of [-1, 0, 1]) {
          const neighbour = this._loadElevationTile({ x: position.x + dx, y: position.y + dy });
          void neighbour.load().then((t) => t.dispose());
        }
      }
    }, PREFETCH_AFTER_MS);
    return tile;
  }

  /** False where the pixel codes no height; the last values then stand. */
  private _calculateGroundAltitude(context: PipelineContext, position: { x: number; y: number }): boolean {
    const e = this._currentTile?.heightAt(position.x, position.y) ?? null;
    if (e === null) return false;
    // The base follows the terrain until take-off and then keeps its last value. In flight the
    // ground level alone changes, or the altitude would rise and fall with the hills below.
    if (context.flightPhase !== "inFlight") this.baseAltitude = e;
    if (context.flightPhase === "inFlight" && this._startedInTheAir) {
      const rawAltitude = currentEvent(context).rawPosition.altitude;
      // A start in the air takes the raw satellite altitude as base, or the terrain where that
      // altitude is below 1 m. The flag is cleared so this happens once; a pixel without a height
      // returns earlier and leaves the flag set for the next event.
      this.baseAltitude = rawAltitude < 1 ? e : rawAltitude;
      this._startedInTheAir = false;
    }
    this.groundLevel = e;
    return true;
  }

  private _updateContext(context: PipelineContext, updateElevation: boolean): void {
    const ec = currentEvent(context);
    const event = ec.locationUpdateEvent;
    let altitude: number;
    // Without a QFE height the altitude stays as it came, and the height above ground may be
    // negative. With one it is at least 0: base 800 m, QFE height 250 m and ground 600 m give an
    // altitude of 1050 m and a height of 450 m.
    if (event.qfe === null) {
      altitude = event.altitude;
      this.heightAboveGround = (event.gpsAltitude ?? event.altitude) - this.groundLevel;
    } else {
      altitude = this.baseAltitude + event.qfe;
      this.heightAboveGround = Math.max(0, altitude - this.groundLevel);
    }
    let updated = event;
    // A NaN or infinite result leaves the event's own altitude in place.
    if (Number.isFinite(altitude)) updated = updated.copyWith({ altitude });
    if (updateElevation && Number.isFinite(this.groundLevel) && Number.isFinite(this.heightAboveGround)) {
      updated = updated.copyWith({ groundLevel: this.groundLevel, heightAboveGround: this.heightAboveGround });
    }
    ec.locationUpdateEvent = updated;
  }
}
