/*
 * Shows the current page and, during a switch, the previous one beside it. The effect compares
 * titles after each page change, keeps the old page in state as outgoing, and a timer drops it
 * once the animation time is over. The movement itself is left to CSS classes chosen by direction.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { clock } from "../../framework/clock";
import type { SettingsPanelPage } from "./settings_panel_page";

interface Outgoing {
  readonly page: SettingsPanelPage;
  /**
   * Kept with the page, so a later change of the prop cannot turn round a page that is already
   * leaving.
   */
  readonly forward: boolean;
  readonly id: number;
}

/**
 * Cross-switches pages keyed by title: after a push the new page comes in from the right while
 * the old one leaves to the left; after a pop the other way round. Equal titles do not animate.
 */
export function PageSwitcher({
  page,
  forward,
  durationMs,
  render,
}: {
  page: SettingsPanelPage;
  forward: boolean;
  durationMs: number;
  render: (page: SettingsPanelPage) => ReactNode;
}) {
  const shown = useRef(page);
  const nextId = useRef(1);
  const [outgoing, setOutgoing] = useState<Outgoing | null>(null);
  const [animating, setAnimating] = useState(false);

  // A layout effect runs before the browser paints, so the old page is back in place before the
  // new one could be seen alone.
  useLayoutEffect(() => {
    const previous = shown.current;
    // Updated even when nothing animates, so the next switch compares with the page shown last.
    shown.current = page;
    if (previous.title === page.title || durationMs <= 0) return;
    const id = nextId.current++;
    setOutgoing({ page: previous, forward, id });
    setAnimating(true);
    const timer = clock.setTimeout(() => {
      // Clears only the page of its own switch; a newer one has a higher id and stays.
      setOutgoing((o) => (o?.id === id ? null : o));
      setAnimating(false);
    }, durationMs);
    return () => clock.clearTimer(timer);
  }, [page, forward, durationMs]);

  const style = { animationDuration: `${durationMs}ms` };
  return (
    <div className="settings-page-switcher">
      {outgoing && (
        <div
          key={`out-${outgoing.page.title}`}
          className={`settings-page-slot ${outgoing.forward ? "out-to-left" : "out-to-right"}`}
          style={style}
          aria-hidden="true"
          inert
        >
          {render(outgoing.page)}
        </div>
      )}
      <div
        key={page.title}
        className={`settings-page-slot${animating ? (forward ? " in-from-right" : " in-from-left") : ""}`}
        style={style}
        data-page-title={page.title}
      >
        {render(page)}
      </div>
    </div>
  );
}
