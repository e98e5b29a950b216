import { useEffect } from "react";
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import type { ScrollController } from "../../../../../../framework/scroll_controller";
import { t } from "../../../../../../generated/l10n";
import type { TevaroRoute } from "../../../../../../persistence/models/tevaro_route";
import { ShimmerPlaceholder, TevaroNetworkImage } from "../../../../../../widgets/shared/tevaro_network_image";
import { UnitConversionWidget } from "../../../../../../widgets/shared/unit_conversion_widget";
import { ScrollView } from "../../../../../../widgets/sliding_panel/scroll_view";
import {
  ContextualSettingController,
  type SettingsBuilder,
} from "../../../instrumentation_controllers/contextual_setting_controller";
import { RouteSelectionController } from "../../../instrumentation_controllers/route_selection_controller";
import { waypointDialogBuilder } from "./waypoint_context_dialog";

/** The route's picture, 1.5 times as wide as high; a shimmer while there is none. */
export function StaticRouteImage({ imageUri }: { imageUri: string | null }) {
  return (
    <div className="static-route-image">
      {imageUri ? <TevaroNetworkImage url={imageUri} fit="cover" /> : <ShimmerPlaceholder />}
    </div>
  );
}

function RouteListItem({ route }: { route: TevaroRoute }) {
  const c = registry.find(RouteSelectionController);
  return (
    <button
      type="button"
      className="route-list-item"
      data-testid="route-row"
      onClick={() => void c.routeSelected(route)}
    >
      <StaticRouteImage imageUri={route.routeImageUri} />
      <div className="route-list-text">
        <div className="route-list-title">{route.name ?? ""}</div>
        <UnitConversionWidget
          value={route.totalDistance}
          unit="distance"
          includeNameSuffix
          allowNegative={false}
          builder={(text) => <div className="route-list-subtitle">{text}</div>}
        />
      </div>
    </button>
  );
}

function EmptyState() {
  const contextual = registry.find(ContextualSettingController);
  return (
    <div className="route-selection-empty" data-testid="route-selection-empty">
      <img src="assets/illustrations/abstract/route2.svg" alt="" width={60} />
      <div className="text-bodyLarge">{t().planRoutesFirstMessage}</div>
      <button type="button" className="waypoint-text-button text-labelLarge" onClick={() => contextual.close()}>
        {t().buttonOk.toUpperCase()}
      </button>
    </div>
  );
}

function RouteList({
  scrollController,
  routes,
}: {
  scrollController: ScrollController;
  routes: readonly TevaroRoute[];
}) {
  if (routes.length === 0) return <EmptyState />;
  return (
    <ScrollView controller={scrollController} className="route-selection-list">
      <h2 className="route-selection-title text-headlineSmall">{t().selectARouteTitle}</h2>
      {routes.map((route, i) => (
        <RouteListItem key={route.id ?? `route-${i}`} route={route} />
      ))}
    </ScrollView>
  );
}

/** The pilot's routes, to choose one to fly now; a progress ring while they load or one is handed over. */
export function RouteSelectionContextDialog({ scrollController }: { scrollController: ScrollController }) {
  const c = registry.find(RouteSelectionController);
  const isLoading = useRx(c.isLoading);
  const routes = useRx(c.routes);
  useEffect(() => {
    c.waypointDialog = waypointDialogBuilder;
    void c.loadRoutes();
  }, [c]);
  return (
    <div className="route-selection-dialog" data-testid="route-selection-dialog">
      {isLoading ? (
        <div className="route-selection-loading">
          <span className="waypoint-spinner" role="progressbar" />
        </div>
      ) : (
        <RouteList scrollController={scrollController} routes={routes} />
      )}
    </div>
  );
}

let openings = 0;

/** The dialog for one opening, which reads the routes afresh. */
export function routeSelectionBuilder(): SettingsBuilder {
  const key = ++openings;
  return (scroll) => <RouteSelectionContextDialog key={key} scrollController={scroll} />;
}
