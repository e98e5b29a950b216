/*
 * Renders the audio cue settings and the page for choosing a voice. Both read the settings that
 * TTSSettingsController publishes and send changes back to it, so a stored change shows up in each
 * row that uses it. Until the settings arrive the value is null: rows then show fallbacks, and
 * switch changes are dropped. Most rows come from two tables that pair a settings field with its
 * text keys, and the voice page is reached through a row shown on iOS only.
 */
import { Fragment, useEffect, useState } from "react";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import type { TTSSettings, TTSVoice } from "../../../../persistence/models/tts_settings";
import { defaultTTSSettings } from "../../../../persistence/models/tts_settings";
import { tryPlatform } from "../../../../platform";
import { SettingsPanelPage, SubMenuSetting, ToggleSetting } from "../../../../widgets/settings";
import { TTSSettingsController } from "../../services/tts_settings_controller";
import { CheckIcon } from "../record_icons";
import "../record_cards.css";
import { IconButton } from "../../../../widgets/shared/icon_button";

/**
 * These names index TTSSettings directly and become the key passed to copyWith, so they must match
 * its field names exactly. A new switch needs its name here and a line in one of the two tables
 * below.
 */
type SwitchField =
  | "announceRecorderStatus"
  | "announceRecordingStatus"
  | "reportAltitude"
  | "reportElevation"
  | "reportGroundSpeed"
  | "reportWind"
  | "reportWaypoint"
  | "announceAirspaces"
  | "announceFlightTime"
  | "announceFuelLevel";

/**
 * Limits the tables to text keys that exist, so a misspelt key fails to compile instead of leaving
 * a row without a title.
 */
type TextKey = keyof ReturnType<typeof t>;

// The interval row sits between the recording status and the altitude.
const SWITCHES_BEFORE: readonly [SwitchField, TextKey, TextKey][] = [
  ["announceRecorderStatus", "recorderStatusTitle", "recorderStatusDescription"],
  ["announceRecordingStatus", "recordingStatusTitle", "recordingStatusDescription"],
];
const SWITCHES_AFTER: readonly [SwitchField, TextKey, TextKey][] = [
  ["reportAltitude", "altitudeTitle", "audioCueAltitudeDescription"],
  ["reportElevation", "heightAboveGroundTitle", "audioCueHeightAboveGroundDescription"],
  ["reportGroundSpeed", "groundSpeedTitle", "audioCueGroundSpeedDescription"],
  ["reportWind", "windTitle", "audioCueWindDescription"],
  ["reportWaypoint", "waypointTitle", "audioCueWaypointDescription"],
  ["announceAirspaces", "airspacesTitle", "audioCueAirspaceDescription"],
  ["announceFlightTime", "flightTimeTitle", "audioCueFlightTimeDescription"],
  ["announceFuelLevel", "fuelLevelTitle", "audioCueFuelLevelDescription"],
];

/**
 * Built once when the module loads and used only while no settings have arrived.
 */
const DEFAULTS = defaultTTSSettings();

/** Absent settings or fields count as on. */
function switchValue(settings: TTSSettings | null, field: SwitchField): boolean {
  // The ?? operator replaces only null and undefined, so a default of false stays off instead of
  // turning into on.
  if (!settings) return (DEFAULTS[field] as boolean | null) ?? true;
  return (settings[field] as boolean | null) ?? true;
}

/**
 * Each row subscribes to the settings itself, so the page need not pass them down.
 */
function SwitchRow({ field, title, description }: { field: SwitchField; title: TextKey; description: TextKey }) {
  const controller = useController(TTSSettingsController);
  const settings = useRx(controller.settings);
  const texts = t();
  return (
    <ToggleSetting
      title={texts[title] as string}
      subtitle={texts[description] as string}
      value={switchValue(settings, field)}
      onChanged={(value) => {
        // While the settings are null there is nothing to copy from, so the change is dropped;
        // otherwise one field is replaced and the others keep their values. The switch then
        // follows the value the controller publishes.
        if (settings) controller.updateSettings(settings.copyWith({ [field]: value }));
      }}
    />
  );
}

/**
 * Shows the interval in minutes though it is kept in seconds. The buttons are not disabled at the
 * ends of the range and check nothing here; the limits and the case of settings not yet loaded are
 * left to the controller.
 */
