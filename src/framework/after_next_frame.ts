import { clock as appClock, type Clock } from "./clock";

/** Runs `fn` once the next frame has been drawn; on the clock alone where nothing draws. */
export function afterNextFrame(fn: () => void, clock: Clock = appClock): void {
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
    requestAnimationFrame(() => clock.setTimeout(fn, 0));
    return;
  }
  clock.setTimeout(fn, 0);
}
