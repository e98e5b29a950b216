import type { BackendRuntime } from "./runtime";

/** Registers the back end's duties; each model that the back end derives adds its handlers here. */
export function registerDuties(runtime: BackendRuntime): BackendRuntime {
  return runtime;
}
