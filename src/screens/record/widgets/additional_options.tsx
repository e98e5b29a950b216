/*
 * Draws the rows for sharing, auto stop, landscape view, audio cues and airspaces on the record
 * page. The sharing and switch rows receive an observable from `FlightRecordingService`, redraw
 * when it changes and write the new choice straight back to it, so no row keeps its own copy. Rows
 * with more to choose open a page in the shared settings panel. Only the open state of a help text
 * is local to a row.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import type { Rx } from "../../../framework/rx";
import { t } from "../../../generated/l10n";
import { type RecordingShareOptions, RecordShareOptionsExt } from "../../../persistence/enums/recording_share_options";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";
import { SettingsPanelPage, useSettingsPanelController } from "../../../widgets/settings";
import { FlightRecordingService } from "../services/flight_recording_service";
import { CheckIcon, GroupWorkIcon, HelpOutlineIcon, LockIcon, PublicIcon } from "./record_icons";
import { AirspaceListSettingPage } from "./settings/airspaces/airspace_list_setting_page";
import { TTSSettingsPage } from "./settings/tts_settings_page";
import "./record_cards.css";

/**
 * The order shown in the picker, from the narrowest audience to the widest. An option missing from
 * this list cannot be chosen there.
 */
const SHARE_ORDER: readonly RecordingShareOptions[] = ["private", "groups", "everyone"];

/**
 * Reads the translations on each call; texts kept in a module constant would stay in the language
 * active at import.
 */
function shareOptionTexts(option: RecordingShareOptions): { title: string; description: string } {
  const texts = t();
  switch (option) {
    case "private":
      return { title: texts.privateTitle, description: texts.privateDescription };
    case "groups":
      return { title: texts.myGroupsTitle, description: texts.myGroupsDescription };
    // Covers `everyone` and any option without a case, so a new sharing option needs its own case
    // here and in `ShareOptionIcon`, or it will be presented as public.
    default:
      return { title: texts.everyoneTitle, description: texts.everyoneDescription };
  }
}

function ShareOptionIcon({ option }: { option: RecordingShareOptions }) {
  if (option === "private") return <LockIcon />;
  if (option === "groups") return <GroupWorkIcon />;
  return <PublicIcon />;
}

/** A help text shown above its anchor only when asked for; a tap anywhere closes it. */
function HelpBubble({ text, open, onClose }: { text: string; open: boolean; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A closed bubble adds no document listener, so a page with many rows listens only for those
    // that are open.
    if (!open) return;
    const close = (e: PointerEvent) => {
      // A press inside the bubble leaves it open; one elsewhere reports through `onClose`, and the
      // parent changes the state.
      if (!ref.current?.contains(e.target as Node)) onClose();
    };
    document.addEventListener("pointerdown", close);
    // Runs when the bubble closes, when it unmounts and when `onClose` changes. `Toggle` passes a
    // new function on each render, so without this cleanup old listeners would pile up while the
    // bubble is open.
    return () => document.removeEventListener("pointerdown", close);
  }, [open, onClose]);
  // Stays below the hooks, because React needs the same hooks to run on each render, open or
  // closed.
  if (!open) return null;
  return (
    <div ref={ref} className="help-bubble text-bodyMedium" role="tooltip">
      {text}
    </div>
  );
}

/**
 * The title and the switch are separate controls: with `onTap` the title becomes a button with a
 * divider before the switch, without it the title is plain text. Tapping the title never changes
 * the value.
 */
function Toggle({
  title,
  subtitle,
  value,
  description,
  onChanged,
  onTap,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  /**
   * Serves twice, as the text of the bubble and as the accessible name of the help button.
   */
  description: string;
  onChanged: (value: boolean) => void;
  onTap?: () => void;
}) {
  // Several rows share the page, so each switch needs an element id of its own.
  const id = useId();
  const [help, setHelp] = useState(false);
  const texts = (
    <>
      <span className="option-title text-titleSmall">{title}</span>
      {subtitle && <span className="option-subtitle text-labelMedium">{subtitle}</span>}
    </>
  );
  return (
    <div className="option-row">
      <div className="option-texts">
        <HelpBubble text={description} open={help} onClose={() => setHelp(false)} />
        <span className="option-title-line">
          {onTap ? (
            <button type="button" className="option-tap" onClick={onTap}>
              {texts}
            </button>
          ) : (
            <span className="option-tap">{texts}</span>
          )}
          <button
            type="button"
            className="option-help"
            aria-label={description}
            data-testid="option-help"
            onClick={() => setHelp((v) => !v)}
          >
            <HelpOutlineIcon size={18} />
          </button>
        </span>
      </div>
      {onTap && <span className="option-vertical-divider" />}
      <input
        id={id}
        type="checkbox"
        role="switch"
        aria-label={title}
        aria-checked={value}
        className="settings-switch"
        checked={value}
        onChange={(e) => onChanged(e.currentTarget.checked)}
      />
    </div>
  );
}

/**
 * Keeps no state: it reports the tapped option and shows as pressed whatever the parent marks as
 * selected.
 */
