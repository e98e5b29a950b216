/*
 * Draws the bar over the flight analysis and carries out what its menu offers. The recording's
 * ownership and sharing setting decide the entries; a chosen entry's number travels up through the
 * nested lists to the menu, which closes and hands it to one dispatcher. That dispatcher exports,
 * deletes, opens a report mail or changes the sharing through the detail controller. The
 * controller's loading flag also drives the system bar colours and keeps the menu out of the bar
 * until the flight is there.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { dialogs } from "../../../framework/dialogs";
import { appNavigator } from "../../../framework/navigation";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { t } from "../../../generated/l10n";
import type { RecordingShareOptions } from "../../../persistence/enums/recording_share_options";
import { repositoryCloud } from "../../../persistence/repositories/cloud_access";
import { appLauncher } from "../../../platform/device/app_launcher";
import { type SystemBarsStyle, systemBars } from "../../../platform/device/system_bars";
import { V2ThemeData } from "../../../theme/v2_theme_data";
import { GlassContainer } from "../../../widgets/page/scaffold_views";
import { IconButton } from "../../../widgets/shared/icon_button";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { reportScreenError, showUnexpectedError } from "../../screen_errors";
import { RecordingDetailController } from "../recording_detail_controller";
import { type ExportKind, RecordingExportService } from "../recording_export_service";
import { reportMailUri, supportEmailAddress } from "./analysis_format";
import { ChevronRight, MoreVertIcon } from "./analysis_icons";

/** The menu's entries by value; the submenu rows (−1, −2) run nothing. */
export const MenuValue = {
  exportGpx: 0,
  exportKml: 1,
  delete: 2,
  reportUser: 3,
  private: 4,
  groups: 5,
  everyone: 6,
  exportRow: -1,
  sharingRow: -2,
} as const;

/**
 * The value is both the React key within a list and the number handed to the dispatcher, so it
 * must be unique. An entry with a submenu needs a negative value, because the menu stays open only
 * for those.
 */
interface MenuEntry {
  readonly value: number;
  readonly label: string;
  readonly enabled: boolean;
  readonly submenu?: readonly MenuEntry[];
  readonly danger?: boolean;
}

/** The entries offered: all of them on the pilot's own flight, only the report on another's. */
export function menuEntries(own: boolean, sharing: RecordingShareOptions): MenuEntry[] {
  const texts = t();
  if (!own) return [{ value: MenuValue.reportUser, label: texts.reportUserTitle, enabled: true }];
  // The sharing option in force is the one that can't be chosen: with "groups" set, the groups row
  // is disabled while private and everyone stay selectable.
  return [
    {
      value: MenuValue.exportRow,
      label: texts.exportTitle,
      enabled: true,
      submenu: [
        { value: MenuValue.exportGpx, label: texts.exportGPX, enabled: true },
        { value: MenuValue.exportKml, label: texts.exportKML, enabled: true },
      ],
    },
    {
      value: MenuValue.sharingRow,
      label: texts.sharingTitle,
      enabled: true,
      submenu: [
        { value: MenuValue.private, label: texts.privateTitle, enabled: sharing !== "private" },
        { value: MenuValue.groups, label: texts.myGroupsTitle, enabled: sharing !== "groups" },
        { value: MenuValue.everyone, label: texts.everyoneTitle, enabled: sharing !== "everyone" },
      ],
    },
    { value: MenuValue.delete, label: texts.deleteTitle, enabled: true },
  ];
}

/** Runs the chosen entry and waits for it. */
export async function more(value: number, controller: RecordingDetailController): Promise<void> {
  // Wrapped in a function so that the export service is looked up just for the two export entries;
  // deleting, reporting and sharing run without it.
  const exporter = () => registry.find(RecordingExportService);
  switch (value) {
    case MenuValue.exportGpx:
      await exportRecording("gpx", controller, exporter());
      return;
    case MenuValue.exportKml:
      await exportRecording("kml", controller, exporter());
      return;
    case MenuValue.delete:
      await deleteFlow(controller);
      return;
    case MenuValue.reportUser:
      await reportUser(controller);
      return;
    case MenuValue.private:
      await controller.toggleSharingOption("private");
      return;
    case MenuValue.groups:
      await controller.toggleSharingOption("groups");
      return;
    case MenuValue.everyone:
      await controller.toggleSharingOption("everyone");
      return;
    // Submenu rows and unknown numbers end here without effect.
    default:
      return;
  }
}

