// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { Locale } from "../framework/locale";
import type { RouteArgs } from "../framework/navigation";
import { registry } from "../framework/registry";
import { AppTranslations } from "../generated/l10n";
import { lazyScreen, preloadScreen } from "./lazy_route";

// The failure text of a lazy screen comes from the catalogue, so one must be loaded before any
// screen renders.
AppTranslations.load(Locale.parse("en"));

class Tracker {
  constructor(readonly label: string) {}
}

/**
 * Each render in these tests takes a new key. lazyScreen remembers the keys it has bound for the
 * life of the module, and registry.reset does not clear that memory, so a reused key would skip
 * its bindings and Found would have no Tracker.
 */
const args = (key: string): RouteArgs => ({ name: "/record", parameters: {}, argument: undefined, key });

function Found() {
  return <p>{registry.find(Tracker).label}</p>;
}

afterEach(() => {
  cleanup();
  registry.reset();
});

describe("a screen whose code loads when it opens", () => {
  test("registers its bindings under the entry before the screen shows, and its closing drops them", async () => {
    let release: () => void = () => {};
    // Holds the load open until release is called, so that the loading state can be looked at for
    // as long as the test needs.
    const gate = new Promise<void>((ok) => {
      release = ok;
    });
    const Screen = lazyScreen("RecordScreen", async () => {
      await gate;
      return { screen: Found, bindings: () => void registry.put(Tracker, new Tracker("bound")) };
    });
    const { container } = render(<Screen args={args("r1")} />);
    expect(container.querySelector('[data-state="loading"]')).not.toBeNull();
    // Bindings register in the first render after the code has arrived, so nothing can be found
    // yet.
    expect(registry.tryFind(Tracker)).toBeNull();
    // Awaiting act lets the load's promises settle and the screen render again before the next
    // check.
    await act(async () => release());
    expect(screen.getByText("bound")).toBeDefined();
    registry.closeRoute("r1");
    expect(registry.tryFind(Tracker)).toBeNull();
    // Opened again, the code is there at once and binds for the new entry.
    cleanup();
    // No waiting here: the loaded route is kept, so the first render already binds r2 and shows
    // the screen.
    render(<Screen args={args("r2")} />);
    expect(screen.getByText("bound")).toBeDefined();
  });

  test("a failed load says so, and the next opening tries again", async () => {
    let attempts = 0;
    const Screen = lazyScreen("AboutPage", async () => {
      attempts++;
      if (attempts === 1) throw new Error("offline");
      return { screen: () => <p>about</p> };
    });
    const first = render(<Screen args={args("r3")} />);
    // An empty asynchronous act gives the rejected load time to reach the component's state.
    await act(async () => {});
    expect(first.container.querySelector('[data-state="error"]')?.textContent).toContain("Unexpected Error");
    first.unmount();
    // The failure belongs to the unmounted component, and the rejected promise was dropped, so
    // this opening calls the loader again.
    render(<Screen args={args("r4")} />);
    await act(async () => {});
    expect(screen.getByText("about")).toBeDefined();
    expect(attempts).toBe(2);
  });

  test("a screen loaded ahead shows, bound, in its first render; a failed preload leaves it to the opening", async () => {
    let attempts = 0;
    const Screen = lazyScreen("RecordingAnalysisScreen", async () => {
      attempts++;
      if (attempts === 1) throw new Error("offline");
      return { screen: Found, bindings: () => void registry.put(Tracker, new Tracker("ahead")) };
    });
    // The first preload swallows the "offline" error and the second loads afresh, hence two
    // attempts before anything renders.
    await preloadScreen("RecordingAnalysisScreen");
    await preloadScreen("RecordingAnalysisScreen");
    expect(attempts).toBe(2);
    render(<Screen args={args("r5")} />);
    expect(screen.getByText("ahead")).toBeDefined();
    // A name no lazy screen has registered resolves without doing anything.
    await preloadScreen("NoSuchScreen");
  });
});
