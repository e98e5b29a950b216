/*
 * Three sections of the profile's home view preview the pilot's latest flight, last route and some
 * groups, with links to the full lists. They read their data from controllers through useRx and
 * fall back to an empty state when there is nothing to show. Creating a route or group from an
 * empty state passes through signedInOr, which sends an anonymous user to sign-in instead. Of the
 * three, only the groups part starts a fetch itself, from an effect in UserGroupsList.
 */
import { useEffect } from "react";
import { appNavigator } from "../../../../framework/navigation";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { ShimmerPlaceholder } from "../../../../widgets/shared/tevaro_network_image";
import { GroupNavigation } from "../../../groups/group_navigation";
import { RoutesRoutes } from "../../../routes/routes_routes";
import { UserFlightsController } from "../../controllers/user_flights_controller";
import { UserGroupsController } from "../../controllers/user_groups_controller";
import { UserProfileController } from "../../controllers/user_profile_controller";
import { UserRoutesController } from "../../controllers/user_routes_controller";
import { UserProfileNavigation } from "../../user_profile_navigation";
import { UserRecentFlightCard } from "../cards/user_recent_flight_card";
import { UserRouteCard } from "../cards/user_route_card";
import { _EmptyState, _Title, GroupListItem } from "../shared_views";

const HANG_GLIDER = "assets/illustrations/sports/hang-glider.svg";
const ROUTE_PICTURE = "assets/illustrations/abstract/route2.svg";
const GROUPS_PICTURE = "assets/illustrations/abstract/groups.svg";

/** A pilot without an account signs in first; the others go where the button leads. */
function signedInOr(isAnon: boolean, go: () => void): void {
  // The action is dropped, not remembered: after signing in the user has to press the button
  // again.
  if (isAnon) appNavigator.push("/signIn");
  else go();
}

export function RecentFlightsSection({ userId }: { userId: string }) {
  const flights = useController(UserFlightsController);
  // Without a recent recording the empty state takes the place of the card. The card is keyed by
  // recording id, so a newer flight mounts a fresh card instead of reusing the state of the
  // previous one.
  const recent = useRx(flights.recentRecording);
  const texts = t();
  return (
    <section className="profile-section" data-testid="recent-flight-section">
      <_Title
        title={texts.myRecentFlightTitle}
        action={{ text: texts.allFlightsTitle, onTap: () => void UserProfileNavigation.userFlights(userId) }}
      />
      <div className="profile-card-box">
        {recent ? (
          <UserRecentFlightCard
            key={recent.recording.recordingId}
            data={recent}
            source="userFlights"
            controller={flights}
          />
        ) : (
          <_EmptyState picture={HANG_GLIDER} message={texts.recentFlightEmptyStateMessage} />
        )}
      </div>
    </section>
  );
}

export function UserRoutesSection() {
  const routes = useController(UserRoutesController);
  const profile = useController(UserProfileController);
  const user = useRx(profile.user);
  // The card's key joins the route id with its last update time. An edit that changes the time
  // therefore remounts the card even though the id is the same, and nothing cached inside it
  // survives from the older version.
  const last = useRx(routes.lastRoute);
  // Matters only while there is no last route: the shimmer card is then drawn beneath the empty
  // state. Once a route is present, a reload leaves its card in place with no sign of loading.
  const loading = useRx(routes.isLoadingLastRoute);
  const texts = t();
  return (
    <section className="profile-section" data-testid="routes-section">
      <_Title
        title={texts.myRoutesTitle}
        action={{ text: texts.allRoutesTitle, onTap: () => void UserProfileNavigation.userRoutes(user.id ?? "") }}
      />
      <div className="profile-card-box">
        {last ? (
          <UserRouteCard
            key={`${last.route.id}-${last.route.lastUpdateUtc.toIso8601String()}`}
            route={last.route}
            waypoints={last.waypoints}
            unitConversion={profile.unitConversion}
          />
        ) : (
          <>
            <_EmptyState
              picture={ROUTE_PICTURE}
              message={texts.myRoutesEmptyStateMessage}
              action={{
                text: texts.createRouteTitle,
                // The check runs at the moment of the tap with the user of the latest render, so
                // the button works for a pilot who signed in while the section was on screen.
                onTap: () => signedInOr(user.isAnon, () => void RoutesRoutes.routeCreate(user.id ?? "")),
              }}
            />
            {loading && <_LoadingCard />}
          </>
        )}
      </div>
    </section>
  );
}

function _LoadingCard() {
  return (
    <div className="profile-card profile-loading-card" data-testid="loading-card">
      <ShimmerPlaceholder />
    </div>
  );
}

export function GroupsSection() {
  const groups = useController(UserGroupsController);
  const profile = useController(UserProfileController);
  const user = useRx(profile.user);
  // Read here only to decide on the link to the full list, which is left out while there are no
  // groups. This section does not request them; it relies on the fetch made by UserGroupsList
  // below, so removing that child would also leave the title without its link.
  const shown = useRx(groups.profileGroups);
  const texts = t();
  return (
    <section className="profile-section" data-testid="groups-section">
      <_Title
        title={texts.myGroupsTitle}
        action={
          shown.length > 0
            ? { text: texts.allGroupsTitle, onTap: () => void UserProfileNavigation.userGroups(user.id ?? "") }
            : null
        }
      />
      <UserGroupsList />
    </section>
  );
}

export function UserGroupsList() {
  const groups = useController(UserGroupsController);
  const profile = useController(UserProfileController);
  const user = useRx(profile.user);
  const shown = useRx(groups.profileGroups);
  // Independent of the list itself: the note about five groups appears whenever this flag is set.
  // The limit is applied by the controller, as the list below draws whatever profileGroups
  // contains.
  const hasMore = useRx(groups.hasMoreGroups);
  const texts = t();
  // Fetches after the first render and again only if the controller object changes. Nothing waits
  // for the call; its outcome arrives through profileGroups and hasMoreGroups, and until then the
  // empty state is shown, since no loading flag is read here.
  useEffect(() => {
    void groups.fetchProfileGroups();
  }, [groups]);
  return (
    <>
      {shown.length === 0 ? (
        <_EmptyState
          picture={GROUPS_PICTURE}
          message={texts.groupsEmptyStateMessage}
          action={{
            text: texts.createGroupTitle,
            // Group creation takes no user id, unlike route creation above, but it passes the same
            // sign-in gate.
            onTap: () => signedInOr(user.isAnon, () => void GroupNavigation.groupCreate()),
          }}
        />
      ) : (
        <div className="profile-list-card" data-testid="profile-groups">
          {shown.map((m) => (
            <GroupListItem key={`GroupMembership-${m.groupId}`} membership={m} />
          ))}
        </div>
      )}
      {hasMore && (
        <p className="profile-five-groups" data-testid="five-groups-note">
          {texts.fiveGroupDisclaimer}
        </p>
      )}
    </>
  );
}