function IntervalRow() {
  const controller = useController(TTSSettingsController);
  const settings = useRx(controller.settings);
  const texts = t();
  // Whole minutes, rounded down: 300 seconds shows 5 and 90 shows 1. A missing interval counts as
  // 60 seconds, and missing settings also show 1.
  const minutes = settings ? Math.trunc((settings.intervalInSeconds ?? 60) / 60) : 1;
  return (
    <div className="settings-row">
      <span className="settings-row-texts">
        <span className="settings-row-title">{texts.intervalTitle}</span>
        <span className="settings-row-subtitle">{texts.audioCueIntervalDescription}</span>
      </span>
      <span className="tts-stepper">
        <IconButton
          className="tts-stepper-button"
          label={t().decreaseTitle}
          data-testid="interval-minus"
          onClick={() => controller.decreaseInterval()}
        >
          −
        </IconButton>
        <span className="tts-stepper-value text-titleMedium" data-testid="interval-value">
          {minutes}
        </span>
        <IconButton
          className="tts-stepper-button"
          label={t().increaseTitle}
          data-testid="interval-plus"
          onClick={() => controller.increaseInterval()}
        >
          +
        </IconButton>
      </span>
    </div>
  );
}

/**
 * The row's subtitle is the name of the stored voice, or null while none is chosen or the settings
 * are still loading.
 */
function VoiceRow() {
  const controller = useController(TTSSettingsController);
  const settings = useRx(controller.settings);
  const texts = t();
  return (
    <SubMenuSetting
      title={texts.voiceTitle}
      subtitle={settings?.voice?.name ?? null}
      page={new SettingsPanelPage({ title: texts.voiceTitle, titleStyle: "close", child: <TTSVoiceSelectionPage /> })}
    />
  );
}

/** What the in-flight voice says and how often; the speaking voice is chosen on iOS only. */
export function TTSSettingsPage() {
  // With no platform set, the optional chaining gives undefined and the voice row is left out.
  // Each row carries a key of its own, which the Fragment below uses again, so rows keep their
  // identity whether or not the voice row is there.
  const rows = [
    ...(tryPlatform()?.kind === "ios" ? [<VoiceRow key="voice" />] : []),
    ...SWITCHES_BEFORE.map(([f, title, d]) => <SwitchRow key={f} field={f} title={title} description={d} />),
    <IntervalRow key="interval" />,
    ...SWITCHES_AFTER.map(([f, title, d]) => <SwitchRow key={f} field={f} title={title} description={d} />),
  ];
  // The divider goes before each row but the first, whichever row that is, since the voice row may
  // be absent.
  return (
    <div className="tts-settings-page" data-testid="tts-settings-page">
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <hr className="record-divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** The installed English voices; a tap says a greeting in the voice and stores it. */
export function TTSVoiceSelectionPage() {
  const controller = useController(TTSSettingsController);
  const settings = useRx(controller.settings);
  const [voices, setVoices] = useState<TTSVoice[] | null>(null);
  // The voices are queried when the page mounts and kept in local state, while the mark on the
  // chosen one follows the controller's settings.
  useEffect(() => {
    let live = true;
    controller
      .getSystemVoices()
      .then((v) => live && setVoices(v))
      // A failed query leaves the progress indicator: there is nothing else to offer.
      .catch(() => {});
    // An answer that arrives after the page has closed is ignored.
    return () => {
      live = false;
    };
  }, [controller]);
  // Only null counts as loading. An empty array is truthy, so a device without a matching voice
  // gets an empty list and not an endless spinner.
  if (!voices) {
    return (
      <div className="record-progress" role="progressbar" data-testid="voices-loading">
        <span className="record-spinner" />
      </div>
    );
  }
  // The key joins name and locale because a name alone can repeat: Samantha may exist in en-US and
  // en-GB. The check mark compares names only, so both of those rows show it. It is hidden through
  // visibility, which keeps its space and stops the row from shifting when the choice changes.
  return (
    <div className="tts-voice-list">
      {voices.map((voice, i) => (
        <Fragment key={`${voice.name}-${voice.locale}`}>
          {i > 0 && <hr className="record-divider" />}
          <button type="button" className="settings-row" onClick={() => controller.selectAndPlayVoice(voice)}>
            <span className="settings-row-texts">
              <span className="settings-row-title">{voice.name}</span>
            </span>
            <span
              className="tts-voice-check"
              data-testid={settings?.voice?.name === voice.name ? "voice-checked" : undefined}
              style={{ visibility: settings?.voice?.name === voice.name ? "visible" : "hidden" }}
            >
              <CheckIcon />
            </span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}
