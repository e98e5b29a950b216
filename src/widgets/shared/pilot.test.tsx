// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { _Pilot, pickRoutePilot, pilotPlacement, pilotStyle, routeHeaderPilots } from "./pilot";

afterEach(cleanup);

describe("_Pilot", () => {
  // Taken by position, so reordering the list in the code gives these names to the wrong models.
  const [hangGlider, powered, paraglider] = routeHeaderPilots;

  // First row worked through: width 390 × 0.4 = 156, left 234 − 78 = 156, top 253.2 + 20 = 273.2.
  // At t = 1 the top is 40 less.
  it.each([
    // W, H, t: left = 0.6 W − w / 2, top = H × top + 20 − 40 t
    [hangGlider!, 390, 337.6, 0, { left: 156, top: 273.2, width: 156, rotation: 0.15 }],
    [hangGlider!, 390, 337.6, 1, { left: 156, top: 233.2, width: 156, rotation: 0.15 }],
    [paraglider!, 390, 337.6, 0.5, { left: 195, top: 168.8, width: 78, rotation: 0 }],
    [powered!, 800, 400, 0.25, { left: 320, top: 230, width: 320, rotation: 0.7 }],
  ])("%# stands where its fractions of W and H say", (model, W, H, t, expected) => {
    const p = pilotPlacement(model, W, H, t);
    for (const [k, v] of Object.entries(expected)) expect(p[k as keyof typeof p]).toBeCloseTo(v, 6);
  });

  it("lays out in fractions of the area, so the style matches the placement on any screen", () => {
    const style = pilotStyle(hangGlider!);
    // Written as the same subtraction the code does, because the strings must agree to the last
    // floating-point digit.
    expect(style.left).toBe(`${(0.6 - 0.2) * 100}%`);
    expect(style.width).toBe("40%");
    expect(style.rotate).toBe("0.15rad");
    // Starting half-way through a 60 s swing that runs back and forth.
    expect([style.animationDuration, style.animationDelay]).toEqual(["60s", "-30s"]);
  });

  // Three pilots, so the draws scale to 0, 1.5 and 2.997, which round down to indexes 0, 1 and 2.
  it.each([
    [0, hangGlider!.image],
    [0.5, powered!.image],
    [0.999, paraglider!.image],
  ])("a draw of %d picks %s", (draw, image) => {
    // Checks the pick alone first, then that the component passes its own random source on to it.
    expect(pickRoutePilot(() => draw).image).toBe(image);
    render(<_Pilot random={() => draw} />);
    expect(screen.getByTestId("pilot").dataset.image).toBe(image);
    cleanup();
  });
});
