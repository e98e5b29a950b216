// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

/**
 * Sends a plain cancelable Event carrying its own `touches`: one finger at height `y`, or an empty
 * list for null, as when the finger lifts. The event is returned so that a test can read
 * `defaultPrevented`.
 */
function touch(el: Element, type: string, y: number | null) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "touches", { value: y === null ? [] : [{ clientY: y }] });
  el.dispatchEvent(event);
  return event;
}

/**
 * `PullToRefresh` gets its scroll element through a ref owned by the parent, so a small host
 * component is needed to create one.
 */
function ShortList({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={ref} label="Refreshing">
      <p>One card</p>
    </PullToRefresh>
  );
}

afterEach(cleanup);

describe("pull to refresh", () => {
  it("a list shorter than the screen still pulls, and the spinner stays until the refresh ends", async () => {
    // Holding the promise's resolver lets the test decide when the refresh ends and look at the
    // indicator in between.
    let finish!: () => void;
    let pulls = 0;
    render(
      <ShortList
        onRefresh={() => {
          pulls++;
          return new Promise((r) => {
            finish = r;
          });
        }}
      />,
    );
    const list = screen.getByTestId("home-scroll");
    const indicator = screen.getByTestId("pull-indicator");
    act(() => {
      touch(list, "touchstart", 100);
    });
    let move!: Event;
    act(() => {
      // 200 pixels of finger travel are halved to 100, past the trigger of 72 and below the limit
      // of 128, hence "armed".
      move = touch(list, "touchmove", 300);
    });
    // The pull takes the move: the page must not scroll or bounce under it.
    expect(move.defaultPrevented).toBe(true);
    expect(indicator.dataset.state).toBe("armed");
    act(() => {
      touch(list, "touchend", null);
    });
    expect(pulls).toBe(1);
    expect(indicator.dataset.state).toBe("refreshing");
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    // The busy state is cleared in promise callbacks after the resolve; the async act waits for
    // them.
    await act(async () => finish());
    expect(indicator.dataset.state).toBe("idle");
  });

  // The short pull travels 80 pixels, which halve to 40, under 72; the push up is clamped to 0.
  it.each([
    ["a short pull", 100, 180, 0],
    ["a push up", 300, 100, 0],
  ])("%s does not refresh", (_, from, to, expected) => {
    let pulls = 0;
    render(<ShortList onRefresh={async () => void pulls++} />);
    const list = screen.getByTestId("home-scroll");
    act(() => {
      touch(list, "touchstart", from);
      touch(list, "touchmove", to);
      touch(list, "touchend", null);
    });
    expect(pulls).toBe(expected);
  });

  it("a list scrolled down scrolls instead of pulling", () => {
    let pulls = 0;
    render(<ShortList onRefresh={async () => void pulls++} />);
    const list = screen.getByTestId("home-scroll");
    // With this scroll position the gesture never starts, so even 300 pixels of travel count for
    // nothing.
    list.scrollTop = 200;
    act(() => {
      touch(list, "touchstart", 100);
      touch(list, "touchmove", 400);
      touch(list, "touchend", null);
    });
    expect(pulls).toBe(0);
  });
});
