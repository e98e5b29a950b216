/*
 * Measures how large the text of the in-flight screen is really drawn, before and after the panel
 * toggle is clicked, and fails on anything under 12 px. `drawnTextSizes` runs inside the page, so
 * it must not use anything from this module; it returns plain records that `tooSmall` filters out
 * here. A failure therefore prints the text and class of each offender.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./chromium";
import { signUp } from "./sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Every text on screen with the size it is drawn at, transforms and SVG scaling included. */
function drawnTextSizes(): { size: number; text: string; where: string }[] {
  const out: { size: number; text: string; where: string }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim();
    const el = n.parentElement;
    if (!text || !el) continue;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (box.width === 0 || box.height === 0 || style.visibility === "hidden") continue;
    // Text wholly outside the window is skipped; an element that is partly in view still counts.
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
    let scale = 1;
    if (el instanceof SVGGraphicsElement) {
      // The screen matrix already includes the ancestors' scaling. The length of (a, b) ignores
      // rotation: a quarter turn at half size has a = 0 and b = 0.5, giving 0.5.
      const m = el.getScreenCTM();
      if (m) scale = Math.hypot(m.a, m.b);
    } else {
      // Transforms multiply up the tree: a 16 px font inside a parent scaled by 0.7 is drawn at
      // 11.2 px and gets reported.
      for (let a: Element | null = el; a; a = a.parentElement) {
        const t = getComputedStyle(a).transform;
        if (t && t !== "none") {
          const m = new DOMMatrix(t);
          scale *= Math.hypot(m.a, m.b);
        }
      }
    }
    out.push({
      size: Number.parseFloat(style.fontSize) * scale,
      text: text.slice(0, 40),
      where: el.className.toString(),
    });
  }
  return out;
}

/**
 * Exactly 12 px passes.
 */
const tooSmall = async (page: Page) => (await page.evaluate(drawnTextSizes)).filter((t) => t.size < 12);

test("no text of the in-flight screen is drawn below 12 px on a 390-px phone at the default text size", {
  timeout: 120_000,
}, async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // A paraglider's screen has the most instruments: climb, thermal map and glide side by side.
  await context.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.recording_settings", JSON.stringify({ aircraftType: "paraglider" })),
  );
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/record`);
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("in-flight-view").waitFor({ timeout: 15_000 });
  await page.getByTestId("climb-rate-card").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(3000);
  await page.screenshot({ path: "test-results/in_flight_text_sizes.png" });
  const texts = await page.evaluate(drawnTextSizes);
  // The captions and dial units are there to be measured.
  expect(texts.map((t) => t.where)).toEqual(
    expect.arrayContaining(["instrument-caption", "climb-rate-caption", "dial-unit"]),
  );
  expect(await tooSmall(page)).toEqual([]);

  await page.getByTestId("panel-toggle").click();
  // Gives the panel time to come to rest before its text is measured.
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/in_flight_text_sizes_panel.png" });
  expect(await tooSmall(page)).toEqual([]);
  await context.close();
});
