/*
 * Shows the editor for one route's waypoints, first as a loading view and then, once the
 * controller's isLoading turns false, as a map beneath a sliding panel. The components fetch the
 * same RouteWaypointsController themselves, so most state travels through its observables rather
 * than through props. Sliding the panel writes panelPosition, which the sheet inside the panel
 * reads back to size its top spacer. The loading view goes back with a plain pop, while the bar
 * over the map leaves through leaveEditor and shows a ring as long as isSaving is true.
 */
import { createElement, useEffect } from "react";
import { appNavigator } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { PageWidget } from "../../../widgets/page/page_widget";
import { useSafeArea } from "../../../widgets/page/safe_area";
import { SettingsPanel, SettingsPanelPage } from "../../../widgets/settings";
import { useWindowHeight } from "../../../widgets/settings/screen_insets";
import { ArrowBackIcon, Glyph } from "../../../widgets/shared/icons";
import { SlidingUpPanel } from "../../../widgets/sliding_panel/sliding_up_panel";
import { RouteWaypointsController } from "../controllers/route_waypoints_controller";
import { WaypointFabs } from "./waypoint_fabs";
import { WaypointMap } from "./waypoint_map";
import { WaypointHeaderPanel, WaypointPanel } from "./waypoint_panel";
import { WaypointsList } from "./waypoints_list";
import "./routes.css";
import { IconButton } from "../../../widgets/shared/icon_button";
import { useOverflowFade } from "../../../widgets/shared/overflow_fade";

/** The panel's header strip; the collapsed panel shows this much above the bottom inset. */
const HEADER_HEIGHT = 96;
const GREY_100 = 0xfff5f5f5;

const ChevronLeft = () => <Glyph size={24} path="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />;

/** The waypoint editor of one route: loading, then the map with its panel and buttons. */
export function RouteWaypointsPage({ routeId, isPrivateRoute }: { routeId: string; isPrivateRoute: boolean }) {
  const c = useController(RouteWaypointsController);
  const isLoading = useRx(c.isLoading);
  // Runs after mounting and again when the id or the privacy flag changes, so a mounted page can
  // move to another route. The promise is dropped because the view follows isLoading, not the
  // call's result.
  useEffect(() => {
    void c.loadRoute(routeId, isPrivateRoute);
  }, [c, routeId, isPrivateRoute]);
  return (
    <PageWidget showBottomNavigation={false} frostStatusBar={false}>
      <div className="route-waypoints-page" data-screen="RouteWaypointsPage">
        <SettingsPanel
          controller={c.settingsPanelController}
          backgroundColor={GREY_100}
          body={isLoading ? <_LoadingRoute /> : <_WaypointBody />}
        />
      </div>
    </PageWidget>
  );
}

/**
 * RouteWaypointsPage refers to this constant above its definition. That works because it is read
 * only when the page renders, after the whole module has run.
 */
const _LoadingRoute = function LoadingRoute() {
  return (
    <div className="waypoints-loading">
      <header className="waypoints-app-bar">
        <IconButton className="back-button" label={t().backTitle} onClick={() => appNavigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
      </header>
      <div className="waypoints-loading-content" role="status">
        <span className="waypoints-spinner large" />
        <span className="text-bodyLarge">{t().loadingRouteTitle}</span>
      </div>
    </div>
  );
};

const _WaypointBody = function WaypointBody() {
  const c = useController(RouteWaypointsController);
  const insets = useSafeArea();
  const windowHeight = useWindowHeight();
  // With a bottom inset of 34 the collapsed panel is 96 + 34 = 130 high, and in a window of 800 it
  // opens to 480. In a window of 200, 60% would be only 120, so the Math.max below raises the
  // maximum to 130 and keeps it from falling under the minimum.
  const collapsed = HEADER_HEIGHT + insets.bottom;
  // The panel opens collapsed; its content's top band follows from that.
  useEffect(() => c.panelPosition.set(0), [c]);
  // The list opens in the settings panel that surrounds the whole page, not in the sliding panel.
  // A new page object is built on each press.
  const openList = () =>
    void c.settingsPanelController.open(
      new SettingsPanelPage({
        title: t().selectWaypointTitle,
        child: createElement(WaypointsList),
        titleStyle: "close",
      }),
    );
  return (
    <div className="waypoints-body">
      <SlidingUpPanel
        testId="waypoint-panel"
        controller={c.panelController}
        minHeight={collapsed}
        maxHeight={Math.max(collapsed, windowHeight * 0.6)}
        panelStyle={{ borderRadius: "10px 10px 0 0", background: "transparent" }}
        onPanelSlide={(p) => c.panelPosition.set(p)}
        body={
          <div className="waypoints-map-stack">
            <WaypointMap />
            <WaypointFabs />
          </div>
        }
        header={<WaypointHeaderPanel />}
        panelBuilder={() => <PanelSheet bottomInset={insets.bottom} onList={openList} />}
      />
      <_WaypointAppBar />
    </div>
  );
};

/**
 * The spacer keeps the content clear of the header strip. With an inset of 34 it is 130 high at
 * position 0, as high as the collapsed panel, so the content starts just below the visible part.
 * It shrinks to 113 at 0.5 and 96 at 1. Reading the position here, not in the body, means a slide
 * does not make the body and its map render again.
 */
function PanelSheet({ bottomInset, onList }: { bottomInset: number; onList: () => void }) {
  const c = useController(RouteWaypointsController);
  const position = useRx(c.panelPosition);
  return (
    <div className="waypoints-panel-sheet">
      <div style={{ height: HEADER_HEIGHT + bottomInset * (1 - position), flexShrink: 0 }} />
      <WaypointPanel onList={onList} />
    </div>
  );
}

/** The only way out that saves: the ring stands in for the chevron while the save runs. */
const _WaypointAppBar = function WaypointAppBar() {
  const c = useController(RouteWaypointsController);
  const route = useRx(c.route);
  // Drives the ring and aria-busy but does not disable the button. A press during a save still
  // calls leaveEditor, which has to cope with repeated calls.
  const isSaving = useRx(c.isSaving);
  const fade = useOverflowFade<HTMLHeadingElement>();
  return (
    <header className="waypoints-app-bar">
      <IconButton
        className="back-button"
        label={t().backTitle}
        aria-busy={isSaving}
        onClick={() => void c.leaveEditor()}
      >
        {isSaving ? <span className="waypoints-spinner small" data-testid="saving-route" /> : <ChevronLeft />}
      </IconButton>
      <h1 className="waypoints-title fade-overflow text-titleLarge" dir="auto" ref={fade}>
        {route?.name ?? ""}
      </h1>
    </header>
  );
};
