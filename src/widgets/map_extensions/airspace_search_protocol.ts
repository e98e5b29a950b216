/*
 * Message types for a worker: a request is told apart by its `type`, and its reply repeats the
 * `id`, so a sender can match the two. The `ok` flag decides whether a reply holds a result or an
 * error.
 */
import type { FilterParams } from "./airspace_filter";
import type { AirspaceFeature, SearchBox } from "./airspace_search_index";
import type { NearbyParams } from "./nearby_airspace_filter";

export type WorkerRequest =
  | { readonly id: number; readonly type: "load"; readonly key: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly type: "search"; readonly key: string; readonly box: SearchBox }
  | { readonly id: number; readonly type: "filter"; readonly params: FilterParams }
  | { readonly id: number; readonly type: "nearby"; readonly params: NearbyParams };

/**
 * `missing` marks a search whose key has no index; other failures carry only the error text.
 */
export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: AirspaceFeature[] | string[] | null }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly missing?: boolean };
