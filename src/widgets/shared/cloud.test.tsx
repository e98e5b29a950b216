// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { _Cloud, cloudPictures } from "./cloud";

// Removes the cloud of the previous case, since getByTestId throws when more than one element
// matches.
afterEach(cleanup);

describe("_Cloud", () => {
  // The expected delay is minus phase times period in milliseconds: 0.15 * 60 * 1000 gives -9000ms
  // and 0.65 * 300 * 1000 gives -195000ms.
  it.each([
    { startPhase: 0.15, period: 60, delay: "-9000ms" },
    { startPhase: 0.65, period: 300, delay: "-195000ms" },
    { startPhase: 0, period: 60, delay: "0ms" },
  ])("starts $startPhase of the way through a $period s crossing", ({ startPhase, period, delay }) => {
    render(
      <_Cloud
        startPhase={startPhase}
        top={0.25}
        opacity={0.6}
        width={0.7}
        picture={cloudPictures.cloud5}
        periodSeconds={period}
      />,
    );
    const cloud = screen.getByTestId("cloud");
    expect(cloud.style.animationDuration).toBe(`${period}s`);
    // Accepts a zero delay written as -0ms; the other delays contain no "-0" and pass through
    // unchanged.
    expect(cloud.style.animationDelay.replace("-0", "0")).toBe(delay);
    expect(cloud.style.top).toBe("25%");
    expect(cloud.style.getPropertyValue("--cloud-width")).toBe("70%");
  });

  it("lays a tint over the picture only when given one", () => {
    const { rerender } = render(
      <_Cloud startPhase={0} top={0} opacity={1} width={0.4} picture={cloudPictures.cloud8} periodSeconds={60} />,
    );
    expect(screen.getByTestId("cloud").classList.contains("tinted")).toBe(false);
    // Updates the mounted cloud rather than making a second one, so the class has to follow the
    // prop.
    rerender(
      <_Cloud
        startPhase={0}
        top={0}
        opacity={1}
        width={0.4}
        picture={cloudPictures.cloud8}
        periodSeconds={60}
        tint={0xff607d8b}
      />,
    );
    const cloud = screen.getByTestId("cloud");
    expect(cloud.classList.contains("tinted")).toBe(true);
    // The tint is ARGB: after the alpha byte ff come 60, 7d and 8b, which are 96, 125 and 139.
    expect(cloud.style.getPropertyValue("--cloud-tint")).toBe("rgb(96 125 139)");
    expect(cloud.querySelector("img")?.getAttribute("src")).toBe("/assets/illustrations/clouds/cloud-8.svg");
  });
});