/** Writes the flight's track file and hands it on; a failure is reported and shown, nothing lost. */
async function exportRecording(
  kind: ExportKind,
  controller: RecordingDetailController,
  exporter: RecordingExportService,
): Promise<void> {
  // Both values are read once, before the first wait, so the export works on this pair even if the
  // controller moves on to another flight meanwhile. If either is missing, the choice ends
  // quietly, with no file and no message.
  const recording = controller.flightRecording.value;
  const segment = controller.flightData.value;
  if (!recording || !segment) return;
  try {
    await exporter.exportAndShare(kind, recording, segment, {
      logEvent: (name, parameters) => repositoryCloud().analytics.logEvent(name, parameters),
    });
  } catch (error) {
    // The error stops here, so the caller sees a normal completion and the menu's own catch
    // doesn't report it a second time.
    reportScreenError(error, "the flight's export");
    showUnexpectedError();
  }
}

/** Asks first; a delete that completes closes the dialog and then the screen. */
async function deleteFlow(controller: RecordingDetailController): Promise<void> {
  // The wrapper drops the click event that the cancel button would otherwise pass on as an
  // argument to the dialog's close function.
  await dialogs.show((close) => <DeleteDialog controller={controller} close={() => close()} />);
}

function DeleteDialog({ controller, close }: { controller: RecordingDetailController; close: () => void }) {
  const texts = t();
  const [busy, setBusy] = useState(false);
  return (
    <div className="analysis-dialog" data-testid="delete-dialog">
      <h2 className="text-titleLarge">{texts.deleteRecordingConfirmTitle}</h2>
      <p className="text-bodyMedium">{texts.deleteRecordingConfirmDescription}</p>
      <div className="analysis-dialog-actions">
        <button
          type="button"
          className="dialog-action danger text-labelLarge"
          disabled={busy}
          onClick={() => {
            // Set before the request starts, so the delete button is disabled while it runs and a
            // second tap can't send another delete. Success leaves it set, as the dialog is
            // closing; only a failure clears it to allow another try.
            setBusy(true);
            controller
              .deleteFlightRecording()
              .then(() => {
                close();
                appNavigator.pop();
              })
              .catch((e: unknown) => {
                // The dialog stays so the pilot sees nothing was deleted.
                setBusy(false);
                reportScreenError(e, "deleting a recording");
              });
          }}
        >
          {texts.deleteTitle}
        </button>
        <button type="button" className="dialog-action text-labelLarge" onClick={close}>
          {texts.cancelTitle}
        </button>
      </div>
    </div>
  );
}

async function reportUser(controller: RecordingDetailController): Promise<void> {
  const recording = controller.flightRecording.value;
  if (!recording) return;
  const uri = reportMailUri(recording.recordingId ?? "", recording.userId ?? "", supportEmailAddress);
  const launcher = appLauncher();
  // Asks first whether the device can open the mail link; if it can't, the choice ends without
  // opening anything.
  if (await launcher.canOpenUrl(uri)) await launcher.openUrl(uri);
}

