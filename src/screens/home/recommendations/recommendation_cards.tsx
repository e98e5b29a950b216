/*
 * Renders the home screen's prompts to sign in, to allow location access and to browse airspaces.
 * Each card finds the shared recommendation controller and hands a tap to it; none of them hides
 * itself. A card leaves the screen when the controller changes its queue or its airspace flag, so
 * what a tap leads to is decided there. The first two share one layout, while the airspace prompt
 * is a single large button.
 */
import type { ReactNode } from "react";
import { reportNonFatal } from "../../../framework/non_fatal";
import { useController } from "../../../framework/react/use_controller";
import { t } from "../../../generated/l10n";
import { assetUrl } from "../../../widgets/shared/cloud";
import { RecommendationController } from "./recommendation_controller";

/** Text on the left, the picture on the right third, the button below. */
function PromptCard({
  testId,
  title,
  text,
  illustration,
  action,
  onAction,
}: {
  testId: string;
  title: string;
  text: string;
  /**
   * An asset path, not a full address: it goes through assetUrl before it reaches the image.
   */
  illustration: string;
  action: string;
  /**
   * The result is ignored, so a card that starts asynchronous work has to catch the rejection
   * itself before passing its handler in.
   */
  onAction: () => void;
}) {
  return (
    <div className="recommendation-prompt" data-testid={testId}>
      <div className="recommendation-prompt-body">
        <div className="recommendation-prompt-texts">
          <h2 className="recommendation-prompt-title text-titleLarge">{title}</h2>
          <p className="recommendation-prompt-text">{text}</p>
        </div>
        <img className="recommendation-prompt-picture" src={assetUrl(illustration)} alt="" />
      </div>
      <button type="button" className="recommendation-outlined-button text-labelLarge" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

export function SignInRecommendationCard() {
  const controller = useController(RecommendationController);
  // Looked up during the render rather than at module load, so the texts are those in force when
  // the card is drawn.
  const texts = t();
  return (
    <PromptCard
      testId="sign-in-recommendation"
      title={texts.signInRecommendationTitle}
      text={texts.signInRecommendationText}
      illustration="assets/illustrations/abstract/padlock.svg"
      action={texts.logInTitle}
      onAction={() => controller.signIn()}
    />
  );
}

export function LocationRecommendationCard() {
  const controller = useController(RecommendationController);
  const texts = t();
  // A click handler cannot await, so a rejection is caught here and would otherwise go unhandled.
  // Nothing is dismissed here: the controller drops the card once the permission is there, and
  // after a refusal it stays for another try.
  const change = () => {
    controller.changeLocationSettings().catch((e: unknown) => reportNonFatal(e, "changing the location settings"));
  };
  return (
    <PromptCard
      testId="location-recommendation"
      title={texts.seeOthersNearbyNotificationTitle}
      text={texts.allowAccessToLocation}
      illustration="assets/illustrations/abstract/gps_location.svg"
      action={texts.changeLocationSettingsTitle}
      onAction={change}
    />
  );
}

/** The airspace prompt: a tap opens the gallery, and once the pilot is back it is gone for good. */
export function AirspaceRecommendationCard() {
  const controller = useController(RecommendationController);
  // The promise stays pending for as long as the gallery is open. If opening it or saving the
  // prompt's flag fails, the error is reported and the prompt remains on screen, since the
  // controller hides it only as the last step.
  const open = () => {
    controller.openAirspaceGallery().catch((e: unknown) => reportNonFatal(e, "opening the airspace gallery"));
  };
  return (
    <RecommendationCardFrame onTap={open}>
      <p className="airspace-recommendation-text text-bodySmall">{t().localAirspaceNotification}</p>
      <img
        className="airspace-recommendation-picture"
        src={assetUrl("assets/illustrations/abstract/airspaces.svg")}
        alt=""
        width={68}
        height={42}
        style={{ viewTransitionName: "AirspaceSVG" }}
      />
    </RecommendationCardFrame>
  );
}

/**
 * The whole surface is one button, so children must not hold buttons or links of their own: HTML
 * does not allow interactive elements inside a button.
 */
function RecommendationCardFrame({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="airspace-recommendation" data-testid="airspace-recommendation" onClick={onTap}>
      {children}
    </button>
  );
}
