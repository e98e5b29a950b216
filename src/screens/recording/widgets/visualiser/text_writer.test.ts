// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reelText, reelWriter } from "./text_writer";

// The page lays nothing out: each reel's window is given a line of 14 px.
const LINE = 14;
/**
 * Kept for afterAll to put back; undefined when the prototype has no property of its own by that
 * name, and then the stub is deleted instead.
 */
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");

/**
 * Rebuilds the text from what the windows show. A reel's textContent holds all ten digits, so its
 * scrollTop divided by LINE is read instead: 70 / 14 gives "5".
 */
const shown = (element: HTMLElement) =>
  [...element.childNodes]
    .map((n) => ((n as Element).classList?.contains("reel") ? String((n as Element).scrollTop / LINE) : n.textContent))
    .join("");

describe("reel writer", () => {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains("reel") ? LINE : 0;
      },
    });
  });
  afterAll(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it("shows a reading by moving one reel per digit, builds new cells only for another pattern, and clears", () => {
    const element = document.createElement("span");
    const write = reelWriter(element);
    write("09:59:58");
    expect(shown(element)).toBe("09:59:58");
    expect(reelText(element)).toBe("09:59:58");
    const reels = [...element.querySelectorAll(".reel-digits")];
    expect(reels).toHaveLength(6);
    write("10:00:07");
    expect(shown(element)).toBe("10:00:07");
    // The same pattern keeps its cells: only scroll offsets changed.
    expect([...element.querySelectorAll(".reel-digits")]).toEqual(reels);
    // These reduce to the patterns "000 ft" and "0000 ft", so the second write replaces three
    // reels with four and has to scroll the new ones from scratch.
    write("999 ft");
    write("1000 ft");
    expect(shown(element)).toBe("1000 ft");
    expect(element.querySelectorAll(".reel")).toHaveLength(4);
    // Without a digit there is one plain run and no reel.
    write("n/a");
    expect(shown(element)).toBe("n/a");
    write("");
    expect(element.childNodes).toHaveLength(0);
    expect(reelText(element)).toBe("");
  });
});
