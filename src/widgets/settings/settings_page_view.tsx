/*
 * Draws one settings page: a header with its controls above a scrolling body. The stack depth and
 * the page's title style decide which control appears. Back, close and Done all call onPop, so the
 * caller decides whether that means going back or closing. The only state kept here is whether the
 * body has been scrolled, which raises the header.
 */
import { useState } from "react";
import { t } from "../../generated/l10n";
import { IconButton } from "../shared/icon_button";
import { ArrowBackIcon, CloseIcon } from "../shared/icons";
import { defaultPagePadding, type SettingsPanelPage } from "./settings_panel_page";

/** Shown as it stands in every language. */
const DONE_TEXT = "Done";

/** One page inside the sheet: the header with its control, then the scrolling content. */
export function SettingsPageView({
  page,
  stackDepth,
  keyboardInset,
  onPop,
}: {
  page: SettingsPanelPage;
  stackDepth: number;
  keyboardInset: number;
  onPop: () => void;
}) {
  const [scrolled, setScrolled] = useState(false);
  const nested = stackDepth >= 2;
  // From depth 2 on there is a back arrow whatever the title style. At depth 1 only the "close"
  // style gets a control here.
  const showControl = page.titleStyle === "close" || nested;
  // A "done" page pushed as the second one gets the back arrow in place of Done.
  const showDone = page.titleStyle === "done" && stackDepth === 1;
  // The keyboard's height is added to the bottom value below: 16 with a keyboard of 300 gives 316
  // pixels plus the safe-area inset, so the last rows can scroll clear of it.
  const padding = page.padding ?? defaultPagePadding;
  return (
    <div className="settings-page">
      <div className={`settings-page-header${scrolled ? " raised" : ""}`} data-drag-handle="">
        {showControl && (
          <IconButton
            label={nested ? t().backTitle : t().closeTitle}
            className="settings-page-control"
            data-testid={nested ? "settings-back" : "settings-close"}
            onClick={onPop}
          >
            {nested ? <ArrowBackIcon /> : <CloseIcon />}
          </IconButton>
        )}
        <h2 className="settings-page-title text-headlineSmall">{page.title}</h2>
        <span className="settings-page-spacer" />
        {showDone && (
          <button type="button" className="settings-page-done" data-testid="settings-done" onClick={onPop}>
            {DONE_TEXT}
          </button>
        )}
      </div>
      <div
        className="settings-page-content"
        onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 1)}
        style={{
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingLeft: padding.left,
          paddingBottom: `calc(${padding.bottom + keyboardInset}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {page.child}
      </div>
    </div>
  );
}
