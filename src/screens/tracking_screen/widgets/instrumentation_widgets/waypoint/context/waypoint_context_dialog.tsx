import { useCallback, useEffect, useState } from "react";
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import type { ScrollController } from "../../../../../../framework/scroll_controller";
import { t } from "../../../../../../generated/l10n";
import { ScrollView } from "../../../../../../widgets/sliding_panel/scroll_view";
import type { SettingsBuilder } from "../../../instrumentation_controllers/contextual_setting_controller";
import { FlightRouteController } from "../../../instrumentation_controllers/flight_route_controller";
import type { FlightWayPoint } from "../../../instrumentation_controllers/flight_way_point";
import { LiveRouteDetails } from "./route_details";
import { usePortrait } from "./use_portrait";
import { WaypointListItem } from "./waypoint_list_item";

interface LayoutProps {
  readonly scrollController: ScrollController;
  readonly waypoints: readonly FlightWayPoint[];
  readonly onWaypointTap: (row: FlightWayPoint) => void;
  readonly reload: () => void;
}

function EmptyState() {
  return (
    <div className="waypoint-dialog-empty" data-testid="waypoint-dialog-empty">
      <img src="assets/illustrations/abstract/route2.svg" alt="" height={96} />
      <div className="text-titleLarge">{t().routeNotSelectedHintText}</div>
    </div>
  );
}

function LegList({ scrollController, waypoints, onWaypointTap }: Omit<LayoutProps, "reload">) {
  const c = registry.find(FlightRouteController);
  const layerWaypoints = useRx(c.layerWaypoints);
  const route = useRx(c.flightRoute);
  if (waypoints.length < 2) return <EmptyState />;
  return (
    <ScrollView controller={scrollController} className="waypoint-leg-list">
      {waypoints.map((row, i) => (
        <div key={i > 0 && row.waypoint.id === waypoints[0]?.waypoint.id ? "closing" : (row.waypoint.id ?? "")}>
          {i > 0 && <div className="waypoint-list-divider" />}
          <WaypointListItem
            waypoint={row}
            layerWaypoints={layerWaypoints}
            autoClose={route?.autoClose === true}
            onTap={onWaypointTap}
          />
        </div>
      ))}
    </ScrollView>
  );
}

function Details({ waypoints, reload, portrait }: Pick<LayoutProps, "waypoints" | "reload"> & { portrait: boolean }) {
  const autoClose = useRx(registry.find(FlightRouteController).flightRoute)?.autoClose === true;
  const last = waypoints.at(-1);
  return (
    <LiveRouteDetails
      totalDistance={last?.runningDistance ?? 0}
      totalMinutes={last?.runningMinutes ?? 0}
      autoClose={autoClose}
      onReversed={reload}
      portrait={portrait}
    />
  );
}

function Instruction() {
  return <div className="skip-waypoints-instruction text-bodySmall">{t().skipWaypointsInstruction}</div>;
}

export function PortraitLayout(props: LayoutProps) {
  return (
    <div className="waypoint-dialog portrait" data-testid="waypoint-dialog">
      <Details waypoints={props.waypoints} reload={props.reload} portrait />
      <div className="waypoint-divider" />
      <Instruction />
      <LegList {...props} />
    </div>
  );
}

export function LandscapeLayout(props: LayoutProps) {
  return (
    <div className="waypoint-dialog landscape" data-testid="waypoint-dialog">
      <div className="waypoint-dialog-details">
        <Details waypoints={props.waypoints} reload={props.reload} portrait={false} />
      </div>
      <div className="waypoint-vdivider" />
      <div className="waypoint-dialog-legs">
        <Instruction />
        <LegList {...props} />
      </div>
    </div>
  );
}

/**
 * The route being flown as legs. The list is read when the dialog opens and after each tap or
 * reversal, not at every fix; a tap skips a leg or takes a skipped one back.
 */
export function WaypointContextDialog({ scrollController }: { scrollController: ScrollController }) {
  const route = registry.find(FlightRouteController);
  const [waypoints, setWaypoints] = useState(() => route.getFlightWaypoints());
  const portrait = usePortrait();
  const loadWaypoints = useCallback(() => setWaypoints(route.getFlightWaypoints()), [route]);
  // A route taken up after the dialog opened (a route just chosen) is shown at once.
  useEffect(() => {
    const sub = route.flightRoute.changes.subscribe(() => loadWaypoints());
    return () => sub.unsubscribe();
  }, [route, loadWaypoints]);
  const onWaypointTap = useCallback(
    (row: FlightWayPoint) => {
      if (row.reached) return;
      if (row.skipped) route.includeWaypoint(row.waypoint);
      else route.skipWaypoint(row.waypoint);
      loadWaypoints();
    },
    [route, loadWaypoints],
  );
  const Layout = portrait ? PortraitLayout : LandscapeLayout;
  return (
    <Layout
      scrollController={scrollController}
      waypoints={waypoints}
      onWaypointTap={onWaypointTap}
      reload={loadWaypoints}
    />
  );
}

let openings = 0;

/**
 * The dialog for one opening: the panel keeps its content between openings, and a dialog opened
 * again must read the legs afresh.
 */
export function waypointDialogBuilder(): SettingsBuilder {
  const key = ++openings;
  return (scroll) => <WaypointContextDialog key={key} scrollController={scroll} />;
}
