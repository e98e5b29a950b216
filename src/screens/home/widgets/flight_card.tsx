import type { ReactNode } from "react";
import { t } from "../../../generated/l10n";
import type { RecordingViewSource } from "../../../persistence/enums/recording_view_source";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { hoursAndMinutes } from "../../../utils/date_time_format";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { UnitConversionWidget } from "../../../widgets/shared/unit_conversion_widget";
import { UserProfileImage, UserProfileName, UserText } from "../../../widgets/shared/user_profile_views";
import { openRecordingDetails } from "../../recording/recording_navigation";
import { cardDateTime } from "../../recording/widgets/analysis_format";
import "./flight_card.css";

/** One shared flight in the home feeds: who flew, when and where, three figures and its picture. */
export function FlightCard({ card }: { card: PublicFlightCardDetails }) {
  return (
    <FlightCardFrame card={card} source="homePage" testId="flight-card">
      <FlightCardHeader card={card} ringed />
      <FlightCardStatistics card={card} />
      <FlightCardImage card={card} />
    </FlightCardFrame>
  );
}

/**
 * The raised, tappable surface of a flight card; a tap opens the flight's analysis. It is no button,
 * since a card may hold its own menu button.
 */
export function FlightCardFrame({
  card,
  source,
  testId,
  children,
}: {
  card: PublicFlightCardDetails;
  source: RecordingViewSource;
  testId: string;
  children: ReactNode;
}) {
  const open = () => {
    if (card.userId && card.recordingId) openRecordingDetails(card.userId, card.recordingId, source);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card may hold a menu button, which a button cannot
    <div
      role="button"
      tabIndex={0}
      className="flight-card"
      data-testid={testId}
      data-recording-id={card.recordingId ?? ""}
      onClick={open}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          open();
        }
      }}
    >
      {children}
    </div>
  );
}

/** The pilot's picture, name and the take-off time and place; `trailing` ends the row. */
export function FlightCardHeader({
  card,
  ringed,
  trailing,
}: {
  card: PublicFlightCardDetails;
  ringed: boolean;
  trailing?: ReactNode;
}) {
  return (
    <div className="flight-card-header">
      <span className={`flight-card-avatar${ringed ? " ringed" : ""}`}>
        <UserProfileImage userId={card.userId ?? ""} fallbackImageUri={card.profileImage ?? ""} />
      </span>
      <span className="flight-card-names">
        <span className="flight-card-pilot" data-testid="flight-card-pilot">
          <UserProfileName userId={card.userId ?? ""} fallbackName={card.pilotName ?? ""} />
        </span>
        <span className="flight-card-when" data-testid="flight-card-when">
          {cardDateTime(card.recordingTime)}
          {card.location && (
            <>
              <span className="flight-card-dot" data-testid="flight-card-dot" />
              <UserText text={card.location} />
            </>
          )}
        </span>
      </span>
      {trailing}
    </div>
  );
}

/** Max Alt and Distance in the pilot's units, Duration as hours and minutes. */
export function FlightCardStatistics({
  card,
}: {
  card: Pick<PublicFlightCardDetails, "maxAltitude" | "distance" | "duration">;
}) {
  const texts = t();
  return (
    <div className="flight-card-stats" data-testid="flight-card-stats">
      <UnitConversionWidget
        value={card.maxAltitude}
        unit="altitude"
        includeNameSuffix
        allowNegative
        builder={(v) => <StatisticsInfoWidget label={texts.maxAltTitle} value={v} />}
      />
      <UnitConversionWidget
        value={card.distance}
        unit="distance"
        includeNameSuffix
        allowNegative
        builder={(v) => <StatisticsInfoWidget label={texts.distanceTitle} value={v} />}
      />
      <StatisticsInfoWidget label={texts.durationTitle} value={hoursAndMinutes(card.duration)} />
    </div>
  );
}

function StatisticsInfoWidget({ label, value }: { label: string; value: string }) {
  return (
    <span className="flight-card-stat">
      <b>{value}</b>
      <span>{label}</span>
    </span>
  );
}

/**
 * The flight's picture in a 26:9 area, which keeps its size while the card has no picture.
 */
export function FlightCardImage({ card }: { card: PublicFlightCardDetails }) {
  return (
    <div className="flight-card-picture" data-testid="flight-card-picture">
      {card.recordingImage ? (
        <TevaroNetworkImage url={card.recordingImageFile || card.recordingImage} fit="cover" />
      ) : null}
    </div>
  );
}
