/*
 * Asks the user which pilot to follow and passes the answer on. `showNearbyFlyerDialog` puts the
 * list into the app's dialog store and waits; a tap on a row closes the dialog with that pilot as
 * its result, and only then is the follow callback run. The components keep no state of their own.
 */
import { dialogs } from "../../../framework/dialogs";
import { t } from "../../../generated/l10n";
import type { FlyingNearby } from "../../../persistence/models/flying_nearby";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import "./nearby.css";

/**
 * The result may be a promise or nothing at all; the caller awaits it either way.
 */
export type FollowUser = (userId: string) => unknown;

/**
 * Lets the user pick one of the pilots and follows him; the dialog is gone before the follow
 * page opens, so back from there returns to the home.
 */
export async function showNearbyFlyerDialog(flyers: readonly FlyingNearby[], followUser: FollowUser): Promise<void> {
  // `close` serves directly as `onSelected`, so the tapped pilot becomes the value this await
  // returns.
  const chosen = await dialogs.show<FlyingNearby>((close) => <NearbyFlyerDialog flyers={flyers} onSelected={close} />);
  // Without a chosen pilot, or with one that has no id, nothing is followed.
  if (chosen?.userId) await followUser(chosen.userId);
}

export function NearbyFlyerDialog({
  flyers,
  onSelected,
}: {
  /**
   * Shown in the order given, with neither sorting nor filtering here.
   */
  flyers: readonly FlyingNearby[];
  onSelected: (flyer: FlyingNearby) => void;
}) {
  return (
    <div className="nearby-flyer-dialog" data-testid="nearby-flyer-dialog">
      <h2 className="text-titleLarge">{t().selectAPilot}</h2>
      <ul>
        {flyers.map((f) => (
          <li key={f.userId ?? f.name ?? ""}>
            <button type="button" data-testid="nearby-flyer-option" onClick={() => onSelected(f)}>
              <NearbyFlyerRow flyer={f} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A pilot without a name still gets his row, with the picture and an empty name.
 */
function NearbyFlyerRow({ flyer }: { flyer: FlyingNearby }) {
  return (
    <span className="nearby-flyer-row">
      <span className="nearby-flyer-row-line">
        <span className="nearby-flyer-row-avatar">
          <TevaroNetworkImage url={flyer.profileImage} circular />
        </span>
        <span className="nearby-flyer-row-name">{flyer.name ?? ""}</span>
      </span>
      <hr />
    </span>
  );
}
