/*
 * Builds the account page of the settings panel, where the pilot edits his picture, name and
 * totals and finds the way to account deletion. The views observe UserSettingsController, and
 * edits go back through its methods, so a saved value returns to the screen as a changed
 * observable. The name is held locally and written when the header unmounts, while a total is
 * written once its dialog has closed. Since event handlers and effect cleanups cannot await a
 * save, each of those writes catches its own error, reports it and shows the general error
 * message.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { dialogs } from "../../../../framework/dialogs";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { registry } from "../../../../framework/registry";
import { t } from "../../../../generated/l10n";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { V2ThemeData } from "../../../../theme/v2_theme_data";
import { SettingsPanelPage, useSettingsPanelController } from "../../../../widgets/settings";
import { Glyph } from "../../../../widgets/shared/icons";
import { ProfilePicker } from "../../../../widgets/shared/profile_picker";
import { UnitConversionWidget } from "../../../../widgets/shared/unit_conversion_widget";
import { reportScreenError, showUnexpectedError } from "../../../screen_errors";
import { DeleteAccountPage } from "../../../user_settings/delete_account_page";
import { UserSettingsController } from "../../../user_settings/user_settings_controller";
import { applyTotalsDialog, flightTimeText, type TotalsField, totalsDialogText } from "./account_totals";
import "./settings.css";

/**
 * Passed to the input as maxLength, so the browser stops typing at 50 characters.
 */
const NAME_MAX_LENGTH = 50;
const PICTURE_MAX_WIDTH = 900;

/** A name must have more than this many characters. */
const NAME_MIN_EXCLUSIVE = 3;

/** The account page as a page of the settings panel, on the theme's background. */
export function myAccountPage(): SettingsPanelPage {
  // The page is built on each call, so its title is in the language in force when it is opened.
  return new SettingsPanelPage({
    title: t().myAccountTitle,
    child: <MyAccountView />,
    titleStyle: "close",
    backgroundColor: V2ThemeData.buildLightTheme().colorScheme.background,
  });
}

/** The pilot's picture, name and totals, and the way to delete his account. */
export function MyAccountView() {
  // Each value is observed here and passed down, so saving a total redraws its row without the
  // dialog telling the view.
  const controller = useController(UserSettingsController);
  const name = useRx(controller.pilotName);
  const maxAltitude = useRx(controller.maxAltitude);
  const flights = useRx(controller.flights);
  const minutes = useRx(controller.minutes);
  return (
    <div className="account-view text-bodyMedium" data-testid="account-view">
      <AccountHeader name={name} />
      <UserStats maxAltitude={maxAltitude} flights={flights} minutes={minutes} />
      <AccountControls />
    </div>
  );
}

/**
 * Surrounding spaces do not count: "Ada" has 3 characters and gets the message, "Adam" has 4 and
 * gives null. The result drives the message and aria-invalid; it does not block typing.
 */
export function nameError(text: string): string | null {
  return text.trim().length > NAME_MIN_EXCLUSIVE ? null : t().threeCharacterValidation;
}

/** The editable name under the picture; it is saved when the page closes. */
function AccountHeader({ name }: { name: string }) {
  const controller = useController(UserSettingsController);
  const [text, setText] = useState(name);
  // The cleanup below is created once per controller and would otherwise see the text of that
  // early render. The ref is refreshed on every render, so the cleanup reads the last text.
  const latest = useRef(text);
  latest.current = text;
  // A copy shown only while the page slides away was never typed in, and saves nothing.
  const edited = useRef(false);

  // Takes over a name that changes in the controller after mounting. This goes through setText
  // alone and leaves the edited flag as it was.
  useEffect(() => setText(name), [name]);

  // The effect does nothing when it runs; its returned cleanup does the saving, on unmount or if
  // the controller is replaced.
  useEffect(
    () => () => {
      const typed = latest.current;
      // Three cases write nothing: no key was typed, the text equals the stored name, or it has 3
      // characters or fewer. With "Ada Lovelace" stored, "Adam" is saved and "Ad" is dropped.
      if (!edited.current || typed === controller.pilotName.value || typed.length <= NAME_MIN_EXCLUSIVE) return;
      controller.updateName(typed).catch((error: unknown) => {
        reportScreenError(error, "saving the pilot's name");
        showUnexpectedError();
      });
    },
    [controller],
  );

  const error = nameError(text);
  return (
    <div className="account-header">
      <PilotImage />
      <div className="account-name-row">
        <input
          className="account-name text-headlineLarge"
          data-testid="account-name"
          aria-label={t().name}
          value={text}
          maxLength={NAME_MAX_LENGTH}
          autoCapitalize="words"
          autoComplete="name"
          spellCheck={false}
          aria-invalid={error !== null}
          onChange={(e) => {
            // Set only by real input, which is how the cleanup tells a typed name from one that
            // merely arrived through the name prop.
            edited.current = true;
            setText(e.target.value);
          }}
        />
        <Glyph
          size={16}
          path="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
        />
      </div>
      {error !== null && (
        <div className="account-name-error" data-testid="account-name-error">
          {error}
        </div>
      )}
    </div>
  );
}

function PilotImage() {
  const controller = useController(UserSettingsController);
  const picture = useRx(controller.profileImage);
  const uploading = useRx(controller.isUploadingImage);
  return (
    <div className="account-picture">
      <div className="account-picture-surface">
        <ProfilePicker
          imageUri={picture}
          showAddIcon
          minRadius={48}
          maxRadius={48}
          maxWidth={PICTURE_MAX_WIDTH}
          ratioX={1}
          ratioY={1}
          onImageSelected={(file) => {
            // The picker callback does not wait for the upload; progress shows through
            // isUploadingImage, and a failure ends in this handler.
            controller.uploadImage(file).catch((error: unknown) => {
              reportScreenError(error, "uploading the profile picture");
              showUnexpectedError();
            });
          }}
        />
        {uploading && <div className="account-picture-ring" role="progressbar" data-testid="picture-uploading" />}
      </div>
    </div>
  );
}

