/*
 * Checks kinds of orientation set against the single lock name each maps to.
 */
import { describe, expect, it } from "vitest";
import { type DeviceOrientation, orientationLockFor } from "./screen_orientation";

describe("orientationLockFor", () => {
  // The mixed pair has two members like a full portrait pair, so size alone cannot choose its
  // lock.
  it.each<[DeviceOrientation[], string]>([
    [["portraitUp", "portraitDown"], "portrait"],
    [["portraitUp"], "portrait-primary"],
    [["portraitDown"], "portrait-secondary"],
    [["landscapeRight", "landscapeLeft"], "landscape"],
    [["landscapeLeft"], "landscape-primary"],
    [["landscapeRight"], "landscape-secondary"],
    [["portraitUp", "landscapeLeft"], "any"],
    [[], "any"],
  ])("%j locks to %s", (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });
});
