import type { Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import type { Rx } from "../../framework/rx";

/** Time the list takes back to its top when the pilot returns to the Home tab. */
export const SCROLL_TO_TOP_MS = 600;
const FRAME_MS = 16;

interface Scrollable {
  scrollTop: number;
}

/** Scrolls `list` to its top over `ms`, quick at first and slowing down. */
export function animateScrollToTop(list: Scrollable, ms = SCROLL_TO_TOP_MS): Promise<void> {
  const from = list.scrollTop;
  const start = clock.nowMs();
  return new Promise((done) => {
    const step = () => {
      const progress = Math.min(1, (clock.nowMs() - start) / ms);
      list.scrollTop = from * (1 - progress) ** 2;
      if (progress < 1) clock.setTimeout(step, FRAME_MS);
      else done();
    };
    step();
  });
}

/**
 * Takes the list back to its top and then refreshes when the pilot comes back to the Home tab
 * from another; a tap on Home while on Home does nothing.
 */
export function followHomeTab(tab: Rx<number>, list: Scrollable, refresh: () => void): Subscription {
  let previous = tab.value;
  return tab.changes.subscribe((index) => {
    const returned = index === 0 && previous !== 0;
    previous = index;
    if (returned) void animateScrollToTop(list).then(refresh);
  });
}
