/*
 * Feeds hand-made motion events to a plain EventTarget and checks which of them reach the
 * subscriber, and that none do after unsubscribing.
 */
import { expect, test } from "vitest";
import { WebAccelerometer } from "./web_accelerometer";

test("device-motion events become readings; events without gravity values are passed over", () => {
  const target = new EventTarget();
  const seen: number[][] = [];
  const sub = new WebAccelerometer(target).samples().subscribe((r) => seen.push([r.x, r.y, r.z]));
  const motion = (a: unknown) => Object.assign(new Event("devicemotion"), { accelerationIncludingGravity: a });
  target.dispatchEvent(motion({ x: 0.1, y: 0.2, z: 9.8 }));
  target.dispatchEvent(motion({ x: null, y: null, z: null }));
  target.dispatchEvent(motion(null));
  sub.unsubscribe();
  target.dispatchEvent(motion({ x: 1, y: 1, z: 1 }));
  // Only the first event counts: the next two lack values and the last comes after unsubscribe.
  expect(seen).toEqual([[0.1, 0.2, 9.8]]);
});