/** Opens the edit dialog of one total and applies what it closed with, however it was closed. */
export async function editTotal(
  field: TotalsField,
  title: string,
  controller: UserSettingsController,
  units: UnitConversion,
): Promise<boolean> {
  // Kept unchanged while the dialog is open, because applyTotalsDialog compares it with the final
  // text to decide whether anything was edited.
  const opened = totalsDialogText(field, controller, units);
  // The dialog closes without a result, so the text travels through this object instead. That way
  // a tap outside the dialog delivers the same text as the save button.
  const typed = { text: opened };
  await dialogs.show((close) => (
    <TotalsDialog
      title={title}
      initial={opened}
      hint={field === "flightTime" ? t().flightTimeMinutesHint : null}
      decimals={field === "maxAlt"}
      onChange={(v) => {
        typed.text = v;
      }}
      close={() => close()}
    />
  ));
  // Runs once the dialog has closed. Opening flights at "12" and closing at "14" writes 14;
  // closing at "12" writes nothing and gives false.
  return applyTotalsDialog(field, opened, typed.text, controller, units);
}

function TotalsDialog({
  title,
  initial,
  hint,
  decimals,
  onChange,
  close,
}: {
  title: string;
  initial: string;
  hint: string | null;
  decimals: boolean;
  onChange: (text: string) => void;
  close: () => void;
}) {
  // The input needs its own state to redraw, as changing the caller's object does not cause a
  // render. Both are updated on every change and must stay in step.
  const [text, setText] = useState(initial);
  return (
    <form
      className="account-dialog"
      data-testid="totals-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page. Enter in the
        // field and the save button both arrive here.
        e.preventDefault();
        close();
      }}
    >
      <h2 className="text-titleLarge">{title}</h2>
      <input
        className="account-dialog-field text-bodyLarge"
        data-testid="totals-field"
        aria-label={title}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this one number
        autoFocus
        inputMode={decimals ? "decimal" : "numeric"}
        value={text}
        onFocus={(e) => e.currentTarget.select()}
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
      />
      {hint !== null && <span className="account-dialog-hint text-bodySmall">{hint}</span>}
      <div className="account-dialog-actions">
        <button type="submit" className="account-dialog-action text-labelLarge">
          {t().saveTitle}
        </button>
      </div>
    </form>
  );
}

/** The pilot's totals; each row opens its edit dialog. */
export function UserStats({
  maxAltitude,
  flights,
  minutes,
}: {
  maxAltitude: number;
  flights: number;
  minutes: number;
}) {
  const controller = useController(UserSettingsController);
  // The initialiser runs once per mount, so later renders reuse the same object without another
  // registry lookup.
  const [units] = useState(() => registry.find(UnitConversion));
  const texts = t();
  // Calling edit only makes the tap handler; the dialog opens when the returned function runs.
  // Errors from the dialog's save end here.
  const edit = (field: TotalsField, title: string) => () => {
    editTotal(field, title, controller, units).catch((error: unknown) => {
      reportScreenError(error, "saving a flight total");
      showUnexpectedError();
    });
  };
  return (
    <SettingsChildContainer title={texts.statsTitle}>
      <UnitConversionWidget
        value={maxAltitude}
        unit="altitude"
        includeNameSuffix
        allowNegative={false}
        builder={(value) => (
          <KeyValueWidget title={texts.maxAltTitle} value={value} onTap={edit("maxAlt", texts.maxAltTitle)} />
        )}
      />
      <div className="account-divider" />
      <KeyValueWidget title={texts.flightsTitle} value={String(flights)} onTap={edit("flights", texts.flightsTitle)} />
      <div className="account-divider" />
      <KeyValueWidget
        title={texts.flightTimeTitle}
        value={flightTimeText(minutes)}
        onTap={edit("flightTime", texts.flightTimeTitle)}
      />
    </SettingsChildContainer>
  );
}

function AccountControls() {
  // The deletion page is pushed onto the panel that holds this view, so it opens within the
  // settings instead of as an app route.
  const panel = useSettingsPanelController();
  return (
    <SettingsChildContainer title="">
      <button
        type="button"
        className="account-delete text-labelLarge"
        onClick={() =>
          panel.pushPage(new SettingsPanelPage({ title: "", child: <DeleteAccountPage />, titleStyle: "close" }))
        }
      >
        {t().deleteAccountTitle}
      </button>
    </SettingsChildContainer>
  );
}

/** A titled flat card of the account page. */
export function SettingsChildContainer({ title, children }: { title: string; children: ReactNode }) {
  // An empty title leaves the heading out altogether, which AccountControls uses for its card.
  return (
    <section className="settings-child">
      {title !== "" && <h3 className="settings-child-title text-titleMedium">{title}</h3>}
      <div className="settings-child-card">{children}</div>
    </section>
  );
}

/**
 * Null and undefined leave out the value element, while an empty string still gets one.
 */
export function KeyValueWidget({ title, value, onTap }: { title: string; value?: string | null; onTap: () => void }) {
  return (
    <button type="button" className="key-value-row" onClick={onTap}>
      <span className="key-value-title">{title}</span>
      {value !== null && value !== undefined && <span className="key-value-value">{value}</span>}
    </button>
  );
}
