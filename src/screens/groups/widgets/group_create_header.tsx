/*
 * Draws the sky over the new-group form from two fixed tables, one of clouds and one of pilots,
 * followed by the title. The shared cloud and pilot components do the moving; this header only
 * supplies their settings.
 */
import { t } from "../../../generated/l10n";
import { _Cloud, type CloudProps, cloudPictures } from "../../../widgets/shared/cloud";
import { _SwayingPilot, pilotPictures, type SwayingPilotModel } from "../../../widgets/shared/pilot";
import "./groups.css";

/** One crossing of the header's clouds, in seconds; the sky of the route header's pace. */
const CLOUD_PERIOD_SECONDS = 60;

/**
 * The period is left out because all clouds get the same one when drawn, and the tint because this
 * header sets none.
 */
type HeaderCloud = Omit<CloudProps, "periodSeconds" | "tint">;

/**
 * The picture serves as the React key, so each row needs a different one.
 */
const clouds: readonly HeaderCloud[] = [
  { startPhase: 0.6, top: 0.8, opacity: 0.3, width: 0.25, picture: cloudPictures.cloud10 },
  { startPhase: 0.15, top: 0.65, opacity: 0.8, width: 0.25, picture: cloudPictures.cloud8 },
  { startPhase: 0.45, top: 0.15, opacity: 0.6, width: 0.45, picture: cloudPictures.cloud5 },
];

/**
 * Here too the image is the key; a second pilot with the same image would clash.
 */
const pilots: readonly SwayingPilotModel[] = [
  { image: pilotPictures.paraglide2Blue, rotation: 0, top: 0.55, width: 0.08, centre: 0.7, mirrored: false },
  { image: pilotPictures.paraglide2, rotation: 0, top: 0.35, width: 0.15, centre: 0.75, mirrored: true },
];

/** The animated sky above the new-group form, with its title. */
export function GroupCreateHeader() {
  return (
    <header className="group-create-header" data-testid="group-create-header">
      {clouds.map((cloud) => (
        <_Cloud key={cloud.picture} {...cloud} periodSeconds={CLOUD_PERIOD_SECONDS} />
      ))}
      {pilots.map((pilot) => (
        <_SwayingPilot key={pilot.image} model={pilot} />
      ))}
      <h1 className="sky-title text-displayLarge">{t().createGroupTitle}</h1>
    </header>
  );
}
