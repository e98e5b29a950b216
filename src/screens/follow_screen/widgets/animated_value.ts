import { useEffect, useState } from "react";
import { AnimationController, type Curve, Tween } from "../../../widgets/map_extensions/animation";

/** A number that moves to each new value from the one shown now, along a curve on the app clock. */
export class AnimatedValue {
  private _tween: Tween;
  readonly controller: AnimationController;

  constructor(value: number, duration: number, curve: Curve) {
    this._tween = new Tween(value, value);
    this.controller = new AnimationController(duration, curve);
  }

  get shown(): number {
    return this._tween.transform(this.controller.curvedValue);
  }

  moveTo(value: number): void {
    if (value === this._tween.end) return;
    this._tween = new Tween(this.shown, value);
    this.controller.forward(0);
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/** The shown value of `value`: the first one at once, every later one reached over `duration` ms. */
export function useAnimatedValue(value: number, duration: number, curve: Curve): number {
  const [animated] = useState(() => new AnimatedValue(value, duration, curve));
  const [, setFrame] = useState(0);
  animated.controller.duration = duration;
  animated.controller.curve = curve;
  useEffect(() => {
    const stop = animated.controller.addListener(() => setFrame((n) => n + 1));
    return () => {
      stop();
      animated.controller.stop();
    };
  }, [animated]);
  useEffect(() => animated.moveTo(value), [animated, value]);
  return animated.shown;
}
