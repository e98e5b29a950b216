import { t } from "../../../generated/l10n";
import { _Cloud, type CloudProps, cloudPictures } from "../../../widgets/shared/cloud";
import { _Pilot } from "../../../widgets/shared/pilot";

/** One crossing of the header's clouds, in seconds; a period of the sign-in sky's order. */
const CLOUD_PERIOD_SECONDS = 60;

type HeaderCloud = Omit<CloudProps, "periodSeconds" | "tint">;

// Painting order: two clouds behind the pilot, one in front of him.
const behind: readonly HeaderCloud[] = [
  { startPhase: 0.15, top: 0.5, opacity: 0.8, width: 0.4, picture: cloudPictures.cloud8 },
  { startPhase: 0.65, top: 0.55, opacity: 0.6, width: 0.7, picture: cloudPictures.cloud5 },
];
const inFront: HeaderCloud = { startPhase: 0.3, top: 0.75, opacity: 0.7, width: 0.4, picture: cloudPictures.cloud10 };

/** The animated sky above the new-route form, with its title. */
export function RouteCreateHeader() {
  return (
    <header className="route-create-header" data-testid="route-create-header">
      {behind.map((cloud) => (
        <_Cloud key={cloud.picture} {...cloud} periodSeconds={CLOUD_PERIOD_SECONDS} />
      ))}
      <_Pilot />
      <_Cloud {...inFront} periodSeconds={CLOUD_PERIOD_SECONDS} />
      <h1 className="sky-title text-displayLarge">{t().newRouteTitle}</h1>
    </header>
  );
}
