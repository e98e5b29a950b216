/*
 * Draws the privacy part of the profile settings: a row that leads to the blocked users, followed
 * by the recent observers, who can be blocked from a dialog. The components take their data from
 * UserProfilePrivacyController through useRx instead of passing it down, so a change to
 * blockedUsers reaches the count, the marks and the list of blocked users alike. Writes run the
 * other way: a tapped row opens ConfirmDialog, which awaits the controller's blockUser or
 * unBlockUser before it closes. The first load starts from an effect of the main page.
 */
import { useEffect, useState } from "react";
import { dialogs } from "../../../../framework/dialogs";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import type { BlockedUser } from "../../../../persistence/models/blocked_user";
import type { UserActivityObserver } from "../../../../persistence/models/user_activity_observer";
import { SettingsPanelPage, SubMenuSetting, useSettingsPanelController } from "../../../../widgets/settings";
import { assetUrl } from "../../../../widgets/shared/cloud";
import { Glyph } from "../../../../widgets/shared/icons";
import { TevaroNetworkImage } from "../../../../widgets/shared/tevaro_network_image";
import { reportScreenError } from "../../../screen_errors";
import { UserProfilePrivacyController } from "../../controllers/user_profile_privacy_controller";
import "./settings.css";

const BLOCK_PATH =
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z";

/** Who recently watched the pilot's live location, and whom he blocked. */
export function UserPrivacySettingPage() {
  const controller = useController(UserProfilePrivacyController);
  const observers = useRx(controller.observers);
  const loading = useRx(controller.isLoading);
  const texts = t();

  // Runs after the first render, so the page first shows whatever the controller already holds. An
  // effect cannot be awaited, so a failed load has to be caught and reported here.
  useEffect(() => {
    controller.reset().catch((error: unknown) => reportScreenError(error, "loading the observers"));
  }, [controller]);

  // The row key joins the observer's id and the time, so one person seen at two times gets two
  // separate rows. The spinner stands below the list and does not replace it, which keeps loaded
  // rows visible during a load.
  return (
    <div className="privacy-page" data-testid="privacy-page">
      <Heading />
      <BlockedUsersListItem />
      {observers.length > 0 && <h3 className="privacy-observers-title text-titleSmall">{texts.recentObservers}</h3>}
      {observers.map((o) => (
        <ObserverListItem key={`${o.observerId}-${o.timeUtc}`} observer={o} />
      ))}
      {loading && <div className="privacy-spinner" role="progressbar" data-testid="privacy-loading" />}
    </div>
  );
}

function Heading() {
  // The empty alt marks the picture as decoration, so screen readers pass over it to the
  // statement.
  return (
    <div className="privacy-heading">
      <img className="privacy-shield" src={assetUrl("assets/illustrations/abstract/privacy_shield.svg")} alt="" />
      <p className="text-bodyMedium">{t().observerPrivacyStatement}</p>
    </div>
  );
}

/**
 * The number of blocked users is the subtitle, and it also decides whether the row can be opened:
 * with 2 blocked users it reads "2" and is enabled, with none it reads "0" and is disabled, so the
 * list is not entered empty.
 */
function BlockedUsersListItem() {
  const controller = useController(UserProfilePrivacyController);
  const blocked = useRx(controller.blockedUsers);
  const texts = t();
  return (
    <div data-testid="blocked-users-row">
      <SubMenuSetting
        title={texts.blockedUsersTitle}
        subtitle={String(blocked.length)}
        enabled={blocked.length > 0}
        page={
          new SettingsPanelPage({
            title: texts.blockedUsersTitle,
            child: <BlockUserSettingsPage />,
            titleStyle: "close",
          })
        }
      />
      <div className="account-divider" />
    </div>
  );
}

function Avatar({ url }: { url: string | null }) {
  return (
    <span className="privacy-avatar">
      <TevaroNetworkImage url={url} circular />
    </span>
  );
}

/**
 * Whether a row is marked is worked out from blockedUsers by id at each render and not stored on
 * the observer. Blocking somebody who appears in two rows therefore marks both once the list
 * changes.
 */
