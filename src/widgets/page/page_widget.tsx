import { type ReactNode, useEffect } from "react";
import { appNavigator } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { t } from "../../generated/l10n";
import { AppBottomNavController } from "../../services/app_bottom_nav_controller";
import type { BottomNavPage } from "../../services/bottom_nav_page";
import { IconButton } from "../shared/icon_button";
import { holdBackMovesTaskToBack } from "./back_key";
import { FABBottomAppBar } from "./fab_bottom_app_bar";
import { AccountCircleOutlinedIcon, AdjustIcon, HomeOutlinedIcon } from "./icons";

export interface PageWidgetProps {
  readonly children: ReactNode;
  readonly showBottomNavigation?: boolean;
  readonly frostStatusBar?: boolean;
  readonly frostNavigationBar?: boolean;
  readonly extendBody?: boolean;
  readonly bottomNavPage?: BottomNavPage;
  readonly frostOpacity?: number;
  /** On Android, the back key sends the app to the background while a flight is recorded. */
  readonly backMovesTaskToBack?: boolean;
  /** What a tap on a tab or on the Record button does; by default it navigates at once. */
  readonly onTabSelected?: (index: number) => void;
  readonly onRecord?: () => void;
}

/** Home and Profile replace the current route, so the back key does not return to the page left. */
export function onBottomNavItemTapped(index: number): void {
  registry.tryFind(AppBottomNavController)?.selectedIndex.set(index);
  if (index === 1) appNavigator.replace("/profile");
  else if (appNavigator.current?.name !== "/") appNavigator.replace("/");
}

export function openRecord(): void {
  appNavigator.push("/record");
}

function FrostStrip({ position, opacity }: { position: "top" | "bottom"; opacity: number }) {
  return <div className={`frost-strip ${position}`} style={{ background: `rgb(245 245 245 / ${opacity})` }} />;
}

/** The scaffold of nearly every screen: gradient background, frosted system strips, optional bottom bar. */
export function PageWidget({
  children,
  showBottomNavigation = false,
  frostStatusBar = true,
  frostNavigationBar = true,
  extendBody = true,
  bottomNavPage = "none",
  frostOpacity = 0.05,
  backMovesTaskToBack = false,
  onTabSelected = onBottomNavItemTapped,
  onRecord = openRecord,
}: PageWidgetProps) {
  const texts = t();
  useEffect(() => (backMovesTaskToBack ? holdBackMovesTaskToBack() : undefined), [backMovesTaskToBack]);
  return (
    <div className="page">
      <div className="page-background" />
      <main className={`page-content${showBottomNavigation && !extendBody ? " with-bottom-bar" : ""}`}>{children}</main>
      {frostStatusBar && <FrostStrip position="top" opacity={frostOpacity} />}
      {frostNavigationBar && <FrostStrip position="bottom" opacity={frostOpacity} />}
      {showBottomNavigation && (
        <>
          <IconButton
            label={texts.recordTitle}
            className="record-button"
            data-testid="record-button"
            onClick={onRecord}
          >
            <AdjustIcon size={30} />
          </IconButton>
          <FABBottomAppBar
            items={[
              { iconData: <HomeOutlinedIcon />, text: texts.homeTitle },
              { iconData: <AccountCircleOutlinedIcon />, text: texts.profileTitle },
            ]}
            centerItemText={texts.recordTitle}
            selectedPage={bottomNavPage}
            onTabSelected={onTabSelected}
          />
        </>
      )}
    </div>
  );
}
