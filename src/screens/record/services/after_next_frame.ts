import { clock } from "../../../framework/clock";

/** Runs `fn` once the next frame has been drawn; on the app's clock where nothing draws. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden) {
    requestAnimationFrame(() => clock.setTimeout(fn, 0));
    return;
  }
  clock.setTimeout(fn, 0);
}
