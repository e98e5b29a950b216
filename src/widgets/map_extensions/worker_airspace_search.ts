import { defaultFiles, type Files } from "../../platform/device/files";
import type { FilterParams } from "./airspace_filter";
import { type AirspaceSearchBackend, fileKey, InProcessAirspaceSearch } from "./airspace_search";
import type { AirspaceFeature, SearchBox } from "./airspace_search_index";
import type { WorkerReply, WorkerRequest } from "./airspace_search_protocol";
import type { NearbyParams } from "./nearby_airspace_filter";

type Body<T> = T extends unknown ? Omit<T, "id"> : never;

/** The search on a Web Worker: the file's bytes go there once, every search after uses its index. */
export class WorkerAirspaceSearch implements AirspaceSearchBackend {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _waiting = new Map<number, (reply: WorkerReply) => void>();

  constructor(private readonly files: () => Files = defaultFiles) {}

  private worker(): Worker {
    if (this._worker) return this._worker;
    const w = new Worker(new URL("./airspace_search_worker.ts", import.meta.url), { type: "module" });
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      const done = this._waiting.get(e.data.id);
      this._waiting.delete(e.data.id);
      done?.(e.data);
    };
    // A worker that died answers nothing more: whoever waits learns of it, and the next call starts a new one.
    w.onerror = (e) => {
      e.preventDefault();
      this._worker = null;
      const waiting = [...this._waiting.entries()];
      this._waiting.clear();
      for (const [id, done] of waiting) done({ id, ok: false, error: e.message || "the airspace worker failed" });
      w.terminate();
    };
    this._worker = w;
    return w;
  }

  private ask(request: Body<WorkerRequest>, transfer: Transferable[] = []): Promise<WorkerReply> {
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._waiting.set(id, resolve);
      this.worker().postMessage({ ...request, id } as WorkerRequest, transfer);
    });
  }

  async search(file: string, box: SearchBox): Promise<AirspaceFeature[]> {
    const files = this.files();
    const key = await fileKey(files, file);
    let reply = await this.ask({ type: "search", key, box });
    if (!reply.ok && reply.missing) {
      // A copy, so that handing its buffer over leaves the files store untouched.
      const bytes = (await files.readBytes(file)).slice();
      const loaded = await this.ask({ type: "load", key, bytes }, [bytes.buffer]);
      if (!loaded.ok) throw new Error(`The airspace file ${file} could not be read: ${loaded.error}`);
      reply = await this.ask({ type: "search", key, box });
    }
    if (!reply.ok) throw new Error(`The airspace file ${file} could not be searched: ${reply.error}`);
    return reply.result as AirspaceFeature[];
  }

  async filter(params: FilterParams): Promise<string[]> {
    const reply = await this.ask({ type: "filter", params });
    if (!reply.ok) throw new Error(reply.error);
    return reply.result as string[];
  }

  async nearby(params: NearbyParams): Promise<string[]> {
    const reply = await this.ask({ type: "nearby", params });
    if (!reply.ok) throw new Error(reply.error);
    return reply.result as string[];
  }
}

let shared: AirspaceSearchBackend | null = null;

/** One search for every airspace layer of the app: a worker where the platform has one. */
export function airspaceSearch(): AirspaceSearchBackend {
  shared ??=
    typeof Worker !== "undefined" && typeof window !== "undefined"
      ? new WorkerAirspaceSearch()
      : new InProcessAirspaceSearch();
  return shared;
}

export function setAirspaceSearch(backend: AirspaceSearchBackend | null): void {
  shared = backend;
}
