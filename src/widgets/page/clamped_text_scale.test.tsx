// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { ClampedTextScale, useTextScale } from "./scaffold_views";

afterEach(cleanup);

function Shown() {
  return <span data-testid="scale">{useTextScale()}</span>;
}

test.each([
  // A phone zooming its web view 3.5 times: the clamp takes back what exceeds 3.
  [3.5, 3.5, "85.71", "3"],
  // A browser that zooms nothing itself: the clamped scale is applied here.
  [1.5, 1, "150.00", "1.5"],
  [0.5, 0.5, "140.00", "0.7"],
])("a device scale of %s with %s applied sets %s%% and reads %s", (device, applied, percent, read) => {
  const { container, getByTestId } = render(
    <ClampedTextScale maxScaleFactor={3} deviceScale={device} appliedScale={applied}>
      <Shown />
    </ClampedTextScale>,
  );
  const size = (container.firstChild as HTMLElement).style.fontSize;
  expect(Number.parseFloat(size).toFixed(2)).toBe(percent);
  expect(getByTestId("scale").textContent).toBe(read);
});
