import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Rx } from "../rx";

/**
 * True where views change often and together (the in-flight instruments): their renders after a
 * change come as transitions, which React renders in short slices, instead of all at once in the
 * task that changed the values. Places where the pilot types keep the default.
 */
export const RxChangesInSlices = createContext(false);

const noSubscription = () => () => {};
const noSnapshot = () => null;

/** Reads an observable value in a view; the view renders again on each notification. */
export function useRx<T>(rx: Rx<T>): T {
  const sliced = useContext(RxChangesInSlices);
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
  const synced = useSyncExternalStore(
    sliced ? noSubscription : subscribe,
    sliced ? noSnapshot : getSnapshot,
    sliced ? noSnapshot : getSnapshot,
  );

  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  const renderedVersion = useRef(rx.version);
  renderedVersion.current = rx.version;
  useEffect(() => {
    if (!sliced) return;
    const again = () => startTransition(renderAgain);
    const sub = rx.changes.subscribe(again);
    // A change between this render and the subscription would otherwise wait for the next one.
    if (rx.version !== renderedVersion.current) again();
    return () => sub.unsubscribe();
  }, [rx, sliced]);

  return sliced ? rx.value : (synced as { value: T }).value;
}
