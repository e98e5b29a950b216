import { type JsonObject, JsonReader } from "../../framework/json_codec";
import { RecordingOptions } from "../domain/recording_options";

/** Beside "routeWaypoints": what the waypoint file's JSON leaves out but a flight needs. */
const ROUTE_SETTINGS_KEY = "routeSettings";

/**
 * The options as they travel to the worker and are stored for a running recording. The route's
 * `name`, `autoClose` and `reversed` ride beside "routeWaypoints", so a closed route keeps its
 * closing leg across the worker boundary while the waypoint file's format stays as it is.
 */
export function encodeBackgroundOptions(options: RecordingOptions): JsonObject {
  const json = options.toJson();
  const route = options.routeWaypoints;
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json)) {
    out[key] = value;
    if (key === "routeWaypoints") {
      out[ROUTE_SETTINGS_KEY] = route
        ? { name: route.name, autoClose: route.autoClose, reversed: route.reversed }
        : null;
    }
  }
  return out;
}

export function decodeBackgroundOptions(json: unknown): RecordingOptions {
  const options = RecordingOptions.fromJson(json);
  const route = options.routeWaypoints;
  const settings = (json as Record<string, unknown>)[ROUTE_SETTINGS_KEY];
  if (!route || settings === null || settings === undefined) return options;
  const r = JsonReader.of("RecordingOptions.routeSettings", settings);
  return options.copyWith({
    routeWaypoints: route.copyWith({
      name: r.text("name"),
      autoClose: r.flag("autoClose"),
      reversed: r.flag("reversed"),
    }),
  });
}
