import type { Locator, Page } from "playwright-core";

/** What a finger at (x, y) would meet, when it is not `target` or inside it; null when it is. */
function missedBy(target: Element, [x, y]: readonly [number, number]): string | null {
  const found = document.elementFromPoint(x, y);
  if (found && (found === target || target.contains(found))) return null;
  if (!found) return "nothing (outside the viewport)";
  const id = found.getAttribute("data-testid");
  const classes =
    typeof found.className === "string" && found.className ? `.${found.className.split(/\s+/).join(".")}` : "";
  return `<${found.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ""}${classes}>`;
}

/**
 * Taps `target` as a finger would: at the centre of its box on screen, without scrolling it into
 * view. Fails when the element at that point is neither the target nor inside it (a clipping
 * parent, an overlay, the edge of the screen), after waiting up to `timeout` for it to get there.
 */
export async function tapAt(page: Page, target: Locator, { timeout = 10_000 } = {}): Promise<void> {
  await target.waitFor({ state: "visible", timeout });
  const until = Date.now() + timeout;
  for (;;) {
    const box = await target.boundingBox();
    const centre = box ? ([box.x + box.width / 2, box.y + box.height / 2] as const) : null;
    const missed = centre ? await target.evaluate(missedBy, centre) : "no box";
    if (centre && missed === null) {
      await page.mouse.click(centre[0], centre[1]);
      return;
    }
    if (Date.now() > until) {
      const where = centre ? `(${Math.round(centre[0])}, ${Math.round(centre[1])})` : "its centre";
      throw new Error(`A tap at ${where}, the centre of ${target}, lands on ${missed}`);
    }
    await page.waitForTimeout(100);
  }
}
