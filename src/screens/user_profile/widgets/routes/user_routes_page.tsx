/*
 * Shows a pilot's routes as a scrolling list of cards, with filter chips above the cards and a
 * button that starts a new route. The route entry takes the user id from the navigation arguments.
 * The page obtains the UserRoutesController and hands it down, so the chips and the cards read the
 * same observables. A tapped chip calls changeFilter on that controller and keeps no state of its
 * own; what is selected and listed comes back through the observed values.
 */
import type { RouteArgs } from "../../../../framework/navigation";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { PageWidget } from "../../../../widgets/page/page_widget";
import { RoutesRoutes } from "../../../routes/routes_routes";
import type { RouteFilter } from "../../controllers/route_filter";
import { UserRoutesController } from "../../controllers/user_routes_controller";
import { UserRouteCard } from "../cards/user_route_card";
import { usePagedList } from "../shared_views";
import "../profile.css";
import { ListPageFab, ListPageTopBar, LoadingIndicator } from "../shared_views";

export function UserRoutesPageRoute({ args }: { args: RouteArgs }) {
  // A missing userId parameter becomes an empty string, so the page still builds. The id is handed
  // only to the create button; the cards come from the controller.
  return <UserRoutesPage userId={args.parameters.userId ?? ""} />;
}

/** The pilot's private and shared routes, a page at a time, with the filter chips. */
export function UserRoutesPage({ userId }: { userId: string }) {
  const controller = useController(UserRoutesController);
  const texts = t();
  const list = usePagedList(controller, () => controller.reset());
  return (
    <PageWidget>
      <div className="profile-list-page">
        <div className="profile-scroll" ref={list.ref} onScroll={list.onScroll} data-testid="routes-page">
          <ListPageTopBar />
          <h1 className="profile-list-heading text-displayLarge">{texts.routesTitle}</h1>
          <AllUserRoutesList controller={controller} />
        </div>
        <ListPageFab text={texts.createRouteTitle} icon="add" onTap={() => void RoutesRoutes.routeCreate(userId)} />
      </div>
    </PageWidget>
  );
}

export function AllUserRoutesList({ controller }: { controller: UserRoutesController }) {
  const routes = useRx(controller.routes);
  const loading = useRx(controller.isLoading);
  // The card key joins id and last update time, so a route saved again gets a new key and React
  // mounts a fresh card instead of updating the old one.
  return (
    <div className="profile-list-margins profile-list-end" data-testid="all-routes">
      <RouteFilters controller={controller} />
      {routes.map((r) => (
        <div key={`${r.id}-${r.lastUpdateUtc.toIso8601String()}`} className="profile-card-box profile-list-entry">
          <UserRouteCard route={r} unitConversion={controller.unitConversion} />
        </div>
      ))}
      {loading && <LoadingIndicator />}
    </div>
  );
}

export function RouteFilters({
  controller,
}: {
  /**
   * Only these two members are needed, so the chips can be drawn with less than a full controller.
   */
  controller: Pick<UserRoutesController, "routeFilter" | "changeFilter">;
}) {
  const current = useRx(controller.routeFilter);
  const texts = t();
  const chips: readonly [RouteFilter, string][] = [
    ["all", texts.allTitle],
    ["private", texts.privateTitle],
    ["shared", texts.sharedTitle],
  ];
  return (
    <div className="profile-filter-row">
      {chips.map(([filter, title]) => (
        <_FilterItem
          key={filter}
          title={title}
          selected={current === filter}
          onTap={() => controller.changeFilter(filter)}
        />
      ))}
    </div>
  );
}

function _FilterItem({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`profile-filter-chip${selected ? " selected" : ""}`}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
