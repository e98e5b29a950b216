// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { handleBackKey } from "../page/back_key";
import { SettingsPanel } from "./settings_panel";
import { SettingsPanelController } from "./settings_panel_controller";
import { SettingsPanelPage } from "./settings_panel_page";
import { SubMenuSetting } from "./submenu_setting";

/**
 * The clock in use is shared by the whole program, so each test installs a new fake one and keeps
 * the former to put back.
 */
let fake: FakeClock;
let previous: Clock;

// The header labels come from the generated texts, so a locale is loaded before anything renders.
beforeAll(() => {
  AppTranslations.load(new Locale("en"));
});

beforeEach(() => {
  fake = new FakeClock();
  previous = setClock(fake);
});

// Unmounting comes first, so timers cleared on the way out go to the fake clock that issued them.
afterEach(() => {
  cleanup();
  setClock(previous);
});

/**
 * Moves the fake clock on by 1000 ms inside act, which the tests rely on as long enough for the
 * sheet's slide and a page switch to end.
 */
const settle = () => act(() => fake.advanceAsync(1000));

/**
 * Renders a panel with a new controller and returns the controller, through which the tests drive
 * the sheet.
 */
function mount(extra: { onOpened?: () => void; onClosed?: () => void } = {}) {
  const controller = new SettingsPanelController();
  render(<SettingsPanel body={<p>Screen body</p>} controller={controller} {...extra} />);
  return controller;
}

/**
 * Only the current page's slot carries data-page-title. The outgoing copy has none, so in the
 * middle of a switch this finds the incoming page, and with no page shown it gives null.
 */
function activeSlot(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".settings-page-slot[data-page-title]");
}

function shownTitle(): string | null {
  return activeSlot()?.dataset.pageTitle ?? null;
}

/**
 * Searching inside the active slot keeps a button of the outgoing copy from matching too. It needs
 * a shown page, as the null case is asserted away.
 */
const inPage = () => within(activeSlot()!);

