import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Rx } from "../rx";

/** Reads an observable value in a view; the view renders again on each notification. */
export function useRx<T>(rx: Rx<T>): T {
  const snapshot = useRef<{ version: number; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = rx.changes.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    [rx],
  );
  const getSnapshot = useCallback(() => {
    const current = snapshot.current;
    if (current && current.version === rx.version && Object.is(current.value, rx.value)) return current;
    snapshot.current = { version: rx.version, value: rx.value };
    return snapshot.current;
  }, [rx]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}
