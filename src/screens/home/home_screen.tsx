import { type RefObject, useEffect, useRef } from "react";
import type { RouteArgs } from "../../framework/navigation";
import { useController } from "../../framework/react/use_controller";
import { registry } from "../../framework/registry";
import { t } from "../../generated/l10n";
import { AppBottomNavController } from "../../services/app_bottom_nav_controller";
import { PageWidget } from "../../widgets/page/page_widget";
import { AppLogo } from "../../widgets/page/scaffold_views";
import { pullToRefresh } from "./activities_loader";
import { ActivitiesSection, ActivitiesStarting } from "./activities_section";
import { HomeController } from "./home_controller";
import { followHomeTab } from "./home_scroll";
import { NearbySection } from "./nearby/nearby_section";
import { ForYouSection } from "./recommendations/for_you_section";
import { PullToRefresh } from "./widgets/pull_to_refresh";
import "./home_screen.css";

/** Home: the logo, the recommendations, the pilots flying nearby and the flight feeds. */
export function HomeScreen({ args }: { args: RouteArgs }) {
  const home = useController(HomeController);
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PageWidget {...homeFrame} backMovesTaskToBack>
      <div className="home-screen" data-screen="HomeScreen">
        <PullToRefresh onRefresh={() => pullToRefresh(home)} scrollRef={scrollRef} label={t().homeRefreshingLabel}>
          <ScrollContainer scrollRef={scrollRef} routeKey={args.key ?? args.name} />
        </PullToRefresh>
      </div>
    </PageWidget>
  );
}

/** Home's frame: the bottom bar with Home selected, the status bar frosted, the list under both bars. */
const homeFrame = {
  showBottomNavigation: true,
  bottomNavPage: "home",
  frostStatusBar: true,
  frostNavigationBar: false,
  extendBody: true,
} as const;

/**
 * Home as the app starts, before the back end has signed a pilot in: its frame and logo, and the
 * feeds loading. Nothing of any pilot shows; the taps go where `onTabSelected` and `onRecord` say.
 */
export function HomeStarting({
  onTabSelected,
  onRecord,
}: {
  onTabSelected: (index: number) => void;
  onRecord: () => void;
}) {
  return (
    <PageWidget {...homeFrame} onTabSelected={onTabSelected} onRecord={onRecord}>
      <div className="home-screen" data-testid="home-starting">
        <div className="home-list">
          <Heading />
          <ActivitiesStarting />
        </div>
      </div>
    </PageWidget>
  );
}

function ScrollContainer({ scrollRef, routeKey }: { scrollRef: RefObject<HTMLDivElement | null>; routeKey: string }) {
  const home = useController(HomeController);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (home.scrollPlace?.route === routeKey) el.scrollTop = home.scrollPlace.offset;
    const report = () => {
      home.scrollPlace = { route: routeKey, offset: el.scrollTop };
      home.scrollExtentAfter.set(Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop));
    };
    el.addEventListener("scroll", report, { passive: true });
    // A failed position request goes to the handler of uncaught errors.
    void home.reloadLocation();
    const nav = registry.tryFind(AppBottomNavController);
    const tabs = nav && followHomeTab(nav.selectedIndex, el, () => home.triggerRefresh());
    return () => {
      el.removeEventListener("scroll", report);
      tabs?.unsubscribe();
    };
  }, [home, scrollRef, routeKey]);

  return (
    <div className="home-list">
      <Heading />
      <ForYouSection />
      <NearbySection />
      <ActivitiesSection routeKey={routeKey} />
    </div>
  );
}

function Heading() {
  return (
    <header className="home-logo">
      <AppLogo size={32} logoType="normal" />
    </header>
  );
}
