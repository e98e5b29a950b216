import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { Color } from "../../utils/color_extension";
import { AnimationController, runReveal } from "./animation";
import { useMapCamera } from "./map_context";
import { PaintLayer, type PaintTicker } from "./map_layers";
import { type Line, PolylinePainter, type TevaroLineLayerOptions } from "./tevaro_polyline";

const lineKeys = new WeakMap<Line, number>();
let nextLineKey = 1;

/** A key per line object: a new line gets a new animation from its start. */
function lineKey(line: Line): string {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return String(key);
}

/** Flight tracks on the map, each revealed by its own animation. */
export function TevaroPolylineLayer({ options }: { options: TevaroLineLayerOptions }) {
  const camera = useMapCamera();
  if (!camera) return null;
  return (
    <>
      {options.visibleLines(camera).map((line) => (
        <AnimatedPolylinePainter
          key={lineKey(line)}
          line={line}
          animationDuration={options.animationDuration}
          loopAnimation={options.loopAnimation}
          tipColor={options.tipColor}
          onRevealStarted={options.onRevealStarted}
        />
      ))}
    </>
  );
}

export interface AnimatedPolylinePainterProps {
  readonly line: Line;
  readonly animationDuration: number;
  readonly loopAnimation: boolean;
  readonly tipColor: Color | null;
  readonly onRevealStarted?: (() => void) | null;
}

/**
 * Draws one line from its first point to its last over the duration, 200 ms after it is shown;
 * a looping one stays whole for one more duration and starts again.
 */
export function AnimatedPolylinePainter({
  line,
  animationDuration,
  loopAnimation,
  tipColor,
  onRevealStarted,
}: AnimatedPolylinePainterProps) {
  const camera = useMapCamera();
  const controller = useMemo(() => new AnimationController(animationDuration), [animationDuration]);
  const ticker = useMemo<PaintTicker>(
    () => ({
      listen: (frame) => controller.addListener(frame),
      get complete() {
        return controller.value >= 1;
      },
    }),
    [controller],
  );
  const revealStarted = useRef(onRevealStarted);
  revealStarted.current = onRevealStarted;
  useEffect(() => controller.addStatusListener((s) => s === "forward" && revealStarted.current?.()), [controller]);
  // From the commit that shows the line: a later flush of effects would hold its wait back.
  useLayoutEffect(() => {
    const stopReveal = runReveal(controller, loopAnimation);
    return () => {
      stopReveal();
      controller.stop();
    };
  }, [controller, loopAnimation]);
  if (!camera) return null;
  return (
    <PaintLayer
      painter={new PolylinePainter(line, camera, () => controller.value, tipColor)}
      testId="track-line"
      ticker={ticker}
    />
  );
}
