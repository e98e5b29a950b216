import { StrictMode } from "react";
import { flushSync } from "react-dom";
import type { Root } from "react-dom/client";
import { HomeStarting } from "../screens/home/home_screen";
import { onBottomNavItemTapped, openRecord } from "../widgets/page/page_widget";

/**
 * Home's frame with its feeds loading, shown on a start at Home while the back end opens and signs
 * the pilot in. It shows nothing of any pilot, so it suits a signed-in and a signed-out one alike.
 * A tap on its bar is kept and made once the app is shown.
 */
export class StartingView {
  private pendingTap: (() => void) | null = null;

  constructor(private readonly root: () => Root | null) {}

  /** Rendered at once, not in a later task: the chunks arriving meanwhile would run first. */
  show(): void {
    const root = this.root();
    if (!root) return;
    flushSync(() =>
      root.render(
        <StrictMode>
          <HomeStarting
            onTabSelected={(index) => {
              this.pendingTap = () => onBottomNavItemTapped(index);
            }}
            onRecord={() => {
              this.pendingTap = openRecord;
            }}
          />
        </StrictMode>,
      ),
    );
  }

  /** Takes the view away when the app cannot start: nothing shows, as without it. */
  hide(): void {
    this.pendingTap = null;
    this.root()?.render(null);
  }

  /** Makes the last tap made on the view, once the app's navigation is in place. */
  replayTap(): void {
    const tap = this.pendingTap;
    this.pendingTap = null;
    tap?.();
  }
}
