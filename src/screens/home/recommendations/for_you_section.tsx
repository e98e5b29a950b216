import { useEffect } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { RecentFlightCard } from "./recent_flight_card";
import {
  AirspaceRecommendationCard,
  LocationRecommendationCard,
  SignInRecommendationCard,
} from "./recommendation_cards";
import { type RecommendationCard, RecommendationController } from "./recommendation_controller";
import "./recommendations.css";

/** The top of the home screen: the first card of the queue, and under it the airspace prompt. */
export function ForYouSection() {
  const controller = useController(RecommendationController);
  useEffect(() => controller.initRecommendationStream(), [controller]);
  const card = useRx(controller.currentRecommendation);
  const showAirspace = useRx(controller.showAirspaceRecommendation);
  return (
    <section className="for-you-section" data-testid="for-you-section">
      {card && <RecommendationWidget card={card} />}
      {showAirspace && <AirspaceRecommendationCard />}
    </section>
  );
}

/** A raised card of a fixed height, so that the page below does not jump from one card to the next. */
export function RecommendationWidget({ card }: { card: RecommendationCard }) {
  return (
    <div className="recommendation-widget" data-testid="recommendation-widget" data-kind={card.kind}>
      {card.kind === "signIn" && <SignInRecommendationCard />}
      {card.kind === "location" && <LocationRecommendationCard />}
      {card.kind === "recentFlight" && (
        <RecentFlightCard key={card.recording.recordingId} recording={card.recording} segment={card.segment} />
      )}
    </div>
  );
}