function ShareOptionToggle({
  option,
  onChosen,
  selected,
}: {
  option: RecordingShareOptions;
  onChosen: (option: RecordingShareOptions) => void;
  selected: boolean;
}) {
  const { title, description } = shareOptionTexts(option);
  return (
    <button
      type="button"
      className={`share-option${selected ? " selected" : ""}`}
      aria-pressed={selected}
      onClick={() => onChosen(option)}
    >
      <ShareOptionIcon option={option} />
      <span className="share-option-texts">
        <span className="text-titleMedium">{title}</span>
        <span className="text-bodyMedium">{description}</span>
      </span>
      <span className="share-option-check">{selected && <CheckIcon />}</span>
    </button>
  );
}

/** One choice, then the panel closes. */
function ShareOptionPicker({
  description,
  onChosen,
  current,
}: {
  description: string;
  onChosen: (option: RecordingShareOptions) => void;
  current: RecordingShareOptions;
}) {
  const panel = useSettingsPanelController();
  return (
    <div className="share-option-picker">
      <p className="share-option-description text-titleLarge">{description}</p>
      {SHARE_ORDER.map((option) => (
        <ShareOptionToggle
          key={option}
          option={option}
          selected={option === current}
          onChosen={(o) => {
            // The choice is written before the page closes. Tapping the option already selected
            // takes the same path, so it closes the panel too.
            onChosen(o);
            panel.popPage();
          }}
        />
      ))}
    </div>
  );
}

export function SharingToggle({
  title,
  description,
  value,
}: {
  title: string;
  description: string;
  /**
   * The observable itself is passed, not its content, since the row both follows it and lets the
   * picker write to it.
   */
  value: Rx<RecordingShareOptions>;
}) {
  // This also becomes the picker's `current` when the panel opens. The open page keeps that value,
  // which suffices because the first choice closes it.
  const current = useRx(value);
  const panel = useSettingsPanelController();
  const texts = t();
  return (
    <button
      type="button"
      className="option-row sharing-row"
      onClick={() =>
        void panel.open(
          new SettingsPanelPage({
            title,
            titleStyle: "close",
            child: <ShareOptionPicker description={description} current={current} onChosen={(o) => value.set(o)} />,
          }),
        )
      }
    >
      <span className="option-title text-titleSmall">{title}</span>
      <span className="sharing-current text-bodyMedium">
        {RecordShareOptionsExt.toUserFriendlyName(current, texts)}
      </span>
    </button>
  );
}

/**
 * Connects a boolean observable to the stateless `Toggle`, so a change from elsewhere, such as the
 * stored settings arriving, moves the switch as well.
 */
function BooleanToggle(props: {
  value: Rx<boolean>;
  title: string;
  subtitle?: string;
  description: string;
  onTap?: () => void;
}) {
  const value = useRx(props.value);
  return (
    <Toggle
      title={props.title}
      subtitle={props.subtitle}
      description={props.description}
      value={value}
      onChanged={() => props.value.set(!props.value.value)}
      onTap={props.onTap}
    />
  );
}

function AirspacesOption() {
  const repository = useController(DownloadedAirspaceRepository);
  // Following the list keeps the count on the row up to date when the set of downloaded airspaces
  // changes; an empty list shows 0.
  const downloads = useRx(repository.downloadedAirspaces);
  const panel = useSettingsPanelController();
  const texts = t();
  return (
    <button
      type="button"
      className="option-row airspaces-row"
      onClick={() =>
        void panel.open(
          new SettingsPanelPage({
            title: texts.airspacesTitle,
            titleStyle: "close",
            child: <AirspaceListSettingPage />,
          }),
        )
      }
    >
      <span className="option-texts">
        <span className="option-title text-titleSmall">{texts.airspacesTitle}</span>
        <span className="option-subtitle text-labelMedium">{texts.airspaceToggleSubtitle}</span>
      </span>
      <span className="sharing-current text-titleMedium" data-testid="airspace-count">
        {downloads.length}
      </span>
    </button>
  );
}

/** Who sees the flight, auto stop, landscape, audio cues and airspaces; each row follows its own value. */
export function AdditionalOptions() {
  // Passes the observables on without reading them, so changing one value redraws its row and not
  // the whole list. Audio cues is the only switch row given an `onTap`: its title opens the voice
  // settings while the switch turns the cues on or off.
  const service = useController(FlightRecordingService);
  const panel = useSettingsPanelController();
  const texts = t();
  return (
    <div className="additional-options">
      <SharingToggle
        title={texts.shareLocationToggleTitle}
        description={texts.shareLocationDescription}
        value={service.shareLocation}
      />
      <hr className="record-divider dark" />
      <SharingToggle
        title={texts.shareRecordingsToggleTitle}
        description={texts.shareRecordingDescription}
        value={service.shareRecording}
      />
      <hr className="record-divider dark" />
      <BooleanToggle value={service.autoStop} title={texts.autoStopTitle} description={texts.autoStopDescription} />
      <hr className="record-divider dark" />
      <BooleanToggle
        value={service.landscapeMode}
        title={texts.landscapeViewTitle}
        description={texts.landscapeViewDescription}
      />
      <hr className="record-divider dark" />
      <BooleanToggle
        value={service.audioCuesEnabled}
        title={texts.audioCuesTitle}
        subtitle={texts.audioCuesSubtitle}
        description={texts.audioCuesDescription}
        onTap={() =>
          void panel.open(
            new SettingsPanelPage({ title: texts.audioCuesTitle, titleStyle: "close", child: <TTSSettingsPage /> }),
          )
        }
      />
      <hr className="record-divider dark" />
      <AirspacesOption />
    </div>
  );
}