function ObserverListItem({ observer }: { observer: UserActivityObserver }) {
  const controller = useController(UserProfilePrivacyController);
  const blockedUsers = useRx(controller.blockedUsers);
  const blocked = blockedUsers.some((b) => b.blockedUserId === observer.observerId);
  return (
    <>
      <button
        type="button"
        className="privacy-row"
        data-testid="observer-row"
        data-blocked={blocked}
        onClick={() => {
          // A blocked row ignores taps; unblocking is done from the list of blocked users. The
          // inner arrow calls `close` without arguments, which keeps the click event of the cancel
          // button from being passed on to it.
          if (!blocked) void dialogs.show((close) => <BlockDialog observer={observer} close={() => close()} />);
        }}
      >
        <Avatar url={observer.observerProfileImage} />
        <span className="privacy-row-name">{observer.observerName ?? ""}</span>
        {blocked && (
          <span className="privacy-blocked-mark" data-testid="blocked-mark">
            <Glyph size={24} path={BLOCK_PATH} label={t().blockTitle} />
          </span>
        )}
      </button>
      <div className="privacy-row-divider" />
    </>
  );
}

/** Two actions; the first waits for its write and stays open when the write fails. */
function ConfirmDialog({
  title,
  message,
  action,
  onAction,
  close,
}: {
  title: string;
  message: string;
  action: string;
  /**
   * Its promise decides the outcome: resolving closes the dialog, rejecting keeps it open for
   * another try.
   */
  onAction: () => Promise<void>;
  close: () => void;
}) {
  // Disables the action button only. Cancel stays usable during a write, and it closes the dialog
  // without stopping that write.
  const [busy, setBusy] = useState(false);
  return (
    <div className="account-dialog" data-testid="privacy-dialog">
      <h2 className="text-titleLarge">{title}</h2>
      <p className="text-bodyLarge">{message}</p>
      <div className="account-dialog-actions">
        <button
          type="button"
          className="account-dialog-action danger text-labelLarge"
          disabled={busy}
          onClick={() => {
            // Set before the action starts, so a second click cannot start the same write again
            // while the first is pending.
            setBusy(true);
            // The error handler is the second argument of `then`, so it handles a failed action
            // but not an error thrown by `close`. Success leaves `busy` set, since the dialog goes
            // away.
            onAction().then(close, (error: unknown) => {
              setBusy(false);
              reportScreenError(error, "changing a block");
            });
          }}
        >
          {action.toUpperCase()}
        </button>
        <button type="button" className="account-dialog-action text-labelLarge" onClick={close}>
          {t().cancelTitle.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/**
 * Supplies the texts and the write; closing after success is left to ConfirmDialog. An observer
 * without a name gives the confirmation text an empty string.
 */
function BlockDialog({ observer, close }: { observer: UserActivityObserver; close: () => void }) {
  const controller = useController(UserProfilePrivacyController);
  const texts = t();
  return (
    <ConfirmDialog
      title={texts.blockUserDialogTitle}
      message={texts.blockObserverUserConfirmation(observer.observerName ?? "")}
      action={texts.blockTitle}
      onAction={() => controller.blockUser(observer)}
      close={close}
    />
  );
}

function BlockUserSettingsPage() {
  const controller = useController(UserProfilePrivacyController);
  const panel = useSettingsPanelController();
  const blocked = useRx(controller.blockedUsers);
  const texts = t();
  // Opens the confirmation for one user. The panel controller is taken from the page outside the
  // dialog, because a successful unblock may also have to leave that page.
  const unblock = (user: BlockedUser) =>
    void dialogs.show((close) => (
      <ConfirmDialog
        title={texts.unblockObserverUserDialogTitle}
        message={texts.unblockObserverUserDialogMessage(user.blockedUserName ?? "")}
        action={texts.unblockTitle}
        onAction={async () => {
          // Awaited first: when it fails, the error goes to ConfirmDialog and the two steps below
          // are skipped, so both the dialog and the page stay open.
          await controller.unBlockUser(user);
          close();
          // Reads the current value from the controller, since `blocked` still holds the list of
          // the render in which the row was tapped. After the last user is unblocked that older
          // list would still have length 1 and the empty page would stay.
          if (controller.blockedUsers.value.length === 0) panel.popPage();
        }}
        close={() => close()}
      />
    ));
  // The index serves as key only for an entry without an id. Dividers go above the rows except the
  // first, so 3 users get 2 dividers.
  return (
    <div className="privacy-page" data-testid="blocked-users-page">
      {blocked.map((b, i) => (
        <div key={b.blockedUserId ?? i}>
          {i > 0 && <div className="privacy-row-divider" />}
          <button type="button" className="privacy-row" data-testid="blocked-user-row" onClick={() => unblock(b)}>
            <Avatar url={b.blockedUserProfileUri} />
            <span className="privacy-row-name">{b.blockedUserName ?? ""}</span>
          </button>
        </div>
      ))}
    </div>
  );
}
