import { useSyncExternalStore } from "react";
import { registry, type Type } from "../registry";

/** The controller of `type` registered by the route's bindings. */
export function useController<T>(type: Type<T>, tag?: string): T {
  useSyncExternalStore(
    (fn) => registry.subscribe(fn),
    () => registry.isRegistered(type, tag),
  );
  return registry.find(type, tag);
}
