/// <reference lib="webworker" />
import { filterPolygons } from "./airspace_filter";
import { IndexCache } from "./airspace_search";
import { AirspaceSearchIndex } from "./airspace_search_index";
import type { WorkerReply, WorkerRequest } from "./airspace_search_protocol";
import { filterNearbyAirspaces } from "./nearby_airspace_filter";

// The airspace files' indexes live here, off the thread that draws the map.
const indexes = new IndexCache();
/**
 * The double cast is needed where `self` is typed as a window, whose `postMessage` has another
 * signature.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

// The handler never awaits, so requests are answered one by one in order of arrival.
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let reply: WorkerReply;
  try {
    if (request.type === "load") {
      // The index is stored only after decoding and parsing succeed; if either throws, nothing is
      // put under the key.
      indexes.put(request.key, AirspaceSearchIndex.fromText(new TextDecoder().decode(request.bytes)));
      reply = { id: request.id, ok: true, result: null };
    } else if (request.type === "search") {
      const index = indexes.get(request.key);
      reply = index
        ? { id: request.id, ok: true, result: index.search(request.box) }
        : { id: request.id, ok: false, missing: true, error: "not loaded" };
    } else if (request.type === "nearby") {
      reply = { id: request.id, ok: true, result: filterNearbyAirspaces(request.params) };
    } else {
      reply = { id: request.id, ok: true, result: filterPolygons(request.params) };
    }
  } catch (e) {
    // A thrown value need not be an Error, so anything else is turned into text to keep `error` a
    // string.
    reply = { id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};
