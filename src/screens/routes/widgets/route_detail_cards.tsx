/*
 * Draws two tappable cards about a route, and each renders nothing while its list is empty. The
 * leaderboard card takes its rows and the route from RouteDetailsController, passes the first few
 * rows down to the list items and opens the full leaderboard. The banner for active pilots needs
 * just the fact that ActiveRouteFlightsController has trackings, and opens the route whose id it
 * was given.
 */
import { useMemo } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import type { SharedRouteMemberStats } from "../../../persistence/models/shared_route_member_stats";
import { hoursAndMinutes } from "../../../utils/date_time_format";
import { ActiveRouteFlightsController } from "../controllers/active_route_flights_controller";
import { RouteDetailsController } from "../controllers/route_details_controller";
import { RoutesNavigation } from "../routes_navigation";
import "./route_cards.css";

/**
 * An upper limit, not a fixed height: 12 entries show the first 5, while 3 entries show all 3.
 */
const CARD_ROWS = 5;
/** The leaderboard screen's title flies in from the card's. */
export const LEADERBOARD_TITLE_TAG = "shared_route_leaderboard_title";

/** The best few of the route's version, leading to its whole leaderboard. */
export function RouteLeaderboardCard() {
  const c = useController(RouteDetailsController);
  const leaderboard = useRx(c.leaderboard);
  const route = useRx(c.route);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, with an empty list or a filled one.
  if (leaderboard.length === 0) return null;
  const open = () => {
    // Without a loaded route or an id the tap does nothing. A route without a version is opened
    // with "na" in its place.
    if (route?.id) void RoutesNavigation.viewLeaderboard(route.id, route.versionId ?? "na");
  };
  const texts = t();
  // The inner button has no handler, since its click bubbles up to the card. Giving it one of its
  // own would call open twice for a single tap.
  return (
    <section className="route-leaderboard-section">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card opens the leaderboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside is the keyboard's way in, its click reaches the card */}
      <div className="route-leaderboard-card" data-testid="route-leaderboard-card" onClick={open}>
        <_Header />
        <_MemberStatsList rows={leaderboard.slice(0, CARD_ROWS)} />
        <button type="button" className="route-text-button route-leaderboard-view text-labelLarge">
          {texts.viewLeaderboardTitle}
        </button>
      </div>
      <p className="route-leaderboard-disclaimer text-bodySmall">{texts.sharedRouteLeaderboardDisclaimer}</p>
    </section>
  );
}

/**
 * The browser pairs elements by viewTransitionName, which must be unique among the elements
 * rendered at one time, so this header should appear once per page.
 */
const _Header = function Header() {
  return (
    <div className="route-leaderboard-header">
      <span className="route-confetti first" aria-hidden="true" />
      <span className="route-confetti second" aria-hidden="true" />
      <img className="route-leaderboard-trophy" src="/assets/illustrations/abstract/trophy_cup_orange2.svg" alt="" />
      <h2 className="route-leaderboard-title text-titleLarge" style={{ viewTransitionName: LEADERBOARD_TITLE_TAG }}>
        {t().leaderboardTitle}
      </h2>
    </div>
  );
};

/**
 * Nothing is sorted here: the position is the index plus one, so the controller's order decides
 * the ranking, and two equal times still get different numbers. The index also serves as key for a
 * row without a userId.
 */
const _MemberStatsList = function MemberStatsList({ rows }: { rows: readonly SharedRouteMemberStats[] }) {
  return (
    <ol className="route-leaderboard-rows">
      {rows.map((row, i) => (
        <_LeaderboardMemberListItem key={row.userId ?? i} row={row} position={i + 1} />
      ))}
    </ol>
  );
};

const _LeaderboardMemberListItem = function LeaderboardMemberListItem({
  row,
  position,
}: {
  row: SharedRouteMemberStats;
  position: number;
}) {
  // Recomputed when the row object is replaced; changing the minutes inside the same object would
  // leave the old text standing.
  const time = useMemo(() => hoursAndMinutes(row.bestRouteStats.flightTimeMinutes), [row]);
  return (
    <li className="route-leaderboard-row" data-testid="route-leaderboard-row">
      <span className="route-leaderboard-position text-titleMedium">{position}</span>
      <span className="route-leaderboard-name text-bodyLarge">{row.userName ?? ""}</span>
      <span className="route-leaderboard-time text-bodyLarge">{time}</span>
    </li>
  );
};

/** A banner while pilots fly the route, leading to the live view. */
export function SharedRouteActiveFlyersCard({ routeId }: { routeId: string }) {
  const active = useController(ActiveRouteFlightsController);
  const trackings = useRx(active.trackings);
  // Just the length matters here; the trackings themselves are not passed on to the card.
  if (trackings.length === 0) return null;
  return <_ActiveFlightsCard routeId={routeId} />;
}

const _ActiveFlightsCard = function ActiveFlightsCard({ routeId }: { routeId: string }) {
  return (
    <button
      type="button"
      className="route-active-flyers-card"
      data-testid="route-active-flyers-card"
      onClick={() => void RoutesNavigation.viewRoute(routeId)}
    >
      <span className="text-bodyLarge">{t().pilotsFlyingRouteNotification}</span>
      <img className="route-active-flyers-glider" src="/assets/illustrations/sports/powered-hang-glider.svg" alt="" />
    </button>
  );
};
