/*
 * Lists a route's flights as cards grouped by month. The list subscribes to the flights and
 * loading state of its controller and passes the flights to ByMonth, which calls back for each
 * heading and card. It starts no loading itself: the page around it resets the controller and
 * reports scrolling, and new flights arrive here through the subscription. Each card formats its
 * own figures and opens the recording when clicked.
 */
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { hoursAndMinutes, monthYear } from "../../../utils/date_time_format";
import { ByMonth } from "../../../widgets/shared/by_month";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { UnitConversionWidget } from "../../../widgets/shared/unit_conversion_widget";
import { UserProfileImage, UserProfileName } from "../../../widgets/shared/user_profile_views";
import { RecordingRoutes } from "../../recording/recording_routes";
import { cardDateTime } from "../../recording/widgets/analysis_format";
import { RouteFlightListController } from "../controllers/route_flight_list_controller";
import "./route_flights.css";

/** The flights flown on the route, newest first, under a header for each month. */
export function RouteFlightsList() {
  const c = useController(RouteFlightListController);
  const flights = useRx(c.flights);
  const isLoading = useRx(c.isLoading);
  // Title and spinner are independent. The first load shows only the spinner, a later page shows
  // title, cards and spinner together, and a route without flights ends with neither. A card
  // without a recordingId is keyed by its index, which is stable only while the order before it
  // stays the same.
  return (
    <section className="route-flights" data-testid="route-flights">
      {flights.length > 0 && <h2 className="route-flights-title text-titleLarge">{t().flightsTitle}</h2>}
      <ByMonth
        items={flights}
        timeOf={(card) => card.recordingTime}
        keyOf={(card, i) => card.recordingId ?? i}
        heading={(time) => (
          <h3 className="route-flights-month text-titleSmall" data-testid="route-flights-month">
            {monthYear(time)}
          </h3>
        )}
      >
        {(card) => <RouteFlightCard card={card} />}
      </ByMonth>
      {isLoading && <span className="route-details-spinner route-flights-spinner" data-testid="LoadingIndicator" />}
    </section>
  );
}

/**
 * Several fields of a card may be absent. Missing ids, names and profile images become empty
 * strings for the profile views, and the place with its dot is left out when there is none.
 */
export function RouteFlightCard({ card }: { card: PublicFlightCardDetails }) {
  const texts = t();
  const open = () => {
    // A recording is addressed by pilot and recording id together. If either is missing, the click
    // does nothing.
    if (card.userId && card.recordingId) RecordingRoutes.recordingDetails(card.userId, card.recordingId, "routePage");
  };
  // The layout uses spans because a button may contain only phrasing content, not block elements
  // such as div. recordingImage decides whether a picture is drawn at all; recordingImageFile is
  // merely preferred as its source when filled, so a card with the file alone keeps an empty
  // frame. Altitude may be negative but distance may not, and a duration of 125.7 reads 02:05.
  return (
    <button type="button" className="route-flight-card" data-testid="route-flight-card" onClick={open}>
      <span className="route-flight-card-header">
        <span className="route-flight-card-avatar">
          <UserProfileImage userId={card.userId ?? ""} fallbackImageUri={card.profileImage ?? ""} />
        </span>
        <span className="route-flight-card-names">
          <span className="route-flight-card-pilot">
            <UserProfileName userId={card.userId ?? ""} fallbackName={card.pilotName ?? ""} />
          </span>
          <span className="route-flight-card-when" data-testid="route-flight-when">
            {cardDateTime(card.recordingTime)}
            {card.location && (
              <>
                <span className="route-flight-dot" />
                {card.location}
              </>
            )}
          </span>
        </span>
      </span>
      <span className="route-flight-card-stats">
        <UnitConversionWidget
          value={card.maxAltitude}
          unit="altitude"
          includeNameSuffix
          allowNegative
          builder={(v) => <_Stat value={v} title={texts.maxAltTitle} />}
        />
        <UnitConversionWidget
          value={card.distance}
          unit="distance"
          includeNameSuffix
          allowNegative={false}
          builder={(v) => <_Stat value={v} title={texts.distanceTitle} />}
        />
        <_Stat value={hoursAndMinutes(card.duration)} title={texts.durationTitle} />
      </span>
      <span className="route-flight-card-picture" data-testid="route-flight-picture">
        {card.recordingImage ? (
          <TevaroNetworkImage url={card.recordingImageFile || card.recordingImage} fit="cover" />
        ) : null}
      </span>
    </button>
  );
}

/**
 * Expects a value already formatted as text, because the unit conversion happens in the builders
 * that call it.
 */
const _Stat = function Stat({ value, title }: { value: string; title: string }) {
  return (
    <span className="route-flight-stat">
      <b>{value}</b>
      <span>{title}</span>
    </span>
  );
};
