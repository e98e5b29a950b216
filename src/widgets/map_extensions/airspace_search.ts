import { defaultFiles, type Files } from "../../platform/device/files";
import { type FilterParams, filterPolygons } from "./airspace_filter";
import { type AirspaceFeature, AirspaceSearchIndex, type SearchBox } from "./airspace_search_index";
import { filterNearbyAirspaces, type NearbyParams } from "./nearby_airspace_filter";

/** The GeoJSON search and the display filter the airspace layer hands off its own thread. */
export interface AirspaceSearchBackend {
  /** The polygon features of the file whose boxes touch the box; fails when the file can't be read. */
  search(file: string, box: SearchBox): Promise<AirspaceFeature[]>;
  filter(params: FilterParams): Promise<string[]>;
  /** The ids of the airspaces near the pilot, in their given order. */
  nearby(params: NearbyParams): Promise<string[]>;
}

/** A file's identity for the indexes: its path with its size and time, so a replaced file is read anew. */
export async function fileKey(files: Files, path: string): Promise<string> {
  const stat = await files.stat(path);
  return stat ? `${path}#${stat.size}#${stat.modifiedMs}` : path;
}

const KEPT_INDEXES = 8;

/** Keeps the indexes of the files searched last. */
export class IndexCache {
  private readonly _indexes = new Map<string, AirspaceSearchIndex>();

  get(key: string): AirspaceSearchIndex | undefined {
    const index = this._indexes.get(key);
    if (index) {
      this._indexes.delete(key);
      this._indexes.set(key, index);
    }
    return index;
  }

  put(key: string, index: AirspaceSearchIndex): void {
    this._indexes.delete(key);
    this._indexes.set(key, index);
    while (this._indexes.size > KEPT_INDEXES) this._indexes.delete(this._indexes.keys().next().value!);
  }

  has(key: string): boolean {
    return this._indexes.has(key);
  }
}

/** The search on the calling thread: Node tests, and browsers without module workers. */
export class InProcessAirspaceSearch implements AirspaceSearchBackend {
  private readonly _cache = new IndexCache();

  constructor(private readonly files: () => Files = defaultFiles) {}

  async search(file: string, box: SearchBox): Promise<AirspaceFeature[]> {
    const files = this.files();
    const key = await fileKey(files, file);
    let index = this._cache.get(key);
    if (!index) {
      index = AirspaceSearchIndex.fromText(await files.readText(file));
      this._cache.put(key, index);
    }
    return index.search(box);
  }

  async filter(params: FilterParams): Promise<string[]> {
    return filterPolygons(params);
  }

  async nearby(params: NearbyParams): Promise<string[]> {
    return filterNearbyAirspaces(params);
  }
}