function MenuList({
  entries,
  onChoose,
  testId,
}: {
  entries: readonly MenuEntry[];
  onChoose: (value: number) => void;
  testId: string;
}) {
  // Holds the value of the one expanded row, or null for none, so two submenus of the same list
  // are never open together. A nested list keeps its own state.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <div className="analysis-menu" role="menu" data-testid={testId}>
      {entries.map((e) => (
        <div key={e.value} className="analysis-menu-item-host">
          <button
            type="button"
            role="menuitem"
            className={`analysis-menu-item${e.danger ? " danger" : ""}`}
            disabled={!e.enabled}
            aria-haspopup={e.submenu ? "menu" : undefined}
            onClick={() => {
              // A second click on the open row folds it. With export (-1) open, clicking sharing
              // (-2) replaces it in one step.
              if (e.submenu) setOpen(open === e.value ? null : e.value);
              // Called for submenu rows too; the receiver tells them apart by their negative
              // value.
              onChoose(e.value);
            }}
          >
            <span>{e.label}</span>
            {e.submenu && <ChevronRight />}
          </button>
          {e.submenu && open === e.value && (
            <MenuList entries={e.submenu} onChoose={onChoose} testId={`submenu${e.value}`} />
          )}
        </div>
      ))}
    </div>
  );
}

function MoreMenu({ controller }: { controller: RecordingDetailController }) {
  const recording = useRx(controller.flightRecording);
  const [open, setOpen] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  // The document listens for presses only while the menu is open, and the cleanup removes the
  // listener on closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      // The host element holds the button as well as the list. Were the button counted as outside,
      // its press would close the menu and the click that follows would open it again.
      if (!host.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", onDown);
    return () => document.removeEventListener("pointerdown", onDown);
  }, [open]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without a recording.
  if (!recording) return null;
  const entries = menuEntries(controller.isUsersOwnRecording, recording.sharingOption);
  return (
    <div className="more-menu" ref={host}>
      <IconButton
        className="app-bar-button"
        data-testid="more-menu"
        label={t().moreOptionsTitle}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <MoreVertIcon />
      </IconButton>
      {open && (
        <MenuList
          entries={entries}
          testId="menu"
          onChoose={(value) => {
            // A negative value has only folded or unfolded a submenu, so the menu must stay open.
            if (value < 0) return;
            // Closes before the action starts, so a slow export or an open delete dialog doesn't
            // leave the menu on screen.
            setOpen(false);
            // Not awaited, so this catch is where a rejected sharing change or mail launch ends
            // up.
            more(value, controller).catch((e: unknown) => reportScreenError(e, "the analysis menu"));
          }}
        />
      )}
    </div>
  );
}

/** Light bars over the loading gradient; once loaded, the navigation bar takes the surface colour. */
export function analysisSystemBars(loading: boolean): SystemBarsStyle {
  // Zero alpha makes a bar transparent. With loading false, only the navigation bar changes, to
  // dark icons on the surface colour; the status bar keeps light icons in both states.
  return {
    statusBarIcons: "light",
    statusBarColor: 0x00000000,
    navigationBarIcons: loading ? "light" : "dark",
    navigationBarColor: loading ? 0x00000000 : V2ThemeData.buildLightTheme().colorScheme.surface,
  };
}

/** The frame of the analysis screen: a frosted app bar with back and, once loaded, the menu. */
export function RecordingAnalysisContainer({ children }: { children: ReactNode }) {
  const controller = registry.find(RecordingDetailController);
  const loading = useRx(controller.isLoading);
  useEffect(() => {
    void systemBars().apply(analysisSystemBars(loading));
  }, [loading]);
  // The bar is positioned over the body and takes no room in the layout, so the children extend
  // beneath it. The menu is mounted only while nothing loads, so a new load discards its open
  // state.
  return (
    <div className="analysis-container">
      <div className="analysis-body">{children}</div>
      <GlassContainer
        opacity={0.05}
        blur={2}
        color={0xffbdbdbd}
        // The menu drops below the bar: clipped to it, only a strip of the menu would show.
        style={{ position: "absolute", top: 0, left: 0, right: 0, overflow: "visible" }}
      >
        <header className="analysis-app-bar">
          <IconButton
            className="app-bar-button"
            data-testid="analysis-back"
            label={t().backTitle}
            onClick={() => appNavigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <span className="flex-gap" />
          {!loading && <MoreMenu controller={controller} />}
        </header>
      </GlassContainer>
    </div>
  );
}
