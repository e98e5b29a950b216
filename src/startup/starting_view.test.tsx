// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Locale } from "../framework/locale";
import { appNavigator } from "../framework/navigation";
import { AppTranslations } from "../generated/l10n";
import { StartingView } from "./starting_view";

// The tests look for English labels such as "Worldwide Activity", so the texts must be loaded
// before the first render.
AppTranslations.load(Locale.parse("en"));
// React's act expects this flag and warns when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

/**
 * Renders the view into a real root on the page. The root is kept in the module variable, which
 * the view reads through its getter and afterEach unmounts.
 */
function started() {
  const element = document.createElement("div");
  document.body.appendChild(element);
  root = createRoot(element);
  const view = new StartingView(() => root);
  act(() => view.show());
  return { element, view };
}

// The root is unmounted before the page is emptied, and the navigator spies are undone so that
// their call counts start afresh.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("Home's frame while the app starts", () => {
  test("shows the bottom bar with Home selected and the feed loading, and nothing of a pilot", () => {
    const { element } = started();
    expect(element.querySelector('[data-testid="bottom-bar"] .selected')?.textContent).toContain("Home");
    expect(element.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(element.textContent).toContain("Worldwide Activity");
    // The frame must not pass for the real Home screen, nor show the section meant for a signed-in
    // pilot.
    expect(element.querySelector('[data-screen="HomeScreen"]')).toBeNull();
    expect(element.querySelector('[data-testid="for-you-section"]')).toBeNull();
  });

  test.each([
    ["Record", '[data-testid="record-button"]', "push", "/record"],
    ["Profile", ".bottom-bar-tab:nth-of-type(2)", "replace", "/profile"],
  ] as const)("a tap on %s is made only once the app is shown", (_, selector, method, route) => {
    // The spy stands in for the real navigation, so the tap changes no route.
    const navigate = vi.spyOn(appNavigator, method).mockImplementation(() => Promise.resolve(undefined) as never);
    const { element, view } = started();
    act(() => (element.querySelector(selector) as HTMLElement).click());
    expect(navigate).not.toHaveBeenCalled();
    view.replayTap();
    expect(navigate).toHaveBeenCalledWith(route);
    // The first replay cleared the kept tap, so a second one must do nothing.
    view.replayTap();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  test("taken away, it leaves the page empty and forgets its tap", () => {
    const navigate = vi.spyOn(appNavigator, "push").mockImplementation(() => Promise.resolve(undefined) as never);
    const { element, view } = started();
    act(() => (element.querySelector('[data-testid="record-button"]') as HTMLElement).click());
    act(() => view.hide());
    expect(element.innerHTML).toBe("");
    // hide() dropped the tap along with the view, so there is nothing left to make.
    view.replayTap();
    expect(navigate).not.toHaveBeenCalled();
  });
});
