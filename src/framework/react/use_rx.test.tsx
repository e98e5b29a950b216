// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Rx } from "../rx";
import { RxChangesInSlices, useRx } from "./use_rx";

const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
/**
 * Holds the setting found before each test, so that it can be put back afterwards.
 */
let actEnvironment: boolean | undefined;

beforeEach(() => {
  // What is measured here is when React renders on its own, outside a test's act().
  actEnvironment = act.IS_REACT_ACT_ENVIRONMENT;
  act.IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  cleanup();
  act.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

function Shown({ rx }: { rx: Rx<number> }) {
  return <span data-testid="shown">{useRx(rx)}</span>;
}

function SetsOnMount({ rx }: { rx: Rx<number> }) {
  // Layout effects run before passive ones, and the sliced `useRx` subscribes in a passive effect.
  // This change is therefore announced before that view listens.
  useLayoutEffect(() => rx.set(7), [rx]);
  return null;
}

/** Takes 8 ms to render the value 1, longer than React renders without a break. */
function Slow({ rx, seen }: { rx: Rx<number>; seen: () => void }) {
  const value = useRx(rx);
  // Only the value 1 is slow, so the first render with 0 stays quick. The loop blocks the thread,
  // and no timer can fire during it.
  if (value === 1) {
    const until = performance.now() + 8;
    while (performance.now() < until) {}
    seen();
  }
  return <span data-testid="slow">{value}</span>;
}

/**
 * Lets queued microtasks run without giving way to a new task. A synchronous store update renders
 * within them; a transition needs a later task.
 */
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("useRx", () => {
  // After the set from 1 to 2, the default view already shows "2" once microtasks have run, while
  // the sliced one still shows "1" and catches up later.
  it.each([
    { where: "by default", sliced: false, afterTheTask: "2" },
    { where: "under RxChangesInSlices", sliced: true, afterTheTask: "1" },
  ])("renders a change $where: $afterTheTask right after the task that set it", async ({ sliced, afterTheTask }) => {
    const rx = new Rx(1);
    render(
      <RxChangesInSlices.Provider value={sliced}>
        <Shown rx={rx} />
      </RxChangesInSlices.Provider>,
    );
    await waitFor(() => expect(screen.getByTestId("shown").textContent).toBe("1"));
    rx.set(2);
    await microtasks();
    expect(screen.getByTestId("shown").textContent).toBe(afterTheTask);
    await waitFor(() => expect(screen.getByTestId("shown").textContent).toBe("2"));
    // An equal value announced again still renders, and the view ends on the last of several.
    rx.set(2);
    rx.set(3);
    rx.set(4);
    await waitFor(() => expect(screen.getByTestId("shown").textContent).toBe("4"));
  });

  it("in slices, keeps a change made after the render and before the view listened", async () => {
    const rx = new Rx(1);
    render(
      <RxChangesInSlices.Provider value={true}>
        <Shown rx={rx} />
        <SetsOnMount rx={rx} />
      </RxChangesInSlices.Provider>,
    );
    // The view rendered 1 and heard no notification; it reaches 7 because the effect compares the
    // version it rendered with the current one and renders again when they differ.
    await waitFor(() => expect(screen.getByTestId("shown").textContent).toBe("7"));
  });

  it.each([
    { where: "by default", sliced: false, between: "not between" },
    { where: "under RxChangesInSlices", sliced: true, between: "between" },
  ])("renders slow views after a change $where, letting other tasks run $between them", async ({ sliced }) => {
    const rx = new Rx(0);
    // Counts timer tasks that have run. Each slow render records the count it saw, so different
    // counts mean that a timer ran between renders.
    let turn = 0;
    const seenAt = new Set<number>();
    const seen = () => seenAt.add(turn);
    render(
      <RxChangesInSlices.Provider value={sliced}>
        <Slow rx={rx} seen={seen} />
        <Slow rx={rx} seen={seen} />
        <Slow rx={rx} seen={seen} />
        <Slow rx={rx} seen={seen} />
      </RxChangesInSlices.Provider>,
    );
    await waitFor(() => expect(screen.getAllByTestId("slow")).toHaveLength(4));
    let ticking = true;
    const tick = () => {
      turn++;
      if (ticking) setTimeout(tick, 0);
    };
    // The ticking starts before the change, so a timer is already waiting when rendering begins.
    setTimeout(tick, 0);
    rx.set(1);
    await waitFor(() => expect(screen.getAllByTestId("slow").map((e) => e.textContent)).toEqual(["1", "1", "1", "1"]));
    // Stops the timer chain, which would otherwise re-arm itself forever.
    ticking = false;
    // Four renders of 8 ms in one task all see the same turn, giving a set of size 1. In slices
    // React yields between views, `turn` moves on, and the set grows past 1.
    expect(seenAt.size > 1).toBe(sliced);
  });
});
