/*
 * Draws the activity feeds on Home: group flights, flights nearby and flights world-wide.
 * ActivitiesSection finds the controllers and, in one effect, starts the first load for a route
 * entry and ties later refreshes to the same three feeds. The views below it read the controllers'
 * Rx values through useRx, so a page a controller applies reaches the screen without passing
 * through the section. Group and nearby share a view that pages by button, while the world-wide
 * feed has its own with offline, error and empty messages.
 */
import { useEffect } from "react";
import { useController } from "../../framework/react/use_controller";
import { useRx } from "../../framework/react/use_rx";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { t } from "../../generated/l10n";
import type { FlyingNearby } from "../../persistence/models/flying_nearby";
import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import { ActiveGroupFlightsController } from "../../services/groups/active_group_flights_controller";
import { loadSections, reloadOnRefresh } from "./activities_loader";
import { HomeController } from "./home_controller";
import { HomeGroupFlightsController } from "./home_group_flights_controller";
import { ActiveGroupFlightsCard } from "./nearby/active_group_flights_card";
import { NearbyActivityController } from "./nearby_activity_controller";
import { PublicFlightsController } from "./public_flights_controller";
import { FlightCard } from "./widgets/flight_card";

/**
 * Shared by all renders while no ActiveGroupFlightsController is registered; created inside the
 * component, it would hand useRx a new source on each render.
 */
const noFlyers = new Rx<readonly FlyingNearby[]>([]);

/** The group, nearby and world-wide feeds, reloaded together on each refresh of Home. */
export function ActivitiesSection({ routeKey }: { routeKey: string }) {
  const texts = t();
  const home = useController(HomeController);
  const world = useController(PublicFlightsController);
  const groups = useController(HomeGroupFlightsController);
  const nearby = useController(NearbyActivityController);
  const flyers = useRx(registry.tryFind(ActiveGroupFlightsController)?.activeFlyers ?? noFlyers);
  const groupFlights = useRx(groups.flights);
  const nearbyFlights = useRx(nearby.flights);

  useEffect(() => {
    const feeds = { groups, nearby, world };
    // Shown again over the same route entry (back from a flight), the feeds stay as they were.
    if (home.sectionsLoadedFor !== routeKey) {
      // Marked before the load starts, so another run of this effect for the same entry finds the
      // key and does not load twice.
      home.sectionsLoadedFor = routeKey;
      loadSections(feeds);
    }
    // Subscribed also when the load was skipped, since kept feeds must still answer a refresh.
    // Without the cleanup, an old subscription would reload them a second time.
    const refresh = reloadOnRefresh(home, feeds);
    return () => refresh.unsubscribe();
  }, [home, world, groups, nearby, routeKey]);

  // With no group flights but two active flyers, the group heading shows and GroupFlights does
  // not. The world-wide heading needs no flights, because its feed explains an empty list itself.
  return (
    <section className="home-activities" data-testid="home-activities">
      {(groupFlights.length > 0 || flyers.length > 0) && <Heading title={texts.groupActivityTitle} />}
      <ActiveGroupFlightsCard />
      {groupFlights.length > 0 && <GroupFlights />}
      {nearbyFlights.length > 0 && (
        <>
          <Heading title={texts.nearbyActivityTitle} />
          <NearbyFlights />
        </>
      )}
      <Heading title={texts.worldWideActivityTitle} />
      <PublicFlights />
    </section>
  );
}

/**
 * The feeds before the app has a signed-in pilot, while it starts: the world-wide feed loading.
 * It needs no controller, so that it can show before the back end is there.
 */
export function ActivitiesStarting() {
  return (
    <section className="home-activities">
      <Heading title={t().worldWideActivityTitle} />
      <Spinner />
    </section>
  );
}

function Heading({ title }: { title: string }) {
  return <h2 className="home-heading text-headlineSmall">{title}</h2>;
}

function Cards({ flights, feed }: { flights: readonly PublicFlightCardDetails[]; feed: string }) {
  // A card without a recordingId is keyed by its place, such as card-3, so its key changes hands
  // when the list shifts. Ids must be unique within a feed for React to tell the cards apart.
  return (
    <div className="home-feed-cards" data-testid={`${feed}-flights`}>
      {flights.map((card, i) => (
        <FlightCard key={card.recordingId ?? `card-${i}`} card={card} />
      ))}
    </div>
  );
}

function Spinner() {
  return <span className="home-feed-spinner" role="progressbar" data-testid="LoadingIndicator" />;
}

/** The fields the group and nearby feeds share. */
interface ButtonFeed {
  readonly flights: Rx<readonly PublicFlightCardDetails[]>;
  readonly isLoading: Rx<boolean>;
  readonly reachedEnd: Rx<boolean>;
  /**
   * Called here without arguments, which in the group feed means appending after the last document
   * instead of clearing the list.
   */
  fetchNextPage(): Promise<void>;
}

/** A feed's cards, a spinner while a page loads and a button for the next page. */
function ButtonPagedFlights({ c, feed, more }: { c: ButtonFeed; feed: string; more: string }) {
  const flights = useRx(c.flights);
  const isLoading = useRx(c.isLoading);
  const reachedEnd = useRx(c.reachedEnd);
  return (
    <>
      <Cards flights={flights} feed={feed} />
      {isLoading && <Spinner />}
      {!reachedEnd && !isLoading && <SeeMore text={more} onPress={() => c.fetchNextPage()} feed={feed} />}
    </>
  );
}

function GroupFlights() {
  return <ButtonPagedFlights c={useController(HomeGroupFlightsController)} feed="group" more={t().seeMoreTitle} />;
}

function NearbyFlights() {
  // This feed's button has always read the same in every language.
  return <ButtonPagedFlights c={useController(NearbyActivityController)} feed="nearby" more="See More" />;
}

function SeeMore({ text, onPress, feed }: { text: string; onPress: () => Promise<void>; feed: string }) {
  // The click drops the promise, so a feed has to deal with its own failures, as the group feed
  // does by catching a failed read.
  return (
    <button
      type="button"
      className="home-see-more text-labelLarge"
      data-testid={`${feed}-see-more`}
      onClick={() => void onPress()}
    >
      {text}
    </button>
  );
}

function PublicFlights() {
  const texts = t();
  const home = useController(HomeController);
  const c = useController(PublicFlightsController);
  const flights = useRx(c.flights);
  const isLoading = useRx(c.isLoading);
  const failed = useRx(c.loadFailed);
  const offline = useRx(home.isOffline);
  // The order decides: offline wins even when cards are listed, while a failure counts only with
  // an empty list. With five cards and a failed load there is no message; with none and a load
  // running, the spinner shows without the empty message.
  const message = offline
    ? texts.homeFeedOfflineMessage
    : failed && flights.length === 0
      ? texts.homeFeedErrorMessage
      : !isLoading && flights.length === 0
        ? texts.homeFeedEmptyMessage
        : null;
  return (
    <>
      {message && (
        <p className="home-feed-message text-bodyLarge" data-testid="world-feed-message" role="status">
          {message}
        </p>
      )}
      <Cards flights={flights} feed="world" />
      {isLoading && <Spinner />}
    </>
  );
}