describe("SettingsPanel", () => {
  it("pops pushed pages in order and keeps the last one, whose onPop runs once the sheet reports closed", async () => {
    const popped: string[] = [];
    const statuses: string[] = [];
    const events: string[] = [];
    // Each page writes its title to popped from onPop, so the array shows both which callbacks ran
    // and in what order.
    const page = (title: string) =>
      new SettingsPanelPage({ title, child: <p>{title} content</p>, onPop: () => popped.push(title) });
    const controller = mount({ onOpened: () => events.push("opened"), onClosed: () => events.push("closed") });
    controller.status.listen((s) => statuses.push(s));

    // The promise from open is not awaited; the sheet reaches position 1 once settle has advanced
    // the fake clock.
    await act(async () => {
      void controller.open(page("A"));
    });
    await settle();
    expect(controller.state!.position).toBe(1);
    expect(statuses).toEqual(["open"]);

    act(() => controller.pushPage(page("B")));
    expect(shownTitle()).toBe("B");
    expect(inPage().getByTestId("settings-back")).toBeTruthy();

    // With two pages on the stack a pop takes effect at once: B's callback has run and A is
    // showing before any time passes.
    act(() => controller.popPage());
    expect(popped).toEqual(["B"]);
    expect(shownTitle()).toBe("A");
    expect(controller.state!.forward).toBe(false);

    // Popping the last page closes the sheet instead. A's callback has to wait for the slide, so
    // popped still holds only B until settle.
    act(() => controller.popPage());
    expect(popped).toEqual(["B"]);
    await settle();
    expect(popped).toEqual(["B", "A"]);
    expect(statuses).toEqual(["open", "closed"]);
    expect(events).toEqual(["opened", "closed"]);
    // Closing leaves A on the stack, but its slot is no longer rendered and the sheet is hidden
    // from screen readers.
    expect(controller.state!.pages.map((p) => p.title)).toEqual(["A"]);
    expect(screen.getByTestId("settings-sheet").getAttribute("aria-hidden")).toBe("true");
    expect(shownTitle()).toBeNull();
  });

  it("animates a push once open with the new page coming in from the right, and a pop from the left", async () => {
    const controller = mount();
    await act(async () => {
      void controller.open(new SettingsPanelPage({ title: "A", child: null }));
    });
    // The sheet must be fully open first, because pages pushed while it is closed switch without
    // animation.
    await settle();
    act(() => controller.pushPage(new SettingsPanelPage({ title: "B", child: null })));
    expect(document.querySelector(".in-from-right[data-page-title='B']")).toBeTruthy();
    expect(document.querySelector(".out-to-left")).toBeTruthy();
    await settle();
    // The 1000 ms outlast the switch, so the timer has dropped the outgoing copy before the pop is
    // tried in the other direction.
    expect(document.querySelector(".out-to-left")).toBeNull();
    act(() => controller.popPage());
    expect(document.querySelector(".in-from-left[data-page-title='A']")).toBeTruthy();
    expect(document.querySelector(".out-to-right")).toBeTruthy();
  });

  it("switches pages pushed while closed without animation", async () => {
    const controller = mount();
    act(() => {
      controller.pushPage(new SettingsPanelPage({ title: "A", child: null }));
      controller.pushPage(new SettingsPanelPage({ title: "B", child: null }));
    });
    // A duration of 0 makes the page switcher skip its outgoing copy altogether.
    expect(controller.state!.switchDurationMs).toBe(0);
    // Putting the sheet half way up brings its page into the document without running the opening
    // slide.
    act(() => controller.state!.sheet.jumpTo(0.5));
    expect(shownTitle()).toBe("B");
    expect(document.querySelector(".in-from-right, .out-to-left")).toBeNull();
  });

  // Each row holds a name, the title style, the stack depth at which the page is shown, and which
  // of the three controls its header must have.
  it.each([
    ["a single done page", "done", 1, { done: true, close: false, back: false }],
    ["a done page pushed second", "done", 2, { done: false, close: false, back: true }],
    ["a single close page", "close", 1, { done: false, close: true, back: false }],
    ["a single page without style", null, 1, { done: false, close: false, back: false }],
  ] as const)("header of %s", async (_, titleStyle, depth, expected) => {
    const controller = mount();
    await act(async () => {
      void controller.open(new SettingsPanelPage({ title: "First", child: null, titleStyle: "close" }));
    });
    await settle();
    const page = new SettingsPanelPage({ title: "Tested", child: null, titleStyle });
    act(() => {
      // Opening again replaces the stack, so Tested stands alone at depth 1. Pushing puts it on
      // top of First at depth 2, where even a "done" page shows the back arrow.
      if (depth === 1) void controller.open(page);
      else controller.pushPage(page);
    });
    await settle();
    expect(shownTitle()).toBe("Tested");
    expect(inPage().queryByText("Done") !== null).toBe(expected.done);
    expect(inPage().queryByTestId("settings-close") !== null).toBe(expected.close);
    expect(inPage().queryByTestId("settings-back") !== null).toBe(expected.back);
  });

  it("closes from the Done button and from the system back action without leaving the screen", async () => {
    let poppedRoute = 0;
    // Stands in for a listener outside the panel that would leave the screen. It is added before
    // the panel mounts, so the panel has to keep the event from it despite coming later.
    const shellListener = () => poppedRoute++;
    window.addEventListener("popstate", shellListener);
    try {
      const controller = mount();
      const popped: string[] = [];
      await act(async () => {
        void controller.open(
          new SettingsPanelPage({ title: "A", child: null, titleStyle: "done", onPop: () => popped.push("A") }),
        );
      });
      await settle();
      // B lies on top of the "done" page A, so the Done button can be reached only after the back
      // action has removed B.
      act(() => controller.pushPage(new SettingsPanelPage({ title: "B", child: null, onPop: () => popped.push("B") })));
      act(() => {
        window.dispatchEvent(new PopStateEvent("popstate"));
      });
      expect(popped).toEqual(["B"]);
      expect(poppedRoute).toBe(0);
      await settle();
      fireEvent.click(inPage().getByText("Done"));
      await settle();
      expect(popped).toEqual(["B", "A"]);
      expect(controller.status.value).toBe("closed");
    } finally {
      // Runs even when an expectation fails, so the listener cannot leak into later tests.
      window.removeEventListener("popstate", shellListener);
    }
  });

  it("takes Android's back key a page back while up, and leaves it to the app once closing", async () => {
    const deps = { recorderRunning: async () => false, moveTaskToBack: async () => {}, exitApp: async () => {} };
    const controller = mount();
    const popped: string[] = [];
    await act(async () => {
      void controller.open(new SettingsPanelPage({ title: "A", child: null, onPop: () => popped.push("A") }));
    });
    await settle();
    act(() => controller.pushPage(new SettingsPanelPage({ title: "B", child: null, onPop: () => popped.push("B") })));
    // The open panel takes the key itself, so B is popped and none of the app's own back actions
    // is reached.
    await act(() => handleBackKey(deps));
    expect(popped).toEqual(["B"]);
    expect(shownTitle()).toBe("A");
    const exits: string[] = [];
    const exiting = {
      ...deps,
      // Records each exit, which shows how many of the two presses below got past the panel.
      exitApp: async () => {
        exits.push("exit");
      },
    };
    // Only A is left, so this press starts the closing. No time passes before the next one, which
    // therefore arrives while the sheet is still moving.
    await act(() => handleBackKey(exiting));
    // A press while the sheet slides away is the screen's again.
    await act(() => handleBackKey(exiting));
    // Two presses give one exit: the first was used up by the panel, the second went on to the
    // app.
    expect(exits).toEqual(["exit"]);
    await settle();
    // The second press did not disturb the closing: A's callback still ran, and just once.
    expect(popped).toEqual(["B", "A"]);
    expect(controller.status.value).toBe("closed");
  });

  // The controller is never given to a panel here. Its open must still resolve, or the await would
  // hang, and onPop fails the test if it is ever called.
  it("ignores controller calls before a panel is shown", async () => {
    const controller = new SettingsPanelController();
    const page = new SettingsPanelPage({ title: "A", child: null, onPop: () => expect.unreachable() });
    await controller.open(page);
    controller.pushPage(page);
    controller.popPage();
    expect(controller.state).toBeNull();
    expect(controller.status.value).toBe("closed");
  });

  it("opens the row's page only while the row is enabled", async () => {
    const controller = new SettingsPanelController();
    const target = new SettingsPanelPage({ title: "Target", child: null });
    const rows = (enabled: boolean) => (
      <SettingsPanel
        controller={controller}
        body={<SubMenuSetting title="Units" subtitle="Metric" page={target} enabled={enabled} />}
      />
    );
    // Rendered first with the row disabled: the click must leave the stack empty.
    const view = render(rows(false));
    fireEvent.click(screen.getByText("Units"));
    expect(controller.state!.pages).toEqual([]);
    // Rendering again with the same controller changes only the enabled flag, so the second click
    // tests that flag alone.
    view.rerender(rows(true));
    fireEvent.click(screen.getByText("Units"));
    // No settling is needed, because the page is on the stack as soon as the click is handled,
    // before the sheet has moved.
    expect(controller.state!.pages).toEqual([target]);
  });
});
