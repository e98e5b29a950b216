import type { Files } from "../../platform/device/files";
import { type CacheObject, MemoryCacheIndex } from "./cache_index";

/**
 * An index kept as one JSON file, read once and rewritten after each change: cheap for the
 * thousands of small entries of a map cache. An unreadable file starts an empty index, since
 * every tile can be fetched again.
 */
export class JsonCacheIndex extends MemoryCacheIndex {
  private _loading: Promise<void> | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: () => Files,
    readonly name: string,
  ) {
    super();
  }

  get path(): string {
    return `support/cache_index/${this.name}.json`;
  }

  protected override loaded(): Promise<void> {
    this._loading ??= (async () => {
      try {
        if (!(await this.files().exists(this.path))) return;
        const list: unknown = JSON.parse(await this.files().readText(this.path));
        if (!Array.isArray(list)) return;
        for (const o of list as CacheObject[]) if (typeof o?.key === "string") this.objects.set(o.key, o);
      } catch {
        this.objects.clear();
      }
    })();
    return this._loading;
  }

  protected override changed(): Promise<void> {
    const text = JSON.stringify([...this.objects.values()]);
    this._writing = this._writing.catch(() => {}).then(() => this.files().writeText(this.path, text));
    return this._writing;
  }
}
