import { useEffect } from "react";

/**
 * Settles in the task after the next frame, so that the frame is painted first. A hidden page
 * paints no frames: a timer stands in for the frame there.
 */
export function afterNextPaint(
  frame: (run: () => void) => void = (run) => requestAnimationFrame(run),
  timer: (run: () => void, ms: number) => void = (run, ms) => setTimeout(run, ms),
): Promise<void> {
  return new Promise((resolve) => {
    // The frame callback runs before its paint; the task it starts runs after.
    frame(() => timer(resolve, 0));
    timer(resolve, HIDDEN_PAGE_WAIT_MS);
  });
}

const HIDDEN_PAGE_WAIT_MS = 500;

let painted: () => void = () => {};
const firstPaint = new Promise<void>((resolve) => {
  painted = resolve;
});

/**
 * Settles once the root view's first frame is on screen, so that what the first page does not
 * show (the recorder, the background service) loads after it.
 */
export function afterFirstPaint(): Promise<void> {
  return firstPaint;
}

/** Placed in the root view: its effect runs once the first frame is committed. */
export function FirstPaintSignal() {
  useEffect(() => {
    void afterNextPaint().then(painted);
  }, []);
  return null;
}
