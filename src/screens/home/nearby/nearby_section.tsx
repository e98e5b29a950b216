import { useEffect } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { unawaited } from "../../../persistence/repositories/unawaited";
import { FlyingNearbyCard } from "./flying_nearby_card";
import { FlyingNearbyController } from "./flying_nearby_controller";
import "./nearby.css";

/** "Near you": the pilots in the air around the user, while there are any. */
export function NearbySection() {
  const controller = useController(FlyingNearbyController);
  const shown = useRx(controller.hasNearbyFlyers);
  const flyers = useRx(controller.nearbyFlyers);
  // Each new section searches around the position known then.
  useEffect(() => unawaited(controller.reset(), "watching pilots flying nearby"), [controller]);
  if (!shown || flyers.length === 0) return null;
  return (
    <section className="nearby-section" data-testid="nearby-section">
      <h2 className="nearby-section-title text-headlineSmall">{t().nearYouTitle}</h2>
      <FlyingNearbyCard flyers={flyers} />
    </section>
  );
}
