/*
 * Imitates a 2D context with a Proxy: assigning a property stores it as style state, and reading a
 * name with no stored value gives a function that logs its call. Text measuring and gradients
 * return values instead and are not logged.
 */
import type { PaintCanvas } from "./map_painter";

export interface CanvasCall {
  readonly name: string;
  readonly args: readonly unknown[];
  /** The style properties at the time of the call. */
  readonly state: Readonly<Record<string, unknown>>;
}

/** A 2D canvas that records what is drawn, for painter tests in Node. */
export function recordingCanvas(textWidth = (t: string) => t.length * 6): { canvas: PaintCanvas; calls: CanvasCall[] } {
  const calls: CanvasCall[] = [];
  const state: Record<string, unknown> = { lineWidth: 1, strokeStyle: "#000", fillStyle: "#000" };
  const gradient = (kind: string, args: unknown[]) => {
    const stops: [number, string][] = [];
    return { kind, args, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
  };
  const handler: ProxyHandler<Record<string, unknown>> = {
    get(_t, prop: string) {
      if (prop in state) return state[prop];
      if (prop === "measureText")
        return (t: string) => ({ width: textWidth(t), actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 });
      if (prop === "createLinearGradient" || prop === "createRadialGradient")
        return (...args: unknown[]) => gradient(prop, args);
      return (...args: unknown[]) => {
        // The state is copied, or later assignments would change calls already logged. A save or
        // restore is only logged: styles stay as last set.
        calls.push({ name: prop, args, state: { ...state } });
      };
    },
    set(_t, prop: string, value) {
      state[prop] = value;
      return true;
    },
  };
  return { canvas: new Proxy({}, handler) as unknown as PaintCanvas, calls };
}
