/*
 * Draws the top of the profile page: a backdrop of clouds, a settings button, a button with
 * picture and name, and a card of totals. The picture button and the totals card each subscribe to
 * the controller's user, so both redraw when it changes; nothing here keeps state of its own. Taps
 * on the settings and picture buttons leave through callbacks, because the parent owns the panel
 * they open, while the totals card navigates by itself.
 */
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { _Cloud, cloudPictures } from "../../../../widgets/shared/cloud";
import { IconButton } from "../../../../widgets/shared/icon_button";
import { SettingsIcon } from "../../../../widgets/shared/icons";
import { useOverflowFade } from "../../../../widgets/shared/overflow_fade";
import { TevaroNetworkImage } from "../../../../widgets/shared/tevaro_network_image";
import type { UserProfileController } from "../../controllers/user_profile_controller";
import { UserProfileNavigation } from "../../user_profile_navigation";
import { wholeHours } from "../cards/card_texts";

const DRIFT_SECONDS = 300;
/**
 * Each entry is spread into _Cloud as its props, and its picture is also the React key, so a
 * picture may stand in this list only once. All entries share DRIFT_SECONDS as their period, so
 * the timing of the clouds differs through startPhase alone.
 */
const CLOUDS = [
  { picture: cloudPictures.cloud8, startPhase: 0.15, top: 0.3, opacity: 0.2, width: 0.4 },
  { picture: cloudPictures.cloud1, startPhase: 0.45, top: 0.6, opacity: 0.1, width: 0.2 },
  { picture: cloudPictures.cloud5, startPhase: 0.65, top: 0.65, opacity: 0.4, width: 0.7 },
] as const;

export interface UserProfileHeaderProps {
  readonly controller: UserProfileController;
  readonly onOpenSettings: () => void;
  /**
   * Called by a tap anywhere on the banner, on the picture as well as on the name.
   */
  readonly onOpenAccount: () => void;
}

/** The pilot's sky: settings, picture and name, and his lifetime totals. */
export function UserProfileHeader({ controller, onOpenSettings, onOpenAccount }: UserProfileHeaderProps) {
  return (
    <header className="profile-header" data-testid="profile-header">
      <div className="profile-header-sky">
        {CLOUDS.map((c) => (
          <_Cloud key={c.picture} {...c} periodSeconds={DRIFT_SECONDS} />
        ))}
      </div>
      <div className="profile-header-content">
        <_ProfileTitle onOpenSettings={onOpenSettings} />
        <ProfileImageBanner controller={controller} onTap={onOpenAccount} />
        <UserProfileStats controller={controller} />
      </div>
    </header>
  );
}

function _ProfileTitle({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <div className="profile-title-row">
      <IconButton
        label={t().settingsTitle}
        className="profile-icon-button light"
        data-testid="profile-settings-button"
        onClick={onOpenSettings}
      >
        <SettingsIcon />
      </IconButton>
    </div>
  );
}

/**
 * The ref from useOverflowFade has to stay on the span that holds the name, as that is the text
 * that can overflow. With dir="auto" the browser takes the direction from the name itself, so a
 * right-to-left name reads correctly in a left-to-right page. A missing name leaves the span
 * empty, and the row can still be tapped.
 */
function ProfileImageBanner({ controller, onTap }: { controller: UserProfileController; onTap: () => void }) {
  const user = useRx(controller.user);
  const fade = useOverflowFade<HTMLSpanElement>();
  return (
    <button type="button" className="profile-image-banner" data-testid="profile-picture-row" onClick={onTap}>
      <span className="profile-banner-picture">
        <TevaroNetworkImage url={user.profileImageUri} circular />
      </span>
      <span
        className="profile-banner-name fade-overflow text-headlineSmall"
        dir="auto"
        data-testid="profile-name"
        ref={fade}
      >
        {user.name ?? ""}
      </span>
    </button>
  );
}

/** Flights, highest altitude and hours over every flight; a tap opens the personal bests. */
export function UserProfileStats({ controller }: { controller: UserProfileController }) {
  const user = useRx(controller.user);
  const texts = t();
  // The flight count is cut to a whole number and a missing one shows as "0". Altitude goes
  // through the controller's unit conversion, and minutes become whole hours, so 59 minutes read
  // "0" and 119 read "1".
  const summary = user.summary;
  return (
    <button
      type="button"
      className="profile-stats-card"
      data-testid="profile-stats"
      onClick={() => void UserProfileNavigation.userPersonalBests(user.id ?? "")}
    >
      <_UserProfileHeaderStat label={texts.flightsTitle} value={String(Math.trunc(summary.flights ?? 0))} />
      <_UserProfileHeaderStat
        label={texts.maxAltTitle}
        value={controller.unitConversion.altitude(summary.maxAltitude)}
      />
      <_UserProfileHeaderStat label={texts.hoursTitle} value={wholeHours(summary.minutes)} />
    </button>
  );
}

/**
 * The value must stay directly before the label: the tests find a total by taking the label's
 * previous sibling.
 */
function _UserProfileHeaderStat({ label, value }: { label: string; value: string }) {
  return (
    <span className="profile-header-stat">
      <span className="profile-header-stat-value text-titleLarge">{value}</span>
      <span className="profile-header-stat-label text-labelMedium">{label}</span>
    </span>
  );
}
