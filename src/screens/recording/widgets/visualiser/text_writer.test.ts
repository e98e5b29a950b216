// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { reelText, reelWriter } from "./text_writer";

const shown = (element: HTMLElement) =>
  [...element.childNodes]
    .map((n) => {
      const digits = (n as Element).querySelector?.(".reel-digits") as HTMLElement | null;
      if (!digits) return n.textContent;
      const moved = /-(\d+)%/.exec(digits.style.transform);
      return String(moved ? Number(moved[1]) / 10 : 0);
    })
    .join("");

describe("reel writer", () => {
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
    // The same pattern keeps its cells: only transforms changed.
    expect([...element.querySelectorAll(".reel-digits")]).toEqual(reels);
    write("999 ft");
    write("1000 ft");
    expect(shown(element)).toBe("1000 ft");
    expect(element.querySelectorAll(".reel")).toHaveLength(4);
    write("n/a");
    expect(shown(element)).toBe("n/a");
    write("");
    expect(element.childNodes).toHaveLength(0);
    expect(reelText(element)).toBe("");
  });
});
