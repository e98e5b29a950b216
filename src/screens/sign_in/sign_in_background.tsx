import { _Cloud, cloudPictures } from "../../widgets/shared/cloud";

const BLUE_GREY = 0xff607d8b;
const GREY = 0xff9e9e9e;
const PERIOD_SECONDS = 60;

const clouds = [
  { startPhase: 0.15, top: 0.1, opacity: 0.8, width: 0.4, picture: cloudPictures.cloud8, tint: BLUE_GREY },
  { startPhase: 0.65, top: 0.25, opacity: 0.6, width: 0.7, picture: cloudPictures.cloud5, tint: GREY },
  { startPhase: 0.3, top: 0.65, opacity: 0.7, width: 0.4, picture: cloudPictures.cloud10, tint: BLUE_GREY },
  { startPhase: 0.45, top: 0.85, opacity: 0.6, width: 0.7, picture: cloudPictures.cloud5, tint: GREY },
] as const;

/** The night-blue sky of the sign-in page with its four tinted clouds drifting across. */
export function SignInBackground() {
  return (
    <div className="sign-in-background" data-testid="sign-in-background">
      {clouds.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list drawn in this order
        <_Cloud key={i} {...c} periodSeconds={PERIOD_SECONDS} />
      ))}
    </div>
  );
}
