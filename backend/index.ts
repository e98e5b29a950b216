import { registerDuties } from "./duties";
import { BackendRuntime } from "./runtime";

export * from "./runtime";

/** The back end with every duty registered. */
export function createBackendRuntime(): BackendRuntime {
  return registerDuties(new BackendRuntime());
}
