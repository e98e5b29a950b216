/*
 * Draws a screen's body with a sheet of settings pages over it, and turns header drags and the
 * system back action into calls on one SettingsPanelState. That state owns the page stack and the
 * slide position; its change notifications re-render the view, which derives the body's scale and
 * the sheet's offset and visibility from the position, 0 closed to 1 open. The controller reaches
 * the state only while it is attached, so opening a page has to wait until the panel is mounted.
 */
import "./settings_panel.css";
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { useRx } from "../../framework/react/use_rx";
import { cssColor } from "../../theme/v2_theme_data";
import { takeBackKey } from "../page/back_key";
import { PageSwitcher } from "./page_switcher";
import { useKeyboardInset, useTopSafeArea, useWindowHeight } from "./screen_insets";
import { SettingsPageView } from "./settings_page_view";
import { SettingsPanelContext } from "./settings_panel_context";
import { type SettingsPanelController, SettingsPanelState } from "./settings_panel_controller";

export interface SettingsPanelProps {
  /** The screen's own content, pushed back like a card while the sheet is up. */
  readonly body: ReactNode;
  readonly controller: SettingsPanelController;
  /** ARGB colour of the sheet when its page sets none. */
  readonly backgroundColor?: number | null;
  readonly onOpened?: (() => void) | null;
  readonly onClosed?: (() => void) | null;
}

const SHEET_TOP_GAP = 24;

/** A sheet of settings pages that slides up over the screen's body. */
export function SettingsPanel({ body, controller, backgroundColor, onOpened, onClosed }: SettingsPanelProps) {
  const state = useMemo(() => new SettingsPanelState(controller), [controller]);
  // Refreshed on every render, so the memoised state calls the newest handlers without being
  // rebuilt and losing its pages.
  state.callbacks = { onOpened, onClosed };
  useRx(state.changes);

  // A layout effect attaches the state before passive effects run, so a parent's effect can
  // already open a page. On cleanup, dispose stops the slide's timer and settles an open() still
  // waiting on it.
  useLayoutEffect(() => {
    controller._attach(state);
    return () => {
      controller._attach(null);
      state.dispose();
    };
  }, [controller, state]);

  const windowHeight = useWindowHeight();
  const topInset = useTopSafeArea();
  const keyboardInset = useKeyboardInset();
  // A window of 800 with a top inset of 40 leaves 800 - 40 - 24 = 736; a window too small for the
  // gap gives 0, which also turns dragging off.
  const maxHeight = Math.max(0, windowHeight - topInset - SHEET_TOP_GAP);
  const p = state.position;
  const showing = p > 0;

  useBackKeyPopsPage(showing, state);
  const drag = useSheetDrag(state, maxHeight);

  const page = state.currentPage;
  const colour = page.backgroundColor ?? backgroundColor;
  // With a window of 800 and an inset of 36 the body shrinks from 1 to 1 - 40 / 800 = 0.95 as p
  // goes from 0 to 1.
  const scale = windowHeight > 0 ? 1 - ((topInset + 4) / windowHeight) * p : 1;
  return (
    <SettingsPanelContext.Provider value={controller}>
      <div className="settings-panel">
        <div
          className="settings-panel-body"
          style={showing ? { transform: `scale(${scale})`, borderRadius: 15 * p, overflow: "hidden" } : undefined}
        >
          {body}
        </div>
        {showing && <div className="settings-panel-backdrop" data-testid="settings-backdrop" />}
        <section
          className="settings-panel-sheet"
          data-testid="settings-sheet"
          data-position={p.toFixed(3)}
          aria-hidden={!showing}
          style={{
            height: maxHeight,
            transform: `translateY(${(1 - p) * maxHeight}px)`,
            visibility: showing ? "visible" : "hidden",
            background: colour === null || colour === undefined ? "var(--surface)" : cssColor(colour),
          }}
          {...drag}
        >
          {showing && (
            <PageSwitcher
              page={page}
              forward={state.forward}
              durationMs={state.switchDurationMs}
              render={(shown) => (
                <SettingsPageView
                  page={shown}
                  stackDepth={state.pages.length}
                  keyboardInset={keyboardInset}
                  onPop={() => state.popPage()}
                />
              )}
            />
          )}
        </section>
      </div>
    </SettingsPanelContext.Provider>
  );
}

/**
 * While the sheet is up, the system back action (the browser's, or Android's back key) goes back a
 * page instead of leaving the screen.
 */
function useBackKeyPopsPage(active: boolean, state: SettingsPanelState): void {
  useEffect(() => {
    if (!active) return;
    // A sheet already closing leaves the key to the screen, so a quick second press still goes back.
    const takes = () => !state.sheet.isClosing;
    // Taken while the screen's own entry is current, because by the time popstate fires the
    // browser has already moved to the earlier one.
    const url = `${window.location.pathname}${window.location.search}${window.location.hash}`;
    const entry: unknown = window.history.state;
    const onPopState = (e: Event) => {
      if (!takes()) return;
      // Runs before the shell's own listener, which would close the screen.
      e.stopImmediatePropagation();
      // Puts back the entry the back action just left, so the next press fires popstate again
      // instead of leaving the screen.
      window.history.pushState(entry, "", url);
      state.popPage();
    };
    window.addEventListener("popstate", onPopState, { capture: true });
    const releaseBackKey = takeBackKey(() => {
      if (!takes()) return false;
      state.popPage();
      return true;
    });
    return () => {
      window.removeEventListener("popstate", onPopState, { capture: true });
      releaseBackKey();
    };
  }, [active, state]);
}

/** Dragging the page header moves the sheet; letting go snaps it open or closed. */
function useSheetDrag(state: SettingsPanelState, maxHeight: number) {
  // The drag in progress, or null. A ref survives the re-render that each move triggers, without
  // causing one itself.
  const start = useRef<{ y: number; position: number; id: number } | null>(null);
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      const target = e.target as HTMLElement;
      // Header buttons keep their own clicks, and a height of 0 would break the division in
      // onPointerMove.
      if (!target.closest("[data-drag-handle]") || target.closest("button") || maxHeight <= 0) return;
      start.current = { y: e.clientY, position: state.sheet.position, id: e.pointerId };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const s = start.current;
      if (!s || s.id !== e.pointerId) return;
      // Measured from where the drag began, not from the previous move: 184 down on a sheet of 736
      // that started at 1 gives 0.75. jumpTo clamps the result to 0 to 1.
      state.sheet.jumpTo(s.position - (e.clientY - s.y) / maxHeight);
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      const s = start.current;
      if (!s || s.id !== e.pointerId) return;
      start.current = null;
      // An unchanged position, as after a plain tap, starts no animation. Otherwise 0.75 slides on
      // to 1 and 0.4 back to 0.
      if (state.sheet.position !== s.position) void state.sheet.animateTo(state.sheet.position >= 0.5 ? 1 : 0);
    },
    onPointerCancel() {
      if (!start.current) return;
      start.current = null;
      void state.sheet.animateTo(state.sheet.position >= 0.5 ? 1 : 0);
    },
  };
}
