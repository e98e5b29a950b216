const REEL_DIGITS = "0\n1\n2\n3\n4\n5\n6\n7\n8\n9";
const DIGIT = /[0-9]/g;

/**
 * Writes texts that change many times a second, such as clock times and readings, into one node.
 * Each digit is a reel of 0 to 9 in a window one line high, scrolled to its digit. A scroll offset
 * goes to the compositor as it is: no style, layout or paint pass, where a transform would cost a
 * style pass and a rebuild of the layers on every frame that changes a digit. Only a text of
 * another pattern (another length, other letters) builds its cells anew. The node's accessible
 * name is the text itself.
 */
export function reelWriter(element: HTMLElement | null): (text: string) => void {
  if (!element) return () => {};
  element.replaceChildren();
  let shown = "";
  let pattern = "";
  let reels: HTMLElement[] = [];
  let digits: number[] = [];
  return (text) => {
    if (text === shown) return;
    shown = text;
    if (text === "") element.removeAttribute("aria-label");
    else element.setAttribute("aria-label", text);
    const next = text.replace(DIGIT, "0");
    if (next !== pattern) {
      pattern = next;
      reels = [];
      digits = [];
      element.replaceChildren(...cells(text, reels));
    }
    let i = 0;
    for (const c of text) {
      const d = c.charCodeAt(0) - 48;
      if (d < 0 || d > 9) continue;
      if (digits[i] !== d) {
        digits[i] = d;
        const reel = reels[i]!;
        // The window is one line high: its height is the line's.
        reel.scrollTop = d * reel.clientHeight;
      }
      i++;
    }
  };
}

/** The text as runs of plain characters and one reel per digit; the reels' windows go to `reels`. */
function cells(text: string, reels: HTMLElement[]): Node[] {
  const nodes: Node[] = [];
  let plain = "";
  // Plain runs are boxes of one line as the reels are, so that a tint through the text lies alike on both.
  const flush = () => {
    if (plain === "") return;
    const run = document.createElement("span");
    run.className = "reel-plain";
    run.textContent = plain;
    nodes.push(run);
    plain = "";
  };
  for (const c of text) {
    if (c < "0" || c > "9") {
      plain += c;
      continue;
    }
    flush();
    const reel = document.createElement("span");
    reel.className = "reel";
    reel.setAttribute("aria-hidden", "true");
    // A scroller would otherwise be a stop of the keyboard's focus.
    reel.tabIndex = -1;
    const digits = document.createElement("span");
    digits.className = "reel-digits";
    digits.textContent = REEL_DIGITS;
    reel.append(digits);
    reels.push(reel);
    nodes.push(reel);
  }
  flush();
  return nodes;
}

/** The text a reel writer shows in `element`. */
export function reelText(element: Element): string {
  return element.getAttribute("aria-label") ?? "";
}
