/*
 * Registers the factories that build Home's controllers and wires them to repositories, the app
 * lifecycle and each other. Running dependencies() finds nothing by itself: each registry lookup
 * sits inside a factory or a function handed to a controller. The controllers therefore get plain
 * functions and streams and need no knowledge of where these come from. HomeController is the
 * shared hub, giving the others the position, the scroll extent and the page signal.
 */
import { filter } from "rxjs";
import { registry } from "../../framework/registry";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { NearbyFlightsRepository } from "../../persistence/repositories/nearby_flights_repository";
import { PublicFlightRepository } from "../../persistence/repositories/public_flight_repository";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import { AppLifecycleController } from "../../services/app_lifecycle_controller";
import { HomeController } from "./home_controller";
import { HomeGroupFlightsController } from "./home_group_flights_controller";
import { FlyingNearbyController } from "./nearby/flying_nearby_controller";
import { NearbyActivityController } from "./nearby_activity_controller";
import { PublicFlightsController } from "./public_flights_controller";
import { RecommendationController } from "./recommendations/recommendation_controller";
import { recommendationDependencies } from "./recommendations/recommendation_dependencies";

/**
 * The home route's controllers, each made when first found; a second opening of Home keeps the
 * instances already serving. Later controllers find earlier ones while they are made, so the order
 * is fixed. Every one but the nearby feed outlives the route.
 */
export const HomeBindings = {
  dependencies(): void {
    // Looked up at each call, so registering the controllers does not yet need the user repository
    // or HomeController to exist.
    const users = () => registry.find(CurrentUserRepository);
    const home = () => registry.find(HomeController);
    registry.lazyPut(HomeController, () => new HomeController(), { permanent: true });
    registry.lazyPut(
      PublicFlightsController,
      () => {
        const flights = registry.find(PublicFlightRepository);
        // The functions run when the feed calls them, but home() for the scroll stream and the
        // lifecycle lookup run right here, so both must be findable when this feed is made.
        return new PublicFlightsController({
          publicFlights: () => flights.getPublicFlights(),
          userReady: () => users().userReady,
          scrollExtentAfter: home().scrollExtentAfter.stream,
          // Tells Home that a page was applied, which is what a pull to refresh waits for before
          // it ends.
          pageLoaded: () => home().triggerPageLoaded(),
          resumed: registry
            .find(AppLifecycleController)
            .lifecycleState.changes.pipe(filter((state) => state === "resumed")),
        });
      },
      { permanent: true },
    );
    // home() is called while this controller is built, so finding it also makes HomeController if
    // that has not happened yet.
    registry.lazyPut(RecommendationController, () => new RecommendationController(recommendationDependencies(home())), {
      permanent: true,
    });
    // The pilots flying nearby register here, in this place of the order.
    registry.lazyPut(
      FlyingNearbyController,
      () => {
        const groups = registry.find(TevaroGroupRepository);
        const nearby = registry.find(NearbyFlightsRepository);
        return new FlyingNearbyController({
          // Settles at once when a position is known. HomeController's reloadLocation sets none
          // without permission, so the wait then stays pending.
          waitForLocation: () => home().firstLocation(),
          userReady: () => users().userReady,
          // Read at each call instead of kept from construction, so a later change of user is
          // seen.
          currentUserId: () => users().pathUserId,
          loadGroupMemberships: () => groups.loadGroupMemberships(),
          nearbyFlyers: (position) => nearby.getNearbyFlyers(position),
        });
      },
      { permanent: true },
    );
    registry.lazyPut(
      HomeGroupFlightsController,
      () => {
        const groups = registry.find(TevaroGroupRepository);
        return new HomeGroupFlightsController({
          userReady: () => users().userReady,
          userChanges: users().currentUser.changes,
          groupChanges: groups.groupChanged.changes,
          // The limit is part of the query, so for a limit of 10 the database returns at most ten
          // memberships.
          readMemberships: async (limit) =>
            (await groups.getMyGroupsCollection().limit(limit).get()).docs.map((d) => d.data()),
          loadGroupMemberships: () => groups.loadGroupMemberships(),
          // The controller returns early when it has no group ids, so this query is not built with
          // an empty list.
          groupFlights: (groupIds) => groups.getGroupCollectionFlights(groupIds),
        });
      },
      { permanent: true },
    );
    // The one controller here that goes with the route, so the permanent ones must not keep a
    // reference to it; none of the factories above looks it up.
    registry.lazyPut(
      NearbyActivityController,
      () => {
        const flights = registry.find(PublicFlightRepository);
        return new NearbyActivityController({
          userReady: () => users().userReady,
          waitForLocation: () => home().firstLocation(),
          publicFlights: () => flights.getPublicFlights(),
        });
      },
      { permanent: false },
    );
  },
};
